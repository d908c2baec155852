// The purchase screens on a generated 1,000-city catalogue, in the emulated Android phone in
// headless Chromium at 1x and 4x CPU: the time from the tap on "RECENTI" to its cards painted
// (bus and parking screens, 50 recents against an empty list), and the time from the tap on
// "Acquista" in the confirmation to the SMS sender being called, less the 500 ms pause (from a
// recents card, and from the carrier's product list with 50 recents stored and with none).
// Prints figures; asserts nothing. Run after `npm run build`: node --import tsx bench/purchase.ts
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { buildServer } from '../backend/server.ts';
import { CHROMIUM_LAUNCH } from '../tests/chromium.ts';
import { generateCities } from './catalogueData.ts';

const RUNS = 5;
const CITIES = 1000;
const RECENTS = 50;
const SEND_DELAY_MS = 500;
// The cards a phone's screen holds, which the list shows first.
const SCREENFUL = 4;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

const cities = generateCities(CITIES);
const citiesBody = JSON.stringify({ _embedded: { cities } });

/**
 * Bus recents spread over the catalogue, newest first as the cards show them: the newest a
 * static ticket without parameters (the card the purchase is timed from), one in five a route.
 */
function busRecents(count: number, now: number): unknown[] {
  return Array.from({ length: count }, (_, i) => {
    const city = cities[Math.floor((i * CITIES) / count)]!;
    const carrier = city.transportCarriers![i % 2]!;
    const route = i % 5 === 4;
    const product = carrier.transportProducts![route ? 0 : 1 + (i % 3)]!;
    const inserted = new Date(now - (i + 1) * 1000).toISOString();
    return route
      ? {
          productId: product.productId,
          carrierId: carrier.id,
          cityId: city.id,
          sectionArrival: 'ARRIVO',
          sectionDeparture: product.departureList![0]!.departureId,
          inserted,
          price: 350,
        }
      : {
          productId: product.productId,
          carrierId: carrier.id,
          cityId: city.id,
          sectionArrival: '',
          sectionDeparture: '',
          inserted,
        };
  }).reverse();
}

function parkingRecents(count: number, now: number): unknown[] {
  return Array.from({ length: count }, (_, i) => {
    const city = cities[Math.floor((i * CITIES) / count)]!;
    const product = city.parkingProducts![i % 10]!;
    return {
      cityId: city.id,
      productId: product.productId,
      paramValues: { targa: 'AB123CD' },
      inserted: new Date(now - (i + 1) * 1000).toISOString(),
    };
  }).reverse();
}

// Page scripts are strings: tsx would wrap inline functions in helpers the page lacks.

/**
 * Tap on the tab, then wait for the DOM to hold what it shows and for the frame that paints it.
 * A screen may keep the tab's cards in place, hidden, and only reveal them: what the DOM holds
 * counts once it is shown in that frame.
 */
const TAB_TO_PAINT = (state: string, tab: string, cards: number) => `new Promise((resolve, reject) => {
  const screen = document.querySelector('section.screen[data-state=${JSON.stringify(state)}]');
  const button = [...screen.querySelectorAll('[role=tab]')].find((b) => b.textContent.trim() === ${JSON.stringify(tab)});
  if (!button) return reject(new Error('no tab ${tab}'));
  const visible = (element) => element.checkVisibility({ visibilityProperty: true });
  // On screen: not hidden by style, and what a tap at its middle reaches (nothing covers or
  // clips it away).
  const reached = (element) => {
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = Math.min(box.top + box.height / 2, (box.top + innerHeight) / 2);
    return element.contains(document.elementFromPoint(x, y));
  };
  const empty = () => [...screen.querySelectorAll('[role=tabpanel] p')].find((p) => p.textContent.includes('Nessun recente'));
  const cards = () => screen.querySelectorAll('.ticket-card');
  // Whether the DOM holds that many cards (or, for none, the empty text), shown or not.
  const held = (wanted) => (wanted === 0 ? Boolean(empty()) : cards().length >= wanted);
  const shown = (wanted) => {
    if (wanted === 0) return Boolean(empty() && visible(empty()) && reached(empty()));
    const seen = [...cards()].filter(visible);
    return seen.length >= wanted && reached(seen[0]);
  };
  // Resolves with [a screenful painted, every card painted]: the list shows the cards in view
  // first and the rest right after that frame. What is shown is checked once the frame after
  // the change is painted (rows that skip their content out of view decide in that frame),
  // so that the check costs the page nothing more; until it holds, after every frame.
  const waits = [Math.min(${cards}, ${SCREENFUL}), ${cards}].map((wanted) => {
    const wait = { wanted, armed: false, done: null };
    wait.promise = new Promise((resolve) => (wait.done = resolve));
    return wait;
  });
  const afterFrame = (wait) =>
    requestAnimationFrame(() =>
      setTimeout(() => {
        const at = performance.now();
        if (shown(wait.wanted)) wait.done(at - start);
        else afterFrame(wait);
      }, 0),
    );
  const arm = (wait) => {
    if (wait.armed || !held(wait.wanted)) return;
    wait.armed = true;
    afterFrame(wait);
  };
  let start = 0;
  const observer = new MutationObserver(() => {
    for (const wait of waits) arm(wait);
  });
  observer.observe(screen, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['class', 'style', 'hidden', 'inert'],
  });
  Promise.all(waits.map((wait) => wait.promise)).then((times) => {
    observer.disconnect();
    resolve(times);
  });
  start = performance.now();
  button.click();
})`;

/** Tap on "Acquista" in the open confirmation; resolves when the sender is called. */
const CONFIRM_TO_SENDER = `new Promise((resolve, reject) => {
  const sent = window.emulatedPhone.sms.sent;
  const push = sent.push;
  let start = 0;
  sent.push = function (...items) {
    const at = performance.now();
    sent.push = push;
    resolve(at - start);
    return push.apply(this, items);
  };
  const dialog = [...document.querySelectorAll('dialog[open]')].at(-1);
  const ok = dialog && [...dialog.querySelectorAll('button')].find((b) => b.textContent.trim() === 'Acquista');
  if (!ok) return reject(new Error('no confirmation'));
  start = performance.now();
  ok.click();
})`;

async function newPage(browser: Browser, base: string, storage: Record<string, unknown>): Promise<Page> {
  const context = await browser.newContext({
    baseURL: base,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'it-IT',
  });
  const page = await context.newPage();
  await page.route('**/api/client/cities*', (route) =>
    route.fulfill({ contentType: 'application/json', body: citiesBody }),
  );
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('bench-seeded')) return;
    sessionStorage.setItem('bench-seeded', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value));
  }, storage);
  return page;
}

async function throttle(page: Page, slowdown: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
}

/** Opens a screen by link and lets its creation (and the first read of the catalogue) finish. */
async function open(page: Page, link: string, state: string): Promise<void> {
  await page.goto(`/?phone=android&link=${encodeURIComponent(link)}`);
  await page.locator(`section.screen[data-state="${state}"] [role=tab]`).first().waitFor({ timeout: 60_000 });
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1500);
}

async function closeAlert(page: Page): Promise<void> {
  const alert = page.getByRole('alertdialog').filter({ hasText: /./ }).last();
  await alert.getByRole('button').last().click();
}

interface Figures {
  busTab: [number, number][];
  busTabEmpty: [number, number][];
  parkingTab: [number, number][];
  parkingTabEmpty: [number, number][];
  fromCard: number[];
  fromList: number[];
  fromListEmpty: number[];
}

async function recentsTab(
  browser: Browser,
  base: string,
  slowdown: number,
  screen: 'bus' | 'parking',
  count: number,
): Promise<[number, number]> {
  const now = Date.now();
  const stored =
    screen === 'bus'
      ? { latestproducts: busRecents(count, now) }
      : { recentParkingProducts: parkingRecents(count, now) };
  const page = await newPage(browser, base, {
    privacyAccepted: 'true',
    selectedCityData: cities[0],
    ...stored,
  });
  try {
    const [link, state, tab] =
      screen === 'bus'
        ? ['durudavazaviv://busemetro', 'app.busemetro', 'RECENTI']
        : ['durudavazaviv://sostaeztl', 'app.sostaeztl', 'RECENTI'];
    await open(page, link, state);
    await throttle(page, slowdown);
    return (await page.evaluate(TAB_TO_PAINT(state, tab, count))) as [number, number];
  } finally {
    await page.context().close();
  }
}

/** From a recents card (the newest: a static ticket without parameters). */
async function purchaseFromCard(browser: Browser, base: string, slowdown: number): Promise<number> {
  const page = await newPage(browser, base, {
    privacyAccepted: 'true',
    selectedCityData: cities[0],
    latestproducts: busRecents(RECENTS, Date.now()),
  });
  try {
    await open(page, 'durudavazaviv://busemetro', 'app.busemetro');
    const screen = page.locator('section.screen[data-state="app.busemetro"]');
    await screen.getByRole('tab', { name: 'RECENTI' }).click();
    await screen
      .locator('.ticket-card')
      .nth(RECENTS - 1)
      .waitFor();
    await screen.locator('.ticket-card').first().getByRole('button', { name: 'Acquista' }).click();
    await page.getByRole('alertdialog', { name: 'Conferma acquisto' }).waitFor();
    await throttle(page, slowdown);
    const ms = (await page.evaluate(CONFIRM_TO_SENDER)) as number;
    await closeAlert(page);
    return ms - SEND_DELAY_MS;
  } finally {
    await page.context().close();
  }
}

/** From the first city's first carrier's list: its first static ticket without parameters. */
async function purchaseFromList(
  browser: Browser,
  base: string,
  slowdown: number,
  count: number,
): Promise<number> {
  const page = await newPage(browser, base, {
    privacyAccepted: 'true',
    selectedCityData: cities[0],
    latestproducts: busRecents(count, Date.now()),
  });
  try {
    await open(page, 'durudavazaviv://busemetro', 'app.busemetro');
    const carrier = cities[0]!.transportCarriers![0]!;
    await page
      .locator('section.screen[data-state="app.busemetro"]')
      .getByRole('button', { name: carrier.name })
      .click();
    const list = page.locator('section.screen[data-state="app.busemetro/transportproducts"]');
    const product = carrier.transportProducts![1]!;
    const card = list.locator('.ticket-card').filter({ hasText: product.name });
    await card.getByRole('button', { name: 'Acquista' }).click();
    await page.getByRole('alertdialog', { name: 'Conferma acquisto' }).waitFor();
    await throttle(page, slowdown);
    const ms = (await page.evaluate(CONFIRM_TO_SENDER)) as number;
    await closeAlert(page);
    return ms - SEND_DELAY_MS;
  } finally {
    await page.context().close();
  }
}

// `node --import tsx bench/purchase.ts bus purchase` runs only those parts.
const only = process.argv.slice(2);
const wanted = (part: 'bus' | 'parking' | 'purchase'): boolean => only.length === 0 || only.includes(part);

async function main(): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'purchase-bench-'));
  const backend = await buildServer({ port: 0, dataDir });
  await backend.listen({ port: 0, host: '127.0.0.1' });
  const address = backend.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const browser = await chromium.launch({ ...CHROMIUM_LAUNCH });
  console.log(
    `${CITIES} cities, cities body ${(citiesBody.length / 1048576).toFixed(1)} MiB of JSON; medians of ${RUNS} [lowest–highest]`,
  );
  try {
    for (const slowdown of [1, 4]) {
      const f: Figures = {
        busTab: [],
        busTabEmpty: [],
        parkingTab: [],
        parkingTabEmpty: [],
        fromCard: [],
        fromList: [],
        fromListEmpty: [],
      };
      for (let run = 0; run < RUNS; run++) {
        if (wanted('bus')) {
          f.busTab.push(await recentsTab(browser, base, slowdown, 'bus', RECENTS));
          f.busTabEmpty.push(await recentsTab(browser, base, slowdown, 'bus', 0));
        }
        if (wanted('parking')) {
          f.parkingTab.push(await recentsTab(browser, base, slowdown, 'parking', RECENTS));
          f.parkingTabEmpty.push(await recentsTab(browser, base, slowdown, 'parking', 0));
        }
        if (wanted('purchase')) {
          f.fromCard.push(await purchaseFromCard(browser, base, slowdown));
          f.fromList.push(await purchaseFromList(browser, base, slowdown, RECENTS));
          f.fromListEmpty.push(await purchaseFromList(browser, base, slowdown, 0));
        }
      }
      // The median, and in square brackets the lowest and highest run: runs at 4x are noisy.
      const ms = (values: number[]): string =>
        values.length === 0
          ? 'not run'
          : `${median(values).toFixed(1)} ms [${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}]`;
      const tab = (runs: [number, number][]): string =>
        `${ms(runs.map((r) => r[0]))} (all cards ${ms(runs.map((r) => r[1]))})`;
      console.log(
        `${slowdown}x CPU: "RECENTI" to its cards in view painted: bus ${tab(f.busTab)} with ${RECENTS} recents, ${ms(f.busTabEmpty.map((r) => r[1]))} with none; ` +
          `parking ${tab(f.parkingTab)} with ${RECENTS}, ${ms(f.parkingTabEmpty.map((r) => r[1]))} with none`,
      );
      console.log(
        `${slowdown}x CPU: "Acquista" to the sender called, less the ${SEND_DELAY_MS} ms pause: from a recents card ${ms(f.fromCard)}; ` +
          `from the carrier's list ${ms(f.fromList)} with ${RECENTS} recents stored, ${ms(f.fromListEmpty)} with none`,
      );
    }
  } finally {
    await browser.close();
    await backend.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

await main();
