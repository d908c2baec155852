import {
  test as base,
  expect,
  type ConsoleMessage,
  type Locator,
  type Page,
  type Route,
} from '@playwright/test';
import { CITIES } from '../../backend/data/cities.ts';

/**
 * Fails a test on an uncaught page error, and on an error line that the test did not name.
 * In the emulated phone every log line goes to the plain output, so there an error line is
 * one that starts with "ERROR: ".
 */
export class ConsoleGuard {
  readonly lines: string[] = [];
  private readonly errors: string[] = [];
  private readonly pageErrors: Error[] = [];
  // Outside a phone there is no push hardware id, so the upload job logs that it cannot start.
  private readonly expected: RegExp[] = [/traceEventsService:init - no hardware id/];

  record(message: ConsoleMessage): void {
    const text = message.text();
    this.lines.push(text);
    if (message.type() === 'error' || /^ERROR: /.test(text)) this.errors.push(text);
  }

  recordPageError(error: Error): void {
    this.pageErrors.push(error);
  }

  /** Error lines this test provokes on purpose. */
  expect(...patterns: RegExp[]): void {
    this.expected.push(...patterns);
  }

  unexpected(): string[] {
    return [
      ...this.pageErrors.map((e) => `uncaught: ${e.message}`),
      ...this.errors.filter((line) => !this.expected.some((p) => p.test(line))),
    ];
  }
}

export const test = base.extend<{ consoleGuard: ConsoleGuard }>({
  consoleGuard: [
    async ({ page }, use) => {
      const guard = new ConsoleGuard();
      page.on('console', (message) => guard.record(message));
      page.on('pageerror', (error) => guard.recordPageError(error));
      await use(guard);
      expect(guard.unexpected(), 'unexpected errors in the page').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

export const CONFIG_ROUTE = '**/durudavazaviv/static/config/config_5.0.2.json*';

/** Opens the application; `phone` starts it in the emulated phone. */
export async function launch(page: Page, query: Record<string, string> = {}): Promise<void> {
  const search = new URLSearchParams(query).toString();
  await page.goto(search ? `/?${search}` : '/');
}

export async function storedJson(page: Page, key: string): Promise<unknown> {
  const text = await page.evaluate((k) => localStorage.getItem(k), key);
  return text === null ? null : (JSON.parse(text) as unknown);
}

/** The loader's text, once the first screen is shown. */
export function loaderText(page: Page) {
  return page.locator('.loader__text');
}

/** The application has started: past the loader, on the terms (fresh install) or home. */
export async function expectStarted(page: Page): Promise<void> {
  await expect(page.locator('.wizard, .home').first()).toBeVisible();
}

export type Phone = 'android' | 'ios' | 'windowsphone';

/** Reads a member of `window.emulatedPhone` (its type lives with the application). */
export async function phoneState<T>(page: Page, path: string): Promise<T> {
  return page.evaluate((p) => {
    let value: unknown = (window as unknown as { emulatedPhone: unknown }).emulatedPhone;
    for (const key of p.split('.')) value = (value as Record<string, unknown>)[key];
    return JSON.parse(JSON.stringify(value ?? null)) as unknown;
  }, path) as Promise<T>;
}

/** Calls a method of `window.emulatedPhone`, e.g. phoneCall(page, 'back'); gives its result. */
export async function phoneCall(page: Page, method: string, ...args: unknown[]): Promise<unknown> {
  return page.evaluate(
    ([m, a]) => {
      let target: unknown = (window as unknown as { emulatedPhone: unknown }).emulatedPhone;
      const parts = (m as string).split('.');
      const name = parts.pop() as string;
      for (const key of parts) target = (target as Record<string, unknown>)[key];
      const result = (target as Record<string, (...x: unknown[]) => unknown>)[name]?.(...(a as unknown[]));
      return result === undefined ? null : (JSON.parse(JSON.stringify(result)) as unknown);
    },
    [method, args] as const,
  );
}

/** The side menu's close after a city change (Android, iOS), which taps on the menu must wait out. */
/**
 * Home shows `city`, and the side menu's close that follows a city change is behind it: the
 * frame carries `data-closing-after-change` while that close is still to come.
 */
export async function homeSettledIn(page: Page, city: string | RegExp = 'ROMA'): Promise<void> {
  await expect(page.getByTestId('welcome')).toHaveText(city);
  await menuCloseBehind(page);
}

/** The side menu's close that follows a city change is behind us. */
export async function menuCloseBehind(page: Page): Promise<void> {
  await expect(page.locator('[data-closing-after-change]')).toHaveCount(0);
}

/**
 * Resolves once the page has run every timer of at most `ms` that the application set before
 * this call, and then an idle moment: a page runs its timers in order of their due time, so this
 * follows the application's own clock, however slow the machine. For checks that something did
 * not happen.
 */
export async function afterAppTimers(page: Page, ms: number): Promise<void> {
  await page.evaluate(
    (delay) =>
      new Promise<void>((resolve) =>
        setTimeout(() => requestIdleCallback(() => resolve(), { timeout: 1000 }), delay),
      ),
    ms,
  );
}

/*
 * Answers given to the emulated phone wait for what they answer, and check that it was there:
 * on a busy machine the application may not have reached the send or the window yet.
 */

/** Answers the oldest SMS send waiting in "hang" mode, once one waits. */
export async function answerSms(page: Page, outcome: 'success' | 'failure' = 'success'): Promise<void> {
  await expect.poll(() => phoneState<number>(page, 'sms.pending'), 'an SMS send waiting').toBeGreaterThan(0);
  expect(await phoneCall(page, 'sms.answer', outcome), 'the answer reached a waiting send').toBe(true);
}

/** Does `action` (finishLoad, failLoad or exit) to the newest in-app window, once one is open. */
export async function answerPageWindow(
  page: Page,
  action: 'finishLoad' | 'failLoad' | 'exit',
  ...args: string[]
): Promise<void> {
  await expect
    .poll(() => phoneState<unknown>(page, 'browser.current'), 'an in-app window open')
    .not.toBeNull();
  expect(await phoneCall(page, `browser.${action}`, ...args), `${action} reached the window`).toBe(true);
}

/** The emulator's native alert, as a person sees it. */
export function nativeAlert(page: Page) {
  return page.getByRole('alertdialog');
}

/** No serious or critical accessibility violation on what is on screen now. */
export async function expectAccessible(page: Page): Promise<void> {
  const { default: AxeBuilder } = await import('@axe-core/playwright');
  const results = await new AxeBuilder({ page }).analyze();
  const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(
    serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
    'accessibility violations',
  ).toEqual([]);
}

/** The parts of the configuration document that tests change. */
type Block = Record<string, unknown>;
export interface ConfigDocument {
  API: Record<'getCities' | 'getNews' | 'getSection' | 'getAdv', Block> & Block;
  versioning: Record<'android' | 'iOS' | 'winphone', Block>;
  [key: string]: unknown;
}

/**
 * The back-end's own answer to an intercepted request, as JSON. Asked with Node's fetch:
 * Playwright's route.fetch now and then never answered under a full parallel run.
 */
export async function originalJson<T>(route: Route): Promise<T> {
  const request = route.request();
  const headers = await request.allHeaders();
  const response = await fetch(request.url(), { method: request.method(), headers });
  return (await response.json()) as T;
}

/** Serves the back-end's configuration document changed by `change` (at every launch). */
export async function changeConfig(page: Page, change: (document: ConfigDocument) => void): Promise<void> {
  await page.route(CONFIG_ROUTE, async (route) => {
    const document = await originalJson<ConfigDocument>(route);
    change(document);
    await route.fulfill({ json: document });
  });
}

export async function acceptTerms(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('privacyAccepted', '"true"'));
}

/** The confirmation or alert of the application on top, by its title. */
export function dialog(page: Page, title: string) {
  return page.getByRole('alertdialog', { name: title });
}

/** The database files as the emulated phone keeps them, or the IndexedDB database named (the web build's). */
async function phoneFiles(page: Page, database = 'emulatedPhoneFiles'): Promise<unknown[]> {
  return page.evaluate(async (name) => {
    const opening = indexedDB.open(name, 1);
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    const all = db.transaction('files').objectStore('files').getAll();
    const files = await new Promise<unknown[]>((resolve, reject) => {
      all.onsuccess = () => resolve(all.result);
      all.onerror = () => reject(all.error);
    });
    db.close();
    return files;
  }, database);
}

/** A parking permit of the sample catalogue with one field and a price: a short, padded form. */
const ONE_FIELD_PERMIT = (() => {
  for (const city of CITIES)
    for (const product of city.parkingProducts ?? [])
      if (product.type === 'STATIC' && product.params.length === 1 && product.price > 0)
        return { city, product };
  throw new Error('the sample catalogue has no one-field parking permit with a price');
})();

/**
 * From home, the parking form of the one-field permit, once its screen has slid in (while it
 * moves, the page is wider than the phone and measures wrong). Returns the form's area.
 */
export async function openOneFieldPermit(page: Page): Promise<Locator> {
  const { city, product } = ONE_FIELD_PERMIT;
  await expect(page.locator('.home')).toBeVisible();
  await page.evaluate(
    (hash) => (location.hash = hash),
    `#/app/sostaeztl/configuration/${city.id}/${product.productId}`,
  );
  const area = page.locator('.parking-form');
  await expect(area.getByRole('heading', { name: product.name })).toBeVisible();
  await slidIn(area);
  return area;
}

/** Waits until the screen holding `area` has slid in. */
export async function slidIn(area: Locator): Promise<void> {
  await expect.poll(() => area.evaluate((el) => el.getBoundingClientRect().left)).toBe(0);
}

/**
 * The recorded usage events, as the database file holds them: the emulated phone's files by
 * default, or the IndexedDB database named (the web build's).
 */
export async function recordedEvents(
  page: Page,
  database = 'emulatedPhoneFiles',
): Promise<Record<string, unknown>[]> {
  const events: Record<string, unknown>[] = [];
  for (const file of await phoneFiles(page, database)) {
    if (typeof file !== 'string' || !file.includes('TRACED_EVENTS')) continue;
    const [tables] = JSON.parse(file) as [Record<string, Record<string, { data?: string }>>];
    for (const row of Object.values(tables.TRACED_EVENTS ?? {}))
      if (row.data) events.push(JSON.parse(row.data) as Record<string, unknown>);
  }
  return events;
}

/** Whether the emulated phone's database file holds `text`. */
export async function phoneDatabaseHolds(page: Page, text: string): Promise<boolean> {
  return (await phoneFiles(page)).some((file) => typeof file === 'string' && file.includes(text));
}
