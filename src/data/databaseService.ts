import { createStore, type Row, type Store } from 'tinybase';
import type { LoggerService } from '../core/logger';
import {
  createDatabasePersistence,
  systemTimers,
  type DatabasePersistence,
  type RowFilter,
  type SaveTimers,
} from './databasePersistence';
import { deepFreeze } from '../core/frozen';
import { databaseStorageFor, type DatabasePlatform } from './databaseStorage';
import {
  DB_ALREADY_OPENED,
  type DatabaseService,
  type DbErrorKey,
  type TracedEvent,
  type TracedEventRecord,
} from './types';

const API_CACHE = 'API_CACHE';
const IMG_CACHE = 'IMG_CACHE';
const TRACED_EVENTS = 'TRACED_EVENTS';

// API_CACHE rows are keyed by apiName, so the row id is the unique index. Bodies and events are
// kept as JSON text: every read parses a fresh copy that callers may change freely.
const SCHEMA = {
  [API_CACHE]: {
    apiName: { type: 'string', required: true },
    insDateMs: { type: 'number', required: true },
    data: { type: 'string' },
  },
  [IMG_CACHE]: { src: { type: 'string', required: true } },
  [TRACED_EVENTS]: {
    eventDate: { type: 'number', required: true },
    data: { type: 'string', required: true },
  },
} as const;

/** The cities list's cache key: it lets the application start and sell offline, so it gives way last. */
const CITIES_ANSWER = 'getCities';

// What the stored copy leaves out, step by step, when the user's data needs its room.
const GIVE_WAY_STEPS: RowFilter[] = [
  (tableId, rowId) => tableId === API_CACHE && rowId !== CITIES_ANSWER,
  (tableId) => tableId === API_CACHE,
];

const NOT_INITIALIZED: DbErrorKey = 'DB_KO-NOT_INITIALIZED';
const UNEXPECTED_ERROR: DbErrorKey = 'DB_KO-UNEXPECTED_ERROR';
const MS_PER_MINUTE = 60000;

export interface DatabaseServiceDeps {
  /** The phone's file storage on a phone, the persistent text store elsewhere. */
  platform: DatabasePlatform;
  logger: Pick<LoggerService, 'error' | 'debug'>;
  now: () => number;
  timers?: SaveTimers;
}

interface Database {
  store: Store;
  persistence: DatabasePersistence;
}

/** Rejects with an error key, or with no value for "nothing found". */
const reject = (key?: DbErrorKey): Promise<never> => Promise.reject<never>(key);

function isFresh(insDateMs: unknown, validityMin: unknown, now: number): boolean {
  return (
    typeof insDateMs === 'number' &&
    typeof validityMin === 'number' &&
    now - insDateMs < validityMin * MS_PER_MINUTE
  );
}

/** At most this many records; anything but a finite number sets no limit. */
function recordLimit(numberOfRecords: unknown): number | undefined {
  return typeof numberOfRecords === 'number' && Number.isFinite(numberOfRecords)
    ? Math.max(0, Math.floor(numberOfRecords))
    : undefined;
}

function parseEvent(text: unknown): TracedEvent | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    const event: unknown = JSON.parse(text);
    return typeof event === 'object' && event !== null && !Array.isArray(event)
      ? (event as TracedEvent)
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The local database: cached responses (API_CACHE), usage events waiting for upload
 * (TRACED_EVENTS) and the unused IMG_CACHE, on a TinyBase store saved whole as one text.
 * Opened once per run; every other operation answers DB_KO-NOT_INITIALIZED until it is loaded.
 */
export function createDatabaseService(deps: DatabaseServiceDeps): DatabaseService {
  const { logger, now } = deps;
  const timers = deps.timers ?? systemTimers;
  // The database exists from the start of the first init; the collections once it has loaded.
  let database: Database | null = null;
  let collections: Database | null = null;
  let stepsGiven = 0;

  const openingFails = (error: unknown): Promise<never> => {
    logger.error('databaseService:init - db opening fails', String(error));
    return reject(UNEXPECTED_ERROR);
  };

  // The shared copies, each with the stored text it was parsed from: a new save (new text)
  // makes the next shared read parse again.
  const shared = new Map<string, { text: string; value: unknown }>();
  const parsed = (text: unknown): unknown => (typeof text === 'string' ? JSON.parse(text) : undefined);
  const sharedCopy = (apiName: string, text: unknown): unknown => {
    if (typeof text !== 'string') return undefined;
    const known = shared.get(apiName);
    if (known?.text === text) return known.value;
    const value = deepFreeze(JSON.parse(text));
    shared.set(apiName, { text, value });
    return value;
  };

  /** Runs an operation's body so that nothing it throws reaches the caller. */
  const guarded = <T>(operation: string, body: () => Promise<T>): Promise<T> => {
    try {
      return body();
    } catch (error) {
      logger.error(`databaseService:${operation} - unexpected error`, String(error));
      return reject(UNEXPECTED_ERROR);
    }
  };

  return {
    init() {
      logger.debug('databaseService:init');
      if (database) return Promise.resolve(DB_ALREADY_OPENED);
      let opening: Database;
      try {
        const store = createStore().setTablesSchema(SCHEMA);
        const storage = databaseStorageFor(deps.platform);
        opening = { store, persistence: createDatabasePersistence({ store, storage, logger, timers }) };
      } catch (error) {
        return openingFails(error);
      }
      database = opening;
      return opening.persistence.load().then(
        () => {
          // The schema declares the three collections: an absent one is an empty table.
          logger.debug('databaseService:init - creating collection...');
          collections = opening;
        },
        (error: unknown) => {
          // No database stays behind, so the next init opens it again.
          database = null;
          return openingFails(error);
        },
      );
    },

    saveAPICache(apiName, data, options) {
      const head = `databaseService:saveAPICache for apiName '${apiName}'`;
      logger.debug(head);
      const open = collections;
      if (!open) {
        logger.error(`${head} fails: apiCacheCollection is null `);
        return reject(NOT_INITIALIZED);
      }
      return guarded('saveAPICache', () => {
        const text = JSON.stringify(data);
        const insDateMs = now();
        const row: Row = text === undefined ? { apiName, insDateMs } : { apiName, insDateMs, data: text };
        open.store.transaction(() => open.store.setRow(API_CACHE, apiName, row));
        if (open.store.getCell(API_CACHE, apiName, 'insDateMs') !== insDateMs) {
          throw new Error(`cache entry refused by the store: ${JSON.stringify({ apiName, insDateMs })}`);
        }
        if (options?.shared && text !== undefined) shared.set(apiName, { text, value: deepFreeze(data) });
        else shared.delete(apiName);
        open.persistence.requestSave();
        logger.debug(`${head} completed successfully`);
        return Promise.resolve();
      });
    },

    hasValidAPICache(apiName, validityMin) {
      const open = collections;
      if (!open) return reject(NOT_INITIALIZED);
      return guarded('hasValidAPICache', () =>
        Promise.resolve(
          open.store.hasRow(API_CACHE, apiName) &&
            isFresh(open.store.getCell(API_CACHE, apiName, 'insDateMs'), validityMin, now()) &&
            typeof open.store.getCell(API_CACHE, apiName, 'data') === 'string',
        ),
      );
    },

    findValidAPICache(apiName, validityMin, options) {
      const head = `databaseService:findAPICache for apiName '${apiName}'`;
      logger.debug(head);
      const open = collections;
      if (!open) {
        logger.error(`${head} fails: apiCacheCollection is null `);
        return reject(NOT_INITIALIZED);
      }
      return guarded('findAPICache', () => {
        if (!open.store.hasRow(API_CACHE, apiName)) {
          logger.debug(`${head} completed successfully but element not found`);
          return reject();
        }
        if (!isFresh(open.store.getCell(API_CACHE, apiName, 'insDateMs'), validityMin, now())) {
          // Stays stored until the next save under the same key replaces it.
          logger.debug(`${head} completed successfully but expired element`);
          return reject();
        }
        const text = open.store.getCell(API_CACHE, apiName, 'data');
        const value = options?.shared ? sharedCopy(apiName, text) : parsed(text);
        logger.debug(`${head} completed successfully`);
        return Promise.resolve(value);
      });
    },

    getTracedEvents(numberOfRecords) {
      logger.debug('databaseService:getTracedEvents');
      const open = collections;
      if (!open) {
        logger.error('databaseService:getTracedEvents  fails: tracedEventsCollection is null ');
        return reject(NOT_INITIALIZED);
      }
      return guarded('getTracedEvents', () => {
        const limit = recordLimit(numberOfRecords);
        const ids =
          limit === 0 ? [] : open.store.getSortedRowIds(TRACED_EVENTS, 'eventDate', false, 0, limit);
        const records: TracedEventRecord[] = [];
        for (const id of ids) {
          const data = parseEvent(open.store.getCell(TRACED_EVENTS, id, 'data'));
          if (data) records.push({ id, data });
          else logger.error('databaseService:getTracedEvents - unreadable event skipped', id);
        }
        if (records.length === 0) {
          logger.debug('databaseService:getTracedEvents completed successfully but elements not found');
          return reject();
        }
        logger.debug('databaseService:getTracedEvents completed successfully');
        return Promise.resolve(records);
      });
    },

    saveTracedEvents(data) {
      logger.debug('databaseService:saveTracedEvents ');
      const open = collections;
      if (!open) {
        logger.error('databaseService:saveTracedEvents fails: tracedEventsCollection is null ');
        return reject(NOT_INITIALIZED);
      }
      return guarded('saveTracedEvents', () => {
        const text = JSON.stringify(data);
        // The sort key beside the event; a date that is not a number sorts first rather than being lost.
        const eventDate = Number.isFinite(data.eventDate) ? data.eventDate : 0;
        // Ids are never reused, so a record handed out earlier can never name a newer event.
        const id = open.store.transaction(() =>
          open.store.addRow(TRACED_EVENTS, { eventDate, data: text }, false),
        );
        if (id === undefined) throw new Error(`event refused by the store: ${text}`);
        open.persistence.requestSave();
        logger.debug('databaseService:saveTracedEvents  completed successfully');
        return Promise.resolve();
      });
    },

    removeTracedEvents(events) {
      logger.debug('databaseService:removeTracedEvents ');
      const open = collections;
      if (!open) {
        logger.error('databaseService:removeTracedEvents fails: tracedEventsCollection is null ');
        return reject(NOT_INITIALIZED);
      }
      return guarded('removeTracedEvents', () => {
        open.store.transaction(() => {
          for (const event of events) {
            if (typeof event.id !== 'string') continue;
            open.store.delRow(TRACED_EVENTS, event.id);
            open.persistence.requestSave();
          }
        });
        logger.debug('databaseService:removeTracedEvents completed successfully');
        return Promise.resolve();
      });
    },

    giveWay() {
      const open = collections;
      const step = GIVE_WAY_STEPS[stepsGiven];
      if (!open || !step) return false;
      stepsGiven += 1;
      const done = open.persistence.leaveOut(step);
      if (done) logger.debug(`databaseService:giveWay - stored copy smaller, step ${stepsGiven}`);
      return done;
    },
  };
}
