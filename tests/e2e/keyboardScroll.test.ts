/*
 * Checks when a form area stops and resumes scrolling as the phone's keyboard shows and hides,
 * read from two attributes and the computed overflow. A test launches the emulated phone, opens a
 * form through the address hash, holds the page's clock, then sends keyboard events and moves time
 * on by hand. The order matters: the clock is installed before launch but held only once the form
 * is visible, because loading needs running timers.
 */
import type { Page } from '@playwright/test';
import { CITIES } from '../../backend/data/cities.ts';
import { acceptTerms, expect, launch, phoneCall, test, type Phone } from './fixtures';

/** The first static product with params of the sample catalogue, and the first route product. */
function sample(kind: 'STATIC' | 'DYNAMIC') {
  // Missing carrier, product or params lists count as empty, so incomplete entries are passed
  // over.
  for (const city of CITIES)
    for (const carrier of city.transportCarriers ?? [])
      for (const product of carrier.transportProducts ?? [])
        if (product.type === kind && (kind === 'DYNAMIC' || (product.params ?? []).length > 0))
          return { city, carrier, product };
  throw new Error(`the sample catalogue has no ${kind} product for this test`);
}

/**
 * Runs while the module loads, so a catalogue without a matching product stops the file before any
 * test starts.
 */
const WITH_PARAMS = sample('STATIC');
const ROUTED = sample('DYNAMIC');

function formArea(page: Page) {
  return page.locator('.params-form');
}

async function openForm(page: Page): Promise<void> {
  const { city, carrier, product } = WITH_PARAMS;
  // A visible home means start-up is over; only then is the address changed.
  await expect(page.locator('.home')).toBeVisible();
  await page.evaluate(
    (hash) => (location.hash = hash),
    `#/app/busemetro/transportproducts/productparamsconfiguration/${carrier.id}/${product.productId}/${city.id}`,
  );
  await expect(formArea(page).getByRole('heading', { name: product.name })).toBeVisible();
}

/** What the behaviour left on the area: [scrolling, inertia], null before any keyboard event. */
async function scrolling(page: Page, area = formArea(page)): Promise<[string | null, string | null]> {
  // Reads once without retrying. With the clock held, the answer belongs to that exact moment,
  // which the 399 ms check relies on.
  return area.evaluate((el) => [el.getAttribute('data-scroll'), el.getAttribute('data-inertia')]);
}

/** Sets the page height and waits until the page has taken it. */
async function resize(page: Page, height: number): Promise<void> {
  await page.setViewportSize({ width: 390, height });
  await expect.poll(() => page.evaluate(() => window.innerHeight)).toBe(height);
}

/** Stops the page's clock, so that the 400 ms are counted by the test. */
async function holdTime(page: Page): Promise<void> {
  // pauseAt runs the clock forward to the given time and stops there. The time must not be past
  // already, so a second is added to cover the delay between reading the clock and pausing it.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

test.describe('keyboard-aware scrolling of the forms', () => {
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
    const cases: [Phone, boolean][] = [
      ['android', true],
      ['ios', true],
      ['windowsphone', false],
    ];
    // Every round launches again, so the area starts without attributes whatever the previous
    // phone left behind.
    for (const [phone, applies] of cases) {
      await launch(page, { phone });
      await openForm(page);
      await holdTime(page);
      expect(await scrolling(page), `${phone} before any keyboard event`).toEqual([null, null]);

      await phoneCall(page, 'keyboard.show');
      expect(await scrolling(page), `${phone} as the keyboard shows`).toEqual(
        applies ? ['off', 'off'] : [null, null],
      );
      // Running 399 ms and then 1 more pins the delay: nothing changes at 399, and the result is
      // there at 400.
      await page.clock.runFor(399);
      expect(await scrolling(page), `${phone} 399 ms later`).toEqual(applies ? ['off', 'off'] : [null, null]);
      await page.clock.runFor(1);
      // With the keyboard up, no inertia.
      expect(await scrolling(page), `${phone} 400 ms later`).toEqual(applies ? ['on', 'off'] : [null, null]);

      // Hiding starts a wait of its own: scrolling goes off at once, then comes back after 400 ms,
      // this time with inertia.
      await phoneCall(page, 'keyboard.hide');
      expect(await scrolling(page), `${phone} as the keyboard hides`).toEqual(
        applies ? ['off', 'off'] : [null, null],
      );
      await page.clock.runFor(400);
      expect(await scrolling(page), `${phone} once it is gone`).toEqual(
        applies ? ['on', 'on'] : [null, null],
      );
      if (applies) await expect(formArea(page)).toHaveCSS('overflow-y', 'auto');
      // The next launch needs timers that run, so the hold must end within the round.
      await page.clock.resume();
    }
  });

  test('a form that fits never scrolls after either event', async ({ page }) => {
    await launch(page, { phone: 'android' });
    await openForm(page);
    await holdTime(page);
    await phoneCall(page, 'keyboard.show');
    await page.clock.runFor(400);
    expect(await scrolling(page)).toEqual(['off', 'off']);
    await phoneCall(page, 'keyboard.hide');
    await page.clock.runFor(400);
    // Still off with the keyboard gone and the wait over, so here it is the height that decides,
    // not the keyboard.
    expect(await scrolling(page)).toEqual(['off', 'off']);
    await expect(formArea(page)).toHaveCSS('overflow-y', 'hidden');
  });

  test('content one pixel taller than the area does not scroll; two pixels taller does', async ({ page }) => {
    await launch(page, { phone: 'android' });
    await openForm(page);
    // Measured while the form overflows: the page height at which the area is as tall as its content.
    await resize(page, 300);
    // The page height minus the area's gives what surrounds the area; adding the content height
    // gives the page height that just fits. With a page of 300, an area of 200 and content of 450,
    // that is 550. It needs an overflowing form, because scrollHeight never drops below
    // clientHeight.
    const fits = await formArea(page).evaluate(
      (el) => window.innerHeight - el.clientHeight + el.scrollHeight,
    );
    await holdTime(page);
    for (const [taller, scrolls] of [
      [1, 'off'],
      [2, 'on'],
    ] as const) {
      // One pixel less page makes the area one pixel shorter than its content, so the two rounds
      // sit on either side of the limit.
      await resize(page, fits - taller);
      // Three events at the same held moment must settle as the last one, a hide. Had the show
      // won, inertia would be off in the two-pixel round.
      await phoneCall(page, 'keyboard.hide');
      await phoneCall(page, 'keyboard.show');
      await phoneCall(page, 'keyboard.hide');
      await page.clock.runFor(400);
      expect(await scrolling(page), `${taller} px taller`).toEqual([scrolls, scrolls]);
    }
  });

  test('a route picker kept behind another screen does not answer the keyboard', async ({ page }) => {
    const { city, carrier, product } = ROUTED;
    // iOS is a phone on which the behaviour does apply, so the missing attributes below come from
    // the picker being hidden.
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
    await expect(picker).toBeHidden();
    await holdTime(page);
    await phoneCall(page, 'keyboard.show');
    await page.clock.runFor(400);
    // Reading attributes needs the element to exist, so this also shows that the hidden picker is
    // still in the page.
    expect(await scrolling(page, picker)).toEqual([null, null]);
  });
});
