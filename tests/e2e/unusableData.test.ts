/*
 * Gives the application answers that arrive with status 200 but hold unusable content, and checks
 * that it either offers a retry or works with the entries that are usable. Routes between page and
 * back-end do the changing: firstAnswer replaces one whole answer, while serveList edits the real
 * list on its way through. Both are set up before launch, because the application asks for this
 * data as it starts.
 */
import type { Page, Route } from '@playwright/test';
import { acceptTerms, dialog, expect, launch, loaderText, originalJson, type Phone, test } from './fixtures';

const CITIES_ROUTE = '**/api/client/cities*';
const NEWS_ROUTE = '**/api/news/search/findByPublishedTrueOrderByPubDateDesc*';
const BANNER_ROUTE = '**/api/client/adv*';
const DATA_FAILED = "Impossibile avviare l'applicazione: verifica la tua connessione e riprova.";
/** The centre of Rome as the catalogue gives it. */
const ROME = { latitude: 41.9028, longitude: 12.4964 };

/**
 * K ties the name of the list to its key, so serveList cannot be called with one name and read
 * another.
 */
type Envelope<K extends string> = { _embedded: Record<K, Record<string, unknown>[]> };

function screen(page: Page, state: string) {
  return page.locator(`section.screen[data-state="${state}"]`);
}

/**
 * Answers the first request of `route` with `body` (status 200) and lets the later ones reach
 * the back-end; the count says how many were asked.
 */
async function firstAnswer(page: Page, route: string, body: unknown): Promise<() => number> {
  // Shared by the route handler and the returned function. A function is returned because a plain
  // number would stay at the value it had before launch.
  let asked = 0;
  await page.route(route, async (intercepted: Route) => {
    asked++;
    if (asked === 1) await intercepted.fulfill({ json: body });
    else await intercepted.continue();
  });
  return () => asked;
}

/** Serves the back-end's list of `member` changed by `change`, at every request. */
async function serveList<K extends string>(
  page: Page,
  route: string,
  member: K,
  change: (list: Record<string, unknown>[]) => unknown[],
): Promise<void> {
  await page.route(route, async (intercepted) => {
    const answer = await originalJson<Envelope<K>>(intercepted);
    // Everything beside _embedded is kept from the real answer, but _embedded is rebuilt with this
    // one member, so other lists in it would be dropped.
    await intercepted.fulfill({
      json: { ...answer, _embedded: { [member]: change(answer._embedded[member]) } },
    });
  });
}

/**
 * The banner has the same content in the three banner cases; what differs is the wrapping around
 * it.
 */
const BANNER = { imageURL: 'http://localhost/banner.png', actionURL: 'https://www.example.it' };

test.describe('a success answer of another form', () => {
  test.beforeEach(async ({ page }) => acceptTerms(page));

  // An undefined phone means the development host. The cast gives the rows one tuple type, which
  // the mixed bodies would not get by inference.
  for (const [phone, what, route, body] of [
    ['android', 'the banner under another name', BANNER_ROUTE, { _embedded: { advertising: BANNER } }],
    ['ios', 'a banner that is a list', BANNER_ROUTE, { _embedded: { adv: [BANNER] } }],
    [undefined, 'a banner body that is a list', BANNER_ROUTE, [{ _embedded: { adv: BANNER } }]],
    ['windowsphone', 'news without its list', NEWS_ROUTE, { _embedded: {} }],
    ['android', 'cities without their list', CITIES_ROUTE, { _embedded: { towns: [] } }],
    [undefined, 'a null body', CITIES_ROUTE, null],
  ] as [Phone | undefined, string, string, unknown][]) {
    test(`${what} (${phone ?? 'development host'}): the data dialog, and "Riprova" asks the back-end again`, async ({
      page,
      consoleGuard,
    }) => {
      consoleGuard.expect(/Data fetching failed|http request fails|cannot load the cities list/);
      const asked = await firstAnswer(page, route, body);
      await launch(page, phone ? { phone } : {});
      const retry = dialog(page, 'Velto Dozozora');
      await expect(retry).toContainText(DATA_FAILED);
      await expect(loaderText(page)).toHaveText(DATA_FAILED);
      // The dialog appears after a single request: the application does not ask again by itself.
      expect(asked()).toBe(1);

      await retry.getByRole('button', { name: 'Riprova' }).click();
      await expect(screen(page, 'app.home')).toBeVisible();
      // The retry adds exactly one request, which firstAnswer lets through to the back-end, and
      // its proper answer opens home.
      expect(asked()).toBe(2);
    });
  }
});

test.describe('unusable entries in the news list', () => {
  test.beforeEach(async ({ page }) => {
    await acceptTerms(page);
    // Two real items with four unusable entries between them. The object has a title and nothing
    // else, so having one known field is not enough to be listed.
    await serveList(page, NEWS_ROUTE, 'news', (news) => [
      news[0],
      null,
      7,
      'notizia',
      { title: 'x' },
      news[1],
    ]);
  });

  test('the list shows the valid items, and one of them opens', async ({ page }) => {
    await launch(page, { phone: 'android', link: 'durudavazaviv://news' });
    const list = screen(page, 'app.news');
    await expect(list.locator('.news__row')).toHaveCount(2);
    await expect(list.locator('.news__title').first()).toHaveText('Milano: nuovi orari del Malpensa Express');
    // Row 1 of the screen is entry 5 of the served list, so opening the right item shows that rows
    // are not matched by their raw position.
    await list.locator('.news__row').nth(1).click();
    await expect(screen(page, 'app.news/newsdetail').getByRole('heading')).toHaveText(
      'Roma: il BIT passa a 100 minuti',
    );
  });

  test('a link to a valid item after them opens it', async ({ page }) => {
    // Goes to the detail by id, without a tap in the list. The expected item is the one behind the
    // four unusable entries.
    await launch(page, { phone: 'ios', link: 'durudavazaviv://newsdetail/6' });
    await expect(screen(page, 'app.news/newsdetail').getByRole('heading')).toHaveText(
      'Roma: il BIT passa a 100 minuti',
    );
  });
});

test.describe('unusable entries in the cities list', () => {
  test.beforeEach(async ({ page }) => acceptTerms(page));

  test('the side menu lists and chooses a city', async ({ page, consoleGuard }) => {
    // No position, so home never changes the city under the search.
    consoleGuard.expect(/automatic location fails/, /Geocoder failed/, /geoService/);
    // The null comes first, so a search that read a name from it would fail before reaching any
    // city.
    await serveList(page, CITIES_ROUTE, 'cities', (cities) => [null, ...cities]);
    await launch(page, { phone: 'ios', posError: '1' });
    await expect(screen(page, 'app.home')).toBeVisible();
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    const menu = page.getByRole('complementary', { name: 'Menu' });
    await expect(menu).toBeVisible();
    // Waits until the panel's running animations have finished, so that the clicks below meet a
    // panel at rest.
    await menu.evaluate((panel) => Promise.all(panel.getAnimations().map((a) => a.finished)));
    const field = page.locator('#citySearchAutocompleteInputMenu');
    await field.click();
    // Types key by key, as a user would, so the search runs on real key events. The two letters
    // must leave MILANO as the single hit.
    await field.pressSequentially('mi');
    const hits = page.locator('#city-search').getByRole('button');
    await expect(hits).toHaveText(['MILANO']);
    await hits.first().click();
    await expect(page.getByTestId('welcome')).toHaveText('MILANO');
  });

  for (const phone of ['android', undefined] as const) {
    test(`at the centre of Rome home shows ROMA past entries that are no city (${phone ?? 'development host'})`, async ({
      page,
      context,
    }) => {
      // The nameless entries and the one with just a name stand before the real cities, so the
      // search for the nearest city meets them first.
      await serveList(page, CITIES_ROUTE, 'cities', (cities) => [
        null,
        7,
        'x',
        { name: 'NESSUNA' },
        ...cities,
      ]);
      // Sets the position the browser reports, which the development host relies on; the phone
      // case also gets the same point through its launch options, as strings.
      await context.setGeolocation(ROME);
      await launch(page, phone ? { phone, lat: String(ROME.latitude), lng: String(ROME.longitude) } : {});
      await expect(page.getByTestId('welcome')).toHaveText('ROMA');
    });
  }
});
