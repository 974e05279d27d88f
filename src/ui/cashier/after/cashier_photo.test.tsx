// @vitest-environment jsdom
import { Blob as NodeBlob, File as NodeFile } from 'node:buffer';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { cashierData } from '../../../../devserver/seed/cashier';
import { dayData } from '../../../../devserver/seed/day';
import { setChannelImpl } from '../../../platform/channel';
import { localFile, registerLocalFile } from '../../../platform/local_files';
import { QIANZI_CHANNEL } from '../../../platform/qianzi';
import { withRoute } from '../../../test/test_routes';
import { startDevServer } from '../../../test/test_server';
import { QianziCard } from './cashier_photo';
import { photoFileName } from './cashier_photo_logic';
import { QianziCardState } from './cashier_photo_state';

const dev = startDevServer();
/**
 * A function, so each call makes a new Blob after the classes below have been swapped. The Blob is
 * given no type, yet the first test expects image/png to be stored, so the type has to be worked
 * out on the way.
 */
const PNG = () => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7])]);
const text = (id: string) => screen.getByTestId(id).textContent;

// Takes the fake host away, so its leftover answers cannot reach the next test.
afterEach(() => setChannelImpl(QIANZI_CHANNEL, null));

// jsdom's Blob and FormData cannot travel through Node's fetch (the upload
// would never leave): while these tests run, the multipart pieces are Node's.
const JSDOM_PARTS = { Blob: globalThis.Blob, File: globalThis.File, FormData: globalThis.FormData };
beforeAll(async () => {
  // The global FormData is jsdom's here, so Node's class is reached through an instance: Node's
  // Response parses a small form body, and the constructor of what comes back is the class wanted.
  const nodeForm = (await new Response('a=1', { headers: { 'content-type': 'application/x-www-form-urlencoded' } }).formData()).constructor;
  // The three are swapped together, since a form of one kind does not accept the other's Blob.
  Object.assign(globalThis, { Blob: NodeBlob, File: NodeFile, FormData: nodeForm });
});
afterAll(() => {
  Object.assign(globalThis, JSDOM_PARTS);
});

/**
 * A bill the dev server knows, so the upload has something to attach to. Reversals are passed
 * over, as the photo belongs to an ordinary cash bill.
 */
function aBill(): string {
  return dayData(dev.s.db).bills.find((b) => b.storeId === 340 && !b.isRebate)!.billNo;
}

/** The host answers the camera and the album with the next of `paths` (null: cancelled); it counts the asks. */
function host(...answers: (string | null | Error)[]): { asked: string[] } {
  // The same array is handed to the test and filled as the asks come in, so it can be read after
  // the taps.
  const asked: string[] = [];
  // Both methods draw from one queue, so answers go by the order of the asks and not by the tile
  // tapped. An Error is thrown like a broken bridge; null, or a queue run dry, reads as cancelled.
  const next = (method: string) => async () => {
    asked.push(method);
    const a = answers.shift();
    if (a instanceof Error) throw a;
    return { value: a ?? null };
  };
  setChannelImpl(QIANZI_CHANNEL, { capture: next('capture'), pick: next('pick') });
  return { asked };
}

/**
 * Uploads that reached the server, refused ones included. The counts in these tests hold only if
 * the log starts empty for each of them.
 */
const uploads = () => dev.log().filter((r) => r.method === 'POST' && r.path.endsWith('/qianzi'));

describe('the signed-bill photo card', () => {
  it('takes a photo, shows the tiles busy while it goes up, then names the stored file and offers no second upload', async () => {
    const billNo = aBill();
    const picked = registerLocalFile(PNG(), '签单.png');
    const { asked } = host(picked);
    render(<QianziCard api={dev.api()} billNo={billNo} />);
    expect([text('qianzi-camera'), text('qianzi-album')]).toEqual(['拍照', '选照片']);
    // Without the 200 ms the upload could finish before the busy tiles are seen or the second tap
    // is made.
    dev.fault({ path: `/v1/cash/bills/${billNo}/qianzi`, delayMs: 200 });
    await userEvent.click(screen.getByTestId('qianzi-camera'));
    await waitFor(() => expect(text('qianzi-camera')).toBe('上传中…'));
    expect(text('qianzi-album')).toBe('上传中…');
    // A second tap while it runs asks nothing.
    await userEvent.click(screen.getByTestId('qianzi-album'));
    await screen.findByTestId('qianzi-done');
    // The tap on the album came during the upload and never got as far as the host.
    expect(asked).toEqual(['capture']);
    expect(uploads().map((r) => r.path)).toEqual([`/v1/cash/bills/${billNo}/qianzi`]);
    // Takes the first stored photo, which is the right one only while nothing else has been
    // uploaded.
    const [name, stored] = [...cashierData(dev.s.db).qianzi.entries()][0];
    expect(stored).toMatchObject({ billNo, contentType: 'image/png' });
    expect(text('qianzi-filename')).toBe(`已传 ${name}`);
    expect(text('qianzi-done')).toBe('已上传');
    expect(screen.queryByTestId('qianzi-camera')).toBeNull();
    expect(screen.queryByTestId('qianzi-album')).toBeNull();
    expect(screen.queryByTestId('qianzi-error')).toBeNull();
    // Once up, the picked file is no longer held in memory.
    expect(localFile(picked)).toBeNull();
  });

  it('a cancelled camera leaves the card as it was, without a message or a request', async () => {
    host(null);
    render(<QianziCard api={dev.api()} billNo={aBill()} />);
    await userEvent.click(screen.getByTestId('qianzi-camera'));
    // Absent, not "false": the card drops the attribute once it is idle.
    await waitFor(() => expect(screen.getByTestId('qianzi-card').dataset.busy).toBeUndefined());
    expect(text('qianzi-camera')).toBe('拍照');
    expect(screen.queryByTestId('qianzi-error')).toBeNull();
    expect(uploads()).toEqual([]);
  });

  // The answers are functions because the table is built before beforeAll runs; a Blob made in the
  // table itself would still be jsdom's. The path of the removed file was never registered, so
  // looking it up finds nothing.
  it.each([
    ['an empty photo', () => registerLocalFile(new Blob([]), 'a.png'), '照片是空的，重新拍一张'],
    ['a file the system removed', () => '/local/gone.png', '照片文件不存在，可能已被系统清理'],
    ['a picker that broke', () => new TypeError('bridge gone'), 'bridge gone'],
    ['a page picked as a photo', () => registerLocalFile(new Blob(['<!doctype html><p>x</p>']), 'photo.jpg'), '只能上传照片'],
  ])('%s shows why, sends nothing, and the tiles are offered again', async (_what, answer, why) => {
    const picked = answer();
    host(picked);
    render(<QianziCard api={dev.api()} billNo={aBill()} />);
    await userEvent.click(screen.getByTestId('qianzi-album'));
    expect((await screen.findByTestId('qianzi-error')).textContent).toBe(`上传失败：${why}（可以再试一次，不影响这笔账）`);
    expect(text('qianzi-album')).toBe('选照片');
    // These failures are found on the device, before a request is made. The page named photo.jpg
    // shows that the file's name alone does not get it through.
    expect(uploads()).toEqual([]);
    // A next try is a new pick: the refused file is not kept.
    if (typeof picked === 'string') expect(localFile(picked)).toBeNull();
  });

  it('a refused upload shows the server’s words; the next attempt clears them and its success stands', async () => {
    // Two picks are queued because a retry asks the host again; the refused photo is not sent a
    // second time.
    host(registerLocalFile(PNG(), 'a.png'), registerLocalFile(PNG(), 'b.png'));
    const billNo = aBill();
    render(<QianziCard api={dev.api()} billNo={billNo} />);
    // Meant for the first upload alone: the second goes to the same path and has to succeed.
    dev.fault({ path: `/v1/cash/bills/${billNo}/qianzi`, envelopeCode: 500, message: '存储满了' });
    await userEvent.click(screen.getByTestId('qianzi-camera'));
    expect((await screen.findByTestId('qianzi-error')).textContent).toBe('上传失败：存储满了（可以再试一次，不影响这笔账）');
    await userEvent.click(screen.getByTestId('qianzi-camera'));
    await screen.findByTestId('qianzi-done');
    expect(screen.queryByTestId('qianzi-error')).toBeNull();
    expect(uploads()).toHaveLength(2);
  });

  it('shows an address without "/" whole', async () => {
    host(registerLocalFile(PNG(), 'a.png'));
    const billNo = aBill();
    render(<QianziCard api={dev.api()} billNo={billNo} />);
    await withRoute(dev, 'POST', '/v1/cash/bills/:no/qianzi', () => ({ status: 200, json: { code: 0, data: { path: 'p/1.png', url: 'sign-1.png' } } }), async () => {
      await userEvent.click(screen.getByTestId('qianzi-camera'));
      await screen.findByTestId('qianzi-done');
    });
    expect(text('qianzi-filename')).toBe('已传 sign-1.png');
  });

  it.each([
    ['http://cdn.example.com/qianzi/2026/SY1-ab.png', 'SY1-ab.png'],
    ['/v1/files/qianzi/SY1.jpg', 'SY1.jpg'],
    ['SY1.jpg', 'SY1.jpg'],
    ['http://x/', ''],
  ])('the file name of %s is %j', (url, name) => {
    // The name is what follows the last slash: the whole text when there is none, and nothing when
    // the address ends in one.
    expect(photoFileName(url)).toBe(name);
  });

  // Drives the state without a card, so the test itself attaches and detaches it and can pick the
  // moment the card goes.
  it('drops what arrives after the card has gone, and frees the picked file', async () => {
    const picked = registerLocalFile(PNG(), 'a.png');
    host(picked);
    const billNo = aBill();
    const s = new QianziCardState(dev.api(), billNo);
    s.attach();
    dev.fault({ path: `/v1/cash/bills/${billNo}/qianzi`, delayMs: 100 });
    // Kept and not awaited yet, because the detach has to fall in the middle of the run.
    const run = s.go(true);
    // Once the request is logged, the 100 ms delay still holds back the reply, so the detach lands
    // between the two.
    await waitFor(() => expect(uploads()).toHaveLength(1));
    act(() => s.detach());
    await run;
    // The upload itself went through, but its address is not written to a state nobody shows any
    // more. The picked file is freed all the same, or it would stay in memory.
    expect(s.url).toBeNull();
    expect(localFile(picked)).toBeNull();
  });
});
