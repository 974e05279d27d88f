export interface UpdatePlugin {
  /** The app's cache directory, where downloaded packages are written. */
  cacheDir(): Promise<{ value: string }>;
  /** Hands the package at `path` to the installer. */
  installApk(options: { path: string }): Promise<{ value: boolean }>;
  /** Opens the setting that allows installing apps from outside a store. */
  openInstallSettings(): Promise<{ value: boolean }>;
}

export const UPDATE_CHANNEL = 'quillora/update';
