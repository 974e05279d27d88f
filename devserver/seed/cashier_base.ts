// The cashier's stand-ins in the base seed, and the store, card rate and
// project ids its own appointments of today (cashier_day.ts) are built on.
// Only base data here: the database builds its base from this file, so it
// imports nothing that imports the database back.
import type { BaseData } from './base';

export const CASHIER_STORE = 340;
/** The gold card's rate on projects. */
export const GOLD_RATE = 0.85;
/** The id 足底反射 had before the price list took it in again under another: an old course still carries it. */
export const OLD_PROJECT_ID = 9002;
/** 足底反射 in the price list. */
export const FOOT_PROJECT_ID = 207;

/**
 * Beside the base seed: a card member of the cashier's store without
 * courses is given a course of 足底反射 under the project's old id, so a
 * booking of 足底反射 finds it by its name alone.
 */
export function withCashierStandIns(base: BaseData): BaseData {
  const foot = base.projects.find((p) => p.id === FOOT_PROJECT_ID);
  const m = base.members.find((x) => x.storeId === CASHIER_STORE && x.cards.length === 1 && x.courses.length === 0 && base.cardTypes.find((t) => t.id === x.cards[0].cardTypeId)?.discount !== GOLD_RATE);
  if (!foot || !m) return base;
  const id = Math.max(80000, ...base.members.flatMap((x) => x.courses.map((c) => c.id))) + 1;
  m.courses.push({ id, projectId: OLD_PROJECT_ID, name: foot.name, total: 10, left: 6, unitPrice: Math.round(foot.memberPrice * 0.8), boughtOn: m.joined });
  return base;
}
