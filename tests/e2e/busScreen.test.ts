/*
 * Exercises the bus screen in the emulated Android phone: the city search with its carrier list,
 * the recents tab, and going back from the screen. Expected city, carrier and product names are
 * computed from the back-end's sample catalogue, so they follow its changes. Local storage and
 * request interception are prepared before `launch`, because the application reads them while it
 * starts. The tests then reach the screen through the home link and compare what it shows with the
 * catalogue.
 */
import type { Page } from '@playwright/test';
import { CITIES } from '../../backend/data/cities.ts';
import { sectionsOf } from '../../backend/data/routes.ts';
import { TRANSLATIONS } from '../../backend/data/translations.ts';
import type { City } from '../../backend/data/types.ts';
import {
  acceptTerms,
  afterAppTimers,
  dialog,
  expect,
  expectAccessible,
  launch,
  originalJson,
  phoneCall,
  phoneState,
  storedJson,
  test,
} from './fixtures';

const IT = TRANSLATIONS.it_IT as Record<string, string>;
/**
 * The trailing `*` lets the pattern match with or without a query string.
 */
const CITIES_ROUTE = '**/api/client/cities*';
/** Lines the home screen logs when the position is refused at launch. */
const REFUSED_POSITION = [/automatic location fails/, /Geocoder failed/, /geoService/];

/**
 * Throws while the file loads, so a renamed or removed sample city stops everything here with a
 * clear message instead of passing `undefined` on.
 */
function cityNamed(name: string): City {
  const city = CITIES.find((c) => c.name === name);
  if (!city) throw new Error(`no ${name} in the sample catalogue`);
  return city;
}

const ROMA = cityNamed('ROMA');
const MILANO = cityNamed('MILANO');
/**
 * A city without carriers gives an empty list, which `toHaveText` takes as "no rows at all".
 */
const carrierNames = (city: City): string[] => (city.transportCarriers ?? []).map((c) => c.name);

/** Two recent purchases in Rome, a ticket and a route, as the recents tab stores them. */
function romeRecents(): unknown[] {
  // The length of this list decides what is looked for next: at 0 the first STATIC product, at 1
  // the next product with a section, at 2 nothing more. A route that precedes the first STATIC
  // product is therefore passed over, and fewer than two entries come back if the catalogue lacks
  // either kind.
  const entries: unknown[] = [];
  for (const carrier of ROMA.transportCarriers ?? []) {
    for (const product of carrier.transportProducts ?? []) {
      const ids = { productId: product.productId, carrierId: carrier.id, cityId: ROMA.id };
      const departure = product.departureList?.[0]?.departureId;
      // Uses the first section of the first departure; a product without departures gives
      // `undefined` and cannot become the route entry.
      const section = departure ? sectionsOf(product.productId, departure)[0] : undefined;
      if (product.type === 'STATIC' && entries.length === 0)
        entries.push({ ...ids, sectionArrival: '', sectionDeparture: '' });
      else if (section && entries.length === 1)
        entries.push({
          ...ids,
          sectionArrival: section.arrival,
          sectionDeparture: section.departure,
          price: section.price,
        });
    }
  }
  return entries;
}

/**
 * The state is matched in full, so the products screen, `app.busemetro/transportproducts`, is not
 * taken for this one.
 */
function busScreen(page: Page) {
  return page.locator('section.screen[data-state="app.busemetro"]');
}

function cityField(page: Page) {
  return page.locator('#citySearchAutocompleteInputBus');
}

function hitList(page: Page) {
  return page.locator('#city-search-bus');
}

function carrierRows(page: Page) {
  return busScreen(page).locator('.busemetro__carrier-name');
}

async function openBusScreen(page: Page): Promise<void> {
  await page.getByRole('link', { name: IT.TRASPORTO_BEM }).click();
  await expect(busScreen(page)).toBeVisible();
}

/** Rome's two recents stored as just bought, then the bus screen opened on Rome's carriers. */
async function openWithRomeRecents(page: Page): Promise<unknown[]> {
  const entries = romeRecents();
  // Must be registered before `launch`: an init script runs ahead of the page's own scripts, so
  // the recents are already stored when the application first looks. It runs again at every page
  // load and stamps `inserted` with the time of that load.
  await page.addInitScript((list) => {
    const inserted = new Date().toISOString();
    localStorage.setItem('latestproducts', JSON.stringify(list.map((e) => ({ ...(e as object), inserted }))));
  }, entries);
  await launch(page, { phone: 'android' });
  // Waits until Rome is the current city, since the bus screen opens on whichever city is selected
  // by then.
  await expect(page.getByTestId('welcome')).toHaveText(ROMA.name);
  await openBusScreen(page);
  await expect(carrierRows(page)).toHaveText(carrierNames(ROMA));
  return entries;
}

test.describe('the transport tab of the bus screen', () => {
  test.beforeEach(async ({ page }) => acceptTerms(page));

  test('lists the carriers of the current city, skipping an unusable one, follows a new choice and opens a carrier', async ({
    page,
  }) => {
    await page.route(CITIES_ROUTE, async (route) => {
      const body = await originalJson<{ _embedded: { cities: City[] } }>(route);
      const roma = body._embedded.cities.find((c) => c.id === ROMA.id);
      // Inserts a null without removing anything: carriers [A, B] become [A, null, B]. The page
      // must still show A and B, which is why the unmodified catalogue list is expected below.
      roma?.transportCarriers?.splice(1, 0, null as never);
      await route.fulfill({ json: body });
    });
    await launch(page, { phone: 'android' });
    await expect(page.getByTestId('welcome')).toHaveText(ROMA.name);
    await openBusScreen(page);
    await expect(cityField(page)).toHaveValue(ROMA.name);
    // With a city already selected the hit list stays closed; the test without a position covers
    // the opposite case.
    await expect(hitList(page)).toHaveCount(0);
    await expect(carrierRows(page)).toHaveText(carrierNames(ROMA));
    await page.screenshot({ path: test.info().outputPath(`transport.png`) });

    await busScreen(page).getByRole('button', { name: 'Cancella' }).click();
    await expect(cityField(page)).toBeFocused();
    // Sends one key event per character, here "mi", so the search reacts as it does to typing.
    // Lower case also checks that the match ignores case, as the catalogue name is in capitals.
    await cityField(page).pressSequentially(MILANO.name.slice(0, 2).toLowerCase());
    // An array passed to `toHaveText` also fixes the number of elements, so a second hit would
    // fail here.
    await expect(hitList(page).getByRole('button')).toHaveText([MILANO.name]);
    await expect(carrierRows(page)).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath(`transport-search.png`) });
    await hitList(page).getByRole('button', { name: MILANO.name }).click();
    await expect(carrierRows(page)).toHaveText(carrierNames(MILANO));
    // Storage is read once, without retrying, so this has to follow the wait for Milan's carriers.
    expect(await storedJson(page, 'selectedCityData')).toMatchObject({ id: MILANO.id });

    const carrier = MILANO.transportCarriers?.[0];
    await carrierRows(page).first().click();
    const products = page.locator('section.screen[data-state="app.busemetro/transportproducts"]');
    await expect(products.locator('.ticket-card__name')).toHaveText(
      (carrier?.transportProducts ?? []).map((p) => p.name),
    );
  });

  test('back with the list open on a location without carriers leads home; with the bus screen cached behind, back on home asks to close', async ({
    page,
    consoleGuard,
  }) => {
    // Without these patterns the guard would fail the test at its end, because refusing the
    // position makes the application log errors.
    consoleGuard.expect(...REFUSED_POSITION);
    // No position: nothing is selected, so the bus screen opens with its list.
    await launch(page, { phone: 'android', posError: '1' });
    await expect(page.locator('section.screen[data-state="app.home"]')).toBeVisible();
    await openBusScreen(page);
    await expect(cityField(page)).toHaveValue('');
    await expect(hitList(page)).toBeVisible();
    await page.screenshot({ path: test.info().outputPath(`transport-no-city.png`) });

    await phoneCall(page, 'back');
    await expect(page.locator('section.screen[data-state="app.home"]')).toBeVisible();
    // The second back is sent once home is visible; sent earlier, it could reach the bus screen
    // instead of raising the question about closing.
    await phoneCall(page, 'back');
    const asked = dialog(page, 'Velto Dozozora');
    await expect(asked).toContainText("Vuoi chiudere l'applicazione?");
    await asked.getByRole('button', { name: 'Conferma' }).click();
    await expect.poll(() => phoneState(page, 'exited')).toBe(true);
  });

  test('one tab at a time is in the page, and each comes back with what it showed', async ({ page }) => {
    const entries = await openWithRomeRecents(page);
    const cards = page.locator('article.ticket-card');
    // Let the screen's idle work (the recents tab's first cards) happen before the switch.
    await afterAppTimers(page, 300);
    // The locator covers the whole page, so a recents card built in advance would be counted even
    // if it were hidden.
    await expect(cards).toHaveCount(0);

    // The second round repeats the switch on tabs that have already been left and reopened once,
    // which a single pass would not cover.
    for (let round = 0; round < 2; round++) {
      await busScreen(page).getByRole('tab', { name: 'RECENTI' }).click();
      // One pattern per stored entry: two entries give two patterns, so both the number of cards
      // and the start of each title are checked.
      await expect(busScreen(page).locator('.ticket-card__title')).toHaveText(
        Array<RegExp>(entries.length).fill(/^ROMA - /),
      );
      // Counted hidden or not: nothing of the carriers' tab is left anywhere in the page.
      await expect(cityField(page)).toHaveCount(0);
      await expect(hitList(page)).toHaveCount(0);
      await expect(page.locator('.busemetro__carrier')).toHaveCount(0);
      // Role locators skip hidden elements by default; `includeHidden` makes a panel that is
      // merely concealed count too.
      await expect(page.getByRole('tabpanel', { includeHidden: true })).toHaveCount(1);

      await busScreen(page).getByRole('tab', { name: 'TRASPORTO' }).click();
      await expect(cityField(page)).toHaveValue(ROMA.name);
      await expect(carrierRows(page)).toHaveText(carrierNames(ROMA));
      await expect(cards).toHaveCount(0);
      await expect(page.getByText('Nessun recente')).toHaveCount(0);
    }
  });

  test('both tabs pass the accessibility check', async ({ page }) => {
    const entries = await openWithRomeRecents(page);
    // Makes sure the catalogue supplied both a ticket and a route, so that the check below covers
    // both kinds of card.
    expect(entries).toHaveLength(2);
    await expectAccessible(page);
    await busScreen(page).getByRole('tab', { name: 'RECENTI' }).click();
    // Waits for the cards before the analysis, which examines the page once, as it stands at that
    // moment.
    await expect(busScreen(page).locator('article.ticket-card')).toHaveCount(2);
    await expectAccessible(page);
    await page.screenshot({ path: test.info().outputPath(`recents.png`) });
  });
});
