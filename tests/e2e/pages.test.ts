/*
 * Opens the terms and privacy pages from the first-run screen and checks how they are shown. On a
 * phone a page loads in a hidden in-app window that is revealed once loading ends, or gives way to
 * an alert when it fails; in the development host it opens as a new browser window. The terms are
 * deliberately left unaccepted, since the wizard holding the buttons would not be shown otherwise.
 */
import { answerPageWindow, dialog, expect, launch, phoneCall, phoneState, test } from './fixtures';

interface Opened {
  url: string;
  target: string;
  options: string;
}

test.describe('terms and privacy pages from the first-run screen', () => {
  test('the terms page opens in the in-app window only once loaded, records its view, and closing it changes nothing', async ({
    page,
  }) => {
    await launch(page, { phone: 'android' });
    await expect(page.locator('.wizard')).toBeVisible();
    // Switched off before the click, so the page finishes loading only when the test says so and
    // the hidden stage can be observed.
    await page.evaluate(() => {
      const phone = (window as unknown as { emulatedPhone: { browser: { autoFinish: boolean } } })
        .emulatedPhone;
      phone.browser.autoFinish = false;
    });
    await page.getByRole('button', { name: 'Termini e condizioni' }).click();
    await expect
      .poll(() => phoneState<Opened[]>(page, 'browser.opened'))
      .toEqual([
        {
          url: expect.stringMatching(/\/pages\/terms\.html$/),
          target: '_blank',
          options: 'location=no, hidden=yes',
        },
      ]);
    expect(await phoneState(page, 'browser.current.visible')).toBe(false);
    await answerPageWindow(page, 'finishLoad');
    await expect.poll(() => phoneState(page, 'browser.current.visible')).toBe(true);
    // The view is read from the phone's log, which may receive it a little after the window
    // appears.
    await expect
      .poll(async () =>
        (await phoneState<string[]>(page, 'log')).some((l) => l.includes('eventType: termini_condizioni')),
      )
      .toBe(true);

    await answerPageWindow(page, 'exit');
    await expect.poll(() => phoneState(page, 'browser.current')).toBeNull();
    await expect(page.locator('.wizard')).toBeVisible();
    // Reading the terms is not accepting them: `getItem` gives null for a key that was never
    // stored.
    expect(await page.evaluate(() => localStorage.getItem('privacyAccepted'))).toBeNull();
  });

  test('offline, the privacy page shows COULD_NOT_LOAD_WEB_PAGE and no page', async ({
    page,
    consoleGuard,
  }) => {
    consoleGuard.expect(/^ERROR: Error: couldn't load page\. /);
    await launch(page, { phone: 'ios' });
    await expect(page.locator('.wizard')).toBeVisible();
    // The connection goes only once the wizard is up, so start-up itself is not affected.
    await phoneCall(page, 'setOnline', false);
    await page.getByRole('button', { name: 'Informativa privacy' }).click();
    await expect(dialog(page, 'Velto Dozozora')).toContainText('Non è stato possibile aprire la pagina.');
    expect(await phoneState(page, 'browser.current.visible')).toBe(false);
    // The view is recorded even though the page could not be shown.
    await expect
      .poll(async () =>
        (await phoneState<string[]>(page, 'log')).some((l) => l.includes('eventType: privacy')),
      )
      .toBe(true);
  });

  test('in the development host the page opens in a new window', async ({ page, context }) => {
    await launch(page);
    await expect(page.locator('.wizard')).toBeVisible();
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // window that opens at once.
    const popup = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Informativa privacy' }).click();
    const opened = await popup;
    await opened.waitForLoadState();
    expect(opened.url()).toMatch(/\/pages\/privacy\.html$/);
    await expect(opened.locator('body')).toContainText(/privacy/i);
  });
});
