// The store report's state: the range, the shown view, and the seven
// requests of a load with their results and one error text each. Loads may
// overlap; a load whose range is no longer the chosen one is dropped whole,
// so figures of another range never appear under the header's range.
import '../../api/report';
import { failureText, type MemberLevelRow, type Reprot1047, type ReportGaiyao, type ReportSummary, type StaffStat } from '../../api';
import { todayBase } from '../../dates';
import type { AppState } from '../../state';
import { Attachable } from '../../toolkit/attached';
import type { DayRange } from '../../toolkit/date_range_picker';
import { reportKeys, reportRangeOf, type ReportRangeKind } from './report_logic';

/** 0 本期, 1 会员, 2 消耗, 3 员工. */
export type ReportView = 0 | 1 | 2 | 3;

type Settled<T> = { ok: true; value: T } | { ok: false; error: string };

/** A request that cannot fail: its result, or the text of its failure. */
async function settle<T>(run: () => Promise<T>): Promise<Settled<T>> {
  try {
    return { ok: true, value: await run() };
  } catch (e) {
    return { ok: false, error: failureText(e, '') };
  }
}

function valueOf<T>(s: Settled<T>): T | null {
  return s.ok ? s.value : null;
}

function errorOf<T>(s: Settled<T>): string | null {
  return s.ok ? null : s.error;
}

export class ReportState extends Attachable {
  range: ReportRangeKind = 0;
  view: ReportView = 0;
  start: Date;
  end: Date;
  loading = true;

  curError: string | null = null;
  prevPeriodError: string | null = null;
  levelsError: string | null = null;
  summaryError: string | null = null;
  gaiyaoError: string | null = null;
  staffError: string | null = null;

  cur: Reprot1047 | null = null;
  prev: Reprot1047 | null = null;
  levels: readonly MemberLevelRow[] | null = null;
  summary: ReportSummary | null = null;
  gaiyao: ReportGaiyao | null = null;
  staff: readonly StaffStat[] | null = null;
  storeName = '';

  constructor(
    readonly app: AppState,
    private readonly _today: () => Date = () => todayBase(),
  ) {
    super();
    const r = reportRangeOf(0, this._today());
    this.start = r.start;
    this.end = r.end;
  }

  protected override onAttach(): void {
    void this.load();
  }

  /** Today, as the ranges count it. */
  today(): Date {
    return this._today();
  }

  /** Another view of the loaded figures; nothing is asked for. */
  setView(view: ReportView): void {
    if (view === this.view) return;
    this.view = view;
    this.notifyListeners();
  }

  /** 本月 or 本周 from the range sheet: the one in force changes nothing. */
  choosePreset(kind: 0 | 1): Promise<void> {
    if (!this.attached || kind === this.range) return Promise.resolve();
    this._applyRange(kind);
    return this.load();
  }

  /** Picked days: applied and loaded even when they equal the current ones. */
  chooseCustom(picked: DayRange): Promise<void> {
    if (!this.attached) return Promise.resolve();
    this._applyRange(2, picked);
    return this.load();
  }

  /** The seven requests for the current range, together; the figures on screen stay until they are in. */
  async load(): Promise<void> {
    if (!this.attached) return;
    const keys = reportKeys(this.start, this.end);
    this.loading = true;
    this.curError = this.prevPeriodError = this.levelsError = this.summaryError = this.gaiyaoError = this.staffError = null;
    this.notifyListeners();

    const api = this.app.api;
    const [cur, prev, levels, summary, gaiyao, staff, stores] = await Promise.all([
      settle(() => api.fetchReprot1047(keys.start, keys.end)),
      settle(() => api.fetchReprot1047(keys.prevStart, keys.prevEnd)),
      settle(() => api.fetchMemberCountList(keys.start, keys.end)),
      settle(() => api.fetchReportGaiyaoXiangxie(keys.start, keys.end)),
      settle(() => api.fetchReportGaiyao(keys.start, keys.end)),
      settle(() => api.fetchStaffOrdersList(keys.start, keys.end)),
      settle(() => api.stores()),
    ]);

    const now = reportKeys(this.start, this.end);
    if (!this.attached || now.start !== keys.start || now.end !== keys.end) return;
    this.cur = valueOf(cur);
    // Without the previous period there is no comparison at all, never one against another range.
    this.prev = valueOf(prev);
    this.levels = valueOf(levels);
    this.summary = valueOf(summary);
    this.gaiyao = valueOf(gaiyao);
    this.staff = valueOf(staff);
    const name = stores.ok ? stores.value.get(api.storeId) : undefined;
    if (name !== undefined) this.storeName = name;
    this.curError = errorOf(cur);
    this.prevPeriodError = errorOf(prev);
    this.levelsError = errorOf(levels);
    this.summaryError = errorOf(summary);
    this.gaiyaoError = errorOf(gaiyao);
    this.staffError = errorOf(staff);
    this.loading = false;
    this.notifyListeners();
  }

  private _applyRange(kind: ReportRangeKind, custom?: DayRange): void {
    this.range = kind;
    const r = reportRangeOf(kind, this._today(), custom);
    this.start = r.start;
    this.end = r.end;
  }
}
