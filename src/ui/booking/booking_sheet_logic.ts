// The booking sheet's decisions as plain functions: what each mode shows and
// sends, the half-hour list, the checks before a submit, the customer name,
// and the mobile's grouping. No screen, no timer.
import { ApiException } from '../../api';
import { addDays, todayBase, ymd } from '../../dates';
import { AvailModel, DEFAULT_CLOSE, DEFAULT_OPEN } from './booking_avail';
import { dateOfKey, durLabel } from './booking_days';
import { hmToMin } from './booking_rows';

export type DraftMode = 'create' | 'reschedule' | 'remote';

export const GUEST_TYPES = ['新客', '会员', '霸王餐', '员工考核'] as const;
export type GuestType = (typeof GUEST_TYPES)[number];

export const SOURCES = ['大众点评', '抖音', '美团', '转介绍', '自然到店'] as const;

export const REMOTE_REFUSAL =
  '远程开单还没有落库口径：建单接口要求 room_id 与 order_hours 非空，「不占时段」写不进去。请先用「可约时间」按真实时段开单（等后端支持后这条才放开）。';

/**
 * Whether a failed submit may have been applied all the same: no reply came
 * (no connection, a time-out, a reply cut off) or none that says what became
 * of it. A refusal the server states, with an HTTP status or a back-office
 * code, is known.
 */
export function outcomeUnknown(e: unknown): boolean {
  return !(e instanceof ApiException) || e.code === null;
}

/** Said under the error after an unknown outcome; the sheet then offers only the same submit again, or closing. */
export const UNSURE_NOTE = '没收到结果，这单可能已经提交成功：只能原样再提交一次（不会重复），或关闭后在预约板上核对。';

export interface StaffGroupFacts {
  readonly keyPrefix: 'bd-group-staff' | 'bd-group-seller';
  readonly title: string;
  readonly note: string;
  /** Which set the group toggles. */
  readonly sellers: boolean;
}

export interface ModeFacts {
  /** The day, time and room section: collapses once start and room are set, always open, or absent. */
  readonly timeSection: 'collapsible' | 'open' | 'absent';
  /** Staff groups below the time section, in order. */
  readonly staffGroups: readonly StaffGroupFacts[];
  readonly rebookNote: boolean;
  /** The customer (and project) section: open only in the second step, always open, or absent. */
  readonly second: 'stepped' | 'open' | 'absent';
  readonly projects: boolean;
  readonly hintRow: boolean;
  readonly submitCaption: string;
  readonly sends: 'create' | 'reschedule' | 'nothing';
  readonly guestTypes: readonly GuestType[];
}

const SERVICE_GROUP: StaffGroupFacts = { keyPrefix: 'bd-group-staff', title: '服务人员', note: '只能是美容师，用于业绩归属', sellers: false };
const SELLER_GROUP: StaffGroupFacts = { keyPrefix: 'bd-group-seller', title: '销售跟单', note: '大堂经理与顾问', sellers: true };
const BEAUTICIAN_GROUP: StaffGroupFacts = { keyPrefix: 'bd-group-staff', title: '美容师', note: '改约可换人；多人需同时有空', sellers: false };

export const MODES: Readonly<Record<DraftMode, ModeFacts>> = {
  create: {
    timeSection: 'collapsible',
    staffGroups: [],
    rebookNote: false,
    second: 'stepped',
    projects: true,
    hintRow: true,
    submitCaption: '确认预约',
    sends: 'create',
    guestTypes: GUEST_TYPES,
  },
  reschedule: {
    timeSection: 'open',
    staffGroups: [BEAUTICIAN_GROUP],
    rebookNote: true,
    second: 'absent',
    projects: false,
    hintRow: true,
    submitCaption: '确认改约',
    sends: 'reschedule',
    guestTypes: [],
  },
  remote: {
    timeSection: 'absent',
    staffGroups: [SERVICE_GROUP, SELLER_GROUP],
    rebookNote: false,
    second: 'open',
    projects: false,
    hintRow: false,
    submitCaption: '确认预约',
    sends: 'nothing',
    guestTypes: ['新客', '会员'],
  },
};

/** Remote wins: a remote order never sends, whatever else came with it. */
export function modeOf(hasRebook: boolean, remote: boolean): DraftMode {
  if (remote) return 'remote';
  return hasRebook ? 'reschedule' : 'create';
}

/** Step two of a create: both start and room are chosen. */
export function lockedOf(mode: DraftMode, startMin: number | null, roomId: number | null): boolean {
  return mode === 'create' && startMin !== null && roomId !== null;
}

export function titleOf(mode: DraftMode, staffNames: readonly string[]): string {
  if (mode === 'remote') return '远程开单';
  return staffNames.length > 0 ? staffNames.join('、') : '未指定人员';
}

export function subtitleOf(mode: DraftMode, startMin: number | null, roomName: string | null, minutes: number, orderNo: string): string {
  if (mode === 'remote') return '不占时间与房间 · 只记业绩';
  if (startMin === null) return mode === 'reschedule' ? `改约 · 单号 ${orderNo}` : `${durLabel(minutes)} · 待定时间`;
  if (roomName === null) return `${durLabel(minutes)} · 待定时间`;
  return `${AvailModel.hmOf(startMin)}–${AvailModel.hmOf(startMin + minutes)} · ${roomName}`;
}

/** The appointment's half-hour starts as HH:MM; null while no start is chosen. */
export function hoursOf(startMin: number | null, minutes: number): string[] | null {
  if (startMin === null) return null;
  const out: string[] = [];
  for (let m = startMin; m < startMin + minutes; m += 30) out.push(AvailModel.hmOf(m));
  return out;
}

export interface CheckInput {
  readonly mode: DraftMode;
  readonly dateKey: string;
  readonly startMin: number | null;
  readonly hours: readonly string[] | null;
  readonly roomId: number | null;
  readonly guestName: string;
}

/** The first reason a submit must not go out, or null. */
export function checkDraft(c: CheckInput, validate: (dateKey: string, hours: readonly string[], roomId: number) => string | null): string | null {
  const editing = c.mode === 'reschedule';
  if (c.startMin === null || c.hours === null) return editing ? '请先重选开始时间' : '还没选开始时间';
  if (c.roomId === null) return editing ? '请先重选房间' : '还没选房间';
  const msg = validate(c.dateKey, c.hours, c.roomId);
  if (msg !== null) return msg;
  if (c.guestName === '') return '客户姓名必填（或选来源）';
  return null;
}

export function canSubmitOf(mode: DraftMode, submitting: boolean, guestName: string, startMin: number | null, roomId: number | null): boolean {
  if (submitting || guestName === '') return false;
  return mode === 'remote' || (startMin !== null && roomId !== null);
}

/** The hint under the body while start or room is missing; null when it does not show. */
export function hintOf(mode: DraftMode, startMin: number | null, roomId: number | null, guestName: string): { missing: string; rule: string } | null {
  if (!MODES[mode].hintRow || (startMin !== null && roomId !== null)) return null;
  return {
    missing: startMin === null ? '还没选开始时间' : '还没选房间',
    rule: guestName !== '' ? '时间与房间都是必选项' : '时间、房间、客户姓名都是必选项',
  };
}

export interface GuestInput {
  readonly mode: DraftMode;
  /** The moved order's customer, in reschedule mode. */
  readonly rebookName: string;
  readonly guestType: GuestType;
  readonly memberName: string | null;
  readonly assessName: string | null;
  readonly walkinName: string;
  readonly source: string;
}

/** The customer name sent and shown; empty while there is none yet. */
export function guestNameOf(g: GuestInput): string {
  if (g.mode === 'reschedule') return g.rebookName !== '' ? g.rebookName : '散客';
  if (g.guestType === '会员') return g.memberName ?? '';
  if (g.guestType === '员工考核') return g.assessName ?? '';
  const name = g.walkinName.trim();
  if (name !== '') return name;
  return g.source !== '' ? `${g.source}客户` : '';
}

export function phoneDigitsOf(text: string): string {
  return text.replace(/\D/g, '');
}

/** A mobile as typed: at most 11 digits, grouped 3-4-4 with one blank between groups. */
export function formatPhone(text: string): string {
  const d = phoneDigitsOf(text).slice(0, 11);
  const n = d.length;
  const groups: string[] = [];
  if (n > 0) groups.push(d.slice(0, Math.min(3, n)));
  if (n > 3) groups.push(d.slice(3, Math.min(7, n)));
  if (n > 7) groups.push(d.slice(7, Math.min(11, n)));
  return groups.join(' ');
}

/** The 30 offered days from today, today first. */
export function dateChoiceKeys(today: Date = todayBase()): string[] {
  const out: string[] = [];
  for (let i = 0; i < 30; i++) out.push(ymd(addDays(today, i)));
  return out;
}

/** The store's hours for the sheet, as the board reads them; the defaults when they do not read. */
export function sheetHours(storeStart: string, storeEnd: string): { openMin: number; closeMin: number } {
  return { openMin: hmToMin(storeStart) ?? DEFAULT_OPEN, closeMin: hmToMin(storeEnd) ?? DEFAULT_CLOSE };
}

/** A course's name without one leading bracketed tag: "[疗程]肩颈" reads 肩颈. */
export function courseTitle(projectName: string): string {
  return projectName.replace(/^\[[^\]]+\]/, '');
}

/** The project text of a created appointment. */
export function projectLabelOf(courseName: string, projects: readonly { projectId: number; projectName: string }[], chosen: ReadonlySet<number>): string {
  if (courseName !== '') return `${courseName}（扣次）`;
  const names = projects.filter((p) => chosen.has(p.projectId)).map((p) => p.projectName);
  return names.length > 0 ? names.join('、') : '项目待定';
}

/** The day of an order's date text, with or without a time after it; null when it does not read. */
export function orderDay(text: string): Date | null {
  const m = /^(\d{4}-\d{2}-\d{2})(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)?$/.exec(text.trim());
  return m === null ? null : dateOfKey(m[1]);
}

/** The day of the last visit ("2026-11-14" of "2026-11-14 15:30:00"), "—" for none: its time of day would not fit the column. */
export function lastDayText(text: string): string {
  if (text === '') return '—';
  const m = /^(\d{4}-\d{2}-\d{2})[ T]/.exec(text);
  return m !== null ? m[1] : text;
}
