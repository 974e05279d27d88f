import { WebPlugin } from '@capacitor/core';
import type { PushPlugin } from './definitions';

// Browser stand-in: no push vendor here; permission is granted and the
// device id is a stable random id kept in the browser (in memory where there
// is no browser storage).
const KEY = 'quillora.push.deviceId';
let memoryId: string | null = null;

function randomId(): string {
  return 'web' + Array.from(crypto.getRandomValues(new Uint8Array(12)), (b) => b.toString(16).padStart(2, '0')).join('');
}

export class PushWeb extends WebPlugin implements Omit<PushPlugin, 'addListener'> {
  async requestPermission(): Promise<{ value: boolean }> {
    return { value: true };
  }

  async getDeviceId(): Promise<{ value: string | null }> {
    try {
      let id = localStorage.getItem(KEY);
      if (!id) {
        id = randomId();
        localStorage.setItem(KEY, id);
      }
      return { value: id };
    } catch {
      memoryId ??= randomId();
      return { value: memoryId };
    }
  }
}
