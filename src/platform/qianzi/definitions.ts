export interface QianziPlugin {
  /** Takes a photo with the camera; the file path, or null when cancelled. */
  capture(): Promise<{ value: string | null }>;
  /** Picks a photo from the album; the file path, or null when cancelled. */
  pick(): Promise<{ value: string | null }>;
}

export const QIANZI_CHANNEL = 'quillora/qianzi';
