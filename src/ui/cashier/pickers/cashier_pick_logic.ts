// The pickers' rules as functions: the member rows, the price list's search
// and rated prices, the course rows, and the multi-pick sheet's quantities,
// chosen rows and confirm text. Items of the multi-pick are held by id, so
// two products of one name stay two products with their own prices.
import { roundHalfAway, type BookingProject, type CashCourse, type CashProduct, type Member } from '../../../api';
import { fenOf, money } from '../../../cash';

/** A product the multi-pick sheet hands back, with how many. */
export interface ProductPick {
  readonly product: CashProduct;
  readonly qty: number;
}

export const MEMBER_SEARCH_DEBOUNCE_MS = 300;
export const MEMBER_SEARCH_LIMIT = 20;
export const MEMBER_LOAD_FAILED = '会员加载失败：';

// ---- member search -----------------------------------------------------------

export function memberRowName(m: Member): string {
  return m.name === '' ? '未命名' : m.name;
}

export function memberRowDetail(m: Member): string {
  return `${m.mobile === '' ? '无手机' : m.mobile} · 余额 ${money(fenOf(m.balance))} · 疗程 ${m.courseCount} 次`;
}

// ---- project price list ------------------------------------------------------

/** The projects whose name or number holds the query, any case; a blank query keeps all. */
export function projectsMatching(projects: readonly BookingProject[], query: string): BookingProject[] {
  const q = query.trim().toLowerCase();
  if (q === '') return [...projects];
  return projects.filter((p) => p.projectName.toLowerCase().includes(q) || p.projectNumber.toLowerCase().includes(q));
}

export interface ProjectPrice {
  /** What the member pays. */
  readonly fen: number;
  readonly listFen: number;
}

/** The list price and the price at the member's rate, as the bill line will have them. */
export function projectPrice(p: BookingProject, rate: number): ProjectPrice {
  const listFen = fenOf(p.standardPrice);
  return { fen: roundHalfAway(listFen * rate), listFen };
}

// ---- course deduction --------------------------------------------------------

export function courseRowDetail(c: CashCourse): string {
  return `剩 ${c.surplusCount} 次 / 共 ${c.buyCount} 次 · 单次 ${money(c.unitFen)}`;
}

// ---- multi-pick --------------------------------------------------------------

/** Products are sold by the piece, course packages by the set. */
export type PickUnit = '件' | '套';

/** Quantities by item id, in the order each item was first picked. */
export type QtyMap = ReadonlyMap<number, number>;

/** A card tap: an item below 1 becomes 1, any other 0. The entry keeps its place. */
export function toggled(qty: QtyMap, id: number): QtyMap {
  const next = new Map(qty);
  next.set(id, (qty.get(id) ?? 0) < 1 ? 1 : 0);
  return next;
}

/** A step of the quantity list: the new quantity, never below 0. */
export function stepped(qty: QtyMap, id: number, to: number): QtyMap {
  const next = new Map(qty);
  next.set(id, Math.max(0, Math.trunc(to)));
  return next;
}

export function totalQty(qty: QtyMap): number {
  let n = 0;
  for (const q of qty.values()) n += q;
  return n;
}

export interface ChosenRow {
  readonly id: number;
  readonly name: string;
  readonly qty: number;
  /** Unit price × quantity. */
  readonly fen: number;
}

export interface PickItemOf<T> {
  readonly id: (t: T) => number;
  readonly name: (t: T) => string;
  readonly unitFen: (t: T) => number;
}

/** The rows of the quantity list: every item picked at least once, in picking order. */
export function chosenRows<T>(qty: QtyMap, items: readonly T[], of: PickItemOf<T>): ChosenRow[] {
  const byId = new Map<number, T>();
  for (const t of items) if (!byId.has(of.id(t))) byId.set(of.id(t), t);
  const rows: ChosenRow[] = [];
  for (const [id, q] of qty) {
    if (q <= 0) continue;
    const t = byId.get(id);
    rows.push({ id, name: t === undefined ? '' : of.name(t), qty: q, fen: t === undefined ? 0 : of.unitFen(t) * q });
  }
  return rows;
}

/** 产品 or 疗程, by the unit. */
export function kindWord(unit: PickUnit): string {
  return unit === '套' ? '疗程' : '产品';
}

export function confirmText(total: number, unit: PickUnit): string {
  return total < 1 ? `先上面勾选${kindWord(unit)}` : `加入 ${total} ${unit}${kindWord(unit)}`;
}

export function emptyGroupText(unit: PickUnit): string {
  return unit === '套' ? '当店价目表里还没有可卖的次卡（次卡价与次数没有数据源）' : '当店价目表里还没有可卖的产品';
}

/** What a confirm gives: every item of at least 1, in picking order. */
export function pickedEntries(qty: QtyMap): [number, number][] {
  return [...qty].filter(([, q]) => q >= 1);
}

/** One entry per id, the first of each; the sheet's cards and rows are keyed by it. */
export function uniqueById<T>(items: readonly T[], id: (t: T) => number): T[] {
  const seen = new Set<number>();
  return items.filter((t) => {
    const k = id(t);
    if (seen.has(k)) return false;
    seen.add(k);
    return true;
  });
}

// ---- products ----------------------------------------------------------------

/** A product card's second line: its price at the member's rate, or 缺价目. */
export function productSubtitle(p: CashProduct, rate: number): string {
  return p.priceFen < 1 ? '缺价目' : `${money(roundHalfAway(p.priceFen * rate))} / 件`;
}

/** The sheet's result as product picks, in picking order; an id without a product is skipped. */
export function productPicks(products: readonly CashProduct[], picked: readonly (readonly [number, number])[]): ProductPick[] {
  const byId = new Map<number, CashProduct>();
  for (const p of products) if (!byId.has(p.productId)) byId.set(p.productId, p);
  const out: ProductPick[] = [];
  for (const [id, qty] of picked) {
    const product = byId.get(id);
    if (product) out.push({ product, qty });
  }
  return out;
}
