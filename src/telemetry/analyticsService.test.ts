/*
 * Drives `AnalyticsService` and `encodeHit` with an in-memory store, an emulated phone client and
 * a mocked transport. A report leaves by one of two routes: on Windows Phone as a POST body on the
 * transport, elsewhere as a call recorded by the emulated client. Start and skip messages, and the
 * outcome of each POST, land in `consoleLines`, so the cases compare those three outputs. The
 * service reads its tracker id while it is constructed, so the configuration has to be stored
 * before `make` runs.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpTransport, KeyValueStorage, PhoneName } from '../platform/types';
import { createEmulatedAnalytics } from '../platform/emulator/analytics';
import { recordingLogger } from '../testing/logger';
import { createKeyValueStore } from '../data/keyValueStore';
import { AnalyticsService, encodeHit, type HitRecord } from './analyticsService';

const COLLECT_URL = 'http://localhost:8080/analytics/collect';

interface Options {
  phone?: PhoneName | null;
  /** The stored configuration document; by default one with the tracker id "UA-1". */
  config?: unknown;
  /** The phone's analytics client is there (never on Windows Phone in practice). */
  client?: boolean;
  transport?: HttpTransport;
}

/**
 * Builds a fresh store, client, transport and service for a case, so nothing carries over between
 * cases.
 */
function setup(options: Options = {}) {
  // Compared with `undefined` rather than defaulted with `??`, so that an explicit `null` stays
  // `null` and leaves `deviceInfo` undefined.
  const phone = options.phone === undefined ? 'windowsphone' : options.phone;
  const data = new Map<string, string>();
  const storage: KeyValueStorage = {
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, value),
    removeItem: (key) => void data.delete(key),
    keys: () => [...data.keys()],
  };
  const kvStore = createKeyValueStore(storage, recordingLogger().logger);
  // Must come before `make()`: a service built on an empty store would have no tracker id and skip
  // every report.
  kvStore.set('CONFIG', options.config ?? { analytics: { googleAnalyticsTrackerId: 'UA-1' } });
  const emulated = createEmulatedAnalytics(options.client ?? phone !== 'windowsphone', () => undefined);
  const transport =
    options.transport ?? vi.fn<HttpTransport>(() => Promise.resolve(new Response(null, { status: 200 })));
  const consoleLines: string[] = [];
  // A factory, so that a case can build a second service on the same store and transport after
  // changing or spying on them.
  const make = () =>
    new AnalyticsService({
      kvStore,
      client: emulated.client,
      device: { isWindowsPhone: () => phone === 'windowsphone' },
      deviceInfo: phone
        ? { manufacturer: 'Microsoft', model: 'Lumia 950', platform: 'WinCE', version: '10', uuid: 'uuid-1' }
        : undefined,
      http: transport,
      collectUrl: COLLECT_URL,
      appName: 'Velto Dozozora',
      appVersion: '5.0.2',
      consoleLog: (line) => consoleLines.push(line),
    });
  // Construction already writes one console line, about the tracker being started or skipped, so
  // `consoleLines` is not empty when a case begins.
  const service = make();
  // Reads the mock at the time of the call, so it sees the hits sent so far. `vi.mocked` only
  // changes the type; a transport passed in must itself be a `vi.fn`.
  const bodies = (): string[] =>
    vi.mocked(transport).mock.calls.map(([, init]) => (typeof init.body === 'string' ? init.body : ''));
  return { service, make, kvStore, data, transport, bodies, calls: emulated.control.calls, consoleLines };
}

/**
 * A timer runs after the pending promise callbacks, so the handlers that `send` attaches have
 * written their line by then.
 */
const settled = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('analyticsService on Windows Phone', () => {
  it('sends the first view of a run as a pageview with empty event fields and "+" for spaces', () => {
    const { service, transport, bodies } = setup();
    service.trackView('Home');
    expect(transport).toHaveBeenCalledOnce();
    expect(transport).toHaveBeenCalledWith(COLLECT_URL, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: expect.any(String),
    });
    expect(bodies()).toEqual([
      'v=1&tid=UA-1&cid=uuid-1&t=pageview&an=Velto+Dozozora&av=5.0.2&cd=Home&ec=&ea=&el=&ev=',
    ]);
  });

  // The service keeps one record for the run and each report overwrites only its own fields. The
  // event therefore still has `cd=Home`, and the later view of News still has `ec=Menu` and
  // `ev=1`.
  it('keeps the last screen in an event hit and the last event in a pageview hit', () => {
    const { service, bodies } = setup();
    service.trackView('Home');
    service.trackEvent('Menu', 'Scelta città', 'Roma', 1);
    service.trackView('News');
    expect(bodies().slice(1)).toEqual([
      'v=1&tid=UA-1&cid=uuid-1&t=event&an=Velto+Dozozora&av=5.0.2&cd=Home&ec=Menu&ea=Scelta+citt%C3%A0&el=Roma&ev=1',
      'v=1&tid=UA-1&cid=uuid-1&t=pageview&an=Velto+Dozozora&av=5.0.2&cd=News&ec=Menu&ea=Scelta+citt%C3%A0&el=Roma&ev=1',
    ]);
  });

  // `cd` starts as an empty string, so it is sent as `cd=` rather than left out. The trailing
  // space of the category is kept too, as a final "+".
  it('sends an event before any view with an empty screen name', () => {
    const { service, bodies } = setup();
    service.trackEvent('Bus e metro - Prodotti recenti ', 'Acquisto trasporto statico', 'Roma-ATAC-BIT', 1);
    expect(bodies()).toEqual([
      'v=1&tid=UA-1&cid=uuid-1&t=event&an=Velto+Dozozora&av=5.0.2&cd=' +
        '&ec=Bus+e+metro+-+Prodotti+recenti+&ea=Acquisto+trasporto+statico&el=Roma-ATAC-BIT&ev=1',
    ]);
  });

  // Four answers, two outcomes: only a response with `ok` true counts as success. A 503 resolves
  // normally but still has to be reported as a failure.
  it.each<[string, () => Promise<Response>]>([
    ['wga success', () => Promise.resolve(new Response(null, { status: 200 }))],
    ['wga fail', () => Promise.resolve(new Response('nope', { status: 503 }))],
    ['wga fail', () => Promise.reject(new TypeError('Failed to fetch'))],
    [
      'wga fail',
      () => {
        // Thrown before any promise exists. `send` has to turn it into a rejection, or it would
        // escape from `trackView` to the caller.
        throw new TypeError('bad address');
      },
    ],
  ])('writes %s to the console, and nothing waits for it', async (line, answer) => {
    const { service, consoleLines } = setup({ transport: vi.fn<HttpTransport>(answer) });
    expect(() => service.trackView('Home')).not.toThrow();
    await settled();
    // The last line is taken because the first one was written by the constructor.
    expect(consoleLines.at(-1)).toBe(line);
  });

  // A client is supplied on purpose: on Windows Phone the service ignores it, so `setUserId`
  // reports it as not present while the view still goes out over HTTP.
  it('hands nothing to a client, and skips the pass-through calls', () => {
    const { service, calls, consoleLines, transport } = setup({ client: true });
    service.setUserId('u1');
    service.trackView('Home');
    expect(calls).toEqual([]);
    expect(transport).toHaveBeenCalledOnce();
    expect(consoleLines).toContain('setUserId() skipped: analytics client not present');
  });
});

describe('analyticsService with the phone client', () => {
  it.each<PhoneName>(['android', 'ios'])(
    'on %s starts the tracker with a 30 s period and hands reports over',
    (phone) => {
      const { service, calls, consoleLines, transport } = setup({ phone });
      service.trackView('Bus e Metro');
      service.trackEvent('Sosta e ZTL', 'Scelta città', 'Torino', 1);
      service.addTransaction('t1', 'shop', 150, 0, 0, 'EUR');
      service.debugMode();
      // The tracker start comes first because the constructor makes that call, before any report
      // can be handed over.
      expect(calls).toEqual([
        { name: 'startTrackerWithId', args: ['UA-1', 30] },
        { name: 'trackView', args: ['Bus e Metro'] },
        { name: 'trackEvent', args: ['Sosta e ZTL', 'Scelta città', 'Torino', 1] },
        { name: 'addTransaction', args: ['t1', 'shop', 150, 0, 0, 'EUR'] },
        { name: 'debugMode', args: [] },
      ]);
      expect(consoleLines[0]).toContain('UA-1');
      expect(transport).not.toHaveBeenCalled();
    },
  );

  // The tracker id is valid here, so each report passes the first check and stops at the missing
  // client. That is why the lines differ from those written without an id.
  it('skips every report with its own line when the phone has no client', () => {
    const { service, consoleLines, transport } = setup({ phone: 'android', client: false });
    service.trackView('Home');
    service.trackEvent('Menu', 'Scelta città', 'Roma', 1);
    expect(consoleLines).toEqual([
      'Analytics tracker start skipped: analytics client not present',
      'trackView() skipped: analytics client not present',
      'trackEvent() skipped: analytics client not present',
    ]);
    expect(transport).not.toHaveBeenCalled();
  });
});

describe('analyticsService without a tracker id', () => {
  // The name in each pair must match the operation name the service logs, since the expected skip
  // lines are built from it.
  const reports: [string, (service: AnalyticsService) => void][] = [
    ['trackView', (s) => s.trackView('Home')],
    ['trackEvent', (s) => s.trackEvent('Menu', 'Scelta città', 'Roma', 1)],
    ['trackException', (s) => s.trackException('boom', false)],
    ['addTransaction', (s) => s.addTransaction('t1', 'shop', 150, 0, 0, 'EUR')],
    ['addTransactionItem', (s) => s.addTransactionItem('t1', 'BIT', 'sku', 'bus', 150, 1, 'EUR')],
    ['addCustomDimension', (s) => s.addCustomDimension(1, 'x')],
    ['setUserId', (s) => s.setUserId('u1')],
    ['debugMode', (s) => s.debugMode()],
  ];

  // A missing block, a null and an empty text all end as no tracker id. The phones cover both
  // routes, because the id is checked before the route is chosen.
  it.each<[string, unknown, PhoneName]>([
    ['no analytics block', {}, 'windowsphone'],
    ['a null id', { analytics: { googleAnalyticsTrackerId: null } }, 'android'],
    ['an empty id', { analytics: { googleAnalyticsTrackerId: '' } }, 'ios'],
  ])('with %s writes one skip line per report and sends nothing', (_, config, phone) => {
    const { service, consoleLines, calls, transport } = setup({ config, phone });
    // Drops the constructor's line so that only the lines of the reports are compared.
    consoleLines.length = 0;
    for (const [, report] of reports) report(service);
    expect(consoleLines).toEqual(reports.map(([name]) => `${name}() skipped: provider not initialized`));
    expect(calls).toEqual([]);
    expect(transport).not.toHaveBeenCalled();
  });
});

describe('the tracker id', () => {
  it('is read from the stored configuration once, when the service is created', () => {
    const { make, kvStore, bodies } = setup();
    // Installed after `setup` has built its own service, so only the reads of the second service
    // are counted.
    const get = vi.spyOn(kvStore, 'get');
    const service = make();
    // Changed between construction and the first report: a service that read the id at each hit
    // would send UA-2.
    kvStore.set('CONFIG', { analytics: { googleAnalyticsTrackerId: 'UA-2' } });
    service.trackView('Home');
    service.trackView('News');
    expect(get.mock.calls.filter(([key]) => key === 'CONFIG')).toHaveLength(1);
    expect(bodies().every((body) => body.includes('tid=UA-1&'))).toBe(true);
  });
});

describe('encodeHit', () => {
  // The order of the keys matters, since `encodeHit` writes the entries in the order the object
  // holds them.
  const empty: HitRecord = {
    v: '1',
    tid: '',
    cid: '',
    t: '',
    an: '',
    av: '',
    cd: '',
    ec: '',
    ea: '',
    el: '',
    ev: '',
  };

  // Each space becomes its own "+", so two in a row give "++". A literal plus is written as %2B
  // and so stays distinct from a space. Characters outside ASCII are encoded per UTF-8 byte: "à"
  // gives two escapes and "€" three.
  it.each([
    ["a-z_0.9!~*'()", "a-z_0.9!~*'()"],
    ['a b  c ', 'a+b++c+'],
    ['1+1=2 & more', '1%2B1%3D2+%26+more'],
    ['Città/€', 'Citt%C3%A0%2F%E2%82%AC'],
  ])('writes %j as %s', (value, encoded) => {
    expect(encodeHit({ ...empty, cd: value })).toBe(`v=1&tid=&cid=&t=&an=&av=&cd=${encoded}&ec=&ea=&el=&ev=`);
  });
});
