// The built app as the stand-in serves it: compressed where the browser takes
// it, index.html asked again each time, the hashed assets kept for a year.
import { request } from 'node:http';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chooseCoding, createDevServer, type DevServer } from './server';

let dir: string;
let s: DevServer;
/**
 * Four hundred near-identical rows compress well, which the size check below depends on. The text
 * is not plain ASCII, so its size must be taken with `Buffer.byteLength`, not `length`.
 */
const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"第${i}行"`).join(',')}];\n`;
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quillora-dist-'));
  mkdirSync(join(dir, 'assets'));
  mkdirSync(join(dir, 'avatars'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>栖木朝歌</title><script type="module" src="/assets/index-AbCd1234.js"></script>');
  writeFileSync(join(dir, 'assets', 'index-AbCd1234.js'), script);
  writeFileSync(join(dir, 'avatars', 'a.png'), png);
  // The files are in place before the server starts, so it makes no difference when it reads the
  // folder.
  s = await createDevServer({ distDir: dir });
});

afterAll(async () => {
  // The server stops before the folder it serves is deleted.
  await s.close();
  rmSync(dir, { recursive: true, force: true });
});

interface Got {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A raw GET, so the test sees the bytes as sent (fetch would decode them). */
function get(path: string, acceptEncoding?: string): Promise<Got> {
  return new Promise((res, rej) => {
    // Undefined sends no accept-encoding header at all, which is a different case from an empty
    // one.
    const req = request(`${s.url}${path}`, { headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } }, (r) => {
      const chunks: Buffer[] = [];
      r.on('data', (c: Buffer) => chunks.push(c));
      r.on('end', () => res({ status: r.statusCode ?? 0, headers: r.headers, body: Buffer.concat(chunks) }));
      // A failure after the headers have come shows up on the response, not the request; without
      // both handlers the promise could hang.
      r.on('error', rej);
    });
    req.on('error', rej);
    req.end();
  });
}

describe('static files of the stand-in', () => {
  it.each([
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['br;q=0, gzip;q=0.5', 'gzip', gunzipSync],
  ] as const)('with accept-encoding %s sends a script as %s, far smaller and the same once decoded', async (accept, coding, decode) => {
    const r = await get('/assets/index-AbCd1234.js', accept);
    // `vary` is needed because one address yields different bytes per accept-encoding. The max-age
    // is 365 × 24 × 3600 seconds.
    expect([r.status, r.headers['content-encoding'], r.headers.vary, r.headers['cache-control']]).toEqual([200, coding, 'accept-encoding', 'public, max-age=31536000, immutable']);
    // The length must count the compressed bytes, not those of the file.
    expect(Number(r.headers['content-length'])).toBe(r.body.length);
    expect(r.body.length).toBeLessThan(Buffer.byteLength(script) / 4);
    expect(decode(r.body).toString('utf8')).toBe(script);
  });

  it('sends the bytes as they are to a browser that takes no coding, and never compresses an image', async () => {
    // Three ways to want no coding: no header, `identity` alone, and both codings refused with
    // q=0.
    for (const accept of [undefined, 'identity', 'br;q=0, gzip;q=0']) {
      const r = await get('/assets/index-AbCd1234.js', accept);
      expect([r.headers['content-encoding'], r.body.toString('utf8')]).toEqual([undefined, script]);
    }
    // Both codings are offered here, so it is the file's type that keeps the image uncompressed.
    const img = await get('/avatars/a.png', 'gzip, br');
    expect([img.headers['content-encoding'], img.headers['content-type'], img.body.equals(png)]).toEqual([undefined, 'image/png', true]);
  });

  it('sends index.html, also for an address of the app it falls back to, as no-cache rather than no-store', async () => {
    // No file matches /members/42, so that path exercises the fallback.
    for (const path of ['/', '/index.html', '/members/42']) {
      const r = await get(path, 'gzip');
      // `gunzipSync` throws on plain bytes, so this also proves that the page came compressed.
      expect([r.status, r.headers['cache-control'], r.headers['content-type'], gunzipSync(r.body).toString('utf8')]).toEqual([200, 'no-cache', 'text/html; charset=utf-8', expect.stringContaining('<title>栖木朝歌</title>')]);
    }
  });

  it('picks brotli before gzip, a wildcard for either, and nothing the browser did not offer', () => {
    // In 'br;q=0, *' the explicit refusal beats the wildcard, which leaves gzip. Names match in
    // any case, and null means to send the file as it is.
    expect([chooseCoding('*'), chooseCoding('br;q=0, *'), chooseCoding('GZIP'), chooseCoding(''), chooseCoding('deflate')]).toEqual(['br', 'gzip', 'gzip', null, null]);
  });
});
