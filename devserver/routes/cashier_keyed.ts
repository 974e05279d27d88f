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

/**
 * Applies a keyed write once; a repeated key answers the first result,
 * marked as replayed. A refused write is not remembered, so a corrected
 * retry under the same key still goes through.
 */
export function keyed(ctx: Ctx, scope: string, key: string, fn: () => Record<string, unknown>): Reply {
  return refusing(() => {
    let fresh = false;
    const first = ctx.db.once(scope, key, () => {
      const r = fn();
      fresh = true;
      return r;
    });
    return ok({ ...first, replayed: !fresh });
  });
}
