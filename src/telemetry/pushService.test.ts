/*
 * Runs PushService against a fake push client, an in-memory store and a real HttpClient whose
 * transport records requests instead of sending them. `setup` wires these together and hands back
 * the service with everything a case inspects: the requests, the stored PUSH_STATUS, the log lines
 * and the alert. It leaves `init` to the case, and that call matters, because `init` is what gives
 * the service its client; without it `subscribe` and `unsubscribe` reject as if no client existed.
 * The cases then follow a switch through its steps, client, hardware id, notificator and store,
 * and check which rejection key a failure at each step gives.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpClient } from '../data/httpClient';
import { createKeyValueStore } from '../data/keyValueStore';
import { recordingLogger } from '../testing/logger';
import type { PushClient, PushNotification } from '../platform/types';
import { memoryStorage } from '../testing/fakes';
import { PUSH_CLIENT_MISSING_ALERT, PushService } from './pushService';

/** The failures these cases provoke, logged at error level by design. */
const EXPECTED_ERRORS = ['pushService:subscribe - ', 'pushService:unsubscribe - '];

/**
 * The two notificator blocks share one address template but differ in method and content type, so
 * a request built from the wrong block would show.
 */
const CONFIG = {
  push: { pushwooshAppId: 'APP-1', googleProjectId: '4185', mpnsServiceName: 'vd.it' },
  notificatorAPI: {
    baseUrl: 'http://notif.test/n',
    subscribe: {
      url: '{baseUrl}/api/v1/devices/{deviceId}/subscription',
      method: 'POST',
      contentType: 'application/x-www-form-urlencoded',
      timeoutSec: 10,
    },
    unsubscribe: {
      url: '{baseUrl}/api/v1/devices/{deviceId}/subscription',
      method: 'DELETE',
      contentType: 'application/json',
      timeoutSec: 10,
    },
  },
};

/**
 * One request as the transport received it; `body` stays undefined when no text was sent, which is
 * how the DELETE case recognises a request without a body.
 */
interface Sent {
  url: string;
  method: string;
  headers: Headers;
  body: string | undefined;
}

type Phone = 'ios' | 'android' | 'windowsphone';

/**
 * Keeps the listener that `init` registers, so a case can play an incoming notification through
 * `deliver`.
 */
function fakeClient() {
  let deliver: ((n: PushNotification) => void) | null = null;
  // Checked with `satisfies` instead of a type annotation, so the members keep their mock types
  // and a case can still replace an implementation.
  const client = {
    onPushNotification: vi.fn((listener: (n: PushNotification) => void) => {
      deliver = listener;
      return () => undefined;
    }),
    init: vi.fn(),
    registerDevice: vi.fn(async () => ({ pushToken: 'TOKEN-1' })),
    unregisterDevice: vi.fn(async () => ({})),
    getPushwooshHWID: vi.fn(async () => 'HW-42'),
  } satisfies PushClient;
  // The wrapper reads `deliver` when it is called; returning the variable itself would hand out
  // the null it holds before `init`.
  return { client, deliver: (n: PushNotification) => deliver?.(n) };
}

/**
 * With no options this is an Android phone with a working client, nothing stored and a notificator
 * that answers 201.
 */
function setup(
  options: {
    onDevice?: boolean;
    phones?: Phone[];
    /**
     * Null builds the service without a client, while leaving it out gives the fake one.
     */
    client?: PushClient | null;
    /**
     * Left out, the key is absent from the store; an empty string is stored as such, so the two
     * cases can be told apart.
     */
    status?: string;
    answer?: () => Response | Promise<Response>;
    config?: unknown;
    /** The device facts cannot be had (a phone without its device-information source). */
    noDeviceInfo?: boolean;
    /** The platform offers no push (a phone's browser), with this device id. */
    withoutPush?: { deviceId: string | undefined };
  } = {},
) {
  const { logger, lines } = recordingLogger({ expectErrors: EXPECTED_ERRORS });
  const storage = memoryStorage(options.status === undefined ? {} : { PUSH_STATUS: options.status });
  const kvStore = createKeyValueStore(storage, logger);
  const sent: Sent[] = [];
  // The request is recorded before the answer is made, so one that is refused or fails still
  // counts in `sent`.
  const transport = vi.fn(async (url: string, init: RequestInit) => {
    sent.push({
      url,
      method: String(init.method),
      headers: new Headers(init.headers),
      body: typeof init.body === 'string' ? init.body : undefined,
    });
    return options.answer ? options.answer() : new Response('{"status":"OK"}', { status: 201 });
  });
  // A list, because a device may report several platforms at once and the order in which the
  // service asks then decides the provider.
  const phones = options.phones ?? ['android'];
  const device = {
    isOnDevice: () => options.onDevice ?? true,
    isIos: () => phones.includes('ios'),
    isAndroid: () => phones.includes('android'),
    isWindowsPhone: () => phones.includes('windowsphone'),
    getBrand: () => {
      // Thrown on the first fact that the subscription body reads, so the failure arises while the
      // body is being built.
      if (options.noDeviceInfo) throw new Error('device plugin is not installed!');
      return 'Acme';
    },
    getModel: () => 'Phone 5',
    getOSType: () => 'Android',
    getOSVersion: () => '14',
  };
  const fake = fakeClient();
  const systemAlert = vi.fn();
  const push = new PushService({
    client: options.client === null ? undefined : (options.client ?? fake.client),
    ...(options.withoutPush ? { withoutPush: options.withoutPush } : {}),
    device,
    kvStore,
    http: async () => new HttpClient(transport),
    config: () => options.config ?? CONFIG,
    apiAuthorization: 'Basic dGVzdDp0ZXN0',
    systemAlert,
    logger,
  });
  // The `client` given back is the fake one even when the service was built without it.
  return { push, sent, storage, lines, systemAlert, ...fake };
}

describe('pushService at start', () => {
  // Nothing is stored, which reads as on, so `init` starts the subscription by itself.
  it('on a first start initialises the client and subscribes once, storing the confirmed choice', async () => {
    const { push, client, sent, storage } = setup();
    push.init();
    expect(client.init).toHaveBeenCalledWith({
      pushwooshAppId: 'APP-1',
      googleProjectId: '4185',
      mpnsServiceName: 'vd.it',
    });
    // `init` does not return the subscription's promise, so the case waits for its last step: the
    // choice is written after the notificator has confirmed, hence the request is already in
    // `sent`.
    await vi.waitFor(() => expect(storage.data.get('PUSH_STATUS')).toBe('true'));
    expect(sent).toHaveLength(1);
    const [request] = sent;
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe('http://notif.test/n/api/v1/devices/HW-42/subscription');
    expect(request?.headers.get('authorization')).toBe('Basic dGVzdDp0ZXN0');
    // The configured content type goes out, but the body is JSON all the same.
    expect(request?.headers.get('content-type')).toBe('application/x-www-form-urlencoded');
    expect(JSON.parse(request?.body ?? '')).toEqual({
      regId: 'TOKEN-1',
      notificationProvider: 'GCM',
      info: { deviceBrand: 'Acme', deviceModel: 'Phone 5', osType: 'Android', osVersion: '14' },
    });
  });

  it('does not subscribe when the user switched push off', async () => {
    const { push, client, sent } = setup({ status: 'false' });
    push.init();
    // A zero timer runs after the pending promise callbacks, so a subscription started by mistake
    // would have shown up before the checks below.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(client.init).toHaveBeenCalledOnce();
    expect(client.registerDevice).not.toHaveBeenCalled();
    expect(sent).toEqual([]);
  });

  // `init` returns before it takes over the client, so both switches find none. The hardware id
  // has a key of its own here because that method tests for a phone first.
  it('outside a phone does nothing, and every operation rejects', async () => {
    const { push, client, systemAlert } = setup({ onDevice: false });
    push.init();
    expect(client.init).not.toHaveBeenCalled();
    expect(systemAlert).not.toHaveBeenCalled();
    await expect(push.subscribe()).rejects.toBe('PUSH_SUB_KO-PLUGIN_NOT_FOUND');
    await expect(push.unsubscribe()).rejects.toBe('PUSH_UNSUB_KO-PLUGIN_NOT_FOUND');
    await expect(push.getPushwooshHWID()).rejects.toBe('NOT_ON_DEVICE');
  });

  // The phone test now passes and the lookup fails at the client instead, hence a different
  // hardware id key than outside a phone.
  it('on a phone without a push client shows one plain alert and then behaves as without a client', async () => {
    const { push, systemAlert } = setup({ client: null });
    push.init();
    expect(systemAlert).toHaveBeenCalledExactlyOnceWith(PUSH_CLIENT_MISSING_ALERT);
    await expect(push.subscribe()).rejects.toBe('PUSH_SUB_KO-PLUGIN_NOT_FOUND');
    await expect(push.getPushwooshHWID()).rejects.toBe('PUSHWOOSH_PLUGIN_NOT_FOUND');
  });

  it('logs an incoming notification and does nothing else', () => {
    // The stored 'false' keeps `init` from subscribing, so a request in `sent` could only come
    // from the notification.
    const { push, deliver, lines, sent } = setup({ status: 'false' });
    push.init();
    deliver({ message: 'Nuove tariffe', userdata: { id: 7 } });
    expect(lines.filter((line) => line.includes('Received push'))).toEqual([
      'INFO: Received push: Nuove tariffe',
    ]);
    expect(sent).toEqual([]);
  });
});

describe("pushService where push is not offered (a phone's browser)", () => {
  // `init` tests `withoutPush` before it looks for the client, so the null client does not raise
  // the alert.
  it('registers nothing at start, shows no alert, and reads the choice as off', async () => {
    const { push, client, sent, systemAlert, lines } = setup({
      client: null,
      withoutPush: { deviceId: 'WEB-1' },
    });
    push.init();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(client.init).not.toHaveBeenCalled();
    expect(systemAlert).not.toHaveBeenCalled();
    expect(sent).toEqual([]);
    expect(lines).toContain('INFO: pushService:init - push is not offered here, initialization skipped');
    expect([push.isPushOffered(), push.getPushStatus()]).toEqual([false, false]);
  });

  // `getPushStatus` returns false before it reads the store, so the stored 'true' has no effect.
  it('keeps the choice off whatever was stored', () => {
    const { push } = setup({ client: null, status: 'true', withoutPush: { deviceId: 'WEB-1' } });
    expect(push.getPushStatus()).toBe(false);
  });

  // `init` is not needed: the id comes straight from the dependencies, not from a client. An
  // undefined id rejects with the same key as a missing client.
  it("gives the device's own id as the hardware id, which tags the uploads", async () => {
    await expect(
      setup({ client: null, withoutPush: { deviceId: 'WEB-1' } }).push.getPushwooshHWID(),
    ).resolves.toBe('WEB-1');
    await expect(
      setup({ client: null, withoutPush: { deviceId: undefined } }).push.getPushwooshHWID(),
    ).rejects.toBe('PUSHWOOSH_PLUGIN_NOT_FOUND');
  });

  it('rejects a subscription with the missing-client keys', async () => {
    const { push } = setup({ client: null, withoutPush: { deviceId: 'WEB-1' } });
    await expect(push.subscribe()).rejects.toBe('PUSH_SUB_KO-PLUGIN_NOT_FOUND');
    await expect(push.unsubscribe()).rejects.toBe('PUSH_UNSUB_KO-PLUGIN_NOT_FOUND');
  });
});

describe('pushService switching', () => {
  it('unsubscribes with one DELETE without a body, then stores "false"', async () => {
    const { push, client, sent, storage } = setup({ status: 'true' });
    push.init();
    // The stored 'true' makes `init` subscribe; waiting for that POST puts it at index 0 and the
    // DELETE at index 1.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    await push.unsubscribe();
    expect(client.unregisterDevice).toHaveBeenCalledOnce();
    expect(sent[1]).toMatchObject({ method: 'DELETE', body: undefined });
    expect(sent[1]?.url).toBe('http://notif.test/n/api/v1/devices/HW-42/subscription');
    expect(storage.data.get('PUSH_STATUS')).toBe('false');
  });

  const refused = () => Promise.reject({ status: 'refused' });
  const hwidFails = () => Promise.reject('no id');
  // Each row breaks one step and leaves the earlier ones working: the client method to replace,
  // its failing version, the notificator's answer, and the end of the expected key.
  it.each([
    ['the client refuses', 'registerDevice', refused, undefined, 'PUSHWOOSH_KO'],
    ['the hardware id is not given', 'getPushwooshHWID', hwidFails, undefined, 'PUSHWOOSH_OK_HWID_KO'],
    [
      'the notificator answers 503',
      null,
      null,
      () => new Response('down', { status: 503 }),
      'PUSHWOOSH_OK_NOTIFICATOR_KO',
    ],
    [
      'the notificator is unreachable',
      null,
      null,
      () => Promise.reject(new TypeError('offline')),
      'PUSHWOOSH_OK_NOTIFICATOR_KO',
    ],
  ] as const)(
    'when %s, both switches reject and PUSH_STATUS keeps its value',
    async (_, method, failing, answer, key) => {
      // Each switch starts from the opposite of what it would write, so a wrong write shows:
      // `subscribe` would turn 'false' into 'true', `unsubscribe` the reverse.
      for (const [operation, prefix, stored] of [
        ['subscribe', 'PUSH_SUB_KO', 'false'],
        ['unsubscribe', 'PUSH_UNSUB_KO', 'true'],
      ] as const) {
        const { push, client, storage } = setup({ status: stored, answer });
        // With 'true' stored this also starts a subscription of its own. That one either writes
        // 'true' again or fails silently, so it cannot disturb the final check.
        push.init();
        if (method) {
          // The refusal row names `registerDevice`, but switching off calls `unregisterDevice`;
          // the hardware id method serves both switches.
          const target =
            method === 'registerDevice' && operation === 'unsubscribe' ? 'unregisterDevice' : method;
          // The cast is needed because `target` may be one of three mocks with different result
          // types.
          client[target].mockImplementation(failing as never);
        }
        // For the first row this gives 'PUSH_SUB_KO-PUSHWOOSH_KO' and then
        // 'PUSH_UNSUB_KO-PUSHWOOSH_KO'.
        await expect(push[operation]()).rejects.toBe(`${prefix}-${key}`);
        expect(storage.data.get('PUSH_STATUS')).toBe(stored);
      }
    },
  );

  // `notify` builds the body inside its try block, before the request. The plain Error thrown
  // there has no status, so `requestOutcome` calls it unexpected.
  it('without the device facts the subscription fails as a notificator failure, logged, with nothing sent', async () => {
    const { push, sent, storage, lines } = setup({ status: 'false', noDeviceInfo: true });
    push.init();
    await expect(push.subscribe()).rejects.toBe('PUSH_SUB_KO-PUSHWOOSH_OK_NOTIFICATOR_KO');
    expect(lines).toContain(
      'ERROR: pushService:subscribe - notification to API service fails!"PUSH_NOTIFICATOR_subscribe_HTTP_UNEXPECTED_ERROR"',
    );
    expect(sent).toHaveLength(0);
    expect(storage.data.get('PUSH_STATUS')).toBe('false');
  });

  // Should the HTTP client reject over such a body, `requestOutcome` goes by the status: 200 lies
  // within 200 to 299, so `notify` reports no failure and the choice is stored.
  it('takes a success status whose body is not JSON as confirmed', async () => {
    const { push, storage } = setup({ status: 'false', answer: () => new Response('OK', { status: 200 }) });
    push.init();
    await push.subscribe();
    expect(storage.data.get('PUSH_STATUS')).toBe('true');
  });

  it('uses an address without {deviceId} with only the base address filled in', async () => {
    // Cloned because the cases share CONFIG, and a change in place would reach the later ones.
    const config = structuredClone(CONFIG);
    config.notificatorAPI.subscribe.url = '{baseUrl}/subscriptions';
    const { push, sent } = setup({ status: 'false', config });
    push.init();
    await push.subscribe();
    expect(sent[0]?.url).toBe('http://notif.test/n/subscriptions');
  });

  it.each([
    [['ios', 'android'], 'APNS'],
    [['android', 'windowsphone'], 'GCM'],
    [['windowsphone'], 'MPNS'],
  ] as const)('on %j names the provider %s', async (phones, provider) => {
    // Copied because `as const` makes the lists readonly, while the option takes a mutable array.
    const { push, sent } = setup({ status: 'false', phones: [...phones] });
    push.init();
    await push.subscribe();
    expect(JSON.parse(sent[0]?.body ?? '')).toMatchObject({ notificationProvider: provider });
  });
});

// Apart from an absent or empty value, just the exact text 'true' counts as on, so 'yes' reads as
// off. The store is read directly, without `init`.
describe('getPushStatus', () => {
  it.each([
    [undefined, true],
    ['', true],
    ['true', true],
    ['false', false],
    ['yes', false],
  ])('PUSH_STATUS %j reads as %s', (status, expected) => {
    expect(setup({ status }).push.getPushStatus()).toBe(expected);
  });
});
