// Shared plumbing of the platform channels. A channel call can fail in two
// ways the callers tell apart: the host has no handler for it (an older host,
// or a browser without a stand-in) or the host's handler reported an error.
// Each wrapper turns both into the neutral answer its callers expect.

export class MissingHandlerError extends Error {
  constructor(channel: string, method: string) {
    super(`no handler for ${channel}.${method}`);
    this.name = 'MissingHandlerError';
  }
}

export class PlatformError extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.name = 'PlatformError';
    this.code = code;
  }
}

// Capacitor's codes for a plugin or method the host does not implement.
const MISSING_CODES = new Set(['UNIMPLEMENTED', 'UNAVAILABLE']);

/** Maps whatever a host call threw onto the two channel failures; other errors pass unchanged. */
export function classifyChannelError(channel: string, method: string, e: unknown): unknown {
  if (e instanceof MissingHandlerError || e instanceof PlatformError) return e;
  if (typeof e === 'object' && e !== null && 'code' in e) {
    const code = String((e as { code: unknown }).code ?? '');
    const message = e instanceof Error ? e.message : code;
    if (MISSING_CODES.has(code)) return new MissingHandlerError(channel, method);
    if (code !== '') return new PlatformError(code, message);
  }
  return e;
}

/** True for the two failures that wrappers answer with a neutral value. */
export function isChannelFailure(e: unknown): boolean {
  return e instanceof MissingHandlerError || e instanceof PlatformError;
}

const overrides = new Map<string, object>();

/**
 * Wraps a registered plugin so that every call goes through
 * `classifyChannelError`, and so that tests (and the stand-in host) can put
 * another implementation in its place with `setChannelImpl`.
 */
export function channel<T extends object>(name: string, registered: T): T {
  return new Proxy({} as T, {
    get(_t, prop: string | symbol) {
      const impl = (overrides.get(name) ?? registered) as Record<string | symbol, unknown>;
      const member = impl[prop];
      if (typeof member !== 'function') {
        if (typeof prop === 'string' && overrides.has(name)) {
          return () => Promise.reject(new MissingHandlerError(name, prop));
        }
        return member;
      }
      return async (...args: unknown[]) => {
        try {
          return await (member as (...a: unknown[]) => unknown).apply(impl, args);
        } catch (e) {
          throw classifyChannelError(name, String(prop), e);
        }
      };
    },
  });
}

/** Puts `impl` in place of the channel's plugin; null restores the plugin. */
export function setChannelImpl(name: string, impl: object | null): void {
  if (impl === null) overrides.delete(name);
  else overrides.set(name, impl);
}
