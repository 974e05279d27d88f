// Back office: member tags, the personal file and its edit permission, and a
// card's bills and account changes.
import { bodyMap, envelope, envelopeError, paged, type Ctx, type Reply, type Router } from '../router';
import { cardHistory } from '../seed/card_history';
import { birthOf, ensureCardFlow, EXTRA_KEYS, isBirthDay, mayEditMobile, memberFilesData, setBirth } from '../seed/member_files';
import type { Member } from '../seed/base';

/**
 * Accepts an id as number or text. Absent or malformed values become 0 or NaN, fail the > 0 test
 * and give undefined, which each caller answers in its own way.
 */
function member(ctx: Ctx, v: unknown): Member | undefined {
  const id = Number(v);
  return id > 0 ? ctx.db.base.members.find((m) => m.id === id) : undefined;
}

function tagJson(memberId: number, t: { id: number; value: string }) {
  return { member_user_biaoqian_id: t.id, member_user_id: memberId, value: t.value };
}

/**
 * Validation comes before the once call, so a refused request never reaches it with its key.
 */
function addTag(ctx: Ctx): Reply {
  const b = bodyMap(ctx);
  const m = member(ctx, b.member_user_id);
  if (!m) return envelopeError(404, '会员不存在');
  const value = typeof b.value === 'string' ? b.value.trim() : '';
  if (value === '') return envelopeError(400, '标签内容不能为空');
  const key = typeof b.clientKey === 'string' ? b.clientKey : '';
  const data = memberFilesData(ctx.db);
  // A retried save of the same key answers the tag it made the first time.
  const id = ctx.db.once('member-tag', key, () => {
    // A member's first tag starts a new array, which is why the list is put back into the map
    // after the push. The counter is shared by all members, so delTag can work from a tag id
    // alone.
    const list = data.tags.get(m.id) ?? [];
    data.tagSeq += 1;
    list.push({ id: data.tagSeq, value });
    data.tags.set(m.id, list);
    return data.tagSeq;
  });
  return envelope({ member_user_biaoqian_id: id });
}

function delTag(ctx: Ctx): Reply {
  const id = Number(bodyMap(ctx).member_user_biaoqian_id);
  // The request names no member, so every member's list is searched. Returning straight after the
  // splice means that one tag at most is removed.
  for (const list of memberFilesData(ctx.db).tags.values()) {
    const i = list.findIndex((t) => t.id === id);
    if (i >= 0) {
      list.splice(i, 1);
      return envelope(null);
    }
  }
  return envelopeError(404, '标签不存在');
}

/**
 * Every key in EXTRA_KEYS is present in the reply, with an empty string where nothing is stored.
 */
function ziliaoJson(ctx: Ctx, m: Member) {
  const birth = birthOf(ctx.db, m);
  return {
    member_user_id: m.id,
    member_name: m.name,
    mobile: m.mobile,
    sex: m.gender === 1 ? '男' : '女',
    birthday_year: birth.year,
    birthday: birth.day,
    ...Object.fromEntries(EXTRA_KEYS.map((k) => [k, memberFilesData(ctx.db).extras.get(m.id)?.[k] ?? ''])),
  };
}

function saveZiliao(ctx: Ctx): Reply {
  const db = ctx.db;
  const b = bodyMap(ctx);
  const m = member(ctx, b.member_user_id);
  if (!m) return envelopeError(404, '会员不存在');
  // Null means the field was not sent as text and stays untouched, while an empty string means it
  // was sent blank. The checks and writes below depend on that difference.
  const text = (k: string) => (typeof b[k] === 'string' ? (b[k] as string).trim() : null);
  // Everything is checked before anything changes.
  const name = text('member_name');
  if (name !== null && name === '') return envelopeError(400, '姓名不能为空');
  const mobile = text('mobile');
  // Permission, format and uniqueness matter only if the number really changes, so a form that
  // sends the old number back can be saved without the right to edit it.
  if (mobile !== null && mobile !== m.mobile) {
    if (!mayEditMobile(db, ctx.session?.staffId ?? 0)) return envelopeError(403, '没有修改手机号的权限');
    if (!/^1\d{10}$/.test(mobile)) return envelopeError(400, '手机号格式不对');
    if (db.base.members.some((x) => x.id !== m.id && x.mobile === mobile)) return envelopeError(409, '这个手机号已被其他会员使用');
  }
  const sex = text('sex');
  if (sex !== null && sex !== '男' && sex !== '女') return envelopeError(400, '性别只能是男或女');
  const year = text('birthday_year');
  if (year !== null && year !== '' && !/^(19|20)\d{2}$/.test(year)) return envelopeError(400, '出生年份不对');
  const day = text('birthday');
  if (day !== null && day !== '' && !isBirthDay(day)) return envelopeError(400, '生日格式应为 MM月DD日');

  // No refusal may come after this point: m is the live record in db.base.members, so each
  // assignment takes effect at once.
  if (name !== null) m.name = name;
  if (mobile !== null) m.mobile = mobile;
  if (sex !== null) m.gender = sex === '男' ? 1 : 2;
  if (year !== null || day !== null) {
    // The year and the day are kept apart: clearing one leaves the other.
    const was = birthOf(db, m);
    // The ?? operator keeps an empty string, where || would bring the old value back. With year
    // sent blank and day not sent, the year is cleared and the stored day stays.
    setBirth(db, m, { year: year ?? was.year, day: day ?? was.day });
  }
  const extras = memberFilesData(db).extras;
  for (const k of EXTRA_KEYS) {
    const v = text(k);
    // Each pass merges one key over what is already stored, including keys written by earlier
    // passes, so fields that were not sent survive.
    if (v !== null) extras.set(m.id, { ...(extras.get(m.id) ?? {}), [k]: v });
  }
  return envelope(null);
}

function cardList(ctx: Ctx, pick: 'bills' | 'txs'): Reply {
  ensureCardFlow(ctx.db);
  const h = cardHistory(ctx.db, Number(ctx.query.get('member_id')));
  if (!h) return envelopeError(404, '会员卡不存在');
  // Newest first; bills by their time, as some are added after the history was made.
  const rows = pick === 'bills' ? [...h.bills].sort((a, b) => (a.bill_time < b.bill_time ? -1 : a.bill_time > b.bill_time ? 1 : 0)).reverse() : [...h.txs].reverse();
  const page = paged<unknown>(rows, ctx, 20);
  return envelope(page.rows, page.total);
}

export function register(r: Router): void {
  r.any('/workapp/Member/memberBiaoqian', (ctx) => {
    // The query is tried first and the body only if the query has no such parameter.
    const m = member(ctx, ctx.query.get('member_user_id') ?? bodyMap(ctx).member_user_id);
    if (!m) return envelopeError(404, '会员不存在');
    const list = memberFilesData(ctx.db).tags.get(m.id) ?? [];
    return envelope(
      list.map((t) => tagJson(m.id, t)),
      list.length,
    );
  });
  r.post('/workapp/Member/addBiaoqian', addTag);
  r.post('/workapp/Member/delBiaoqian', delTag);

  r.post('/workapp/Member/memberZiLiao', (ctx) => {
    const m = member(ctx, bodyMap(ctx).member_user_id);
    // An unknown member is answered with an empty list and total 0 here, not with the 404 used by
    // the save.
    if (!m) return envelope([], 0);
    return envelope(ziliaoJson(ctx, m), 1);
  });
  r.post('/workapp/Member/memberZiLiaoSave', saveZiliao);

  r.any('/workapp/Permission/info', (ctx) => {
    if (ctx.query.get('url') !== 'COMMON_AUTH') return envelope({});
    // Uses the same test as saveZiliao, so the flag shown and the save agree. Without a session,
    // both ask about staff id 0.
    return envelope({ mobile: mayEditMobile(ctx.db, ctx.session?.staffId ?? 0) ? '1' : '0' });
  });

  r.any('/workapp/Member/cashMemberList', (ctx) => cardList(ctx, 'bills'));
  r.any('/workapp/Member/accountTransactionList', (ctx) => cardList(ctx, 'txs'));
}
