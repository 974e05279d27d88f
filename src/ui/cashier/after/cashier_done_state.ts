// The done page's one piece of state: completing the booked order again
// after it failed right after the payment.
import '../../../api/cashier';
import type { AppState } from '../../../state';
import { Attachable } from '../../../toolkit/attached';
import { cashierFailureText } from '../cashier_failure';

export class CashierDoneState extends Attachable {
  completeError: string | null;
  retrying = false;

  constructor(
    private readonly _app: AppState,
    private readonly _orderNo: string,
    completeError: string | null,
  ) {
    super();
    this.completeError = completeError;
  }

  /** Completes the order and, once it went through, reloads the day's orders. */
  async retryComplete(): Promise<void> {
    if (this.retrying || this._orderNo === '') return;
    this.retrying = true;
    this.notifyListeners();
    try {
      await this._app.api.complete(this._orderNo);
      this.completeError = null;
      void this._app.reloadOrders();
    } catch (e) {
      this.completeError = cashierFailureText(e, '');
    }
    this.retrying = false;
    this.notifyListeners();
  }
}
