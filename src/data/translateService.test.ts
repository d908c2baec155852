/*
 * Checks where TranslateService takes its table from: the back-end while online, the kept LANG_
 * copy when the fetch fails or the device is offline, and a rejection with no value when neither
 * gives one. Each case seeds the storage with JSON text, calls `load` once, then looks at the
 * returned table, the storage, the locale switch and the log. The key-value store is the real one
 * over an in-memory storage.
 */
import { describe, expect, it, vi } from 'vitest';
import { recordingLogger } from '../testing/logger';
import { memoryStorage } from '../testing/fakes';
import { createKeyValueStore } from './keyValueStore';
import { TranslateService } from './translateService';

/** The failures these cases provoke, logged at error level by design. */
const EXPECTED_ERRORS = [
  '[translateService:getTranslations] error',
  '[translateService:retrieveFromCache]',
  '[translateService:setLocale]',
];

/**
 * FRESH and KEPT differ under OK, so the resolved table tells whether it was fetched or read from
 * the storage.
 */
const FRESH = { OK: 'Va bene', CANCEL: 'Annulla' };
const KEPT = { OK: 'Ok (copia)' };

function world(options: {
  stored?: Record<string, string>;
  online?: boolean;
  fetch?: (lang: string) => Promise<unknown>;
  setLocale?: (locale: string) => void | Promise<void>;
}) {
  const storage = memoryStorage(options.stored ?? {});
  const { logger, lines } = recordingLogger({ expectErrors: EXPECTED_ERRORS });
  const getTranslation = vi.fn(options.fetch ?? (async () => FRESH));
  const setLocale = vi.fn(options.setLocale ?? (() => undefined));
  const service = new TranslateService({
    api: { getTranslation },
    kvStore: createKeyValueStore(storage, logger),
    device: { isOnline: () => options.online ?? true },
    setLocale,
    logger,
  });
  return { service, storage, lines, getTranslation, setLocale };
}

/**
 * The store holds JSON text, so the code needs its quotes: it_IT is seeded as "it_IT", quotes
 * included.
 */
const lastLanguage = (code: string) => ({ LAST_LANGUAGE: JSON.stringify(code) });
/**
 * A function, so that the rejected promise comes into being only when `load` calls it and can
 * catch it.
 */
const failing = () => Promise.reject({ status: 500, message: 'x' });

describe('translateService.load', () => {
  it('fetches the stored language, keeps the table as JSON text, then switches the locale', async () => {
    const w = world({ stored: lastLanguage('en_GB') });
    await expect(w.service.load()).resolves.toEqual(FRESH);
    expect(w.getTranslation).toHaveBeenCalledWith('en_GB');
    expect(JSON.parse(w.storage.getItem('LANG_en_GB') ?? 'null')).toEqual(FRESH);
    expect(w.setLocale).toHaveBeenCalledWith('en-GB');
  });

  // The first two rows reach the kept copy through the catch in `load`; the third skips the fetch
  // altogether. The second row uses an array because `typeof` also reports 'object' for it, so
  // only the explicit array check turns it away.
  it.each([
    ['the fetch fails', { online: true, fetch: failing }],
    ['the answer is not a table', { online: true, fetch: async () => ['not', 'a', 'table'] }],
    ['the device is offline', { online: false }],
  ])('uses the kept copy, unchanged, when %s', async (_case, options) => {
    const stored = { ...lastLanguage('it_IT'), LANG_it_IT: JSON.stringify(KEPT) };
    const w = world({ ...options, stored });
    await expect(w.service.load()).resolves.toEqual(KEPT);
    // Holds because `load` checks the answer before storing it; the other order would replace a
    // good copy with the array.
    expect(w.storage.getItem('LANG_it_IT')).toBe(JSON.stringify(KEPT));
    expect(w.setLocale).toHaveBeenCalledWith('it-IT');
    expect(w.lines).toContain('DEBUG: [translateService:retrieveFromCache] it_IT success');
    if (options.online === false) expect(w.getTranslation).not.toHaveBeenCalled();
  });

  it.each([
    ['online with a failing fetch', { online: true, fetch: failing }],
    ['offline', { online: false }],
  ])('rejects with no value and stores nothing when %s without a kept copy', async (_case, options) => {
    const w = world({ ...options, stored: lastLanguage('it_IT') });
    await expect(w.service.load()).rejects.toBeUndefined();
    expect(w.storage.getItem('LANG_it_IT')).toBeNull();
    expect(w.lines).toContain('ERROR: [translateService:retrieveFromCache] it_IT not found');
  });

  it('loads a language without a locale and switches nothing', async () => {
    const w = world({ stored: lastLanguage('de_DE') });
    await expect(w.service.load()).resolves.toEqual(FRESH);
    expect(w.storage.getItem('LANG_de_DE')).not.toBeNull();
    // `localeOf` has no locale for de_DE, so the switch returns early while the table is still
    // fetched and kept.
    expect(w.setLocale).not.toHaveBeenCalled();
  });

  // A throw happens during the call and a rejection after it; awaiting the call inside the try
  // catches both. An error escaping there would land in the catch of `load` and turn a successful
  // fetch into a search for the kept copy.
  it.each([
    [
      'throws',
      () => {
        throw new RangeError('bad locale');
      },
    ],
    ['rejects', () => Promise.reject(new Error('no locale data'))],
  ])('still resolves with the table when the locale switch %s', async (_case, setLocale) => {
    const w = world({ stored: lastLanguage('it_IT'), setLocale });
    await expect(w.service.load()).resolves.toEqual(FRESH);
    // Only the start is compared, because the text of the error follows it on the line.
    expect(w.lines.some((line) => line.startsWith('ERROR: [translateService:setLocale] it_IT error'))).toBe(
      true,
    );
  });

  // The stored code is checked before the device state, so being online makes no difference here.
  it('rejects without fetching when no language is stored', async () => {
    const w = world({});
    await expect(w.service.load()).rejects.toBeUndefined();
    expect(w.getTranslation).not.toHaveBeenCalled();
  });
});
