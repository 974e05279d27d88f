// Every report, salary and detail-list operation against the devserver: the
// path and query it sends (keys in order, token last) and what it reads back.
import { describe, expect, it } from 'vitest';
import { startDevServer } from '../test/test_server';
import { addDays, todayBase, ymd } from '../dates';
import type { Api } from './core';
// The families under test: they load on demand in the app, not through ./index.
import './report';
import './salary';
import './detail_members';
import './detail_staff';

const dev = startDevServer();
/**
 * Worked out once when the module loads, and used both for the calls and for the expected queries,
 * so the two cannot disagree if midnight passes during the run.
 */
const today = todayBase();
const start = ymd(addDays(today, -60));
const end = ymd(today);
/**
 * No leading zero: March is "3". The same text goes into the birthday query and into the 年/月 text
 * of the fetchMemberDakehuList case.
 */
const month = String(today.getMonth() + 1);

/**
 * One operation with the request it must send and a measure of what it read. The path leaves out
 * the "/workapp/" prefix and the query leaves out the token, since the shared test adds both.
 */
interface Case {
  name: string;
  call: (api: Api) => Promise<unknown>;
  path: string;
  /**
   * Pairs instead of an object, because the comparison must also notice a changed key order or a
   * repeated key.
   */
  query: [string, string][];
  /** How many rows (or the figure) the reply must show; real seeded data, never empty. */
  rows: (r: unknown) => number;
}

/**
 * The casts check nothing. If a reader returns another shape, the missing list throws here and the
 * case fails, which is the wanted result.
 */
const page = (r: unknown) => (r as { list: unknown[] }).list.length;
const list = (r: unknown) => (r as unknown[]).length;
/**
 * The part shared by the calls that cover one store and period. The values are text, as in a query
 * string. Cases with more parameters spread it into a new array, so the shared one stays
 * unchanged.
 */
const range: [string, string][] = [
  ['store_id', '340'],
  ['start', start],
  ['end', end],
];

/**
 * Replies that carry figures instead of rows are measured as 1 or 0 by whether the figure is above
 * zero. Calls with optional arguments appear both with and without them to pin the defaults:
 * fetchStaffMemberCashInfo sends type "jishi" unless told otherwise, and fetchMemberPinxiangData
 * sends an empty type, or "1" with byFather. Several project ids travel as one value, so [204,
 * 205] becomes "204,205". The two salary calls for one person send staff_id and no store_id.
 */
const cases: Case[] = [
  { name: 'fetchStaffOrdersList', call: (a) => a.fetchStaffOrdersList(start, end), path: 'Work/staffOrdersList', query: [...range, ['staff_type', 'jishi']], rows: list },
  { name: 'fetchReportGaiyao', call: (a) => a.fetchReportGaiyao(start, end), path: 'Work/reportGaiyao', query: range, rows: (r) => Number((r as { laodongPrice: number }).laodongPrice > 0) },
  { name: 'fetchReportGaiyaoXiangxie', call: (a) => a.fetchReportGaiyaoXiangxie(start, end), path: 'Work/reportGaiyaoXiangxie', query: range, rows: (r) => Number((r as { count2: number }).count2 > 0) },
  { name: 'fetchMemberCountList', call: (a) => a.fetchMemberCountList(start, end), path: 'Work/memberCountList', query: range, rows: list },
  { name: 'fetchReprot1047', call: (a) => a.fetchReprot1047(start, end), path: 'Work/reprot1047', query: range, rows: (r) => (r as { metricMap: Map<string, unknown> }).metricMap.size },
  { name: 'fetchSalaryList', call: (a) => a.fetchSalaryList(start, end), path: 'Salary/salaryList', query: range, rows: list },
  { name: 'fetchSalaryInfo', call: (a) => a.fetchSalaryInfo(start, end, 1001), path: 'Salary/salaryInfo', query: [['start', start], ['end', end], ['staff_id', '1001']], rows: (r) => (r as { list: unknown[] }).list.length },
  { name: 'fetchSalaryXianJinList', call: (a) => a.fetchSalaryXianJinList(start, end, 1001), path: 'Salary/xianjinList', query: [['start', start], ['end', end], ['staff_id', '1001']], rows: list },
  { name: 'fetchMemberDaodian', call: (a) => a.fetchMemberDaodian(start, end, 1, 30), path: 'Work/memberDaodian', query: [...range, ['page', '1'], ['pageSize', '30']], rows: page },
  { name: 'fetchSankeDaodian', call: (a) => a.fetchSankeDaodian(start, end, 1, 30), path: 'Work/sankeDaodian', query: [...range, ['page', '1'], ['pageSize', '30']], rows: page },
  { name: 'fetchTuangouList', call: (a) => a.fetchTuangouList(start, end, 1, 30), path: 'Work/tuangouList', query: [...range, ['page', '1'], ['pageSize', '30']], rows: page },
  { name: 'fetchMemberMingxiList', call: (a) => a.fetchMemberMingxiList(start, end, 2), path: 'Work/memberMingxiList', query: [...range, ['page', '2']], rows: page },
  { name: 'fetchBirthdayList', call: (a) => a.fetchBirthdayList(month, 1), path: 'Work/birthdayList', query: [['store_id', '340'], ['month', month], ['page', '1']], rows: page },
  { name: 'fetchMemberRechargeList', call: (a) => a.fetchMemberRechargeList(start, end), path: 'Work/memberRechargeList', query: range, rows: page },
  { name: 'fetchOrdersList', call: (a) => a.fetchOrdersList(start, end), path: 'Work/ordersList', query: [...range, ['status', '0']], rows: page },
  { name: 'fetchMemberNoShopTime', call: (a) => a.fetchMemberNoShopTime(), path: 'Work/memberNoShopTime', query: [['store_id', '340']], rows: page },
  { name: 'fetchMemberDakehuList', call: (a) => a.fetchMemberDakehuList(`${today.getFullYear()}年${month}月`), path: 'Member/getMemberDakehuList', query: [['store_id', '340'], ['time', `${today.getFullYear()}年${month}月`]], rows: page },
  { name: 'fetchMemberCountInfo', call: (a) => a.fetchMemberCountInfo(start, end), path: 'Work/memberCountInfo', query: range, rows: list },
  { name: 'fetchMemberCountInfo3D', call: (a) => a.fetchMemberCountInfo3D(start, end), path: 'Work/memberCountInfo3D', query: range, rows: list },
  { name: 'fetchStaffMemberCashInfo', call: (a) => a.fetchStaffMemberCashInfo(start, end), path: 'Work/staffMemberCashInfo', query: [...range, ['type', 'jishi']], rows: page },
  { name: 'fetchStaffMemberCashInfo gendan', call: (a) => a.fetchStaffMemberCashInfo(start, end, { type: 'gendan' }), path: 'Work/staffMemberCashInfo', query: [...range, ['type', 'gendan']], rows: page },
  { name: 'fetchYuangongKedan', call: (a) => a.fetchYuangongKedan(start, end, 'jishi'), path: 'Work/yuangongKedan', query: [...range, ['type', 'jishi']], rows: list },
  { name: 'fetchStaffPinXiang', call: (a) => a.fetchStaffPinXiang(start, end, 'jishi'), path: 'Work/staffPinXiang', query: [...range, ['type', 'jishi']], rows: list },
  { name: 'fetchMemberPinxiangData', call: (a) => a.fetchMemberPinxiangData(start, end), path: 'Work/memberPinxiangData', query: [...range, ['type', '']], rows: list },
  { name: 'fetchMemberPinxiangData byFather', call: (a) => a.fetchMemberPinxiangData(start, end, { byFather: true }), path: 'Work/memberPinxiangData', query: [...range, ['type', '1']], rows: list },
  { name: 'fetchProjectOptions', call: (a) => a.fetchProjectOptions(), path: 'Work/pinxiangProjectList', query: [['store_id', '340']], rows: list },
  { name: 'fetchProjectMemberNumber', call: (a) => a.fetchProjectMemberNumber(start, end, [204, 205]), path: 'Work/projectMemberNumber', query: [...range, ['project_id', '204,205']], rows: page },
  { name: 'fetchProjectSellAndSpendList', call: (a) => a.fetchProjectSellAndSpendList(start, end, [201]), path: 'Work/projectSellAndSpendList', query: [...range, ['project_id', '201']], rows: page },
  { name: 'fetchShouzhiList', call: (a) => a.fetchShouzhiList(start, end), path: 'Work/shouzhiList', query: range, rows: (r) => (r as { payList: unknown[] }).payList.length },
  { name: 'fetchPosList', call: (a) => a.fetchPosList(start, end, '已支付'), path: 'Pos/posList', query: [...range, ['type', '已支付']], rows: page },
  { name: 'fetchJkList', call: (a) => a.fetchJkList(), path: 'my/jkList', query: [['store_ids', '340'], ['store_id', '340'], ['status', '0']], rows: list },
];

describe('every report, salary and detail-list operation', () => {
  it.each(cases)('$name sends its query and reads real rows', async (c) => {
    const result = await c.call(dev.api(1001));
    // The newest log entry belongs to this call only because the call was awaited first.
    const sent = dev.log().at(-1)!;
    expect(sent.method).toBe('GET');
    expect(sent.path).toBe(`/workapp/${c.path}`);
    // Array equality is ordered, so this fails if a parameter moves or if the token is not last.
    // The token is "1001", the id given to dev.api.
    expect(sent.query).toEqual([...c.query, ['token', '1001']]);
    // The lenient readers turn unknown shapes into zeros or empty lists without an error, so a
    // misread reply would pass unnoticed if only the request were checked.
    expect(c.rows(result)).toBeGreaterThan(0);
  });

  it('takes the store id current when the call starts', async () => {
    const api = dev.api(1001);
    api.storeId = 343;
    // The promise is deliberately not awaited yet. The store changes on the next line while the
    // call is under way, so a query built after an await would carry 340 and fail the check below.
    const p = api.fetchReportGaiyao(start, end);
    api.storeId = 340;
    await p;
    // store_id is the first pair of the query, hence index 0.
    expect(dev.log().at(-1)!.query[0]).toEqual(['store_id', '343']);
  });

  it('passes an envelope error through unchanged', async () => {
    // The fault must be set before the call, and its path is the full one with "/workapp".
    dev.fault({ path: '/workapp/Work/reprot1047', envelopeCode: 500, message: '统计服务繁忙' });
    // fetchReprot1047 does not catch what _gv throws, so the caller sees the exception's name,
    // message and code as raised. Catching it there and returning an empty report would make a
    // failed service look like a period without income.
    await expect(dev.api(1001).fetchReprot1047(start, end)).rejects.toMatchObject({ name: 'ApiException', message: '统计服务繁忙', code: 500 });
  });

  it('refuses a store the caller does not work in', async () => {
    const api = dev.api(2001);
    api.storeId = 340;
    // The call must reject with 403; an empty list would look like a store without income or
    // expenses.
    await expect(api.fetchShouzhiList(start, end)).rejects.toMatchObject({ code: 403 });
  });
});
