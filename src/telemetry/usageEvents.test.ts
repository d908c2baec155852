/*
 * Checks how a usage event is built and how recording one reaches the database and the log. The
 * builder is called directly with a fixed instant, while the recorder runs on a fake database that
 * keeps or refuses events and on a logger that keeps its lines. Recording returns before its
 * promise chain has run, so cases that look at the outcome wait for `settled` first.
 */
import { describe, expect, it } from 'vitest';
import { recordingLogger } from '../testing/logger';
import type { DatabaseService, TracedEvent } from '../data/types';
import { buildTracedEvent, createRecordEvent, type UsageEventsDeps } from './usageEvents';

/** The failures these cases provoke, logged at error level by design. */
const EXPECTED_ERRORS = ['cannot save event '];

/**
 * `Date.UTC` counts months from 0, so 4 is May. The 125 ms make the instant easy to tell from a
 * rounded one.
 */
const NOW = Date.UTC(2024, 4, 17, 8, 30, 0, 125);

/** A database whose only used operation is `saveTracedEvents`. */
function databaseSaving(save: DatabaseService['saveTracedEvents']): DatabaseService {
  // `Promise<never>` fits every promise type, so one function can stand for operations with
  // different results.
  const unused = (): Promise<never> => Promise.reject(new Error('not used when recording'));
  return {
    init: unused,
    saveAPICache: unused,
    findValidAPICache: unused,
    hasValidAPICache: unused,
    getTracedEvents: unused,
    saveTracedEvents: save,
    removeTracedEvents: unused,
    giveWay: () => false,
  };
}

/** Stores events in memory, or refuses them with `failWith`. */
function fakeDatabase(failWith?: string) {
  const saved: TracedEvent[] = [];
  const database = databaseSaving((event) => {
    // Rejects with the bare string, not an `Error`, because the key itself must show up in the
    // logged line.
    if (failWith !== undefined) return Promise.reject(failWith);
    saved.push(event);
    return Promise.resolve();
  });
  return { database, saved };
}

function setup(database: UsageEventsDeps['database']) {
  const { logger, lines } = recordingLogger({ expectErrors: EXPECTED_ERRORS });
  const record = createRecordEvent({
    database,
    logger,
    now: () => NOW,
  });
  return { record, lines };
}

/**
 * Promise callbacks already queued, and those they queue in turn, all run before the next timer
 * task. One zero timeout is therefore enough for the lookup, the save and the log line, as the
 * fakes it is used with settle without timers.
 */
const settled = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('buildTracedEvent', () => {
  // Each row holds the case name, category, type, extra fields and expected event.
  it.each<[string, string, string, Record<string, unknown> | undefined, TracedEvent]>([
    [
      'a screen view',
      'view',
      'home',
      undefined,
      { eventDate: NOW, eventCategory: 'view', eventType: 'home' },
    ],
    [
      'a banner tap',
      'view',
      'adv',
      { actionUrl: 'https://example.com/offer' },
      { eventDate: NOW, eventCategory: 'view', eventType: 'adv', actionUrl: 'https://example.com/offer' },
    ],
    [
      'the first city ever chosen, with no oldCity member',
      'func',
      'updatecity',
      { newCity: 'Roma', oldCity: undefined },
      { eventDate: NOW, eventCategory: 'func', eventType: 'updatecity', newCity: 'Roma' },
    ],
    [
      'a purchase on iOS, with no requestOutcome member',
      'pay',
      'bus_buy',
      { city: 'Roma', carrierName: 'ATAC', price: 150, productId: 7, requestOutcome: undefined },
      {
        eventDate: NOW,
        eventCategory: 'pay',
        eventType: 'bus_buy',
        city: 'Roma',
        carrierName: 'ATAC',
        price: 150,
        productId: 7,
      },
    ],
    [
      'extra fields that try to replace the date, category or type',
      'view',
      'news',
      { eventDate: 0, eventCategory: 'pay', eventType: 'bus_buy' },
      { eventDate: NOW, eventCategory: 'view', eventType: 'news' },
    ],
  ])('builds %s', (_, category, type, extra, expected) => {
    const event = buildTracedEvent(NOW, category, type, extra);
    // `toStrictEqual` tells an absent member from one set to undefined; `toEqual` would let
    // `oldCity: undefined` pass.
    expect(event).toStrictEqual(expected);
    // The date, category and type come first, as the uploaded record shows them.
    expect(Object.keys(event)).toEqual(Object.keys(expected));
  });
});

describe('recording a usage event', () => {
  it('stores the event with the current time and logs its category and type', async () => {
    const { database, saved } = fakeDatabase();
    const { record, lines } = setup(() => database);
    record('pay', 'bus_buy', { city: 'Milano', requestOutcome: 'OK' });
    await settled();
    expect(saved).toEqual([
      { eventDate: NOW, eventCategory: 'pay', eventType: 'bus_buy', city: 'Milano', requestOutcome: 'OK' },
    ]);
    expect(lines).toEqual(['INFO: Saved event eventCategory:pay eventType: bus_buy']);
  });

  it('returns at once, before the database has answered', () => {
    // This save never settles, so neither the success nor the error line can come. Nothing is
    // awaited either: the log is read in the same task as the call.
    const { record, lines } = setup(() => databaseSaving(() => new Promise<void>(() => undefined)));
    expect(record('view', 'home')).toBeUndefined();
    expect(lines).toEqual([]);
  });

  it.each<[string, UsageEventsDeps['database']]>([
    ['the database is not open', () => fakeDatabase('DB_KO-NOT_INITIALIZED').database],
    ['the database service failed to load', () => Promise.reject(new Error('chunk failed'))],
    [
      'saving throws',
      () =>
        databaseSaving(() => {
          // Thrown synchronously rather than rejected. The recorder calls the save inside a `then`
          // callback, which turns the throw into a rejection that reaches the same error handler.
          throw new Error('broken');
        }),
    ],
  ])('logs the lost event when %s, and never throws', async (_, database) => {
    const { record, lines } = setup(database);
    // Covers only the synchronous part of the call; what the database does comes later and is seen
    // in the log.
    expect(() => record('view', 'sosta')).not.toThrow();
    await settled();
    expect(lines).toHaveLength(1);
    // Left open at the end because the attached error differs from case to case.
    expect(lines[0]).toMatch(/^ERROR: cannot save event eventCategory:view eventType: sosta/);
  });

  it('names the error key the database rejected with', async () => {
    const { record, lines } = setup(() => fakeDatabase('DB_KO-NOT_INITIALIZED').database);
    record('func', 'push');
    await settled();
    expect(lines).toEqual([
      'ERROR: cannot save event eventCategory:func eventType: push"DB_KO-NOT_INITIALIZED"',
    ]);
  });
});
