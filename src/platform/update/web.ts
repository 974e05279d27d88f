import { WebPlugin } from '@capacitor/core';
import { PlatformError } from '../channel';
import { OPFS_DIR, readPackage } from './files';
import type { UpdatePlugin } from './definitions';

// Browser stand-in: packages are written to the origin-private file system
// (see files.ts); a browser has no package installer, so install answers
// that it started one when the package is there, and the install setting
// "opens" at once.
export class UpdateWeb extends WebPlugin implements UpdatePlugin {
  async cacheDir(): Promise<{ value: string }> {
    return { value: OPFS_DIR };
  }

  async installApk({ path }: { path: string }): Promise<{ value: boolean }> {
    if ((await readPackage(path)) === null) throw new PlatformError('no_file', `安装包不存在：${path}`);
    return { value: true };
  }

  async openInstallSettings(): Promise<{ value: boolean }> {
    return { value: true };
  }
}
