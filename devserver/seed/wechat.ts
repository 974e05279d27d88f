// The WeChat side of sign-in: which WeChat account an authorisation code or
// state stands for, which staff record each account is bound to, and the
// outcome tests select for the browser stand-in's code and for state polls.
import type { Db } from '../db';

export type WechatOutcome = 'bound' | 'needBind' | 'error' | 'pending';
export const OUTCOMES: readonly WechatOutcome[] = ['bound', 'needBind', 'error', 'pending'];

/** The browser stand-in's code (src/platform/wechat/web.ts). */
export const WEB_CODE = 'dev-wechat-code';
/** The WeChat account that no staff record holds yet, and a second one. */
export const NEW_OPENID = 'wx-open-new';
export const OTHER_OPENID = 'wx-open-other';
export const DEFAULT_ERROR = '微信授权失败，请重试';

/** Codes that always stand for the same account, whatever the outcome. */
const FIXED_CODES: Record<string, string> = {
  'wx-code-1001': 'wx-open-1001',
  'wx-code-2001': 'wx-open-2001',
  'wx-code-new': NEW_OPENID,
  'wx-code-other': OTHER_OPENID,
};

export interface PushRegistration {
  staffId: number;
  platform: string;
  deviceId: string;
  token: string;
  vendor: string;
}

export interface WechatData {
  outcome: WechatOutcome;
  /** How many polls of each state answer "pending" before the outcome. */
  pendingPolls: number;
  /** What those polls answer: "pending", or "ok" without a token (also still pending to the client). */
  pendingAs: 'pending' | 'ok';
  /** The message of the "error" outcome's poll answer; null sends none. */
  errorMessage: string | null;
  polls: Map<string, number>;
  /** WeChat account → staff id. */
  bindings: Map<string, number>;
  pushes: PushRegistration[];
}

export function wechatData(db: Db): WechatData {
  return db.family('wechat', (d) => {
    const bindings = new Map<string, number>();
    for (const s of d.base.staff) if (s.openid !== null) bindings.set(s.openid, s.id);
    return {
      outcome: 'bound' as WechatOutcome,
      pendingPolls: 0,
      pendingAs: 'pending' as WechatData['pendingAs'],
      errorMessage: DEFAULT_ERROR as string | null,
      polls: new Map<string, number>(),
      bindings,
      pushes: [],
    };
  });
}

/** The account of the selected outcome: the bound manager, or the unbound account. */
function outcomeOpenid(w: WechatData): string {
  return w.outcome === 'needBind' ? NEW_OPENID : 'wx-open-1001';
}

/** The WeChat account a code stands for; null for an unknown code or the "error" outcome. */
export function openidOfCode(db: Db, code: string): string | null {
  const w = wechatData(db);
  if (code in FIXED_CODES) return FIXED_CODES[code];
  if (code !== WEB_CODE || w.outcome === 'error') return null;
  return outcomeOpenid(w);
}

export function openidOfState(db: Db, state: string): string | null {
  const w = wechatData(db);
  if (state === '' || w.outcome === 'error') return null;
  return outcomeOpenid(w);
}

export type BindResult = { staffId: number } | { status: number; message: string };

/** Binds an account to the staff record with that mobile; refuses a record another account holds. */
export function bindByMobile(db: Db, openid: string, mobile: string): BindResult {
  const w = wechatData(db);
  const staff = db.base.staff.find((s) => s.mobile === mobile);
  if (!staff) return { status: 404, message: '没有找到这个手机号的员工档案' };
  const current = w.bindings.get(openid);
  if (current !== undefined && current !== staff.id) return { status: 409, message: '这个微信已经绑定了别的员工' };
  for (const [other, sid] of w.bindings) {
    if (sid === staff.id && other !== openid) return { status: 409, message: '这个员工已经绑定了别的微信' };
  }
  w.bindings.set(openid, staff.id);
  return { staffId: staff.id };
}
