import type { DatabaseFileStorage, KeyValueStorage, Platform } from '../platform/types';

const DATABASE_NAME = 'DURUDAVAZAVIV.db';
const DATABASE_FILE_PREFIX = 'durudavazaviv';
/** The phone's file for the database: the prefix, then the database name. */
const DATABASE_FILE_NAME = `${DATABASE_FILE_PREFIX}_${DATABASE_NAME}`;

/** Where the whole database lives as one text, rewritten whole at each save. */
export interface DatabaseStorage {
  /** The stored text, or null when nothing was ever saved; rejects when storage cannot be read. */
  read(): Promise<string | null>;
  /**
   * Stores the text that is `parts` joined; rejects when it could not be written (storage full,
   * file error). Parts that did not change since the last write come again as the same strings.
   */
  write(parts: readonly string[]): Promise<void>;
  /**
   * Only where the storage is the user's key-value storage: stores `text` at once (throws when
   * it cannot), so that room freed for the user's data is there before the call returns.
   */
  writeNow?(text: string): void;
}

// Joined with + rather than copied into a new text: the storage copies what it is given anyway.
const joined = (parts: readonly string[]): string => parts.reduce((text, part) => text + part, '');

/** The development host: one key of the persistent text store (localStorage, about 5 M characters). */
function keyValueDatabaseStorage(
  storage: KeyValueStorage,
  key: string = DATABASE_NAME,
): DatabaseStorage {
  return {
    // async, so that a storage that throws (disabled, full) rejects instead of throwing.
    read: async () => storage.getItem(key),
    write: async (parts) => storage.setItem(key, joined(parts)),
    writeNow: (text) => storage.setItem(key, text),
  };
}

/** The phone: one file of the application's private data. */
function fileDatabaseStorage(
  files: DatabaseFileStorage,
  name: string = DATABASE_FILE_NAME,
): DatabaseStorage {
  return {
    read: async () => files.read(name),
    write: async (parts) =>
      files.writeParts ? files.writeParts(name, parts) : files.write(name, joined(parts)),
  };
}

export type DatabasePlatform = Pick<Platform, 'isOnDevice' | 'storage' | 'databaseFiles'>;

/** The storage of this platform; throws when a phone offers no file storage. */
export function databaseStorageFor(platform: DatabasePlatform): DatabaseStorage {
  if (!platform.isOnDevice) return keyValueDatabaseStorage(platform.storage);
  if (!platform.databaseFiles) throw new Error('no database file storage on this phone');
  return fileDatabaseStorage(platform.databaseFiles);
}
