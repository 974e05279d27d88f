import { WebPlugin } from '@capacitor/core';
import type { WechatPlugin } from './definitions';

// Browser stand-in: reports WeChat as installed and approves at once with a
// code the devserver knows, so a person can sign in from a browser.
export const WEB_WECHAT_CODE = 'dev-wechat-code';

export class WechatWeb extends WebPlugin implements WechatPlugin {
  async isInstalled(): Promise<{ value: boolean }> {
    return { value: true };
  }

  async startAuth(): Promise<{ value: string }> {
    return { value: 'dev-state-' + Date.now().toString(36) };
  }

  async takeCode(): Promise<{ value: string }> {
    return { value: WEB_WECHAT_CODE };
  }
}
