/*
 * These tests check the member tag, personal file and card history readers and endpoint methods
 * against one dev server shared by the whole file. Reader tests pass raw objects straight to
 * `fromJson`. Endpoint tests call through `dev.api()`, then look in `dev.log()` for what was sent
 * and in `dev.s.db` for what was stored. Many of them read `dev.log()[0]` or expect an empty log,
 * so they need the log to start empty for each test.
 */
import { describe, expect, it } from 'vitest';
import { startDevServer } from '../test/test_server';
import { CardAccountTx, CardCashBill, MemberTag, MemberZiliao } from './member_files';
import { failure, withRoute } from '../test/test_routes';
import { envelope } from '../../devserver/router';
import { cardHistory } from '../../devserver/seed/card_history';
import { CARD_FLOW_BILLS, CARD_FLOW_NAME, CROWD_STORE, FULL_TAGS, FULL_TAGS_NAME } from '../../devserver/seed/members';

const dev = startDevServer();

describe('card record readers', () => {
  // The text '21' must find the same entry as the number 21 would, because the type is converted
  // before the lookup. 40 and null are not in the table and give an empty name instead of an
  // error.
  it.each([
    [10, '开卡'],
    [20, '充值'],
    ['21', '积分充值'],
    [22, '赠送金充值'],
    [30, '转卡'],
    [50, '买疗程'],
    [70, '退卡'],
    [40, ''],
    [null, ''],
  ])('bill type %j is named %j', (type, name) => {
    expect(CardCashBill.fromJson({ bill_type: type }).typeName).toBe(name);
  });

  // Only `itemText` drops the bracketed tag; `items` keeps it. The empty name and the item without
  // a name disappear from both.
  it('sums the payments and lists the items without empties or their tags', () => {
    const b = CardCashBill.fromJson({
      payInfoList: [{ price: '100.10' }, { price: 0.2 }, { price: null }],
      infoList: [{ project_name: '[疗程]肩颈' }, { project_name: '' }, { project_name: '足疗' }, {}],
    });
    // 100.10 + 0.2 + 0 is summed in floating point, so the total is compared to 10 decimals, not
    // exactly. The null price counts as 0.
    expect(b.paidTotal).toBeCloseTo(100.3, 10);
    expect(b.items).toEqual(['[疗程]肩颈', '足疗']);
    expect(b.itemText).toBe('肩颈、足疗');
    // A payment that is not an object fails the whole bill; it is not skipped, which would
    // understate the total.
    expect(() => CardCashBill.fromJson({ payInfoList: [3] })).toThrow(Error);
  });

  // Signs and surrounding blanks are accepted. Null, blank and unreadable text all become 0, so a
  // 0 here does not prove that the back office sent one.
  it.each([
    ['-12.50', -12.5],
    [' +20 ', 20],
    [null, 0],
    ['   ', 0],
    ['abc', 0],
    [-3.25, -3.25],
  ])('a change price of %j reads as %d', (v, want) => {
    expect(CardAccountTx.fromJson({ change_price: v }).changePrice).toBe(want);
  });

  // The cut depends on the trimmed length: 16 characters are enough for "05-06 10:11", while
  // "2024-05-06 10:1" has 15 and stays whole.
  it.each([
    ['2024-05-06 10:11:12', '05-06 10:11'],
    [' 2024-05-06 10:11 ', '05-06 10:11'],
    ['2024-05-06 10:1', '2024-05-06 10:1'],
    ['2024-05-06', '2024-05-06'],
  ])('a create time of %j shows as %j', (t, short) => {
    expect(CardAccountTx.fromJson({ create_time: t }).timeShort).toBe(short);
  });

  it('reads tags and the personal file by their keys', () => {
    // The id arrives as text and must come out as the number 9; the extra `member_user_id` is
    // dropped.
    expect(MemberTag.fromJson({ member_user_biaoqian_id: '9', value: 'VIP', member_user_id: 1 })).toEqual(new MemberTag(9, 'VIP'));
    // Missing fields become empty strings, the numeric year becomes text, and `address` is not
    // kept.
    expect(MemberZiliao.fromJson({ member_user_id: 1, birthday_year: 1990, birthday: '05月06日', address: 'x' })).toEqual(new MemberZiliao(1, '', '', '', '1990', '05月06日'));
  });
});

describe('member tags', () => {
  // This is a function so that the row is looked up when a test runs, not while the suite is being
  // set up.
  const member = () => dev.s.db.base.members.find((m) => m.storeId === 340)!;

  // The first row breaks both rules at once and expects the text message, which fixes the order of
  // the two checks. The calls are wrapped in functions because the table is built before any test
  // runs.
  it.each([
    ['a blank text, even with member 0', () => dev.api().saveMemberTag('k', 0, '  '), '请输入标签内容'],
    ['a member id below 1', () => dev.api().saveMemberTag('k', 0, 'VIP'), '缺少 member_user_id'],
    ['a tag id below 1', () => dev.api().deleteMemberTag(0), '缺少 member_user_biaoqian_id'],
  ])('refuses %s before any request', async (_what, call, message) => {
    const e = await failure(call());
    // A null code marks a refusal made by the client itself; refusals by the back office carry a
    // number, such as 403 or 404 further down.
    expect([e.message, e.code]).toEqual([message, null]);
    expect(dev.log()).toEqual([]);
  });

  it('saves a trimmed tag once per client key, lists it and deletes it', async () => {
    const api = dev.api();
    const m = member();
    const id = await api.saveMemberTag(`bq-${m.id}-1`, m.id, ' 爱喝茶 ');
    expect(dev.log()[0].body).toEqual({ member_user_id: m.id, member_user_biaoqian_id: 0, value: '爱喝茶', clientKey: `bq-${m.id}-1` });
    // `toEqual` ignores the order of keys, so the order in the sent body is checked separately.
    expect(Object.keys(dev.log()[0].body as object)).toEqual(['member_user_id', 'member_user_biaoqian_id', 'value', 'clientKey']);
    // Repeating the save under the same client key must return the first id, and the list below
    // must then hold the text once, not twice.
    expect(await api.saveMemberTag(`bq-${m.id}-1`, m.id, '爱喝茶')).toBe(id);
    const tags = await api.memberTags(m.id);
    expect(tags.filter((t) => t.value === '爱喝茶').map((t) => t.memberUserBiaoqianId)).toEqual([id]);
    await api.deleteMemberTag(id);
    // Earlier calls in this test are logged too, so the delete is read from the end of the log.
    expect(dev.log().at(-1)!.body).toEqual({ member_user_biaoqian_id: id });
    expect((await api.memberTags(m.id)).some((t) => t.memberUserBiaoqianId === id)).toBe(false);
  });

  it('the stand-in member holds the 10 tags a member may have', async () => {
    const m = dev.s.db.base.members.find((x) => x.name === FULL_TAGS_NAME)!;
    expect((await dev.api().memberTags(m.id)).map((t) => t.value)).toEqual(FULL_TAGS);
  });

  // An empty key is left out of the body altogether; it is not sent as an empty string.
  it('sends no client key when it is empty', async () => {
    await dev.api().saveMemberTag('', member().id, 'x');
    expect(Object.keys(dev.log()[0].body as object)).toEqual(['member_user_id', 'member_user_biaoqian_id', 'value']);
  });

  // The replaced route answers with an empty list where an object with the id is expected. The
  // call must reject instead of returning 0 as if that were a usable id.
  it('fails a saved tag whose reply has no id, though the back office took it', async () => {
    const e = await withRoute(dev, 'POST', '/workapp/Member/addBiaoqian', () => envelope([]), () => failure(dev.api().saveMemberTag('', member().id, 'x')));
    expect([e.message, e.code]).toEqual(['保存成功但没拿到标签 id', null]);
  });
});

describe('personal file', () => {
  const member = () => dev.s.db.base.members.find((m) => m.storeId === 340)!;

  it('reads the file of a member, and a missing member as a refresh hint', async () => {
    const m = member();
    const z = await dev.api().memberZiliao(m.id);
    expect(dev.log()[0].body).toEqual({ member_user_id: m.id });
    // The seed keeps one date such as 1990-05-06, while the personal file gives it in two parts,
    // "1990" and "05月06日".
    expect([z.memberUserId, z.memberName, z.mobile, z.birthdayYear, z.birthday]).toEqual([m.id, m.name, m.mobile, m.birthday.slice(0, 4), `${m.birthday.slice(5, 7)}月${m.birthday.slice(8)}日`]);
    // The id is well formed but unknown, so the request does go out; the error is raised by the
    // client from the reply and so has no code.
    const e = await failure(dev.api().memberZiliao(99999999));
    expect([e.message, e.code]).toEqual(['会员不存在，刷新重试！', null]);
    expect((await failure(dev.api().memberZiliao(0))).message).toBe('缺少 member_user_id');
  });

  // Both calls leave only the member id in the body, which means there is nothing to save. The id
  // itself is still checked first, as the last line shows.
  it('sends nothing for no changes, or for a change of the id alone', async () => {
    const api = dev.api();
    await api.saveMemberZiliao(new Map(), member().id);
    await api.saveMemberZiliao(new Map([['member_user_id', '10002']]), member().id);
    expect(dev.log()).toEqual([]);
    expect((await failure(api.saveMemberZiliao(new Map([['sex', '女']]), 0))).message).toBe('缺少 member_user_id');
  });

  it('saves the changes after the id, never letting a change retarget the save', async () => {
    const [m, other] = dev.s.db.base.members.filter((x) => x.storeId === 340);
    // The name is copied before the save because the rows are live: `m.name` below shows the new
    // value, so comparing `other.name` with itself afterwards would prove nothing.
    const otherName = other.name;
    const changes = new Map([
      ['member_name', '王新'],
      ['member_user_id', String(other.id)],
      ['birthday', '02月03日'],
    ]);
    await dev.api().saveMemberZiliao(changes, m.id);
    const body = dev.log()[0].body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['member_user_id', 'member_name', 'birthday']);
    // The change map names the other member under `member_user_id`; the sent id must still be the
    // one passed as an argument.
    expect(body.member_user_id).toBe(m.id);
    expect([m.name, other.name, m.birthday.slice(5)]).toEqual(['王新', otherName, '02-03']);
  });

  // Each save sends one key, so the half that is not named must survive. 02月29日 is accepted while
  // the year is empty, since there is no year to contradict it.
  it('keeps the year and the birthday apart: clearing one leaves the other', async () => {
    const m = member();
    const api = dev.api();
    const year = m.birthday.slice(0, 4);
    await api.saveMemberZiliao(new Map([['birthday_year', '']]), m.id);
    await api.saveMemberZiliao(new Map([['birthday', '02月29日']]), m.id);
    let z = await api.memberZiliao(m.id);
    expect([z.birthdayYear, z.birthday]).toEqual(['', '02月29日']);
    await api.saveMemberZiliao(new Map([['birthday_year', year]]), m.id);
    await api.saveMemberZiliao(new Map([['birthday', '']]), m.id);
    z = await api.memberZiliao(m.id);
    expect([z.birthdayYear, z.birthday]).toEqual([year, '']);
  });

  // These cover days the month does not have, a month above 12, missing zero padding and another
  // notation. Code 400 shows that the refusal comes back from the server: the client sends the
  // text unchecked.
  it.each(['02月30日', '04月31日', '13月01日', '2月3日', '02-03'])('refuses the birthday %j and changes nothing', async (day) => {
    const m = member();
    const before = await dev.api().memberZiliao(m.id);
    const e = await failure(dev.api().saveMemberZiliao(new Map([['birthday', day]]), m.id));
    expect([e.message, e.code]).toEqual(['生日格式应为 MM月DD日', 400]);
    // The birthday is compared with the one read just before, not with the seed, so the test does
    // not depend on what earlier saves did to this member.
    expect((await dev.api().memberZiliao(m.id)).birthday).toBe(before.birthday);
  });

  // Staff 1001 reads '1' for `mobile` and staff 3001 reads '0'. The flag is not the only guard: a
  // save by 3001 is sent and refused with 403.
  it('lets only staff with the permission change a mobile', async () => {
    expect(await dev.api(1001).commonAuth()).toEqual(new Map([['mobile', '1']]));
    expect(dev.log()[0].query).toEqual([
      ['url', 'COMMON_AUTH'],
      ['token', '1001'],
    ]);
    expect((await dev.api(3001).commonAuth()).get('mobile')).toBe('0');
    const m = member();
    const e = await failure(dev.api(3001).saveMemberZiliao(new Map([['mobile', '13912345678']]), m.id));
    expect([e.message, e.code]).toEqual(['没有修改手机号的权限', 403]);
    await dev.api(1001).saveMemberZiliao(new Map([['mobile', '13912345678']]), m.id);
    expect(m.mobile).toBe('13912345678');
  });
});

describe('card bills and account changes', () => {
  // More than 25 changes guarantee a second page with at least 6 rows. Throwing when no card fits
  // keeps the paging tests from passing on a card too small to prove anything.
  function busyCard(): number {
    const db = dev.s.db;
    for (const m of db.base.members) for (const c of m.cards) if ((cardHistory(db, c.id)?.txs.length ?? 0) > 25) return c.id;
    throw new Error('no card with more than 25 changes');
  }

  it.each([
    ['bills', () => dev.api().fetchCardCashMemberList(0, 1)],
    ['account changes', () => dev.api().fetchCardAccountTransactions(-1, 1)],
  ])('refuses the %s of a card id below 1 before any request', async (_what, call) => {
    const e = await failure(call());
    expect([e.message, e.code]).toEqual(['缺少 member_id', null]);
    expect(dev.log()).toEqual([]);
  });

  it('pages the account changes 20 at a time with the server’s total, newest first', async () => {
    const id = busyCard();
    const all = cardHistory(dev.s.db, id)!.txs;
    const api = dev.api();
    const p1 = await api.fetchCardAccountTransactions(id, 1);
    expect(dev.log()[0].query).toEqual([
      ['member_id', String(id)],
      ['page', '1'],
      ['pageSize', '20'],
      ['token', '1001'],
    ]);
    expect([p1.list.length, p1.total]).toEqual([20, all.length]);
    // The seed history runs from oldest to newest while the endpoint answers newest first, so the
    // first row served is the last one stored.
    expect(p1.list[0].memberAccountTransactionId).toBe(all[all.length - 1].member_account_transaction_id);
    const p2 = await api.fetchCardAccountTransactions(id, 2);
    // Page 2 is expected to hold all the rest, which works for a card with up to 40 changes: 26
    // would split into 20 and 6.
    expect(p2.list.length).toBe(all.length - 20);
    // The last change leaves the card's stored value where the card stands.
    const card = dev.s.db.base.members.flatMap((m) => m.cards).find((c) => c.id === id)!;
    // `find` returns the newest change of this account type because the page is newest first;
    // older ones carry balances that later changes have replaced.
    expect(p1.list.find((t) => t.accountTypeId === 200093)?.surplusPrice).toBe(card.balance);
  });

  it('lists the card’s bills, the opening among them', async () => {
    const id = busyCard();
    const page = await dev.api().fetchCardCashMemberList(id, 1);
    expect(page.total).toBe(cardHistory(dev.s.db, id)!.bills.length);
    // With the newest bill first, the opening is the last row. It is looked for on page 1, so the
    // chosen card must have no more than 20 bills.
    expect(page.list.at(-1)!.typeName).toBe('开卡');
  });

  // A total of 0 is replaced by the number of rows, so 3 rows give 3. A total of 41 is kept
  // although the page has a single row, since the page is only part of the list.
  it.each([
    ['an empty page with total 0', [], 0, 0],
    ['3 bills with total 0', [{ bill_no: 'a' }, { bill_no: 'b' }, { bill_no: 'c' }], 0, 3],
    ['1 bill with total 41', [{ bill_no: 'a' }], 41, 41],
  ])('takes the page’s row count when the total is below 1: %s', async (_what, rows, total, want) => {
    const page = await withRoute(dev, 'GET', '/workapp/Member/cashMemberList', () => envelope(rows, total), () => dev.api().fetchCardCashMemberList(5, 1));
    expect([page.list.length, page.total]).toEqual([rows.length, want]);
  });

  // 45 bills at 20 a page give 20, 20 and 5, with the full total repeated on each page.
  it('the stand-in card holds 45 bills, newest first over three pages', async () => {
    const m = dev.s.db.base.members.find((x) => x.storeId === CROWD_STORE && x.name === CARD_FLOW_NAME)!;
    expect(m.cards).toHaveLength(1);
    const api = dev.api();
    const pages = [await api.fetchCardCashMemberList(m.cards[0].id, 1), await api.fetchCardCashMemberList(m.cards[0].id, 2), await api.fetchCardCashMemberList(m.cards[0].id, 3)];
    expect(pages.map((p) => [p.list.length, p.total])).toEqual([
      [20, CARD_FLOW_BILLS],
      [20, CARD_FLOW_BILLS],
      [5, CARD_FLOW_BILLS],
    ]);
    const times = pages.flatMap((p) => p.list.map((b) => b.billTime));
    expect(times).toEqual([...times].sort().reverse());
    // Counting distinct bill numbers over the three pages shows that no bill is repeated or lost
    // at a page boundary.
    expect(new Set(pages.flatMap((p) => p.list.map((b) => b.billNo))).size).toBe(CARD_FLOW_BILLS);
  });

  // Id 1 passes the client's own check, so this refusal comes from the server and carries its
  // code, 404.
  it('answers an unknown card with the back office’s refusal', async () => {
    const e = await failure(dev.api().fetchCardCashMemberList(1, 1));
    expect([e.message, e.code]).toEqual(['会员卡不存在', 404]);
  });
});
