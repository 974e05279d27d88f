// The store report's pure parts: its three ranges and the previous period of
// the same length, in calendar days; the texts the four views read out of
// the named metrics; when a view counts as empty; and the technicians' rows.
import { amountOf, num2d, str, type MemberLevelRow, type RepMetric, type Reprot1047, type ReportSummary, type StaffStat } from '../../api';
import { addDays, daysBetween, ymd } from '../../dates';
import { moneyFromYuan } from '../../format';
import type { DayRange } from '../../toolkit/date_range_picker';
import { countText, moneyText, periodChange } from '../kit/metric_format';
import type { RangeChoice } from '../kit/sheet_parts';
import { rangeFull } from './detail_list_logic';

/** 0 本月, 1 本周, 2 自定义. */
export type ReportRangeKind = 0 | 1 | 2;

export const RANGE_LABELS = ['本月', '本周', '自定义'] as const;

/**
 * The days of a range, at local midnight: this month from the 1st to its
 * last day (also when that lies ahead); this week from Monday to Sunday; or
 * the picked days.
 */
export function reportRangeOf(kind: ReportRangeKind, today: Date, custom?: DayRange): DayRange {
  const y = today.getFullYear();
  const m = today.getMonth();
  if (kind === 2 && custom) return { start: custom.start, end: custom.end };
  if (kind === 1) {
    const weekday = today.getDay() === 0 ? 7 : today.getDay();
    const start = addDays(today, -(weekday - 1));
    return { start, end: addDays(start, 6) };
  }
  return { start: new Date(y, m, 1), end: new Date(y, m + 1, 0) };
}

/**
 * The period compared with: as many days as the range, ending the day
 * before it starts (so a month compares with the 31 days before it, not
 * with the calendar month before).
 */
export function previousPeriod(start: Date, end: Date): DayRange {
  const d = daysBetween(start, end);
  return { start: addDays(start, -(d + 1)), end: addDays(start, -1) };
}

export interface ReportKeys {
  readonly start: string;
  readonly end: string;
  readonly prevStart: string;
  readonly prevEnd: string;
}

export function reportKeys(start: Date, end: Date): ReportKeys {
  const prev = previousPeriod(start, end);
  return { start: ymd(start), end: ymd(end), prevStart: ymd(prev.start), prevEnd: ymd(prev.end) };
}

/** The rows of the report's range sheet. */
export function reportRangeChoices(kind: ReportRangeKind, start: Date, end: Date): RangeChoice[] {
  return [
    { title: '本月', subtitle: '1 号 ~ 月末' },
    { title: '本周', subtitle: '周一 ~ 周日' },
    { title: '自定义', subtitle: kind === 2 ? rangeFull(start, end) : '选一段日期区间' },
  ];
}

/** What the report's date-range picker offers: 1 January two years back up to the last day of this month. */
export function reportPickerBounds(today: Date): { first: Date; last: Date } {
  return { first: new Date(today.getFullYear() - 2, 0, 1), last: new Date(today.getFullYear(), today.getMonth() + 1, 0) };
}

// ---- the named metrics

export function metricOf(r: Reprot1047 | null, name: string): RepMetric | undefined {
  return r?.metricMap.get(name);
}

/** The amount of a metric's `j`; 0 when the metric is missing. */
export function amount(r: Reprot1047 | null, name: string): number {
  return amountOf(metricOf(r, name)?.j);
}

/** The change of a metric's amount against the previous period; none without one, or when it was 0. */
export function changeOf(cur: Reprot1047, prev: Reprot1047 | null, name: string): number | null {
  if (prev === null) return null;
  return periodChange(amount(cur, name), amount(prev, name));
}

/** "61,284（12人）" as "61,284（12 人）": the amount as the server wrote it and the people counted. */
export function amountPeopleText(j: unknown): string {
  const t = str(j);
  const at = t.indexOf('（');
  if (at < 0) return t;
  const n = Math.round(amountOf(t.slice(at)));
  return n < 1 ? t.slice(0, at) : `${t.slice(0, at)}（${n} 人）`;
}

/** The 现金入帐 row's figure: "—" when the server sent no such metric. */
export function cashInText(cur: Reprot1047): string {
  const m = metricOf(cur, '现金入帐');
  return m === undefined ? '—' : amountPeopleText(m.j);
}

const SPLIT_LABELS = ['会员', '散客', '霸王'];

/** Under a traffic column: its members, walk-ins and free guests as "会员 20", those that are 0 left out. */
export function splitPairs(m: RepMetric | undefined): string[] {
  const parts = (m?.jdescParts ?? []).slice(0, 3).map((p, i) => ({ label: SPLIT_LABELS[i], text: countText(amountOf(p)) }));
  return parts.filter((p) => p.text !== '0' && p.text !== '0.00').map((p) => `${p.label} ${p.text}`);
}

/** "3 人 · 1,280.00" of the upgrades, "—" when the server gave none. */
export function upgradeText(m: RepMetric): string {
  const pieces = m.jjjParts;
  if (pieces.length === 0) return '—';
  return `${countText(amountOf(pieces[0]))} 人 · ${moneyText(amountOf(pieces[1] ?? 0))}`;
}

/** The three figures of the newcomer sentence. */
export function newcomerFigures(m: RepMetric): { people: string; buyers: string; rate: string } {
  const rate = str(m.jinfo.get('成交率'));
  return {
    people: countText(amountOf(m.jinfo.get('新客人数'))),
    buyers: countText(amountOf(m.jinfo.get('新客成交人数'))),
    rate: rate !== '' ? rate : '—',
  };
}

/** "到店 12 人 · 到店率 30%" of the active members, "到店 —" without figures. */
export function activeVisitedLine(am: RepMetric | undefined): string {
  const pieces = am?.jjParts ?? [];
  if (pieces.length === 0) return '到店 —';
  return `到店 ${countText(amountOf(pieces[0]))} 人 · 到店率 ${pieces[1] ?? '—'}`;
}

/**
 * One level of the active members: its count ("L2：120" read as 120, not as
 * the 2 of its name), its visitors and its visit rate.
 */
export function levelLine(pieces: readonly string[]): { count: string; visits: string; rate: string } {
  const first = (pieces[0] ?? '—').replace(/^[A-Za-z0-9]+：/, '');
  return {
    count: countText(amountOf(first)),
    visits: `到店 ${countText(amountOf(pieces[1] ?? 0))}`,
    rate: pieces[2] ?? '—',
  };
}

export interface Contribution {
  readonly amount: number;
  readonly visits: number;
  readonly itemRate: number;
}

/** The monthly contribution of L2 (named keys) and of L1 (pieces by position). */
export function contributions(c: RepMetric): { l2: Contribution; l1: Contribution } {
  return {
    l2: { amount: amountOf(c.j), visits: num2d(c.jinfo.get('有效会员均到店频次')), itemRate: num2d(c.jinfo.get('有效项目率')) },
    l1: { amount: amountOf(c.jj), visits: num2d(c.jdesc2Parts[0] ?? 0), itemRate: num2d(c.jdesc2Parts[1] ?? 0) },
  };
}

// ---- when a view has nothing to show

const BENQI_AMOUNTS = ['营业额', '现金入帐', '疗程销售', '预约数', '客单数', '参与员工数'];

export function benqiEmpty(cur: Reprot1047): boolean {
  return BENQI_AMOUNTS.every((n) => amount(cur, n) === 0);
}

/** The visitors of all levels; no list counts as none. */
export function levelVisits(levels: readonly MemberLevelRow[] | null): number {
  return (levels ?? []).reduce((a, r) => a + r.countD, 0);
}

export function memberEmpty(cur: Reprot1047, levels: readonly MemberLevelRow[] | null): boolean {
  const c = metricOf(cur, '有效会员项目均价');
  return amount(cur, 'N有效会员') === 0 && levelVisits(levels) === 0 && amountOf(c?.j) === 0 && amountOf(c?.jj) === 0;
}

export function consumeEmpty(s: ReportSummary): boolean {
  return s.count1 === 0 && s.count2 === 0 && s.count4 === 0;
}

// ---- the level table and the technicians

/** A level row's texts: its name, three whole counts and the bill rate ("0", else two decimals). */
export function levelRowTexts(r: MemberLevelRow): { level: string; members: string; visits: string; bills: string; rate: string } {
  return {
    level: r.value !== '' ? r.value : r.name,
    members: r.countM.toFixed(0),
    visits: r.countD.toFixed(0),
    bills: r.countKD.toFixed(0),
    rate: r.countPC === 0 ? '0' : moneyFromYuan(r.countPC, { grouped: false }),
  };
}

/** Technicians by their appointments, most first. */
export function staffByOrders(list: readonly StaffStat[]): StaffStat[] {
  return [...list].sort((a, b) => b.sum_bill_number - a.sum_bill_number);
}

/** A technician who cancelled at least as often as finished (and did cancel) is marked. */
export function staffFlagged(s: StaffStat): boolean {
  return s.cancel_number > 0 && s.cancel_number >= s.ok_number;
}

export function staffLine(s: StaffStat): string {
  return [
    s.lang_time > 0 ? `时长 ${s.lang_time.toFixed(1)}h` : '',
    `完成 ${countText(s.ok_number)}`,
    `取消 ${countText(s.cancel_number)}`,
    `买单 ${countText(s.pay_number)}`,
  ]
    .filter((p) => p !== '')
    .join(' · ');
}
