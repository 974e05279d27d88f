// WeChat sign-in and binding, push registration, and the control that
// selects the WeChat outcome for tests.
import type { Db } from '../db';
import { bodyMap, fail, ok, type Reply, type Router } from '../router';
import { bindByMobile, DEFAULT_ERROR, OUTCOMES, openidOfCode, openidOfState, wechatData, type WechatOutcome } from '../seed/wechat';

const MOBILE = /^1[3-9]\d{9}$/;
const EXPIRED = '微信授权已失效，请重新登录';

function session(db: Db, staffId: number): Record<string, unknown> {
  const staff = db.staffById(staffId);
  return { token: db.newToken(staffId), user: { name: staff?.name ?? '', staffId } };
}

function bind(db: Db, openid: string | null, mobile: string): Reply {
  if (openid === null) return fail(400, EXPIRED);
  if (!MOBILE.test(mobile)) return fail(400, '手机号格式不对');
  const r = bindByMobile(db, openid, mobile);
  if ('status' in r) return fail(r.status, r.message);
  return ok(session(db, r.staffId));
}

export function register(r: Router): void {
  r.post(
    '/v1/auth/wechat',
    (ctx) => {
      const openid = openidOfCode(ctx.db, String(bodyMap(ctx).code ?? ''));
      if (openid === null) return fail(400, EXPIRED);
      const staffId = wechatData(ctx.db).bindings.get(openid);
      if (staffId === undefined) return ok({ bound: false, openid });
      return ok({ bound: true, openid, ...session(ctx.db, staffId) });
    },
    { open: true },
  );

  r.get(
    '/v1/auth/wechat/await',
    (ctx) => {
      const state = ctx.query.get('state') ?? '';
      if (state === '') return fail(400, '缺少 state');
      const w = wechatData(ctx.db);
      const n = (w.polls.get(state) ?? 0) + 1;
      w.polls.set(state, n);
      if (n <= w.pendingPolls || w.outcome === 'pending') return ok({ status: w.pendingAs });
      const openid = openidOfState(ctx.db, state);
      if (openid === null) return ok(w.errorMessage === null ? { status: 'error' } : { status: 'error', message: w.errorMessage });
      const staffId = w.bindings.get(openid);
      if (staffId === undefined) return ok({ status: 'needBind', openid });
      return ok({ status: 'ok', ...session(ctx.db, staffId) });
    },
    { open: true },
  );

  r.post(
    '/v1/auth/wechat/bind-mobile',
    (ctx) => {
      const b = bodyMap(ctx);
      return bind(ctx.db, openidOfCode(ctx.db, String(b.code ?? '')), String(b.mobile ?? ''));
    },
    { open: true },
  );

  r.post(
    '/v1/auth/wechat/bind-mobile-state',
    (ctx) => {
      const b = bodyMap(ctx);
      return bind(ctx.db, openidOfState(ctx.db, String(b.state ?? '')), String(b.mobile ?? ''));
    },
    { open: true },
  );

  r.post('/v1/push/register', (ctx) => {
    const b = bodyMap(ctx);
    const token = String(b.token ?? '');
    const deviceId = String(b.deviceId ?? '');
    if (token === '' || deviceId === '') return fail(400, '缺少推送注册 ID');
    const w = wechatData(ctx.db);
    const staffId = ctx.session!.staffId;
    // One registration per staff member and device; a new token replaces the old.
    w.pushes = w.pushes.filter((p) => !(p.staffId === staffId && p.deviceId === deviceId));
    w.pushes.push({ staffId, deviceId, token, platform: String(b.platform ?? ''), vendor: String(b.vendor ?? '') });
    return ok({ registered: true });
  });

  // Control: {outcome, pendingPolls?, pendingAs?, message?} selects what the stand-in's code and
  // state polls give; pendingAs "ok" makes the waiting polls answer "ok" without a token, and
  // message null makes the "error" poll answer carry no message.
  r.post('/__dev/wechat', (ctx) => {
    const b = bodyMap(ctx);
    const w = wechatData(ctx.db);
    const outcome = String(b.outcome ?? '') as WechatOutcome;
    if (!OUTCOMES.includes(outcome)) return fail(400, `outcome 只能是 ${OUTCOMES.join('、')}`);
    w.outcome = outcome;
    w.pendingPolls = Math.max(0, Number(b.pendingPolls ?? 0) || 0);
    w.pendingAs = b.pendingAs === 'ok' ? 'ok' : 'pending';
    w.errorMessage = !('message' in b) ? DEFAULT_ERROR : b.message === null ? null : String(b.message);
    w.polls.clear();
    return ok({ outcome, pendingPolls: w.pendingPolls, pendingAs: w.pendingAs, message: w.errorMessage });
  });
}
