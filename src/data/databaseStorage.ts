import type { DatabaseFileStorage, KeyValueStorage, Platform } from '../platform/types';

export const DATABASE_NAME = 'DURUDAVAZAVIV.db';
export const DATABASE_FILE_PREFIX = 'durudavazaviv';
/** The phone's file for the database: the prefix, then the database name. */
export const DATABASE_FILE_NAME = `${DATABASE_FILE_PREFIX}_${DATABASE_NAME}`;

/** Where the whole database lives as one text, rewritten whole at each save. */
export interface DatabaseStorage {
  /** The stored text, or null when nothing was ever saved; rejects when storage cannot be read. */
  read(): Promise<string | null>;
  /** Rejects when the text could not be written (storage full, file error). */
  write(text: string): Promise<void>;
}

/** The development host: one key of the persistent text store (localStorage, about 5 M characters). */
export function keyValueDatabaseStorage(
  storage: KeyValueStorage,
  key: string = DATABASE_NAME,
): DatabaseStorage {
  return {
    // async, so that a storage that throws (disabled, full) rejects instead of throwing.
    read: async () => storage.getItem(key),
    write: async (text) => storage.setItem(key, text),
  };
}

/** The phone: one file of the application's private data. */
export function fileDatabaseStorage(
  files: DatabaseFileStorage,
  name: string = DATABASE_FILE_NAME,
): DatabaseStorage {
  return {
    read: async () => files.read(name),
    write: async (text) => files.write(name, text),
  };
}

export type DatabasePlatform = Pick<Platform, 'isOnDevice' | 'storage' | 'databaseFiles'>;

/** The storage of this platform; throws when a phone offers no file storage. */
export function databaseStorageFor(platform: DatabasePlatform): DatabaseStorage {
  if (!platform.isOnDevice) return keyValueDatabaseStorage(platform.storage);
  if (!platform.databaseFiles) throw new Error('no database file storage on this phone');
  return fileDatabaseStorage(platform.databaseFiles);
}
