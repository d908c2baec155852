/*
 * Launches the app on two emulated phones and checks that the home screen is reported as a view
 * named Home. On Android the evidence is the list of analytics calls in the phone state, on
 * Windows Phone the hits served by the backend. Both checks poll, because a report may arrive
 * after the screen is visible.
 */
import { acceptTerms, expect, launch, phoneState, test } from './fixtures';

interface Hit {
  params: Record<string, string>;
}

test.describe('usage analytics', () => {
  test.beforeEach(async ({ page }) => acceptTerms(page));

  test('on Android the phone client starts the tracker and gets the home view', async ({ page }) => {
    await launch(page, { phone: 'android' });
    await expect(page.locator('.home')).toBeVisible();
    await expect
      .poll(async () =>
        (await phoneState<{ name: string; args: unknown[] }[]>(page, 'analytics.calls')).map((c) => c.name),
      )
      .toEqual(expect.arrayContaining(['startTrackerWithId', 'trackView']));
    const calls = await phoneState<{ name: string; args: unknown[] }[]>(page, 'analytics.calls');
    expect(calls.find((c) => c.name === 'trackView')?.args[0]).toBe('Home');
  });

  test('on Windows Phone the home view reaches the collection address as a hit', async ({
    page,
    request,
  }) => {
    await launch(page, { phone: 'windowsphone' });
    await expect(page.locator('.home')).toBeVisible();
    const cid = (await phoneState<{ uuid: string }>(page, 'settings')).uuid;
    await expect
      .poll(async () => {
        // Hits of other phones may be in the same list, so only those whose cid equals this
        // phone's uuid count.
        const { hits } = (await (await request.get('/analytics/hits')).json()) as { hits: Hit[] };
        return hits.filter((h) => h.params.cid === cid).map((h) => h.params.cd);
      })
      .toContain('Home');
  });
});
