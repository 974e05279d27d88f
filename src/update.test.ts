/*
 * Exercises the update service end to end against a local devserver: reading the manifest,
 * downloading and checking the package, and handing it to the installer. The devserver's update
 * mode or an injected fault decides what the service receives, and handlers placed on the update
 * channel play the host. Results are judged by return values, `UpdateException` messages, the
 * devserver's request log and what is left at one package path. The page origin is stubbed before
 * each test, and globals and channel handlers are undone after it, so a test arranges only what
 * differs.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { devPackage, type UpdateMode } from '../devserver/routes/update';
import { PlatformError, setChannelImpl } from './platform/channel';
import { localFile, putLocalFile } from './platform/local_files';
import { UPDATE_CHANNEL } from './platform/update';
import { TEMP_DIR } from './platform/update/files';
import { startDevServer } from './test/test_server';
import {
  _apkDir,
  _toInt,
  checkUpdate,
  downloadApk,
  formatBytes,
  installApk,
  NEED_PERMISSION_MESSAGE,
  openInstallSettings,
  readManifest,
  UpdateException,
  UpdateInfo,
  type ApkFile,
} from './update';

const dev = startDevServer();
/**
 * Equals the path `downloadApk` builds for version code 29 in the temporary directory; a different
 * default code in `info` would make the checks for a deleted file look in the wrong place.
 */
const PKG_PATH = `${TEMP_DIR}/quillora-29.apk`;

async function setMode(mode: UpdateMode): Promise<void> {
  const r = await fetch(`${dev.s.url}/__dev/update`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mode }),
  });
  // A mode the devserver rejects fails here, not later as a puzzling result of the code under
  // test.
  expect(r.status).toBe(200);
}

function info(over: Partial<{ code: number; url: string; file: string; size: number; sha256: string }> = {}): UpdateInfo {
  const pkg = devPackage();
  return new UpdateInfo(
    over.code ?? 29,
    '0.1.3',
    over.url ?? `${dev.s.url.replace('127.0.0.1', 'localhost')}/download/${over.file ?? pkg.name}`,
    over.size ?? pkg.bytes.length,
    '',
    over.sha256 ?? pkg.sha256,
  );
}

/**
 * Hashes with Node's own crypto, independently of the hash library `downloadApk` uses, so a
 * mistake there cannot confirm itself.
 */
async function digestOf(blob: Blob): Promise<string> {
  return createHash('sha256')
    .update(new Uint8Array(await blob.arrayBuffer()))
    .digest('hex');
}

/**
 * Counts package requests only; manifest requests have another path. Zero proves a download was
 * refused before the network was used.
 */
function downloads(): number {
  return dev.log().filter((r) => r.path.startsWith('/download/')).length;
}

// The manifest host defaults to the page's origin: here the devserver's.
function pageAt(origin: string): void {
  vi.stubGlobal('location', { origin });
}

beforeEach(() => {
  pageAt(dev.s.url);
});

// Handlers left on the channel would leak into later tests, some of which, such as the first
// `_apkDir` row, rely on none being set.
afterEach(() => {
  vi.unstubAllGlobals();
  setChannelImpl(UPDATE_CHANNEL, null);
});

describe('formatBytes', () => {
  // The rows sit on the edges: 512 / 1024 is 0.5 and rounds up to 1 KB, while 1048575 still reads
  // 1024 KB because the unit is chosen before rounding.
  it.each([
    [0, '未知大小'],
    [-3, '未知大小'],
    [500, '0 KB'],
    [512, '1 KB'],
    [1536, '2 KB'],
    [1048575, '1024 KB'],
    [1048576, '1.0 MB'],
    [13107200, '12.5 MB'],
  ])('%d bytes read %s', (n, text) => {
    expect(formatBytes(n)).toBe(text);
  });
});

describe('manifest reading', () => {
  // Numbers and texts differ on purpose: the number 29.9 is truncated to 29, but the text "29.5"
  // fails the digits-only pattern and gives null.
  it.each<[unknown, number | null]>([
    [29, 29],
    [29.9, 29],
    ['29', 29],
    [' 30 ', 30],
    ['29.5', null],
    ['v29', null],
    [true, null],
    [null, null],
    [undefined, null],
  ])('_toInt(%j) is %j', (v, n) => {
    expect(_toInt(v)).toBe(n);
  });

  const url = 'https://apps.example.cn/quillora-29.apk';
  // These rows hold only while `VERSION_CODE` is 28; raising it means moving the codes here and
  // the 29 used throughout the tests.
  it.each<[string, unknown, number | null]>([
    ['the installed version', { versionCode: 28, url }, null],
    ['an older version', { versionCode: 27, url }, null],
    ['a newer one', { versionCode: 29, url }, 29],
    ['a newer one as text', { versionCode: '29', url }, 29],
  ])('%s', (_name, json, code) => {
    expect(readManifest(json)?.versionCode ?? null).toBe(code);
  });

  // The size is read from text, so "2048" becomes 2048 and "big" falls back to 0. The digest is
  // copied unchecked, since its form is tested only when a download starts, and unknown fields are
  // dropped.
  it('keeps the fields of a newer version, with defaults for missing ones', () => {
    expect(readManifest({ versionCode: 29, url, versionName: '0.1.3', size: '2048', notes: '修复', sha256: 'AB', publishedAt: 'x' })).toEqual(
      new UpdateInfo(29, '0.1.3', url, 2048, '修复', 'AB'),
    );
    expect(readManifest({ versionCode: 29, url, size: 'big' })).toEqual(new UpdateInfo(29, '', url, 0, '', ''));
  });

  // None of these may read as "up to date".
  it.each<[string, unknown]>([
    ['a list', []],
    ['null', null],
    ['a text', 'v29'],
    ['no version code', { url }],
    ['a newer version without an address', { versionCode: 29, url: '' }],
  ])('%s is an unusable manifest', (_name, json) => {
    // The version code is checked first and the address only for a newer version, so the last row
    // needs code 29 to reach the address error.
    expect(() => readManifest(json)).toThrow();
  });
});

describe('checkUpdate', () => {
  // Name, devserver setup, expected version code, and whether `onError` must hear of a failure.
  type Case = [string, () => Promise<void> | void, number | null, boolean];
  it.each<Case>([
    ['no newer version', () => setMode('none'), null, false],
    ['a newer version', () => setMode('newer'), 29, false],
    ['a failing host', () => setMode('fail'), null, true],
    ['304 Not Modified', () => dev.fault({ path: '/android/version.json', status: 304 }), null, false],
    ['a reply that is not an object', () => dev.fault({ path: '/android/version.json', notObject: true }), null, true],
    ['a reply that is not JSON', () => dev.fault({ path: '/android/version.json', nonJson: true, status: 200 }), null, true],
    ['a reply slower than the limit', () => dev.fault({ path: '/android/version.json', delayMs: 1500 }), null, true],
  ])('%s', async (_name, arrange, code, errs) => {
    await arrange();
    const onError = vi.fn();
    // The limit must stay below the 1500 ms delay of the slow row, yet leave ordinary local
    // replies enough time.
    const found = await checkUpdate({ onError, timeoutMs: 1000 });
    expect(found?.versionCode ?? null).toBe(code);
    // Null alone is ambiguous: a 304 and a failing host both give it, and only the `onError` call
    // tells them apart.
    expect(onError).toHaveBeenCalledTimes(errs ? 1 : 0);
  });

  it('asks past caches and reads the whole newer version', async () => {
    await setMode('newer');
    const found = await checkUpdate();
    const pkg = devPackage();
    expect(found).toMatchObject({ versionCode: 29, versionName: '0.1.3', url: `${dev.s.url}/download/${pkg.name}`, size: pkg.bytes.length, sha256: pkg.sha256 });
    expect(found?.notes).toContain('修复');
    const [req] = dev.log();
    expect(req.path).toBe('/android/version.json');
    // Only the parameter's name is compared, because its value is the current time.
    expect(req.query.map(([k]) => k)).toEqual(['t']);
  });

  it('refuses a manifest host that is not https, without asking it', async () => {
    pageAt('http://apps.example.cn');
    const onError = vi.fn();
    expect(await checkUpdate({ onError })).toBeNull();
    // The page origin is plain http on a host that is not loopback, so `checkUpdate` throws ahead
    // of its fetch and its own catch passes that error on.
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: expect.stringContaining('https') as unknown }));
  });
});

describe('downloadApk', () => {
  it('streams the package with progress from 0 to 1 and writes its exact bytes', async () => {
    const seen: number[] = [];
    const file = await downloadApk(info(), (f) => seen.push(f));
    expect(seen[0]).toBe(0);
    expect(seen.at(-1)).toBe(1);
    expect(seen.length).toBeGreaterThan(2);
    // The copy is needed because `sort` works in place, and the numeric comparator because the
    // default order compares texts. Equality means progress never went backwards.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    expect(file).toEqual({ path: PKG_PATH, size: devPackage().bytes.length });
    const blob = localFile(file.path);
    expect(blob && (await digestOf(blob))).toBe(devPackage().sha256);
    expect(await installApk(file)).toBe(true);
  });

  // The manifest's digest is lowercased before it is compared with the computed lowercase hex.
  it('compares the digest without regard to letter case', async () => {
    const file = await downloadApk(info({ sha256: devPackage().sha256.toUpperCase() }), () => {});
    expect(file.size).toBe(devPackage().bytes.length);
  });

  it('takes the reply length when the manifest gives no size', async () => {
    const seen: number[] = [];
    await downloadApk(info({ size: 0 }), (f) => seen.push(f));
    expect(seen.at(-1)).toBe(1);
  });

  // With no size from the manifest or the reply, the expected length is 0: no fraction can be
  // computed and the length check is skipped, but the digest is still compared.
  it('reports only the first progress and skips the length check without any size', async () => {
    await setMode('unsized');
    const seen: number[] = [];
    const file = await downloadApk(info({ size: 0 }), (f) => seen.push(f));
    expect(seen).toEqual([0]);
    expect(file.size).toBe(devPackage().bytes.length);
  });

  it('replaces a stale file of the same version', async () => {
    putLocalFile(PKG_PATH, new Blob(['stale']));
    const file = await downloadApk(info(), () => {});
    expect(localFile(file.path)?.size).toBe(devPackage().bytes.length);
  });

  // A well-formed digest of other content, so it passes the format check and fails only after the
  // whole body is hashed.
  const wrong = createHash('sha256').update('other').digest('hex');
  const size = devPackage().bytes.length;
  // The too-long row matches only the start of the message: reading stops at the first piece that
  // exceeds the expected length, so the received count depends on how the body was split.
  it.each<[string, Partial<Parameters<typeof info>[0]>, RegExp]>([
    ['a wrong digest', { sha256: wrong }, /^安装包校验失败/],
    ['a body shorter than the manifest says', { size: size + 4096 }, new RegExp(`^下载不完整：${size} / ${size + 4096} 字节$`)],
    ['a body longer than the manifest says', { size: size - 1 }, /^下载不完整：/],
    ['a missing file', { file: 'nothing.apk' }, /^下载失败：服务器返回 404$/],
  ])('refuses %s and deletes the file', async (_name, over, message) => {
    // The 404 row never opens a file, so only this planted one shows that the deletion really
    // happens.
    putLocalFile(PKG_PATH, new Blob(['stale']));
    // Turns the rejection into a value for several assertions; a download that wrongly succeeds
    // yields a file object and fails the next line.
    const err = await downloadApk(info(over), () => {}).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(UpdateException);
    expect((err as UpdateException).message).toMatch(message);
    expect((err as UpdateException).needsPermission).toBe(false);
    expect(localFile(PKG_PATH)).toBeNull();
  });

  // Digest form and address are both checked before the fetch. The last row keeps a valid digest,
  // otherwise it would stop at the digest check.
  it.each<[string, Partial<Parameters<typeof info>[0]>]>([
    ['no digest', { sha256: '' }],
    ['a digest that is no SHA-256', { sha256: 'abc123' }],
    ['a plain-http address off this machine', { url: 'http://apps.example.cn/quillora-29.apk' }],
  ])('does not download a package with %s', async (_name, over) => {
    await expect(downloadApk(info(over), () => {})).rejects.toBeInstanceOf(UpdateException);
    expect(downloads()).toBe(0);
  });

  it('refuses the package the devserver announces with a wrong digest, so nothing is installed', async () => {
    await setMode('badDigest');
    const install = vi.fn(async () => ({ value: true }));
    setChannelImpl(UPDATE_CHANNEL, { cacheDir: async () => ({ value: TEMP_DIR }), installApk: install });
    const found = await checkUpdate();
    expect(found).not.toBeNull();
    await expect(downloadApk(found as UpdateInfo, () => {})).rejects.toThrow(/^安装包校验失败/);
    expect(localFile(PKG_PATH)).toBeNull();
    expect(install).not.toHaveBeenCalled();
  });

  it('refuses the short package the devserver announces with the incomplete message', async () => {
    await setMode('short');
    const found = (await checkUpdate()) as UpdateInfo;
    await expect(downloadApk(found, () => {})).rejects.toThrow(`下载不完整：${size} / ${size + 4096} 字节`);
  });

  // The 100 ms limit is armed before the fetch, so it expires during the 400 ms delay; the abort
  // is then reported as a timeout, not as a general download failure.
  it('gives up when the reply head is late', async () => {
    dev.fault({ path: `/download/${devPackage().name}`, delayMs: 400 });
    await expect(downloadApk(info(), () => {}, { timeoutMs: 100 })).rejects.toThrow(/^下载超时，请检查网络后重试$/);
  });
});

describe('installApk and the install setting', () => {
  let file: ApkFile;
  beforeEach(async () => {
    // A real download is required: `installApk` accepts only objects that `downloadApk` registered
    // after its checks. It runs before a test replaces the channel handlers.
    file = await downloadApk(info(), () => {});
  });

  // Without an argument the channel gets an implementation lacking `installApk`, which leads to
  // the unsupported-platform message.
  function installer(installApk?: () => Promise<unknown>): void {
    setChannelImpl(UPDATE_CHANNEL, installApk ? { installApk } : {});
  }

  // Only a strict true counts as started, so the truthy text "yes" and a null reply both give
  // false.
  it.each<[string, () => Promise<unknown>, boolean]>([
    ['started', async () => ({ value: true }), true],
    ['not started', async () => ({ value: false }), false],
    ['no answer', async () => null, false],
    ['an answer that is not true', async () => ({ value: 'yes' }), false],
  ])('answers %s', async (_name, answer, started) => {
    installer(answer);
    expect(await installApk(file)).toBe(started);
  });

  // The second row rejects with a plain Error carrying a code; it must end in the same permission
  // message as a `PlatformError`, whose own text is dropped for this code.
  it.each<[string, (() => Promise<unknown>) | undefined, string, boolean]>([
    [
      'needs permission',
      async () => {
        throw new PlatformError('need_permission', 'denied');
      },
      NEED_PERMISSION_MESSAGE,
      true,
    ],
    [
      'needs permission (host error object)',
      async () => Promise.reject(Object.assign(new Error(''), { code: 'need_permission' })),
      NEED_PERMISSION_MESSAGE,
      true,
    ],
    ['no handler', undefined, '当前平台不支持应用内安装', false],
    [
      'a host error with its own message',
      async () => {
        throw new PlatformError('E_IO', '文件读取失败');
      },
      '文件读取失败',
      false,
    ],
    [
      'a host error without a message',
      async () => {
        throw new PlatformError('E_IO', '');
      },
      '调起安装器失败（E_IO）',
      false,
    ],
  ])('fails when the host %s', async (_name, answer, message, needsPermission) => {
    installer(answer);
    const err = await installApk(file).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(UpdateException);
    expect(err).toMatchObject({ message, needsPermission });
  });

  it('hands the host the path of the downloaded file, and nothing unchecked', async () => {
    const install = vi.fn(async (_o: { path: string }) => ({ value: true }));
    setChannelImpl(UPDATE_CHANNEL, { installApk: install });
    await installApk(file);
    expect(install).toHaveBeenCalledWith({ path: PKG_PATH });
    install.mockClear();
    // Same path and size but a new object: the check goes by object identity, so a lookalike is
    // refused. The mock was cleared first so the earlier call does not count.
    await expect(installApk({ path: PKG_PATH, size: file.size })).rejects.toBeInstanceOf(UpdateException);
    expect(install).not.toHaveBeenCalled();
  });

  // Every failure becomes false here, unlike `installApk`, which explains failures by throwing.
  it.each<[string, object, boolean]>([
    ['opened', { openInstallSettings: async () => ({ value: true }) }, true],
    ['not opened', { openInstallSettings: async () => ({ value: false }) }, false],
    ['no answer', { openInstallSettings: async () => null }, false],
    ['a host error', { openInstallSettings: async () => Promise.reject(new PlatformError('E', 'x')) }, false],
    ['no handler', {}, false],
  ])('openInstallSettings: %s', async (_name, impl, opened) => {
    setChannelImpl(UPDATE_CHANNEL, impl);
    expect(await openInstallSettings()).toBe(opened);
  });
});

describe('_apkDir', () => {
  it.each<[string, object]>([
    ['the stand-in without OPFS', {}],
    ['an empty answer', { cacheDir: async () => ({ value: '' }) }],
    ['a directory that does not exist here', { cacheDir: async () => ({ value: '/data/user/0/app/cache' }) }],
    ['a failure', { cacheDir: async () => Promise.reject(new PlatformError('E', 'x')) }],
  ])('falls back to the temporary directory on %s', async (name, impl) => {
    // The first row is recognised by its name and leaves the channel untouched. Renaming it only
    // in the table would set an empty implementation instead and quietly test a missing handler.
    if (name !== 'the stand-in without OPFS') setChannelImpl(UPDATE_CHANNEL, impl);
    expect(await _apkDir()).toBe(TEMP_DIR);
  });
});
