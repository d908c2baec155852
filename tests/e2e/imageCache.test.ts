/*
 * Runs the image cache in a real browser and checks which picture ends up as the background of one
 * element when the network answers, fails, is slow or is gone, and what stays stored for the next
 * load. Each test calls servePage first, because the routes must exist before page.goto, then
 * opens the page with the phone kind and the first picture in its query. The list servePage
 * returns records the picture requests, and shownPicture and expectFadedIn read the outcome from
 * the element. Tests that go offline swap the picture route between the first load and the reload.
 */
import type { Page, Route } from '@playwright/test';
import { encodePng, picture, setPixel } from '../../backend/png.ts';
import { expect, test } from './fixtures';
import { bundle, SRC_DIR } from './bundle';

/*
 * The screens that show cached pictures come later, so these tests load the image cache into a
 * page of their own: a small entry, bundled here with the project's own modules, served by route
 * interception on the back-end's origin (a secure context, so Cache Storage exists).
 */

const PAGE = '/ic-test/index.html';
// Matched on the path alone: a glob would also match the page, whose query names a picture.
const PICTURES = (url: URL): boolean => url.pathname.startsWith('/ic-test/pictures/');
const ROMA = '/ic-test/pictures/roma.png';
const LAZIO = '/ic-test/pictures/lazio.png';
const FALLBACK = '/ic-test/pictures/fallback.svg';

/**
 * Source text for the browser; the paths and the fallback address are filled in when this module
 * loads. The address sits in reactive state so that pictureTest.show can change the picture
 * without a reload. Nothing waits for service.init(), so the tests have to wait on the element's
 * style instead.
 */
const ENTRY = `
import { createApp, h, reactive, withDirectives } from 'vue';
import { createLogger } from '${SRC_DIR}/core/logger.ts';
import { createKeyValueStore } from '${SRC_DIR}/data/keyValueStore.ts';
import { browserStorage } from '${SRC_DIR}/platform/browserBasics.ts';
import { ImageCacheService } from '${SRC_DIR}/imageCache/imageCacheService.ts';
import { cacheStoragePictures } from '${SRC_DIR}/platform/browserBasics.ts';
import { createCanvasPngEncoder } from '${SRC_DIR}/imageCache/imageCachePng.ts';
import { createImageCacheDirective } from '${SRC_DIR}/kit/imageCacheDirective.ts';

const query = new URLSearchParams(location.search);
const phone = query.get('phone');
const logger = createLogger({ console });
const service = new ImageCacheService({
  pictureCache: cacheStoragePictures(caches, 'imageCachePictures'),
  kvStore: createKeyValueStore(browserStorage(localStorage), logger),
  device: { isWindowsPhone: () => phone === 'windowsphone' },
  logger,
  transport: (input, init) => fetch(input, init),
  objectUrls: URL,
  encodePng: createCanvasPngEncoder(document, URL),
});
const state = reactive({ bg: query.get('bg') ?? '' });
window.pictureTest = { show: (address) => (state.bg = address) };
const directive = createImageCacheDirective(service);
createApp({
  render: () =>
    withDirectives(
      h('section', {
        id: 'picture',
        'ic-bg': state.bg,
        'ic-id': 'dash',
        'ic-fallback': '${FALLBACK}',
        'ic-fade-in': '',
        style: 'width: 160px; height: 90px; background-size: cover',
      }),
      [[directive]],
    ),
}).mount('#app');
void service.init();
`;

/**
 * Gives a picture of one flat colour. The tests recognise a picture by its natural size, so each
 * PNG served needs its own width and height: 12 by 8 is Roma, 10 by 6 is Lazio.
 */
function png(width: number, height: number, colour: readonly [number, number, number]): Buffer {
  const target = picture(width, height);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) setPixel(target, x, y, colour);
  return encodePng(target);
}

/**
 * Keyed by pathname, without the query, because that is what the picture route looks up. The field
 * names match the options of route.fulfill, so an entry can be spread straight into it.
 */
const FILES: Record<string, { body: Buffer | string; contentType: string }> = {
  [ROMA]: { body: png(12, 8, [200, 40, 40]), contentType: 'image/png' },
  [LAZIO]: { body: png(10, 6, [40, 160, 40]), contentType: 'image/png' },
  [FALLBACK]: {
    body: '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"><rect width="4" height="4"/></svg>',
    contentType: 'image/svg+xml',
  },
};

/**
 * Holds the promise rather than the finished text, so a call made while the bundling still runs
 * waits for that same run instead of starting another.
 */
let script: Promise<string> | null = null;

/** The test page, and pictures answered by `answer` (default: the files above). */
async function servePage(page: Page, answer?: (route: Route, pathname: string) => Promise<void>) {
  script ??= bundle(ENTRY);
  const code = await script;
  // Returned by reference: the route handler goes on adding to it after servePage has returned,
  // and tests push their own markers into the same array.
  const requested: string[] = [];
  await page.route(
    (url) => url.pathname === PAGE,
    (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><html lang="it"><body><div id="app"></div><script type="module" src="/ic-test/page.js"></script></body></html>',
      }),
  );
  await page.route(
    (url) => url.pathname === '/ic-test/page.js',
    (route) => route.fulfill({ contentType: 'text/javascript', body: code }),
  );
  await page.route(PICTURES, async (route) => {
    const { pathname } = new URL(route.request().url());
    // Recorded before the answer is chosen, so requests that fail or are held back count as well.
    requested.push(pathname);
    // A given answer takes over completely; FILES is not consulted afterwards, so it must fulfil
    // or abort every picture request itself.
    if (answer) return answer(route, pathname);
    const file = FILES[pathname];
    return file ? route.fulfill({ status: 200, ...file }) : route.fulfill({ status: 404, body: '' });
  });
  return requested;
}

const pictureElement = (page: Page) => page.locator('#picture');

/** The background picture's address, and the natural size of what it shows. */
async function shownPicture(page: Page): Promise<{ address: string; width: number; height: number }> {
  return page.evaluate(async () => {
    const el = document.getElementById('picture') as HTMLElement;
    // The browser writes the style back with double quotes, so
    // url("/ic-test/pictures/fallback.svg") yields /ic-test/pictures/fallback.svg.
    const address = /^url\("(.*)"\)$/.exec(el.style.backgroundImage)?.[1] ?? '';
    const image = new Image();
    image.src = address;
    // The natural size is 0 until the picture has loaded. decode() waits for that and rejects when
    // the address cannot be shown, so a dead blob address fails the test here.
    await image.decode();
    return { address, width: image.naturalWidth, height: image.naturalHeight };
  });
}

async function expectFadedIn(page: Page): Promise<void> {
  // An element nobody touched also has opacity 1, so the transition checked next is what shows
  // that a fade was applied. Both checks retry until they hold or time out.
  await expect(pictureElement(page)).toHaveCSS('opacity', '1');
  await expect(pictureElement(page)).toHaveCSS('transition', 'opacity 0.5s linear');
}

test.describe('image cache in the browser', () => {
  test('a city picture seen once online is shown again after a reload without the network', async ({
    page,
  }) => {
    const requested = await servePage(page);
    await page.goto(`${PAGE}?bg=${ROMA}`);
    await expectFadedIn(page);
    expect(await shownPicture(page)).toEqual({
      address: expect.stringMatching(/^blob:/),
      width: 12,
      height: 8,
    });

    // Removal goes by the matcher, so the same PICTURES function must be passed as in servePage.
    // The page and its script keep their routes; without them the reload itself would fail.
    await page.unroute(PICTURES);
    await page.route(PICTURES, (route) => {
      requested.push('after reload');
      return route.abort('internetdisconnected');
    });
    await page.reload();
    await expectFadedIn(page);
    // Blob addresses end with the document that made them, so the one after the reload differs;
    // the scheme and the size are compared, not the address.
    expect(await shownPicture(page)).toEqual({
      address: expect.stringMatching(/^blob:/),
      width: 12,
      height: 8,
    });
    // One entry proves both halves: a single download in the first load, and no attempt after the
    // reload, which would have added the marker.
    expect(requested).toEqual([ROMA]);
  });

  test('a picture that cannot be downloaded fades in the fallback', async ({ page, consoleGuard }) => {
    consoleGuard.expect(/imageCacheService:load - cannot download .*roma\.png/, /Failed to load resource/);
    await servePage(page, (route, pathname) =>
      pathname === ROMA
        ? route.fulfill({ status: 404, body: '' })
        : route.fulfill({ status: 200, ...FILES[FALLBACK]! }),
    );
    await page.goto(`${PAGE}?bg=${ROMA}`);
    await expectFadedIn(page);
    // The fallback is shown by its plain address, not through a blob as a downloaded picture is.
    expect((await shownPicture(page)).address).toBe(FALLBACK);
  });

  test('when the city changes during a slow download, the newer picture stays', async ({
    page,
    consoleGuard,
  }) => {
    let releaseRoma: () => void = () => undefined;
    // The promise runs its callback at once, so releaseRoma is the real resolver before any route
    // can use it.
    const romaHeld = new Promise<void>((resolve) => (releaseRoma = resolve));
    await servePage(page, async (route, pathname) => {
      // Holds back Roma alone, so the later request for Lazio overtakes it.
      if (pathname === ROMA) await romaHeld;
      await route.fulfill({ status: 200, ...FILES[pathname]! });
    });
    await page.goto(`${PAGE}?bg=${ROMA}`);
    // Shows that the first picture is still pending when the address changes; otherwise the two
    // downloads would not overlap.
    await expect(pictureElement(page)).toHaveCSS('opacity', '0');
    await page.evaluate(
      (address) =>
        (window as unknown as { pictureTest: { show(a: string): void } }).pictureTest.show(address),
      LAZIO,
    );
    await expectFadedIn(page);
    const newer = await shownPicture(page);
    expect(newer).toMatchObject({ width: 10, height: 6 });

    releaseRoma();
    // This log line marks the moment the late picture has been dealt with. Without waiting for it,
    // the last check could pass merely because Roma had not arrived yet.
    await expect
      .poll(() => consoleGuard.lines.find((line) => line.includes('arrived after the element changed')))
      .toMatch(/roma\.png arrived after the element changed to .*lazio\.png: not shown/);
    expect(await shownPicture(page)).toEqual(newer);
  });

  test.describe('in the emulated Windows Phone', () => {
    test('the PNG copy in the key-value store is shown after a reload without the network', async ({
      page,
    }) => {
      const requested = await servePage(page);
      await page.goto(`${PAGE}?phone=windowsphone&bg=${ROMA}`);
      await expectFadedIn(page);
      const stored = await page.evaluate(() => ({
        src: localStorage.getItem('IMGCACHE-dash-SRC'),
        data: localStorage.getItem('IMGCACHE-dash-DATA'),
      }));
      expect(stored.src).toBe(ROMA);
      expect(stored.data).toMatch(/^data:image\/png;base64,/);
      // The element shows the very text that is stored, and its size of 12 by 8 proves that the
      // re-encoded copy kept Roma's dimensions.
      expect(await shownPicture(page)).toEqual({ address: stored.data, width: 12, height: 8 });

      await page.unroute(PICTURES);
      await page.route(PICTURES, (route) => {
        requested.push('after reload');
        return route.abort('internetdisconnected');
      });
      await page.reload();
      await expectFadedIn(page);
      expect(await shownPicture(page)).toEqual({ address: stored.data, width: 12, height: 8 });
      expect(requested).toEqual([ROMA]);
    });

    test('with the storage full, the picture is shown and no half copy is left', async ({
      page,
      consoleGuard,
    }) => {
      consoleGuard.expect(
        /keyValueStore:set - cannot write IMGCACHE-dash-DATA/,
        /imageCacheService:load - cannot keep .*roma\.png under IMGCACHE-dash-SRC: stored copy removed/,
      );
      await servePage(page);
      // Opened without a picture, so that nothing is downloaded or written before the storage is
      // full.
      await page.goto(`${PAGE}?phone=windowsphone`);
      const filled = await page.evaluate(() => {
        // An older copy is planted first, so that the null values at the end mean it was removed
        // and not that it never existed.
        localStorage.setItem('IMGCACHE-dash-SRC', '/ic-test/pictures/older.png');
        localStorage.setItem('IMGCACHE-dash-DATA', 'data:image/png;base64,AAAA');
        // Fill what is left of the 5,242,880 characters the origin may keep.
        let size = 5_242_880;
        let next = 0;
        // Halves the size after each refusal and repeats it after each success. With the planted
        // entries present, 5,242,880 is refused and 2,621,440 fits; a second 2,621,440 is refused
        // because the key names take room too, and so on. A refusal at size 1 gives 0 and ends the
        // loop.
        while (size > 0) {
          try {
            localStorage.setItem(`filler-${next++}`, 'x'.repeat(size));
          } catch {
            size = Math.floor(size / 2);
          }
        }
        return localStorage.length;
      });
      // Two entries were planted, so a third means at least one filler was written.
      expect(filled).toBeGreaterThan(2);
      await page.evaluate(
        (address) =>
          (window as unknown as { pictureTest: { show(a: string): void } }).pictureTest.show(address),
        ROMA,
      );
      await expectFadedIn(page);
      expect(await shownPicture(page)).toMatchObject({
        address: expect.stringMatching(/^data:image\/png/),
        width: 12,
        height: 8,
      });
      const left = await page.evaluate(() => [
        localStorage.getItem('IMGCACHE-dash-SRC'),
        localStorage.getItem('IMGCACHE-dash-DATA'),
      ]);
      // Both keys must go together: an address left without its data, or beside the older data,
      // would describe a picture that is not there.
      expect(left).toEqual([null, null]);
    });
  });
});
