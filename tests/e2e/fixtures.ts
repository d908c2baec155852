import { test as base, expect, type ConsoleMessage, type Page, type Route } from '@playwright/test';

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

/** Calls a method of `window.emulatedPhone`, e.g. phoneCall(page, 'back'). */
export async function phoneCall(page: Page, method: string, ...args: unknown[]): Promise<void> {
  await page.evaluate(
    ([m, a]) => {
      let target: unknown = (window as unknown as { emulatedPhone: unknown }).emulatedPhone;
      const parts = (m as string).split('.');
      const name = parts.pop() as string;
      for (const key of parts) target = (target as Record<string, unknown>)[key];
      (target as Record<string, (...x: unknown[]) => unknown>)[name]?.(...(a as unknown[]));
    },
    [method, args] as const,
  );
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

/**
 * The recorded usage events, as the database file holds them: the emulated phone's files by
 * default, or the IndexedDB database named (the web build's).
 */
export async function recordedEvents(
  page: Page,
  database = 'emulatedPhoneFiles',
): Promise<Record<string, unknown>[]> {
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
    const events: Record<string, unknown>[] = [];
    for (const file of files) {
      if (typeof file !== 'string' || !file.includes('TRACED_EVENTS')) continue;
      const [tables] = JSON.parse(file) as [Record<string, Record<string, { data?: string }>>];
      for (const row of Object.values(tables.TRACED_EVENTS ?? {}))
        if (row.data) events.push(JSON.parse(row.data) as Record<string, unknown>);
    }
    return events;
  }, database);
}
