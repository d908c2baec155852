/*
 * Checks where `t` takes a text from: the table in use, then the shipped Italian texts, then the
 * key itself. The table is module state that outlives a test, so each case sets what it needs and
 * the hook below clears it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setTranslationTable, t, type TranslationTable } from './i18n';
import { SHIPPED_ITALIAN } from './shippedTexts';

const BOOT_TEXT = SHIPPED_ITALIAN.IO_ERROR_ON_BOOT;

afterEach(() => setTranslationTable(null));

describe('t', () => {
  // Columns are the case name, the table, the key and the text expected. The `toString` row fails
  // if the lookup accepts inherited properties, and the empty text shows that '' counts as a
  // translation.
  it.each<[string, TranslationTable | null, string, string | undefined]>([
    ['before any table, a shipped key', null, 'IO_ERROR_ON_BOOT', BOOT_TEXT],
    ['before any table, a default button', null, 'CANCEL', 'Annulla'],
    ['before any table, a key nothing knows', null, 'TRASPORTO_BEM', 'TRASPORTO_BEM'],
    ['before any table, an Italian sentence', null, 'Riprova', 'Riprova'],
    [
      'a table that has the key',
      { CANCEL: 'Chiudi', IO_ERROR_ON_BOOT: 'Archivio guasto' },
      'CANCEL',
      'Chiudi',
    ],
    ['a table that has the key, even empty', { IO_ERROR_ON_BOOT: '' }, 'IO_ERROR_ON_BOOT', ''],
    ['a table that lacks a shipped key', { HOME: 'Home' }, 'IO_ERROR_ON_BOOT', BOOT_TEXT],
    ['a table whose text is not a text', { CANCEL: 7 as unknown as string }, 'CANCEL', 'Annulla'],
    ['a table that lacks a key nothing ships', { HOME: 'Home' }, 'NEWS', 'NEWS'],
    ['a name of the object prototype', { HOME: 'Home' }, 'toString', 'toString'],
  ])('%s', (_case, table, key, shown) => {
    setTranslationTable(table);
    expect(t(key)).toBe(shown);
  });

  it('follows the table as it arrives and is replaced', () => {
    expect(t('OK')).toBe('OK');
    expect(t('CANCEL')).toBe('Annulla');
    setTranslationTable({ CANCEL: 'Cancel', OK: 'Fine' });
    expect([t('OK'), t('CANCEL')]).toEqual(['Fine', 'Cancel']);
    // An empty table acts like none: the earlier table's texts are gone, not merged in.
    setTranslationTable({});
    expect([t('OK'), t('CANCEL')]).toEqual(['OK', 'Annulla']);
  });
});
