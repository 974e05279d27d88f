// The detail page's controller: the rebate of the bill's cash bill, asked
// with a reason and sent under that bill's pending key, and the shares
// adjusted on this device with their log, kept for the page's life. A cash
// bill rebated on this device before, or whose rebate the day's bills show,
// reads as rebated and offers no second rebate.
import type { AppState } from '../../../state';
import { Attachable } from '../../../toolkit/attached';
import { cashBillNoOf } from './cashier_detail_logic';
import type { PaidBill } from './cashier_done_logic';
import { rebatedInDay } from '../cashier_shared_logic';
import { rebateDoneOf, runRebate, type RebateDone } from './cashier_rebate';
import { editShare, NO_SHARES, type SharePerson, type Shares } from './cashier_share_logic';

export class CashBillDetailState extends Attachable {
  busy = false;
  shares: Shares = NO_SHARES;
  /** The cash bill of the payment, '' when it was card bills only: nothing to reverse then. */
  readonly cashBillNo: string;
  private _done: RebateDone | undefined;

  constructor(
    private readonly _app: AppState,
    readonly paid: PaidBill,
  ) {
    super();
    this.cashBillNo = cashBillNoOf(paid.result);
    this._done = this.cashBillNo === '' ? undefined : rebateDoneOf(_app, this.cashBillNo);
  }

  get rebated(): boolean {
    return this.cashBillNo !== '' && (this._done !== undefined || rebatedInDay(this._app.bills, this.cashBillNo));
  }

  /** The counter-bill's number from the rebate reply; empty when it named none (or the rebate was read from the day). */
  get rebateBillNo(): string {
    return this._done?.reverseNo ?? '';
  }

  get reason(): string {
    return this._done?.reason ?? '';
  }

  get canRebate(): boolean {
    return this.cashBillNo !== '' && !this.rebated;
  }

  async rebate(): Promise<void> {
    if (this.busy || !this.canRebate) return;
    const done = await runRebate(this._app, this.cashBillNo, this);
    if (done === null) return;
    this._done = done;
    this.notifyListeners();
    // The queue beneath lists the day's bills: it should show the reversal too.
    void this._app.refresh();
  }

  setBusy(busy: boolean): void {
    this.busy = busy;
    this.notifyListeners();
  }

  /** The share editor's change of one row's text. */
  setShare(p: SharePerson, text: string, now = new Date()): void {
    this.shares = editShare(this.shares, p, text, now);
    this.notifyListeners();
  }
}
