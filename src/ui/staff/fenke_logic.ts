// The customer-assignment page's texts and choices, without a screen: months,
// the assignment lines of a member row, the sheet's selection and its refusal,
// the override question and the save note.
import type { FenkeMemberRow, FenkeStaffRow } from '../../api';
import { monthsBack } from '../../dates';

/** The back office keeps five columns (A–E) a role. */
export const FENKE_MAX = 5;

export type FenkeKind = 'jishi' | 'gendan';

export const KIND_LABEL: Record<FenkeKind, string> = { jishi: '技师', gendan: '跟单' };

/** A current assignee that is not among the store's candidates. */
export interface StaffPair {
  readonly staffId: number;
  readonly name: string;
}

/** What the sheet closes with. */
export interface FenkePick {
  readonly jishi: readonly number[];
  readonly gendan: readonly number[];
  readonly jishiOutside: readonly StaffPair[];
  readonly gendanOutside: readonly StaffPair[];
}

/** The sheet's state: the selections in the order they were made, and the refusal text. */
export interface FenkeSelection extends FenkePick {
  readonly error: string;
}

/** The first day of `d`'s month. */
export function monthOf(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), 1);
}

/** YYYY-MM: shown, and sent as `yearmonth`. */
export { monthText, sameMonth } from '../../dates';

/** The month sheet's choices: the current month and the 11 before it, newest first, in calendar months. */
export function monthChoices(today: Date): Date[] {
  return monthsBack(today, 12);
}

function joinedNames(names: readonly string[]): string {
  return names.map((n) => (n === '' ? '未知' : n)).join('、');
}

/** A role's assignment line of a member row. The list carries the current month's assignments only. */
export function assignText(row: FenkeMemberRow, kind: FenkeKind, isCurrentMonth: boolean): string {
  if (!isCurrentMonth) return '未读取（列表只读当月）';
  const ids = kind === 'jishi' ? row.jishiIds : row.gendanIds;
  if (ids.length === 0) return '未分配';
  const names = kind === 'jishi' ? row.jishiNames : row.gendanNames;
  return joinedNames(ids.map((_, i) => names[i] ?? ''));
}

/** The candidates' names of `ids`, "未分配" for none. */
export function namesOf(ids: readonly number[], candidates: readonly FenkeStaffRow[]): string {
  if (ids.length === 0) return '未分配';
  return joinedNames(ids.map((id) => candidates.find((c) => c.staffId === id)?.staffName ?? ''));
}

export function pairNames(pairs: readonly StaffPair[]): string {
  return joinedNames(pairs.map((p) => p.name));
}

function split(ids: readonly number[], names: readonly string[], candidates: readonly FenkeStaffRow[]): [number[], StaffPair[]] {
  const sel: number[] = [];
  const outside: StaffPair[] = [];
  ids.forEach((id, i) => {
    if (candidates.some((c) => c.staffId === id)) {
      if (!sel.includes(id)) sel.push(id);
    } else outside.push({ staffId: id, name: names[i] ?? '' });
  });
  return [sel, outside];
}

/**
 * Where the sheet starts: the row's current assignment, split into the
 * candidates it selects and the assignees outside the candidates. Another
 * month's assignment cannot be read, so the sheet starts empty there.
 */
export function startSelection(row: FenkeMemberRow, isCurrentMonth: boolean, jishi: readonly FenkeStaffRow[], gendan: readonly FenkeStaffRow[]): FenkeSelection {
  if (!isCurrentMonth) return { jishi: [], gendan: [], jishiOutside: [], gendanOutside: [], error: '' };
  const [jishiSel, jishiOutside] = split(row.jishiIds, row.jishiNames, jishi);
  const [gendanSel, gendanOutside] = split(row.gendanIds, row.gendanNames, gendan);
  return { jishi: jishiSel, gendan: gendanSel, jishiOutside, gendanOutside, error: '' };
}

/** A pill tapped: deselects, selects at the end, or refuses a sixth. */
export function toggle(s: FenkeSelection, kind: FenkeKind, staffId: number): FenkeSelection {
  const ids = s[kind];
  if (ids.includes(staffId)) return { ...s, [kind]: ids.filter((x) => x !== staffId), error: '' };
  if (ids.length >= FENKE_MAX) return { ...s, error: `${KIND_LABEL[kind]}最多 ${FENKE_MAX} 人（澄枫只存 A–E 五列），要换请先取消一个` };
  return { ...s, [kind]: [...ids, staffId], error: '' };
}

export function pickOf(s: FenkeSelection): FenkePick {
  return { jishi: s.jishi, gendan: s.gendan, jishiOutside: s.jishiOutside, gendanOutside: s.gendanOutside };
}

/** The assignees a save removes: technicians first. */
export function outsideOf(pick: FenkePick): StaffPair[] {
  return [...pick.jishiOutside, ...pick.gendanOutside];
}

/** A save that overwrites what cannot be seen, or removes someone, asks first. */
export function needsConfirm(pick: FenkePick, isCurrentMonth: boolean): boolean {
  return !isCurrentMonth || outsideOf(pick).length > 0;
}

export function confirmTitle(row: FenkeMemberRow): string {
  return `确认覆盖 ${row.memberName} 的分配？`;
}

/** The paragraphs of the override question. */
export function confirmBody(pick: FenkePick, month: string, isCurrentMonth: boolean): string[] {
  const out: string[] = [];
  if (!isCurrentMonth) out.push(`${month} 的现有分配读不到（列表接口只返回当月），保存会整月覆盖该月的技师 / 跟单。`);
  const outside = outsideOf(pick);
  if (outside.length > 0) out.push(`${pairNames(outside)} 现在挂在该会员名下但不在候选名单里，保存后会被移除。`);
  return out;
}

export function saveNote(row: FenkeMemberRow, pick: FenkePick, jishi: readonly FenkeStaffRow[], gendan: readonly FenkeStaffRow[], month: string): string {
  return `已保存 · ${row.memberName}｜技师 ${namesOf(pick.jishi, jishi)}｜跟单 ${namesOf(pick.gendan, gendan)}｜${month}`;
}

function sameIds(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((id) => b.includes(id));
}

/** Whether a row read back from the list holds the assignment that was sent. */
export function holdsPick(row: FenkeMemberRow, pick: FenkePick): boolean {
  return sameIds(row.jishiIds, pick.jishi) && sameIds(row.gendanIds, pick.gendan);
}

/** A save that got no answer, of a month (or a member) the list could not show again. */
export function unsureNote(message: string, month: string): string {
  return `没收到保存结果（${message}），${month} 的分配可能已经写入，请核对后再保存`;
}

export function memberName(row: FenkeMemberRow): string {
  return row.memberName === '' ? '未命名会员' : row.memberName;
}
