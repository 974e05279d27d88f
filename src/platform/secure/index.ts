import { registerPlugin } from '@capacitor/core';
import { channel } from '../channel';
import { SecureWeb } from './web';
import { SECURE_CHANNEL, type SecurePlugin } from './definitions';

export * from './definitions';

export const secureChannel = channel<SecurePlugin>(
  SECURE_CHANNEL,
  registerPlugin<SecurePlugin>(SECURE_CHANNEL, {
    // Read at every start: built in, so the first read waits for no download.
    web: () => new SecureWeb(),
  }),
);
