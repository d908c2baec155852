import { describe, expect, it, vi } from 'vitest';
import { createKeyValueStore } from '../data/keyValueStore';
import { createLogger } from '../device/logger';
import { fakePlatform, memoryStorage, testSettings as settings } from '../testing/fakes';
import { PushService, type PushServiceDeps } from '../telemetry/pushService';
import { createServices, deferredPush, deferredUpload, type PushNotifications } from './services';

function recordingLogger() {
  const lines: string[] = [];
  const logger = createLogger({
    phone: (line) => lines.push(line),
    console: { ...console, info: () => undefined },
  });
  return { lines, logger };
}

/** A push service that records what it was asked, in order. */
function fakePush(status = true): PushNotifications & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    init: () => void calls.push('init'),
    isPushOffered: () => true,
    getPushStatus: () => (calls.push('getPushStatus'), status),
    getPushwooshHWID: async () => (calls.push('getPushwooshHWID'), 'HWID-1'),
    subscribe: async () => void calls.push('subscribe'),
    unsubscribe: async () => void calls.push('unsubscribe'),
  };
}

function deferred<T>(): { promise: Promise<T>; resolve(value: T): void } {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

describe('deferredPush', () => {
  it('waits for the service, starts it first, then answers each operation from it', async () => {
    const service = fakePush();
    const arrival = deferred<PushNotifications>();
    const load = vi.fn(() => arrival.promise);
    const { logger } = recordingLogger();
    const push = deferredPush({ load, storedChoice: () => null, logger });

    push.init();
    const hwid = push.getPushwooshHWID();
    const subscribed = push.subscribe();
    await Promise.resolve();
    expect(service.calls).toEqual([]);

    arrival.resolve(service);
    await expect(hwid).resolves.toBe('HWID-1');
    await subscribed;
    await push.unsubscribe();
    expect(service.calls).toEqual(['init', 'getPushwooshHWID', 'subscribe', 'unsubscribe']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each<[string, string | null]>([
    ['nothing stored', null],
    ['an empty text', ''],
    ['"true"', 'true'],
    ['"false"', 'false'],
    ['another text', 'TRUE'],
  ])('reads the stored choice as the service does while it loads: %s', (_case, stored) => {
    const { logger } = recordingLogger();
    const kvStore = createKeyValueStore(
      memoryStorage(stored === null ? {} : { PUSH_STATUS: stored }),
      logger,
    );
    const service = new PushService({ kvStore, logger } as unknown as PushServiceDeps);
    const push = deferredPush({
      load: () => new Promise(() => undefined),
      storedChoice: () => kvStore.get('PUSH_STATUS'),
      logger,
    });
    expect(push.getPushStatus()).toBe(service.getPushStatus());
  });

  it('asks the service for the choice once it is there', async () => {
    const service = fakePush(false);
    const { logger } = recordingLogger();
    const push = deferredPush({ load: async () => service, storedChoice: () => 'true', logger });
    push.init();
    await push.getPushwooshHWID();
    expect(push.getPushStatus()).toBe(false);
    expect(service.calls).toContain('getPushStatus');
  });

  it('logs a load that fails, and loads again at the next operation', async () => {
    const service = fakePush();
    const load = vi
      .fn<() => Promise<PushNotifications>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(service);
    const { logger, lines } = recordingLogger();
    const push = deferredPush({ load, storedChoice: () => null, logger });

    push.init();
    await vi.waitFor(() =>
      expect(lines.join('\n')).toContain('start-up - push notifications cannot be loaded'),
    );
    expect(lines.join('\n')).toContain('TypeError: Failed to fetch dynamically imported module');
    await expect(push.subscribe()).resolves.toBeUndefined();
    expect(service.calls).toEqual(['subscribe']);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('deferredUpload', () => {
  it('starts the upload once its code is there, and logs a load that fails', async () => {
    const started = vi.fn();
    const { logger, lines } = recordingLogger();
    deferredUpload({ load: async () => ({ init: started }), logger }).init();
    await vi.waitFor(() => expect(started).toHaveBeenCalledTimes(1));

    deferredUpload({ load: () => Promise.reject(new Error('gone')), logger }).init();
    await vi.waitFor(() =>
      expect(lines.join('\n')).toContain('start-up - the event upload cannot be loaded'),
    );
  });
});

describe('createServices', () => {
  it('announces push and upload when the start-up asks for them, and starts them in that order once loaded', async () => {
    const { logger, lines } = recordingLogger();
    const platform = fakePlatform({ kind: 'devhost', isOnDevice: false, phone: null });
    const s = createServices(platform, settings, logger);
    s.pushService.init();
    s.traceEventsService.init();
    const announced = lines.map((line) => line.replace(/^.*?(Inizializzazione)/, '$1'));
    expect(announced.filter((line) => line.startsWith('Inizializzazione'))).toEqual([
      'Inizializzazione pushService...',
      'Inizializzazione traceEventsService...',
    ]);
    expect(lines.join('\n')).not.toContain('pushService:init');

    await vi.waitFor(() => expect(lines.join('\n')).toContain('upload not started'));
    const order = [
      'pushService:init',
      'pushService:init - not on a phone, initialization skipped',
      'traceEventsService:init',
      'traceEventsService:init - no hardware id, upload not started',
    ].map((text) => lines.findIndex((line) => line.includes(text)));
    expect(order.every((index) => index >= 0)).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
  });

  it('keeps the store the start page made: a value the full storage refused still holds', () => {
    const { logger } = recordingLogger();
    const storage = memoryStorage();
    storage.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    const platform = fakePlatform({ kind: 'devhost', isOnDevice: false, phone: null, storage });
    const kvStore = createKeyValueStore(storage, logger);
    expect(kvStore.set('CONFIG', { LogLevel: 'DEBUG' })).toBe(false);

    const s = createServices(platform, settings, logger, { kvStore });
    expect(s.kvStore.get('CONFIG')).toEqual({ LogLevel: 'DEBUG' });
    expect(createServices(platform, settings, logger).kvStore.get('CONFIG')).toBeNull();
  });
});
