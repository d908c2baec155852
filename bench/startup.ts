// Start-up of the built application against the blank-page baseline, in headless Chromium.
// Prints figures; asserts nothing. Run: npm run bench (builds first).
import { existsSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { CHROMIUM_LAUNCH } from '../tests/chromium.ts';
import { chromium, devices, type Browser, type Page } from '@playwright/test';
import { buildServer } from '../backend/server.ts';

const RUNS = 5;
// `--dist <folder>` and `--dist-web <folder>` measure other builds (a before-and-after comparison
// in one machine state); `--first-screen` only the first screens against the blank page.
function option(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}
const DIST = option('--dist');
const DIST_WEB = option('--dist-web');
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

// Waiting with Playwright's locators would inject its helper script into the page while the
// application starts, and that costs the main thread tens of milliseconds at 4x: the waits
// below are small page scripts instead.

/**
 * The loader is painted ahead of the screens as plain markup and nothing is painted before it,
 * so its picture is the page's first contentful paint: this waits for both.
 */
const FIRST_SCREEN = `new Promise((resolve) => {
  const check = () => {
    const painted = performance.getEntriesByName('first-contentful-paint')[0];
    if (painted && document.querySelector('.loader__text')) resolve(painted.startTime);
    else setTimeout(check, 20);
  };
  check();
})`;

interface TraceEvent {
  name: string;
  ts: number;
  pid: number;
  args?: { data?: { navigationId?: string } };
}

/** A load's first contentful paint, from navigation, in milliseconds. */
interface Painted {
  /** From the browser's trace, in microseconds. */
  fine: number;
  /** The page's own paint entry, which the browser gives in steps of 4 ms. */
  coarse: number;
  /** When the parser began on the page (the navigation's own time, the same work for any page). */
  parsing: number;
}

/**
 * Navigates to `url` and waits for `paintScript`. The first contentful paint comes from a trace of
 * the load (navigation start and first contentful paint, both in microseconds): the page's own
 * entry rounds it up to 4 ms, a tenth of a paint at 1x. The paint is the frame's presentation,
 * so it still waits for the display's next refresh, as on a phone.
 */
async function tracedLoad(page: Page, url: string, paintScript: string): Promise<Painted> {
  const cdp = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  const collect = (payload: { value: object[] }): void =>
    void events.push(...(payload.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', { categories: 'loading,blink.user_timing', transferMode: 'ReportEvents' });
  await page.goto(url);
  const coarse = (await page.evaluate(paintScript)) as number;
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await complete;
  await cdp.detach();
  const paint = events.find((e) => e.name === 'firstContentfulPaint');
  const id = paint?.args?.data?.navigationId;
  const start = events.find((e) => e.name === 'navigationStart' && id && e.args?.data?.navigationId === id);
  // The page's document, not the empty one its tab opened with: the last before the paint.
  const parsing = events
    .filter(
      (e) =>
        e.name === 'HTMLDocumentParser::DocumentElementAvailable' &&
        e.pid === paint?.pid &&
        e.ts > (start?.ts ?? Infinity) &&
        e.ts < paint.ts,
    )
    .at(-1);
  if (!paint || !start || !parsing) throw new Error(`no first contentful paint in the trace of ${url}`);
  const since = (e: TraceEvent): number => (e.ts - start.ts) / 1000;
  return { fine: since(paint), coarse, parsing: since(parsing) };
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

/**
 * What the first screen loads: the page's own style and every JS and CSS file the page names (the
 * start script, the modules and styles it preloads beside it), whether or not they have arrived
 * by the first paint; which of them had is printed beside each.
 */
async function firstScreenLoads(browser: Browser, appUrl: string, label = ''): Promise<void> {
  const page = await newPage(browser, 1, label ? PHONE_BROWSER : undefined);
  await page.goto(appUrl);
  const painted = (await page.evaluate(FIRST_SCREEN)) as number;
  const arrived = new Set(
    (await page.evaluate(
      `performance.getEntriesByType('resource').filter((r) => r.responseEnd <= ${painted}).map((r) => new URL(r.name).pathname)`,
    )) as string[],
  );
  await page.context().close();
  const html = await (await fetch(appUrl)).text();
  const named = [
    ...new Set(
      [
        ...html.matchAll(
          /<script[^>]*\ssrc="([^"]+)"|<link[^>]*\srel="(?:stylesheet|modulepreload|preload)"[^>]*\shref="([^"]+)"/g,
        ),
      ]
        .map((m) => m[1] ?? m[2]!)
        .filter((path) => /\.(js|css)$/.test(path)),
    ),
  ];
  const bodies = await Promise.all(
    named.map(async (path) => ({
      path,
      size: gzipSync(Buffer.from(await (await fetch(new URL(path, appUrl))).arrayBuffer())).length,
    })),
  );
  const inline = gzipSync(
    [...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join(''),
  ).length;
  const total = inline + bodies.reduce((sum, b) => sum + b.size, 0);
  const kib = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`;
  console.log(
    `${label}first screen loads ${bodies.length} JS/CSS files and the page's own style, ${kib(total)} gzip (budget 60 KiB)`,
  );
  console.log(`  ${kib(inline).padStart(8)}  the style in index.html itself`);
  for (const b of bodies)
    console.log(
      `  ${kib(b.size).padStart(8)}  ${b.path}${arrived.has(b.path) ? ' (arrived before the first paint)' : ''}`,
    );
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

/** The first screen of one build against the blank page's first paint, five runs at one CPU rate. */
async function againstBlank(
  browser: Browser,
  blankUrl: string,
  build: { label: string; url: string; userAgent?: string; initScript?: string },
  slowdown: number,
  // Only the figure and each run's ratio.
  brief: boolean,
  // What else each run measures on the page once its first screen is painted, in milliseconds.
  then: { name: string; measure: (page: Page) => Promise<number> },
): Promise<{ painted: number[]; then: number[] }> {
  const load = async (
    url: string,
    paintScript: string,
    keep: (page: Page) => Promise<void>,
  ): Promise<Painted> => {
    // The blank page in the same browser as the page it is paired with (the web build's: a phone's).
    const page = await newPage(browser, slowdown, build.userAgent);
    if (url !== blankUrl && build.initScript) await page.addInitScript(build.initScript);
    const painted = await tracedLoad(page, url, paintScript);
    await keep(page);
    await page.context().close();
    return painted;
  };
  const pageRun = (after: (page: Page) => Promise<void>): Promise<Painted> =>
    load(build.url, FIRST_SCREEN, after);
  const blankRun = (): Promise<Painted> => load(blankUrl, FIRST_PAINT, async () => undefined);
  // One load of each first, unmeasured: the browser's first navigations are slower, and that
  // would fall on whichever page comes first.
  await blankRun();
  await pageRun(async () => undefined);
  const app: Painted[] = [];
  const base: Painted[] = [];
  const extra: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    base.push(await blankRun());
    // A brief comparison prints no more than the paints: nothing else is measured.
    const measure = async (page: Page): Promise<void> => void extra.push(await then.measure(page));
    app.push(await pageRun(brief ? async () => undefined : measure));
  }
  // Each run's own ratio: the page against the blank page loaded just before it.
  const runs = (pick: (p: Painted) => number, digits: number): string => {
    const ratios = app.map((p, run) => pick(p) / pick(base[run]!));
    const each = app.map(
      (p, run) => `${pick(p).toFixed(digits)}/${pick(base[run]!).toFixed(digits)} ${ratios[run]!.toFixed(2)}`,
    );
    return (
      `${each.join(', ')}; median ${median(ratios).toFixed(2)}, lowest ${Math.min(...ratios).toFixed(2)}, ` +
      `highest ${Math.max(...ratios).toFixed(2)}, ${ratios.filter((r) => r <= 1.1).length} of ${RUNS} within 1.1`
    );
  };
  const times = app.map((p) => p.fine);
  const blankTimes = base.map((p) => p.fine);
  console.log(
    `${build.label}${slowdown}x CPU: first screen ${median(times).toFixed(1)} ms, blank Vue first paint ` +
      `${median(blankTimes).toFixed(1)} ms (medians), ratio ${(median(times) / median(blankTimes)).toFixed(2)}${brief ? '' : ' (budget 1.1, every run)'}`,
  );
  console.log(`  each run, first screen/blank ms and ratio: ${runs((p) => p.fine, 1)}`);
  if (brief) return { painted: app.map((p) => p.fine), then: extra };
  // The navigation, up to the parser's start, is the browser's and the server's work before either
  // page has a say, and it varies from load to load: the paint after it is each page's own.
  console.log(
    `  parsing began (the navigation's own time), first screen/blank ms: ${app.map((p, run) => `${p.parsing.toFixed(0)}/${base[run]!.parsing.toFixed(0)}`).join(', ')}`,
  );
  console.log(`  from there to the paint: ${runs((p) => p.fine - p.parsing, 1)}`);
  console.log(`  ${then.name} ${median(extra).toFixed(0)} ms (${spread(extra)})`);
  console.log(`  the browser's own paint entries, in steps of 4 ms: ${runs((p) => p.coarse, 0)}`);
  return { painted: app.map((p) => p.fine), then: extra };
}

/** A reference back-end on a free port, reached under the host name `localhost`. */
async function listening(
  options: Parameters<typeof buildServer>[0],
): Promise<{ server: Awaited<ReturnType<typeof buildServer>>; url: string }> {
  const server = await buildServer({ port: 0, ...options });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  return { server, url: `http://localhost:${typeof address === 'object' && address ? address.port : 0}/` };
}

async function main(): Promise<void> {
  const blankDir = await mkdtemp(join(tmpdir(), 'blank-vue-'));
  await build({
    root: 'bench/blank',
    logLevel: 'error',
    configFile: false,
    build: { outDir: blankDir, emptyOutDir: true },
  });
  const webDist = resolve(DIST_WEB ?? 'dist-web');
  // The blank page is served as the application is, by a back-end of its own (the same code, the
  // same headers), under the same host name: both navigations are the same work up to the parser.
  const blankBackend = await listening({
    dataDir: join(blankDir, 'blank-backend-data'),
    distDir: blankDir,
    webDistDir: webDist,
  });
  const backend = await listening({
    dataDir: join(blankDir, 'backend-data'),
    ...(DIST ? { distDir: resolve(DIST) } : {}),
    webDistDir: webDist,
  });
  const blankUrl = blankBackend.url;
  const appUrl = backend.url;
  // The web build, in a phone's browser, served by the back-end at /web/.
  const webUrl = `${appUrl}web/`;
  const webBuilt = existsSync(join(webDist, 'index.html'));
  const browser = await chromium.launch({ ...CHROMIUM_LAUNCH });
  // The first screens are compared with frames drawn as soon as they are ready. At the display's
  // refresh each paint also waits for the next one, 0 to 16.7 ms and for each page a wait of its
  // own: at 1x that is half of either paint, and it would decide many runs' ratios by itself.
  const unpaced = await chromium.launch({
    ...CHROMIUM_LAUNCH,
    args: [...CHROMIUM_LAUNCH.args, '--disable-frame-rate-limit'],
  });

  try {
    const firstScreens = async (on: Browser, pacing: string, brief: boolean): Promise<void> => {
      for (const slowdown of [1, 4])
        await againstBlank(on, blankUrl, { label: pacing, url: appUrl }, slowdown, brief, {
          name: 'the screens draw it at',
          measure: screensMounted,
        });
      if (!webBuilt) {
        console.log(`no web build in ${webDist} (npm run build:web): its first screen is not measured`);
        return;
      }
      for (const slowdown of [1, 4]) {
        const { painted, then: registered } = await againstBlank(
          on,
          blankUrl,
          {
            label: `${pacing}web build, `,
            url: webUrl,
            userAgent: PHONE_BROWSER,
            initScript: REGISTRATION_CLOCK,
          },
          slowdown,
          brief,
          {
            name: 'service worker asked for at',
            measure: async (page) => (await page.evaluate(REGISTERED_AT)) as number,
          },
        );
        if (!brief)
          console.log(
            `  the service worker asked for after the first screen in ${registered.filter((at, i) => at > painted[i]!).length} of ${RUNS} runs`,
          );
      }
    };
    await firstScreens(unpaced, '', false);
    // The same loads at the display's refresh, for comparison: not what the budget is judged on.
    await firstScreens(browser, "at the display's refresh, ", true);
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

    if (!webBuilt) return;
    await firstScreenLoads(browser, webUrl, 'web build: ');
    for (const slowdown of [1, 4]) await offlineAgainstOnline(browser, webUrl, slowdown);
  } finally {
    await browser.close();
    await unpaced.close();
    await backend.server.close();
    await blankBackend.server.close();
  }
}

await main();
