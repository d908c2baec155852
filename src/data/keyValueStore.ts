import type { KeyValueStorage } from '../platform/types';
import type { LoggerService } from '../core/logger';

/** Keys that hold bare text rather than JSON. */
function isRawKey(key: string): boolean {
  return key === 'deeplink' || key === 'PUSH_STATUS' || key.startsWith('IMGCACHE-');
}

/**
 * The persistent store of texts under names, with an empty key prefix. Values are JSON
 * texts except for the raw keys; a JSON value that does not parse is read as its bare text.
 */
export interface KeyValueStore {
  get(key: string): unknown;
  /** False when the storage refused the write (for example, full); the failure is logged. */
  set(key: string, value: unknown): boolean;
  remove(key: string): void;
  has(key: string): boolean;
}

export function createKeyValueStore(storage: KeyValueStorage, logger: LoggerService): KeyValueStore {
  // Values the storage refused: the run goes on with them (an accepted term stays accepted).
  const unsaved = new Map<string, unknown>();
  return {
    get(key) {
      if (unsaved.has(key)) return unsaved.get(key);
      let text: string | null;
      try {
        text = storage.getItem(key);
      } catch (error) {
        logger.error(`keyValueStore:get - cannot read ${key}`, String(error));
        return null;
      }
      if (text === null || isRawKey(key)) return text;
      try {
        return JSON.parse(text) as unknown;
      } catch {
        logger.warn(`keyValueStore:get - ${key} does not hold JSON, read as text`);
        return text;
      }
    },
    set(key, value) {
      const text = isRawKey(key) ? String(value) : JSON.stringify(value);
      try {
        storage.setItem(key, text);
        unsaved.delete(key);
        return true;
      } catch (error) {
        logger.error(`keyValueStore:set - cannot write ${key}`, String(error));
        unsaved.set(key, isRawKey(key) ? text : (JSON.parse(text) as unknown));
        return false;
      }
    },
    remove(key) {
      unsaved.delete(key);
      try {
        storage.removeItem(key);
      } catch (error) {
        logger.error(`keyValueStore:remove - cannot remove ${key}`, String(error));
      }
    },
    has(key) {
      if (unsaved.has(key)) return true;
      try {
        return storage.getItem(key) !== null;
      } catch {
        return false;
      }
    },
  };
}
