// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { envelope } from '../../../devserver/router';
import { jishiOf, outsideAssignee } from '../../../devserver/seed/fenke_hz';
import { pad2, todayBase } from '../../dates';
import { maskMobile } from '../../format';
import { AppState } from '../../state';
import { holdReplies } from '../../test/replies';
import { fixedReply, replaceRoute } from '../../test/fixed_reply';
import { startDevServer } from '../../test/test_server';
import { signedInState } from '../../test/signed_in';
import { isHeld } from '../../toolkit/hold_back';
import { Navigator } from '../../toolkit/navigator';
import { FenkePage } from './fenke';
import { FenkeState } from './fenke_state';

/**
 * Checks the page that assigns staff to members, both on screen and in the requests the dev server
 * logs. Most tests mount the page, wait for its list to be shown, act through test ids and then
 * compare texts, row order and saved bodies. The group on late replies drives the state class
 * directly, without a page, to control which load finishes first. Faults and held replies must be
 * set up before the action whose request they are to hit. Positions in the request log count from
 * the page's opening load, and expected months are worked out from today.
 */
const dev = startDevServer();
const LIST = '/workapp/Work/fenkeMemberList';
const STAFF = '/workapp/Work/fenkeStaffList';
const SAVE = '/workapp/Member/fenkeAdd';

/**
 * Store 340 has the outside assignee and the six technicians the assignment tests rely on; the
 * paging test passes 341 for its 40 members.
 */
function show(storeId = 340): AppState {
  const s = signedInState(dev, { storeId });
  render(
    <Navigator>
      <FenkePage appState={s} />
    </Navigator>,
  );
  return s;
}

const page = () => screen.getByTestId('fenke-page');
/**
 * Throws when the element is missing, so absence is checked with `queryByTestId` instead.
 */
const text = (id: string) => screen.getByTestId(id).textContent;
const asked = (path: string) => dev.log().filter((r) => r.path === path);
/**
 * Takes the i-th request to that path, counted from 0 in the order logged. A parameter that was
 * not sent reads as undefined, which is how the tests show that no search key went out.
 */
const query = (path: string, i: number) => Object.fromEntries(asked(path)[i].query);
/**
 * Gives the ids in document order, so comparing arrays also checks the order of the rows:
 * `fenke-row-12` becomes 12.
 */
const rowIds = () => Array.from(document.querySelectorAll('[data-testid^="fenke-row-"]'), (e) => Number(e.getAttribute('data-testid')!.slice('fenke-row-'.length)));
const shown = () => waitFor(() => expect(page().dataset.phase).toBe('shown'));
/**
 * getMonth counts from 0, hence the + 1: January is 0 and gives `01`.
 */
const thisMonth = () => `${todayBase().getFullYear()}-${pad2(todayBase().getMonth() + 1)}`;
const prevMonth = () => {
  const t = todayBase();
  // In January the month argument is -1, which Date turns into December of the year before. Day 1
  // matters as well: the 31st of a month carried into a shorter one would roll over into the month
  // after it.
  const d = new Date(t.getFullYear(), t.getMonth() - 1, 1);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}`;
};

/**
 * Returns once Enter is typed, not when the reply is in, so callers wait for the rows they expect.
 * user-event reads `{` and `[` in typed text as key names, so a key containing them would not be
 * typed literally.
 */
async function search(key: string): Promise<void> {
  const field = screen.getByTestId('fenke-search');
  await userEvent.clear(field);
  await userEvent.type(field, `${key}{Enter}`);
}

/**
 * Needs the candidates to be loaded: a row tapped earlier only leaves a note, and the wait for the
 * sheet would then fail.
 */
async function openRow(id: number): Promise<HTMLElement> {
  await userEvent.click(screen.getByTestId(`fenke-row-${id}`));
  return screen.findByTestId('fenke-sheet');
}

async function pickMonth(month: string): Promise<void> {
  await userEvent.click(screen.getByTestId('fenke-month'));
  await userEvent.click(await screen.findByTestId(`fenke-month-${month}`));
  // Waits for the month sheet to go, but not for the list that a changed month reloads; callers
  // that need the rows wait for `shown` themselves.
  await waitFor(() => expect(screen.queryByTestId('fenke-month-sheet')).toBeNull());
}

/**
 * The bodies as the server received them, in order; an empty array proves that no save was sent.
 */
const saved = () => asked(SAVE).map((r) => r.body as Record<string, unknown>);

describe('the member list', () => {
  it('pages 40 members in 15 at a time with what is left on the button, then stops', async () => {
    show(341);
    await shown();
    expect(query(LIST, 0)).toEqual({ store_id: '341', page: '1', limit: '15', token: '1001' });
    expect(rowIds()).toHaveLength(15);
    expect(text('fenke-count')).toBe('共 40 人 · 已载 15');
    // The button counts what is left: 40 - 15 = 25 here, 40 - 30 = 10 after the second page, and
    // after the third nothing is left and the button goes.
    expect(text('fenke-load-more')).toBe('加载更多（还有 25 人）');
    await userEvent.click(screen.getByTestId('fenke-load-more'));
    await waitFor(() => expect(text('fenke-load-more')).toBe('加载更多（还有 10 人）'));
    await userEvent.click(screen.getByTestId('fenke-load-more'));
    await waitFor(() => expect(text('fenke-count')).toBe('共 40 人 · 已载 40'));
    expect(screen.queryByTestId('fenke-load-more')).toBeNull();
    // Forty distinct ids show that no member came twice across the three pages; the count text
    // alone would not reveal it.
    expect(new Set(rowIds()).size).toBe(40);
    // `indexOf` turns each request back into the position `query` expects, which relies on the log
    // handing out the same objects on every call.
    expect(asked(LIST).map((r) => query(LIST, asked(LIST).indexOf(r)).page)).toEqual(['1', '2', '3']);
    expect(text('fenke-month')).toBe(thisMonth());
    expect(text('fenke-month-kind')).toBe('当月');
  });

  it('shows a member’s level, masked mobile, last visit and this month’s assignment', async () => {
    // Picks the seeded member who has one technician among the candidates and one outside them;
    // the line below must name both.
    const { member, candidate, outside } = outsideAssignee(dev.s.db);
    show();
    await shown();
    // The member may sit on any page of the list, so searching by mobile brings the row up
    // wherever it is.
    await search(member.mobile);
    await waitFor(() => expect(rowIds()).toEqual([member.id]));
    const r = screen.getByTestId(`fenke-row-${member.id}`);
    expect(within(r).getByText(member.name)).toBeTruthy();
    expect(within(r).getByText(member.level)).toBeTruthy();
    // Number drops the leading zero of the month and day: a last visit ending in `-03-07` is shown
    // as 3月7日.
    expect(within(r).getByText(`${maskMobile(member.mobile)} · 最近到店 ${Number(member.lastVisit.slice(5, 7))}月${Number(member.lastVisit.slice(8, 10))}日`)).toBeTruthy();
    const line = screen.getByTestId(`fenke-jishi-line-${member.id}`);
    expect(line.textContent).toBe(`技师  ${candidate.name}、${outside.name}`);
    expect(line.dataset.strong).toBe('true');
  });

  it('says what a search found nothing for; the same text again reloads, the clear icon brings the whole list back', async () => {
    show();
    await shown();
    await search('  无此人  ');
    await waitFor(() => expect(text('fenke-empty')).toContain('没搜到「无此人」'));
    // Request 0 is the opening load and 1 the search. The key is sent trimmed, while the field
    // keeps the spaces as typed.
    expect(query(LIST, 1).searchkey).toBe('无此人');
    expect(screen.getByTestId('fenke-search')).toHaveProperty('value', '  无此人  ');
    await userEvent.type(screen.getByTestId('fenke-search'), '{Enter}');
    // Enter on unchanged text still sends a request, the third, so a search can be repeated to
    // refresh its result.
    await waitFor(() => expect(asked(LIST)).toHaveLength(3));
    await userEvent.click(screen.getByTestId('fenke-search-clear'));
    await shown();
    // Clearing loads at once, without Enter, and leaves the parameter out rather than sending it
    // empty.
    expect(query(LIST, 3).searchkey).toBeUndefined();
    expect(screen.getByTestId('fenke-search')).toHaveProperty('value', '');
    expect(screen.queryByTestId('fenke-search-clear')).toBeNull();
  });

  it('shows the rows of a page whose total is 0, without a button to load more', async () => {
    const members = dev.s.db.base.members.filter((m) => m.storeId === 340).slice(0, 2);
    // The envelope carries two rows with a total of 0, so the rows must come from the list itself
    // and not be hidden because the total says there are none.
    fixedReply(dev, 'GET', LIST, envelope(members.map((m) => ({ member_user_id: m.id, member_name: m.name, mobile: m.mobile, jishi: [], gendan: [] })), 0).json);
    show();
    await shown();
    expect(rowIds()).toEqual(members.map((m) => m.id));
    expect(screen.queryByTestId('fenke-load-more')).toBeNull();
  });

  it('keeps the rows under a failed reload, and 重试 reads the first page again', async () => {
    show();
    await shown();
    // The fault is used up by one request, which is why the retry below succeeds without anything
    // being reset.
    dev.fault({ path: LIST, status: 500, message: '分客列表暂不可用' });
    await userEvent.click(screen.getByTestId('fenke-refresh'));
    await waitFor(() => expect(text('fenke-error')).toContain('分客列表暂不可用'));
    expect(rowIds()).toHaveLength(15);
    await userEvent.click(screen.getByTestId('fenke-error-retry'));
    await waitFor(() => expect(screen.queryByTestId('fenke-error')).toBeNull());
    // Request 0 opened the page, 1 failed and 2 is the retry.
    expect(query(LIST, 2).page).toBe('1');
  });
});

/** The page's state without its opening loads, so a test starts each load itself. */
class Quiet extends FenkeState {
  /**
   * Leaves out the call to super, so attaching sends nothing and the request counts below hold
   * only what the test itself asked for.
   */
  protected override onAttach(): void {}
}

describe('replies of a search no longer applied', () => {
  it('drop the first page of an earlier key that comes after the later one', async () => {
    const [a, b] = dev.s.db.base.members.filter((m) => m.storeId === 340);
    // Holds back only the replies to the first key; the second search is answered at once and so
    // overtakes it.
    const release = holdReplies(dev, LIST, (q) => q.get('searchkey') === a.mobile);
    const s = new Quiet(dev.api());
    s.attach();
    s.setSearchText(a.mobile);
    const first = s.submitSearch();
    s.setSearchText(b.mobile);
    void s.submitSearch();
    // Loading ends with the later search although the first is still unanswered: the flag follows
    // the newest load.
    await waitFor(() => expect(s.loading).toBe(false));
    expect(s.rows.map((r) => r.memberUserId)).toEqual([b.id]);
    release();
    // A load that has been overtaken resolves to false and touches neither the rows nor the key
    // nor the loading flag.
    expect(await first).toBe(false);
    expect([s.rows.map((r) => r.memberUserId), s.searchKey, s.loading]).toEqual([[b.id], b.mobile, false]);
    s.detach();
  });

  it('never join a further page to the rows of another key, nor ask one while the first page comes', async () => {
    const s = new Quiet(dev.api());
    s.attach();
    await s.load(true);
    const release = holdReplies(dev, LIST, (q) => q.get('page') === '2');
    // `load(true)` reads the first page and `load(false)` the next one. The promise is kept so
    // that its outcome can be read after the search has replaced the list.
    const more = s.load(false);
    expect(s.loadingMore).toBe(true);
    const m = dev.s.db.base.members.find((x) => x.storeId === 340)!;
    s.setSearchText(m.mobile);
    void s.submitSearch();
    const before = asked(LIST).length;
    // While the first page of the new key is loading, a further page is refused with false and no
    // request goes out.
    expect(await s.load(false)).toBe(false);
    expect(asked(LIST)).toHaveLength(before);
    await waitFor(() => expect(s.loading).toBe(false));
    release();
    expect(await more).toBe(false);
    // Page 2 of the old list arrives last and is dropped: one row, still page 1, and `loadingMore`
    // is down again, so later paging isn't blocked.
    expect([s.rows.map((r) => r.memberUserId), s.page, s.loadingMore]).toEqual([[m.id], 1, false]);
    s.detach();
  });
});

describe('assigning a member', () => {
  it('keeps a candidate, names the outside assignee, asks before removing them and sends only the candidate', async () => {
    const { member, candidate, outside } = outsideAssignee(dev.s.db);
    show();
    await shown();
    await search(member.mobile);
    await waitFor(() => expect(rowIds()).toEqual([member.id]));
    const sheet = await openRow(member.id);
    expect(within(sheet).getByText(`${maskMobile(member.mobile)} · 写入 ${thisMonth()} 的分配`)).toBeTruthy();
    expect(screen.getByTestId(`fenke-jishi-${candidate.id}`).getAttribute('aria-pressed')).toBe('true');
    // Someone outside the candidates gets no pill, so the user can't keep them by choice; the note
    // is the only sign that a save removes them.
    expect(screen.queryByTestId(`fenke-jishi-${outside.id}`)).toBeNull();
    expect(text('fenke-jishi-outside')).toBe(`另有 ${outside.name} 已在该会员名下，但不在候选名单里；保存后会移除。`);
    expect(screen.queryByTestId('fenke-sheet-unread')).toBeNull();

    // 取消 in the question saves nothing.
    await userEvent.click(screen.getByTestId('fenke-save'));
    const dialog = await screen.findByTestId('fenke-confirm-dialog');
    expect(within(dialog).getByText(`确认覆盖 ${member.name} 的分配？`)).toBeTruthy();
    expect(text('fenke-confirm-body')).toBe(`${outside.name} 现在挂在该会员名下但不在候选名单里，保存后会被移除。`);
    await userEvent.click(screen.getByTestId('fenke-confirm-cancel'));
    // 取消 closes the sheet together with the question, whereas Escape below closes the question
    // alone and leaves the sheet open.
    await waitFor(() => expect(screen.queryByTestId('fenke-sheet')).toBeNull());
    expect(screen.queryByTestId('fenke-confirm-dialog')).toBeNull();
    expect(saved()).toEqual([]);

    // Dismissed another way, the question goes and the sheet stays, unsaved.
    await openRow(member.id);
    await userEvent.click(screen.getByTestId('fenke-save'));
    await screen.findByTestId('fenke-confirm-dialog');
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByTestId('fenke-confirm-dialog')).toBeNull());
    expect(screen.getByTestId('fenke-sheet')).toBeTruthy();
    await userEvent.click(screen.getByTestId('fenke-sheet-close'));
    await waitFor(() => expect(screen.queryByTestId('fenke-sheet')).toBeNull());
    expect(saved()).toEqual([]);

    await openRow(member.id);
    await userEvent.click(screen.getByTestId('fenke-save'));
    await userEvent.click(await screen.findByTestId('fenke-confirm'));
    await waitFor(() => expect(text('fenke-note')).toMatch(/^已保存/));
    // The seed's follow-up person for this member is the store's first 顾问 or 店长; the sheet opens
    // with them selected and the save sends them unchanged.
    const gendan = dev.s.db.base.staff.find((s) => s.storeIds.includes(340) && (s.role === '顾问' || s.role === '店长'))!;
    // The body carries the complete selection for the month, not a difference: the outside
    // technician is removed simply by not being in `jishi`.
    expect(saved()).toEqual([{ member_user_id: member.id, yearmonth: thisMonth(), jishi: [candidate.id], gendan: [gendan.id], store_id: 340 }]);
    expect(text('fenke-note')).toBe(`已保存 · ${member.name}｜技师 ${candidate.name}｜跟单 ${gendan.name}｜${thisMonth()}`);
    expect(screen.getByTestId('fenke-note').dataset.error).toBe('false');
    await waitFor(() => expect(screen.getByTestId(`fenke-jishi-line-${member.id}`).textContent).toBe(`技师  ${candidate.name}`));
  });

  it('refuses a sixth technician in the sheet, and a deselect clears the refusal', async () => {
    const techs = jishiOf(dev.s.db, 340);
    // The test needs exactly one technician more than the limit of five, so a changed seed fails
    // here and not in the middle of the taps.
    expect(techs).toHaveLength(6);
    const { member } = outsideAssignee(dev.s.db);
    show();
    await shown();
    // Any member but the one with the outside assignee, so the sheet holds only technicians that
    // have a pill.
    const other = rowIds().find((id) => id !== member.id)!;
    await openRow(other);
    // Clears whatever the seed had assigned, so the five taps that follow select five and don't
    // switch some of them off.
    for (const t of techs) if (screen.getByTestId(`fenke-jishi-${t.id}`).getAttribute('aria-pressed') === 'true') await userEvent.click(screen.getByTestId(`fenke-jishi-${t.id}`));
    for (const t of techs.slice(0, 5)) await userEvent.click(screen.getByTestId(`fenke-jishi-${t.id}`));
    await userEvent.click(screen.getByTestId(`fenke-jishi-${techs[5].id}`));
    expect(text('fenke-sheet-error')).toBe('技师最多 5 人（澄枫只存 A–E 五列），要换请先取消一个');
    expect(screen.getByTestId(`fenke-jishi-${techs[5].id}`).getAttribute('aria-pressed')).toBe('false');
    // The refused tap leaves the count at 5. The follow-up count is matched loosely because this
    // test doesn't set it.
    expect(text('fenke-sheet-counts')).toMatch(/^技师 5 人 · 跟单 \d 人$/);
    await userEvent.click(screen.getByTestId(`fenke-jishi-${techs[0].id}`));
    expect(screen.queryByTestId('fenke-sheet-error')).toBeNull();
    await userEvent.click(screen.getByTestId('fenke-sheet-close'));
    await waitFor(() => expect(screen.queryByTestId('fenke-sheet')).toBeNull());
    expect(saved()).toEqual([]);
  });

  it('in another month shows 未读取, opens empty with the red note, and a save of nothing asks and then clears the month', async () => {
    const { member } = outsideAssignee(dev.s.db);
    show();
    await shown();
    await pickMonth(prevMonth());
    await shown();
    expect(text('fenke-month')).toBe(prevMonth());
    expect(text('fenke-month-kind')).toBe('保存目标月');
    expect(text('fenke-month-note')).toContain(`${prevMonth()} 的现有分配读不到`);
    const line = screen.getByTestId(`fenke-jishi-line-${rowIds()[0]}`);
    // The list only returns the current month's assignments, so for another month the line says
    // they were not read instead of passing off the current ones as that month's.
    expect([line.textContent, line.dataset.strong]).toEqual(['技师  未读取（列表只读当月）', 'false']);
    // The opening load and one reload for the new month.
    expect(asked(LIST)).toHaveLength(2);

    await search(member.mobile);
    await waitFor(() => expect(rowIds()).toEqual([member.id]));
    await openRow(member.id);
    expect(text('fenke-sheet-unread')).toBe(`${prevMonth()} 的现有分配读不到，所以这里是空的；保存会覆盖该月全部分配。`);
    // The prefix also matches the rows' technician lines; requiring `aria-pressed` narrows it to
    // selected pills.
    expect(document.querySelectorAll('[data-testid^="fenke-jishi-"][aria-pressed="true"]')).toHaveLength(0);
    expect(screen.queryByTestId('fenke-jishi-outside')).toBeNull();
    await userEvent.click(screen.getByTestId('fenke-save'));
    await screen.findByTestId('fenke-confirm-dialog');
    expect(text('fenke-confirm-body')).toBe(`${prevMonth()} 的现有分配读不到（列表接口只返回当月），保存会整月覆盖该月的技师 / 跟单。`);
    await userEvent.click(screen.getByTestId('fenke-confirm'));
    await waitFor(() => expect(text('fenke-note')).toBe(`已保存 · ${member.name}｜技师 未分配｜跟单 未分配｜${prevMonth()}`));
    // Empty arrays are sent as they are, which is what clears the month; the question beforehand
    // is the user's only stop.
    expect(saved()).toEqual([{ member_user_id: member.id, yearmonth: prevMonth(), jishi: [], gendan: [], store_id: 340 }]);
    await shown();
  });

  it('picking the month already shown reloads nothing; a month change clears the note', async () => {
    show();
    await shown();
    await pickMonth(thisMonth());
    // Still just the opening load: choosing the same month is no change.
    expect(asked(LIST)).toHaveLength(1);
    const rows = rowIds();
    await openRow(rows[1]);
    // No question comes up here: the month is the current one and this member has nobody outside
    // the candidates, so the save goes straight out.
    await userEvent.click(screen.getByTestId('fenke-save'));
    await waitFor(() => expect(text('fenke-note')).toMatch(/^已保存/));
    await pickMonth(prevMonth());
    expect(screen.queryByTestId('fenke-note')).toBeNull();
    await shown();
  });

  it('holds the page while the save runs', async () => {
    show();
    await shown();
    let held: boolean | null = null;
    // Takes the original handler before the route is replaced, so the replacement can look at the
    // hold and still let the save go through normally.
    const real = dev.s.router.find('POST', SAVE)!;
    replaceRoute(dev, 'POST', SAVE, (ctx) => {
      // The dev server runs in the same process as the page, so the handler can read the hold at
      // the very moment the save is being answered.
      held = isHeld();
      return real.handler(ctx);
    });
    await openRow(rowIds()[0]);
    await userEvent.click(screen.getByTestId('fenke-save'));
    await waitFor(() => expect(text('fenke-note')).toMatch(/^已保存/));
    expect([held, isHeld()]).toEqual([true, false]);
    await shown();
  });

  it('finds a member saved off the first page again by name', async () => {
    show();
    await shown();
    await userEvent.click(screen.getByTestId('fenke-load-more'));
    await waitFor(() => expect(rowIds()).toHaveLength(30));
    // Index 20 lies on the second page, as rows 0 to 14 are the first. The reload after a save
    // brings back the first page only, so this member is no longer among the rows.
    const id = rowIds()[20];
    const m = dev.s.db.base.members.find((x) => x.id === id)!;
    await openRow(id);
    await userEvent.click(screen.getByTestId('fenke-save'));
    await waitFor(() => expect(text('fenke-note')).toMatch(/（该会员已不在原位置，按姓名筛出）$/));
    expect(text('fenke-note')).toMatch(new RegExp(`^已保存 · ${m.name}｜`));
    expect(screen.getByTestId('fenke-search')).toHaveProperty('value', m.name);
    // Checks for the id among the rows and not for an only row, since a search by name may match
    // others too.
    await waitFor(() => expect(rowIds()).toContain(id));
    const lists = asked(LIST).map((_, i) => query(LIST, i));
    // The last two requests are the reload after the save, without a key, and then the search by
    // name made because the member was not in it.
    expect(lists.slice(-2).map((q) => [q.page, q.searchkey])).toEqual([
      ['1', undefined],
      ['1', m.name],
    ]);
  });

  it('says why a save failed in red and reloads nothing', async () => {
    show();
    await shown();
    // The server does answer here, with an error in the envelope. The outcome is therefore known,
    // and unlike a save with no answer it needs no second look at the list.
    dev.fault({ path: SAVE, envelopeCode: 500, message: '会员不存在' });
    await openRow(rowIds()[0]);
    await userEvent.click(screen.getByTestId('fenke-save'));
    await waitFor(() => expect(text('fenke-note')).toBe('保存失败：会员不存在'));
    expect(screen.getByTestId('fenke-note').dataset.error).toBe('true');
    expect(asked(LIST)).toHaveLength(1);
  });
});

describe('a save that got no answer', () => {
  /** Opens a member without outside assignees and flips the store's first technician. */
  async function flipFirstTech(): Promise<{ id: number; tech: string; on: boolean }> {
    const { member } = outsideAssignee(dev.s.db);
    // Avoiding the member with the outside assignee keeps the question away, so a tap on save
    // sends the request at once.
    const id = rowIds().find((x) => x !== member.id)!;
    await openRow(id);
    const tech = jishiOf(dev.s.db, 340)[0];
    const pill = screen.getByTestId(`fenke-jishi-${tech.id}`);
    // Read before the tap and inverted, so it tells whether the technician is to be assigned once
    // the save has gone through.
    const on = pill.getAttribute('aria-pressed') !== 'true';
    await userEvent.click(pill);
    return { id, tech: tech.name, on };
  }

  it('reads the list again: what went through is said to be saved and shown as the back office holds it', async () => {
    show();
    await shown();
    const { id, tech, on } = await flipFirstTech();
    // The server carries out the save but its reply is lost, so the page sees a network failure
    // although the data has changed.
    dev.fault({ path: SAVE, dropReply: true });
    await userEvent.click(screen.getByTestId('fenke-save'));
    await waitFor(() => expect(text('fenke-note')).toMatch(/^已保存 · /));
    expect(screen.getByTestId('fenke-note').dataset.error).toBe('false');
    // The second list request is the check itself: the row it returns matches what was sent, so
    // the save counts as done.
    await waitFor(() => expect(asked(LIST)).toHaveLength(2));
    await waitFor(() => expect(screen.getByTestId(`fenke-jishi-line-${id}`).textContent!.includes(tech)).toBe(on));
    // The page finds out by reading and doesn't send the save a second time.
    expect(saved()).toHaveLength(1);
  });

  it('reads the list again: what did not go through is a failure, the row as it was', async () => {
    show();
    await shown();
    const { id } = await flipFirstTech();
    const before = screen.getByTestId(`fenke-jishi-line-${id}`).textContent;
    // This time nothing is written, though the page can't tell that from the unreadable reply
    // alone. The list it reads again still has the old assignment, so the original error is
    // reported.
    dev.fault({ path: SAVE, nonJson: true, status: 502 });
    await userEvent.click(screen.getByTestId('fenke-save'));
    await waitFor(() => expect(text('fenke-note')).toBe('保存失败：服务器返回的不是 JSON（HTTP 502）'));
    expect(screen.getByTestId('fenke-note').dataset.error).toBe('true');
    expect(asked(LIST)).toHaveLength(2);
    expect(screen.getByTestId(`fenke-jishi-line-${id}`).textContent).toBe(before);
  });

  it('of another month, which the list cannot show, says it may have been written', async () => {
    show();
    await shown();
    await pickMonth(prevMonth());
    await shown();
    await openRow(rowIds()[1]);
    dev.fault({ path: SAVE, dropReply: true });
    await userEvent.click(screen.getByTestId('fenke-save'));
    await userEvent.click(await screen.findByTestId('fenke-confirm'));
    await waitFor(() => expect(screen.getByTestId('fenke-note').dataset.error).toBe('true'));
    // The list never returns another month's assignments, so reading it again would settle
    // nothing. The note gives the cause and leaves the outcome open instead of claiming failure.
    expect(text('fenke-note')).toBe(`没收到保存结果（连不上服务器（${dev.s.url}），检查网络或服务器地址），${prevMonth()} 的分配可能已经写入，请核对后再保存`);
    expect(saved()).toHaveLength(1);
  });
});

describe('the candidates', () => {
  it('a member tapped while they load opens nothing and says to wait', async () => {
    // Holds the candidates' reply while the member list loads normally, so the rows can be tapped
    // before anyone can be offered.
    const release = holdReplies(dev, STAFF);
    show();
    await shown();
    await userEvent.click(screen.getByTestId(`fenke-row-${rowIds()[0]}`));
    expect(text('fenke-note')).toBe('候选员工还在加载，稍等一下再点');
    expect(screen.getByTestId('fenke-note').dataset.error).toBe('false');
    expect(screen.queryByTestId('fenke-sheet')).toBeNull();
    release();
    // One request in all: the tap during loading told the user to wait and didn't start a second
    // load.
    await waitFor(() => expect(asked(STAFF)).toHaveLength(1));
  });

  it('a failed load shows in the head card; a member tapped then says why in red and asks again', async () => {
    dev.fault({ path: STAFF, envelopeCode: 500, message: '员工范围未配置' });
    show();
    await shown();
    await waitFor(() => expect(text('fenke-staff-error')).toBe('候选员工加载失败：员工范围未配置重试'));
    // The tap below starts a load of its own. It has to fail as well, or the error and its retry
    // button would be gone before the test reaches them.
    dev.fault({ path: STAFF, envelopeCode: 500, message: '员工范围未配置' });
    await userEvent.click(screen.getByTestId(`fenke-row-${rowIds()[0]}`));
    expect(text('fenke-note')).toBe('候选员工没加载成功（员工范围未配置），无法分配');
    expect(screen.getByTestId('fenke-note').dataset.error).toBe('true');
    expect(screen.queryByTestId('fenke-sheet')).toBeNull();
    await waitFor(() => expect(asked(STAFF)).toHaveLength(2));
    await screen.findByTestId('fenke-staff-error');
    await userEvent.click(screen.getByTestId('fenke-staff-retry'));
    // No fault is left for the third request, so it succeeds and the message goes.
    await waitFor(() => expect(screen.queryByTestId('fenke-staff-error')).toBeNull());
    await openRow(rowIds()[0]);
    // The digits in the pattern leave out `fenke-jishi-outside` and the `fenke-jishi-line-` rows,
    // so just the pills are counted, one for each of the store's six technicians.
    expect(screen.getAllByTestId(/^fenke-jishi-\d+$/)).toHaveLength(6);
  });
});
