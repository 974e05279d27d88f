// Member list and counts, level labels, one member's profile, and creating a
// member.
import { Api, ApiException, parseReplyJson } from './core';
import { isMap, num2d, num2i, objectList, requireMap, str, type JsonMap } from './readers';

/** One row of the member list. */
export class Member {
  constructor(
    readonly memberUserId: number,
    readonly name: string,
    readonly mobile: string,
    readonly lastVisit: string,
    readonly joinedAt: string,
    readonly label: string,
    readonly balance: number,
    readonly courseCount: number,
    readonly surplusTotal: number,
  ) {}

  /**
   * Anything but an object is read as an empty row with id 0. `members` has already refused rows
   * of the wrong shape through `objectList`.
   */
  static fromJson(json: unknown): Member {
    const m = isMap(json) ? json : {};
    return new Member(
      num2i(m.memberUserId),
      str(m.name),
      str(m.mobile),
      str(m.lastVisit),
      str(m.joinedAt),
      str(m.label),
      num2d(m.balance),
      num2i(m.courseCount),
      num2d(m.surplusTotal),
    );
  }
}

export class MemberProfileCard {
  constructor(
    readonly memberId: number,
    readonly memberno: string,
    readonly statusName: string,
    readonly buyTime: string,
  ) {}

  static fromJson(m: JsonMap): MemberProfileCard {
    return new MemberProfileCard(num2i(m.member_id), str(m.memberno), str(m.status_name), str(m.buy_time));
  }

  /**
   * Falls back to the id when the card has no number, so a card with id 70001 shows as "卡 70001".
   */
  get displayNo(): string {
    return this.memberno !== '' ? this.memberno : `卡 ${this.memberId}`;
  }
}

/**
 * One course of the member, with sessions bought and sessions left. Used-up courses are kept, so
 * `surplusCount` can be 0.
 */
export class MemberProfileCourse {
  constructor(
    readonly memberAccountProjectId: number,
    readonly projectName: string,
    readonly buyCount: number,
    readonly surplusCount: number,
  ) {}

  static fromJson(m: JsonMap): MemberProfileCourse {
    return new MemberProfileCourse(num2i(m.member_account_project_id), str(m.project_name), num2i(m.buy_count), num2i(m.surplus_count));
  }
}

export class MemberProfileVisit {
  constructor(
    readonly cashTime: string,
    readonly items: string,
    readonly cashStaffName: string,
    readonly storeName: string,
    readonly amount: number,
  ) {}

  static fromJson(m: JsonMap): MemberProfileVisit {
    return new MemberProfileVisit(str(m.cash_time), str(m.items), str(m.cash_staff_name), str(m.store_name), num2d(m.amount));
  }
}

/** A member's profile: the own API's detail joined with the back office's join date. */
export class MemberProfile {
  constructor(
    readonly memberName: string,
    readonly mobile: string,
    readonly storeName: string,
    readonly label: string,
    readonly lastCashTime: string,
    readonly joinDate: string,
    readonly balance: number,
    readonly giftBalance: number,
    readonly surplusTotal: number,
    readonly cards: readonly MemberProfileCard[],
    /** The member's treatment courses. */
    readonly projects: readonly MemberProfileCourse[],
    readonly recentVisits: readonly MemberProfileVisit[],
  ) {}

  /**
   * `detail` must be an object, and its sections may be missing but not misshapen: `{}` gives a
   * blank profile, while a list for `memberUser` throws. `info` is null when the back office gave
   * nothing usable, which blanks only the join date.
   */
  static fromDetail(detail: unknown, info: JsonMap | null): MemberProfile {
    const d = requireMap(detail, '会员详情');
    const u = requireMap(d.memberUser, '会员资料');
    const s = requireMap(d.summary, '会员汇总');
    // The join date is the first 10 characters: '2023-05-06 10:11:12' gives '2023-05-06'. A
    // shorter text such as '2023-05' is dropped whole.
    const created = info === null ? '' : str(info.create_time);
    return new MemberProfile(
      str(u.member_name),
      str(u.mobile),
      str(u.store_name),
      str(u.label),
      str(u.last_cash_time),
      created.length >= 10 ? created.slice(0, 10) : '',
      num2d(s.balance),
      num2d(s.giftBalance),
      num2i(s.surplusTotal),
      objectList(d.cards, '会员卡').map((e) => MemberProfileCard.fromJson(e)),
      objectList(d.projects, '会员疗程').map((e) => MemberProfileCourse.fromJson(e)),
      objectList(d.recentVisits, '到店记录').map((e) => MemberProfileVisit.fromJson(e)),
    );
  }
}

/** One level label with its member count. */
export class MemberLabelCount {
  constructor(
    readonly labelName: string,
    readonly labelValue: string,
    readonly count: number,
  ) {}

  static fromJson(json: unknown): MemberLabelCount {
    const m = isMap(json) ? json : {};
    return new MemberLabelCount(str(m.label_name), str(m.label_value), num2i(m.count));
  }

  /**
   * Splits the comma-separated value into a new set on each read: 'A, ,B' gives A and B, and
   * repeated parts collapse. Keep the result if it is needed in a loop.
   */
  get values(): Set<string> {
    return new Set(
      this.labelValue
        .split(',')
        .map((p) => p.trim())
        .filter((p) => p !== ''),
    );
  }

  /**
   * Compares the whole raw value. `values` does not treat '_all' specially and returns it as if it
   * were a label, so check this first.
   */
  get isAll(): boolean {
    return this.labelValue === '_all';
  }
}

/** The outcome of creating a member: a new id, or the member the mobile already belongs to. */
export class MemberCreateResult {
  /**
   * `memberUserId` tells the outcomes apart: above 0 the member was created and the other fields
   * are empty; at 0 it is a duplicate. `existingId` can be 0 as well, when the duplicate reply has
   * no details, so check it before opening that member.
   */
  constructor(
    /** The member to open; 0 in a duplicate reply. */
    readonly memberUserId: number,
    readonly existingId: number,
    readonly existingName: string,
    readonly message: string,
  ) {}
}

/**
 * `total` is the server's count for the query and can exceed `list.length`, because the list stops
 * at the requested limit.
 */
export interface MemberPage {
  readonly list: Member[];
  readonly total: number;
}

/**
 * These strings are sent as the `filter` parameter and are also the keys of the counts map. Their
 * order is the order of the requests and of the map's entries.
 */
export const MEMBER_FILTERS = ['all', 'recent', 'balance', 'course'] as const;

/**
 * Only types are added here; the assignments below put the methods on the prototype when this
 * module is loaded. A signature changed here needs the same change there.
 */
declare module './core' {
  interface Api {
    /** `readAfter`: the reply, once come, is read only after it. */
    members(limit: number, q: string, readAfter?: Promise<unknown>): Promise<MemberPage>;
    memberFilterCounts(): Promise<Map<string, number>>;
    memberLabelCounts(q: string): Promise<MemberLabelCount[]>;
    memberCountByLabel(label: string, q: string): Promise<number>;
    memberProfile(memberUserId: number): Promise<MemberProfile>;
    createMember(clientKey: string, mobile: string, name: string, remark: string, sex: string): Promise<MemberCreateResult>;
  }
}

Api.prototype.members = async function (this: Api, limit: number, q: string, readAfter?: Promise<unknown>) {
  const query: Record<string, string> = {};
  // Just the empty string means no search. Blanks are not trimmed here, so a caller that wants
  // them ignored must trim first.
  if (q !== '') query.q = q;
  query.limit = String(limit);
  // The offset is fixed at 0, so members beyond `limit` cannot be reached by paging; the caller
  // has to ask for a larger limit.
  query.offset = '0';
  const j = await this._req('GET', '/v1/members', { query, readAfter });
  return { list: objectList(j.list, '会员列表').map((e) => Member.fromJson(e)), total: num2i(j.total) };
};

// Asks for one row per filter and keeps just the total. The requests run one after another, and
// one that fails rejects the whole call, so no partial map is returned. A missing total is stored
// as 0.
Api.prototype.memberFilterCounts = async function (this: Api) {
  const out = new Map<string, number>();
  for (const filter of MEMBER_FILTERS) {
    const j = await this._req('GET', '/v1/members', { query: { filter, limit: '1', offset: '0' } });
    out.set(filter, num2i(j.total));
  }
  return out;
};

/**
 * The year on the device's own clock, read anew for each call, so an app left open past New Year
 * moves on to the new year.
 */
function localYear(): string {
  return String(new Date().getFullYear());
}

Api.prototype.memberLabelCounts = async function (this: Api, q: string) {
  const r = await this._gv('workapp/Work/labelCount', { query: { store_id: String(this.storeId), year: localYear(), searchkey: q } });
  return objectList(r.data, '会员等级').map((e) => MemberLabelCount.fromJson(e));
};

// Takes a label's value, not its name. Only page 1 is requested because the rows are ignored: the
// reply's total covers the whole list.
Api.prototype.memberCountByLabel = async function (this: Api, label: string, q: string) {
  const r = await this._gv('workapp/Work/memberUserByLabel', {
    query: { label, store_id: String(this.storeId), year: localYear(), searchkey: q, page: '1' },
  });
  return r.total;
};

Api.prototype.memberProfile = async function (this: Api, memberUserId: number) {
  const query = { member_user_id: String(memberUserId) };
  // This request is started without waiting, so that it runs alongside the back-office one below.
  // Awaiting it here would make the two waits add up.
  const detail = this._req('GET', '/v1/member/detail', { query });
  // The back office only adds the join date; none of its failures count.
  const info = this._gv('workapp/Member/memberInfo', { query }).then(
    (r) => (isMap(r.data) ? r.data : null),
    () => null,
  );
  // A rejected detail rejects the profile. `info` has its failure handler already attached and
  // gives null instead, so it cannot bring the profile down.
  const [d, i] = await Promise.all([detail, info]);
  return MemberProfile.fromDetail(d, i);
};

// Uses `_send` and reads the reply itself, because a 409 here is an ordinary outcome that needs
// both the status and the body. The same key on a retry returns the member already created, so the
// caller should keep one key per submit.
Api.prototype.createMember = async function (this: Api, clientKey: string, mobile: string, name: string, remark: string, sex: string) {
  const body = { name, mobile, sex, remark, clientKey };
  const reply = await this._send('POST', `${this.baseUrl}/v1/members`, { headers: this._headers, body: JSON.stringify(body) });
  // Fails with its own message when the body is not JSON or is not an object, so the code below
  // can read fields directly.
  const j = parseReplyJson(reply);
  const message = str(j.message);
  // This has to come before the success check: a reply with status 200, `ok: true` and the error
  // `member_exists` would otherwise pass as a creation.
  if (reply.status === 409 || str(j.error) === 'member_exists') {
    const details = isMap(j.details) ? j.details : {};
    return new MemberCreateResult(0, num2i(details.memberUserId), str(details.memberName), message !== '' ? message : '这个手机号已经建过档');
  }
  // A missing `ok` counts as success; only an explicit false does not. Status 200 with `ok: false`
  // therefore falls through to the throw at the end.
  if (reply.status < 400 && j.ok !== false) {
    const id = num2i(j.memberUserId);
    // The server has reported success by now, so the message says that the member was created and
    // only the id is missing.
    if (id < 1) throw new ApiException('建档成功但没拿到会员 ID');
    return new MemberCreateResult(id, 0, '', '');
  }
  // Without a message from the server the status is shown, for example "HTTP 500". The status is
  // also passed as the error's code, even when it is 200.
  throw new ApiException(message !== '' ? message : `HTTP ${reply.status}`, reply.status);
};
