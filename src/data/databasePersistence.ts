import type { Content, Store } from 'tinybase';
import { createCustomPersister } from 'tinybase/persisters';
import type { LoggerService } from '../core/logger';
import type { DatabaseStorage } from './databaseStorage';

const AUTO_SAVE_PERIOD_MS = 1000;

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
  /**
   * From now on the stored copy leaves out the rows `drop` names (they stay in memory for the
   * run), rewritten at once. False when the storage cannot be written at once, or refused it.
   */
  leaveOut(drop: RowFilter): boolean;
}

/** Names the rows the stored copy leaves out. */
export type RowFilter = (tableId: string, rowId: string) => boolean;

/** The store's content as stored, less the rows `drop` names. */
function contentWithout(store: Store, drop: RowFilter): string {
  const tables = store.getTables();
  for (const [tableId, rows] of Object.entries(tables)) {
    for (const rowId of Object.keys(rows)) if (drop(tableId, rowId)) delete rows[rowId];
  }
  return JSON.stringify([tables, store.getValues()]);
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
  /**
   * The text, in parts to be joined. A part whose rows did not change since the last call comes
   * back as the same string, and a large row is a part of its own: a storage that recognises the
   * parts it already has can hand over only the new ones.
   */
  parts(): string[];
}

export interface ContentTextOptions {
  /** Rows per chunk of a table's text: a changed row makes its own chunk be joined again. */
  chunkRows?: number;
  /** A row's text of at least this many characters is a part of its own. */
  largeRow?: number;
  /** Told after each transaction that changed the content. */
  onChange?: () => void;
}

// JSON.stringify writes an object's keys in the engine's own order (array indexes first, in
// ascending order, then the others as added): the engine itself puts the ids in that order.
const inObjectOrder = (ids: string[]): string[] => Object.keys(Object.fromEntries(ids.map((id) => [id, 0])));

const isEmpty = (object: object): boolean => {
  for (const _id in object) return false;
  return true;
};

const ARRAY_INDEX = /^(?:0|[1-9]\d*)$/;
/** An id written among the first, by its value: the ids of added events, "0", "1", ... */
const isArrayIndex = (id: string): boolean => ARRAY_INDEX.test(id) && Number(id) < 4294967295;

interface KeptTable {
  /** The row ids in the order of the text. */
  ids: string[];
  /** How many of `ids`, from the first, are array indexes. */
  indexes: number;
  /** By row id: the row's `"id":{...}` as written in the text. */
  rows: Map<string, string>;
  /** By chunk of `chunkRows` ids: its parts of the text, until one of its rows changes. */
  chunks: (string[] | undefined)[];
  /** The parts of all its rows and its closing brace, until one of its rows changes. */
  parts?: string[];
  /** Other ids keep the order in which they were added: read it again from the store. */
  reread: boolean;
}

export function createContentText(store: Store, options: ContentTextOptions = {}): ContentText {
  const chunkRows = options.chunkRows ?? 32;
  const largeRow = options.largeRow ?? 65536;
  const kept = new Map<string, KeptTable>();
  const chunkOf = (position: number): number => Math.floor(position / chunkRows);

  const keptTable = (tableId: string): KeptTable => {
    let table = kept.get(tableId);
    if (!table) {
      table = { ids: [], indexes: 0, rows: new Map(), chunks: [], reread: true };
      kept.set(tableId, table);
    }
    if (table.reread) {
      table.ids = inObjectOrder(store.getRowIds(tableId));
      table.indexes = table.ids.findIndex((id) => !isArrayIndex(id));
      if (table.indexes < 0) table.indexes = table.ids.length;
      table.chunks.length = Math.min(table.chunks.length, chunkOf(table.indexes));
      table.reread = false;
    }
    return table;
  };

  /** Where an array index is, or goes, among the table's array indexes. */
  const indexPosition = (table: KeptTable, rowId: string): number => {
    const value = Number(rowId);
    let low = 0;
    let high = table.indexes;
    // A new event has the highest id yet.
    if (high === 0 || Number(table.ids[high - 1]) < value) return high;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (Number(table.ids[middle]) < value) low = middle + 1;
      else high = middle;
    }
    return low;
  };

  // A changed row's text is forgotten, and so is its chunk, or every chunk from its place on
  // when rows came or went.
  const rowChanged = (table: KeptTable, rowId: string, present: boolean): void => {
    table.rows.delete(rowId);
    table.parts = undefined;
    if (!isArrayIndex(rowId)) {
      table.reread = true;
      return;
    }
    const position = indexPosition(table, rowId);
    if (table.ids[position] === rowId) {
      if (present) {
        table.chunks[chunkOf(position)] = undefined;
        return;
      }
      table.ids.splice(position, 1);
      table.indexes -= 1;
    } else {
      if (!present) return;
      table.ids.splice(position, 0, rowId);
      table.indexes += 1;
    }
    const chunk = chunkOf(position);
    if (table.chunks.length > chunk) table.chunks.length = chunk;
  };

  // The changes' objects have no prototype: `for...in` sees their own ids only.
  store.addDidFinishTransactionListener(() => {
    const [tables, values] = store.getTransactionChanges();
    let changed = false;
    for (const tableId in tables) {
      changed = true;
      const rows = tables[tableId];
      const table = kept.get(tableId);
      if (!table) continue;
      // A table that is gone is read afresh if it comes back.
      if (rows === undefined) {
        kept.delete(tableId);
        continue;
      }
      for (const rowId in rows) rowChanged(table, rowId, rows[rowId] !== undefined);
    }
    if (changed || !isEmpty(values)) options.onChange?.();
  });

  const rowText = (tableId: string, table: KeptTable, rowId: string): string => {
    let row = table.rows.get(rowId);
    if (row === undefined) {
      row = `${JSON.stringify(rowId)}:${JSON.stringify(store.getRow(tableId, rowId))}`;
      table.rows.set(rowId, row);
    }
    return row;
  };

  // A full chunk joins its small rows, with the comma before each; a large row stays apart, so
  // that it is never copied into the text around it. A chunk that is not full (the last one,
  // where new events go) keeps every row apart, so that a new row adds a part and changes none.
  const chunkParts = (tableId: string, table: KeptTable, chunk: number): string[] => {
    const parts: string[] = [];
    const first = chunk * chunkRows;
    const end = Math.min(table.ids.length, first + chunkRows);
    const joined = end - first === chunkRows;
    let small = '';
    for (let position = first; position < end; position++) {
      const row = rowText(tableId, table, table.ids[position]!);
      const comma = position === 0 ? '' : ',';
      if (joined && row.length < largeRow) {
        small += comma + row;
        continue;
      }
      if (small + comma !== '') parts.push(small + comma);
      parts.push(row);
      small = '';
    }
    if (small !== '') parts.push(small);
    return parts;
  };

  const tableParts = (tableId: string, table: KeptTable): string[] => {
    const parts: string[] = [];
    const chunks = Math.ceil(table.ids.length / chunkRows);
    for (let chunk = 0; chunk < chunks; chunk++) {
      parts.push(...(table.chunks[chunk] ??= chunkParts(tableId, table, chunk)));
    }
    parts.push('}');
    return parts;
  };

  const parts = (): string[] => {
    const all = ['[{'];
    let comma = '';
    for (const tableId of inObjectOrder(store.getTableIds())) {
      const table = keptTable(tableId);
      all.push(comma + JSON.stringify(tableId) + ':{');
      comma = ',';
      for (const part of (table.parts ??= tableParts(tableId, table))) all.push(part);
    }
    all.push('},' + JSON.stringify(store.getValues()) + ']');
    return all;
  };

  return { parts };
}

/**
 * Loading and saving of the whole database as one text. Saves run when asked (coalesced) and
 * every 1000 ms while unsaved changes exist; a failed save is logged and the changes stay in
 * memory for the next one.
 */
export function createDatabasePersistence(deps: DatabasePersistenceDeps): DatabasePersistence {
  const { store, storage, logger, timers } = deps;
  // The persister reports load failures only through its error callback: collect them.
  const failures: unknown[] = [];
  let changeVersion = 0;
  let savedVersion = 0;
  let lastFailedVersion = -1;
  let saving = false;
  let saveAgain = false;
  let soon = false;
  let autoSave: unknown;
  let loaded = false;
  let leftOut: RowFilter | null = null;
  // What loading sets is what is stored: only the changes after it count.
  const content = createContentText(store, {
    onChange() {
      if (!loaded) return;
      changeVersion += 1;
      armAutoSave();
    },
  });

  // The persister only loads. Saves hand the kept text to the storage themselves: the
  // persister's own save would add nothing but its scheduling to every recorded event.
  const persister = createCustomPersister(
    store,
    async () => parseStored(await storage.read(), logger),
    async () => undefined,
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
    const taken = changeVersion;
    try {
      await storage.write(leftOut ? [contentWithout(store, leftOut)] : content.parts());
      savedVersion = taken;
      logger.debug('databaseService:save - database saved');
    } catch (error) {
      // The timer retries unchanged content every second: one error line per content is enough.
      if (taken !== lastFailedVersion) {
        logger.error(
          'databaseService:save - saving fails, changes kept in memory for the next save',
          String(error),
        );
      } else {
        logger.debug('databaseService:save - saving fails again', String(error));
      }
      lastFailedVersion = taken;
    }
    saving = false;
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
      loaded = true;
    },
    requestSave,
    leaveOut(drop) {
      if (!storage.writeNow) return false;
      leftOut = drop;
      const taken = changeVersion;
      try {
        storage.writeNow(contentWithout(store, drop));
      } catch (error) {
        logger.error('databaseService:save - the smaller copy cannot be saved', String(error));
        return false;
      }
      savedVersion = taken;
      return true;
    },
  };
}
