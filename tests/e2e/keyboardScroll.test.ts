/*
 * Checks how a form area's scrolling answers the phone's keyboard, as seen in two attributes on
 * the area and in its computed style. A test launches an emulated phone, opens a form, holds the
 * page's clock, sends keyboard.show or keyboard.hide through phoneCall, and moves time on by hand
 * before reading the attributes. The clock is held once the form is open, and resumed before the
 * same test launches another phone. The products behind the forms opened by address are picked
 * from the sample catalogue when the module loads.
 */
import type { Locator, Page } from '@playwright/test';
import { CITIES } from '../../backend/data/cities.ts';
import {
  acceptTerms,
  expect,
  launch,
  openOneFieldPermit,
  phoneCall,
  phoneState,
  slidIn,
  test,
  type Phone,
} from './fixtures';

/** The first static product with params of the sample catalogue, and the first route product. */
function sample(kind: 'STATIC' | 'DYNAMIC') {
  // Takes the first match in catalogue order. A static product without params is passed over
  // because the tests need a form with fields; a dynamic one is accepted as it is.
  for (const city of CITIES)
    for (const carrier of city.transportCarriers ?? [])
      for (const product of carrier.transportProducts ?? [])
        if (product.type === kind && (kind === 'DYNAMIC' || (product.params ?? []).length > 0))
          return { city, carrier, product };
  throw new Error(`the sample catalogue has no ${kind} product for this test`);
}

/**
 * Searched at load time, so a catalogue without a suitable product stops the whole file with the
 * message above instead of failing in the middle of a test.
 */
const WITH_PARAMS = sample('STATIC');
const ROUTED = sample('DYNAMIC');

function formArea(page: Page) {
  return page.locator('.params-form');
}

async function openForm(page: Page): Promise<void> {
  const { city, carrier, product } = WITH_PARAMS;
  // The address is changed through the hash, which keeps the running application and its emulated
  // phone; waiting for the home screen makes sure it has started before it is sent elsewhere.
  await expect(page.locator('.home')).toBeVisible();
  await page.evaluate(
    (hash) => (location.hash = hash),
    `#/app/busemetro/transportproducts/productparamsconfiguration/${carrier.id}/${product.productId}/${city.id}`,
  );
  await expect(formArea(page).getByRole('heading', { name: product.name })).toBeVisible();
  await slidIn(formArea(page));
}

/** The application's height and where the area ends, in CSS pixels. */
async function layout(area: Locator): Promise<{ app: number; areaBottom: number; window: number }> {
  // All three numbers are read in one call, so they describe the same moment.
  return area.evaluate((el) => ({
    app: (document.getElementById('app') as HTMLElement).getBoundingClientRect().height,
    areaBottom: el.getBoundingClientRect().bottom,
    window: window.innerHeight,
  }));
}

/** What the behaviour left on the area: [scrolling, inertia], null before any keyboard event. */
async function scrolling(page: Page, area = formArea(page)): Promise<[string | null, string | null]> {
  return area.evaluate((el) => [el.getAttribute('data-scroll'), el.getAttribute('data-inertia')]);
}

/** Sets the page height and waits until the page has taken it. */
async function resize(page: Page, height: number): Promise<void> {
  await page.setViewportSize({ width: 390, height });
  await expect.poll(() => page.evaluate(() => window.innerHeight)).toBe(height);
}

/** Stops the page's clock, so that the 400 ms are counted by the test. */
async function holdTime(page: Page): Promise<void> {
  // The clock can only be paused at a time still ahead, and it keeps running between reading it
  // and pausing it; the extra second covers that gap. Timers due within that second fire before
  // the test starts counting.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

test.describe('keyboard-aware scrolling of the forms', () => {
  // The clock is installed before any launch, because the page's scripts must start with the
  // replaced timers for holdTime and runFor to govern them.
  test.beforeEach(async ({ page }) => {
    await acceptTerms(page);
    // Runs as usual until a test holds it.
    await page.clock.install();
  });

  test('a form taller than the space left stops scrolling while the keyboard moves and scrolls once it has settled, except on Windows Phone', async ({
    page,
  }) => {
    // Little room: the form does not fit, with or without the keyboard.
    await page.setViewportSize({ width: 390, height: 420 });
    // The flag tells whether the behaviour applies. Where it is false, both attributes must stay
    // null at every step, which means they were never written, not that scrolling was switched
    // off.
    const cases: [Phone, boolean][] = [
      ['android', true],
      ['ios', true],
      ['windowsphone', false],
    ];
    for (const [phone, applies] of cases) {
      await launch(page, { phone });
      await openForm(page);
      await holdTime(page);
      expect(await scrolling(page), `${phone} before any keyboard event`).toEqual([null, null]);

      await phoneCall(page, 'keyboard.show');
      expect(await scrolling(page), `${phone} as the keyboard shows`).toEqual(
        applies ? ['off', 'off'] : [null, null],
      );
      // 399 ms and then 1 ms pin the delay from both sides: still off just before 400, on exactly
      // at it.
      await page.clock.runFor(399);
      expect(await scrolling(page), `${phone} 399 ms later`).toEqual(applies ? ['off', 'off'] : [null, null]);
      await page.clock.runFor(1);
      // With the keyboard up, no inertia.
      expect(await scrolling(page), `${phone} 400 ms later`).toEqual(applies ? ['on', 'off'] : [null, null]);

      await phoneCall(page, 'keyboard.hide');
      expect(await scrolling(page), `${phone} as the keyboard hides`).toEqual(
        applies ? ['off', 'off'] : [null, null],
      );
      // Unlike after showing, inertia comes back together with scrolling once the keyboard has
      // gone.
      await page.clock.runFor(400);
      expect(await scrolling(page), `${phone} once it is gone`).toEqual(
        applies ? ['on', 'on'] : [null, null],
      );
      // Ties the attribute to its real effect: "on" must come out as an area that can scroll.
      if (applies) await expect(formArea(page)).toHaveCSS('overflow-y', 'auto');
      await page.clock.resume();
    }
  });

  for (const phone of ['android', 'ios'] as const) {
    test(`on ${phone} the keyboard shrinks the application to the space above it, and a short padded form never scrolls`, async ({
      page,
    }) => {
      await launch(page, { phone });
      const area = await openOneFieldPermit(page);
      const before = await layout(area);
      expect(before.app).toBe(before.window);
      await holdTime(page);

      await phoneCall(page, 'keyboard.show', 300);
      // Measured with the clock held, so the new height has to apply at once and not after the
      // delay. In a window of 844, the application and the area would both end at 544.
      const shown = await layout(area);
      expect(shown.app).toBe(before.window - 300);
      expect(shown.areaBottom).toBe(before.window - 300);
      // The phone's own keyboard is the same height it was shown with.
      expect(await phoneState(page, 'keyboard.height')).toBe(300);
      // Well past the 400 ms, so "off" here is the settled result for content that fits, not the
      // pause while the keyboard moves.
      await page.clock.runFor(550);
      expect(await scrolling(page, area)).toEqual(['off', 'off']);
      await page.clock.resume();
      await page.screenshot({ path: test.info().outputPath(`short-form-keyboard-${phone}.png`) });
      // The clock ran for the screenshot; it is held again so that the wait after hiding is
      // counted by the test too.
      await holdTime(page);

      await phoneCall(page, 'keyboard.hide');
      expect(await layout(area)).toEqual(before);
      await page.clock.runFor(550);
      expect(await scrolling(page, area)).toEqual(['off', 'off']);
      await expect(area).toHaveCSS('overflow-y', 'hidden');
    });
  }

  test('a form that fits the screen but not the space the keyboard leaves scrolls only while the keyboard is up', async ({
    page,
  }) => {
    for (const phone of ['android', 'ios'] as const) {
      await launch(page, { phone });
      const area = await openOneFieldPermit(page);
      const { window } = await layout(area);
      const content = await area.evaluate((el) => el.scrollHeight);
      // With a window of 844, a top of 100 and a content height of 400, the keyboard below becomes
      // 544. The area then ends at 300 and is 200 high, half of what the form needs.
      const top = await area.evaluate((el) => el.getBoundingClientRect().top);
      // A keyboard that leaves half of the form's height above it.
      const keyboard = Math.round(window - top - content / 2);
      await holdTime(page);
      await phoneCall(page, 'keyboard.show', keyboard);
      await page.clock.runFor(400);
      expect(await scrolling(page, area), `${phone} with the keyboard up`).toEqual(['on', 'off']);
      await phoneCall(page, 'keyboard.hide');
      await page.clock.runFor(400);
      // The area has its full height back and the form fits again, so scrolling and inertia both
      // end up off.
      expect(await scrolling(page, area), `${phone} once it is gone`).toEqual(['off', 'off']);
      await page.clock.resume();
    }
  });

  test('content one pixel taller than the area does not scroll; two pixels taller does, with the keyboard up and after it', async ({
    page,
  }) => {
    await launch(page, { phone: 'android' });
    // A padded area: the padding counts on both sides of the comparison.
    const area = await openOneFieldPermit(page);
    // Measured while the form overflows: the content's extent with the area's padding.
    await resize(page, 300);
    // scrollHeight is never smaller than the area itself, so a form that fits would report the
    // area's height and spoil the sums below.
    const content = await area.evaluate((el) => el.scrollHeight);
    const top = await area.evaluate((el) => el.getBoundingClientRect().top);
    await holdTime(page);
    for (const [taller, scrolls] of [
      [1, 'off'],
      [2, 'on'],
    ] as const) {
      // The keyboard up: the space it leaves is the area.
      await resize(page, 844);
      // With a top of 100, a content height of 400 and 1 px taller, the keyboard is 844 - 100 -
      // 399 = 345. The area ends at 499 and is 399 high, one short of its content.
      await phoneCall(page, 'keyboard.show', 844 - top - (content - taller));
      await page.clock.runFor(400);
      // Confirms that the layout really overflows by the intended amount; otherwise the result
      // would say nothing about the threshold.
      expect(await area.evaluate((el) => el.scrollHeight - el.clientHeight)).toBe(taller);
      expect(await scrolling(page, area), `keyboard up, ${taller} px taller`).toEqual([scrolls, 'off']);

      // The keyboard gone: the window is the area.
      await resize(page, top + content - taller);
      // The window has already shrunk, to 499 in the same example, so hiding the keyboard leaves
      // an area of 399 again.
      await phoneCall(page, 'keyboard.hide');
      await page.clock.runFor(400);
      expect(await area.evaluate((el) => el.scrollHeight - el.clientHeight)).toBe(taller);
      // Without the keyboard, inertia follows scrolling, so both values are the same.
      expect(await scrolling(page, area), `keyboard gone, ${taller} px taller`).toEqual([scrolls, scrolls]);
    }
  });

  test('a route picker kept behind another screen does not answer the keyboard', async ({ page }) => {
    const { city, carrier, product } = ROUTED;
    await launch(page, { phone: 'ios' });
    await expect(page.locator('.home')).toBeVisible();
    await page.evaluate(
      (hash) => (location.hash = hash),
      `#/app/busemetro/transportproducts/dynamicproductconfiguration/${carrier.id}/${product.productId}/${city.id}`,
    );
    const picker = page.locator('.route-picker');
    await expect(picker).toBeVisible();
    await page.evaluate(() => (location.hash = '#/app/home'));
    await expect(page.locator('.home')).toBeVisible();
    // A removed element would pass this check as well; reading its attributes at the end is what
    // requires the picker to be still in the page.
    await expect(picker).toBeHidden();
    await holdTime(page);
    await phoneCall(page, 'keyboard.show');
    await page.clock.runFor(400);
    // Null after the full delay means the picker never reacted; "off" would mean that it had
    // answered the keyboard.
    expect(await scrolling(page, picker)).toEqual([null, null]);
  });
});
