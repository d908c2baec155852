/*
 * Checks how a start in the browser page goes: what is stored of the configuration, what the user
 * is told when the download fails, and how the loader passes from the page's own markup to the
 * screens. A route, listener or init script is set before the load it has to affect, since the
 * requests of a start leave during that load. Where a start should succeed, expectStarted comes
 * before storage or frames are read. The loader tests run once per host from small tables, and
 * they delay or hold back requests so that the loader stays up long enough to be observed.
 */
import type { Page } from '@playwright/test';
import {
  afterAppTimers,
  CONFIG_ROUTE,
  expect,
  expectAccessible,
  expectStarted,
  launch,
  loaderText,
  originalJson,
  storedJson,
  test,
} from './fixtures';

const BOOT_MESSAGE = "Verifica la copertura di rete e riavvia l'app";

test.describe('boot in the development host', () => {
  test('a first launch online stores the configuration with its defaults and shows the loader', async ({
    page,
  }) => {
    await launch(page);
    await expectStarted(page);
    const config = (await storedJson(page, 'CONFIG')) as Record<string, unknown>;
    // The pattern is tied to the end of the address alone, so the host and port in front of the
    // path may vary.
    expect(config.url).toMatch(/\/durudavazaviv\/static\/config\/config_5\.0\.2\.json$/);
    expect(config.statusBarColor).toBe('#F8B330');
    expect(config.API).toMatchObject({ getCities: { method: 'GET', timeoutSec: 10 } });
    expect(config.versioning).toHaveProperty('android.isLastVersion');
    await expectAccessible(page);
  });

  test('a later launch with the configuration server down starts silently from the stored copy', async ({
    page,
    consoleGuard,
  }) => {
    await launch(page);
    await expectStarted(page);
    const first = await storedJson(page, 'CONFIG');

    consoleGuard.expect(/Impossibile recuperare file di configurazione/, /Failed to load resource/);
    await page.route(CONFIG_ROUTE, (route) => route.fulfill({ status: 503, body: 'down' }));
    // Once a page has a dialog listener, Playwright no longer closes dialogs by itself. The
    // listener therefore dismisses the dialog as well as noting it, or an unexpected alert would
    // hang the page instead of failing the assertion below.
    let alerted = false;
    page.on('dialog', (dialog) => {
      alerted = true;
      void dialog.dismiss();
    });
    await page.reload();
    await expectStarted(page);
    expect(alerted).toBe(false);
    // The failed download must leave the stored copy as the first launch wrote it, neither cleared
    // nor altered.
    expect(await storedJson(page, 'CONFIG')).toEqual(first);
  });

  test('a first launch with the configuration server down says so in a plain alert, with no retry', async ({
    page,
    consoleGuard,
  }) => {
    consoleGuard.expect(/Impossibile recuperare file di configurazione/, /Failed to load resource/);
    let attempts = 0;
    await page.route(CONFIG_ROUTE, (route) => {
      attempts++;
      return route.abort('internetdisconnected');
    });
    // The wait begins before the launch and is awaited after it. Begun later, it could miss an
    // alert that opens during the load.
    const dialog = page.waitForEvent('dialog');
    await launch(page);
    const alert = await dialog;
    expect([alert.type(), alert.message()]).toEqual(['alert', BOOT_MESSAGE]);
    await alert.accept();
    // A retry started by a timer would come after the alert has closed, so the count is read once
    // the timers have had their turn.
    await afterAppTimers(page, 300);
    expect(attempts).toBe(1);
    await expect(loaderText(page)).toHaveCount(0);
  });

  test('a body that is not JSON counts as a failure', async ({ page, consoleGuard }) => {
    // The answer has status 200, so the browser reports no failed resource; the failure comes from
    // the body, and one pattern is enough here.
    consoleGuard.expect(/Impossibile recuperare file di configurazione/);
    await page.route(CONFIG_ROUTE, (route) => route.fulfill({ status: 200, body: '<html>oops</html>' }));
    const dialog = page.waitForEvent('dialog');
    await launch(page);
    expect((await dialog).message()).toBe(BOOT_MESSAGE);
    await (await dialog).dismiss();
    expect(await storedJson(page, 'CONFIG')).toBeNull();
  });

  test('a second launch replaces the stored document with the new one entirely', async ({ page }) => {
    // The route handler reads this variable at each request, so assigning a new value between the
    // two launches changes what is served without a second route.
    let variant: Record<string, unknown> = { first: { nested: 1 } };
    await page.route(CONFIG_ROUTE, async (route) => {
      const served = await originalJson<Record<string, unknown>>(route);
      await route.fulfill({ json: { ...served, ...variant } });
    });
    await launch(page);
    await expectStarted(page);
    expect(await storedJson(page, 'CONFIG')).toHaveProperty('first', { nested: 1 });
    variant = { second: true, url: 'own' };
    await page.reload();
    await expectStarted(page);
    const second = (await storedJson(page, 'CONFIG')) as Record<string, unknown>;
    // Merging the new document into the old one would leave first as { nested: 1 }. Here it must
    // be undefined, while url takes the variant's value because the variant is spread last, and
    // statusBarColor still comes from the served document.
    expect([second.first, second.second, second.url, second.statusBarColor]).toEqual([
      undefined,
      true,
      'own',
      '#F8B330',
    ]);
  });

  test('no credential reaches a log line, the storage or the address', async ({ page, consoleGuard }) => {
    const authorizations: string[] = [];
    page.on('request', (request) => {
      const value = request.headers()['authorization'];
      if (value) authorizations.push(value);
    });
    await launch(page);
    await expectStarted(page);
    // With no header collected, the loops at the end would compare nothing and pass.
    expect(authorizations.length).toBeGreaterThan(0);
    // Gives the forms in which a credential could turn up: the whole header, its encoded part and
    // the decoded pieces around the colon. For example "Basic YTpi" gives itself, "YTpi", "a" and
    // "b".
    const secrets = authorizations.flatMap((value) => {
      const encoded = value.replace(/^Basic /, '');
      return [value, encoded, ...Buffer.from(encoded, 'base64').toString().split(':')];
    });
    const storage = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }));
    const places = [consoleGuard.lines.join('\n'), storage, page.url()];
    for (const secret of secrets) for (const place of places) expect(place).not.toContain(secret);
  });
});

/** What each frame showed, from the first one, until the first screen after the loader. */
interface Frame {
  loaderTexts: number;
  paintedAhead: boolean;
  configStored: boolean;
}

/**
 * Runs in the page before its own scripts and takes one sample per animation frame. The sample is
 * pushed before the check that ends the loop, so the last one already belongs to the first screen
 * after the loader.
 */
const RECORD_FRAMES = `
  window.__frames = [];
  const record = () => {
    window.__frames.push({
      loaderTexts: document.querySelectorAll('.loader__text').length,
      paintedAhead: document.querySelector('[data-painted-ahead]') !== null,
      configStored: localStorage.getItem('CONFIG') !== null,
    });
    if (!document.querySelector('.wizard, .home')) requestAnimationFrame(record);
  };
  requestAnimationFrame(record);
`;

const HOSTS: { name: string; query: Record<string, string> }[] = [
  { name: 'the development host', query: {} },
  { name: 'the emulated phone', query: { phone: 'android' } },
];

for (const host of HOSTS) {
  test(`in ${host.name} the loader is painted at once by the page itself, and the screens take it over without a blank frame`, async ({
    page,
  }) => {
    await page.addInitScript(RECORD_FRAMES);
    // A slow cities answer keeps the loader up for a while once the screens have it.
    await page.route('**/api/client/cities*', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 400));
      await route.continue();
    });
    await launch(page, host.query);
    await expectStarted(page);
    const frames = (await page.evaluate('window.__frames')) as Frame[];
    const first = frames.findIndex((f) => f.loaderTexts > 0);
    expect(first).toBeGreaterThanOrEqual(0);
    // The page's own markup: it needs neither a script nor the configuration.
    expect(first).toBe(0);
    expect(frames[first]).toMatchObject({ loaderTexts: 1, paintedAhead: true });
    // From then on one loader text in every frame, ahead of the screens and then theirs.
    const shown = frames.slice(first, -1);
    expect(shown.every((f) => f.loaderTexts === 1)).toBe(true);
    // At least one sample must show the loader without the page's marker, which proves that the
    // screens drew it themselves before they moved on.
    expect(shown.some((f) => !f.paintedAhead)).toBe(true);
    await expect(page.locator('[data-painted-ahead]')).toHaveCount(0);
  });
}

/** Holds every request that `match` takes until the returned function is called. */
async function hold(page: Page, match: string | ((url: URL) => boolean)): Promise<() => void> {
  let release = (): void => undefined;
  // The promise's executor runs at once, so release is the real resolver by the time it is
  // returned. Once it has been called, later matching requests pass straight through.
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(match, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

for (const host of [
  { name: 'the development host', path: '/' },
  { name: 'the web build', path: '/web/' },
]) {
  test(`in ${host.name} the loader looks the same before any script has run and once the screens have taken it over`, async ({
    page,
  }, testInfo) => {
    const html = await (await page.request.get(host.path)).text();
    const startScript = /<script type="module"[^>]*\ssrc="([^"]+)"/.exec(html)?.[1] ?? '';
    // Without a script address the hold below would match nothing, and the first screenshot might
    // already show the screens.
    expect(startScript).not.toBe('');
    // With the start script held back the page shows only what it paints by itself; with the
    // cities held the screens keep the loader up, and with the translation table held it keeps
    // the text it is first drawn with.
    const releaseStart = await hold(page, (url) => url.pathname === startScript);
    const releaseData = [await hold(page, '**/api/client/cities*'), await hold(page, '**/static/langs/**')];
    // A module script delays the load event, so waiting for that event would never end while the
    // start script is held. The commit of the navigation is enough.
    await page.goto(host.path, { waitUntil: 'commit' });
    // This entry appears once the browser has painted some content, so the screenshot cannot be of
    // an empty page.
    await expect
      .poll(() => page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length))
      .toBe(1);
    await expect(page.locator('[data-painted-ahead] .loader__text')).toHaveText('Loading...');
    const pageAlone = await page.screenshot();
    releaseStart();
    await expect(page.locator('[data-painted-ahead]')).toHaveCount(0);
    await expect(loaderText(page)).toHaveText('Loading...');
    const screens = await page.screenshot();
    for (const release of releaseData) release();
    // Both images are attached before they are compared, so a failing run still carries them.
    await testInfo.attach('painted by the page', { body: pageAlone, contentType: 'image/png' });
    await testInfo.attach('taken over by the screens', { body: screens, contentType: 'image/png' });
    expect(screens.equals(pageAlone), 'the same pixels before and after the take-over').toBe(true);
    await expectStarted(page);
  });
}
