/*
 * Checks which text the product detail screen shows, a route section's, the product's own or the
 * translated default, and that markup in it stays plain characters. Two helpers lead there.
 * `openDetail` expects a launched page and walks from home through a carrier, while
 * `openRouteCardDetail` prepares storage and the section answer, launches by itself and goes
 * through the recents tab, so its callers must not launch before it.
 */
import type { Page } from '@playwright/test';
import { CITIES } from '../../backend/data/cities.ts';
import { DEFAULT_DETAIL_KEY } from '../../backend/data/translationKeys.ts';
import { TRANSLATIONS } from '../../backend/data/translations.ts';
import {
  acceptTerms,
  dialog,
  expect,
  expectAccessible,
  homeSettledIn,
  launch,
  originalJson,
  test,
} from './fixtures';

const CITIES_ROUTE = '**/api/client/cities*';
const SECTION_ROUTE = '**/api/client/section*';
const PRODUCTS_STATE = 'app.busemetro/transportproducts';

// Rome's carrier with both a ticket that has a detail text of its own and one that has none.
const ROMA = CITIES.find((city) => city.name === 'ROMA')!;
/**
 * One carrier must offer both kinds, so that a single walk serves either ticket. If the catalogue
 * had no such carrier, the next line would throw while the file loads.
 */
const CARRIER = ROMA.transportCarriers!.find(
  (carrier) =>
    carrier.transportProducts?.some((p) => p.productInfo) &&
    carrier.transportProducts.some((p) => !p.productInfo),
)!;
const WITH_INFO = CARRIER.transportProducts!.find((p) => p.productInfo)!;
/**
 * Tested by truthiness, so an empty text counts as no text.
 */
const WITHOUT_INFO = CARRIER.transportProducts!.find((p) => !p.productInfo)!;
// A route-priced product of Rome, for a card of the recents list with a route.
const ROUTE_CARRIER = ROMA.transportCarriers!.find((carrier) =>
  carrier.transportProducts?.some((p) => p.type === 'DYNAMIC'),
)!;
const ROUTE_PRODUCT = ROUTE_CARRIER.transportProducts!.find((p) => p.type === 'DYNAMIC')!;

function screen(page: Page, state: string) {
  return page.locator(`section.screen[data-state="${state}"]`);
}

function detailText(page: Page) {
  return page.getByTestId('detail-text');
}

async function homeInRome(page: Page): Promise<void> {
  await homeSettledIn(page);
}

/** Home → bus and metro → the carrier → the information button of one of its tickets. */
async function openDetail(page: Page, product: string, language = 'it_IT'): Promise<void> {
  // The page has to be launched already. `language` must be the one the application runs in,
  // because the link on home is found by its translated words.
  await homeInRome(page);
  await page.getByRole('link', { name: TRANSLATIONS[language]!.TRASPORTO_BEM }).click();
  await screen(page, 'app.busemetro').getByRole('button', { name: CARRIER.name }).click();
  await screen(page, PRODUCTS_STATE)
    .getByRole('article', { name: product })
    .getByRole('button', { name: 'Dettagli' })
    .click();
  await expect(screen(page, `${PRODUCTS_STATE}/productdetail`)).toBeVisible();
}

/** A route card in the recents list, whose section the back-end answers with `detail`. */
async function openRouteCardDetail(page: Page, detail: string): Promise<void> {
  // The stored entry and the served section carry the same two names and the same price, so that
  // the one belongs to the other.
  const departure = 'PARTENZA DI PROVA';
  const arrival = 'ARRIVO DI PROVA';
  // The time is taken inside the page at load, so the entry is fresh whenever the application
  // starts. The script writes the whole list anew at each load.
  await page.addInitScript(
    (entry) =>
      localStorage.setItem(
        'latestproducts',
        JSON.stringify([{ ...entry, inserted: new Date().toISOString() }]),
      ),
    {
      productId: ROUTE_PRODUCT.productId,
      carrierId: ROUTE_CARRIER.id,
      cityId: ROMA.id,
      sectionDeparture: departure,
      sectionArrival: arrival,
      price: 600,
    },
  );
  // Whatever the section request asks for, it gets this one section, so only `detail` varies
  // between the tests.
  await page.route(SECTION_ROUTE, (route) =>
    route.fulfill({
      json: {
        _embedded: {
          sections: [
            {
              departure,
              arrival,
              price: 600,
              priceDescr: ' € 6,00',
              smsTextTemplate: 'T',
              largeAccount: '4850299',
              detail,
            },
          ],
        },
      },
    }),
  );
  await launch(page, { phone: 'android' });
  await homeInRome(page);
  await page.getByRole('link', { name: TRANSLATIONS.it_IT!.TRASPORTO_BEM }).click();
  await page.getByRole('tab', { name: 'RECENTI' }).click();
  await screen(page, 'app.busemetro')
    .getByRole('article', { name: ROUTE_PRODUCT.name })
    .getByRole('button', { name: 'Dettagli' })
    .click();
  // From the recents tab the detail state sits directly under `app.busemetro`, without the
  // products state that `openDetail` passes through.
  await expect(screen(page, 'app.busemetro/productdetail')).toBeVisible();
}

test.describe('the product detail screen', () => {
  test.beforeEach(async ({ page }) => acceptTerms(page));

  test("a ticket's information button shows its own detail text under the title", async ({ page }) => {
    await launch(page, { phone: 'android' });
    await openDetail(page, WITH_INFO.name);
    await expect(page.getByRole('heading', { name: 'Dettagli' })).toBeVisible();
    await expect(detailText(page)).toHaveText(WITH_INFO.productInfo!);
    await expectAccessible(page);
    await page.screenshot({ path: test.info().outputPath('productdetail.png') });
  });

  // The Italian table gives the key's own words; the English one shows that the key is found.
  for (const language of ['it_IT', 'en_GB']) {
    test(`a ticket without a detail text shows the default text as one flowing sentence (${language})`, async ({
      page,
    }) => {
      // The code is stored as JSON, so with its quotation marks, and before the launch, so that
      // the application starts in that language.
      await page.addInitScript(
        (code) => localStorage.setItem('LAST_LANGUAGE', JSON.stringify(code)),
        language,
      );
      await launch(page, { phone: 'android' });
      await openDetail(page, WITHOUT_INFO.name, language);
      // Each run of white space becomes one space: two lines of the table's text are expected as
      // one.
      const expected = TRANSLATIONS[language]![DEFAULT_DETAIL_KEY]!.replace(/\s+/g, ' ');
      // `innerText` is compared exactly. `toHaveText` evens out white space and would let a stray
      // line break pass.
      await expect(detailText(page)).toHaveJSProperty('innerText', expected);
      expect(expected).not.toContain('\n');
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      await page.screenshot({ path: `/tmp/shots-F/productdetail-default-${language}.png` });
    });
  }

  test('markup in a detail text shows as the characters written', async ({ page }) => {
    // If this were rendered as HTML, the tags would vanish from the text and `b` and `img`
    // elements would appear; the two checks at the end cover one sign each.
    const info = '<b>Grassetto</b> & <img src=x onerror="document.title=\'x\'"> fine';
    await page.route(CITIES_ROUTE, async (route) => {
      const body = await originalJson<{ _embedded: { cities: Record<string, unknown>[] } }>(route);
      const roma = body._embedded.cities.find((city) => city.name === 'ROMA') as unknown as typeof ROMA;
      // Carrier and product are looked up again by id, because the parsed answer holds other
      // objects than the constants above.
      const carrier = roma.transportCarriers!.find((c) => c.id === CARRIER.id)!;
      carrier.transportProducts!.find((p) => p.productId === WITH_INFO.productId)!.productInfo = info;
      await route.fulfill({ json: body });
    });
    await launch(page, { phone: 'android' });
    await openDetail(page, WITH_INFO.name);
    await expect(detailText(page)).toHaveText(info);
    await expect(detailText(page).locator('b, img')).toHaveCount(0);
  });

  test("a route card's own text comes first, shown as written, even when the product has one", async ({
    page,
  }) => {
    const detail = '<i>Partenze</i> ogni 30 minuti dal binario 24';
    await openRouteCardDetail(page, detail);
    await expect(detailText(page)).toHaveText(detail);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expectAccessible(page);
  });

  test('a route card whose section has no detail: the lookup without ids fails, the alert, then the default text', async ({
    page,
    consoleGuard,
  }) => {
    // Declared before the helper runs, as the helper also launches the page and opens the detail
    // that logs this line.
    consoleGuard.expect(/ProductDetailCtrl - the product cannot be had/);
    await openRouteCardDetail(page, '');
    const alert = dialog(page, 'Velto Dozozora');
    await expect(alert).toContainText(TRANSLATIONS.it_IT!.TRANSPORT_PRODUCT_DETAIL_GET_FAIL!);
    await alert.getByRole('button', { name: 'OK' }).click();
    // Here white space does not matter, so the key's text can be compared without collapsing its
    // line breaks first.
    await expect(detailText(page)).toHaveText(TRANSLATIONS.it_IT![DEFAULT_DETAIL_KEY]!);
  });
});
