/**
 * Contract of a text key-value store; get may answer null.
 */
export interface SecurePlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<{ value: boolean }>;
  clear(): Promise<void>;
}

export const SECURE_CHANNEL = 'quillora/secure';
