// The tags sheet's rules: what an add refuses before any request, what the
// field lets in, and when an add keeps its idempotency key.
import type { MemberTag } from '../../api';
import { graphemesOf } from '../../format';

/** The most characters a tag has, and the most tags a member has. */
export const TAG_MAX_CHARS = 10;
export const TAG_MAX_COUNT = 10;

/** Why `text` (trimmed) cannot be added to `tags`, or null when it can; checked in this order. */
export function tagProblem(text: string, tags: readonly MemberTag[]): string | null {
  if (text === '') return '请输入标签内容';
  // The back office counts UTF-16 code units: a character outside the basic plane counts twice.
  if (text.length > TAG_MAX_CHARS) return '标签最多 10 个字';
  if (tags.length >= TAG_MAX_COUNT) return '当前标签已达到10个，请删除一个后再保存';
  if (tags.some((t) => t.value === text)) return '此标签名已存在，请修改换标签名';
  return null;
}


/**
 * What the field keeps of an edit: at most `max` user-perceived characters.
 * Typing into a full field is refused (nothing falls off its end); a longer
 * paste keeps its first `max` characters.
 */
export function capChars(next: string, prev: string, max = TAG_MAX_CHARS): string | null {
  const c = graphemesOf(next);
  if (c.length <= max) return next;
  if (graphemesOf(prev).length >= max) return null;
  return c.slice(0, max).join('');
}

/** The key of an add: "bq-", the member id, "-" and the time in microseconds since the epoch. */
export function tagClientKey(memberUserId: number, epochMicros: number): string {
  return `bq-${memberUserId}-${epochMicros}`;
}

/** Microseconds since the epoch, as finely as the clock gives them. */
export function epochMicros(): number {
  return Math.floor((performance.timeOrigin + performance.now()) * 1000);
}

export interface HeldKey {
  readonly key: string;
  /** The trimmed text the key was made for. */
  readonly text: string;
}

/** The key for an add of `text`: the held one when the same text is tried again, else a new one. */
export function keyForAdd(held: HeldKey, text: string, make: () => string): HeldKey {
  return held.text === text ? held : { key: make(), text };
}

export const NO_KEY: HeldKey = { key: '', text: '' };
