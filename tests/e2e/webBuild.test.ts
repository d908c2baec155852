/*
 * Walks the web build through buying, going back, settings, storage, uploads and links, and checks
 * both the screen and what is left in localStorage, in IndexedDB and in the back-end's record of
 * hits and events. The first group of tests runs once for each entry of PHONES, the second with
 * the Android user agent alone. Expected names, prices and texts are read from the back-end's own
 * catalogue and translations instead of being copied here. Routes and request listeners are set
 * before the page opens, since whatever it loads first would otherwise slip past them. Checks on
 * data written in the background are polled; plain arrays are compared only after a visible sign
 * that the step is over.
 */
import { devices, type Page } from '@playwright/test';
import { CITIES } from '../../backend/data/cities.ts';
import { TRANSLATIONS } from '../../backend/data/translations.ts';
import type { TransportProduct } from '../../backend/data/types.ts';
import { generateCities } from '../../bench/catalogueData.ts';
import {
  acceptTerms,
  dialog,
  expect,
  expectAccessible,
  homeSettledIn,
  originalJson,
  recordedEvents,
  storedJson,
  test,
} from './fixtures';

// The web build (npm run build:web) as a phone's browser opens it, from the back-end's /web/.

const IT = TRANSLATIONS.it_IT ?? {};
/**
 * Name of the IndexedDB database the application writes to. The purchase test hands it to
 * recordedEvents, and the catalogue test opens it directly.
 */
const WEB_FILES = 'veltoDozozoraFiles';
/**
 * The star at the end lets the pattern match the cities request with a query string too.
 */
const CITIES_ROUTE = '**/api/client/cities*';
const EXIT_QUESTION = "Vuoi chiudere l'applicazione?";
const CANNOT_EXIT = IT.WEB_EXIT_NOT_POSSIBLE ?? '';
const PUSH_NOT_OFFERED = IT.WEB_PUSH_NOT_OFFERED ?? '';

/**
 * The catalogue must contain ROMA: without it, the search for CARRIER below reads from undefined
 * and the whole file fails while loading, before a test runs.
 */
const ROMA = CITIES.find((city) => city.name === 'ROMA')!;
/**
 * Picks a product that is bought without further input: with no parameters to fill in, 'Acquista'
 * leads straight to the confirmation. A product that has no params field counts as one with an
 * empty list.
 */
const plain = (product: TransportProduct) =>
  product.type === 'STATIC' && product.price === 150 && (product.params ?? []).length === 0;
/**
 * Chosen because it sells at least one plain product, so the search for TICKET on the next line
 * cannot come back empty.
 */
const CARRIER = ROMA.transportCarriers!.find((carrier) => carrier.transportProducts?.some(plain))!;
const TICKET = CARRIER.transportProducts!.find(plain)!;
/** Every character that means something in an address, and accented letters. */
const AWKWARD_TEXT = 'BUS 100 & più? #1 + città=è';

/**
 * Each outcome is spread into the expected 'pay' event: on Android the event must carry
 * requestOutcome 'OK', while with an empty outcome toEqual rejects an event that has a value
 * there. Android has to stay first, because the second group of tests takes its user agent from
 * PHONES[0].
 */
const PHONES = [
  { name: 'Android', userAgent: devices['Pixel 7'].userAgent, outcome: { requestOutcome: 'OK' } },
  { name: 'iOS', userAgent: devices['iPhone 15'].userAgent, outcome: {} },
  // An iPad names a Mac; its touch screen tells it apart.
  {
    name: 'iPadOS',
    userAgent:
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15',
    outcome: {},
  },
] as const;

/**
 * The attribute is compared whole, so 'app.busemetro' does not also match the screen
 * 'app.busemetro/transportproducts'.
 */
function screen(page: Page, state: string) {
  return page.locator(`section.screen[data-state="${state}"]`);
}

/**
 * Hidden elements have no place in a role query, so the same locator serves to wait for the panel
 * to appear and to wait for it to go.
 */
function sideMenu(page: Page) {
  return page.getByRole('complementary', { name: 'Menu' });
}

/**
 * The exit question, the refusal to close, the purchase message and the loader's retry all carry
 * this title. A test tells them apart by their text or buttons, and the locator finds whichever is
 * open at the moment it is used.
 */
function appAlert(page: Page) {
  return dialog(page, 'Velto Dozozora');
}

/** Opens the web build, at its own address or at one of its deep links. */
async function openWeb(page: Page, path = ''): Promise<void> {
  // The path is put right after /web/, so 'news' opens /web/news and the default opens the start
  // address.
  await page.goto(`/web/${path}`);
}

/**
 * Leaves the menu closed again, so a caller can go on with the screen behind it. It must be called
 * with the menu closed, as its first step presses the button that opens it.
 */
async function menuEntry(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await expect(sideMenu(page)).toBeVisible();
  // Waits until the panel has stopped moving before an entry is pressed. With no animation running
  // the list is empty and the wait ends at once.
  await sideMenu(page).evaluate((panel) => Promise.all(panel.getAnimations().map((a) => a.finished)));
  await sideMenu(page).getByRole('button', { name, exact: true }).click();
  await expect(sideMenu(page)).toBeHidden();
}

/** The browser's back button (and Android's back gesture): a step back in the tab's history. */
async function browserBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}

/** Every `sms:` address the page navigates to. */
function smsLaunches(page: Page): string[] {
  // The caller gets this same array and the listener goes on filling it, so the function is called
  // before the purchase and the array is read after it.
  const launched: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith('sms:')) launched.push(request.url());
  });
  return launched;
}

/** Rome's ticket sends the awkward text. */
async function serveAwkwardTicket(page: Page): Promise<void> {
  await page.route(CITIES_ROUTE, async (route) => {
    // Starts from the back-end's real answer and changes one field, so the number, price and names
    // in it stay those the tests expect.
    const body = await originalJson<{ _embedded: { cities: typeof CITIES } }>(route);
    const product = body._embedded.cities
      .find((city) => city.id === ROMA.id)
      ?.transportCarriers?.find((carrier) => carrier.id === CARRIER.id)
      ?.transportProducts?.find((p) => p.productId === TICKET.productId);
    // An answer that does not hold this ticket is passed on as it came.
    if (product) product.smsTextTemplate = AWKWARD_TEXT;
    await route.fulfill({ json: body });
  });
}

for (const phone of PHONES) {
  test.describe(`the web build in the browser of an ${phone.name} phone`, () => {
    test.use({ userAgent: phone.userAgent });
    test.beforeEach(async ({ page }) => acceptTerms(page));

    test('a purchase opens the messaging application with the number and the text written in, and is recorded', async ({
      page,
      request,
    }) => {
      // Listener and route both come before the page opens: the ticket's text is taken from the
      // first cities answer, and a later route would leave the catalogue's own text in place.
      const launched = smsLaunches(page);
      await serveAwkwardTicket(page);
      await openWeb(page);
      await homeSettledIn(page);
      await page.getByRole('link', { name: IT.TRASPORTO_BEM }).click();
      await screen(page, 'app.busemetro').getByRole('button', { name: CARRIER.name }).click();
      const ticket = screen(page, 'app.busemetro/transportproducts').getByRole('article', {
        name: TICKET.name,
      });
      await ticket.getByRole('button', { name: 'Acquista' }).click();
      await dialog(page, 'Conferma acquisto').getByRole('button', { name: 'Acquista' }).click();

      // The message is awaited first because the comparison of launched below looks once and does
      // not retry.
      const alert = appAlert(page);
      await expect(alert).toContainText(IT.PRODUCT_BUY_RESPONSE_ALERT ?? '');
      // One launch and no more, with each special character escaped: the space is %20, & is %26, ù
      // is %C3%B9, + is %2B. A bare & would end the text after 'BUS 100 ', and a bare # would cut
      // off the rest as a fragment.
      expect(launched).toEqual([
        `sms:${TICKET.largeAccount}?&body=BUS%20100%20%26%20pi%C3%B9%3F%20%231%20%2B%20citt%C3%A0%3D%C3%A8`,
      ]);
      // The escaped text can hold no bare ?, & or =, so splitting at '?&body=' gives exactly two
      // parts and the second is the whole message.
      expect(decodeURIComponent(launched[0]!.split('?&body=')[1]!)).toBe(AWKWARD_TEXT);
      // After an sms: launch headless Chromium takes no more input in this tab: the button is
      // pressed from the page itself.
      await alert.getByRole('button', { name: 'OK' }).dispatchEvent('click');
      await expect(alert).toBeHidden();

      // The purchase is stored with the city's id as a string. toEqual does not convert types, so
      // the numeric id of the catalogue has to be turned into one here.
      expect(await storedJson(page, 'latestproducts')).toEqual([
        expect.objectContaining({ productId: TICKET.productId, cityId: String(ROMA.id) }),
      ]);
      // Other kinds of event are recorded as well, hence the filter. The list must then hold a
      // single 'pay' event with these fields, the price being the catalogue's figure unchanged.
      await expect
        .poll(async () => (await recordedEvents(page, WEB_FILES)).filter((e) => e.eventCategory === 'pay'))
        .toEqual([
          {
            eventDate: expect.any(Number),
            eventCategory: 'pay',
            eventType: 'bus_buy',
            city: ROMA.name,
            carrierName: CARRIER.name,
            price: TICKET.price,
            productId: TICKET.productId,
            productName: TICKET.name,
            productDescr: TICKET.priceDescr,
            ...phone.outcome,
          },
        ]);
      // Analytics as on a phone: a hit from this browser's own id.
      const cid = await page.evaluate(() => localStorage.getItem('webDeviceId'));
      await expect
        .poll(async () => {
          const { hits } = (await (await request.get('/analytics/hits')).json()) as {
            hits: { params: Record<string, string> }[];
          };
          // Hits from other browsers may be in the same list, so only those with this browser's
          // cid count. The purchase may stand among other hits, which is why toContain is enough.
          return hits.filter((hit) => hit.params.cid === cid).map((hit) => hit.params.ea);
        })
        .toContain('Acquisto trasporto statico');
    });

    test("back goes through the screens to the exit question, whose 'exit' says a tab cannot be closed", async ({
      page,
    }) => {
      await openWeb(page);
      await homeSettledIn(page);
      await page.getByRole('link', { name: IT.TRASPORTO_BEM }).click();
      await screen(page, 'app.busemetro').getByRole('button', { name: CARRIER.name }).click();
      await expect(screen(page, 'app.busemetro/transportproducts')).toBeVisible();
      // Taken on the deepest screen. Steps back leave history.length as it is, while pushing an
      // entry after them drops the ones ahead, so comparing the count at the end shows whether the
      // exit question added to the history.
      const entries = await page.evaluate(() => history.length);

      await browserBack(page);
      await expect(page).toHaveURL(/\/web\/#\/app\/busemetro$/);
      await expect(screen(page, 'app.busemetro')).toBeVisible();
      await browserBack(page);
      await expect(page.locator('.home')).toBeVisible();
      await browserBack(page);
      const asked = appAlert(page);
      await expect(asked).toContainText(EXIT_QUESTION);
      await asked.getByRole('button', { name: 'Conferma' }).click();

      // The same locator as asked: the check on its text waits until the question has given way to
      // the refusal.
      const told = appAlert(page);
      await expect(told).toContainText(CANNOT_EXIT);
      await expectAccessible(page);
      await page.screenshot({ path: `test-results/web-exit-${phone.name}.png` });
      await told.getByRole('button', { name: 'OK' }).click();
      // Nothing may follow the refusal, so the exit question must not come up a second time.
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      // Still the application, on home, with no entries piled up behind it.
      await expect(page.locator('.home')).toBeVisible();
      await expect(page).toHaveURL(/\/web\/#\/app\/home$/);
      expect(await page.evaluate(() => history.length)).toBe(entries);
    });

    test('settings show the push switch off and disabled, with a line why, and nothing registers', async ({
      page,
    }) => {
      // Collected from before the page opens, so a registration attempted at start-up would be
      // caught as well as one caused by the click below.
      const notificator: string[] = [];
      page.on('request', (r) => void (r.url().includes('/notificator/') && notificator.push(r.url())));
      await openWeb(page);
      await homeSettledIn(page);
      await menuEntry(page, IT.SETTINGS ?? '');
      const box = page.getByRole('checkbox', { name: 'Vuoi ricevere le news?' });
      await expect(box).toBeDisabled();
      await expect(box).toHaveAttribute('aria-checked', 'false');
      await expect(box).toHaveAccessibleDescription(PUSH_NOT_OFFERED);
      await expect(page.getByText(PUSH_NOT_OFFERED)).toBeVisible();
      // The id that tags the uploads is this browser's own.
      const id = await page.evaluate(() => localStorage.getItem('webDeviceId'));
      // If no id is stored, the field is compared with 'no id', so a missing id fails the test
      // instead of matching an empty field.
      await expect(page.getByRole('textbox', { name: 'ID:' })).toHaveValue(id ?? 'no id');
      await expectAccessible(page);
      await page.screenshot({ path: `test-results/web-settings-${phone.name}.png` });
      // Playwright would wait for a disabled box to become enabled until it timed out; force skips
      // that wait, and the two checks after it show that pressing has no effect.
      await box.click({ force: true });
      await expect(page.locator('dialog.kit-overlay[open]')).toHaveCount(0);
      expect(notificator).toEqual([]);
    });
  });
}

test.describe('the web build on an Android phone', () => {
  test.use({ userAgent: PHONES[0].userAgent });
  test.beforeEach(async ({ page }) => acceptTerms(page));

  test('a catalogue of 1,000 cities is stored in the browser and read back after a reload', async ({
    page,
  }) => {
    const cities = generateCities(1000);
    const body = JSON.stringify({ _embedded: { cities } });
    // Counts the answers given by this route; the check for 1 below shows that the start asked for
    // the catalogue a single time.
    let served = 0;
    await page.route(CITIES_ROUTE, async (route) => {
      served += 1;
      await route.fulfill({ contentType: 'application/json', body });
    });
    // The generated cities' pictures are all Rome's.
    await page.route('**/static/img/cities/citta-*', (route) =>
      route.continue({ url: new URL('/static/img/cities/roma.jpg', route.request().url()).href }),
    );
    await openWeb(page);
    await expect(page.locator('.home')).toBeVisible();
    // Saved in the browser's IndexedDB, not in localStorage, which could not hold it.
    await expect
      .poll(() =>
        page.evaluate(async (name) => {
          const opening = indexedDB.open(name, 1);
          // The handlers are attached in the same turn as the open call, before its events can
          // fire, so neither result is missed.
          const db = await new Promise<IDBDatabase>((resolve, reject) => {
            opening.onsuccess = () => resolve(opening.result);
            opening.onerror = () => reject(opening.error);
          });
          const all = db.transaction('files').objectStore('files').getAll();
          const files = await new Promise<unknown[]>(
            (resolve) => (all.onsuccess = () => resolve(all.result)),
          );
          // An open connection would block a later upgrade or deletion of the database, and this
          // code runs again on each poll.
          db.close();
          return files.some((file) => typeof file === 'string' && file.includes('CITTÀ 1000'));
        }, WEB_FILES),
      )
      .toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('DURUDAVAZAVIV.db'))).toBeNull();
    expect(served).toBe(1);

    // Back with the cities endpoint gone: the stored catalogue is what the city search finds.
    await page.unroute(CITIES_ROUTE);
    await page.route(CITIES_ROUTE, (route) => route.abort());
    await page.reload();
    // Located in one of the stored cities; the side menu's close after that is behind us.
    await homeSettledIn(page, /^CITTÀ \d+$/);
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.locator('#citySearchAutocompleteInputMenu').fill('CITTÀ 1000');
    await expect(page.locator('#city-search').getByText('CITTÀ 1000', { exact: true })).toBeVisible();
  });

  test("usage events go to the event tracker once a minute, tagged with this browser's id", async ({
    page,
    request,
    consoleGuard,
  }) => {
    // Must come before the page opens, so that the application's timers are made on the controlled
    // clock and runFor can carry them through a minute.
    await page.clock.install();
    await openWeb(page);
    await expect(page.locator('.home')).toBeVisible();
    const id = await page.evaluate(() => localStorage.getItem('webDeviceId'));
    // The job has its id, so its minute is running.
    await expect
      .poll(() => consoleGuard.lines.some((line) => line.includes(`getPushwooshHWID(): result ${id}`)))
      .toBe(true);
    await page.clock.runFor(60_000);
    await expect
      .poll(async () => {
        // The run itself waits for a painted frame, which the paused clock holds back.
        await page.clock.runFor(100);
        const { events } = (await (await request.get('/tracer/events')).json()) as {
          events: { data: Record<string, unknown> }[];
        };
        // The tracer's list can hold other browsers' events; the device id keeps this browser's
        // apart.
        return events.filter((e) => e.data.deviceId === id).map((e) => e.data.eventType);
      })
      .toContain('home');
  });

  test("cancelling the loader's retry says a tab cannot be closed, and asks again", async ({
    page,
    consoleGuard,
  }) => {
    consoleGuard.expect(
      /Data fetching failed|apiInterceptor|http request fails|cannot load the cities list|Failed to load resource/,
    );
    // The route reads this flag on every request, so the connection can be restored in mid-test
    // without replacing the route.
    let down = true;
    await page.route(CITIES_ROUTE, (route) =>
      down ? route.abort('internetdisconnected') : route.fallback(),
    );
    await openWeb(page);
    const retry = appAlert(page);
    await expect(retry.getByRole('button', { name: 'Riprova' })).toBeVisible();
    await retry.getByRole('button', { name: IT.CANCEL }).click();
    // The refusal takes the place of the retry question, which returns once OK is pressed.
    await expect(appAlert(page)).toContainText(CANNOT_EXIT);
    await appAlert(page).getByRole('button', { name: 'OK' }).click();
    // Changed before 'Riprova' is pressed, because that press sends the request that has to
    // succeed.
    down = false;
    await appAlert(page).getByRole('button', { name: 'Riprova' }).click();
    await expect(page.locator('.home')).toBeVisible();
  });

  test('a deep link is an address of the web build, and it is followed once', async ({ page }) => {
    await openWeb(page, 'news');
    await expect(screen(page, 'app.news')).toBeVisible();
    await expect(page).toHaveURL(/\/web\/#\/app\/news$/);
    // The reload starts from the address #/app/news and still has to end on home: the link counts
    // for the first opening only.
    await page.reload();
    await expect(page.locator('.home')).toBeVisible();
  });

  test('the terms page opens in a new tab of the browser', async ({ page, context }) => {
    await openWeb(page);
    await homeSettledIn(page);
    // The wait begins before the click and is awaited after it; begun later, it could miss a tab
    // that opens while menuEntry is still running.
    const opened = context.waitForEvent('page');
    await menuEntry(page, IT.TERMS_COND ?? '');
    const tab = await opened;
    await expect(tab).toHaveURL(/\/pages\/terms\.html$/);
    await tab.close();
    await expect(page.locator('.home')).toBeVisible();
  });
});
