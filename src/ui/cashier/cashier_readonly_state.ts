// The read-only bill page's controller: its rebate, asked with a reason and
// sent under the bill's pending key; whether the page changed the bill.
import type { Bill } from '../../api';
import type { AppState } from '../../state';
import { Attachable } from '../../toolkit/attached';
import { runRebate } from './cashier_rebate';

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
    const done = await runRebate(this.appState, this.bill.billNo, this);
    if (done === null) return;
    this.rebated = true;
    this.changed = true;
    this.rebateBillNo = done.reverseNo;
    this.reason = done.reason;
    this.notifyListeners();
  }

  setBusy(busy: boolean): void {
    this.busy = busy;
    this.notifyListeners();
  }
}
