// Lenient readers: every server model is built through these, and none of
// them throws on any JSON value. JSON enters as `unknown`.

export type JsonMap = Record<string, unknown>;

/** A JSON object (not null, not a list). */
export function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The object, or null when the value is anything else. */
export function mapOf(v: unknown): JsonMap | null {
  return isMap(v) ? v : null;
}

/** Text form of any JSON value; null reads as "". */
export function str(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  try {
    return JSON.stringify(v) ?? '';
  } catch {
    return '';
  }
}

const INT_TEXT = /^[+-]?\d+$/;
const DEC_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

// Past these a number is no longer exact: two ids would collide, an amount
// would turn into a rounded neighbour. Such values read as unreadable (0).
const SAFE = Number.MAX_SAFE_INTEGER;
const SAFE_YUAN = Number.MAX_SAFE_INTEGER / 100;

/** Integer part of a number, or a decimal integer text; else 0 ("12.5" reads 0). */
export function num2i(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (typeof v === 'number') return Number.isFinite(v) && Math.abs(v) <= SAFE ? Math.trunc(v) || 0 : 0;
  const t = str(v).trim();
  if (!INT_TEXT.test(t)) return 0;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n || 0 : 0;
}

/** A number, or a decimal number text; else 0. Amounts past the exact range in fen read 0. */
export function num2d(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (typeof v === 'number') return Number.isFinite(v) && Math.abs(v) <= SAFE_YUAN ? v : 0;
  const t = str(v).trim();
  if (!DEC_TEXT.test(t)) return 0;
  const n = Number(t);
  return Number.isFinite(n) && Math.abs(n) <= SAFE_YUAN ? n : 0;
}

const AMOUNT = /-?\d+(?:\.\d+)?/;

/** A number, or the first decimal number in the text once commas are removed ("¥1,234.50元" → 1234.5). */
export function amountOf(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (typeof v === 'number') return Number.isFinite(v) && Math.abs(v) <= SAFE_YUAN ? v : 0;
  const m = AMOUNT.exec(str(v).replaceAll(',', ''));
  if (!m) return 0;
  const n = Number(m[0]);
  return Number.isFinite(n) && Math.abs(n) <= SAFE_YUAN ? n : 0;
}

/** "a| b ||c" → ["a", "b", "", "c"]; empty text → []. */
export function _pipes(v: unknown): string[] {
  const t = str(v);
  if (t === '') return [];
  return t.split('|').map((p) => p.trim());
}

/** Drops one leading "[tag]"; empty brackets stay. */
export function _stripPrefix(s: string): string {
  return s.replace(/^\[[^\]]+\]/, '');
}

/** Idempotency key of one submit attempt: "app-<epoch ms>-<4 base-36 chars>". */
export function newClientKey(): string {
  let tail = '';
  for (let i = 0; i < 4; i++) tail += Math.floor(Math.random() * 36).toString(36);
  return `app-${Date.now()}-${tail}`;
}

/** The list, or [] when the value is missing or not a list. */
export function listOf(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

/** The list; a value of another shape (but not a missing one) is a format fault. */
export function requireList(v: unknown, what: string): unknown[] {
  if (v === null || v === undefined) return [];
  if (!Array.isArray(v)) throw new Error(`${what}格式不对`);
  return v;
}

/**
 * The one reader for a list of objects: missing or null reads as [], another
 * shape is a format fault. An entry that is not an object is a format fault
 * too, or is skipped where the reply's rules say so (`others` 'skip').
 */
export function objectList(v: unknown, what: string, others: 'fail' | 'skip' = 'fail'): JsonMap[] {
  const list = requireList(v, what);
  if (others === 'skip') return list.filter(isMap);
  return list.map((e) => {
    if (!isMap(e)) throw new Error(`${what}格式不对`);
    return e;
  });
}

/** Texts under `key` of each object entry, empty texts dropped. */
export function namesOf(v: unknown, key: string, what: string, read: (x: unknown) => string): string[] {
  return objectList(v, what)
    .map((e) => read(e[key]))
    .filter((s) => s !== '');
}

/** The object; missing reads as {}, another shape is a format fault. */
export function requireMap(v: unknown, what: string): JsonMap {
  if (v === null || v === undefined) return {};
  if (!isMap(v)) throw new Error(`${what}格式不对`);
  return v;
}

/** True only for the literal JSON boolean true. */
export function isTrue(v: unknown): boolean {
  return v === true;
}

/**
 * Rounds half away from zero. Binary fractions are first cut to 15
 * significant digits, so 1.005 * 100 (100.49999…) rounds to 101 as the
 * decimal text says.
 */
export function roundHalfAway(x: number): number {
  if (!Number.isFinite(x)) return 0;
  const a = Number(Math.abs(x).toPrecision(15));
  const r = Math.floor(a + 0.5);
  return x < 0 ? -r || 0 : r;
}

/**
 * Yuan to integer fen, halves away from zero; null when the fen would not be
 * a safe integer (or the amount is not finite): such an amount is not a
 * number a bill can hold, and a caller that has a fallback tests for null.
 */
export function yuanToFenOrNull(yuan: number): number | null {
  if (!Number.isFinite(yuan)) return null;
  const fen = roundHalfAway(yuan * 100);
  return Number.isSafeInteger(fen) ? fen : null;
}

/**
 * Yuan to integer fen, halves away from zero (1.005 → 101, 0.994 → 99). An
 * amount whose fen is not a safe integer reads as 0, as any other
 * unreadable amount does: nothing past it (a sum, the money text) can then
 * fail on it.
 */
export function yuanToFen(yuan: number): number {
  return yuanToFenOrNull(yuan) ?? 0;
}
