import { WebPlugin } from '@capacitor/core';
import type { UpdatePlugin } from './definitions';

// Browser stand-in: packages go to the origin-private file system; there is
// no package installer, so install only answers.
export class UpdateWeb extends WebPlugin implements UpdatePlugin {
  async cacheDir(): Promise<{ value: string }> {
    return { value: 'opfs:' };
  }

  async installApk(_options: { path: string }): Promise<{ value: boolean }> {
    return { value: true };
  }

  async openInstallSettings(): Promise<{ value: boolean }> {
    return { value: true };
  }
}
