/*
 * Drives the start inside the emulated phone, where a failed first download leads to a native
 * alert with a retry button. Tests load the page with launch, act on the phone through phoneCall
 * and read its state and log through phoneState. Routes are set before the launch so that they
 * catch its first requests. The last group replaces requestAnimationFrame, to show that the
 * phone's controls do not depend on a frame being drawn.
 */
import {
  CONFIG_ROUTE,
  expect,
  expectAccessible,
  launch,
  expectStarted,
  loaderText,
  nativeAlert,
  phoneCall,
  phoneState,
  storedJson,
  test,
  type Phone,
} from './fixtures';

test.describe('boot in the emulated phone', () => {
  test('a first launch without connection asks to retry until a download succeeds', async ({
    page,
    consoleGuard,
  }) => {
    consoleGuard.expect(/^ERROR: Impossibile recuperare file di configurazione/, /Failed to load resource/);
    // Attempts 1 and 2 are aborted and attempt 3 goes through, so the alert has to come back once
    // after a retry before the start succeeds.
    let attempts = 0;
    await page.route(CONFIG_ROUTE, async (route) => {
      attempts++;
      if (attempts < 3) await route.abort('internetdisconnected');
      else await route.continue();
    });
    await launch(page, { phone: 'android' });

    const alert = nativeAlert(page);
    await expect(alert).toBeVisible();
    await expect(alert.getByRole('heading')).toHaveText('Velto Dozozora');
    await expect(alert).toContainText("Verifica la copertura di rete e riavvia l'app");
    await expect(loaderText(page)).toHaveCount(0);
    expect(attempts).toBe(1);
    await expectAccessible(page);

    await alert.getByRole('button', { name: 'Riprova' }).click();
    // The click returns before the new request reaches the route, so the count is polled.
    await expect.poll(() => attempts).toBe(2);
    await expect(alert).toBeVisible();

    await alert.getByRole('button', { name: 'Riprova' }).click();
    await expectStarted(page);
    await expect(alert).toHaveCount(0);
    expect(attempts).toBe(3);
    expect(await storedJson(page, 'CONFIG')).toHaveProperty('statusBarColor', '#F8B330');
  });

  test('a later launch offline starts from the stored copy without a word', async ({
    page,
    consoleGuard,
  }) => {
    await launch(page, { phone: 'ios' });
    await expectStarted(page);
    // Offline, the download fails, and so does the push subscription every start makes.
    consoleGuard.expect(
      /^ERROR: Impossibile recuperare file di configurazione/,
      /^ERROR: \[apiInterceptor:responseError\]/,
      /^ERROR: pushService:subscribe - /,
    );
    // The phone goes offline after a complete start, so a stored copy exists for the reload to
    // fall back on.
    await phoneCall(page, 'setOnline', false);
    await page.reload();
    await expectStarted(page);
    await expect(nativeAlert(page)).toHaveCount(0);
    // This log line shows that the start did look in the storage, which a missing alert alone
    // would not prove.
    expect(await phoneState<string[]>(page, 'log')).toContain('INFO: Cerco nello Storage...');
  });

  // The flag tells whether the two keyboard calls are expected; on windowsphone the list of calls
  // must stay empty.
  const platformReady: [Phone, boolean][] = [
    ['android', true],
    ['ios', true],
    ['windowsphone', false],
  ];
  for (const [phone, keyboardCalls] of platformReady) {
    test(`on ${phone} the platform-ready steps set up the status bar, the keyboard and the log`, async ({
      page,
    }) => {
      await launch(page, { phone });
      await expectStarted(page);
      expect(await phoneState(page, 'statusBar')).toEqual({
        visible: false,
        overlaysWebView: true,
        style: 'lightContent',
      });
      expect(await phoneState(page, 'fullScreen')).toBe(true);
      expect(await phoneState(page, 'keyboard.calls')).toEqual(
        keyboardCalls
          ? [
              { name: 'hideAccessoryBar', value: true },
              { name: 'disableScroll', value: true },
            ]
          : [],
      );
      const log = await phoneState<string[]>(page, 'log');
      const order = [
        'INFO: onDeviceReady',
        'INFO: Starting DurudAvazaviv',
        'Servizio logger impostato a livello <DEBUG>',
      ];
      // indexOf wants the whole line to be equal and gives -1 for a missing one. That is ruled out
      // first, because a -1 in front would still count as sorted.
      const positions = order.map((line) => log.indexOf(line));
      expect(positions.every((p) => p >= 0)).toBe(true);
      // The lines are in order when sorting changes nothing: 4, 9, 12 stays as it is, while 9, 4,
      // 12 does not. The comparator is needed because the default sort compares numbers as text
      // and puts 12 before 4.
      expect([...positions].sort((a, b) => a - b)).toEqual(positions);
      // The screen that follows the loader hides the splash screen.
      expect(await phoneState(page, 'splashVisible')).toBe(false);
    });
  }

  test('hardware back on the loader does nothing', async ({ page }) => {
    // The cities never come, so the loader stays in front.
    await page.route('**/api/client/cities*', () => undefined);
    await launch(page, { phone: 'android' });
    await expect(loaderText(page)).toBeVisible();
    // Back is pressed twice, so an exit that needs a second press would show as well.
    await phoneCall(page, 'back');
    await phoneCall(page, 'back');
    await expect(loaderText(page)).toBeVisible();
    expect(await phoneState(page, 'exited')).toBe(false);
  });

  test('a return to the foreground is announced to the application', async ({ page }) => {
    await launch(page, { phone: 'android' });
    await expectStarted(page);
    await phoneCall(page, 'pause');
    await phoneCall(page, 'resume');
    await expect
      .poll(() => phoneState<string[]>(page, 'log'))
      .toEqual(
        expect.arrayContaining([
          'INFO: Log: app>resume event listener.',
          'INFO: [APP RUN] Invio evento ResumeApp',
        ]),
      );
  });
});

test.describe('the emulated phone from the first instant', () => {
  // Tests drive the phone as soon as the page has loaded; the development host's set-up waits
  // for the first frame, the phone's must not.
  test('its controls are there as soon as the page has loaded, on every phone and across reloads', async ({
    page,
  }) => {
    // A page that gets no frame at all (a slow phone's first one, late): the start goes on after a
    // while without it, and the phone must not have waited for it.
    await page.addInitScript(() => {
      // The callback is dropped and never runs. An init script applies to each navigation, so the
      // reloads and the bare address below get no frame either.
      window.requestAnimationFrame = () => 0;
    });
    for (const phone of ['android', 'ios', 'windowsphone'] as Phone[]) {
      await launch(page, { phone });
      // Read straight after the launch, without expectStarted, because the controls must be there
      // by then.
      expect(await phoneState(page, 'phone')).toBe(phone);
      await page.reload();
      expect(await phoneState(page, 'phone')).toBe(phone);
      // Kept for the tab: the bare address is still this phone.
      await page.goto('/');
      expect(await phoneState(page, 'phone')).toBe(phone);
    }
    // The previous phone is still kept for the tab, so it has to be switched off explicitly;
    // afterwards the page must carry no phone object at all.
    await launch(page, { phone: 'off' });
    await expectStarted(page);
    expect(await page.evaluate(() => 'emulatedPhone' in window)).toBe(false);
  });
});
