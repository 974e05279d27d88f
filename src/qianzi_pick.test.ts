// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setChannelImpl } from './platform/channel';
import { localFile } from './platform/local_files';
import { QIANZI_CHANNEL } from './platform/qianzi';
import { QianziPick } from './qianzi_pick';

afterEach(() => {
  setChannelImpl(QIANZI_CHANNEL, null);
  vi.restoreAllMocks();
});

const answer = (value: unknown) => async () => ({ value });
const fail = (e: unknown) => async () => {
  throw e;
};
/**
 * An Error carrying a code counts as a channel failure, which the picker treats like a cancel.
 */
const platformError = Object.assign(new Error('相机被占用'), { code: 'CAMERA_BUSY' });

describe('QianziPick over the host', () => {
  it('asks the camera for capture and the album for pick', async () => {
    const asked: string[] = [];
    setChannelImpl(QIANZI_CHANNEL, {
      capture: async () => (asked.push('capture'), { value: '/cam/1.jpg' }),
      pick: async () => (asked.push('pick'), { value: '/album/2.png' }),
    });
    // The array's elements are awaited from left to right, so the order in which the host was
    // asked is fixed.
    expect([await QianziPick.choose(true), await QianziPick.choose(false)]).toEqual(['/cam/1.jpg', '/album/2.png']);
    expect(asked).toEqual(['capture', 'pick']);
  });

  it.each([
    ['a cancel', { capture: answer(null) }],
    ['an empty path', { capture: answer('') }],
    ['a reply that is no text', { capture: answer(42) }],
    ['a host without the method', {}],
    ['a platform error', { capture: fail(platformError) }],
  ])('%s gives null', async (_what, impl) => {
    setChannelImpl(QIANZI_CHANNEL, impl);
    expect(await QianziPick.capture()).toBeNull();
  });

  it('passes any other failure on to the caller', async () => {
    // A TypeError without a code is no channel failure, so it must reach the caller instead of
    // turning into null.
    setChannelImpl(QIANZI_CHANNEL, { pick: fail(new TypeError('bridge gone')) });
    await expect(QianziPick.pick()).rejects.toThrow('bridge gone');
  });
});

describe('the browser stand-in', () => {
  /** Answers the next file picker the stand-in opens: `files` chosen, or a closed picker when null. */
  function answerPicker(files: File[] | null): { input: () => HTMLInputElement } {
    // Replaces the click that would open a file dialog. It is a regular function because the mock
    // needs the clicked input as its this.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      // The events fire after click has returned, as a real picker's would, so handlers attached
      // right after the click still hear them.
      queueMicrotask(() => {
        if (files === null) {
          this.dispatchEvent(new Event('cancel'));
          return;
        }
        // An input's files cannot be assigned a plain array, so an own property shadows the
        // inherited accessor.
        Object.defineProperty(this, 'files', { value: files });
        this.dispatchEvent(new Event('change'));
      });
    });
    return {
      input: () => {
        // Takes the input clicked last, which is why the camera's input is checked before the
        // album's picker opens.
        const opened: unknown = click.mock.contexts.at(-1);
        if (!(opened instanceof HTMLInputElement)) throw new Error('no picker opened');
        return opened;
      },
    };
  }

  it('opens the back camera for capture and a plain picker for pick', async () => {
    const cam = answerPicker(null);
    await QianziPick.capture();
    // The value "environment" asks for the camera facing away from the user; the album's input
    // must lack the attribute altogether.
    expect([cam.input().type, cam.input().accept, cam.input().getAttribute('capture')]).toEqual(['file', 'image/*', 'environment']);
    const album = answerPicker(null);
    await QianziPick.pick();
    expect([album.input().accept, album.input().hasAttribute('capture')]).toEqual(['image/*', false]);
  });

  it('keeps a picked file under its own name until it is released', async () => {
    const file = new File([new Uint8Array([1, 2, 3])], '签单.PNG');
    answerPicker([file]);
    const path = await QianziPick.pick();
    expect(path).not.toBeNull();
    expect(path!.endsWith('.PNG')).toBe(true);
    // toBe demands the very same File object under the returned path, not an equal copy; after
    // release the path must lead nowhere.
    expect(localFile(path!)).toBe(file);
    QianziPick.release(path!);
    expect(localFile(path!)).toBeNull();
  });

  it.each([
    ['a closed picker', null],
    ['a change without a file', []],
  ])('%s gives null', async (_what, files) => {
    answerPicker(files);
    expect(await QianziPick.capture()).toBeNull();
  });
});
