// The cashier queue's controller, one per store: the store's price list and
// name, the arrivals on their way, and the ways from the queue into the bill
// editor and the bill page. The day's orders and bills stay in AppState.
import '../../../api/cashier';
import type { Bill, Order } from '../../../api';
import type { AppState } from '../../../state';
import { Attachable } from '../../../toolkit/attached';
import { haptics } from '../../../toolkit/haptics';
import type { NavigatorController } from '../../../toolkit/navigator';
import { pushPage } from '../../kit/push_page';
import { askKeptBill, cashSnack, confirmDropKept, confirmRebill } from '../cashier_dialogs';
import { keptBills, type KeptBill } from '../cashier_kept';
import { cashierFailureText } from '../cashier_failure';
import { paidBillOf, priceMap } from './cashier_logic';

export class CashierState extends Attachable {
  /** Project name → standard price in fen; null until the price list has come. */
  prices: ReadonlyMap<string, number> | null = null;
  storeName = '';
  /** Order numbers whose arrival is being sent. */
  arriving: ReadonlySet<string> = new Set();

  constructor(
    private readonly appState: AppState,
    /** The store this controller belongs to; a store switch makes a new one. */
    readonly storeId: number,
  ) {
    super();
  }

  protected override onAttach(): void {
    void this._bootMeta();
  }

  private async _bootMeta(): Promise<void> {
    const api = this.appState.api;
    try {
      const [projects, stores] = await Promise.all([api.projects(), api.stores()]);
      if (!this.attached) return;
      this.prices = priceMap(projects);
      this.storeName = stores.get(this.storeId) ?? '';
    } catch {
      // Without the price list every booked amount shows "—"; nothing more is said.
      if (!this.attached) return;
      this.prices = null;
    }
    this.notifyListeners();
  }

  async arrive(order: Order): Promise<void> {
    const no = order.orderNo;
    if (this.arriving.has(no)) return;
    this.arriving = new Set([...this.arriving, no]);
    this.notifyListeners();
    try {
      await this.appState.api.arrive(no);
      await this.appState.refresh();
      if (this.attached) haptics.heavy();
    } catch (e) {
      if (this.attached) cashSnack(`到店失败：${cashierFailureText(e, '')}`);
    } finally {
      const left = new Set(this.arriving);
      left.delete(no);
      this.arriving = left;
      this.notifyListeners();
    }
  }

  /** A card tap: a completed appointment opens its bill, any other the bill editor. */
  openOrder(nav: NavigatorController, order: Order): Promise<void> {
    if (order.status !== 3) return this.openBill(nav, order);
    const bill = paidBillOf(this.appState.bills, order.orderNo);
    if (bill === undefined) {
      cashSnack('这张单的收款记录还没拉到，下拉刷新再试');
      return Promise.resolve();
    }
    return this.openDetail(nav, bill);
  }

  /**
   * The bill editor, for a booked appointment or (without one) a walk-in. An
   * appointment that already has a paid bill is billed only once the cashier
   * has said so. A walk-in bill is preceded by the last one left while part
   * of it may be in: 继续核对 opens that one again, 仍要新开 drops it after a
   * second question. However the editor closes, the day's orders are read
   * again.
   */
  async openBill(nav: NavigatorController, order: Order | null): Promise<void> {
    let kept: KeptBill | null = null;
    if (order !== null) {
      const earlier = paidBillOf(this.appState.bills, order.orderNo);
      if (earlier !== undefined && !(await confirmRebill(earlier))) return;
      if (!this.attached) return;
    } else {
      const last = keptBills(this.appState).latest(this.storeId, this.appState.dateKey, this.appState.api.staffId);
      if (last !== undefined) {
        const choice = await askKeptBill(last);
        if (!this.attached || choice === undefined) return;
        if (choice === 'resume') kept = last;
        else {
          if (!(await confirmDropKept(last)) || !this.attached) return;
          keptBills(this.appState).drop(last.cart.clientKey);
        }
      }
    }
    await pushPage(nav, '收银台', () => import('../editor/cashier_editor').then((m) => m.CashierEditorPage), { appState: this.appState, order, kept });
    if (this.attached) await this.appState.reloadOrders();
  }

  /** The read-only bill page; the day is read again when a rebate happened there. */
  async openDetail(nav: NavigatorController, bill: Bill): Promise<void> {
    const changed = await pushPage<{ appState: AppState; bill: Bill }, boolean>(nav, '账单详情', () => import('../after/cashier_readonly').then((m) => m.CashBillReadOnlyPage), {
      appState: this.appState,
      bill,
    });
    if (changed === true && this.attached) await this.appState.refresh();
  }
}
