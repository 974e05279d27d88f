import { registerPlugin } from '@capacitor/core';
import { channel } from '../channel';
import { SECURE_CHANNEL, type SecurePlugin } from './definitions';

export * from './definitions';

export const secureChannel = channel<SecurePlugin>(
  SECURE_CHANNEL,
  registerPlugin<SecurePlugin>(SECURE_CHANNEL, {
    web: () => import('./web').then((m) => new m.SecureWeb()),
  }),
);
