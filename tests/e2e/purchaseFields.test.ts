import type { Page } from '@playwright/test';
import { TRANSLATIONS } from '../../backend/data/translations.ts';
import {
  acceptTerms,
  dialog,
  expect,
  launch,
  originalJson,
  phoneState,
  recordedEvents,
  storedJson,
  test,
  type ConsoleGuard,
  type Phone,
} from './fixtures';

const IT = (TRANSLATIONS.it_IT ?? {}) as Record<string, string>;
const it = (key: string): string => IT[key] ?? key;
const CITIES_ROUTE = '**/api/client/cities*';
const SECTION_ROUTE = '**/api/client/section*';
const PRODUCTS_STATE = 'app.busemetro/transportproducts';
const CARRIER = { id: 9701, name: 'LINEE DI PROVA' };
const PASSENGER = { id: 'nome', name: 'Es. Mario Rossi', descr: 'Nome del passeggero', mandatory: true };

// --- A catalogue written the way some back-ends write it: numbers for texts, texts for numbers.

/** The short number as a JSON number, the price as a text of digits. */
const NUMBERED = {
  productId: 97001,
  name: 'BIGLIETTO NUMERICO',
  type: 'STATIC',
  params: [],
  smsTextTemplate: 'NUM 100',
  largeAccount: 4850999,
  price: '150',
  priceDescr: ' € 1,50 - 100 minuti',
  description: 'Biglietto di prova',
};
/** Texts that are a record and a list: they show nothing. */
const SPOILT_TEXTS = {
  productId: 97002,
  name: 'BIGLIETTO CON TESTI GUASTI',
  type: 'STATIC',
  params: [],
  smsTextTemplate: 'GUASTO',
  largeAccount: '4850998',
  price: 100,
  priceDescr: { a: 1 },
  description: ['a'],
};
const SPACES_NUMBER = {
  productId: 97003,
  name: 'BIGLIETTO SENZA NUMERO',
  type: 'STATIC',
  params: [],
  smsTextTemplate: 'VUOTO',
  largeAccount: '   ',
  price: 100,
  priceDescr: ' € 1,00',
};
const LIST_TEXT = {
  productId: 97004,
  name: 'BIGLIETTO SENZA TESTO',
  type: 'STATIC',
  params: [],
  smsTextTemplate: ['NUM'],
  largeAccount: '4850997',
  price: 100,
  priceDescr: ' € 1,00',
};
/** A ticket with a value to type, its price a text of digits and its number a JSON number. */
const PASS = {
  productId: 97005,
  name: 'ABBONAMENTO DI PROVA',
  type: 'STATIC',
  params: [PASSENGER],
  smsTextTemplate: 'ABB {nome}',
  largeAccount: 4850994,
  price: '3000',
  priceDescr: ' € 30,00 - un mese',
  description: 'Abbonamento con il nome del passeggero',
};
/** A route ticket whose own price is 0: its routes have the prices. */
const SEAT = {
  productId: 97006,
  name: 'POSTO RISERVATO DI PROVA',
  type: 'DYNAMIC',
  params: [PASSENGER],
  departureList: [{ departureId: 'PORTO' }],
  localizeMeEnabled: false,
  largeAccount: '4850995',
  smsTextTemplate: '',
  price: 0,
  priceDescr: ' Tariffa secondo la tratta',
  description: { a: 1 },
};
const SEAT_ROUTE = {
  departure: 'PORTO',
  arrival: 'AEROPORTO',
  price: 1230,
  priceDescr: ' € 12,30 - corsa semplice',
  smsTextTemplate: 'SEAT POR-AER {nome}',
  largeAccount: '4850993',
  detail: 'Tratta Porto - Aeroporto.',
};
const TRANSPORT = [NUMBERED, SPOILT_TEXTS, SPACES_NUMBER, LIST_TEXT, PASS, SEAT];

/** A parking permit whose short number came as a JSON number. */
const PERMIT = {
  productId: 97101,
  name: 'PERMESSO NUMERICO',
  description: { a: 1 },
  price: '250',
  priceDescr: ' € 2,50 al giorno',
  type: 'STATIC',
  params: [],
  tariffZoneList: [],
  smsTextTemplate: 'PERM',
  largeAccount: 4850996,
  localizeMeEnabled: false,
};
const SPACES_PERMIT = { ...PERMIT, productId: 97102, name: 'PERMESSO SENZA NUMERO', largeAccount: '  ' };

/** Rome with our carrier and permits; the route ticket's one route. */
async function serveCatalogue(page: Page): Promise<() => number> {
  let romeId = 0;
  await page.route(CITIES_ROUTE, async (route) => {
    const body = await originalJson<{ _embedded: { cities: Record<string, unknown>[] } }>(route);
    const rome = body._embedded.cities.find((city) => city.name === 'ROMA');
    if (!rome) throw new Error('the back-end lists no Rome');
    romeId = rome.id as number;
    rome.transportCarriers = [
      { ...CARRIER, transportProducts: TRANSPORT },
      ...(rome.transportCarriers as []),
    ];
    rome.parkingProducts = [PERMIT, SPACES_PERMIT, ...(rome.parkingProducts as [])];
    await route.fulfill({ json: body });
  });
  await page.route(SECTION_ROUTE, async (route) => {
    const url = new URL(route.request().url());
    if (url.searchParams.get('productId') !== String(SEAT.productId)) return route.fallback();
    return route.fulfill({ json: { _embedded: { sections: [SEAT_ROUTE] } } });
  });
  return () => romeId;
}

// --- Screens.

function screen(page: Page, state: string) {
  return page.locator(`section.screen[data-state="${state}"]`).filter({ visible: true });
}

const products = (page: Page) => screen(page, PRODUCTS_STATE);
const productCard = (page: Page, name: string) => products(page).getByRole('article', { name, exact: true });
const appAlert = (page: Page) => dialog(page, 'Velto Dozozora');
const confirmation = (page: Page) => dialog(page, it('Conferma acquisto'));

async function openCarrier(page: Page): Promise<void> {
  await expect(page.getByTestId('welcome')).toHaveText('ROMA');
  await page.getByRole('link', { name: IT.TRASPORTO_BEM }).click();
  await screen(page, 'app.busemetro').getByRole('button', { name: CARRIER.name }).click();
  await expect(products(page)).toBeVisible();
}

async function closeAlert(page: Page, key: string): Promise<void> {
  await expect(appAlert(page)).toContainText(it(key));
  await appAlert(page).getByRole('button', { name: 'OK' }).click();
  await expect(appAlert(page)).toBeHidden();
}

/** Confirms the open confirmation; on a phone (and for parking anywhere) closes the alert after it. */
async function confirm(page: Page, alertFollows: boolean): Promise<void> {
  await confirmation(page)
    .getByRole('button', { name: it('Acquista') })
    .click();
  await expect(confirmation(page)).toBeHidden();
  if (alertFollows) await closeAlert(page, 'PRODUCT_BUY_RESPONSE_ALERT');
}

/** The messages the emulated phone was handed; none in the development host, which has no sender. */
async function sent(page: Page): Promise<[string, string][]> {
  const onPhone = await page.evaluate(() => 'emulatedPhone' in window);
  if (!onPhone) return [];
  const all = await phoneState<{ number: string; text: string }[]>(page, 'sms.sent');
  return all.map(({ number, text }) => [number, text]);
}

const confirmationBody = (page: Page) =>
  confirmation(page)
    .locator('.kit-dialog__body')
    .evaluate((el) => (el as HTMLElement).innerText);

async function storedIds(page: Page, key: string): Promise<unknown[]> {
  return (((await storedJson(page, key)) ?? []) as { productId: unknown }[]).map((e) => e.productId);
}

async function purchaseEvents(page: Page): Promise<Record<string, unknown>[]> {
  return (await recordedEvents(page)).filter((event) => event.eventCategory === 'pay');
}

/** The one ERROR line of a refused purchase, naming the product and the empty field. */
function refusals(guard: ConsoleGuard): string[] {
  return guard.lines.filter((line) => /purchaseBySms - product .*: empty /.test(line));
}

const PLATFORMS: { name: string; phone?: Phone }[] = [
  { name: 'Android', phone: 'android' },
  { name: 'iOS', phone: 'ios' },
  { name: 'the development host' },
];

test.describe('fields of any JSON type', () => {
  test.beforeEach(async ({ page }) => {
    await acceptTerms(page);
    await serveCatalogue(page);
  });

  for (const { name, phone } of PLATFORMS) {
    test(`on ${name}: a number sent as a number is sent; an empty number or text is refused before the confirmation, and the next tap works`, async ({
      page,
      consoleGuard,
    }) => {
      consoleGuard.expect(/purchaseBySms - product 9700[34] .*: empty (largeAccount|smsText), not sent/);
      await launch(page, phone ? { phone } : {});
      await openCarrier(page);
      await expect(productCard(page, NUMBERED.name)).toContainText(NUMBERED.priceDescr.trim());
      await expect(productCard(page, NUMBERED.name).locator('.ticket-card__price')).toHaveText(/^1,50\s€$/);
      // A record or a list in a text field shows nothing.
      await expect(productCard(page, SPOILT_TEXTS.name).locator('.ticket-card__lines')).toHaveText('');
      await expect(products(page)).not.toContainText('"a"');
      await expect(products(page)).not.toContainText('object');
      await page.screenshot({ path: test.info().outputPath('products-typed-fields.png') });

      // A number of spaces, then a text that is a list: refused at once, nothing recorded.
      for (const [product, field] of [
        [SPACES_NUMBER, 'largeAccount'],
        [LIST_TEXT, 'smsText'],
      ] as const) {
        await productCard(page, product.name).getByRole('button', { name: 'Acquista' }).click();
        await expect(appAlert(page)).toContainText(it('MESSAGE_NOT_SENT_UNEXPECTED_ERROR'));
        await page.screenshot({ path: `/tmp/shots-17a/refused-${field}.png` });
        await closeAlert(page, 'MESSAGE_NOT_SENT_UNEXPECTED_ERROR');
        await expect(confirmation(page)).toBeHidden();
        const lines = refusals(consoleGuard).filter((line) => line.includes(String(product.productId)));
        expect(lines).toHaveLength(1);
        expect(lines[0]).toContain(`"${product.name}": empty ${field}`);
      }
      expect(await storedJson(page, 'latestproducts')).toBeNull();
      expect(await sent(page)).toEqual([]);

      // The gate is open again: the numbered ticket asks, and goes to its digits.
      await productCard(page, NUMBERED.name).getByRole('button', { name: 'Acquista' }).click();
      expect(await confirmationBody(page)).toContain('€ 1,50 - 100 minuti\nPREZZO € 1,50');
      await page.screenshot({ path: test.info().outputPath('confirmation-typed-fields.png') });
      await confirm(page, phone !== undefined);
      await expect.poll(() => storedIds(page, 'latestproducts')).toEqual([NUMBERED.productId]);
      if (phone) expect(await sent(page)).toEqual([['4850999', 'NUM 100']]);

      // The ticket whose description is a record confirms without it.
      await productCard(page, SPOILT_TEXTS.name).getByRole('button', { name: 'Acquista' }).click();
      const body = await confirmationBody(page);
      expect(body).toMatch(/richiesta\.\nPREZZO € 1,00$/);
      await confirm(page, phone !== undefined);
      if (phone) expect((await sent(page))[1]).toEqual(['4850998', 'GUASTO']);
    });

    test(`on ${name}: a parking permit whose number came as a number is bought; one of spaces stops silently`, async ({
      page,
      consoleGuard,
    }) => {
      await launch(page, phone ? { phone } : {});
      await expect(page.getByTestId('welcome')).toHaveText('ROMA');
      await page.locator('a.home__tile[href="#/app/sostaeztl"]').click();
      const parking = screen(page, 'app.sostaeztl');
      const form = screen(page, 'app.sostaeztl/configuration');

      await parking
        .getByRole('article', { name: SPACES_PERMIT.name })
        .getByRole('button', { name: 'Acquista' })
        .click();
      await expect(form.getByRole('heading', { name: SPACES_PERMIT.name })).toBeVisible();
      await form.getByRole('button', { name: it('ACQUISTA') }).click();
      await expect
        .poll(() => consoleGuard.lines.filter((line) => line.includes(' -- largeAccount :   ')).length)
        .toBe(1);
      await expect(confirmation(page)).toBeHidden();
      await expect(appAlert(page)).toBeHidden();
      await page.getByRole('button', { name: 'Indietro' }).click();

      await parking
        .getByRole('article', { name: PERMIT.name })
        .getByRole('button', { name: 'Acquista' })
        .click();
      await expect(form.getByRole('heading', { name: PERMIT.name })).toBeVisible();
      await expect(form.locator('.parking-form__price')).toHaveText(/^PREZZO: 2,50\s€$/);
      await expect(form).not.toContainText('"a"');
      await page.screenshot({ path: test.info().outputPath('parking-typed-fields.png') });
      await form.getByRole('button', { name: it('ACQUISTA') }).click();
      expect(await confirmationBody(page)).toContain('€ 2,50 al giorno\nPREZZO € 2,50');
      await confirm(page, true);
      await expect.poll(() => storedIds(page, 'recentParkingProducts')).toEqual([PERMIT.productId]);
      if (phone) expect(await sent(page)).toEqual([['4850996', 'PERM']]);
    });
  }
});

test.describe('the usage event of the parameters form', () => {
  test.beforeEach(async ({ page }) => {
    await acceptTerms(page);
    await serveCatalogue(page);
  });

  for (const phone of ['android', 'ios'] as const) {
    test(`on ${phone}: a route ticket records the route's price that was confirmed, a ticket without route its own`, async ({
      page,
    }) => {
      await launch(page, { phone });
      await openCarrier(page);
      const paramsForm = page.locator('.params-form').filter({ visible: true });

      // The route ticket: departure, arrival, then the form of its values.
      await productCard(page, SEAT.name).getByRole('button', { name: 'Configura' }).click();
      const picker = screen(page, `${PRODUCTS_STATE}/dynamicproductconfiguration`);
      await picker.locator('#route-picker-departure').selectOption('PORTO');
      await expect(picker.locator('#route-picker-arrival')).toBeEnabled();
      await picker.locator('#route-picker-arrival').selectOption('AEROPORTO');
      await picker.getByRole('article').getByRole('button', { name: 'Configura' }).click();
      await expect(paramsForm.getByRole('heading', { name: SEAT.name })).toBeVisible();
      await paramsForm.getByLabel('Nome del passeggero *').fill('Ada');
      await paramsForm.getByRole('button', { name: 'ACQUISTA', exact: true }).click();
      expect(await confirmationBody(page)).toContain('PREZZO € 12,30');
      await confirm(page, true);

      await page.getByRole('button', { name: 'Indietro' }).click();
      await page.getByRole('button', { name: 'Indietro' }).click();
      await expect(products(page)).toBeVisible();
      await productCard(page, PASS.name).getByRole('button', { name: 'Acquista' }).click();
      await paramsForm.getByLabel('Nome del passeggero *').fill('Bea');
      await paramsForm.getByRole('button', { name: 'ACQUISTA', exact: true }).click();
      expect(await confirmationBody(page)).toContain('PREZZO € 30,00');
      await confirm(page, true);

      expect(await sent(page)).toEqual([
        ['4850995', 'SEAT POR-AER Ada'],
        ['4850994', 'ABB Bea'],
      ]);
      const recents = (await storedJson(page, 'latestproducts')) as Record<string, unknown>[];
      expect(recents.map((entry) => [entry.productId, entry.price])).toEqual([
        [String(SEAT.productId), 1230],
        [String(PASS.productId), 0],
      ]);
      await expect
        .poll(async () => (await purchaseEvents(page)).map((e) => [e.productId, e.price, e.productDescr]))
        .toEqual([
          // The route ticket's description is a record: the event leaves it out.
          [SEAT.productId, 1230, undefined],
          [PASS.productId, 3000, PASS.description],
        ]);
    });
  }
});
