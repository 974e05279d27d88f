// Write helpers of the cashier routes: refusals and idempotency keys.
import { Refusal } from '../seed/cashier';
import { fail, ok, type Ctx, type Reply } from '../router';

/** Runs a write; a refusal becomes its failure reply. */
export function refusing(fn: () => Reply): Reply {
  try {
    return fn();
  } catch (e) {
    if (e instanceof Refusal) return fail(e.status, e.message);
    throw e;
  }
}

/** JSON text with every object's keys sorted, so two equal bodies compare equal whatever their key order. */
export function canonicalJson(v: unknown): string {
  return JSON.stringify(v ?? null, (_k, x: unknown) =>
    typeof x === 'object' && x !== null && !Array.isArray(x) ? Object.fromEntries(Object.entries(x).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))) : x,
  );
}

interface KeyedWrite {
  body: string;
  reply: Record<string, unknown>;
}

/**
 * Applies a keyed write once. The same key with the same body answers the
 * first result, marked as replayed; with another body it is refused (409),
 * as a back office must not hand one bill's answer to a different bill. A
 * refused write is not remembered, so a corrected retry under the same key
 * still goes through.
 */
export function keyed(ctx: Ctx, scope: string, key: string, fn: () => Record<string, unknown>): Reply {
  return refusing(() => {
    const body = canonicalJson(ctx.body);
    let fresh = false;
    const first = ctx.db.once<KeyedWrite>(scope, key, () => {
      const reply = fn();
      fresh = true;
      return { body, reply };
    });
    if (!fresh && first.body !== body) return fail(409, 'clientKey 已用于另一张单');
    return ok({ ...first.reply, replayed: !fresh });
  });
}
