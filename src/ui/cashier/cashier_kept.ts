// Walk-in bills left while some of their bills may be on the server. A
// booked order is caught by its paid bill in the day's list; a walk-in has
// nothing to be found by, so its frozen cart and what went through are kept
// here, in memory for the life of the app (a sign-out does not end it), and
// offered again before the next walk-in bill of the same store and day.
// Only the same staff member is offered them: another one signing in drops
// them.
import type { CashCart, CashLine } from '../../cash';
import type { AppState } from '../../state';
import { appliedFen, submitSteps, type CashReplies } from './cashier_submit';

/** At most this many bills are kept; the oldest goes first. */
export const KEPT_MAX = 3;

export interface KeptBill {
  readonly storeId: number;
  readonly staffId: number;
  /** The frozen cart: its key, date, member and lines. */
  readonly cart: CashCart;
  /** What went through, shared with the editor that resumes the bill. */
  readonly replies: CashReplies;
}

/** What may be on the server of a kept bill, in fen. */
export function keptFen(k: KeptBill): number {
  return appliedFen(submitSteps(k.cart), k.replies);
}

function lineSign(l: CashLine): string {
  return [l.type, l.projectId, l.productId, l.accountProjectId, l.cardTypeId, l.qty, l.priceFen].join(':');
}

/** The same lines, whatever their order: the same things at the same prices and counts. */
export function sameLines(a: CashCart, b: CashCart): boolean {
  if (a.lines.length !== b.lines.length) return false;
  const x = a.lines.map(lineSign).sort();
  const y = b.lines.map(lineSign).sort();
  return x.every((s, i) => s === y[i]);
}

export class KeptBills {
  /** Oldest first. */
  private _bills: KeptBill[] = [];

  get bills(): readonly KeptBill[] {
    return this._bills;
  }

  /** Keeps `bill` as the newest, in place of an earlier entry of the same bill. */
  keep(bill: KeptBill): void {
    this._bills = [...this._bills.filter((b) => b.cart.clientKey !== bill.cart.clientKey), bill].slice(-KEPT_MAX);
  }

  drop(clientKey: string): void {
    this._bills = this._bills.filter((b) => b.cart.clientKey !== clientKey);
  }

  /** A staff member signed in: the bills of anyone else go. */
  signedInAs(staffId: number): void {
    if (staffId > 0) this._bills = this._bills.filter((b) => b.staffId === staffId);
  }

  private _of(storeId: number, date: string, staffId: number): KeptBill[] {
    return this._bills.filter((b) => b.storeId === storeId && b.cart.date === date && b.staffId === staffId);
  }

  /** The newest bill of this store, day and staff member, offered before a new walk-in bill. */
  latest(storeId: number, date: string, staffId: number): KeptBill | undefined {
    return this._of(storeId, date, staffId).at(-1);
  }

  /**
   * A kept bill the new `cart` may repeat: the same member, or for a 散客
   * bill the same lines. The cart's own entry does not count.
   */
  matching(cart: CashCart, storeId: number, staffId: number): KeptBill | undefined {
    const others = this._of(storeId, cart.date, staffId).filter((b) => b.cart.clientKey !== cart.clientKey);
    const m = cart.member;
    const hit = m !== null ? others.filter((b) => b.cart.member?.memberUserId === m.memberUserId) : others.filter((b) => b.cart.member === null && sameLines(b.cart, cart));
    return hit.at(-1);
  }
}

const _kept = new WeakMap<AppState, KeptBills>();

/** The kept bills of this app. */
export function keptBills(app: AppState): KeptBills {
  let k = _kept.get(app);
  if (k === undefined) {
    const made = new KeptBills();
    _kept.set(app, made);
    app.addListener(() => {
      if (app.signedIn) made.signedInAs(app.api.staffId);
    });
    k = made;
  }
  return k;
}
