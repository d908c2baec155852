import type { Content, Store } from 'tinybase';
import { createCustomPersister } from 'tinybase/persisters';
import type { LoggerService } from '../device/logger';
import type { DatabaseStorage } from './databaseStorage';

export const AUTO_SAVE_PERIOD_MS = 1000;

/** The timers the saving runs on; handles are opaque. */
export interface SaveTimers {
  setTimeout(run: () => void, ms: number): unknown;
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

// Looked up at each call, so that fake timers installed after creation are the ones used.
export const systemTimers: SaveTimers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  setInterval: (run, ms) => globalThis.setInterval(run, ms),
  clearInterval: (handle) =>
    globalThis.clearInterval(handle as Parameters<typeof globalThis.clearInterval>[0]),
};

export interface DatabasePersistence {
  /** Loads the stored database into the store; rejects when the storage cannot be read. */
  load(): Promise<void>;
  /** Asks for a save: the requests of one turn make one write, soon after. */
  requestSave(): void;
}

export interface DatabasePersistenceDeps {
  store: Store;
  storage: DatabaseStorage;
  logger: Pick<LoggerService, 'error' | 'debug'>;
  timers: SaveTimers;
}

const UNREADABLE = 'databaseService:init - stored database cannot be read, starting with empty collections';

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The stored text as store content; a text that is not a database is logged and read as none. */
function parseStored(text: string | null, logger: DatabasePersistenceDeps['logger']): Content | undefined {
  if (text === null) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    logger.error(UNREADABLE, String(error));
    return undefined;
  }
  if (
    !Array.isArray(parsed) ||
    !isPlainObject(parsed[0]) ||
    !(parsed[1] === undefined || isPlainObject(parsed[1]))
  ) {
    logger.error(UNREADABLE, `not a database: ${text.slice(0, 80)}`);
    return undefined;
  }
  // Cells are checked by the store's schema as the content is set.
  return [parsed[0], parsed[1] ?? {}] as Content;
}

/**
 * The store's content as one text, exactly as `JSON.stringify(store.getContent())` writes it,
 * built from the kept text of each row: only the rows changed since the last build are written
 * again, so a new event does not cost the serialising of a large cached answer beside it. The
 * kept texts hold about as much memory again as the stored database.
 */
export interface ContentText {
  text(): string;
}

// JSON.stringify writes an object's keys in the engine's own order (array indexes first, in
// ascending order, then the others as added): the engine itself puts the ids in that order.
const inObjectOrder = (ids: string[]): string[] => Object.keys(Object.fromEntries(ids.map((id) => [id, 0])));

interface KeptTable {
  /** By row id: the row's `"id":{...}` as written in the text. */
  rows: Map<string, string>;
  /** The table's `"id":{...}`, until one of its rows changes. */
  text?: string;
}

export function createContentText(store: Store): ContentText {
  const kept = new Map<string, KeptTable>();

  const tableText = (tableId: string): string => {
    let table = kept.get(tableId);
    if (!table) kept.set(tableId, (table = { rows: new Map() }));
    if (table.text !== undefined) return table.text;
    // Joined with + rather than copied, so the text of a large row is not duplicated here.
    let rowsText = '';
    for (const rowId of inObjectOrder(store.getRowIds(tableId))) {
      let row = table.rows.get(rowId);
      if (row === undefined) {
        row = `${JSON.stringify(rowId)}:${JSON.stringify(store.getRow(tableId, rowId))}`;
        table.rows.set(rowId, row);
      }
      rowsText = rowsText === '' ? row : rowsText + ',' + row;
    }
    table.text = JSON.stringify(tableId) + ':{' + rowsText + '}';
    return table.text;
  };

  // Forget the text of every row that a change touches (a removed table reports each of its rows).
  store.addRowListener(null, null, (_store, tableId, rowId) => {
    const table = kept.get(tableId);
    if (!table) return;
    table.text = undefined;
    table.rows.delete(rowId);
  });

  return {
    text() {
      let tables = '';
      for (const tableId of inObjectOrder(store.getTableIds())) {
        tables = tables === '' ? tableText(tableId) : tables + ',' + tableText(tableId);
      }
      return '[{' + tables + '},' + JSON.stringify(store.getValues()) + ']';
    },
  };
}

/**
 * Loading and saving of the whole database as one text. Saves run when asked (coalesced) and
 * every 1000 ms while unsaved changes exist; a failed save is logged and the changes stay in
 * memory for the next one.
 */
export function createDatabasePersistence(deps: DatabasePersistenceDeps): DatabasePersistence {
  const { store, storage, logger, timers } = deps;
  // The persister reports load and save failures only through its error callback: collect them.
  const failures: unknown[] = [];
  let wrote = false;
  let changeVersion = 0;
  let takenVersion = 0;
  let savedVersion = 0;
  let lastFailedVersion = -1;
  let saving = false;
  let saveAgain = false;
  let soon = false;
  let autoSave: unknown;
  const content = createContentText(store);

  const persister = createCustomPersister(
    store,
    async () => parseStored(await storage.read(), logger),
    async () => {
      takenVersion = changeVersion;
      await storage.write(content.text());
      wrote = true;
    },
    () => undefined,
    () => undefined,
    (error: unknown) => void failures.push(error),
  );

  const dirty = (): boolean => changeVersion !== savedVersion;

  const save = async (): Promise<void> => {
    if (saving) {
      saveAgain = true;
      return;
    }
    if (!dirty()) return;
    saving = true;
    failures.length = 0;
    wrote = false;
    const attempted = changeVersion;
    try {
      await persister.save();
    } catch (error) {
      failures.push(error);
    }
    saving = false;
    if (wrote && failures.length === 0) {
      savedVersion = takenVersion;
      logger.debug('databaseService:save - database saved');
    } else {
      const failure = String(failures[0] ?? 'the save did not run');
      // The timer retries unchanged content every second: one error line per content is enough.
      if (attempted !== lastFailedVersion) {
        logger.error(
          'databaseService:save - saving fails, changes kept in memory for the next save',
          failure,
        );
      } else {
        logger.debug('databaseService:save - saving fails again', failure);
      }
      lastFailedVersion = attempted;
    }
    if (saveAgain) {
      saveAgain = false;
      requestSave();
    }
  };

  const requestSave = (): void => {
    if (soon) return;
    soon = true;
    timers.setTimeout(() => {
      soon = false;
      void save();
    }, 0);
  };

  const armAutoSave = (): void => {
    if (autoSave !== undefined) return;
    autoSave = timers.setInterval(() => {
      if (dirty()) {
        void save();
        return;
      }
      timers.clearInterval(autoSave);
      autoSave = undefined;
    }, AUTO_SAVE_PERIOD_MS);
  };

  return {
    async load() {
      failures.length = 0;
      await persister.load();
      if (failures.length > 0) {
        await persister.destroy();
        throw failures[0];
      }
      store.addDidFinishTransactionListener(() => {
        const [tables, values] = store.getTransactionChanges();
        if (Object.keys(tables).length === 0 && Object.keys(values).length === 0) return;
        changeVersion += 1;
        armAutoSave();
      });
    },
    requestSave,
  };
}
