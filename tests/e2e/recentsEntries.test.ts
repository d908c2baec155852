/*
 * Seeds the stored lists of recent purchases before the first start, then checks what the two
 * recents tabs make of them. The first group follows Milan permits while Rome is the selected
 * city, from card to form to purchase. The second mixes entries with damaged times among a
 * readable one and compares both the cards shown and the list left in storage. Products come from
 * the back-end's sample catalogue when the module loads, so the stories depend on what that
 * catalogue holds. Each story runs on an Android phone and in the development host.
 */
import type { Page } from '@playwright/test';
import { CITIES } from '../../backend/data/cities.ts';
import { TRANSLATIONS } from '../../backend/data/translations.ts';
import type { City, ParkingProduct, TransportProduct } from '../../backend/data/types.ts';
import { acceptTerms, expect, launch, recordedEvents, storedJson, test, type Phone } from './fixtures';

const IT = (TRANSLATIONS.it_IT ?? {}) as Record<string, string>;
/**
 * An untranslated key comes back as itself, so Italian phrases used as keys work with or without
 * an entry.
 */
const it = (key: string): string => IT[key] ?? key;
const BUS_RECENTS = 'latestproducts';
const PARKING_RECENTS = 'recentParkingProducts';

const ROMA = CITIES.find((city) => city.name === 'ROMA') as City;
const MILANO = CITIES.find((city) => city.name === 'MILANO') as City;
/**
 * Takes the first permit of the type that has params. It runs while the module loads, so a
 * catalogue without one stops the whole file with a clear message instead of a puzzling locator
 * timeout.
 */
const parkingOf = (city: City, type: string): ParkingProduct => {
  const found = (city.parkingProducts ?? []).find((p) => p.type === type && p.params.length > 0);
  if (!found) throw new Error(`the sample catalogue has no ${type} permit in ${city.name}`);
  return found;
};
/** Milan's AREA C, and Milan's permit sold by zone, with a zone whose only value is the plate. */
const MILAN_STATIC = parkingOf(MILANO, 'STATIC');
const MILAN_ZONED = parkingOf(MILANO, 'DYNAMIC');
const MILAN_ZONE = MILAN_ZONED.tariffZoneList.find((zone) => zone.params.length === 0)!;
const ROME_STATIC = parkingOf(ROMA, 'STATIC');

/** Rome's tickets without params, each bought "a while ago" in the stories below. */
const ROME_CARRIER = ROMA.transportCarriers![0]!;
/**
 * A product without a params list counts as having no params. Catalogue order matters, since the
 * second group picks its tickets by position.
 */
const ROME_TICKETS = (ROME_CARRIER.transportProducts ?? []).filter(
  (p: TransportProduct) => p.type === 'STATIC' && (p.params ?? []).length === 0,
);

const MINUTE = 60_000;

/** Stores both recents lists before the first start (once per tab), `inserted` as given or minutes ago. */
async function seed(page: Page, key: string, entries: Record<string, unknown>[]): Promise<void> {
  // The callback runs in the browser and cannot see this module's variables, so the key, the
  // entries and the minute's length travel as arguments.
  await page.addInitScript(
    ([name, list, minute]) => {
      // Init scripts run again at every load. The mark in sessionStorage survives a reload, so the
      // list the application has since changed is not overwritten. It carries the key's name, so
      // seeding one list does not block the other.
      if (sessionStorage.getItem(`seeded-${name}`)) return;
      sessionStorage.setItem(`seeded-${name}`, '1');
      const now = Date.now();
      // Both helper fields are stripped before storing. With minutesAgo 5 at 12:00:00.000Z, the
      // entry gets 11:55:00.000Z, or 11:55:00Z with withoutMs. An entry without a numeric
      // minutesAgo passes as it is, which lets damaged values through.
      const timed = list.map(({ minutesAgo, withoutMs, ...entry }) => {
        if (typeof minutesAgo !== 'number') return entry;
        const iso = new Date(now - minutesAgo * minute).toISOString();
        return { ...entry, inserted: withoutMs ? iso.replace(/\.\d{3}Z$/, 'Z') : iso };
      });
      localStorage.setItem(name, JSON.stringify(timed));
    },
    [key, entries, MINUTE] as const,
  );
}

/**
 * The visible filter leaves out a screen that is in the document but hidden, so a match also means
 * the screen is showing.
 */
function screen(page: Page, state: string) {
  return page.locator(`section.screen[data-state="${state}"]`).filter({ visible: true });
}

async function showRecents(page: Page, state: string): Promise<void> {
  const tab = screen(page, state).getByRole('tab', { name: 'RECENTI' });
  await tab.click();
  await expect(tab).toHaveAttribute('aria-selected', 'true');
}

async function openFromHome(page: Page, tile: 'busemetro' | 'sostaeztl'): Promise<void> {
  // Waiting for ROMA makes sure the selected city is settled before leaving home. The stories need
  // Rome selected.
  await expect(page.getByTestId('welcome')).toHaveText('ROMA');
  await page.locator(`a.home__tile[href="#/app/${tile}"]`).click();
  await expect(screen(page, `app.${tile}`)).toBeVisible();
}

const PLATFORMS: { name: string; phone?: Phone }[] = [
  { name: 'Android', phone: 'android' },
  { name: 'the development host' },
];

test.describe('a recent permit of another city', () => {
  test.beforeEach(async ({ page }) => {
    await acceptTerms(page);
    // Both entries belong to Milan although Rome will be selected. One has empty param values and
    // no zone, the other a plate and a zone, so both shapes of the form are reached.
    await seed(page, PARKING_RECENTS, [
      { cityId: MILANO.id, productId: MILAN_STATIC.productId, paramValues: '', minutesAgo: 20 },
      {
        cityId: MILANO.id,
        productId: MILAN_ZONED.productId,
        paramValues: { targa: 'AB123CD' },
        zoneId: MILAN_ZONE.id,
        minutesAgo: 10,
      },
    ]);
  });

  for (const { name, phone } of PLATFORMS) {
    test(`on ${name}: with Rome selected, the form and its zone card name the permit's own city`, async ({
      page,
    }) => {
      await launch(page, phone ? { phone } : {});
      await openFromHome(page, 'sostaeztl');
      await showRecents(page, 'app.sostaeztl');
      // Locators are resolved at each use, so this one can be made before the form exists and
      // serves both visits.
      const form = screen(page, 'app.sostaeztl/configuration');

      const recents = screen(page, 'app.sostaeztl');
      await recents
        .getByRole('article', { name: MILAN_STATIC.name, exact: true })
        .getByRole('button', { name: 'Acquista' })
        .click();
      await expect(form.getByRole('heading', { name: MILAN_STATIC.name })).toBeVisible();
      await expect(form.locator('.parking-form__city')).toHaveText('MILANO');
      await page.getByRole('button', { name: 'Indietro' }).click();

      // The tab is not chosen again after going back, so this step relies on the recents still
      // being on show.
      await recents
        .getByRole('article', { name: MILAN_ZONED.name, exact: true })
        .getByRole('button', { name: 'Acquista' })
        .click();
      await expect(form.getByRole('heading', { name: MILAN_ZONED.name })).toBeVisible();
      await expect(form.locator('.parking-form__city')).toHaveText('MILANO');
      const zoneCard = form.getByRole('article', { name: MILAN_ZONE.name });
      await expect(zoneCard.locator('.ticket-card__title')).toHaveText('MILANO');
      await page.screenshot({ path: `/tmp/shots-17a/parking-recent-milan-${phone ?? 'host'}.png` });

      // The purchase says the same city as the form.
      await zoneCard.getByRole('button', { name: 'Acquista' }).click();
      const confirmation = page.getByRole('alertdialog', { name: it('Conferma acquisto') });
      await confirmation.getByRole('button', { name: it('Acquista') }).click();
      const done = page.getByRole('alertdialog', { name: 'Velto Dozozora' });
      await expect(done).toContainText(it('PRODUCT_BUY_RESPONSE_ALERT'));
      await done.getByRole('button', { name: 'OK' }).click();
      // Events are compared on a phone only. The exact one-item list also shows that a single
      // purchase was recorded.
      if (phone) {
        await expect
          .poll(async () =>
            (await recordedEvents(page)).filter((e) => e.eventCategory === 'pay').map((e) => e.city),
          )
          .toEqual(['MILANO']);
      }
    });
  }
});

test.describe('a recents entry whose time is damaged', () => {
  // Taken by position from the tickets without params. With fewer than four, the last names are
  // undefined, which the check before each test reports.
  const [FRESH, BY_NUMBER, BY_WORD, BY_NULL] = ROME_TICKETS;
  // Accepts an undefined product because this runs while tests are being collected, before any
  // expectation can report the shortage.
  const busEntry = (product: TransportProduct | undefined, extra: Record<string, unknown>) => ({
    productId: product?.productId,
    carrierId: ROME_CARRIER.id,
    cityId: ROMA.id,
    sectionArrival: '',
    sectionDeparture: '',
    ...extra,
  });
  // The readable entry stands between damaged ones, so a bad time before or after it must not keep
  // it from being shown.
  const BUS_SEEDS = [
    busEntry(BY_NUMBER, { inserted: 12345 }),
    busEntry(FRESH, { minutesAgo: 5, withoutMs: true }),
    busEntry(BY_WORD, { inserted: 'ieri' }),
    busEntry(BY_NULL, { inserted: null }),
  ];
  // A different product from the first Rome permit, so the two damaged Rome entries cannot be
  // taken for the same purchase.
  const otherRomePermit = (ROMA.parkingProducts ?? []).find((p) => p.productId !== ROME_STATIC.productId)!;
  const PARKING_SEEDS = [
    { cityId: ROMA.id, productId: ROME_STATIC.productId, paramValues: '', inserted: 99999 },
    { cityId: MILANO.id, productId: MILAN_STATIC.productId, paramValues: '', minutesAgo: 5, withoutMs: true },
    { cityId: ROMA.id, productId: otherRomePermit.productId, paramValues: '', inserted: '31/12/2026' },
  ];

  test.beforeEach(async ({ page }) => {
    // The array fills from the front, so a defined fourth ticket proves the other three as well.
    expect(BY_NULL, 'four tickets of Rome without params').toBeDefined();
    await acceptTerms(page);
    await seed(page, BUS_RECENTS, BUS_SEEDS);
    await seed(page, PARKING_RECENTS, PARKING_SEEDS);
  });

  for (const { name, phone } of PLATFORMS) {
    test(`on ${name}: is not current on either recents tab, and stays stored; a time without milliseconds is`, async ({
      page,
    }) => {
      await launch(page, phone ? { phone } : {});
      await openFromHome(page, 'busemetro');
      await showRecents(page, 'app.busemetro');
      const busCards = screen(page, 'app.busemetro').locator('article.ticket-card');
      await expect(busCards).toHaveCount(1);
      // The count alone would also pass with a wrong survivor, so the name tells which entry was
      // kept.
      await expect(busCards).toHaveAccessibleName(FRESH!.name);
      await page.screenshot({ path: `/tmp/shots-17a/bus-recents-damaged-${phone ?? 'host'}.png` });

      await page.getByRole('button', { name: 'Indietro' }).click();
      await openFromHome(page, 'sostaeztl');
      await showRecents(page, 'app.sostaeztl');
      const parkingCards = screen(page, 'app.sostaeztl').locator('article.ticket-card');
      await expect(parkingCards).toHaveCount(1);
      await expect(parkingCards).toHaveAccessibleName(MILAN_STATIC.name);

      const kept = (key: string) =>
        storedJson(page, key).then((list) => (list as { inserted: unknown }[]).map((e) => e.inserted));
      // The seeded order and values must be intact. The pattern accepts 11:55:00Z but not
      // 11:55:00.000Z, so a time rewritten with milliseconds would fail too.
      expect(await kept(BUS_RECENTS)).toEqual([12345, expect.stringMatching(/:\d\dZ$/), 'ieri', null]);
      expect(await kept(PARKING_RECENTS)).toEqual([99999, expect.stringMatching(/:\d\dZ$/), '31/12/2026']);
    });
  }
});
