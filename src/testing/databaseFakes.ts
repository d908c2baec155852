// Fakes for the database's tests: the two storages, a logger that keeps its lines, a clock.
import { vi } from 'vitest';
import type { DatabaseFileStorage, KeyValueStorage } from '../platform/types';
import type { DatabasePlatform } from '../data/databaseStorage';
import { createDatabaseService, type DatabaseServiceDeps } from '../data/databaseService';
import type { DatabaseService } from '../data/types';

/**
 * `attached` keeps the logged value itself, so a test can compare it apart from the text.
 */
export interface LogLine {
  level: 'ERROR' | 'DEBUG';
  text: string;
  attached?: unknown;
}

function structuredLogger(): DatabaseServiceDeps['logger'] & { lines: LogLine[]; texts(): string[] } {
  const lines: LogLine[] = [];
  return {
    lines,
    // Built anew on each call, without the attached values: an error logged as "x" reads "ERROR
    // x".
    texts: () => lines.map((line) => `${line.level} ${line.text}`),
    error: (text, attached) => void lines.push({ level: 'ERROR', text: String(text), attached }),
    debug: (text, attached) => void lines.push({ level: 'DEBUG', text: String(text), attached }),
  };
}

/** localStorage-like: `full` refuses writes as a browser does; `unreadable` refuses everything. */
export function fakeKeyValueStorage(): KeyValueStorage & {
  data: Map<string, string>;
  full: boolean;
  unreadable: boolean;
  writes: number;
} {
  const data = new Map<string, string>();
  // The methods read the flags from this same object, so a test can flip one on the returned
  // storage at any moment.
  const storage = {
    data,
    full: false,
    unreadable: false,
    writes: 0,
    getItem: (key: string) => {
      if (storage.unreadable) throw new DOMException('The operation is insecure.', 'SecurityError');
      // A missing key gives null, as in the browser, while a stored empty string comes back as it
      // is.
      return data.get(key) ?? null;
    },
    setItem: (key: string, value: string) => {
      // Counted before the quota check, so refused writes count too.
      storage.writes += 1;
      if (storage.full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      data.set(key, value);
    },
    removeItem: (key: string) => void data.delete(key),
    keys: () => [...data.keys()],
  };
  return storage;
}

/**
 * The phone's files; `hold` keeps the next writes pending until `release` is called. With
 * `inParts`, the files also take a text in parts (`partWrites` keeps each write's parts).
 */
export function fakeFileStorage(inParts = false): DatabaseFileStorage & {
  files: Map<string, string>;
  failing: boolean;
  hold: boolean;
  writes: string[];
  partWrites: (readonly string[])[];
  release(): void;
} {
  const files = new Map<string, string>();
  let held: (() => void)[] = [];
  const storage = {
    files,
    failing: false,
    hold: false,
    writes: [] as string[],
    partWrites: [] as (readonly string[])[],
    release: () => {
      // The list is emptied before its writes finish, in the order they were made. `hold` is left
      // as it was, so later writes stay pending until the test clears it or releases again.
      const pending = held;
      held = [];
      pending.forEach((finish) => finish());
    },
    read: async (name: string) => {
      if (storage.failing) throw new Error('file storage unavailable');
      return files.get(name) ?? null;
    },
    write: (name: string, content: string) => {
      // `writes` lists every attempt, failed or held, whereas `files` shows only the finished
      // ones.
      storage.writes.push(content);
      if (storage.failing) return Promise.reject(new Error('file storage unavailable'));
      const finish = (): void => void files.set(name, content);
      if (!storage.hold) {
        finish();
        return Promise.resolve();
      }
      // The content is stored before the promise resolves, so whoever awaits the write finds it in
      // `files`. Until then a read still gets the old content.
      return new Promise<void>((resolve) => held.push(() => (finish(), resolve())));
    },
  };
  // The method exists only on request, so both kinds of storage can be tested. Parts ['a', 'b']
  // are kept as such in `partWrites`, then go through `write` as 'ab', under the same `failing`
  // and `hold` flags.
  if (inParts) {
    Object.assign(storage, {
      writeParts(name: string, parts: readonly string[]) {
        storage.partWrites.push(parts);
        return storage.write(name, parts.join(''));
      },
    });
  }
  return storage;
}

export function devHost(storage: KeyValueStorage = fakeKeyValueStorage()): DatabasePlatform {
  return { isOnDevice: false, storage };
}

/** A phone; `null` for one without file storage. */
export function phone(files: DatabaseFileStorage | null = fakeFileStorage()): DatabasePlatform {
  // Passing undefined would bring in the default fake, which is why null is the way to ask for no
  // file storage.
  return { isOnDevice: true, storage: fakeKeyValueStorage(), databaseFiles: files ?? undefined };
}

export interface Harness {
  db: DatabaseService;
  log: ReturnType<typeof structuredLogger>;
  clock: { now: number };
}

export function harness(platform: DatabasePlatform = devHost(), startMs = 1_700_000_000_000): Harness {
  const log = structuredLogger();
  // The service reads `clock.now` at each call, so a test moves time by assigning to it. Advancing
  // the fake timers in `settle` does not change it.
  const clock = { now: startMs };
  const db = createDatabaseService({ platform, logger: log, now: () => clock.now });
  return { db, log, clock };
}

/** Lets the pending save timer fire, then everything it started finish. */
export async function settle(advanceMs = 0): Promise<void> {
  // Needs vitest's fake timers to be on. With 0 it fires only the timers already due.
  await vi.advanceTimersByTimeAsync(advanceMs);
  // Each turn lets pending promise chains go on by a step; a chain needing more than these 20
  // would still be under way on return.
  for (let turn = 0; turn < 20; turn++) await Promise.resolve();
}
