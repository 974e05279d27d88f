/*
 * Runs the push bridge against a fake host channel and a local dev server, checking both what is
 * posted for registration and what the caller gets back. A test normally builds a host, loads a
 * fresh copy of the bridge with that host behind the channel, drives it, and reads the posted
 * requests from the server's log. Ids delivered later arrive through the fake host's emit, and
 * nothing returns a promise for them, so those tests wait a moment before asserting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevServer } from './test/test_server';

const dev = startDevServer();

type Listener = (data: unknown) => void;

/** A stand-in push host: its id, and a way to call "onToken" as the host would. */
function host(id: string | null) {
  const listeners: Listener[] = [];
  let addCalls = 0;
  return {
    impl: {
      requestPermission: async () => ({ value: true }),
      getDeviceId: async () => ({ value: id }),
      addListener: async (_event: string, cb: Listener) => {
        // Counts installations separately from deliveries, so a test can prove that the handler
        // was added once.
        addCalls += 1;
        listeners.push(cb);
        return { remove: async () => undefined };
      },
    },
    // Runs the listeners synchronously, so whatever they do directly is visible as soon as emit
    // returns; a request they start is not.
    emit: (data: unknown) => listeners.forEach((cb) => cb(data)),
    // A getter, because a plain property would copy the count at creation and stay 0.
    get addCalls() {
      return addCalls;
    },
  };
}

// The bridge keeps process-wide state; each test gets a fresh copy of it.
// (Capacitor then warns that the channel is registered again: harmless here.)
async function load(impl: object) {
  // The reset must come before the imports below: the bridge and the channel module then load as
  // one new set, and the host is set on the same channel copy that the bridge uses.
  vi.resetModules();
  const quiet = [vi.spyOn(console, 'warn').mockImplementation(() => undefined), vi.spyOn(console, 'error').mockImplementation(() => undefined)];
  try {
    const channel = await import('./platform/channel');
    const { PUSH_CHANNEL } = await import('./platform/push');
    channel.setChannelImpl(PUSH_CHANNEL, impl);
    return (await import('./push')).Push;
  } finally {
    quiet.forEach((q) => q.mockRestore());
  }
}

function registrations() {
  return dev.log().filter((r) => r.path === '/v1/push/register');
}

/**
 * Waits 50 ms of real time, for the handler that hook installs in a later microtask and for
 * registrations the bridge sends without awaiting them.
 */
const settle = () => new Promise((r) => setTimeout(r, 50));

beforeEach(() => {
  vi.resetModules();
});

describe('Push.register', () => {
  it.each([
    ['a 20-character id', '0123456789abcdefghij', '0123456789abcdef'],
    ['a 10-character id', '0123456789', '0123456789'],
  ])('sends %s cut to 16 as deviceId and whole as token', async (_c, id, deviceId) => {
    const Push = await load(host(id).impl);
    expect(await Push.register(dev.api())).toEqual({ error: null, ok: true, token: id });
    expect(registrations().map((r) => r.body)).toEqual([{ platform: 'android', deviceId, token: id, vendor: 'jpush' }]);
    // toEqual ignores key order, so the order of the body's fields is checked on its own.
    expect(Object.keys(registrations()[0].body as object)).toEqual(['platform', 'deviceId', 'token', 'vendor']);
  });

  it('without a push host answers "极光注册中", sends nothing and still listens for ids', async () => {
    // With no methods on the host, authorize yields null; register then skips the request but
    // still subscribes to the stream.
    const Push = await load({});
    expect(await Push.register(dev.api())).toEqual({ error: '极光注册中', ok: false, token: null });
    expect(registrations()).toHaveLength(0);
    expect(Push.onToken.listenerCount).toBe(1);
  });

  it('a host without an id yet gives the same answer', async () => {
    const Push = await load(host('').impl);
    expect((await Push.register(dev.api())).error).toBe('极光注册中');
  });

  it('a failed registration reports its text and subscribes nothing', async () => {
    const Push = await load(host('abc').impl);
    dev.fault({ path: '/v1/push/register', status: 500, message: '推送服务不可用' });
    expect(await Push.register(dev.api())).toEqual({ error: '推送服务不可用', ok: false, token: null });
    // The request throws before register reaches its subscribe step, so a later successful sign-in
    // can still subscribe.
    expect(Push.onToken.listenerCount).toBe(0);
  });

  it('registers later ids once, however often it signed in, and only while signed in', async () => {
    const h = host(null);
    const Push = await load(h.impl);
    const api = dev.api();
    let signedIn = true;
    await Push.register(api, () => signedIn);
    await Push.register(api, () => signedIn);
    expect(Push.onToken.listenerCount).toBe(1);
    await settle();
    h.emit({ token: 'new-id-0123456789xyz' });
    await settle();
    // The 20-character id is cut after 16: "new-id-" takes 7 and "012345678" the other 9. One
    // entry, not two, shows that the second sign-in added no second listener.
    expect(registrations().map((r) => r.body)).toEqual([{ platform: 'android', deviceId: 'new-id-012345678', token: 'new-id-0123456789xyz', vendor: 'jpush' }]);
    // The bridge calls the closure when an id arrives, not when it registers, so flipping the
    // variable is enough.
    signedIn = false;
    h.emit({ token: 'another-id' });
    await settle();
    expect(registrations()).toHaveLength(1);
  });

  it.each([[''], [{ token: '' }], [{ token: 5 }], [null], [{}]])('"onToken" with %j adds nothing', async (data) => {
    const h = host(null);
    const Push = await load(h.impl);
    Push.hook();
    const seen: string[] = [];
    Push.onToken.listen((id) => seen.push(id));
    await settle();
    h.emit(data);
    // A valid id after the bad one shows that the handler survived and that only the bad value was
    // dropped.
    h.emit({ token: 'ok-id' });
    expect(seen).toEqual(['ok-id']);
  });

  it('hook installs the handler once', async () => {
    const h = host('abc');
    const Push = await load(h.impl);
    Push.hook();
    Push.hook();
    // authorize calls hook itself, which makes this the third attempt to install.
    await Push.authorize();
    await settle();
    expect(h.addCalls).toBe(1);
  });

  it('a platform error while reading the id counts as no id; other failures reach the result', async () => {
    const failing = {
      ...host('x').impl,
      getDeviceId: async () => {
        // The code property is what makes this a platform error; the TypeError below has none, so
        // authorize rethrows it and register turns it into the result's text.
        throw Object.assign(new Error('jpush not ready'), { code: 'JPUSH' });
      },
    };
    let Push = await load(failing);
    expect(await Push.authorize()).toBeNull();
    const broken = {
      ...host('x').impl,
      getDeviceId: async () => {
        throw new TypeError('bad host');
      },
    };
    Push = await load(broken);
    expect(await Push.register(dev.api())).toEqual({ error: 'bad host', ok: false, token: null });
  });
});

describe('browser stand-in', () => {
  it('hands out a stable device id', async () => {
    const { PushWeb } = await import('./platform/push/web');
    const w = new PushWeb();
    const a = (await w.getDeviceId()).value;
    expect(a).toMatch(/^web[0-9a-f]{24}$/);
    expect((await w.getDeviceId()).value).toBe(a);
    expect((await w.requestPermission()).value).toBe(true);
  });
});
