import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { devices, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../backend/server.ts';
import { CITIES } from '../../backend/data/cities.ts';
import { TRANSLATIONS } from '../../backend/data/translations.ts';
import type { TransportProduct } from '../../backend/data/types.ts';
import { acceptTerms, dialog, expect, homeSettledIn, test } from './fixtures';

// A new release of the web build, built between two visits: the browser fetches it in the
// background, and it is taken at the next start, never in the middle of a purchase.

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const IT = TRANSLATIONS.it_IT ?? {};
const ROMA = CITIES.find((city) => city.name === 'ROMA')!;
const plain = (product: TransportProduct) =>
  product.type === 'STATIC' && product.price === 150 && (product.params ?? []).length === 0;
const CARRIER = ROMA.transportCarriers!.find((carrier) => carrier.transportProducts?.some(plain))!;
const TICKET = CARRIER.transportProducts!.find(plain)!;

/** The start script a page of the web build names: one per release. */
function startScriptOf(html: string): string {
  const src = /<script type="module" crossorigin src="([^"]+)"/.exec(html)?.[1];
  if (!src) throw new Error('no start script in the web build');
  return src;
}

/** The release the page runs; null while it is being loaded anew. */
function runningRelease(page: Page): Promise<string | null> {
  return page
    .evaluate(() => document.querySelector('script[type="module"]')?.getAttribute('src') ?? null)
    .catch(() => null);
}

let work: string;
let served: string;
let released: string;
let server: FastifyInstance;
let base: string;
let first: string;
let next: string;

test.beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'vd-web-update-'));
  served = join(work, 'served');
  released = join(work, 'next');
  cpSync(join(ROOT, 'dist-web'), served, { recursive: true });
  first = startScriptOf(readFileSync(join(served, 'index.html'), 'utf8'));
  // The next release: the same sources built with another setting, so its files differ.
  execFileSync(
    process.execPath,
    [
      join(ROOT, 'node_modules/vite/bin/vite.js'),
      'build',
      '--mode',
      'web',
      '--outDir',
      released,
      '--logLevel',
      'error',
    ],
    { cwd: ROOT, env: { ...process.env, VITE_SMS_SEND_DELAY_MS: '400' }, stdio: 'pipe' },
  );
  next = startScriptOf(readFileSync(join(released, 'index.html'), 'utf8'));
  expect(next).not.toBe(first);
  server = await buildServer({
    dataDir: join(work, 'data'),
    distDir: join(ROOT, 'dist'),
    webDistDir: served,
  });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  base = `http://localhost:${typeof address === 'object' && address ? address.port : 0}`;
});

test.afterAll(async () => {
  await server?.close();
  if (work) rmSync(work, { recursive: true, force: true });
});

// One server and one next release for the file: its tests run in order, in one worker.
test.describe.configure({ mode: 'default' });
test.use({ userAgent: devices['Pixel 7'].userAgent });
test.beforeEach(async ({ page }) => acceptTerms(page));

test('an update built between two visits is taken at the next start, not during a purchase', async ({
  page,
  context,
  consoleGuard,
}) => {
  await page.goto(`${base}/web/`);
  await homeSettledIn(page);
  await expect
    .poll(() =>
      page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? null),
    )
    .toBe('activated');
  expect(await runningRelease(page)).toBe(first);

  // The server gets the next release.
  rmSync(served, { recursive: true, force: true });
  cpSync(released, served, { recursive: true });

  // The next visit still starts on the release the browser keeps, and fetches the new one.
  await page.reload();
  await homeSettledIn(page);
  expect(await runningRelease(page)).toBe(first);
  await page.evaluate(() => ((window as { visit?: string }).visit = 'second'));
  await page.getByRole('link', { name: IT.TRASPORTO_BEM }).click();
  await page
    .locator('section.screen[data-state="app.busemetro"]')
    .getByRole('button', { name: CARRIER.name })
    .click();
  await page
    .locator('section.screen[data-state="app.busemetro/transportproducts"]')
    .getByRole('article', { name: TICKET.name })
    .getByRole('button', { name: 'Acquista' })
    .click();
  const confirmation = dialog(page, 'Conferma acquisto');
  await expect(confirmation).toBeVisible();
  // In the middle of the purchase the new release has arrived, and waits.
  await expect
    .poll(() =>
      page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting !== null),
    )
    .toBe(true);

  // Another start meanwhile, in a new tab while this one stays in its purchase: it starts on
  // the new release.
  const later = await context.newPage();
  await later.goto(`${base}/web/`);
  // The new tab takes the waiting release over once it has checked: slow on a busy machine.
  await expect.poll(() => runningRelease(later), { timeout: 45_000 }).toBe(next);
  await homeSettledIn(later);
  await later.close();

  // The purchase goes on where it was, on the release it started with: never reloaded under the user.
  expect(await page.evaluate(() => (window as { visit?: string }).visit)).toBe('second');
  expect(await runningRelease(page)).toBe(first);
  const launched: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith('sms:')) launched.push(request.url());
  });
  await confirmation.getByRole('button', { name: 'Acquista' }).click();
  const alert = dialog(page, 'Velto Dozozora');
  await expect(alert).toContainText(IT.PRODUCT_BUY_RESPONSE_ALERT ?? '');
  expect(launched).toHaveLength(1);
  await alert.getByRole('button', { name: 'OK' }).dispatchEvent('click');
  await expect(alert).toBeHidden();
  expect(await page.evaluate(() => (window as { visit?: string }).visit)).toBe('second');

  // The files of its release that it never loaded went with that release: the first screen it
  // has not shown yet starts it again on the new release, between two screens, with no alert.
  await page.goBack();
  await page.goBack();
  await homeSettledIn(page);
  consoleGuard.expect(/^ERROR: navigator - screen of app\.sostaeztl cannot be loaded/, /404 \(Not Found\)/);
  // Pressed from the page itself, as OK above.
  await page.getByRole('link', { name: IT.SOSTA_ZTL }).dispatchEvent('click');
  await expect.poll(() => runningRelease(page)).toBe(next);
  await homeSettledIn(page);
  expect(await page.evaluate(() => (window as { visit?: string }).visit)).toBeUndefined();

  // A start in the same tab now opens on the new release at once.
  await page.reload();
  await homeSettledIn(page);
  expect(await runningRelease(page)).toBe(next);
});

test("the update check's update starts again on the newest release", async ({ page }) => {
  const outdated = { isLastVersion: false, isMandatoryUpdate: false, message: 'Nuova versione' };
  let offered = true;
  await page.route('**/durudavazaviv/static/config/**', async (route) => {
    const response = await route.fetch();
    const config = (await response.json()) as { versioning: Record<string, Record<string, unknown>> };
    if (offered) Object.assign(config.versioning.android ?? {}, outdated);
    await route.fulfill({ response, json: config });
  });
  await page.goto(`${base}/web/`);
  const update = dialog(page, 'Disponibile nuovo aggiornamento');
  await expect(update).toContainText('Nuova versione');
  offered = false;
  await page.evaluate(() => ((window as { visit?: string }).visit = 'first'));
  await update.getByRole('button', { name: 'OK' }).click();
  // Started again: the page was loaded anew, and goes on to home.
  await homeSettledIn(page);
  expect(await page.evaluate(() => (window as { visit?: string }).visit)).toBeUndefined();
});
