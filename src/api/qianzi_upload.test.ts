/*
 * Follows a signature photo from the local-file registry through the type check and the multipart
 * request to the dev server's store, then through the reading of the reply. Files are put in the
 * registry first, since uploadQianzi takes only a path. Normal replies come from the dev server
 * itself; withRoute swaps the handler for one call when a reply must have a special shape. Most
 * failures are compared as message and code together, the code being null throughout.
 */
import { describe, expect, it } from 'vitest';
import { startDevServer } from '../test/test_server';
import { Api } from './core';
import { photoType } from './qianzi_upload';
import { failure, withRoute } from '../test/test_routes';
import { putLocalFile, registerLocalFile } from '../platform/local_files';
import { cashierData } from '../../devserver/seed/cashier';
import { dayData } from '../../devserver/seed/day';
import type { Reply } from '../../devserver/router';

const dev = startDevServer();
const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * The eight signature bytes and three more, 11 in all: enough to count as a PNG by its head,
 * though it is no real picture.
 */
const PHOTO = new Blob([new Uint8Array([...PNG_HEAD, 1, 2, 3])]);
/**
 * Builds a file head from mixed parts: a text gives one byte per character, so it must be ASCII,
 * and a list of numbers is taken as it is.
 */
const bytes = (...parts: (string | number[])[]) => new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));
/** An ISO box head: its size, "ftyp", the major brand, a version, then the compatible brands. */
const ftyp = (major: string, ...compatible: string[]) => bytes([0, 0, 0, 16 + 4 * compatible.length], 'ftyp', major, [0, 0, 0, 0], ...compatible);
/**
 * The route pattern with its :no placeholder, as withRoute needs it to replace the handler
 * whatever the bill.
 */
const QIANZI = '/v1/cash/bills/:no/qianzi';

/**
 * The bill comes from store 340, the same store the client names in its header.
 */
function aBill(): string {
  return dayData(dev.s.db).bills.find((b) => b.storeId === 340)!.billNo;
}

describe('signature photo upload', () => {
  it('sends one file part with the auth and store headers, stored under a name the server makes', async () => {
    // The path climbs directories and has an upper-case extension, to show that neither reaches
    // the stored name.
    const path = '/local/cam/../../etc/PHOTO.PNG';
    putLocalFile(path, PHOTO);
    const billNo = aBill();
    const r = await dev.api().uploadQianzi(billNo, path);
    const req = dev.log()[0];
    expect(req.path).toBe(`/v1/cash/bills/${billNo}/qianzi`);
    expect([req.auth, req.storeId]).toEqual([true, '340']);
    // The boundary is made by the multipart encoder; setting the content type by hand would lose
    // it and the body could not be split.
    expect(req.contentType).toMatch(/^multipart\/form-data; boundary=/);
    // The name is the bill number, 16 hex digits and an extension matching the type, so two photos
    // of one bill do not share a name.
    expect(r.path).toMatch(new RegExp(`^qianzi/${billNo}-[0-9a-f]{16}\\.png$`));
    expect(r.path).not.toContain('PHOTO');
    // The store is keyed by the bare file name, so the folder part of the path is cut off first.
    const stored = cashierData(dev.s.db).qianzi.get(r.path.slice('qianzi/'.length))!;
    expect(stored.contentType).toBe('image/png');
    expect(stored.bytes.length).toBe(PHOTO.size);
    // The reply's url is relative to the server's root, so the base goes in front of it.
    const img = await fetch(dev.s.url + r.url);
    expect([img.status, img.headers.get('content-type')]).toEqual([200, 'image/png']);
  });

  // The HEIF rows turn on the compatible brands. ftyp('mif1', 'mif1', 'heic') has box size 16 + 2
  // * 4 = 24, with brands at bytes 16 and 20; the one at 20 is heic, so it passes. The AVIF row
  // has the same layout but no HEVC brand, so it gives null. RIFF alone is not enough either:
  // bytes 8 to 11 must read WEBP.
  it.each<[string, string | null, Uint8Array]>([
    ['a PNG', 'image/png', bytes(PNG_HEAD, [0, 0])],
    ['a JPEG', 'image/jpeg', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 0x10], 'JFIF')],
    ['a JPEG start whose third byte is no marker', null, bytes([0xff, 0xd8, 0x00, 0xe0, 0, 0x10], 'JFIF')],
    ['a JPEG head cut off after two bytes', null, bytes([0xff, 0xd8])],
    ['a WebP', 'image/webp', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 ')],
    ['a HEIC', 'image/heic', ftyp('heic', 'mif1', 'heic')],
    ['a HEIF of HEVC images under the generic brand', 'image/heic', ftyp('mif1', 'mif1', 'heic')],
    ['an AVIF under the generic brand', null, ftyp('mif1', 'mif1', 'avif')],
    ['an HTML page', null, bytes('<!doctype html><html>')],
    ['a GIF', null, bytes('GIF89a', [1, 0, 1, 0])],
    ['a RIFF that is no WebP', null, bytes('RIFF', [0x24, 0, 0, 0], 'WAVEfmt ')],
    ['a cut-off PNG head', null, bytes(PNG_HEAD.slice(0, 4))],
    ['nothing', null, bytes()],
  ])('%s is known by its first bytes as %s', (_what, type, head) => {
    expect(photoType(head)).toBe(type);
  });

  it('sends a photo as what its bytes say, whatever its name', async () => {
    // JPEG bytes under a .png name: both the stored extension and the content type must follow the
    // bytes.
    const jpeg = new Blob([bytes([0xff, 0xd8, 0xff, 0xdb], [1, 2, 3])]);
    const r = await dev.api().uploadQianzi(aBill(), registerLocalFile(jpeg, 'scan.png'));
    expect(r.path).toMatch(/\.jpg$/);
    expect(cashierData(dev.s.db).qianzi.get(r.path.slice('qianzi/'.length))!.contentType).toBe('image/jpeg');
  });

  // The files are registered while the table is built, before the tests run. The last row has a
  // photo's name but a page's bytes, so only the look at its head can refuse it.
  it.each([
    ['no file at the path', '/local/none.png', '照片文件不存在，可能已被系统清理'],
    ['an empty file', registerLocalFile(new Blob([]), 'e.png'), '照片是空的，重新拍一张'],
    ['a page named as a photo', registerLocalFile(new Blob(['<html><body>x</body></html>']), 'photo.jpg'), '只能上传照片'],
  ])('refuses %s before any request', async (_what, path, message) => {
    const e = await failure(dev.api().uploadQianzi(aBill(), path));
    expect([e.message, e.code]).toEqual([message, null]);
    expect(dev.log()).toEqual([]);
  });

  it('turns a refused connection into the upload network message', async () => {
    // Nothing is expected to listen on port 1, so the connection is refused. The photo itself is
    // valid, so the failure comes from sending and not from the checks before it.
    const api = new Api('http://127.0.0.1:1');
    const e = await failure(api.uploadQianzi('B1', registerLocalFile(PHOTO, 'a.png')));
    expect([e.message, e.code]).toEqual(['照片上传失败，检查网络后重试', null]);
  });

  it('gives up on a reply whose body stalls, with the same network message, the photo stored all the same', async () => {
    const billNo = aBill();
    dev.fault({ path: `/v1/cash/bills/${billNo}/qianzi`, stall: true });
    const api = dev.api();
    // Shortens the wait from a minute to 150 ms on this one client; the prototype's default stays
    // as it is.
    api._uploadLimitMs = 150;
    const e = await failure(api.uploadQianzi(billNo, registerLocalFile(PHOTO, 'a.png')));
    expect([e.message, e.code]).toEqual(['照片上传失败，检查网络后重试', null]);
    // The server stored the photo before its reply stalled, so the network message does not prove
    // that nothing was saved.
    expect(cashierData(dev.s.db).qianzi.size).toBe(1);
  });

  // The rows follow the order in which a reply is judged: JSON first, so a 502 page is reported as
  // not JSON; then ok and the HTTP status; then code; then the path. Only msg is shown to the
  // user, so a text under message is passed over for the general one. A code sent as the text
  // "403" counts as the number.
  const answers: [string, (ctx: unknown) => Reply, string][] = [
    ['a body that is not JSON', () => ({ status: 502, text: '<html>', contentType: 'text/html' }), '上传返回的不是 JSON（HTTP 502）'],
    ['ok false with a msg', () => ({ status: 200, json: { ok: false, msg: '单据已作废' } }), '单据已作废'],
    ['status 500 without a msg', () => ({ status: 500, json: { message: '内部错误' } }), '上传失败（HTTP 500）'],
    ['code 500 without a msg', () => ({ status: 200, json: { code: 500 } }), '上传失败（code 500）'],
    ['code "403" with a msg', () => ({ status: 200, json: { code: '403', msg: '没有权限' } }), '没有权限'],
    ['a success without a path', () => ({ status: 200, json: { code: 0, data: { url: 'http://x/y.png' } } }), '上传成功但没拿到图片地址'],
  ];

  it.each(answers)('fails on %s', async (_what, handler, message) => {
    // The bill is looked up inside the callback, while the replaced route is in force.
    const e = await withRoute(dev, 'POST', QIANZI, handler, () => failure(dev.api().uploadQianzi(aBill(), registerLocalFile(PHOTO, 'a.png'))));
    expect([e.message, e.code]).toEqual([message, null]);
  });

  // Without data the whole reply is read as the payload. A code that is no whole number, such as
  // 'x', counts as 200, and an absent url becomes an empty text, since only the path is required.
  it.each([
    ['a top-level path and no data', { ok: true, path: 'p/1.png', url: 'u' }, { path: 'p/1.png', url: 'u' }],
    ['an unreadable code and a path in data', { code: 'x', data: { path: 'p/2.png' } }, { path: 'p/2.png', url: '' }],
  ])('succeeds with %s', async (_what, json, want) => {
    const r = await withRoute(dev, 'POST', QIANZI, () => ({ status: 200, json }), () => dev.api().uploadQianzi(aBill(), registerLocalFile(PHOTO, 'a.png')));
    expect(r).toEqual(want);
  });

  it('reports a reply that is not an object, or data of another kind, as a format fault', async () => {
    // A list fails as the reply itself, a text fails as its data; both give the same message.
    for (const json of [[1], { data: 'x' }]) {
      const p = withRoute(dev, 'POST', QIANZI, () => ({ status: 200, json }), () => dev.api().uploadQianzi(aBill(), registerLocalFile(PHOTO, 'a.png')));
      await expect(p).rejects.toThrow('上传返回格式不对');
    }
  });

  it('answers an unknown bill and a file that is not a photo with their messages', async () => {
    const e1 = await failure(dev.api().uploadQianzi('NO-SUCH', registerLocalFile(PHOTO, 'a.png')));
    expect(e1.message).toBe('单据不存在');
    // uploadQianzi would refuse this file before sending, so the form is built and posted by hand
    // to reach the server's own check, which answers 415.
    const form = new FormData();
    form.append('file', new Blob(['x'], { type: 'text/plain' }), 'a.txt');
    const res = await fetch(`${dev.s.url}/v1/cash/bills/${aBill()}/qianzi`, { method: 'POST', body: form, headers: { authorization: `Bearer ${dev.token()}` } });
    expect([res.status, ((await res.json()) as { msg: string }).msg]).toEqual([415, '只能上传 png、jpg、webp 或 heic 照片']);
  });
});
