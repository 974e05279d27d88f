// The cooperation-item bill page's state: the three base tables, the member
// search, the lines being filled in and the submit. The page only draws it
// and calls its actions.
import '../../api/fenke_hz';
import { failureText, outcomeUnknown, type Api, type HzMember, type HzPayType, type HzProject, type HzStaff } from '../../api';
import { todayBase, ymd } from '../../dates';
import type { AppState } from '../../state';
import { Attachable } from '../../toolkit/attached';
import { holdBack } from '../../toolkit/hold_back';
import {
  applyIn,
  applyOut,
  applyTotal,
  billTotal,
  linePayload,
  memberInfo,
  newLine,
  toggleId,
  togglePay,
  validateBill,
  type HzLine,
} from './hz_bill_logic';

export type HzStep = 0 | 1 | 2;

function blurFocus(): void {
  if (typeof document === 'undefined') return;
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}

export class HzBillState extends Attachable {
  loading = true;
  bootError: string | null = null;
  items: readonly HzProject[] = [];
  payTypes: readonly HzPayType[] = [];
  staffList: readonly HzStaff[] = [];
  step: HzStep = 0;
  /** Null: a guest. */
  member: HzMember | null = null;
  searchText = '';
  remark = '';
  results: readonly HzMember[] = [];
  searching = false;
  searchNote: string | null = null;
  lines: readonly HzLine[] = [];
  submitting = false;
  submitError: string | null = null;
  billNo = '';
  doneTotal = 0;

  private _bootSeq = 0;
  private _searchSeq = 0;
  private _lineSeq = 0;
  private readonly _storeId: number;
  private _wasUncertain: boolean;

  constructor(
    private readonly _api: Api,
    private readonly _app: AppState,
  ) {
    super();
    this._storeId = _api.storeId;
    this._wasUncertain = this.uncertain;
  }

  protected override onAttach(): void {
    this._app.addListener(this._onApp);
    void this.boot();
  }

  protected override onDetach(): void {
    this._app.removeListener(this._onApp);
  }

  /** The records page, opened on top of this one, ends the warning: the page shows it at once. */
  private readonly _onApp = (): void => {
    if (this.uncertain === this._wasUncertain) return;
    this._wasUncertain = this.uncertain;
    this.notifyListeners();
  };

  /**
   * A submit of this store failed without saying whether the bill was made;
   * remembered by the app state, so leaving and opening the page again keeps
   * the warning.
   */
  get uncertain(): boolean {
    return this._app.hzUnsure(this._storeId);
  }

  get total(): number {
    return billTotal(this.lines);
  }

  /** The bill's date, today. */
  get billDay(): string {
    return ymd(todayBase());
  }

  async boot(): Promise<void> {
    const seq = ++this._bootSeq;
    this.loading = true;
    this.bootError = null;
    this.notifyListeners();
    const [items, pays, staff] = await Promise.allSettled([this._api.fetchHzList(), this._api.fetchHzPayList(), this._api.fetchHzStaffList()]);
    if (!this.attached || seq !== this._bootSeq) return;
    if (items.status === 'fulfilled' && pays.status === 'fulfilled' && staff.status === 'fulfilled') {
      this.items = items.value;
      this.payTypes = pays.value;
      this.staffList = staff.value;
    } else {
      // The first failure in the order items, pay types, staff; the lists keep what they held.
      const failed = [items, pays, staff].find((r) => r.status === 'rejected');
      this.bootError = failureText(failed?.reason, '合作项基础数据加载失败：');
    }
    this.loading = false;
    this.notifyListeners();
  }

  get ready(): boolean {
    return !this.loading && this.bootError === null;
  }

  setSearchText(text: string): void {
    this.searchText = text;
    this.notifyListeners();
  }

  async search(): Promise<void> {
    const key = this.searchText.trim();
    if (key === '') {
      this.searchNote = '输入手机号或姓名';
      this.notifyListeners();
      return;
    }
    blurFocus();
    // Only the latest search may show its reply; an earlier one that comes late is dropped.
    const seq = ++this._searchSeq;
    this.searching = true;
    this.searchNote = null;
    this.notifyListeners();
    try {
      const found = await this._api.searchHzMembers(key);
      if (!this.attached || seq !== this._searchSeq) return;
      this.results = found;
      this.searchNote = found.length === 0 ? '没搜到会员（本店与同品牌其他门店都查过）' : null;
    } catch (e) {
      if (!this.attached || seq !== this._searchSeq) return;
      this.results = [];
      this.searchNote = failureText(e, '会员检索失败：');
    }
    this.searching = false;
    this.notifyListeners();
  }

  /** To the bill, for `member` or (null) a guest; the lines and remark stay. */
  enterBill(member: HzMember | null): void {
    this.member = member;
    this.step = 1;
    this.submitError = null;
    this.notifyListeners();
  }

  backToSearch(): void {
    if (this.submitting) return;
    this.step = 0;
    this.notifyListeners();
  }

  addLine(item: HzProject): void {
    if (!this.attached) return;
    this.lines = [...this.lines, newLine(++this._lineSeq, item)];
    this.notifyListeners();
  }

  removeLine(id: number): void {
    this.lines = this.lines.filter((l) => l.id !== id);
    this.notifyListeners();
  }

  private _edit(id: number, f: (l: HzLine) => HzLine): void {
    this.lines = this.lines.map((l) => (l.id === id ? f(l) : l));
    this.notifyListeners();
  }

  editTotal(id: number, text: string): void {
    this._edit(id, (l) => applyTotal(l, text));
  }

  editIn(id: number, text: string): void {
    this._edit(id, (l) => applyIn(l, text));
  }

  editOut(id: number, text: string): void {
    this._edit(id, (l) => applyOut(l, text));
  }

  togglePay(id: number, pay: HzPayType): void {
    this._edit(id, (l) => togglePay(l, pay));
  }

  toggleStaff(id: number, staffId: number): void {
    this._edit(id, (l) => ({ ...l, staffIds: toggleId(l.staffIds, staffId) }));
  }

  toggleGendan(id: number, staffId: number): void {
    this._edit(id, (l) => ({ ...l, gendanIds: toggleId(l.gendanIds, staffId) }));
  }

  setRemark(text: string): void {
    this.remark = text;
    this.notifyListeners();
  }

  /** Sends the bill; `pastWarning`: the person was warned that an earlier one may exist, and sends anyway. */
  async submit({ pastWarning = false }: { pastWarning?: boolean } = {}): Promise<void> {
    if (this.submitting) return;
    const why = validateBill(this.lines);
    if (why !== null) {
      this.lines = this.lines.map((l) => ({ ...l, showHints: true }));
      this.submitError = why;
      this.notifyListeners();
      return;
    }
    // Their call, once told: the warning is over, unless this one goes unanswered too.
    if (pastWarning) this._app.setHzUnsure(this._storeId, false);
    // Everything the request carries is read before it goes.
    const total = this.total;
    const day = this.billDay;
    const payload = this.lines.map((l) => linePayload(l, this.staffList));
    const who = memberInfo(this.member);
    const remark = this.remark.trim();
    this.submitting = true;
    this.submitError = null;
    this.notifyListeners();
    const hold = holdBack();
    try {
      const billNo = await this._api.submitHzBill(day, payload, who.name, who.id, who.mobile, remark, who.sex);
      if (!this.attached) return;
      this.step = 2;
      this.billNo = billNo;
      this.doneTotal = total;
    } catch (e) {
      // Remembered even when the page has gone meanwhile: the bill may exist all the same.
      // A refusal now says nothing of an earlier attempt that went unanswered.
      if (outcomeUnknown(e)) this._app.setHzUnsure(this._storeId, true);
      if (!this.attached) return;
      this.submitError = failureText(e, '提交失败：');
    } finally {
      hold.release();
      if (this.attached) {
        this.submitting = false;
        this.notifyListeners();
      }
    }
  }

  /** 继续开单: a fresh bill on the search step; the search text and results stay. */
  reset(): void {
    this.lines = [];
    this.remark = '';
    this.step = 0;
    this.billNo = '';
    this.submitError = null;
    this.notifyListeners();
  }
}
