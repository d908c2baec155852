/*
 * Checks the translation tables as the application gets them, over HTTP, against the key lists in
 * data/translationKeys.ts. One server on a temporary data folder serves all cases: both tables are
 * fetched once before the first case and then just read, so the cases do not depend on their
 * order.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ALL_TRANSLATION_KEYS,
  API_ERROR_KEYS,
  DEFAULT_DETAIL_KEY,
  LITERAL_KEYS,
  TRANSLATION_KEYS,
} from './data/translationKeys.ts';
import { buildServer } from './server.ts';

let app: FastifyInstance;
let tables: Record<string, Record<string, string>>;
beforeAll(async () => {
  app = await buildServer({ dataDir: mkdtempSync(join(tmpdir(), 'vd-lang-')) });
  tables = {};
  for (const language of ['it_IT', 'en_GB']) {
    // As the application asks: a time stamp in the query, no Authorization header.
    const response = await app.inject({ url: `/static/langs/${language}.json?t=${Date.now()}` });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    tables[language] = response.json();
  }
});
afterAll(() => app.close());

/**
 * The empty fallback makes an absent table show up as missing keys instead of a TypeError.
 */
const table = (language: string): Record<string, string> => tables[language] ?? {};

describe('the translation tables', () => {
  it('list every key once', () => {
    expect(new Set(ALL_TRANSLATION_KEYS).size).toBe(ALL_TRANSLATION_KEYS.length);
  });

  it.each(['it_IT', 'en_GB'])('%s holds a non-empty text for every key the application uses', (language) => {
    // Collecting the keys, rather than stopping at the first, lets a failure print all that lack a
    // text. A text of blanks counts as missing.
    const missing = ALL_TRANSLATION_KEYS.filter(
      (key) => !(typeof table(language)[key] === 'string' && table(language)[key]?.trim()),
    );
    expect(missing).toEqual([]);
  });

  it('hold the same keys in both languages', () => {
    const italianKeys = Object.keys(table('it_IT'));
    expect(ALL_TRANSLATION_KEYS.every((key) => italianKeys.includes(key))).toBe(true);
    expect(Object.keys(table('en_GB'))).toEqual(expect.arrayContaining(italianKeys));
  });

  it('name every failure of the four cached endpoints', () => {
    expect(API_ERROR_KEYS).toHaveLength(12);
    expect(API_ERROR_KEYS).toContain('API_getCities_HTTP_ERROR');
    expect(API_ERROR_KEYS).toContain('API_getAdv_DEVICE_OFFLINE');
  });

  it('give the upper-case keys real texts, never the key itself', () => {
    // Picks keys made of capitals, hyphens and at least one underscore. API_getCities_HTTP_ERROR
    // is passed over because of its lower-case letters.
    const named = TRANSLATION_KEYS.filter((key) => /^[A-Z][A-Z_-]+[A-Z]$/.test(key) && key.includes('_'));
    for (const language of ['it_IT', 'en_GB']) {
      const echoed = named.filter((key) => table(language)[key] === key);
      expect(echoed, language).toEqual([]);
    }
  });

  it('leave the Italian sentences used as keys as they are written', () => {
    // The default detail key is exempt because its text may differ from the key; that text just
    // has to be free of line breaks.
    for (const key of LITERAL_KEYS.filter((candidate) => candidate !== DEFAULT_DETAIL_KEY)) {
      expect(table('it_IT')[key]).toBe(key);
    }
    expect(table('it_IT')[DEFAULT_DETAIL_KEY]).not.toMatch(/\n/);
  });

  it('translate the Italian sentences into English', () => {
    // filter returns a new array, so the sort below does not reorder LITERAL_KEYS.
    const same = LITERAL_KEYS.filter((key) => table('en_GB')[key] === key);
    // Names and loan words read the same in both languages.
    expect(same.sort()).toEqual(['Info', 'News', 'Velto Dozozora']);
    expect(table('en_GB')["Verifica la copertura di rete e riavvia l'app"]).toMatch(/network/i);
  });

  it('keep markup out of the texts (they are shown as plain text)', () => {
    for (const language of ['it_IT', 'en_GB']) {
      // A letter or slash must follow the bracket, so a text like "a < b" passes.
      expect(Object.values(table(language)).filter((text) => /<[a-z/]/i.test(text))).toEqual([]);
    }
  });

  // The last name holds an encoded slash: decoded and joined to a folder, it would point outside
  // that folder.
  it.each(['fr_FR.json', 'it_IT.js', 'it_IT', '..%2Fsettings.ts'])('answers 404 for %s', async (file) => {
    expect((await app.inject({ url: `/static/langs/${file}` })).statusCode).toBe(404);
  });
});
