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
import { keptBills, keptStarter, type KeptBill } from '../cashier_kept';
import { cashierFailureText, DAY_BILLS_FAILED } from '../cashier_failure';
import { priceMap } from './cashier_logic';
import { paidBillOf } from '../cashier_shared_logic';

export class CashierState extends Attachable {
  /** Project name → standard price in fen; null until the price list has come. */
  prices: ReadonlyMap<string, number> | null = null;
  storeName = '';
  /** Order numbers whose arrival is being sent. */
  arriving: ReadonlySet<string> = new Set();
  /** Order numbers whose day is being read again before their bill opens. */
  checking: ReadonlySet<string> = new Set();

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
   * The bill editor, for a booked appointment or (without one) a walk-in.
   * Before a booked order's bill opens the day is read again (another phone
   * may have billed it): a bill left here in doubt is offered first, a
   * completed order opens its paid bill, one cancelled meanwhile opens
   * nothing, and one already paid is billed only once the cashier has said
   * so. A walk-in bill is preceded by the last one left while part of it may
   * be in. 继续核对 opens the kept bill again; 仍要新开 drops it after a
   * second question. However the editor closes, the day's orders are read
   * again.
   */
  async openBill(nav: NavigatorController, order: Order | null): Promise<void> {
    let kept: KeptBill | null = null;
    let known: string[] = [];
    if (order !== null) {
      const fresh = await this._readDay(order);
      if (fresh === null || !this.attached) return;
      const now = fresh.orders.find((o) => o.orderNo === order.orderNo) ?? order;
      if (now.status === 3) return this.openOrder(nav, now);
      if (now.status === 4 && order.status !== 4) return;
      const left = keptBills(this.appState).forOrder(this.storeId, order.orderNo);
      const choice = left === undefined ? 'none' : await this._askKept(left);
      if (choice === undefined || !this.attached) return;
      if (choice === 'resume') kept = left ?? null;
      else {
        const earlier = paidBillOf(fresh.bills, order.orderNo);
        if (earlier !== undefined) {
          if (!(await confirmRebill(earlier)) || !this.attached) return;
          known = [earlier.billNo];
        }
      }
    } else {
      const last = keptBills(this.appState).latestWalkIn(this.storeId);
      const choice = last === undefined ? 'none' : await this._askKept(last);
      if (choice === undefined || !this.attached) return;
      if (choice === 'resume') kept = last ?? null;
    }
    await pushPage(nav, '收银台', () => import('../editor/cashier_editor').then((m) => m.CashierEditorPage), { appState: this.appState, order, kept, known });
    if (this.attached) await this.appState.reloadOrders();
  }

  /** 继续核对, or 仍要新开 confirmed (the kept bill then goes); undefined when the cashier backs out. */
  private async _askKept(k: KeptBill): Promise<'resume' | 'new' | undefined> {
    const choice = await askKeptBill(k, keptStarter(k, this.appState));
    if (!this.attached || choice === undefined) return undefined;
    if (choice === 'resume') return choice;
    if (!(await confirmDropKept(k)) || !this.attached) return undefined;
    keptBills(this.appState).drop(this.storeId, k.cart.clientKey);
    return 'new';
  }

  /**
   * The store's day bills and orders read again, with the order's button
   * busy meanwhile; the queue takes them. Null when the read failed (said in
   * a snack bar), or the order is being read already.
   */
  private async _readDay(order: Order): Promise<{ orders: readonly Order[]; bills: readonly Bill[] } | null> {
    const no = order.orderNo;
    if (this.checking.has(no)) return null;
    this.checking = new Set([...this.checking, no]);
    this.notifyListeners();
    const api = this.appState.api;
    const key = this.appState.dateKey;
    try {
      const [bills, orders] = await Promise.all([api.bills(key), api.orders(key)]);
      if (this.attached) this.appState.takeDay(key, this.storeId, orders, bills);
      return { orders, bills };
    } catch (e) {
      if (this.attached) cashSnack(DAY_BILLS_FAILED + cashierFailureText(e, ''));
      return null;
    } finally {
      const left = new Set(this.checking);
      left.delete(no);
      this.checking = left;
      this.notifyListeners();
    }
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
