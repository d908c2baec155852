/*
 * Follows a transport ticket bought by SMS from its card to the traces it leaves: the message
 * handed to the sender, the stored recent entry, the usage event and the analytics event. The
 * first suite runs the same purchase on several phones and on a host without one, then covers a
 * refused permission, failing senders, blocked input and cancelling. The second serves made-up
 * carriers and checks their cards and buttons. The sender is an emulated object in the page whose
 * mode has to be set before the purchase is confirmed; in mode `hang` it stays silent until
 * `answerSms`.
 */
import type { Page } from '@playwright/test';
import { CITIES } from '../../backend/data/cities.ts';
import { TRANSLATIONS } from '../../backend/data/translations.ts';
import type { TransportProduct } from '../../backend/data/types.ts';
import {
  acceptTerms,
  afterAppTimers,
  answerSms,
  changeConfig,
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

const IT = TRANSLATIONS.it_IT ?? {};
/**
 * The Italian sentence is itself the key of its translation, which is why it is looked up as
 * `IT[SENTENCE]`.
 */
const SENTENCE = "Al valore del biglietto viene aggiunto il costo dell'SMS di richiesta.";
const SKIPPED = "send sms skipped (I'm a browser ✧*｡٩(ˊᗜˋ*)و✧*｡ )";
const CITIES_ROUTE = '**/api/client/cities*';
const PRODUCTS_STATE = 'app.busemetro/transportproducts';

// The sample catalogue's Rome: its first carrier with a 1,50 € ticket and a free one, both without params.
const ROMA = CITIES.find((city) => city.name === 'ROMA')!;
/**
 * Prices are in cents, and missing params count as none. A ticket with params would lead to a form
 * instead of straight to the confirmation, so the tests here need one without.
 */
const plain = (product: TransportProduct, price: number) =>
  product.type === 'STATIC' && product.price === price && (product.params ?? []).length === 0;
/**
 * Both prices must be found at the same carrier, since the constants below take the two tickets
 * from it.
 */
const CARRIER = ROMA.transportCarriers!.find((carrier) =>
  [150, 0].every((price) => carrier.transportProducts?.some((p) => plain(p, price))),
)!;
const TICKET = CARRIER.transportProducts!.find((p) => plain(p, 150))!;
const FREE = CARRIER.transportProducts!.find((p) => plain(p, 0))!;

/**
 * What the emulated sender notes for each message it is handed. `options` stays open because its
 * shape differs with the way of sending.
 */
interface SentSms {
  number: string;
  text: string;
  options: unknown;
}

function screen(page: Page, state: string) {
  return page.locator(`section.screen[data-state="${state}"]`);
}

function card(page: Page, name: string) {
  return screen(page, PRODUCTS_STATE).getByRole('article', { name });
}

function appAlert(page: Page) {
  return dialog(page, 'Velto Dozozora');
}

/**
 * The checks for its end expect a count of 0, so the element has to leave the page and not merely
 * be closed.
 */
function overlay(page: Page) {
  return page.locator('dialog.kit-overlay');
}

/** Home, once it has found Rome and the side menu's close after that is behind it. */
async function homeInRome(page: Page): Promise<void> {
  await homeSettledIn(page);
}

/** Home → bus and metro → the carrier's products. */
async function openCarrier(page: Page, carrier: string): Promise<void> {
  await homeInRome(page);
  await page.getByRole('link', { name: IT.TRASPORTO_BEM }).click();
  await screen(page, 'app.busemetro').getByRole('button', { name: carrier }).click();
  await expect(screen(page, PRODUCTS_STATE)).toBeVisible();
}

/**
 * Usage events of other categories are left out, so that the exact lists expected by the tests
 * concern purchases alone.
 */
async function purchaseEvents(page: Page): Promise<Record<string, unknown>[]> {
  return (await recordedEvents(page)).filter((event) => event.eventCategory === 'pay');
}

/**
 * Keeps only the arguments of `trackEvent`; the calls to other methods of the analytics client
 * would upset the exact comparison.
 */
async function trackedEvents(page: Page): Promise<unknown[][]> {
  const calls = await phoneState<{ name: string; args: unknown[] }[]>(page, 'analytics.calls');
  return calls.filter((call) => call.name === 'trackEvent').map((call) => call.args);
}

/**
 * Changes the sender inside the running page, so it must come after the launch and before the
 * purchase is confirmed.
 */
async function setSmsMode(page: Page, mode: 'success' | 'failure' | 'throw' | 'hang'): Promise<void> {
  await page.evaluate((m) => {
    (window as unknown as { emulatedPhone: { sms: { mode: string } } }).emulatedPhone.sms.mode = m;
  }, mode);
}

/**
 * Samples, every 10 ms until `stopSampling()`, whether the overlay is up and how many
 * messages the sender has been handed.
 */
async function startSampling(page: Page): Promise<void> {
  // The sampling runs in the page itself, because asking from the test every time would add a
  // round trip to each sample and blur the times.
  await page.evaluate(() => {
    const w = window as unknown as {
      emulatedPhone: { sms: { sent: unknown[] } };
      samples: { t: number; overlay: boolean; sent: number }[];
      sampling: boolean;
    };
    w.samples = [];
    w.sampling = true;
    // Takes the first sample at once and then plans its own successor, so samples lie at least
    // about 10 ms apart.
    const tick = (): void => {
      w.samples.push({
        t: performance.now(),
        overlay: document.querySelector('dialog.kit-overlay[open]') !== null,
        sent: w.emulatedPhone.sms.sent.length,
      });
      // After `stopSampling` one tick already planned may still add a sample, but the list handed
      // back was copied out of the page before that.
      if (w.sampling) setTimeout(tick, 10);
    };
    tick();
  });
}

async function stopSampling(page: Page): Promise<{ t: number; overlay: boolean; sent: number }[]> {
  return page.evaluate(() => {
    const w = window as unknown as {
      samples: { t: number; overlay: boolean; sent: number }[];
      sampling: boolean;
    };
    w.sampling = false;
    return w.samples;
  });
}

/**
 * The options expected when the message goes through the messaging application. The direct way is
 * recognised by the missing `android` part.
 */
const INTENT = { replaceLineBreaks: false, android: { intent: 'INTENT' } };

/**
 * One row of expectations for the same purchase. The loop below turns each row into a test, so a
 * new platform needs only a new row.
 */
interface Road {
  name: string;
  phone: Phone | null;
  direct?: boolean;
  /** The sender's options; null where there is no sender. */
  options: unknown;
  /** Where the analytics event goes: the phone's client, the collection address, or nowhere. */
  analytics: 'client' | 'hits' | null;
  /** The usage event's outcome field; null: no usage event. */
  event: { requestOutcome?: string } | null;
}

/**
 * An empty `event` still expects a usage event, but one without an outcome: spread into the
 * expected object it adds nothing, and `toEqual` fails on an outcome that is there all the same.
 */
const ROADS: Road[] = [
  {
    name: 'android',
    phone: 'android',
    options: INTENT,
    analytics: 'client',
    event: { requestOutcome: 'OK' },
  },
  {
    name: 'android sending directly',
    phone: 'android',
    direct: true,
    options: { replaceLineBreaks: false },
    analytics: 'client',
    event: { requestOutcome: 'OK' },
  },
  { name: 'ios', phone: 'ios', options: INTENT, analytics: 'client', event: {} },
  { name: 'windowsphone', phone: 'windowsphone', options: INTENT, analytics: 'hits', event: {} },
  { name: 'development host', phone: null, options: null, analytics: null, event: null },
];

test.describe('buying a ticket from a carrier', () => {
  test.beforeEach(async ({ page }) => acceptTerms(page));

  for (const road of ROADS) {
    test(`the road of one purchase: ${road.name}`, async ({ page, request, consoleGuard }) => {
      if (road.direct) {
        // Must precede the launch, as the application is to start with this configuration.
        await changeConfig(page, (document) => {
          (document.clientProperty as Record<string, unknown>).androidSendSmsDirectly = true;
        });
      }
      await launch(page, road.phone ? { phone: road.phone } : {});
      await openCarrier(page, CARRIER.name);
      const ticket = card(page, TICKET.name);
      await expect(ticket).toContainText(TICKET.priceDescr!);
      // The catalogue's price is in cents: 150 is shown as 1,50.
      await expect(ticket.locator('.ticket-card__price')).toHaveText('1,50 €');
      if (road.phone) {
        // The sender keeps its answer back, so the overlay is seen while it works.
        await setSmsMode(page, 'hang');
      }

      await ticket.getByRole('button', { name: 'Acquista' }).click();
      const confirmation = dialog(page, 'Conferma acquisto');
      // `innerText` is compared exactly, so the line break before the price counts; `toHaveText`
      // would reduce it to a space.
      await expect(confirmation.locator('.kit-dialog__body')).toHaveJSProperty(
        'innerText',
        `${IT[SENTENCE]}${TICKET.priceDescr}\nPREZZO € 1,50`,
      );
      // Starts once the confirmation is open and before the tap, so that the first samples show
      // the state without an overlay.
      if (road.phone) await startSampling(page);
      await confirmation.getByRole('button', { name: 'Acquista' }).click();

      // City and carrier ids are stored as text, the product id as the catalogue has it. Only the
      // form of `inserted` is checked, because the page runs on the real clock here.
      const entry = {
        productId: TICKET.productId,
        carrierId: String(CARRIER.id),
        cityId: String(ROMA.id),
        sectionArrival: '',
        sectionDeparture: '',
        inserted: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      };
      // Without a phone nothing is sent, yet the purchase still enters the recents and the console
      // tells that sending was skipped. The test ends in this branch, so everything below may
      // count on a phone.
      if (!road.phone) {
        await expect.poll(() => storedJson(page, 'latestproducts')).toEqual([entry]);
        expect(consoleGuard.lines.some((line) => line.includes(SKIPPED))).toBe(true);
        // Leaves time for an alert or overlay that would come late; checked at once, their absence
        // would prove little.
        await afterAppTimers(page, 300);
        await expect(page.getByRole('alertdialog')).toHaveCount(0);
        await expect(overlay(page)).toHaveCount(0);
        return;
      }

      await expect.poll(() => phoneState<SentSms[]>(page, 'sms.sent')).toHaveLength(1);
      // The message is handed over but not answered. The extra 300 ms widen the sampled stretch
      // and would bring to light an alert shown before the answer.
      await afterAppTimers(page, 300);
      await expect(overlay(page)).toBeVisible();
      await expect(appAlert(page)).toHaveCount(0);
      // Must come before `answerSms`: the answer takes the overlay away, and samples without it
      // would break the check that it stayed up throughout.
      const samples = await stopSampling(page);
      await answerSms(page);
      await expect(appAlert(page)).toContainText(IT.PRODUCT_BUY_RESPONSE_ALERT!);
      await expect(overlay(page)).toHaveCount(0);

      // The overlay went up with the tap, stayed up throughout, and the sender came 500 ms later.
      const up = samples.findIndex((s) => s.overlay);
      const handed = samples.findIndex((s) => s.sent > 0);
      // Rules out -1, with which `slice` would take only the last sample and the check after it
      // would mean little.
      expect(up).toBeGreaterThanOrEqual(0);
      expect(samples.slice(up).every((s) => s.overlay)).toBe(true);
      // The bound lies below 500 because both moments are known only to the sample. An overlay up
      // at 1000 ms but first seen at 1010, with the sender called and seen at 1500, gives 490.
      expect(samples[handed]!.t - samples[up]!.t).toBeGreaterThanOrEqual(450);

      // The whole list is compared, so a message sent twice fails as well. The ticket has no
      // params, so its template goes out unchanged.
      expect(await phoneState<SentSms[]>(page, 'sms.sent')).toEqual([
        { number: TICKET.largeAccount, text: TICKET.smsTextTemplate, options: road.options },
      ]);
      expect(await storedJson(page, 'latestproducts')).toEqual([entry]);
      const label = `${ROMA.name}-${CARRIER.name}-${TICKET.name}`;
      const analytics = ['Bus e metro - Scelta prodotti', 'Acquisto trasporto statico', label];
      // The phone's client gets the value as the number 1, while the collection address returns it
      // as text, since hits carry their params as strings.
      if (road.analytics === 'client') {
        await expect.poll(() => trackedEvents(page)).toEqual([[...analytics, 1]]);
      } else {
        // The list of hits is read from the server and may hold those of other tests; the phone's
        // uuid, sent as `cid`, picks out ours.
        const cid = (await phoneState<{ uuid: string }>(page, 'settings')).uuid;
        await expect
          .poll(async () => {
            const { hits } = (await (await request.get('/analytics/hits')).json()) as {
              hits: { params: Record<string, string> }[];
            };
            return hits
              .filter((h) => h.params.cid === cid && h.params.t === 'event')
              .map((h) => [h.params.ec, h.params.ea, h.params.el, h.params.ev]);
          })
          .toEqual([[...analytics, '1']]);
      }
      // Polled, because the usage event may be recorded after the alert is up. `road.event` is
      // spread last and adds the outcome where one is expected.
      await expect
        .poll(() => purchaseEvents(page))
        .toEqual([
          {
            eventDate: expect.any(Number),
            eventCategory: 'pay',
            eventType: 'bus_buy',
            city: ROMA.name,
            carrierName: CARRIER.name,
            price: 150,
            productId: TICKET.productId,
            productName: TICKET.name,
            productDescr: TICKET.priceDescr,
            ...road.event,
          },
        ]);
    });
  }

  test('android sending directly without the permission: the messaging application sends it, as any purchase', async ({
    page,
    consoleGuard,
  }) => {
    await changeConfig(page, (document) => {
      (document.clientProperty as Record<string, unknown>).androidSendSmsDirectly = true;
    });
    // A refusal, or a release build whose manifest leaves the permission out.
    await launch(page, { phone: 'android', smsPermission: 'refused' });
    await openCarrier(page, CARRIER.name);
    await card(page, TICKET.name).getByRole('button', { name: 'Acquista' }).click();
    await dialog(page, 'Conferma acquisto').getByRole('button', { name: 'Acquista' }).click();

    await expect(appAlert(page)).toContainText(IT.PRODUCT_BUY_RESPONSE_ALERT!);
    await expect(overlay(page)).toHaveCount(0);
    // Exactly one question: a refusal must not lead to a second request within the same purchase.
    expect(await phoneState<number>(page, 'sms.permissionAsked')).toBe(1);
    // The configuration asks for direct sending, yet the options are those of the messaging
    // application, which shows the fallback at work.
    expect(await phoneState<SentSms[]>(page, 'sms.sent')).toEqual([
      { number: TICKET.largeAccount, text: TICKET.smsTextTemplate, options: INTENT },
    ]);
    expect(
      consoleGuard.lines.some((line) =>
        /^WARN: purchaseBySms - sending SMS directly is not permitted: this message goes through the messaging application/.test(
          line,
        ),
      ),
    ).toBe(true);
    await expect
      .poll(() => purchaseEvents(page))
      .toEqual([expect.objectContaining({ productId: TICKET.productId, requestOutcome: 'OK' })]);
    expect(await storedJson(page, 'latestproducts')).toEqual([
      expect.objectContaining({ productId: TICKET.productId }),
    ]);

    // Granted again (the control strip's setting, kept for the tab): the next one goes directly.
    await page.evaluate(() => {
      // Changed without a new launch, so the next purchase can go directly only if the permission
      // is looked at again and the refusal was not remembered.
      (window as unknown as { emulatedPhone: { sms: { permission: string } } }).emulatedPhone.sms.permission =
        'granted';
    });
    // The alert of the first purchase has to be closed, or it would stay in front of the card.
    await appAlert(page).getByRole('button').click();
    await card(page, TICKET.name).getByRole('button', { name: 'Acquista' }).click();
    await dialog(page, 'Conferma acquisto').getByRole('button', { name: 'Acquista' }).click();
    await expect(appAlert(page)).toContainText(IT.PRODUCT_BUY_RESPONSE_ALERT!);
    // Index 1 is the second message. Were it missing, `?.` would give undefined and the comparison
    // would fail instead of throwing.
    expect((await phoneState<SentSms[]>(page, 'sms.sent'))[1]?.options).toEqual({ replaceLineBreaks: false });
  });

  // The failure value is logged: the sender's text, or the exception's name and message.
  const FAILURES = [
    {
      phone: 'android',
      mode: 'failure',
      alert: 'MESSAGE_NOT_SENT',
      events: [{ requestOutcome: 'KO' }],
      logged: /^ERROR: Errore invio SMS \(emulato\)$/,
    },
    {
      phone: 'ios',
      mode: 'failure',
      alert: 'MESSAGE_NOT_SENT',
      events: [],
      logged: /^ERROR: Errore invio SMS \(emulato\)$/,
    },
    {
      phone: 'android',
      mode: 'throw',
      alert: 'MESSAGE_NOT_SENT_UNEXPECTED_ERROR',
      events: [],
      logged: /^ERROR: \{"name":"Error","message":"Invio SMS non avviabile \(emulato\)"\}$/,
    },
    {
      phone: 'ios',
      mode: 'throw',
      alert: 'MESSAGE_NOT_SENT_UNEXPECTED_ERROR',
      events: [],
      logged: /^ERROR: \{"name":"Error","message":"Invio SMS non avviabile \(emulato\)"\}$/,
    },
  ] as const;

  // Only the failure on android leaves a usage event, with outcome KO. The same failure on ios and
  // an exception on either phone leave none, and an exception has its own alert text.
  for (const { phone, mode, alert, events, logged } of FAILURES) {
    test(`a sender in mode ${mode} on ${phone}: ${alert}, ${events.length} event, no recent entry`, async ({
      page,
      consoleGuard,
    }) => {
      // Declared before the purchase, since the sender's failure is logged as an error while it
      // runs.
      consoleGuard.expect(logged);
      await launch(page, { phone });
      await openCarrier(page, CARRIER.name);
      await setSmsMode(page, mode);
      await card(page, TICKET.name).getByRole('button', { name: 'Acquista' }).click();
      await dialog(page, 'Conferma acquisto').getByRole('button', { name: 'Acquista' }).click();
      await expect(appAlert(page)).toContainText(IT[alert]!);
      await expect(overlay(page)).toHaveCount(0);
      // Past the database's coalesced save, so an event would be on file by now.
      await afterAppTimers(page, 1500);
      // For the rows without events this expects an empty list, so an event recorded by mistake
      // fails the test.
      expect(await purchaseEvents(page)).toEqual(
        events.map((outcome) => expect.objectContaining({ eventType: 'bus_buy', ...outcome })),
      );
      // Null means that nothing was ever stored under the key, which is stricter than an empty
      // list.
      expect(await storedJson(page, 'latestproducts')).toBeNull();
      expect(await trackedEvents(page)).toEqual([]);
    });
  }

  test('while the sender works the overlay blocks every tap and the back button, until it answers', async ({
    page,
  }) => {
    await launch(page, { phone: 'android', sms: 'hang' });
    await openCarrier(page, CARRIER.name);
    const ticket = card(page, TICKET.name);
    // Measured while the button is still free. Later the overlay covers it, and a normal click on
    // the button would wait for it to become reachable until the test times out.
    const info = await ticket.getByRole('button', { name: 'Dettagli' }).boundingBox();
    await ticket.getByRole('button', { name: 'Acquista' }).click();
    await dialog(page, 'Conferma acquisto').getByRole('button', { name: 'Acquista' }).click();
    await expect.poll(() => phoneState<number>(page, 'sms.pending')).toBe(1);

    // Clicks the middle of the place where the button lies, so the event goes to whatever is on
    // top there.
    await page.mouse.click(info!.x + info!.width / 2, info!.y + info!.height / 2);
    // `force` skips the wait for a reachable button, so this tap too is really made while the
    // overlay is up.
    await page.getByRole('button', { name: 'Menu', exact: true }).click({ force: true });
    await phoneCall(page, 'back');
    // Gives a wrong reaction to the taps or the back button time to show before the state is
    // checked.
    await afterAppTimers(page, 500);
    await expect(overlay(page)).toBeVisible();
    await expect(page.getByRole('complementary', { name: 'Menu' })).toBeHidden();
    await expect(screen(page, PRODUCTS_STATE)).toBeVisible();
    expect(await page.evaluate(() => location.hash)).toContain('/busemetro/transportproducts/');
    expect(await phoneState<boolean>(page, 'exited')).toBe(false);

    await answerSms(page);
    await expect(appAlert(page)).toContainText(IT.PRODUCT_BUY_RESPONSE_ALERT!);
    // Still one message after all the taps, so none of them started another purchase.
    expect(await phoneState<SentSms[]>(page, 'sms.sent')).toHaveLength(1);
  });

  test('a free ticket shows 0,00 €, is confirmed without a price line, and cancelling sends and records nothing', async ({
    page,
  }) => {
    await launch(page, { phone: 'android' });
    await openCarrier(page, CARRIER.name);
    const free = card(page, FREE.name);
    // A static ticket with price 0 does show a price, unlike the route product in the next suite,
    // whose card has none.
    await expect(free.locator('.ticket-card__price')).toHaveText('0,00 €');
    await free.getByRole('button', { name: 'Acquista' }).click();
    const confirmation = dialog(page, 'Conferma acquisto');
    // With a price of 0 the text ends after the description; the paid ticket adds a line with the
    // price at this place.
    await expect(confirmation.locator('.kit-dialog__body')).toHaveJSProperty(
      'innerText',
      `${IT[SENTENCE]}${FREE.priceDescr}`,
    );
    await expectAccessible(page);
    await confirmation.getByRole('button', { name: IT.CANCEL }).click();
    await expect(confirmation).toBeHidden();
    // Waits as long as the failure tests do, so that an event saved late would be on file by the
    // time the lists are read.
    await afterAppTimers(page, 1500);
    expect(await phoneState<SentSms[]>(page, 'sms.sent')).toEqual([]);
    expect(await storedJson(page, 'latestproducts')).toBeNull();
    expect(await purchaseEvents(page)).toEqual([]);
    expect(await trackedEvents(page)).toEqual([]);
  });
});

/** Serves the back-end's cities with Rome's carriers changed by `change`. */
async function serveRomeCarriers(
  page: Page,
  change: (carriers: Record<string, unknown>[]) => Record<string, unknown>[],
): Promise<void> {
  await page.route(CITIES_ROUTE, async (route) => {
    const body = await originalJson<{ _embedded: { cities: Record<string, unknown>[] } }>(route);
    const roma = body._embedded.cities.find((city) => city.name === 'ROMA')!;
    // The answer of `change` becomes the whole list, so a caller that wants to keep the real
    // carriers must return them along with its own.
    roma.transportCarriers = change(roma.transportCarriers as Record<string, unknown>[]);
    await route.fulfill({ json: body });
  });
}

/**
 * By default a ticket that can be bought without a form. `extra` is spread last, so it can replace
 * the type, the params or the template.
 */
const staticTicket = (productId: number, name: string, extra: Record<string, unknown> = {}) => ({
  productId,
  name,
  type: 'STATIC',
  params: [],
  smsTextTemplate: `T${productId}`,
  largeAccount: '4850299',
  price: 200,
  priceDescr: ` € 2,00 - ${name}`,
  ...extra,
});

test.describe('the products of a carrier', () => {
  test.beforeEach(async ({ page }) => acceptTerms(page));

  test('entries that are not records are skipped and the rest shows; a product of another type has no button', async ({
    page,
  }) => {
    // The made-up carrier is put before the real ones. It holds a null among its products and
    // another among the params of one ticket.
    await serveRomeCarriers(page, (carriers) => [
      {
        id: 91,
        name: 'LINEE DI PROVA',
        transportProducts: [
          null,
          staticTicket(9101, 'Corsa semplice'),
          staticTicket(9102, 'Abbonamento', {
            params: [
              null,
              { id: 'tessera', name: 'Es. 123', descr: 'Numero della tessera', mandatory: true },
            ],
            smsTextTemplate: 'ABB {tessera}',
          }),
          staticTicket(9103, 'Pacchetto turistico', { type: 'BUNDLE' }),
          {
            productId: 9104,
            name: 'Tratta',
            type: 'DYNAMIC',
            params: [],
            description: 'Scegli partenza e arrivo',
            price: 0,
            departureList: [],
          },
        ],
      },
      ...carriers,
    ]);
    await launch(page, { phone: 'android' });
    await openCarrier(page, 'LINEE DI PROVA');
    const cards = screen(page, PRODUCTS_STATE).getByRole('article');
    // Given a list, `toHaveText` checks number and order as well: of the five entries served, the
    // null must go and the other four stay in sequence.
    await expect(cards.locator('.ticket-card__name')).toHaveText([
      'Corsa semplice',
      'Abbonamento',
      'Pacchetto turistico',
      'Tratta',
    ]);
    await expect(cards.locator('.ticket-card__title').first()).toHaveText('ROMA - LINEE DI PROVA');
    // The type `BUNDLE` is neither static nor dynamic, so the card offers no way to buy or
    // configure, though its details stay within reach.
    await expect(
      card(page, 'Pacchetto turistico').getByRole('button', { name: /Acquista|Configura/ }),
    ).toHaveCount(0);
    await expect(card(page, 'Pacchetto turistico').getByRole('button', { name: 'Dettagli' })).toBeVisible();
    await expect(card(page, 'Tratta')).toContainText('Scegli partenza e arrivo');
    // The route product is served with price 0, which must not appear as a price of nothing.
    await expect(card(page, 'Tratta').locator('.ticket-card__price')).toHaveCount(0);
    await expect(card(page, 'Tratta').getByRole('button', { name: 'Configura' })).toBeVisible();
    await expectAccessible(page);
    await page.screenshot({ path: test.info().outputPath('transportproducts-kinds.png') });
    // The cards may not all fit on the screen, so a second picture is taken after scrolling to the
    // end.
    await screen(page, PRODUCTS_STATE)
      .locator('main')
      .evaluate((main) => main.scrollTo(0, main.scrollHeight));
    await page.screenshot({ path: test.info().outputPath('transportproducts-kinds-end.png') });

    // The param left after the unusable one still asks for its form.
    await card(page, 'Abbonamento').getByRole('button', { name: 'Acquista' }).click();
    await expect(screen(page, 'app.busemetro/transportproducts/productparamsconfiguration')).toBeVisible();
    await expect(page.getByText('Numero della tessera')).toBeVisible();
  });

  test('a carrier without products shows an empty screen and no alert', async ({ page }) => {
    // The carrier has no `transportProducts` key at all, which the screen must take as an empty
    // list.
    await serveRomeCarriers(page, (carriers) => [{ id: 92, name: 'NESSUN BIGLIETTO' }, ...carriers]);
    await launch(page, { phone: 'ios' });
    await openCarrier(page, 'NESSUN BIGLIETTO');
    // An alert could come a moment after the screen opens, so its absence is checked only after
    // this wait.
    await afterAppTimers(page, 500);
    await expect(screen(page, PRODUCTS_STATE).getByRole('article')).toHaveCount(0);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  test('the screen of a real carrier passes the accessibility check', async ({ page }) => {
    await launch(page, { phone: 'android' });
    // Uses the real catalogue with no answer replaced, so the check covers cards as the sample
    // data makes them.
    await openCarrier(page, CARRIER.name);
    // Waits for a card, because a check on a screen still empty would pass without having looked
    // at one.
    await expect(card(page, TICKET.name)).toBeVisible();
    await expectAccessible(page);
    await page.screenshot({ path: test.info().outputPath('transportproducts.png') });
    await screen(page, PRODUCTS_STATE)
      .locator('main')
      .evaluate((main) => main.scrollTo(0, main.scrollHeight));
    await page.screenshot({ path: test.info().outputPath('transportproducts-end.png') });
  });
});
