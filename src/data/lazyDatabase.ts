import type { DatabaseService } from './types';

/**
 * The database behind a door that opens on first use, so its code loads after the first
 * screen rather than with the start page.
 */
export function lazyDatabase(load: () => Promise<DatabaseService>): DatabaseService {
  let loading: Promise<DatabaseService> | null = null;
  // Giving way is synchronous: only a database already loaded can do it.
  let loaded: DatabaseService | null = null;
  const db = (): Promise<DatabaseService> => {
    loading ??= load().then(
      (database) => (loaded = database),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  return {
    init: () => db().then((d) => d.init()),
    saveAPICache: (apiName, data, options) => db().then((d) => d.saveAPICache(apiName, data, options)),
    hasValidAPICache: (apiName, validityMin) => db().then((d) => d.hasValidAPICache(apiName, validityMin)),
    findValidAPICache: (apiName, validityMin, options) =>
      db().then((d) => d.findValidAPICache(apiName, validityMin, options)),
    getTracedEvents: (n) => db().then((d) => d.getTracedEvents(n)),
    saveTracedEvents: (event) => db().then((d) => d.saveTracedEvents(event)),
    removeTracedEvents: (events) => db().then((d) => d.removeTracedEvents(events)),
    giveWay: () => loaded?.giveWay() ?? false,
  };
}
