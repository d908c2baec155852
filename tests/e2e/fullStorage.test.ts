/*
 * Buys products while localStorage is full and checks what is stored, what gives way and what the
 * user is told. The usual order is launch, wait until the application has stored its own data,
 * fill the rest, buy, then read the stored JSON, the alerts and the console lines. In the
 * development host the database lies in the same localStorage as the recents, so its cached
 * answers can make room for them. On the emulated phones the database is separate: a refused
 * purchase lives in the run's memory until room returns and a resume writes it.
 */
import type { Page } from '@playwright/test';
import { CITIES } from '../../backend/data/cities.ts';
import { TRANSLATIONS } from '../../backend/data/translations.ts';
import type { TransportProduct } from '../../backend/data/types.ts';
import {
  acceptTerms,
  afterAppTimers,
  dialog,
  expect,
  launch,
  phoneCall,
  phoneDatabaseHolds,
  storedJson,
  test,
  type Phone,
} from './fixtures';

const IT = TRANSLATIONS.it_IT ?? {};
const NOT_KEPT = 'PURCHASE_NOT_KEPT_IN_RECENTS';
const DB_KEY = 'DURUDAVAZAVIV.db';

// Rome's first carrier with a plain ticket: no params, no route.
const ROMA = CITIES.find((city) => city.name === 'ROMA')!;
/**
 * Both conditions serve buyTicket, which goes from the card straight to the confirmation, with no
 * form or route picker between.
 */
const plain = (product: TransportProduct) => product.type === 'STATIC' && (product.params ?? []).length === 0;
/**
 * The carrier is chosen by the same predicate as the ticket, so the search for the ticket in it
 * cannot come back empty.
 */
const CARRIER = ROMA.transportCarriers!.find((carrier) => carrier.transportProducts?.some(plain))!;
const TICKET = CARRIER.transportProducts!.find(plain)!;

const appAlert = (page: Page) => dialog(page, 'Velto Dozozora');

/** The tables of the database as the development host stores it. */
async function storedDatabase(page: Page): Promise<Record<string, Record<string, unknown>>> {
  // The database is the first element of a stored array. Before anything is saved the value is
  // null, and the empty object returned then lets pollers read a table without a guard.
  const stored = (await storedJson(page, DB_KEY)) as [Record<string, Record<string, unknown>>] | null;
  return stored?.[0] ?? {};
}

/** Fills the origin's storage with other data to the last few characters. */
async function fillStorage(page: Page): Promise<void> {
  await page.evaluate(() => {
    // Starts at 1,048,576 characters and halves at each refusal, so large pieces fill most of the
    // room and small ones the remainder.
    let chunk = 'x'.repeat(1 << 20);
    // The counter rises only after a successful write, so a refused key is tried again with a
    // shorter chunk.
    for (let i = 0; chunk.length > 0;) {
      try {
        localStorage.setItem(`filler-${i}`, chunk);
        i++;
      } catch {
        // When even one character is refused, 1 >> 1 gives 0, the chunk becomes empty and the loop
        // ends.
        chunk = chunk.slice(0, chunk.length >> 1);
      }
    }
  });
}

async function freeStorage(page: Page): Promise<void> {
  await page.evaluate(() => {
    // Object.keys returns a finished list, so removing entries on the way skips none.
    for (const key of Object.keys(localStorage)) if (key.startsWith('filler-')) localStorage.removeItem(key);
  });
}

/** Home in Rome → bus and metro → the carrier → buy the ticket and confirm. */
async function buyTicket(page: Page): Promise<void> {
  // The carrier and the ticket are Rome's, so the walk waits until home has settled there.
  await expect(page.getByTestId('welcome')).toHaveText('ROMA');
  await page.getByRole('link', { name: IT.TRASPORTO_BEM }).click();
  await page
    .locator('section.screen[data-state="app.busemetro"]')
    .getByRole('button', { name: CARRIER.name })
    .click();
  await page.getByRole('article', { name: TICKET.name }).getByRole('button', { name: 'Acquista' }).click();
  await dialog(page, 'Conferma acquisto').getByRole('button', { name: 'Acquista' }).click();
}

/** The bus screen's recents tab, as the user sees it. */
async function recentNames(page: Page): Promise<string[]> {
  // Expects the carrier's products screen to be open, as buyTicket leaves it; one step back leads
  // to the bus screen.
  await page.getByRole('button', { name: 'Indietro' }).click();
  const busScreen = page.locator('section.screen[data-state="app.busemetro"]');
  await busScreen.getByRole('tab', { name: IT.RECENTI }).click();
  const names = busScreen.locator('article.ticket-card .ticket-card__name');
  // allTextContents does not wait, so the first card must be visible before the names are read.
  await expect(names.first()).toBeVisible();
  return names.allTextContents();
}

test.beforeEach(async ({ page }) => acceptTerms(page));

test.describe('with the storage full in the development host', () => {
  test('the stored cache gives way to a purchase: the other answers go, the cities list and events stay', async ({
    page,
    consoleGuard,
  }) => {
    consoleGuard.expect(/databaseService:save - saving fails/, /keyValueStore:set - cannot write/);
    await launch(page);
    // The filler may go in only after all three answers are stored; otherwise the later check
    // could not tell a dropped answer from one that was never written. Sorting removes the order
    // in which they arrived.
    await expect
      .poll(async () => Object.keys((await storedDatabase(page)).API_CACHE ?? {}).sort())
      .toEqual(['getAdv', 'getCities', 'getNews']);
    // A lower bound for later: the purchase may add events of its own, but none of these may be
    // lost.
    const events = Object.keys((await storedDatabase(page)).TRACED_EVENTS ?? {}).length;
    await fillStorage(page);

    await buyTicket(page);
    await expect
      .poll(() => storedJson(page, 'latestproducts'))
      .toEqual([expect.objectContaining({ productId: TICKET.productId, cityId: String(ROMA.id) })]);
    // Read after the recents have been seen in storage, so the cache appears as the purchase left
    // it.
    const database = await storedDatabase(page);
    expect(Object.keys(database.API_CACHE ?? {})).toEqual(['getCities']);
    expect(Object.keys(database.TRACED_EVENTS ?? {}).length).toBeGreaterThanOrEqual(events);
    expect(consoleGuard.lines.some((l) => l.includes('no room for latestproducts'))).toBe(true);
    // An alert that opens late would slip past an immediate count of zero, so the application's
    // timers run on first.
    await afterAppTimers(page, 300);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  test('a purchase the storage still refuses is told, after the cache has given way entirely', async ({
    page,
    consoleGuard,
  }) => {
    consoleGuard.expect(/keyValueStore:set - cannot write latestproducts/, /recent purchase not recorded/);
    // This storage has no room for the recents, whatever gives way.
    await page.addInitScript(() => {
      // Just one key is refused, with the exception a full storage raises; other keys go to the
      // real setItem with the right this. As an init script it is in place before the application
      // loads.
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === 'latestproducts') throw new DOMException('full', 'QuotaExceededError');
        return setItem.call(this, key, value);
      };
    });
    await launch(page);
    // Three stored answers must exist first, or the empty cache checked after the purchase would
    // prove nothing.
    await expect.poll(async () => Object.keys((await storedDatabase(page)).API_CACHE ?? {}).length).toBe(3);
    await buyTicket(page);

    // No purchase alert in a development host: this one alone.
    await expect(appAlert(page)).toContainText(IT[NOT_KEPT]!);
    await page.screenshot({ path: test.info().outputPath(`not-kept-devhost.png`) });
    await appAlert(page).getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    const database = await storedDatabase(page);
    // Here even getCities is gone, unlike in the test above, because the write kept failing after
    // the other answers were dropped.
    expect(Object.keys(database.API_CACHE ?? {})).toEqual([]);
    expect(database.TRACED_EVENTS).toBeDefined();
    expect(await storedJson(page, 'latestproducts')).toBeNull();
    // The run goes on with it: the recents tab shows the purchase.
    expect(await recentNames(page)).toEqual([TICKET.name]);
  });
});

const PHONES: Phone[] = ['android', 'ios'];

for (const phone of PHONES) {
  test(`with the storage full on ${phone}, the purchase alert is followed by one that it was not kept, and resume writes it`, async ({
    page,
    consoleGuard,
  }) => {
    consoleGuard.expect(
      /^ERROR: keyValueStore:set - cannot write/,
      /^ERROR: purchaseBySms - recent purchase not recorded/,
    );
    await launch(page, { phone });
    await expect(page.getByTestId('welcome')).toHaveText('ROMA');
    // The phone's database must hold an answer before the storage is filled, so that finding it
    // again later shows it was left alone.
    await expect.poll(() => phoneDatabaseHolds(page, '"getNews"')).toBe(true);
    await fillStorage(page);
    await buyTicket(page);

    await expect(appAlert(page)).toContainText(IT.PRODUCT_BUY_RESPONSE_ALERT!);
    await appAlert(page).getByRole('button', { name: 'OK' }).click();
    // Both alerts carry the same title, so the text tells them apart; the second is looked for
    // once the first is closed.
    await expect(appAlert(page)).toContainText(IT[NOT_KEPT]!);
    await page.screenshot({ path: test.info().outputPath(`not-kept-${phone}.png`) });
    await appAlert(page).getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // Once per purchase.
    await afterAppTimers(page, 300);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    // The phone's database is a file of its own: nothing of it gave way.
    expect(await phoneDatabaseHolds(page, '"getNews"')).toBe(true);
    expect(consoleGuard.lines.some((l) => l.includes('no room for latestproducts'))).toBe(false);
    expect(await storedJson(page, 'latestproducts')).toBeNull();
    // Storage still holds no recents here, so the name on the screen comes from the run's memory.
    expect(await recentNames(page)).toEqual([TICKET.name]);

    // Room again, and a return to the foreground: the value in memory is written.
    await freeStorage(page);
    // Room must be free before the resume, since that is the moment at which the value is written
    // again.
    await phoneCall(page, 'pause');
    await phoneCall(page, 'resume');
    await expect
      .poll(() => storedJson(page, 'latestproducts'))
      .toEqual([expect.objectContaining({ productId: TICKET.productId })]);
  });
}

test('with the storage full on android, a parking permit with its remembered plate is told as not kept, and the run keeps it', async ({
  page,
  consoleGuard,
}) => {
  consoleGuard.expect(
    /^ERROR: keyValueStore:set - cannot write recentParkingProducts/,
    /^ERROR: purchaseBySms - recent purchase not recorded/,
  );
  // One parameter exactly, so the plate alone completes the form.
  const permit = ROMA.parkingProducts!.find(
    (product) => product.type === 'STATIC' && product.largeAccount && (product.params ?? []).length === 1,
  )!;
  await launch(page, { phone: 'android' });
  await expect(page.getByTestId('welcome')).toHaveText('ROMA');
  await fillStorage(page);
  await page.getByRole('link', { name: IT.SOSTA_ZTL }).click();
  const parkingScreen = page.locator('section.screen[data-state="app.sostaeztl"]');
  await parkingScreen
    .getByRole('article', { name: permit.name, exact: true })
    .getByRole('button', { name: 'Acquista' })
    .click();
  const form = page.locator('section.screen[data-state="app.sostaeztl/configuration"]');
  await form.getByRole('textbox', { name: /Targa del veicolo/ }).fill('AB123CD');
  // The ticked box is what makes the plate come back when the permit is bought again from the
  // recents.
  await form.getByRole('checkbox', { name: IT['Ricorda Dati'] ?? 'Ricorda Dati' }).check();
  await form.getByRole('button', { name: IT.ACQUISTA ?? 'ACQUISTA' }).click();
  await dialog(page, 'Conferma acquisto').getByRole('button', { name: 'Acquista' }).click();

  await expect(appAlert(page)).toContainText(IT.PRODUCT_BUY_RESPONSE_ALERT!);
  await appAlert(page).getByRole('button', { name: 'OK' }).click();
  await expect(appAlert(page)).toContainText(IT[NOT_KEPT]!);
  await page.screenshot({ path: test.info().outputPath(`not-kept-parking-android.png`) });
  await appAlert(page).getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  expect(await storedJson(page, 'recentParkingProducts')).toBeNull();

  // The recents tab of this run offers it again, with the plate remembered.
  await page.getByRole('button', { name: 'Indietro' }).click();
  await parkingScreen.getByRole('tab', { name: IT.RECENTI }).click();
  await parkingScreen
    .getByRole('article', { name: permit.name, exact: true })
    .getByRole('button', { name: 'Acquista' })
    .click();
  // Nothing is stored under recentParkingProducts yet, so the plate in the field was kept in
  // memory.
  await expect(form.getByRole('textbox', { name: /Targa del veicolo/ })).toHaveValue('AB123CD');

  await freeStorage(page);
  await phoneCall(page, 'pause');
  await phoneCall(page, 'resume');
  // objectContaining loosens the outer record alone: paramValues must hold the plate and nothing
  // else.
  await expect
    .poll(() => storedJson(page, 'recentParkingProducts'))
    .toEqual([expect.objectContaining({ productId: permit.productId, paramValues: { targa: 'AB123CD' } })]);
});
