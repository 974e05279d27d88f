// The read-only bill page's controller: its rebate, asked with a reason and
// sent under the bill's pending key; whether the page changed the bill. A
// bill rebated on this device before, or whose rebate the day's bills show,
// reads as rebated and offers no second rebate.
import type { Bill } from '../../../api';
import type { AppState } from '../../../state';
import { Attachable } from '../../../toolkit/attached';
import { rebatedInDay } from '../cashier_shared_logic';
import { rebateDoneOf, runRebate, type RebateDone } from './cashier_rebate';

export class ReadOnlyBillState extends Attachable {
  /** A rebate succeeded on this page: the queue reads the day again. */
  changed = false;
  busy = false;
  private _done: RebateDone | undefined;

  constructor(
    private readonly appState: AppState,
    readonly bill: Bill,
  ) {
    super();
    this._done = rebateDoneOf(appState, bill.billNo);
  }

  get rebated(): boolean {
    return this.bill.isRebate || this._done !== undefined || rebatedInDay(this.appState.bills, this.bill.billNo);
  }

  get rebateBillNo(): string {
    return this._done?.reverseNo ?? '';
  }

  get reason(): string {
    return this._done?.reason ?? '';
  }

  async rebate(): Promise<void> {
    if (this.busy || this.rebated) return;
    const done = await runRebate(this.appState, this.bill.billNo, this);
    if (done === null) return;
    this._done = done;
    this.changed = true;
    this.notifyListeners();
  }

  setBusy(busy: boolean): void {
    this.busy = busy;
    this.notifyListeners();
  }
}
