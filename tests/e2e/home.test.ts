/*
 * Follows the home screen from the device's position to the welcome text, the picture and the
 * region icon, then checks where a tap on the banner leads. Most tests launch an emulated phone
 * with a position or an error code, change it through phoneCall, and read the platform log and the
 * opened pages through phoneState. A check that something does not happen lets the application's
 * timers run on first.
 */
import type { Page } from '@playwright/test';
import {
  acceptTerms,
  afterAppTimers,
  expect,
  launch,
  phoneCall,
  phoneState,
  storedJson,
  test,
} from './fixtures';

const DEFAULT_WELCOME = 'BENVENUTO IN VELTO DOZOZORA';
const TRENTO = { lat: '46.0664', lng: '11.1257' };

function welcome(page: Page) {
  return page.getByTestId('welcome');
}

function regionIcon(page: Page) {
  return page.locator('.home__region');
}

/** Position requests that failed, as the platform log tells them. */
async function failedLocates(page: Page): Promise<number> {
  // A failed try leaves the welcome as it was, so the tests count these lines to learn whether one
  // took place.
  const log = await phoneState<string[]>(page, 'log');
  return log.filter((line) => line.includes('Geocoder failed: getCurrentPosition')).length;
}

test.describe('home in the emulated phone', () => {
  test.beforeEach(async ({ page }) => acceptTerms(page));

  test('inside a city: the default welcome first, then the city with its picture and no region icon', async ({
    page,
  }) => {
    // The position arrives a moment later, so the default is seen first.
    await page.route('**/maps/api/geocode/**', (route) => route.continue());
    await launch(page, { phone: 'android' });
    // The city may already have replaced the default at the first look, so both texts pass here;
    // the next check waits for the final one.
    await expect(welcome(page)).toHaveText(/BENVENUTO IN VELTO DOZOZORA|ROMA/);
    await expect(welcome(page)).toHaveText('ROMA');
    await expect(regionIcon(page)).toHaveCount(0);
    await expect(page.locator('.home__picture')).toHaveCSS('background-image', /blob:|roma/i);
    expect(await storedJson(page, 'selectedCityData')).toMatchObject({ name: 'ROMA' });
    expect(await phoneState(page, 'statusBarVisible')).toBe(true);
  });

  test('in Italy outside every city: the region, its picture and its icon', async ({
    page,
    consoleGuard,
  }) => {
    consoleGuard.expect(/^ERROR: geoService:codeLatLng - using google$/);
    await launch(page, { phone: 'ios', ...TRENTO });
    await expect(welcome(page)).toHaveText('TRENTINO-ALTO ADIGE');
    await expect(regionIcon(page)).toBeVisible();
    await expect(regionIcon(page)).toHaveJSProperty('complete', true);
  });

  test('permission refused: the default stays, and a return from the background does not try again', async ({
    page,
    consoleGuard,
  }) => {
    consoleGuard.expect(/Geocoder failed: getCurrentPosition|automatic location fails/);
    // Code 1 is the Geolocation API's refusal of permission.
    await launch(page, { phone: 'android', posError: '1' });
    await expect(welcome(page)).toHaveText(DEFAULT_WELCOME);
    // The failure must be in the log before the position changes, or the first request might still
    // succeed with the new one.
    await expect.poll(() => failedLocates(page)).toBe(1);
    await phoneCall(page, 'setPosition', { latitude: 41.8959, longitude: 12.4823 });
    await phoneCall(page, 'pause');
    await phoneCall(page, 'resume');
    // The position is good by now, so a second try would turn the welcome into ROMA; the wait
    // gives it time to do so.
    await afterAppTimers(page, 1500);
    await expect(welcome(page)).toHaveText(DEFAULT_WELCOME);
  });

  test('a time-out: the default stays, the next resume locates, and then no more tries', async ({
    page,
    consoleGuard,
  }) => {
    consoleGuard.expect(/Geocoder failed: getCurrentPosition|automatic location fails/);
    // Code 3 is the API's time-out, which, unlike a refusal, leaves one more try open for the next
    // resume.
    await launch(page, { phone: 'android', posError: '3' });
    await expect(welcome(page)).toHaveText(DEFAULT_WELCOME);
    await expect.poll(() => failedLocates(page)).toBe(1);
    await phoneCall(page, 'setPosition', { latitude: 41.8959, longitude: 12.4823 });
    await phoneCall(page, 'pause');
    await phoneCall(page, 'resume');
    await expect(welcome(page)).toHaveText('ROMA');
    // Any further try would fail now, and say so in the log.
    await phoneCall(page, 'setPosition', { error: 3 });
    await phoneCall(page, 'pause');
    await phoneCall(page, 'resume');
    await afterAppTimers(page, 1500);
    // Still the one failure from the launch: a try at the second resume would have met the error
    // set above and made it 2.
    expect(await failedLocates(page)).toBe(1);
  });

  test('a banner tap records the adv event and opens the target outside the application', async ({
    page,
  }) => {
    await launch(page, { phone: 'android' });
    const banner = page.locator('.home__banner');
    await expect(banner).toHaveAttribute('aria-label', 'Pubblicità');
    await banner.click();
    const opened = await phoneState<{ url: string; target: string }[]>(page, 'browser.opened');
    // The whole array is compared, so one tap must open exactly one page.
    expect(opened).toEqual([
      expect.objectContaining({ target: '_system', url: expect.stringContaining('/pages/promo.html') }),
    ]);
    await expect
      .poll(async () =>
        (await phoneState<string[]>(page, 'log')).some((l) =>
          l.includes('eventCategory:view eventType: adv'),
        ),
      )
      .toBe(true);
  });

  // The second target begins with a space and a tab and mixes its case. URL parsing strips the
  // first and ignores the second, so it names the same scheme as the first target, though a plain
  // prefix test would miss it.
  for (const target of [
    'javascript:alert(document.domain)',
    ' \tJaVaScRiPt:alert(1)',
    'data:text/html,<script>alert(1)</script>',
  ]) {
    test(`a banner target ${JSON.stringify(target)} opens and runs nothing`, async ({
      page,
      consoleGuard,
    }) => {
      consoleGuard.expect(/openBanner - target refused/);
      // Set before the launch, so that home receives this banner from its first request.
      await page.route('**/api/client/adv*', (route) =>
        route.fulfill({
          json: { _embedded: { adv: { imageURL: '/static/img/adv/banner.png', actionURL: target } } },
        }),
      );
      // Counts the browser's own dialogs, which the alert in each target would open. With a
      // listener attached each must be answered, or the page stays blocked.
      let dialogs = 0;
      page.on('dialog', (d) => {
        dialogs++;
        void d.dismiss();
      });
      await launch(page, { phone: 'android' });
      // The label shows that the banner is there with its data, so the tap meets the target under
      // test.
      await expect(page.locator('.home__banner')).toHaveAttribute('aria-label', 'Pubblicità');
      await page.locator('.home__banner').click();
      await afterAppTimers(page, 300);
      expect(await phoneState(page, 'browser.opened')).toEqual([]);
      expect(dialogs).toBe(0);
    });
  }
});

test('the development host finds the same city through the browser position', async ({ page }) => {
  await acceptTerms(page);
  // Without a phone option the application runs in the development host.
  await launch(page);
  await expect(welcome(page)).toHaveText('ROMA');
});
