// @vitest-environment jsdom
import '../../api/report';
import { describe, expect, it } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { envelope } from '../../../devserver/router';
import { addDays, todayBase, ymd } from '../../dates';
import { AppState } from '../../state';
import { replaceRoute } from '../../test/fixed_reply';
import { startDevServer } from '../../test/test_server';
import { trackReplies } from '../../test/replies';
import { signedIn } from '../../test/signed_in';
import { Navigator } from '../../toolkit/navigator';
import { rangeText } from './detail_list_logic';
import { previousPeriod, reportRangeOf } from './report_logic';
import { ReportPage } from './report';

/**
 * One log is shared by everything below: calls() and backOffice() both read it. A test that counts
 * requests therefore takes a baseline first or empties the log.
 */
const dev = startDevServer();
const replies = trackReplies();

/**
 * Used by itself when a test has to act between signing in and drawing the page, such as slowing
 * or failing a request that signing in must not run into.
 */
const signedInWithStores = () => signedIn(dev, { load: ['stores'] });

/**
 * Returns as soon as the page is drawn and does not wait for its data, so a test can still look at
 * the loading state. Call loaded() next when the figures matter. Without an argument it signs in
 * by itself.
 */
async function open(app?: AppState): Promise<AppState> {
  const a = app ?? (await signedInWithStores());
  render(
    <Navigator>
      <ReportPage appState={a} first={0} second={0} />
    </Navigator>,
  );
  return a;
}

const page = () => screen.getByTestId('report-page');
/**
 * ReportPage writes st.loading to data-loading as the text 'true' or 'false', hence the comparison
 * with a string. The page element must already be drawn.
 */
const loaded = () => waitFor(() => expect(page().dataset.loading).toBe('false'));
/**
 * Takes the path without its /workapp/ prefix and gives the query of each matching request as a
 * plain object, in the order of the log, so toEqual on the result checks number, order and
 * parameters at once.
 */
const calls = (path: string) => dev.log().filter((r) => r.path === `/workapp/${path}`).map((r) => Object.fromEntries(r.query));
/**
 * The prefix leaves out /v1/meta/stores, so a load counts as six here although it makes seven
 * requests.
 */
const backOffice = () => dev.log().filter((r) => r.path.startsWith('/workapp/Work/'));
const view = async (label: string) => userEvent.click(screen.getByRole('tab', { name: label }));
/**
 * Counts over the whole document, so 0 means that no card on screen draws a comparison.
 */
const deltas = () => document.querySelectorAll('[data-part="delta"]').length;
const card = (id: string) => screen.getByTestId(`report-card-${id}`);

/**
 * The expected ranges follow the real clock, so no date is fixed here. On 2025-03-15 the month
 * would be 2025-03-01 to 2025-03-31 and the period before it 2025-01-29 to 2025-02-28.
 */
const today = todayBase();
const month = reportRangeOf(0, today);
const prevMonth = previousPeriod(month.start, month.end);
const [start, end, prevStart, prevEnd] = [month.start, month.end, prevMonth.start, prevMonth.end].map(ymd);
/**
 * Cuts the year off: '2025-03-01' becomes '03-01'. That matches the header, because a calendar
 * month never crosses a year.
 */
const mmdd = (k: string) => k.slice(5);

/** A named-metrics reply whose turnover text tells which range it answers. */
function metrics(turnover: string, extra: Record<string, unknown> = {}) {
  // The entries of extra are spread last and replace a whole metric, they are not merged into it.
  // An override must carry every field the test needs.
  return {
    营业额: { j: turnover },
    现金入帐: { j: '61,284（12人）' },
    疗程销售: { j: 500 },
    预约数: { j: 20, jdesc: '20|0|1' },
    客单数: { j: 8, jdesc: '6|2|0' },
    参与员工数: { j: '3' },
    新客: { j: '2,560.00', jjj: '3', jinfo: { 新客人数: 24, 新客成交人数: 6, 成交率: '25%' } },
    N有效会员: { j: 'AM：83', jj: '0|0%', jdesc: 'L2：50|0|0%', jdesc2: 'L1：33|0|0%' },
    有效会员项目均价: { j: '1,234.50', jj: '800', jinfo: { 有效会员均到店频次: 2, 有效项目率: 1.5 }, jdesc2: '1.2|1' },
    ...extra,
  };
}

describe('opening the report', () => {
  it('shows this month at once, asks the seven things together, and fills the 本期 view', async () => {
    const app = await signedInWithStores();
    // Holding back both turnover requests keeps the page loading long enough to see the skeletons.
    // The limit of 2 leaves the direct fetch further down undelayed.
    dev.fault({ path: '/workapp/Work/reprot1047', delayMs: 300, times: 2 });
    await open(app);
    // Before the store list is in, the subtitle falls back on the name the api object holds. After
    // loading, the same line is expected to carry the name from app.stores.
    expect(screen.getByTestId('report-header-subtitle').textContent).toBe(`${app.api.storeName} · ${mmdd(start)} ~ ${mmdd(end)}`);
    expect(screen.getByTestId('report-range-pill').textContent).toBe('本月');
    expect(screen.getAllByTestId('report-skeleton')).toHaveLength(2);
    await loaded();

    // The whole list is compared: exactly two requests, the current period before the previous
    // one.
    expect(calls('Work/reprot1047')).toEqual([
      expect.objectContaining({ store_id: '340', start, end }),
      expect.objectContaining({ store_id: '340', start: prevStart, end: prevEnd }),
    ]);
    // These are asked once each, for the current period only, so only the reprot1047 figures have
    // something to be compared with.
    for (const p of ['memberCountList', 'reportGaiyaoXiangxie', 'reportGaiyao']) expect(calls(`Work/${p}`)).toEqual([expect.objectContaining({ start, end })]);
    expect(calls('Work/staffOrdersList')).toEqual([expect.objectContaining({ start, end, staff_type: 'jishi' })]);
    // A lower bound, because signing in with load: ['stores'] asks for this list as well as the
    // page.
    expect(dev.log().filter((r) => r.path === '/v1/meta/stores').length).toBeGreaterThanOrEqual(2);

    // Asks the server itself for the expected figure instead of fixing a number. It has to stay
    // below the checks on calls(), since it adds a third reprot1047 entry to the log.
    const cur = await app.api.fetchReprot1047(start, end);
    // The stand-in sends the turnover as grouped text with two decimals: the card shows it as sent.
    const turnover = cur.metricMap.get('营业额')?.j;
    // Makes sure the comparison on the next line means something: '1,200.00' passes, while a
    // missing value, '0.00' or an ungrouped '1200.00' fails.
    expect(turnover).toMatch(/^[1-9]\d{0,2}(,\d{3})*\.\d\d$/);
    expect(screen.getByTestId('report-perf-value').textContent).toBe(turnover);
    expect(within(card('flow')).getByTestId('report-flow-orders').textContent).toContain('预约数');
    expect(screen.getByTestId('report-header-subtitle').textContent).toBe(`${app.stores.get(340)} · ${mmdd(start)} ~ ${mmdd(end)}`);
  });

  it('switches views over the same load without asking anything', async () => {
    const app = await open();
    await loaded();
    // Fetched before the log is emptied, otherwise this request would be counted against the page.
    const levels = await app.api.fetchMemberCountList(start, end);
    // Empties the array in place, which works only as long as dev.log() hands out its live array.
    dev.log().length = 0;
    await view('会员');
    expect(card('active')).toBeTruthy();
    expect(screen.getAllByTestId('report-level-row')).toHaveLength(levels.length);
    await view('消耗');
    expect(card('consume').textContent).toContain('项目消耗');
    await view('员工');
    const rows = screen.getAllByTestId('report-staff-row');
    // Picks the number in front of ' 单', so a row reading '乙12 单时长 8.5h' gives 12. Only the order
    // is checked, on a sorted copy, because sort() changes the array it is called on.
    const counts = rows.map((r) => Number(/([\d.]+) 单/.exec(r.textContent ?? '')?.[1]));
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
    await view('本期');
    expect(backOffice()).toHaveLength(0);
  });

  it('opens the explanation of a card under its own title', async () => {
    await open();
    await loaded();
    await userEvent.click(screen.getByTestId('report-card-flow-info'));
    const sheet = await screen.findByTestId('metric-info');
    expect(sheet.textContent).toContain('客流');
    expect(sheet.textContent).toContain('数据来源');
  });
});

describe('the figures of the 本期 view', () => {
  it('compare with the previous period, and a previous 0 leaves only that arrow out', async () => {
    // The reply depends on the start date asked for: this month's start gets the current figures,
    // any other start the previous ones.
    replaceRoute(dev, 'GET', '/workapp/Work/reprot1047', (ctx) =>
      envelope(ctx.query.get('start') === start ? metrics('1,200.00') : metrics('0.00', { 现金入帐: { j: '30,642（8人）' }, 疗程销售: { j: 400 } })),
    );
    await open();
    await loaded();
    const perf = card('perf');
    // Looks only beside the main figure, because the two rows below it in the same card do have
    // arrows.
    expect(perf.querySelector('[data-testid="report-perf-value"]')?.parentElement?.querySelector('[data-part="delta"]')).toBeNull();
    const rows = [...perf.querySelectorAll('[data-part="sub-row"]')].map((r) => r.textContent);
    // 61,284 against 30,642 is a rise of 30,642, so 100.0%; 500 against 400 is 25.0%. The
    // turnover's previous 0.00 does not touch these two.
    expect(rows).toEqual(['现金入帐实收61,284（12 人）↑ 100.0%', '疗程销售500.00↑ 25.0%']);
    // The previous period was answered, it merely holds a 0. The note is kept for a request that
    // failed.
    expect(screen.queryByTestId('report-prev-missing')).toBeNull();
    // The split '20|0|1' is read by position, and the 0 in the middle is left out together with
    // its label.
    expect(within(card('flow')).getByTestId('report-flow-orders').textContent).toBe('20预约数会员 20 · 霸王 1');
    expect(within(card('newcomer')).getByTestId('report-newcomer-sentence').textContent).toBe('新客 24 人 · 成交 6 人 · 成交率 25%');
    // Here jjj is just '3', without a second piece, so the upgrade amount reads 0.00.
    expect([...card('newcomer').querySelectorAll('[data-part="sub-row"]')].map((r) => r.textContent)).toEqual(['成交金额2,560.00', '1280 升级3 人 · 0.00']);
  });

  it('when only the previous period fails: no arrow anywhere and the grey note, the rest as usual', async () => {
    replaceRoute(dev, 'GET', '/workapp/Work/reprot1047', (ctx) => envelope(metrics(ctx.query.get('start') === start ? '1,200.00' : '600.00')));
    // Limited to the start of the period before this month, so the current month is answered, and
    // so is the week chosen later, whose own previous period starts on another day.
    dev.fault({ path: '/workapp/Work/reprot1047', query: { start: prevStart }, envelopeCode: 500, message: '上期接口超时' });
    await open();
    await loaded();
    expect(screen.getByTestId('report-perf-value').textContent).toBe('1,200.00');
    expect(deltas()).toBe(0);
    expect(screen.getByTestId('report-prev-missing').textContent).toBe('上期数据没取到，本次不显示环比');
    // A failed comparison must not look like a failed report: neither the error bar nor the
    // server's message appears, only the grey note.
    expect(screen.queryByTestId('report-error')).toBeNull();
    expect(screen.queryByText('上期接口超时')).toBeNull();

    // The next load with the previous period answered brings the comparison back.
    await userEvent.click(screen.getByTestId('report-range-pill'));
    await userEvent.click(await screen.findByTestId('range-option-1'));
    // Unless one of the two weeks starts on the first of this month, both get the same figures, so
    // the arrows awaited here can stand for an unchanged amount.
    await waitFor(() => expect(deltas()).toBeGreaterThan(0));
    expect(screen.queryByTestId('report-prev-missing')).toBeNull();
  });

  it('all six amounts 0: each card says 本期无数据 and the range note follows', async () => {
    // Only two of the six amounts are sent, both 0, along with a zero newcomer entry. The other
    // four are absent and have to count as 0 too.
    replaceRoute(dev, 'GET', '/workapp/Work/reprot1047', () => envelope({ 营业额: { j: '0.00' }, 现金入帐: { j: '0（0人）' }, 新客: { j: 0 } }));
    await open();
    await loaded();
    expect(screen.getAllByTestId('report-empty-hint')).toHaveLength(3);
    expect(screen.getByTestId('report-range-empty').textContent).toBe('所选区间没有任何业务数据。');
  });
});

describe('the 会员 and 员工 views', () => {
  it('read the active members, the contribution and the level table', async () => {
    // This replaces the whole member metric. The empty jdesc2 is deliberate input: the L1 line
    // then has to read 0 members, 0 visits and a dash for its rate.
    replaceRoute(dev, 'GET', '/workapp/Work/reprot1047', () => envelope(metrics('100.00', { N有效会员: { j: 'AM：83', jj: '12|14.5%', jdesc: 'L2：50|8|16%', jdesc2: '' } })));
    replaceRoute(dev, 'GET', '/workapp/Work/memberCountList', () =>
      envelope([
        { name: '有效会员', value: 'L2', countM: 50, countD: 8, countKD: 11, countPC: 0.22 },
        { name: '新客', value: '', countM: 3, countD: 0, countKD: 0, countPC: 0 },
      ]),
    );
    await open();
    await loaded();
    await view('会员');
    expect(screen.getByTestId('report-am-value').textContent).toBe('83');
    expect(screen.getByTestId('report-am-visited').textContent).toBe('到店 12 人 · 到店率 14.5%');
    // textContent runs the pieces together: 50 members, 8 visits, 16%.
    expect(screen.getByTestId('report-level-l2').textContent).toBe('L2 有效50到店 816%');
    expect(screen.getByTestId('report-level-l1').textContent).toBe('L1 活跃0到店 0—');
    // 1,234.50 is shown in whole yuan as ¥1,235, while visits and item rate keep one decimal, so 2
    // becomes 2.0.
    expect(screen.getByTestId('report-contrib-l2').textContent).toBe('L2 有效¥1,235到店 2.0 次/月项目率 1.5');
    expect(screen.getByTestId('report-contrib-l1').textContent).toBe('L1 活跃¥800到店 1.2 次/月项目率 1.0');
    // The cells are joined without gaps: L2, 50, 8, 11 and 0.22. In the second row value is empty,
    // so the name stands in the first cell, followed by 3, 0, 0 and 0.
    expect(screen.getAllByTestId('report-level-row').map((r) => r.textContent)).toEqual(['L250811' + '0.22', '新客3000']);
  });

  it('list technicians by appointments and mark those who cancel as often as they finish', async () => {
    const stat = (name: string, o: Record<string, number>) => ({ staff_name: name, orders: o });
    // Sent out of order and with fields left out on purpose: the second entry has no name, and
    // only the first has hours.
    replaceRoute(dev, 'GET', '/workapp/Work/staffOrdersList', () =>
      envelope([stat('乙', { sum_bill_number: 12, ok_number: 10, cancel_number: 2, pay_number: 9, lang_time: 8.5 }), stat('', { sum_bill_number: 3, ok_number: 0, cancel_number: 0 }), stat('甲', { sum_bill_number: 19.5, ok_number: 2, cancel_number: 2, pay_number: 1 })]),
    );
    await open();
    await loaded();
    await view('员工');
    const rows = screen.getAllByTestId('report-staff-row');
    // Sorted 19.5, 12, 3. 甲 is flagged because 2 cancelled equals 2 finished; the unnamed one has
    // 0 and 0 and is not. Absent hours drop out of the line, an absent pay count reads 0.
    expect(rows.map((r) => [r.textContent, r.dataset.flagged])).toEqual([
      ['甲19.5 单完成 2 · 取消 2 · 买单 1', 'true'],
      ['乙12 单时长 8.5h · 完成 10 · 取消 2 · 买单 9', 'false'],
      ['未命名员工3 单完成 0 · 取消 0 · 买单 0', 'false'],
    ]);
  });

  it('an empty technician list is a card that says so', async () => {
    replaceRoute(dev, 'GET', '/workapp/Work/staffOrdersList', () => envelope([]));
    await open();
    await loaded();
    await view('员工');
    expect(screen.getByTestId('report-staff-empty').textContent).toBe('这个区间没有员工数据换一个日期区间看看；没有预约的日期不会有员工统计。');
  });
});

describe('one request failing alone', () => {
  it('blanks only the 员工 view, and 重试 loads everything again', async () => {
    dev.fault({ path: '/workapp/Work/staffOrdersList', envelopeCode: 500, message: '员工统计没取到' });
    await open();
    await loaded();
    expect(screen.getByTestId('report-perf-value')).toBeTruthy();
    await view('员工');
    const failed = screen.getByTestId('report-failed');
    expect(failed.textContent).toContain('加载失败');
    expect(within(failed).getByTestId('report-error').textContent).toContain('员工统计没取到');
    // Taken after the first load has ended, so the difference below holds the retry's requests
    // alone.
    const before = backOffice().length;
    await userEvent.click(screen.getByTestId('report-error-retry'));
    await waitFor(() => expect(screen.getAllByTestId('report-staff-row').length).toBeGreaterThan(0));
    // Two reprot1047 requests plus memberCountList, reportGaiyaoXiangxie, reportGaiyao and
    // staffOrdersList: the retry repeats the whole load, not just the request that failed.
    expect(backOffice().length - before).toBe(6);
  });

  it('a failed consumption split keeps the 消耗 view with an error bar in place of its two rows', async () => {
    // The main figure of the card comes from reportGaiyaoXiangxie and its two rows from
    // reportGaiyao, so failing the latter leaves the total in place.
    dev.fault({ path: '/workapp/Work/reportGaiyao', envelopeCode: 500, message: '概要没取到' });
    await open();
    await loaded();
    await view('消耗');
    expect(card('total')).toBeTruthy();
    expect(card('arrears')).toBeTruthy();
    const consume = card('consume');
    expect(consume.textContent).toContain('总消耗');
    expect(within(consume).getByTestId('report-gaiyao-error').textContent).toContain('概要没取到');
    expect(consume.querySelectorAll('[data-part="sub-row"]')).toHaveLength(0);
  });

  it('a failed level list shows its error in the level card only', async () => {
    dev.fault({ path: '/workapp/Work/memberCountList', envelopeCode: 500, message: '等级没取到' });
    await open();
    await loaded();
    await view('会员');
    expect(within(card('levels')).getByTestId('report-levels-error').textContent).toContain('等级没取到');
    // The active members come from reprot1047, so they survive the loss of the level list.
    expect(screen.getByTestId('report-am-value')).toBeTruthy();
  });

  it('a failed store list keeps the store name the app has', async () => {
    const app = await signedInWithStores();
    // Set after signing in, because signing in loads the store list as well and would otherwise
    // meet the failure itself.
    dev.fault({ path: '/v1/meta/stores', status: 500, message: 'x' });
    await open(app);
    await loaded();
    expect(screen.getByTestId('report-header-subtitle').textContent).toBe(`${app.api.storeName} · ${mmdd(start)} ~ ${mmdd(end)}`);
  });
});

describe('changing the range', () => {
  it('本周 asks for the week and its previous week; a late reply for the month never shows', async () => {
    // The two turnovers tell the ranges apart: 9,999.00 on screen would mean a reply for the month
    // was drawn.
    replaceRoute(dev, 'GET', '/workapp/Work/reprot1047', (ctx) => envelope(metrics(ctx.query.get('start') === start ? '9,999.00' : '1,111.00')));
    dev.fault({ path: '/workapp/Work/reprot1047', query: { start }, delayMs: 600 });
    await open();
    // Both requests for the month must be on their way before the range changes, otherwise there
    // would be no late reply to ignore.
    await waitFor(() => expect(calls('Work/reprot1047')).toHaveLength(2));
    await userEvent.click(screen.getByTestId('report-range-pill'));
    const sheet = await screen.findByTestId('range-sheet');
    expect(within(sheet).getByTestId('range-option-1').textContent).toBe('本周周一 ~ 周日');
    await userEvent.click(within(sheet).getByTestId('range-option-1'));
    const week = reportRangeOf(1, today);
    const prevWeek = previousPeriod(week.start, week.end);
    await waitFor(() => expect(screen.getByTestId('report-perf-value').textContent).toBe('1,111.00'));
    expect(screen.getByTestId('report-range-pill').textContent).toBe('本周');
    expect(screen.getByTestId('report-header-subtitle').textContent).toMatch(new RegExp(` · ${rangeText(week.start, week.end)}$`));
    // The log also holds the month's two requests, so the week's pairs are looked for among the
    // others.
    expect(calls('Work/reprot1047').map((q) => [q.start, q.end])).toEqual(
      expect.arrayContaining([
        [ymd(week.start), ymd(week.end)],
        [ymd(prevWeek.start), ymd(prevWeek.end)],
      ]),
    );
    // Waits until the slow reply for the month has arrived. Without this the last check would run
    // too early and prove nothing about late replies.
    await replies.landed('/workapp/Work/reprot1047', { query: { start } });
    expect(screen.getByTestId('report-perf-value').textContent).toBe('1,111.00');
  });

  it('本月 while on 本月 asks nothing; the same custom range picked twice loads twice', async () => {
    await open();
    await loaded();
    // pickRange hands a preset on even when it is already in force, so doing nothing in that case
    // is up to choosePreset.
    const asked = backOffice().length;
    await userEvent.click(screen.getByTestId('report-range-pill'));
    await userEvent.click(await screen.findByTestId('range-option-0'));
    // The count is compared only after the sheet has gone, when the choice has been taken.
    await waitFor(() => expect(screen.queryByTestId('range-sheet')).toBeNull());
    expect(backOffice()).toHaveLength(asked);

    const from = ymd(addDays(today, -3));
    const to = ymd(today);
    for (const round of [1, 2]) {
      await userEvent.click(screen.getByTestId('report-range-pill'));
      await userEvent.click(await screen.findByTestId('range-option-2'));
      const picker = await screen.findByTestId('date-range-picker-panel');
      expect(picker.textContent).toContain('选择报表区间');
      // Days are tapped in the first round only. In the second the picker opens with the range in
      // force as its initial value, and 确定 alone confirms it again.
      if (round === 1) {
        const dayBtn = (key: string) => within(picker.querySelector<HTMLElement>(`[data-day="${key}"]`)!).getByRole('button');
        await userEvent.click(dayBtn(from));
        await userEvent.click(dayBtn(to));
      }
      await userEvent.click(within(picker).getByText('确定'));
      // Matching both ends leaves out the requests for the previous period, so the number found is
      // 1 after the first round and 2 after the second.
      await waitFor(() => expect(calls('Work/reprot1047').filter((q) => q.start === from && q.end === to)).toHaveLength(round));
      await loaded();
    }
    expect(screen.getByTestId('report-range-pill').textContent).toBe('自定义');
    await userEvent.click(screen.getByTestId('report-range-pill'));
    expect((await screen.findByTestId('range-option-2')).textContent).toBe(`自定义${from} ~ ${to}`);
  });
});
