// The detail list page's state: the range, the filter, the rows loaded so
// far and the loads behind them. Every first-page load opens a new epoch; a
// reply is stored only when its epoch, range and filter are still the
// current ones, so a late reply never shows under a newer choice, a further
// page never joins the rows of another range, and the total is always the
// current list's.
import { failureText } from '../../api';
import { todayBase } from '../../dates';
import type { AppState } from '../../state';
import { Attachable } from '../../toolkit/attached';
import type { DetailEntry, DetailFilterOption, DetailRow } from './detail_entry';
import { dayKeys, rangeOf, waitingForFilter, type DetailRangeKind } from './detail_list_logic';

export class DetailListState extends Attachable {
  range: DetailRangeKind = 0;
  start: Date;
  end: Date;
  /** A first page is on its way (the skeleton shows). */
  loading = true;
  loadingMore = false;
  error: string | null = null;
  rows: readonly DetailRow[] = [];
  total = 0;
  page = 1;
  /** The server's totals that came with the rows shown, when the entry's loader gives them. */
  serverTotals: readonly number[] | undefined = undefined;
  storeName = '';
  filterValue: string;
  filterLabel: string;

  private _epoch = 0;
  /**
   * Whether scrolling near the end may ask for the next page. Off after a
   * further page failed, so that nothing asks again on its own: the more row
   * or the user's next gesture on the list does.
   */
  private _autoMore = true;

  constructor(
    readonly app: AppState,
    readonly entry: DetailEntry,
    private readonly _today: () => Date = () => todayBase(),
  ) {
    super();
    const r = rangeOf(0, this._today());
    this.start = r.start;
    this.end = r.end;
    this.filterValue = entry.filter?.defaultValue ?? '';
    this.filterLabel = entry.filter?.defaultLabel ?? '';
  }

  get waitingForFilter(): boolean {
    return waitingForFilter(this.entry.filter, this.filterValue);
  }

  protected override onAttach(): void {
    if (!this.waitingForFilter) void this.load(false);
    void this._loadStoreName();
  }

  /** Today, as the ranges count it. */
  today(): Date {
    return this._today();
  }

  /** A preset from the range sheet: the one in force changes nothing. */
  choosePreset(kind: 0 | 1): Promise<void> {
    if (!this.attached || kind === this.range) return Promise.resolve();
    this._applyRange(kind);
    return this.load(false);
  }

  /** A range from the picker: applied and loaded even when it equals the current one. */
  chooseCustom(start: Date, end: Date): Promise<void> {
    if (!this.attached) return Promise.resolve();
    this._applyRange(2, { start, end });
    return this.load(false);
  }

  /** A filter option: the one in force changes nothing. */
  setFilter(option: DetailFilterOption): Promise<void> {
    if (!this.attached || option.value === this.filterValue) return Promise.resolve();
    this.filterValue = option.value;
    this.filterLabel = option.label;
    return this.load(false);
  }

  /** The next page (the more row's tap), when no load runs and rows are left. */
  loadMore(): Promise<void> {
    return this.load(true);
  }

  /** The next page because the list was scrolled near its end; held back after a failed further page. */
  autoLoadMore(): Promise<void> {
    return this._autoMore ? this.load(true) : Promise.resolve();
  }

  /** The user touched, wheeled or keyed the list: a scroll of theirs may ask for the next page again. */
  userGesture(): void {
    this._autoMore = true;
  }

  /** Page 1 (replacing the rows) or the next page (appended). */
  async load(append: boolean): Promise<void> {
    if (this.waitingForFilter) return;
    if (append && (this.loading || this.loadingMore || this.rows.length >= this.total)) return;
    const page = append ? this.page + 1 : 1;
    if (append) {
      this.loadingMore = true;
    } else {
      this._epoch += 1;
      this._autoMore = true;
      this.loading = true;
      // An append still on its way belongs to the old epoch and will be dropped.
      this.loadingMore = false;
      this.rows = [];
      this.total = 0;
      this.page = 1;
      this.serverTotals = undefined;
    }
    this.error = null;
    this.notifyListeners();

    const epoch = this._epoch;
    const keys = dayKeys(this.start, this.end);
    const value = this.filterValue;
    const current = () => {
      const now = dayKeys(this.start, this.end);
      return this.attached && epoch === this._epoch && now.start === keys.start && now.end === keys.end && value === this.filterValue;
    };
    try {
      const r = await this.entry.loaderFor(value)(keys.start, keys.end, page, this.entry.pageSize);
      if (!current()) return;
      if (append && r.list.length === 0) {
        // A further page with nothing on it: the list ends here, whatever total was promised.
        this.total = this.rows.length;
      } else {
        this.rows = append ? [...this.rows, ...r.list] : r.list;
        this.total = r.total;
        this.page = page;
        this._autoMore = true;
        if (r.serverTotals !== undefined) this.serverTotals = r.serverTotals;
      }
    } catch (e) {
      // A failure of a choice no longer shown is not this list's to report.
      if (!current()) return;
      this.error = failureText(e, '');
      if (append) this._autoMore = false;
    }
    this.loading = false;
    this.loadingMore = false;
    this.notifyListeners();
  }

  private _applyRange(kind: DetailRangeKind, custom?: { start: Date; end: Date }): void {
    this.range = kind;
    const r = rangeOf(kind, this._today(), custom);
    this.start = r.start;
    this.end = r.end;
  }

  private async _loadStoreName(): Promise<void> {
    try {
      const stores = await this.app.api.stores();
      const name = stores.get(this.app.api.storeId) ?? '';
      if (!this.attached || name === '') return;
      this.storeName = name;
      this.notifyListeners();
    } catch {
      // The subtitle keeps the store name the app already has.
    }
  }
}
