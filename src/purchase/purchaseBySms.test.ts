/*
 * Drives PurchaseService against fakes and checks what the user sees, what is sent and what is
 * kept. A request goes in through exclusive(), which holds a gate for as long as its task runs. In
 * the normal course a confirmation, 500 ms under the overlay, the send and an alert follow, and
 * the recents list, the analytics and the usage event record the purchase. The clock is faked, so
 * a test has to answer each dialog and move the time on itself. Later groups cover refused
 * requests, full storage, direct sending, the parking form and a sender that stays silent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, fakeWorld } from '../testing/fakes';
import { fakePurchaseDeps } from '../testing/purchaseFake';
import type { PhoneName, SmsSender } from '../platform/types';
import { SHIPPED_ITALIAN } from '../kit/shippedTexts';
import {
  confirmationText,
  NOT_KEPT_ALERT,
  PurchaseService,
  SEND_SKIPPED_LINE,
  VIA_MESSAGING_APP_LINE,
} from './purchaseBySms';
import { PARKING_RECENTS_KEY } from './parkingRecents';
import { RECENTS_KEY } from './ticketRecents';
import type { ParkingRequest, PurchaseRequest, TicketRequest } from './types';

// Prices are in cents: 150 gives "1,50", 5 gives "0,05" and 123456 gives "1234,56". With a price
// of 0, or none, the "<br>" goes together with the price line, so "Corsa" ends up as plain
// "SCorsa".
describe('confirmationText', () => {
  it.each([
    ['150 cents, no description', '', 150, 'S<br>PREZZO € 1,50'],
    ['a description joined without a space', '90 minuti', 150, 'S90 minuti<br>PREZZO € 1,50'],
    ['no price line at 0', 'Corsa', 0, 'SCorsa'],
    ['no price line without a price', 'Corsa', undefined, 'SCorsa'],
    ['no thousands separator', '', 123456, 'S<br>PREZZO € 1234,56'],
    ['five cents', '', 5, 'S<br>PREZZO € 0,05'],
    ['a price sent as digits', '', '300', 'S<br>PREZZO € 3,00'],
    ['a description that is a record shows nothing', { a: 1 }, 150, 'S<br>PREZZO € 1,50'],
    ['a description that is a whole number shows its digits', 90, 0, 'S90'],
  ])('%s', (_case, priceDescr, price, expected) => {
    // The translator stub answers "S" to whatever it is asked, so the leading "S" of each expected
    // text marks where the translated sentence stands. The description follows it directly, which
    // is why the ticket request below carries its own leading space in " 100 minuti".
    expect(confirmationText(() => 'S', priceDescr, price)).toBe(expected);
  });
});

/** A ticket of a kind that goes through the plain procedure. */
const request = (overrides: Partial<TicketRequest> = {}): TicketRequest => ({
  kind: 'paramsForm',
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

/** A permit of the parking form, with what its recents entry keeps. */
const parking = (overrides: Partial<ParkingRequest> = {}): ParkingRequest => ({
  ...request(),
  kind: 'parkingForm',
  recent: { cityId: '12', productId: 9, paramValues: { targa: 'AB123CD' } },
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

/**
 * Keeps the arguments of the sends in order: in each entry index 0 is the number, 1 the text and 2
 * the options. The tests compare whole lists, so an extra send fails them as surely as a wrong
 * one.
 */
interface Sender extends SmsSender {
  calls: unknown[][];
}

/** A shell whose pause and resume the test sends. */
function lifecycle() {
  // Kept as sets so that the stop function removes exactly the listener it was made for, and the
  // sizes tell how many are still registered.
  const listeners = { pause: new Set<() => void>(), resume: new Set<() => void>() };
  const on = (kind: 'pause' | 'resume') => (listener: () => void) => {
    listeners[kind].add(listener);
    return () => void listeners[kind].delete(listener);
  };
  return {
    onPause: on('pause'),
    onResume: on('resume'),
    // Calls the listeners synchronously. The time-out is therefore already stopped or running
    // again when send() returns, before the test moves the clock.
    send: (kind: 'pause' | 'resume') => listeners[kind].forEach((listener) => listener()),
    // foregroundTimeout registers one listener for pause and one for resume, so a running count
    // adds 2 here and a cancelled one must bring it back to 0.
    listening: () => listeners.pause.size + listeners.resume.size,
  };
}

/** A sender that answers only when the test says so. */
function hangingSender() {
  // One entry for each send, in the order of the sends: answers[0] settles the first message,
  // answers[1] the second. A promise runs its executor at once, so the entry exists as soon as
  // send() has been called.
  const answers: { resolve(): void; reject(error: unknown): void }[] = [];
  const sender: Sender = {
    calls: [],
    send: vi.fn((...args: unknown[]) => {
      sender.calls.push(args);
      return new Promise<void>((resolve, reject) => answers.push({ resolve, reject }));
    }),
  };
  return { sender, answers };
}

/**
 * Builds a service on a fresh fake world, so no test sees the recents, dialogs or log lines of
 * another. Call it after the fake timers are installed: with a shell it picks up Date.now, which
 * must already be the faked one.
 */
function setup(
  options: {
    /**
     * Left out means Android; null means a development host, where no phone is present.
     */
    phone?: PhoneName | null;
    /**
     * Left out gives a sender that succeeds at once; null gives the platform no sender at all.
     */
    sms?: Sender | null;
    config?: unknown;
    /** Also makes the clock the fake timers' own, which a paused count reads. */
    shell?: ReturnType<typeof lifecycle>;
  } = {},
) {
  // Compared with undefined instead of using "??", because null is a choice of its own here and
  // must not turn into Android.
  const phone = options.phone === undefined ? 'android' : options.phone;
  const sender: Sender =
    options.sms ??
    Object.assign(
      {
        send: vi.fn(function (this: void, ...args: unknown[]) {
          sender.calls.push(args);
          return Promise.resolve();
        }),
      },
      { calls: [] as unknown[][] },
    );
  // With sms null the default sender above still exists and is returned, but the platform does not
  // get it. Its list of calls then stays empty.
  const base = fakePlatform({
    phone,
    isOnDevice: phone !== null,
    sms: options.sms === null ? undefined : sender,
  });
  // The lifecycle is spread last so that its onPause and onResume take the place of the fake
  // shell's own, while the other members of that shell stay.
  const platform = options.shell ? { ...base, shell: { ...base.shell, ...options.shell } } : base;
  const world = fakeWorld(platform);
  const config = options.config ?? { clientProperty: { androidSendSmsDirectly: false } };
  const { deps, analytics, record } = fakePurchaseDeps(world, {
    config: () => config,
    // The pause before the send is the real one, under the fake timers.
    wait: undefined,
    ...(options.shell ? { now: Date.now } : {}),
  });
  // analytics and record write their names into one shared list, so a test can check their order
  // relative to each other. A test that gives one of these mocks another implementation loses its
  // entry in the list.
  const service = new PurchaseService(deps);
  const order: string[] = [];
  analytics.trackEvent.mockImplementation(() => order.push('analytics'));
  record.mockImplementation(() => order.push('event'));
  /** A tap that buys at once, through the one way in. */
  const buy = (purchase: PurchaseRequest): Promise<void> => service.exclusive((run) => run(purchase));
  return { ...world, service, buy, sender, analytics, record, order };
}

/** Confirms the open confirmation and lets the 500 ms pass. */
async function confirmAndSend(w: ReturnType<typeof setup>, ok = true): Promise<void> {
  // Waits until a dialog is open, insists that it is the confirmation, then answers it. The 500 ms
  // pass after a refusal too, so a send that wrongly followed a cancel would still show up. The
  // asynchronous advance also lets pending promise steps run.
  const dialog = await w.dialog();
  expect(dialog.kind).toBe('confirm');
  dialog.settle(ok);
  await vi.advanceTimersByTimeAsync(500);
}

describe('PurchaseService', () => {
  // Only these three are faked. Promises go on as usual, which the awaits on dialogs rely on. The
  // real timers come back after each test, so a time-out left pending cannot fire into the next
  // one.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
  afterEach(() => vi.useRealTimers());

  it('confirms with the translated title and button, waits 500 ms under the overlay, then sends once', async () => {
    const w = setup();
    const done = w.buy(request());
    const dialog = await w.dialog();
    expect(dialog).toMatchObject({
      title: 'Conferma acquisto',
      body: `${"Al valore del biglietto viene aggiunto il costo dell'SMS di richiesta."} 100 minuti<br>PREZZO € 1,50`,
    });
    // The order counts as well as the words: the cancelling button comes first.
    expect(dialog.buttons.map((b) => b.text)).toEqual(['Annulla', 'Acquista']);
    dialog.settle(true);
    // One millisecond short of the pause: the overlay is already up but nothing has been sent. The
    // single millisecond further on completes the 500.
    await vi.advanceTimersByTimeAsync(499);
    expect(w.dialogs.overlay.visible).toBe(true);
    expect(w.sender.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // An android entry with the intent "INTENT" hands the message to the messaging application;
    // without that entry it is sent directly. Comparing the whole list also proves that there was
    // one send.
    expect(w.sender.calls).toEqual([
      ['4850209', 'ATAC 100', { replaceLineBreaks: false, android: { intent: 'INTENT' } }],
    ]);
    const alert = await w.dialog();
    expect(alert).toMatchObject({ kind: 'alert', body: 'PRODUCT_BUY_RESPONSE_ALERT' });
    expect(w.dialogs.overlay.visible).toBe(false);
    alert.settle(undefined);
    await done;
  });

  // A missing androidSendSmsDirectly counts as false and goes through the messaging application.
  // In the first row the default sender has no directSendingPermitted to ask, and the message
  // still goes directly.
  it.each([
    ['android', { clientProperty: { androidSendSmsDirectly: true } }, { replaceLineBreaks: false }],
    ['android', { clientProperty: {} }, { replaceLineBreaks: false, android: { intent: 'INTENT' } }],
  ] as const)('on %s with %j the options are %j', async (phone, config, expected) => {
    const w = setup({ phone, config });
    void w.buy(request());
    await confirmAndSend(w);
    expect(w.sender.calls[0]?.[2]).toEqual(expected);
  });

  // The usage event carries requestOutcome on Android but not on iOS; the recents entry and the
  // analytics event are the same on both.
  it.each([
    ['android', 'OK', { requestOutcome: 'OK' }],
    ['ios', 'OK', {}],
  ] as const)(
    'a message sent on %s records the recent entry, analytics and the event',
    async (phone, _o, outcome) => {
      const w = setup({ phone });
      void w.buy(request());
      await confirmAndSend(w);
      await w.dialog();
      // The stored entry is the request's "recent" part plus "inserted", the fake clock's time as
      // an ISO string. Nothing else of the request, such as the price or the text, may slip into
      // the list.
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
      // This matcher treats a property that is undefined like one that is absent, so the iOS row
      // passes whether the outcome is left out or set to undefined.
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

  // A rejected send is an answer from the sender, so Android records it as a KO event. No platform
  // reports it to analytics or adds it to the recents, since nothing was bought.
  it.each([
    ['android', 1],
    ['ios', 0],
    ['windowsphone', 0],
  ] as const)(
    'a failed send on %s alerts MESSAGE_NOT_SENT, records %i KO event and no recent entry',
    async (phone, events) => {
      const w = setup({
        phone,
        sms: Object.assign({ send: () => Promise.reject('Generic failure') }, { calls: [] }),
      });
      void w.buy(request());
      await confirmAndSend(w);
      expect(await w.dialog()).toMatchObject({ kind: 'alert', body: 'MESSAGE_NOT_SENT' });
      expect(w.record).toHaveBeenCalledTimes(events);
      if (events) expect(w.record.mock.calls[0]?.[2]).toMatchObject({ requestOutcome: 'KO' });
      expect(w.analytics.trackEvent).not.toHaveBeenCalled();
      expect(w.kvStore.has(RECENTS_KEY)).toBe(false);
      // The rejection is a plain string, not an Error, and its text must still reach the log.
      expect(w.lines.some((line) => line.includes('ERROR') && line.includes('Generic failure'))).toBe(true);
    },
  );

  // Cases where the send could not even be tried properly: they get another alert than a rejected
  // send and, although the phone is Android, no KO event. A send() that throws synchronously
  // belongs here, not with the rejections.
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
    // The rows are readonly because of "as const", which the parameter type of setup does not
    // accept without the cast.
    const w = setup(options as Parameters<typeof setup>[0]);
    void w.buy(request());
    await confirmAndSend(w);
    expect(await w.dialog()).toMatchObject({ kind: 'alert', body: 'MESSAGE_NOT_SENT_UNEXPECTED_ERROR' });
    expect(w.dialogs.overlay.visible).toBe(false);
    expect(w.record).not.toHaveBeenCalled();
    expect(w.analytics.trackEvent).not.toHaveBeenCalled();
    expect(w.kvStore.has(RECENTS_KEY)).toBe(false);
  });

  it('cancelling sends and records nothing', async () => {
    const w = setup();
    // Starts from an empty list so that the check at the end shows the list untouched, not merely
    // missing.
    w.kvStore.set(RECENTS_KEY, []);
    const done = w.buy(request());
    await confirmAndSend(w, false);
    // The purchase has to end by itself here: after a cancel no alert is open that the test would
    // need to settle.
    await done;
    expect(w.sender.calls).toHaveLength(0);
    expect(w.kvStore.get(RECENTS_KEY)).toEqual([]);
    expect(w.record).not.toHaveBeenCalled();
  });

  // Without a phone a ticket purchase is confirmed and kept in the recents, but shows no alert and
  // reports nothing. Of the four kinds only carrierList logs that the send was skipped.
  it.each<[TicketRequest['kind'], boolean]>([
    ['carrierList', true],
    ['busRecents', false],
    ['paramsForm', false],
    ['routePicker', false],
  ])(
    'in a development host a %s ticket records the recent entry only; the skip line: %s',
    async (kind, skipLine) => {
      const w = setup({ phone: null, sms: null });
      const done = w.buy(request({ kind }));
      await confirmAndSend(w);
      await done;
      expect(w.kvStore.get(RECENTS_KEY)).toHaveLength(1);
      expect(w.dialogs.open).toHaveLength(0);
      expect(w.record).not.toHaveBeenCalled();
      expect(w.analytics.trackEvent).not.toHaveBeenCalled();
      expect(w.lines.includes(`INFO: ${SEND_SKIPPED_LINE}`)).toBe(skipLine);
    },
  );

  it('a buy kept after its task has ended is ignored, and logged', async () => {
    const w = setup();
    let kept: ((purchase: PurchaseRequest) => Promise<void>) | undefined;
    // The task ends as soon as it has handed out its buy function, so the call below comes from
    // outside the gate. Such a call must neither open a confirmation nor throw; it leaves exactly
    // one error line naming the kind of purchase.
    await w.service.exclusive(async (buy) => {
      kept = buy;
    });
    await kept?.(request());
    expect(w.dialogs.open).toEqual([]);
    expect(w.lines.filter((line) => line.startsWith('ERROR:'))).toEqual([
      'ERROR: purchaseBySms - a paramsForm purchase after its task had ended, ignored',
    ]);
    // The gate itself is open.
    void w.buy(request());
    expect(await w.dialog()).toMatchObject({ kind: 'confirm' });
  });

  it('a fetch that leads to a purchase is inside the gate: taps meanwhile are ignored', async () => {
    const w = setup();
    let fetched = (): void => undefined;
    // The promise stands for a request to the server that comes before the purchase. The gate is
    // taken when the task starts, not when buy is called, so the time spent waiting here is
    // covered.
    const first = w.service.exclusive(async (buy) => {
      await new Promise<void>((resolve) => (fetched = resolve));
      await buy(request());
    });
    const other = vi.fn(async () => undefined);
    // A task turned away by the gate resolves without having been run. If it were queued instead,
    // this await would hang, because the first task cannot go on before fetched() is called below.
    await w.service.exclusive(other);
    await w.buy(request({ smsText: 'second' }));
    expect(other).not.toHaveBeenCalled();
    expect(w.dialogs.open).toEqual([]);
    fetched();
    await confirmAndSend(w);
    (await w.dialog()).settle(undefined);
    await first;
    expect(w.sender.calls.map((call) => call[1])).toEqual(['ATAC 100']);
  });

  it('leaving the screen while the confirmation is open cancels it: nothing is sent, the gate opens', async () => {
    const w = setup();
    const done = w.buy(request());
    await w.dialog();
    // Cancelling the waits of the screen closes the open confirmation as if it had been refused,
    // and the purchase ends without an alert.
    w.networkWait.cancelAll();
    await done;
    expect(w.dialogs.open).toEqual([]);
    expect(w.sender.calls).toEqual([]);
    // Once it has ended, leaving again touches nothing.
    void w.buy(request());
    const next = await w.dialog();
    next.settle(true);
    // The answer has already been given, so the same cancel now comes too late: the message goes
    // out after the pause, once.
    w.networkWait.cancelAll();
    await vi.advanceTimersByTimeAsync(500);
    expect(w.sender.calls).toHaveLength(1);
  });

  it('a confirmation that cannot be shown alerts POPUP_ERROR', async () => {
    const w = setup();
    // Only the confirmation fails, and only once; the alert that reports it can still be shown.
    // Nothing may be sent without a confirmed dialog.
    vi.spyOn(w.device, 'confirm').mockRejectedValueOnce(new Error('no dialog'));
    void w.buy(request());
    expect(await w.dialog()).toMatchObject({ kind: 'alert', body: 'POPUP_ERROR' });
    expect(w.sender.calls).toHaveLength(0);
  });

  // The message has left by now, so trouble with the bookkeeping must not look like a failed
  // purchase. Analytics throws and the store reports a failed write, yet the usage event is still
  // recorded once and the usual alert appears.
  it('after a send, failing recording steps still end the overlay and show the alert', async () => {
    const w = setup();
    w.analytics.trackEvent.mockImplementation(() => {
      throw new Error('analytics down');
    });
    vi.spyOn(w.kvStore, 'set').mockReturnValue(false);
    void w.buy(request());
    await confirmAndSend(w);
    expect(await w.dialog()).toMatchObject({ kind: 'alert', body: 'PRODUCT_BUY_RESPONSE_ALERT' });
    expect(w.record).toHaveBeenCalledTimes(1);
    expect(w.dialogs.overlay.visible).toBe(false);
  });

  it('a second purchase while one is under way is ignored, until the first has ended', async () => {
    const w = setup();
    const first = w.buy(request());
    await w.dialog();
    // Resolves at once without doing anything; the tap is dropped, not kept for later. That is why
    // only the first text is sent, while the third tap, made after the first purchase has ended,
    // gets its confirmation.
    await w.buy(request({ smsText: 'second' }));
    expect(w.dialogs.open).toHaveLength(1);
    await confirmAndSend(w);
    (await w.dialog()).settle(undefined);
    await first;
    expect(w.sender.calls.map((call) => call[1])).toEqual(['ATAC 100']);
    void w.buy(request({ smsText: 'third' }));
    expect(await w.dialog()).toMatchObject({ kind: 'confirm' });
  });

  describe('a request without a number or a text', () => {
    // Spaces and tabs count as empty, for the number and the text alike. The check does not depend
    // on the platform: a development host, which sends nothing, refuses such a request too.
    it.each<[string, PhoneName | null, Partial<TicketRequest>, string]>([
      ['an empty number, on Android', 'android', { largeAccount: '' }, 'largeAccount'],
      ['a number of spaces, on iOS', 'ios', { largeAccount: '   ' }, 'largeAccount'],
      ['an empty text, on Windows Phone', 'windowsphone', { smsText: '' }, 'smsText'],
      ['an empty number, in a development host', null, { largeAccount: '' }, 'largeAccount'],
      ['a text of spaces, in a development host', null, { smsText: ' \t' }, 'smsText'],
    ])('%s is refused before the confirmation', async (_case, phone, fields, field) => {
      // Passing undefined selects the default sender of setup, null removes it, so the development
      // host rows run without one.
      const w = setup({ phone, sms: phone === null ? null : undefined });
      w.kvStore.set(RECENTS_KEY, []);
      const done = w.buy(request(fields));
      const alert = await w.dialog();
      expect(alert).toMatchObject({ kind: 'alert', body: 'MESSAGE_NOT_SENT_UNEXPECTED_ERROR' });
      // One error line has to be enough to find the faulty product: it names the id, the quoted
      // product name and the empty field.
      const errors = w.lines.filter((line) => line.startsWith('ERROR:'));
      expect(errors).toHaveLength(1);
      expect(errors[0]).toContain('45');
      expect(errors[0]).toContain('"BIT"');
      expect(errors[0]).toContain(`empty ${field}`);
      alert.settle(undefined);
      await done;
      expect(w.sender.calls).toHaveLength(0);
      expect(w.dialogs.overlay.visible).toBe(false);
      expect(w.kvStore.get(RECENTS_KEY)).toEqual([]);
      expect(w.record).not.toHaveBeenCalled();
      expect(w.analytics.trackEvent).not.toHaveBeenCalled();
      // The gate is open again: the next tap asks for confirmation.
      void w.buy(request());
      expect(await w.dialog()).toMatchObject({ kind: 'confirm', title: 'Conferma acquisto' });
    });

    // The parking request meets the same check but ends silently: no alert, no error line, no
    // entry. Its promise resolves without any dialog to settle, and the gate is open for the next
    // tap.
    it.each<[string, PhoneName | null, Partial<ParkingRequest>]>([
      ['an empty number, on Android', 'android', { largeAccount: '' }],
      ['a text of spaces, on iOS', 'ios', { smsText: '  ' }],
      ['an empty text, in a development host', null, { smsText: '' }],
    ])(
      'of the parking form, %s, stops without a word: its form has checked it',
      async (_c, phone, fields) => {
        const w = setup({ phone, sms: phone === null ? null : undefined });
        await w.buy(parking(fields));
        expect(w.dialogs.open).toEqual([]);
        expect(w.lines.filter((line) => line.startsWith('ERROR:'))).toEqual([]);
        expect(w.sender.calls).toHaveLength(0);
        expect(w.kvStore.has(PARKING_RECENTS_KEY)).toBe(false);
        expect(w.record).not.toHaveBeenCalled();
        void w.buy(parking());
        expect(await w.dialog()).toMatchObject({ kind: 'confirm' });
      },
    );
  });

  describe('when the storage refuses what the purchase keeps', () => {
    // What the user reads without a downloaded table.
    const NOT_KEPT_TEXT = SHIPPED_ITALIAN[NOT_KEPT_ALERT] ?? '';
    // Fails at the storage underneath, not at kvStore.set, so the store's own handling of a
    // refused write takes part: it keeps the value in memory and the purchase learns that it was
    // not saved.
    const refuseWrites = (w: ReturnType<typeof setup>) =>
      vi.spyOn(w.platform.storage, 'setItem').mockImplementation(() => {
        throw new DOMException('full', 'QuotaExceededError');
      });

    // A development host shows no purchase alert for a ticket but does for parking, hence the
    // different lists. The notice that the purchase was not kept comes last in every row, and
    // once.
    it.each<[string, PhoneName | null, boolean, string[]]>([
      ['a phone', 'android', false, ['PRODUCT_BUY_RESPONSE_ALERT', NOT_KEPT_TEXT]],
      ['a phone, parking', 'ios', true, ['PRODUCT_BUY_RESPONSE_ALERT', NOT_KEPT_TEXT]],
      ['a development host', null, false, [NOT_KEPT_TEXT]],
      ['a development host, parking', null, true, ['PRODUCT_BUY_RESPONSE_ALERT', NOT_KEPT_TEXT]],
    ])(
      'on %s the purchase alert is followed by one alert that it was not kept',
      async (_c, phone, park, alerts) => {
        const w = setup(phone === null ? { phone, sms: null } : { phone });
        refuseWrites(w);
        const done = w.buy(park ? parking() : request());
        await confirmAndSend(w);
        const shown: string[] = [];
        // The alerts come one at a time: the next opens only after the open one is settled, so the
        // loop reads and closes them in turn.
        for (const _alert of alerts) {
          const alert = await w.dialog();
          expect(alert.kind).toBe('alert');
          shown.push(alert.body);
          alert.settle(undefined);
        }
        await done;
        expect(shown).toEqual(alerts);
        expect(w.dialogs.open).toHaveLength(0);
        // The run goes on with the value in memory.
        expect(w.kvStore.get(park ? PARKING_RECENTS_KEY : RECENTS_KEY)).toHaveLength(1);
      },
    );

    it('says nothing more when the write went through, or the send failed', async () => {
      const kept = setup();
      void kept.buy(request());
      await confirmAndSend(kept);
      (await kept.dialog()).settle(undefined);
      // Moving the clock by 0 ms only lets pending promise steps run. Without it the check could
      // pass simply because a further alert had not opened yet.
      await vi.advanceTimersByTimeAsync(0);
      expect(kept.dialogs.open).toHaveLength(0);

      const failing = setup({
        sms: Object.assign({ send: () => Promise.reject(new Error('no')) }, { calls: [] }),
      });
      // The writes are refused from here on, so even the empty list set next lives in memory only.
      // A failed send keeps nothing, so there is no loss to report and MESSAGE_NOT_SENT stays the
      // only alert.
      refuseWrites(failing);
      failing.kvStore.set(RECENTS_KEY, []);
      void failing.buy(request());
      await confirmAndSend(failing);
      const alert = await failing.dialog();
      expect(alert.body).toBe('MESSAGE_NOT_SENT');
      alert.settle(undefined);
      await vi.advanceTimersByTimeAsync(0);
      expect(failing.dialogs.open).toHaveLength(0);
    });
  });

  describe('when the configuration asks for direct sending', () => {
    // Asks for direct sending; whether it happens still depends on the permission. VIA_APP below
    // holds the options expected when the message goes through the messaging application after
    // all.
    const DIRECT_CONFIG = { clientProperty: { androidSendSmsDirectly: true } };
    const VIA_APP = { replaceLineBreaks: false, android: { intent: 'INTENT' } };

    /** A sender that answers the permission question as told, and each send as told. */
    function sender(permission: () => Promise<boolean>, send: () => Promise<void> = () => Promise.resolve()) {
      // A call is noted before the send is answered, so a failed attempt counts as well. The
      // permission question has a counter of its own, which shows when and how often it was asked.
      const calls: unknown[][] = [];
      const asked = vi.fn(permission);
      return {
        calls,
        asked,
        send: (...args: unknown[]) => {
          calls.push(args);
          return send();
        },
        directSendingPermitted: asked,
      };
    }

    const warned = (w: ReturnType<typeof setup>): boolean =>
      w.lines.some((line) => line.includes('WARN') && line.includes(VIA_MESSAGING_APP_LINE));

    it('sends directly once Android permits it, after the pause under the overlay', async () => {
      const sms = sender(() => Promise.resolve(true));
      const w = setup({ config: DIRECT_CONFIG, sms });
      void w.buy(request());
      const dialog = await w.dialog();
      dialog.settle(true);
      await vi.advanceTimersByTimeAsync(499);
      // The permission is asked after the pause, not together with the confirmation: at 499 ms the
      // question has not been put, at 500 ms it is asked and the message goes.
      expect(sms.asked).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(sms.calls).toEqual([['4850209', 'ATAC 100', { replaceLineBreaks: false }]]);
      expect(await w.dialog()).toMatchObject({ kind: 'alert', body: 'PRODUCT_BUY_RESPONSE_ALERT' });
      expect(warned(w)).toBe(false);
    });

    // A refusal and a failing question lead to the same place: one send through the messaging
    // application and a warning in the log. For the user and the records it is an ordinary
    // purchase, with outcome OK and a recents entry.
    it.each<[string, () => Promise<boolean>]>([
      ['refused (or not declared by the build)', () => Promise.resolve(false)],
      ['impossible to ask', () => Promise.reject(new Error('exec failed'))],
    ])(
      'goes through the messaging application when the permission is %s, as any purchase',
      async (_case, permission) => {
        const sms = sender(permission);
        const w = setup({ config: DIRECT_CONFIG, sms });
        void w.buy(request());
        await confirmAndSend(w);
        expect(sms.calls).toEqual([['4850209', 'ATAC 100', VIA_APP]]);
        expect(warned(w)).toBe(true);
        expect(await w.dialog()).toMatchObject({ kind: 'alert', body: 'PRODUCT_BUY_RESPONSE_ALERT' });
        expect(w.record.mock.calls[0]?.[2]).toMatchObject({ requestOutcome: 'OK' });
        expect(w.kvStore.has(RECENTS_KEY)).toBe(true);
      },
    );

    // The messaging application is the way out when the permission is missing, not when a send
    // fails. Once a direct send has been tried, its failure is final.
    it('never sends a second time through the messaging application after a direct send failed', async () => {
      const sms = sender(
        () => Promise.resolve(true),
        () => Promise.reject('Generic failure'),
      );
      const w = setup({ config: DIRECT_CONFIG, sms });
      void w.buy(request());
      await confirmAndSend(w);
      expect(await w.dialog()).toMatchObject({ kind: 'alert', body: 'MESSAGE_NOT_SENT' });
      // Runs whatever timers are left, so a retry set for later would show up in the list of
      // calls.
      await vi.runAllTimersAsync();
      expect(sms.calls).toEqual([['4850209', 'ATAC 100', { replaceLineBreaks: false }]]);
      expect(sms.asked).toHaveBeenCalledTimes(1);
      expect(warned(w)).toBe(false);
    });

    // Both conditions are needed before the question is put: Android, and a configuration asking
    // for direct sending. The sender would answer false, yet the message still goes out once.
    it.each<[string, PhoneName, unknown]>([
      ['on iOS, which has no such permission', 'ios', DIRECT_CONFIG],
      ['on Android when the messaging application is asked for', 'android', { clientProperty: {} }],
    ])('asks nothing %s', async (_case, phone, config) => {
      const sms = sender(() => Promise.resolve(false));
      const w = setup({ phone, config, sms });
      void w.buy(request());
      await confirmAndSend(w);
      expect(sms.asked).not.toHaveBeenCalled();
      expect(sms.calls).toHaveLength(1);
    });
  });

  describe('the parking form purchase', () => {
    it('on a phone shows the alert first, then records the purchase in the parking list, analytics and the event without carrierName', async () => {
      const w = setup();
      // Takes the real method before the spy replaces it. Calling w.kvStore.set inside the mock
      // would call the mock again without end; bind keeps the store as its "this".
      const set = w.kvStore.set.bind(w.kvStore);
      vi.spyOn(w.kvStore, 'set').mockImplementation((key, value) => {
        // Notes whether an alert is on screen at the moment of the write. Other keys are left out,
        // so that they do not disturb the expected order.
        if (key === PARKING_RECENTS_KEY)
          w.order.push(`recent, alert ${w.dialogs.open.length > 0 ? 'open' : 'not open'}`);
        return set(key, value);
      });
      void w.buy(parking());
      await confirmAndSend(w);
      expect(await w.dialog()).toMatchObject({ kind: 'alert', body: 'PRODUCT_BUY_RESPONSE_ALERT' });
      // The alert has not been settled yet, so the recording does not wait for the user to close
      // it.
      expect(w.order).toEqual(['recent, alert open', 'analytics', 'event']);
      // anything() matches neither null nor undefined, so the check accepts a missing carrierName
      // as well as one that is present but undefined.
      expect(w.record.mock.calls[0]?.[2]).not.toHaveProperty('carrierName', expect.anything());
      expect(w.kvStore.has(RECENTS_KEY)).toBe(false);
      expect(w.kvStore.get(PARKING_RECENTS_KEY)).toEqual([
        {
          cityId: '12',
          productId: 9,
          paramValues: { targa: 'AB123CD' },
          inserted: '2026-12-24T10:00:00.000Z',
        },
      ]);
    });

    // Unlike a ticket, a parking purchase shows its alert without a phone too, and it does not log
    // the skipped send.
    it('in a development host records the purchase and shows the alert', async () => {
      const w = setup({ phone: null, sms: null });
      void w.buy(parking());
      await confirmAndSend(w);
      expect(await w.dialog()).toMatchObject({ kind: 'alert', body: 'PRODUCT_BUY_RESPONSE_ALERT' });
      expect(w.kvStore.get(PARKING_RECENTS_KEY)).toHaveLength(1);
      expect(w.lines).not.toContain(`INFO: ${SEND_SKIPPED_LINE}`);
    });

    // Ids match across number and string: the stored entry 12 / "9" is the same product as "12" /
    // 9, so it is dropped. The new entry is added at the end instead of taking the old place,
    // leaving the other product first.
    it('records in the list as it is at the purchase, in place of an entry of the same city and product', async () => {
      const w = setup();
      const other = { cityId: 2, productId: 5021, inserted: '2026-12-24T09:00:00.000Z' };
      w.kvStore.set(PARKING_RECENTS_KEY, [
        { cityId: 12, productId: '9', inserted: '2026-12-24T08:00:00.000Z' },
        other,
      ]);
      void w.buy(parking());
      await confirmAndSend(w);
      await w.dialog();
      expect(w.kvStore.get(PARKING_RECENTS_KEY)).toEqual([
        other,
        {
          cityId: '12',
          productId: 9,
          paramValues: { targa: 'AB123CD' },
          inserted: '2026-12-24T10:00:00.000Z',
        },
      ]);
    });

    // An empty analyticsAction switches off the analytics event alone; the usage event is
    // independent of it.
    it('a product of another type reports no analytics event, but its usage event', async () => {
      const w = setup({ phone: 'ios' });
      void w.buy(parking({ analyticsAction: '' }));
      await confirmAndSend(w);
      await w.dialog();
      expect(w.analytics.trackEvent).not.toHaveBeenCalled();
      expect(w.record).toHaveBeenCalledTimes(1);
    });
  });

  describe('when the sender never answers', () => {
    const TIMEOUT = 60000;
    // Lists the alerts open now, not those shown so far: a settled alert drops out, so an empty
    // list after settling means that nothing has followed it.
    const alerts = (w: ReturnType<typeof setup>) =>
      w.dialogs.open.filter((d) => d.kind === 'alert').map((d) => d.body);

    // The shell is handed over along with the sender because a pause works out the time left from
    // now(). The clock must therefore advance with the fake timers, which setup arranges when it
    // is given a shell.
    function hung(phone: PhoneName = 'android') {
      const shell = lifecycle();
      const { sender, answers } = hangingSender();
      const w = setup({ phone, sms: sender, shell });
      return { ...w, shell, answers };
    }

    it('after 60 s of waiting hides the overlay, says the outcome is not known, records nothing and opens the gate', async () => {
      const w = hung();
      const done = w.buy(request());
      await confirmAndSend(w);
      expect(w.sender.calls).toHaveLength(1);
      // The count begins with the send, after the 500 ms pause. At 59999 ms the overlay still
      // stands and no alert is open; the next millisecond brings the alert.
      await vi.advanceTimersByTimeAsync(TIMEOUT - 1);
      expect(w.dialogs.overlay.visible).toBe(true);
      expect(alerts(w)).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(alerts(w)).toEqual([SHIPPED_ITALIAN.SMS_OUTCOME_UNKNOWN]);
      expect(w.dialogs.overlay.visible).toBe(false);
      expect(w.record).not.toHaveBeenCalled();
      expect(w.analytics.trackEvent).not.toHaveBeenCalled();
      expect(w.kvStore.has(RECENTS_KEY)).toBe(false);
      expect(w.lines).toContain('WARN: purchaseBySms - the SMS sender has not answered within 60000 ms');
      (await w.dialog()).settle(undefined);
      await done;
      // Running out cancels the count as well, and that removes both the pause and the resume
      // listener.
      expect(w.shell.listening()).toBe(0);
      // The gate is open again: the next tap asks for confirmation.
      void w.buy(request());
      expect(await w.dialog()).toMatchObject({ kind: 'confirm' });
    });

    it('counts only while the application is in front: a pause stops the count, a resume goes on with it', async () => {
      const w = hung();
      void w.buy(request());
      await confirmAndSend(w);
      // After 20000 ms in front, 40000 of the 60000 are left. The 600000 ms spent paused count for
      // nothing; after the resume 39999 ms still show no alert, and one more completes the time.
      await vi.advanceTimersByTimeAsync(20000);
      w.shell.send('pause');
      await vi.advanceTimersByTimeAsync(10 * TIMEOUT);
      expect(alerts(w)).toEqual([]);
      w.shell.send('resume');
      await vi.advanceTimersByTimeAsync(TIMEOUT - 20000 - 1);
      expect(alerts(w)).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(alerts(w)).toEqual([SHIPPED_ITALIAN.SMS_OUTCOME_UNKNOWN]);
    });

    it('an answer in time stops the count: no second alert ever comes', async () => {
      const w = hung();
      void w.buy(request());
      await confirmAndSend(w);
      // Answers at the last millisecond before the limit. The time-out is cancelled, so ten more
      // minutes bring neither an alert nor a listener left behind.
      await vi.advanceTimersByTimeAsync(TIMEOUT - 1);
      w.answers[0]?.resolve();
      (await w.dialog()).settle(undefined);
      await vi.advanceTimersByTimeAsync(10 * TIMEOUT);
      expect(alerts(w)).toEqual([]);
      expect(w.shell.listening()).toBe(0);
    });

    // Reaching the limit ends the waiting, not the send: the sender's promise is still followed.
    // The records are made as soon as the answer comes, and only the alert waits until the open
    // one is closed.
    it('a later success is recorded as usual, its alert queued behind the one that is open', async () => {
      const w = hung();
      void w.buy(request());
      await confirmAndSend(w);
      await vi.advanceTimersByTimeAsync(TIMEOUT);
      const unknown = await w.dialog();
      w.answers[0]?.resolve();
      await vi.advanceTimersByTimeAsync(0);
      expect(w.order).toEqual(['analytics', 'event']);
      expect(w.record.mock.calls[0]?.[2]).toMatchObject({ requestOutcome: 'OK' });
      expect(w.kvStore.get(RECENTS_KEY)).toEqual([expect.objectContaining({ productId: 45 })]);
      expect(alerts(w)).toEqual([SHIPPED_ITALIAN.SMS_OUTCOME_UNKNOWN]);
      unknown.settle(undefined);
      await vi.advanceTimersByTimeAsync(0);
      expect(alerts(w)).toEqual(['PRODUCT_BUY_RESPONSE_ALERT']);
    });

    it.each([
      ['android', [{ requestOutcome: 'KO' }]],
      ['ios', []],
    ] as const)('a later failure on %s records %j and alerts MESSAGE_NOT_SENT', async (phone, events) => {
      const w = hung(phone);
      void w.buy(request());
      await confirmAndSend(w);
      await vi.advanceTimersByTimeAsync(TIMEOUT);
      // The first alert is closed before the sender answers, so MESSAGE_NOT_SENT can open
      // directly.
      (await w.dialog()).settle(undefined);
      await vi.advanceTimersByTimeAsync(0);
      w.answers[0]?.reject('Errore invio SMS');
      await vi.advanceTimersByTimeAsync(0);
      // The number of events has to match too, so the empty row for iOS means that no event was
      // recorded at all.
      expect(w.record.mock.calls.map((call) => call[2] as object)).toEqual(
        events.map((event) => expect.objectContaining(event)),
      );
      expect(w.kvStore.has(RECENTS_KEY)).toBe(false);
      expect(alerts(w)).toEqual(['MESSAGE_NOT_SENT']);
    });

    it('a late alert waits for a purchase under way to end as well', async () => {
      const { sender, answers } = hangingSender();
      const shell = lifecycle();
      const w = setup({ sms: sender, shell });
      void w.buy(request());
      await confirmAndSend(w);
      await vi.advanceTimersByTimeAsync(TIMEOUT);
      (await w.dialog()).settle(undefined);
      await vi.advanceTimersByTimeAsync(0);
      // A second purchase: its confirmation, then its overlay.
      const second = w.buy(request({ smsText: 'SECOND' }));
      await w.dialog();
      // The first message succeeds while the confirmation of the second purchase is open. Its
      // alert must stay back, through the overlay of the second purchase as well, until that
      // purchase has ended.
      answers[0]?.resolve();
      await vi.advanceTimersByTimeAsync(0);
      expect(alerts(w)).toEqual([]);
      await confirmAndSend(w);
      expect(w.dialogs.overlay.visible).toBe(true);
      expect(alerts(w)).toEqual([]);
      answers[1]?.resolve();
      const own = await w.dialog();
      expect(alerts(w)).toEqual(['PRODUCT_BUY_RESPONSE_ALERT']);
      own.settle(undefined);
      await second;
      await vi.advanceTimersByTimeAsync(0);
      expect(alerts(w)).toEqual(['PRODUCT_BUY_RESPONSE_ALERT']);
      // Both alerts have the same text, so only the identity of the dialog shows that the late one
      // for the first message has now taken the place of the second purchase's own.
      expect(w.dialogs.open[0]).not.toBe(own);
    });
  });
});
