/*
 * Serves spoilt answers for the back-end's data, texts and configuration, and walks through the
 * application on each platform to see that usable entries show, markup stays text and none of it
 * runs. The constants build the data from marked texts, junk entries and prototype keys;
 * hostileJson turns it into JSON, and serveHostileBackEnd puts it on the routes. At stops along
 * the way expectUntouched looks for a flag that running markup would set and for new keys on
 * Object.prototype, compared with those watchPrototype noted. Routes, init scripts and seeded
 * recents must therefore be in place before launch.
 */
import type { Page, Route } from '@playwright/test';
import { TRANSLATIONS } from '../../backend/data/translations.ts';
import {
  acceptTerms,
  CONFIG_ROUTE,
  dialog,
  expect,
  homeSettledIn,
  launch,
  originalJson,
  type Phone,
  test,
} from './fixtures';

const IT = TRANSLATIONS.it_IT as Record<string, string>;

// --- What a hostile back-end sends.

/** Whatever runs it marks the application's page: from a frame, a popup or the page itself. */
const RUN = '(opener||top).__pwned=1';
/**
 * Three separate ways to run if the text were inserted as HTML: a picture that fails to load, a
 * script element and a load handler. The first two set the flag; the third opens a dialog, which
 * the test's listener records.
 */
const MARKUP = `<img src=x onerror="${RUN}"><script>${RUN}</script><svg onload="alert(1)"></svg>`;
const SCRIPT_URL = `javascript:${RUN}`;
/**
 * The readable text stays in front, so marked('ROMA') is ROMA, a space and the markup, and a
 * screen can be compared with the complete string.
 */
const marked = (text: string): string => `${text} ${MARKUP}`;

/**
 * A key that the served text turns into the prototype keys: an object literal cannot hold an
 * own `__proto__`, JSON text can.
 */
const PROTO = '$proto$';
/**
 * JSON.parse makes these own keys of the record. A reader that merged records key by key could
 * carry polluted over to Object.prototype, where expectUntouched looks for it.
 */
const PROTO_KEYS =
  '"__proto__":{"polluted":"yes"},"constructor":{"prototype":{"polluted":"yes"}},"prototype":{"polluted":"yes"}';

/** Entries that are no record, and a record of nothing but prototype keys. */
const JUNK = (): unknown[] => [null, 7, 'voce', true, ['x'], { [PROTO]: 1 }];

/**
 * The placeholder is found only together with the value 1, so a record that wants the prototype
 * keys must write [PROTO]: 1. One pair is replaced by three, which keeps the text valid JSON, also
 * when it is the record's sole pair.
 */
function hostileJson(value: unknown): string {
  return JSON.stringify(value).replaceAll(`"${PROTO}":1`, PROTO_KEYS);
}

async function fulfil(route: Route, value: unknown): Promise<void> {
  // The body is passed as finished text, because the json option would serialise the value without
  // the replacement.
  await route.fulfill({ contentType: 'application/json', body: hostileJson(value) });
}

/** A rectangle around the centre of Rome, where every position of these tests lies. */
const AROUND_ROME = [
  { lat: 41.85, lng: 12.44 },
  { lat: 41.95, lng: 12.44 },
  { lat: 41.95, lng: 12.54 },
  { lat: 41.85, lng: 12.54 },
];
/** An area whose list of points and whose hole are spoilt, but whose usable points still hold Rome. */
const SPOILT_AREA = { outerCoords: [...JUNK(), ...AROUND_ROME, { lat: 'x', lng: 2 }], innerCoords: 'buco' };

/**
 * Shared by a ticket and both parking products. The forms are searched by its descr, and its id
 * matches {targa} in the message templates.
 */
const PLATE = {
  id: 'targa',
  name: marked('Es. AB123CD'),
  descr: marked('Targa del veicolo'),
  mandatory: true,
};

/**
 * The sound ticket: static and without usable or spoilt params, so its purchase goes straight to
 * the confirmation.
 */
const TICKET = {
  productId: 1101,
  name: marked('BIGLIETTO 100 MINUTI'),
  type: 'STATIC',
  params: [],
  smsTextTemplate: marked('BIT'),
  largeAccount: '4850209',
  price: 150,
  priceDescr: marked(' € 1,50'),
  description: marked('Valido 100 minuti'),
  productInfo: marked('Il biglietto arriva per SMS'),
  [PROTO]: 1,
};
/**
 * Of the eight params the six junk entries are to be dropped. PLATE stays, and so does nome in
 * spite of its wrong field types, which makes two text boxes on the form.
 */
const NAMED_TICKET = {
  productId: 1102,
  name: marked('CARTA SETTIMANALE'),
  type: 'STATIC',
  params: [...JUNK(), PLATE, { id: 'nome', name: 42, descr: { testo: 1 }, mandatory: 'sì' }],
  smsTextTemplate: 'CIS {targa} {nome}',
  largeAccount: '4850209',
  price: 2400,
  priceDescr: marked(' € 24,00'),
  description: marked('Valida 7 giorni'),
};
const DEPARTURE = 'TERMINI';
/**
 * Two departures are to be offered, TERMINI and TIBURTINA; the entry whose id is the number 42 is
 * not. The areas come in two shapes, a list for the first and a single object for the other.
 */
const ROUTE_TICKET = {
  productId: 1103,
  name: marked('NAVETTA AEROPORTO'),
  type: 'DYNAMIC',
  params: [],
  description: marked('Dal centro agli aeroporti'),
  localizeMeEnabled: true,
  departureList: [
    ...JUNK(),
    { departureId: DEPARTURE, coords: [...JUNK(), SPOILT_AREA], [PROTO]: 1 },
    { departureId: 42, coords: [] },
    { departureId: marked('TIBURTINA'), coords: { outerCoords: AROUND_ROME } },
  ],
};
/** Every field of the wrong type: listed at most, never sold, never a crash. */
const WRONG_TICKET = {
  productId: 1104,
  name: 42,
  type: 7,
  params: { targa: 1 },
  price: 'dieci',
  priceDescr: 5,
  description: ['a'],
  departureList: 'TERMINI',
};

/**
 * Has a name of its own because seedRecents stores the same string: the recent route points at its
 * section by departure and arrival.
 */
const ARRIVAL = marked('FIUMICINO AEROPORTO');
/**
 * Two arrivals are to come out of this: the sound one, and CIAMPINO, whose price, message and
 * number are all unusable. The last record, with an object for its arrival, is not offered.
 */
const SECTIONS = [
  ...JUNK(),
  {
    departure: DEPARTURE,
    arrival: ARRIVAL,
    price: 1400,
    priceDescr: marked(' € 14,00'),
    smsTextTemplate: marked('FCO'),
    largeAccount: '4850210',
    detail: marked('Una corsa ogni 15 minuti'),
    [PROTO]: 1,
  },
  { departure: 7, arrival: 'CIAMPINO', price: 'otto', priceDescr: {}, smsTextTemplate: 3, largeAccount: 4 },
  { departure: DEPARTURE, arrival: { nome: 'X' } },
];

/**
 * Four products have an id and are to show as cards, WRONG_TICKET among them; the junk and the
 * record without an id are left out.
 */
const CARRIER = {
  id: 11,
  name: marked('ATAC'),
  transportProducts: [...JUNK(), TICKET, NAMED_TICKET, ROUTE_TICKET, WRONG_TICKET, { name: 'SENZA ID' }],
  [PROTO]: 1,
};

/**
 * Brings a parameter of its own, ore, in addition to the product's plate, and its template uses
 * both. The spoilt area still surrounds the phone's position, so the map button can find this
 * zone.
 */
const ZONE = {
  id: 'za',
  name: marked('ZONA CENTRO'),
  descr: marked('Dal lunedì al sabato'),
  price: 120,
  priceDescr: marked(" € 1,20 all'ora"),
  detail: marked('Sosta nel centro storico'),
  smsTextTemplate: 'ZA {targa} {ore}',
  largeAccount: '4850301',
  params: [...JUNK(), { id: 'ore', name: marked('Es. 2'), descr: marked('Ore di sosta'), mandatory: true }],
  coords: [...JUNK(), SPOILT_AREA],
  [PROTO]: 1,
};
const PERMIT = {
  productId: 801,
  name: marked('PERMESSO ZTL'),
  description: marked('Accesso alla ZTL per un giorno'),
  price: 150,
  priceDescr: marked(' € 1,50 al giorno'),
  productInfo: marked('Il permesso arriva per SMS'),
  type: 'STATIC',
  params: [...JUNK(), PLATE],
  tariffZoneList: [],
  smsTextTemplate: 'ZTL {targa}',
  largeAccount: '4850302',
  localizeMeEnabled: false,
  [PROTO]: 1,
};
/**
 * Message and number are empty because the zone supplies its own, as it does the price that the
 * confirmation shows. The second zone is to be listed by its name, 42, though its area holds no
 * points.
 */
const ZONED = {
  productId: 802,
  name: marked('STRISCE BLU'),
  description: marked('Sosta a tempo nelle zone blu'),
  price: 0,
  priceDescr: marked(' Tariffa secondo la zona'),
  type: 'DYNAMIC',
  params: [PLATE],
  tariffZoneList: [...JUNK(), ZONE, { id: 'zb', name: 42, coords: { outerCoords: [] }, params: 'ore' }],
  smsTextTemplate: '',
  largeAccount: '',
  localizeMeEnabled: true,
};
/**
 * Has an id and little else of use, yet counts as the third card on the parking screen.
 */
const WRONG_PERMIT = {
  productId: 803,
  name: 12,
  description: { testo: 1 },
  price: 'dieci',
  type: 9,
  params: {},
  tariffZoneList: 'nessuna',
};

/**
 * Around the sound carrier stand one named by a number, which is to show as 77, and one without an
 * id, which is not to show. The id 9001 returns in the warning expected of parkingProductsService.
 */
const ROMA = {
  id: 9001,
  name: marked('ROMA'),
  latitude: 41.9028,
  longitude: 12.4964,
  radiusMeters: 18000,
  imageURL: SCRIPT_URL,
  transportCarriers: [...JUNK(), CARRIER, { id: 12, name: 77, transportProducts: {} }, { name: 'SENZA ID' }],
  parkingProducts: [...JUNK(), PERMIT, ZONED, WRONG_PERMIT, { name: 'SENZA ID' }],
  [PROTO]: 1,
};
/**
 * Ahead of ROMA stand the junk, a city without usable coordinates and one far away, so finding
 * Rome by position shows that none of them stops the search.
 */
const CITIES = [
  ...JUNK(),
  { id: 9002, name: 42, latitude: 'centro', longitude: null, radiusMeters: '5' },
  { id: 9003, name: marked('MILANO'), latitude: 45.4642, longitude: 9.19, radiusMeters: 15000, imageURL: 5 },
  ROMA,
  { name: 'RIETI' },
  { id: 9004, name: 'NAPOLI', transportCarriers: { id: 1 }, parkingProducts: 'nessuno' },
];

/**
 * The text holds a web address and a script address, of which just the first may become a link;
 * the pictures are script addresses too.
 */
const NEWS_ITEM = {
  id: 31,
  title: marked('Sciopero dei mezzi'),
  text: marked(`Orari su https://www.example.it/sciopero e ${SCRIPT_URL} fine`),
  creationDate: '2026-05-01T08:00:00.000Z',
  pubDate: '2026-05-01T08:00:00.000Z',
  published: true,
  imageURL: SCRIPT_URL,
  thumbnailURL: SCRIPT_URL,
  author: marked('Redazione'),
  [PROTO]: 1,
};
/**
 * Three entries have an id and are to be listed, the one with a numeric title included; the one
 * without an id is not.
 */
const NEWS = [
  ...JUNK(),
  NEWS_ITEM,
  { id: 32, title: 42, text: { testo: 1 }, creationDate: 'ieri', imageURL: 7, author: [] },
  { title: 'SENZA ID' },
  { id: 33, title: marked('Nuove linee notturne'), text: 'Dal primo giugno.', creationDate: 5 },
];
/**
 * Both the picture and the target are script addresses, so showing the banner and tapping it each
 * meet a refusal of their own.
 */
const BANNER = { id: 1, name: marked('Promo'), imageURL: SCRIPT_URL, actionURL: SCRIPT_URL, [PROTO]: 1 };

/** Every answer of the back-end, spoilt; the configuration keeps the addresses it needs to reach it. */
async function serveHostileBackEnd(page: Page): Promise<void> {
  await page.route('**/api/client/cities*', (route) => fulfil(route, { _embedded: { cities: CITIES } }));
  // The answer depends on the departure asked for: TERMINI gets the sections and any other value
  // gets junk, so a request with the wrong departure would leave the picker without arrivals.
  await page.route('**/api/client/section*', (route) => {
    const departure = new URL(route.request().url()).searchParams.get('departureId');
    return fulfil(route, { _embedded: { sections: departure === DEPARTURE ? SECTIONS : JUNK() } });
  });
  await page.route('**/api/news/search/findByPublishedTrueOrderByPubDateDesc*', (route) =>
    fulfil(route, { _embedded: { news: NEWS } }),
  );
  await page.route('**/api/client/adv*', (route) => fulfil(route, { _embedded: { adv: BANNER } }));
  // The real Italian texts come first and single keys then replace them: marked strings where a
  // screen is compared with them, wrong types for two others. The untouched texts are what the
  // walk uses to find links and menu entries.
  await page.route('**/static/langs/*.json*', (route) =>
    fulfil(route, {
      ...IT,
      NO_RESULTS_FOUND: marked(IT.NO_RESULTS_FOUND ?? ''),
      PRODUCT_BUY_RESPONSE_ALERT: marked(IT.PRODUCT_BUY_RESPONSE_ALERT ?? ''),
      'Ricorda Dati': marked('Ricorda Dati'),
      'Nessun recente': marked('Nessun recente'),
      SCEGLI_CITTA: 42,
      'Località di partenza': { testo: 1 },
      [PROTO]: 1,
    }),
  );
  await page.route(CONFIG_ROUTE, async (route) => {
    const document = await originalJson<Record<string, Record<string, unknown>>>(route);
    // A section that the document lacks takes its change on a throwaway object, so nothing is
    // added to the configuration that was not there.
    Object.assign(document.welcomeMessage ?? {}, { default: marked('BENVENUTO'), [PROTO]: 1 });
    Object.assign(document.privacy ?? {}, { url: SCRIPT_URL });
    Object.assign(document.termsConds ?? {}, { url: SCRIPT_URL });
    Object.assign(document.API ?? {}, { regionImageUrl: SCRIPT_URL, regionIconUrl: SCRIPT_URL, [PROTO]: 1 });
    await fulfil(route, { ...document, [PROTO]: 1 });
  });
}

// --- What the walk checks on every screen.

/** Notes the prototype's own keys before the application's first line runs. */
async function watchPrototype(page: Page): Promise<void> {
  // Taken in the page itself, so the later comparison needs no fixed list of the keys a browser
  // provides. Init scripts run again for each new document, which keeps the note valid after a
  // reload.
  await page.addInitScript(() => {
    (window as unknown as { __protoKeys: string[] }).__protoKeys = Object.getOwnPropertyNames(
      Object.prototype,
    );
  });
}

/**
 * Reads once, without retry, so call it when the screen has settled. The stop's name goes into the
 * failure message.
 */
async function expectUntouched(page: Page, where: string): Promise<void> {
  // A fresh object and a fresh array have no polluted of their own, so a value there could only be
  // inherited. The list of new keys also catches names other than that one.
  const state = await page.evaluate(() => {
    const w = window as unknown as { __pwned?: unknown; __protoKeys: string[] };
    return {
      pwned: w.__pwned,
      polluted: ({} as { polluted?: unknown }).polluted,
      arrayPolluted: ([] as unknown as { polluted?: unknown }).polluted,
      newKeys: Object.getOwnPropertyNames(Object.prototype).filter((key) => !w.__protoKeys.includes(key)),
    };
  });
  expect(state, `nothing ran and the prototype is clean on ${where}`).toEqual({
    pwned: undefined,
    polluted: undefined,
    arrayPolluted: undefined,
    newKeys: [],
  });
}

/**
 * A hidden screen with the same state would match the selector as well, so the visible one is
 * picked.
 */
function screen(page: Page, state: string) {
  return page.locator(`section.screen[data-state="${state}"]`).filter({ visible: true });
}

/** The screen is up with its own frame: the top bar's title, and something of its own. */
async function expectShown(page: Page, state: string, title: string | null): Promise<void> {
  await expect(screen(page, state)).toBeVisible();
  // A null title means that the top bar is not checked, as for the how-it-works and settings
  // screens.
  if (title) await expect(page.locator('.top-bar__title')).toHaveText(title);
  await expect(screen(page, state)).not.toBeEmpty();
}

/** Markup of the back-end shows as its own characters. */
const written = (text: string) => new RegExp(escape(text));
/**
 * The markup contains dots, brackets and bars, which a pattern would read as operators. Escaped,
 * the || in it matches two bars instead of offering empty alternatives that fit any text.
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

const sideMenu = (page: Page) => page.getByRole('complementary', { name: 'Menu' });

async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await expect(sideMenu(page)).toBeVisible();
  // Waits until the panel's running animations have ended, or goes on at once if there are none,
  // so callers act on a panel at rest.
  await sideMenu(page).evaluate((panel) => Promise.all(panel.getAnimations().map((a) => a.finished)));
}

async function menuEntry(page: Page, name: string): Promise<void> {
  await openMenu(page);
  await sideMenu(page).getByRole('button', { name, exact: true }).click();
  // An entry closes the menu as well as opening its screen; waiting for that keeps the panel from
  // covering the next control.
  await expect(sideMenu(page)).toBeHidden();
}

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Indietro' }).click();
}

/** One recent ticket, one recent route and one recent permit, bought a minute ago. */
async function seedRecents(page: Page): Promise<void> {
  // This function runs in the page and cannot see the constants of the test, so the ids and the
  // ends of the route travel as its argument.
  await page.addInitScript(
    ([ids, departure, arrival]) => {
      // Reckoned from the clock at load time, 60,000 ms back, so the entries are recent whenever
      // the test runs.
      const inserted = new Date(Date.now() - 60_000).toISOString();
      const { city, carrier, ticket, route, permit } = ids as Record<string, number>;
      localStorage.setItem(
        'latestproducts',
        JSON.stringify([
          {
            productId: ticket,
            carrierId: carrier,
            cityId: city,
            sectionArrival: '',
            sectionDeparture: '',
            inserted,
          },
          {
            productId: route,
            carrierId: carrier,
            cityId: city,
            sectionArrival: arrival,
            sectionDeparture: departure,
            price: 1400,
            inserted,
          },
        ]),
      );
      // The empty paramValues means that no plate was remembered with this permit.
      localStorage.setItem(
        'recentParkingProducts',
        JSON.stringify([{ cityId: city, productId: permit, paramValues: '', inserted }]),
      );
    },
    [
      {
        city: ROMA.id,
        carrier: CARRIER.id,
        ticket: TICKET.productId,
        route: ROUTE_TICKET.productId,
        permit: PERMIT.productId,
      },
      DEPARTURE,
      ARRIVAL,
    ] as const,
  );
}

// --- The walk.

/** Every reader that met unusable entries names them in a warning. */
const SKIPPING_READERS = [
  /citiesService:getCitiesList/,
  /citiesService:getSelectedCityData/,
  /NewsCtrl/,
  /NewsDetailCtrl/,
  /BusemetroCtrl/,
  /transportProductsService: carrier 11/,
  /transportProductsService:getSections/,
  /SostaeztlCtrl/,
  /parkingProductsService: city 9001/,
];

/**
 * The undefined entry makes launch run without a phone option, and the walk then expects no alert
 * after the purchase.
 */
const PLATFORMS: [string, Phone | undefined][] = [
  ['Android', 'android'],
  ['iOS', 'ios'],
  ['Windows Phone', 'windowsphone'],
  ['the development host', undefined],
];

/**
 * Error lines by design: the application's, for the addresses it refuses or cannot download,
 * and the browser's own, for a script address asked for as a picture.
 */
const REFUSALS = [
  /openBanner - target refused/,
  /IABCtrl:openWebPage - address refused/,
  /imageCacheService:load - cannot download javascript:/,
  /Fetch API cannot load javascript:/,
  /ERR_UNKNOWN_URL_SCHEME/,
];

for (const [platform, phone] of PLATFORMS) {
  test(`a hostile back-end through every screen on ${platform}: nothing runs, nothing breaks, the usable entries show`, async ({
    page,
    consoleGuard,
  }) => {
    // One test goes through all the screens, which can take longer than Playwright's default of 30
    // seconds.
    test.setTimeout(120_000);
    consoleGuard.expect(...REFUSALS);
    // Collects the browser's own dialogs, which must number none at the end. The application's
    // dialogs are elements of the page and do not arrive here.
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await watchPrototype(page);
    await acceptTerms(page);
    await seedRecents(page);
    await serveHostileBackEnd(page);
    await launch(page, phone ? { phone } : {});

    // Home: the city found by position among the spoilt ones, the banner that opens nothing.
    await homeSettledIn(page, marked('ROMA').toUpperCase());
    // The label shows that the banner is up, so the tap reaches its script target, whose refusal
    // is among the expected errors.
    await expect(page.locator('.home__banner')).toHaveAttribute('aria-label', 'Pubblicità');
    await page.locator('.home__banner').click();
    await expectUntouched(page, 'home');

    // The side menu's city search lists the cities with a name.
    await openMenu(page);
    const field = page.locator('#citySearchAutocompleteInputMenu');
    // Emptied in one step, then typed key by key, so the search sees the input grow as a user's
    // would.
    await field.fill('');
    await field.pressSequentially('r');
    const hits = page.locator('#city-search').getByRole('button');
    // Filtered by name, because a single letter may find other cities too.
    await expect(hits.filter({ hasText: written(marked('ROMA')) })).toHaveCount(1);
    await field.fill('');
    await field.pressSequentially('mi');
    // An array demands exactly this one hit, so the junk and the city named 42 must not appear.
    await expect(hits).toHaveText([marked('MILANO')]);
    await field.fill('');
    await field.pressSequentially('xyz');
    await expect(page.locator('#city-search')).toHaveText(marked(IT.NO_RESULTS_FOUND ?? ''));
    await expectUntouched(page, 'the city search');
    await page.getByRole('button', { name: 'Cancella' }).click();
    // The field empties a moment after the tap.
    await expect(field).toHaveValue('');
    await expect(field).toBeFocused();
    await field.pressSequentially('ro');
    await hits.filter({ hasText: written(marked('ROMA')) }).click();
    await expect(sideMenu(page)).toBeHidden();

    // News: the list and an item, whose only links are web addresses.
    await menuEntry(page, IT.NEWS ?? '');
    await expectShown(page, 'app.news', 'News');
    const titles = screen(page, 'app.news').locator('.news__title');
    await expect(titles.filter({ hasText: written(NEWS_ITEM.title) })).toHaveCount(1);
    await expect(titles.filter({ hasText: written(marked('Nuove linee notturne')) })).toHaveCount(1);
    // The item whose fields are all of the wrong type is listed, without a title.
    await expect(titles).toHaveCount(3);
    await titles.filter({ hasText: written(NEWS_ITEM.title) }).click();
    const item = screen(page, 'app.news/newsdetail');
    await expect(item.getByRole('heading', { level: 2 })).toHaveText(NEWS_ITEM.title);
    // The complete text must be there as characters: turning an address into a link may lose none
    // of it.
    await expect(page.getByTestId('news-body')).toHaveText(NEWS_ITEM.text);
    const links = await page
      .getByTestId('news-body')
      .locator('a')
      .evaluateAll((all) => all.map((a) => a.getAttribute('href')));
    // The script address in the same text stays plain text, without an anchor.
    expect(links).toEqual(['https://www.example.it/sciopero']);
    await expectUntouched(page, 'a news item');

    // How it works, settings, and the terms and privacy pages, whose addresses are script.
    await menuEntry(page, IT.COME_FUNZIONA ?? '');
    await expectShown(page, 'app.comefunziona', null);
    await menuEntry(page, IT.SETTINGS ?? '');
    await expectShown(page, 'app.impostazioni', null);
    // serveHostileBackEnd gave both pages a script address, so an alert has to come in place of
    // the page. It is closed at the end of each round so that the menu can be used again.
    for (const entry of [IT.TERMS_COND, IT.PRIVACY]) {
      await menuEntry(page, entry ?? '');
      const refused = dialog(page, 'Velto Dozozora');
      await expect(refused).toContainText(IT.COULD_NOT_LOAD_WEB_PAGE ?? '');
      await expectUntouched(page, `the page ${entry}`);
      await refused.getByRole('button', { name: 'OK' }).click();
    }
    await menuEntry(page, IT.HOME ?? '');

    // Bus and metro: the usable carriers, then the other tab's cards.
    await page.getByRole('link', { name: IT.TRASPORTO_BEM }).click();
    await expectShown(page, 'app.busemetro', 'Trasporto');
    const bus = screen(page, 'app.busemetro');
    await expect(bus.locator('.busemetro__carrier-name')).toHaveText([CARRIER.name, '77']);
    await bus.getByRole('tab', { name: 'RECENTI' }).click();
    // These are the ticket and the route from seedRecents, as nothing has been bought yet in this
    // walk.
    await expect(bus.getByRole('article')).toHaveCount(2);
    await expect(bus.getByRole('article', { name: TICKET.name })).toBeVisible();
    await expectUntouched(page, 'the recents of the bus screen');
    await bus.getByRole('tab', { name: 'TRASPORTO' }).click();

    // A carrier's products: the usable ones as cards; one of them explained, one bought.
    await bus.getByRole('button', { name: written(CARRIER.name) }).click();
    const productsState = 'app.busemetro/transportproducts';
    await expectShown(page, productsState, 'Trasporto');
    const products = screen(page, productsState);
    for (const product of [TICKET, NAMED_TICKET, ROUTE_TICKET])
      await expect(products.getByRole('article', { name: product.name })).toBeVisible();
    // The three named above and WRONG_TICKET, which is listed without being usable.
    await expect(products.getByRole('article')).toHaveCount(4);
    await products
      .getByRole('article', { name: TICKET.name })
      .getByRole('button', { name: 'Dettagli' })
      .click();
    await expectShown(page, `${productsState}/productdetail`, 'Trasporto');
    await expect(page.getByTestId('detail-text')).toHaveText(TICKET.productInfo);
    await expectUntouched(page, 'the product detail');
    await back(page);

    await products
      .getByRole('article', { name: TICKET.name })
      .getByRole('button', { name: 'Acquista' })
      .click();
    const confirmation = dialog(page, 'Conferma acquisto');
    await expect(confirmation).toContainText(TICKET.priceDescr);
    await confirmation.getByRole('button', { name: 'Acquista' }).click();
    // The alert after a purchase appears on the phones and not in the development host. It must be
    // closed before the walk can go on.
    if (phone) {
      const sent = dialog(page, 'Velto Dozozora');
      await expect(sent).toContainText(marked(IT.PRODUCT_BUY_RESPONSE_ALERT ?? ''));
      await sent.getByRole('button', { name: 'OK' }).click();
    }
    await expectUntouched(page, 'a purchase');

    // The parameters form of a ticket with parameters.
    await products
      .getByRole('article', { name: NAMED_TICKET.name })
      .getByRole('button', { name: 'Acquista' })
      .click();
    const formState = `${productsState}/productparamsconfiguration`;
    await expectShown(page, formState, 'Trasporto');
    await expect(screen(page, formState).getByLabel(written(PLATE.descr))).toBeVisible();
    // One box for the plate and one for nome; the junk among the params adds none.
    await expect(screen(page, formState).getByRole('textbox')).toHaveCount(2);
    await expectUntouched(page, 'the parameters form');
    await back(page);

    // The route picker: a departure, then an arrival among the usable sections.
    await products
      .getByRole('article', { name: ROUTE_TICKET.name })
      .getByRole('button', { name: 'Configura' })
      .click();
    const pickerState = `${productsState}/dynamicproductconfiguration`;
    await expectShown(page, pickerState, 'Trasporto');
    const picker = screen(page, pickerState);
    const departures = picker.locator('#route-picker-departure');
    // The disabled option is no choice, so it is left out of the comparison.
    await expect(departures.locator('option:not([disabled])')).toHaveText([DEPARTURE, marked('TIBURTINA')]);
    // The map button finds the departure inside the usable points of a spoilt area; Windows Phone has none.
    if (phone === 'windowsphone') await departures.selectOption(DEPARTURE);
    else await picker.getByRole('button', { name: 'Localizzami' }).click();
    await expect(departures).toHaveValue(DEPARTURE);
    const arrivals = picker.locator('#route-picker-arrival');
    // The arrivals come with the answer for the chosen departure, so the list is read once it is
    // enabled.
    await expect(arrivals).toBeEnabled();
    // A route whose end is a whole number is read with that end as its digits.
    await expect(arrivals.locator('option:not([disabled])')).toHaveText([ARRIVAL, 'CIAMPINO']);
    await arrivals.selectOption(ARRIVAL);
    // The card shows the arrival in capitals, markup included, so the whole string is raised
    // before comparing.
    await expect(picker.getByRole('article')).toContainText(ARRIVAL.toUpperCase());
    await picker.getByRole('article').getByRole('button', { name: 'Acquista' }).click();
    await expect(confirmation).toContainText(marked(' € 14,00'));
    // Cancelled, as the confirmation with the section's own price is all that is checked here.
    await confirmation.getByRole('button', { name: 'Annulla' }).click();
    await expectUntouched(page, 'the route picker');

    // Parking: the usable products, the other tab, a product's detail, the form with a zone.
    await menuEntry(page, IT.SOSTA_ZTL ?? '');
    await expectShown(page, 'app.sostaeztl', 'Sosta e ZTL');
    const parking = screen(page, 'app.sostaeztl');
    await expect(parking.getByRole('article', { name: PERMIT.name })).toBeVisible();
    await expect(parking.getByRole('article', { name: ZONED.name })).toBeVisible();
    // The two checked above and WRONG_PERMIT.
    await expect(parking.getByRole('article')).toHaveCount(3);
    await parking.getByRole('tab', { name: 'RECENTI' }).click();
    // The permit from seedRecents, found again among the spoilt products by its city and product
    // ids.
    await expect(parking.getByRole('article', { name: PERMIT.name })).toBeVisible();
    await expectUntouched(page, 'the recents of the parking screen');
    await parking.getByRole('tab', { name: 'SOSTA E ZTL' }).click();

    await parking
      .getByRole('article', { name: PERMIT.name })
      .getByRole('button', { name: 'Dettagli' })
      .click();
    await expectShown(page, 'app.sostaeztl/productdetail', 'Sosta e ZTL');
    // Kept to the visible text, so that a detail screen hidden elsewhere in the page cannot be
    // matched.
    await expect(page.getByTestId('detail-text').filter({ visible: true })).toHaveText(PERMIT.productInfo);
    await back(page);

    await parking
      .getByRole('article', { name: ZONED.name })
      .getByRole('button', { name: 'Acquista' })
      .click();
    const parkingForm = 'app.sostaeztl/configuration';
    await expectShown(page, parkingForm, 'Sosta e ZTL');
    const form = screen(page, parkingForm);
    await form.getByLabel(written(PLATE.descr)).fill('AB123CD');
    const zones = form.locator('select');
    await expect(zones.locator('option:not([disabled])')).toHaveText([ZONE.name, '42']);
    // As in the route picker, Windows Phone chooses by hand and the others by position, which lies
    // inside the usable points of this zone.
    if (phone === 'windowsphone') await zones.selectOption(ZONE.id);
    else await form.getByRole('button', { name: 'Localizzami' }).click();
    await expect(zones).toHaveValue(ZONE.id);
    // Filled after the zone is chosen, because this parameter belongs to the zone and not to the
    // product.
    await form.getByLabel(written('Ore di sosta')).fill('2');
    const zoneCard = form.getByRole('article', { name: ZONE.name });
    await expect(zoneCard).toContainText(ZONE.descr);
    await zoneCard.getByRole('button', { name: 'Dettagli' }).click();
    await expectShown(page, `${parkingForm}/productdetail`, 'Sosta e ZTL');
    await expect(page.getByTestId('detail-text').filter({ visible: true })).toHaveText(ZONE.detail);
    await back(page);
    // Nothing is entered again after the detail screen, so a confirmation with the zone's price
    // also shows that the form kept its choice.
    await zoneCard.getByRole('button', { name: 'Acquista' }).click();
    await expect(confirmation).toContainText(ZONE.priceDescr);
    await confirmation.getByRole('button', { name: 'Annulla' }).click();
    await expectUntouched(page, 'the parking form');

    expect(dialogs, 'dialogs opened by script').toEqual([]);
    // Shows that the readers really met the junk: a screen that never read its spoilt data would
    // pass the other checks unnoticed. Each pattern needs at least one warning, and its source in
    // the message names the one that is lacking.
    const skipped = consoleGuard.lines.filter((line) => line.includes('unusable entries skipped'));
    for (const reader of SKIPPING_READERS)
      expect(
        skipped.filter((line) => reader.test(line)),
        `a warning of ${reader.source}`,
      ).not.toEqual([]);
  });
}
