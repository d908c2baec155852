/*
 * Drives the parking screen in a browser, from the link on home to product cards, details, the
 * purchase form, recent purchases and the back button. Routes, configuration and seeded storage
 * are put in place before `launch`, so that the application already meets them when it starts.
 * `serveCatalogue` puts the product constants into the cities answer, `shown` builds the expected
 * rows from the same constants, and `shownCards` reads the real rows from the page for comparison.
 * The recents live in the page's localStorage, where `seedRecents` writes them first and purchases
 * add to them.
 */
import type { Page } from '@playwright/test';
import { CITIES } from '../../backend/data/cities.ts';
import { TRANSLATIONS } from '../../backend/data/translations.ts';
import type { City, ParkingProduct } from '../../backend/data/types.ts';
import {
  acceptTerms,
  changeConfig,
  dialog,
  expect,
  expectAccessible,
  launch,
  menuCloseBehind,
  originalJson,
  phoneCall,
  storedJson,
  test,
} from './fixtures';

/**
 * The cast covers the table as a whole; a single key may still be missing, which is why some uses
 * below fall back to a literal with `??`.
 */
const IT = TRANSLATIONS.it_IT as Record<string, string>;
const CITIES_ROUTE = '**/api/client/cities*';
const RECENTS = 'recentParkingProducts';
const EXIT_QUESTION = "Vuoi chiudere l'applicazione?";
/**
 * Spread into the launch options. At this position the tests expect home to greet with a region
 * and no city.
 */
const TRENTO = { lat: '46.0664', lng: '11.1257' };
const NO_NOTE = '';

/**
 * The cast hides the undefined that `find` gives when nothing matches. If the data lost one of
 * these cities, the failure would come as a property read on undefined while the tests are being
 * collected.
 */
const ROMA = CITIES.find((city) => city.name === 'ROMA') as City;
const MILANO = CITIES.find((city) => city.name === 'MILANO') as City;
/**
 * Comes from the real catalogue and is not replaced by `serveCatalogue`, so it can play the recent
 * purchase made in another city.
 */
const AREA_C = MILANO.parkingProducts?.[0] as ParkingProduct;

/**
 * `id` has to equal the placeholder in the message template of `parking`, and `descr` followed by
 * ` *` is the label by which the form's text box is found.
 */
const PLATE = { id: 'targa', name: 'Es. AB123CD', descr: 'Targa del veicolo', mandatory: true };

/**
 * `extra` is spread last, so it overrides the defaults. A key given as undefined overrides too:
 * `WITHOUT_INFO` loses its `productInfo` this way, and JSON then leaves the key out of the served
 * answer.
 */
function parking(productId: number, name: string, extra: Partial<ParkingProduct>): ParkingProduct {
  return {
    productId,
    name,
    description: `Descrizione di ${name}`,
    price: 0,
    priceDescr: '',
    productInfo: `Dettagli di ${name}`,
    type: 'STATIC',
    params: [PLATE],
    tariffZoneList: [],
    smsTextTemplate: `P${productId} {targa}`,
    largeAccount: '4850399',
    localizeMeEnabled: false,
    ...extra,
  };
}

/** Rome's products in this test: the price wording in each letter case, priced and free. */
const WORDED = parking(901, 'SOSTA A ORE', { price: 150, priceDescr: 'Prezzo' });
/**
 * Keeps the default price of 0, so its card must show neither a price nor the wording.
 */
const CAPITALS = parking(902, 'SOSTA GIORNALIERA', { priceDescr: 'PREZZO' });
const LOWER = parking(903, 'ZTL NOTTURNA', { price: 250, priceDescr: 'prezzo' });
const HOURLY = parking(904, 'STRISCE BLU', { priceDescr: 'Tariffa oraria' });
/**
 * The wording begins with a space. `spaces` trims what is read from the card, so the expected note
 * is written without it.
 */
const WITHOUT_INFO = parking(905, 'ZTL GIORNALIERA', {
  productInfo: undefined,
  priceDescr: ' € 6,00 al giorno',
});
/**
 * The cards are expected in this order, so a product added here needs its row at the same place in
 * the card test.
 */
const ROME_PRODUCTS = [WORDED, CAPITALS, LOWER, HOURLY, WITHOUT_INFO];

/** Serves the back-end's cities with Rome's products replaced by ours, less `without`. */
async function serveCatalogue(page: Page, without: number[] = []): Promise<void> {
  await page.route(CITIES_ROUTE, async (route) => {
    const body = await originalJson<{ _embedded: { cities: City[] } }>(route);
    for (const city of body._embedded.cities) {
      // The replacement comes before the filter, so `without` can also remove our own products:
      // with 905 in it, Rome is served 901 to 904. `filter` builds a new array, which leaves
      // `ROME_PRODUCTS` whole for the other tests.
      if (city.id === ROMA.id) city.parkingProducts = ROME_PRODUCTS;
      city.parkingProducts = city.parkingProducts?.filter((p) => !without.includes(p.productId));
    }
    await route.fulfill({ json: body });
  });
}

/**
 * A purchase to be stored. Only the ids of city and product end up in the entry, so the names and
 * prices on its card have to come from the served catalogue.
 */
interface Seed {
  city: City;
  product: ParkingProduct;
  /** Milliseconds before the page's fixed clock. */
  before: number;
}

const MINUTE = 60_000;
/**
 * The seeded times and the page's fixed clock both start from this value, which makes the age of
 * an entry exact to the millisecond.
 */
const NOW = Date.parse('2026-05-04T09:30:00.000Z');

/** Stores the recents before the application starts (once per tab): entries, or a raw text. */
async function seedRecents(page: Page, seeds: Seed[] | string): Promise<void> {
  // A string is stored untouched, so a test can plant text that does not parse. A list becomes
  // entries dated back from `NOW`: with `before` at 30 minutes, 09:30 turns into 09:00.
  const text =
    typeof seeds === 'string'
      ? seeds
      : JSON.stringify(
          seeds.map(({ city, product, before }) => ({
            cityId: city.id,
            productId: product.productId,
            paramValues: '',
            inserted: new Date(NOW - before).toISOString(),
          })),
        );
  // The script runs inside the page and cannot see this module's variables, so key and text are
  // handed over as an argument.
  await page.addInitScript(
    ([key, value]) => {
      // An init script runs again at every load. Without this mark in sessionStorage a reload
      // would overwrite the entries that the application has stored since.
      if (sessionStorage.getItem('parking-seeded')) return;
      sessionStorage.setItem('parking-seeded', '1');
      localStorage.setItem(key, value);
    },
    [RECENTS, text] as const,
  );
}

/** The screen of that state in front (the cache may hold others of the same state). */
function screen(page: Page, state = 'app.sostaeztl') {
  return page.locator(`section.screen[data-state="${state}"]`).filter({ visible: true });
}

function cards(page: Page) {
  return screen(page).locator('article.ticket-card');
}

function card(page: Page, product: ParkingProduct) {
  return screen(page).getByRole('article', { name: product.name, exact: true });
}

/**
 * `\s` also matches the no-break space that number formatting puts before the euro sign, so both
 * sides of a comparison end up with plain single spaces.
 */
const spaces = (text: string | null): string => (text ?? '').replace(/\s+/g, ' ').trim();

/** Each card as header, name, lines, price and the wording over its buy button read. */
async function shownCards(page: Page): Promise<string[][]> {
  const all = await cards(page).evaluateAll((list) =>
    list.map((article) => {
      // `querySelectorAll` answers in document order, not in the order of the selectors, so a row
      // also checks how title, name and lines follow each other on the card.
      const texts = [
        ...article.querySelectorAll('.ticket-card__title, .ticket-card__name, .ticket-card__lines p'),
      ].map((element) => element.textContent);
      // A missing price or note still takes its place in the row, so the last two cells never
      // shift.
      const price = article.querySelector('.ticket-card__price')?.textContent ?? '';
      const note = article.querySelector('.ticket-card__note')?.textContent ?? '';
      return [...texts, price, note];
    }),
  );
  // Applied on the test's side, because `spaces` does not exist inside the page.
  return all.map((texts) => texts.map(spaces));
}

/**
 * Takes cents: 150 is divided to 1.5 and formatted as `1,50 €`. Zero or less gives no price at
 * all, as the card is expected to do.
 */
const amount = (cents: number): string =>
  cents > 0
    ? spaces(
        new Intl.NumberFormat('it-IT', {
          style: 'currency',
          currency: 'EUR',
          currencyDisplay: 'narrowSymbol',
          minimumFractionDigits: 2,
        }).format(cents / 100),
      )
    : '';

/**
 * The cells must keep the order in which `shownCards` collects them; `Info` is a fixed line
 * expected between the name and the description.
 */
function shown(city: City, product: ParkingProduct, note: string): string[] {
  return [city.name, product.name, 'Info', product.description, amount(product.price), note];
}

/**
 * Waits for the greeting first, so that the tap comes after home has settled on its place; an
 * earlier tap could open the screen with a different city or none.
 */
async function openFromHome(page: Page, welcome: string): Promise<void> {
  await expect(page.getByTestId('welcome')).toHaveText(welcome);
  await page.getByRole('link', { name: IT.SOSTA_ZTL }).click();
  await expect(screen(page)).toBeVisible();
}

/**
 * Waits until the tab is marked as selected, so that what is read next does not belong to the tab
 * just left.
 */
async function showTab(page: Page, name: 'SOSTA E ZTL' | 'RECENTI'): Promise<void> {
  const tab = screen(page).getByRole('tab', { name });
  await tab.click();
  await expect(tab).toHaveAttribute('aria-selected', 'true');
}

function hitList(page: Page) {
  return page.locator('#city-search-sosta');
}

function cityField(page: Page) {
  return page.locator('#citySearchAutocompleteInputSosta');
}

test.describe('the parking screen', () => {
  test.beforeEach(async ({ page }) => acceptTerms(page));

  // Two ways of ending up without a city: a position that gives only a region, and a failed
  // location that falls back to the default. `errors` holds the console lines that each of them is
  // expected to cause.
  const NO_CITY = [
    {
      name: 'a region',
      query: TRENTO,
      welcome: 'TRENTINO-ALTO ADIGE',
      errors: [/^ERROR: geoService:codeLatLng - using google$/],
    },
    {
      name: 'the default location',
      query: { posError: '1' },
      welcome: 'BENVENUTO IN VELTO DOZOZORA',
      errors: [/automatic location fails/, /Geocoder failed/, /geoService/],
    },
  ];
  for (const { name, query, welcome, errors } of NO_CITY) {
    test(`on ${name}: the search list open and no cards, until a city is chosen`, async ({
      page,
      consoleGuard,
    }) => {
      consoleGuard.expect(...errors);
      await serveCatalogue(page);
      await launch(page, { phone: 'android', ...query });
      await openFromHome(page, welcome);
      await expect(hitList(page)).toBeVisible();
      await expect(hitList(page).getByRole('button', { name: 'ROMA', exact: true })).toBeVisible();
      await expect(cityField(page)).toHaveValue('');
      await expect(cards(page)).toHaveCount(0);
      await expectAccessible(page);

      await cityField(page).click();
      // Types key by key, so the list is filtered by input events as from a keyboard.
      await cityField(page).pressSequentially('ro');
      await hitList(page).getByRole('button', { name: 'ROMA', exact: true }).click();
      await expect(hitList(page)).toBeHidden();
      await expect(cityField(page)).toHaveValue('ROMA');
      await expect(cards(page)).toHaveCount(ROME_PRODUCTS.length);
    });
  }

  test('its files out of reach: the tap says so, offline or not, home stays, and a later tap opens it', async ({
    page,
    consoleGuard,
  }) => {
    consoleGuard.expect(
      /^ERROR: navigator - screen of app\.sostaeztl cannot be loaded/,
      /Failed to load resource/,
    );
    // Aborts only the requests for the screen's own asset files; home and the rest of the
    // application still load.
    await page.route('**/assets/sostaeztl-*', (route) => route.abort('internetdisconnected'));
    await launch(page, { phone: 'android' });
    const alert = dialog(page, 'Velto Dozozora');
    // Both rounds run on the same page, so the second one also shows that home still works after
    // the first failure.
    for (const [online, text] of [
      [true, IT.SYSTEM_NOT_AVAILABLE],
      [false, IT.OFFLINE_ACTION_NOT_COMPLETED],
    ] as const) {
      // The request is aborted in both rounds. Only the phone's online state differs, so the
      // choice of the text has to come from that state.
      await phoneCall(page, 'setOnline', online);
      await expect(page.getByTestId('welcome')).toHaveText('ROMA');
      await page.getByRole('link', { name: IT.SOSTA_ZTL }).click();
      await expect(alert).toContainText(text ?? '');
      await page.screenshot({
        path: test.info().outputPath(`screen-not-loaded-${online ? 'online' : 'offline'}.png`),
      });
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(alert).toBeHidden();
      await expect(screen(page)).toHaveCount(0);
      await expect(page.getByTestId('welcome')).toBeVisible();
    }
    // The page is not reloaded here, so a screen that now opens proves that the earlier failure
    // was not kept for good.
    await page.unroute('**/assets/sostaeztl-*');
    await phoneCall(page, 'setOnline', true);
    await page.getByRole('link', { name: IT.SOSTA_ZTL }).click();
    await expect(screen(page)).toBeVisible();
  });

  test('product cards: the price when positive, the wording over the buy button unless it says "prezzo"; details and the form', async ({
    page,
  }) => {
    await serveCatalogue(page);
    await launch(page, { phone: 'android' });
    await openFromHome(page, 'ROMA');
    // `shownCards` reads at once without waiting, hence the poll. The word "prezzo" in three
    // letter cases leaves no note, while "Tariffa oraria" is other wording and must show.
    await expect
      .poll(() => shownCards(page))
      .toEqual([
        shown(ROMA, WORDED, NO_NOTE),
        shown(ROMA, CAPITALS, NO_NOTE),
        shown(ROMA, LOWER, NO_NOTE),
        shown(ROMA, HOURLY, 'Tariffa oraria'),
        shown(ROMA, WITHOUT_INFO, '€ 6,00 al giorno'),
      ]);
    // The rows cannot tell an absent price element from an empty one; this count can.
    await expect(card(page, CAPITALS).locator('.ticket-card__price')).toHaveCount(0);
    await expect(card(page, WORDED).getByRole('button', { name: 'Acquista' })).toBeVisible();
    await expectAccessible(page);

    // A locator is resolved only when it is used, so it can be made before the screen opens and
    // serves both visits.
    const detail = screen(page, 'app.sostaeztl/productdetail');
    await card(page, WORDED).getByRole('button', { name: 'Dettagli' }).click();
    await expect(detail.getByRole('heading', { name: 'Dettagli' })).toBeVisible();
    await expect(detail.getByTestId('detail-text')).toHaveText(`Dettagli di ${WORDED.name}`);
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Indietro' }).click();
    // This product has no text of its own, so the default text must appear. Only its beginning and
    // its end are pinned.
    await card(page, WITHOUT_INFO).getByRole('button', { name: 'Dettagli' }).click();
    await expect(detail.getByTestId('detail-text')).toHaveText(
      /^Attendi l'sms di conferma che costituirà il titolo di viaggio .* \(19,90 cent\. i i\)$/,
    );
    await page.getByRole('button', { name: 'Indietro' }).click();

    await card(page, HOURLY).getByRole('button', { name: 'Acquista' }).click();
    await expect(screen(page, 'app.sostaeztl/configuration')).toBeVisible();
    // The hash is decoded first, so percent-encoding in the address makes no difference to the
    // comparison.
    expect(decodeURIComponent(new URL(page.url()).hash)).toContain(
      `/configuration/${ROMA.id}/${HOURLY.productId}`,
    );
  });

  test('recents: within the validity, newest first, a vanished product skipped, read again at every visit', async ({
    page,
  }) => {
    // Stops the page's date at `NOW` while its timers keep running. With a moving clock the entry
    // one millisecond inside the validity would expire before the screen opens.
    await page.clock.setFixedTime(NOW);
    await changeConfig(page, (document) => {
      (document.clientProperty as Record<string, unknown>).recentProductsCacheValidityPeriodMin = 60;
    });
    await serveCatalogue(page, [WITHOUT_INFO.productId]);
    // Stored in mixed order on purpose of the sort: with the expired and the unsold entry gone,
    // the ages left are 30 minutes, 10 minutes and just under 60, which newest first gives Milan,
    // `WORDED`, `CAPITALS`.
    await seedRecents(page, [
      { city: ROMA, product: WORDED, before: 30 * MINUTE },
      // Bought exactly the validity ago: gone; a millisecond later: still shown.
      { city: ROMA, product: HOURLY, before: 60 * MINUTE },
      { city: MILANO, product: AREA_C, before: 10 * MINUTE },
      // No longer sold.
      { city: ROMA, product: WITHOUT_INFO, before: 5 * MINUTE },
      { city: ROMA, product: CAPITALS, before: 60 * MINUTE - 1 },
    ]);
    await launch(page, { phone: 'android' });
    await openFromHome(page, 'ROMA');
    await showTab(page, 'RECENTI');
    const recentsShown = [
      shown(MILANO, AREA_C, NO_NOTE),
      shown(ROMA, WORDED, NO_NOTE),
      shown(ROMA, CAPITALS, NO_NOTE),
    ];
    await expect.poll(() => shownCards(page)).toEqual(recentsShown);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expectAccessible(page);

    // Another purchase stored meanwhile shows at the next visit of the tab, not before.
    await page.evaluate(
      ([key, entry]) => {
        // The entry goes to the end of the list although it is the newest, one minute old, so its
        // first place on the screen can come only from its time.
        const list = JSON.parse(localStorage.getItem(key) ?? '[]') as unknown[];
        localStorage.setItem(key, JSON.stringify([...list, entry]));
      },
      [
        RECENTS,
        {
          cityId: ROMA.id,
          productId: LOWER.productId,
          paramValues: '',
          inserted: new Date(NOW - MINUTE).toISOString(),
        },
      ] as const,
    );
    // A single read, because the claim is about this very moment, before the tab is visited again.
    expect(await shownCards(page)).toEqual(recentsShown);
    await showTab(page, 'SOSTA E ZTL');
    await showTab(page, 'RECENTI');
    await expect.poll(() => shownCards(page)).toEqual([shown(ROMA, LOWER, NO_NOTE), ...recentsShown]);

    // A card of another city leads to the form of its own city.
    await card(page, AREA_C).getByRole('button', { name: 'Acquista' }).click();
    await expect(screen(page, 'app.sostaeztl/configuration')).toBeVisible();
    expect(decodeURIComponent(new URL(page.url()).hash)).toContain(
      `/configuration/${MILANO.id}/${AREA_C.productId}`,
    );
  });

  // The first text breaks off, so parsing throws; the second parses to an object; the third is a
  // list with one unusable entry. No fixed clock is set in these tests, so the usable entry is
  // dated with the real time.
  const DAMAGED = [
    { name: 'text that is not JSON', stored: '[{"cityId":1,"productId":901', shown: [] as ParkingProduct[] },
    { name: 'JSON that is not a list', stored: '{"cityId":1,"productId":901}', shown: [] },
    {
      name: 'a list with a null inside',
      stored: JSON.stringify([
        null,
        { cityId: ROMA.id, productId: WORDED.productId, paramValues: '', inserted: new Date().toISOString() },
      ]),
      shown: [WORDED],
    },
  ];
  // `shown` is renamed here because it would otherwise hide the function of that name, which the
  // loop body needs.
  for (const { name, stored, shown: usable } of DAMAGED) {
    test(`a stored recents list holding ${name}: the usable cards, no error dialog, and a purchase then is stored`, async ({
      page,
    }) => {
      await serveCatalogue(page);
      await seedRecents(page, stored);
      await launch(page, { phone: 'android' });
      await openFromHome(page, 'ROMA');
      await showTab(page, 'RECENTI');
      if (usable.length === 0)
        await expect(screen(page).getByText(IT['Nessun recente'] ?? 'Nessun recente')).toBeVisible();
      await expect.poll(() => shownCards(page)).toEqual(usable.map((p) => shown(ROMA, p, NO_NOTE)));
      await expect(page.getByRole('alertdialog')).toHaveCount(0);

      await showTab(page, 'SOSTA E ZTL');
      await card(page, HOURLY).getByRole('button', { name: 'Acquista' }).click();
      const form = screen(page, 'app.sostaeztl/configuration');
      await form.getByRole('textbox', { name: `${PLATE.descr} *` }).fill('AB123CD');
      await form.getByRole('button', { name: IT.ACQUISTA ?? 'ACQUISTA' }).click();
      await dialog(page, 'Conferma acquisto').getByRole('button', { name: 'Acquista' }).click();
      const alert = dialog(page, 'Velto Dozozora');
      await expect(alert).toContainText(IT.PRODUCT_BUY_RESPONSE_ALERT as string);
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect
        .poll(async () => {
          // Both ids are turned into text, so it does not matter whether an entry holds numbers or
          // strings. The new purchase is expected at the end: for the list with a null, 901 and
          // then 904.
          const list = (await storedJson(page, RECENTS)) as { cityId: unknown; productId: unknown }[];
          return list.map((entry) => `${String(entry.cityId)}/${String(entry.productId)}`);
        })
        .toEqual([...usable, HOURLY].map((p) => `${ROMA.id}/${p.productId}`));

      await page.getByRole('button', { name: 'Indietro' }).click();
      await showTab(page, 'RECENTI');
      // The screen turns the stored order round: the purchase just made, last in storage, is the
      // first card.
      await expect
        .poll(() => shownCards(page))
        .toEqual([HOURLY, ...usable].map((p) => shown(ROMA, p, NO_NOTE)));
    });
  }

  test('back: with its search list left open behind home, back on home asks to close the application', async ({
    page,
    consoleGuard,
  }) => {
    consoleGuard.expect(/^ERROR: geoService:codeLatLng - using google$/);
    await launch(page, { phone: 'android', ...TRENTO });
    await openFromHome(page, 'TRENTINO-ALTO ADIGE');
    await expect(hitList(page)).toBeVisible();
    // The menu closes itself a moment after home's city change: open it once that is behind us.
    await menuCloseBehind(page);
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    const menu = page.getByRole('complementary', { name: 'Menu' });
    await expect(menu).toBeVisible();
    // Waits for the panel's running animations, since a tap could miss a button that is still
    // moving.
    await menu.evaluate((panel) => Promise.all(panel.getAnimations().map((a) => a.finished)));
    await menu.getByRole('button', { name: IT.HOME }).click();
    await expect(screen(page, 'app.home')).toBeVisible();
    await expect(menu).toBeHidden();
    await phoneCall(page, 'back');
    // Had the hidden search list taken the back button for itself, this question would not appear.
    await expect(dialog(page, 'Velto Dozozora')).toContainText(EXIT_QUESTION);
    await expect(screen(page, 'app.home')).toBeVisible();
  });
});
