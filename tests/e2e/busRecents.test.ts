/*
 * Exercises the recents tab of the bus screen, from the stored list to the cards and back to the
 * list after a purchase. Products are picked from the backend's sample catalogue, so expected
 * cards and stored identities are computed from the same data the server gives out. A test seeds
 * the list and sets its routes before launch, opens the screen, shows the tab, and then compares
 * shownCards with staticCard or routeCard, and storedIdentities with identity. The stored list
 * runs oldest first and the cards newest first, so the two expectations read in opposite
 * directions.
 */
import type { Page, Request } from '@playwright/test';
import { CITIES } from '../../backend/data/cities.ts';
import { sectionsOf } from '../../backend/data/routes.ts';
import { TRANSLATIONS } from '../../backend/data/translations.ts';
import type { City, Section, TransportCarrier, TransportProduct } from '../../backend/data/types.ts';
import {
  acceptTerms,
  afterAppTimers,
  changeConfig,
  dialog,
  expect,
  launch,
  originalJson,
  type Phone,
  phoneState,
  storedJson,
  test,
} from './fixtures';

const IT = TRANSLATIONS.it_IT as Record<string, string>;
const CITIES_ROUTE = '**/api/client/cities*';
const RECENTS = 'latestproducts';

/**
 * A product together with the carrier and city that sell it, because a stored entry needs the ids
 * of all three and a card shows all three names.
 */
interface Found {
  city: City;
  carrier: TransportCarrier;
  product: TransportProduct;
}

const catalogue: Found[] = CITIES.flatMap((city) =>
  (city.transportCarriers ?? []).flatMap((carrier) =>
    (carrier.transportProducts ?? []).map((product) => ({ city, carrier, product })),
  ),
);

/**
 * Returns the first match in catalogue order. It runs while the module loads, so sample data that
 * lacks a needed product stops the file with a clear reason instead of failing inside a test.
 */
function found(what: string, test: (entry: Found) => boolean): Found {
  const entry = catalogue.find(test);
  if (!entry) throw new Error(`the sample catalogue has no ${what}`);
  return entry;
}

/**
 * A missing params list counts as empty. Cards of such products offer "Acquista" directly, while a
 * product with params offers "Configura".
 */
const plain = ({ product }: Found) => (product.params ?? []).length === 0;
/** A static ticket without params, with a price. */
const STATIC = found(
  'static ticket',
  (e) => e.product.type === 'STATIC' && plain(e) && (e.product.price ?? 0) > 0,
);
const OTHER_STATIC = found(
  'static ticket of another city',
  (e) =>
    e.product.type === 'STATIC' && plain(e) && (e.product.price ?? 0) > 0 && e.city.id !== STATIC.city.id,
);

/** The first departure of a product from which at least two routes leave. */
function twoRoutes({ product }: Found): [Section, Section] | undefined {
  // Departures with fewer than two sections are passed over. From the first that has enough, the
  // first two sections are taken, so both routes share the product and the departure and differ by
  // their arrival.
  for (const departure of product.departureList ?? []) {
    const [a, b] = sectionsOf(product.productId, departure.departureId);
    if (a && b) return [a, b];
  }
  return undefined;
}

const ROUTED = found(
  'route ticket without params',
  (e) => e.product.type === 'DYNAMIC' && plain(e) && !!twoRoutes(e),
);
/**
 * The cast holds because the predicate above accepted this product only when twoRoutes gave a
 * pair.
 */
const [ROUTE_A, ROUTE_B] = twoRoutes(ROUTED) as [Section, Section];
const ROUTED_WITH_PARAMS = found(
  'route ticket with params',
  (e) => e.product.type === 'DYNAMIC' && !plain(e) && !!twoRoutes(e),
);

interface Seed {
  of: Found;
  minutesAgo: number;
  route?: Section;
  /** The price kept with a route entry; the section's own by default. */
  price?: number;
}

/**
 * Builds a stored entry without its time, which seedRecents adds in the page. A static ticket gets
 * empty section names and no price key at all; a route gets its own price unless the seed names
 * another, such as 1234.
 */
function entry({ of, route, price }: Seed) {
  return {
    productId: of.product.productId,
    carrierId: of.carrier.id,
    cityId: of.city.id,
    sectionArrival: route?.arrival ?? '',
    sectionDeparture: route?.departure ?? '',
    ...(route ? { price: price ?? route.price } : {}),
  };
}

/** Stores the recents list before the application starts: entries oldest first, or a raw text. */
async function seedRecents(page: Page, seeds: Seed[] | string): Promise<void> {
  // A text is stored untouched, which lets a test seed broken JSON. For a list raw stays null, and
  // the page then serialises the entries instead.
  const raw = typeof seeds === 'string' ? seeds : null;
  const entries =
    typeof seeds === 'string' ? [] : seeds.map((seed) => ({ ...entry(seed), minutesAgo: seed.minutesAgo }));
  await page.addInitScript(
    ([key, text, list]) => {
      // Once per tab: the application's own writes must survive a reload.
      if (sessionStorage.getItem('recents-seeded')) return;
      sessionStorage.setItem('recents-seeded', '1');
      // The times are taken from the page's clock when it loads, so a slow launch does not age the
      // entries beforehand. An entry of 10 minutes ago gets now minus 600000 milliseconds.
      const now = Date.now();
      localStorage.setItem(
        key,
        text ??
          JSON.stringify(
            list.map(({ minutesAgo, ...rest }) => ({
              ...rest,
              inserted: new Date(now - minutesAgo * 60000).toISOString(),
            })),
          ),
      );
    },
    [RECENTS, raw, entries] as const,
  );
}

function busScreen(page: Page) {
  // The state is matched in full, so the product list, whose state is
  // "app.busemetro/transportproducts", is not taken for this screen.
  return page.locator('section.screen[data-state="app.busemetro"]');
}

function cards(page: Page) {
  return busScreen(page).locator('article.ticket-card');
}

function card(page: Page, of: Found, route?: Section) {
  // Two routes of one product give cards with the same name, so the arrival is needed to tell them
  // apart. Without a route the locator may match several cards.
  const named = busScreen(page).getByRole('article', { name: of.product.name, exact: true });
  return route ? named.filter({ hasText: route.arrival.toUpperCase() }) : named;
}

/**
 * Takes cents and formats euros: 1234 becomes 12,34 with the euro sign. The space before the sign
 * is a no-break one, which is why results go through spaces before they are compared.
 */
const amount = (cents: number): string =>
  new Intl.NumberFormat('it-IT', {
    style: 'currency',
    currency: 'EUR',
    currencyDisplay: 'narrowSymbol',
    minimumFractionDigits: 2,
  }).format(cents / 100);

const spaces = (text: string | null): string => (text ?? '').replace(/\s+/g, ' ').trim();

/** Each card as its header, name, lines and price read. */
async function shownCards(page: Page): Promise<string[][]> {
  // The cards are read in one go and without waiting, so callers poll until the expected list
  // appears. querySelectorAll returns elements in document order, whatever the order of the
  // selectors, and the expected arrays follow that order.
  const all = await cards(page).evaluateAll((list) =>
    list.map((article) =>
      [
        ...article.querySelectorAll(
          '.ticket-card__title, .ticket-card__name, .ticket-card__lines p, .ticket-card__price',
        ),
      ].map((element) => element.textContent),
    ),
  );
  return all.map((texts) => texts.map(spaces));
}

/**
 * The texts a static card must show, in the order shownCards reads them. The price description is
 * normalised too, as the text read from the page is.
 */
function staticCard({ city, carrier, product }: Found): string[] {
  return [
    `${city.name} - ${carrier.name}`,
    product.name,
    'Info',
    spaces(product.priceDescr ?? ''),
    spaces(amount(product.price ?? 0)),
  ];
}

/**
 * The price can be given separately because a card shows the one kept with its entry, which may
 * differ from the section's current price.
 */
function routeCard({ city, carrier, product }: Found, route: Section, price = route.price): string[] {
  return [
    `${city.name} - ${carrier.name}`,
    product.name,
    'PARTENZA:',
    route.departure.toUpperCase(),
    'ARRIVO:',
    route.arrival.toUpperCase(),
    spaces(amount(price)),
  ];
}

/**
 * The ids are typed unknown because a number and its text form are both accepted; tests turn them
 * into strings before comparing.
 */
interface StoredEntry {
  productId: unknown;
  carrierId: unknown;
  cityId: unknown;
  sectionArrival: string;
  sectionDeparture: string;
  inserted: string;
  price?: number;
}

async function stored(page: Page): Promise<StoredEntry[]> {
  // A list that was never written counts as empty, so polling can begin before the first purchase
  // is stored.
  return ((await storedJson(page, RECENTS)) ?? []) as StoredEntry[];
}

/** Product and route of each stored entry, oldest first. */
async function storedIdentities(page: Page): Promise<string[]> {
  return (await stored(page)).map(
    (e) => `${String(e.productId)} ${e.sectionDeparture} > ${e.sectionArrival}`,
  );
}

/**
 * Must produce the same text as storedIdentities. Carrier and city are left out on purpose, since
 * an entry is identified by product and route alone; a static ticket has nothing on either side of
 * the arrow.
 */
const identity = (of: Found, route?: Section): string =>
  `${of.product.productId} ${route?.departure ?? ''} > ${route?.arrival ?? ''}`;

async function openBusScreen(page: Page): Promise<void> {
  // Waiting for the city's name makes sure that the cities have arrived, and that STATIC's city is
  // the current one, before the bus screen opens.
  await expect(page.getByTestId('welcome')).toHaveText(STATIC.city.name);
  await page.getByRole('link', { name: IT.TRASPORTO_BEM }).click();
  await expect(busScreen(page)).toBeVisible();
}

async function showTab(page: Page, name: 'TRASPORTO' | 'RECENTI'): Promise<void> {
  const tab = busScreen(page).getByRole('tab', { name });
  await tab.click();
  await expect(tab).toHaveAttribute('aria-selected', 'true');
}

/** Confirms the purchase the tap opened; on a phone, closes the alert that follows the send. */
async function confirmPurchase(page: Page, sends: boolean): Promise<void> {
  const confirmation = dialog(page, 'Conferma acquisto');
  await confirmation.getByRole('button', { name: 'Acquista' }).click();
  await expect(confirmation).toBeHidden();
  // The development host sends no message, so no outcome alert follows and waiting for one would
  // time out.
  if (!sends) return;
  const outcome = dialog(page, 'Velto Dozozora');
  await expect(outcome).toContainText(IT.PRODUCT_BUY_RESPONSE_ALERT as string);
  await outcome.getByRole('button', { name: 'OK' }).click();
  await expect(outcome).toBeHidden();
}

function sectionRequests(page: Page): Request[] {
  // The array is returned at once and keeps filling as requests leave, so it has to be created
  // before the launch and can be read at any later point.
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/client/section')) seen.push(request);
  });
  return seen;
}

const PLATFORMS: { name: string; phone?: Phone; sends: boolean }[] = [
  { name: 'Android', phone: 'android', sends: true },
  { name: 'iOS', phone: 'ios', sends: true },
  { name: 'the development host', sends: false },
];

test.describe('the recents tab of the bus screen', () => {
  test.beforeEach(async ({ page }) => acceptTerms(page));

  for (const { name, phone, sends } of PLATFORMS) {
    test(`on ${name}: cards newest first; buying one again keeps one entry per product and route, now at the end`, async ({
      page,
    }) => {
      await seedRecents(page, [
        { of: STATIC, minutesAgo: 30 },
        { of: ROUTED, route: ROUTE_A, minutesAgo: 20, price: 1234 },
        { of: ROUTED, route: ROUTE_B, minutesAgo: 10 },
      ]);
      const requests = sectionRequests(page);
      await launch(page, phone ? { phone } : {});
      await openBusScreen(page);
      await showTab(page, 'RECENTI');
      // A route card shows the price kept with its entry.
      const shown = [routeCard(ROUTED, ROUTE_B), routeCard(ROUTED, ROUTE_A, 1234), staticCard(STATIC)];
      await expect.poll(() => shownCards(page)).toEqual(shown);

      await card(page, STATIC).getByRole('button', { name: 'Acquista' }).click();
      await confirmPurchase(page, sends);
      // STATIC was the oldest entry. Buying it moves it to the end without adding a fourth, and
      // the two routes keep their order.
      await expect
        .poll(() => storedIdentities(page))
        .toEqual([identity(ROUTED, ROUTE_A), identity(ROUTED, ROUTE_B), identity(STATIC)]);

      // The route's section is fetched anew, before the confirmation, and priced by it.
      expect(requests).toHaveLength(0);
      await card(page, ROUTED, ROUTE_A).getByRole('button', { name: 'Acquista' }).click();
      await expect(dialog(page, 'Conferma acquisto')).toContainText(
        `PREZZO € ${(ROUTE_A.price / 100).toFixed(2).replace('.', ',')}`,
      );
      // The confirmation is already open, so the section request has been made by now; exactly one
      // is expected, for route A's departure.
      expect(requests.map((r) => new URL(r.url()).searchParams.get('departureId'))).toEqual([
        ROUTE_A.departure,
      ]);
      await confirmPurchase(page, sends);
      await expect
        .poll(() => storedIdentities(page))
        .toEqual([identity(ROUTED, ROUTE_B), identity(STATIC), identity(ROUTED, ROUTE_A)]);
      // The purchase replaces the kept 1234 with the price of the section just fetched.
      expect((await stored(page)).at(-1)?.price).toBe(ROUTE_A.price);

      // The cards keep their places until the tab is shown again.
      expect(await shownCards(page)).toEqual(shown);
      await showTab(page, 'TRASPORTO');
      await showTab(page, 'RECENTI');
      // The stored order is now B, STATIC, A, so the cards read A, STATIC, B, and route A shows
      // its new price.
      await expect
        .poll(() => shownCards(page))
        .toEqual([routeCard(ROUTED, ROUTE_A), staticCard(STATIC), routeCard(ROUTED, ROUTE_B)]);

      if (phone) {
        const sent = await phoneState<{ number: string; text: string }[]>(page, 'sms.sent');
        // A static ticket takes the number and text of the message from the product, a route
        // ticket from its section.
        expect(sent.map(({ number, text }) => [number, text])).toEqual([
          [STATIC.product.largeAccount, STATIC.product.smsTextTemplate],
          [ROUTE_A.largeAccount, ROUTE_A.smsTextTemplate],
        ]);
      }
    });
  }

  test('a product bought through another carrier replaces the earlier entry of the same product', async ({
    page,
  }) => {
    // The same ticket sold by a second carrier of another city.
    await page.route(CITIES_ROUTE, async (route) => {
      const body = await originalJson<{ _embedded: { cities: City[] } }>(route);
      const other = body._embedded.cities.find((c) => c.id === OTHER_STATIC.city.id);
      // The carrier is added to the served answer and not to the imported catalogue, so the other
      // tests still see the original data.
      other?.transportCarriers?.push({ id: 77, name: 'RIVENDITA', transportProducts: [STATIC.product] });
      await route.fulfill({ json: body });
    });
    await seedRecents(page, [
      { of: STATIC, minutesAgo: 20 },
      { of: OTHER_STATIC, minutesAgo: 10 },
    ]);
    await launch(page, { phone: 'android' });
    await openBusScreen(page);
    const field = page.locator('#citySearchAutocompleteInputBus');
    await field.click();
    // Three letters are typed and the city is then chosen from the suggestions, which makes it the
    // city whose carriers are listed.
    await field.fill(OTHER_STATIC.city.name.slice(0, 3).toLowerCase());
    await page.locator('#city-search-bus').getByRole('button', { name: OTHER_STATIC.city.name }).click();
    await busScreen(page).getByRole('button', { name: 'RIVENDITA' }).click();
    const products = page.locator('section.screen[data-state="app.busemetro/transportproducts"]');
    await products
      .getByRole('article', { name: STATIC.product.name, exact: true })
      .getByRole('button', { name: 'Acquista' })
      .click();
    await confirmPurchase(page, true);

    // There are still two entries: the old one of STATIC is gone although it named another carrier
    // and city, and the new one stands last.
    await expect.poll(() => storedIdentities(page)).toEqual([identity(OTHER_STATIC), identity(STATIC)]);
    const replaced = (await stored(page)).at(-1);
    expect([String(replaced?.carrierId), String(replaced?.cityId)]).toEqual([
      '77',
      String(OTHER_STATIC.city.id),
    ]);
    await page.getByRole('button', { name: 'Indietro' }).click();
    await showTab(page, 'RECENTI');
    await expect
      .poll(() => shownCards(page))
      .toEqual([
        staticCard({ ...STATIC, city: OTHER_STATIC.city, carrier: { id: 77, name: 'RIVENDITA' } }),
        staticCard(OTHER_STATIC),
      ]);
  });

  // No validity means that the setting is removed from the configuration, which hides the entries
  // instead of showing them without a limit.
  const WINDOWS: { name: string; validity?: number; shown: Found[] }[] = [
    {
      name: 'a validity of 60 minutes shows the entry of 59 minutes ago, not that of 61',
      validity: 60,
      shown: [OTHER_STATIC],
    },
    { name: 'without a validity setting no entry is shown', shown: [] },
  ];
  for (const { name, validity, shown } of WINDOWS) {
    test(name, async ({ page }) => {
      await changeConfig(page, (document) => {
        const client = document.clientProperty as Record<string, unknown>;
        if (validity === undefined) delete client.recentProductsCacheValidityPeriodMin;
        else client.recentProductsCacheValidityPeriodMin = validity;
      });
      await seedRecents(page, [
        { of: STATIC, minutesAgo: 61 },
        { of: OTHER_STATIC, minutesAgo: 59 },
      ]);
      await launch(page, { phone: 'android' });
      await openBusScreen(page);
      await showTab(page, 'RECENTI');
      await expect.poll(() => shownCards(page)).toEqual(shown.map(staticCard));
      if (shown.length === 0) {
        // An empty list of cards would also match a tab that is not drawn yet, so the text for the
        // empty state is checked too.
        await expect(busScreen(page).getByText('Nessun recente')).toBeVisible();
        await page.screenshot({ path: test.info().outputPath('recents-empty.png') });
      }
      // Hidden entries stay stored.
      expect(await storedIdentities(page)).toEqual([identity(STATIC), identity(OTHER_STATIC)]);
    });
  }

  test('the recents of every city show, whatever the current city, a long list in full', async ({ page }) => {
    // One ticket of every city, bought a minute apart: more than a screenful of cards.
    const bought = CITIES.flatMap((city) => {
      const first = catalogue.find((e) => e.city.id === city.id && e.product.type === 'STATIC');
      return first ? [first] : [];
    });
    expect(bought.length).toBeGreaterThan(6);
    await seedRecents(
      page,
      bought.map((of, i) => ({ of, minutesAgo: bought.length - i })),
    );
    await launch(page, { phone: 'android' });
    await openBusScreen(page);
    await showTab(page, 'RECENTI');
    await expect.poll(() => shownCards(page)).toEqual([...bought].reverse().map(staticCard));
  });

  test('a product that left the catalogue is skipped and the others show', async ({ page }) => {
    await page.route(CITIES_ROUTE, async (route) => {
      const body = await originalJson<{ _embedded: { cities: City[] } }>(route);
      // The product is taken out from under every carrier, so its entry cannot be resolved through
      // another seller.
      for (const city of body._embedded.cities)
        for (const carrier of city.transportCarriers ?? [])
          carrier.transportProducts = carrier.transportProducts?.filter(
            (product) => product.productId !== STATIC.product.productId,
          );
      await route.fulfill({ json: body });
    });
    await seedRecents(page, [
      { of: OTHER_STATIC, minutesAgo: 30 },
      { of: STATIC, minutesAgo: 20 },
      { of: ROUTED, route: ROUTE_A, minutesAgo: 10 },
    ]);
    await launch(page, { phone: 'android' });
    await openBusScreen(page);
    await showTab(page, 'RECENTI');
    await expect.poll(() => shownCards(page)).toEqual([routeCard(ROUTED, ROUTE_A), staticCard(OTHER_STATIC)]);
  });

  test('a route whose section is gone: TRANSPORT_SECTION_NOT_FOUND on information, parameters and purchase, nothing sent', async ({
    page,
    consoleGuard,
  }) => {
    consoleGuard.expect(/BusemetroCtrl - the section cannot be had/);
    // Copies a real section and changes the arrival to one the catalogue does not have. Product,
    // carrier and city still resolve, so the card shows and the lookup of the section is what
    // fails.
    const gone = (of: Found): Section => ({
      ...(twoRoutes(of) as [Section, Section])[0],
      arrival: 'CAPOLINEA SOPPRESSO',
    });
    await seedRecents(page, [
      { of: ROUTED_WITH_PARAMS, route: gone(ROUTED_WITH_PARAMS), minutesAgo: 20 },
      { of: ROUTED, route: gone(ROUTED), minutesAgo: 10 },
    ]);
    await launch(page, { phone: 'android' });
    await openBusScreen(page);
    await showTab(page, 'RECENTI');
    // These are locators, resolved at the moment of the click, so they stay usable while alerts
    // open and close in between.
    const taps = [
      card(page, ROUTED).getByRole('button', { name: 'Dettagli' }),
      card(page, ROUTED).getByRole('button', { name: 'Acquista' }),
      card(page, ROUTED_WITH_PARAMS).getByRole('button', { name: 'Configura' }),
    ];
    for (const tap of taps) {
      await tap.click();
      const alert = dialog(page, 'Velto Dozozora');
      await expect(alert).toContainText(IT.TRANSPORT_SECTION_NOT_FOUND as string);
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(alert).toBeHidden();
      // Each failed tap must leave the user on the bus screen, and the next tap depends on that
      // too.
      await expect(busScreen(page)).toBeVisible();
    }
    await expect(dialog(page, 'Conferma acquisto')).toHaveCount(0);
    expect(await phoneState<unknown[]>(page, 'sms.sent')).toEqual([]);
  });

  test('a double tap on the buy button of a route card gives one confirmation and one message', async ({
    page,
  }) => {
    await seedRecents(page, [{ of: ROUTED, route: ROUTE_A, minutesAgo: 10 }]);
    await launch(page, { phone: 'android' });
    await openBusScreen(page);
    await showTab(page, 'RECENTI');
    // Both clicks arrive before the section has been fetched and the confirmation shown, which is
    // when a second tap could start another purchase.
    await card(page, ROUTED, ROUTE_A).getByRole('button', { name: 'Acquista' }).dblclick();
    await expect(dialog(page, 'Conferma acquisto')).toHaveCount(1);
    await confirmPurchase(page, true);
    // The second tap was ignored, not kept for later.
    await afterAppTimers(page, 300);
    await expect(dialog(page, 'Conferma acquisto')).toHaveCount(0);
    expect(await phoneState<unknown[]>(page, 'sms.sent')).toHaveLength(1);
  });

  const UNUSABLE: { name: string; text: string; shown: string[][] }[] = [
    { name: 'text that is not JSON', text: '[{"productId":', shown: [] },
    { name: 'JSON that is not a list', text: JSON.stringify({ productId: 1 }), shown: [] },
    {
      name: 'a list holding null',
      text: JSON.stringify([
        null,
        { ...entry({ of: OTHER_STATIC, minutesAgo: 0 }), inserted: new Date().toISOString() },
      ]),
      shown: [staticCard(OTHER_STATIC)],
    },
  ];
  for (const { name, text, shown } of UNUSABLE) {
    test(`a stored recents list of ${name}: the usable cards, no error dialog, and a purchase still completes`, async ({
      page,
    }) => {
      await seedRecents(page, text);
      await launch(page, { phone: 'android' });
      await openBusScreen(page);
      await showTab(page, 'RECENTI');
      await expect.poll(() => shownCards(page)).toEqual(shown);
      // The broken list must be handled without any dialog, which would otherwise cover the tabs
      // used next.
      await expect(page.getByRole('alertdialog')).toHaveCount(0);

      await showTab(page, 'TRASPORTO');
      await busScreen(page).getByRole('button', { name: STATIC.carrier.name, exact: true }).click();
      await page
        .locator('section.screen[data-state="app.busemetro/transportproducts"]')
        .getByRole('article', { name: STATIC.product.name, exact: true })
        .getByRole('button', { name: 'Acquista' })
        .click();
      await confirmPurchase(page, true);
      // The purchase rewrites the list with the usable entries followed by the new one. A null
      // left among them would make storedIdentities throw, so the null has to be gone from the
      // storage as well.
      const kept = shown.length > 0 ? [identity(OTHER_STATIC)] : [];
      await expect.poll(() => storedIdentities(page)).toEqual([...kept, identity(STATIC)]);
    });
  }
});
