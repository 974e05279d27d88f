// The records page's state: the chosen range, the range's summary and the
// records paged in 30 at a time.
import { failureText, type Api, type HzBillRecord } from '../../api';
import { HzSummary } from '../../api/fenke_hz';
import { todayBase, ymd } from '../../dates';
import { Attachable } from '../../toolkit/attached';
import { PAGE_SIZE, RANGE_CUSTOM, rangeOf, rangeText } from './hz_records_logic';

export class HzRecordsState extends Attachable {
  range = 1;
  start: Date;
  end: Date;
  loading = true;
  loadingMore = false;
  error: string | null = null;
  summary: HzSummary = HzSummary.empty();
  records: readonly HzBillRecord[] = [];
  total = 0;
  page = 1;

  /**
   * Counts first-page loads. Records of one range and one load run only: a
   * reply of an older load (another range, or a further page of the records
   * before a reload) is dropped.
   */
  private _epoch = 0;

  constructor(private readonly _api: Api) {
    super();
    const r = rangeOf(1, todayBase());
    this.start = r.start;
    this.end = r.end;
  }

  protected override onAttach(): void {
    void this.load();
  }

  get rangeText(): string {
    return rangeText(this.range, { start: this.start, end: this.end });
  }

  get hasMore(): boolean {
    return this.records.length < this.total;
  }

  /** A tapped segment other than 区间 (which goes through the picker); the current one does nothing. */
  setRange(index: number): void {
    if (index === this.range || index === RANGE_CUSTOM) return;
    const r = rangeOf(index, todayBase());
    this.range = index;
    this.start = r.start;
    this.end = r.end;
    void this.load();
  }

  /** The days picked for 区间. */
  applyCustom(start: Date, end: Date): void {
    if (!this.attached) return;
    const r = rangeOf(RANGE_CUSTOM, todayBase(), { start, end });
    this.range = RANGE_CUSTOM;
    this.start = r.start;
    this.end = r.end;
    void this.load();
  }

  async load(append = false): Promise<void> {
    // A further page only of the records held, and not while they are being replaced.
    if (append && (this.loadingMore || this.loading || !this.hasMore)) return;
    const epoch = append ? this._epoch : ++this._epoch;
    const page = append ? this.page + 1 : 1;
    const start = ymd(this.start);
    const end = ymd(this.end);
    if (append) this.loadingMore = true;
    else {
      this.loading = true;
      // A further page on its way belongs to the records being replaced.
      this.loadingMore = false;
    }
    this.error = null;
    this.notifyListeners();
    try {
      const [summary, list] = await Promise.all([this._api.fetchHzSummary(start, end), this._api.fetchHzBillList({ start, end, page, pageSize: PAGE_SIZE })]);
      if (!this.attached || epoch !== this._epoch) return;
      this.summary = summary;
      this.records = append ? [...this.records, ...list.list] : list.list;
      this.total = list.total;
      this.page = page;
    } catch (e) {
      if (!this.attached || epoch !== this._epoch) return;
      this.error = failureText(e, '记录加载失败：');
    }
    this.loading = false;
    this.loadingMore = false;
    this.notifyListeners();
  }
}
