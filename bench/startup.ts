// Start-up of the built application against the blank-page baseline, in headless Chromium.
// Prints figures; asserts nothing. Run: npm run bench (builds first).
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { CHROMIUM_LAUNCH } from '../tests/chromium.ts';
import { chromium, devices, type Browser, type Page } from '@playwright/test';
import { buildServer } from '../backend/server.ts';
import { serveFolder } from './serve.ts';

const RUNS = 5;
// `--dist <folder>` measures another build; `--first-screen` only the first screen against the blank page.
const at = process.argv.indexOf('--dist');
const DIST = at >= 0 ? process.argv[at + 1] : undefined;
const FIRST_SCREEN_ONLY = process.argv.includes('--first-screen');

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/** The lowest and the highest of the runs, as "60–84". */
function spread(values: number[]): string {
  return `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;
}

/** The web build is measured in an Android phone's browser, as its users open it. */
const PHONE_BROWSER = devices['Pixel 7'].userAgent;

async function newPage(browser: Browser, slowdown: number, userAgent?: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    ...(userAgent ? { userAgent } : {}),
  });
  const page = await context.newPage();
  if (slowdown > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  }
  return page;
}

// Page scripts are strings: tsx would wrap inline functions in helpers the page lacks.
const FIRST_PAINT = `new Promise((resolve) => {
  const found = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
  if (found() !== undefined) return resolve(found());
  new PerformanceObserver(() => found() !== undefined && resolve(found())).observe({ type: 'paint', buffered: true });
})`;

async function firstPaint(page: Page): Promise<number> {
  return (await page.evaluate(FIRST_PAINT)) as number;
}

// Waiting with Playwright's locators would inject its helper script into the page while the
// application starts, and that costs the main thread tens of milliseconds at 4x: the waits
// below are small page scripts instead.

/**
 * Navigation to the first screen shown. The loader is painted ahead of the screens as plain
 * markup and nothing is painted before it, so its picture is the page's first contentful paint.
 */
async function firstScreen(page: Page): Promise<number> {
  return (await page.evaluate(`new Promise((resolve) => {
    const check = () => {
      const painted = performance.getEntriesByName('first-contentful-paint')[0];
      if (painted && document.querySelector('.loader__text')) resolve(painted.startTime);
      else setTimeout(check, 20);
    };
    check();
  })`)) as number;
}

/** Navigation to the paint of the element carrying `elementtiming="<identifier>"`. */
async function elementPainted(page: Page, identifier: string): Promise<number> {
  return (await page.evaluate(
    `new Promise((resolve) => new PerformanceObserver((list) => { const e = list.getEntries().find((x) => x.identifier === ${JSON.stringify(identifier)}); if (e) resolve(e.renderTime); }).observe({ type: 'element', buffered: true }))`,
  )) as number;
}

/**
 * Navigation to the loader drawn by the screens themselves: the picture of index.html is
 * painted first under the same identifier, and the screens' own element is a new one.
 */
async function screensMounted(page: Page): Promise<number> {
  return (await page.evaluate(
    `new Promise((resolve) => new PerformanceObserver((list) => { const e = list.getEntries().find((x) => x.identifier === 'first-screen' && x.element && x.element.isConnected && !x.element.closest('[data-painted-ahead]')); if (e) resolve(e.renderTime); }).observe({ type: 'element', buffered: true }))`,
  )) as number;
}

/** Navigation to the home screen painted (its first tile). */
const homeShown = (page: Page): Promise<number> => elementPainted(page, 'home');

async function launchToHome(
  browser: Browser,
  appUrl: string,
  slowdown: number,
  cached: boolean,
): Promise<number> {
  const page = await newPage(browser, slowdown);
  await page.addInitScript(`localStorage.setItem('privacyAccepted', '"true"')`);
  await page.goto(appUrl);
  if (cached) {
    await homeShown(page);
    // The responses are in the database once its coalesced save has run.
    await page.waitForTimeout(1500);
    await page.reload();
  }
  const time = await homeShown(page);
  await page.context().close();
  return time;
}

/** What the first screen loads: the JS and CSS that had arrived when the loader was painted. */
async function firstScreenLoads(browser: Browser, appUrl: string, label = ''): Promise<void> {
  const page = await newPage(browser, 1, label ? PHONE_BROWSER : undefined);
  await page.goto(appUrl);
  const painted = await firstScreen(page);
  const urls = (await page.evaluate(
    `performance.getEntriesByType('resource').filter((r) => /\\.(js|css)$/.test(new URL(r.name).pathname) && r.responseEnd <= ${painted}).map((r) => r.name)`,
  )) as string[];
  const bodies = await Promise.all(
    urls.map(async (url) => ({
      url,
      size: gzipSync(Buffer.from(await (await fetch(url)).arrayBuffer())).length,
    })),
  );
  const total = bodies.reduce((sum, b) => sum + b.size, 0);
  console.log(
    `${label}first screen loads ${bodies.length} JS/CSS files, ${(total / 1024).toFixed(1)} KiB gzip (budget 60 KiB)`,
  );
  for (const b of bodies)
    console.log(`  ${(b.size / 1024).toFixed(1).padStart(6)} KiB  ${new URL(b.url).pathname}`);
  // Of those, the loader waits only for the start script and the style sheets the page names;
  // the modules it preloads come beside them.
  const html = await (await fetch(appUrl)).text();
  const awaited = new Set(
    [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"|<link[^>]*rel="stylesheet"[^>]*\shref="([^"]+)"/g)].map(
      (m) => m[1] ?? m[2],
    ),
  );
  const startSize = bodies
    .filter((b) => awaited.has(new URL(b.url).pathname))
    .reduce((sum, b) => sum + b.size, 0);
  console.log(`  of them the start script and the styles: ${(startSize / 1024).toFixed(1)} KiB gzip`);
  await page.context().close();
}

/** Records when the page asks for its service worker (page script: a string, see above). */
const REGISTRATION_CLOCK = `(() => {
  const register = ServiceWorkerContainer.prototype.register;
  ServiceWorkerContainer.prototype.register = function (...args) {
    window.registeredAt ??= performance.now();
    return register.apply(this, args);
  };
})()`;
const REGISTERED_AT = `new Promise((resolve) => {
  const check = () => (window.registeredAt !== undefined ? resolve(window.registeredAt) : setTimeout(check, 20));
  check();
})`;

/**
 * Starts of the web build kept by the browser's service worker, to the home screen: online (a
 * later visit, valid cache) against no connection at all, alternating in one browser context.
 */
async function offlineAgainstOnline(browser: Browser, webUrl: string, slowdown: number): Promise<void> {
  const page = await newPage(browser, slowdown, PHONE_BROWSER);
  await page.addInitScript(`localStorage.setItem('privacyAccepted', '"true"')`);
  await page.goto(webUrl);
  await homeShown(page);
  await page.evaluate(
    `navigator.serviceWorker.ready.then((r) => r.active.state === 'activated' || new Promise((resolve) => r.active.addEventListener('statechange', resolve)))`,
  );
  // The responses are in the database once its coalesced save has run.
  await page.waitForTimeout(1500);
  const online: number[] = [];
  const offline: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    for (const connected of [true, false]) {
      await page.context().setOffline(!connected);
      await page.reload();
      (connected ? online : offline).push(await homeShown(page));
      await page.waitForTimeout(300);
    }
  }
  await page.context().setOffline(false);
  await page.context().close();
  console.log(
    `web build, ${slowdown}x CPU: start to home from the service worker ${median(offline).toFixed(0)} ms with no connection, ${median(online).toFixed(0)} ms online, ratio ${(median(offline) / median(online)).toFixed(2)} (budget 1.2)`,
  );
  console.log(`  runs: no connection ${spread(offline)} ms, online ${spread(online)} ms`);
}

async function main(): Promise<void> {
  const blankDir = await mkdtemp(join(tmpdir(), 'blank-vue-'));
  await build({
    root: 'bench/blank',
    logLevel: 'error',
    configFile: false,
    build: { outDir: blankDir, emptyOutDir: true },
  });
  const blank = await serveFolder(blankDir);
  const backend = await buildServer({
    port: 0,
    dataDir: join(blankDir, 'backend-data'),
    ...(DIST ? { distDir: DIST } : {}),
  });
  await backend.listen({ port: 0, host: '127.0.0.1' });
  const address = backend.server.address();
  const appUrl = `http://localhost:${typeof address === 'object' && address ? address.port : 0}/`;
  const browser = await chromium.launch({
    ...CHROMIUM_LAUNCH,
  });

  try {
    for (const slowdown of [1, 4]) {
      const app: number[] = [];
      const mounted: number[] = [];
      const base: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        const blankPage = await newPage(browser, slowdown);
        await blankPage.goto(blank.url);
        base.push(await firstPaint(blankPage));
        await blankPage.context().close();

        const appPage = await newPage(browser, slowdown);
        await appPage.goto(appUrl);
        app.push(await firstScreen(appPage));
        mounted.push(await screensMounted(appPage));
        await appPage.context().close();
      }
      const ratio = median(app) / median(base);
      // Each run's own ratio: the page and the blank page measured one after the other.
      const ratios = app.map((time, run) => time / base[run]!);
      console.log(
        `${slowdown}x CPU: first screen ${median(app).toFixed(0)} ms, blank Vue first paint ${median(base).toFixed(0)} ms, ratio ${ratio.toFixed(2)} (budget 1.1); the screens draw it at ${median(mounted).toFixed(0)} ms`,
      );
      console.log(
        `  runs: first screen ${spread(app)} ms, blank ${spread(base)} ms, the screens ${spread(mounted)} ms; ` +
          `ratio of each run median ${median(ratios).toFixed(2)}, lowest ${Math.min(...ratios).toFixed(2)}, highest ${Math.max(...ratios).toFixed(2)} ` +
          `(${ratios.filter((r) => r <= 1.1).length} of ${RUNS} within 1.1)`,
      );
    }
    if (FIRST_SCREEN_ONLY) return;

    for (const slowdown of [1, 4]) {
      for (const cached of [false, true]) {
        const times: number[] = [];
        for (let run = 0; run < RUNS; run++)
          times.push(await launchToHome(browser, appUrl, slowdown, cached));
        console.log(
          `${slowdown}x CPU: launch to home ${median(times).toFixed(0)} ms (${cached ? 'later launch, valid cache' : 'first launch, empty cache'})`,
        );
      }
    }

    await firstScreenLoads(browser, appUrl);

    // The web build, in a phone's browser, served by the back-end at /web/.
    const webUrl = `${appUrl}web/`;
    for (const slowdown of [1, 4]) {
      const web: number[] = [];
      const base: number[] = [];
      const registered: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        const blankPage = await newPage(browser, slowdown);
        await blankPage.goto(blank.url);
        base.push(await firstPaint(blankPage));
        await blankPage.context().close();

        const webPage = await newPage(browser, slowdown, PHONE_BROWSER);
        await webPage.addInitScript(REGISTRATION_CLOCK);
        await webPage.goto(webUrl);
        web.push(await firstScreen(webPage));
        registered.push((await webPage.evaluate(REGISTERED_AT)) as number);
        await webPage.context().close();
      }
      const ratio = median(web) / median(base);
      console.log(
        `web build, ${slowdown}x CPU: first screen ${median(web).toFixed(0)} ms, blank Vue first paint ${median(base).toFixed(0)} ms, ratio ${ratio.toFixed(2)} (budget 1.1); service worker registered at ${median(registered).toFixed(0)} ms, after the first screen in ${registered.filter((at, i) => at > (web[i] ?? Infinity)).length} of ${RUNS} runs`,
      );
      const ratios = web.map((time, run) => time / base[run]!);
      console.log(
        `  runs: first screen ${spread(web)} ms, blank ${spread(base)} ms, registration ${spread(registered)} ms; ` +
          `ratio of each run median ${median(ratios).toFixed(2)}, lowest ${Math.min(...ratios).toFixed(2)}, highest ${Math.max(...ratios).toFixed(2)} ` +
          `(${ratios.filter((r) => r <= 1.1).length} of ${RUNS} within 1.1)`,
      );
    }
    await firstScreenLoads(browser, webUrl, 'web build: ');
    for (const slowdown of [1, 4]) await offlineAgainstOnline(browser, webUrl, slowdown);
  } finally {
    await browser.close();
    await backend.close();
    blank.server.close();
  }
}

await main();
