import { registerPlugin } from '@capacitor/core';
import { channel } from '../channel';
import { UPDATE_CHANNEL, type UpdatePlugin } from './definitions';

export * from './definitions';

export const updateChannel = channel<UpdatePlugin>(
  UPDATE_CHANNEL,
  registerPlugin<UpdatePlugin>(UPDATE_CHANNEL, {
    web: () => import('./web').then((m) => new m.UpdateWeb()),
  }),
);
