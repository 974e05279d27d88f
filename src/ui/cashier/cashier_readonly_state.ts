// The read-only bill page's controller: its rebate, asked with a reason and
// sent under the bill's pending key; whether the page changed the bill.
import { failureText, type Bill } from '../../api';
import type { AppState } from '../../state';
import { Attachable } from '../../toolkit/attached';
import { askRebateReason, cashSnack } from './cashier_dialogs';
import { rebateBill } from './cashier_rebate';

export class ReadOnlyBillState extends Attachable {
  rebated: boolean;
  rebateBillNo = '';
  reason = '';
  /** A rebate succeeded on this page: the queue reads the day again. */
  changed = false;
  busy = false;

  constructor(
    private readonly appState: AppState,
    readonly bill: Bill,
  ) {
    super();
    this.rebated = bill.isRebate;
  }

  async rebate(): Promise<void> {
    if (this.busy || this.rebated) return;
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
      const reverseNo = await rebateBill(this.appState, this.bill.billNo);
      if (!this.attached) return;
      this.rebated = true;
      this.changed = true;
      this.rebateBillNo = reverseNo;
      this.reason = reason;
    } catch (e) {
      if (this.attached) cashSnack(failureText(e, '返销失败：'));
    } finally {
      hold.release();
      this.busy = false;
      this.notifyListeners();
    }
  }
}
