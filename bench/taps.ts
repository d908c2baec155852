// The longest main-thread task of each tap, on a generated 1,000-city catalogue with 50 recents
// on each list, in the emulated Android phone in headless Chromium at 4x CPU: from the tap until
// its screen has settled, read from a Chrome DevTools Protocol trace, with its share of script,
// style, layout and paint. The application is started on home and left idle first (the one
// parse of the stored catalogue happens then); everything between two taps runs at 1x.
// Prints figures; asserts nothing. Run after `npm run build`: node --import tsx bench/taps.ts
// (`--dist <folder>` measures another build, `--runs <n>` sets the number of runs).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type CDPSession, type Locator, type Page } from '@playwright/test';
import { buildServer } from '../backend/server.ts';
import { CHROMIUM_LAUNCH } from '../tests/chromium.ts';
import { generateCities } from './catalogueData.ts';
import { describeTask, longestTask, traced, type LongestTask } from './trace.ts';

const CITIES = 1000;
const RECENTS = 50;
const SLOWDOWN = 4;

const argument = (name: string): string | undefined => {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
};
/**
 * An odd count makes the median one real run; 3 are made unless the option says otherwise.
 */
const RUNS = Number(argument('--runs') ?? 3);
const DIST = resolve(argument('--dist') ?? 'dist');
/** `--profile <part of an action's name>`: also prints where that tap's script time went. */
const PROFILE = argument('--profile');

/**
 * Generated once for the whole bench: the seeded recents and the routed catalogue response both
 * come from this array, so the ids in the recents exist in the catalogue the page receives.
 */
const cities = generateCities(CITIES);
const citiesBody = JSON.stringify({ _embedded: { cities } });
const first = cities[0]!;

/**
 * The local storage entries a run starts with, by key. The init script in run() puts each value
 * through JSON.stringify, so the string 'true' is stored with its quotes, as "true".
 */
function stored(now: number): Record<string, unknown> {
  return {
    privacyAccepted: 'true',
    selectedCityData: first,
    latestproducts: Array.from({ length: RECENTS }, (_, i) => {
      // Spreads the recents evenly over the catalogue: with 1,000 cities and 50 recents the index
      // is i * 20, so the entries use cities 0, 20, 40 up to 980 and no city comes twice.
      const city = cities[Math.floor((i * CITIES) / RECENTS)]!;
      // Alternates between a city's first two carriers, and below takes products 1 to 3 of the
      // chosen one, never product 0. Entry 4, for example, uses carrier 0 and product 1 + 4 % 3 =
      // 2. The generated data must therefore give each city used here two carriers with four
      // products each.
      const chosen = city.transportCarriers![i % 2]!;
      const product = chosen.transportProducts![1 + (i % 3)]!;
      // The insertion times are one second apart, oldest first: entry 0 is 50 s before now and
      // entry 49 is 1 s before it.
      return {
        productId: product.productId,
        carrierId: chosen.id,
        cityId: city.id,
        sectionArrival: '',
        sectionDeparture: '',
        inserted: new Date(now - (RECENTS - i) * 1000).toISOString(),
      };
    }),
    recentParkingProducts: Array.from({ length: RECENTS }, (_, i) => {
      const city = cities[Math.floor((i * CITIES) / RECENTS)]!;
      // The product index runs through 0 to 9, so each city used here needs ten parking products.
      return {
        cityId: city.id,
        productId: city.parkingProducts![i % 10]!.productId,
        paramValues: { targa: 'AB123CD' },
        inserted: new Date(now - (RECENTS - i) * 1000).toISOString(),
      };
    }),
  };
}

// Page scripts are strings: tsx would wrap inline functions in helpers the page lacks.
/** Resolves once the main thread has had five idle periods of 40 ms in a row. */
const QUIET = `new Promise((resolve) => {
  let quiet = 0;
  const tick = (deadline) => {
    quiet = deadline.timeRemaining() >= 40 ? quiet + 1 : 0;
    if (quiet >= 5) resolve(undefined);
    else requestIdleCallback(tick);
  };
  requestIdleCallback(tick);
})`;

/** Waits for a page expression, checked every 50 ms; `shown(selector, text?)` tests for a visible element. */
const UNTIL = (test: string): string => `new Promise((resolve) => {
  const shown = (selector, text) => [...document.querySelectorAll(selector)].some(
    (element) => element.checkVisibility({ visibilityProperty: true }) && (!text || element.textContent.includes(text)));
  const check = () => ((${test}) ? resolve(undefined) : setTimeout(check, 50));
  check();
})`;

/**
 * Waits for the element, then 300 ms, then for an idle main thread. A string is a page expression
 * polled by a page script, for use while a trace is recorded; a locator is for the unmeasured
 * waits and gives up after 60 s.
 */
async function settle(page: Page, shown: Locator | string): Promise<void> {
  if (typeof shown === 'string') await page.evaluate(UNTIL(shown));
  else await shown.first().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(300);
  await page.evaluate(QUIET);
}

/**
 * Builds the page expression for a visible element inside one screen. A state that starts with `$`
 * matches the end of data-state: '$productparamsconfiguration' gives
 * section.screen[data-state$="productparamsconfiguration"]. Any other state must match in full.
 * JSON.stringify turns the selector into a script literal and escapes the quotes in it.
 */
const inScreen = (state: string, selector: string, text?: string): string =>
  `shown(${JSON.stringify(`section.screen[data-state${state.startsWith('$') ? `$="${state.slice(1)}"` : `="${state}"`}] ${selector}`)}${text ? `, ${JSON.stringify(text)}` : ''})`;

/**
 * Matches the whole state, so 'app.busemetro' does not also find
 * 'app.busemetro/transportproducts'. It also keeps apart the RECENTI tabs of the bus and parking
 * screens.
 */
const screen = (page: Page, state: string): Locator => page.locator(`section.screen[data-state="${state}"]`);

/**
 * One measured tap. tap() calls prepare, then target, and polls shown after the click. The actions
 * share one page, so each prepare starts from the screen the action before it left open.
 */
interface Action {
  name: string;
  /** Gets the page to where the tap is, at full speed. */
  prepare(page: Page): Promise<void>;
  /** What is tapped. */
  target(page: Page): Locator;
  /**
   * A page expression that holds once the tap has been answered. It is polled by a page
   * script: Playwright's locators would run its injected script on the measured main thread.
   */
  shown: string;
}

const tab = (page: Page, state: string, name: string): Locator =>
  screen(page, state).getByRole('tab', { name, exact: true });
const busCard = (page: Page, name: string): Locator =>
  screen(page, 'app.busemetro/transportproducts').getByRole('article').filter({ hasText: name });
const nothing = async (): Promise<void> => undefined;
/**
 * Returns without waiting for the screen to change, so each caller then waits for something that
 * tells it the step back is done.
 */
const back = async (page: Page): Promise<void> => {
  await page.evaluate('window.emulatedPhone.back()');
};
/**
 * Changes only the hash, so the document is not loaded again and the application keeps its state
 * in memory.
 */
const toHome = async (page: Page): Promise<void> => {
  await page.evaluate(`location.hash = '#/app/home'`);
  await page.locator('.home__tile').first().waitFor();
};

/** In the order they run on one page. */
const ACTIONS: Action[] = [
  {
    name: 'home → "Bus e metro"',
    prepare: nothing,
    target: (page) => page.locator('a.home__tile[href="#/app/busemetro"]'),
    shown: inScreen('app.busemetro', '[role=tab]'),
  },
  {
    name: 'bus "RECENTI"',
    prepare: nothing,
    target: (page) => tab(page, 'app.busemetro', 'RECENTI'),
    shown: inScreen('app.busemetro', '.ticket-card'),
  },
  {
    name: 'bus screen → a carrier',
    // The action before this one ended on RECENTI, and the carriers are on the other tab.
    prepare: async (page) => {
      await tab(page, 'app.busemetro', 'TRASPORTO').click();
    },
    // The city home found from the position.
    target: (page) => screen(page, 'app.busemetro').locator('.busemetro__carrier').first(),
    shown: inScreen('app.busemetro/transportproducts', 'article', 'Biglietto 30 minuti'),
  },
  {
    name: 'carrier → parameters',
    prepare: nothing,
    target: (page) =>
      busCard(page, 'Biglietto 120 minuti').getByRole('button', { name: /Acquista|Configura/ }),
    shown: inScreen('$productparamsconfiguration', 'input'),
  },
  {
    name: 'carrier → route picker',
    // Leaves the parameters screen that the previous tap opened and returns to the carrier's
    // products.
    prepare: async (page) => {
      await back(page);
      await busCard(page, 'Biglietto extraurbano').waitFor();
    },
    target: (page) =>
      busCard(page, 'Biglietto extraurbano').getByRole('button', { name: /Acquista|Configura/ }),
    shown: inScreen('$dynamicproductconfiguration', 'select'),
  },
  {
    name: 'home → "Sosta e ZTL"',
    prepare: toHome,
    target: (page) => page.locator('a.home__tile[href="#/app/sostaeztl"]'),
    shown: inScreen('app.sostaeztl', '[role=tab]'),
  },
  {
    name: 'parking "RECENTI"',
    prepare: nothing,
    target: (page) => tab(page, 'app.sostaeztl', 'RECENTI'),
    shown: inScreen('app.sostaeztl', '.ticket-card'),
  },
  {
    name: 'parking screen → parking form',
    prepare: async (page) => {
      await tab(page, 'app.sostaeztl', 'SOSTA E ZTL').click();
    },
    target: (page) =>
      screen(page, 'app.sostaeztl')
        .getByRole('article')
        .filter({ hasText: 'STRISCE BLU' })
        .first()
        .getByRole('button', { name: /Acquista|Configura/ }),
    shown: inScreen('app.sostaeztl/configuration', 'input'),
  },
  {
    name: 'menu',
    // Goes back from the parking form; the tab shows that the parking screen has returned.
    prepare: async (page) => {
      await back(page);
      await tab(page, 'app.sostaeztl', 'RECENTI').waitFor();
    },
    target: (page) => page.getByRole('button', { name: 'Menu', exact: true }),
    shown: `shown('aside[aria-label="Menu"]')`,
  },
  {
    name: 'bus screen: the city field',
    // The previous tap left the menu open. It has to be gone before the page moves on to home and
    // then to the bus screen's TRASPORTO tab.
    prepare: async (page) => {
      await back(page);
      await page.getByRole('complementary', { name: 'Menu' }).waitFor({ state: 'hidden' });
      await toHome(page);
      await page.locator('a.home__tile[href="#/app/busemetro"]').click();
      await tab(page, 'app.busemetro', 'TRASPORTO').click();
    },
    target: (page) => page.locator('#citySearchAutocompleteInputBus'),
    shown: `shown('#city-search-bus li')`,
  },
  {
    name: 'bus screen: choosing a city',
    // The typing is done here, at full speed and outside the trace, so only the choice from the
    // list is measured.
    prepare: async (page) => {
      await page.locator('#citySearchAutocompleteInputBus').fill('CITTÀ 50');
    },
    target: (page) => page.locator('#city-search-bus li').filter({ hasText: 'CITTÀ 500' }).first(),
    shown: inScreen('app.busemetro', '.busemetro__carrier', 'VETTORE 500-1'),
  },
  {
    name: '"Acquista" in the confirmation',
    // Goes as far as the open confirmation, so the measured tap is the one that confirms the
    // purchase.
    prepare: async (page) => {
      await screen(page, 'app.busemetro').getByRole('button', { name: 'VETTORE 500-1' }).click();
      const card = screen(page, 'app.busemetro/transportproducts')
        .getByRole('article')
        .filter({ hasText: 'Biglietto 30 minuti 500-1' });
      await card.getByRole('button', { name: 'Acquista' }).click();
      await page.getByRole('alertdialog', { name: 'Conferma acquisto' }).waitFor();
    },
    // Looked up inside the dialog because the product card behind it has a button with the same
    // name.
    target: (page) =>
      page.getByRole('alertdialog', { name: 'Conferma acquisto' }).getByRole('button', { name: 'Acquista' }),
    // The sender is called after its pause; then the result alert.
    shown: `[...document.querySelectorAll('dialog[open]')].some((d) => !d.textContent.includes('Conferma acquisto'))`,
  },
];

/**
 * Measures one action and returns its longest task. Preparing, finding the target and settling
 * come before the slowdown and the trace, so none of that work is counted.
 */
async function tap(page: Page, cdp: CDPSession, action: Action): Promise<LongestTask> {
  await action.prepare(page);
  const target = action.target(page);
  await target.waitFor();
  await target.scrollIntoViewIfNeeded();
  // Read after scrolling and before the trace, so the click needs only coordinates and no locator
  // has to run in the page while it is measured.
  const box = await target.boundingBox();
  if (!box) throw new Error(`${action.name}: nothing to tap`);
  await settle(page, target);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  // Matches any part of the name, so one `--profile` value can select several actions. The
  // profiler runs during the trace, and a profiled tap's figure includes the cost of sampling.
  const profiled = PROFILE !== undefined && action.name.includes(PROFILE);
  try {
    if (profiled) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
    }
    const events = await traced(cdp, async () => {
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await settle(page, action.shown);
    });
    if (profiled) printProfile(action.name, (await cdp.send('Profiler.stop')).profile);
    return longestTask(events);
  } finally {
    // Also runs when the tap fails. The next action's prepare relies on full speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

/**
 * The fields of a DevTools Protocol profile node. Its lineNumber counts from 0, so a printed line
 * is one less than an editor shows.
 */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
}

/** The functions with the most self time in a CPU profile. */
function printProfile(
  name: string,
  profile: { nodes: ProfileNode[]; samples?: number[]; timeDeltas?: number[] },
): void {
  const byNode = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map<string, number>();
  // Each sample names the node that was running, and its time delta, in microseconds, is added to
  // that function in milliseconds: 250 adds 0.25. Nodes of one function reached through different
  // callers share a key, so their times are summed.
  (profile.samples ?? []).forEach((id, i) => {
    const frame = byNode.get(id)!.callFrame;
    const key = `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop()}:${frame.lineNumber}`;
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas?.[i] ?? 0) / 1000);
  });
  console.log(`profile of ${name}:`);
  for (const [key, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 20))
    console.log(`  ${ms.toFixed(1).padStart(7)} ms  ${key}`);
}

/**
 * One run of all the actions in a fresh browser context, so no storage carries over from an
 * earlier run. The results are in the order of ACTIONS, and main() pairs them by index.
 */
async function run(browser: Browser, base: string): Promise<LongestTask[]> {
  const context = await browser.newContext({
    baseURL: base,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'it-IT',
  });
  try {
    const page = await context.newPage();
    // The catalogue is answered from memory, on the first load and after the reload alike.
    await page.route('**/api/client/cities*', (route) =>
      route.fulfill({ contentType: 'application/json', body: citiesBody }),
    );
    // An init script runs on each load, the reload included. The session storage mark survives the
    // reload, so the entries are written once and what the application has stored since is not
    // overwritten.
    await page.addInitScript((entries) => {
      if (sessionStorage.getItem('bench-seeded')) return;
      sessionStorage.setItem('bench-seeded', '1');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value));
    }, stored(Date.now()));
    // A first launch stores the catalogue; the measured one starts from that cache, as a phone does.
    await page.goto('/?phone=android');
    await settle(page, page.locator('.home__tile'));
    // The responses are saved some time after they arrive; a reload before that would start
    // without the cached catalogue.
    await page.waitForTimeout(2000);
    await page.reload();
    await settle(page, page.locator('.home__tile'));
    const cdp = await context.newCDPSession(page);
    const results: LongestTask[] = [];
    for (const action of ACTIONS) {
      try {
        results.push(await tap(page, cdp, action));
      } catch (error) {
        // Taken before the context closes, while the page still shows where it stopped. The error
        // then ends the bench, because the later actions start from the screen this one should
        // have reached.
        await page.screenshot({ path: join(tmpdir(), 'taps-bench-failed.png') });
        throw new Error(`${action.name}: ${String(error)}`, { cause: error });
      }
    }
    return results;
  } finally {
    await context.close();
  }
}

/**
 * Sorts a copy. An even count gives the upper of the two middle values, and an empty list gives
 * NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

async function main(): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'taps-bench-'));
  const backend = await buildServer({ port: 0, dataDir, distDir: DIST });
  await backend.listen({ port: 0, host: '127.0.0.1' });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  const address = backend.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const browser = await chromium.launch({ ...CHROMIUM_LAUNCH });
  try {
    const runs: LongestTask[][] = [];
    // One after another, so that runs do not compete for the processor.
    for (let i = 0; i < RUNS; i++) runs.push(await run(browser, base));
    console.log(
      `${CITIES} cities (${(citiesBody.length / 1048576).toFixed(1)} MiB of JSON), ${RECENTS} recents on each list, ${SLOWDOWN}x CPU: ` +
        `the longest main-thread task from each tap until its screen settles (budget 100 ms), median of ${RUNS} [lowest–highest], ` +
        `with the share of the median run`,
    );
    ACTIONS.forEach((action, index) => {
      // Sorts whole tasks, not just durations, so the printed shares belong to the median run
      // itself. Durations of 90, 70 and 120 ms print the 90 ms task with [70–120].
      const tasks = runs.map((r) => r[index]!).sort((a, b) => a.duration - b.duration);
      const middle = tasks[Math.floor(tasks.length / 2)]!;
      const spread = `[${tasks[0]!.duration.toFixed(0)}–${tasks.at(-1)!.duration.toFixed(0)}]`;
      console.log(`  ${action.name.padEnd(34)} ${describeTask(middle)} ${spread}`);
    });
    const worst = Math.max(...runs.flat().map((t) => t.duration));
    console.log(
      `  longest of all taps and runs: ${worst.toFixed(0)} ms; median of medians ${median(ACTIONS.map((_, i) => median(runs.map((r) => r[i]!.duration)))).toFixed(0)} ms`,
    );
  } finally {
    // The browser goes first, then the server it talks to, and the data folder last, once the
    // back-end using it has closed.
    await browser.close();
    await backend.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

await main();
