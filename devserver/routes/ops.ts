// The operations board: the four relayed views and invitation decisions.
import { parseDayKey } from '../clock';
import { bodyMap, fail, ok, type Ctx, type Reply, type Router } from '../router';
import { decisionKey, groupView, invitableView, newMembersView, opsData, todayView } from '../seed/ops';
import { storeOf } from './core';

function withDate(ctx: Ctx, build: (storeId: number, date: string) => Record<string, unknown>): Reply {
  const date = ctx.query.get('date') ?? '';
  if (!parseDayKey(date)) return fail(400, 'date 必须是 YYYY-MM-DD');
  return ok(build(storeOf(ctx), date));
}

const DECISIONS = new Set(['accepted', 'skipped']);

export function register(r: Router): void {
  r.get('/v1/ops/today', (ctx) => withDate(ctx, (s, d) => todayView(ctx.db, s, d)));
  r.get('/v1/ops/invitable', (ctx) => withDate(ctx, (s, d) => invitableView(ctx.db, s, d)));
  r.get('/v1/ops/newmembers', (ctx) => withDate(ctx, (s, d) => newMembersView(ctx.db, s, d)));

  r.get('/v1/ops/group', (ctx) => {
    const view = ctx.query.get('view') ?? '';
    if (view !== 'month' && view !== 'week') return fail(400, 'view 只能是 month 或 week');
    return ok(groupView(ctx.db, storeOf(ctx), view));
  });

  r.post('/v1/ops/invite-decision', (ctx) => {
    const b = bodyMap(ctx);
    const date = String(b.date ?? '');
    const id = String(b.id ?? '');
    const decision = String(b.decision ?? '');
    if (!parseDayKey(date)) return fail(400, 'date 必须是 YYYY-MM-DD');
    if (!DECISIONS.has(decision)) return fail(400, 'decision 只能是 accepted 或 skipped');
    const storeId = storeOf(ctx);
    const entries = invitableView(ctx.db, storeId, date).entries as { id: string }[];
    if (!entries.some((e) => e.id === id)) return fail(404, '这条邀约建议已经不在了');
    const now = new Date();
    const at = `${date} ${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`;
    opsData(ctx.db).decisions.set(decisionKey(storeId, date, id), {
      state: decision,
      actualAt: at,
      feedback: typeof b.reason === 'string' ? b.reason : '',
    });
    return ok({ id, decision });
  });
}
