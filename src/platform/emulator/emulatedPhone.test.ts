// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultEmulatorSettings, type EmulatorSettings } from '../emulatorSettings';
import type { PhoneName } from '../types';
import { createEmulatedPhone } from './index';

/**
 * Spreads `change` over the android defaults, so a test names just what differs. The merge is
 * shallow: a `tags` or `position` given here replaces the default one whole, and `phone: 'ios'`
 * changes that field alone while the others stay as built for android.
 */
function settings(change: Partial<EmulatorSettings> = {}): EmulatorSettings {
  return { ...defaultEmulatorSettings('android', 'uuid-1'), ...change };
}

/**
 * Reads back what the phone keeps for the tab. With nothing saved, `'null'` parses to null in
 * spite of the cast, so reading a field of the result throws and the test fails there.
 */
function stored(): EmulatorSettings {
  return JSON.parse(sessionStorage.getItem('emulatedPhone') ?? 'null') as EmulatorSettings;
}

/**
 * Looks the global up at each call instead of holding on to it, since `beforeEach` deletes it. It
 * can therefore be called only after `createEmulatedPhone`, and the throw names the cause when
 * that was forgotten.
 */
function phoneApi() {
  const api = window.emulatedPhone;
  if (!api) throw new Error('window.emulatedPhone is missing');
  return api;
}

/**
 * Alerts sit in shadow roots, which a query on the document does not enter, so this goes through
 * the body's direct children host by host. Hosts without a reachable shadow root add nothing, and
 * the result follows body order.
 */
function alertBoxes(): HTMLElement[] {
  return [...document.body.children].flatMap((host) => [
    ...(host.shadowRoot?.querySelectorAll<HTMLElement>('[role="alertdialog"]') ?? []),
  ]);
}

// The tab's settings, the drawn layers and the global all outlive a single test, so each is reset
// before the next phone is made. The fresh `#app` is one of the three children counted after
// leaving the application.
beforeEach(() => {
  sessionStorage.clear();
  document.body.replaceChildren(Object.assign(document.createElement('div'), { id: 'app' }));
  delete window.emulatedPhone;
});
afterEach(() => vi.useRealTimers());

describe('createEmulatedPhone', () => {
  it.each<[PhoneName, string[], boolean]>([
    ['android', ['mobile', 'android', 'android14'], true],
    ['ios', ['mobile', 'ios', 'ios17'], true],
    ['windowsphone', ['mobile', 'windowsphone', 'windowsphone10', 'edge', 'edge10'], false],
  ])('on %s reports its tags, its handset and its keyboard', (phone, tags, accessoryBar) => {
    const platform = createEmulatedPhone(settings({ phone }));
    expect(platform).toMatchObject({ kind: 'emulator', isOnDevice: true, phone });
    expect(platform.shell.hasBridge).toBe(true);
    expect(platform.shell.platformTags).toEqual(tags);
    expect(platform.deviceInfo?.uuid).toBe('uuid-1');
    // The third column covers both methods, which come and go together. `typeof` reads a missing
    // method as 'undefined' without throwing, so the windowsphone row simply compares false with
    // false.
    expect(typeof platform.keyboard.hideAccessoryBar === 'function').toBe(accessoryBar);
    expect(typeof platform.keyboard.disableScroll === 'function').toBe(accessoryBar);
  });

  it('reports the tags of the address instead, and no handset without a device-information source', () => {
    // The phone is still android here, so its own three tags would show up if the given ones were
    // added to them instead of taking their place.
    const platform = createEmulatedPhone(settings({ tags: ['mobile', 'windowsphone6'], noDeviceInfo: true }));
    expect(platform.shell.platformTags).toEqual(['mobile', 'windowsphone6']);
    // Asks with `in`, because a key that is present with the value undefined would pass a
    // comparison with undefined and still count as there.
    expect('deviceInfo' in platform).toBe(false);
  });

  it('forgets the launch link in the stored settings once it has been handed over', async () => {
    const platform = createEmulatedPhone(settings({ link: 'durudavazaviv://news' }));
    const hook = vi.fn();
    platform.shell.setOpenUrlHandler(hook);
    // One microtask is all the link may take. The test passes whether the handler runs during its
    // registration or just after it.
    await Promise.resolve();
    expect(hook).toHaveBeenCalledWith('durudavazaviv://news');
    // Checks `phone` and `uuid` along with the link, since emptying the link must not cost the tab
    // its other settings.
    expect(stored()).toMatchObject({ link: null, phone: 'android', uuid: 'uuid-1' });
  });

  describe('network', () => {
    it('fails requests at once while offline, and keeps the choice for the tab', async () => {
      // Replaces the real `fetch`, so its call count shows whether a request got past the emulated
      // connection.
      const fetchSpy = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{}'));
      const platform = createEmulatedPhone(settings());
      phoneApi().setOnline(false);

      expect(platform.network.isOnline()).toBe(false);
      // A TypeError is how `fetch` itself reports a lost connection, so the application meets the
      // same kind of failure it would on a real network.
      await expect(platform.http('/api/client/cities', {})).rejects.toThrow(new TypeError('Failed to fetch'));
      expect(fetchSpy).not.toHaveBeenCalled();
      expect(stored().online).toBe(false);

      // The same platform object works again, so the connection is looked at for each request and
      // not once at creation. Address and options must reach `fetch` unchanged.
      phoneApi().setOnline(true);
      await expect(platform.http('/api/client/cities', { method: 'GET' })).resolves.toBeInstanceOf(Response);
      expect(fetchSpy).toHaveBeenCalledWith('/api/client/cities', { method: 'GET' });
    });

    it('starts offline when the address said so', () => {
      const platform = createEmulatedPhone(settings({ online: false }));
      expect(platform.network.isOnline()).toBe(false);
    });
  });

  describe('position', () => {
    const options = { maximumAge: 0, timeout: 10000, enableHighAccuracy: true };

    it('answers with the launch position, then with every position set later', async () => {
      const platform = createEmulatedPhone(settings({ position: { latitude: 45.4642, longitude: 9.19 } }));
      // Compares the coordinates alone: the answer also carries an accuracy and a timestamp taken
      // from the clock.
      await expect(platform.geolocation?.getCurrentPosition(options)).resolves.toMatchObject({
        coords: { latitude: 45.4642, longitude: 9.19 },
      });
      // The source asks for the position at every request. A copy taken at creation would still
      // answer 45.4642 here.
      phoneApi().setPosition({ latitude: 40.8518, longitude: 14.2681 });
      await expect(platform.geolocation?.getCurrentPosition(options)).resolves.toMatchObject({
        coords: { latitude: 40.8518, longitude: 14.2681 },
      });
      expect(stored().position).toEqual({ latitude: 40.8518, longitude: 14.2681 });
    });

    // `as const` keeps the codes as the literals 1, 2 and 3; as plain numbers they would not fit
    // the type of a position error.
    it.each([1, 2, 3] as const)('fails with code %i once that error is set', async (code) => {
      const platform = createEmulatedPhone(settings());
      phoneApi().setPosition({ error: code });
      // The rejection is a plain object with a code and a message, not an Error, hence `toEqual`
      // in place of `toThrow`.
      await expect(platform.geolocation?.getCurrentPosition(options)).rejects.toEqual({
        code,
        message: expect.any(String),
      });
    });

    // One case for each kind of refusal: NaN is not finite, 91 is beyond the latitude limit of 90,
    // and 4 is not among the error codes 1 to 3.
    it.each([{ latitude: Number.NaN, longitude: 12 }, { latitude: 91, longitude: 12 }, { error: 4 }])(
      'refuses %j and keeps the position it had',
      (position) => {
        createEmulatedPhone(settings());
        // `as never` gets the bad value past the compiler, as a caller in the browser console
        // would.
        expect(() => phoneApi().setPosition(position as never)).toThrow(TypeError);
        // The value is checked before it replaces anything, so the position from the default
        // settings is still there after the throw.
        expect(phoneApi().position).toEqual({ latitude: 41.8959, longitude: 12.4823 });
      },
    );
  });

  describe('native alert', () => {
    it('shows a labelled alert that settles when its button is pressed', async () => {
      const platform = createEmulatedPhone(settings());
      const settled = vi.fn();
      // The promise is not awaited, because it settles only once the button is pressed; awaiting
      // it here would hang the test.
      void platform.nativeDialogs
        ?.alert("Verifica la copertura di rete e riavvia l'app", 'Velto Dozozora', 'Riprova')
        .then(settled);

      const [box] = alertBoxes();
      // The ids in the aria attributes are resolved inside the shadow root, so the lookup goes to
      // that root and not to the document. Finding the texts this way proves that they name and
      // describe the dialog, and are not merely drawn in it.
      const root = box?.getRootNode() as ShadowRoot;
      expect(root.getElementById(box?.getAttribute('aria-labelledby') ?? '')?.textContent).toBe(
        'Velto Dozozora',
      );
      expect(root.getElementById(box?.getAttribute('aria-describedby') ?? '')?.textContent).toBe(
        "Verifica la copertura di rete e riavvia l'app",
      );
      expect(phoneApi().nativeAlert).toEqual({
        title: 'Velto Dozozora',
        message: "Verifica la copertura di rete e riavvia l'app",
        button: 'Riprova',
      });
      // Gives an alert that settled too early the turn it needs to call `settled`. Without this
      // wait the next check would pass even then.
      await Promise.resolve();
      expect(settled).not.toHaveBeenCalled();

      box?.querySelector('button')?.click();
      await Promise.resolve();
      expect(settled).toHaveBeenCalledOnce();
      expect(alertBoxes()).toHaveLength(0);
      expect(phoneApi().nativeAlert).toBeNull();
    });

    it('stacks alerts shown in a row, the newest on top', async () => {
      const platform = createEmulatedPhone(settings());
      // Collects the messages in the order their promises settle, which is the reverse of the
      // order in which the alerts were shown.
      const order: string[] = [];
      void platform.nativeDialogs?.alert('primo', 'A', 'OK').then(() => order.push('primo'));
      void platform.nativeDialogs?.alert('secondo', 'B', 'OK').then(() => order.push('secondo'));
      expect(alertBoxes()).toHaveLength(2);
      expect(phoneApi().nativeAlert?.message).toBe('secondo');

      // Dismissing touches the top alert alone: 'secondo' settles, while 'primo' stays pending and
      // becomes the current one.
      phoneApi().dismissNativeAlert();
      await Promise.resolve();
      expect(order).toEqual(['secondo']);
      expect(phoneApi().nativeAlert?.message).toBe('primo');
    });

    it.each<[PhoneName, boolean]>([
      ['android', true],
      ['ios', false],
    ])('on %s a back press cancels the alert instead of reaching the application: %s', (phone, cancels) => {
      const platform = createEmulatedPhone(settings({ phone }));
      const back = vi.fn();
      // The application's handler is registered before the alert appears, so on android the alert
      // has to win over a handler that is already there.
      platform.shell.onBackButton(back);
      void platform.nativeDialogs?.alert('messaggio', 'Velto Dozozora', 'Riprova');
      phoneApi().back();
      // On android the alert is gone and the handler has 0 calls; on ios the alert stays and the
      // handler gets the press once.
      expect(phoneApi().nativeAlert === null).toBe(cancels);
      expect(back).toHaveBeenCalledTimes(cancels ? 0 : 1);
    });
  });

  describe('leaving the application', () => {
    it('removes what the emulator drew over the page and keeps its controls', async () => {
      const platform = createEmulatedPhone(settings());
      void platform.nativeDialogs?.alert('messaggio', 'Velto Dozozora', 'OK');
      phoneApi().keyboard.show(300);
      // Counted before leaving, so that the check for more than 3 proves there was something to
      // remove. Otherwise a count of 3 afterwards would say little.
      const drawn = document.body.childElementCount;

      platform.shell.exit();

      expect(phoneApi().exited).toBe(true);
      expect(alertBoxes()).toHaveLength(0);
      // Left: the application's emptied root, the control strip and the closed state.
      expect(drawn).toBeGreaterThan(3);
      expect(document.body.childElementCount).toBe(3);
      expect(document.body.lastElementChild?.textContent).toBe('Applicazione chiusa');
    });
  });

  describe('SMS sender', () => {
    it.each<PhoneName>(['android', 'ios', 'windowsphone'])(
      'is there on %s and records what it sends',
      async (phone) => {
        const platform = createEmulatedPhone(settings({ phone }));
        await expect(
          platform.sms?.send('4850209', 'ATAC BIT', { replaceLineBreaks: false }),
        ).resolves.toBeUndefined();
        // The options are recorded as they were passed, so a test can check them along with number
        // and text.
        expect(phoneApi().sms.sent).toEqual([
          { number: '4850209', text: 'ATAC BIT', options: { replaceLineBreaks: false } },
        ]);
      },
    );

    it('answers as the launch mode says, and keeps a mode set later for the tab', async () => {
      const platform = createEmulatedPhone(settings({ smsMode: 'failure' }));
      const options = { replaceLineBreaks: false, android: { intent: 'INTENT' as const } };
      // The failure is a bare string and no Error, so it is compared with `toBe`; `toThrow` looks
      // for an error's message.
      await expect(platform.sms?.send('48444', 'SOSTA', options)).rejects.toBe('Errore invio SMS (emulato)');

      // A plain assignment has to do two things: change how the next message is answered, and
      // store the mode for the tab.
      phoneApi().sms.mode = 'hang';
      expect(stored().smsMode).toBe('hang');
      // Under 'hang' the promise stays open, so it is kept in a variable and awaited only after
      // `answer`. The true from `answer` says that a message was waiting.
      const waiting = platform.sms?.send('48444', 'SOSTA', options);
      expect(phoneApi().sms.pending).toBe(1);
      expect(phoneApi().sms.answer('success')).toBe(true);
      await expect(waiting).resolves.toBeUndefined();
    });
  });

  it('keeps the splash screen up until the application hides it', () => {
    const platform = createEmulatedPhone(settings());
    expect(phoneApi().splashVisible).toBe(true);
    platform.shell.splashScreen?.hide();
    expect(phoneApi().splashVisible).toBe(false);
  });

  it('records the status bar calls', () => {
    const platform = createEmulatedPhone(settings());
    platform.shell.statusBar?.hide();
    platform.shell.statusBar?.overlaysWebView(true);
    platform.shell.statusBar?.styleLightContent();
    expect(phoneApi().statusBarVisible).toBe(false);
    // `statusBarVisible` and `statusBar.visible` tell the same fact, so a hide must show in both.
    expect(phoneApi().statusBar).toEqual({ visible: false, overlaysWebView: true, style: 'lightContent' });
  });

  it('rejects every file read and write when the file storage fails', async () => {
    const platform = createEmulatedPhone(settings({ fileStorageFails: true }));
    // The message is the one `createDatabaseFiles` throws before it opens IndexedDB. Its methods
    // are async, so the throw arrives as a rejection for reads and writes alike.
    await expect(platform.databaseFiles?.read('DURUDAVAZAVIV.db')).rejects.toThrow(
      'file storage unavailable',
    );
    await expect(platform.databaseFiles?.write('DURUDAVAZAVIV.db', '{}')).rejects.toThrow(
      'file storage unavailable',
    );
  });

  it('writes platform log lines to the console and keeps the newest', async () => {
    const consoleLog = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const platform = createEmulatedPhone(settings());
    // 600 lines against a limit of 500: 'riga 0' to 'riga 99' drop out, leaving 'riga 100' first
    // and 'riga 599' last.
    for (let i = 0; i < 600; i++) platform.logOutput?.(`riga ${i}`);
    // Waits for the last line, so the test holds even if the console is written to later than the
    // call.
    await vi.waitFor(() => expect(consoleLog).toHaveBeenCalledWith('riga 599'));
    expect(phoneApi().log).toHaveLength(500);
    expect(phoneApi().log.at(0)).toBe('riga 100');
    expect(phoneApi().log.at(-1)).toBe('riga 599');
  });
});
