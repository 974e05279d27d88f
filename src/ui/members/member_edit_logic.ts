// The edit page's rules: which columns a save sends, the line that names
// them, the birth years offered, and the birthday as the back office keeps
// it ("MM月DD日", a day that exists in some year: 02月29日 included).
import type { MemberZiliao } from '../../api';
import { pad2 } from '../../dates';

export interface EditForm {
  readonly name: string;
  readonly mobile: string;
  readonly sex: string;
  readonly birthYear: string;
  readonly birthday: string;
}

/** The columns a save sends, in the back office's order; empty while nothing is loaded. */
export function ziliaoDiff(data: MemberZiliao | null, f: EditForm, mobileEditable: boolean): Map<string, string> {
  const out = new Map<string, string>();
  if (data === null) return out;
  const name = f.name.trim();
  if (name !== data.memberName) out.set('member_name', name);
  const mobile = f.mobile.trim();
  if (mobileEditable && mobile !== data.mobile) out.set('mobile', mobile);
  if (f.sex !== data.sex) out.set('sex', f.sex);
  if (f.birthYear !== data.birthdayYear) out.set('birthday_year', f.birthYear);
  if (f.birthday !== data.birthday) out.set('birthday', f.birthday);
  return out;
}

/** The grey line under the save button. */
export function diffLine(diff: ReadonlyMap<string, string>): string {
  return diff.size === 0 ? '当前没有改动' : `将提交 ${[...diff.keys()].join(' / ')}（只发改过的列）`;
}

/** The bar's subtitle while loading, and once the member is read. */
export function editSubtitle(data: MemberZiliao | null, memberName: string): string {
  if (data !== null) return `${data.memberName} · 会员 ${data.memberUserId}`;
  return memberName !== '' ? `${memberName} · 正在读取…` : '正在读取…';
}

/** This year and the 90 before it, newest first. */
export function yearOptions(today: Date): string[] {
  const y = today.getFullYear();
  return Array.from({ length: 91 }, (_, i) => String(y - i));
}

/** Days of a month when the year may be unknown: February has 29. */
export function daysInMonth(month: number): number {
  return month === 2 ? 29 : month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

export interface MonthDay {
  readonly month: number;
  readonly day: number;
}

/**
 * Where the birthday sheet opens: the month and day of "M月D日" (one or two
 * digits each); 1月1日 for any other text or a month outside 1 to 12, and a
 * day past the month's end is brought back to its last day.
 */
export function monthDayOf(text: string): MonthDay {
  const m = /^(\d{1,2})月(\d{1,2})日$/.exec(text);
  const month = m ? Number(m[1]) : 0;
  if (!m || month < 1 || month > 12) return { month: 1, day: 1 };
  return { month, day: Math.min(Math.max(1, Number(m[2])), daysInMonth(month)) };
}

/** Another month: the day stays unless the month is shorter, then it is the month's last. */
export function withMonth(md: MonthDay, month: number): MonthDay {
  return { month, day: Math.min(md.day, daysInMonth(month)) };
}

export function fmtMonthDay(md: MonthDay): string {
  return `${pad2(md.month)}月${pad2(md.day)}日`;
}
