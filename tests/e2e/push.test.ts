/*
 * Checks the push switch of the settings screen from both ends: what the user sees in the checkbox
 * and what reaches the notificator, localStorage and the phone's push client. Most tests accept
 * the terms, launch the application with a chosen phone, open the settings by hash and then tap
 * the box. The phone is steered through phoneCall and read back through phoneState, and its
 * hardware id links it to the records the back-end returns. Phone options and init scripts must be
 * in place before or at launch, because the subscription is sent during the start.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import {
  acceptTerms,
  dialog,
  expect,
  expectAccessible,
  launch,
  nativeAlert,
  phoneCall,
  phoneState,
  test,
} from './fixtures';

/**
 * One record as the notificator returns it. The body is optional because an unsubscribe is
 * expected to carry none.
 */
interface Subscription {
  action: 'subscribe' | 'unsubscribe';
  deviceId: string;
  contentType: string | null;
  body?: { regId: string; notificationProvider: string; info: Record<string, string> };
}

/**
 * Keeps one device's records, so other devices in the same list cannot upset the counts. The
 * filter preserves the list's order, which the tests compare as a sequence of actions.
 */
async function subscriptionsOf(request: APIRequestContext, hwid: string): Promise<Subscription[]> {
  const { subscriptions } = (await (await request.get('/notificator/subscriptions')).json()) as {
    subscriptions: Subscription[];
  };
  return subscriptions.filter((s) => s.deviceId === hwid);
}

function pushBox(page: Page) {
  return page.getByRole('checkbox', { name: 'Vuoi ricevere le news?' });
}

/**
 * Waits for the home screen before changing the hash, so the navigation does not compete with the
 * application's own start.
 */
async function openSettings(page: Page): Promise<void> {
  await expect(page.locator('.home')).toBeVisible();
  await page.evaluate(() => {
    location.hash = '#/app/impostazioni';
  });
  await expect(page.locator('.impostazioni')).toBeVisible();
}

test.describe('the push notifications switch', () => {
  test.beforeEach(async ({ page }) => acceptTerms(page));

  test('on Android the phone subscribes at start; the user switches push off and on again through the notificator', async ({
    page,
    request,
  }) => {
    await launch(page, { phone: 'android' });
    const hwid = await phoneState<string>(page, 'push.hwid');
    // Polled because the subscription is sent during the start and nothing on the screen tells
    // when it has arrived.
    await expect.poll(() => subscriptionsOf(request, hwid)).toHaveLength(1);
    const [first] = await subscriptionsOf(request, hwid);
    expect(first?.action).toBe('subscribe');
    expect(first?.body).toMatchObject({
      notificationProvider: 'GCM',
      regId: expect.stringMatching(/^push-token-/),
    });
    // Comparing the keys as an array fixes both the set and the order: an extra, absent or moved
    // key fails.
    expect(Object.keys(first?.body?.info ?? {})).toEqual([
      'deviceBrand',
      'deviceModel',
      'osType',
      'osVersion',
    ]);

    await openSettings(page);
    await expect(page.getByLabel('ID:')).toHaveValue(hwid);
    await expect(page.getByTestId('version')).toHaveText(/^v\.\d/);
    await expect(pushBox(page)).toBeChecked();
    await page.screenshot({ path: test.info().outputPath('impostazioni.png') });
    await expectAccessible(page);

    await pushBox(page).click();
    // The reads after this do not poll. They rely on the box changing only once the unsubscribe
    // has been recorded.
    await expect(pushBox(page)).not.toBeChecked();
    await expect(page.locator('.overlay, [data-testid="progress-overlay"]')).toHaveCount(0);
    const afterOff = await subscriptionsOf(request, hwid);
    expect(afterOff.map((s) => s.action)).toEqual(['subscribe', 'unsubscribe']);
    expect(afterOff[1]?.body).toBeUndefined();
    expect(await page.evaluate(() => localStorage.getItem('PUSH_STATUS'))).toBe('false');
    expect(await phoneState<boolean>(page, 'push.registered')).toBe(false);

    await pushBox(page).click();
    await expect(pushBox(page)).toBeChecked();
    expect((await subscriptionsOf(request, hwid)).map((s) => s.action)).toEqual([
      'subscribe',
      'unsubscribe',
      'subscribe',
    ]);
    expect(await page.evaluate(() => localStorage.getItem('PUSH_STATUS'))).toBe('true');
  });

  test('switched off, the next start sends no subscription', async ({ page, request }) => {
    // Init scripts run before the page's own scripts, so the application finds the stored choice
    // at its very first read. It has to be added before launch.
    await page.addInitScript(() => localStorage.setItem('PUSH_STATUS', 'false'));
    await launch(page, { phone: 'ios' });
    await openSettings(page);
    await expect(pushBox(page)).not.toBeChecked();
    const hwid = await phoneState<string>(page, 'push.hwid');
    // An empty list alone could also mean a request still on its way, so the phone's own call list
    // is checked next.
    expect(await subscriptionsOf(request, hwid)).toEqual([]);
    expect(await phoneState<string[]>(page, 'push.calls')).not.toContain('registerDevice');
  });

  test('a notification that arrives while the application is open is only logged', async ({
    page,
    consoleGuard,
  }) => {
    await launch(page, { phone: 'android' });
    await openSettings(page);
    await phoneCall(page, 'push.deliver', 'Nuove tariffe a Roma', { newsId: 42 });
    await expect
      .poll(() => consoleGuard.lines.some((l) => l.includes('Received push: Nuove tariffe a Roma')))
      .toBe(true);
    // Checked after the log line was seen, so the message has already been handled when the
    // absence of an alert is asserted.
    await expect(page.locator('.impostazioni')).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  test('outside a phone the ID is empty and a tap gives the alert at once, the box unchanged', async ({
    page,
    consoleGuard,
  }) => {
    consoleGuard.expect(/ImpostazioniCtrl:setPushStatus - the change fails/);
    await launch(page);
    await openSettings(page);
    await expect(page.getByLabel('ID:')).toHaveValue('');
    await expect(pushBox(page)).toBeChecked();
    await pushBox(page).click();
    // One second is well below the three-second limit tested further down, so an alert that came
    // from that timer would fail here.
    await expect(dialog(page, 'Velto Dozozora')).toBeVisible({ timeout: 1000 });
    await expect(pushBox(page)).toBeChecked();
  });

  test('a push client that answers after four seconds: the alert at three, the box change at four', async ({
    page,
  }) => {
    // Installed before launch, so the timers the application creates belong to the controlled
    // clock.
    await page.clock.install();
    await launch(page, { phone: 'android' });
    await openSettings(page);
    await expect(pushBox(page)).toBeChecked();
    await phoneCall(page, 'push.setDelay', 4000);
    // The extra second keeps the pause point ahead of the page's time while the two calls travel.
    // From here time moves only through runFor.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);

    await pushBox(page).click();
    // The steps straddle both limits: 2900 ms is before the alert at 3000, 3100 is after it, and
    // 4100 is past the client's answer at 4000.
    await page.clock.runFor(2900);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await page.clock.runFor(200);
    const alert = dialog(page, 'Velto Dozozora');
    await expect(alert).toBeVisible();
    await expect(pushBox(page)).toBeChecked();
    // Closed before the answer is due, so the final count of zero shows that the late answer
    // brings no second alert.
    await alert.getByRole('button').click();
    await page.clock.runFor(1000);
    await expect(pushBox(page)).not.toBeChecked();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  test('a push client that never answers: the alert at three seconds, the box kept', async ({ page }) => {
    await launch(page, { phone: 'android' });
    await openSettings(page);
    // Silenced after the start, so the calls made during the start are not affected.
    await phoneCall(page, 'push.setSilent', true);
    await pushBox(page).click();
    await expect(dialog(page, 'Velto Dozozora')).toBeVisible({ timeout: 5000 });
    await expect(pushBox(page)).toBeChecked();
    await phoneCall(page, 'push.setSilent', false);
  });
});

test('a phone without a push client says so once, in a plain untranslated alert', async ({ page }) => {
  // This test stands outside the group and accepts no terms beforehand, which is why the wizard
  // follows the alert.
  await launch(page, { phone: 'android', push: 'none' });
  const alert = nativeAlert(page);
  await expect(alert).toBeVisible();
  const shown = await phoneState<{ title: string; message: string } | null>(page, 'nativeAlert');
  expect(shown?.message).toMatch(/push.*not found.*illegal state/i);
  await alert.getByRole('button').click();
  await expect(page.locator('.wizard')).toBeVisible();
  await expect(nativeAlert(page)).toHaveCount(0);
});
