/*
 * Tests the screen where a route ticket's departure and arrival are chosen, from finding the
 * departure by position to buying the ticket. Products are selected from the sample catalogue by
 * their properties when the module loads, and openPicker reaches the screen directly through the
 * hash. Expected arrivals come from sectionsOf, the back-end's own route data, so the tests follow
 * the samples when these change. The rest covers the cache of arrivals, the map button per phone
 * and product, and what a purchase leaves on a phone and in the development host.
 */
import type { Page } from '@playwright/test';
import { CITIES } from '../../backend/data/cities.ts';
import { SAMPLE_POINTS, type SamplePoint } from '../../backend/data/points.ts';
import { sectionsOf } from '../../backend/data/routes.ts';
import { TRANSLATIONS } from '../../backend/data/translations.ts';
import type { City, TransportCarrier, TransportProduct } from '../../backend/data/types.ts';
import {
  acceptTerms,
  dialog,
  expect,
  expectAccessible,
  launch,
  type Phone,
  phoneCall,
  phoneDatabaseHolds,
  phoneState,
  storedJson,
  test,
} from './fixtures';

const IT = TRANSLATIONS.it_IT as Record<string, string>;
const PICKER_STATE = 'app.busemetro/transportproducts/dynamicproductconfiguration';

interface Found {
  city: City;
  carrier: TransportCarrier;
  product: TransportProduct;
}

/**
 * One flat row per product, together with the carrier and city that the picker's address needs. A
 * city or carrier without a list adds no rows.
 */
const catalogue: Found[] = CITIES.flatMap((city) =>
  (city.transportCarriers ?? []).flatMap((carrier) =>
    (carrier.transportProducts ?? []).map((product) => ({ city, carrier, product })),
  ),
);

/**
 * Returns the first match in catalogue order. It throws while the module loads, so a change in the
 * samples names the product kind that is no longer there. Inside, `test` is the predicate, not
 * Playwright's function.
 */
function found(what: string, test: (entry: Found) => boolean): Found {
  const entry = catalogue.find(test);
  if (!entry) throw new Error(`the sample catalogue has no ${what}`);
  return entry;
}

/**
 * Requires at least one departure, so the tests can take the first one.
 */
const routed = (e: Found) => e.product.type === 'DYNAMIC' && (e.product.departureList ?? []).length > 0;
const plain = (e: Found) => (e.product.params ?? []).length === 0;

/** The product whose departures the sample points were drawn for. */
const LOCATED = found(
  'product of the sample points',
  (e) => e.product.productId === SAMPLE_POINTS.insideOverlap.productId,
);
/**
 * The comparison is strict: false here and undefined below are separate cases, and both must hide
 * the map button.
 */
const WITHOUT_MAP = found(
  'route product with localizeMeEnabled false',
  (e) => routed(e) && e.product.localizeMeEnabled === false,
);
const UNSAID_MAP = found(
  'route product without localizeMeEnabled',
  (e) => routed(e) && e.product.localizeMeEnabled === undefined,
);
const WITH_MAP = found(
  'route product with localizeMeEnabled',
  (e) => routed(e) && e.product.localizeMeEnabled === true,
);
const TO_BUY = found('route product without params', (e) => routed(e) && plain(e));

/**
 * The state is matched in full, so the product detail screen, whose state only begins with this
 * one, is not picked up.
 */
function picker(page: Page) {
  return page.locator(`section.screen[data-state="${PICKER_STATE}"]`);
}

function departurePicker(page: Page) {
  return picker(page).getByLabel('Località di partenza');
}

function arrivalPicker(page: Page) {
  return picker(page).getByLabel('Località di destinazione');
}

function mapButton(page: Page) {
  return picker(page).getByRole('button', { name: 'Localizzami' });
}

/**
 * Jumps by hash instead of tapping through the menus. The order of ids in the path is carrier,
 * product, city. The heading is awaited because it carries the product's name, so the product has
 * been loaded by then.
 */
async function openPicker(page: Page, { city, carrier, product }: Found): Promise<void> {
  await expect(page.locator('.home')).toBeVisible();
  await page.evaluate(
    (hash) => (location.hash = hash),
    `#/app/busemetro/transportproducts/dynamicproductconfiguration/${carrier.id}/${product.productId}/${city.id}`,
  );
  await expect(picker(page).getByRole('heading', { name: product.name.toUpperCase() })).toBeVisible();
}

/** The arrivals the picker offers, without its hint. */
async function offeredArrivals(page: Page): Promise<string[]> {
  // The hint is the disabled option. evaluateAll does not wait for options to appear, so callers
  // poll when the list may still be loading.
  return arrivalPicker(page)
    .locator('option:not([disabled])')
    .evaluateAll((options) => options.map((o) => o.textContent?.trim() ?? ''));
}

/**
 * The order is part of the expectation, since callers compare whole arrays.
 */
const arrivalsFrom = (product: TransportProduct, departureId: string) =>
  sectionsOf(product.productId, departureId).map((s) => s.arrival);

test.describe('the route picker', () => {
  test.beforeEach(async ({ page }) => acceptTerms(page));

  // The loop defines one test per sample point. A null departureId marks a point from which no
  // departure should be found.
  const points: [string, SamplePoint][] = Object.entries(SAMPLE_POINTS);
  for (const [name, point] of points) {
    test(`finds the departure by position (${name}: ${point.departureId ?? 'none'})`, async ({ page }) => {
      await launch(page, { phone: 'android' });
      await openPicker(page, LOCATED);
      const first = LOCATED.product.departureList?.[0]?.departureId ?? '';
      if (point.departureId === null) {
        // Chosen by hand first: a failed search leaves the choices as they were.
        await departurePicker(page).selectOption(first);
        await expect(arrivalPicker(page)).toBeEnabled();
      } else {
        // With no departure chosen the arrivals are locked, so their unlocking later is due to the
        // position search.
        await expect(arrivalPicker(page)).toBeDisabled();
      }
      await phoneCall(page, 'setPosition', { latitude: point.latitude, longitude: point.longitude });
      await mapButton(page).click();
      if (point.departureId === null) {
        await expect(dialog(page, 'Velto Dozozora')).toContainText(IT.DEPARTURE_NOT_LOCALIZED ?? '');
        await dialog(page, 'Velto Dozozora').getByRole('button', { name: 'OK' }).click();
        // Both the departure and its arrivals must outlive the failed search. The arrivals are
        // read once, without polling, because nothing should have reloaded them.
        await expect(departurePicker(page)).toHaveValue(first);
        expect(await offeredArrivals(page)).toEqual(arrivalsFrom(LOCATED.product, first));
      } else {
        await expect(departurePicker(page)).toHaveValue(point.departureId);
        await expect(arrivalPicker(page)).toBeEnabled();
        await expect
          .poll(() => offeredArrivals(page))
          .toEqual(arrivalsFrom(LOCATED.product, point.departureId));
      }
    });
  }

  test('a second visit shows the arrivals of a departure from the cache, without a request', async ({
    page,
  }) => {
    const asked: string[] = [];
    // Attached before launch and kept across the reload, so the count covers the whole test.
    page.on('request', (request) => {
      if (request.url().includes('/api/client/section')) asked.push(request.url());
    });
    const departure = TO_BUY.product.departureList?.[0]?.departureId ?? '';
    await launch(page, { phone: 'android' });
    await openPicker(page, TO_BUY);
    await departurePicker(page).selectOption(departure);
    await expect.poll(() => offeredArrivals(page)).toEqual(arrivalsFrom(TO_BUY.product, departure));
    expect(asked).toHaveLength(1);
    // The response cache reaches the phone's storage with the database's next save.
    await expect.poll(() => phoneDatabaseHolds(page, '"getSection_')).toBe(true);

    // Reloading before the save would lose the cached answer along with the page's memory, and the
    // second visit would have to ask again.
    await page.reload();
    await openPicker(page, TO_BUY);
    // The choice itself is not remembered, so the arrivals below must come from selecting the
    // departure anew.
    await expect(departurePicker(page)).toHaveValue('');
    await departurePicker(page).selectOption(departure);
    await expect.poll(() => offeredArrivals(page)).toEqual(arrivalsFrom(TO_BUY.product, departure));
    expect(asked).toHaveLength(1);
  });

  test('the map button shows only for a product that offers it, and never on Windows Phone', async ({
    page,
  }) => {
    // The first three rows keep the product and vary the phone, the last two vary the product on
    // Android, so a failure points to one cause.
    const cases: [Phone, Found, boolean][] = [
      ['android', WITH_MAP, true],
      ['ios', WITH_MAP, true],
      ['windowsphone', WITH_MAP, false],
      ['android', WITHOUT_MAP, false],
      ['android', UNSAID_MAP, false],
    ];
    for (const [phone, product, shown] of cases) {
      await launch(page, { phone });
      await openPicker(page, product);
      // Without this wait, a count of zero could pass simply because the screen was not drawn yet.
      await expect(departurePicker(page)).toBeVisible();
      await expect(mapButton(page), `${phone}, product ${product.product.productId}`).toHaveCount(
        shown ? 1 : 0,
      );
    }
  });

  test('a route without params is bought from its card: a message on a phone, the recent entry only in the development host', async ({
    page,
  }) => {
    const departure = TO_BUY.product.departureList?.[0]?.departureId ?? '';
    // A section with a detail text is needed for the last step, which looks for that text on the
    // detail screen.
    const section = sectionsOf(TO_BUY.product.productId, departure).find((s) => s.detail !== '');
    if (!section) throw new Error(`no section from ${departure}`);
    const outcomes: { phone: Phone | 'off'; message: boolean }[] = [
      { phone: 'android', message: true },
      { phone: 'ios', message: true },
      { phone: 'off', message: false },
    ];
    for (const { phone, message } of outcomes) {
      await launch(page, { phone });
      // Clears the purchase of the previous pass, so the one-item list expected at the end belongs
      // to this pass. It follows launch because localStorage belongs to the loaded page.
      await page.evaluate(() => localStorage.removeItem('latestproducts'));
      await openPicker(page, TO_BUY);
      await departurePicker(page).selectOption(departure);
      await arrivalPicker(page).selectOption(section.arrival);
      const card = picker(page).getByRole('article');
      await expect(card).toContainText(`${TO_BUY.city.name} - ${TO_BUY.carrier.name}`.toUpperCase());
      // Text is compared case-sensitively here, so the card must really contain capitals.
      for (const line of [
        'PARTENZA:',
        section.departure.toUpperCase(),
        'ARRIVO:',
        section.arrival.toUpperCase(),
      ])
        await expect(card).toContainText(line);
      // Once is enough for the accessibility check and the picture, so the other passes skip them.
      if (phone === 'android') {
        await expectAccessible(page);
        await page.screenshot({ path: test.info().outputPath('route-picker.png') });
      }

      // A double tap opens one confirmation.
      await card.getByRole('button', { name: 'Acquista' }).dblclick();
      const confirmation = dialog(page, 'Conferma acquisto');
      await expect(confirmation).toContainText(section.priceDescr);
      await expect(page.getByRole('alertdialog')).toHaveCount(1);
      await confirmation.getByRole('button', { name: 'Acquista' }).click();
      if (message) {
        const done = dialog(page, 'Velto Dozozora');
        await expect(done).toContainText(IT.PRODUCT_BUY_RESPONSE_ALERT ?? '');
        await done.getByRole('button', { name: 'OK' }).click();
        // Exactly one message, with the number and text of the chosen section, so the double tap
        // did not send two.
        expect(await phoneState(page, 'sms.sent'), phone).toEqual([
          expect.objectContaining({ number: section.largeAccount, text: section.smsTextTemplate }),
        ]);
      } else {
        // In the development host no final alert marks the end of the purchase, so the test waits
        // for the confirmation to close and then for the stored entry.
        await expect(confirmation).toBeHidden();
        await expect.poll(() => storedJson(page, 'latestproducts')).not.toBeNull();
        await expect(page.getByRole('alertdialog')).toHaveCount(0);
      }
      // The ids are expected as strings even where the catalogue holds numbers, hence the String
      // calls. The departure and arrival identify the route within the product.
      expect(await storedJson(page, 'latestproducts'), phone).toEqual([
        expect.objectContaining({
          productId: String(TO_BUY.product.productId),
          carrierId: String(TO_BUY.carrier.id),
          cityId: String(TO_BUY.city.id),
          sectionDeparture: section.departure,
          sectionArrival: section.arrival,
          price: section.price,
        }),
      ]);
    }

    // The information button shows the route's own detail.
    await picker(page).getByRole('article').getByRole('button', { name: 'Dettagli' }).click();
    // The card used here is the one left by the loop's last pass, the development host, with the
    // same section still chosen.
    await expect(page.locator(`section.screen[data-state="${PICKER_STATE}/productdetail"]`)).toContainText(
      section.detail,
    );
  });
});
