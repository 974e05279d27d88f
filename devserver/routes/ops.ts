// The operations board: the four relayed views and invitation decisions.
import { parseDayKey } from '../clock';
import { bodyMap, fail, ok, type Ctx, type Reply, type Router } from '../router';
import { decisionKey, groupView, invitableView, newMembersView, opsData, todayView } from '../seed/ops';
import { storeOf } from './core';

/**
 * Checks the date before the view is built, so the builders get only dates that parseDayKey
 * accepts. The date is passed on as the original text, not as the parsed value.
 */
function withDate(ctx: Ctx, build: (storeId: number, date: string) => Record<string, unknown>): Reply {
  const date = ctx.query.get('date') ?? '';
  if (!parseDayKey(date)) return fail(400, 'date 必须是 YYYY-MM-DD');
  return ok(build(storeOf(ctx), date));
}

const DECISIONS = new Set(['accepted', 'skipped']);

/** While the relay has no credentials for the operations system, every view answers 503. */
function configured(handler: (ctx: Ctx) => Reply): (ctx: Ctx) => Reply {
  // The flag is read on each request, not when the route is registered, so the test control takes
  // effect at once.
  return (ctx) => (opsData(ctx.db).notConfigured ? fail(503, '曜衡接口未配置', { code: 'yh_not_configured' }) : handler(ctx));
}

export function register(r: Router): void {
  // configured wraps withDate, so an unconfigured relay answers 503 even when the date is also
  // wrong.
  r.get('/v1/ops/today', configured((ctx) => withDate(ctx, (s, d) => todayView(ctx.db, s, d))));
  r.get('/v1/ops/invitable', configured((ctx) => withDate(ctx, (s, d) => invitableView(ctx.db, s, d))));
  r.get('/v1/ops/newmembers', configured((ctx) => withDate(ctx, (s, d) => newMembersView(ctx.db, s, d))));

  // Test control: POST /__dev/ops {notConfigured: true|false}.
  r.post(
    '/__dev/ops',
    (ctx) => {
      // Only the boolean true switches the flag on; the text "true", the number 1 or a missing
      // field switches it off. This route is not wrapped in configured, or it could not be used to
      // restore service once the flag was set.
      opsData(ctx.db).notConfigured = bodyMap(ctx).notConfigured === true;
      return { status: 200, json: { ok: true, notConfigured: opsData(ctx.db).notConfigured } };
    },
    { open: true },
  );

  r.get('/v1/ops/group', configured((ctx) => {
    const view = ctx.query.get('view') ?? '';
    // Besides refusing other words, this check narrows the type of view to the two values before
    // it is passed to groupView.
    if (view !== 'month' && view !== 'week') return fail(400, 'view 只能是 month 或 week');
    return ok(groupView(ctx.db, storeOf(ctx), view));
  }));

  r.post('/v1/ops/invite-decision', configured((ctx) => {
    const b = bodyMap(ctx);
    const date = String(b.date ?? '');
    const id = String(b.id ?? '');
    const decision = String(b.decision ?? '');
    if (!parseDayKey(date)) return fail(400, 'date 必须是 YYYY-MM-DD');
    if (!DECISIONS.has(decision)) return fail(400, 'decision 只能是 accepted 或 skipped');
    const storeId = storeOf(ctx);
    const entries = invitableView(ctx.db, storeId, date).entries as { id: string }[];
    // The suggestion must still be in the list for the same store and date, so a decision cannot
    // be stored for an id the board does not show.
    if (!entries.some((e) => e.id === id)) return fail(404, '这条邀约建议已经不在了');
    const now = new Date();
    // Joins the requested date to the current clock time: a decision for 2024-05-03 sent at 9:05
    // is stamped "2024-05-03 09:05", whatever day it is sent.
    const at = `${date} ${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`;
    // The operations system records an adopted suggestion as "claimed".
    opsData(ctx.db).decisions.set(decisionKey(storeId, date, id), {
      state: decision === 'accepted' ? 'claimed' : decision,
      actualAt: at,
      feedback: typeof b.reason === 'string' ? b.reason : '',
    });
    // Replies with the caller's own word, so an accepted suggestion returns "accepted" although
    // its stored state is "claimed".
    return ok({ id, decision });
  }));
}
