// The salary module's own records: rewards and penalties (jiangfa). They are
// not bills, so the report and the detail lists never see them. Each staff
// member has one a month in their home store; the store manager 林晓岚 (1001)
// has nine this month in 静安店 (340), a bucket that folds after six lines.
// A month that has not begun yet has none, so a month ahead is empty.
import type { Db } from '../db';
import { pad2, parseDayKey, ymd } from '../clock';
import type { Staff } from './base';

export interface AwardRec {
  name: string;
  /** Signed yuan: penalties are negative. */
  amount: number;
  /** "YYYY-MM-DD HH:MM:SS". */
  time: string;
}

/** Whose month holds the long list, and where. */
export const MANY_AWARDS = { staffId: 1001, storeId: 340, count: 9 } as const;

const MANY: readonly [string, number][] = [
  ['全勤奖', 200],
  ['好评奖励', 50],
  ['带教补贴', 300],
  ['好评奖励', 50],
  ['迟到扣款', -50],
  ['新客转化奖', 100],
  ['好评奖励', 50],
  ['卫生检查扣款', -30],
  ['月度之星', 500],
];

/** The rewards and penalties of `staff` in `storeId` for each month whose first day lies in [start, end]. */
export function awardsOf(db: Db, staff: Staff, storeId: number, start: string, end: string): AwardRec[] {
  if (staff.homeStoreId !== storeId) return [];
  const s = parseDayKey(start);
  if (!s) return [];
  const today = db.today;
  const out: AwardRec[] = [];
  for (let d = new Date(s.getFullYear(), s.getMonth(), 1); ymd(d) <= end && d <= today; d = new Date(d.getFullYear(), d.getMonth() + 1, 1)) {
    const day = ymd(d);
    if (day < start) continue;
    const current = d.getFullYear() === today.getFullYear() && d.getMonth() === today.getMonth();
    if (current && staff.id === MANY_AWARDS.staffId && storeId === MANY_AWARDS.storeId) {
      // Spread over the days of the month gone by; all on the 1st when that is today.
      MANY.forEach(([name, amount], k) => {
        const date = new Date(d.getFullYear(), d.getMonth(), Math.min(1 + 3 * k, today.getDate()));
        out.push({ name, amount, time: `${ymd(date)} ${pad2(9 + (k % 8))}:00:00` });
      });
      continue;
    }
    const good = (staff.id + d.getMonth()) % 3 !== 0;
    out.push({ name: good ? '全勤奖' : '迟到扣款', amount: good ? 200 : -50, time: `${day} 09:00:00` });
  }
  return out;
}
