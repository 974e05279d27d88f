// @vitest-environment jsdom
import '../../api/detail_members';
import '../../api/detail_staff';
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { envelope } from '../../../devserver/router';
import { addDays, todayBase, ymd } from '../../dates';
import { AppState } from '../../state';
import { replaceRoute } from '../../test/fixed_reply';
import { startDevServer } from '../../test/test_server';
import { trackReplies } from '../../test/replies';
import { signedIn } from '../../test/signed_in';
import { Navigator } from '../../toolkit/navigator';
import { buildDetailEntries } from './detail_catalog';
import { DetailEntry, DetailFilter, detailMoney, DetailRow } from './detail_entry';
import { DetailListPage } from './detail_list';

/**
 * The pages under test send real requests to this server; faults and replaced routes change its
 * answers for a test.
 */
const dev = startDevServer();
/**
 * Lets a test wait until replies have arrived, which the request log alone cannot tell.
 */
const replies = trackReplies();

/**
 * The stores must be loaded, since the page header shows the store's name.
 */
const signedInWithStores = () => signedIn(dev, { load: ['stores'] });

/** Entry n (from 1) of the catalogue, and the page showing it. */
async function show(n: number): Promise<{ app: AppState; entry: DetailEntry }> {
  // The state is returned as well, so that a test can fetch the same data directly and compare.
  const app = await signedInWithStores();
  // The catalogue counts from 1 here, the array from 0.
  const entry = buildDetailEntries(app.api)[n - 1];
  render(
    <Navigator>
      <DetailListPage appState={app} entry={entry} />
    </Navigator>,
  );
  return { app, entry };
}

const page = () => screen.getByTestId('detail-list');
/**
 * The page publishes its state in data-phase: rows, empty, or waiting for a required filter.
 */
const phase = () => page().dataset.phase;
const rowCount = () => screen.queryAllByTestId('detail-row').length;
/**
 * The queries of the requests sent to one path, oldest first. Requests a test makes itself through
 * app.api are logged too, so comparisons by index or length must allow for them.
 */
const calls = (path: string) => dev.log().filter((r) => r.path === `/workapp/${path}`).map((r) => Object.fromEntries(r.query));
/**
 * Waiting counts as settled, because a list with a required filter stays there until someone
 * chooses.
 */
const settled = () => waitFor(() => expect(['rows', 'empty', 'waiting']).toContain(phase()));

const today = todayBase();
const monthStart = ymd(new Date(today.getFullYear(), today.getMonth(), 1));
/**
 * Day 0 of the next month is the last day of this one. It holds in December too, where month 12
 * rolls over to January of the next year.
 */
const monthEnd = ymd(new Date(today.getFullYear(), today.getMonth() + 1, 0));
/**
 * Six days back, because today is itself one of the seven.
 */
const weekStart = ymd(addDays(today, -6));

describe('a server-paged list (会员到店明细)', () => {
  it('opens on this month, pages by 30 and sums only what is loaded until all is', async () => {
    const { app } = await show(1);
    await waitFor(() => expect(phase()).toBe('rows'));
    // Fetches the month in one large page to learn the true total and the rows expected on screen.
    const whole = await app.api.fetchMemberDaodian(monthStart, monthEnd, 1, 1000);
    const total = whole.list.length;
    // Guards the test data: with 30 rows or fewer there would be no further page to ask for.
    expect(total).toBeGreaterThan(30);
    // Index 0 is the page's own request; the large one above came after it.
    expect(calls('Work/memberDaodian')[0]).toMatchObject({ start: monthStart, end: monthEnd, page: '1', pageSize: '30' });
    expect(rowCount()).toBe(30);
    expect(screen.getByTestId('detail-count').textContent).toBe(`共 ${total} 人`);
    expect(screen.getByTestId('detail-more').textContent).toBe(`加载更多（还有 ${total - 30} 人）`);
    // While rows are still missing, the footer says how many its totals cover.
    expect(screen.getByTestId('detail-footer-count').textContent).toBe(`仅含已载 30 / ${total} 人`);
    // Adds up the first 30 rows only, so a footer that summed the whole month would not match.
    const first30 = whole.list.slice(0, 30).reduce((a, r) => a + r.chongzhiPrice, 0);
    expect(screen.getAllByTestId('detail-sum')[0].textContent).toBe(`充值合计${detailMoney(first30)}`);

    await userEvent.click(screen.getByTestId('detail-more'));
    // The second page may be a short one, hence the smaller of 60 and the total.
    await waitFor(() => expect(rowCount()).toBe(Math.min(60, total)));
    expect(calls('Work/memberDaodian').at(-1)).toMatchObject({ page: '2', pageSize: '30' });
  });

  it('asks for the next page when scrolled near the end, and not while one is on its way', async () => {
    await show(1);
    await waitFor(() => expect(phase()).toBe('rows'));
    // Holds the second page back long enough for both scroll events to fall while it is on its
    // way.
    dev.fault({ path: '/workapp/Work/memberDaodian', delayMs: 300 });
    // jsdom does no layout, so heights and offsets are all 0 and a bare scroll event already
    // counts as being near the end.
    const scroller = screen.getByTestId('detail-scroller').lastElementChild as HTMLElement;
    fireEvent.scroll(scroller);
    fireEvent.scroll(scroller);
    await waitFor(() => expect(rowCount()).toBe(60));
    // Two scrolls, but page 2 was requested once.
    expect(calls('Work/memberDaodian').map((q) => q.page)).toEqual(['1', '2']);
  });

  it('drops a slow first reply once the range has moved on', async () => {
    // Only the first request is slowed; the one for the new range overtakes it.
    dev.fault({ path: '/workapp/Work/memberDaodian', delayMs: 700 });
    const { app } = await show(1);
    // The slow request must have left before the range changes, or there would be no late reply to
    // drop.
    await waitFor(() => expect(calls('Work/memberDaodian')).toHaveLength(1));
    await userEvent.click(screen.getByTestId('detail-range-pill'));
    await userEvent.click(await screen.findByTestId('range-option-1'));
    await waitFor(() => expect(calls('Work/memberDaodian')).toHaveLength(2));
    expect(calls('Work/memberDaodian')[1]).toMatchObject({ start: weekStart, end: ymd(today) });
    // Asks for the same range and page size directly, so its length is exactly the number of rows
    // the page should show.
    const week = await app.api.fetchMemberDaodian(weekStart, ymd(today), 1, 30);
    await waitFor(() => expect(['rows', 'empty']).toContain(phase()));
    // Let the slow reply for this month land: nothing may change.
    await replies.landed('/workapp/Work/memberDaodian', { count: 2 });
    expect(rowCount()).toBe(week.list.length);
    // A week without visits has no count to compare.
    if (week.total > 0) expect(screen.getByTestId('detail-count').textContent).toBe(`共 ${week.total} 人`);
    expect(screen.getByTestId('detail-range-pill').textContent).toBe('近 7 天');
  });

  it('keeps the rows when a further page fails and offers it again; a failed first page shows the empty card', async () => {
    await show(1);
    await waitFor(() => expect(phase()).toBe('rows'));
    // A fault without times hits one request, so the one after it succeeds again.
    dev.fault({ path: '/workapp/Work/memberDaodian', envelopeCode: 500, message: '服务器开小差了' });
    await userEvent.click(screen.getByTestId('detail-more'));
    expect((await screen.findByTestId('detail-error')).textContent).toContain('服务器开小差了');
    // The 30 rows already loaded survive the failure, and the more row stays usable.
    expect(rowCount()).toBe(30);
    expect(screen.getByTestId('detail-more').textContent).toMatch(/^加载更多/);

    // Retry on the error bar starts over at page 1, so this second fault hits a first page: no
    // rows are left to keep, and the phase becomes empty.
    dev.fault({ path: '/workapp/Work/memberDaodian', envelopeCode: 500, message: '又失败了' });
    await userEvent.click(screen.getByTestId('detail-error-retry'));
    await waitFor(() => expect(phase()).toBe('empty'));
    expect(screen.getByTestId('detail-error').textContent).toContain('又失败了');
    await userEvent.click(screen.getByTestId('detail-error-retry'));
    await waitFor(() => expect(phase()).toBe('rows'));
    expect(screen.queryByTestId('detail-error')).toBeNull();
  });

  it('after a failed further page asks for none on its own: the more row or the next gesture on the list does', async () => {
    await show(1);
    await waitFor(() => expect(phase()).toBe('rows'));
    // The fault is limited to page 2, so the first page still loads, and ten times covers all the
    // attempts below.
    dev.fault({ path: '/workapp/Work/memberDaodian', query: { page: '2' }, times: 10, envelopeCode: 500, message: '第二页没取到' });
    const scroller = screen.getByTestId('detail-scroller').lastElementChild as HTMLElement;
    const page2 = () => calls('Work/memberDaodian').filter((q) => q.page === '2').length;
    // Waits for the nth request for page 2 and then for the more row to leave its loading label.
    // Without the second wait the next gesture could fall while the request is still running and
    // be ignored for that reason.
    const failedAgain = async (n: number) => {
      await waitFor(() => expect(page2()).toBe(n));
      await waitFor(() => expect(screen.getByTestId('detail-more').textContent).toMatch(/^加载更多（还有 \d+ 人）$/));
      expect(screen.getByTestId('detail-error').textContent).toContain('第二页没取到');
    };
    fireEvent.scroll(scroller);
    await failedAgain(1);
    // The error bar coming in moves the content: the browser scrolls, nobody touched the list.
    fireEvent.scroll(scroller);
    fireEvent.scroll(scroller);
    // A further request would put 加载中… on this row, so the old label shows that the scroll events
    // alone started nothing.
    expect(screen.getByTestId('detail-more').textContent).not.toBe('加载中…');
    expect(screen.getByTestId('detail-error')).toBeTruthy();

    // Tapping the more row is an explicit wish and asks again at once.
    await userEvent.click(screen.getByTestId('detail-more'));
    await failedAgain(2);
    // The second failure blocks automatic loading just as the first did.
    fireEvent.scroll(scroller);
    expect(screen.getByTestId('detail-more').textContent).not.toBe('加载中…');

    // A new gesture that reaches the end: a wheel turn, a touch and then a scroll.
    fireEvent.wheel(scroller, { deltaY: 120 });
    // The wheel turn is enough by itself; no scroll event has to follow it.
    await failedAgain(3);
    // A touch marks the scroll after it as the user's own. The same scroll without a touch was
    // ignored above.
    fireEvent.touchStart(scroller, { touches: [{ clientX: 100, clientY: 300 }] });
    fireEvent.scroll(scroller);
    await failedAgain(4);
    // 重试 of the error bar starts again from page 1.
    await userEvent.click(screen.getByTestId('detail-error-retry'));
    await waitFor(() => expect(phase()).toBe('rows'));
    // Page 1, then four attempts at page 2 (scroll, tap, wheel, touch), then page 1 again from the
    // retry.
    expect(calls('Work/memberDaodian').map((q) => q.page)).toEqual(['1', '2', '2', '2', '2', '1']);
  });

  it('reads a further page with nothing on it as the end of the list', async () => {
    // The server claims 100 rows but has nothing on page 2. If the page trusted that total, it
    // would go on offering 70 more rows that never come.
    replaceRoute(dev, 'GET', '/workapp/Work/memberDaodian', (ctx) => {
      const p = ctx.query.get('page');
      const rows = p === '1' ? Array.from({ length: 30 }, (_, i) => ({ member_name: `会员${i}`, chongzhiPrice: 1 })) : [];
      return envelope(rows, 100);
    });
    await show(1);
    await waitFor(() => expect(phase()).toBe('rows'));
    await userEvent.click(screen.getByTestId('detail-more'));
    expect((await screen.findByTestId('detail-all-loaded')).textContent).toBe('已全部加载 30 人');
    // The plain count, without the note about partly loaded rows: the 30 loaded are now taken as
    // all there are.
    expect(screen.getByTestId('detail-footer-count').textContent).toBe('30 人');
  });

  it('a preset already in force asks nothing; the picker loads its range even when it is the same', async () => {
    await show(1);
    await waitFor(() => expect(phase()).toBe('rows'));
    await userEvent.click(screen.getByTestId('detail-range-pill'));
    // Option 0 is this month, the range the list opened with.
    await userEvent.click(await screen.findByTestId('range-option-0'));
    // The sheet has to be gone before counting, so that the tap has taken full effect.
    await waitFor(() => expect(screen.queryByTestId('range-sheet')).toBeNull());
    expect(calls('Work/memberDaodian')).toHaveLength(1);

    await userEvent.click(screen.getByTestId('detail-range-pill'));
    await userEvent.click(await screen.findByTestId('range-option-2'));
    const picker = await screen.findByTestId('date-range-picker-panel');
    // Finds a day by its date key instead of its number, since the same number can appear for more
    // than one month.
    const day = (key: string) => within(picker.querySelector<HTMLElement>(`[data-day="${key}"]`)!).getByRole('button');
    await userEvent.click(day(monthStart));
    await userEvent.click(day(ymd(today)));
    await userEvent.click(within(picker).getByText('确定'));
    await waitFor(() => expect(calls('Work/memberDaodian')).toHaveLength(2));
    // The new range ends today while the preset ran to the end of the month, so the request is
    // plainly the picker's.
    expect(calls('Work/memberDaodian')[1]).toMatchObject({ start: monthStart, end: ymd(today), page: '1' });
    expect(screen.getByTestId('detail-range-pill').textContent).toBe('自定义');

    await userEvent.click(screen.getByTestId('detail-range-pill'));
    const custom = await screen.findByTestId('range-option-2');
    // The custom option now carries the range last picked.
    expect(custom.textContent).toBe(`自定义${monthStart} ~ ${ymd(today)}`);
    await userEvent.click(custom);
    // Confirms the picker without touching a day: the range is unchanged, yet a third request
    // follows. Only presets skip a range already in force.
    await userEvent.click(within(await screen.findByTestId('date-range-picker-panel')).getByText('确定'));
    await waitFor(() => expect(calls('Work/memberDaodian')).toHaveLength(3));
  });
});

describe('filters', () => {
  it('a required project waits for a choice, then asks for that project only', async () => {
    const { app } = await show(11);
    await settled();
    // Nothing loads by itself here, so waiting is the resting state and not a passing one.
    expect(phase()).toBe('waiting');
    expect(screen.getByTestId('detail-waiting').textContent).toContain('这个报表按项目取数，先选一个项目');
    // Without rows there is nothing to sum, so the footer is missing altogether.
    expect(screen.queryByTestId('detail-footer')).toBeNull();
    expect(calls('Work/projectSellAndSpendList')).toHaveLength(0);

    await userEvent.click(screen.getByTestId('detail-waiting-pick'));
    const sheet = await screen.findByTestId('detail-filter-sheet');
    // This goes to another path, so it does not disturb the count of list requests below.
    const options = await app.api.fetchProjectOptions();
    await waitFor(() => expect(within(sheet).getByTestId('detail-filter-count').textContent).toBe(`${options.length} 项`));
    // Prefers an option from a 足疗 group and otherwise takes the first, so the test does not hang
    // on one fixed project.
    const target = options.find((o) => o.group.includes('足疗')) ?? options[0];
    await userEvent.type(within(sheet).getByTestId('detail-filter-search'), target.name);
    const shown = within(sheet).getAllByTestId('detail-filter-option');
    expect(shown.map((b) => b.textContent)).toContain(target.name);
    // The search must really narrow the list; merely containing the target would also hold for an
    // unfiltered one.
    expect(shown.length).toBeLessThan(options.length);
    // Compares the whole text, because other names may contain the searched one.
    await userEvent.click(shown.find((b) => b.textContent === target.name)!);

    await waitFor(() => expect(calls('Work/projectSellAndSpendList')).toHaveLength(1));
    // The id is compared as text, since query parameters are strings.
    expect(calls('Work/projectSellAndSpendList')[0]).toMatchObject({ project_id: String(target.id), start: monthStart, end: monthEnd });
    await waitFor(() => expect(['rows', 'empty']).toContain(phase()));
    expect(screen.getByTestId('detail-filter-pill').textContent).toBe(`项目：${target.name}`);

    // The option in force again: nothing is asked.
    await userEvent.click(screen.getByTestId('detail-filter-pill'));
    const again = await screen.findByTestId('detail-filter-sheet');
    // The reopened sheet shows every option, so the earlier search text was not kept.
    await waitFor(() => expect(within(again).getAllByTestId('detail-filter-option').length).toBe(options.length));
    // aria-pressed marks the option in force.
    const current = within(again).getAllByTestId('detail-filter-option').find((b) => b.getAttribute('aria-pressed') === 'true')!;
    expect(current.textContent).toBe(target.name);
    await userEvent.click(current);
    await waitFor(() => expect(screen.queryByTestId('detail-filter-sheet')).toBeNull());
    // Still the one request from before: choosing the current project again closes the sheet and
    // loads nothing.
    expect(calls('Work/projectSellAndSpendList')).toHaveLength(1);
  });

  it('the project sheet shows its failure and tries again', async () => {
    // Fails the request for the options, not the list, which has asked for nothing yet.
    dev.fault({ path: '/workapp/Work/pinxiangProjectList', envelopeCode: 500, message: '项目树没取到' });
    await show(12);
    await settled();
    await userEvent.click(screen.getByTestId('detail-filter-pill'));
    const sheet = await screen.findByTestId('detail-filter-sheet');
    expect(await within(sheet).findByText('取不到项目选项')).toBeTruthy();
    // The server's own message stands beside the sheet's fixed title.
    expect(within(sheet).getByText('项目树没取到')).toBeTruthy();
    await userEvent.click(within(sheet).getByTestId('detail-filter-retry'));
    // The fault is used up, so the retry brings the options.
    await waitFor(() => expect(within(sheet).getAllByTestId('detail-filter-option').length).toBeGreaterThan(0));
  });

  it('POS payments open on 已支付 and ask for it', async () => {
    await show(16);
    await settled();
    // The very first request already names the state; the default does not wait for the user to
    // choose it.
    expect(calls('Pos/posList')[0]).toMatchObject({ type: '已支付', start: monthStart, end: monthEnd });
    expect(screen.getByTestId('detail-filter-pill').textContent).toBe('状态：已支付');
  });

  it('birthdays ask only the month and the page, and follow a new month', async () => {
    await show(15);
    await settled();
    // getMonth counts from 0.
    const month = String(today.getMonth() + 1);
    // Compares the exact keys in order, so a start, end or pageSize slipping into the request
    // would fail here.
    expect(Object.keys(calls('Work/birthdayList')[0])).toEqual(['store_id', 'month', 'page', 'token']);
    expect(calls('Work/birthdayList')[0]).toMatchObject({ month, page: '1' });
    expect(screen.queryByTestId('detail-range-pill')).toBeNull();
    await userEvent.click(screen.getByTestId('detail-filter-pill'));
    // Picks a month that is surely not the current one: February in January, January otherwise.
    // The current month would ask nothing.
    const other = month === '1' ? '2' : '1';
    await userEvent.click(await within(await screen.findByTestId('detail-filter-sheet')).findByText(`${other} 月`));
    await waitFor(() => expect(calls('Work/birthdayList')).toHaveLength(2));
    // A new month starts again at page 1.
    expect(calls('Work/birthdayList')[1]).toMatchObject({ month: other, page: '1' });
  });
});

describe('undated and empty lists', () => {
  it('an undated list has no range pill and only the store in its subtitle', async () => {
    const { app } = await show(7);
    await waitFor(() => expect(phase()).toBe('rows'));
    expect(screen.queryByTestId('detail-range-pill')).toBeNull();
    // A dated list would name its range too; here the store stands alone.
    expect(screen.getByTestId('report-header-subtitle').textContent).toBe(app.stores.get(app.api.storeId));
    // No dates and no page number: the whole list comes for the store.
    expect(Object.keys(calls('Work/memberNoShopTime')[0])).toEqual(['store_id', 'token']);
    // Without money columns the footer explains why it shows no totals.
    expect(screen.getByTestId('detail-footer').textContent).toContain('这个入口没有金额列，不做合计');
  });

  it('an empty list names its range and explains itself', async () => {
    replaceRoute(dev, 'GET', '/workapp/Work/tuangouList', () => envelope([], 0));
    const { entry } = await show(3);
    await waitFor(() => expect(phase()).toBe('empty'));
    // Cuts the year off: '2025-03-01' becomes '03-01'.
    const mm = (k: string) => k.slice(5);
    // textContent joins the dash, the range with the empty title, and the hint without separators.
    expect(screen.getByTestId('detail-empty').textContent).toBe(`—${mm(monthStart)} ~ ${mm(monthEnd)} ${entry.emptyTitle}${entry.emptyHint}`);
  });
});

describe('a segmented filter', () => {
  it('shows its choices as segments and loads the one tapped, not the one in force', async () => {
    // Collects the filter value of each load, in order.
    const asked: string[] = [];
    // An entry made up for this test, so the check does not depend on which catalogue entries have
    // segments.
    const entry = new DetailEntry({
      title: '按类型',
      rowMeaning: '一行一个员工',
      unit: '人',
      shortLine: '',
      // Recorded in the inner function, so a value counts when rows are loaded and not merely when
      // a loader is made.
      loaderFactory: (value) => async () => {
        asked.push(value);
        return { list: [new DetailRow({ title: `${value} 的行` })], total: 1 };
      },
      pageSize: 30,
      dated: false,
      emptyTitle: '',
      emptyHint: '',
      note: '',
      filter: new DetailFilter({
        label: '类型',
        prompt: '选类型',
        defaultValue: 'jishi',
        defaultLabel: '技师',
        segments: [
          { value: 'jishi', label: '技师' },
          { value: 'gendan', label: '跟单' },
        ],
      }),
    });
    render(
      <Navigator>
        <DetailListPage appState={await signedInWithStores()} entry={entry} />
      </Navigator>,
    );
    await waitFor(() => expect(phase()).toBe('rows'));
    // Segments replace the pill; both at once would offer the same choice twice.
    expect(screen.queryByTestId('detail-filter-pill')).toBeNull();
    // 技师 is already in force, so this tap must leave no second 'jishi' in the record.
    await userEvent.click(screen.getByRole('tab', { name: '技师' }));
    await userEvent.click(screen.getByRole('tab', { name: '跟单' }));
    await waitFor(() => expect(screen.getByTestId('detail-row').textContent).toContain('gendan 的行'));
    // One load on opening and one for the real change.
    expect(asked).toEqual(['jishi', 'gendan']);
    expect(screen.getByRole('tab', { name: '跟单' }).getAttribute('aria-selected')).toBe('true');
  });
});
