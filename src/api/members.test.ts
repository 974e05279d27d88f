/*
 * These tests check the member readers and the list, count, profile and creation endpoints.
 * Readers get hand-written objects; endpoints run against a shared dev server, with `dev.log()`
 * showing the requests and `fixedReply` or `dev.fault` standing in where a reply must be odd or
 * fail. Tests that need another store, staff member or address set it on the `api` object before
 * calling.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from './core';
import { fixedReply } from '../test/fixed_reply';
import { Member, MemberLabelCount, MemberProfile, MemberProfileCard } from './members';
import { newClientKey } from './readers';
import { startDevServer } from '../test/test_server';
import { addDays, todayBase, ymd } from '../dates';

const dev = startDevServer();

describe('member readers', () => {
  // The row mixes types on purpose: the text '12' becomes a number, the number 139 becomes text,
  // and a null visit becomes ''.
  it('reads a list row; sex is not kept', () => {
    const m = Member.fromJson({ memberUserId: '12', name: '李', mobile: 139, lastVisit: null, joinedAt: '2025-01-01', label: '金卡会员', balance: '12.5', courseCount: 2, surplusTotal: 3.5, sex: '女' });
    expect(m).toEqual(new Member(12, '李', '139', '', '2025-01-01', '金卡会员', 12.5, 2, 3.5));
  });

  // The join date comes from the second argument alone. The card has an empty number, so its id is
  // shown instead, and a course with 0 sessions left must stay in the list.
  it('joins the detail and the back-office join date', () => {
    const detail = {
      memberUser: { member_name: '李', mobile: '139', store_name: '静安店', label: '银卡会员', last_cash_time: '2026-12-01 10:00:00', sex: '女' },
      summary: { balance: '100.5', giftBalance: 20, surplusTotal: '7' },
      cards: [{ member_id: 70001, memberno: '', status_name: '正常', buy_time: '2025-01-01' }],
      projects: [{ member_account_project_id: 80001, project_name: '补水', buy_count: 10, surplus_count: 0 }],
      recentVisits: [{ cash_time: 't', items: '补水', cash_staff_name: '甲', store_name: '静安店', amount: '298', bill_no: 'x' }],
    };
    const p = MemberProfile.fromDetail(detail, { create_time: '2023-05-06 10:11:12' });
    expect([p.memberName, p.joinDate, p.balance, p.giftBalance, p.surplusTotal]).toEqual(['李', '2023-05-06', 100.5, 20, 7]);
    expect(p.cards[0].displayNo).toBe('卡 70001');
    expect(p.projects.map((c) => c.surplusCount)).toEqual([0]);
    expect(p.recentVisits[0].amount).toBe(298);
  });

  // '2023-05' has 7 characters and is dropped, as a part of a date is not shown. The empty detail
  // also proves that missing sections are tolerated.
  it.each([
    ['missing back office', null, ''],
    ['a short create_time', { create_time: '2023-05' }, ''],
    ['exactly a day', { create_time: '2023-05-06' }, '2023-05-06'],
  ])('join date with %s', (_c, info, want) => {
    expect(MemberProfile.fromDetail({}, info).joinDate).toBe(want);
  });

  // A section that is absent is fine, but one of the wrong shape must throw, so that a broken
  // reply is not shown as an empty profile.
  it.each([
    ['memberUser is a list', { memberUser: [] }],
    ['cards is an object', { cards: {} }],
    ['a visit is a text', { recentVisits: ['x'] }],
  ])('fails with an ordinary error when %s', (_c, detail) => {
    expect(() => MemberProfile.fromDetail(detail, null)).toThrow(Error);
  });

  it('a card with a number shows it', () => {
    expect(MemberProfileCard.fromJson({ member_id: 1, memberno: 'K1' }).displayNo).toBe('K1');
  });

  // Parts are trimmed and blank ones dropped, so ' A ,,B ' gives A and B. '_all' still appears
  // among the values, with `isAll` telling it apart.
  it.each([
    ['A, ,B', ['A', 'B'], false],
    [' A ,,B ', ['A', 'B'], false],
    ['_all', ['_all'], true],
    ['', [], false],
  ])('label value %j', (value, values, isAll) => {
    const l = MemberLabelCount.fromJson({ label_name: 'x', label_value: value, count: '3' });
    expect([[...l.values], l.isAll, l.count]).toEqual([values, isAll, 3]);
  });
});

describe('member endpoints', () => {
  // Only the exact empty string leaves `q` out; two spaces are sent untouched. The query is logged
  // as ordered pairs, so the order of the parameters is checked as well.
  it.each([
    ['', [['limit', '1000'], ['offset', '0']]],
    ['  ', [['q', '  '], ['limit', '1000'], ['offset', '0']]],
    ['王', [['q', '王'], ['limit', '1000'], ['offset', '0']]],
  ])('members(1000, %j) sends %j', async (q, query) => {
    const r = await dev.api().members(1000, q);
    expect(dev.log()[0].query).toEqual(query);
    expect(r.total).toBeGreaterThanOrEqual(r.list.length);
  });

  it('the seeded store has a few hundred members with balances and courses', async () => {
    const r = await dev.api().members(1000, '');
    expect(r.total).toBeGreaterThanOrEqual(200);
    expect(r.list.some((m) => m.balance > 0)).toBe(true);
    expect(r.list.some((m) => m.courseCount > 0)).toBe(true);
  });

  it('filter counts ask one filter after another and read a missing total as 0', async () => {
    const counts = await dev.api().memberFilterCounts();
    // The log must show the four filters in this order, each asking for a single row because only
    // the total is used.
    expect(dev.log().map((r) => r.query)).toEqual(
      ['all', 'recent', 'balance', 'course'].map((f) => [
        ['filter', f],
        ['limit', '1'],
        ['offset', '0'],
      ]),
    );
    expect(counts.get('all')).toBeGreaterThan(counts.get('balance') ?? 0);
    // A reply without `total` must still give an entry of 0 for each filter, not a gap in the map.
    fixedReply(dev, 'GET', '/v1/members', { ok: true, list: [] });
    expect([...(await dev.api().memberFilterCounts()).entries()]).toEqual([
      ['all', 0],
      ['recent', 0],
      ['balance', 0],
      ['course', 0],
    ]);
  });

  // The expected counts are worked out again from the full list, so the list must fit into the
  // limit of 1000 for them to match.
  it('the stand-in counts what the chips say: 7 calendar days back, some but at most one session left', async () => {
    const api = dev.api();
    api.storeId = 347;
    const counts = await api.memberFilterCounts();
    const { list, total } = await api.members(1000, '');
    const from = ymd(addDays(todayBase(), -7));
    expect(counts.get('all')).toBe(total);
    // The dates are compared as text, which works for year-first days. A member without a visit
    // has '' here, which sorts before any day and is not counted.
    expect(counts.get('recent')).toBe(list.filter((m) => m.lastVisit.slice(0, 10) >= from).length);
    expect(counts.get('balance')).toBe(list.filter((m) => m.balance > 0).length);
    // This filter is about courses running out: a member with 5 sessions left is not counted, nor
    // is one with 0.
    expect(counts.get('course')).toBe(list.filter((m) => m.surplusTotal > 0 && m.surplusTotal <= 1).length);
    // The fixed number keeps the comparison above from passing with 0 on both sides.
    expect(counts.get('course')).toBe(120);
  });

  it('label counts and the count of one label send their back-office queries', async () => {
    const api = dev.api();
    const year = String(new Date().getFullYear());
    const labels = await api.memberLabelCounts('');
    expect(labels[0].isAll).toBe(true);
    const gold = labels.find((l) => l.labelName === '金卡会员')!;
    // The two endpoints must agree: the count given beside a label equals the total of the list
    // behind that label.
    expect(await api.memberCountByLabel(gold.labelValue, '')).toBe(gold.count);
    const [a, b] = dev.log();
    expect(a.query).toEqual([
      ['store_id', '340'],
      ['year', year],
      ['searchkey', ''],
      ['token', '1001'],
    ]);
    expect(b.query).toEqual([
      ['label', '金卡会员'],
      ['store_id', '340'],
      ['year', year],
      ['searchkey', ''],
      ['page', '1'],
      ['token', '1001'],
    ]);
  });

  // The name and cards come from the detail and the join date from the back office, so a failure
  // of the latter may blank the date and nothing else.
  it('a profile whose back-office half fails still shows the detail', async () => {
    // A member with at least one card is chosen so that the check on `cards` below can hold.
    const id = dev.s.db.base.members.find((m) => m.storeId === 340 && m.cards.length > 0)!.id;
    const whole = await dev.api().memberProfile(id);
    expect(whole.joinDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(whole.cards.length).toBeGreaterThan(0);
    dev.fault({ path: '/workapp/Member/memberInfo', envelopeCode: 500, message: 'down' });
    const half = await dev.api().memberProfile(id);
    expect(half.joinDate).toBe('');
    expect(half.memberName).toBe(whole.memberName);
    const api = dev.api();
    api.staffId = 0;
    expect((await api.memberProfile(id)).joinDate).toBe('');
  });

  // The other half is not optional: when the detail is refused, the error reaches the caller.
  it('a failing detail fails the profile', async () => {
    await expect(dev.api().memberProfile(1)).rejects.toBeInstanceOf(ApiException);
  });
});

describe('createMember', () => {
  it('creates once per key and reports a known mobile as a duplicate', async () => {
    const api = dev.api();
    const key = newClientKey();
    const made = await api.createMember(key, '13712345678', '新客人', '', '女');
    expect(made.memberUserId).toBeGreaterThan(0);
    expect(dev.log()[0].body).toEqual({ name: '新客人', mobile: '13712345678', sex: '女', remark: '', clientKey: key });
    // Checked apart from the contents, since `toEqual` does not look at the order of keys.
    expect(Object.keys(dev.log()[0].body as object)).toEqual(['name', 'mobile', 'sex', 'remark', 'clientKey']);
    // The same submit retried gets the same member back.
    expect((await api.createMember(key, '13712345678', '新客人', '', '女')).memberUserId).toBe(made.memberUserId);
    // A new key makes this a new submit, so the server checks the mobile. The call resolves with
    // id 0 and the existing member instead of rejecting, and the search below still finds one
    // member.
    const dup = await api.createMember(newClientKey(), '13712345678', '别人', '', '女');
    expect(dup).toMatchObject({ memberUserId: 0, existingId: made.memberUserId, existingName: '新客人', message: '这个手机号已经建过档' });
    expect((await api.members(1000, '新客人')).list.map((m) => m.memberUserId)).toEqual([made.memberUserId]);
  });

  // Either sign is enough: status 409 with an empty body, or `member_exists` in a 200 reply that
  // even says ok. Details that are a list count as no details.
  it.each([
    ['409 without details or message', 409, { ok: false }, { memberUserId: 0, existingId: 0, existingName: '', message: '这个手机号已经建过档' }],
    ['200 with error member_exists', 200, { ok: true, error: 'member_exists', message: '已存在', details: { memberUserId: 5, memberName: '甲' } }, { memberUserId: 0, existingId: 5, existingName: '甲', message: '已存在' }],
    ['409 with details that are a list', 409, { details: [] }, { existingId: 0, existingName: '' }],
  ])('%s is a duplicate', async (_c, status, json, want) => {
    fixedReply(dev, 'POST', '/v1/members', json, status);
    expect(await dev.api().createMember('k', '1', 'n', '', '')).toMatchObject(want);
  });

  // Status 200 alone is not success, and the error then carries code 200. The last two rows have a
  // null code because the client itself rejects the contents of the reply.
  it.each([
    ['200 with ok false', 200, { ok: false, message: '不行' }, '不行', 200],
    ['500 without message', 500, { ok: false }, 'HTTP 500', 500],
    ['success without an id', 200, { ok: true, memberName: 'x' }, '建档成功但没拿到会员 ID', null],
    ['a JSON list', 200, [], '服务器返回格式不对', null],
  ])('%s fails', async (_c, status, json, message, code) => {
    fixedReply(dev, 'POST', '/v1/members', json, status);
    // The rejection is turned into a value so that its class, message and code can be checked
    // together. If the call succeeded, the result would fail the class check.
    const e = await dev
      .api()
      .createMember('k', '1', 'n', '', '')
      .catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiException);
    expect([(e as ApiException).message, (e as ApiException).code]).toEqual([message, code]);
  });

  it('a non-JSON reply names the status; no connection names the server', async () => {
    dev.fault({ path: '/v1/members', method: 'POST', nonJson: true, status: 502 });
    await expect(dev.api().createMember('k', '1', 'n', '', '')).rejects.toMatchObject({ message: '服务器返回的不是 JSON（HTTP 502）', code: 502 });
    const api = dev.api();
    // Nothing is expected to listen on port 1, so the connection fails and the message must name
    // the address that was tried.
    api.baseUrl = 'http://127.0.0.1:1';
    await expect(api.createMember('k', '1', 'n', '', '')).rejects.toMatchObject({ message: '连不上服务器（http://127.0.0.1:1），检查网络或服务器地址' });
  });
});
