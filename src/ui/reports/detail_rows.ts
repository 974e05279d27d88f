// What the catalogue's entries share: the day and visit texts of their rows,
// the masked mobile and the joining of parts, the project ids and month text
// their fetchers take, the level breakdown, and the three filters.
import '../../api/detail_staff';
import type { Api } from '../../api';
import { dayOf, maskMobile } from '../../format';
import { detailCount, DetailFilter, type DetailFilterOption } from './detail_entry';

/** A date-time text's day (its first ten characters); shorter texts unchanged. */
export function fullDay(t: string): string {
  return t.length >= 10 ? t.slice(0, 10) : t;
}

/** "最近 3月5日" for a text that starts with a day; "" for ""; any other text unchanged. */
export function lastVisitText(t: string): string {
  if (t === '') return '';
  return /^\d{4}-\d{2}-\d{2}/.test(t) ? `最近 ${dayOf(t)}` : t;
}

/** The masked mobile, or "未留手机号" without one. */
export function maskedMobile(mobile: string): string {
  return mobile !== '' ? maskMobile(mobile) : '未留手机号';
}

/** The non-empty parts joined by " · ". */
export function joined(parts: readonly (string | undefined | null)[]): string {
  return parts.filter((p): p is string => p !== undefined && p !== null && p !== '').join(' · ');
}

/** A filter value as the one project id the fetchers take; none when it is not a positive whole number. */
export function idsOf(value: string): number[] {
  if (!/^\s*\+?\d+\s*$/.test(value)) return [];
  const id = Number(value);
  return Number.isSafeInteger(id) && id >= 1 ? [id] : [];
}

/** "2025年3月": this year and the month of the value, or this month when the value is no month. */
export function dakehuTime(value: string, now: Date = new Date()): string {
  const n = /^\s*\d{1,2}\s*$/.test(value) ? Number(value) : NaN;
  const month = n >= 1 && n <= 12 ? n : now.getMonth() + 1;
  return `${now.getFullYear()}年${month}月`;
}

const LEVEL_ORDER = ['NX', 'L3', 'L2', 'L1', 'L0'];

/** "NX 1 · L0 2 · 外部 4": the usual levels first in their order, then the others as sent. */
export function levelText(byLevel: ReadonlyMap<string, number>): string {
  const keys = [...LEVEL_ORDER.filter((k) => byLevel.has(k)), ...[...byLevel.keys()].filter((k) => !LEVEL_ORDER.includes(k))];
  return keys.map((k) => `${k} ${detailCount(byLevel.get(k) ?? 0)}`).join(' · ');
}

/** The project filter: required and searchable, options from the item tree grouped by category. */
export function projectFilter(api: Api, note: string): DetailFilter {
  return new DetailFilter({
    label: '项目',
    prompt: '选项目',
    options: async () => (await api.fetchProjectOptions()).map((p): DetailFilterOption => ({ value: String(p.id), label: p.name, sub: p.group })),
    required: true,
    searchable: true,
    note,
  });
}

/** The month filter, on this month when the entry is built. */
export function monthFilter(now: Date = new Date()): DetailFilter {
  const m = now.getMonth() + 1;
  const months = Array.from({ length: 12 }, (_, i): DetailFilterOption => ({ value: String(i + 1), label: `${i + 1} 月` }));
  return new DetailFilter({
    label: '月份',
    prompt: '选月份',
    defaultValue: String(m),
    defaultLabel: `${m} 月`,
    options: async () => months,
    note: '按月份取数，与日期区间无关。',
  });
}

const POS_TYPES: readonly DetailFilterOption[] = ['已支付', '未支付', '已返销'].map((t) => ({ value: t, label: t }));

/** The POS state filter, 已支付 in force. */
export function posStateFilter(): DetailFilter {
  return new DetailFilter({
    label: '状态',
    prompt: '选状态',
    defaultValue: '已支付',
    defaultLabel: '已支付',
    options: async () => POS_TYPES,
    note: 'POS 机只有三种状态；不传状态时服务端一条都匹配不到，所以要显式选。',
  });
}

const STAFF_TYPES: readonly DetailFilterOption[] = [
  { value: 'jishi', label: '技师' },
  { value: 'gendan', label: '跟单' },
];

/** The two staff types as choices, technicians first. */
export async function staffTypeOptions(): Promise<readonly DetailFilterOption[]> {
  return STAFF_TYPES;
}

/** The staff type as a two-segment bar, on technicians (jishi) when a list opens. */
export function staffTypeFilter(): DetailFilter {
  return new DetailFilter({ label: '维度', prompt: '技师', defaultValue: 'jishi', defaultLabel: '技师', segments: STAFF_TYPES });
}

/** The same two segments, on followers (gendan) when the list opens. */
export function followerFilter(): DetailFilter {
  return new DetailFilter({ label: '维度', prompt: '跟单', defaultValue: 'gendan', defaultLabel: '跟单', options: staffTypeOptions, segments: STAFF_TYPES });
}
