// The detail page's controller: the rebate of the bill's cash bill, asked
// with a reason and sent under that bill's pending key, and the shares
// adjusted on this device with their log, kept for the page's life.
import { failureText } from '../../api';
import type { AppState } from '../../state';
import { Attachable } from '../../toolkit/attached';
import { askRebateReason, cashSnack } from './cashier_dialogs';
import { cashBillNoOf } from './cashier_detail_logic';
import type { PaidBill } from './cashier_editor_state';
import { rebateBill } from './cashier_rebate';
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
    const asked = await askRebateReason();
    if (asked === undefined) return;
    // The page cannot be left while the rebate is on its way.
    const { reason, hold } = asked;
    if (!this.attached) {
      hold.release();
      return;
    }
    this.busy = true;
    this.notifyListeners();
    try {
      const reverseNo = await rebateBill(this._app, this.cashBillNo);
      if (!this.attached) return;
      this.rebated = true;
      this.rebateBillNo = reverseNo;
      this.reason = reason;
      // The queue beneath lists the day's bills: it should show the reversal too.
      void this._app.refresh();
    } catch (e) {
      if (this.attached) cashSnack(failureText(e, '返销失败：'));
    } finally {
      hold.release();
      this.busy = false;
      this.notifyListeners();
    }
  }

  /** The share editor's change of one row's text. */
  setShare(p: SharePerson, text: string, now = new Date()): void {
    this.shares = editShare(this.shares, p, text, now);
    this.notifyListeners();
  }
}
