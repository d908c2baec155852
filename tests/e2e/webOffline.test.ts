/*
 * Checks what the web build does without a network and how it offers to be installed. The offline
 * tests share one order: a visit online, a wait for the service worker to be active, then the
 * connection is cut and the page reloaded, so that what appears comes from the browser's own
 * stores. The install tests play the browser's part, sending its install events or making the page
 * report standalone display, and then look for the menu entry. The last group opens the other two
 * builds and expects neither a worker nor the entry.
 */
import { devices, type BrowserContext, type Page } from '@playwright/test';
import { CITIES } from '../../backend/data/cities.ts';
import { TRANSLATIONS } from '../../backend/data/translations.ts';
import type { TransportProduct } from '../../backend/data/types.ts';
import {
  acceptTerms,
  dialog,
  expect,
  expectAccessible,
  homeSettledIn,
  recordedEvents,
  storedJson,
  test,
} from './fixtures';

// The web build as an application kept by the browser: its service worker, starts with no
// connection, and the side menu's install entry.

const IT = TRANSLATIONS.it_IT ?? {};
/**
 * The IndexedDB database in which recordedEvents looks for usage events; the offline test follows
 * one purchase into it and out again.
 */
const WEB_FILES = 'veltoDozozoraFiles';
const INSTALL = IT.INSTALL_APP ?? '';
const ANDROID = devices['Pixel 7'].userAgent;
const IPHONE = devices['iPhone 15'].userAgent;

const ROMA = CITIES.find((city) => city.name === 'ROMA')!;
/**
 * A product with no parameters goes from 'Acquista' directly to the confirmation, as askForTicket
 * relies on. A missing params list counts as empty.
 */
const plain = (product: TransportProduct) =>
  product.type === 'STATIC' && product.price === 150 && (product.params ?? []).length === 0;
/**
 * Only a carrier with a plain product qualifies, so TICKET below is always found.
 */
const CARRIER = ROMA.transportCarriers!.find((carrier) => carrier.transportProducts?.some(plain))!;
const TICKET = CARRIER.transportProducts!.find(plain)!;

function screen(page: Page, state: string) {
  return page.locator(`section.screen[data-state="${state}"]`);
}

function sideMenu(page: Page) {
  return page.getByRole('complementary', { name: 'Menu' });
}

/**
 * The button it presses also closes the menu, so it must be called while the menu is closed.
 * Unlike a full menu visit, it leaves the panel open for the caller to inspect.
 */
async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await expect(sideMenu(page)).toBeVisible();
  // Entries are looked at and pressed only once the panel has come to rest.
  await sideMenu(page).evaluate((panel) => Promise.all(panel.getAnimations().map((a) => a.finished)));
}

/** The service worker of the web build holds the application's files and is active. */
async function keptByTheBrowser(page: Page): Promise<void> {
  // Reads null while there is no registration or no active worker, and the poll goes on through
  // 'activating'. A worker becomes active only after its install step has succeeded, so going
  // offline sooner could catch it with its files half stored.
  await expect
    .poll(() =>
      page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? null),
    )
    .toBe('activated');
}

/** Every `sms:` address the page navigates to. */
function smsLaunches(page: Page): string[] {
  // Filled by the listener after the function has returned: call it before the purchase, read it
  // afterwards.
  const launched: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith('sms:')) launched.push(request.url());
  });
  return launched;
}

/** From home, the purchase of Rome's plain ticket up to its confirmation. */
async function askForTicket(page: Page) {
  await page.getByRole('link', { name: IT.TRASPORTO_BEM }).click();
  await screen(page, 'app.busemetro').getByRole('button', { name: CARRIER.name }).click();
  await screen(page, 'app.busemetro/transportproducts')
    .getByRole('article', { name: TICKET.name })
    .getByRole('button', { name: 'Acquista' })
    .click();
  // The confirmation is handed back unanswered; the caller decides which button to press.
  return dialog(page, 'Conferma acquisto');
}

/**
 * Asks only for an object with a get method, which the request fixture satisfies. It returns the
 * data of every event the tracer lists, from whatever device, so callers filter by deviceId.
 */
async function tracedEvents(request: { get(url: string): Promise<{ json(): Promise<unknown> }> }) {
  const { events } = (await (await request.get('/tracer/events')).json()) as {
    events: { data: Record<string, unknown> }[];
  };
  return events.map((event) => event.data);
}

test.describe('the web build kept by the browser of an Android phone', () => {
  test.use({ userAgent: ANDROID });
  test.beforeEach(async ({ page }) => acceptTerms(page));

  test('after one visit online it starts with no connection, sells, and uploads the event once back online', async ({
    page,
    context,
    request,
    consoleGuard,
  }) => {
    // What cannot be reached offline is said so, and the stored configuration is used.
    consoleGuard.expect(/ERR_INTERNET_DISCONNECTED/, /Impossibile recuperare file di configurazione/);
    // Installed ahead of the first load, so that the upload's minute is counted on the clock the
    // test moves.
    await page.clock.install();
    await page.goto('/web/');
    await homeSettledIn(page);
    await keptByTheBrowser(page);

    await context.setOffline(true);
    // The page is loaded again with the network already cut, so its document and scripts have to
    // come from the worker.
    await page.reload();
    await homeSettledIn(page);
    // Shows that this page is really served through the worker, and the next line that the page
    // itself knows it is offline.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);

    const launched = smsLaunches(page);
    await (await askForTicket(page)).getByRole('button', { name: 'Acquista' }).click();
    const alert = dialog(page, 'Velto Dozozora');
    await expect(alert).toContainText(IT.PRODUCT_BUY_RESPONSE_ALERT ?? '');
    // Here the ticket keeps its catalogue text, so the expected address is built from the template
    // with the same escaping the application must apply.
    expect(launched).toEqual([
      `sms:${TICKET.largeAccount}?&body=${encodeURIComponent(TICKET.smsTextTemplate ?? '')}`,
    ]);
    // After an sms: launch headless Chromium takes no more input in this tab.
    await alert.getByRole('button', { name: 'OK' }).dispatchEvent('click');
    await expect(alert).toBeHidden();
    expect(await storedJson(page, 'latestproducts')).toEqual([
      expect.objectContaining({ productId: TICKET.productId, cityId: String(ROMA.id) }),
    ]);
    // With no connection the event has to wait in the database; a length of 1 also rules out a
    // purchase recorded twice.
    await expect
      .poll(async () => (await recordedEvents(page, WEB_FILES)).filter((e) => e.eventType === 'bus_buy'))
      .toHaveLength(1);

    const id = await page.evaluate(() => localStorage.getItem('webDeviceId'));
    // Asks the tracer anew on every call. The request fixture has its own connection outside the
    // browser context, so it reaches the back-end even while the page is offline.
    const bought = async () =>
      (await tracedEvents(request)).filter((e) => e.deviceId === id && e.eventType === 'bus_buy');
    // A minute offline: nothing can go up.
    await page.clock.runFor(60_000);
    expect(await bought()).toEqual([]);

    await context.setOffline(false);
    // Moves on to the next minute, when the upload is due again and can now get through.
    await page.clock.runFor(60_000);
    await expect
      .poll(async () => {
        // The run itself waits for a painted frame, which the paused clock holds back.
        await page.clock.runFor(100);
        return bought();
      })
      .toEqual([expect.objectContaining({ productId: TICKET.productId, city: ROMA.name })]);
    // Uploaded once: it left the database.
    await expect
      .poll(async () => (await recordedEvents(page, WEB_FILES)).filter((e) => e.eventType === 'bus_buy'))
      .toEqual([]);
  });

  test("the service worker answers only the application's own files, never the back-end's data or pictures", async ({
    page,
    context,
    consoleGuard,
  }) => {
    consoleGuard.expect(/ERR_INTERNET_DISCONNECTED/, /Impossibile recuperare file di configurazione/);
    await page.goto('/web/');
    await homeSettledIn(page);
    await keptByTheBrowser(page);

    // With no connection, whatever is answered comes from the service worker.
    await context.setOffline(true);
    // Both lists are attached after the connection is cut and before the reload, so they hold only
    // what happened offline.
    const answered: string[] = [];
    const failed: string[] = [];
    page.on('response', (response) => {
      // Addresses such as data: and blob: produce responses without a network or a worker, so only
      // http ones are kept.
      if (response.url().startsWith('http')) answered.push(new URL(response.url()).pathname);
    });
    page.on('requestfailed', (request) => failed.push(new URL(request.url()).pathname));
    await page.reload();
    await homeSettledIn(page);
    expect(answered).toContain('/web/');
    // The script's name has a changing part after 'index-', so it is matched by pattern and not by
    // a fixed name.
    expect(answered.some((url) => /^\/web\/assets\/index-.+\.js$/.test(url))).toBe(true);
    // A path outside /web/ in this list would mean the worker had answered for the back-end.
    expect(answered.filter((url) => !url.startsWith('/web/'))).toEqual([]);
    // The configuration was asked for, and the worker let it fail: the stored copy is used.
    expect(failed.some((url) => url.startsWith('/durudavazaviv/'))).toBe(true);

    // What the browser keeps: the build's own files, nothing of the back-end.
    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys())
        for (const request of await (await caches.open(name)).keys())
          urls.push(new URL(request.url).pathname);
      return urls;
    });
    // An empty cache would pass the next check without proving anything, so a fair number of files
    // is required first.
    expect(kept.length).toBeGreaterThan(10);
    expect(kept.filter((url) => !url.startsWith('/web/'))).toEqual([]);
    expect(kept).toEqual(expect.arrayContaining(['/web/index.html', '/web/manifest.webmanifest']));
  });

  test("the menu offers the browser's install prompt once the browser hands it over, and not after installing", async ({
    page,
  }) => {
    await page.goto('/web/');
    await homeSettledIn(page);
    await openMenu(page);
    // Until the browser's event arrives the application has no prompt to show, so the entry must
    // be absent.
    await expect(sideMenu(page).getByRole('button', { name: INSTALL })).toHaveCount(0);
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await expect(sideMenu(page)).toBeHidden();

    // What Chromium hands over when the page can be installed.
    await page.evaluate(() => {
      // Built by hand because the test cannot count on the browser sending the event. It has to be
      // cancelable, or preventDefault would do nothing and defaultPrevented would stay false.
      const offered = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
        prompt: () => {
          // Counts the calls on window, from undefined to 1 at the first, so the test can read the
          // number from outside the page.
          (window as { prompted?: number }).prompted = ((window as { prompted?: number }).prompted ?? 0) + 1;
          return Promise.resolve();
        },
        userChoice: Promise.resolve({ outcome: 'accepted' }),
      });
      window.dispatchEvent(offered);
      // dispatchEvent runs the listeners before it returns, so by now it is known whether the
      // application held back the browser's own banner.
      (window as { bannerHeld?: boolean }).bannerHeld = offered.defaultPrevented;
    });
    expect(await page.evaluate(() => (window as { bannerHeld?: boolean }).bannerHeld)).toBe(true);
    await openMenu(page);
    const entry = sideMenu(page).getByRole('button', { name: INSTALL });
    await expect(entry).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('install-entry-android.png') });
    await entry.click();
    await expect(sideMenu(page)).toBeHidden();
    await expect.poll(() => page.evaluate(() => (window as { prompted?: number }).prompted)).toBe(1);
    // On Android the entry calls the prompt; it must not lead to the explanation screen that an
    // iPhone gets.
    expect(page.url()).not.toContain('installa');

    await page.evaluate(() => window.dispatchEvent(new Event('appinstalled')));
    await openMenu(page);
    // The settings entry is awaited first, so that the missing install entry is judged on a menu
    // that has been drawn.
    await expect(sideMenu(page).getByRole('button', { name: IT.SETTINGS })).toBeVisible();
    await expect(sideMenu(page).getByRole('button', { name: INSTALL })).toHaveCount(0);
  });
});

/**
 * Shows the page as the home screen's application does: standalone display. Through CDP's media
 * emulation, and, where this Chromium leaves `display-mode` out of that emulation, by answering
 * the page's own display-mode queries as the installed application's browser would.
 */
async function standaloneDisplay(context: BrowserContext, page: Page): Promise<void> {
  // CDP sessions exist only in Chromium, so this helper and the test that uses it depend on that
  // browser.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setEmulatedMedia', { features: [{ name: 'display-mode', value: 'standalone' }] });
  // The script runs before the page's own at each later navigation, so the helper has to be called
  // before goto.
  await page.addInitScript(() => {
    // matchMedia fails when called without window as its this, so the original is bound before it
    // is replaced.
    const own = window.matchMedia.bind(window);
    window.matchMedia = (query: string) => {
      const list = own(query);
      const mode = /\(display-mode:\s*([a-z-]+)\)/.exec(query)?.[1];
      // A list that already gives the right answer is returned untouched. For '(display-mode:
      // standalone)' with matches false the proxy answers true; for '(display-mode: browser)' with
      // matches true it answers false. A query without a display mode has nothing to correct.
      if (mode === undefined || list.matches === (mode === 'standalone')) return list;
      return new Proxy(list, {
        get: (target, key) => {
          if (key === 'matches') return mode === 'standalone';
          // Read from the real list, and functions are bound to it, because native getters and
          // methods such as addEventListener reject a proxy as their this.
          const value = Reflect.get(target, key) as unknown;
          return typeof value === 'function' ? (value as () => unknown).bind(target) : value;
        },
      });
    };
  });
}

test.describe('the web build in the browser of an iPhone', () => {
  test.use({ userAgent: IPHONE });
  test.beforeEach(async ({ page }) => acceptTerms(page));

  test('the install entry opens the screen that explains how to add it to the home screen', async ({
    page,
  }) => {
    await page.goto('/web/');
    await homeSettledIn(page);
    await openMenu(page);
    const entry = sideMenu(page).getByRole('button', { name: INSTALL });
    await expect(entry).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('install-entry-ios.png') });
    await entry.click();
    await expect(sideMenu(page)).toBeHidden();
    const explained = screen(page, 'app.installa');
    await expect(explained.getByRole('heading', { name: INSTALL })).toBeVisible();
    // An array here demands exactly these three items in this order, so a missing, extra or
    // swapped step fails.
    await expect(explained.getByRole('listitem')).toHaveText([
      IT.INSTALL_IOS_STEP_SHARE ?? '',
      IT.INSTALL_IOS_STEP_ADD ?? '',
      IT.INSTALL_IOS_STEP_CONFIRM ?? '',
    ]);
    await expect(explained).toContainText(IT.INSTALL_IOS_STORAGE_NOTE ?? '');
    await page.screenshot({ path: test.info().outputPath('install-ios-screen.png') });
    await expectAccessible(page);
    // Back leads home, as from every screen of the menu.
    await page.getByRole('button', { name: 'Indietro' }).click();
    await expect(page.locator('.home')).toBeVisible();
  });

  test('started from the home screen (standalone display) the install entry is not shown', async ({
    page,
    context,
  }) => {
    await standaloneDisplay(context, page);
    await page.goto('/web/');
    await homeSettledIn(page);
    // Makes sure the page does see itself as standalone; otherwise the missing entry below could
    // have another cause.
    expect(await page.evaluate(() => matchMedia('(display-mode: standalone)').matches)).toBe(true);
    await openMenu(page);
    await expect(sideMenu(page).getByRole('button', { name: IT.SETTINGS })).toBeVisible();
    await expect(sideMenu(page).getByRole('button', { name: INSTALL })).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('standalone-menu-ios.png') });
  });
});

test.describe('the builds that are not the web build', () => {
  test.beforeEach(async ({ page }) => acceptTerms(page));

  // Both addresses lie outside /web/ and go through the same checks.
  for (const [name, path] of [
    ['the development host', '/'],
    ['the emulated phone', '/?phone=android'],
  ] as const) {
    test(`${name} registers no service worker and offers no install`, async ({ page }) => {
      await page.goto(path);
      await homeSettledIn(page);
      // Pages often register a worker only after the load event, so the test waits for it before
      // counting.
      await page.waitForLoadState('load');
      await openMenu(page);
      await expect(sideMenu(page).getByRole('button', { name: IT.SETTINGS })).toBeVisible();
      await expect(sideMenu(page).getByRole('button', { name: INSTALL })).toHaveCount(0);
      // Counts the registrations for the whole origin. Each test has a fresh browser context, so a
      // worker from the /web/ tests cannot show up here.
      expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(
        0,
      );
    });
  }
});
