import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { pinTimeZone } from './clock';
import { Db } from './db';
import type { SeedSize } from './seed/large';
import { Router, bodyMap, envelopeError, fail, type Ctx, type Reply } from './router';
import { registerAll } from './routes';

pinTimeZone();

export interface LoggedRequest {
  seq: number;
  method: string;
  path: string;
  /** Query entries in the order sent. */
  query: [string, string][];
  body: unknown;
  /** Whether a bearer token came with it (the token itself is not kept). */
  auth: boolean;
  /** The staff id the bearer token resolved to, 0 when none. */
  sessionStaffId: number;
  storeId: string | null;
  contentType: string | null;
}

export interface Fault {
  path: string;
  method?: string;
  /** Matching calls that pass untouched before the fault starts; default 0. */
  skip?: number;
  /** Matches only a call whose JSON body carries this `clientKey`. */
  clientKey?: string;
  /** Matches only a call whose query holds every one of these values. */
  query?: Record<string, string>;
  /** Matches only a call for this store (its `x-cash-store-id` header). */
  storeId?: string;
  /** How many matching calls fail; default 1. */
  times?: number;
  delayMs?: number;
  status?: number;
  nonJson?: boolean;
  envelopeCode?: number;
  message?: string;
  /** Answer with a JSON list instead of an object. */
  notObject?: boolean;
  /** Apply the call as usual, then cut the reply off after its first bytes (a reply lost on the way). */
  dropReply?: boolean;
  /** Apply the call as usual and answer its JSON reply with these keys put in (a reply that states other figures). */
  replyWith?: Record<string, unknown>;
  /** Apply the call as usual, send the reply's head and first bytes, then nothing more (a reply stalled on the way). */
  stall?: boolean;
}

export interface DevServer {
  url: string;
  port: number;
  db: Db;
  router: Router;
  log: LoggedRequest[];
  faults: Fault[];
  close(): Promise<void>;
}

export interface DevServerOptions {
  port?: number;
  host?: string;
  /** The built app to serve; omitted in unit tests. */
  distDir?: string;
  /** The shipped seed (default, unless QUILLORA_SEED=large) or the large one. */
  seed?: SeedSize;
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.json': 'application/json; charset=utf-8',
  '.woff2': 'font/woff2',
  '.apk': 'application/vnd.android.package-archive',
};

const CONTROL = '/__dev/';

/** Text files are sent compressed where the browser takes it; images, fonts and packages are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.svg', '.json']);

type Coding = 'br' | 'gzip';

/** The coding to send, from the request's accept-encoding: brotli before gzip, neither when refused (q=0). */
export function chooseCoding(accept: string | undefined): Coding | null {
  const offered = new Map<string, number>();
  for (const part of (accept ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find((m) => m !== null);
    offered.set(name, q ? Number(q[1]) : 1);
  }
  const weight = (c: Coding) => offered.get(c) ?? (offered.get('*') ?? 0);
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

interface StaticFile {
  mtimeMs: number;
  size: number;
  raw: Buffer;
  coded: Partial<Record<Coding, Buffer>>;
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((res, rej) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => res(Buffer.concat(chunks)));
    req.on('error', rej);
  });
}

function send(res: ServerResponse, reply: Reply): void {
  const headers: Record<string, string> = { 'cache-control': 'no-store', ...(reply.headers ?? {}) };
  let body: Buffer | string;
  if (reply.bytes !== undefined) {
    body = reply.bytes;
    headers['content-type'] = reply.contentType ?? 'application/octet-stream';
  } else if (reply.text !== undefined) {
    body = reply.text;
    headers['content-type'] = reply.contentType ?? 'text/plain; charset=utf-8';
  } else {
    body = JSON.stringify(reply.json ?? null);
    headers['content-type'] = 'application/json; charset=utf-8';
  }
  res.writeHead(reply.status, headers);
  res.end(body);
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function createDevServer(opts: DevServerOptions = {}): Promise<DevServer> {
  const db = new Db(undefined, opts.seed);
  const router = new Router();
  registerAll(router);
  const log: LoggedRequest[] = [];
  const faults: Fault[] = [];
  let seq = 0;
  const dist = opts.distDir ? resolve(opts.distDir) : null;

  function matches(f: Fault, method: string, path: string, query: URLSearchParams, body: unknown, storeId: string | null): boolean {
    if (f.path !== path || (f.method && f.method !== method)) return false;
    if (f.storeId !== undefined && f.storeId !== storeId) return false;
    if (f.clientKey !== undefined) {
      const key = typeof body === 'object' && body !== null ? (body as Record<string, unknown>).clientKey : undefined;
      if (key !== f.clientKey) return false;
    }
    return Object.entries(f.query ?? {}).every(([k, v]) => query.get(k) === v);
  }

  function takeFault(method: string, path: string, query: URLSearchParams, body: unknown, storeId: string | null): Fault | null {
    const i = faults.findIndex((f) => matches(f, method, path, query, body, storeId));
    if (i < 0) return null;
    const f = faults[i];
    if ((f.skip ?? 0) > 0) {
      // This call is one of those let through before the fault starts.
      faults[i] = { ...f, skip: (f.skip ?? 0) - 1 };
      return null;
    }
    const left = (f.times ?? 1) - 1;
    if (left <= 0) faults.splice(i, 1);
    else faults[i] = { ...f, times: left };
    return f;
  }

  function control(path: string, ctx: Ctx): Reply {
    const b = bodyMap(ctx);
    switch (path) {
      case 'reset':
        db.reset();
        log.length = 0;
        faults.length = 0;
        return { status: 200, json: { ok: true } };
      case 'log':
        return { status: 200, json: { ok: true, requests: log } };
      case 'log/clear':
        log.length = 0;
        return { status: 200, json: { ok: true } };
      case 'fault':
        faults.push(b as unknown as Fault);
        return { status: 200, json: { ok: true } };
      case 'faults/clear':
        faults.length = 0;
        return { status: 200, json: { ok: true } };
      case 'session': {
        const staff = db.staffById(Number(b.staffId));
        if (!staff) return { status: 404, json: { ok: false, message: 'no such staff' } };
        return { status: 200, json: { ok: true, token: db.newToken(staff.id), staffId: staff.id, storeId: staff.homeStoreId } };
      }
      default:
        return { status: 404, json: { ok: false, message: 'unknown control' } };
    }
  }

  // Files read and compressed once, again only when they change on disk (a new build).
  const files = new Map<string, StaticFile>();
  function staticFile(file: string): StaticFile {
    const st = statSync(file);
    const held = files.get(file);
    if (held && held.mtimeMs === st.mtimeMs && held.size === st.size) return held;
    const fresh: StaticFile = { mtimeMs: st.mtimeMs, size: st.size, raw: readFileSync(file), coded: {} };
    files.set(file, fresh);
    return fresh;
  }

  function serveStatic(path: string, req: IncomingMessage, res: ServerResponse): void {
    if (!dist || !existsSync(join(dist, 'index.html'))) {
      send(res, { status: 503, text: '还没有构建页面：先运行 npm run build' });
      return;
    }
    const target = normalize(join(dist, decodeURIComponent(path)));
    const inside = target === dist || target.startsWith(dist + sep);
    let file = join(dist, 'index.html');
    if (inside && existsSync(target) && statSync(target).isFile()) file = target;
    const ext = extname(file);
    const ct = MIME[ext] ?? 'application/octet-stream';
    // Hashed assets never change under their name; anything else (index.html
    // above all) is asked again each time, which still lets a page into the
    // back/forward cache, as no-store would not.
    const cache = file.includes(`${sep}assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache';
    const f = staticFile(file);
    const headers: Record<string, string> = { 'content-type': ct, 'cache-control': cache };
    let body = f.raw;
    if (COMPRESSIBLE.has(ext)) {
      headers.vary = 'accept-encoding';
      const coding = chooseCoding(req.headers['accept-encoding']);
      if (coding !== null) {
        body = f.coded[coding] ??= coding === 'br' ? brotliCompressSync(f.raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: f.raw.length } }) : gzipSync(f.raw, { level: 9 });
        headers['content-encoding'] = coding;
      }
    }
    headers['content-length'] = String(body.length);
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const path = url.pathname;
    const method = (req.method ?? 'GET').toUpperCase();
    const raw = await readBody(req);
    let body: unknown;
    const ct = String(req.headers['content-type'] ?? '');
    if (raw.length > 0 && !ct.startsWith('multipart/')) {
      try {
        body = JSON.parse(raw.toString('utf8'));
      } catch {
        body = undefined;
      }
    }
    const bearer = /^Bearer (.*)$/.exec(String(req.headers.authorization ?? ''));
    const token = bearer ? bearer[1] : null;
    let session = token !== null ? (db.sessions.get(token) ?? null) : null;
    const storeHeader = req.headers['x-cash-store-id'];
    const ctx: Ctx = {
      method,
      path,
      query: url.searchParams,
      headers: req.headers,
      body,
      raw,
      db,
      session,
      storeId: Number(storeHeader ?? 0) || 0,
      params: [],
    };

    if (path.startsWith(CONTROL)) {
      const own = router.match(method, path);
      send(res, own ? await own.route.handler({ ...ctx, params: own.params }) : control(path.slice(CONTROL.length), ctx));
      return;
    }

    const isApi = path === '/health' || path.startsWith('/v1/') || path.startsWith('/workapp/') || path === '/android/version.json' || path.startsWith('/download/');
    if (!isApi) {
      serveStatic(path, req, res);
      return;
    }

    seq += 1;
    log.push({
      seq,
      method,
      path,
      query: [...url.searchParams.entries()],
      body: body ?? (raw.length > 0 ? { multipart: ct.startsWith('multipart/'), bytes: raw.length } : null),
      auth: token !== null,
      sessionStaffId: session?.staffId ?? 0,
      storeId: typeof storeHeader === 'string' ? storeHeader : null,
      contentType: ct || null,
    });

    const fault = takeFault(method, path, url.searchParams, body, typeof storeHeader === 'string' ? storeHeader : null);
    if (fault?.delayMs) await sleep(fault.delayMs);
    if (fault && (fault.status || fault.nonJson || fault.envelopeCode !== undefined || fault.notObject)) {
      if (fault.nonJson) send(res, { status: fault.status ?? 502, text: '<html>Bad Gateway</html>', contentType: 'text/html' });
      else if (fault.notObject) send(res, { status: fault.status ?? 200, json: [] });
      else if (fault.envelopeCode !== undefined) send(res, envelopeError(fault.envelopeCode, fault.message ?? ''));
      else send(res, fail(fault.status ?? 500, fault.message ?? ''));
      return;
    }

    const hit = router.match(method, path);
    if (!hit) {
      send(res, path.startsWith('/workapp/') ? envelopeError(404, `没有这个接口：${path}`) : fail(404, `没有这个接口：${path}`));
      return;
    }
    if (path.startsWith('/workapp/')) {
      // The back office knows the caller by the staff id in "token".
      const staff = db.staffById(Number(url.searchParams.get('token') ?? ''));
      if (!staff) {
        send(res, envelopeError(1000, 'token 无效'));
        return;
      }
      session = { staffId: staff.id };
      ctx.session = session;
    } else if (path.startsWith('/v1/') && !hit.route.opts.open && !session) {
      send(res, fail(401, '登录已失效，请重新登录'));
      return;
    }
    try {
      const reply = await hit.route.handler({ ...ctx, params: hit.params });
      if (fault?.stall) {
        // The connection stays open and silent until the client gives up
        // (or the server closes); the head has come, so only a limit on the
        // body's bytes ends the wait.
        const text = reply.json !== undefined ? JSON.stringify(reply.json) : (reply.text ?? '');
        res.writeHead(reply.status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
        res.write(text.slice(0, 6));
        return;
      }
      if (fault?.dropReply) {
        // The head and a first piece go out before the connection drops: a
        // browser resends a request whose connection closed unanswered, but
        // not one it has begun to get an answer to.
        res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': '4096' });
        res.write('{"ok":', () => res.destroy());
        return;
      }
      if (fault?.replyWith && typeof reply.json === 'object' && reply.json !== null && !Array.isArray(reply.json)) {
        send(res, { ...reply, json: { ...(reply.json as Record<string, unknown>), ...fault.replyWith } });
        return;
      }
      send(res, reply);
    } catch (e) {
      send(res, fail(500, `服务器出错：${e instanceof Error ? e.message : String(e)}`));
    }
  }

  const server: Server = createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      if (!res.headersSent) send(res, fail(500, String(e)));
      else res.end();
    });
  });
  // Longer than the clients' own idle limit, so a client never reuses a
  // connection the server is closing at that moment (ECONNRESET).
  server.keepAliveTimeout = 65_000;
  server.headersTimeout = 66_000;
  await new Promise<void>((r) => server.listen(opts.port ?? 0, opts.host ?? '127.0.0.1', () => r()));
  const addr = server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    db,
    router,
    log,
    faults,
    close: () =>
      new Promise<void>((r) => {
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}
