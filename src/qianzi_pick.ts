// The photo of a signed paper bill, over the host's "quillora/qianzi"
// channel: the camera or the album hands back the path of a local image
// file, or nothing when the user cancelled.
import { isMap } from './api/readers';
import { isChannelFailure } from './platform/channel';
import { deleteLocalFile } from './platform/local_files';
import { qianziChannel } from './platform/qianzi';

type Method = 'capture' | 'pick';

/**
 * The path the host returned; null when it returned none. A host without a
 * picker, or whose picker failed, counts as a cancel: the card just stays as
 * it was. Any other failure is the caller's to show.
 */
async function _invoke(method: Method): Promise<string | null> {
  try {
    const r: unknown = await qianziChannel[method]();
    const v = isMap(r) ? r.value : undefined;
    // An empty path names no file: the host had nothing to give.
    return typeof v === 'string' && v !== '' ? v : null;
  } catch (e) {
    if (isChannelFailure(e)) return null;
    throw e;
  }
}

export const QianziPick = {
  /** The camera when `camera`, else the album. */
  choose(camera: boolean): Promise<string | null> {
    return camera ? QianziPick.capture() : QianziPick.pick();
  },

  capture(): Promise<string | null> {
    return _invoke('capture');
  },

  pick(): Promise<string | null> {
    return _invoke('pick');
  },

  /**
   * Done with a picked file: it went up, or the pick was dropped. The
   * browser stand-in holds each picked file in memory until then; a host's
   * own files are the host's to clean up.
   */
  release(path: string): void {
    deleteLocalFile(path);
  },
};
