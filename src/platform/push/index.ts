import { registerPlugin } from '@capacitor/core';
import { channel } from '../channel';
import { PushWeb } from './web';
import { PUSH_CHANNEL, type PushPlugin } from './definitions';

export * from './definitions';

export const pushChannel = channel<PushPlugin>(
  PUSH_CHANNEL,
  registerPlugin<PushPlugin>(PUSH_CHANNEL, {
    // Read at every start: built in, so the first read waits for no download.
    web: () => new PushWeb(),
  }),
);
