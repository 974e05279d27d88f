// A member's free-text tags, the personal file and its edit permission, and
// the bills and account changes of one member card. All back-office calls.
import { Api, ApiException } from './core';
import { isMap, namesOf, num2d, num2i, objectList, str, _stripPrefix, type JsonMap } from './readers';

/**
 * A saved tag. The id is what `deleteMemberTag` takes; the owner's id in the reply is not kept, as
 * the caller asked for that member's tags.
 */
export class MemberTag {
  constructor(
    readonly memberUserBiaoqianId: number,
    readonly value: string,
  ) {}

  static fromJson(m: JsonMap): MemberTag {
    return new MemberTag(num2i(m.member_user_biaoqian_id), str(m.value));
  }
}

/**
 * The personal file as text fields, with '' for whatever is missing. Year and birthday are
 * separate values, and either can be empty while the other is set, so don't assume that both
 * together form a date.
 */
export class MemberZiliao {
  constructor(
    readonly memberUserId: number,
    readonly memberName: string,
    readonly mobile: string,
    readonly sex: string,
    readonly birthdayYear: string,
    /** Month and day as the back office stores them. */
    readonly birthday: string,
  ) {}

  static fromJson(m: JsonMap): MemberZiliao {
    return new MemberZiliao(num2i(m.member_user_id), str(m.member_name), str(m.mobile), str(m.sex), str(m.birthday_year), str(m.birthday));
  }
}

/**
 * Keys are numbers, so a bill type must go through `num2i` before the lookup; the text '21' would
 * otherwise miss its entry.
 */
const CARD_BILL_TYPES: ReadonlyMap<number, string> = new Map([
  [10, '开卡'],
  [20, '充值'],
  [21, '积分充值'],
  [22, '赠送金充值'],
  [30, '转卡'],
  [50, '买疗程'],
  [70, '退卡'],
]);

export class CardCashBill {
  constructor(
    readonly billNo: string,
    readonly billTime: string,
    /** "" for a bill type outside the known table. */
    readonly typeName: string,
    readonly remark: string,
    /** Yuan. */
    readonly paidTotal: number,
    readonly items: readonly string[],
  ) {}

  static fromJson(m: JsonMap): CardCashBill {
    let paid = 0;
    // A missing price adds 0, but an entry that is not an object throws. The sum is plain floating
    // point, so 100.10 + 0.2 may carry a tiny rounding error and should be rounded for display.
    for (const p of objectList(m.payInfoList, '支付明细')) paid += num2d(p.price);
    return new CardCashBill(
      str(m.bill_no),
      str(m.bill_time),
      CARD_BILL_TYPES.get(num2i(m.bill_type)) ?? '',
      str(m.remark),
      paid,
      namesOf(m.infoList, 'project_name', '单据明细', str),
    );
  }

  /**
   * `items` keeps names as received, and the leading tag is stripped only here: '[疗程]肩颈' and '足疗'
   * become "肩颈、足疗".
   */
  get itemText(): string {
    return this.items.map(_stripPrefix).join('、');
  }
}

export class CardAccountTx {
  constructor(
    readonly memberAccountTransactionId: number,
    readonly createTime: string,
    readonly changeType: number,
    readonly changeTypeName: string,
    readonly accountTypeId: number,
    readonly accountTypeName: string,
    readonly billTypeName: string,
    /** Signed, yuan. */
    readonly changePrice: number,
    /** The balance after the change, yuan. */
    readonly surplusPrice: number,
    readonly billNo: string,
  ) {}

  /**
   * The change price is turned into text and trimmed before it is parsed, so ' +20 ' reads as 20
   * and '-12.50' keeps its sign. Blank or unreadable text gives 0.
   */
  static fromJson(m: JsonMap): CardAccountTx {
    return new CardAccountTx(
      num2i(m.member_account_transaction_id),
      str(m.create_time),
      num2i(m.change_type),
      str(m.change_type_name),
      num2i(m.account_type_id),
      str(m.account_type_name),
      str(m.bill_type_name),
      num2d(str(m.change_price).trim()),
      num2d(m.surplus_price),
      str(m.bill_no),
    );
  }

  /** Month, day, hours and minutes of a full "YYYY-MM-DD HH:MM:SS" time; a shorter text whole. */
  get timeShort(): string {
    const t = this.createTime.trim();
    // Sixteen characters reach just past the minutes: "2024-05-06 10:11:12" is cut to "05-06
    // 10:11", while a bare date has 10 and is returned as it is.
    return t.length > 15 ? t.slice(5, 16) : t;
  }
}

/**
 * This merges the signatures into `Api` for the type checker only; the prototype assignments below
 * supply the bodies. Keep the two in step, because a method declared here without an assignment
 * would still compile and then fail when called.
 */
declare module './core' {
  interface Api {
    memberTags(memberUserId: number): Promise<MemberTag[]>;
    saveMemberTag(clientKey: string, memberUserId: number, value: string): Promise<number>;
    deleteMemberTag(tagId: number): Promise<void>;
    memberZiliao(memberUserId: number): Promise<MemberZiliao>;
    saveMemberZiliao(changes: ReadonlyMap<string, string>, memberUserId: number): Promise<void>;
    commonAuth(): Promise<Map<string, string>>;
    fetchCardCashMemberList(cardId: number, page: number): Promise<{ list: CardCashBill[]; total: number }>;
    fetchCardAccountTransactions(cardId: number, page: number): Promise<{ list: CardAccountTx[]; total: number }>;
  }
}

Api.prototype.memberTags = async function (this: Api, memberUserId: number) {
  const r = await this._gv('workapp/Member/memberBiaoqian', { query: { member_user_id: String(memberUserId) } });
  return objectList(r.data, '会员标签').map((e) => MemberTag.fromJson(e));
};

// Creates a tag and resolves to its id. The text is checked before the member id, so blank text
// gives its own message even when the id is bad too. The client key lets a repeated submit get the
// first tag's id back, so a retry should reuse the key.
Api.prototype.saveMemberTag = async function (this: Api, clientKey: string, memberUserId: number, value: string): Promise<number> {
  const text = value.trim();
  if (text === '') throw new ApiException('请输入标签内容');
  // Written as a negated comparison so that NaN is refused as well; `memberUserId < 1` would let
  // it through.
  if (!(memberUserId >= 1)) throw new ApiException('缺少 member_user_id');
  const body: JsonMap = { member_user_id: memberUserId, member_user_biaoqian_id: 0, value: text };
  if (clientKey !== '') body.clientKey = clientKey;
  const r = await this._gv('workapp/Member/addBiaoqian', { body });
  // Any reply without a positive id ends in the error below. The back office has accepted the tag
  // by then, which is why the message says it was saved.
  const id = isMap(r.data) ? num2i(r.data.member_user_biaoqian_id) : 0;
  if (!(id > 0)) throw new ApiException('保存成功但没拿到标签 id');
  return id;
};

Api.prototype.deleteMemberTag = async function (this: Api, tagId: number): Promise<void> {
  if (!(tagId >= 1)) throw new ApiException('缺少 member_user_biaoqian_id');
  await this._gv('workapp/Member/delBiaoqian', { body: { member_user_biaoqian_id: tagId } });
};

Api.prototype.memberZiliao = async function (this: Api, memberUserId: number): Promise<MemberZiliao> {
  if (!(memberUserId >= 1)) throw new ApiException('缺少 member_user_id');
  const r = await this._gv('workapp/Member/memberZiLiao', { body: { member_user_id: memberUserId } });
  // Either sign is enough to report a missing member: a total of exactly 0, or data that is not an
  // object.
  if (r.total === 0 || !isMap(r.data)) throw new ApiException('会员不存在，刷新重试！');
  return MemberZiliao.fromJson(r.data);
};

// Sends only the changed fields, so fields that are not named stay as they are, and an empty
// string clears one. Values are not checked here: a malformed birthday or a forbidden mobile
// change comes back as the back office's refusal.
Api.prototype.saveMemberZiliao = async function (this: Api, changes: ReadonlyMap<string, string>, memberUserId: number): Promise<void> {
  if (!(memberUserId > 0)) throw new ApiException('缺少 member_user_id');
  const body: JsonMap = { member_user_id: memberUserId };
  // The id names the member being saved; a change must never retarget the
  // save at another member, so a change under that key is not sent.
  for (const [k, v] of changes) if (k !== 'member_user_id') body[k] = v;
  // One key means that only the id is left, either because `changes` was empty or because it held
  // nothing but an id. No request is made then.
  if (Object.keys(body).length === 1) return;
  await this._gv('workapp/Member/memberZiLiaoSave', { body });
};

Api.prototype.commonAuth = async function (this: Api): Promise<Map<string, string>> {
  const r = await this._gv('workapp/Permission/info', { query: { url: 'COMMON_AUTH' } });
  const d = isMap(r.data) ? r.data : {};
  // Values become text, so callers compare with '1' and not with a number or a boolean. A reply
  // that is not an object gives an empty map, where a lookup returns undefined.
  return new Map(Object.entries(d).map(([k, v]) => [k, str(v)]));
};

/**
 * The shared body of the two card lists: it checks the id, asks for one page of 20 rows and turns
 * each row into `T` with `read`. Being async, it reports a bad id as a rejected promise, not as a
 * synchronous throw.
 */
async function cardPage<T>(api: Api, path: string, cardId: number, page: number, what: string, read: (m: JsonMap) => T) {
  if (!(cardId >= 1)) throw new ApiException('缺少 member_id');
  const r = await api._gv(path, { query: { member_id: String(cardId), page: String(page), pageSize: '20' } });
  // `read` is passed without its class, so a reader given here must not use `this`. `map` also
  // hands it an index and the array, so it must not take a second parameter with another meaning.
  const list = objectList(r.data, what).map(read);
  // Some back-office lists leave total at 0; the page's rows are the least there is.
  return { list, total: r.total < 1 ? list.length : r.total };
}

Api.prototype.fetchCardCashMemberList = function (this: Api, cardId: number, page: number) {
  return cardPage(this, 'workapp/Member/cashMemberList', cardId, page, '卡单据', CardCashBill.fromJson);
};

Api.prototype.fetchCardAccountTransactions = function (this: Api, cardId: number, page: number) {
  return cardPage(this, 'workapp/Member/accountTransactionList', cardId, page, '账户变动', CardAccountTx.fromJson);
};
