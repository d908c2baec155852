import type { KeyValueStorage } from '../platform/types';
import type { LoggerService } from '../core/logger';

/** Keys that hold bare text rather than JSON. */
function isRawKey(key: string): boolean {
  return key === 'deeplink' || key === 'PUSH_STATUS' || key.startsWith('IMGCACHE-');
}

/** The keys of what a purchase keeps: recent purchases and the values remembered for a product. */
export function isPurchaseKey(key: string): boolean {
  return key === 'latestproducts' || key === 'recentParkingProducts' || key.startsWith('params_busemetro_');
}

/** The user's own data, which comes before cached data when the storage is full. */
export function isUserKey(key: string): boolean {
  return isPurchaseKey(key) || key === 'privacyAccepted';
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
  /** The keys whose values the storage refused: they live in memory only, for this run. */
  unsavedKeys(): string[];
  /**
   * Writes the user's values the storage refused once more; those it still refuses stay in
   * memory. Other refused values stay in memory for the run, as they would have.
   */
  writeUnsaved(): void;
  /**
   * `makeRoom` frees room for a user key the storage refused, one step more at each call (false
   * when nothing more can give way); the write is tried again after each step.
   */
  makeRoomWith(makeRoom: () => boolean): void;
}

export function createKeyValueStore(storage: KeyValueStorage, logger: LoggerService): KeyValueStore {
  // Values the storage refused: the run goes on with them (an accepted term stays accepted).
  const unsaved = new Map<string, unknown>();
  let makeRoom: (() => boolean) | undefined;

  const tryWrite = (key: string, text: string): unknown => {
    try {
      storage.setItem(key, text);
      return undefined;
    } catch (error) {
      return error ?? new Error('write refused');
    }
  };

  /** Writes `text`, making room for a user key as long as something can give way. */
  const write = (key: string, text: string): boolean => {
    let failure = tryWrite(key, text);
    while (failure !== undefined && isUserKey(key) && makeRoom) {
      logger.warn(`keyValueStore:set - no room for ${key}, cached data gives way`);
      if (!makeRoom()) break;
      failure = tryWrite(key, text);
    }
    if (failure === undefined) {
      unsaved.delete(key);
      return true;
    }
    logger.error(`keyValueStore:set - cannot write ${key}`, String(failure));
    return false;
  };

  const textOf = (key: string, value: unknown): string =>
    isRawKey(key) ? String(value) : JSON.stringify(value);

  const writeUnsaved = (): void => {
    for (const [key, value] of [...unsaved]) if (isUserKey(key)) write(key, textOf(key, value));
  };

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
      const text = textOf(key, value);
      if (!write(key, text)) {
        unsaved.set(key, isRawKey(key) ? text : (JSON.parse(text) as unknown));
        return false;
      }
      // A change that found room: the user's values refused earlier may find it too.
      if (unsaved.size > 0) writeUnsaved();
      return true;
    },
    remove(key) {
      unsaved.delete(key);
      try {
        storage.removeItem(key);
      } catch (error) {
        logger.error(`keyValueStore:remove - cannot remove ${key}`, String(error));
        return;
      }
      if (unsaved.size > 0) writeUnsaved();
    },
    has(key) {
      if (unsaved.has(key)) return true;
      try {
        return storage.getItem(key) !== null;
      } catch {
        return false;
      }
    },
    unsavedKeys: () => [...unsaved.keys()],
    writeUnsaved,
    makeRoomWith(roomMaker) {
      makeRoom = roomMaker;
    },
  };
}
