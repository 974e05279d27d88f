// The salary page's state: the month, the view, the chosen staff member, the
// month's summary and the member's detail and cash lines. Every request is
// keyed: only the latest summary of the month shown, and only the latest
// detail of the member and month shown, are stored.
import '../../api/salary';
import { failureText, type Api, type SalaryDetail, type SalaryRow, type SalaryXianJinLine } from '../../api';
import { todayBase, ymd } from '../../dates';
import { Attachable } from '../../toolkit/attached';
import { autoChoice, monthEnd, monthStart, monthText, sameMonth, shiftMonth } from './salary_logic';

export const VIEW_SUMMARY = 0;
export const VIEW_DETAIL = 1;

export class SalaryState extends Attachable {
  view = VIEW_SUMMARY;
  month: Date;
  staffId = 0;
  staffName = '';
  position = '';
  storeName = '';
  summaryLoading = true;
  summaryError: string | null = null;
  summaryRows: readonly SalaryRow[] | null = null;
  detailLoading = false;
  detailError: string | null = null;
  cashError: string | null = null;
  detail: SalaryDetail | null = null;
  cashLines: readonly SalaryXianJinLine[] | null = null;
  /** Bucket cards shown in full, by store id ":" kind. */
  expanded: ReadonlySet<string> = new Set();

  private _summarySeq = 0;
  private _detailSeq = 0;

  constructor(private readonly _api: Api) {
    super();
    this.month = monthStart(todayBase());
  }

  protected override onAttach(): void {
    void this.loadSummary();
  }

  get start(): Date {
    return monthStart(this.month);
  }

  get end(): Date {
    return monthEnd(this.month);
  }

  get monthText(): string {
    return monthText(this.month);
  }

  /**
   * Loads the month's summary (and the store's name); with none chosen yet it
   * picks the member for 明细. On 明细 without a detail it goes on to the
   * detail. True when it ran the detail load.
   */
  async loadSummary(): Promise<boolean> {
    const seq = ++this._summarySeq;
    const start = ymd(this.start);
    const end = ymd(this.end);
    this.summaryLoading = true;
    this.summaryError = null;
    this.notifyListeners();
    let rows: SalaryRow[] | null = null;
    let error: string | null = null;
    let stores: Map<number, string> | null = null;
    try {
      rows = await this._api.fetchSalaryList(start, end);
    } catch (e) {
      error = failureText(e, '');
    }
    if (rows !== null) {
      try {
        stores = await this._api.stores();
      } catch {
        // The store's name keeps its last value.
      }
    }
    if (!this.attached || seq !== this._summarySeq || start !== ymd(this.start) || end !== ymd(this.end)) return false;
    this.summaryRows = rows;
    this.summaryError = error;
    this.summaryLoading = false;
    const name = stores?.get(this._api.storeId);
    if (name !== undefined) this.storeName = name;
    if (rows !== null && this.staffId < 1) {
      const row = autoChoice(rows, this._api.staffId);
      if (row) this._choose(row);
    }
    this.notifyListeners();
    // A detail load of this month that is already on its way (a month change starts one) is not asked twice.
    if (rows !== null && this.view === VIEW_DETAIL && this.detail === null && this.staffId > 0 && !this.detailLoading) {
      await this.loadDetail();
      return true;
    }
    return false;
  }

  /** Loads the chosen member's month and cash lines together; nothing without a chosen member. */
  async loadDetail(): Promise<void> {
    if (this.staffId <= 0) return;
    const seq = ++this._detailSeq;
    const start = ymd(this.start);
    const end = ymd(this.end);
    const staffId = this.staffId;
    this.detailLoading = true;
    this.detailError = null;
    this.cashError = null;
    this.notifyListeners();
    const [detail, cash] = await Promise.allSettled([this._api.fetchSalaryInfo(start, end, staffId), this._api.fetchSalaryXianJinList(start, end, staffId)]);
    if (!this.attached || seq !== this._detailSeq || staffId !== this.staffId || start !== ymd(this.start)) return;
    // A failed reload keeps what is shown.
    if (detail.status === 'fulfilled') this.detail = detail.value;
    else this.detailError = failureText(detail.reason, '');
    if (cash.status === 'fulfilled') this.cashLines = cash.value;
    else this.cashError = failureText(cash.reason, '');
    this.detailLoading = false;
    this.notifyListeners();
  }

  /** A summary row tapped: that member's 明细, from nothing. */
  openStaff(row: SalaryRow): void {
    this._choose(row);
    this.view = VIEW_DETAIL;
    this._clearDetail();
    this.notifyListeners();
    void this.loadDetail();
  }

  switchView(view: number): void {
    if (view === this.view) return;
    this.view = view;
    this.notifyListeners();
    if (this.summaryRows === null) {
      // One summary load at a time: the running one goes on to the detail by itself.
      if (!this.summaryLoading) void this.loadSummary();
    } else if (view === VIEW_DETAIL && this.detail === null && this.staffId > 0) void this.loadDetail();
  }

  /** 换人: back to 汇总, keeping the member and what was read. */
  backToSummary(): void {
    this.view = VIEW_SUMMARY;
    this.notifyListeners();
  }

  changeMonth(d: Date): void {
    if (!this.attached || sameMonth(d, this.month)) return;
    this.month = monthStart(d);
    this._clearDetail();
    this.summaryRows = null;
    this.summaryLoading = true;
    this.summaryError = null;
    this.notifyListeners();
    void this.loadSummary();
    if (this.view === VIEW_DETAIL && this.staffId > 0) void this.loadDetail();
  }

  /** The arrows: a calendar month back or ahead, without a bound. */
  shiftMonth(n: number): void {
    this.changeMonth(shiftMonth(this.month, n));
  }

  async refresh(): Promise<void> {
    const ranDetail = await this.loadSummary();
    if (!ranDetail && this.attached && this.view === VIEW_DETAIL && this.staffId > 0) await this.loadDetail();
  }

  toggleExpanded(key: string): void {
    const next = new Set(this.expanded);
    if (next.has(key)) next.delete(key);
    else next.add(key);
    this.expanded = next;
    this.notifyListeners();
  }

  private _choose(row: SalaryRow): void {
    this.staffId = row.staff_id;
    this.staffName = row.staff_name;
    this.position = row.position_name;
  }

  /** Forgets the detail, and any detail reply still on its way. */
  private _clearDetail(): void {
    this._detailSeq += 1;
    this.detail = null;
    this.cashLines = null;
    this.detailError = null;
    this.cashError = null;
    this.detailLoading = false;
    this.expanded = new Set();
  }
}
