import { registerPlugin } from '@capacitor/core';
import { channel } from '../channel';
import { QIANZI_CHANNEL, type QianziPlugin } from './definitions';

export * from './definitions';

export const qianziChannel = channel<QianziPlugin>(
  QIANZI_CHANNEL,
  registerPlugin<QianziPlugin>(QIANZI_CHANNEL, {
    web: () => import('./web').then((m) => new m.QianziWeb()),
  }),
);
