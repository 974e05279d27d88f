// Shape rules shared by the report, salary and detail-list families. Values
// are read leniently; only a list or an object of the wrong shape is a fault,
// raised as a plain Error (not an ApiException) whose text names the key but
// never the reply's content.
import { isMap, str, type JsonMap } from './readers';

/** One page of a detail list: the rows in the order sent and the total count. */
export interface DetailPage<T> {
  readonly list: readonly T[];
  readonly total: number;
}

/** The envelope's total, or the number of rows when the service gives none. */
export function pageOf<T>(list: readonly T[], envelopeTotal: number): DetailPage<T> {
  return { list, total: envelopeTotal < 1 ? list.length : envelopeTotal };
}

/** An object, or an empty one for any other value. */
export function objectElseEmpty(v: unknown): JsonMap {
  return isMap(v) ? v : {};
}

/** A list of texts: absent or null is empty; any other shape fails the call. */
export function textListOrNull(v: unknown, what: string): string[] {
  if (v === null || v === undefined) return [];
  if (!Array.isArray(v)) throw new Error(`返回格式不对：${what} 应为列表`);
  return v.map((e) => str(e));
}

/** The first key whose value reads as non-empty text, else "". */
export function firstText(m: JsonMap, keys: readonly string[]): string {
  for (const k of keys) {
    const t = str(m[k]);
    if (t !== '') return t;
  }
  return '';
}
