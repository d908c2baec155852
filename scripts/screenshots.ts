// README pictures of the main screens in the emulated phone, and of the web build in a phone's
// browser, from the built application served by the reference back-end, and the store pictures
// (`--store`: screenshots at the sizes both stores ask for, from the emulated iPhone and Android
// phone, the Play icon and feature graphic). Run after `npm run build` and `npm run build:web`:
//   node --import tsx scripts/screenshots.ts [name...]
//   node --import tsx scripts/screenshots.ts --store
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, devices, expect, type Browser, type Page, type Route } from '@playwright/test';
import { buildServer } from '../backend/server.ts';
import { CHROMIUM_LAUNCH } from '../tests/chromium.ts';
import { Z_STRIP } from '../src/platform/emulator/layer.ts';

/**
 * Taken from this module's own location, so pictures and store folders land in the repository
 * whatever folder the command is run from.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'docs', 'screenshots');
// One CSS pixel per picture pixel keeps every file small.
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true };
/**
 * Each phone context gets this position with the geolocation permission granted. The waits for the
 * greeting "ROMA" and the sample purchases with cityId 1 rest on it, so moving it means changing
 * them too.
 */
const ROME = { latitude: 41.8959, longitude: 12.4823 };

/**
 * Brings a page to the state to be pictured. False asks `take` to save the picture; true says the
 * shot has dealt with it, having saved its own or found nothing to show.
 */
type Shot = (page: Page) => Promise<boolean>;
type StorePhone = 'android' | 'ios';

/**
 * Matches the whole state, not a prefix: "app.busemetro" does not find
 * "app.busemetro/transportproducts", so a list and the screen opened from it can be addressed
 * apart.
 */
function screen(page: Page, state: string) {
  return page.locator(`section.screen[data-state="${state}"]`);
}

/** Pictures fade in over half a second; let them settle. */
async function settle(page: Page): Promise<void> {
  // The order matters: the pictures must have arrived before the timer starts, or a late one would
  // still be fading when the screenshot is taken. 800 ms leaves a margin over the half second.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(800);
}

async function acceptTerms(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so this has to be called before `goto`. The
  // inner quotes make the stored text JSON, the same form `JSON.stringify` gives the entries
  // `fromHome` writes.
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
  phone: StorePhone = 'android',
): Promise<void> {
  await acceptTerms(page);
  // Seeds local storage before the application starts, so it finds the entries on its first read.
  // The function runs in the browser and cannot see `storage` by closure, so the entries are
  // handed over as a serialised argument.
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value));
  }, storage);
  await page.goto(`/?phone=${phone}`);
  // The tile is clicked only once the position has been turned into a city; an earlier click would
  // open the section before Rome is the current city.
  await page.getByTestId('welcome').filter({ hasText: 'ROMA' }).waitFor();
  await page.locator('.home__tile').filter({ hasText: tile }).click();
  await screen(page, state).waitFor();
}

/**
 * Times are relative to the moment the module loads, so the samples stay recent on every run:
 * minutesAgo(120) is two hours ago, as an ISO string in UTC.
 */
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

/**
 * The RECENTI shot waits for the second card, nth(1), so it needs both entries; BUS_RECENTS
 * likewise needs its three for nth(2). Shortening either list makes its shots wait until they time
 * out.
 */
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

/**
 * The key is both the name accepted on the command line and, where `take` saves the picture, the
 * file name. Shots run in the order written but share nothing, since each gets a browser context
 * of its own.
 */
const shots: Record<string, Shot> = {
  async loader(page) {
    // The cities answer is held back, so the loader stays on screen.
    const held: Route[] = [];
    // Must be in place before `goto`. The handler neither answers nor forwards the request, it
    // only keeps the route, so the application goes on waiting for its cities.
    await page.route('**/api/client/cities*', (route) => void held.push(route));
    await acceptTerms(page);
    // A phone keeps its splash screen over the loader: the loader shows in the desktop host.
    await page.goto('/?phone=off');
    await page.locator('.loader__text').waitFor();
    // A fixed wait instead of `settle`: the held request keeps the network from ever becoming
    // idle, so waiting for that would end in a timeout.
    await page.waitForTimeout(500);
    await page.screenshot({ path: join(OUT, 'loader.png') });
    // The picture is already taken, so the held requests can be released; none is left pending
    // when the context closes.
    await Promise.all(held.map((route) => route.abort()));
    return true;
  },
  async terms(page) {
    // The terms are deliberately not accepted here, because the wizard is what the picture shows.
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
    // Waits for a link inside the body, not just for the screen, so news item 7 of the sample data
    // has to contain one.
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
    // Indexes start at 0, so this is the third card: its presence means all three sample purchases
    // have been drawn.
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
    // Several cards may carry a button of the same name, so the card is chosen by its text first
    // and the button is looked for inside it.
    await list
      .locator('.ticket-card')
      .filter({ hasText: /mensile/i })
      .getByRole('button', { name: 'Acquista' })
      .click();
    const form = screen(page, 'app.busemetro/transportproducts/productparamsconfiguration');
    // The value is only typed in; the form is never submitted, so the picture shows it filled.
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
    // Arrivals can be chosen only after a departure is, so the second list is awaited until it
    // becomes enabled.
    await expect(selects.nth(1)).toBeEnabled();
    await selects.nth(1).selectOption({ label: 'FIUMICINO AEROPORTO' });
    // Without `first()` the locator is strict: the wait succeeds only if the chosen route leaves
    // exactly one card.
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
    // Names otherwise match as case-insensitive substrings; `exact` keeps out buttons whose longer
    // name merely contains "Menu".
    const button = page.getByRole('button', { name: 'Menu', exact: true });
    await button.click();
    try {
      // The button's own expanded state is the sign that the menu opened. If it does not appear
      // within two seconds the shot returns true, so `take` saves nothing and the run goes on to
      // the next one.
      await page.locator('button[aria-label="Menu"][aria-expanded="true"]').waitFor({ timeout: 2000 });
    } catch {
      console.log('menu: the side menu does not open yet, no picture');
      return true;
    }
    // The expanded state can change before the menu has finished moving, so the picture waits a
    // little longer.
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
      // Changing the hash moves within the running application without loading the page again, so
      // the city found on the home screen is kept. If the address already has this hash, the
      // assignment does nothing.
      await page.evaluate(() => (location.hash = '#/app/impostazioni'));
      await page.locator('.impostazioni__push-note').waitFor();
      await settle(page);
      return false;
    },
  },
  webInstallIos: {
    userAgent: devices['iPhone 15'].userAgent,
    async shot(page) {
      await acceptTerms(page);
      await page.goto('/web/');
      await page.getByTestId('welcome').filter({ hasText: 'ROMA' }).waitFor();
      await page.evaluate(() => (location.hash = '#/app/installa'));
      await page.locator('.installa__note').waitFor();
      await settle(page);
      return false;
    },
  },
};

/**
 * Takes one picture in a fresh context, so accepted terms and seeded purchases never carry over
 * from one shot to the next. `userAgent` is given for the web build only; without it the browser
 * keeps its own.
 */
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
    // Closes the context even when a shot fails. The error still travels on to `main`, which
    // cleans up and ends the run, so later shots are not taken.
    await context.close();
  }
}

/** The store screenshots: one screen of the application each, made ready in the given phone. */
const storeShots: [name: string, ready: (page: Page, phone: StorePhone) => Promise<void>][] = [
  [
    'home',
    async (page, phone) => {
      await acceptTerms(page);
      await page.goto(`/?phone=${phone}`);
      await page.getByTestId('welcome').filter({ hasText: 'ROMA' }).waitFor();
    },
  ],
  [
    'busemetro',
    async (page, phone) => {
      // The empty object stands for no seeded storage; it is there only to reach the `phone`
      // argument behind it.
      await fromHome(page, /bus/i, 'app.busemetro', {}, phone);
      await screen(page, 'app.busemetro').getByRole('button', { name: /ATAC/ }).waitFor();
    },
  ],
  [
    'transportproducts',
    async (page, phone) => {
      await fromHome(page, /bus/i, 'app.busemetro', {}, phone);
      await screen(page, 'app.busemetro').getByRole('button', { name: /ATAC/ }).click();
      await screen(page, 'app.busemetro/transportproducts').locator('.ticket-card').first().waitFor();
    },
  ],
  [
    'confirmation',
    async (page, phone) => {
      await fromHome(page, /bus/i, 'app.busemetro', {}, phone);
      await screen(page, 'app.busemetro').getByRole('button', { name: /ATAC/ }).click();
      const list = screen(page, 'app.busemetro/transportproducts');
      await list
        .locator('.ticket-card')
        .filter({ hasText: '1,50' })
        .first()
        .getByRole('button', { name: 'Acquista' })
        .click();
      // The picture is of the question itself. The dialog is left unanswered, so the purchase goes
      // no further.
      await page.getByRole('alertdialog').filter({ hasText: 'Conferma acquisto' }).waitFor();
    },
  ],
  [
    'sostaeztl',
    async (page, phone) => {
      await fromHome(page, /sosta/i, 'app.sostaeztl', {}, phone);
      await screen(page, 'app.sostaeztl').locator('.ticket-card').first().waitFor();
    },
  ],
  [
    'recents',
    async (page, phone) => {
      await fromHome(page, /bus/i, 'app.busemetro', { latestproducts: BUS_RECENTS }, phone);
      await screen(page, 'app.busemetro').getByRole('tab', { name: 'RECENTI' }).click();
      await screen(page, 'app.busemetro').locator('.ticket-card').nth(2).waitFor();
    },
  ],
];

/**
 * The sizes the stores ask for: iPhone 6.7" (also taken for 6.9") and 6.5" screens (the iOS project is iPhone only,
 * so no iPad pictures), and a 1080 × 1920 Android phone. CSS size × scale = picture size.
 */
const STORE_DEVICES: { phone: StorePhone; folder: string; prefix: string; width: number; height: number }[] =
  [
    { phone: 'ios', folder: 'store/appstore/screenshots/it', prefix: 'iphone67-', width: 430, height: 932 },
    { phone: 'ios', folder: 'store/appstore/screenshots/it', prefix: 'iphone65-', width: 414, height: 896 },
    {
      phone: 'android',
      folder: 'store/play/it-IT/images/phoneScreenshots',
      prefix: '',
      width: 360,
      height: 640,
    },
  ];
/**
 * Together with the CSS sizes above this gives 430 × 932 → 1290 × 2796, 414 × 896 → 1242 × 2688
 * and 360 × 640 → 1080 × 1920 pixels. Changing it alters all three, which the stores accept only
 * at set sizes.
 */
const STORE_SCALE = 3;
const PLAY_IMAGES = join(ROOT, 'store/play/it-IT/images');

/**
 * Runs every store shot on every device, then draws the two Play images from SVG sources. Unlike
 * `take`, it always takes the screenshot itself, so a `ready` function only has to reach its
 * screen.
 */
async function storePictures(browser: Browser, base: string): Promise<void> {
  for (const device of STORE_DEVICES) {
    mkdirSync(join(ROOT, device.folder), { recursive: true });
    for (const [index, [name, ready]] of storeShots.entries()) {
      const context = await browser.newContext({
        viewport: { width: device.width, height: device.height },
        deviceScaleFactor: STORE_SCALE,
        isMobile: true,
        hasTouch: true,
        baseURL: base,
        locale: 'it-IT',
        geolocation: ROME,
        permissions: ['geolocation'],
      });
      const page = await context.newPage();
      try {
        await ready(page, device.phone);
        await settle(page);
        // The emulated phone's own control strip is no part of the application.
        await page.addStyleTag({ content: `body > div[style*="${Z_STRIP}"] { display: none !important; }` });
        // The number keeps the files in the order of `storeShots`: iphone67-1-home.png, or
        // 2-busemetro.png for Android, whose prefix is empty. The prefix separates the two iPhone
        // sizes, which share a folder. Reordering the shots renames the files and leaves the
        // earlier ones behind.
        const file = join(ROOT, device.folder, `${device.prefix}${index + 1}-${name}.png`);
        await page.screenshot({ path: file });
        console.log(`store: ${relative(ROOT, file)}`);
      } finally {
        await context.close();
      }
    }
  }
  // The Play listing's icon (512 px) and feature graphic (1024 × 500), from the brand's sources.
  mkdirSync(PLAY_IMAGES, { recursive: true });
  // Embeds the drawing in the markup as a data URL, because a page filled by `setContent` has no
  // address from which a relative file path could be resolved.
  const svg = (file: string): string =>
    `data:image/svg+xml;base64,${readFileSync(join(ROOT, 'assets', file)).toString('base64')}`;
  // No scale is set, so one CSS pixel is one picture pixel and the viewport is the exact size of
  // the file.
  const page = await browser.newPage({ viewport: { width: 512, height: 512 } });
  try {
    await page.setContent(
      `<body style="margin:0"><img src="${svg('icon-only.svg')}" width="512" height="512"></body>`,
    );
    // Resolves when the image is ready to paint; a screenshot before that could catch an empty
    // frame.
    await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
    await page.screenshot({ path: join(PLAY_IMAGES, 'icon.png') });
    await page.setViewportSize({ width: 1024, height: 500 });
    await page.setContent(`<body style="margin:0">
      <div style="width:1024px;height:500px;display:flex;align-items:center;gap:48px;padding:0 88px;
        box-sizing:border-box;background:#004691;color:#fff;font-family:system-ui,sans-serif">
        <img src="${svg('icon-foreground.svg')}" width="260" height="260" alt="" style="flex:none">
        <div style="white-space:nowrap"><div style="font-size:64px;font-weight:700;line-height:1.1">Velto Dozozora</div>
        <div style="margin-top:20px;font-size:32px;line-height:1.3">Bus, metro, sosta e ZTL<br>con un SMS</div></div>
      </div></body>`);
    await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
    await page.screenshot({ path: join(PLAY_IMAGES, 'featureGraphic.png') });
    console.log('store: the Play icon and feature graphic');
  } finally {
    await page.close();
  }
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  // The back-end writes to a new temporary folder, so each run starts from the same empty state
  // and leaves a developer's own data alone.
  const dataDir = mkdtempSync(join(tmpdir(), 'vd-screenshots-'));
  const app = await buildServer({
    dataDir,
    distDir: process.env.DIST_DIR ?? join(ROOT, 'dist'),
    webDistDir: process.env.WEB_DIST_DIR ?? join(ROOT, 'dist-web'),
  });
  // Port 0 lets the system pick a free one, so a server already running does not get in the way;
  // the number is read back just below.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  // `address()` can also be a string, for a pipe, or null when not listening; the check narrows it
  // to the object that carries a port.
  const port = typeof address === 'object' && address ? address.port : 0;
  const browser = await chromium.launch(CHROMIUM_LAUNCH);
  try {
    const only = process.argv.slice(2);
    // `--store` wins over any names given beside it. The early return still passes through
    // `finally`.
    if (only.includes('--store')) {
      await storePictures(browser, `http://localhost:${port}`);
      return;
    }
    for (const [name, shot] of Object.entries(shots)) {
      // No names means every picture. A name found in neither table matches nothing and is passed
      // over without a message.
      if (only.length === 0 || only.includes(name))
        await take(browser, `http://localhost:${port}`, name, shot);
    }
    for (const [name, { userAgent, shot }] of Object.entries(webShots)) {
      if (only.length === 0 || only.includes(name))
        await take(browser, `http://localhost:${port}`, name, shot, userAgent);
    }
  } finally {
    // The order counts: the browser goes first so no page still holds a connection, then the
    // server, and the data folder last, when nothing uses it any more.
    await browser.close();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
