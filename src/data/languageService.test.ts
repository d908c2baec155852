/*
 * Runs LanguageService against the real TranslateService and key-value store, so a case covers the
 * whole path from the stored language code to the text that `t` returns. The storage, the network
 * answer and the online state are the test's own. Both services meet only in the store:
 * LanguageService writes LAST_LANGUAGE, and the loader reads it back to decide which table to
 * fetch. The table in use is shared by the whole module, so it is reset after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { recordingLogger } from '../testing/logger';
import { setTranslationTable, t } from '../kit/i18n';
import { memoryStorage } from '../testing/fakes';
import { createKeyValueStore } from './keyValueStore';
import { LanguageService } from './languageService';
import { TranslateService } from './translateService';

/** The failures these cases provoke, logged at error level by design. */
const EXPECTED_ERRORS = [
  '[languageService.setLanguage]',
  '[translateService:getTranslations] error',
  '[translateService:retrieveFromCache]',
];

/**
 * A language missing here, such as xx_XX, makes the fetch below reject with status 404.
 */
const TABLES: Record<string, Record<string, string>> = {
  it_IT: { OK: 'Va bene', SYSTEM_NOT_AVAILABLE: 'Sistema non disponibile' },
  en_GB: { OK: 'Fine', SYSTEM_NOT_AVAILABLE: 'System not available' },
};

/**
 * A null or missing `defaultLanguage` falls back to it_IT, so a case for a bad configuration has
 * to pass some other value, such as 42.
 */
function world(
  options: { stored?: Record<string, string>; online?: boolean; defaultLanguage?: unknown } = {},
) {
  const storage = memoryStorage(options.stored ?? {});
  const { logger, lines } = recordingLogger({ expectErrors: EXPECTED_ERRORS });
  const kvStore = createKeyValueStore(storage, logger);
  const online = options.online ?? true;
  // Each fetch gets its own clone, so nothing the services do to a table can alter the expected
  // values in TABLES.
  const getTranslation = vi.fn(async (lang: string) =>
    TABLES[lang] ? structuredClone(TABLES[lang]) : Promise.reject({ status: 404, message: '' }),
  );
  const loader = new TranslateService({
    api: { getTranslation },
    kvStore,
    device: { isOnline: () => online },
    setLocale: () => undefined,
    logger,
  });
  // It must share `kvStore` with the loader: `load` takes no argument, so with a separate store it
  // would find no LAST_LANGUAGE and reject.
  const language = new LanguageService({
    kvStore,
    appState: { config: { i18n: { defaultLanguage: options.defaultLanguage ?? 'it_IT' } } },
    loader,
    setTable: setTranslationTable,
    logger,
  });
  return { language, storage, lines, getTranslation };
}

// Without this, the offline case, which expects `t('OK')` to give back the key, would still see
// the table of the case before it.
afterEach(() => setTranslationTable(null));

describe('languageService.setLastLanguage', () => {
  it('at the first launch stores the configured default as JSON text and puts its table in use', async () => {
    const w = world({ defaultLanguage: 'it_IT' });
    await w.language.setLastLanguage();
    expect(w.storage.getItem('LAST_LANGUAGE')).toBe('"it_IT"');
    expect(w.getTranslation).toHaveBeenCalledWith('it_IT');
    expect(JSON.parse(w.storage.getItem('LANG_it_IT') ?? 'null')).toEqual(TABLES.it_IT);
    expect([t('OK'), t('A key no table has')]).toEqual(['Va bene', 'A key no table has']);
    expect(w.lines).toContain('INFO: [languageService.setLanguage] it_IT success');
  });

  it('at a later launch keeps the stored language, whatever the configuration now says', async () => {
    const w = world({ stored: { LAST_LANGUAGE: '"en_GB"' }, defaultLanguage: 'it_IT' });
    await w.language.setLastLanguage();
    expect(w.getTranslation).toHaveBeenCalledWith('en_GB');
    expect(w.storage.getItem('LAST_LANGUAGE')).toBe('"en_GB"');
    expect(t('OK')).toBe('Fine');
  });

  it('at a first launch offline rejects, keys show as themselves, and no table is kept', async () => {
    const w = world({ online: false });
    await expect(w.language.setLastLanguage()).rejects.toBeUndefined();
    expect(t('OK')).toBe('OK');
    // Only the table is absent. The default code is written to LAST_LANGUAGE before the load,
    // because the loader reads it from there.
    expect(w.storage.getItem('LANG_it_IT')).toBeNull();
    expect(w.lines).toContain('ERROR: [languageService.setLanguage] it_IT error');
  });

  it('at a later launch offline uses the table kept from the last fetch', async () => {
    // 'Copia' differs from the 'Va bene' in TABLES, so the text shown proves which source was
    // used.
    const w = world({
      stored: { LAST_LANGUAGE: '"it_IT"', LANG_it_IT: JSON.stringify({ OK: 'Copia' }) },
      online: false,
    });
    await w.language.setLastLanguage();
    expect(t('OK')).toBe('Copia');
  });

  it('rejects without storing anything when the configuration names no language', async () => {
    const w = world({ defaultLanguage: 42 });
    await expect(w.language.setLastLanguage()).rejects.toBeUndefined();
    expect(w.storage.getItem('LAST_LANGUAGE')).toBeNull();
    expect(w.getTranslation).not.toHaveBeenCalled();
  });

  it('fetches a language once per run', async () => {
    const w = world();
    await w.language.setLastLanguage();
    await w.language.setLastLanguage();
    // The second call finds the table in the service's map and puts it in use again without asking
    // the loader.
    expect(w.getTranslation).toHaveBeenCalledOnce();
  });
});

describe('languageService.setLanguage', () => {
  it('stores the new language and loads its table afresh', async () => {
    const w = world();
    await w.language.setLastLanguage();
    await w.language.setLanguage('en_GB');
    expect(w.storage.getItem('LAST_LANGUAGE')).toBe('"en_GB"');
    expect(w.language.getLanguage()).toBe('en_GB');
    expect(t('OK')).toBe('Fine');
    await w.language.setLanguage('it_IT');
    // it_IT appears twice because `setLanguage` empties the map of loaded tables, so even a
    // language already seen in this run is fetched again.
    expect(w.getTranslation.mock.calls.map(([lang]) => lang)).toEqual(['it_IT', 'en_GB', 'it_IT']);
  });

  it('rejects when the new language has no table to be had', async () => {
    const w = world();
    await expect(w.language.setLanguage('xx_XX')).rejects.toBeUndefined();
    expect(w.lines).toContain('ERROR: [languageService.setLanguage] error');
  });
});
