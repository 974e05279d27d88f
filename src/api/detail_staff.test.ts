/*
 * Checks the reply parsing and the fetch calls for staff, project, income, POS and certificate
 * data. The first two groups feed hand-written values straight to the parsers, so they pin down
 * key order, wrong shapes and dropped entries without a request. The last group goes through the
 * `Api` methods to one dev server shared by the file, and compares replies with each other rather
 * than with fixed figures.
 */
import { describe, expect, it } from 'vitest';
import { startDevServer } from '../test/test_server';
import { addDays, todayBase, ymd } from '../dates';
import { ApiException } from './core';
import { JkInfo, JkStaffRow, ProjectMemberNumberRow, projectOptionsOf, ShouzhiGroup, ShouzhiSummary } from './detail_staff';
import './index';
import { plainError } from '../test/test_routes';

const dev = startDevServer();
const today = todayBase();
/**
 * The range moves with the current day, so the server tests below assert relations and names
 * instead of dates.
 */
const start = ymd(addDays(today, -60));
const end = ymd(today);

describe('project options', () => {
  // Ten projects, with ids sent both as numbers and as text, a child named like its parent, three
  // entries that cannot be chosen and one top group without children.
  const tree = [
    {
      name: '养生',
      children: [
        { name: '养生', list: [{ project_id: 208, project_name: '艾灸调理' }] },
        { name: '足疗', list: [{ project_id: '207', project_name: '足底反射' }, { project_id: 0, project_name: '停用项' }, { project_id: 'x', project_name: '坏 id' }, { project_id: 9, project_name: '' }] },
      ],
    },
    {
      name: 'A组',
      children: [{ name: 'x', list: [{ project_id: 1, project_name: 'b' }, { project_id: 2, project_name: 'B' }, { project_id: 3, project_name: 'a' }, { project_id: 4, project_name: 'Ａ' }, { project_id: 5, project_name: '😀' }] }],
    },
    { name: '空组' },
  ];

  it('groups by top group and child, one name when they are the same, and drops unusable projects', () => {
    const opts = projectOptionsOf(tree);
    expect(opts.filter((o) => o.id > 100).map((o) => [o.group, o.id, o.name])).toEqual([
      ['养生', 208, '艾灸调理'],
      ['养生 / 足疗', 207, '足底反射'],
    ]);
    // Id 0, id "x" and the empty name drop three of the ten projects, leaving two under 养生 and
    // five under A组.
    expect(opts.length).toBe(7);
  });

  it('sorts by group, then name, by UTF-16 code unit whatever the locale', () => {
    const names = projectOptionsOf(tree)
      .filter((o) => o.group === 'A组 / x')
      .map((o) => o.name);
    // Code units: B (0x42) < a < b < 😀 (0xD83D…) < Ａ (0xFF21).
    expect(names).toEqual(['B', 'a', 'b', '😀', 'Ａ']);
    // "A" (0x41) sorts before "养" (0x517B), so the second group of the tree comes out first.
    expect(projectOptionsOf(tree)[0].group).toBe('A组 / x');
  });

  // Each case breaks a different level of the tree: the data itself, a group's children, and an
  // entry of a project list.
  it.each([
    ['data that is an object', {}],
    ['children that are text', [{ name: 'a', children: 'x' }]],
    ['a project list entry that is a number', [{ name: 'a', children: [{ name: 'b', list: [5] }] }]],
  ])('fails on %s with a plain error', (_what, data) => {
    const e = plainError(() => projectOptionsOf(data));
    expect(e).toBeInstanceOf(Error);
    // The check against Error alone would also accept a subclass, so the kind of fault is pinned
    // separately.
    expect(e).not.toBeInstanceOf(ApiException);
  });
});

describe('item and income rows', () => {
  // The "x" case matters: an unreadable figure becomes 0 and its level stays in the map.
  it.each([
    [null, []],
    [undefined, []],
    [{ L0: '1.5', L1: 2, NX: 'x' }, [['L0', 1.5], ['L1', 2], ['NX', 0]]],
  ])('_map reads %j as %j', (v, entries) => {
    expect([...ProjectMemberNumberRow._map(v)]).toEqual(entries);
  });

  it.each([[[1]], ['L0'], [3]])('_map fails on %j', (v) => {
    expect(plainError(() => ProjectMemberNumberRow._map(v))).toBeInstanceOf(Error);
  });

  // Holding is 3 + 4.5 = 7.5 over two levels; the absent goumai becomes an empty map, whose sum is
  // 0.
  it('sums each map; a row without goumai buys nothing', () => {
    const r = ProjectMemberNumberRow.fromJson({ project_name: '身体理疗', chiyou: { L0: 3, L2: 4.5 }, xiaohao: { L1: 2 } });
    expect([r.holdingTotal, r.consumeTotal, r.buyTotal]).toEqual([7.5, 2, 0]);
  });

  // The keys a, b, c carry ids 7, 2, 5, so the expected order can only come from sorting by id. Id
  // 2 has a price of 0: it stays in items and leaves live.
  it('orders pay types by pay_attr_id and drops zeros only from live', () => {
    const g = ShouzhiGroup.fromJson({
      name: '现金类',
      countPrice: '300',
      list: { a: { pay_attr_id: 7, name: '七', countPrice: 100 }, b: { pay_attr_id: 2, name: '二', countPrice: 0 }, c: { pay_attr_id: 5, name: '五', countPrice: '200' } },
    });
    expect(g.items.map((s) => s.pay_attr_id)).toEqual([2, 5, 7]);
    expect(g.live.map((s) => s.name)).toEqual(['五', '七']);
    expect(ShouzhiGroup.fromJson({ name: 'x', list: null }).items).toEqual([]);
  });

  // The shapes are swapped on purpose: a group's own list must be an object, while payList,
  // tuiList and hzList must be lists of objects.
  it.each([
    ['a pay list that is a list', { payList: [{ list: [] }] }],
    ['a refund list that is an object', { tuiList: {} }],
    ['a group that is text', { hzList: ['x'] }],
  ])('fails on %s with a plain error', (_what, data) => {
    const e = plainError(() => ShouzhiSummary.fromJson(data));
    expect(e).toBeInstanceOf(Error);
    expect(e).not.toBeInstanceOf(ApiException);
  });

  it.each([[{}], [{ jiankangInfo: {} }], [{ jiankangInfo: [] }], [{ jiankangInfo: 'x' }]])('JkStaffRow %j has no certificate', (json) => {
    expect(JkStaffRow.fromJson(json).certificate).toBeNull();
  });

  it('keeps only the listed certificate fields, never a password or a photo', () => {
    const row = JkStaffRow.fromJson({
      staff_name: '杜雪',
      jiankangInfo: { reportDate: '2024-01-02', effectiveData: '2025-01-02', effectiveDataYu: -30, compName: '体检站', cardNo: '3101****', unfitCause: '', password: 'secret', reportImg: 'data:image/jpeg;base64,AAAA' },
    });
    const c = row.certificate!;
    expect(c).toBeInstanceOf(JkInfo);
    // Comparing the complete set of keys makes this fail as soon as another field of the reply is
    // copied over.
    expect(Object.keys(c).sort()).toEqual(['cardNo', 'compName', 'effectiveData', 'effectiveDataYu', 'reportDate', 'unfitCause']);
    // A negative value must come through as sent, not clamped to 0.
    expect(c.effectiveDataYu).toBe(-30);
    expect(JSON.stringify(row)).not.toMatch(/secret|base64/);
  });
});

describe('staff and item lists on the devserver', () => {
  it.each([
    ['fetchProjectMemberNumber', (ids: number[]) => dev.api(1001).fetchProjectMemberNumber(start, end, ids)],
    ['fetchProjectSellAndSpendList', (ids: number[]) => dev.api(1001).fetchProjectSellAndSpendList(start, end, ids)],
  ])('%s refuses an empty project choice before sending anything', async (_name, call) => {
    // The check throws inside an async method, so it reaches the caller as a rejected promise and
    // not as a synchronous throw.
    await expect(call([])).rejects.toMatchObject({ name: 'ApiException', message: '这个接口要指定项目（project_id 不能为空）', code: null });
    expect(dev.log()).toEqual([]);
  });

  it('counts project rows itself and falls back to the rows for a POS list without a total', async () => {
    const api = dev.api(1001);
    const sell = await api.fetchProjectSellAndSpendList(start, end, [201, 204]);
    expect(sell.list.map((r) => r.project_name)).toEqual(['深层清洁护理', '肩颈理疗']);
    expect(sell.total).toBe(2);
    // Equal counts show the fallback in pageOf at work, since the POS reply gives no total.
    const pos = await api.fetchPosList(start, end, '已支付');
    expect(pos.total).toBe(pos.list.length);
    expect(pos.list.some((p) => p.bill_no === '')).toBe(true);
    // An empty type is still sent and answered; it gives an empty list, not an error.
    expect((await api.fetchPosList(start, end, '')).list).toEqual([]);
  });

  it('keeps the two staff books apart: followers sell, technicians consume', async () => {
    const api = dev.api(1001);
    // The first call passes no type and so also covers the default, "jishi".
    const [jishi, gendan] = await Promise.all([api.fetchStaffMemberCashInfo(start, end), api.fetchStaffMemberCashInfo(start, end, { type: 'gendan' })]);
    expect(jishi.list.some((r) => r.x_achievements > 0)).toBe(true);
    expect(gendan.list.every((r) => r.x_achievements === 0 && r.x_sum_num === 0 && r.x_sum_member_count === 0)).toBe(true);
    // `every` is true for an empty list, so this named row also proves that the followers' list
    // has content.
    expect(gendan.list.some((r) => r.staff_name === '栖木朝歌·静安店')).toBe(true);
  });

  it('merges the members’ courses by category when asked by category', async () => {
    const api = dev.api(1001);
    const [sub, byCat] = await Promise.all([api.fetchMemberPinxiangData(start, end), api.fetchMemberPinxiangData(start, end, { byFather: true })]);
    // Rounding to whole hundredths keeps floating-point noise from the different order of addition
    // out of the comparison.
    const sumOf = (rows: { buy_price: number }[]) => Math.round(rows.reduce((a, r) => a + r.buy_price, 0) * 100);
    expect(sumOf(byCat)).toBe(sumOf(sub));
    // A category name occurring twice would make the set smaller than the list, meaning the rows
    // were not merged.
    expect(new Set(byCat.map((r) => r.xmpx_name2)).size).toBe(byCat.length);
  });

  it('sends the certificates without any password', async () => {
    // Fetched without the client, because JkInfo would drop a password silently and hide that the
    // server had sent one.
    const raw = await (await fetch(`${dev.s.url}/workapp/my/jkList?store_ids=340&store_id=340&status=0&token=1001`)).text();
    expect(raw).not.toMatch(/pass|pwd|密码/i);
    const rows = await dev.api(1001).fetchJkList();
    // Both kinds of row must occur: staff without a certificate stay in the list, and a present
    // one has a masked card number.
    expect(rows.some((r) => r.certificate === null)).toBe(true);
    expect(rows.some((r) => r.certificate !== null && r.certificate.cardNo.includes('*'))).toBe(true);
  });
});
