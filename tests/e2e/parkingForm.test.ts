/*
 * Drives the parking purchase form in an emulated phone, and once in the development host without
 * one. Test products are placed in front of Rome's own in the cities response, and the helpers
 * walk from home to the parking screen and the form as a user would. The stories cover fixed
 * products, products whose price and text come from a tariff zone, zones found by position,
 * remembered values, failed messages and scrolling under the keyboard. Each purchase is checked
 * through the traces it leaves: the sent message, the recentParkingProducts entry in storage, the
 * analytics calls and the recorded usage events. Request handlers, the storage watcher and the
 * clock must be set up before launch, since they have to be there when the app starts.
 */
import type { Page } from '@playwright/test';
import { TRANSLATIONS } from '../../backend/data/translations.ts';
import type { City, GeoPolygon, ParkingProduct, ProductParam, TariffZone } from '../../backend/data/types.ts';
import {
  acceptTerms,
  afterAppTimers,
  dialog,
  expect,
  expectAccessible,
  homeSettledIn,
  launch,
  originalJson,
  type Phone,
  phoneCall,
  phoneState,
  recordedEvents,
  storedJson,
  test,
} from './fixtures';

/**
 * With no Italian table the map is empty, and the helper below then returns each key unchanged.
 */
const IT = (TRANSLATIONS.it_IT ?? {}) as Record<string, string>;
/** A text as the Italian interface shows it: its translation, or the key itself. */
const it = (key: string): string => IT[key] ?? key;
/**
 * The key is itself the Italian sentence. The confirmation puts the price wording straight after
 * it, and the space between the two comes from the start of priceDescr.
 */
const SENTENCE = it("Al valore del biglietto viene aggiunto il costo dell'SMS di richiesta.");
const CITIES_ROUTE = '**/api/client/cities*';
const RECENTS = 'recentParkingProducts';
const FORM_STATE = 'app.sostaeztl/configuration';
/**
 * The shape that Date.toISOString gives: UTC, with three digits of milliseconds. The tests match
 * the form because the moment itself varies.
 */
const ISO_TIME = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

// --- The products these stories buy, added to Rome's catalogue.

const PLATE: ProductParam = { id: 'targa', name: 'Es. AB123CD', descr: 'Targa del veicolo', mandatory: true };
/**
 * Asked by the zones, not by the product, so its field depends on the chosen zone.
 */
const HOURS: ProductParam = { id: 'ore', name: 'Es. 2', descr: 'Durata della sosta in ore', mandatory: true };

/** A rectangle from its south-west to its north-east corner. */
function box(south: number, west: number, north: number, east: number): GeoPolygon['outerCoords'] {
  // Corners run south-west, north-west, north-east, south-east. The ring is left open: the first
  // corner is not repeated at the end.
  return [
    { lat: south, lng: west },
    { lat: north, lng: west },
    { lat: north, lng: east },
    { lat: south, lng: east },
  ];
}

/**
 * Number and text derive from the id, so a sent message tells its zone: id 1 gives "485991" and
 * "Z1 {targa} {ore}". The plate comes from the product's params and the hours from the zone's, so
 * the text needs both sets of values.
 */
function zone(id: number, name: string, price: number, coords: GeoPolygon[], params = [HOURS]): TariffZone {
  return {
    id,
    name,
    descr: `Sosta in ${name.toLowerCase()}, dal lunedì al sabato`,
    price,
    priceDescr: ` € ${(price / 100).toFixed(2).replace('.', ',')} all'ora`,
    detail: `Dettagli di ${name}`,
    smsTextTemplate: `Z${id} {targa} {ore}`,
    largeAccount: `48599${id}`,
    params,
    coords,
  };
}

/**
 * The type demands productId and name; the rest has defaults. The spread comes last so that given
 * fields win. The defaults for text and number are empty, which NO_TEXT and NO_NUMBER rely on:
 * each sets just one of the two.
 */
function parking(
  product: Partial<ParkingProduct> & Pick<ParkingProduct, 'productId' | 'name'>,
): ParkingProduct {
  return {
    description: `${product.name}: permesso di prova`,
    price: 0,
    priceDescr: ' Tariffa secondo la zona',
    type: 'STATIC',
    params: [PLATE],
    tariffZoneList: [],
    smsTextTemplate: '',
    largeAccount: '',
    localizeMeEnabled: false,
    ...product,
  };
}

/**
 * The plate stands twice in the template to show that a single occurrence is filled.
 */
const PLATE_PERMIT = parking({
  productId: 99001,
  name: 'PERMESSO TARGA',
  price: 150,
  priceDescr: ' € 1,50 al giorno',
  smsTextTemplate: 'SOSTA {targa} {targa}',
  largeAccount: '4859901',
});
/**
 * Price 0 makes the form show priceDescr where a price would stand, and drops the price line from
 * the confirmation.
 */
const FREE_PERMIT = parking({
  productId: 99002,
  name: 'PERMESSO GRATUITO',
  price: 0,
  priceDescr: ' Gratuito per i residenti',
  smsTextTemplate: 'RES {targa}',
  largeAccount: '4859902',
});

// North-east of the centre, within Rome: A and B overlap, the ring has a hole, one zone has no area.
const ZONE_EMPTY = zone(4, 'ZONA SENZA AREE', 90, []);
const ZONE_A = zone(1, 'ZONA A', 120, [{ outerCoords: box(41.95, 12.55, 41.96, 12.56) }]);
/**
 * Begins halfway into ZONE_A, so the two share latitudes 41.955 to 41.96 and longitudes 12.555 to
 * 12.56.
 */
const ZONE_B = zone(2, 'ZONA B', 100, [{ outerCoords: box(41.955, 12.555, 41.965, 12.565) }]);
/**
 * The hole runs from 41.975 to 41.985 in latitude and from 12.575 to 12.585 in longitude, leaving
 * a band 0.005 degrees wide on each side.
 */
const ZONE_RING = zone(3, 'ZONA ANELLO', 80, [
  { outerCoords: box(41.97, 12.57, 41.99, 12.59), innerCoords: box(41.975, 12.575, 41.985, 12.585) },
]);
/**
 * Each point lies well off the borders, so no result depends on how an edge is counted. For
 * example, inRing at latitude 41.972 is above the ring's southern side, 41.97, and below the
 * hole's, 41.975, while inHole is the centre of the hole.
 */
const POINTS = {
  inAandB: { latitude: 41.957, longitude: 12.557 },
  inBonly: { latitude: 41.962, longitude: 12.562 },
  inRing: { latitude: 41.972, longitude: 12.58 },
  inHole: { latitude: 41.98, longitude: 12.58 },
  outside: { latitude: 41.94, longitude: 12.54 },
};
/**
 * The order of the zones matters: ZONE_A precedes ZONE_B, so a point in both belongs to A, and the
 * zone without areas comes first, so that a search has to get past it.
 */
const ZONED = parking({
  productId: 99003,
  name: 'STRISCE BLU DI PROVA',
  type: 'DYNAMIC',
  tariffZoneList: [ZONE_EMPTY, ZONE_A, ZONE_B, ZONE_RING],
  localizeMeEnabled: true,
});
const ZONED_NO_PARAMS = parking({
  productId: 99004,
  name: 'PARCHEGGIO SENZA TARGA',
  type: 'DYNAMIC',
  params: [],
  tariffZoneList: [ZONE_A],
});
/**
 * Has a number but keeps the empty default template. Without params there is no field to fill, so
 * the button can be tapped at once.
 */
const NO_TEXT = parking({
  productId: 99005,
  name: 'PERMESSO SENZA TESTO',
  params: [],
  largeAccount: '4859905',
});
/**
 * The reverse case: a text, but the empty default number.
 */
const NO_NUMBER = parking({
  productId: 99006,
  name: 'PERMESSO SENZA NUMERO',
  params: [],
  smsTextTemplate: 'NUM',
});
const PRODUCTS = [PLATE_PERMIT, FREE_PERMIT, ZONED, ZONED_NO_PARAMS, NO_TEXT, NO_NUMBER];

/**
 * Must run before launch, so that the first cities request already meets the handler.
 */
async function withTestProducts(page: Page): Promise<void> {
  await page.route(CITIES_ROUTE, async (route) => {
    const body = await originalJson<{ _embedded: { cities: City[] } }>(route);
    const roma = body._embedded.cities.find((city) => city.name === 'ROMA');
    // Our products go first and Rome's own stay behind them. If the list had no ROMA, the response
    // would pass unchanged and the tests would stop at openForm, unable to find their product.
    if (roma) roma.parkingProducts = [...PRODUCTS, ...(roma.parkingProducts ?? [])];
    await route.fulfill({ json: body });
  });
}

// --- Screens and fields.

function screen(page: Page, state: string) {
  // The visibility filter keeps a hidden section with the same state from matching.
  return page.locator(`section.screen[data-state="${state}"]`).filter({ visible: true });
}

/**
 * This and the helpers after it build locators, which look the element up at each use. They
 * therefore stay valid when the form is left and built anew.
 */
const form = (page: Page) => screen(page, FORM_STATE);
const plateField = (page: Page) => form(page).getByRole('textbox', { name: 'Targa del veicolo *' });
const hoursField = (page: Page) => form(page).getByRole('textbox', { name: 'Durata della sosta in ore *' });
const zoneChoice = (page: Page) => form(page).getByRole('combobox', { name: it('Scegli la zona') });
const rememberBox = (page: Page) => form(page).getByRole('checkbox', { name: it('Ricorda Dati') });
/**
 * The name is matched without regard to case. Where a zone card is on screen, the tests press the
 * button inside the card instead.
 */
const buyButton = (page: Page) => form(page).getByRole('button', { name: it('ACQUISTA') });
const zoneCard = (page: Page) => form(page).locator('article.ticket-card');
const appAlert = (page: Page) => dialog(page, 'Velto Dozozora');

/** Home, once it has found Rome; then the parking screen. */
async function openParking(page: Page): Promise<void> {
  await homeSettledIn(page);
  await page.locator('a.home__tile[href="#/app/sostaeztl"]').click();
  await expect(screen(page, 'app.sostaeztl')).toBeVisible();
}

/** From the parking screen, the product's form. */
async function openForm(page: Page, product: ParkingProduct): Promise<void> {
  // The button is sought inside the product's own card, because other products on this screen can
  // carry one with the same name.
  await screen(page, 'app.sostaeztl')
    .getByRole('article', { name: product.name, exact: true })
    .getByRole('button', { name: 'Acquista' })
    .click();
  await expect(form(page).getByRole('heading', { name: product.name })).toBeVisible();
}

/** Back to the parking screen, and the product's form built anew. */
async function reopenForm(page: Page, product: ParkingProduct): Promise<void> {
  await page.getByRole('button', { name: 'Indietro' }).click();
  await expect(screen(page, 'app.sostaeztl')).toBeVisible();
  await openForm(page, product);
}

/** The confirmation's text as shown, lines joined by "\n". */
async function confirmationText(page: Page): Promise<string> {
  const confirmation = dialog(page, it('Conferma acquisto'));
  await expect(confirmation).toBeVisible();
  // innerText keeps the line breaks as rendered; textContent would run the lines together, and the
  // "\n" in the expected texts would not match.
  return confirmation.locator('.kit-dialog__body').evaluate((el) => (el as HTMLElement).innerText);
}

/** Confirms the purchase; closes the alert that follows (on a phone and in the development host alike). */
async function confirmPurchase(page: Page): Promise<void> {
  const confirmation = dialog(page, it('Conferma acquisto'));
  await confirmation.getByRole('button', { name: it('Acquista') }).click();
  await expect(confirmation).toBeHidden();
  await expect(appAlert(page)).toContainText(it('PRODUCT_BUY_RESPONSE_ALERT'));
  await appAlert(page).getByRole('button', { name: 'OK' }).click();
  // Waits for the alert to close, since an open modal dialog would block the next tap.
  await expect(appAlert(page)).toBeHidden();
}

interface SentSms {
  number: string;
  text: string;
}

/**
 * Reduces each message to a pair of number and text, so that whole lists can be compared exactly
 * whatever else an entry holds.
 */
async function sent(page: Page): Promise<[string, string][]> {
  return (await phoneState<SentSms[]>(page, 'sms.sent')).map(({ number, text }) => [number, text]);
}

/**
 * A missing entry reads as an empty list here. Tests that must prove nothing was ever written read
 * the key directly and expect null.
 */
async function stored(page: Page): Promise<Record<string, unknown>[]> {
  return ((await storedJson(page, RECENTS)) ?? []) as Record<string, unknown>[];
}

/** The usage events recorded, as the emulated phone's database file holds them. */
async function purchaseEvents(page: Page): Promise<Record<string, unknown>[]> {
  const events = await recordedEvents(page);
  return events.filter((event) => event.eventCategory === 'pay');
}

/**
 * Keeps the arguments of the trackEvent calls, in order; other analytics calls are left out.
 */
async function trackedEvents(page: Page): Promise<unknown[][]> {
  const calls = await phoneState<{ name: string; args: unknown[] }[]>(page, 'analytics.calls');
  return calls.filter((call) => call.name === 'trackEvent').map((call) => call.args);
}

/** Notes, at each write of the recents, the alert on screen and the analytics events reported so far. */
async function watchRecentsWrites(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so this must be called before launch. The
  // function is serialised into the page and cannot see this module, which is why the key is
  // passed as an argument.
  await page.addInitScript((key) => {
    const w = window as unknown as {
      recentsWrites: { alert: string | null; tracked: number }[];
      emulatedPhone?: { analytics: { calls: { name: string }[] } };
    };
    // Starts empty on each load, so the list holds the writes of the current page.
    w.recentsWrites = [];
    const setItem = Storage.prototype.setItem;
    // A plain function, not an arrow: "this" must be the storage object being written, so that the
    // original method can be called on it.
    Storage.prototype.setItem = function (name: string, value: string) {
      if (name === key) {
        // Noted before the value is stored, so it shows the state at the moment of the write. An
        // open alert gives its text, none gives null, and without an emulated phone the count is
        // 0.
        w.recentsWrites.push({
          alert: document.querySelector('dialog.kit-dialog--alert[open]')?.textContent ?? null,
          tracked: (w.emulatedPhone?.analytics.calls ?? []).filter((c) => c.name === 'trackEvent').length,
        });
      }
      setItem.call(this, name, value);
    };
  }, RECENTS);
}

/** Fills the zone form: plate, zone, hours. */
async function fillZoneForm(page: Page, zoneName: string, hours: string): Promise<void> {
  // The order matters for a product with a plate: the hours field does not exist until both plate
  // and zone are set.
  await plateField(page).fill('AB123CD');
  await zoneChoice(page).selectOption({ label: zoneName });
  await hoursField(page).fill(hours);
}

// --- The stories.

test.describe('the parking form', () => {
  test.beforeEach(async ({ page }) => {
    await acceptTerms(page);
    await withTestProducts(page);
  });

  // Covers the product without zones, whose button sits in the form itself and stays disabled
  // until the mandatory field has a value. A free product follows, to compare the price lines.
  test('a static product with a mandatory plate: the button follows the plate, typed or pasted, and the first placeholder is filled', async ({
    page,
    context,
  }) => {
    // The paste below goes through the real clipboard, which the browser guards with permissions.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await launch(page, { phone: 'android' });
    await openParking(page);
    await openForm(page, PLATE_PERMIT);
    await expect(form(page).locator('.parking-form__city')).toHaveText('ROMA');
    await expect(form(page)).toContainText(PLATE_PERMIT.description);
    await expect(form(page)).toContainText(`${it('PREZZO: ')}1,50 €`);
    await expect(plateField(page)).toHaveAttribute('placeholder', PLATE.name);
    await expect(rememberBox(page)).not.toBeChecked();
    await expect(buyButton(page)).toBeDisabled();
    await expectAccessible(page);

    // Types key by key, as a user would, where fill sets the whole value at once.
    await plateField(page).pressSequentially('AB123CD');
    await expect(buyButton(page)).toBeEnabled();
    await plateField(page).fill('');
    await expect(buyButton(page)).toBeDisabled();
    // A paste is an input like any other.
    await page.evaluate(() => navigator.clipboard.writeText('AB123CD'));
    await plateField(page).focus();
    // Resolves to Meta on macOS and to Control elsewhere, so the shortcut pastes on each system.
    await page.keyboard.press('ControlOrMeta+V');
    await expect(plateField(page)).toHaveValue('AB123CD');
    await expect(buyButton(page)).toBeEnabled();

    await buyButton(page).click();
    // 150 cents appear twice: in the product's own wording, " € 1,50 al giorno", and in the price
    // line added below it.
    expect(await confirmationText(page)).toBe(`${SENTENCE}${PLATE_PERMIT.priceDescr}\nPREZZO € 1,50`);
    await confirmPurchase(page);
    expect(await sent(page)).toEqual([['4859901', 'SOSTA AB123CD {targa}']]);

    // A price of 0: the wording instead of a price, and no price line.
    await page.getByRole('button', { name: 'Indietro' }).click();
    await openForm(page, FREE_PERMIT);
    await expect(form(page)).toContainText(FREE_PERMIT.priceDescr.trim());
    await expect(form(page)).not.toContainText(it('PREZZO: '));
    await plateField(page).fill('AB123CD');
    await buyButton(page).click();
    expect(await confirmationText(page)).toBe(`${SENTENCE}${FREE_PERMIT.priceDescr}`);
  });

  // Takes the card through its conditions one at a time: zone without plate, both, plate erased,
  // then both again with the hours missing.
  test('a product with zones: the card and the zone values wait for the plate and the zone; a missing zone value is refused', async ({
    page,
  }) => {
    await launch(page, { phone: 'android' });
    await openParking(page);
    await openForm(page, ZONED);
    await expect(zoneChoice(page)).toHaveValue('');
    // The first option is the prompt, with an empty value. The zones follow in the product's
    // order, including the one without areas, which can still be chosen by hand.
    await expect(zoneChoice(page).locator('option')).toHaveText([
      it('Scegli la zona'),
      ...ZONED.tariffZoneList.map((z) => z.name),
    ]);
    await expect(buyButton(page)).toHaveCount(0);

    // A zone alone is not enough: as long as the mandatory plate is empty, neither the card nor
    // the zone's own field appears.
    await zoneChoice(page).selectOption({ label: ZONE_A.name });
    await expect(zoneCard(page)).toHaveCount(0);
    await expect(hoursField(page)).toHaveCount(0);
    await plateField(page).fill('AB123CD');
    await expect(zoneCard(page)).toBeVisible();
    await expect(hoursField(page)).toBeVisible();
    await expect(zoneCard(page).locator('.ticket-card__title')).toHaveText('ROMA');
    await expect(zoneCard(page).locator('.ticket-card__name')).toHaveText(ZONE_A.name);
    await expect(zoneCard(page).locator('.ticket-card__lines')).toContainText(ZONE_A.descr);
    await expect(zoneCard(page).locator('.ticket-card__price')).toHaveText('1,20 €');
    await expectAccessible(page);

    // The plate erased: the card and the zone values go again.
    await plateField(page).fill('');
    await expect(zoneCard(page)).toHaveCount(0);
    await expect(hoursField(page)).toHaveCount(0);
    await plateField(page).fill('AB123CD');

    // The hours are still empty. Unlike the button of a product without zones, the card's can be
    // tapped, and the refusal comes as an alert.
    await zoneCard(page).getByRole('button', { name: 'Acquista' }).click();
    await expect(appAlert(page)).toContainText(it('REQUIRED_FIELDS_EMPTY'));
    await appAlert(page).getByRole('button', { name: 'OK' }).click();
    await expect(dialog(page, it('Conferma acquisto'))).toHaveCount(0);

    await hoursField(page).fill('2');
    await zoneCard(page).getByRole('button', { name: 'Acquista' }).click();
    expect(await confirmationText(page)).toBe(`${SENTENCE}${ZONE_A.priceDescr}\nPREZZO € 1,20`);
    await confirmPurchase(page);
    // Z1 comes from the zone's template, AB123CD from the product's field and 2 from the zone's
    // field; the message goes to the zone's number, as the product has none.
    expect(await sent(page)).toEqual([[ZONE_A.largeAccount, 'Z1 AB123CD 2']]);

    // The card's information opens the zone's detail.
    await zoneCard(page).getByRole('button', { name: 'Dettagli' }).click();
    await expect(page.getByText(ZONE_A.detail)).toBeVisible();
  });

  test('the zone found by position: the first of two that overlap, never a hole or a zone without areas', async ({
    page,
  }) => {
    await launch(page, { phone: 'android' });
    await openParking(page);
    await openForm(page, ZONED);
    // The order is part of the test. The two failures each follow a success, so the choice runs 1,
    // 2, 2, 3, 3, and a failure that cleared the zone would show.
    const cases: [keyof typeof POINTS, TariffZone | null][] = [
      ['inAandB', ZONE_A],
      ['inBonly', ZONE_B],
      ['inHole', null],
      ['inRing', ZONE_RING],
      ['outside', null],
    ];
    let chosen = '';
    for (const [point, expected] of cases) {
      await phoneCall(page, 'setPosition', POINTS[point]);
      await form(page)
        .getByRole('button', { name: it('Localizzami') })
        .click();
      if (expected) {
        // The select holds the zone's id as text. No alert is awaited on success: the value check
        // at the end of the loop retries until the position has been handled.
        chosen = String(expected.id);
      } else {
        await expect(appAlert(page), point).toContainText(it('ZONE_NOT_LOCALIZED'));
        await appAlert(page).getByRole('button', { name: 'OK' }).click();
      }
      // A failure leaves the choice as it was.
      await expect(zoneChoice(page), point).toHaveValue(chosen);
    }
  });

  // The box is ticked after all the fields are filled, so the values must be gathered at the
  // purchase and not while typing.
  test('remember on: the next visit shows the values, the zone and the zone values, also when the box was ticked after typing', async ({
    page,
  }) => {
    await launch(page, { phone: 'android' });
    await openParking(page);
    await openForm(page, ZONED);
    await fillZoneForm(page, ZONE_B.name, '3');
    await rememberBox(page).check();
    await zoneCard(page).getByRole('button', { name: 'Acquista' }).click();
    await confirmPurchase(page);
    // cityId is stored as text, while productId and zoneId are numbers. The values are keyed by
    // param id, with the product's and the zone's kept apart.
    expect(await stored(page)).toEqual([
      {
        cityId: '1',
        productId: ZONED.productId,
        paramValues: { targa: 'AB123CD' },
        zoneId: ZONE_B.id,
        zoneParamValues: { ore: '3' },
        inserted: expect.stringMatching(ISO_TIME),
      },
    ]);

    await reopenForm(page, ZONED);
    await expect(plateField(page)).toHaveValue('AB123CD');
    await expect(zoneChoice(page)).toHaveValue(String(ZONE_B.id));
    await expect(hoursField(page)).toHaveValue('3');
    await expect(rememberBox(page)).toBeChecked();
    // The card is back without a keystroke, since the restored plate and zone meet its conditions.
    await expect(zoneCard(page).locator('.ticket-card__name')).toHaveText(ZONE_B.name);
  });

  // With no params the entry has no paramValues at all. The zone part is restored from it all the
  // same, but the box does not come back ticked.
  test('a product without params: only the zone and its values come back, and the box stays unticked', async ({
    page,
  }) => {
    await launch(page, { phone: 'android' });
    await openParking(page);
    await openForm(page, ZONED_NO_PARAMS);
    await rememberBox(page).check();
    await zoneChoice(page).selectOption({ label: ZONE_A.name });
    await hoursField(page).fill('4');
    await zoneCard(page).getByRole('button', { name: 'Acquista' }).click();
    await confirmPurchase(page);
    expect(await stored(page)).toEqual([
      {
        cityId: '1',
        productId: ZONED_NO_PARAMS.productId,
        zoneId: ZONE_A.id,
        zoneParamValues: { ore: '4' },
        inserted: expect.stringMatching(ISO_TIME),
      },
    ]);

    await reopenForm(page, ZONED_NO_PARAMS);
    await expect(zoneChoice(page)).toHaveValue(String(ZONE_A.id));
    await expect(hoursField(page)).toHaveValue('4');
    await expect(rememberBox(page)).not.toBeChecked();
  });

  // An entry is written even with the box unticked: it records the purchase and its time, with
  // empty texts in place of the values.
  test('remember off: the entry holds empty texts, the next visit shows empty fields; buying twice leaves one entry, the later', async ({
    page,
  }) => {
    await launch(page, { phone: 'android' });
    await openParking(page);
    await openForm(page, ZONED);
    // Ticked while typing, unticked before the tap: the box as it stands at the tap counts.
    await rememberBox(page).check();
    await fillZoneForm(page, ZONE_A.name, '2');
    await rememberBox(page).uncheck();
    await zoneCard(page).getByRole('button', { name: 'Acquista' }).click();
    await confirmPurchase(page);
    const [first] = await stored(page);
    expect(first).toEqual({
      cityId: '1',
      productId: ZONED.productId,
      paramValues: '',
      zoneId: '',
      zoneParamValues: '',
      inserted: expect.stringMatching(ISO_TIME),
    });

    await reopenForm(page, ZONED);
    await expect(plateField(page)).toHaveValue('');
    await expect(zoneChoice(page)).toHaveValue('');
    await expect(rememberBox(page)).not.toBeChecked();

    // A later time stamp than the first purchase's.
    await page.waitForFunction((first) => Date.now() > first, Date.parse(String(first?.inserted)));
    await fillZoneForm(page, ZONE_A.name, '1');
    await zoneCard(page).getByRole('button', { name: 'Acquista' }).click();
    await confirmPurchase(page);
    const entries = await stored(page);
    // Both purchases have the same city and product, so the second replaces the first instead of
    // standing beside it.
    expect(entries).toHaveLength(1);
    // The comparison is strict and the stamps count milliseconds, which is why the test waited for
    // the clock to move past the first one.
    expect(Date.parse(String(entries[0]?.inserted))).toBeGreaterThan(Date.parse(String(first?.inserted)));
  });

  const SENT = 'the alert, then the recents, then analytics and the usage event (no carrier)';
  // One test is made per row. A null phone stands for the development host, and requestOutcome is
  // given where the usage event is expected to carry it, on Android.
  const OUTCOMES: { name: string; story: string; phone: Phone | null; requestOutcome?: string }[] = [
    { name: 'Android', story: SENT, phone: 'android', requestOutcome: 'OK' },
    { name: 'iOS', story: SENT, phone: 'ios' },
    { name: 'the development host', story: 'no message, the recents, then the alert', phone: null },
  ];
  for (const { name, story, phone, requestOutcome } of OUTCOMES) {
    test(`a purchase on ${name}: ${story}`, async ({ page }) => {
      // Before launch, or the writes would go unrecorded.
      await watchRecentsWrites(page);
      await launch(page, phone ? { phone } : {});
      await openParking(page);
      await openForm(page, PLATE_PERMIT);
      await plateField(page).fill('AB123CD');
      await rememberBox(page).check();
      await buyButton(page).click();
      await confirmPurchase(page);
      // A product without zones leaves no zone keys in its entry.
      expect(await stored(page)).toEqual([
        {
          cityId: '1',
          productId: PLATE_PERMIT.productId,
          paramValues: { targa: 'AB123CD' },
          inserted: expect.stringMatching(ISO_TIME),
        },
      ]);
      const writes = await page.evaluate(
        () =>
          (window as unknown as { recentsWrites: { alert: string | null; tracked: number }[] }).recentsWrites,
      );
      if (!phone) {
        // No message, no analytics, no usage event: the entry, then the alert.
        expect(writes).toEqual([{ alert: null, tracked: 0 }]);
        // The checks below read from the emulated phone, which this case does not have.
        return;
      }
      // One write, made with the alert already on screen and no event tracked yet; this fixes the
      // order alert, recents, analytics.
      expect(writes).toEqual([
        { alert: expect.stringContaining(it('PRODUCT_BUY_RESPONSE_ALERT')), tracked: 0 },
      ]);
      expect(await sent(page)).toEqual([['4859901', 'SOSTA AB123CD {targa}']]);
      expect(await trackedEvents(page)).toEqual([
        ['Sosta e ZTL - Scelta prodotti', 'Acquisto sosta statico', `ROMA-${PLATE_PERMIT.name}`, 1],
      ]);
      // Polled, because the event reaches the database file some time after the purchase. The type
      // is "bus_buy" for parking as well, and the price is the raw number of cents, 150.
      await expect
        .poll(() => purchaseEvents(page))
        .toEqual([
          {
            eventDate: expect.any(Number),
            eventCategory: 'pay',
            eventType: 'bus_buy',
            city: 'ROMA',
            price: PLATE_PERMIT.price,
            productId: PLATE_PERMIT.productId,
            productName: PLATE_PERMIT.name,
            productDescr: PLATE_PERMIT.priceDescr,
            ...(requestOutcome ? { requestOutcome } : {}),
          },
        ]);
      // toEqual treats a key holding undefined as absent, so the missing carrierName is checked on
      // the keys themselves.
      expect(Object.keys((await purchaseEvents(page))[0] ?? {})).not.toContain('carrierName');
    });
  }

  // The platforms differ when sending fails: Android records one event with outcome KO, iOS
  // records none.
  const FAILURES: { phone: Phone; events: Record<string, unknown>[] }[] = [
    {
      phone: 'android',
      events: [expect.objectContaining({ requestOutcome: 'KO', productId: ZONED.productId })],
    },
    { phone: 'ios', events: [] },
  ];
  for (const { phone, events } of FAILURES) {
    test(`a message not sent on ${phone}: MESSAGE_NOT_SENT, ${events.length} KO event, nothing remembered`, async ({
      page,
      consoleGuard,
    }) => {
      // The failed send logs this error, so the test declares it beforehand.
      consoleGuard.expect(/^ERROR: Errore invio SMS \(emulato\)$/);
      await launch(page, { phone, sms: 'failure' });
      await openParking(page);
      await openForm(page, ZONED);
      await fillZoneForm(page, ZONE_A.name, '2');
      await zoneCard(page).getByRole('button', { name: 'Acquista' }).click();
      // confirmPurchase cannot be used here: it waits for the alert of a successful purchase.
      await dialog(page, it('Conferma acquisto'))
        .getByRole('button', { name: it('Acquista') })
        .click();
      await expect(appAlert(page)).toContainText(it('MESSAGE_NOT_SENT'));
      // Past the database's coalesced save, so an event would be on file by now.
      await afterAppTimers(page, 1500);
      // Read once after the wait, not polled: on iOS the expected list is empty, and a poll would
      // succeed before a late event arrived.
      expect(await purchaseEvents(page)).toEqual(events);
      // Null means that the key was never written; the stored helper would hide the difference
      // from an empty list.
      expect(await storedJson(page, RECENTS)).toBeNull();
      expect(await trackedEvents(page)).toEqual([]);
    });
  }

  // Both products have an enabled button and lack one half of a message. The tap must lead to no
  // dialog, no message and no entry.
  test('an empty template or number: nothing happens', async ({ page }) => {
    await launch(page, { phone: 'android' });
    await openParking(page);
    for (const product of [NO_TEXT, NO_NUMBER]) {
      await openForm(page, product);
      await buyButton(page).click();
      await afterAppTimers(page, 300);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      await page.getByRole('button', { name: 'Indietro' }).click();
    }
    expect(await sent(page)).toEqual([]);
    expect(await storedJson(page, RECENTS)).toBeNull();
  });
});

test.describe('keyboard-aware scrolling of the parking form', () => {
  test.beforeEach(async ({ page }) => {
    await acceptTerms(page);
    await withTestProducts(page);
    // Runs as usual until the test holds it.
    await page.clock.install();
  });

  // Holds the page's clock to check the scroll attributes around the 400 ms that follow each
  // keyboard event, on three platforms in turn.
  test('the form with its card fits the phone but not the space the keyboard leaves: it scrolls only while the keyboard is up; nothing on Windows Phone', async ({
    page,
  }) => {
    const cases: [Phone, boolean][] = [
      ['android', true],
      ['ios', true],
      ['windowsphone', false],
    ];
    for (const [phone, applies] of cases) {
      await page.setViewportSize({ width: 390, height: 844 });
      await launch(page, { phone });
      await openParking(page);
      await openForm(page, ZONED);
      // The zone card must be on screen: it adds the height that makes the form too tall for the
      // space above the keyboard.
      await fillZoneForm(page, ZONE_A.name, '2');
      await expect(zoneCard(page)).toBeVisible();
      const area = form(page).locator('.parking-form');
      // Reads both attributes at once. They are null where the app never set them, as expected on
      // Windows Phone.
      const scrolling = () =>
        area.evaluate((el) => [el.getAttribute('data-scroll'), el.getAttribute('data-inertia')]);
      // The target is taken from the page's own, already replaced clock. It lies a second ahead
      // because the clock keeps running until the pause takes hold, and it cannot be paused at a
      // time already past.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
      const none = [null, null];

      await phoneCall(page, 'keyboard.show');
      expect(await scrolling(), `${phone} as the keyboard shows`).toEqual(applies ? ['off', 'off'] : none);
      // Stops one millisecond short, and the next step adds the last one: scrolling must still be
      // off at 399 and on at 400, so a shorter or longer delay fails.
      await page.clock.runFor(399);
      expect(await scrolling(), `${phone} 399 ms later`).toEqual(applies ? ['off', 'off'] : none);
      await page.clock.runFor(1);
      expect(await scrolling(), `${phone} 400 ms later`).toEqual(applies ? ['on', 'off'] : none);

      // Hiding switches scrolling off immediately, without waiting for the delay; the check after
      // 400 ms shows that the new measurement leaves it off.
      await phoneCall(page, 'keyboard.hide');
      expect(await scrolling(), `${phone} as the keyboard hides`).toEqual(applies ? ['off', 'off'] : none);
      await page.clock.runFor(400);
      // The whole phone's height again: the form fits.
      expect(await scrolling(), `${phone} once it is gone`).toEqual(applies ? ['off', 'off'] : none);
      // Lets time run again, since the next round launches the app anew and its timers would stand
      // still on a held clock.
      await page.clock.resume();
    }
  });
});
