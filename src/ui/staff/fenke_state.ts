// The customer-assignment page's state: the month being assigned, the search,
// the members paged in 15 at a time, the store's candidates, and the note of
// the last save or refusal.
import '../../api/fenke_hz';
import { failureText, outcomeUnknown, type Api, type FenkeMemberRow, type FenkeStaffRow } from '../../api';
import { todayBase } from '../../dates';
import { Attachable } from '../../toolkit/attached';
import { holdBack } from '../../toolkit/hold_back';
import { holdsPick, monthOf, monthText, sameMonth, saveNote, unsureNote, type FenkePick } from './fenke_logic';

export class FenkeState extends Attachable {
  month: Date;
  /** The search field's text; `searchKey` is what was last applied. */
  searchText = '';
  searchKey = '';
  rows: readonly FenkeMemberRow[] = [];
  total = 0;
  page = 1;
  loading = true;
  loadingMore = false;
  error: string | null = null;
  jishi: readonly FenkeStaffRow[] = [];
  gendan: readonly FenkeStaffRow[] = [];
  staffLoading = true;
  staffError: string | null = null;
  note = '';
  noteIsError = false;

  /**
   * Counts first-page loads. Only the latest one may store its reply, and a
   * further page only while no first page has been asked since: a slow reply
   * of an earlier search key never replaces the rows of a later one.
   */
  private _epoch = 0;
  private _staffSeq = 0;

  constructor(private readonly _api: Api) {
    super();
    this.month = monthOf(todayBase());
  }

  protected override onAttach(): void {
    void this.loadStaff();
    void this.load(true);
  }

  get monthText(): string {
    return monthText(this.month);
  }

  get isCurrentMonth(): boolean {
    return sameMonth(this.month, todayBase());
  }

  get hasMore(): boolean {
    return this.rows.length < this.total;
  }

  /** Loads the first page (`reset`) or the next one. True when its reply was stored. */
  async load(reset = false): Promise<boolean> {
    // A further page belongs to the rows held: not while they are being replaced, nor twice at once.
    if (!reset && (this.loading || this.loadingMore)) return false;
    const epoch = reset ? ++this._epoch : this._epoch;
    const page = reset ? 1 : this.page + 1;
    const key = this.searchKey;
    if (reset) {
      this.loading = true;
      this.error = null;
      // A further page on its way belongs to the rows being replaced.
      this.loadingMore = false;
    } else this.loadingMore = true;
    this.notifyListeners();
    try {
      const r = await this._api.fetchFenkeMemberList(page, key);
      if (!this.attached || epoch !== this._epoch) return false;
      this.rows = reset ? r.list : [...this.rows, ...r.list];
      this.page = page;
      this.total = r.total;
      this.loading = false;
      this.loadingMore = false;
      this.notifyListeners();
      return true;
    } catch (e) {
      if (!this.attached || epoch !== this._epoch) return false;
      this.loading = false;
      this.loadingMore = false;
      this.error = failureText(e, '会员列表加载失败：');
      this.notifyListeners();
      return false;
    }
  }

  async loadStaff(): Promise<void> {
    const seq = ++this._staffSeq;
    this.staffLoading = true;
    this.staffError = null;
    this.notifyListeners();
    try {
      const r = await this._api.fetchFenkeStaffList();
      if (!this.attached || seq !== this._staffSeq) return;
      this.jishi = r.jishi;
      this.gendan = r.gendan;
    } catch (e) {
      if (!this.attached || seq !== this._staffSeq) return;
      this.staffError = failureText(e, '候选员工加载失败：');
    }
    this.staffLoading = false;
    this.notifyListeners();
  }

  /** A month picked in the month sheet; the one already shown changes nothing. */
  setMonth(d: Date): void {
    if (!this.attached || sameMonth(d, this.month)) return;
    this.month = monthOf(d);
    this.note = '';
    void this.load(true);
  }

  setSearchText(text: string): void {
    this.searchText = text;
    this.notifyListeners();
  }

  /** The keyboard's search action: the same text again still reloads the first page. */
  submitSearch(): Promise<boolean> {
    const key = this.searchText.trim();
    if (key !== this.searchKey) {
      this.searchKey = key;
      this.note = '';
    }
    return this.load(true);
  }

  clearSearch(): void {
    this.searchText = '';
    const had = this.searchKey !== '';
    if (had) {
      this.searchKey = '';
      this.note = '';
    }
    this.notifyListeners();
    if (had) void this.load(true);
  }

  /** Whether a member's sheet may open now; if not, the note says why (and a failed candidate load runs again). */
  mayOpenSheet(): boolean {
    if (this.staffError !== null) {
      this.note = `候选员工没加载成功（${this.staffError}），无法分配`;
      this.noteIsError = true;
      void this.loadStaff();
      return false;
    }
    if (this.staffLoading) {
      this.note = '候选员工还在加载，稍等一下再点';
      this.noteIsError = false;
      this.notifyListeners();
      return false;
    }
    return true;
  }

  /**
   * Writes `row`'s assignment of `month` (the month the sheet was opened for).
   * The page holds while the write runs; afterwards the first page is read
   * again, and a member no longer on it is looked up by name. A write that
   * got no answer is read back too (`_afterUnsure`).
   */
  async save(row: FenkeMemberRow, pick: FenkePick, month: string): Promise<void> {
    this.note = '';
    this.noteIsError = false;
    this.notifyListeners();
    const hold = holdBack();
    let unsure: string | null = null;
    try {
      await this._api.saveFenke(pick.gendan, pick.jishi, row.memberUserId, month);
    } catch (e) {
      if (!this.attached) return;
      if (outcomeUnknown(e)) unsure = failureText(e, '');
      else {
        this.note = `保存失败：${failureText(e, '')}`;
        this.noteIsError = true;
        this.notifyListeners();
        return;
      }
    } finally {
      hold.release();
    }
    if (!this.attached) return;
    if (unsure !== null) {
      await this._afterUnsure(row, pick, month, unsure);
      return;
    }
    this.note = saveNote(row, pick, this.jishi, this.gendan, month);
    this.noteIsError = false;
    this.notifyListeners();
    const stored = await this.load(true);
    if (!stored || !this.attached) return;
    if (this.rows.some((r) => r.memberUserId === row.memberUserId) || this.searchKey === row.memberName) return;
    this.searchText = row.memberName;
    this.searchKey = row.memberName;
    this.note += '（该会员已不在原位置，按姓名筛出）';
    void this.load(true);
  }

  /**
   * A save that got no answer may have been written: the first page is read
   * again and shows what the back office holds. The list carries the current
   * month only, so only a save of the current month, of a member on that
   * page, can be told done or not; anything else says it may have been.
   */
  private async _afterUnsure(row: FenkeMemberRow, pick: FenkePick, month: string, message: string): Promise<void> {
    const stored = await this.load(true);
    if (!this.attached) return;
    const back = stored && month === monthText(todayBase()) ? this.rows.find((r) => r.memberUserId === row.memberUserId) : undefined;
    if (back === undefined) {
      this.note = unsureNote(message, month);
      this.noteIsError = true;
    } else if (holdsPick(back, pick)) {
      this.note = saveNote(row, pick, this.jishi, this.gendan, month);
      this.noteIsError = false;
    } else {
      this.note = `保存失败：${message}`;
      this.noteIsError = true;
    }
    this.notifyListeners();
  }
}
