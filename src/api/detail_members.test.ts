/*
 * Pins how the member detail rows read JSON and how pages get their totals, then checks the fetch
 * methods against a shared dev server. Row cases call fromJson directly, with emphasis on telling
 * a missing value from a zero and a missing object from one of the wrong type. The server cases
 * ask for the 90 days up to today. Dates and birth years are worked out from the clock, so the
 * expectations move with the calendar.
 */
import { describe, expect, it } from 'vitest';
import { startDevServer } from '../test/test_server';
import { addDays, todayBase, ymd } from '../dates';
import { ApiException } from './core';
import { BirthdayRow, DakehuRow, MemberCountInfo3DRow, MemberCountInfoRow, MemberDaodianRow, OrdersListRow, SankeDaodianRow, TuangouRow } from './detail_members';
import { pageOf } from './detail_shapes';
import './index';
import { plainError } from '../test/test_routes';

const dev = startDevServer();
const today = todayBase();
const start = ymd(addDays(today, -90));
const end = ymd(today);

describe('member detail rows', () => {
  // Any text means "no value", even '3', which would otherwise pass for a number. Only 0 itself
  // gives 0.
  it.each([
    ['-', null],
    ['3', null],
    ['', null],
    [null, null],
    [undefined, null],
    [0, 0],
    [2.5, 2.5],
  ])('_opt reads %j as %j', (v, out) => {
    expect(MemberCountInfo3DRow._opt(v)).toBe(out);
  });

  it('tells no visits ("-") from zero visits in both count-info rows', () => {
    const none = MemberCountInfoRow.fromJson({ ddCount: '-', countPrice: '-', cash_times: null });
    // The 7 among the visit days comes out as the text '7'; the null list in the row above comes
    // out empty, not null.
    const zero = MemberCountInfo3DRow.fromJson({ ddCount: 0, countPrice: 12.5, cash_times: ['2025-03-01', 7], ruhui_time: '2024-01-02' });
    expect([none.ddCount, none.countPrice, none.cash_times]).toEqual([null, null, []]);
    expect([zero.ddCount, zero.countPrice, zero.cash_times, zero.ruhui_time]).toEqual([0, 12.5, ['2025-03-01', '7'], '2024-01-02']);
  });

  // Days are trimmed and blanks dropped, but never sorted: the second row keeps 03-05 before
  // 03-01.
  it.each([
    [' 2025-03-01 ,, 2025-03-05 ', ['2025-03-01', '2025-03-05']],
    ['2025-03-05,2025-03-01', ['2025-03-05', '2025-03-01']],
    ['', []],
    [' , ', []],
  ])('TuangouRow cash_times %j gives the days %j', (cash_times, days) => {
    expect(TuangouRow.fromJson({ cash_times }).days).toEqual(days);
  });

  const year = new Date().getFullYear();
  // These rows walk the edges of the accepted range. An age of 0 or less gives no text, 129 is the
  // highest age shown and 130 gives none. The last row sends the year as a number instead of a
  // text.
  it.each([
    ['', ''],
    ['0', ''],
    ['abc', ''],
    [String(year + 1), ''],
    [String(year), ''],
    [String(year - 130), ''],
    [String(year - 129), '129 岁'],
    [String(year - 1), '1 岁'],
    [year - 36, '36 岁'],
  ])('ageText of birth year %j is %j', (birthday_year, text) => {
    expect(BirthdayRow.fromJson({ birthday_year }).ageText).toBe(text);
  });

  // Name and mobile each fall back to datainfo only when their own outer value is empty. The first
  // row keeps '171' although datainfo offers '172'; the third has no datainfo to fall back on.
  it.each([
    [{ name: '王女士', mobile: '171', datainfo: { member_user_name: '王', member_user_mobile: '172' } }, '王女士', '171'],
    [{ name: '', mobile: '', datainfo: { member_user_name: '王', member_user_mobile: '172', countPrice: '99', sourceName: '美团' } }, '王', '172'],
    [{ name: '李' }, '李', ''],
  ])('SankeDaodianRow %j is %j / %j', (json, name, mobile) => {
    const r = SankeDaodianRow.fromJson(json);
    expect([r.name, r.mobile]).toEqual([name, mobile]);
  });

  it('reads a walk-in without datainfo as no spending and no source', () => {
    const r = SankeDaodianRow.fromJson({ name: '李', jiezhi_time: '2025-01-01' });
    expect([r.countPrice, r.sourceName, r.last_cash_time, r.jiezhi_time]).toEqual([0, '', '', '2025-01-01']);
  });

  it.each([
    [{ labelMsg: 'L2·金卡会员', label: 'L2' }, 'L2·金卡会员'],
    [{ labelMsg: '', label: 'L2' }, 'L2'],
    [{ label: 'L0' }, 'L0'],
  ])('MemberDaodianRow %j shows the label %j', (json, label) => {
    expect(MemberDaodianRow.fromJson(json).label).toBe(label);
  });

  it('reads a major customer without period objects as zeros', () => {
    // monthData is left out on purpose: it must give an object of zeros, not undefined. Of last
    // year only countPrice is kept.
    const r = DakehuRow.fromJson({ member_name: '陈', yearData: { countPrice: '1200', atStoreNum: '3', countPriceBi: 40 }, lastYearData: { countPrice: 800 } });
    expect(r.monthData).toMatchObject({ jihuaCountPrice: 0, countPrice: 0, atStoreNum: 0, countPriceBi: 0 });
    expect([r.yearData.countPrice, r.yearData.atStoreNum, r.lastYearCountPrice]).toEqual([1200, 3, 800]);
  });

  // An absent object or list reads as empty, but one of the wrong type must fail. Each row holds a
  // function, so the read runs inside its test and not while the table is being built.
  it.each([
    ['a monthData that is a list', () => DakehuRow.fromJson({ monthData: [] })],
    ['a lastYearData that is text', () => DakehuRow.fromJson({ lastYearData: 'x' })],
    ['a datainfo that is a list', () => SankeDaodianRow.fromJson({ datainfo: [] })],
    ['a staff_ids_name that is text', () => OrdersListRow.fromJson({ staff_ids_name: '王,李' })],
    ['a cash_times that is an object', () => MemberCountInfoRow.fromJson({ cash_times: {} })],
  ])('fails on %s with a plain error', (_what, read) => {
    const e = plainError(read);
    expect(e).toBeInstanceOf(Error);
    expect(e).not.toBeInstanceOf(ApiException);
  });

  it('reads the staff names of an appointment as texts', () => {
    // The null name stays in its place as ''.
    expect(OrdersListRow.fromJson({ staff_ids_name: ['王', null, 7], order_status: '4' })).toMatchObject({ staff_ids_name: ['王', '', '7'], order_status: 4 });
  });
});

describe('paging', () => {
  // A positive envelope total wins over the number of rows, as 95 does over a page of 30. Zero or
  // a negative total gives way to the row count.
  it.each([
    [0, 12, 12],
    [95, 30, 95],
    [-1, 3, 3],
    [0, 0, 0],
  ])('an envelope total of %j with %j rows gives %j', (envelopeTotal, n, total) => {
    expect(pageOf(Array.from({ length: n }, (_, i) => i), envelopeTotal).total).toBe(total);
  });

  it('pages member visits by the service: every page has the same total and the pages cover it', async () => {
    const api = dev.api(1001);
    const first = await api.fetchMemberDaodian(start, end, 1, 30);
    expect(first.list.length).toBe(30);
    // With a total of 95, say, this gives 4 pages and leaves 95 - 90 = 5 rows for the last one.
    const pages = Math.ceil(first.total / 30);
    const last = await api.fetchMemberDaodian(start, end, pages, 30);
    expect(last.total).toBe(first.total);
    expect(last.list.length).toBe(first.total - (pages - 1) * 30);
    // A page past the end is an empty list, not an error.
    expect((await api.fetchMemberDaodian(start, end, pages + 1, 30)).list).toEqual([]);
  });

  it('takes the number of rows as the total of a whole list sent without one', async () => {
    const r = await dev.api(1001).fetchMemberRechargeList(start, end);
    expect(r.list.length).toBeGreaterThan(0);
    expect(r.total).toBe(r.list.length);
  });

  it('pages birthdays 50 at a time and leaves out an empty month', async () => {
    const api = dev.api(1001);
    const r = await api.fetchBirthdayList('', 1);
    // The keys are compared in order. An empty month must not be sent at all, and token is added
    // outside fetchBirthdayList.
    expect(dev.log().at(-1)!.query.map(([k]) => k)).toEqual(['store_id', 'page', 'token']);
    expect(r.list.length).toBeLessThanOrEqual(50);
    expect(r.total).toBeGreaterThanOrEqual(r.list.length);
  });
});

describe('member detail lists on the devserver', () => {
  it('list every member in the count info, those without visits as "-"', async () => {
    // The window is kept to a few days so that some members have no visit in it.
    const rows = await dev.api(1001).fetchMemberCountInfo(ymd(addDays(today, -3)), end);
    expect(rows.length).toBe(320);
    const idle = rows.filter((r) => r.ddCount === null);
    expect(idle.length).toBeGreaterThan(0);
    expect(idle.every((r) => r.cash_times.length === 0 && r.countPrice === null)).toBe(true);
    // For members with visits, the visit count must agree with the number of days listed.
    for (const r of rows.filter((x) => x.ddCount !== null)) expect(r.ddCount).toBe(r.cash_times.length);
  });

  it('order absent members from the longest absence, and include cancelled appointments', async () => {
    const api = dev.api(1001);
    const absent = await api.fetchMemberNoShopTime();
    // invalid_day is a text with units, so the longest absence is recognised by its years or
    // months.
    expect(absent.list[0].invalid_day).toMatch(/年|个月/);
    const orders = await api.fetchOrdersList(start, end);
    expect(orders.list.some((o) => o.order_status === 4)).toBe(true);
    expect(orders.list.every((o) => o.staff_ids_name.length > 0)).toBe(true);
  });
});
