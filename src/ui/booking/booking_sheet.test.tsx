// @vitest-environment jsdom
// The booking sheet against the devserver: what each mode shows, what its
// submit sends (and with which key), and what it refuses.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, createEvent, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Order, type IdName } from '../../api';
import { addDays, todayBase, ymd } from '../../dates';
import { AppState } from '../../state';
import { trackReplies } from '../../test/replies';
import { signedIn } from '../../test/signed_in';
import { startDevServer } from '../../test/test_server';
import { haptics } from '../../toolkit/haptics';
import { systemBack } from '../../toolkit/back';
import { OrderDays } from './booking_avail';
import { Reveal, showBookingSheet } from './booking_sheet_open';
import { BookingDraftSheet, type BookingDraftResult } from './booking_sheet';
import { courseTitle, dateChoiceKeys } from './booking_sheet_logic';

/**
 * One devserver backs the tests here, and they read three things from it: the request log, the
 * seeded data and the replies it is told to spoil. A typical test mounts a sheet with open, drives
 * it by test id through click, firstFree and firstRoom, then awaits the result promise and
 * compares it with the body the server logged. Faults must be set before the click that triggers
 * the request. Indexing posts from 0 relies on the log holding no submits from an earlier test.
 */
const dev = startDevServer();
/**
 * Knows when replies are still outstanding; the hook below waits on it between tests.
 */
const replies = trackReplies();

// A sheet reads its day choices one after another; closed, it stops after the read in flight. Each test
// waits for that read, so none of them lands in the next test's reset data or its request log.
afterEach(async () => {
  // Unmounting has to come first. Waiting while the sheet is still mounted could end in the gap
  // between two of its day reads, and the next read would then start after the wait.
  cleanup();
  await replies.idle();
});

/**
 * The result travels inside an object on purpose. An async function that returned the promise
 * itself would have it flattened, and awaiting open would then hang until the sheet closed. It
 * resolves to null when the sheet closes without a booking.
 */
interface Opened {
  app: AppState;
  days: OrderDays;
  staff: IdName[];
  rooms: IdName[];
  result: Promise<BookingDraftResult | null>;
}

/**
 * What is left out falls back to a create sheet for tomorrow, 60 minutes, with no staff and no
 * start. Pass app to reopen a sheet under the same session, and days to hand it a cache that is
 * already filled.
 */
interface OpenArgs {
  dateKey?: string;
  minutes?: number;
  staffIds?: number[];
  startMin?: number | null;
  rebook?: Order | null;
  remote?: boolean;
  app?: AppState;
  days?: OrderDays;
  onUnsure?: (dateKey: string) => void;
}

/**
 * A day ahead, so the hour at which the tests run does not turn its starts into past ones. It is
 * fixed once, when the module loads.
 */
const TOMORROW = ymd(addDays(todayBase(), 1));

const appFor = () => signedIn(dev);

/**
 * Mounts the sheet through the real opener, so closing, system back and the result promise take
 * the same path as in the app.
 */
async function open(a: OpenArgs = {}): Promise<Opened> {
  const app = a.app ?? (await appFor());
  // Loaded before mounting because the sheet takes both lists as props. The same arrays are
  // returned, so a test can turn an id into the name it expects on screen.
  const [staff, rooms] = await Promise.all([app.api.staff(), app.api.rooms()]);
  const days = a.days ?? new OrderDays(app.api);
  // The assertion is needed because the assignment happens inside the act callback, which the
  // compiler cannot see running before the return.
  let result!: Promise<BookingDraftResult | null>;
  act(() => {
    result = showBookingSheet<BookingDraftResult>((close) => (
      <BookingDraftSheet
        app={app}
        days={days}
        staff={staff}
        rooms={rooms}
        dateKey={a.dateKey ?? TOMORROW}
        minutes={a.minutes ?? 60}
        staffIds={new Set(a.staffIds ?? [])}
        startMin={a.startMin ?? null}
        rebook={a.rebook ?? null}
        remote={a.remote ?? false}
        reveal={new Reveal()}
        close={close}
        onUnsure={a.onUnsure}
      />
    ));
  });
  // Waits for the sheet only, not for its day to load; firstFree does that second wait.
  await screen.findByTestId('booking-draft');
  return { app, days, staff, rooms, result };
}

/**
 * Throws when the id is missing or appears twice, so checks for absence use queryByTestId instead.
 */
const tid = (id: string) => screen.getByTestId(id);

/** A slow drag of the sheet's head, 150 px down over 1.5 s. */
function dragHead(): void {
  const head = tid('bd-head');
  const at = (type: 'pointerDown' | 'pointerMove' | 'pointerUp', y: number, t: number) => {
    // The event is built first and sent later, which leaves room to set its time stamp in between.
    const ev = createEvent[type](head, { pointerId: 1, button: 0, clientY: y });
    // The platform's stamp cannot be given in the init.
    Object.defineProperty(ev, 'timeStamp', { value: t });
    fireEvent(head, ev);
  };
  // The stamps make the speed explicit. Fifteen moves of 10 px, 100 ms apart, run from y 110 at
  // 1100 to y 250 at 2500, which is 0.1 px per ms. The release comes 100 ms later at the same y,
  // so the gesture is a long drag and not a flick.
  at('pointerDown', 100, 1000);
  for (let y = 10; y <= 150; y += 10) at('pointerMove', 100 + y, 1000 + y * 10);
  at('pointerUp', 250, 2600);
}
const click = (id: string) => fireEvent.click(tid(id));

/** The first start the chosen staff can take on the sheet's day, once the day has loaded. */
async function firstFree(): Promise<number> {
  // waitFor retries as long as the callback throws, which covers both a time list that is not
  // there yet and one without a free pill.
  const pill = await waitFor(() => {
    const el = screen.getByTestId('bd-times').querySelector('[data-look="free"]');
    if (!el) throw new Error('no free start yet');
    return el as HTMLElement;
  });
  // The minute of day is read from the test id: bd-time-600 gives 600, which is 10:00.
  return Number(pill.dataset.testid!.slice('bd-time-'.length));
}

/**
 * Returns the test id and not the element, so callers look the room up again after a render. It
 * throws when the section lists no room.
 */
function firstRoom(): string {
  return (within(tid('bd-rooms')).getAllByRole('button')[0] as HTMLElement).dataset.testid!;
}

/**
 * Matches method and exact path, so the sheet's background reads never count as submits.
 */
const posts = (path: string) => dev.log().filter((r) => r.method === 'POST' && r.path === path);
const bodyOf = (r: { body: unknown }) => r.body as Record<string, unknown>;

/** A free start and a room for technician 5002 tomorrow, then a walk-in name. */
async function fillCreate(name = '王女士'): Promise<{ start: number; room: string }> {
  // The order matters. The customer section opens only once both a start and a room are chosen,
  // and the name field is not rendered before that.
  const start = await firstFree();
  click(`bd-time-${start}`);
  const room = firstRoom();
  click(room);
  await waitFor(() => expect(tid('bd-second').dataset.open).toBe('true'));
  fireEvent.change(tid('bd-guest-name'), { target: { value: name } });
  return { start, room };
}

describe('create mode', () => {
  it('walks from time and room to customer and projects, and creates the appointment', async () => {
    // With one staff member chosen, that person's name is the title, and the missing start is the
    // first thing the hint asks for.
    const o = await open({ staffIds: [5002], startMin: null });
    expect(tid('bd-title').textContent).toBe(o.staff.find((s) => s.id === 5002)!.name);
    expect(tid('bd-subtitle').textContent).toBe('1 小时 · 待定时间');
    expect(tid('bd-hint-missing').textContent).toBe('还没选开始时间');
    expect(tid('bd-second').dataset.open).toBe('false');
    expect(screen.queryByTestId('bd-guest-name')).toBeNull();
    expect(tid('bd-submit').textContent).toBe('确认预约');
    expect((tid('bd-submit') as HTMLButtonElement).disabled).toBe(true);

    const start = await firstFree();
    click(`bd-time-${start}`);
    // Both half hours of the hour are marked.
    expect([tid(`bd-time-${start}`).dataset.look, tid(`bd-time-${start + 30}`).dataset.look]).toEqual(['selected', 'selected']);
    expect(tid('bd-hint-missing').textContent).toBe('还没选房间');
    const room = firstRoom();
    const roomId = Number(room.slice('bd-room-'.length));
    const roomName = o.rooms.find((r) => r.id === roomId)!.name;
    click(room);
    // Step two: the time section closes, the customer opens, 改时间 shows, the hint goes.
    expect(tid('bd-time-collapse').dataset.open).toBe('false');
    expect(tid('bd-second').dataset.open).toBe('true');
    expect(screen.queryByTestId('bd-hint')).toBeNull();
    expect(tid('bd-subtitle').textContent).toContain(` · ${roomName}`);
    expect((tid('bd-submit') as HTMLButtonElement).disabled).toBe(true);

    // The spaces around the name are part of the test: the request and the result below both carry
    // it trimmed.
    fireEvent.change(tid('bd-guest-name'), { target: { value: ' 王女士 ' } });
    fireEvent.change(tid('bd-guest-mobile'), { target: { value: '13812345678' } });
    // Grouping is display only. The field shows 3-4-4 digits, the counter counts the 11 digits,
    // and the request below carries them without spaces.
    expect((tid('bd-guest-mobile') as HTMLInputElement).value).toBe('138 1234 5678');
    expect(tid('bd-guest-mobile-count').textContent).toBe('11/11');
    const [project] = await screen.findAllByTestId(/^bd-project-\d+$/);
    const pid = Number(project.dataset.testid!.slice('bd-project-'.length));
    fireEvent.click(project);
    // Read before the submit, because the sheet that holds it goes away once the booking succeeds.
    const key = tid('booking-draft').dataset.key!;
    haptics.clearLog();
    click('bd-submit');
    // The result settles only after the server has answered, so the request is already in the log
    // when it is read next.
    const r = (await o.result)!;

    const [sent] = posts('/workapp/Orders/addOrder');
    const b = bodyOf(sent);
    expect(b.clientKey).toBe(key);
    // A walk-in is sent with member id 0 and an empty sex.
    expect([b.orders_name, b.orders_mobile, b.sex, b.member_user_id, b.room_id, b.order_date]).toEqual(['王女士', '13812345678', '', 0, roomId, TOMORROW]);
    // The request names each half hour by its start, not a range: a start of 600 for 60 minutes
    // gives 10:00 and 10:30.
    expect(b.order_hours).toEqual([start, start + 30].map((m) => `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`));
    expect([b.staff_ids, b.project_list]).toEqual([[5002], [pid]]);
    expect(haptics.log()).toContain('heavy');
    // The last value counts days from today, so tomorrow is 1.
    expect([r.dateKey, r.startMin, r.minutes, r.roomName, r.guestName, r.rebooked, r.dateOffset]).toEqual([TOMORROW, start, 60, roomName, '王女士', false, 1]);
    expect(r.orderNo).not.toBe('');
    // The appointment is on the day's list.
    const day = await o.app.api.orders(TOMORROW);
    expect(day.find((x) => x.orderNo === r.orderNo)?.staffIds).toEqual([5002]);
  });

  it('keeps the sheet after a failed submit and sends the same key again; a new sheet has a new key', async () => {
    const o = await open({ staffIds: [5002] });
    await fillCreate();
    // The server answers here, but with an error code in the envelope. That is a definite refusal,
    // so the sheet stays editable, unlike the lost reply in the next test. It applies to one
    // request; the second click goes through.
    dev.fault({ path: '/workapp/Orders/addOrder', envelopeCode: 500, message: '后台忙' });
    haptics.clearLog();
    click('bd-submit');
    expect((await screen.findByTestId('bd-error')).textContent).toBe('后台忙');
    expect(haptics.log()).toContain('vibrate');
    expect((tid('bd-submit') as HTMLButtonElement).disabled).toBe(false);
    expect(tid('bd-submit').textContent).toBe('确认预约');
    expect((tid('bd-guest-name') as HTMLInputElement).value).toBe('王女士');
    click('bd-submit');
    const first = (await o.result)!;
    const keys = posts('/workapp/Orders/addOrder').map((r) => bodyOf(r).clientKey);
    // Both attempts reach the log, the refused one included.
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    // The old sheet must be off the page before another opens, or two elements would share each
    // test id and the lookups would throw.
    await waitFor(() => expect(screen.queryByTestId('booking-draft')).toBeNull());

    // Another opening of the sheet (on a fresh day cache, as the board seeds it after a booking) has a key of its own.
    const again = await open({ app: o.app, staffIds: [5002] });
    await fillCreate('李先生');
    click('bd-submit');
    const second = (await again.result)!;
    const all = posts('/workapp/Orders/addOrder').map((r) => bodyOf(r).clientKey);
    expect(all).toHaveLength(3);
    expect(all[2]).not.toBe(all[0]);
    expect(second.orderNo).not.toBe(first.orderNo);
  });

  it('after a reply lost on the way offers only the same booking again, or closing', async () => {
    // Collects the day keys reported through onUnsure. It holds one entry after the lost reply and
    // still one after the repeat, so a successful repeat reports nothing new.
    const told: string[] = [];
    const o = await open({ staffIds: [5002], onUnsure: (k) => told.push(k) });
    const { room } = await fillCreate();
    // The server makes the appointment; its answer never arrives.
    dev.fault({ path: '/workapp/Orders/addOrder', dropReply: true });
    click('bd-submit');
    expect((await screen.findByTestId('bd-unsure')).textContent).toContain('只能原样再提交');
    expect(tid('bd-error-text').textContent).toContain('连不上服务器');
    expect(told).toEqual([TOMORROW]);
    expect([tid('bd-submit').textContent, tid('bd-cancel').textContent]).toEqual(['原样再提交', '关闭']);
    expect(screen.queryByTestId('bd-edit-time')).toBeNull();
    // Asks the server directly instead of the sheet, so it counts what was really stored under
    // this customer's name.
    const made = () => o.app.api.orders(TOMORROW).then((l) => l.filter((x) => x.name === '王女士'));
    // The booking already exists although the sheet saw a failure. This is why a changed
    // resubmission must not be possible: it could leave two appointments.
    expect(await made()).toHaveLength(1);

    // What was sent stays as it was: the time section stays shut (its rooms gone once it has folded), the rest inert.
    await waitFor(() => expect(tid('bd-time-collapse').dataset.phase).toBe('closed'));
    expect(screen.queryByTestId(room)).toBeNull();
    // fireEvent dispatches straight to the element and does not honour inert, so the unchanged
    // name shows that the sheet itself ignores the edit.
    fireEvent.change(tid('bd-guest-name'), { target: { value: '李先生' } });
    click('bd-guesttype-会员');
    expect((tid('bd-guest-name') as HTMLInputElement).value).toBe('王女士');
    expect(tid('bd-content').hasAttribute('inert')).toBe(true);

    click('bd-submit');
    const r = (await o.result)!;
    const sent = posts('/workapp/Orders/addOrder').map(bodyOf);
    expect(sent).toHaveLength(2);
    // Compares whole bodies, the client key included. Any field that drifted between the two
    // attempts would fail here.
    expect(sent[1]).toEqual(sent[0]);
    expect([r.guestName, r.dateKey]).toEqual(['王女士', TOMORROW]);
    // The server answered the repeat with the first appointment: still one.
    expect((await made()).map((x) => x.orderNo)).toEqual([r.orderNo]);
    expect(told).toEqual([TOMORROW]);
  });

  it('cannot be closed while its submit runs', async () => {
    const o = await open({ staffIds: [5002] });
    await fillCreate();
    // The delay opens a 400 ms window for trying each way out. The error at its end keeps the
    // sheet on screen, so the last part can show that closing works again.
    dev.fault({ path: '/workapp/Orders/addOrder', delayMs: 400, envelopeCode: 500, message: '超时了' });
    click('bd-submit');
    expect(tid('bd-submit').textContent).toBe('提交中…');
    expect((tid('bd-cancel') as HTMLButtonElement).disabled).toBe(true);
    click('bd-cancel');
    // Each back press gets its own act, so the second one meets whatever state the first has left.
    act(() => {
      systemBack();
    });
    act(() => {
      systemBack();
    });
    fireEvent.keyDown(document, { key: 'Escape' });
    dragHead();
    // An empty transform means the drag did not even move the sheet, which is stricter than
    // checking that it stayed open.
    expect(tid('booking-draft').style.transform).toBe('');
    expect(tid('booking-sheet').dataset.phase).not.toBe('leaving');
    expect((await screen.findByTestId('bd-error')).textContent).toBe('超时了');
    // Once it has failed, the sheet closes as usual (here dragged away by its head) and without a result.
    dragHead();
    expect(await o.result).toBeNull();
  });

  it('offers the store hours and lets only free and chosen starts be tapped; 改时间 reopens the time', async () => {
    // Store 340 opens 10:00 to 22:00.
    await open({ staffIds: [5002], dateKey: TOMORROW });
    await firstFree();
    const pills = within(tid('bd-times')).getAllByRole('button').map((e) => Number(e.dataset.testid!.slice('bd-time-'.length)));
    // Starts run every 30 minutes from 600 (10:00) to 1290 (21:30), so (1290 - 600) / 30 + 1 = 24
    // pills. The last is half an hour before closing at 1320.
    expect([pills[0], pills[pills.length - 1], pills.length]).toEqual([600, 1290, 24]);
    // 21:30 cannot hold an hour before closing: taken, and a tap does nothing.
    expect(tid('bd-time-1290').dataset.look).toBe('taken');
    haptics.clearLog();
    click('bd-time-1290');
    expect(tid('bd-time-1290').dataset.look).toBe('taken');
    expect(tid('bd-subtitle').textContent).toBe('1 小时 · 待定时间');
    // No haptic at all for a refused tap; the accepted one below gives exactly one light tick.
    expect(haptics.log()).toEqual([]);
    const start = await firstFree();
    click(`bd-time-${start}`);
    expect(haptics.log()).toEqual(['light']);
    const room = firstRoom();
    click(room);
    click('bd-edit-time');
    // 改时间 reopens the time section with nothing chosen.
    expect(tid('bd-time-collapse').dataset.open).toBe('true');
    expect(tid('bd-subtitle').textContent).toBe('1 小时 · 待定时间');
  });

  it('opened without staff offers no date and no free start, and books the given start with no staff', async () => {
    // The day choices come from a cache the board has filled: the sheet's own reads, one day after another, are not the point here.
    const app = await appFor();
    const days = new OrderDays(app.api);
    // Loads the date choices side by side before the sheet opens, so the check for an empty date
    // list is not simply passing because nothing has arrived yet.
    await Promise.all(dateChoiceKeys().map((k) => days.load(k)));
    const o = await open({ app, days, staffIds: [], startMin: 720 });
    expect(tid('bd-title').textContent).toBe('未指定人员');
    await waitFor(() => expect(tid('bd-times')).toBeTruthy());
    // Every day is in and none of them is offered.
    await waitFor(() => expect(within(tid('bd-dates')).queryAllByRole('button')).toHaveLength(0));
    // Nothing is free without staff, yet the start handed in, 720 or 12:00, stays selected and can
    // be booked.
    expect(tid('bd-times').querySelector('[data-look="free"]')).toBeNull();
    expect(tid('bd-time-720').dataset.look).toBe('selected');
    click(firstRoom());
    fireEvent.change(tid('bd-guest-name'), { target: { value: '张三' } });
    click('bd-submit');
    const r = (await o.result)!;
    expect(bodyOf(posts('/workapp/Orders/addOrder')[0]).staff_ids).toEqual([]);
    expect(r.staffNames).toEqual([]);
  });
});

describe('customers', () => {
  it('finds a member after the pause, shows the card and books the course by name', async () => {
    const o = await open({ staffIds: [5002] });
    // Taken from the server's own seed with a course and a level, because the test needs a course
    // to book from the member card.
    const member = dev.s.db.base.members.find((m) => m.storeId === 340 && m.courses.length > 0 && m.level !== '')!;
    // Leaves a walk-in name typed in. Switching to a member must drop it, and the request below
    // carries the member's name instead.
    await fillCreate();
    click('bd-guesttype-会员');
    expect(screen.queryByTestId('bd-guest-name')).toBeNull();
    fireEvent.change(tid('bd-member-q'), { target: { value: member.mobile.slice(-4) } });
    // Typing alone sends nothing yet; the search waits for the pause that the next test measures.
    expect(dev.log().some((r) => r.path === '/workapp/Orders/searchMemeberList')).toBe(false);
    const chip = await screen.findByTestId(`bd-member-${member.id}`);
    fireEvent.click(chip);
    // The card shows an ellipsis until the member's facts have loaded.
    await waitFor(() => expect(tid('bd-fact-courses').textContent).not.toBe('…'));
    expect(tid('bd-member-box').textContent).toContain(member.name);
    const course = member.courses[0];
    fireEvent.click(await screen.findByTestId(`bd-course-${course.id}`));
    const title = courseTitle(course.name);
    // A course is tied to projects by its title, not by an id, so the expected list holds each
    // project whose name equals that title.
    const ids = (await o.app.api.projects()).filter((p) => p.projectName === title).map((p) => p.projectId);
    click('bd-submit');
    const r = (await o.result)!;
    const b = bodyOf(posts('/workapp/Orders/addOrder')[0]);
    expect([b.orders_name, b.member_user_id, b.orders_mobile, b.sex, b.project_list]).toEqual([member.name, member.id, member.mobile, member.gender === 1 ? '男' : '女', ids]);
    expect(r.projectLabel).toBe(`${title}（扣次）`);
  });

  it('searches once, 300 ms after the last keystroke, each key restarting the pause', async () => {
    await open({ staffIds: [5002] });
    const member = dev.s.db.base.members.find((m) => m.storeId === 340)!;
    const keys = member.mobile.slice(-4);
    await fillCreate();
    click('bd-guesttype-会员');
    // Empties the log in place, so the searches counted at the end are only those typed from here
    // on.
    dev.log().length = 0;
    // Only the pause's clock is faked: the search itself still goes to the stand-in.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const searching = () => screen.queryByText('正在搜…') !== null;
      // Keys 200 ms apart: 600 ms pass after the first, and no search starts in between.
      for (let i = 1; i <= keys.length; i++) {
        fireEvent.change(tid('bd-member-q'), { target: { value: keys.slice(0, i) } });
        act(() => vi.advanceTimersByTime(i < keys.length ? 200 : 299));
        expect(searching()).toBe(false);
      }
      act(() => vi.advanceTimersByTime(1));
      expect(searching()).toBe(true);
    } finally {
      // Runs even when an expectation fails, since the lookup below and the later tests need real
      // timers.
      vi.useRealTimers();
    }
    await screen.findByTestId(`bd-member-${member.id}`);
    const searches = dev.log().filter((r) => r.path === '/workapp/Orders/searchMemeberList');
    // One search in all, carrying the full key and none of its prefixes.
    expect(searches.map((r) => new Map(r.query).get('key'))).toEqual([keys]);
  });

  it('books a staff assessment under the staff name, with a source standing in for a name', async () => {
    const o = await open({ staffIds: [5002] });
    // The name stays empty, so only the source tapped next can make the submit available.
    await fillCreate('');
    click('bd-source-美团');
    expect((tid('bd-guest-name') as HTMLInputElement).placeholder).toBe('美团客户');
    expect(tid('bd-submit').hasAttribute('disabled')).toBe(false);
    // Typing a name clears the source.
    fireEvent.change(tid('bd-guest-name'), { target: { value: '小周' } });
    expect(tid('bd-source-美团').querySelector('[data-selected]')?.getAttribute('data-selected')).toBe('false');
    click('bd-guesttype-员工考核');
    expect(screen.queryByTestId('bd-guest-name')).toBeNull();
    const who = o.staff[0];
    click(`bd-pick-${who.id}`);
    click('bd-submit');
    await o.result;
    const b = bodyOf(posts('/workapp/Orders/addOrder')[0]);
    // A staff assessment is sent under the staff member's name but with member id 0 and no mobile,
    // so it is not linked to a member.
    expect([b.orders_name, b.member_user_id, b.orders_mobile]).toEqual([who.name, 0, '']);
  });
});

describe('from the keyboard and an input method', () => {
  it('chooses a start and a room with Enter and Space', async () => {
    await open({ staffIds: [5002] });
    const start = await firstFree();
    // A dispatched key event does not produce a click in jsdom, so the selection comes from the
    // pill's own key handling.
    fireEvent.keyDown(tid(`bd-time-${start}`), { key: 'Enter' });
    expect(tid(`bd-time-${start}`).dataset.look).toBe('selected');
    const room = tid(firstRoom());
    // Tab index 0 puts the room in the tab order; without it the keys could not reach it.
    expect(room.tabIndex).toBe(0);
    fireEvent.keyDown(room, { key: ' ' });
    fireEvent.keyUp(room, { key: ' ' });
    await waitFor(() => expect(tid('bd-second').dataset.open).toBe('true'));
  });

  it('counts a name typed through an input method once it is committed', async () => {
    await open({ staffIds: [5002] });
    const start = await firstFree();
    click(`bd-time-${start}`);
    click(firstRoom());
    const name = (await screen.findByTestId('bd-guest-name')) as HTMLInputElement;
    fireEvent.compositionStart(name);
    // Text still being composed is shown in the field but does not count as a name, so the submit
    // stays disabled.
    fireEvent.change(name, { target: { value: 'wang' } });
    expect(name.value).toBe('wang');
    expect((tid('bd-submit') as HTMLButtonElement).disabled).toBe(true);
    // Set directly, with no change event, so the committed text can only be picked up when the
    // composition ends.
    name.value = '王女士';
    fireEvent.compositionEnd(name);
    expect((tid('bd-submit') as HTMLButtonElement).disabled).toBe(false);
    // The mobile grouping waits for the end of a composition as well.
    const mobile = tid('bd-guest-mobile') as HTMLInputElement;
    fireEvent.compositionStart(mobile);
    fireEvent.change(mobile, { target: { value: '1381234' } });
    expect(mobile.value).toBe('1381234');
    fireEvent.compositionEnd(mobile);
    expect(mobile.value).toBe('138 1234');
  });
});

describe('failed loads', () => {
  it('shows a failed price list and a failed day in place of their cards and starts', async () => {
    dev.fault({ path: '/v1/meta/projects', status: 500, message: '价目服务不在' });
    // The chosen day and the first date choice (today) ask at once; both fail.
    dev.fault({ path: '/v1/orders', status: 500, message: '单据服务不在', times: 2 });
    await open({ staffIds: [5002], startMin: 720, dateKey: TOMORROW });
    expect((await screen.findByTestId('bd-day-error')).textContent).toBe('单据服务不在');
    expect(screen.getByText('正在读房间占用…')).toBeTruthy();
    // Another day loads afresh.
    const other = ymd(addDays(todayBase(), 2));
    fireEvent.click(await screen.findByTestId(`bd-date-${other}`));
    await firstFree();
    expect(screen.queryByTestId('bd-day-error')).toBeNull();
    const start = await firstFree();
    click(`bd-time-${start}`);
    click(firstRoom());
    // The price list message sits in the customer section, so a start and a room must be chosen
    // before it can be seen.
    expect((await screen.findByTestId('bd-projects-error')).textContent).toBe('价目服务不在');
  });

  it('shows a search reply that arrives after the field was emptied', async () => {
    await open({ staffIds: [5002] });
    await fillCreate();
    click('bd-guesttype-会员');
    const member = dev.s.db.base.members.find((m) => m.storeId === 340)!;
    // Holds the reply back long enough for the field to be emptied while the search is still in
    // flight.
    dev.fault({ path: '/workapp/Orders/searchMemeberList', delayMs: 300 });
    fireEvent.change(tid('bd-member-q'), { target: { value: member.name } });
    expect(await screen.findByText('正在搜…', {}, { timeout: 2000 })).toBeTruthy();
    fireEvent.change(tid('bd-member-q'), { target: { value: '' } });
    expect(await screen.findByTestId(`bd-member-${member.id}`)).toBeTruthy();
  });
});

describe('remote mode', () => {
  it('collects staff, sellers and a customer, then refuses and sends nothing', async () => {
    const o = await open({ remote: true });
    expect(tid('bd-title').textContent).toBe('远程开单');
    expect(tid('bd-subtitle').textContent).toBe('不占时间与房间 · 只记业绩');
    expect(screen.queryByTestId('bd-time-section')).toBeNull();
    expect(screen.queryByTestId('bd-hint')).toBeNull();
    expect(screen.queryByTestId('bd-project-section')).toBeNull();
    // Staff assessment is not offered here, unlike in create mode.
    expect(within(tid('bd-guesttypes')).getAllByRole('button').map((e) => e.textContent)).toEqual(['新客', '会员']);
    click(`bd-group-staff-${o.staff[0].id}`);
    click(`bd-group-seller-${o.staff[1].id}`);
    // Staff and sellers alone are not enough; the customer's name is what enables the submit.
    expect((tid('bd-submit') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(tid('bd-guest-name'), { target: { value: '远程客' } });
    haptics.clearLog();
    click('bd-submit');
    expect(tid('bd-error').textContent).toContain('远程开单还没有落库口径');
    expect(haptics.log()).toEqual(['vibrate']);
    // Gives a wrongly sent request time to reach the log, since its absence could not be judged
    // right after the click.
    await new Promise((r) => setTimeout(r, 50));
    // (An earlier test's sheet may still have a day read in flight, so only
    // writes are checked here.)
    expect(dev.log().filter((r) => r.method === 'POST')).toEqual([]);
    click('bd-cancel');
    expect(await o.result).toBeNull();
  });
});

describe('reschedule mode', () => {
  it('opens on the order day with its staff and room, moves it and hands back the order number', async () => {
    const app = await appFor();
    const day = ymd(addDays(todayBase(), 2));
    // A single staff member is required so that switching that one off below leaves nobody chosen,
    // and a room so that the order really occupies one.
    const seeded = (await app.api.orders(day)).find((x) => x.status === 1 && x.staffIds.length === 1 && x.roomId > 0)!;
    const moving = Order.fromJson({ orderNo: seeded.orderNo, name: seeded.name, date: `${day} 00:00:00`, hours: seeded.hours, staffIds: seeded.staffIds, roomId: 0, remark: '' });
    // The date, staff and start passed in disagree with the order on purpose. The checks below
    // show that the order's own day and staff win and that the start is dropped. The length comes
    // from its half hours: two of them make 60 minutes.
    const o = await open({ app, rebook: moving, dateKey: TOMORROW, staffIds: [9999], startMin: 600, minutes: seeded.hours.length * 30 });
    const d = tid('booking-draft');
    expect(d.dataset.mode).toBe('reschedule');
    expect(tid('bd-subtitle').textContent).toBe(`改约 · 单号 ${seeded.orderNo}`);
    expect(tid('bd-rebook-note').textContent).toBe(`改约：客户「${seeded.name}」与项目不变，这里只改日期、时段、房间与人员。要换项目请先取消这单再重开。`);
    expect(tid('bd-submit').textContent).toBe('确认改约');
    expect(tid('bd-hint-missing').textContent).toBe('还没选开始时间');
    expect(screen.queryByTestId('bd-second')).toBeNull();
    expect(tid(`bd-date-${day}`).dataset.selected).toBe('true');
    expect(tid(`bd-group-staff-${seeded.staffIds[0]}`).querySelector('[data-selected]')?.getAttribute('data-selected')).toBe('true');
    // The order's own half hours are free for itself.
    await firstFree();
    // The order itself occupies this start, so it reads free only because a reschedule leaves the
    // moving order out of the occupancy.
    const own = AvailStart(seeded.hours[0]);
    expect(tid(`bd-time-${own}`).dataset.look).toBe('free');
    click(`bd-time-${own}`);
    expect(tid('bd-hint-missing').textContent).toBe('还没选房间');
    // Switching the only staff member off drops the start.
    click(`bd-group-staff-${seeded.staffIds[0]}`);
    expect(tid('bd-hint-missing').textContent).toBe('还没选开始时间');
    click(`bd-group-staff-${seeded.staffIds[0]}`);
    // Chosen again from the pills, because dropping the staff member also dropped the earlier
    // start.
    const target = await firstFree();
    click(`bd-time-${target}`);
    click(firstRoom());
    expect(screen.queryByTestId('bd-hint')).toBeNull();
    // With no customer step to move on to, the time section stays open even when both start and
    // room are chosen.
    expect(tid('bd-time-collapse').dataset.open).toBe('true');
    click('bd-submit');
    const r = (await o.result)!;
    const b = bodyOf(posts('/v1/orders/reschedule')[0]);
    // Moving goes to its own path and names the existing order, so no second appointment is
    // created.
    expect([b.order_no, b.order_date, b.staff_ids]).toEqual([seeded.orderNo, day, seeded.staffIds]);
    expect(posts('/workapp/Orders/addOrder')).toEqual([]);
    expect([r.orderNo, r.rebooked, r.projectLabel, r.guestName, r.dateOffset]).toEqual([seeded.orderNo, true, '待选项目', seeded.name, 2]);
  });
});

/**
 * Turns an hour text into the minute of day used in the pill ids: 10:30 gives 10 * 60 + 30 = 630.
 * It does not check its input, so it is fit only for well-formed seeded hours.
 */
function AvailStart(hm: string): number {
  const [h, m] = hm.split(':').map(Number);
  return h * 60 + m;
}
