export interface WechatPlugin {
  isInstalled(): Promise<{ value: boolean }>;
  /** Starts the WeChat authorisation; resolves to the authorisation state. */
  startAuth(): Promise<{ value: string }>;
  /** The code of the finished authorisation, or "". */
  takeCode(): Promise<{ value: string }>;
}

export const WECHAT_CHANNEL = 'quillora/wechat';
