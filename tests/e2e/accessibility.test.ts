/*
 * Walks the application in emulated phones and holds every stop of the walk to three checks: axe's
 * findings, the size of touch targets, and the layout at doubled text size. The products it opens
 * are picked from the sample catalogue by their shape while the module loads, so a missing
 * transport product stops the run before a test starts. The first tests are one long session per
 * phone, from a failing loader through first run, home, menu, transport and parking; each stop
 * relies on the state the one before it left. The last tests open two forms by address and check
 * where they end once the keyboard is up.
 */
import type { Locator, Page } from '@playwright/test';
import { CITIES } from '../../backend/data/cities.ts';
import { sectionsOf } from '../../backend/data/routes.ts';
import { TRANSLATIONS } from '../../backend/data/translations.ts';
import type { City, ParkingProduct, TransportCarrier, TransportProduct } from '../../backend/data/types.ts';
import {
  answerSms,
  dialog,
  expect,
  expectAccessible,
  homeSettledIn,
  launch,
  type Phone,
  phoneCall,
  phoneState,
  test,
} from './fixtures';

/**
 * Widened to plain string keys so that `it` can be asked for any key; one without a translation
 * yields undefined there and falls back to the key.
 */
const IT = TRANSLATIONS.it_IT as Record<string, string>;
/** A text as the Italian interface shows it: its translation, or the key itself. */
const it = (key: string): string => IT[key] ?? key;

// --- The products the walk opens, from the sample catalogue of Rome.

const ROMA = CITIES.find((city) => city.name === 'ROMA') as City;
const carriers = ROMA.transportCarriers ?? [];
const productsOf = (carrier: TransportCarrier): TransportProduct[] => carrier.transportProducts ?? [];

/**
 * Returns the first match in catalogue order together with its carrier, because the walk needs
 * both: the carrier to open or to put in an address, the product to find on its screen. It throws
 * instead of returning undefined, so the destructured constants below are always set.
 */
function carrierWith(test: (product: TransportProduct) => boolean): [TransportCarrier, TransportProduct] {
  for (const carrier of carriers) {
    const product = productsOf(carrier).find(test);
    if (product) return [carrier, product];
  }
  throw new Error('the sample catalogue of Rome lacks a product the walk needs');
}

/**
 * Without parameters, its "Acquista" button leads straight to the confirmation dialog, with no
 * form in between.
 */
const [TICKETS, TICKET] = carrierWith((p) => p.type === 'STATIC' && (p.params ?? []).length === 0);
/**
 * Must belong to the same carrier as TICKET: after that purchase the walk taps this product on the
 * same products screen, and the form's address below combines it with TICKETS.id. `includes`
 * compares by identity, which works because both come from the same catalogue objects; TICKETS has
 * to be set first.
 */
const [, NAMED] = carrierWith(
  (p) => p.type === 'STATIC' && (p.params ?? []).length > 0 && productsOf(TICKETS).includes(p),
);
/**
 * Needs at least one departure, since the route picker is tested by choosing one.
 */
const [ROUTES, ROUTED] = carrierWith(
  (p) => p.type === 'DYNAMIC' && (p.params ?? []).length === 0 && (p.departureList ?? []).length > 0,
);
const DEPARTURE = ROUTED.departureList?.[0]?.departureId ?? '';
/**
 * The same route serves the seeded recent purchase and the choice made in the route picker.
 */
const SECTION = sectionsOf(ROUTED.productId, DEPARTURE)[0];
const parkings = ROMA.parkingProducts ?? [];
const PERMIT = parkings.find((p) => p.type === 'STATIC') as ParkingProduct;
/**
 * Needs a parameter for the text field the walk fills in; its first zone is the one chosen in the
 * select.
 */
const ZONED = parkings.find((p) => p.type === 'DYNAMIC' && p.params.length > 0) as ParkingProduct;
const ZONE = ZONED.tariffZoneList[0];

/** A ticket and a route bought a minute ago, and a permit. */
async function seedRecents(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so the lists are already stored when the
  // application first reads them. The function is sent to the browser as text and cannot see this
  // module's constants, hence the products travel as its argument.
  await page.addInitScript(
    ([transport, parking]) => {
      // Computed inside the page, so it is relative to the page's clock: loaded at 12:00:30 UTC,
      // the entries are stamped 11:59:30.
      const inserted = new Date(Date.now() - 60_000).toISOString();
      const stamp = (list: readonly object[]) =>
        JSON.stringify(list.map((entry) => ({ ...entry, inserted })));
      localStorage.setItem('latestproducts', stamp(transport));
      localStorage.setItem('recentParkingProducts', stamp(parking));
    },
    [
      [
        {
          productId: TICKET.productId,
          carrierId: TICKETS.id,
          cityId: ROMA.id,
          sectionArrival: '',
          sectionDeparture: '',
        },
        {
          productId: ROUTED.productId,
          carrierId: ROUTES.id,
          cityId: ROMA.id,
          sectionArrival: SECTION?.arrival ?? '',
          sectionDeparture: SECTION?.departure ?? '',
          price: SECTION?.price,
        },
      ],
      [{ cityId: ROMA.id, productId: PERMIT.productId, paramValues: '' }],
    ] as const,
  );
}

// --- What every screen and dialog must pass.

/** Buttons, links and fields of the application that take a tap, under 48 px either way. */
async function smallTargets(page: Page): Promise<string[]> {
  // The callback runs in the browser, so everything it uses has to be declared inside it.
  return page.evaluate(() => {
    const TARGETS =
      'a[href], button, input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="checkbox"], [role="link"]';
    const small: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(`#app ${TARGETS}`)) {
      // Skips what is not rendered, hidden by `visibility` or at opacity 0, also when an ancestor
      // is the cause: nobody can aim at it.
      if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      // A link inside running text is exempt: its size is the text's.
      if (element.tagName === 'A' && getComputedStyle(element).display === 'inline') continue;
      let { width, height } = element.getBoundingClientRect();
      // A field inside its label is tapped through the whole label.
      const label = element.closest('label');
      // Width and height are widened separately: a 20x20 checkbox in a 300x48 label counts as
      // 300x48 and passes.
      if (label) {
        const around = label.getBoundingClientRect();
        width = Math.max(width, around.width);
        height = Math.max(height, around.height);
      }
      // Half a pixel of slack absorbs fractional layout: 47.6 passes, 47.4 is reported. One short
      // side is enough to fail.
      if (width < 47.5 || height < 47.5) {
        const name = element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 30) ?? '';
        small.push(`${element.tagName.toLowerCase()}.${element.className} "${name}" ${width}x${height}`);
      }
    }
    return small;
  });
}

/**
 * Both lists empty is a pass. The entries are descriptions for the failure message, and one text
 * can appear in both.
 */
interface LargerText {
  /** Texts that did not follow the root size. */
  fixed: string[];
  /** Texts that no longer fit: past the screen's edge, behind a sideways scroll, or cut off by their box. */
  outside: string[];
}

/** The system text size the screens must take: twice the default, as WCAG asks text to resize. */
const LARGER_TEXT = 2;

/** With the larger system text size: every text grows, and every text still shows whole. */
async function atLargerText(page: Page): Promise<LargerText> {
  return page.evaluate((larger) => {
    const app = document.getElementById('app') as HTMLElement;
    const describe = (element: Element): string =>
      `${element.tagName.toLowerCase()}.${element.getAttribute('class') ?? ''} "${element.textContent?.trim().slice(0, 30) ?? ''}"`;
    // Texts drawn in SVG (the logo) are pictures: they scale with their box.
    const texts = [...app.querySelectorAll('*')].filter(
      (element): element is HTMLElement =>
        element instanceof HTMLElement &&
        element.tagName !== 'OPTION' &&
        element.checkVisibility({ visibilityProperty: true }) &&
        [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim()),
    );
    const sizeOf = (element: Element) => parseFloat(getComputedStyle(element).fontSize);

    /** Where the element's own text is cut or pushed out of sight, if it is. */
    const misplaced = (element: HTMLElement): string | null => {
      // Visually hidden texts are for screen readers: cut on purpose.
      const own = element.getBoundingClientRect();
      if (own.width <= 1 && own.height <= 1) return null;
      // Measures the content and not the element's box: a block can keep its parent's width while
      // a long word inside runs past it.
      const range = document.createRange();
      range.selectNodeContents(element);
      const text = range.getBoundingClientRect();
      // One pixel of slack on each side, for rounding.
      const within = (box: { left: number; right: number }) =>
        text.left >= box.left - 1 && text.right <= box.right + 1;
      // Climbs from the parent towards #app and stops at the first ancestor that decides, so the
      // nearest box is the one named.
      for (let box = element.parentElement; box && box !== app; box = box.parentElement) {
        const style = getComputedStyle(box);
        // The slide pager moves sideways by design: its other slides wait out of sight.
        if (style.scrollSnapType.startsWith('x')) return null;
        const rect = box.getBoundingClientRect();
        // The area inside the borders, where overflow is clipped, in viewport coordinates. With a
        // left edge at 10, a 2 px border and a clientWidth of 300, it runs from 12 to 312.
        const inner = {
          left: rect.left + box.clientLeft,
          right: rect.left + box.clientLeft + box.clientWidth,
          top: rect.top + box.clientTop,
          bottom: rect.top + box.clientTop + box.clientHeight,
        };
        // Sideways, a scrollable box fails as well as a clipping one, because the reader would
        // have to scroll across to finish a line.
        if (style.overflowX !== 'visible' && !within(inner))
          return ['auto', 'scroll'].includes(style.overflowX)
            ? 'behind a sideways scroll'
            : 'cut off sideways';
        // Vertically only clipping counts. Text further down a box that scrolls is still
        // reachable, so `auto` and `scroll` pass here.
        if (
          ['hidden', 'clip'].includes(style.overflowY) &&
          (text.top < inner.top - 1 || text.bottom > inner.bottom + 1)
        )
          return `cut off by ${describe(box)}`;
      }
      // Only the left and right edges are compared; text below the visible part of the page is not
      // a failure.
      return within({ left: 0, right: document.documentElement.clientWidth }) ? null : 'past the screen edge';
    };

    // Taken before the root size changes, in the order of `texts`, since the comparison below
    // pairs them by index.
    const before = texts.map(sizeOf);
    const root = document.documentElement;
    const previous = root.style.fontSize;
    // A percentage on the root scales what is sized in rem: with a 16 px default the root becomes
    // 32 px, while a size set in px stays put.
    root.style.fontSize = `${larger * 100}%`;
    try {
      // The factor is 1.95, leaving room for rounding: a 16 px text must reach 31.2 px, and one
      // that stays at 16 is listed.
      const fixed = texts
        .filter((element, i) => sizeOf(element) < (before[i] ?? 0) * (larger - 0.05))
        .map(describe);
      // Has to be measured while the root is still enlarged; reading the boxes makes the browser
      // lay the page out again at once.
      const outside = texts.flatMap((element) => {
        const where = misplaced(element);
        return where ? [`${describe(element)}: ${where}`] : [];
      });
      return { fixed, outside };
    } finally {
      // Puts back the earlier inline value even when a measurement throws; otherwise the rest of
      // the walk would run at the larger size.
      root.style.fontSize = previous;
    }
  }, LARGER_TEXT);
}

/** Axe finds no serious or critical violation; every target is 48 px; the text follows the system size. */
async function expectUsable(page: Page, where: string): Promise<void> {
  await test.step(where, async () => {
    await expectAccessible(page);
    // Soft expectations record the failure and let the walk go on, so one run can report several
    // screens; the test still fails in the end. Targets are measured before the text is enlarged,
    // at their normal size.
    expect.soft(await smallTargets(page), `touch targets under 48 px on ${where}`).toEqual([]);
    expect
      .soft(await atLargerText(page), `text at ${LARGER_TEXT * 100} % on ${where}`)
      .toEqual({ fixed: [], outside: [] });
  });
}

// --- Getting around.

function screen(page: Page, state: string): Locator {
  // The visibility filter leaves out sections of the same state that are in the document but not
  // on show.
  return page.locator(`section.screen[data-state="${state}"]`).filter({ visible: true });
}

const sideMenu = (page: Page) => page.getByRole('complementary', { name: 'Menu' });

/**
 * Waits for the animations running on the element itself, not on its descendants, and returns at
 * once when there are none. An endless animation would never let it return.
 */
async function settled(locator: Locator): Promise<void> {
  await locator.evaluate((element) => Promise.all(element.getAnimations().map((a) => a.finished)));
}

async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await expect(sideMenu(page)).toBeVisible();
  // Visible is not yet in place: measuring while the menu still moves would give passing
  // positions.
  await settled(sideMenu(page));
}

/**
 * Takes a translation key, not the text shown. Waiting for the menu to go keeps it from covering
 * the screen the next step works on.
 */
async function menuEntry(page: Page, key: string): Promise<void> {
  await openMenu(page);
  await sideMenu(page)
    .getByRole('button', { name: it(key), exact: true })
    .click();
  await expect(sideMenu(page)).toBeHidden();
}

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Indietro' }).click();
}

/**
 * The locator is resolved at each use, so it finds whichever alert with this title is open;
 * callers tell alerts apart by their text or buttons.
 */
const appAlert = (page: Page) => dialog(page, 'Velto Dozozora');

for (const phone of ['android', 'ios', 'windowsphone'] as Phone[]) {
  test(`every screen and dialog in the emulated ${phone}: no serious violation, 48 px targets, text that grows`, async ({
    page,
    consoleGuard,
  }) => {
    // One test goes through all the screens with three checks at each, far more than Playwright's
    // default 30 seconds allow for.
    test.setTimeout(120_000);
    // The 503 forced below makes the application log errors; these patterns announce them to the
    // console guard beforehand.
    consoleGuard.expect(
      /Data fetching failed|http request fails|cannot load the cities list/,
      /status of 503|apiInterceptor:responseError/,
    );
    // Like the route below, this must come before `launch`: an init script only affects pages
    // loaded after it is added.
    await seedRecents(page);
    // The first cities request fails, so the loader asks to try again.
    let citiesAsked = 0;
    // Only request number 1 gets the 503; the one sent after "Riprova" goes through, so the walk
    // can continue.
    await page.route('**/api/client/cities*', (route) =>
      ++citiesAsked === 1 ? route.fulfill({ status: 503, body: '' }) : route.continue(),
    );
    await launch(page, { phone });

    await expect(appAlert(page).getByRole('button', { name: 'Riprova' })).toBeVisible();
    await expectUsable(page, 'the loader and its retry');
    await appAlert(page).getByRole('button', { name: 'Riprova' }).click();

    // First run: the slides and the terms, then the acceptance.
    await expect(page.locator('.wizard')).toBeVisible();
    await expectUsable(page, 'the first-run screen');
    await page.getByRole('button', { name: 'PROCEDI' }).click();
    const accept = dialog(page, 'Presa visione');
    await expect(accept).toBeVisible();
    await expectUsable(page, 'the acceptance of the terms');
    await accept.getByRole('button', { name: 'Procedi' }).click();

    // Home, and the exit question of back there.
    await homeSettledIn(page);
    await expectUsable(page, 'home');
    await phoneCall(page, 'back');
    await expect(appAlert(page)).toContainText("Vuoi chiudere l'applicazione?");
    await expectUsable(page, 'the exit question');
    // Declining keeps the application open on home for the steps that follow.
    await appAlert(page).getByRole('button', { name: 'Annulla' }).click();

    // The side menu, with its city search listing.
    await openMenu(page);
    await expectUsable(page, 'the side menu');
    const field = page.locator('#citySearchAutocompleteInputMenu');
    // Emptied first, so that the single "m" typed next is the whole query whatever the field held.
    await field.fill('');
    await field.pressSequentially('m');
    await expect(page.locator('#city-search').getByRole('button').first()).toBeVisible();
    await expectUsable(page, 'the city search of the side menu');
    // Back closes one layer at a time: first the search list, then the menu. The check in between
    // keeps the second press from arriving while the list is still open.
    await phoneCall(page, 'back');
    await expect(page.locator('#city-search')).toHaveCount(0);
    await phoneCall(page, 'back');
    await expect(sideMenu(page)).toBeHidden();

    // News, how it works, settings.
    await menuEntry(page, 'NEWS');
    await expect(screen(page, 'app.news').locator('.news__row').first()).toBeVisible();
    await expectUsable(page, 'the news');
    await screen(page, 'app.news').locator('.news__row').first().click();
    await expect(page.getByTestId('news-body')).not.toBeEmpty();
    await expectUsable(page, 'a news item');
    await menuEntry(page, 'COME_FUNZIONA');
    await expect(screen(page, 'app.comefunziona')).toBeVisible();
    await expectUsable(page, 'how it works');
    await menuEntry(page, 'SETTINGS');
    await expect(screen(page, 'app.impostazioni')).toBeVisible();
    await expectUsable(page, 'the settings');
    await menuEntry(page, 'HOME');

    // Bus and metro, both tabs.
    await page.getByRole('link', { name: it('TRASPORTO_BEM') }).click();
    const bus = screen(page, 'app.busemetro');
    await expect(bus.locator('.busemetro__carrier-name').first()).toBeVisible();
    await expectUsable(page, 'the transport tab');
    await bus.getByRole('tab', { name: it('RECENTI') }).click();
    // The two transport purchases stored by seedRecents.
    await expect(bus.getByRole('article')).toHaveCount(2);
    await expectUsable(page, 'the recents tab');
    await bus.getByRole('tab', { name: it('TRASPORTO') }).click();

    // A carrier's tickets, a ticket's detail, and a purchase through every dialog it shows.
    await bus.getByRole('button', { name: TICKETS.name }).click();
    const productsState = 'app.busemetro/transportproducts';
    const ticket = screen(page, productsState).getByRole('article', { name: TICKET.name, exact: true });
    await expect(ticket).toBeVisible();
    await expectUsable(page, 'the carrier products');
    await ticket.getByRole('button', { name: 'Dettagli' }).click();
    await expect(page.getByTestId('detail-text').filter({ visible: true })).not.toBeEmpty();
    await expectUsable(page, 'the product detail');
    await back(page);

    // Set before buying, so the message stays pending and the progress overlay remains open long
    // enough to be checked; `answerSms` then lets the purchase finish.
    await page.evaluate(() => {
      (window as unknown as { emulatedPhone: { sms: { mode: string } } }).emulatedPhone.sms.mode = 'hang';
    });
    await ticket.getByRole('button', { name: 'Acquista' }).click();
    const confirmation = dialog(page, 'Conferma acquisto');
    await expect(confirmation).toBeVisible();
    await expectUsable(page, 'the purchase confirmation');
    await confirmation.getByRole('button', { name: 'Acquista' }).click();
    await expect(page.locator('dialog.kit-overlay')).toBeVisible();
    await expectUsable(page, 'the progress overlay');
    await answerSms(page);
    await expect(appAlert(page)).toContainText(it('PRODUCT_BUY_RESPONSE_ALERT'));
    await expectUsable(page, 'the alert after a purchase');
    await appAlert(page).getByRole('button', { name: 'OK' }).click();

    // The parameters form, and the route picker with a route chosen.
    await screen(page, productsState)
      .getByRole('article', { name: NAMED.name, exact: true })
      .getByRole('button', { name: 'Acquista' })
      .click();
    await expect(
      screen(page, `${productsState}/productparamsconfiguration`).getByRole('textbox').first(),
    ).toBeVisible();
    await expectUsable(page, 'the parameters form');
    // Two steps back: from the form to the carrier's products, then to the list of carriers, where
    // the next carrier is tapped.
    await back(page);
    await back(page);
    await bus.getByRole('button', { name: ROUTES.name }).click();
    await screen(page, productsState)
      .getByRole('article', { name: ROUTED.name, exact: true })
      .getByRole('button', { name: 'Configura' })
      .click();
    const picker = screen(page, `${productsState}/dynamicproductconfiguration`);
    await picker.locator('#route-picker-departure').selectOption(DEPARTURE);
    // The arrivals become selectable only after a departure is chosen, so the walk waits for that
    // before picking one.
    await expect(picker.locator('#route-picker-arrival')).toBeEnabled();
    await picker.locator('#route-picker-arrival').selectOption(SECTION?.arrival ?? '');
    await expect(picker.getByRole('article')).toBeVisible();
    await expectUsable(page, 'the route picker');

    // Parking: both tabs, a permit's detail, the form with a zone.
    await menuEntry(page, 'SOSTA_ZTL');
    const parking = screen(page, 'app.sostaeztl');
    const permit = parking.getByRole('article', { name: PERMIT.name, exact: true });
    await expect(permit).toBeVisible();
    await expectUsable(page, 'the parking tab');
    await parking.getByRole('tab', { name: it('RECENTI') }).click();
    // The single permit stored by seedRecents.
    await expect(parking.getByRole('article')).toHaveCount(1);
    await expectUsable(page, 'the parking recents');
    await parking.getByRole('tab', { name: it('SOSTA E ZTL') }).click();
    await permit.getByRole('button', { name: 'Dettagli' }).click();
    await expect(page.getByTestId('detail-text').filter({ visible: true })).not.toBeEmpty();
    await expectUsable(page, 'the parking detail');
    await back(page);

    await parking
      .getByRole('article', { name: ZONED.name, exact: true })
      .getByRole('button', { name: 'Acquista' })
      .click();
    const form = screen(page, 'app.sostaeztl/configuration');
    await form.getByRole('textbox').first().fill('AB123CD');
    // Option values are strings in the page, so the zone's id is converted.
    await form.locator('select').selectOption(String(ZONE?.id));
    await expect(form.getByRole('article')).toBeVisible();
    await expectUsable(page, 'the parking form with a zone');
  });
}

/** The three forms, by address, with the field that takes the keyboard. */
const FORMS = [
  {
    name: 'the parameters form',
    hash: `#/app/busemetro/transportproducts/productparamsconfiguration/${TICKETS.id}/${NAMED.productId}/${ROMA.id}`,
    area: '.params-form',
  },
  {
    name: 'the parking form',
    hash: `#/app/sostaeztl/configuration/${ROMA.id}/${ZONED.productId}`,
    area: '.parking-form',
  },
] as const;

for (const phone of ['android', 'ios'] as const) {
  test(`the forms with the keyboard up in the emulated ${phone}: the form ends above the keyboard, no serious violation`, async ({
    page,
  }) => {
    // Marks the terms as accepted, so the application opens on home without the first-run screen.
    // The inner quotes belong to the value: it is the JSON form of a string.
    await page.addInitScript(() => localStorage.setItem('privacyAccepted', '"true"'));
    await launch(page, { phone });
    // Home must have its city before the address changes, so the forms open in an application that
    // has finished starting.
    await expect(page.getByTestId('welcome')).toHaveText('ROMA');
    for (const form of FORMS) {
      await test.step(form.name, async () => {
        // Changing only the hash moves to the form without reloading the page, so both forms run
        // in the same session.
        await page.evaluate((hash) => (location.hash = hash), form.hash);
        const area = page.locator(form.area).filter({ visible: true });
        const field = area.getByRole('textbox').first();
        await field.click();
        await field.pressSequentially('AB123CD');
        await phoneCall(page, 'keyboard.show');
        const keyboard = await phoneState<number>(page, 'keyboard.height');
        // Guards the comparison below: with a height of 0, a form that simply reaches the bottom
        // of the window would pass.
        expect(keyboard).toBeGreaterThan(0);
        // Polled because the form may take a moment to shrink. In an 800 px window with a 300 px
        // keyboard its bottom edge must settle at 500, leaving exactly 300 below it.
        await expect
          .poll(() =>
            area.evaluate((el) => Math.round(window.innerHeight - el.getBoundingClientRect().bottom)),
          )
          .toBe(keyboard);
        // Either value is accepted; what matters here is that the attribute has been set to one of
        // the two.
        await expect(area).toHaveAttribute('data-scroll', /^(on|off)$/);
        await expect(field).toBeFocused();
        // Focus alone is not enough: the field being typed in must also have stayed in sight after
        // the form shrank.
        await expect(field).toBeInViewport();
        await expectAccessible(page);
        // The leading dot of the selector is dropped for the file name, as in
        // params-form-keyboard-android.png.
        await page.screenshot({
          path: test.info().outputPath(`${form.area.slice(1)}-keyboard-${phone}.png`),
        });
        // Lowered again so the next form starts without a keyboard.
        await phoneCall(page, 'keyboard.hide');
      });
    }
  });
}
