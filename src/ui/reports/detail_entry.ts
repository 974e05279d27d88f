// A detail list as data: its texts, its loader (a date range and a page in,
// display rows out), its footer sums, its paging and its one filter. One page
// (detail_list) shows every entry; an entry only maps server records to rows.
import { moneyFromYuan } from '../../format';

/** One page of display rows and the whole list's row count. */
export interface DetailPageResult {
  readonly list: readonly DetailRow[];
  readonly total: number;
  /** Totals the server gave with these rows, for an entry whose footer shows the server's figures. */
  readonly serverTotals?: readonly number[];
}

/** (start day key, end day key, page from 1, page size) → one page of rows. */
export type DetailLoader = (start: string, end: string, page: number, pageSize: number) => Promise<DetailPageResult>;

export interface DetailRowSpec {
  title: string;
  subtitle?: string;
  detail?: string;
  badge?: string;
  value?: string;
  alert?: boolean;
  muted?: boolean;
  sums?: readonly number[];
  detailLines?: number;
  section?: string;
  whole?: boolean;
}

/** An empty text is no text: the row leaves that part out. */
function part(t: string | undefined): string | undefined {
  return t === undefined || t === '' ? undefined : t;
}

/** One display row of a detail list. */
export class DetailRow {
  readonly title: string;
  readonly subtitle?: string;
  /** Grey text under the subtitle; may hold line breaks; cut after `detailLines` lines. */
  readonly detail?: string;
  readonly badge?: string;
  readonly value?: string;
  readonly alert: boolean;
  /** Dark grey value instead of black; `alert` wins. */
  readonly muted: boolean;
  /** This row's part of each footer column, in the entry's order. */
  readonly sums: readonly number[];
  readonly detailLines: number;
  /** Group heading, drawn before the first row of each run of equal sections. */
  readonly section?: string;
  /**
   * Nothing of the subtitle is cut (it wraps between its " · " parts), and the
   * detail's lines break between a label and its figure only never.
   */
  readonly whole: boolean;

  constructor(s: DetailRowSpec) {
    this.title = s.title;
    this.subtitle = part(s.subtitle);
    this.detail = part(s.detail);
    this.badge = part(s.badge);
    this.value = part(s.value);
    this.alert = s.alert ?? false;
    this.muted = s.muted ?? false;
    this.sums = s.sums ?? [];
    this.detailLines = s.detailLines ?? 2;
    this.section = part(s.section);
    this.whole = s.whole ?? false;
  }
}

/** A footer column: its label and whether it is money (else a count). */
export interface DetailSum {
  readonly label: string;
  readonly isMoney: boolean;
}

export function moneySum(label: string): DetailSum {
  return { label, isMoney: true };
}

export function countSum(label: string): DetailSum {
  return { label, isMoney: false };
}

/** One choice of a filter: the value handed to the loader, its label, and an optional group. */
export interface DetailFilterOption {
  readonly value: string;
  readonly label: string;
  readonly sub?: string;
}

export interface DetailFilterSpec {
  label: string;
  prompt: string;
  defaultValue?: string;
  defaultLabel?: string;
  options?: () => Promise<readonly DetailFilterOption[]>;
  required?: boolean;
  searchable?: boolean;
  note?: string;
  segments?: readonly DetailFilterOption[];
}

/** The single filter of an entry: a segmented bar for fixed choices, else a pill that opens a sheet. */
export class DetailFilter {
  readonly label: string;
  /** Placeholder of the pill and label of the waiting card's button. */
  readonly prompt: string;
  readonly defaultValue: string;
  readonly defaultLabel: string;
  readonly options: () => Promise<readonly DetailFilterOption[]>;
  /** No request is made while the value is empty. */
  readonly required: boolean;
  readonly searchable: boolean;
  readonly note?: string;
  readonly segments: readonly DetailFilterOption[];

  constructor(s: DetailFilterSpec) {
    this.label = s.label;
    this.prompt = s.prompt;
    this.defaultValue = s.defaultValue ?? '';
    this.defaultLabel = s.defaultLabel ?? '';
    this.options = s.options ?? (async () => s.segments ?? []);
    this.required = s.required ?? false;
    this.searchable = s.searchable ?? false;
    this.note = part(s.note);
    this.segments = s.segments ?? [];
  }

  get isSegmented(): boolean {
    return this.segments.length > 0;
  }
}

export interface DetailEntrySpec {
  title: string;
  rowMeaning: string;
  unit: string;
  shortLine: string;
  loader?: DetailLoader;
  loaderFactory?: (filterValue: string) => DetailLoader | undefined;
  sums?: readonly DetailSum[];
  pageSize: number;
  dated: boolean;
  emptyTitle: string;
  emptyHint: string;
  note: string;
  backendNote?: string;
  filter?: DetailFilter;
  filterPrompt?: string;
  serverTotals?: () => readonly number[];
}

/** One list of the catalogue. */
export class DetailEntry {
  readonly title: string;
  /** What one row is and what its amount means (the caption under the filter bar). */
  readonly rowMeaning: string;
  /** The counting word after each row count ("人", "单", ...). */
  readonly unit: string;
  /** The second line of the entry's row in the catalogue. */
  readonly shortLine: string;
  readonly loader?: DetailLoader;
  readonly loaderFactory?: (filterValue: string) => DetailLoader | undefined;
  readonly sums: readonly DetailSum[];
  readonly pageSize: number;
  /** Follows the date range: range pill, range in the subtitle and in the empty text. */
  readonly dated: boolean;
  readonly emptyTitle: string;
  readonly emptyHint: string;
  readonly note: string;
  readonly backendNote?: string;
  readonly filter?: DetailFilter;
  readonly filterPrompt?: string;
  /** Totals the server gave, shown in place of the loaded-row sums once every row is loaded. */
  readonly serverTotals?: () => readonly number[];

  constructor(s: DetailEntrySpec) {
    if (!s.loader && !s.loaderFactory) throw new Error(`${s.title}: an entry needs a loader or a loader factory`);
    this.title = s.title;
    this.rowMeaning = s.rowMeaning;
    this.unit = s.unit;
    this.shortLine = s.shortLine;
    this.loader = s.loader;
    this.loaderFactory = s.loaderFactory;
    this.sums = s.sums ?? [];
    this.pageSize = s.pageSize;
    this.dated = s.dated;
    this.emptyTitle = s.emptyTitle;
    this.emptyHint = s.emptyHint;
    this.note = s.note;
    this.backendNote = part(s.backendNote);
    this.filter = s.filter;
    this.filterPrompt = part(s.filterPrompt);
    this.serverTotals = s.serverTotals;
  }

  /** The loader for a filter value: the factory's when it gives one, else the entry's own. */
  loaderFor(filterValue: string): DetailLoader {
    const made = this.loaderFactory?.(filterValue);
    if (made) return made;
    if (this.loader) return this.loader;
    throw new Error(`${this.title}: no loader for ${JSON.stringify(filterValue)}`);
  }
}

/**
 * A loader over a fetch of the whole row list: every call fetches it again
 * and gives the slice of the page asked for, with the list's length as total.
 */
export function wholeRowsLoader(fetch: (start: string, end: string) => Promise<readonly DetailRow[]>): DetailLoader {
  return async (start, end, page, pageSize) => {
    const all = await fetch(start, end);
    const from = (page - 1) * pageSize;
    if (from >= all.length) return { list: [], total: all.length };
    return { list: all.slice(from, Math.min(all.length, page * pageSize)), total: all.length };
  };
}

/**
 * A whole-rows loader whose fetch also gives the server's own totals: they
 * travel with the page, so the footer always shows the totals of the reply
 * whose rows are on screen, never those of a reply dropped as stale.
 */
export function wholeRowsTotalsLoader(
  fetch: (start: string, end: string) => Promise<{ readonly rows: readonly DetailRow[]; readonly serverTotals: readonly number[] }>,
): DetailLoader {
  return async (start, end, page, pageSize) => {
    const { rows, serverTotals } = await fetch(start, end);
    const inner = await wholeRowsLoader(async () => rows)(start, end, page, pageSize);
    return { ...inner, serverTotals };
  };
}

/** A loader over a fetch of every server record, each mapped to a row in server order, paged on the device. */
export function wholeListLoader<T>(fetch: (start: string, end: string) => Promise<readonly T[]>, row: (record: T) => DetailRow): DetailLoader {
  return wholeRowsLoader(async (start, end) => (await fetch(start, end)).map(row));
}

/** A loader over a server that pages itself: the page's records mapped, the server's total passed through. */
export function serverLoader<T>(
  fetch: (start: string, end: string, page: number, pageSize: number) => Promise<{ readonly list: readonly T[]; readonly total: number }>,
  row: (record: T) => DetailRow,
): DetailLoader {
  return async (start, end, page, pageSize) => {
    const r = await fetch(start, end, page, pageSize);
    return { list: r.list.map(row), total: r.total };
  };
}

/** A yuan amount: "-" before the currency sign for negatives, two decimals, thousands commas (−1234.5 → -¥1,234.50). */
export function detailMoney(amount: number): string {
  return moneyFromYuan(amount, { currency: true });
}

/** A count: whole numbers grouped (1,234), others with one decimal and no commas. An unreadable count reads 0. */
export function detailCount(n: number): string {
  const whole = Number.isInteger(n) || !Number.isFinite(n);
  return moneyFromYuan(n, { decimals: whole ? 0 : 1, grouped: whole });
}
