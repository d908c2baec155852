/*
 * Drives the purchase form of a transport product in an emulated phone, from the filled fields to
 * the text message sent and the values kept in localStorage. Before each test the cities response
 * is rewritten to carry two products: one with its own price and text, and one that takes both
 * from a chosen route. The tests open screens by changing the location hash, and they need the
 * city id that the route handler notes when the app loads its cities. Results are read back from
 * the emulated phone's sent messages and from storage, so a test checks what a tap caused as well
 * as what it showed.
 */
import type { Page } from '@playwright/test';
import { TRANSLATIONS } from '../../backend/data/translations.ts';
import type { ProductParam, Section, TransportCarrier, TransportProduct } from '../../backend/data/types.ts';
import {
  acceptTerms,
  afterAppTimers,
  dialog,
  expect,
  expectAccessible,
  launch,
  originalJson,
  phoneState,
  storedJson,
  test,
} from './fixtures';

const IT = TRANSLATIONS.it_IT as Record<string, string>;
/**
 * The trailing star lets the pattern match with a query string as well, which the section handler
 * below relies on to read its parameters.
 */
const CITIES_ROUTE = '**/api/client/cities*';
const SECTION_ROUTE = '**/api/client/section*';

// A carrier of our own, added to the first city of the back-end's list, so that the form's
// cases do not depend on the sample catalogue.
const CARRIER_ID = 90;

/**
 * The id ties a field to its placeholder, here {tessera}, and to its stored value. The form shows
 * name as the input's placeholder text and descr as its label, with " *" appended when the field
 * is mandatory.
 */
const CARD: ProductParam = {
  id: 'tessera',
  name: 'Es. 0123456789',
  descr: 'Numero della tessera',
  mandatory: true,
};
/**
 * Optional, so its label carries no star, and filling it alone must leave the button disabled.
 */
const EMAIL: ProductParam = {
  id: 'email',
  name: 'Es. nome@esempio.it',
  descr: 'Email per la ricevuta',
  mandatory: false,
};
const PASSENGER: ProductParam = { id: 'nome', name: 'Es. Mario Rossi', descr: 'Passeggero', mandatory: true };

/**
 * Prices are in cents: 3500 appears as 35,00. The message goes to largeAccount, and the two field
 * ids match the placeholders of the template.
 */
const PASS: TransportProduct = {
  productId: 9001,
  name: 'Abbonamento di prova',
  type: 'STATIC',
  params: [CARD, EMAIL],
  // The card number twice: only the first is filled.
  smsTextTemplate: 'ABB {tessera} {email} CTRL {tessera}',
  largeAccount: '4850901',
  price: 3500,
  priceDescr: ' € 35,00 - un mese',
  description: 'Abbonamento mensile di prova.',
};

/**
 * Price 0 and an empty template mean that this product can sell nothing by itself: price and text
 * come from the route. Its number differs from the routes' 4850999, so a test can tell which of
 * the two was used.
 */
const SEAT: TransportProduct = {
  productId: 9002,
  name: 'Posto riservato di prova',
  type: 'DYNAMIC',
  params: [PASSENGER],
  departureList: [{ departureId: 'PORTO' }, { departureId: 'STAZIONE' }],
  localizeMeEnabled: false,
  largeAccount: '4850902',
  smsTextTemplate: '',
  price: 0,
  priceDescr: ' Tariffa secondo la tratta',
  description: 'Posto riservato con il nome del passeggero.',
};

/**
 * For PORTO, AEROPORTO and 1200 this gives the wording " € 12,00 - corsa semplice" and the
 * template "SEAT POR-AER {nome}". The three-letter cuts make each route's text recognisable in the
 * sent message.
 */
const route = (departure: string, arrival: string, price: number): Section => ({
  departure,
  arrival,
  price,
  priceDescr: ` € ${(price / 100).toFixed(2).replace('.', ',')} - corsa semplice`,
  smsTextTemplate: `SEAT ${departure.slice(0, 3)}-${arrival.slice(0, 3)} {nome}`,
  largeAccount: '4850999',
  detail: `Tratta ${departure} - ${arrival}.`,
});

/**
 * Keyed by the departure ids in SEAT's departureList; a departure added there needs an entry here
 * to have destinations.
 */
const SECTIONS: Record<string, Section[]> = {
  PORTO: [route('PORTO', 'AEROPORTO', 1200), route('PORTO', 'CENTRO', 400)],
  STAZIONE: [route('STAZIONE', 'AEROPORTO', 900)],
};

/** Serves the back-end's cities with our carrier in the first one; resolves with that city's id. */
async function serveCatalogue(page: Page): Promise<() => number> {
  let cityId = 0;
  await page.route(CITIES_ROUTE, async (intercepted) => {
    const body = await originalJson<{
      _embedded: { cities: { id: number; transportCarriers?: TransportCarrier[] }[] };
    }>(intercepted);
    const city = body._embedded.cities[0];
    if (!city) throw new Error('the back-end lists no city');
    cityId = city.id;
    // Our carrier goes after the existing ones, and a city that has none gets a list of its own.
    city.transportCarriers = [
      ...(city.transportCarriers ?? []),
      { id: CARRIER_ID, name: 'Linee di prova', transportProducts: [PASS, SEAT] },
    ];
    await intercepted.fulfill({ json: body });
  });
  await page.route(SECTION_ROUTE, async (intercepted) => {
    const url = new URL(intercepted.request().url());
    // Sections of other products fall through to the next handler or the network. The query holds
    // text, hence the String() around the numeric id.
    if (url.searchParams.get('productId') !== String(SEAT.productId)) return intercepted.fallback();
    // A missing or unknown departure is answered with an empty list, not with an error.
    const sections = SECTIONS[url.searchParams.get('departureId') ?? ''] ?? [];
    return intercepted.fulfill({ json: { _embedded: { sections } } });
  });
  // A getter instead of the number: the page has not asked for its cities yet when this function
  // resolves, so the value would still be 0.
  return () => cityId;
}

function screen(page: Page, state: string) {
  return page.locator(`section.screen[data-state="${state}"]`);
}

function form(page: Page) {
  return page.locator('.params-form');
}

/**
 * Without exact, Playwright ignores case and accepts part of a name, so a button called "Acquista"
 * would match too.
 */
function buyButton(page: Page) {
  return form(page).getByRole('button', { name: 'ACQUISTA', exact: true });
}

function rememberBox(page: Page) {
  return form(page).getByRole('checkbox', { name: 'Ricorda Dati' });
}

/**
 * A hash change moves the app to another screen without reloading the page. It resolves before the
 * new screen is drawn, so callers must wait for something visible.
 */
async function go(page: Page, hash: string): Promise<void> {
  await page.evaluate((h) => (location.hash = h), hash);
}

/**
 * The hash takes carrier, product and city in that order. Setting the hash that is already there
 * fires no event, so a second visit to the same form needs leaveForm in between.
 */
async function openForm(page: Page, cityId: number, product: TransportProduct = PASS): Promise<void> {
  await go(
    page,
    `#/app/busemetro/transportproducts/productparamsconfiguration/${CARRIER_ID}/${product.productId}/${cityId}`,
  );
  await expect(form(page).getByRole('heading', { name: product.name })).toBeVisible();
}

async function leaveForm(page: Page): Promise<void> {
  await go(page, '#/app/home');
  await expect(page.locator('.home')).toBeVisible();
}

interface Sent {
  number: string;
  text: string;
}

async function sent(page: Page): Promise<Sent[]> {
  return phoneState<Sent[]>(page, 'sms.sent');
}

/** Confirms the purchase and closes the alert that says the message left. */
async function confirmPurchase(page: Page): Promise<void> {
  await dialog(page, 'Conferma acquisto').getByRole('button', { name: 'Acquista' }).click();
  const done = dialog(page, 'Velto Dozozora');
  await expect(done).toContainText(IT.PRODUCT_BUY_RESPONSE_ALERT ?? '');
  await done.getByRole('button', { name: 'OK' }).click();
}

/**
 * Waits until the dialog is gone, so that checks made afterwards see the state the cancellation
 * left.
 */
async function cancelPurchase(page: Page): Promise<void> {
  const confirmation = dialog(page, 'Conferma acquisto');
  await confirmation.getByRole('button', { name: IT.CANCEL ?? 'CANCEL' }).click();
  await expect(confirmation).toBeHidden();
}

test.describe('the parameters form in the emulated phone', () => {
  let cityId: () => number;

  // Terms and handlers must be in place before launch, because the app may ask for its cities as
  // soon as it starts.
  test.beforeEach(async ({ page }) => {
    await acceptTerms(page);
    cityId = await serveCatalogue(page);
    await launch(page, { phone: 'android' });
    await expect(page.locator('.home')).toBeVisible();
  });

  // Follows the button through each change of the mandatory field, then buys and compares the text
  // that was sent.
  test('a mandatory field enables the button, also when pasted; the message fills the first occurrence literally', async ({
    page,
  }) => {
    await openForm(page, cityId());
    const card = form(page).getByLabel('Numero della tessera *');
    const email = form(page).getByLabel('Email per la ricevuta');
    await expect(form(page)).toContainText('PREZZO: 35,00 €');
    await expect(card).toHaveAttribute('placeholder', 'Es. 0123456789');
    await expect(buyButton(page)).toBeDisabled();
    await expectAccessible(page);
    await page.screenshot({ path: test.info().outputPath('params-form.png') });

    await email.fill('ada@esempio.it');
    await expect(buyButton(page)).toBeDisabled();
    // A paste releases no key: only the input event tells.
    await card.evaluate((input: HTMLInputElement) => {
      // "$&" is special in a string replacement: it inserts the matched text. Filled in that way,
      // this value would come out as "AB{tessera}12", so it shows whether the form inserts values
      // literally.
      input.value = 'AB$&12';
      input.dispatchEvent(
        new InputEvent('input', { bubbles: true, inputType: 'insertFromPaste', data: 'AB$&12' }),
      );
    });
    await expect(buyButton(page)).toBeEnabled();
    // Emptying the field must disable the button again; the check runs on each change, not just
    // the first time.
    await card.fill('');
    await expect(buyButton(page)).toBeDisabled();
    await card.fill('AB$&12');
    await expect(buyButton(page)).toBeEnabled();

    await buyButton(page).click();
    await expect(dialog(page, 'Conferma acquisto')).toContainText('€ 35,00 - un mese');
    await expect(dialog(page, 'Conferma acquisto')).toContainText('PREZZO € 35,00');
    await confirmPurchase(page);
    // Traced through the template: the first {tessera} becomes AB$&12, {email} becomes the
    // address, and the second {tessera} stays in the text as it is.
    expect(await sent(page)).toEqual([
      expect.objectContaining({ number: '4850901', text: 'ABB AB$&12 ada@esempio.it CTRL {tessera}' }),
    ]);
    // Not ticked: nothing remembered.
    expect(await storedJson(page, `params_busemetro_static${PASS.productId}`)).toBeNull();
  });

  // Uses one storage key across three visits: values saved, values restored, then values removed.
  test('ticked values are stored before the confirmation, even when it is cancelled, and fill the next visit; unticked they go', async ({
    page,
  }) => {
    const key = `params_busemetro_static${PASS.productId}`;
    await openForm(page, cityId());
    await form(page).getByLabel('Numero della tessera *').fill('0123');
    await rememberBox(page).check();
    await buyButton(page).click();
    await expect(dialog(page, 'Conferma acquisto')).toBeVisible();
    const remembered = [
      { ...CARD, value: '0123' },
      // An empty field is stored without a value.
      EMAIL,
    ];
    // The dialog is still open here, which proves that the write does not wait for the answer. The
    // same comparison after the cancellation proves that it is not undone.
    expect(await storedJson(page, key)).toEqual(remembered);
    await cancelPurchase(page);
    expect(await storedJson(page, key)).toEqual(remembered);
    expect(await sent(page)).toEqual([]);

    await leaveForm(page);
    await openForm(page, cityId());
    await expect(form(page).getByLabel('Numero della tessera *')).toHaveValue('0123');
    await expect(rememberBox(page)).toBeChecked();
    // Restored values count like typed ones: the button is enabled without any input on this
    // visit.
    await expect(buyButton(page)).toBeEnabled();

    await rememberBox(page).uncheck();
    await buyButton(page).click();
    await expect(dialog(page, 'Conferma acquisto')).toBeVisible();
    // Tapping the button with the box unticked removes the entry, again before the confirmation is
    // answered. The fields still held 0123 at that moment.
    expect(await storedJson(page, key)).toBeNull();
    await cancelPurchase(page);
    await leaveForm(page);
    await openForm(page, cityId());
    await expect(form(page).getByLabel('Numero della tessera *')).toHaveValue('');
    await expect(rememberBox(page)).not.toBeChecked();
    await expect(buyButton(page)).toBeDisabled();
  });

  test('a route chosen in the route picker gets its own remembered values and sends its own text', async ({
    page,
  }) => {
    const picker = screen(page, 'app.busemetro/transportproducts/dynamicproductconfiguration');
    // Reaches the form through the picker, since the hash used by openForm carries no route. The
    // departure must be selected first, because the destinations are served per departure.
    const openRoute = async (arrival: string) => {
      await go(
        page,
        `#/app/busemetro/transportproducts/dynamicproductconfiguration/${CARRIER_ID}/${SEAT.productId}/${cityId()}`,
      );
      await picker.getByLabel('Località di partenza').selectOption('PORTO');
      await picker.getByLabel('Località di destinazione').selectOption(arrival);
      await picker.getByRole('button', { name: 'Configura' }).click();
      await expect(form(page).getByRole('heading', { name: SEAT.name })).toBeVisible();
      await expect(form(page).locator('strong').first()).toHaveText(`PORTO - ${arrival}`);
    };

    await openRoute('AEROPORTO');
    // The product's own price is 0: no price line, though the route has one.
    await expect(form(page)).not.toContainText('PREZZO:');
    await form(page).getByLabel('Passeggero *').fill('Ada Lovelace');
    await rememberBox(page).check();
    await page.screenshot({ path: test.info().outputPath('params-form-route.png') });
    await buyButton(page).click();
    await expect(dialog(page, 'Conferma acquisto')).toContainText('PREZZO € 12,00');
    await confirmPurchase(page);
    // Number and text have different sources: the number is the product's 4850902, while the text
    // comes from the route's template with {nome} filled.
    expect(await sent(page)).toEqual([
      expect.objectContaining({ number: SEAT.largeAccount, text: 'SEAT POR-AER Ada Lovelace' }),
    ]);
    // The key joins product, departure and arrival, so values remembered for one route cannot
    // appear on another.
    expect(await storedJson(page, `params_busemetro_dynamic${SEAT.productId}_PORTO_AEROPORTO`)).toEqual([
      { ...PASSENGER, value: 'Ada Lovelace' },
    ]);

    // Same product and departure, other arrival: the fields must start empty although values for
    // AEROPORTO are stored.
    await openRoute('CENTRO');
    await expect(form(page).getByLabel('Passeggero *')).toHaveValue('');
    await expect(rememberBox(page)).not.toBeChecked();

    await openRoute('AEROPORTO');
    await expect(form(page).getByLabel('Passeggero *')).toHaveValue('Ada Lovelace');
    await expect(rememberBox(page)).toBeChecked();
    await expect(buyButton(page)).toBeEnabled();
    expect(await storedJson(page, `params_busemetro_static${SEAT.productId}`)).toBeNull();
  });

  // openForm skips the picker, so the form has SEAT's empty template and no route to take a text
  // from. The mandatory field is filled, so the button is enabled and the tap really reaches the
  // purchase code.
  test('a route product opened without a route does nothing when the button is tapped', async ({ page }) => {
    await openForm(page, cityId(), SEAT);
    await form(page).getByLabel('Passeggero *').fill('Ada');
    await rememberBox(page).check();
    await expect(buyButton(page)).toBeEnabled();
    await buyButton(page).click();
    // An absence proves something only after time has passed; checked at once, a late dialog would
    // be missed.
    await afterAppTimers(page, 300);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    expect(await sent(page)).toEqual([]);
    // Looks for the prefix instead of one key, so a write under an unexpected name is found too.
    const keys = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('params_')));
    expect(keys).toEqual([]);
  });
});
