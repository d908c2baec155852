/*
 * Drives a purchase by SMS from its confirmation dialog to the recorded outcome, on a fake
 * platform with faked timers. `setup` builds a service around recording mocks, and
 * `confirmAndSend` answers the open confirmation and lets the pause before sending run out. The
 * tests then read what happened from the sender's calls, the next dialog, the key-value store and
 * the log lines. Many purchases are started without awaiting them, because the test itself has to
 * settle the dialogs they open. A separate table checks the confirmation text alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, fakeWorld } from '../testing/fakes';
import type { PhoneName, SmsSender } from '../platform/types';
import {
  confirmationText,
  PurchaseService,
  SEND_SKIPPED_LINE,
  VIA_MESSAGING_APP_LINE,
} from './purchaseBySms';
import { RECENTS_KEY } from './recents';
import type { PurchaseRequest } from './types';

/**
 * Translation returns the key itself, so the titles, buttons and bodies expected below are keys,
 * not translated wording.
 */
const identity = (key: string): string => key;

describe('confirmationText', () => {
  // Prices are whole cents: 123456 becomes 1234,56 and 5 becomes 0,05, padded to two decimals. At
  // 0 or without a price the `<br>` goes too, so the text ends with the description.
  it.each([
    ['150 cents, no description', '', 150, 'S<br>PREZZO € 1,50'],
    ['a description joined without a space', '90 minuti', 150, 'S90 minuti<br>PREZZO € 1,50'],
    ['no price line at 0', 'Corsa', 0, 'SCorsa'],
    ['no price line without a price', 'Corsa', undefined, 'SCorsa'],
    ['no thousands separator', '', 123456, 'S<br>PREZZO € 1234,56'],
    ['five cents', '', 5, 'S<br>PREZZO € 0,05'],
  ])('%s', (_case, priceDescr, price, expected) => {
    // The translator answers 'S' whatever key it gets, so everything after the S in an expected
    // text was added by the function.
    expect(confirmationText(() => 'S', priceDescr, price)).toBe(expected);
  });
});

/**
 * Overrides are merged one level deep: a given `eventFields` replaces the whole object, and an
 * explicit `recent: undefined` removes the entry. The description starts with a space because the
 * confirmation text joins it without one.
 */
const request = (overrides: Partial<PurchaseRequest> = {}): PurchaseRequest => ({
  largeAccount: '4850209',
  smsText: 'ATAC 100',
  priceDescr: ' 100 minuti',
  price: 150,
  recent: { productId: 45, carrierId: '3', cityId: '12', sectionArrival: '', sectionDeparture: '' },
  analyticsCategory: 'Bus e metro - Scelta prodotti',
  analyticsAction: 'Acquisto trasporto statico',
  analyticsLabel: 'ROMA-ATAC-BIT',
  eventFields: {
    city: 'ROMA',
    carrierName: 'ATAC',
    price: 150,
    productId: 45,
    productName: 'BIT',
    productDescr: ' 100 minuti',
  },
  ...overrides,
});

/**
 * Keeps one argument array per send, in order, so tests can compare the number, text and options
 * of the messages together.
 */
interface Sender extends SmsSender {
  calls: unknown[][];
}

/**
 * Null and undefined differ here. An omitted `phone` means Android and an omitted `sms` means the
 * recording sender; `phone: null` stands for a development host and `sms: null` for a platform
 * without a sender.
 */
function setup(options: { phone?: PhoneName | null; sms?: Sender | null; config?: unknown } = {}) {
  const phone = options.phone === undefined ? 'android' : options.phone;
  const sender: Sender =
    options.sms ??
    Object.assign(
      {
        send: vi.fn(function (this: void, ...args: unknown[]) {
          // Refers to the constant being initialised, which works because the function runs only
          // at a send, after the assignment.
          sender.calls.push(args);
          return Promise.resolve();
        }),
      },
      { calls: [] as unknown[][] },
    );
  // With `sms: null` the default sender is still built and returned, but the platform does not get
  // it, so its `calls` stay empty.
  const platform = fakePlatform({
    phone,
    isOnDevice: phone !== null,
    sms: options.sms === null ? undefined : sender,
  });
  const world = fakeWorld(platform);
  const analytics = { trackEvent: vi.fn() };
  const record = vi.fn();
  // A `config` of `{}` is not nullish and so reaches the service as given, without
  // `clientProperty`.
  const config = options.config ?? { clientProperty: { androidSendSmsDirectly: false } };
  const service = new PurchaseService({
    device: world.device,
    translate: identity,
    config: () => config,
    sms: () => platform.sms,
    sendDelayMs: 500,
    analytics,
    record,
    kvStore: world.kvStore,
    logger: world.logger,
    // The clock is fixed apart from the fake timers, so the `inserted` time of a recent entry can
    // be compared exactly.
    now: () => Date.parse('2026-12-24T10:00:00.000Z'),
  });
  // Shared log of the reporting calls in the order they are made. A test that gives `trackEvent`
  // another implementation loses its 'analytics' entry.
  const order: string[] = [];
  analytics.trackEvent.mockImplementation(() => order.push('analytics'));
  record.mockImplementation(() => order.push('event'));
  return { ...world, service, sender, analytics, record, order };
}

/** Confirms the open confirmation and lets the 500 ms pass. */
async function confirmAndSend(w: ReturnType<typeof setup>, ok = true): Promise<void> {
  const dialog = await w.dialog();
  // Guards against settling an alert by mistake, for instance when the purchase failed before
  // asking.
  expect(dialog.kind).toBe('confirm');
  dialog.settle(ok);
  // Equals the `sendDelayMs` given in `setup`, and needs the fake timers to be installed. The
  // async variant also lets pending promise callbacks run, so the steps chained after the pause
  // get their turn.
  await vi.advanceTimersByTimeAsync(500);
}

describe('PurchaseService', () => {
  // Fakes just the pause and the date; promises still resolve by themselves, which the awaited
  // dialogs rely on.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
  afterEach(() => vi.useRealTimers());

  it('confirms with the translated title and button, waits 500 ms under the overlay, then sends once', async () => {
    const w = setup();
    // Awaiting here would block for good: the purchase waits for a dialog that is settled further
    // down.
    const done = w.service.purchaseBySms(request());
    const dialog = await w.dialog();
    expect(dialog).toMatchObject({
      title: 'Conferma acquisto',
      body: `${"Al valore del biglietto viene aggiunto il costo dell'SMS di richiesta."} 100 minuti<br>PREZZO € 1,50`,
    });
    expect(dialog.buttons.map((b) => b.text)).toEqual(['CANCEL', 'Acquista']);
    dialog.settle(true);
    // Checks both sides of the limit: at 499 ms the overlay is up and nothing has been sent, and
    // one more millisecond brings the single send.
    await vi.advanceTimersByTimeAsync(499);
    expect(w.dialogs.overlay.visible).toBe(true);
    expect(w.sender.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.sender.calls).toEqual([
      ['4850209', 'ATAC 100', { replaceLineBreaks: false, android: { intent: 'INTENT' } }],
    ]);
    const alert = await w.dialog();
    expect(alert).toMatchObject({ kind: 'alert', body: 'PRODUCT_BUY_RESPONSE_ALERT' });
    // The overlay must be gone while the alert is still open, not just after it is dismissed.
    expect(w.dialogs.overlay.visible).toBe(false);
    alert.settle(undefined);
    await done;
  });

  // The `android` intent is left out when the flag is true; an empty `clientProperty` still goes
  // through the messaging application. The default sender has no permission question, so in the
  // first row the flag alone leads to a direct send.
  it.each([
    ['android', { clientProperty: { androidSendSmsDirectly: true } }, { replaceLineBreaks: false }],
    ['android', { clientProperty: {} }, { replaceLineBreaks: false, android: { intent: 'INTENT' } }],
  ] as const)('on %s with %j the options are %j', async (phone, config, expected) => {
    const w = setup({ phone, config });
    void w.service.purchaseBySms(request());
    await confirmAndSend(w);
    expect(w.sender.calls[0]?.[2]).toEqual(expected);
  });

  it.each([
    ['android', 'OK', { requestOutcome: 'OK' }],
    ['ios', 'OK', {}],
  ] as const)(
    'a message sent on %s records the recent entry, analytics and the event',
    async (phone, _o, outcome) => {
      const w = setup({ phone });
      void w.service.purchaseBySms(request());
      await confirmAndSend(w);
      await w.dialog();
      expect(w.kvStore.get(RECENTS_KEY)).toEqual([
        {
          productId: 45,
          carrierId: '3',
          cityId: '12',
          sectionArrival: '',
          sectionDeparture: '',
          inserted: '2026-12-24T10:00:00.000Z',
        },
      ]);
      expect(w.analytics.trackEvent).toHaveBeenCalledWith(
        'Bus e metro - Scelta prodotti',
        'Acquisto trasporto statico',
        'ROMA-ATAC-BIT',
        1,
      );
      // This matcher treats an undefined property like a missing one, so the iOS row accepts an
      // event with no `requestOutcome` key at all.
      expect(w.record).toHaveBeenCalledWith('pay', 'bus_buy', {
        city: 'ROMA',
        carrierName: 'ATAC',
        price: 150,
        productId: 45,
        productName: 'BIT',
        productDescr: ' 100 minuti',
        requestOutcome: 'requestOutcome' in outcome ? outcome.requestOutcome : undefined,
      });
    },
  );

  // The alert is the same on the three phones, but a KO event is reported on Android only.
  it.each([
    ['android', 1],
    ['ios', 0],
    ['windowsphone', 0],
  ] as const)(
    'a failed send on %s alerts MESSAGE_NOT_SENT, records %i KO event and no recent entry',
    async (phone, events) => {
      // Rejects with a plain string instead of an Error, and that text must still reach the error
      // log line.
      const w = setup({
        phone,
        sms: Object.assign({ send: () => Promise.reject('Generic failure') }, { calls: [] }),
      });
      void w.service.purchaseBySms(request());
      await confirmAndSend(w);
      expect(await w.dialog()).toMatchObject({ kind: 'alert', body: 'MESSAGE_NOT_SENT' });
      expect(w.record).toHaveBeenCalledTimes(events);
      if (events) expect(w.record.mock.calls[0]?.[2]).toMatchObject({ requestOutcome: 'KO' });
      expect(w.analytics.trackEvent).not.toHaveBeenCalled();
      // Checks for the key itself, so even an empty list written after a failure would be noticed.
      expect(w.kvStore.has(RECENTS_KEY)).toBe(false);
      expect(w.lines.some((line) => line.includes('ERROR') && line.includes('Generic failure'))).toBe(true);
    },
  );

  // Unlike a rejected send, these cases report no KO event even on Android, and they show a
  // different alert.
  it.each([
    [
      'a sender that throws',
      {
        sms: Object.assign(
          {
            send: () => {
              throw new Error('boom');
            },
          },
          { calls: [] },
        ),
      },
    ],
    ['no sender', { sms: null }],
    ['a configuration without clientProperty', { config: {} }],
  ] as const)('%s: MESSAGE_NOT_SENT_UNEXPECTED_ERROR, nothing recorded', async (_case, options) => {
    const w = setup(options as Parameters<typeof setup>[0]);
    void w.service.purchaseBySms(request());
    await confirmAndSend(w);
    expect(await w.dialog()).toMatchObject({ kind: 'alert', body: 'MESSAGE_NOT_SENT_UNEXPECTED_ERROR' });
    expect(w.dialogs.overlay.visible).toBe(false);
    expect(w.record).not.toHaveBeenCalled();
    expect(w.analytics.trackEvent).not.toHaveBeenCalled();
    expect(w.kvStore.has(RECENTS_KEY)).toBe(false);
  });

  it('cancelling sends and records nothing', async () => {
    const w = setup();
    // Starting from a stored empty list tells an untouched store apart from one that was cleared
    // or added to.
    w.kvStore.set(RECENTS_KEY, []);
    const done = w.service.purchaseBySms(request());
    // The 500 ms pass after a refusal as well, so a send that was wrongly scheduled would show up.
    await confirmAndSend(w, false);
    await done;
    expect(w.sender.calls).toHaveLength(0);
    expect(w.kvStore.get(RECENTS_KEY)).toEqual([]);
    expect(w.record).not.toHaveBeenCalled();
  });

  it('in a development host records the recent entry only, with the skip line where asked', async () => {
    const w = setup({ phone: null, sms: null });
    const done = w.service.purchaseBySms(request(), { announceSkippedSend: true });
    await confirmAndSend(w);
    await done;
    expect(w.kvStore.get(RECENTS_KEY)).toHaveLength(1);
    // No alert is opened here, which is why `done` can be awaited without settling anything more.
    expect(w.dialogs.open).toHaveLength(0);
    expect(w.record).not.toHaveBeenCalled();
    expect(w.lines.some((line) => line.includes(SEND_SKIPPED_LINE))).toBe(true);
  });

  it('a confirmation that cannot be shown alerts POPUP_ERROR', async () => {
    const w = setup();
    // Only the first `confirm` fails; the alert that reports it can still open.
    vi.spyOn(w.device, 'confirm').mockRejectedValueOnce(new Error('no dialog'));
    void w.service.purchaseBySms(request());
    expect(await w.dialog()).toMatchObject({ kind: 'alert', body: 'POPUP_ERROR' });
    expect(w.sender.calls).toHaveLength(0);
  });

  it('after a send, failing recording steps still end the overlay and show the alert', async () => {
    const w = setup();
    w.analytics.trackEvent.mockImplementation(() => {
      throw new Error('analytics down');
    });
    // The two recording steps fail in different ways, one by throwing and one by returning false.
    // The message has already gone, so the user must still see the normal response alert, and the
    // usage event is still recorded.
    vi.spyOn(w.kvStore, 'set').mockReturnValue(false);
    void w.service.purchaseBySms(request());
    await confirmAndSend(w);
    expect(await w.dialog()).toMatchObject({ kind: 'alert', body: 'PRODUCT_BUY_RESPONSE_ALERT' });
    expect(w.record).toHaveBeenCalledTimes(1);
    expect(w.dialogs.overlay.visible).toBe(false);
  });

  it('a second purchase while one is under way is ignored, until the first has ended', async () => {
    const w = setup();
    const first = w.service.purchaseBySms(request());
    await w.dialog();
    // Awaited directly, because an ignored purchase resolves at once; if it opened its own
    // confirmation, the test would hang here.
    await w.service.purchaseBySms(request({ smsText: 'second' }));
    expect(w.dialogs.open).toHaveLength(1);
    expect(w.service.inProgress).toBe(true);
    await confirmAndSend(w);
    // The alert is settled before `first` is awaited, and the service is expected to be free again
    // once that promise has ended.
    (await w.dialog()).settle(undefined);
    await first;
    expect(w.service.inProgress).toBe(false);
    expect(w.sender.calls.map((call) => call[1])).toEqual(['ATAC 100']);
  });

  describe('when the configuration asks for direct sending', () => {
    const DIRECT_CONFIG = { clientProperty: { androidSendSmsDirectly: true } };
    const VIA_APP = { replaceLineBreaks: false, android: { intent: 'INTENT' } };

    /** A sender that answers the permission question as told, and each send as told. */
    function sender(permission: () => Promise<boolean>, send: () => Promise<void> = () => Promise.resolve()) {
      const calls: unknown[][] = [];
      // One mock under two names: the service calls it as `directSendingPermitted`, the tests
      // count its calls as `asked`.
      const asked = vi.fn(permission);
      return {
        calls,
        asked,
        send: (...args: unknown[]) => {
          // Noted before the answer is given, so a send that is then rejected counts too.
          calls.push(args);
          return send();
        },
        directSendingPermitted: asked,
      };
    }

    // The level and the text must be on the same log line.
    const warned = (w: ReturnType<typeof setup>): boolean =>
      w.lines.some((line) => line.includes('WARN') && line.includes(VIA_MESSAGING_APP_LINE));

    it('sends directly once Android permits it, after the pause under the overlay', async () => {
      const sms = sender(() => Promise.resolve(true));
      const w = setup({ config: DIRECT_CONFIG, sms });
      void w.service.purchaseBySms(request());
      const dialog = await w.dialog();
      dialog.settle(true);
      await vi.advanceTimersByTimeAsync(499);
      // The permission is not asked during the pause, only once it is over.
      expect(sms.asked).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(sms.calls).toEqual([['4850209', 'ATAC 100', { replaceLineBreaks: false }]]);
      expect(await w.dialog()).toMatchObject({ kind: 'alert', body: 'PRODUCT_BUY_RESPONSE_ALERT' });
      expect(warned(w)).toBe(false);
    });

    // A refusal and a failed question end alike: one message through the messaging application, a
    // warning in the log, and the purchase recorded as OK.
    it.each<[string, () => Promise<boolean>]>([
      ['refused (or not declared by the build)', () => Promise.resolve(false)],
      ['impossible to ask', () => Promise.reject(new Error('exec failed'))],
    ])(
      'goes through the messaging application when the permission is %s, as any purchase',
      async (_case, permission) => {
        const sms = sender(permission);
        const w = setup({ config: DIRECT_CONFIG, sms });
        void w.service.purchaseBySms(request());
        await confirmAndSend(w);
        expect(sms.calls).toEqual([['4850209', 'ATAC 100', VIA_APP]]);
        expect(warned(w)).toBe(true);
        expect(await w.dialog()).toMatchObject({ kind: 'alert', body: 'PRODUCT_BUY_RESPONSE_ALERT' });
        expect(w.record.mock.calls[0]?.[2]).toMatchObject({ requestOutcome: 'OK' });
        expect(w.kvStore.has(RECENTS_KEY)).toBe(true);
      },
    );

    it('never sends a second time through the messaging application after a direct send failed', async () => {
      const sms = sender(
        () => Promise.resolve(true),
        () => Promise.reject('Generic failure'),
      );
      const w = setup({ config: DIRECT_CONFIG, sms });
      void w.service.purchaseBySms(request());
      await confirmAndSend(w);
      expect(await w.dialog()).toMatchObject({ kind: 'alert', body: 'MESSAGE_NOT_SENT' });
      // Runs every timer left, so a delayed second attempt would appear in `calls`.
      await vi.runAllTimersAsync();
      expect(sms.calls).toEqual([['4850209', 'ATAC 100', { replaceLineBreaks: false }]]);
      expect(sms.asked).toHaveBeenCalledTimes(1);
      expect(warned(w)).toBe(false);
    });

    it.each<[string, PhoneName, unknown]>([
      ['on iOS, which has no such permission', 'ios', DIRECT_CONFIG],
      ['on Android when the messaging application is asked for', 'android', { clientProperty: {} }],
    ])('asks nothing %s', async (_case, phone, config) => {
      // Would refuse if asked, yet exactly one message leaves in both rows because the question is
      // never put.
      const sms = sender(() => Promise.resolve(false));
      const w = setup({ phone, config, sms });
      void w.service.purchaseBySms(request());
      await confirmAndSend(w);
      expect(sms.asked).not.toHaveBeenCalled();
      expect(sms.calls).toHaveLength(1);
    });
  });

  describe('the parking form purchase', () => {
    // The replaced `eventFields` has no `carrierName`, and `recent` is removed because the
    // purchase is recorded through the `parking.record` callback instead.
    const parking = (overrides: Partial<PurchaseRequest> = {}) =>
      request({
        recent: undefined,
        analyticsCategory: 'Sosta e ZTL - Scelta prodotti',
        analyticsAction: 'Acquisto sosta statico',
        analyticsLabel: 'ROMA-STRISCE BLU',
        eventFields: {
          city: 'ROMA',
          price: 0,
          productId: 9,
          productName: 'STRISCE BLU',
          productDescr: 'Tariffa oraria',
        },
        ...overrides,
      });

    it('on a phone shows the alert first, then records the purchase, analytics and the event without carrierName', async () => {
      const w = setup();
      // Looks at the open dialogs at the moment of the call, which proves that the alert was up
      // before the purchase was recorded.
      const record = vi.fn(() =>
        w.order.push(`recent, alert ${w.dialogs.open.length > 0 ? 'open' : 'not open'}`),
      );
      void w.service.purchaseBySms(parking(), { parking: { record } });
      await confirmAndSend(w);
      expect(await w.dialog()).toMatchObject({ kind: 'alert', body: 'PRODUCT_BUY_RESPONSE_ALERT' });
      expect(w.order).toEqual(['recent, alert open', 'analytics', 'event']);
      // `expect.anything()` matches neither null nor undefined, so a `carrierName` key holding
      // undefined passes as well.
      expect(w.record.mock.calls[0]?.[2]).not.toHaveProperty('carrierName', expect.anything());
      expect(w.kvStore.has(RECENTS_KEY)).toBe(false);
    });

    it('in a development host records the purchase and shows the alert', async () => {
      const w = setup({ phone: null, sms: null });
      const record = vi.fn();
      void w.service.purchaseBySms(parking(), { parking: { record } });
      await confirmAndSend(w);
      // A transport purchase on the same host ends without an alert; the parking form shows one
      // although nothing was sent.
      expect(await w.dialog()).toMatchObject({ kind: 'alert', body: 'PRODUCT_BUY_RESPONSE_ALERT' });
      expect(record).toHaveBeenCalledTimes(1);
    });

    it('a product of another type reports no analytics event, but its usage event', async () => {
      const w = setup({ phone: 'ios' });
      void w.service.purchaseBySms(parking({ analyticsAction: '' }), {
        parking: { record: () => undefined },
      });
      await confirmAndSend(w);
      await w.dialog();
      // The two reports are decided separately: analytics stays silent while the usage event is
      // still recorded once.
      expect(w.analytics.trackEvent).not.toHaveBeenCalled();
      expect(w.record).toHaveBeenCalledTimes(1);
    });
  });
});
