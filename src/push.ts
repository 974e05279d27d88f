// Push bridge over the host's "quillora/push" channel: the notification
// permission, the device's registration id, new ids from the host, and the
// registration with the app's server.
import type { Api } from './api';
import { isMap } from './api/readers';
import { isChannelFailure } from './platform/channel';
import { pushChannel } from './platform/push';

export interface PushRegistration {
  readonly error: string | null;
  readonly ok: boolean;
  readonly token: string | null;
}

type TokenListener = (id: string) => void;

/** The ids the host delivers, for the life of the process. */
export class TokenStream {
  private readonly listeners = new Set<TokenListener>();

  listen(cb: TokenListener): () => void {
    this.listeners.add(cb);
    return () => this.listeners.delete(cb);
  }

  add(id: string): void {
    for (const cb of [...this.listeners]) cb(id);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

let _tokens: TokenStream | null = null;
let hooked = false;
let subscribed = false;
/** Whom a later id is registered for; replaced by every successful registration. */
let target: { api: Api; signedIn: () => boolean } | null = null;

/** The server keeps at most 16 characters of the device id. */
export function deviceIdOf(id: string): string {
  return id.slice(0, 16);
}

function textOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export const Push = {
  get onToken(): TokenStream {
    _tokens ??= new TokenStream();
    return _tokens;
  },

  /** Installs the handler of the host's calls; later calls do nothing. */
  hook(): void {
    if (hooked) return;
    hooked = true;
    void Promise.resolve()
      .then(() => pushChannel.addListener('onToken', (data: unknown) => Push._onToken(data)))
      // A host without the channel simply never delivers an id.
      .catch(() => undefined);
  },

  /** The host's "onToken": a non-empty text (or {token: text}) joins the stream. */
  _onToken(data: unknown): void {
    const id = typeof data === 'string' ? data : isMap(data) ? data.token : undefined;
    if (typeof id === 'string' && id !== '') Push.onToken.add(id);
  },

  /** The device's registration id, or null when there is none (or no push host). */
  async authorize(): Promise<string | null> {
    Push.hook();
    try {
      await pushChannel.requestPermission();
      const r: unknown = await pushChannel.getDeviceId();
      const id = isMap(r) ? r.value : undefined;
      return typeof id === 'string' && id !== '' ? id : null;
    } catch (e) {
      if (isChannelFailure(e)) return null;
      throw e;
    }
  },

  /**
   * Registers the device for `api`'s account, and from then on every new id
   * the host delivers, but only while `signedIn` says so. The stream is
   * subscribed once per process, so signing in again never registers an id twice.
   */
  async register(api: Api, signedIn: () => boolean = () => api.token !== null && api.token !== ''): Promise<PushRegistration> {
    try {
      const id = await Push.authorize();
      if (id !== null) await api.registerPushToken(deviceIdOf(id), id);
      target = { api, signedIn };
      if (!subscribed) {
        subscribed = true;
        Push.onToken.listen((next) => {
          const t = target;
          if (t === null || !t.signedIn()) return;
          void t.api.registerPushToken(deviceIdOf(next), next).catch(() => undefined);
        });
      }
      return id === null ? { error: '极光注册中', ok: false, token: null } : { error: null, ok: true, token: id };
    } catch (e) {
      return { error: textOf(e), ok: false, token: null };
    }
  },
};
