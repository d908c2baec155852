import type { Page } from '@playwright/test';
import { dialog, expect, test } from './fixtures';

/** What the stand-in starts with: the shell's stored preferences, and the link that started the application. */
interface StandInSetup {
  /**
   * Decides three things that must agree: the `Device.getInfo` answer, the result of
   * `getPlatform`, and which bridge global the page gets.
   */
  platform: 'android' | 'ios';
  /**
   * Values are the raw stored strings. A text the application keeps as JSON needs its own quotes
   * inside the string, as in `'"true"'`.
   */
  preferences: Record<string, string>;
  /**
   * With null, `getLaunchUrl` answers undefined instead of an object with a `url`.
   */
  launchUrl: string | null;
}

/** One plug-in call the page made to the shell. */
type ShellCall = [plugin: string, method: string, options: Record<string, unknown> | undefined];

/**
 * A stand-in for the Android shell's bridge, defined before any script of the page runs, as the
 * shell does: the global it injects (`Capacitor` with the plug-in headers and the two calls the
 * shell's library makes, `nativePromise` and `nativeCallback`), its bridge object, its answer to
 * `deviceready` listeners, the Cordova push plug-in's global, and answers to the plug-in calls
 * the start-up makes. `window.shellStandIn` records the calls and sends the shell's events.
 */
function installShellStandIn(setup: StandInSetup): void {
  // Playwright sends this function to the page as source text, so the body can use its argument,
  // its own locals and browser globals. A reference to an import or constant of this module would
  // compile and then throw a ReferenceError in the page.
  type Options = Record<string, unknown>;
  // In call order. Calls with no answer are kept too, because recording comes before the answer is
  // looked up.
  const calls: [string, string, Options | undefined][] = [];
  // Keyed by plug-in and event together, such as `App.backButton`, in the same form that `fire`
  // builds.
  const listeners = new Map<string, ((data: unknown) => void)[]>();
  const preferences = new Map(Object.entries(setup.preferences));
  // Starts empty in each document: the script runs again on every navigation, so a reload drops
  // written files and puts the preferences back to those of the setup.
  const files = new Map<string, string>();
  // Puts `code` on the Error beside its message, so a caller can tell failures apart without
  // reading the text.
  const fail = (message: string, code: string) => Object.assign(new Error(message), { code });

  // This table serves twice. Its keys are turned into the plug-in headers below and its functions
  // give the replies, so a method added here is both announced to the page and answered. A
  // function answers by returning, and fails by throwing.
  const answers: Record<string, Record<string, (options: Options) => unknown>> = {
    App: {
      getLaunchUrl: () => (setup.launchUrl === null ? undefined : { url: setup.launchUrl }),
      exitApp: () => undefined,
      minimizeApp: () => undefined,
      getState: () => ({ isActive: true }),
    },
    Device: {
      getInfo: () =>
        setup.platform === 'ios'
          ? {
              model: 'iPhone15,4',
              platform: 'ios',
              operatingSystem: 'ios',
              osVersion: '17.5.1',
              manufacturer: 'Apple',
              isVirtual: true,
              webViewVersion: '17.5.1',
            }
          : {
              model: 'Pixel 8',
              platform: 'android',
              operatingSystem: 'android',
              osVersion: '14',
              manufacturer: 'Google',
              isVirtual: true,
              webViewVersion: '126.0',
            },
      // This identifier returns as `cid` in the analytics hit that the first test matches, so the
      // two have to change together.
      getId: () => ({ identifier: 'f3a0c2d4-standin-0001' }),
    },
    Network: { getStatus: () => ({ connected: true, connectionType: 'wifi' }) },
    Preferences: {
      keys: () => ({ keys: [...preferences.keys()] }),
      // `??` replaces only a missing entry by null; a stored empty string is returned as it is.
      get: ({ key }) => ({ value: preferences.get(String(key)) ?? null }),
      // `void` drops the Map that `set` returns, so the call resolves with undefined.
      set: ({ key, value }) => void preferences.set(String(key), String(value)),
      remove: ({ key }) => void preferences.delete(String(key)),
    },
    SplashScreen: { show: () => undefined, hide: () => undefined },
    StatusBar: {
      show: () => undefined,
      hide: () => undefined,
      setOverlaysWebView: () => undefined,
      setStyle: () => undefined,
      setBackgroundColor: () => undefined,
    },
    Keyboard: {
      show: () => undefined,
      hide: () => undefined,
      setAccessoryBarVisible: () => undefined,
      setScroll: () => undefined,
    },
    Dialog: { alert: () => undefined },
    Geolocation: {
      getCurrentPosition: () => ({
        timestamp: Date.now(),
        coords: {
          latitude: 41.8959,
          longitude: 12.4823,
          accuracy: 12,
          altitude: null,
          altitudeAccuracy: null,
          speed: null,
          heading: null,
        },
      }),
    },
    Filesystem: {
      // The throw for an unknown path becomes a rejected promise in `nativePromise`. The test is
      // against undefined, so a file written with empty content still reads back.
      readFile: ({ path }) => {
        const data = files.get(String(path));
        if (data === undefined) throw fail('File does not exist.', 'OS-PLUG-FILE-0008');
        return { data };
      },
      // Writing to a known path replaces its content. The `uri` is only composed from the path;
      // nothing reaches a disk.
      writeFile: ({ path, data }) => {
        files.set(String(path), String(data));
        return { uri: `file:///data/user/0/app/files/${String(path)}` };
      },
    },
  };

  let callbackId = 0;
  const shell = {
    // The headers the shell writes for each plug-in it carries: promise methods, and listeners.
    PluginHeaders: Object.entries(answers).map(([name, methods]) => ({
      name,
      methods: [
        ...Object.keys(methods).map((method) => ({ name: method, rtype: 'promise' })),
        { name: 'addListener' },
        { name: 'removeListener' },
        { name: 'removeAllListeners', rtype: 'promise' },
      ],
    })),
    Plugins: {},
    isNativePlatform: () => true,
    getPlatform: () => setup.platform,
    // The call is recorded at once and answered later, so it can be seen in `calls` before its
    // promise has settled.
    nativePromise(plugin: string, method: string, options?: Options) {
      calls.push([plugin, method, options]);
      // The shell answers in a task of its own.
      return new Promise((resolve, reject) =>
        setTimeout(() => {
          // The optional chain covers an unknown plug-in as well as an unknown method; both reject
          // with `UNIMPLEMENTED`.
          const answer = answers[plugin]?.[method];
          if (!answer)
            return reject(fail(`"${plugin}.${method}()" is not implemented on android`, 'UNIMPLEMENTED'));
          // An exception thrown inside a timer callback would not reach the promise, which would
          // then stay pending for ever. Catching it here turns it into a rejection.
          try {
            // Answers destructure their argument, which would throw on undefined, hence the empty
            // object for calls made without options.
            resolve(answer(options ?? {}));
          } catch (error) {
            reject(error);
          }
        }, 0),
      );
    },
    nativeCallback(plugin: string, method: string, options: Options, callback: (data: unknown) => void) {
      calls.push([plugin, method, options]);
      if (method === 'addListener') {
        const name = `${plugin}.${String(options.eventName)}`;
        // Stores a new array instead of pushing, so a listener added while `fire` is looping does
        // not join the round already under way.
        listeners.set(name, [...(listeners.get(name) ?? []), callback]);
      }
      // Incremented before use, so the first id is "1"; `addListener` and other callback calls
      // share the one counter.
      return String(++callbackId);
    },
  };
  const page = window as unknown as Record<string, unknown>;
  page.Capacitor = shell;
  // The shell's library tells the platform by the object the real bridge talks through.
  const bridge = { postMessage: () => undefined };
  // Just one of the two globals is set. With both present the platform could no longer be told
  // from them.
  if (setup.platform === 'ios') page.webkit = { messageHandlers: { bridge } };
  else page.androidBridge = bridge;
  // Without Cordova's own script the shell answers `deviceready` listeners at once.
  const addListener = document.addEventListener.bind(document);
  // Replaces the document's own method. The original was bound to `document` above, because it
  // would fail if called without its receiver.
  document.addEventListener = ((
    type: string,
    listener: EventListenerOrEventListenerObject,
    options?: unknown,
  ) => {
    // Every other event type goes to the browser unchanged.
    if (type !== 'deviceready') return addListener(type, listener, options as AddEventListenerOptions);
    const event = new Event('deviceready');
    // Runs the listener in a microtask, after the registering call has returned, so code following
    // the registration in the same step still comes first. Both forms of listener are served,
    // functions and objects with `handleEvent`.
    void Promise.resolve().then(() =>
      typeof listener === 'function' ? listener(event) : listener.handleEvent(event),
    );
  }) as typeof document.addEventListener;
  // The Cordova push plug-in: registers at once with a fixed token.
  page.PushNotification = {
    init: () => ({
      on(event: string, listener: (data: unknown) => void) {
        // The delay lets the caller finish attaching its other handlers first. Handlers for other
        // events are accepted and never called.
        if (event === 'registration') setTimeout(() => listener({ registrationId: 'standin-push-token' }), 0);
      },
      unregister: (success: () => void) => success(),
    }),
  };
  page.shellStandIn = {
    calls,
    // Built anew on each call, so a reader gets the state of that moment as a plain object.
    preferences: () => Object.fromEntries(preferences),
    files: () => [...files.keys()],
    // With no listener for the event the loop runs over an empty list and nothing is reported. A
    // test that fires too early therefore sees no effect rather than an error.
    fire(plugin: string, event: string, data?: unknown) {
      for (const listener of listeners.get(`${plugin}.${event}`) ?? []) listener(data);
    },
  };
}

/**
 * `setup` replaces whole fields. Passing `preferences` drops the default `privacyAccepted` entry
 * with it, while passing only `launchUrl` or `platform` keeps it.
 */
async function launchInShell(page: Page, setup: Partial<StandInSetup> = {}): Promise<void> {
  const given: StandInSetup = {
    platform: 'android',
    preferences: { privacyAccepted: '"true"' },
    launchUrl: null,
    ...setup,
  };
  // Has to precede `goto`, since an init script applies only to documents loaded after it was
  // added.
  await page.addInitScript(installShellStandIn, given);
  await page.goto('/');
}

/**
 * Returns the calls made so far and does not wait. For a call that may still be coming, wrap it in
 * `expect.poll`.
 */
async function shellCalls(page: Page, plugin?: string): Promise<ShellCall[]> {
  const calls = await page.evaluate(
    () => (window as unknown as { shellStandIn: { calls: ShellCall[] } }).shellStandIn.calls,
  );
  return plugin ? calls.filter(([name]) => name === plugin) : calls;
}

async function storedPreferences(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() =>
    (
      window as unknown as { shellStandIn: { preferences(): Record<string, string> } }
    ).shellStandIn.preferences(),
  );
}

async function fire(page: Page, plugin: string, event: string, data?: unknown): Promise<void> {
  // `evaluate` takes a single argument, so the three values travel as one tuple.
  await page.evaluate(
    ([p, e, d]) =>
      (window as unknown as { shellStandIn: { fire(...a: unknown[]): void } }).shellStandIn.fire(p, e, d),
    [plugin, event, data] as const,
  );
}

/**
 * The attribute is compared in full, so `app.home` does not match a screen whose state merely
 * begins with it.
 */
function screen(page: Page, state: string) {
  return page.locator(`section.screen[data-state="${state}"]`);
}

test.describe('inside the phone shell', () => {
  test('the start-up runs over the shell plug-ins, reaches home, and back on home leaves through the shell', async ({
    page,
  }, testInfo) => {
    const chunks: string[] = [];
    const hits: string[] = [];
    // Attached before the launch, because the script chunks are requested during start-up and
    // earlier requests would be missed.
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      chunks.push(path);
      if (path === '/analytics/collect') hits.push(request.postData() ?? '');
    });
    await launchInShell(page);

    await expect(page.getByTestId('welcome')).toHaveText('ROMA');
    await expect(screen(page, 'app.home')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('home-in-shell.png') });
    // The pair shows which road the start-up chose: the phone chunk was fetched and the emulator
    // chunk was not. The middle of each file name is left open because the build decides it.
    expect(chunks.some((path) => /\/assets\/phone-[^/]+\.js$/.test(path))).toBe(true);
    expect(chunks.some((path) => /\/assets\/emulator-[^/]+\.js$/.test(path))).toBe(false);

    // The facts were read before start; the platform-ready steps went to the shell.
    expect(await shellCalls(page)).toEqual(
      expect.arrayContaining([
        ['Device', 'getInfo', undefined],
        ['Network', 'getStatus', undefined],
        ['Preferences', 'keys', undefined],
        ['App', 'getLaunchUrl', undefined],
        ['App', 'addListener', { eventName: 'backButton' }],
        ['StatusBar', 'hide', undefined],
        ['StatusBar', 'setOverlaysWebView', { overlay: true }],
        ['StatusBar', 'setStyle', { style: 'DARK' }],
        ['SplashScreen', 'hide', undefined],
        [
          'Geolocation',
          'getCurrentPosition',
          expect.objectContaining({ enableHighAccuracy: expect.any(Boolean) }),
        ],
      ]),
    );
    // The accessory bar and the keyboard's page scrolling are iOS only.
    expect((await shellCalls(page, 'Keyboard')).map(([, method]) => method)).not.toContain(
      'setAccessoryBarVisible',
    );

    // Screen views go to the collection address as the application's own hits.
    await expect
      .poll(() => hits)
      .toContainEqual(
        expect.stringMatching(
          /^v=1&tid=UA-\d+-\d+&cid=f3a0c2d4-standin-0001&t=pageview&an=Velto\+Dozozora&av=5\.0\.2-%5BDEV%5D&cd=Home&/,
        ),
      );

    // The stored texts live in the shell's preferences, not in the web view.
    await expect.poll(async () => (await storedPreferences(page)).PUSH_STATUS).toBe('true');
    // Read only after the poll above has seen `PUSH_STATUS`, so this snapshot is not taken at the
    // very beginning of the start-up.
    const stored = await storedPreferences(page);
    // A missing key becomes the text `null`, which parses to null and fails the matcher, instead
    // of making `JSON.parse` throw on undefined.
    expect(JSON.parse(stored.CONFIG ?? 'null')).toHaveProperty('statusBarColor', '#F8B330');
    expect(JSON.parse(stored.selectedCityData ?? 'null')).toMatchObject({ name: 'ROMA' });
    expect(await page.evaluate(() => localStorage.getItem('CONFIG'))).toBeNull();
    // The database and the picture cache are files of the application's data.
    await expect
      .poll(() =>
        page.evaluate(() =>
          (window as unknown as { shellStandIn: { files(): string[] } }).shellStandIn.files(),
        ),
      )
      .toEqual(
        expect.arrayContaining([
          'durudavazaviv_DURUDAVAZAVIV.db',
          expect.stringMatching(/^pictures\/\w+\.txt$/),
        ]),
      );

    // Home is showing, so the back button must ask before leaving. `exitApp` is looked for only
    // after the confirmation.
    await fire(page, 'App', 'backButton', { canGoBack: false });
    const asked = dialog(page, 'Velto Dozozora');
    await expect(asked).toContainText("Vuoi chiudere l'applicazione?");
    await asked.getByRole('button', { name: 'Conferma' }).click();
    await expect(page.getByRole('status')).toHaveText('Applicazione chiusa');
    await expect
      .poll(async () => (await shellCalls(page, 'App')).map(([, method]) => method))
      .toContain('exitApp');
  });

  test('a link that started the application, and one received in the background, open their screens', async ({
    page,
  }) => {
    await launchInShell(page, { launchUrl: 'durudavazaviv://comefunziona' });
    await expect(screen(page, 'app.comefunziona')).toBeVisible();
    // The link opened its screen without being left behind in the stored preferences, from where a
    // later start could find it.
    expect((await storedPreferences(page)).deeplink).toBeUndefined();

    // The link comes between `pause` and `resume`, as for an application in the background, and
    // the screen is checked once it has resumed.
    await fire(page, 'App', 'pause');
    await fire(page, 'App', 'appUrlOpen', { url: 'durudavazaviv://busemetro' });
    await fire(page, 'App', 'resume');
    await expect(screen(page, 'app.busemetro')).toBeVisible();
  });

  test('on iOS the platform-ready steps also hide the accessory bar and stop the keyboard scrolling the page', async ({
    page,
  }) => {
    await launchInShell(page, { platform: 'ios' });
    // The calls below are read once, without polling, so the start-up has to be as far as home
    // before they are.
    await expect(page.getByTestId('welcome')).toHaveText('ROMA');
    expect(await shellCalls(page, 'Keyboard')).toEqual(
      expect.arrayContaining([
        ['Keyboard', 'setAccessoryBarVisible', { isVisible: false }],
        ['Keyboard', 'setScroll', { isDisabled: true }],
      ]),
    );
  });
});
