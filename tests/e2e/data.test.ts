/*
 * Checks what the application keeps between launches and how it carries on when storage,
 * connection or the translation server fails. In the development host the database is a single
 * localStorage entry that the tests read directly; in the emulated phone it is a file, followed
 * through the phone's log. Most scenarios launch once to fill the storage, cut the network with a
 * route or the phone's switch, then reload the same page. Saves happen in the background, so
 * stored content is polled.
 */
import type { Page } from '@playwright/test';
import { expect, launch, phoneCall, phoneState, test } from './fixtures';

const DB_KEY = 'DURUDAVAZAVIV.db';
const API_ROUTES = '**/api/**';

async function acceptTerms(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('privacyAccepted', '"true"'));
}

/** The stored database as the development host keeps it: [tables, values]. */
async function storedDatabase(page: Page): Promise<Record<string, Record<string, Record<string, unknown>>>> {
  // With nothing saved yet the fallback parses to an empty set of tables, so callers can poll from
  // the start. Unreadable text makes JSON.parse throw.
  const text = await page.evaluate((key) => localStorage.getItem(key), DB_KEY);
  const [tables] = JSON.parse(text ?? '[{}]') as [Record<string, Record<string, Record<string, unknown>>>];
  return tables;
}

function transportTile(page: Page) {
  return page.locator('.home__tile').first();
}

test.describe('data in the development host', () => {
  test('cached responses and recorded events survive a reload, and the cache serves an offline launch', async ({
    page,
  }) => {
    await acceptTerms(page);
    await launch(page);
    await expect(transportTile(page)).toHaveText(/Bus e metro/);
    // Waits for the cache to be written before the network is cut below. arrayContaining accepts
    // any order and further keys.
    await expect
      .poll(async () => Object.keys((await storedDatabase(page)).API_CACHE ?? {}))
      .toEqual(expect.arrayContaining(['getCities', 'getNews', 'getAdv']));
    await expect
      .poll(async () => Object.keys((await storedDatabase(page)).TRACED_EVENTS ?? {}).length)
      .toBe(1);

    let apiRequests = 0;
    // Registered after the first launch, which needed the network to fill the cache. Each request
    // is counted and then refused, so the reload can neither use the back-end nor try it
    // unnoticed.
    await page.route(API_ROUTES, (route) => {
      apiRequests++;
      return route.abort('internetdisconnected');
    });
    await page.reload();
    await expect(page.locator('.home')).toBeVisible();
    await expect(page.getByTestId('welcome')).toHaveText('ROMA');
    expect(apiRequests).toBe(0);
    // Two events mean that the one from the first launch survived and the reload added its own; a
    // lost table would show one.
    await expect
      .poll(async () => Object.keys((await storedDatabase(page)).TRACED_EVENTS ?? {}).length)
      .toBe(2);
  });

  test('a corrupt stored database is logged and the application runs on empty collections', async ({
    page,
    consoleGuard,
  }) => {
    consoleGuard.expect(/databaseService:init - stored database cannot be read/);
    await acceptTerms(page);
    await page.addInitScript((key) => localStorage.setItem(key, '{"not a database'), DB_KEY);
    await launch(page);
    await expect(transportTile(page)).toBeVisible();
    // Reading the three cached answers also shows that the broken text was replaced, since the
    // helper has to parse it.
    await expect.poll(async () => Object.keys((await storedDatabase(page)).API_CACHE ?? {}).length).toBe(3);
  });

  test('a full storage refuses the save, which is logged, and the application goes on', async ({
    page,
    consoleGuard,
  }) => {
    consoleGuard.expect(/databaseService:save - saving fails/, /keyValueStore:set - cannot write/);
    await acceptTerms(page);
    await page.addInitScript(() => {
      // Init scripts run again at each page load; the mark in sessionStorage outlasts a reload, so
      // the filling happens only once.
      if (sessionStorage.getItem('filled')) return;
      sessionStorage.setItem('filled', '1');
      // Fill the origin's storage to the last few characters.
      let chunk = 'x'.repeat(1 << 20);
      // Writes blocks of 1,048,576 characters until one is refused, then halves the size and tries
      // the same key again: 524,288, 262,144 and so on down to 1. Halving 1 gives 0, which ends
      // the loop when not even a one-character entry fits.
      for (let i = 0; chunk.length > 0;) {
        try {
          localStorage.setItem(`filler-${i}`, chunk);
          i++;
        } catch {
          chunk = chunk.slice(0, chunk.length >> 1);
        }
      }
    });
    await launch(page);
    await expect(transportTile(page)).toHaveText(/Bus e metro/);
    await expect
      .poll(() => consoleGuard.lines.some((l) => /databaseService:save - saving fails/.test(l)))
      .toBe(true);
  });
});

test('in the emulated phone the database file keeps the cache across a launch without connection', async ({
  page,
  consoleGuard,
}) => {
  consoleGuard.expect(
    /^ERROR: Impossibile recuperare file di configurazione/,
    /^ERROR: \[apiInterceptor:responseError\]/,
    /^ERROR: pushService:subscribe - /,
  );
  await acceptTerms(page);
  await launch(page, { phone: 'android' });
  await expect(transportTile(page)).toHaveText(/Bus e metro/);
  // The file is written soon after the loader's saves; give the coalesced save its turn.
  await expect
    .poll(async () => (await phoneState<string[]>(page, 'log')).some((l) => l.includes('database saved')))
    .toBe(true);
  // Goes offline only after the log has reported a save, otherwise the reload might find no file
  // to start from.
  await phoneCall(page, 'setOnline', false);
  await page.reload();
  await expect(page.getByTestId('welcome')).toHaveText('ROMA');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

test.describe('translations', () => {
  test('the Italian table arrives after the first screen and its texts replace the keys in place', async ({
    page,
  }) => {
    await acceptTerms(page);
    let release: () => void = () => undefined;
    // The Promise constructor runs its callback at once, so release already holds the real
    // resolver when the route is set up. The initial empty function only satisfies the compiler.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/static/langs/it_IT.json*', async (route) => {
      await held;
      await route.continue();
    });
    await launch(page);
    // While the table is held back, the tile shows the raw key. Releasing before this assertion
    // could let the translation arrive first and the key would never be seen.
    await expect(transportTile(page)).toHaveText(/TRASPORTO_BEM/);
    release();
    await expect(transportTile(page)).toHaveText(/Bus e metro/);
    expect(await page.evaluate(() => localStorage.getItem('LANG_it_IT'))).toContain('Bus e metro');
  });

  for (const phone of [undefined, 'ios'] as const) {
    test(`a later launch without the table server uses the stored table${phone ? ` (${phone})` : ''}`, async ({
      page,
      consoleGuard,
    }) => {
      consoleGuard.expect(/languageService|translateService|apiInterceptor|Failed to load resource/);
      await acceptTerms(page);
      // An undefined value must not be passed on, because URLSearchParams would write it as the
      // text "undefined".
      await launch(page, phone ? { phone } : {});
      await expect(transportTile(page)).toHaveText(/Bus e metro/);
      // Blocked only once the translated text is visible, so the first launch has received the
      // table that the second must do without.
      await page.route('**/static/langs/**', (route) => route.abort('internetdisconnected'));
      await page.reload();
      await expect(transportTile(page)).toHaveText(/Bus e metro/);
    });
  }
});
