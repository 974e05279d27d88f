import { registerPlugin } from '@capacitor/core';
import { channel } from '../channel';
import { PUSH_CHANNEL, type PushPlugin } from './definitions';

export * from './definitions';

export const pushChannel = channel<PushPlugin>(
  PUSH_CHANNEL,
  registerPlugin<PushPlugin>(PUSH_CHANNEL, {
    web: () => import('./web').then((m) => new m.PushWeb()),
  }),
);
