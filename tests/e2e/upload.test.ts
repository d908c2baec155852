/*
 * Tests how recorded usage events leave the application in batches for the tracker, with the
 * page's clock moved by hand a minute at a time. Two views are compared: the bodies the page sent,
 * gathered by uploads, and the events the tracker stored for the phone's push.hwid. Some tests
 * first write old events into the emulated phone's database, which has to happen before launch so
 * that the application finds them at its start.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import type { ConsoleGuard } from './fixtures';
import { acceptTerms, changeConfig, expect, launch, phoneCall, phoneState, test } from './fixtures';

interface Uploaded {
  data: Record<string, unknown> & { eventType: string; eventDate: string; deviceId: string };
}

const TRACKER = '**/tracer/api/event/v1/multi/client';
/**
 * Period of the upload runs in milliseconds, used to step the clock from one run to the next.
 */
const MINUTE = 60_000;

async function trackerEventsOf(request: APIRequestContext, hwid: string): Promise<Uploaded[]> {
  const { events } = (await (await request.get('/tracer/events')).json()) as { events: Uploaded[] };
  return events.filter((e) => e.data.deviceId === hwid);
}

/** The bodies the page sent to the tracker, in order. */
function uploads(page: Page): Uploaded[][] {
  // The returned array keeps filling as requests go out, so it is taken before launch. It records
  // a body when it is sent, whatever the answer, and so includes a batch that gets a 503.
  const sent: Uploaded[][] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/tracer/api/event/v1/multi/client')) {
      sent.push(r.postDataJSON() as Uploaded[]);
    }
  });
  return sent;
}

/** Writes the emulated phone's database file before launch, holding `count` old events. */
async function seedEvents(page: Page, count: number): Promise<void> {
  // Any page of the origin will do; its icon request must not count as a page error.
  await page.route('**/favicon.ico', (route) => route.fulfill({ status: 204 }));
  // IndexedDB belongs to an origin, so a page of the same origin must be open before the database
  // can be written.
  await page.goto('/notificator/subscriptions');
  await page.evaluate(async (n) => {
    const rows: Record<string, { eventDate: number; data: string }> = {};
    for (let i = 0; i < n; i++) {
      // One second apart from the start of 2020: seed-0 at 00:00:00, seed-2499 at 00:41:39. The
      // number in the type lets the tests check the order.
      const eventDate = Date.UTC(2020, 0, 1) + i * 1000;
      // The event is a JSON string inside the row, and the row is serialised again below, so it
      // ends up encoded twice.
      rows[String(i)] = {
        eventDate,
        data: JSON.stringify({ eventDate, eventCategory: 'view', eventType: `seed-${i}` }),
      };
    }
    const text = JSON.stringify([{ TRACED_EVENTS: rows }, {}]);
    await new Promise<void>((resolve, reject) => {
      const opening = indexedDB.open('emulatedPhoneFiles', 1);
      // Runs when the database does not exist yet at version 1, and then creates the store the
      // transaction below needs.
      opening.onupgradeneeded = () => opening.result.createObjectStore('files');
      opening.onerror = () => reject(opening.error);
      opening.onsuccess = () => {
        const tx = opening.result.transaction('files', 'readwrite');
        tx.objectStore('files').put(text, 'durudavazaviv_DURUDAVAZAVIV.db');
        // Waits for the transaction, not just for put, so the file is really stored before the
        // test launches the application. Closing frees the database for it.
        tx.oncomplete = () => {
          opening.result.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
    });
  }, count);
}

/**
 * Waiting for home also means the visit to it has begun, which is recorded as an event of its own
 * and travels with the seeded ones.
 */
async function startPhone(page: Page): Promise<string> {
  await launch(page, { phone: 'android' });
  await expect(page.locator('.home')).toBeVisible();
  return phoneState<string>(page, 'push.hwid');
}

async function go(page: Page, hash: string, selector: string): Promise<void> {
  await page.evaluate((h) => {
    location.hash = h;
  }, hash);
  await expect(page.locator(selector)).toBeVisible();
}

/** Runs that have ended (accepted or failed), as the application logs them. */
const runsEnded = (guard: ConsoleGuard) =>
  guard.lines.filter((line) => /traceEventsService:trackEvent- notification to API service/.test(line))
    .length;

/**
 * Batches can also carry events of the running session, such as home, so counts of seeded events
 * leave those out.
 */
const seeded = (body: Uploaded[]) => body.filter((e) => e.data.eventType.startsWith('seed-'));

test.describe('the upload of usage events', () => {
  test.beforeEach(async ({ page }) => {
    await acceptTerms(page);
    // Must come before launch, so that the application's timers run on this clock.
    await page.clock.install();
  });

  test('events recorded offline for minutes reach the tracker once online, each once, oldest first', async ({
    page,
    request,
  }) => {
    const sent = uploads(page);
    const hwid = await startPhone(page);
    await phoneCall(page, 'setOnline', false);
    await go(page, '#/app/impostazioni', '.impostazioni');
    await page.clock.runFor(MINUTE);
    await go(page, '#/app/comefunziona', '.comefunziona');
    await page.clock.runFor(MINUTE);
    await page.clock.runFor(MINUTE);
    // Three minutes offline pass without even an attempt to send.
    expect(sent).toEqual([]);

    await phoneCall(page, 'setOnline', true);
    await page.clock.runFor(MINUTE);
    await expect.poll(() => trackerEventsOf(request, hwid)).toHaveLength(3);
    const events = await trackerEventsOf(request, hwid);
    expect(events.map((e) => e.data.eventType)).toEqual(['home', 'impostazioni', 'comefunziona']);
    for (const { data } of events) {
      // Date and time with milliseconds and no zone suffix.
      expect(data.eventDate).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
      // Fixes the order of the fields as well, with deviceId last.
      expect(Object.keys(data)).toEqual(['eventDate', 'eventCategory', 'eventType', 'deviceId']);
    }
    await page.clock.runFor(MINUTE);
    // A further minute adds no request: delivered events are not sent again, and a run with
    // nothing to send stays silent.
    expect(sent).toHaveLength(1);
  });

  test('2,500 stored events go out as 1000, 1000 and 500, oldest first', async ({ page, consoleGuard }) => {
    await seedEvents(page, 2500);
    const sent = uploads(page);
    await startPhone(page);
    for (let minute = 1; minute <= 3; minute++) {
      await page.clock.runFor(MINUTE);
      // The clock moves on only once the run has ended, so no request outlives its time-out.
      await expect.poll(() => runsEnded(consoleGuard)).toBe(minute);
    }
    // A batch holds at most 1000 events, so 2500 need three runs and the last takes the remaining
    // 500.
    expect(sent.map((body) => seeded(body).length)).toEqual([1000, 1000, 500]);
    const order = sent.flatMap((body) => seeded(body).map((e) => e.data.eventType));
    expect(order).toEqual(Array.from({ length: 2500 }, (_, i) => `seed-${i}`));
    expect(sent[0]?.[0]?.data.eventDate).toBe('2020-01-01T00:00:00.000');
  });

  test('a tracker answering 503 loses that batch and the next batch goes on', async ({
    page,
    request,
    consoleGuard,
  }) => {
    consoleGuard.expect(
      /notification to API service fails!/,
      /apiInterceptor:responseError/,
      /status of 503/,
    );
    await seedEvents(page, 1200);
    let answered = 0;
    // The counter is raised before the comparison, so the first request gets the 503 and the later
    // ones reach the tracker.
    await page.route(TRACKER, async (route) =>
      ++answered === 1 ? route.fulfill({ status: 503, body: 'busy' }) : route.continue(),
    );
    const sent = uploads(page);
    const hwid = await startPhone(page);
    await page.clock.runFor(MINUTE);
    await expect.poll(() => runsEnded(consoleGuard)).toBe(1);
    await page.clock.runFor(MINUTE);
    await expect.poll(() => runsEnded(consoleGuard)).toBe(2);
    // Of 1200 events the first 1000 are lost with the 503. The second run carries seed-1000 to
    // seed-1199, and these are what the tracker stores.
    expect(sent.map((body) => seeded(body).length)).toEqual([1000, 200]);
    const stored = (await trackerEventsOf(request, hwid)).map((e) => e.data.eventType);
    expect(stored.filter((t) => t.startsWith('seed-'))).toEqual(
      Array.from({ length: 200 }, (_, i) => `seed-${1000 + i}`),
    );
    await page.clock.runFor(MINUTE);
    // A third minute sends nothing, so the refused batch was not kept for another try.
    expect(sent).toHaveLength(2);
  });

  test('a run that outlasts the minute is not overlapped, and nothing is sent twice', async ({ page }) => {
    // A time-out longer than the period is what lets a run outlast the minute.
    await changeConfig(page, (document) => {
      (document.eventTracerAPI as { trace: { timeoutSec: number } }).trace.timeoutSec = 300;
    });
    await seedEvents(page, 3);
    // The do-nothing function satisfies the compiler until the promise below puts its resolve
    // here, which happens at once because the executor runs synchronously.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let answered = 0;
    await page.route(TRACKER, async (route) => {
      // Holds the first request open until release is called. Its body is already in sent by then,
      // since the request event comes before the answer.
      if (++answered === 1) await held;
      await route.continue();
    });
    const sent = uploads(page);
    await startPhone(page);
    await page.clock.runFor(MINUTE);
    await expect.poll(() => sent.length).toBe(1);
    await page.clock.runFor(MINUTE);
    await page.clock.runFor(MINUTE);
    // Two more periods have passed within the 300-second time-out, and the open run has kept the
    // next ones from starting.
    expect(sent).toHaveLength(1);
    release();
    // Records a new event after the first batch was taken, so the next run has something to send.
    await go(page, '#/app/impostazioni', '.impostazioni');
    await page.clock.runFor(MINUTE);
    await expect.poll(() => sent.length).toBe(2);
    const types = sent.flat().map((e) => e.data.eventType);
    expect(new Set(types).size).toBe(types.length);
    // The second body holds the new event alone: the seeded events and home went with the first
    // and were removed.
    expect(sent[1]?.map((e) => e.data.eventType)).toEqual(['impostazioni']);
  });

  test('without a push client nothing is uploaded and the events stay', async ({ page }) => {
    const sent = uploads(page);
    await launch(page);
    await expect(page.locator('.home')).toBeVisible();
    await page.clock.runFor(3 * MINUTE);
    expect(sent).toEqual([]);
    // In the development host the database is kept in localStorage, as text.
    const stored = await page.evaluate(() => localStorage.getItem('DURUDAVAZAVIV.db'));
    // The quotes are escaped because the event is a JSON string within the JSON of the database.
    expect(stored).toContain('\\"eventType\\":\\"home\\"');
  });
});
