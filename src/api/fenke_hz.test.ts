/*
 * Exercises the assignment and cooperation code at two levels. The first group hands hand-made
 * JSON straight to the `fromJson` readers and sends no request. The other groups call methods of a
 * client from `dev.api()` and compare, as the case needs, the value returned, the request recorded
 * in `dev.log()` and the seeded data under `dev.s.db`. Where a reply of an odd shape is wanted,
 * `withRoute` supplies it for one call. Several assertions pick log entries by position, so the
 * order of calls inside a test matters.
 */
import { describe, expect, it } from 'vitest';
import { startDevServer } from '../test/test_server';
import { FenkeMemberRow, HzBillRecord, HzProject, HzStaff, HzSummary } from './fenke_hz';
import { failure, withRoute } from '../test/test_routes';
import { envelope } from '../../devserver/router';
import { fenkeHzData, monthKey } from '../../devserver/seed/fenke_hz';
import { addDays, ymd } from '../../devserver/clock';

/**
 * One handle serves the whole file. Tests read `dev.log()[0]` as their own first request, so they
 * depend on the log being empty when each test starts.
 */
const dev = startDevServer();

describe('assignment and cooperation readers', () => {
  it('keeps only assigned ids of at least 1, and every name beside them', () => {
    // Ids and names follow different rules: of 0, '12' and -3 just 12 survives, while the empty
    // name stays and the number 5 becomes '5'. One id beside three names is therefore a valid row.
    // The null `gendan` and the absent `gendan_names` both come out as [].
    const r = FenkeMemberRow.fromJson({ member_user_id: '7', jishi: [0, '12', -3], gendan: null, jishi_names: ['', '李', 5], sex: '女' });
    expect([r.memberUserId, r.jishiIds, r.gendanIds, r.jishiNames, r.gendanNames]).toEqual([7, [12], [], ['', '李', '5'], []]);
  });

  it.each([
    [{ staff_name: '', staff_nickname: '小林', job_id: 'J12' }, '小林', 12],
    [{ staff_name: '林', staff_nickname: '小林', job_id: 7 }, '林', 7],
    [{ staff_name: null, job_id: 'abc' }, '', 0],
    [{ staff_name: '周', job_id: '1-2-3' }, '周', 123],
  ])('staff %j reads as %j with job id %d', (json, name, jobId) => {
    const s = HzStaff.fromJson(json);
    expect([s.name, s.jobId]).toEqual([name, jobId]);
  });

  // The flag is tested for non-zero, so '2' is in-house, whereas a bill's rebate flag must be
  // exactly 1. The word 'true' is no number and reads as 0.
  it.each([
    [1, true],
    ['0', false],
    ['2', true],
    ['true', false],
    [null, false],
  ])('an item with is_nei %j is in-house: %s', (v, nei) => {
    expect(HzProject.fromJson({ is_nei: v }).isNei).toBe(nei);
  });

  const line = (name: string) => ({ project_hz_name: name, price: '100', payList: [{ pay_name: '微信' }, { pay_name: '' }], staffList: [{ staff_name: '李' }], gendanStaffList: null });

  // JavaScript enumerates keys such as '1', '2' and '10' in ascending order by itself, but '01' is
  // no such index and comes after '2'. The second case therefore fails unless the reader sorts by
  // the key's number. In the third, both keys read as 1 and the enumeration order decides.
  it.each([
    ['keys 10, 2 and 1', { '10': line('c'), '2': line('b'), '1': line('a') }, ['a', 'b', 'c']],
    ['a key "01" beside "2"', { '2': line('b'), '01': line('a') }, ['a', 'b']],
    ['two keys of the same number, in the order sent', { '1': line('a'), '01': line('b') }, ['a', 'b']],
    ['a list of lines', [line('x'), line('y')], ['x', 'y']],
    ['no lines', null, []],
  ])('reads bill lines from %s', (_what, cashInfoList, names) => {
    const r = HzBillRecord.fromJson({ cashInfoList });
    expect(r.items.map((i) => i.projectHzName)).toEqual(names);
  });

  it('reads the spelled-so totals, the rebate flag as the number 1, and line names without empties', () => {
    const r = HzBillRecord.fromJson({ bill_no: 'HZ1', is_rebate: '1', AllPrice: '300', AllInPirce: 180, AllOutPirce: '120.5', cashInfoList: { '1': line('a') } });
    expect([r.isRebate, r.allPrice, r.allInPrice, r.allOutPrice]).toEqual([true, 300, 180, 120.5]);
    expect([r.items[0].price, r.items[0].payNames, r.items[0].staffNames, r.items[0].gendanNames]).toEqual([100, ['微信'], ['李'], []]);
    expect(HzBillRecord.fromJson({ is_rebate: 2 }).isRebate).toBe(false);
    expect(() => HzBillRecord.fromJson({ cashInfoList: { '1': 'x' } })).toThrow(Error);
    expect(() => HzBillRecord.fromJson({ cashInfoList: 'x' })).toThrow(Error);
  });

  it.each([
    ['a full footer', { list: [{ name: '澜月', countPrice: '10', countNum: '2' }], footer: ['合计', '300', 180, 120, '4'] }, [300, 180, 120, 4], 1],
    ['a footer of a label and the total', { footer: ['合计', 300] }, [300, 0, 0, 0], 0],
    ['no footer', {}, [0, 0, 0, 0], 0],
    ['data that is a list', [], [0, 0, 0, 0], 0],
  ])('reads a summary with %s', (_what, json, totals, rows) => {
    const s = HzSummary.fromJson(json);
    expect([s.countPrice, s.inPrice, s.outPrice, s.countNum]).toEqual(totals);
    expect(s.rows).toHaveLength(rows);
  });
});

describe('customer assignment calls', () => {
  // A full page 2 needs at least 30 members in store 340, so a smaller seed breaks this test. The
  // method sets the first three parameters; the token is added after them by the shared request
  // code.
  it('asks one page of 15 with the trimmed search, and reads this month’s assignment', async () => {
    const api = dev.api();
    const page = await api.fetchFenkeMemberList(2, '');
    expect(dev.log()[0].query).toEqual([
      ['store_id', '340'],
      ['page', '2'],
      ['limit', '15'],
      ['token', '1001'],
    ]);
    expect(page.list).toHaveLength(15);
    expect(page.total).toBe(dev.s.db.base.members.filter((m) => m.storeId === 340).length);

    const m = dev.s.db.base.members.find((x) => x.storeId === 340)!;
    const found = await api.fetchFenkeMemberList(1, `  ${m.mobile} `);
    expect(dev.log()[1].query).toContainEqual(['searchkey', m.mobile]);
    expect(found.list.map((r) => r.memberUserId)).toEqual([m.id]);
    const a = fenkeHzData(dev.s.db).assignments.get(`${m.id}@${monthKey(dev.s.db.today)}`);
    expect(found.list[0].jishiIds).toEqual(a?.jishi ?? []);
  });

  it('reads a member list whose data is not a list as empty, with the reply’s total', async () => {
    // An object in place of the list gives no rows and no error, yet the 7 survives, since the
    // total is taken from the reply and not counted from the rows.
    const page = await withRoute(dev, 'GET', '/workapp/Work/fenkeMemberList', () => envelope({}, 7), () => dev.api().fetchFenkeMemberList(1, ''));
    expect(page).toEqual({ list: [], total: 7 });
  });

  it('lists the candidate technicians and followers of the store', async () => {
    const { jishi, gendan } = await dev.api().fetchFenkeStaffList();
    expect(jishi.length).toBeGreaterThan(0);
    expect(gendan.map((s) => s.staffId)).toContain(1001);
  });

  // A null code marks a refusal raised in the client, and the empty log confirms that nothing was
  // sent; a refusal by the server carries a number, such as the 400 further down.
  it.each([
    ['a member id below 1', 0, '2024-07', '缺少会员'],
    ['a month key of 6 characters', 10001, '2024-7', '年月格式应为 YYYY-MM'],
  ])('refuses %s before any request', async (_what, memberId, month, message) => {
    const e = await failure(dev.api().saveFenke([], [], memberId, month));
    expect([e.message, e.code]).toEqual([message, null]);
    expect(dev.log()).toEqual([]);
  });

  it('posts the assignment with its keys in order and replaces the month’s lists', async () => {
    const api = dev.api();
    const { jishi, gendan } = await api.fetchFenkeStaffList();
    const m = dev.s.db.base.members.find((x) => x.storeId === 340)!;
    const month = monthKey(dev.s.db.today);
    // Followers come first in the argument list, while the body names `jishi` before `gendan`. The
    // technicians go in as second, then first, so the read-back also shows that the order sent is
    // kept.
    await api.saveFenke([gendan[0].staffId], [jishi[1].staffId, jishi[0].staffId], m.id, month);
    const body = dev.log()[1].body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['member_user_id', 'yearmonth', 'jishi', 'gendan', 'store_id']);
    expect(body).toEqual({ member_user_id: m.id, yearmonth: month, jishi: [jishi[1].staffId, jishi[0].staffId], gendan: [gendan[0].staffId], store_id: 340 });
    const row = (await api.fetchFenkeMemberList(1, m.mobile)).list[0];
    expect([row.jishiIds, row.gendanIds, row.jishiNames]).toEqual([[jishi[1].staffId, jishi[0].staffId], [gendan[0].staffId], [jishi[1].staffName, jishi[0].staffName]]);
  });

  it('sends any 7-character month key; the back office refuses a malformed one', async () => {
    // '2024/07' has 7 characters and so passes the client's length check; the separator is judged
    // by the server, hence one logged request and the code 400.
    const e = await failure(dev.api().saveFenke([], [], 10001, '2024/07'));
    expect([e.message, e.code]).toEqual(['年月格式不对', 400]);
    expect(dev.log()).toHaveLength(1);
  });
});

describe('cooperation item calls', () => {
  it('reads staff, pay types and items of the store in the order sent', async () => {
    const api = dev.api();
    const staff = await api.fetchHzStaffList();
    expect(staff.find((s) => s.staffId === 1001)).toEqual(new HzStaff(1001, '林晓岚', 1, 1));
    expect((await api.fetchHzPayList()).map((p) => p.name)).toEqual(['现金', '微信', '支付宝', '银行卡']);
    const items = await api.fetchHzList();
    expect(items[0]).toEqual(new HzProject(601, '[医美]光子嫩肤', 0.6, 0.4, false, 1, '澜月医美'));
    expect(dev.log().every((r) => r.query[0][0] === 'store_id' && r.query[0][1] === '340')).toBe(true);
  });

  it('searches members under both key spellings, and sends nothing for blanks', async () => {
    const api = dev.api();
    expect(await api.searchHzMembers('   ')).toEqual([]);
    expect(dev.log()).toEqual([]);
    const m = dev.s.db.base.members.find((x) => x.storeId === 340)!;
    const found = await api.searchHzMembers(` ${m.mobile} `);
    expect(dev.log()[0].query).toEqual([
      ['store_id', '340'],
      ['searchkey', m.mobile],
      ['searchKey', m.mobile],
      ['token', '1001'],
    ]);
    expect(found.map((x) => x.memberUserId)).toEqual([m.id]);
  });

  it('submits a bill with its keys in order, and it shows in the records and the summary', async () => {
    const db = dev.s.db;
    const api = dev.api();
    const today = ymd(db.today);
    // Bills dated today may exist already, so the summary is compared before and after instead of
    // with fixed totals.
    const before = await api.fetchHzSummary(today, today);
    // The parts follow the ratios: 500 × 0.7 = 350 for the store and 500 × 0.3 = 150 for the
    // partner. The client does no such sum; it passes the line on as given.
    const lineObj = {
      project_hz_id: 603,
      project_hz_name: '中医正骨',
      countPrice: 500,
      inPrice: 350,
      outPrice: 150,
      in_ratio: '0.7000',
      out_ratio: '0.3000',
      hzItem: { project_hz_id: 603, project_hz_name: '中医正骨', in_ratio: '0.7000', out_ratio: '0.3000', is_nei: 1, HZGYS_id: 2 },
      payList: [{ pay_attr_id: 2, price: 500, name: '微信' }],
      staffList: [{ staff_id: 5002, value: 1, position_id: 3, job_id: 2 }],
      gendanStaffList: [],
    };
    // Mobile, remark and sex are neighbouring strings, so a swap would compile; the empty mobile
    // and sex in the body and the remark read back guard their order.
    const billNo = await api.submitHzBill(today, [lineObj], '散客', 0, '', '复诊', '');
    const body = dev.log().at(-1)!.body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['cash_store_id', 'cashHzTime', 'remark', 'memberInfo', 'cashHzList']);
    expect(body.memberInfo).toEqual({ member_user_id: 0, member_name: '散客', mobile: '', sex: '' });

    const page = await api.fetchHzBillList({ start: today, end: today, page: 1, pageSize: 50 });
    expect(dev.log().at(-1)!.query.map(([k]) => k)).toEqual(['store_id', 'start', 'end', 'page', 'pageSize', 'is_rebate', 'token']);
    const rec = page.list.find((b) => b.billNo === billNo)!;
    expect([rec.memberName, rec.remark, rec.allPrice, rec.allInPrice, rec.allOutPrice, rec.items[0].staffNames]).toEqual(['散客', '复诊', 500, 350, 150, [dev.s.db.staffById(5002)!.name]]);
    const after = await api.fetchHzSummary(today, today);
    expect([after.countPrice - before.countPrice, after.countNum - before.countNum]).toEqual([500, 1]);
  });

  it('fails a submitted bill whose reply has no number', async () => {
    const e = await withRoute(dev, 'POST', '/workapp/Hz/submitData', () => envelope({}), () => failure(dev.api().submitHzBill('2024-01-01', [], '散客', 0, '', '', '')));
    expect([e.message, e.code]).toEqual(['提交成功但没拿到单号', null]);
  });

  it('pages the records of a period with the server’s total, rebates included; the summary leaves them out', async () => {
    const db = dev.s.db;
    const api = dev.api();
    const start = ymd(addDays(db.today, -42));
    const end = ymd(db.today);
    const all = fenkeHzData(db).bills.filter((b) => b.storeId === 340);
    // The total can equal the count of all seeded bills of the store only while each of them falls
    // between 42 days ago and today. The later page of 500 must likewise hold the whole period, or
    // the sums taken from it would miss bills.
    const p1 = await api.fetchHzBillList({ start, end, page: 1, pageSize: 5 });
    expect([p1.list.length, p1.total]).toEqual([5, all.length]);
    const every = await api.fetchHzBillList({ start, end, page: 1, pageSize: 500 });
    expect(every.list.some((b) => b.isRebate)).toBe(true);
    const sum = await api.fetchHzSummary(start, end);
    const kept = every.list.filter((b) => !b.isRebate);
    expect(sum.countNum).toBe(kept.length);
    // Sums of decimals can differ in their last binary digits, so amounts are compared to two
    // places, while the count is exact.
    expect(sum.countPrice).toBeCloseTo(kept.reduce((a, b) => a + b.allPrice, 0), 2);
    expect(sum.rows.reduce((a, r) => a + r.countPrice, 0)).toBeCloseTo(sum.countPrice, 2);
  });

  it('answers a store the staff member does not work in with a refusal', async () => {
    const api = dev.api(2001);
    // The client belongs to staff member 2001; setting `storeId` by hand points it at a store
    // where that person does not work. The request still goes out, and the 403 is the server's
    // answer.
    api.storeId = 340;
    const e = await failure(api.fetchHzList());
    expect([e.message, e.code]).toEqual(['没有这个门店的权限', 403]);
  });
});
