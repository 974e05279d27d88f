import type { PluginListenerHandle } from '@capacitor/core';

export interface PushPlugin {
  requestPermission(): Promise<{ value: boolean }>;
  getDeviceId(): Promise<{ value: string | null }>;
  /** The host calls "onToken" with the vendor's registration id. */
  addListener(event: 'onToken', cb: (data: { token: string }) => void): Promise<PluginListenerHandle>;
}

export const PUSH_CHANNEL = 'quillora/push';
