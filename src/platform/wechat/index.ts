import { registerPlugin } from '@capacitor/core';
import { channel } from '../channel';
import { WECHAT_CHANNEL, type WechatPlugin } from './definitions';

export * from './definitions';

export const wechatChannel = channel<WechatPlugin>(
  WECHAT_CHANNEL,
  registerPlugin<WechatPlugin>(WECHAT_CHANNEL, {
    web: () => import('./web').then((m) => new m.WechatWeb()),
  }),
);
