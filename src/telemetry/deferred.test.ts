/*
 * Checks the wrappers that let callers use push notifications and the event upload before their
 * code has loaded. Each case controls `load`, making it wait, succeed, fail or never finish, and
 * then looks at the calls that reached the service and the lines that were logged. `init` gives
 * nothing to await, so cases that depend on its outcome poll with `vi.waitFor` or await a later
 * operation.
 */
import { describe, expect, it, vi } from 'vitest';
import { createKeyValueStore } from '../data/keyValueStore';
import { recordingLogger } from '../testing/logger';
import { deferred } from '../testing/deferred';
import { memoryStorage } from '../testing/fakes';
import { PushService, type PushServiceDeps } from './pushService';
import { deferredPush, deferredUpload, type PushNotifications } from './deferred';

/** The failures these cases provoke, logged at error level by design. */
const EXPECTED_ERRORS = [
  'start-up - push notifications cannot be loaded',
  'start-up - the event upload cannot be loaded',
];

/** A push service that records what it was asked, in order. */
function fakePush(status = true): PushNotifications & { calls: string[] } {
  // The returned object exposes this same array, so a case sees calls as they are added.
  const calls: string[] = [];
  return {
    calls,
    init: () => void calls.push('init'),
    isPushOffered: () => true,
    // The comma expression records the call and then gives `status` as the answer.
    getPushStatus: () => (calls.push('getPushStatus'), status),
    getPushwooshHWID: async () => (calls.push('getPushwooshHWID'), 'HWID-1'),
    subscribe: async () => void calls.push('subscribe'),
    unsubscribe: async () => void calls.push('unsubscribe'),
  };
}

describe('deferredPush', () => {
  it('waits for the service, starts it first, then answers each operation from it', async () => {
    const service = fakePush();
    // Settled by the case itself, which keeps the load pending while operations are queued.
    const arrival = deferred<PushNotifications>();
    const load = vi.fn(() => arrival.promise);
    const { logger } = recordingLogger({ expectErrors: EXPECTED_ERRORS });
    const push = deferredPush({ load, storedChoice: () => null, logger });

    push.init();
    const hwid = push.getPushwooshHWID();
    const subscribed = push.subscribe();
    // Gives promise callbacks a turn, so a call passed on too early would show up in the check
    // below.
    await Promise.resolve();
    expect(service.calls).toEqual([]);

    arrival.resolve(service);
    await expect(hwid).resolves.toBe('HWID-1');
    await subscribed;
    await push.unsubscribe();
    // `init` comes first, and the operations requested during the wait follow in the order they
    // were made.
    expect(service.calls).toEqual(['init', 'getPushwooshHWID', 'subscribe', 'unsubscribe']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  // Covers the difference between no entry and an empty entry, and a text that differs from "true"
  // only in case.
  it.each<[string, string | null]>([
    ['nothing stored', null],
    ['an empty text', ''],
    ['"true"', 'true'],
    ['"false"', 'false'],
    ['another text', 'TRUE'],
  ])('reads the stored choice as the service does while it loads: %s', (_case, stored) => {
    const { logger } = recordingLogger({ expectErrors: EXPECTED_ERRORS });
    const kvStore = createKeyValueStore(
      memoryStorage(stored === null ? {} : { PUSH_STATUS: stored }),
      logger,
    );
    // Built with just the store and the logger, hence the cast; only `getPushStatus` is called on
    // it.
    const service = new PushService({ kvStore, logger } as unknown as PushServiceDeps);
    const push = deferredPush({
      // Never settles, so the answer can only come from `storedChoice`.
      load: () => new Promise(() => undefined),
      storedChoice: () => kvStore.get('PUSH_STATUS'),
      logger,
    });
    // Compared with the real service instead of fixed values, so the two readings of the stored
    // choice cannot drift apart unnoticed.
    expect(push.getPushStatus()).toBe(service.getPushStatus());
  });

  // The stored choice says "true" and the service says false, so the result shows which of the two
  // was asked. Awaiting the HWID first makes sure the service has arrived.
  it('asks the service for the choice once it is there', async () => {
    const service = fakePush(false);
    const { logger } = recordingLogger({ expectErrors: EXPECTED_ERRORS });
    const push = deferredPush({ load: async () => service, storedChoice: () => 'true', logger });
    push.init();
    await push.getPushwooshHWID();
    expect(push.getPushStatus()).toBe(false);
    expect(service.calls).toContain('getPushStatus');
  });

  it('logs a load that fails, and loads again at the next operation', async () => {
    const service = fakePush();
    // The first load rejects and later ones succeed, which lets the case tell a new attempt from a
    // remembered failure.
    const load = vi
      .fn<() => Promise<PushNotifications>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(service);
    const { logger, lines } = recordingLogger({ expectErrors: EXPECTED_ERRORS });
    const push = deferredPush({ load, storedChoice: () => null, logger });

    push.init();
    await vi.waitFor(() =>
      expect(lines.join('\n')).toContain('start-up - push notifications cannot be loaded'),
    );
    expect(lines.join('\n')).toContain('TypeError: Failed to fetch dynamically imported module');
    await expect(push.subscribe()).resolves.toBeUndefined();
    // The `init` whose load failed is not repeated on the service that arrives later; only the new
    // operation reaches it.
    expect(service.calls).toEqual(['subscribe']);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('deferredUpload', () => {
  it('starts the upload once its code is there, and logs a load that fails', async () => {
    const started = vi.fn();
    const { logger, lines } = recordingLogger({ expectErrors: EXPECTED_ERRORS });
    deferredUpload({ load: async () => ({ init: started }), logger }).init();
    await vi.waitFor(() => expect(started).toHaveBeenCalledTimes(1));

    // The rejection has to end as a logged line, since `init` hands the caller no promise to
    // catch.
    deferredUpload({ load: () => Promise.reject(new Error('gone')), logger }).init();
    await vi.waitFor(() =>
      expect(lines.join('\n')).toContain('start-up - the event upload cannot be loaded'),
    );
  });
});
