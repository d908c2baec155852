/*
 * Tests what the user sees while the application waits, for the network in the first group and for
 * the message sender in the second. holdRequests keeps chosen requests pending, so a test can look
 * at the shield and the spinner, leave by back or by a link, and only then let the late answer in.
 * That answer must neither open a dialog nor change the screen. The second group replaces the
 * page's clock to reach the one-minute limit of a purchase without waiting for it. Holding starts
 * after the screen under test is shown, because the start itself may need the same requests.
 */
import type { Page, Route } from '@playwright/test';
import { CITIES } from '../../backend/data/cities.ts';
import { sectionsOf } from '../../backend/data/routes.ts';
import { TRANSLATIONS } from '../../backend/data/translations.ts';
import type { City, TransportProduct } from '../../backend/data/types.ts';
import {
  acceptTerms,
  changeConfig,
  dialog,
  expect,
  homeSettledIn,
  launch,
  type Phone,
  phoneCall,
  phoneState,
  recordedEvents,
  storedJson,
  test,
} from './fixtures';

const IT = TRANSLATIONS.it_IT as Record<string, string>;
const it = (key: string): string => IT[key] ?? key;

const ROMA = CITIES.find((city) => city.name === 'ROMA') as City;
const plain = (product: TransportProduct) => (product.params ?? []).length === 0;
/**
 * The first route product of Rome without params whose first departure has a section, kept with
 * its carrier and that section. Returning an empty array drops a product from the result, so
 * filtering and mapping happen in one pass.
 */
const routed = ROMA.transportCarriers!.flatMap((carrier) =>
  (carrier.transportProducts ?? []).flatMap((product) => {
    if (product.type !== 'DYNAMIC' || !plain(product)) return [];
    const departure = product.departureList?.[0]?.departureId ?? '';
    const [section] = sectionsOf(product.productId, departure);
    return section ? [{ carrier, product, section }] : [];
  }),
)[0]!;
/**
 * A price that is absent or zero rules a ticket out.
 */
const CARRIER = ROMA.transportCarriers!.find((carrier) =>
  carrier.transportProducts?.some((p) => p.type === 'STATIC' && plain(p) && (p.price ?? 0) > 0),
)!;
/**
 * Repeats the condition that chose the carrier, so the search is sure to find a ticket here.
 */
const TICKET = CARRIER.transportProducts!.find((p) => p.type === 'STATIC' && plain(p) && (p.price ?? 0) > 0)!;
/**
 * Keeps each product paired with its carrier, because the test must tap the carrier before it can
 * reach the product.
 */
const WITH_PARAMS = ROMA.transportCarriers!.flatMap((carrier) =>
  (carrier.transportProducts ?? [])
    .filter((p) => p.type === 'STATIC' && !plain(p))
    .map((product) => ({ carrier, product })),
)[0]!;
const PARKING = ROMA.parkingProducts![0]!;

const PHONES: Phone[] = ['android', 'ios'];
/** The error lines of a cities list that cannot be downloaded. */
const LOAD_FAILED =
  /Failed to load resource|apiInterceptor:responseError|apiService:getCities|citiesService:getCitiesList/;

function screen(page: Page, state: string) {
  return page.locator(`section.screen[data-state="${state}"]`).filter({ visible: true });
}

/**
 * Two separate layers: the shield blocks input from the moment of the tap, and the overlay is the
 * spinner that follows later. A wait is over when both are gone.
 */
const overlay = (page: Page) => page.locator('dialog.kit-overlay');
const shield = (page: Page) => page.locator('.kit-shield');
const appAlert = (page: Page) => dialog(page, 'Velto Dozozora');
const confirmation = (page: Page) => dialog(page, it('Conferma acquisto'));

/**
 * Holds the answers of the requests that match `pattern` while `holding`; `release` lets
 * them through (or fails them), and resolves once the application has their answers.
 */
async function holdRequests(page: Page, pattern: string) {
  const held: Route[] = [];
  // An object rather than a plain boolean, so that a test changing `holding` changes what the
  // route handler reads.
  const state = { holding: false };
  await page.route(pattern, async (route) => {
    // A stored route is neither answered nor aborted, so the browser keeps the request pending.
    // Otherwise fallback hands it to any other matching handler and then to the network.
    if (state.holding) held.push(route);
    else await route.fallback();
  });
  return {
    state,
    held,
    async release(how: 'answer' | 'fail' = 'answer') {
      // Switched off first, so requests made during the release pass straight through. The splice
      // then empties `held`, which makes a second release harmless.
      state.holding = false;
      const routes = held.splice(0);
      // The waits are set up before the routes are let go, otherwise a quick answer could arrive
      // before anyone listens. Responses are matched by request object, since several may share an
      // address. An aborted request has no response to wait for.
      const answered = routes.map((route) =>
        how === 'fail' ? Promise.resolve() : page.waitForResponse((r) => r.request() === route.request()),
      );
      for (const route of routes) await (how === 'fail' ? route.abort('failed') : route.fallback());
      await Promise.all(answered);
    },
  };
}

/** From then on, records whether the progress overlay was ever put on screen. */
async function watchOverlay(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { overlaySeen: boolean; overlayWatch?: MutationObserver };
    // Starts from the present state, so an overlay already open counts as seen.
    w.overlaySeen = document.querySelector('dialog.kit-overlay') !== null;
    // A repeated call replaces the earlier observer instead of leaving two running.
    w.overlayWatch?.disconnect();
    // An observer catches a spinner that comes and goes between two polls of the test. One added
    // and removed within the same task would not be noticed, as the callback runs after that
    // task's changes. The result lives on window, so loading a new page loses it.
    w.overlayWatch = new MutationObserver(() => {
      if (document.querySelector('dialog.kit-overlay')) w.overlaySeen = true;
    });
    w.overlayWatch.observe(document.body, { childList: true, subtree: true });
  });
}

const overlaySeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { overlaySeen: boolean }).overlaySeen);

/** One recent purchase of a route ticket, bought ten minutes ago. */
async function seedRouteRecent(page: Page): Promise<void> {
  const entry = {
    productId: routed.product.productId,
    carrierId: routed.carrier.id,
    cityId: ROMA.id,
    sectionArrival: routed.section.arrival,
    sectionDeparture: routed.section.departure,
    price: routed.section.price,
  };
  await page.addInitScript((stored) => {
    // The script runs at each load, so it writes only when no list exists and leaves the
    // application's own changes alone. 600000 ms are the ten minutes, counted back from the page's
    // clock.
    if (localStorage.getItem('latestproducts') === null)
      localStorage.setItem(
        'latestproducts',
        JSON.stringify([{ ...stored, inserted: new Date(Date.now() - 600000).toISOString() }]),
      );
  }, entry);
}

async function home(page: Page): Promise<void> {
  // Later steps tap on the home screen, and a tap made while the city is still being found could
  // meet a screen that is about to change.
  await homeSettledIn(page);
  // The side menu closes itself once after the city is found.
}

async function openRecents(page: Page): Promise<void> {
  await home(page);
  await page.getByRole('link', { name: IT.TRASPORTO_BEM }).click();
  const tab = screen(page, 'app.busemetro').getByRole('tab', { name: 'RECENTI' });
  await tab.click();
  await expect(tab).toHaveAttribute('aria-selected', 'true');
}

/** Home → bus and metro → the carrier → the ticket's buy button: its confirmation opens. */
async function askForTicket(page: Page): Promise<void> {
  // Ends with the tap and does not wait for the dialog, so the caller decides what to expect next.
  await home(page);
  await page.getByRole('link', { name: IT.TRASPORTO_BEM }).click();
  await screen(page, 'app.busemetro').getByRole('button', { name: CARRIER.name }).click();
  await screen(page, 'app.busemetro/transportproducts')
    .getByRole('article', { name: TICKET.name, exact: true })
    .getByRole('button', { name: 'Acquista' })
    .click();
}

function routeCardBuy(page: Page) {
  // The exact name matters because another product's name might contain this one.
  return screen(page, 'app.busemetro')
    .getByRole('article', { name: routed.product.name, exact: true })
    .getByRole('button', { name: 'Acquista' });
}

test.describe('a tap that waits on the network', () => {
  test.beforeEach(async ({ page }) => acceptTerms(page));

  for (const phone of PHONES) {
    test(`on ${phone}: rebuying a route blocks input at once, shows the spinner late, and back cancels it for good`, async ({
      page,
    }) => {
      await seedRouteRecent(page);
      // Registered before launch with `holding` still false, so anything the start asks for is
      // answered normally.
      const sections = await holdRequests(page, '**/api/client/section*');
      await launch(page, { phone });
      await openRecents(page);

      sections.state.holding = true;
      await routeCardBuy(page).click();
      // Only attachment is asserted, so the shield may be transparent. The spinner, in contrast,
      // must be visible.
      await expect(shield(page)).toBeAttached();
      await expect(overlay(page)).toBeVisible();
      await page.screenshot({ path: test.info().outputPath(`${phone}-route-wait.png`) });
      // A second tap lands on the shield, not on the card.
      const box = (await routeCardBuy(page).boundingBox())!;
      // A raw mouse click at the card's centre, because a locator click would wait until the
      // button itself could receive it, and the shield is in the way.
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      // Still one request: the second tap did not start another purchase.
      expect(sections.held).toHaveLength(1);

      // The phone's back button ends the wait and nothing more: the layers go and the bus screen
      // stays.
      await phoneCall(page, 'back');
      await expect(overlay(page)).toHaveCount(0);
      await expect(shield(page)).toHaveCount(0);
      await expect(screen(page, 'app.busemetro')).toBeVisible();
      // The answer reaches the application only after the wait was cancelled, which is the moment
      // a stale confirmation could appear.
      await sections.release();

      // The answer, now cached, serves the next tap at once: no spinner, and one confirmation only.
      await watchOverlay(page);
      await routeCardBuy(page).click();
      await expect(confirmation(page)).toBeVisible();
      // One dialog in total, so the cancelled wait has not added its own confirmation to this one.
      await expect(page.getByRole('alertdialog')).toHaveCount(1);
      // Checked after the confirmation is open, so the whole time from tap to dialog was under
      // observation.
      expect(await overlaySeen(page)).toBe(false);
      await confirmation(page)
        .getByRole('button', { name: it('CANCEL') })
        .click();
      // After cancelling, no second confirmation may be waiting behind the first.
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
    });
  }

  test('leaving by a link during the wait: no confirmation ever comes over the other screen', async ({
    page,
  }) => {
    await seedRouteRecent(page);
    const sections = await holdRequests(page, '**/api/client/section*');
    await launch(page, { phone: 'android' });
    await openRecents(page);

    sections.state.holding = true;
    await routeCardBuy(page).click();
    await expect(overlay(page)).toBeVisible();
    await phoneCall(page, 'tapLink', 'durudavazaviv://news');
    await expect(screen(page, 'app.news')).toBeVisible();
    // Moving to another screen must clear both layers just as back does, or the news would stay
    // blocked.
    await expect(overlay(page)).toHaveCount(0);
    await expect(shield(page)).toHaveCount(0);
    await sections.release();

    // Back on the bus screen the same tap finds the answer cached: the one confirmation is this one.
    await phoneCall(page, 'back');
    // Back from the news leads to the home screen, not to the bus screen, so the test has to walk
    // there again.
    await expect(screen(page, 'app.home')).toBeVisible();
    await page.getByRole('link', { name: IT.TRASPORTO_BEM }).click();
    await expect(screen(page, 'app.busemetro')).toBeVisible();
    await routeCardBuy(page).click();
    await expect(confirmation(page)).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(1);
  });

  test('a confirmation open when a link leads elsewhere goes with the screen it was asked on', async ({
    page,
  }) => {
    await launch(page, { phone: 'ios' });
    await askForTicket(page);
    await expect(confirmation(page)).toBeVisible();
    await phoneCall(page, 'tapLink', 'durudavazaviv://news');
    await expect(screen(page, 'app.news')).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // A confirmation that disappears with its screen must not count as agreement, so no message
    // may have been sent.
    expect(await phoneState<unknown[]>(page, 'sms.sent')).toEqual([]);
  });

  test('the route picker: a departure waits the same way, and back keeps the picker as it was', async ({
    page,
  }) => {
    const departures = (routed.product.departureList ?? []).map((d) => d.departureId);
    const sections = await holdRequests(page, '**/api/client/section*');
    await launch(page, { phone: 'android' });
    await expect(page.locator('.home')).toBeVisible();
    await page.evaluate(
      (hash) => (location.hash = hash),
      `#/app/busemetro/transportproducts/dynamicproductconfiguration/${routed.carrier.id}/${routed.product.productId}/${ROMA.id}`,
    );
    const picker = screen(page, 'app.busemetro/transportproducts/dynamicproductconfiguration');
    await expect(picker.getByRole('heading', { name: routed.product.name.toUpperCase() })).toBeVisible();
    // Resolved at each use, so the same locator reads the list after the second choice. The
    // disabled option is the hint.
    const arrivals = picker.getByLabel('Località di destinazione').locator('option:not([disabled])');

    sections.state.holding = true;
    // The first departure is the one whose answer is held. Its arrivals must not show up later in
    // the test.
    await picker.getByLabel('Località di partenza').selectOption(departures[0]!);
    await expect(overlay(page)).toBeVisible();
    await phoneCall(page, 'back');
    await expect(overlay(page)).toHaveCount(0);
    // Back is used up by ending the wait: the picker stays instead of giving way to the previous
    // screen.
    await expect(picker).toBeVisible();
    await sections.release();
    // Another departure: its arrivals, never those of the wait that back ended.
    const other = departures.find(
      (d) => d !== departures[0] && sectionsOf(routed.product.productId, d).length,
    );
    // Skips at run time when no second departure has routes. The checks above have already run by
    // then.
    test.skip(!other, 'the sample product has one departure with routes only');
    await picker.getByLabel('Località di partenza').selectOption(other!);
    // Polled because allTextContents returns whatever is there at once. Comparing the complete
    // list also rules out leftovers from the first departure.
    await expect
      .poll(() => arrivals.allTextContents())
      .toEqual(sectionsOf(routed.product.productId, other!).map((s) => s.arrival));
  });

  test.describe('the parking form with an expired catalogue and a slow back-end', () => {
    // With a validity of zero minutes the stored cities count as expired, so opening a form asks
    // the back-end again. With a valid cache there would be no request to hold. The change is made
    // before each launch.
    test.beforeEach(async ({ page }) =>
      changeConfig(page, (document) => {
        document.API.getCities.cacheValidityPeriodMin = 0;
      }),
    );

    async function openParking(page: Page): Promise<void> {
      await home(page);
      await page.locator('a.home__tile[href="#/app/sostaeztl"]').click();
      await expect(screen(page, 'app.sostaeztl')).toBeVisible();
    }

    function buyPermit(page: Page) {
      // Found on the parking screen only, so the lookup cannot match a card on the form that opens
      // next.
      return screen(page, 'app.sostaeztl')
        .getByRole('article', { name: PARKING.name, exact: true })
        .getByRole('button', { name: 'Acquista' });
    }

    for (const phone of PHONES) {
      test(`on ${phone}: the spinner shows while the form waits, and back returns to the parking screen`, async ({
        page,
      }) => {
        const cities = await holdRequests(page, '**/api/client/cities*');
        await launch(page, { phone });
        await openParking(page);
        // Set only once the parking screen is shown, since that screen needs the cities too and
        // would otherwise never appear.
        cities.state.holding = true;
        await buyPermit(page).click();
        await expect(overlay(page)).toBeVisible();
        await page.screenshot({ path: test.info().outputPath(`${phone}-parking-wait.png`) });
        await phoneCall(page, 'back');
        await expect(overlay(page)).toHaveCount(0);
        await expect(screen(page, 'app.sostaeztl')).toBeVisible();
        await cities.release();
        // Checked after the release: the late catalogue must bring no alert, and the next line
        // makes sure it does not open the form either.
        await expect(page.getByRole('alertdialog')).toHaveCount(0);
        await expect(screen(page, 'app.sostaeztl')).toBeVisible();
      });
    }

    test('choosing a city waits for its products with the late spinner; back ends the wait, the choice stands', async ({
      page,
    }) => {
      const cities = await holdRequests(page, '**/api/client/cities*');
      await launch(page, { phone: 'android' });
      await openParking(page);
      const field = page.locator('#citySearchAutocompleteInputSosta');
      await field.click();
      // Empties the field of the city it shows, so the search starts from the typed letters alone.
      await field.fill('');
      // Types key by key, so the suggestions react as they would to a user. The letters "mi" are
      // enough to offer MILANO.
      await field.pressSequentially('mi');
      cities.state.holding = true;
      await page.locator('#city-search-sosta').getByRole('button', { name: 'MILANO', exact: true }).click();
      await expect(overlay(page)).toBeVisible();
      await phoneCall(page, 'back');
      await expect(overlay(page)).toHaveCount(0);
      // The name was set by the choice itself, so ending the wait for the products does not undo
      // it.
      await expect(field).toHaveValue('MILANO');
      await cities.release();
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      // The late answer must not put another city back in the field.
      await expect(field).toHaveValue('MILANO');
    });

    test('a product that cannot be loaded: the alert, then one line and the top bar back, never a blank page', async ({
      page,
      consoleGuard,
    }) => {
      // Two kinds of console lines are announced: the failed download and the form's own error,
      // recognised by the translated text of its alert.
      consoleGuard.expect(LOAD_FAILED, new RegExp(it('PARKING_PRODUCT_DETAIL_GET_FAIL')));
      const cities = await holdRequests(page, '**/api/client/cities*');
      await launch(page, { phone: 'android' });
      await openParking(page);
      cities.state.holding = true;
      await buyPermit(page).click();
      await expect(overlay(page)).toBeVisible();
      // Aborting also ends the holding, so any later request for the cities gets a normal answer.
      await cities.release('fail');
      await expect(appAlert(page)).toContainText(it('PARKING_PRODUCT_DETAIL_GET_FAIL'));
      await appAlert(page).getByRole('button', { name: 'OK' }).click();
      const form = screen(page, 'app.sostaeztl/configuration');
      // With the alert closed the form is still the current screen, and its status line explains
      // why there is nothing to fill in.
      await expect(form.getByRole('status')).toHaveText(it('PRODUCT_LOAD_FAILED'));
      await expect(page.getByRole('button', { name: 'Indietro' })).toBeVisible();
      await page.screenshot({ path: test.info().outputPath(`parking-load-failed.png`) });
      // The way out has to work too, not just be visible.
      await page.getByRole('button', { name: 'Indietro' }).click();
      await expect(screen(page, 'app.sostaeztl')).toBeVisible();
    });

    test('the transport form whose product cannot be loaded shows its greyed ACQUISTA after the alert', async ({
      page,
      consoleGuard,
    }) => {
      consoleGuard.expect(LOAD_FAILED, /ProductParamsConfigurationCtrl - product not found/);
      const cities = await holdRequests(page, '**/api/client/cities*');
      await launch(page, { phone: 'android' });
      await home(page);
      await page.getByRole('link', { name: IT.TRASPORTO_BEM }).click();
      await screen(page, 'app.busemetro').getByRole('button', { name: WITH_PARAMS.carrier.name }).click();
      const products = screen(page, 'app.busemetro/transportproducts');
      // The product list needs the catalogue as well, so the requests are held only after the card
      // is on show.
      await expect(products.getByRole('article', { name: WITH_PARAMS.product.name })).toBeVisible();
      cities.state.holding = true;
      await products
        .getByRole('article', { name: WITH_PARAMS.product.name })
        .getByRole('button', { name: 'Acquista' })
        .click();
      await expect(overlay(page)).toBeVisible();
      await cities.release('fail');
      // The transport form uses the text stored under a parking key, so a change to that
      // translation affects both forms.
      await expect(appAlert(page)).toContainText(it('PARKING_PRODUCT_NOT_FOUND'));
      await appAlert(page).getByRole('button', { name: 'OK' }).click();
      const form = screen(page, 'app.busemetro/transportproducts/productparamsconfiguration');
      // The button is present but disabled, so a form without a product offers nothing to buy.
      await expect(form.getByRole('button', { name: it('ACQUISTA') })).toBeDisabled();
      await page.screenshot({ path: test.info().outputPath(`params-load-failed.png`) });
    });
  });
});

test.describe('a sender that never answers', () => {
  test.beforeEach(async ({ page }) => {
    await acceptTerms(page);
    // Installed before launch, so the application's limit for a purchase runs on the clock that
    // the test moves.
    await page.clock.install();
  });

  async function buyTicket(page: Page): Promise<void> {
    await askForTicket(page);
    await confirmation(page)
      .getByRole('button', { name: it('Acquista') })
      .click();
    // One pending message proves that the phone accepted the request and has not answered. The
    // tests may move the clock only from this point.
    await expect.poll(() => phoneState<number>(page, 'sms.pending')).toBe(1);
    await expect(overlay(page)).toBeVisible();
  }

  // Purchases are the events of category `pay`. Other events may be recorded along the way and are
  // left out.
  const purchases = async (page: Page) =>
    (await recordedEvents(page)).filter((event) => event.eventCategory === 'pay');

  for (const phone of PHONES) {
    test(`on ${phone}: after a minute in front the overlay goes and the outcome is said to be unknown; a later answer is recorded behind it`, async ({
      page,
      consoleGuard,
    }) => {
      // Minutes of clock jumped at once: the event upload under way then runs out of time.
      consoleGuard.expect(
        /apiInterceptor:responseError.*timeout/,
        /traceEventsService:trackEvent- notification to API service fails/,
      );
      // With `hang` the sender takes the message and stays silent until the test answers for it.
      await launch(page, { phone, sms: 'hang' });
      await buyTicket(page);

      // Time in the background does not count.
      await page.clock.fastForward(20_000);
      // The sum that counts is 20 s before the pause plus 39 s after it, so 59 s and still
      // waiting. Another 1.5 s makes 60.5 s and brings the alert. If the 120 s in the background
      // counted, the alert would already be open at the check after the resume.
      await phoneCall(page, 'pause');
      await page.clock.fastForward(120_000);
      await phoneCall(page, 'resume');
      await page.clock.fastForward(39_000);
      await expect(overlay(page)).toBeVisible();
      await expect(appAlert(page)).toHaveCount(0);
      await page.clock.fastForward(1_500);
      await expect(appAlert(page)).toContainText(it('SMS_OUTCOME_UNKNOWN'));
      await expect(overlay(page)).toHaveCount(0);
      await page.screenshot({ path: test.info().outputPath(`${phone}-outcome-unknown.png`) });
      // While the outcome is unknown nothing may claim a purchase, neither the recents nor the
      // events.
      expect(await storedJson(page, 'latestproducts')).toBeNull();
      expect(await purchases(page)).toEqual([]);

      // The answer comes at last: recorded now, its alert after the open one.
      expect(
        await page.evaluate(() =>
          (
            window as never as { emulatedPhone: { sms: { answer(o: string): boolean } } }
          ).emulatedPhone.sms.answer('success'),
        ),
      ).toBe(true);
      // The late answer is recorded at once, although the alert about the unknown outcome is still
      // open.
      await expect
        .poll(() => storedJson(page, 'latestproducts'))
        .toEqual([expect.objectContaining({ productId: TICKET.productId })]);
      // Alerts queue up: one is on screen and it is still the first. Closing it brings up the
      // message about the purchase.
      await expect(page.getByRole('alertdialog')).toHaveCount(1);
      await expect(appAlert(page)).toContainText(it('SMS_OUTCOME_UNKNOWN'));
      await appAlert(page).getByRole('button', { name: 'OK' }).click();
      await expect(appAlert(page)).toContainText(it('PRODUCT_BUY_RESPONSE_ALERT'));
      await appAlert(page).getByRole('button', { name: 'OK' }).click();
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      // Exactly one event, so the timeout and the late answer did not each record a purchase. The
      // requestOutcome is compared on Android only; on iOS the spread adds nothing and the field
      // is not checked.
      await expect
        .poll(() => purchases(page))
        .toEqual([
          expect.objectContaining({
            productId: TICKET.productId,
            ...(phone === 'android' ? { requestOutcome: 'OK' } : {}),
          }),
        ]);

      // The gate is open again: the next purchase starts.
      await screen(page, 'app.busemetro/transportproducts')
        .getByRole('article', { name: TICKET.name, exact: true })
        .getByRole('button', { name: 'Acquista' })
        .click();
      // A confirmation opening again shows that the unanswered purchase no longer blocks new ones,
      // which would otherwise last until a restart.
      await expect(confirmation(page)).toBeVisible();
    });
  }
});
