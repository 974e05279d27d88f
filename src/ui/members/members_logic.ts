// The member list's rules, free of any screen: which loaded members a filter
// lets through, the header and chip captions, the empty-list hint, and the
// money and mobile texts the list and the profile share.
import type { Member } from '../../api';
import { daysBetween } from '../../dates';
import { dayOf, graphemesOf, maskMobile } from '../../format';

export const PAGE_SIZE = 50;
export const SEARCH_DEBOUNCE_MS = 320;

export interface FilterChip {
  readonly key: string;
  readonly caption: string;
}

export const FILTER_CHIPS: readonly FilterChip[] = [
  { key: 'all', caption: '全部' },
  { key: 'recent', caption: '最近 7 天' },
  { key: 'balance', caption: '有余额' },
  { key: 'course', caption: '疗程将尽' },
];

/** The local midnight of a text's first 10 characters read as "YYYY-MM-DD"; null when they are not a real day. */
export function dayOfText(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const day = new Date(y, mo - 1, d);
  // 2024-02-30 is no day at all, not 1 March.
  if (day.getFullYear() !== y || day.getMonth() !== mo - 1 || day.getDate() !== d) return null;
  return day;
}

/** A visit at most 7 calendar days before `today` (a local midnight); later days pass too. */
export function isRecent(lastVisit: string, today: Date): boolean {
  const day = dayOfText(lastVisit);
  return day !== null && daysBetween(day, today) <= 7;
}

/** 疗程将尽: some sessions left, at most one. */
export function courseEnding(surplusTotal: number): boolean {
  return surplusTotal > 0 && surplusTotal <= 1;
}

export function passes(m: Member, key: string, today: Date): boolean {
  switch (key) {
    case 'recent':
      return isRecent(m.lastVisit, today);
    case 'balance':
      return m.balance > 0;
    case 'course':
      return courseEnding(m.surplusTotal);
    default:
      return true;
  }
}

/** The loaded members the filter lets through, in list order (the list itself for "all" and unknown keys). */
export function filterMembers(members: readonly Member[], key: string, today: Date): readonly Member[] {
  if (key !== 'recent' && key !== 'balance' && key !== 'course') return members;
  return members.filter((m) => passes(m, key, today));
}

/** A chip's caption, with the server's count once there is one for its key. */
export function countLabel(caption: string, key: string, counts: ReadonlyMap<string, number>): string {
  const n = counts.get(key);
  return n === undefined ? caption : `${caption} ${n}`;
}

/** Members of the whole loaded list who joined on `todayKey`. */
export function joinedOn(members: readonly Member[], todayKey: string): number {
  let n = 0;
  for (const m of members) if (m.joinedAt.startsWith(todayKey)) n += 1;
  return n;
}

export interface HeaderFacts {
  readonly loading: boolean;
  readonly members: readonly Member[];
  readonly total: number;
  /** The search field's trimmed text. */
  readonly query: string;
  readonly todayKey: string;
}

export const READING = '正在读取会员…';

/** True while the first load runs and nothing is held yet: header and body read "正在读取会员…". */
export function firstLoad(loading: boolean, members: readonly Member[]): boolean {
  return loading && members.length === 0;
}

export function headerSubtitle(f: HeaderFacts): string {
  if (firstLoad(f.loading, f.members)) return READING;
  return `共 ${f.total} 位${f.query !== '' ? '（匹配）' : ''} · 今日新增 ${joinedOn(f.members, f.todayKey)}`;
}

/** What an empty list says: to a search, to the whole store, or to a filter. */
export function emptyHint(query: string, filter: string): string {
  if (query !== '') return '没有匹配的会员';
  return filter === 'all' ? '这家店还没有会员' : '这个条件下没有会员';
}

export function loadMoreCaption(shown: number, filtered: number): string {
  return `加载更多（${shown}/${filtered}）`;
}

/** The first user-perceived character of a name, "?" for an empty one. */
export function initialOf(name: string): string {
  return graphemesOf(name)[0] ?? '?';
}

/** The row's grey line: masked mobile (only one of exactly 11 characters), last visit and whole sessions left. */
export function rowDetail(m: Member): string {
  const mobile = m.mobile.length === 11 ? maskMobile(m.mobile) : m.mobile;
  return `${mobile} · 最近 ${dayOf(m.lastVisit)} · 疗程 ${Math.trunc(m.surplusTotal)} 次`;
}
