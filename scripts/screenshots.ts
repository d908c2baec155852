// README pictures of the main screens in the emulated phone, and of the web build in a phone's
// browser, from the built application served by the reference back-end. Run after
// `npm run build` and `npm run build:web`:
//   node --import tsx scripts/screenshots.ts
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, devices, expect, type Browser, type Page, type Route } from '@playwright/test';
import { buildServer } from '../backend/server.ts';
import { CHROMIUM_LAUNCH } from '../tests/chromium.ts';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'docs', 'screenshots');
// One CSS pixel per picture pixel keeps every file small.
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true };
const ROME = { latitude: 41.8959, longitude: 12.4823 };

type Shot = (page: Page) => Promise<boolean>;

function screen(page: Page, state: string) {
  return page.locator(`section.screen[data-state="${state}"]`);
}

/** Pictures fade in over half a second; let them settle. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(800);
}

async function acceptTerms(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('privacyAccepted', '"true"'));
}

async function openLink(page: Page, link: string, state: string): Promise<void> {
  await acceptTerms(page);
  await page.goto(`/?phone=android&link=${encodeURIComponent(link)}`);
  await screen(page, state).waitFor();
}

/** Home in Rome (found by position), then a tile: the city is the current one there. */
async function fromHome(
  page: Page,
  tile: RegExp,
  state: string,
  storage: Record<string, unknown> = {},
): Promise<void> {
  await acceptTerms(page);
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value));
  }, storage);
  await page.goto('/?phone=android');
  await page.getByTestId('welcome').filter({ hasText: 'ROMA' }).waitFor();
  await page.locator('.home__tile').filter({ hasText: tile }).click();
  await screen(page, state).waitFor();
}

const minutesAgo = (minutes: number): string => new Date(Date.now() - minutes * 60000).toISOString();

/** A few recent purchases of the sample catalogue: a ticket, a route, a ticket with values. */
const BUS_RECENTS = [
  {
    productId: 107,
    carrierId: 1,
    cityId: 1,
    sectionArrival: '',
    sectionDeparture: '',
    inserted: minutesAgo(300),
  },
  {
    productId: 130,
    carrierId: 4,
    cityId: 1,
    sectionArrival: 'FIUMICINO AEROPORTO',
    sectionDeparture: 'ROMA TERMINI - VIA MARSALA',
    inserted: minutesAgo(120),
    price: 960,
  },
  {
    productId: 101,
    carrierId: 1,
    cityId: 1,
    sectionArrival: '',
    sectionDeparture: '',
    inserted: minutesAgo(20),
  },
];

const PARKING_RECENTS = [
  { cityId: 1, productId: 5012, paramValues: { targa: 'AB123CD' }, inserted: minutesAgo(200) },
  {
    cityId: 1,
    productId: 5011,
    paramValues: { targa: 'AB123CD' },
    zoneId: 1,
    zoneParamValues: { ore: '2' },
    inserted: minutesAgo(30),
  },
];

const shots: Record<string, Shot> = {
  async loader(page) {
    // The cities answer is held back, so the loader stays on screen.
    const held: Route[] = [];
    await page.route('**/api/client/cities*', (route) => void held.push(route));
    await acceptTerms(page);
    // A phone keeps its splash screen over the loader: the loader shows in the desktop host.
    await page.goto('/?phone=off');
    await page.locator('.loader__text').waitFor();
    await page.waitForTimeout(500);
    await page.screenshot({ path: join(OUT, 'loader.png') });
    await Promise.all(held.map((route) => route.abort()));
    return true;
  },
  async terms(page) {
    await page.goto('/?phone=android');
    await page.locator('.wizard').waitFor();
    await settle(page);
    return false;
  },
  async home(page) {
    await acceptTerms(page);
    await page.goto('/?phone=android');
    await page.getByTestId('welcome').filter({ hasText: 'ROMA' }).waitFor();
    await settle(page);
    return false;
  },
  async news(page) {
    await openLink(page, 'durudavazaviv://news', 'app.news');
    await page.locator('.news__row').first().waitFor();
    await settle(page);
    return false;
  },
  async newsdetail(page) {
    await openLink(page, 'durudavazaviv://newsdetail/7', 'app.news/newsdetail');
    await page.getByTestId('news-body').locator('a').first().waitFor();
    await settle(page);
    return false;
  },
  async comefunziona(page) {
    await openLink(page, 'durudavazaviv://comefunziona', 'app.comefunziona');
    await settle(page);
    return false;
  },
  async busemetro(page) {
    await fromHome(page, /bus/i, 'app.busemetro');
    await screen(page, 'app.busemetro').getByRole('button', { name: /ATAC/ }).waitFor();
    await settle(page);
    return false;
  },
  async busemetroRecents(page) {
    await fromHome(page, /bus/i, 'app.busemetro', { latestproducts: BUS_RECENTS });
    await screen(page, 'app.busemetro').getByRole('tab', { name: 'RECENTI' }).click();
    await screen(page, 'app.busemetro').locator('.ticket-card').nth(2).waitFor();
    await settle(page);
    return false;
  },
  async transportproducts(page) {
    await fromHome(page, /bus/i, 'app.busemetro');
    await screen(page, 'app.busemetro').getByRole('button', { name: /ATAC/ }).click();
    await screen(page, 'app.busemetro/transportproducts').locator('.ticket-card').first().waitFor();
    await settle(page);
    return false;
  },
  async productparams(page) {
    await fromHome(page, /bus/i, 'app.busemetro');
    await screen(page, 'app.busemetro').getByRole('button', { name: /ATAC/ }).click();
    const list = screen(page, 'app.busemetro/transportproducts');
    await list
      .locator('.ticket-card')
      .filter({ hasText: /mensile/i })
      .getByRole('button', { name: 'Acquista' })
      .click();
    const form = screen(page, 'app.busemetro/transportproducts/productparamsconfiguration');
    await form.getByRole('textbox').first().fill('0123456789');
    await settle(page);
    return false;
  },
  async routepicker(page) {
    await fromHome(page, /bus/i, 'app.busemetro');
    await screen(page, 'app.busemetro')
      .getByRole('button', { name: /NAVETT/i })
      .click();
    const list = screen(page, 'app.busemetro/transportproducts');
    await list
      .locator('.ticket-card')
      .filter({ hasText: /aeroporti/i })
      .first()
      .getByRole('button', { name: 'Configura' })
      .click();
    const picker = screen(page, 'app.busemetro/transportproducts/dynamicproductconfiguration');
    const selects = picker.locator('select');
    await selects.first().selectOption({ label: 'ROMA TERMINI - VIA MARSALA' });
    await expect(selects.nth(1)).toBeEnabled();
    await selects.nth(1).selectOption({ label: 'FIUMICINO AEROPORTO' });
    await picker.locator('.ticket-card').waitFor();
    await settle(page);
    return false;
  },
  async sostaeztl(page) {
    await fromHome(page, /sosta/i, 'app.sostaeztl');
    await screen(page, 'app.sostaeztl').locator('.ticket-card').first().waitFor();
    await settle(page);
    return false;
  },
  async sostaeztlRecents(page) {
    await fromHome(page, /sosta/i, 'app.sostaeztl', { recentParkingProducts: PARKING_RECENTS });
    await screen(page, 'app.sostaeztl').getByRole('tab', { name: 'RECENTI' }).click();
    await screen(page, 'app.sostaeztl').locator('.ticket-card').nth(1).waitFor();
    await settle(page);
    return false;
  },
  async parkingconfiguration(page) {
    await fromHome(page, /sosta/i, 'app.sostaeztl', { recentParkingProducts: PARKING_RECENTS });
    await screen(page, 'app.sostaeztl').getByRole('tab', { name: 'RECENTI' }).click();
    await screen(page, 'app.sostaeztl')
      .locator('.ticket-card')
      .first()
      .getByRole('button', { name: 'Acquista' })
      .click();
    await screen(page, 'app.sostaeztl/configuration').locator('.ticket-card').waitFor();
    await settle(page);
    return false;
  },
  async menu(page) {
    await acceptTerms(page);
    await page.goto('/?phone=android');
    await page.getByTestId('welcome').filter({ hasText: 'ROMA' }).waitFor();
    await settle(page);
    const button = page.getByRole('button', { name: 'Menu', exact: true });
    await button.click();
    try {
      await page.locator('button[aria-label="Menu"][aria-expanded="true"]').waitFor({ timeout: 2000 });
    } catch {
      console.log('menu: the side menu does not open yet, no picture');
      return true;
    }
    await page.waitForTimeout(700);
    return false;
  },
};

/** The web build in the browsers of an Android phone and of an iPhone. */
const webShots: Record<string, { userAgent: string; shot: Shot }> = {
  webAndroid: {
    userAgent: devices['Pixel 7'].userAgent,
    async shot(page) {
      await acceptTerms(page);
      await page.goto('/web/');
      await page.getByTestId('welcome').filter({ hasText: 'ROMA' }).waitFor();
      await settle(page);
      return false;
    },
  },
  webIos: {
    userAgent: devices['iPhone 15'].userAgent,
    async shot(page) {
      await acceptTerms(page);
      await page.goto('/web/#/app/impostazioni');
      await page.getByTestId('welcome').filter({ hasText: 'ROMA' }).waitFor();
      await page.evaluate(() => (location.hash = '#/app/impostazioni'));
      await page.locator('.impostazioni__push-note').waitFor();
      await settle(page);
      return false;
    },
  },
};

async function take(
  browser: Browser,
  base: string,
  name: string,
  shot: Shot,
  userAgent?: string,
): Promise<void> {
  const context = await browser.newContext({
    ...PHONE,
    ...(userAgent ? { userAgent } : {}),
    baseURL: base,
    locale: 'it-IT',
    geolocation: ROME,
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  try {
    const done = await shot(page);
    if (!done) await page.screenshot({ path: join(OUT, `${name}.png`) });
    console.log(`${name}: ${done ? 'done' : 'saved'}`);
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const dataDir = mkdtempSync(join(tmpdir(), 'vd-screenshots-'));
  const app = await buildServer({
    dataDir,
    distDir: process.env.DIST_DIR ?? join(ROOT, 'dist'),
    webDistDir: process.env.WEB_DIST_DIR ?? join(ROOT, 'dist-web'),
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const browser = await chromium.launch(CHROMIUM_LAUNCH);
  try {
    const only = process.argv.slice(2);
    for (const [name, shot] of Object.entries(shots)) {
      if (only.length === 0 || only.includes(name))
        await take(browser, `http://localhost:${port}`, name, shot);
    }
    for (const [name, { userAgent, shot }] of Object.entries(webShots)) {
      if (only.length === 0 || only.includes(name))
        await take(browser, `http://localhost:${port}`, name, shot, userAgent);
    }
  } finally {
    await browser.close();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
