// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { Order } from '../../../api';
import { addDays, todayBase, ymd } from '../../../dates';
import { AppState } from '../../../state';
import { memorySecure, startDevServer } from '../../../test/test_server';
import { signedIn as signedInAs } from '../../../test/signed_in';
import { haptics } from '../../../toolkit/haptics';
import { Navigator, NavigatorController } from '../../../toolkit/navigator';
import { CashierPage } from './cashier';
import { sortOrders, statusRank } from './cashier_logic';
import { fenOf, money } from '../../../cash_money';
import { dayData } from '../../../../devserver/seed/day';

/**
 * One server serves all the tests here. Its database supplies expected values, its log shows which
 * requests were sent, and fault() spoils or delays a reply. The retry tests rely on a fault being
 * used up by the request it hits, so that the next try succeeds.
 */
const dev = startDevServer();

// The haptics log is shared between tests. Left uncleared, the heavy tap of a successful arrival
// would still be there when a later test expects none.
beforeEach(() => {
  memorySecure();
  haptics.clearLog();
});

/**
 * Loads the day and the staff names before anything is rendered, so tests can take their expected
 * values straight from s.orders, s.bills and s.staffNames.
 */
async function signedIn(): Promise<AppState> {
  const s = await signedInAs(dev, { load: ['stores'] });
  await Promise.all([s.refresh(), s.loadStaff()]);
  return s;
}

/**
 * Returns the navigator so a test can pop or replace what the page opened, or check by its depth
 * that nothing was opened.
 */
function show(s: AppState, nav = new NavigatorController()) {
  render(
    <Navigator controller={nav}>
      <CashierPage appState={s} />
    </Navigator>,
  );
  return nav;
}

const storeName = (id: number) => dev.s.db.store(id)!.name;
const byId = (id: string) => screen.getByTestId(id);
/**
 * The order numbers in document order, so comparing them also checks how the cards are sorted, not
 * just which ones are there.
 */
const cardNos = () => [...byId('cash-list').querySelectorAll('[data-testid^="cash-card-"]')].map((e) => e.getAttribute('data-testid')!.slice('cash-card-'.length));
const asked = (path: string) => dev.log().filter((r) => r.path === path);

/** Shown, with the store's price list and name in. */
async function shown(s: AppState, nav?: NavigatorController) {
  const n = show(s, nav);
  await waitFor(() => expect(byId('cashier-header').textContent).toContain(storeName(s.api.storeId)));
  return n;
}

/**
 * Throws when the seed has no fitting order, so a changed seed fails here by name and not later on
 * an undefined value.
 */
function find(s: AppState, pick: (o: Order) => boolean): Order {
  const o = s.orders.find(pick);
  if (!o) throw new Error('no such order in the seeded day');
  return o;
}

describe('the appointment queue', () => {
  it("lists the day's appointments by status, then start, each kind with its own texts", async () => {
    const s = await signedIn();
    await shown(s);
    const nos = cardNos();
    expect(nos).toHaveLength(s.orders.length);
    const listed = nos.map((no) => find(s, (o) => o.orderNo === no));
    // Compares rank and start only, so orders equal in both may stand either way round. The
    // expected list is a sorted copy, because sort works in place and would otherwise compare the
    // list with itself. An empty start sorts before any time within its rank.
    const keys = listed.map((o) => [statusRank(o.status), o.start] as const);
    expect(keys).toEqual([...keys].sort((a, b) => a[0] - b[0] || (a[1] < b[1] ? -1 : a[1] > b[1] ? 1 : 0)));
    // Makes sure the seeded day has all four statuses; without them the order check above would
    // prove less than it seems to.
    expect(new Set(listed.map((o) => o.status))).toEqual(new Set([1, 2, 3, 4]));

    // Reversals are left out of both the count and the sum. Bill amounts are in yuan, so the sum
    // is turned into fen before it is formatted.
    const paid = s.bills.filter((b) => !b.isRebate);
    const sum = paid.reduce((a, b) => a + b.amount, 0);
    expect(byId('cashier-header').textContent).toBe(`收银${storeName(340)} · 今日已收 ${paid.length} 单 ${money(fenOf(sum))}${s.api.staffAvatarText}`);
    // Only status 3 is left out of this count; cancelled appointments are still in it.
    expect(byId('cash-note').textContent).toBe(`${s.orders.filter((o) => o.status !== 3).length} 单 · 待到店/待收`);

    const remote = find(s, (o) => o.start === '');
    expect(byId(`cash-card-${remote.orderNo}`).textContent).toContain('远程开单');
    expect(byId(`cash-card-${remote.orderNo}`).textContent).toContain(`单号 ${remote.orderNo}`);

    // The suffix marks a project taken from a course and is not part of the price list's name, so
    // it is cut off before the lookup. The card still shows the list price, with the tag beside
    // it. Rounding matters because yuan times 100 can miss the whole fen: 1.1 * 100 gives
    // 110.00000000000001.
    const course = find(s, (o) => o.projects.some((p) => p.endsWith('（扣次）')));
    const plain = course.projects[0].replace('（扣次）', '');
    const price = (await s.api.projects()).find((p) => p.projectName === plain)!.standardPrice;
    expect(byId(`cash-detail-${course.orderNo}`).textContent!.startsWith(`${plain} · `)).toBe(true);
    expect(byId(`cash-amount-${course.orderNo}`).textContent).toBe(money(Math.round(price * 100)));
    expect(byId(`cash-course-tag-${course.orderNo}`).textContent).toBe('卡内扣次');

    const pair = find(s, (o) => o.staffIds.length === 2);
    expect(byId(`cash-detail-${pair.orderNo}`).textContent).toContain(pair.staffIds.map((id) => s.staffNames.get(id)).join('、'));

    // A project that is no longer in the price list gets words in place of an amount. Its kind is
    // "missing", as opposed to "unknown" when the list itself could not be read.
    const retired = find(s, (o) => o.projects.includes('头皮舒缓（旧价目）'));
    expect(byId(`cash-amount-${retired.orderNo}`).textContent).toBe('缺价目');
    expect(byId(`cash-amount-${retired.orderNo}`).dataset.kind).toBe('missing');
  });

  it('offers by status: 到店 and 改约, 去收款 and 改约, a grey 已完成, and for a cancelled one only 去收款', async () => {
    const s = await signedIn();
    await shown(s);
    // Goes through a fixed list of names, so the result follows that list and not the layout of
    // the card. The query form is needed because it gives null for an absent control where
    // getByTestId would throw.
    const controls = (o: Order) => ['arrive', 'open', 'rebook', 'done'].filter((k) => screen.queryByTestId(`cash-${k}-${o.orderNo}`) !== null);
    expect(controls(find(s, (o) => o.status === 1))).toEqual(['arrive', 'rebook']);
    expect(controls(find(s, (o) => o.status === 2))).toEqual(['open', 'rebook']);
    expect(controls(find(s, (o) => o.status === 3))).toEqual(['done']);
    const cancelled = find(s, (o) => o.status === 4);
    expect(controls(cancelled)).toEqual(['open']);
    expect(byId(`cash-status-${cancelled.orderNo}`).textContent).toBe('已取消');
  });

  it('shows "—" for every booked amount when the price list cannot be read, and no store name', async () => {
    const s = await signedIn();
    // The fault has to be in place before the page is rendered and asks for the price list. The
    // test uses show and not shown, because shown waits for the store name, which never appears
    // here.
    dev.fault({ path: '/v1/meta/projects', status: 500, message: '价目表坏了' });
    show(s);
    await waitFor(() => expect(asked('/v1/meta/projects')).toHaveLength(1));
    await waitFor(() => expect(asked('/v1/meta/stores').length).toBeGreaterThan(0));
    const kinds = s.orders.map((o) => byId(`cash-amount-${o.orderNo}`).dataset.kind);
    expect(new Set(kinds)).toEqual(new Set(['unknown']));
    expect(byId('cashier-header').textContent).not.toContain(storeName(340));
    expect(screen.queryByTestId('cash-snack')).toBeNull();
  });

  it('hands an appointment over to the booking tab for 改约', async () => {
    const s = await signedIn();
    await shown(s);
    const o = find(s, (x) => x.status === 2);
    fireEvent.click(byId(`cash-rebook-${o.orderNo}`));
    // The very order object is handed over along with the tab to jump to, and the tap opens no
    // bill on the way.
    expect([s.pendingRebook, s.pendingJump]).toEqual([o, 'booking']);
    expect(screen.queryByTestId('cash-bill')).toBeNull();
  });
});

describe('a busy day', () => {
  /** The day's orders as `n` copies of a waiting one, numbered in queue order. */
  function crowd(s: AppState, n: number): Order[] {
    // The copied order has status 1 and a start, so all copies rank the same and all of them count
    // in the note.
    const o = find(s, (x) => x.status === 1 && x.start !== '');
    // Each copy keeps the Order prototype, which a plain object spread would lose. The numbers
    // rise from 2600000000000 and have equal length, so they read in the same order as text and as
    // numbers.
    return Array.from({ length: n }, (_, i) => Object.assign(Object.create(Object.getPrototypeOf(o) as object) as Order, o, { orderNo: String(2600000000000 + i) }));
  }

  // The limit lies between the first two rows: 100 orders are all built as cards, 101 switch to
  // the window. Null stands for a windowed list, where the number of cards is only checked to be
  // within a range.
  it.each([
    [100, 100],
    [101, null],
    [2000, null],
  ])('with %i orders builds %s cards', async (n, whole) => {
    const s = await signedIn();
    act(() => {
      s.orders = crowd(s, n);
      s.notifyListeners();
    });
    await shown(s);
    const nos = cardNos();
    if (whole !== null) {
      expect([nos.length, screen.queryByTestId('cash-window')]).toEqual([whole, null]);
      return;
    }
    // Only the first screen and the one below it: the rest of the day keeps its place empty.
    const win = byId('cash-window');
    expect(win.dataset.total).toBe(String(n));
    expect(nos.length).toBeGreaterThan(3);
    expect(nos.length).toBeLessThan(30);
    // The cards built are the first ones of the day without a gap, while the note below still
    // counts all n orders.
    expect(nos).toEqual(crowd(s, nos.length).map((o) => o.orderNo));
    expect(byId('cash-note').textContent).toBe(`${n} 单 · 待到店/待收`);
  });
});

describe('arrival', () => {
  it('sends one arrival however often 到店 is tapped, then shows the arrived card', async () => {
    const s = await signedIn();
    await shown(s);
    const o = find(s, (x) => x.status === 1 && x.start !== '');
    // The delay keeps the request open long enough to see the busy text and to tap a second time
    // before the reply.
    dev.fault({ path: '/v1/orders/arrive', delayMs: 300 });
    fireEvent.click(byId(`cash-arrive-${o.orderNo}`));
    await waitFor(() => expect(byId(`cash-arrive-${o.orderNo}`).textContent).toBe('到店中…'));
    expect((byId(`cash-arrive-${o.orderNo}`) as HTMLButtonElement).disabled).toBe(true);
    // This tap falls on the disabled button. The log check further down proves it sent nothing: it
    // expects exactly one arrival body.
    fireEvent.click(byId(`cash-arrive-${o.orderNo}`));
    await screen.findByTestId(`cash-open-${o.orderNo}`);
    expect(byId(`cash-status-${o.orderNo}`).textContent).toBe('已到店');
    expect(asked('/v1/orders/arrive').map((r) => r.body)).toEqual([{ order_no: o.orderNo }]);
    // The day was read again after the arrival, and the tap was felt.
    expect(asked('/v1/cash/bills').length).toBeGreaterThan(0);
    expect(haptics.log()).toContain('heavy');
  });

  it('says why an arrival failed and leaves the appointment as it was', async () => {
    const s = await signedIn();
    await shown(s);
    const o = find(s, (x) => x.status === 1 && x.start !== '');
    // The server's own message is expected after the page's prefix. Afterwards the button must be
    // enabled again, so the arrival can be retried.
    dev.fault({ path: '/v1/orders/arrive', status: 409, message: '预约已取消' });
    fireEvent.click(byId(`cash-arrive-${o.orderNo}`));
    expect((await screen.findByTestId('cash-snack')).textContent).toBe('到店失败：预约已取消');
    expect((byId(`cash-arrive-${o.orderNo}`) as HTMLButtonElement).disabled).toBe(false);
    expect(byId(`cash-status-${o.orderNo}`).textContent).toBe('待服务');
    expect(haptics.log()).not.toContain('heavy');
  });
});

describe('the queue menu', () => {
  // The box explains the menu position expected below: its bottom edge is 180 + 44 = 224 and its
  // left edge 20 - 10 = 10.
  beforeEach(() => {
    // jsdom lays nothing out: the switch gets the box a phone would give it.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(20, 180, 84, 44));
    // Vitest runs a function returned from beforeEach as cleanup after the test, so the fixed box
    // does not leak into other groups.
    return () => vi.restoreAllMocks();
  });

  it('switches between the queues with their counts of the moment', async () => {
    const s = await signedIn();
    await shown(s);
    const paid = s.bills.filter((b) => !b.isRebate);
    const reversed = s.bills.filter((b) => b.isRebate);
    // Guards the comparison at the end of this test, which would pass on two empty lists.
    expect(reversed.length).toBeGreaterThan(0);
    fireEvent.click(byId('cash-queue-switch'));
    const menu = byId('cash-queue-menu');
    expect([...menu.querySelectorAll('button')].map((b) => b.textContent)).toEqual([`今日预约 ${s.orders.length}`, `已完成 ${paid.length}`, `已返销 ${reversed.length}`, '现场开单']);
    expect(byId('cash-menu-await').getAttribute('aria-current')).toBe('true');
    // Just below the switch, 10 px to its left.
    expect([menu.style.left, menu.style.top]).toEqual(['10px', '224px']);
    fireEvent.click(byId('cash-menu-done'));
    expect(screen.queryByTestId('cash-queue-menu')).toBeNull();
    expect(byId('cash-queue-switch').textContent).toBe('已完成▾');
    expect(byId('cash-note').textContent).toBe('已收款单据');
    // Some buttons may share the cash-bill- prefix, so they are excluded and only the bill cards
    // are counted, in the order shown.
    const shownBills = () => [...byId('cash-list').querySelectorAll('[data-testid^="cash-bill-"]:not(button)')].map((e) => e.getAttribute('data-testid'));
    expect(shownBills()).toEqual(paid.map((b) => `cash-bill-${b.billNo}`));
    const first = within(byId(`cash-bill-${paid[0].billNo}`));
    expect(first.getByText('已收')).toBeTruthy();
    expect(first.getByText(`单号 ${paid[0].billNo}`)).toBeTruthy();
    expect(first.getByText(money(fenOf(paid[0].amount)))).toBeTruthy();

    // A tap beside the menu only closes it.
    fireEvent.click(byId('cash-queue-switch'));
    fireEvent.click(byId('cash-queue-menu-barrier'));
    expect([screen.queryByTestId('cash-queue-menu'), byId('cashier-page').dataset.view]).toEqual([null, 'done']);

    fireEvent.click(byId('cash-queue-switch'));
    fireEvent.click(byId('cash-menu-reversed'));
    expect(shownBills()).toEqual(reversed.map((b) => `cash-bill-${b.billNo}`));
    expect(within(byId(`cash-bill-${reversed[0].billNo}`)).getByText('已返销')).toBeTruthy();
    expect(byId('cash-note').textContent).toBe('返销留痕');
  });

  it('is a layer under its switch: the switch says so, Escape closes it and the focus is back on the switch', async () => {
    const s = await signedIn();
    await shown(s);
    const sw = byId('cash-queue-switch');
    // fireEvent.click does not move the focus as a real click would. The switch is focused by hand
    // so that there is something to return to when the layer closes.
    sw.focus();
    fireEvent.click(sw);
    const menu = byId('cash-queue-menu');
    expect([sw.getAttribute('aria-expanded'), menu.getAttribute('role'), menu.getAttribute('aria-label'), document.activeElement]).toEqual(['true', 'dialog', '切换队列', menu]);
    // While the menu is open the page lies in an inert subtree, so neither focus nor taps reach
    // it; closing has to lift that again, as the last line checks.
    expect(byId('cashier-page').closest('[inert]')).not.toBeNull();
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByTestId('cash-queue-menu')).toBeNull();
    await waitFor(() => expect(sw.getAttribute('aria-expanded')).toBe('false'));
    expect(document.activeElement).toBe(sw);
    expect(byId('cashier-page').closest('[inert]')).toBeNull();
  });

  it('opens a walk-in bill from 现场开单 and reads the orders again when it closes', async () => {
    const s = await signedIn();
    const nav = await shown(s);
    fireEvent.click(byId('cash-queue-switch'));
    fireEvent.click(byId('cash-menu-newbill'));
    // An empty order attribute marks a bill without an appointment. The queue behind it stays on
    // "await", because 现场开单 opens a page and is not a queue of its own.
    expect((await screen.findByTestId('cash-bill')).dataset.order).toBe('');
    expect(byId('cashier-page').dataset.view).toBe('await');
    // Counted once the bill is open, so that the one extra request can only come from closing it.
    const before = asked('/v1/orders').length;
    // The void makes the callback return undefined. If it returned a promise, act would turn
    // asynchronous and would have to be awaited.
    act(() => void nav.pop());
    await waitFor(() => expect(asked('/v1/orders').length).toBe(before + 1));
  });

  it('shows the empty cards of a day without appointments or bills', async () => {
    const s = await signedIn();
    await shown(s);
    // Moves to a day for which the seed gives neither appointments nor bills. Waiting for the
    // ready flag keeps the checks from running while that day is still being read.
    act(() => s.setOffset(20));
    await waitFor(() => expect(byId('cashier-page').dataset.ready).toBe('true'));
    expect(within(byId('cash-empty')).getByText('今天还没有预约单')).toBeTruthy();
    expect(byId('cash-note').textContent).toBe('0 单 · 待到店/待收');
    fireEvent.click(byId('cash-queue-switch'));
    fireEvent.click(byId('cash-menu-done'));
    expect(byId('cash-empty').textContent).toBe('还没有已完成的单今天收过的单会出现在这里。');
    fireEvent.click(byId('cash-queue-switch'));
    fireEvent.click(byId('cash-menu-reversed'));
    expect(byId('cash-empty').textContent).toBe('还没有返销的单今天收过的单会出现在这里。');
    expect(byId('cashier-header').textContent).toContain('今日已收 0 单 0.00');
  });
});

describe('from the queue to a bill', () => {
  it("opens a completed appointment's paid bill, never its reversal", async () => {
    const s = await signedIn();
    await shown(s);
    // A reversal and the bill it undoes carry the same order number, so looking up by order alone
    // could find either. The pair is picked to show that the original is the one opened.
    const reversal = s.bills.find((b) => b.isRebate && b.orderNo !== '')!;
    const original = s.bills.find((b) => !b.isRebate && b.orderNo === reversal.orderNo)!;
    fireEvent.click(byId(`cash-card-${reversal.orderNo}`));
    expect((await screen.findByTestId('cash-ro-header')).textContent).toContain(original.billNo);
  });

  it("opens a card from its keyboard target, which sits beside the card's actions rather than around them", async () => {
    const s = await signedIn();
    await shown(s);
    const o = find(s, (x) => x.status === 1);
    const entry = byId(`cash-entry-${o.orderNo}`);
    expect([entry.getAttribute('role'), entry.tabIndex, entry.querySelector('button, [role="button"]')]).toEqual(['button', 0, null]);
    // No control of the card holds another.
    for (const b of byId(`cash-card-${o.orderNo}`).querySelectorAll('button, [role="button"]')) expect(b.querySelector('button, [role="button"]')).toBeNull();
    // A simulated keydown does not turn into a click in jsdom, so this passes only if the entry
    // handles Enter itself.
    fireEvent.keyDown(entry, { key: 'Enter' });
    expect((await screen.findByTestId('cash-bill')).dataset.order).toBe(o.orderNo);
  });

  it('says so when the paid bill of a completed appointment has not been read yet', async () => {
    const s = await signedIn();
    await shown(s);
    const o = find(s, (x) => x.status === 3);
    // Removes the paid bill from the app's copy only and keeps any reversal, so the order is
    // completed but has no bill to open. The server still has it, which is why the message
    // suggests a refresh.
    act(() => {
      s.bills = s.bills.filter((b) => b.orderNo !== o.orderNo || b.isRebate);
      s.notifyListeners();
    });
    fireEvent.click(byId(`cash-card-${o.orderNo}`));
    expect((await screen.findByTestId('cash-snack')).textContent).toBe('这张单的收款记录还没拉到，下拉刷新再试');
    expect(screen.queryByTestId('cash-ro-page')).toBeNull();
  });

  it('opens the bill editor for an appointment and reads the orders again however the editor leaves', async () => {
    const s = await signedIn();
    const nav = await shown(s);
    const o = find(s, (x) => x.status === 2);
    fireEvent.click(byId(`cash-open-${o.orderNo}`));
    expect((await screen.findByTestId('cash-bill')).dataset.order).toBe(o.orderNo);
    const before = asked('/v1/orders').length;
    // Replaced (as by the done page after a payment): the queue reads the orders all the same.
    act(() => void nav.replace(() => <div data-testid="done-stand-in" />));
    await waitFor(() => expect(asked('/v1/orders').length).toBe(before + 1));
    // The last read asks for the day on show and nothing else.
    expect(asked('/v1/orders').at(-1)!.query).toEqual([['date', s.dateKey]]);
  });

  /** Another phone's paid bill of `o`, on the server's books only. */
  function paidElsewhere(s: AppState, o: Order, billNo: string): void {
    // Goes into the server's data and not into s.bills, so the app learns of it only by reading
    // the day again. The order's status is left alone: a test that wants it completed has to set
    // that too.
    dayData(dev.s.db).bills.push({
      billNo,
      storeId: s.api.storeId,
      date: s.dateKey,
      orderNo: o.orderNo,
      memberUserId: 0,
      customerName: o.name,
      staffId: 0,
      staffName: '',
      amount: 268,
      isRebate: false,
      rebateOf: '',
      payNames: ['微信'],
      createdAt: `${s.dateKey} 10:00:00`,
      lines: [],
    });
  }

  it('reads the day again before a booked bill opens, and asks when another phone has billed it, naming that bill', async () => {
    const s = await signedIn();
    await shown(s);
    const o = find(s, (x) => x.status === 2);
    paidElsewhere(s, o, 'SY-EARLIER');
    // Empties the log so that the check below sees only what this tap caused. Bills and orders
    // together must make up the whole log, which means no other path was asked. The delay on the
    // orders keeps 核对中 visible long enough to be seen.
    dev.log().length = 0;
    dev.fault({ path: '/v1/orders', delayMs: 300 });
    fireEvent.click(byId(`cash-open-${o.orderNo}`));
    await waitFor(() => expect(byId(`cash-open-${o.orderNo}`).textContent).toBe('核对中…'));
    expect((await screen.findByTestId('cash-rebill-text')).textContent).toBe('已有收款单 SY-EARLIER（268.00），再收一次会重复收款。');
    expect(asked('/v1/cash/bills').length + asked('/v1/orders').length).toBe(dev.log().length);
    expect(s.bills.some((b) => b.billNo === 'SY-EARLIER')).toBe(true);
    // Cancelling opens no bill and leaves the order as it was, so the next tap has to ask again.
    fireEvent.click(byId('cash-rebill-cancel'));
    await waitFor(() => expect(screen.queryByTestId('cash-rebill-dialog')).toBeNull());
    expect(screen.queryByTestId('cash-bill')).toBeNull();
    // A tap on the card asks the same.
    fireEvent.click(byId(`cash-card-${o.orderNo}`));
    fireEvent.click(await screen.findByTestId('cash-rebill-ok'));
    expect((await screen.findByTestId('cash-bill')).dataset.order).toBe(o.orderNo);
  });

  it('opens nothing new for an order completed or cancelled meanwhile, nor when the day cannot be read', async () => {
    const s = await signedIn();
    const nav = await shown(s);
    const done = find(s, (x) => x.status === 2);
    const gone = find(s, (x) => x.status === 1);
    // Finds the server's own record. Changing its status leaves the page's list stale, still
    // showing 2 and 1, as if another phone had made the change.
    const devOrder = (no: string) => dayData(dev.s.db).orders.find((x) => x.orderNo === no)!;
    devOrder(done.orderNo).status = 3;
    paidElsewhere(s, done, 'SY-PHONE1');
    devOrder(gone.orderNo).status = 4;

    // Limited to GET, so it hits the read of the bills. When that read fails nothing may open: the
    // depth stays 0 and the button gets its normal text back.
    dev.fault({ path: '/v1/cash/bills', method: 'GET', status: 503, message: '账单服务不可用' });
    fireEvent.click(byId(`cash-open-${done.orderNo}`));
    expect((await screen.findByTestId('cash-snack')).textContent).toBe('读不到今天的收款单：账单服务不可用');
    expect([nav.depth, byId(`cash-open-${done.orderNo}`).textContent]).toEqual([0, '去收款']);

    fireEvent.click(byId(`cash-open-${done.orderNo}`));
    // Completed elsewhere: its paid bill, read-only, as a completed card opens.
    expect((await screen.findByTestId('cash-ro-header')).textContent).toContain('SY-PHONE1');
    expect(byId(`cash-status-${done.orderNo}`).textContent).toBe('已完成');
    act(() => void nav.pop());
    await waitFor(() => expect(nav.depth).toBe(0));

    // Here the fresh read finds the order cancelled: the card takes on the new status, but neither
    // an editor nor a read-only bill opens.
    fireEvent.click(byId(`cash-card-${gone.orderNo}`));
    await waitFor(() => expect(byId(`cash-status-${gone.orderNo}`).textContent).toBe('已取消'));
    expect([nav.depth, screen.queryByTestId('cash-bill')]).toEqual([0, null]);
  });
});

describe('the day and the store', () => {
  it("never shows one day's appointments under another day; the failed day's error has 重试", async () => {
    const s = await signedIn();
    await shown(s);
    // Remembered before the day changes, to prove later that none of these cards is carried over.
    const today = s.orders.map((o) => o.orderNo);
    dev.fault({ path: '/v1/orders', status: 503, message: '预约服务不可用' });
    // The failed read must leave an empty list, a page that is not ready and no takings in the
    // header. Showing the old day's figures under the new date would be wrong.
    fireEvent.click(byId('cash-dates-1'));
    expect((await screen.findByTestId('cash-error')).textContent).toBe('预约服务不可用重试');
    expect(cardNos()).toEqual([]);
    expect(byId('cashier-page').dataset.ready).toBe('false');
    expect(byId('cashier-header').textContent).not.toContain('今日已收');
    fireEvent.click(byId('cash-error-retry'));
    await waitFor(() => expect(byId('cashier-page').dataset.ready).toBe('true'));
    expect(screen.queryByTestId('cash-error')).toBeNull();
    const tomorrow = ymd(addDays(todayBase(), 1));
    expect(s.dateKey).toBe(tomorrow);
    // Uses the page's own sort function, so this checks which orders are shown; the sorting itself
    // is tested in the first group.
    expect(cardNos()).toEqual(sortOrders(s.orders).map((o) => o.orderNo));
    expect(cardNos().some((no) => today.includes(no))).toBe(false);
  });

  it('words a day read that got no answer its own way, with no server address; other tabs keep the app text', async () => {
    const s = await signedIn();
    await shown(s);
    // The reply is dropped, so there is no status or server message to show. The page words this
    // case itself, while s.dayError keeps the general text with its address.
    dev.fault({ path: '/v1/orders', dropReply: true });
    fireEvent.click(byId('cash-dates-1'));
    const bar = await screen.findByTestId('cash-error');
    expect(bar.textContent).toBe('没等到服务器的回复重试');
    expect(bar.textContent).not.toContain('http');
    expect(s.dayError).toContain('连不上服务器（http');
  });

  it("reads the new store's price list and name after a store switch", async () => {
    const s = await signedIn();
    await shown(s);
    // Cleared so that the list of price list reads covers the time after the switch only: exactly
    // one, sent for store 342.
    dev.log().length = 0;
    await act(() => s.switchStore(342));
    await waitFor(() => expect(byId('cashier-header').textContent).toContain(storeName(342)));
    expect(byId('cashier-header').textContent).not.toContain(storeName(340));
    expect(asked('/v1/meta/projects').map((r) => r.storeId)).toEqual(['342']);
    await waitFor(() => expect(byId('cashier-page').dataset.ready).toBe('true'));
    expect(cardNos()).toEqual(sortOrders(s.orders).map((o) => o.orderNo));
    // In the seeded order numbers characters 7 to 9 are the store id, so each card can be tied to
    // the new store by its number alone.
    expect(cardNos().every((no) => no.slice(6, 9) === '342')).toBe(true);
  });
});
