// The rules the recharge and card-opening sheets share: money for a card
// product comes from the customer, so only cash-like pay types are offered;
// the typed amounts read as fen (unreadable text is 0); and when each sheet
// may confirm.
import type { CashCardType, PayType } from '../../../api';
import { fenOfAmount } from '../pay/cashier_amount_logic';

/** What the recharge sheet hands back: the charge, its gift and how it is paid. */
export interface RechargePick {
  readonly amountFen: number;
  readonly giftFen: number;
  readonly payTypeId: number;
}

/** What the card-opening sheet hands back: a recharge onto a new card of this type. */
export interface CardOpenPick extends RechargePick {
  readonly cardTypeId: number;
}

/** The selectable pay types that draw on no member account, in order. */
export function cashLike(payTypes: readonly PayType[]): PayType[] {
  return payTypes.filter((t) => t.selectable && !t.isAccount);
}

/** The pay type chosen when a sheet opens: the first cash-like one, or 0. */
export function firstCashLike(payTypes: readonly PayType[]): number {
  return cashLike(payTypes)[0]?.payAttrId ?? 0;
}

/** The card type chosen when the card sheet opens: the first listed, or 0. */
export function firstCardType(cardTypes: ReadonlyMap<number, CashCardType>): number {
  return cardTypes.keys().next().value ?? 0;
}

export interface CardForm {
  readonly amount: string;
  readonly gift: string;
  readonly payTypeId: number;
  readonly cardTypeId: number;
}

export function amountFen(f: CardForm): number {
  return fenOfAmount(f.amount);
}

export function giftFen(f: CardForm): number {
  return fenOfAmount(f.gift);
}

export function canRecharge(f: CardForm): boolean {
  return amountFen(f) >= 1 && f.payTypeId >= 1;
}

export function canOpenCard(f: CardForm): boolean {
  return amountFen(f) >= 1 && f.cardTypeId >= 1 && f.payTypeId >= 1;
}

export function rechargePick(f: CardForm): RechargePick {
  return { amountFen: amountFen(f), giftFen: giftFen(f), payTypeId: f.payTypeId };
}

export function cardOpenPick(f: CardForm): CardOpenPick {
  return { amountFen: amountFen(f), cardTypeId: f.cardTypeId, giftFen: giftFen(f), payTypeId: f.payTypeId };
}
