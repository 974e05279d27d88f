// WeChat bridge over the host's "quillora/wechat" channel: whether WeChat is
// installed, starting an authorisation, and taking its code.
import { isMap } from './api/readers';
import { isChannelFailure, MissingHandlerError, PlatformError } from './platform/channel';
import { wechatChannel } from './platform/wechat';

/** A failure to start the authorisation, with a message for the user. */
export class WeChatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WeChatError';
  }
}

function valueOf(r: unknown): unknown {
  return isMap(r) ? r.value : undefined;
}

export const WeChat = {
  async isInstalled(): Promise<boolean> {
    try {
      return valueOf(await wechatChannel.isInstalled()) === true;
    } catch (e) {
      if (isChannelFailure(e)) return false;
      throw e;
    }
  },

  /** The state of the authorisation just started ("" when the host gave none). */
  async startAuth(): Promise<string> {
    try {
      const v = valueOf(await wechatChannel.startAuth());
      return typeof v === 'string' ? v : '';
    } catch (e) {
      if (e instanceof MissingHandlerError) throw new WeChatError('当前平台未接入微信登录');
      if (e instanceof PlatformError) throw new WeChatError(e.message !== '' ? e.message : '调起微信失败');
      throw e;
    }
  },

  /** The code once WeChat has answered, else "". */
  async takeCode(): Promise<string> {
    try {
      const v = valueOf(await wechatChannel.takeCode());
      return typeof v === 'string' ? v : '';
    } catch (e) {
      if (isChannelFailure(e)) return '';
      throw e;
    }
  },
};
