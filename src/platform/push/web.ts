import { WebPlugin } from '@capacitor/core';
import type { PushPlugin } from './definitions';

// Browser stand-in: no push vendor here; permission is granted and the
// device id is a stable random id kept in the browser.
const KEY = 'quillora.push.deviceId';

export class PushWeb extends WebPlugin implements Omit<PushPlugin, 'addListener'> {
  async requestPermission(): Promise<{ value: boolean }> {
    return { value: true };
  }

  async getDeviceId(): Promise<{ value: string | null }> {
    let id: string | null = null;
    try {
      id = localStorage.getItem(KEY);
      if (!id) {
        id = 'web' + Array.from(crypto.getRandomValues(new Uint8Array(12)), (b) => b.toString(16).padStart(2, '0')).join('');
        localStorage.setItem(KEY, id);
      }
    } catch {
      id = 'web-device';
    }
    return { value: id };
  }
}
