import type { IncomingHttpHeaders } from 'node:http';
import type { Db, Session } from './db';

export interface Ctx {
  method: string;
  path: string;
  /** Query entries in the order sent. */
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** The parsed JSON body; undefined without one or when it does not parse. */
  body: unknown;
  raw: Buffer;
  db: Db;
  /** The bearer session, when the request carries a valid token. */
  session: Session | null;
  /** The store the request works in (x-cash-store-id), 0 when missing. */
  storeId: number;
  /** Path pieces matched by ":name" in the route. */
  params: string[];
}

export interface Reply {
  status: number;
  /** JSON value, or a raw text body when `text` is set. */
  json?: unknown;
  text?: string;
  bytes?: Buffer;
  contentType?: string;
  headers?: Record<string, string>;
}

export type Handler = (ctx: Ctx) => Reply | Promise<Reply>;

export interface RouteOptions {
  /** Own-API routes need a bearer session unless this is set. */
  open?: boolean;
}

interface Route {
  method: string;
  path: string;
  handler: Handler;
  opts: RouteOptions;
}

export class Router {
  private routes = new Map<string, Route>();

  on(method: 'GET' | 'POST', path: string, handler: Handler, opts: RouteOptions = {}): void {
    this.routes.set(`${method} ${path}`, { method, path, handler, opts });
  }

  get(path: string, handler: Handler, opts?: RouteOptions): void {
    this.on('GET', path, handler, opts);
  }

  post(path: string, handler: Handler, opts?: RouteOptions): void {
    this.on('POST', path, handler, opts);
  }

  /** A route answering both methods (back-office actions are GET or POST). */
  any(path: string, handler: Handler, opts?: RouteOptions): void {
    this.on('GET', path, handler, opts);
    this.on('POST', path, handler, opts);
  }

  find(method: string, path: string): Route | undefined {
    return this.routes.get(`${method} ${path}`);
  }

  /** Routes by prefix (for paths with an id in them, such as /v1/cash/bills/{no}/qianzi). */
  match(method: string, path: string): { route: Route; params: string[] } | undefined {
    const exact = this.find(method, path);
    if (exact) return { route: exact, params: [] };
    for (const r of this.routes.values()) {
      if (r.method !== method || !r.path.includes(':')) continue;
      const re = new RegExp('^' + r.path.replace(/:[a-zA-Z]+/g, '([^/]+)') + '$');
      const m = re.exec(path);
      if (m) return { route: r, params: m.slice(1).map(decodeURIComponent) };
    }
    return undefined;
  }

  paths(): string[] {
    return [...this.routes.keys()];
  }
}

// Own-API replies: {"ok": true, ...} on success.
export function ok(fields: Record<string, unknown> = {}): Reply {
  return { status: 200, json: { ok: true, ...fields } };
}

export function fail(status: number, message: string, fields: Record<string, unknown> = {}): Reply {
  return { status, json: { ok: false, message, ...fields } };
}

// Back-office envelope: {"code": 200, "msg", "data", "total"}.
export function envelope(data: unknown, total?: number): Reply {
  const json: Record<string, unknown> = { code: 200, msg: 'success', data };
  if (total !== undefined) json.total = total;
  return { status: 200, json };
}

export function envelopeError(code: number, msg: string): Reply {
  return { status: 200, json: { code, msg, data: null } };
}

/** The body as an object ({} when it is not one). */
export function bodyMap(ctx: Ctx): Record<string, unknown> {
  const b = ctx.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

/** Back-office paging: page counted from 1. */
export function paged<T>(rows: T[], ctx: Ctx, defaultSize = 20): { rows: T[]; total: number } {
  const page = Math.max(1, Number(ctx.query.get('page') ?? bodyMap(ctx).page ?? 1) || 1);
  const size = Math.max(1, Number(ctx.query.get('limit') ?? ctx.query.get('pageSize') ?? bodyMap(ctx).limit ?? defaultSize) || defaultSize);
  return { rows: rows.slice((page - 1) * size, page * size), total: rows.length };
}
