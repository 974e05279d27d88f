// The app is installed from outside an app store, so it looks for newer
// versions itself: a manifest on the maker's app host names the newest build,
// its package is downloaded with progress into the cache directory and handed
// to the system installer over the `quillora/update` channel. Plain downloads:
// no Api, no session.
//
// A package reaches the installer only when the manifest gave its SHA-256, the
// written file matches it, and both the manifest and the package came over
// https (plain http only from the loopback devserver).

import { mapOf, str } from './api/readers';
import { updateHost, VERSION_CODE } from './config';
import { MissingHandlerError, PlatformError } from './platform/channel';
import { updateChannel } from './platform/update';
import { deletePackage, dirExists, openPackage, TEMP_DIR, type PackageSink } from './platform/update/files';

export const MANIFEST_PATH = '/android/version.json';
const MANIFEST_TIMEOUT_MS = 8_000;
const DOWNLOAD_TIMEOUT_MS = 30_000;

export const NEED_PERMISSION_MESSAGE = '未允许安装未知应用：请到「设置 → 应用 → 栖木朝歌 → 安装未知应用」中允许，再重试。';

/** A newer version named by the manifest. */
export class UpdateInfo {
  constructor(
    readonly versionCode: number,
    readonly versionName: string,
    readonly url: string,
    /** Bytes; 0 when the manifest gives none. */
    readonly size: number,
    readonly notes: string,
    /** Hexadecimal SHA-256 of the package; "" when the manifest gives none. */
    readonly sha256: string,
  ) {}
}

/** A failed download or installer hand-over; `message` is shown as it is. */
export class UpdateException extends Error {
  readonly needsPermission: boolean;
  constructor(message: string, needsPermission = false) {
    super(message);
    this.name = 'UpdateException';
    this.needsPermission = needsPermission;
  }
}

/** A package written by `downloadApk`; `installApk` takes only the object `downloadApk` returned. */
export interface ApkFile {
  readonly path: string;
  readonly size: number;
}

// Only files that passed the length and digest checks may be installed.
const verified = new WeakSet<ApkFile>();

export function manifestUrl(): string {
  return updateHost() + MANIFEST_PATH;
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** https, or plain http to the loopback devserver. */
export function isTrustedUrl(address: string): boolean {
  try {
    const u = new URL(address);
    return u.protocol === 'https:' || (u.protocol === 'http:' && LOOPBACK.has(u.hostname));
  } catch {
    return false;
  }
}

const INT_TEXT = /^[+-]?\d+$/;

/** An integer stays, another number loses its fraction, a decimal integer text is read; else null. */
export function _toInt(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : null;
  const t = str(v).trim();
  if (!INT_TEXT.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * Reads a manifest: an `UpdateInfo` for a version above the installed one,
 * null for the installed or an older one. A manifest that cannot tell
 * (not an object, no version code, a newer version without an address)
 * throws: it must not read as "up to date".
 */
export function readManifest(json: unknown): UpdateInfo | null {
  const m = mapOf(json);
  if (m === null) throw new Error('更新清单格式不对');
  const code = _toInt(m.versionCode);
  if (code === null) throw new Error('更新清单缺少版本号');
  if (code <= VERSION_CODE) return null;
  const url = str(m.url);
  if (url === '') throw new Error('更新清单缺少下载地址');
  return new UpdateInfo(code, str(m.versionName), url, _toInt(m.size) ?? 0, str(m.notes), str(m.sha256));
}

export interface CheckOptions {
  /** Given the failure when the check could not be made. */
  onError?: (e: unknown) => void;
  /** Limit for the whole reply; 8 seconds unless a test shortens it. */
  timeoutMs?: number;
}

/** The newer version, or null: none, or the check failed (then onError hears why). Never throws. */
export async function checkUpdate(opts: CheckOptions = {}): Promise<UpdateInfo | null> {
  const ctl = new AbortController();
  const timer = setTimeout(() => ctl.abort(), opts.timeoutMs ?? MANIFEST_TIMEOUT_MS);
  try {
    const base = manifestUrl();
    if (!isTrustedUrl(base)) throw new Error('更新地址必须是 https：' + base);
    const address = base + (base.includes('?') ? '&' : '?') + 't=' + Date.now();
    const res = await fetch(address, { cache: 'no-store', headers: { 'Cache-Control': 'no-cache', Pragma: 'no-cache' }, signal: ctl.signal });
    if (res.url !== '' && !isTrustedUrl(res.url)) throw new Error('更新清单被转到了非 https 地址');
    if (res.status === 304) {
      await res.body?.cancel();
      return null;
    }
    if (res.status !== 200) {
      await res.body?.cancel();
      throw new Error(`更新服务器返回 ${res.status}`);
    }
    const text = new TextDecoder('utf-8').decode(await res.arrayBuffer());
    return readManifest(JSON.parse(text) as unknown);
  } catch (e) {
    const failure = ctl.signal.aborted ? new Error('检查更新超时') : e;
    try {
      opts.onError?.(failure);
    } catch {
      // A failing listener must not turn the check into a throw.
    }
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/** The download directory: the host's cache directory when usable, else the temporary one. */
export async function _apkDir(): Promise<string> {
  try {
    const r = await updateChannel.cacheDir();
    const dir = typeof r?.value === 'string' ? r.value.replace(/\/+$/, '') : '';
    if (dir !== '' && (await dirExists(dir))) return dir;
  } catch {
    // Falls back below.
  }
  return TEMP_DIR;
}

const HEX64 = /^[0-9a-f]{64}$/;

function textOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Downloads the package of `info`, reporting the fraction received (0 first,
 * then after each piece when the size is known), and checks its length and
 * SHA-256. A package that fails is deleted.
 */
export async function downloadApk(
  info: UpdateInfo,
  onProgress: (fraction: number) => void,
  opts: { timeoutMs?: number } = {},
): Promise<ApkFile> {
  const path = `${await _apkDir()}/quillora-${info.versionCode}.apk`;
  try {
    await deletePackage(path);
  } catch {
    // A stale file that will not go is overwritten below.
  }
  const limit = opts.timeoutMs ?? DOWNLOAD_TIMEOUT_MS;
  const ctl = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The limit covers the reply head, then each wait for the next piece.
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => ctl.abort(), limit);
  };
  let sink: PackageSink | null = null;
  let open = false;
  try {
    const want = info.sha256.trim().toLowerCase();
    if (!HEX64.test(want)) throw new UpdateException('更新包缺少有效的 SHA-256 校验值，为安全起见不能安装');
    if (!isTrustedUrl(info.url)) throw new UpdateException('下载地址不是 https，为安全起见不能下载');
    arm();
    const res = await fetch(info.url, { cache: 'no-store', signal: ctl.signal });
    if (res.url !== '' && !isTrustedUrl(res.url)) {
      await res.body?.cancel();
      throw new UpdateException('下载被转到了非 https 地址，为安全起见已停止');
    }
    if (res.status !== 200) {
      await res.body?.cancel();
      throw new UpdateException('下载失败：服务器返回 ' + res.status);
    }
    const length = _toInt(res.headers.get('content-length')) ?? 0;
    const expected = info.size >= 1 ? info.size : length >= 1 ? length : 0;
    onProgress(0);
    sink = await openPackage(path);
    open = true;
    // The hash code loads with the first download, not with the app.
    const [{ sha256 }, { bytesToHex }] = await Promise.all([import('@noble/hashes/sha2.js'), import('@noble/hashes/utils.js')]);
    const hash = sha256.create();
    let received = 0;
    if (res.body) {
      const reader = res.body.getReader();
      for (;;) {
        arm();
        const { done, value } = await reader.read();
        if (done) break;
        await sink.write(value);
        hash.update(value);
        received += value.length;
        if (expected >= 1) onProgress(Math.min(1, Math.max(0, received / expected)));
        if (expected > 0 && received > expected) {
          // More than announced: it cannot pass the length check.
          await reader.cancel();
          break;
        }
      }
    }
    clearTimeout(timer);
    open = false;
    await sink.close();
    if (expected > 0 && received !== expected) throw new UpdateException(`下载不完整：${received} / ${expected} 字节`);
    if (bytesToHex(hash.digest()) !== want) throw new UpdateException('安装包校验失败（SHA-256 不符），文件可能已损坏，请重试');
    const file: ApkFile = { path, size: received };
    verified.add(file);
    return file;
  } catch (e) {
    clearTimeout(timer);
    if (open && sink) {
      try {
        await sink.abort();
      } catch {
        // Nothing more to drop.
      }
    }
    try {
      await deletePackage(path);
    } catch {
      // The next download of this version deletes it first.
    }
    if (e instanceof UpdateException) throw e;
    if (ctl.signal.aborted) throw new UpdateException('下载超时，请检查网络后重试');
    throw new UpdateException('下载失败：' + textOf(e));
  }
}

/** Hands a downloaded package to the system installer; true when it started. */
export async function installApk(file: ApkFile): Promise<boolean> {
  if (!verified.has(file)) throw new UpdateException('安装包没有通过校验，不能安装');
  try {
    const r = await updateChannel.installApk({ path: file.path });
    return r?.value === true;
  } catch (e) {
    if (e instanceof MissingHandlerError) throw new UpdateException('当前平台不支持应用内安装');
    if (e instanceof PlatformError) {
      if (e.code === 'need_permission') throw new UpdateException(NEED_PERMISSION_MESSAGE, true);
      const own = e.message !== '' && e.message !== e.code;
      throw new UpdateException(own ? e.message : `调起安装器失败（${e.code}）`);
    }
    throw e;
  }
}

/** Opens the system setting that allows installing apps from outside a store. Never throws. */
export async function openInstallSettings(): Promise<boolean> {
  try {
    const r = await updateChannel.openInstallSettings();
    return r?.value === true;
  } catch {
    return false;
  }
}

/** "未知大小" below 1 byte, MB with one decimal from 1 MiB, else whole KB. */
export function formatBytes(n: number): string {
  if (!Number.isFinite(n) || n < 1) return '未知大小';
  if (n >= 1048576) return `${(n / 1048576).toFixed(1)} MB`;
  return `${Math.round(n / 1024)} KB`;
}
