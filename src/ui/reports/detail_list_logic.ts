// The detail list's pure parts: its three ranges and their texts, the more
// row, the footer totals, the empty and waiting texts, and which filter
// options the sheet shows for a search.
import { addDays, pad2, ymd } from '../../dates';
import { detailCount, detailMoney, type DetailEntry, type DetailFilter, type DetailFilterOption, type DetailRow } from './detail_entry';
import type { RangeChoice } from '../kit/sheet_parts';

/** 0 本月, 1 近 7 天, 2 自定义. */
export type DetailRangeKind = 0 | 1 | 2;

export interface DayKeys {
  readonly start: string;
  readonly end: string;
}

/**
 * The days of a range kind, at local midnight, counted in calendar days:
 * this month from the 1st to its last day; the seven days up to today; or
 * the given custom days (this month's 1st to today when none are given).
 */
export function rangeOf(kind: DetailRangeKind, today: Date, custom?: { start: Date; end: Date }): { start: Date; end: Date } {
  const y = today.getFullYear();
  const m = today.getMonth();
  if (kind === 0) return { start: new Date(y, m, 1), end: new Date(y, m + 1, 0) };
  if (kind === 1) return { start: addDays(today, -6), end: new Date(y, m, today.getDate()) };
  if (custom) return { start: custom.start, end: custom.end };
  return { start: new Date(y, m, 1), end: new Date(y, m, today.getDate()) };
}

export function rangeLabel(kind: number): string {
  return kind === 0 ? '本月' : kind === 1 ? '近 7 天' : '自定义';
}

/** "03-01 ~ 03-31" within one year, else the full keys. */
export function rangeText(start: Date, end: Date): string {
  if (start.getFullYear() !== end.getFullYear()) return rangeFull(start, end);
  const md = (d: Date) => `${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
  return `${md(start)} ~ ${md(end)}`;
}

export function rangeFull(start: Date, end: Date): string {
  return `${ymd(start)} ~ ${ymd(end)}`;
}

/** The rows of the detail list's range sheet. */
export function rangeChoices(kind: DetailRangeKind, start: Date, end: Date): RangeChoice[] {
  return [
    { title: '本月', subtitle: '1 号 ~ 月末' },
    { title: '近 7 天', subtitle: '含今天往前 7 天' },
    { title: '自定义', subtitle: kind === 2 ? rangeFull(start, end) : '选一段日期区间' },
  ];
}

/** What the date-range picker offers: 1 January three years back up to the last day of this month. */
export function pickerBounds(today: Date): { first: Date; last: Date } {
  return { first: new Date(today.getFullYear() - 3, 0, 1), last: new Date(today.getFullYear(), today.getMonth() + 1, 0) };
}

export type MoreRow = { kind: 'done'; text: string } | { kind: 'more'; text: string; busy: boolean };

/** The line under the rows: all loaded, or the button for the next page. */
export function moreRowOf(loaded: number, total: number, loadingMore: boolean, unit: string): MoreRow {
  const left = total - loaded;
  if (left < 1) return { kind: 'done', text: `已全部加载 ${total} ${unit}` };
  if (loadingMore) return { kind: 'more', text: '加载中…', busy: true };
  return { kind: 'more', text: `加载更多（还有 ${left} ${unit}）`, busy: false };
}

export interface FooterLine {
  readonly label: string;
  readonly text: string;
}

export interface Footer {
  /** Fewer rows loaded than the list holds: the sums cover only those. */
  readonly partial: boolean;
  readonly countText: string;
  /** One line per sum; null when the entry has none. */
  readonly lines: readonly FooterLine[] | null;
}

/**
 * The footer's figures: each column summed over the loaded rows, or the
 * server's totals once all are loaded (those that came with the shown rows
 * when they did, else the entry's own).
 */
export function footerOf(entry: DetailEntry, rows: readonly DetailRow[], total: number, shownTotals?: readonly number[]): Footer {
  const partial = rows.length < total;
  const countText = partial ? `仅含已载 ${rows.length} / ${total} ${entry.unit}` : `${total} ${entry.unit}`;
  if (entry.sums.length === 0) return { partial, countText, lines: null };
  const figures = entry.sums.map((_, i) => rows.reduce((acc, r) => (i < r.sums.length ? acc + r.sums[i] : acc), 0));
  if (!partial && (shownTotals !== undefined || entry.serverTotals)) {
    // The totals that came with the rows on screen win over the entry's latest.
    const server = shownTotals ?? entry.serverTotals?.() ?? [];
    server.forEach((v, i) => {
      if (i < figures.length) figures[i] = v;
    });
  }
  const lines = entry.sums.map((s, i) => ({ label: s.label, text: s.isMoney ? detailMoney(figures[i]) : detailCount(figures[i]) }));
  return { partial, countText, lines };
}

/** Where the empty card says nothing was found: the range, else the filter's choice, else the store. */
export function emptyPlace(entry: DetailEntry, start: Date, end: Date, filterLabel: string): string {
  if (entry.dated) return rangeText(start, end);
  return filterLabel !== '' ? filterLabel : '本店';
}

/** The waiting card's text while a required filter has no value. */
export function waitingText(entry: DetailEntry): string {
  if (entry.filterPrompt !== undefined) return entry.filterPrompt;
  const label = entry.filter?.label ?? '';
  return `这个入口按${label}取数，先选一个${label}`;
}

export function waitingForFilter(filter: DetailFilter | undefined, value: string): boolean {
  return filter !== undefined && filter.required && value === '';
}

export type FilterListItem = { kind: 'group'; text: string } | { kind: 'option'; option: DetailFilterOption };

/**
 * The options a search shows, with a group heading before each new group:
 * all of them for an empty search, else those whose label or group contains
 * the text or whose value equals it. A group named like its own option gets
 * no heading (it still counts as seen).
 */
export function shownOptions(options: readonly DetailFilterOption[], search: string): FilterListItem[] {
  const q = search.trim();
  const hits = q === '' ? options : options.filter((o) => o.label.includes(q) || (o.sub !== undefined && o.sub.includes(q)) || o.value === q);
  const out: FilterListItem[] = [];
  let seen: string | null = null;
  for (const o of hits) {
    if (o.sub !== undefined && o.sub !== '' && o.sub !== seen) {
      if (o.sub !== o.label) out.push({ kind: 'group', text: o.sub });
      seen = o.sub;
    }
    out.push({ kind: 'option', option: o });
  }
  return out;
}

/** The day keys the loader is called with. */
export function dayKeys(start: Date, end: Date): DayKeys {
  return { start: ymd(start), end: ymd(end) };
}

/**
 * The first `n` lines of a detail, an ellipsis after the last when more
 * follow. The browser's line clamp alone would also cut into a line that
 * fits; it still cuts a long line that wraps.
 */
export function clampLines(text: string, n: number): string {
  const lines = text.split('\n');
  return lines.length > n ? `${lines.slice(0, n).join('\n')}…` : text;
}

export interface DetailLine {
  readonly text: string;
  /** How many screen lines it may wrap to before its ellipsis. */
  readonly clamp: number;
}

/**
 * A detail as the rows draw it: its first `n` lines (`clampLines`), each
 * starting a line of its own. A detail of one line wraps to `n` screen lines;
 * each line of a longer one wraps to two, so a line that wraps never hides
 * the lines after it (大客户汇总's year line under a long month line).
 */
export function detailLines(text: string, n: number): DetailLine[] {
  const lines = clampLines(text, n).split('\n');
  const clamp = lines.length === 1 ? Math.max(1, n) : 2;
  return lines.map((t) => ({ text: t, clamp }));
}
