import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { API_ERROR_KEYS } from '../../backend/data/translationKeys';
import { TRANSLATIONS } from '../../backend/data/translations';
import { SHIPPED_ITALIAN } from '../../src/kit/shippedTexts';

/** Upper-case names in the code that are store keys, collections or answers of outside services, not texts. */
const NOT_TEXTS = new Set([
  'API_CACHE',
  'IMG_CACHE',
  'TRACED_EVENTS',
  'LAST_LANGUAGE',
  'PUSH_STATUS',
  'REQUEST_DENIED',
  'ZERO_RESULTS',
  'UNKNOWN_ERROR',
  // The push service's answer outside a phone: a rejection value, never shown.
  'NOT_ON_DEVICE',
  // The message that activates a waiting service worker.
  'SKIP_WAITING',
]);

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'testing' ? [] : sources(path);
    return /\.(ts|vue)$/.test(name) && !name.endsWith('.test.ts') ? [path] : [];
  });
}

/** Every key the application's code names: t('...') arguments and upper-case key literals. */
function keysTheApplicationUses(): Set<string> {
  const keys = new Set<string>(API_ERROR_KEYS);
  for (const file of sources('src')) {
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(/\b(?:t|translate)\(\s*'([^']+)'\s*\)/g)) keys.add(m[1] as string);
    for (const m of text.matchAll(/['"]([A-Z][A-Z0-9]*(?:_[A-Z0-9]+)+)['"]/g)) {
      // Build setting names are not texts either.
      if (!NOT_TEXTS.has(m[1] as string) && !(m[1] as string).startsWith('VITE_')) keys.add(m[1] as string);
    }
  }
  return keys;
}

describe('translation tables', () => {
  const used = [...keysTheApplicationUses()].sort();

  it('find keys in the code at all', () => {
    expect(used).toEqual(expect.arrayContaining(['TRASPORTO_BEM', 'IO_ERROR_ON_BOOT', 'OK', 'CANCEL']));
  });

  it.each(['it_IT', 'en_GB'])('%s holds a text for every key the application uses', (language) => {
    const table = TRANSLATIONS[language] ?? {};
    const missing = used.filter((key) => typeof table[key] !== 'string' || table[key] === '');
    expect(missing).toEqual([]);
  });
});

describe('the Italian texts shipped with the application', () => {
  const shipped = Object.keys(SHIPPED_ITALIAN);

  it('read as the back-end reads them', () => {
    const italian = TRANSLATIONS.it_IT ?? {};
    const differing = shipped.filter((key) => key in italian && italian[key] !== SHIPPED_ITALIAN[key]);
    expect(differing).toEqual([]);
    expect(shipped).toEqual(expect.arrayContaining(['IO_ERROR_ON_BOOT', 'OK', 'CANCEL']));
  });

  it('are listed by key, so that branches adding keys merge cleanly', () => {
    expect(shipped).toEqual([...shipped].sort());
  });
});
