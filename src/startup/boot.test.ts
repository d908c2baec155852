/*
 * Runs the boot sequence with a scripted network, an in-memory storage and recorded dialogs. The
 * harness feeds one scripted answer to each request, and the cases then follow the configuration
 * from download to storage to the `start` callback. When the download fails, the stored copy is
 * used, and without one the user gets an alert, whose dismissal triggers the next attempt.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpClient } from '../data/httpClient';
import { createKeyValueStore } from '../data/keyValueStore';
import { recordingLogger } from '../testing/logger';
import type { KeyValueStorage, NativeDialogs, Platform } from '../platform/types';
import { testSettings as settings } from '../testing/fakes';
import { createBoot } from './boot';

/** The failures these cases provoke, logged at error level by design. */
const EXPECTED_ERRORS = [
  'Impossibile recuperare file di configurazione',
  'keyValueStore:set - cannot write CONFIG',
];

/**
 * 'offline' makes the transport throw, as a failed fetch does; an object becomes a real response,
 * so an error status still arrives as an answer.
 */
type Answer = { status: number; body: string } | 'offline';

/**
 * With `full` set, reads still work but every write throws the quota error that browser storage
 * raises.
 */
function memoryStorage(
  initial: Record<string, string> = {},
  full = false,
): KeyValueStorage & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => {
      if (full) throw new DOMException('full', 'QuotaExceededError');
      data.set(k, v);
    },
    removeItem: (k) => void data.delete(k),
    keys: () => [...data.keys()],
  };
}

function harness(
  answers: Answer[],
  options: { stored?: object; nativeDialogs?: boolean; full?: boolean } = {},
) {
  const requests: { url: string; init: RequestInit }[] = [];
  const transport = vi.fn(async (url: string, init: RequestInit) => {
    requests.push({ url, init });
    // Answers are consumed in order, and once the script runs out each further request counts as
    // offline.
    const answer = answers.shift() ?? 'offline';
    if (answer === 'offline') throw new TypeError('Failed to fetch');
    return new Response(answer.body, { status: answer.status });
  });
  const storage = memoryStorage(
    options.stored ? { CONFIG: JSON.stringify(options.stored) } : {},
    options.full,
  );
  const { logger, lines } = recordingLogger({ expectErrors: EXPECTED_ERRORS });
  const alerts: string[][] = [];
  // Replaced each time an alert opens, so it always closes the latest one; before the first alert
  // it does nothing.
  let dismiss: () => void = () => undefined;
  const nativeDialogs: NativeDialogs = {
    alert: (message, title, button) => {
      alerts.push([message, title, button]);
      return new Promise<void>((resolve) => (dismiss = resolve));
    },
  };
  // Holds just the members these cases need, hence the cast. `onReady` calls its listener at once,
  // so the bridge counts as ready immediately.
  const platform = {
    shell: { hasBridge: true, onReady: (l: () => void) => l() },
    nativeDialogs: options.nativeDialogs === false ? undefined : nativeDialogs,
  } as unknown as Platform;
  const start = vi.fn();
  const plainAlert = vi.fn();
  const boot = createBoot({
    platform,
    http: new HttpClient(transport),
    kvStore: createKeyValueStore(storage, logger),
    logger,
    settings,
    start,
    plainAlert,
    // A fixed clock makes the cache-busting stamp in the request address predictable.
    now: () => 1700000000000,
  });
  const stored = () => JSON.parse(storage.data.get('CONFIG') ?? 'null') as unknown;
  // `dismiss` is wrapped so that the current closer is looked up when a test calls it; returning
  // the variable itself would hand out the initial function that does nothing.
  return { boot, requests, storage, stored, lines, alerts, dismiss: () => dismiss(), start, plainAlert };
}

const ok = (doc: unknown) => ({ status: 200, body: JSON.stringify(doc) });

describe('boot', () => {
  it('downloads with Basic credentials and a cache-busting stamp, then stores and starts', async () => {
    const h = harness([ok({ LogLevel: 'INFO', API: { baseUrl: 'http://api', getNews: { method: 'GET' } } })]);
    await h.boot.loadConfig();
    const [request] = h.requests;
    expect(request?.url).toBe(
      'http://localhost:8100/durudavazaviv/static/config/config_5.0.2.json?_=1700000000000',
    );
    expect(new Headers(request?.init.headers).get('authorization')).toBe(
      `Basic ${btoa('cfg-user:cfg-secret')}`,
    );
    expect(request?.init.signal).toBeInstanceOf(AbortSignal);
    // The downloaded document has neither `url` nor `statusBarColor`, so both are filled in before
    // it is stored and passed to `start`.
    const expected = {
      url: settings.configUrl,
      statusBarColor: '#F8B330',
      LogLevel: 'INFO',
      API: { baseUrl: 'http://api', getNews: { method: 'GET' } },
    };
    expect(h.stored()).toEqual(expected);
    expect(h.start).toHaveBeenCalledExactlyOnceWith(expected);
    expect(h.lines).toContain('INFO: Starting DurudAvazaviv');
  });

  it('keeps the document own url and status bar colour, and replaces the stored copy entirely', async () => {
    const h = harness([ok({ url: 'mine', statusBarColor: '#000' })], {
      stored: { old: true, LogLevel: 'DEBUG' },
    });
    await h.boot.loadConfig();
    // Neither `old` nor the stored `LogLevel` survives: the new document is not merged into the
    // previous one.
    expect(h.stored()).toEqual({ url: 'mine', statusBarColor: '#000' });
  });

  it('ignores members that could reach the prototype of the application objects', async () => {
    // Written as raw JSON because `__proto__` in an object literal would set the prototype instead
    // of creating a member, and `JSON.stringify` would then leave it out.
    const h = harness([{ status: 200, body: '{"__proto__":{"polluted":1},"constructor":{"x":1},"a":1}' }]);
    await h.boot.loadConfig();
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(h.stored()).toEqual({ url: settings.configUrl, statusBarColor: '#F8B330', a: 1 });
  });

  it.each([
    ['no connection', 'offline' as const],
    ['an error status', { status: 500, body: '{}' }],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
  ])('falls back silently to the stored copy on %s', async (_case, answer) => {
    // No `statusBarColor` here, and `start` is expected to get exactly this object: the stored
    // copy is used as it stands, without the defaults a download receives.
    const stored = { LogLevel: 'WARN', url: 'x' };
    const h = harness([answer], { stored });
    await h.boot.loadConfig();
    expect(h.start).toHaveBeenCalledExactlyOnceWith(stored);
    expect(h.alerts).toEqual([]);
    expect(h.stored()).toEqual(stored);
    expect(h.lines).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^ERROR: Impossibile recuperare file di configurazione\{"status":/),
        'INFO: Cerco nello Storage...',
      ]),
    );
  });

  it('asks to retry on a first launch without connection, one attempt per Riprova', async () => {
    const h = harness(['offline', 'offline', ok({ a: 1 })]);
    // Not awaited, because the alert stays open until the test dismisses it. The waits below
    // follow the progress instead.
    void h.boot.loadConfig();
    await vi.waitFor(() => expect(h.alerts).toHaveLength(1));
    expect(h.alerts[0]).toEqual([
      "Verifica la copertura di rete e riavvia l'app",
      'Velto Dozozora',
      'Riprova',
    ]);
    h.dismiss();
    await vi.waitFor(() => expect(h.alerts).toHaveLength(2));
    // Two alerts and two requests: one dismissal caused exactly one new attempt.
    expect(h.requests).toHaveLength(2);
    h.dismiss();
    await vi.waitFor(() => expect(h.start).toHaveBeenCalledOnce());
    expect(h.requests).toHaveLength(3);
  });

  it('shows a plain alert without retry where there is no native dialog', async () => {
    const h = harness(['offline'], { nativeDialogs: false });
    await h.boot.loadConfig();
    expect(h.plainAlert).toHaveBeenCalledExactlyOnceWith("Verifica la copertura di rete e riavvia l'app");
    expect(h.requests).toHaveLength(1);
    // Without a stored copy or a retry there is no configuration to start with, so `start` must
    // stay uncalled.
    expect(h.start).not.toHaveBeenCalled();
  });

  it('starts with the downloaded document when the storage refuses it, and logs the refusal', async () => {
    // The write throws inside the storage, yet the document in memory is enough to start; the
    // failure shows up as a log line.
    const h = harness([ok({ a: 1 })], { full: true });
    await h.boot.loadConfig();
    expect(h.start).toHaveBeenCalledOnce();
    expect(h.lines.some((l) => l.startsWith('ERROR: keyValueStore:set - cannot write CONFIG'))).toBe(true);
  });

  it('never logs a credential', async () => {
    // One failed and one successful attempt, so both the error path and the normal path have
    // written their log lines before the search.
    const h = harness(['offline', ok({ a: 1 })]);
    void h.boot.loadConfig();
    await vi.waitFor(() => expect(h.alerts).toHaveLength(1));
    h.dismiss();
    await vi.waitFor(() => expect(h.start).toHaveBeenCalledOnce());
    const logged = h.lines.join('\n');
    // The encoded form is searched for as well, since the request header carries the credentials
    // in Base64 and logging that header would reveal them without the plain text appearing.
    for (const secret of ['cfg-secret', btoa('cfg-user:cfg-secret'), 'YXBpOnNlY3JldA==']) {
      expect(logged).not.toContain(secret);
    }
  });

  it('waits for the phone bridge before the first attempt', () => {
    const h = harness([ok({})]);
    // The spy still runs the real method, which is why the log line appears too. It counts calls
    // made through the boot object, so `initialize` has to reach `onDeviceReady` that way.
    const ready = vi.spyOn(h.boot, 'onDeviceReady');
    h.boot.initialize();
    expect(ready).toHaveBeenCalledOnce();
    expect(h.lines).toContain('INFO: onDeviceReady');
  });
});
