// What the mine page loads: the account, the current store's name and the
// signed-in staff member's own amounts for this week and this month.
import type { Api, StaffPerf } from '../../api';
import { addDays, todayBase, ymd } from '../../dates';
import { graphemesOf } from '../../format';

export interface MineFigures {
  readonly storeName: string;
  /** Yuan; null until loaded. */
  readonly weekAmount: number | null;
  readonly monthAmount: number | null;
}

export const NO_FIGURES: MineFigures = { storeName: '', weekAmount: null, monthAmount: null };

/** The date as YYYY-MM-DD. */
export function _iso(d: Date): string {
  return ymd(d);
}

/** The Monday of `today`'s week (a week runs Monday to Sunday). */
export function weekStart(today: Date): Date {
  const weekday = today.getDay() === 0 ? 7 : today.getDay();
  return addDays(today, -(weekday - 1));
}

export function monthStart(today: Date): Date {
  return new Date(today.getFullYear(), today.getMonth(), 1);
}

/** The staff member's amount in the report; 0 when the report does not list them. */
export function _firstAmount(rows: readonly StaffPerf[], staffId: number): number {
  return rows.find((r) => r.staffId === staffId)?.amount ?? 0;
}

/** The last two user-perceived characters of a text of three or more, else the text. */
export function _lastChars(text: string): string {
  const parts = graphemesOf(text);
  return parts.length >= 3 ? parts.slice(-2).join('') : text;
}

/**
 * One load: the profile, then the store list, then the two reports in
 * parallel. Null without a session. A failing profile or report throws (the
 * page then keeps what it showed); a failing store list keeps `currentName`.
 */
export async function loadMine(api: Api, currentName: string, now: Date = new Date()): Promise<MineFigures | null> {
  if (api.token === null) return null;
  await api.me();
  let storeName = currentName;
  try {
    storeName = (await api.stores()).get(api.storeId) ?? '';
  } catch {
    // The name loaded before stays.
  }
  const today = todayBase(now);
  const end = _iso(today);
  const [week, month] = await Promise.all([api.staffReport(_iso(weekStart(today)), end), api.staffReport(_iso(monthStart(today)), end)]);
  return { storeName, weekAmount: _firstAmount(week, api.staffId), monthAmount: _firstAmount(month, api.staffId) };
}
