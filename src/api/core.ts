import { apiBaseUrl } from '../config';
import { SessionStore } from '../session_store';
import { isMap, num2i, str, type JsonMap } from './readers';

/** The one failure type of server access: a message shown as it stands, and a code. */
export class ApiException extends Error {
  readonly code: number | null;
  constructor(message: string, code: number | null = null) {
    super(message);
    this.name = 'ApiException';
    this.code = code;
  }
}

/** The text a screen shows for a failure: an ApiException's own message, else the prefix naming the action and the error. */
export function failureText(e: unknown, prefix: string): string {
  if (e instanceof ApiException) return e.message;
  return prefix + (e instanceof Error ? e.message : String(e));
}

/**
 * Whether a failed write may still have been applied: no reply came (a
 * time-out, no connection, a stalled body), a gateway gave up waiting for
 * the server behind it, or a reply came that could not be read or lacked
 * what a success carries. A refusal by the server says it was not applied.
 */
export function outcomeUnknown(e: unknown): boolean {
  if (!(e instanceof ApiException) || e.code === null) return true;
  return (e.code >= 200 && e.code < 300) || e.code === 502 || e.code === 504;
}

/**
 * How a request failed to get an answer: `offline`, the device had no
 * network, so nothing was sent; `noReply`, the connection ended without a
 * reply; `stalled`, the reply's body stopped coming; `timeout`, no reply
 * head within the limit. Only `offline` says the request never went out.
 */
export type NoAnswer = 'offline' | 'noReply' | 'stalled' | 'timeout';

/** A transport failure: the connection text every screen shows, and what happened. */
export class ConnectionFailure extends ApiException {
  constructor(
    message: string,
    readonly kind: NoAnswer,
  ) {
    super(message);
    this.name = 'ConnectionFailure';
  }
}

export type Query = Record<string, string>;

/** What a back-office call gives back: the envelope's data and total. */
export interface GvResult {
  readonly data: unknown;
  readonly total: number;
}

export interface RawReply {
  readonly status: number;
  readonly body: Uint8Array;
}

/** Thrown when a reply's body stops coming; the transports report it as a time-out. */
class BodyStalled extends Error {
  constructor() {
    super('reply body stalled');
    this.name = 'BodyStalled';
  }
}

/** Thrown when no reply head came within the limit. */
class HeadTimedOut extends Error {
  constructor() {
    super('no reply head in time');
    this.name = 'HeadTimedOut';
  }
}

/**
 * The HTTP client under every request. The head limit covers sending and the
 * reply head; once fetch resolves that timer is cleared and the body is read
 * under a stall limit instead: a slow but steady body still arrives, one
 * that sends no byte for `stallMs` is cut off and fails with `BodyStalled`.
 */
export class HttpClient {
  async send(url: string, init: RequestInit, headTimeoutMs: number, stallMs: number): Promise<RawReply> {
    const ctl = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      ctl.abort();
    }, headTimeoutMs);
    let res: Response;
    try {
      // Never from the browser's cache: the store travels in a header, so two stores' reads share a URL
      // and a cached or pending one would stand in for (or hold back) the other.
      res = await fetch(url, { ...init, cache: 'no-store', signal: ctl.signal });
    } catch (e) {
      throw timedOut ? new HeadTimedOut() : e;
    } finally {
      clearTimeout(timer);
    }
    const body = await readBody(res, ctl, stallMs);
    return { status: res.status, body };
  }
}

async function readBody(res: Response, ctl: AbortController, stallMs: number): Promise<Uint8Array> {
  if (res.body === null) return new Uint8Array(0);
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  let stalled = false;
  const stall = () => {
    stalled = true;
    ctl.abort();
    // Ends a read still waiting where the abort does not reach the stream.
    reader.cancel().catch(() => undefined);
  };
  let timer = setTimeout(stall, stallMs);
  try {
    for (;;) {
      const { done, value } = await reader.read();
      // A cancelled read ends as if the body were complete: it is not.
      if (stalled) throw new BodyStalled();
      if (done) break;
      chunks.push(value);
      size += value.length;
      clearTimeout(timer);
      timer = setTimeout(stall, stallMs);
    }
  } catch (e) {
    throw stalled ? new BodyStalled() : e;
  } finally {
    clearTimeout(timer);
  }
  const body = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    body.set(c, at);
    at += c.length;
  }
  return body;
}

const REQUEST_TIMEOUT_MS = 20_000;
const BODY_STALL_MS = 20_000;
const WARMUP_TIMEOUT_MS = 4_000;

export function urlWithQuery(base: string, query?: Query): string {
  if (!query) return base;
  const qs = new URLSearchParams();
  for (const [k, v] of Object.entries(query)) qs.append(k, v);
  const text = qs.toString();
  return text === '' ? base : `${base}?${text}`;
}

/** Strict UTF-8 and JSON; the two format failures every transport shares. */
export function parseReplyJson(reply: RawReply): JsonMap {
  let value: unknown;
  try {
    const text = new TextDecoder('utf-8', { fatal: true }).decode(reply.body);
    value = JSON.parse(text);
  } catch {
    throw new ApiException(`服务器返回的不是 JSON（HTTP ${reply.status}）`, reply.status);
  }
  if (!isMap(value)) throw new ApiException('服务器返回格式不对');
  return value;
}

export class Api {
  baseUrl: string;
  token: string | null = null;
  storeId = 340;
  staffId = 0;
  name = '';
  storeName = '';
  readonly client: HttpClient = new HttpClient();
  storeStart = '';
  storeEnd = '';
  /**
   * Told when the server says the session is no longer valid (a 401, or the
   * back office's expired-login code) with the text to show; the app state
   * signs out. Only calls made with a session report it.
   */
  onSessionLost: ((message: string) => void) | null = null;
  /** Limit up to the reply head; only tests shorten it. */
  _timeoutMs = REQUEST_TIMEOUT_MS;
  /** Longest wait for the next byte of a reply's body; only tests shorten it. */
  _stallMs = BODY_STALL_MS;

  constructor(baseUrl: string = apiBaseUrl()) {
    this.baseUrl = baseUrl.replace(/\/+$/, '');
  }

  get _headers(): Record<string, string> {
    const h: Record<string, string> = { 'content-type': 'application/json; charset=utf-8' };
    if (this.token !== null) h.authorization = `Bearer ${this.token}`;
    h['x-cash-store-id'] = String(this.storeId);
    return h;
  }

  get _workappToken(): string {
    if (!(this.staffId > 0)) throw new ApiException('还没拿到员工身份，请重新登录');
    return String(this.staffId);
  }

  _sessionLost(message: string): void {
    if (this.token !== null && this.onSessionLost !== null) this.onSessionLost(message);
  }

  _connectionError(kind: NoAnswer = 'noReply'): ConnectionFailure {
    return new ConnectionFailure(`连不上服务器（${this.baseUrl}），检查网络或服务器地址`, kind);
  }

  /**
   * Sends one request through `client`; any transport failure, a stalled
   * body included, becomes the connection message. A device that says it
   * is offline sends nothing, so the caller knows the request never went.
   */
  async _send(method: string, url: string, init: RequestInit, timeoutMs = this._timeoutMs, stallMs = this._stallMs): Promise<RawReply> {
    if (globalThis.navigator?.onLine === false) throw this._connectionError('offline');
    try {
      return await this.client.send(url, { method, ...init }, timeoutMs, stallMs);
    } catch (e) {
      if (e instanceof ApiException) throw e;
      throw this._connectionError(e instanceof HeadTimedOut ? 'timeout' : e instanceof BodyStalled ? 'stalled' : 'noReply');
    }
  }

  /** `readAfter`: the reply, once it has come whole, waits for it before it is parsed. */
  async _req(method: 'GET' | 'POST', path: string, opts: { query?: Query; body?: JsonMap; readAfter?: Promise<unknown> } = {}): Promise<JsonMap> {
    const url = urlWithQuery(this.baseUrl + path, opts.query);
    const init: RequestInit = { headers: this._headers };
    if (opts.body !== undefined) init.body = JSON.stringify(opts.body);
    const reply = await this._send(method, url, init);
    if (opts.readAfter !== undefined) await opts.readAfter;
    const obj = parseReplyJson(reply);
    if (reply.status < 400 && obj.ok !== false) return obj;
    const message = str(obj.message) || `HTTP ${reply.status}`;
    // The silent token refresh fails quietly; any other 401 ends the session.
    if (reply.status === 401 && path !== '/v1/auth/refresh') this._sessionLost(message);
    throw new ApiException(message, reply.status);
  }

  async _gv(path: string, opts: { query?: Query; body?: unknown } = {}): Promise<GvResult> {
    const query: Query = {};
    for (const [k, v] of Object.entries(opts.query ?? {})) if (k !== 'token') query[k] = v;
    // Added last, so it replaces any "token" of the caller's.
    query.token = this._workappToken;
    const url = urlWithQuery(`${this.baseUrl}/${path}`, query);
    const init: RequestInit = { headers: this._headers };
    const method = opts.body !== undefined ? 'POST' : 'GET';
    if (opts.body !== undefined) init.body = JSON.stringify(opts.body);
    const reply = await this._send(method, url, init);
    const env = parseReplyJson(reply);
    // An HTTP failure without an envelope code (a 503 from a proxy, say) is
    // reported by its status, not as "接口返回 0".
    if (reply.status >= 400 && (env.code === undefined || env.code === null)) {
      const message = str(env.message) || str(env.msg);
      throw new ApiException(message !== '' ? message : `HTTP ${reply.status}`, reply.status);
    }
    const code = num2i(env.code);
    if (code === 200) return { data: env.data, total: num2i(env.total) };
    const msg = str(env.msg);
    if (code === 1000) {
      this._sessionLost(`登录已过期，请重新登录（${msg}）`);
      throw new ApiException(`登录已过期，请重新登录（${msg}）`, 1000);
    }
    throw new ApiException(msg !== '' ? msg : `接口返回 ${code}`, code);
  }

  /** Wakes the server while the stored session is read; never fails. */
  async warmup(): Promise<void> {
    const ctl = new AbortController();
    const timer = setTimeout(() => ctl.abort(), WARMUP_TIMEOUT_MS);
    try {
      const res = await fetch(`${this.baseUrl}/health`, { cache: 'no-store', signal: ctl.signal });
      await res.arrayBuffer();
    } catch {
      // The reply and any failure are of no interest.
    } finally {
      clearTimeout(timer);
    }
  }

  async me(): Promise<void> {
    const asked = this.storeId;
    const j = await this._req('GET', '/v1/me');
    // A reply asked for a store since left (a switch while it was on its way)
    // must not put the old store back.
    if (this.storeId !== asked) return;
    this.name = str(j.name);
    this.storeName = str(j.storeName);
    const storeId = num2i(j.storeId);
    if (storeId > 0) this.storeId = storeId;
    const staffId = num2i(j.staffId);
    if (staffId > 0) this.staffId = staffId;
    this.storeStart = str(j.storeStart);
    this.storeEnd = str(j.storeEnd);
  }

  async restoreSession(): Promise<boolean> {
    const s = await SessionStore.load();
    if (s === null) return false;
    this.token = s.token;
    if (s.storeId > 0) this.storeId = s.storeId;
    return true;
  }

  async refreshSession(): Promise<boolean> {
    if (this.token === null || this.token === '') return false;
    try {
      const j = await this._req('POST', '/v1/auth/refresh');
      const next = str(j.token);
      if (next === '') return false;
      // The whole reply is checked before anything changes, so the token in
      // memory and the stored one never disagree.
      const user = j.user;
      if (user !== undefined && user !== null && !isMap(user)) return false;
      this.token = next;
      const name = isMap(user) ? str(user.name) : '';
      if (name !== '') this.name = name;
      await this._persistSession();
      return true;
    } catch {
      return false;
    }
  }

  async _persistSession(): Promise<void> {
    if (this.token !== null && this.token !== '') {
      await SessionStore.save(this.staffId, this.storeId, this.token);
    }
  }

  async logout(): Promise<void> {
    this.token = null;
    this.name = '';
    this.storeName = '';
    this.staffId = 0;
    await SessionStore.clear();
  }

  async useStore(id: number): Promise<void> {
    if (!(id > 0) || id === this.storeId) return;
    this.storeId = id;
    if (this.token !== null) await SessionStore.save(this.staffId, id, this.token);
  }
}
