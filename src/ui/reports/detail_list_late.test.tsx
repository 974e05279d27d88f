// @vitest-environment jsdom
// The list page with entries 17 to 28: the staff-type segments, the two
// sections of the assignment list, the server's totals, the followers' two
// views and the health certificates.
import '../../api/fenke_hz';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { envelope } from '../../../devserver/router';
import { addDays, todayBase, ymd } from '../../dates';
import { AppState } from '../../state';
import { replaceRoute } from '../../test/fixed_reply';
import { startDevServer } from '../../test/test_server';
import { trackReplies } from '../../test/replies';
import { signedInState } from '../../test/signed_in';
import { Navigator } from '../../toolkit/navigator';
import { buildDetailEntries } from './detail_catalog';
import { DetailListPage } from './detail_list';

const dev = startDevServer();
const replies = trackReplies();

/**
 * Takes the entry's number counted from 1, hence the n - 1. Stores are loaded before rendering so
 * the page's first request already has a store. The state is returned for tests that need its api
 * or want to force a redraw.
 */
async function show(n: number): Promise<AppState> {
  const app = signedInState(dev);
  await app.loadStores();
  render(
    <Navigator>
      <DetailListPage appState={app} entry={buildDetailEntries(app.api)[n - 1]} />
    </Navigator>,
  );
  return app;
}

const phase = () => screen.getByTestId('detail-list').dataset.phase;
/**
 * Resolves on rows or on the empty card. An entry still waiting for a filter choice would never
 * settle and would time out here.
 */
const settled = () => waitFor(() => expect(['rows', 'empty']).toContain(phase()));
/**
 * Gives the queries sent to one path, in the order logged, as plain objects. Tests use the length
 * to know a request has gone out and the index to say which one they mean.
 */
const calls = (path: string) => dev.log().filter((r) => r.path === `/workapp/${path}`).map((r) => Object.fromEntries(r.query));
/**
 * Uses queryAll, so no rows gives an empty list, whereas sums below throws when there is no total
 * line.
 */
const rows = () => screen.queryAllByTestId('detail-row');
const sums = () => screen.getAllByTestId('detail-sum').map((e) => e.textContent);

const today = todayBase();
const monthStart = ymd(new Date(today.getFullYear(), today.getMonth(), 1));
/**
 * Day 0 of the next month is the last day of this one; in December month 12 rolls over into
 * January of the next year, so this still gives 31 December.
 */
const monthEnd = ymd(new Date(today.getFullYear(), today.getMonth() + 1, 0));

// Puts the console methods back after the test that spies on them.
afterEach(() => vi.restoreAllMocks());

describe('remaining courses (17, 18)', () => {
  it('by item and by category the money totals agree while the row counts differ', async () => {
    const api = dev.api(1001);
    // Entries 17 and 18 sit at indexes 16 and 17, and the end of slice is exclusive.
    const [items, cats] = buildDetailEntries(api).slice(16, 18);
    // Calls the loaders directly, without a page, and asks for 1000 rows at once so that the sums
    // below cover a single reply.
    const [a, b] = await Promise.all([items.loaderFor('')(monthStart, monthEnd, 1, 1000), cats.loaderFor('')(monthStart, monthEnd, 1, 1000)]);
    // Adds up the first two columns and rounds to whole cents, because the same amounts grouped
    // differently can differ in the last floating-point digits.
    const money = (list: typeof a.list) => [0, 1].map((i) => Math.round(list.reduce((acc, r) => acc + r.sums[i], 0) * 100));
    expect(a.total).toBeGreaterThan(b.total);
    expect(money(a.list)).toEqual(money(b.list));
  });
});

describe('the staff-type segments (20)', () => {
  it('ask for the tapped type, and a late reply of the type left behind never shows', async () => {
    // The reply names a different person for each type, so the text of a row shows which request
    // it came from.
    replaceRoute(dev, 'GET', '/workapp/Work/yuangongKedan', (ctx) => envelope([{ staff_name: ctx.query.get('type') === 'gendan' ? '跟单甲' : '技师乙', kedan_num: 1 }]));
    await show(20);
    await settled();
    expect(calls('Work/yuangongKedan')[0]).toMatchObject({ type: 'jishi', start: monthStart, end: monthEnd });
    expect(rows()[0].textContent).toContain('技师乙');

    // Only the follower type is delayed, so the later technician request can overtake it.
    dev.fault({ path: '/workapp/Work/yuangongKedan', query: { type: 'gendan' }, delayMs: 600 });
    await userEvent.click(screen.getByRole('tab', { name: '跟单' }));
    // Wait until the follower request has reached the server before switching back, otherwise
    // there would be no late reply to test.
    await waitFor(() => expect(calls('Work/yuangongKedan')).toHaveLength(2));
    await userEvent.click(screen.getByRole('tab', { name: '技师' }));
    await waitFor(() => expect(calls('Work/yuangongKedan')).toHaveLength(3));
    expect(calls('Work/yuangongKedan').map((q) => q.type)).toEqual(['jishi', 'gendan', 'jishi']);
    await settled();
    // The late reply must have arrived before the rows are compared; checked earlier, the test
    // would pass without proving anything.
    await replies.landed('/workapp/Work/yuangongKedan', { query: { type: 'gendan' } });
    expect(rows().map((r) => r.textContent?.slice(0, 3))).toEqual(['技师乙']);
    expect(screen.getByRole('tab', { name: '技师' }).getAttribute('aria-selected')).toBe('true');
  });
});

describe('the assignment list (22)', () => {
  it('asks for the store only and shows technicians, then followers, under their headings', async () => {
    const api = (await show(22)).api;
    await settled();
    // The expected numbers come from the same server. This adds a request to the log, but the page
    // settled first, so index 0 below is still the page's own.
    const { jishi, gendan } = await api.fetchFenkeStaffList();
    // Compares the full list of keys, which also proves that no start or end is sent for this
    // undated list.
    expect(Object.keys(calls('Work/fenkeStaffList')[0])).toEqual(['store_id', 'token']);
    expect(screen.queryByTestId('detail-range-pill')).toBeNull();
    const list = screen.getByTestId('detail-rows');
    expect(within(list).getByText('技师（计时）')).toBeTruthy();
    expect(within(list).getByText('跟单')).toBeTruthy();
    expect(rows()).toHaveLength(jishi.length + gendan.length);
    expect(sums()).toEqual([`人数合计${jishi.length + gendan.length}`]);
  });

  it('a group without staff is one row of 0 人 that the footer does not count', async () => {
    // The second person has no code, so that row is the bare name without a code line.
    replaceRoute(dev, 'GET', '/workapp/Work/fenkeStaffList', () => envelope({ jishi: [{ staff_id: 1, staff_name: '林岚', staff_code: 'JS1' }, { staff_id: 2, staff_name: '周' }], gendan: [] }));
    await show(22);
    await settled();
    const texts = rows().map((r) => r.textContent);
    expect(texts).toEqual(['林岚工号 JS1', '周', '没有配置跟单分客维度0 人']);
    // The sum counts the two people, while the count below gives three because it counts rows,
    // including the one standing for the empty group.
    expect(sums()).toEqual(['人数合计2']);
    expect(screen.getByTestId('detail-footer-count').textContent).toBe('3 人');
  });
});

describe('the cooperation-item summary (25)', () => {
  it("keeps the totals of the rows on screen when a reply for a range left behind comes late", async () => {
    // Seven days with today included, so six days back.
    const weekStart = ymd(addDays(today, -6));
    // The single row carries 10 and 1 while the footer carries 700, 1, 2 and 7 for the week, so
    // the expected totals can only have come from the server's footer.
    replaceRoute(dev, 'GET', '/workapp/Hz/hzCount', (ctx) => {
      const month = ctx.query.get('start') === monthStart;
      return envelope({ list: [{ name: month ? '本月方' : '近七天方', countPrice: 10, countNum: 1 }], footer: ['合计', month ? 5000 : 700, 1, 2, month ? 50 : 7] });
    });
    // Holds back the month's reply so that the week's, asked for later, arrives first.
    dev.fault({ path: '/workapp/Hz/hzCount', query: { start: monthStart }, delayMs: 600 });
    const app = await show(25);
    // The month's request must be out before the range changes, or nothing would be left behind.
    await waitFor(() => expect(calls('Hz/hzCount')).toHaveLength(1));
    await userEvent.click(screen.getByTestId('detail-range-pill'));
    await userEvent.click(await screen.findByTestId('range-option-1'));
    await waitFor(() => expect(rows().map((r) => r.textContent?.slice(0, 4))).toEqual(['近七天方']));
    expect(calls('Hz/hzCount')[1]).toMatchObject({ start: weekStart });
    expect(sums()).toEqual(['总价¥700.00', '门店方¥1.00', '合作方¥2.00', '单数7']);
    await replies.landed('/workapp/Hz/hzCount', { query: { start: monthStart } });
    // Anything that draws the page again must still show the week's figures.
    act(() => app.notifyListeners());
    expect(rows().map((r) => r.textContent?.slice(0, 4))).toEqual(['近七天方']);
    expect(sums()).toEqual(['总价¥700.00', '门店方¥1.00', '合作方¥2.00', '单数7']);
  });
});

describe("the followers' summary (26)", () => {
  it('opens on followers with their sales as the value, and on technicians shows consumption', async () => {
    // Both types get the same row, so a changed value after the tap comes from the view choosing
    // another field: 2560 for followers, 300 for technicians. The totals stay as they were.
    replaceRoute(dev, 'GET', '/workapp/Work/staffMemberCashInfo', () => envelope([{ staff_name: '林岚', xmpx_name1: '足疗', s_sum_buy_price: 2560, x_achievements: 300 }]));
    await show(26);
    await settled();
    expect(calls('Work/staffMemberCashInfo')[0]).toMatchObject({ type: 'gendan' });
    expect(screen.getByRole('tab', { name: '跟单' }).getAttribute('aria-selected')).toBe('true');
    // Looks the row up again on each call, since switching the type may replace the element.
    const value = () => rows()[0].querySelector('[data-part="value"]')?.textContent;
    expect(value()).toBe('¥2,560.00');
    const before = sums();
    await userEvent.click(screen.getByRole('tab', { name: '技师' }));
    await waitFor(() => expect(value()).toBe('¥300.00'));
    expect(calls('Work/staffMemberCashInfo')[1]).toMatchObject({ type: 'jishi' });
    expect(sums()).toEqual(before);
  });
});

describe('health certificates (27)', () => {
  // Marker texts planted in the replies below; finding either on the page or in the console means
  // it got through.
  const SECRET = 'jk-query-pass-8812';
  const PHOTO = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD';

  it('shows each state by its badge and never shows or logs the password or the photo', async () => {
    // The spies go in before the page is shown, so anything logged during the first load is caught
    // as well.
    const logged = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m));
    // The password and the photo each sit under two field names, so dropping just one of them
    // would still fail the test. Only the days left vary.
    const info = (days: number) => ({ reportDate: '2025-01-02', effectiveData: '2026-01-02', effectiveDataYu: days, compName: '体检站', cardNo: '3101****', unfitCause: '', password: SECRET, queryPwd: SECRET, reportImg: PHOTO, img: PHOTO });
    // The rows cover each state and the border between two: 3 days past, 20 days left still counts
    // as soon, 21 is normal, and an empty array in place of the object means nothing was uploaded.
    replaceRoute(dev, 'GET', '/workapp/my/jkList', () =>
      envelope([
        { staff_name: '甲', store_name: '柏岸店', jiankangInfo: info(-3) },
        { staff_name: '乙', store_name: '柏岸店', jiankangInfo: info(20) },
        { staff_name: '丙', store_name: '柏岸店', jiankangInfo: info(21) },
        { staff_name: '丁', store_name: '柏岸店', jiankangInfo: [] },
      ]),
    );
    await show(27);
    await settled();
    expect(calls('my/jkList')[0]).toMatchObject({ store_ids: '340', store_id: '340', status: '0' });
    // The badge is found by part of its class name, because CSS modules may add to the name
    // written in the stylesheet.
    const shown = rows().map((r) => [r.querySelector('[class*="badge"]')?.textContent, r.querySelector('[data-part="value"]')?.getAttribute('data-tone'), r.querySelector('[data-part="value"]')?.textContent]);
    expect(shown).toEqual([
      ['已过期', 'alert', '过期 3 天'],
      ['即将过期', 'ink', '剩 20 天'],
      ['正常', 'ink', '剩 21 天'],
      ['未上传', 'muted', '未上传'],
    ]);
    // The expired certificate still counts as uploaded, which makes three.
    expect(sums()).toEqual(['已上传3', '未上传1']);
    // Markup is searched, not just text, so a value hidden in an attribute would be found too.
    const page = document.body.innerHTML;
    expect(page).not.toContain(SECRET);
    expect(page).not.toContain('/9j/4AAQ');
    expect(document.querySelectorAll('img')).toHaveLength(0);
    const everything = JSON.stringify(logged.flatMap((s) => s.mock.calls));
    expect(everything).not.toContain(SECRET);
    expect(everything).not.toContain('/9j/4AAQ');
  });
});
