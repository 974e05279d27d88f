// Achievement shares adjusted by hand on this device: who has a share in a
// paid bill, the percent of each, and a log of every change. Nothing of it is
// sent anywhere.
import type { CashLine } from '../../../cash';
import { pad2 } from '../../../dates';

export type ShareRole = '服务' | '销售';

export interface SharePerson {
  readonly name: string;
  readonly role: ShareRole;
}

export interface ShareChange {
  readonly from: number;
  readonly time: string;
  readonly to: number;
  readonly who: string;
}

export interface Shares {
  /** Percent by `shareKey`; a missing key reads as 100. */
  readonly byKey: ReadonlyMap<string, number>;
  readonly log: readonly ShareChange[];
}

export const NO_SHARES: Shares = { byKey: new Map(), log: [] };

/**
 * The service people of every line, in line order, then the sellers the same
 * way. Someone on two lines is listed twice; both rows share one value.
 */
export function sharePeople(lines: readonly CashLine[]): SharePerson[] {
  const serving = lines.flatMap((l) => l.staff.map((p): SharePerson => ({ name: p.name, role: '服务' })));
  const selling = lines.flatMap((l) => l.sellers.map((p): SharePerson => ({ name: p.name, role: '销售' })));
  return [...serving, ...selling];
}

export function shareKey(p: SharePerson): string {
  return `${p.role}:${p.name}`;
}

export function shareOf(shares: Shares, p: SharePerson): number {
  return shares.byKey.get(shareKey(p)) ?? 100;
}

/** A typed percent: a whole number, else 0. */
export function parseShare(text: string): number {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : 0;
}

/** The shares after `text` was typed into the row of `p` at `now`; every change of value is logged. */
export function editShare(shares: Shares, p: SharePerson, text: string, now: Date): Shares {
  const from = shareOf(shares, p);
  const to = parseShare(text);
  const byKey = new Map(shares.byKey);
  byKey.set(shareKey(p), to);
  if (to === from) return { byKey, log: shares.log };
  const change: ShareChange = { from, time: `${pad2(now.getHours())}:${pad2(now.getMinutes())}`, to, who: `${p.role} ${p.name}` };
  return { byKey, log: [...shares.log, change] };
}
