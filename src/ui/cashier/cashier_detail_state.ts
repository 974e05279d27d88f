// The detail page's controller: the rebate of the bill's cash bill, asked
// with a reason and sent under that bill's pending key, and the shares
// adjusted on this device with their log, kept for the page's life.
import type { AppState } from '../../state';
import { Attachable } from '../../toolkit/attached';
import { cashBillNoOf } from './cashier_detail_logic';
import type { PaidBill } from './cashier_editor_state';
import { runRebate } from './cashier_rebate';
import { editShare, NO_SHARES, type SharePerson, type Shares } from './cashier_share_logic';

export class CashBillDetailState extends Attachable {
  rebated = false;
  /** The counter-bill's number from the rebate reply; empty when it named none. */
  rebateBillNo = '';
  reason = '';
  busy = false;
  shares: Shares = NO_SHARES;
  /** The cash bill of the payment, '' when it was card bills only: nothing to reverse then. */
  readonly cashBillNo: string;

  constructor(
    private readonly _app: AppState,
    readonly paid: PaidBill,
  ) {
    super();
    this.cashBillNo = cashBillNoOf(paid.result);
  }

  get canRebate(): boolean {
    return this.cashBillNo !== '' && !this.rebated;
  }

  async rebate(): Promise<void> {
    if (this.busy || !this.canRebate) return;
    const done = await runRebate(this._app, this.cashBillNo, this);
    if (done === null) return;
    this.rebated = true;
    this.rebateBillNo = done.reverseNo;
    this.reason = done.reason;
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
