import { afterEach, describe, expect, it } from 'vitest';
import { SessionStore } from './session_store';
import { MissingHandlerError, PlatformError, setChannelImpl } from './platform/channel';
import { SECURE_CHANNEL } from './platform/secure';
import { memorySecure } from './test/test_server';

afterEach(() => setChannelImpl(SECURE_CHANNEL, null));

describe('SessionStore', () => {
  it('saves the three entries and loads them back', async () => {
    const m = memorySecure();
    await SessionStore.save(1001, 342, 'tok');
    // Spreading the entries keeps insertion order, so this also fixes the order of the writes,
    // token first, and that the ids are stored as text.
    expect([...m.entries()]).toEqual([
      ['token', 'tok'],
      ['staffId', '1001'],
      ['storeId', '342'],
    ]);
    expect(await SessionStore.load()).toEqual({ staffId: 1001, storeId: 342, token: 'tok' });
    await SessionStore.clear();
    expect(await SessionStore.load()).toBeNull();
  });

  // The token alone decides: without ids the session loads with zeros, "12.5" and "abc" are no
  // whole numbers and also give 0, and an empty token gives null even beside valid ids.
  it.each([
    [{ token: 'tok' }, { staffId: 0, storeId: 0, token: 'tok' }],
    [{ token: 'tok', staffId: '12.5', storeId: 'abc' }, { staffId: 0, storeId: 0, token: 'tok' }],
    [{ token: '', staffId: '1', storeId: '2' }, null],
    [{}, null],
  ])('loads %j as %j', async (entries, want) => {
    const m = memorySecure();
    for (const [k, v] of Object.entries(entries)) m.set(k, v);
    expect(await SessionStore.load()).toEqual(want);
  });

  it.each([
    ['a missing handler', () => new MissingHandlerError(SECURE_CHANNEL, 'x')],
    ['a platform error', () => new PlatformError('E_KEYSTORE', 'locked')],
    ['a Capacitor unimplemented error', () => Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' })],
  ])('answers neutrally on %s', async (_name, err) => {
    // Builds a new error on each call, and the same function serves all three methods of the host.
    const fail = async () => {
      throw err();
    };
    setChannelImpl(SECURE_CHANNEL, { get: fail, set: fail, clear: fail });
    expect(await SessionStore._get('token')).toBeNull();
    await expect(SessionStore.save(1, 2, 't')).resolves.toBeUndefined();
    await expect(SessionStore.clear()).resolves.toBeUndefined();
  });

  it('treats a host without the method as a missing handler', async () => {
    setChannelImpl(SECURE_CHANNEL, {});
    expect(await SessionStore.load()).toBeNull();
  });

  it('lets other errors through', async () => {
    setChannelImpl(SECURE_CHANNEL, {
      get: async () => {
        throw new TypeError('bug');
      },
    });
    await expect(SessionStore._get('token')).rejects.toThrow('bug');
  });

  it('keeps entries in the browser stand-in', async () => {
    // No override: the registered plugin's web stand-in answers (memory under Node).
    await SessionStore.save(7, 8, 'web-tok');
    expect(await SessionStore.load()).toEqual({ staffId: 7, storeId: 8, token: 'web-tok' });
    await SessionStore.clear();
    expect(await SessionStore.load()).toBeNull();
  });
});
