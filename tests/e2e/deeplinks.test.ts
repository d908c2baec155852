/*
 * Checks where links of the application's own scheme lead when they start it, reach it in the
 * background, arrive before the terms are accepted or name nothing known. A link enters through
 * the `link` launch parameter, the phone's `openUrl` call or the page's global `handleOpenURL`
 * hook. The tests wait for the resulting screen and, in several cases, then look at the `deeplink`
 * storage key, which must be gone once the link has been consumed.
 */
import type { Page } from '@playwright/test';
import { acceptTerms, afterAppTimers, dialog, expect, launch, phoneCall, phoneState, test } from './fixtures';

const HOW_IT_WORKS = 'durudavazaviv://comefunziona';

/**
 * Matches the exact state, and a count of 0 means that the screen is absent from the page, not
 * just hidden.
 */
function screen(page: Page, state: string) {
  return page.locator(`section.screen[data-state="${state}"]`);
}

/**
 * Gives null when the key is absent. It reads once without retrying, so call it after waiting for
 * the screen that shows the link was handled.
 */
async function pendingLink(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('deeplink'));
}

test.describe('deep links in the emulated phone', () => {
  test('a link that starts the application opens its screen after the loader, with the splash screen hidden', async ({
    page,
  }) => {
    await acceptTerms(page);
    await launch(page, { phone: 'android', link: HOW_IT_WORKS });
    await expect(screen(page, 'app.comefunziona')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Compra un biglietto' })).toBeVisible();
    await expect(page.locator('.slide__text').first()).toHaveText(
      /ti basteranno pochi e semplici passi per acquistare diversi tipi di biglietti per/,
    );
    expect(await phoneState(page, 'splashVisible')).toBe(false);
    expect(await pendingLink(page)).toBeNull();
  });

  test('a link received in the background is followed 1000 ms after the return, not before', async ({
    page,
  }) => {
    await acceptTerms(page);
    await launch(page, { phone: 'android' });
    await expect(screen(page, 'app.home')).toBeVisible();
    // The order matters: the link has to arrive between `pause` and `resume` to count as received
    // in the background.
    await phoneCall(page, 'pause');
    await phoneCall(page, 'openUrl', HOW_IT_WORKS);
    await phoneCall(page, 'resume');
    const resumedAt = Date.now();
    await expect(screen(page, 'app.comefunziona')).toBeVisible();
    // The clock starts when the `resume` call has returned to the test, slightly after the page
    // began its own wait. If that return takes 40 ms, a 1000 ms delay measures as about 960, so
    // the limit of 900 leaves room without accepting an immediate jump.
    expect(Date.now() - resumedAt).toBeGreaterThanOrEqual(900);
  });

  for (const target of ['busemetro', 'sostaeztl']) {
    test(`a link to ${target} that starts the application through the global hook opens it with the splash screen hidden`, async ({
      page,
    }) => {
      await acceptTerms(page);
      // The phone's URL scheme facility calls the page's global hook as soon as the page runs.
      await page.addInitScript((url) => {
        const hooks = window as { handleOpenURL?: (link: string) => void };
        // The init script runs before the application has defined its hook, so it tries again
        // every 5 ms until the hook exists and then hands the link over once.
        const handOver = () => (hooks.handleOpenURL ? hooks.handleOpenURL(url) : setTimeout(handOver, 5));
        handOver();
      }, `durudavazaviv://${target}`);
      await launch(page, { phone: 'android' });
      await expect(screen(page, `app.${target}`)).toBeVisible();
      // Polled because the screen can become visible shortly before the splash screen is reported
      // hidden.
      await expect.poll(() => phoneState(page, 'splashVisible')).toBe(false);
      expect(await pendingLink(page)).toBeNull();
    });
  }

  test('of two links received before a return, only the second is followed', async ({ page }) => {
    await acceptTerms(page);
    await launch(page, { phone: 'ios' });
    await expect(screen(page, 'app.home')).toBeVisible();
    await phoneCall(page, 'pause');
    await phoneCall(page, 'openUrl', 'durudavazaviv://news');
    await phoneCall(page, 'openUrl', HOW_IT_WORKS);
    await phoneCall(page, 'resume');
    await expect(screen(page, 'app.comefunziona')).toBeVisible();
    // Checked after the second link's screen is up, when a followed first link could have left its
    // own screen behind.
    await expect(screen(page, 'app.news')).toHaveCount(0);
    expect(await pendingLink(page)).toBeNull();
  });

  test('a link before the terms are accepted is consumed and lost', async ({ page }) => {
    // `acceptTerms` is left out on purpose, so the launch stops at the terms wizard with the link
    // already given.
    await launch(page, { phone: 'android', link: HOW_IT_WORKS });
    await expect(page.locator('.wizard')).toBeVisible();
    expect(await pendingLink(page)).toBeNull();
    await page.getByRole('button', { name: 'PROCEDI' }).click();
    await dialog(page, 'Presa visione').getByRole('button', { name: 'Procedi' }).click();
    await expect(screen(page, 'app.home')).toBeVisible();
    // Lets timers of up to 300 ms run first; an absence check made at once would pass before a
    // late navigation had its chance.
    await afterAppTimers(page, 300);
    await expect(screen(page, 'app.comefunziona')).toHaveCount(0);
  });

  test('the back arrow leads from a linked screen to its parent by name, with no history behind it', async ({
    page,
  }) => {
    await acceptTerms(page);
    // Starting directly on the detail leaves no earlier screen to return to, so each arrow press
    // has to find the parent itself: detail, then news, then home, where the arrow is gone.
    await launch(page, { phone: 'android', link: 'durudavazaviv://newsdetail/42' });
    await expect(screen(page, 'app.news/newsdetail')).toBeVisible();
    await page.getByRole('button', { name: 'Indietro' }).click();
    await expect(screen(page, 'app.news')).toBeVisible();
    await page.getByRole('button', { name: 'Indietro' }).click();
    await expect(screen(page, 'app.home')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Indietro' })).toHaveCount(0);
  });

  test('an unrecognised link lands on home', async ({ page }) => {
    await acceptTerms(page);
    await launch(page, { phone: 'android', link: 'durudavazaviv://unrecognised' });
    await expect(screen(page, 'app.home')).toBeVisible();
    // A launch without a link also ends on home, so this is what shows that the unknown link was
    // consumed and not kept for later.
    expect(await pendingLink(page)).toBeNull();
  });

  test('a news link lands on the news detail of that item', async ({ page }) => {
    await acceptTerms(page);
    await launch(page, { phone: 'android', link: 'durudavazaviv://newsdetail/42' });
    await expect(page.locator('section.screen[data-state="app.news/newsdetail"]')).toBeVisible();
    await expect(page.locator('.top-bar__title')).toHaveText('News');
  });
});
