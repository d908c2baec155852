/*
 * Runs the composition root on fakes and reads much of the outcome from the lines a recording
 * logger collects. The first case starts push and upload together and checks that the order of
 * their log lines survives the deferred loading. The others check the memoised factories: one
 * instance per service, an early key-value store taken over as it is, and one load of the data
 * services.
 */
import { describe, expect, it, vi } from 'vitest';
import { createKeyValueStore } from '../data/keyValueStore';
import { recordingLogger } from '../testing/logger';
import { fakePlatform, memoryStorage, testSettings as settings } from '../testing/fakes';
import { Services } from './services';

/** The failures these cases provoke, logged at error level by design. */
const EXPECTED_ERRORS = [
  'keyValueStore:set - cannot write CONFIG',
  'traceEventsService:init - no hardware id, upload not started',
];

describe('Services', () => {
  it('announces push and upload when the start-up asks for them, and starts them in that order once loaded', async () => {
    const { logger, lines } = recordingLogger({ expectErrors: EXPECTED_ERRORS });
    const platform = fakePlatform({ kind: 'devhost', isOnDevice: false, phone: null });
    const s = new Services({ platform, settings, logger });
    s.pushService().init();
    s.traceEventsService().init();
    // The lazy pattern cuts whatever the logger puts before the first "Inizializzazione". Lines
    // without that word stay as they are and the filter drops them.
    const announced = lines.map((line) => line.replace(/^.*?(Inizializzazione)/, '$1'));
    expect(announced.filter((line) => line.startsWith('Inizializzazione'))).toEqual([
      'Inizializzazione pushService...',
      'Inizializzazione traceEventsService...',
    ]);
    // Both calls have returned, but the push code waits for a paint and a dynamic import, so its
    // own init line cannot be there yet.
    expect(lines.join('\n')).not.toContain('pushService:init');

    await vi.waitFor(() => expect(lines.join('\n')).toContain('upload not started'));
    // The two chunks load side by side; what holds is that the upload asks for the hardware id
    // only once push has been started.
    expect(lines.some((line) => line.includes('traceEventsService:init'))).toBe(true);
    // The first text is the beginning of the second, so both may find the same line. Equal
    // positions such as 5, 5, 8 still count as ordered.
    const order = [
      'pushService:init',
      'pushService:init - not on a phone, initialization skipped',
      'traceEventsService:init - no hardware id, upload not started',
    ].map((text) => lines.findIndex((line) => line.includes(text)));
    // A missing line gives -1, which sorts first: -1, 4, 7 would pass the order check below, so
    // absence is ruled out here.
    expect(order.every((index) => index >= 0)).toBe(true);
    // The comparator matters, since the default sort compares as text and would put 10 before 9.
    // The copy keeps `order` itself from being sorted in place.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
  });

  it('keeps the store the start page made: a value the full storage refused still holds', () => {
    const { logger } = recordingLogger({ expectErrors: EXPECTED_ERRORS });
    const storage = memoryStorage();
    storage.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    const platform = fakePlatform({ kind: 'devhost', isOnDevice: false, phone: null, storage });
    const kvStore = createKeyValueStore(storage, logger);
    expect(kvStore.set('CONFIG', { LogLevel: 'DEBUG' })).toBe(false);

    const s = new Services({ platform, settings, logger, early: { kvStore } });
    expect(s.kvStore().get('CONFIG')).toEqual({ LogLevel: 'DEBUG' });
    // Without `early` the services make a store of their own, which knows nothing of the refused
    // value. The value therefore lived in the first store's memory, and making a second store
    // would lose it.
    expect(new Services({ platform, settings, logger }).kvStore().get('CONFIG')).toBeNull();
  });

  it('makes each service once, at its first call, and announces it then', () => {
    const { logger, lines } = recordingLogger();
    const s = new Services({ platform: fakePlatform(), settings, logger });
    expect(lines.join('\n')).not.toContain('Inizializzazione deviceService');
    const device = s.deviceService();
    expect(s.deviceService()).toBe(device);
    expect(s.dialogs()).toBe(s.dialogs());
    expect(lines.filter((line) => line.includes('Inizializzazione deviceService...'))).toHaveLength(1);
  });

  it('loads the data services once, each made at its first call', async () => {
    const { logger } = recordingLogger();
    const s = new Services({ platform: fakePlatform(), settings, logger });
    const d = await s.data();
    expect(await s.data()).toBe(d);
    expect(d.citiesService()).toBe(d.citiesService());
  });
});
