// Operations-board models: the four views the own API relays from the
// operations data system, and the snapshot AppState keeps of them.
import { listOf, num2d, num2i, objectList, requireMap, str, type JsonMap } from './api/readers';

/** The text, or null when the key is missing or null. */
function optStr(v: unknown): string | null {
  // Null is settled before str runs, so a field typed string | null can tell an absent value from
  // a text that happens to be empty.
  return v === undefined || v === null ? null : str(v);
}

/**
 * A missing count stays null instead of passing through num2i, so a reader can tell "not known"
 * from a real 0.
 */
function optInt(v: unknown): number | null {
  return v === undefined || v === null ? null : num2i(v);
}

/** A list read only for its texts: anything but a list is empty; blank texts are dropped. */
function texts(v: unknown): string[] {
  if (!Array.isArray(v)) return [];
  // A null element reads as the text "null", as the relay's other clients do.
  return v.map((e) => (e === null ? 'null' : str(e))).filter((t) => t !== '');
}

/** An object-valued key that may be missing; another shape fails the reader. */
function optMap(v: unknown, what: string): JsonMap | null {
  if (v === undefined || v === null) return null;
  // Only a present value gets here; what names the field to requireMap, so each caller passes its
  // own label.
  return requireMap(v, what);
}

export class VisitNote {
  constructor(
    readonly kind: string,
    readonly text: string,
    readonly source: string | null,
  ) {}

  static fromJson(m: JsonMap): VisitNote {
    return new VisitNote(str(m.kind), str(m.text), optStr(m.source));
  }
}

/** Object elements of a note list with a text; a value that is not a list reads as empty. */
function notes(v: unknown): VisitNote[] {
  // The blank test comes after conversion, so it judges the text VisitNote holds and not the raw
  // field.
  return objectList(listOf(v), '备注', 'skip')
    .map((e) => VisitNote.fromJson(e))
    .filter((n) => n.text !== '');
}

/**
 * Suggested next step of a session. Absent JSON still gives an instance, so SessionRow.nextAction
 * is never null and hasScript can be asked without a check.
 */
export class NextAction {
  constructor(
    readonly title: string,
    readonly reason: string,
    readonly script: string,
  ) {}

  static fromJson(json: JsonMap | null): NextAction {
    const m = json ?? {};
    const conclusion = str(m.conclusion);
    // A non-empty conclusion wins and label is the fallback: conclusion "" with label "Call" gives
    // the title "Call". Both may be empty, and then the title is too.
    return new NextAction(conclusion !== '' ? conclusion : str(m.label), str(m.reason), str(m.script));
  }

  get hasScript(): boolean {
    return this.script !== '';
  }
}

/** One service session of the day, keyed by its appointment number. */
export class SessionRow {
  constructor(
    readonly key: string,
    readonly serviceLogSubmitted: boolean,
    readonly cashBillCount: number,
    readonly cashIncomeMinor: number,
    readonly visitNotes: readonly VisitNote[],
    readonly profileNotes: readonly VisitNote[],
    readonly nextAction: NextAction,
  ) {}

  static fromJson(m: JsonMap): SessionRow {
    // The business number is preferred as the key and orderNo stands in when it is empty. If both
    // are empty the key is "", and parseSessions leaves that row out.
    const business = str(m.orderBusinessNo);
    const records = objectList(m.records, '服务记录', 'skip');
    // One record must meet both conditions. The flag is compared strictly, so a submitted value of
    // 1 or "true" doesn't count.
    const submitted = records.some((r) => str(r.recordKind) === 'service_log' && r.submitted === true);
    return new SessionRow(
      business !== '' ? business : str(m.orderNo),
      submitted,
      num2i(m.cashBillCount),
      num2i(m.cashIncomeMinor),
      notes(m.visitNotes),
      notes(m.profileNotes),
      NextAction.fromJson(optMap(m.nextAction, '下一步建议')),
    );
  }
}

export class GroupMetrics {
  constructor(
    readonly memberTotal: number,
    readonly visitedTotal: number,
    readonly billsTotal: number,
    readonly projectsTotal: number,
    readonly amountTotal: number,
  ) {}

  /**
   * Null is read as an empty object, so a member without metrics still gets an instance. The
   * amount goes through num2d and the four counts through num2i, so only the amount may keep a
   * fraction.
   */
  static fromJson(json: JsonMap | null): GroupMetrics {
    const m = json ?? {};
    return new GroupMetrics(num2i(m.memberTotal), num2i(m.visitedTotal), num2i(m.billsTotal), num2i(m.projectsTotal), num2d(m.amountTotal));
  }
}

/**
 * A label count: null → 0, a number → its integer part, else its text as a
 * decimal integer; a count past the safe integers reads 0, as money does.
 */
function labelCount(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (typeof v === 'number') {
    // Truncation goes toward zero: 3.9 gives 3 and -3.9 gives -3. For -0.5 Math.trunc gives -0,
    // which || 0 turns into plain 0; NaN and the infinities also end as 0.
    const n = Number.isFinite(v) ? Math.trunc(v) || 0 : 0;
    // The largest count kept is 9007199254740991; one more already reads 0.
    return Number.isSafeInteger(n) ? n : 0;
  }
  // Everything that is neither null nor a number is turned into text first, so "12" takes this
  // path.
  return num2i(str(v));
}

export class GroupMemberView {
  constructor(
    readonly staffId: string,
    readonly name: string,
    readonly role: string,
    readonly metrics: GroupMetrics,
    readonly labels: ReadonlyMap<string, number>,
  ) {}

  static fromJson(m: JsonMap): GroupMemberView {
    // Called for its shape check alone: the result is dropped and no field holds today's data.
    requireMap(m.today, '今日数据');
    const labels = new Map<string, number>();
    // Labels go straight to requireMap, without the allowance for null that optMap gives metrics
    // below. Each count is normalised by labelCount before it is stored.
    for (const [k, v] of Object.entries(requireMap(m.labels, '标签统计'))) labels.set(k, labelCount(v));
    return new GroupMemberView(str(m.staffId), str(m.name), str(m.role), GroupMetrics.fromJson(optMap(m.metrics, '团队指标')), labels);
  }

  get isLeader(): boolean {
    return this.role === 'leader';
  }
}

export class GroupTeamView {
  constructor(
    readonly teamId: string,
    readonly name: string,
    readonly members: readonly GroupMemberView[],
  ) {}

  static fromJson(m: JsonMap): GroupTeamView {
    // The team total is checked for shape but not kept, so a caller that needs sums has to take
    // them from the members' metrics.
    requireMap(m.total, '团队合计');
    return new GroupTeamView(
      str(m.teamId),
      str(m.name),
      objectList(m.members, '团队成员').map((e) => GroupMemberView.fromJson(e)),
    );
  }
}

export class GroupView {
  constructor(readonly teams: readonly GroupTeamView[]) {}

  /**
   * Teams and their members are converted in nested passes with no catch on the way, so one
   * element that throws leaves the whole view unbuilt.
   */
  static fromJson(m: JsonMap): GroupView {
    return new GroupView(objectList(m.teams, '团队列表').map((e) => GroupTeamView.fromJson(e)));
  }
}

export class NewMemberLedgerEntry {
  constructor(
    readonly memberRef: string,
    readonly action: string,
  ) {}

  static fromJson(m: JsonMap): NewMemberLedgerEntry {
    return new NewMemberLedgerEntry(str(m.memberRef), str(m.action));
  }
}

export class NewMemberItem {
  constructor(
    readonly memberRef: string,
    readonly memberName: string,
    readonly group: string,
    readonly firstDate: string,
    readonly rycName: string | null,
    readonly spaTotal: number | null,
    readonly spaUsed: number | null,
    readonly windowLeft: number | null,
    readonly expiredDays: number | null,
    readonly faceLast: string | null,
    readonly faceAgo: number | null,
    readonly l2Name: string | null,
    readonly l2Buy: string | null,
    readonly need: string,
    readonly log: string,
  ) {}

  /**
   * The arguments are positional and many neighbours share a type, so two swapped lines would
   * still compile. Keep this order equal to the constructor's. The nullable fields use optStr or
   * optInt to keep "absent" visible.
   */
  static fromJson(m: JsonMap): NewMemberItem {
    return new NewMemberItem(
      str(m.memberRef),
      str(m.memberName),
      str(m.group),
      str(m.firstDate),
      optStr(m.rycName),
      optInt(m.spaTotal),
      optInt(m.spaUsed),
      optInt(m.windowLeft),
      optInt(m.expiredDays),
      optStr(m.faceLast),
      optInt(m.faceAgo),
      optStr(m.l2Name),
      optStr(m.l2Buy),
      str(m.need),
      str(m.log),
    );
  }
}

export class NewMembersView {
  constructor(
    readonly items: readonly NewMemberItem[],
    readonly ledger: readonly NewMemberLedgerEntry[],
  ) {}

  static fromJson(m: JsonMap): NewMembersView {
    // Checks the shape of counts and discards it; the view carries just the items and the ledger,
    // which both refer to members by memberRef.
    requireMap(m.counts, '新客统计');
    return new NewMembersView(
      objectList(m.items, '新客列表').map((e) => NewMemberItem.fromJson(e)),
      objectList(m.ledger, '新客台账').map((e) => NewMemberLedgerEntry.fromJson(e)),
    );
  }
}

export class InvitableExecution {
  constructor(
    readonly state: string,
    readonly actualAt: string | null,
    readonly feedback: string | null,
  ) {}

  static fromJson(m: JsonMap): InvitableExecution {
    return new InvitableExecution(str(m.state), optStr(m.actualAt), optStr(m.feedback));
  }
}

export class InvitableScript {
  constructor(
    readonly state: string,
    readonly text: string | null,
  ) {}

  static fromJson(json: JsonMap | null): InvitableScript {
    // An absent script becomes the state "none" with null text, so InviteEntry.script is never
    // null and ready answers false for it.
    if (json === null) return new InvitableScript('none', null);
    return new InvitableScript(str(json.state), optStr(json.text));
  }

  /**
   * The state alone is not enough: "ready" with a null or empty text still answers false, so a
   * true result guarantees text to show.
   */
  get ready(): boolean {
    return this.state === 'ready' && this.text !== null && this.text !== '';
  }
}

export class InvitableSlot {
  constructor(
    readonly label: string,
    readonly note: string,
  ) {}

  static fromJson(json: JsonMap | null): InvitableSlot {
    const m = json ?? {};
    return new InvitableSlot(str(m.label), str(m.note));
  }
}

export class InvitableTag {
  constructor(readonly text: string) {}

  static fromJson(m: JsonMap): InvitableTag {
    return new InvitableTag(str(m.text));
  }
}

export class InviteEntry {
  constructor(
    readonly id: string,
    readonly memberName: string,
    readonly levelLabel: string,
    readonly daysSinceLastVisit: number | null,
    readonly tags: readonly InvitableTag[],
    readonly slot: InvitableSlot,
    readonly who: readonly string[],
    readonly when: readonly string[],
    readonly interest: string,
    readonly successRate: number,
    readonly rateBasis: readonly string[],
    readonly script: InvitableScript,
    readonly advisor: string | null,
    readonly execution: InvitableExecution | null,
  ) {}

  static fromJson(m: JsonMap): InviteEntry {
    // A missing reason becomes an empty object, whose who and when are undefined; texts turns each
    // into an empty list.
    const why = optMap(m.why, '邀约理由') ?? {};
    // Kept null when absent, unlike slot and script, because handled reads null as "nothing done
    // yet".
    const execution = optMap(m.execution, '执行情况');
    return new InviteEntry(
      str(m.id),
      str(m.memberName),
      str(m.levelLabel),
      optInt(m.daysSinceLastVisit),
      objectList(m.tags, '邀约标签').map((e) => InvitableTag.fromJson(e)),
      InvitableSlot.fromJson(optMap(m.slot, '邀约时段')),
      texts(why.who),
      texts(why.when),
      str(m.interest),
      num2i(m.successRate),
      texts(m.rateBasis),
      InvitableScript.fromJson(optMap(m.script, '邀约话术')),
      optStr(m.advisor),
      execution === null ? null : InvitableExecution.fromJson(execution),
    );
  }

  /**
   * An execution object with an empty state counts as not handled, the same as no execution.
   */
  get handled(): boolean {
    return this.execution !== null && this.execution.state !== '';
  }
}

export class InvitableView {
  constructor(
    readonly storeName: string,
    readonly entries: readonly InviteEntry[],
  ) {}

  static fromJson(m: JsonMap): InvitableView {
    for (const k of ['adopted', 'rejected']) {
      const v = m[k];
      // Both keys may be missing or null, but any other value that isn't an array rejects the
      // whole reply. Neither list is stored.
      if (v !== undefined && v !== null && !Array.isArray(v)) throw new Error('邀约结果格式不对');
    }
    return new InvitableView(
      str(m.storeName),
      objectList(m.entries, '邀约列表').map((e) => InviteEntry.fromJson(e)),
    );
  }
}

/**
 * The order is the priority in parseSessions, which takes the first key holding a value and
 * ignores the rest.
 */
const SESSION_KEYS = ['guests', 'sessions', 'items', 'appointments', 'cards'] as const;

/** The operations board of one day; a view is null when its part failed. */
export class OpsSnapshot {
  /**
   * Every part has a default, so a bare constructor call is the empty board: null views, no
   * sessions and no error.
   */
  constructor(
    readonly invitable: InvitableView | null = null,
    readonly newMembers: NewMembersView | null = null,
    readonly group: GroupView | null = null,
    readonly sessions: ReadonlyMap<string, SessionRow> = new Map(),
    readonly error: string | null = null,
    readonly errorCode: string | null = null,
  ) {}

  static empty(): OpsSnapshot {
    return new OpsSnapshot();
  }

  /** The "today" reply's sessions by appointment number; a later row replaces an earlier one. */
  static parseSessions(m: JsonMap): Map<string, SessionRow> {
    let raw: unknown = undefined;
    for (const k of SESSION_KEYS) {
      // Presence decides, not content: with guests [] and sessions [x], guests is chosen and the
      // result is empty.
      if (m[k] !== undefined && m[k] !== null) {
        raw = m[k];
        break;
      }
    }
    const out = new Map<string, SessionRow>();
    for (const e of objectList(raw, '服务列表')) {
      const row = SessionRow.fromJson(e);
      // Rows with no key are dropped, since they would all collide under "". A repeated key
      // replaces the row but keeps its first position in the map's order.
      if (row.key !== '') out.set(row.key, row);
    }
    return out;
  }

  /**
   * Returns a new snapshot and leaves this one untouched. The other views and the sessions map are
   * shared by reference, and an earlier error and its code carry over.
   */
  withGroup(group: GroupView): OpsSnapshot {
    return new OpsSnapshot(this.invitable, this.newMembers, group, this.sessions, this.error, this.errorCode);
  }

  /**
   * Looks at the error code alone, so it can be true while some views are filled.
   */
  get notConfigured(): boolean {
    return this.errorCode === 'yh_not_configured';
  }
}
