// Health and the session endpoints.
import type { Db } from '../db';
import { fail, ok, type Ctx, type Router } from '../router';

/** The store a session works in: the requested one when the staff may use it, else the home store. */
export function storeOf(ctx: Ctx): number {
  const staff = ctx.session ? ctx.db.staffById(ctx.session.staffId) : undefined;
  // Without a known staff member there is no store list to check, so the requested store stands; 0
  // falls back to 340.
  if (!staff) return ctx.storeId || 340;
  return staff.storeIds.includes(ctx.storeId) ? ctx.storeId : staff.homeStoreId;
}

/**
 * An unknown staff member or store yields empty strings rather than a failure, so callers must
 * check existence first.
 */
export function meReply(db: Db, staffId: number, storeId: number): Record<string, unknown> {
  const staff = db.staffById(staffId);
  const store = db.store(storeId);
  return {
    staffId,
    name: staff?.name ?? '',
    storeId,
    storeName: store?.name ?? '',
    storeStart: store?.start ?? '',
    storeEnd: store?.end ?? '',
  };
}

export function register(r: Router): void {
  r.get('/health', () => ok({ status: 'up' }), { open: true });

  r.get('/v1/me', (ctx) => {
    const staffId = ctx.session!.staffId;
    // A session can name a staff id that no longer resolves; answering 401 here keeps meReply from
    // sending a blank name.
    if (!ctx.db.staffById(staffId)) return fail(401, '账号不存在');
    return ok(meReply(ctx.db, staffId, storeOf(ctx)));
  });

  r.post('/v1/auth/refresh', (ctx) => {
    const staff = ctx.db.staffById(ctx.session!.staffId);
    if (!staff) return fail(401, '账号不存在');
    return ok({ token: ctx.db.newToken(staff.id), user: { name: staff.name } });
  });
}
