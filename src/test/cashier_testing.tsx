// What the cashier's component tests share: a signed-in AppState on the
// in-process stand-in with today's orders, the editor pushed as the queue
// pushes it, and a cart holder for the pay sheet alone. Only tests import
// this file.
import { act, render, screen, waitFor } from '@testing-library/react';
import { expect } from 'vitest';
import { cashierDay } from '../../devserver/seed/cashier';
import type { CashierDay } from '../../devserver/seed/cashier_day';
import { Order } from '../api';
import type { CashCart } from '../cash';
import type { AppState } from '../state';
import { signedInState } from './signed_in';
import type { TestServer } from './test_server';
import { Listenable } from '../toolkit/listenable';
import { Navigator, NavigatorController } from '../toolkit/navigator';
import { CashierEditorPage } from '../ui/cashier/editor/cashier_editor';
import type { CartHost } from '../ui/cashier/pay/cashier_pay_state';

export async function signedIn(dev: TestServer, staffId = 1001): Promise<AppState> {
  const s = signedInState(dev, { staffId });
  await s.loadStores();
  await s.refresh();
  return s;
}

/** Today's cashier orders of the stand-in's store 340. */
export function cashierToday(dev: TestServer): CashierDay {
  const d = cashierDay(dev.s.db);
  if (!d) throw new Error('the stand-in has no cashier orders today');
  return d;
}

/** Resolves once the bill editor has its price list, member and lines. */
export async function billLoaded(): Promise<void> {
  await waitFor(() => expect(screen.getByTestId('cash-bill').dataset.loading).toBeUndefined());
}

export function orderOf(app: AppState, orderNo: string): Order {
  const o = app.orders.find((x) => x.orderNo === orderNo);
  if (!o) throw new Error(`no order ${orderNo} today`);
  return o;
}

/** The same order under another number, or with other people. */
export function withNo(o: Order, orderNo: string, staffIds: readonly number[] = o.staffIds): Order {
  return new Order(o.ordersId, orderNo, o.name, o.date, o.start, o.end, o.status, o.roomName, o.remark, staffIds, o.hours, o.roomId, o.memberUserId, o.projectIds, o.projects, o.projectsUnread);
}

/** The editor pushed over an empty home page; `closed` settles when its route is closed or replaced. */
export function openEditor(app: AppState, order: Order | null): { nav: NavigatorController; closed: Promise<unknown> } {
  const nav = new NavigatorController();
  render(<Navigator controller={nav} />);
  let closed!: Promise<unknown>;
  act(() => {
    closed = nav.push(() => <CashierEditorPage appState={app} order={order} />);
  });
  return { nav, closed };
}

/** Holds a cart for the pay sheet, as the editor does. */
export class TestHost extends Listenable implements CartHost {
  constructor(public cart: CashCart) {
    super();
  }

  setCart(next: CashCart): void {
    if (next === this.cart) return;
    this.cart = next;
    this.notifyListeners();
  }
}
