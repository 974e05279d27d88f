import { createHash } from 'node:crypto';
import type { Ctx, Reply, Router } from '../router';
import { bodyMap } from '../router';
import type { Db } from '../db';

// The maker's app host: the version manifest and the installer package.
// What the manifest offers is set through POST /__dev/update {mode}:
//   none       the installed version (28): nothing to update (the default)
//   newer      version 29 with the package's real size and SHA-256
//   fail       the manifest answers HTTP 500
//   badDigest  version 29 whose SHA-256 does not match the package
//   short      version 29 claiming more bytes than the package has
//   unsized    version 29 without a size, the package sent without a length
// The mode goes back to "none" on reset.

export const UPDATE_MODES = ['none', 'newer', 'fail', 'badDigest', 'short', 'unsized'] as const;
export type UpdateMode = (typeof UPDATE_MODES)[number];

const INSTALLED_CODE = 28;
const NEW_CODE = 29;
const NEW_NAME = '0.1.3';
const PACKAGE_NAME = `quillora-${NEW_CODE}.apk`;
const PACKAGE_BYTES = 1_300_000;
const SHORT_BY = 4096;

export interface DevPackage {
  readonly name: string;
  readonly bytes: Buffer;
  readonly sha256: string;
}

let built: DevPackage | null = null;

/** The package the devserver serves: fixed pseudo-random bytes behind a zip signature. */
export function devPackage(): DevPackage {
  if (!built) {
    const bytes = Buffer.alloc(PACKAGE_BYTES);
    bytes.write('PK\u0003\u0004', 0, 'latin1');
    let x = 0x2f6b1c3d;
    for (let i = 4; i < bytes.length; i++) {
      x = (Math.imul(x, 1103515245) + 12345) >>> 0;
      bytes[i] = x >>> 24;
    }
    built = { name: PACKAGE_NAME, bytes, sha256: createHash('sha256').update(bytes).digest('hex') };
  }
  return built;
}

function modeOf(db: Db): { mode: UpdateMode } {
  return db.family('update', () => ({ mode: 'none' as UpdateMode }));
}

function origin(ctx: Ctx): string {
  return `http://${String(ctx.headers.host ?? '127.0.0.1')}`;
}

function manifest(ctx: Ctx): Reply {
  const { mode } = modeOf(ctx.db);
  if (mode === 'fail') return { status: 500, text: 'update host unavailable' };
  const pkg = devPackage();
  const newer = mode !== 'none';
  const wrongDigest = createHash('sha256').update('not the package').digest('hex');
  return {
    status: 200,
    json: {
      versionCode: newer ? NEW_CODE : INSTALLED_CODE,
      versionName: newer ? NEW_NAME : '0.1.2',
      url: `${origin(ctx)}/download/${pkg.name}`,
      size: mode === 'unsized' ? 0 : mode === 'short' ? pkg.bytes.length + SHORT_BY : pkg.bytes.length,
      notes: newer ? '· 预约看板支持按房间筛选\n· 收银结算更快\n· 修复若干已知问题' : '',
      sha256: mode === 'badDigest' ? wrongDigest : pkg.sha256,
      publishedAt: ctx.db.today.toISOString(),
    },
  };
}

function download(ctx: Ctx): Reply {
  const pkg = devPackage();
  if (ctx.params[0] !== pkg.name) return { status: 404, text: 'no such file' };
  // Without Content-Length the reply goes out chunked: the "unsized" case.
  const headers: Record<string, string> = modeOf(ctx.db).mode === 'unsized' ? {} : { 'content-length': String(pkg.bytes.length) };
  return { status: 200, bytes: pkg.bytes, contentType: 'application/vnd.android.package-archive', headers };
}

export function register(r: Router): void {
  r.get('/android/version.json', manifest, { open: true });
  r.get('/download/:name', download, { open: true });
  r.post(
    '/__dev/update',
    (ctx) => {
      const mode = bodyMap(ctx).mode;
      if (!UPDATE_MODES.includes(mode as UpdateMode)) {
        return { status: 400, json: { ok: false, message: `mode is one of ${UPDATE_MODES.join(', ')}` } };
      }
      modeOf(ctx.db).mode = mode as UpdateMode;
      const pkg = devPackage();
      return { status: 200, json: { ok: true, mode, size: pkg.bytes.length, sha256: pkg.sha256 } };
    },
    { open: true },
  );
}
