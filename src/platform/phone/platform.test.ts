// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { insidePhoneShell } from '../index';
import type { Platform } from '../types';
import { assemblePhone, type PhoneEnvironment, type PhonePlugins } from './platform';
import { deferred } from '../../testing/deferred';
import { fakeEvents, pluginError, settle } from './pluginFakes';
import type { CordovaPush } from './push';

/** Every plug-in of the shell, each answer held back until the test releases it. */
function shellPlugins() {
  // The application and network events get registries of their own, which are returned so that a
  // test can fire them. The keyboard's registry stays internal.
  const app = fakeEvents();
  const network = fakeEvents();
  // Separate gates let a test open one answer at a time and see what start-up still waits for.
  // Calls without a gate, such as `getId` and `get`, answer at once.
  const answers = {
    info: deferred<void>(),
    status: deferred<void>(),
    keys: deferred<void>(),
    launch: deferred<void>(),
  };
  // `satisfies` checks the shape but keeps the mock types, so a test can count the calls of
  // `getStatus` or replace `preferences.keys`.
  const plugins = {
    app: {
      addListener: app.addListener,
      getLaunchUrl: vi.fn(async () => {
        await answers.launch.promise;
        return { url: 'durudavazaviv://news' };
      }),
      exitApp: vi.fn(async () => undefined),
    },
    keyboard: {
      hide: vi.fn(async () => undefined),
      setAccessoryBarVisible: vi.fn(async () => undefined),
      setScroll: vi.fn(async () => undefined),
      addListener: fakeEvents().addListener,
    },
    device: {
      getInfo: vi.fn(async () => {
        await answers.info.promise;
        return {
          model: 'Pixel 8',
          platform: 'android' as const,
          operatingSystem: 'android' as const,
          osVersion: '14',
          manufacturer: 'Google',
          isVirtual: false,
          webViewVersion: '126',
        };
      }),
      getId: vi.fn(async () => ({ identifier: 'device-id-1' })),
    },
    network: {
      addListener: network.addListener,
      getStatus: vi.fn(async () => {
        await answers.status.promise;
        // Offline on purpose: `followNetwork` starts from `true`, so only a reading that was
        // really used can make `isOnline()` answer false.
        return { connected: false, connectionType: 'none' as const };
      }),
    },
    preferences: {
      keys: vi.fn(async () => {
        await answers.keys.promise;
        return { keys: ['privacyAccepted'] };
      }),
      get: vi.fn(async () => ({ value: '"true"' })),
      set: vi.fn(async () => undefined),
      remove: vi.fn(async () => undefined),
    },
    dialog: { alert: vi.fn(async () => undefined) },
    splashScreen: { hide: vi.fn(async () => undefined) },
    statusBar: {
      show: vi.fn(async () => undefined),
      hide: vi.fn(async () => undefined),
      setOverlaysWebView: vi.fn(async () => undefined),
      setStyle: vi.fn(async () => undefined),
    },
    geolocation: { getCurrentPosition: vi.fn() },
    filesystem: { readFile: vi.fn(), writeFile: vi.fn() },
  } satisfies PhonePlugins;
  return { plugins, app, network, answers };
}

/**
 * A registration that never reports a token or an error. That is enough here, as these tests only
 * need the global to be present for `push` to be offered.
 */
const fakePushPlugin: CordovaPush = {
  init: () => ({ on: () => undefined, unregister: () => undefined }),
};

/**
 * By default the bridge is ready and push is the one Cordova global present. Overrides replace
 * whole top-level entries, so a test that passes `cordova` must supply all three functions.
 */
function environment(plugins: PhonePlugins, overrides: Partial<PhoneEnvironment> = {}): PhoneEnvironment {
  return {
    phone: 'android',
    plugins,
    cordova: { sms: () => undefined, inAppBrowser: () => undefined, push: () => fakePushPlugin },
    bridgeReady: Promise.resolve(),
    analytics: {
      collectUrl: 'http://10.0.2.2:8100/analytics/collect',
      appName: 'Velto Dozozora',
      appVersion: '5.0.2',
    },
    links: { last: () => null, remember: () => undefined },
    reload: vi.fn(),
    ...overrides,
  };
}

afterEach(() => localStorage.clear());

describe('the phone platform', () => {
  it('is ready only once the facts the facilities answer synchronously have been read', async () => {
    const { plugins, answers } = shellPlugins();
    const bridge = deferred<void>();
    let platform: Platform | null = null;
    // Not awaited, since the promise cannot resolve while the gates are shut and the test would
    // hang. The callback records the moment of readiness instead.
    void assemblePhone(environment(plugins, { bridgeReady: bridge.promise })).then((p) => (platform = p));
    // Each round proves that the platform is still missing and then opens one more gate. The order
    // is the test's own choice, because `assemblePhone` starts these four waits side by side.
    for (const step of [answers.info, answers.status, answers.keys, bridge]) {
      await settle();
      expect(platform).toBeNull();
      step.resolve();
    }
    await settle();
    // All four parallel waits are over, yet the shell still needs the answer of `getLaunchUrl`,
    // which is the second stage of start-up.
    expect(platform).toBeNull();
    answers.launch.resolve();
    await settle();

    // TypeScript does not follow the assignment inside the `then` callback and would treat the
    // variable as `null` here; the cast restores its declared type.
    const ready = platform as Platform | null;
    expect(ready).toMatchObject({ kind: 'phone', isOnDevice: true, phone: 'android' });
    expect(ready?.deviceInfo).toEqual({
      manufacturer: 'Google',
      model: 'Pixel 8',
      platform: 'Android',
      version: '14',
      uuid: 'device-id-1',
    });
    expect(ready?.shell.platformTags).toEqual(['mobile', 'android', 'android14']);
    expect(ready?.network.isOnline()).toBe(false);
    // The inner quotes are part of the stored text: storage hands texts back as they are, without
    // parsing them.
    expect(ready?.storage.getItem('privacyAccepted')).toBe('"true"');
    const hook = vi.fn();
    // The launch link was read before any handler existed, so it has to be kept and then delivered
    // once to the handler set afterwards.
    ready?.shell.setOpenUrlHandler(hook);
    await settle();
    expect(hook).toHaveBeenCalledExactlyOnceWith('durudavazaviv://news');
  });

  it('offers every facility when the shell carries every plug-in', async () => {
    const { plugins, answers } = shellPlugins();
    // Every gate is opened beforehand, as this test awaits `assemblePhone` directly.
    Object.values(answers).forEach((answer) => answer.resolve());
    const platform = await assemblePhone(environment(plugins));
    const offered = ['deviceInfo', 'nativeDialogs', 'browser', 'sms', 'geolocation', 'push', 'analytics'];
    offered.push('databaseFiles', 'pictureCache', 'logOutput', 'shell.splashScreen', 'shell.statusBar');
    for (const path of offered) {
      // A dotted path names a member of a facility: `shell.statusBar` gives `shell` and
      // `statusBar`, while `sms` leaves `second` undefined and the facility itself is checked.
      const [first = '', second] = path.split('.');
      const member = (platform as unknown as Record<string, Record<string, unknown>>)[first];
      expect(second ? member?.[second] : member, path).toBeDefined();
    }
    // The push client reports the same identifier that `getId` gave to the device facts.
    await expect(platform.push?.getPushwooshHWID()).resolves.toBe('device-id-1');
  });

  it('leaves out what the shell does not carry, and stands in for what start-up cannot do without', async () => {
    const { plugins, answers } = shellPlugins();
    Object.values(answers).forEach((answer) => answer.resolve());
    // Written before assembly, so reading it back through the platform shows that the web view's
    // storage stands in when there is no preferences plug-in.
    localStorage.setItem('LAST_LANGUAGE', '"it_IT"');
    const bare: PhonePlugins = { app: plugins.app, keyboard: plugins.keyboard };
    const platform = await assemblePhone(
      environment(bare, {
        cordova: { sms: () => undefined, inAppBrowser: () => undefined, push: () => undefined },
      }),
    );
    // `browser` and `sms` are not in this list because `assemblePhone` creates them whether or not
    // their globals exist.
    for (const missing of [
      'deviceInfo',
      'nativeDialogs',
      'geolocation',
      'push',
      'databaseFiles',
      'pictureCache',
    ])
      expect(platform[missing as keyof Platform], missing).toBeUndefined();
    expect(platform.shell.splashScreen).toBeUndefined();
    // Without the device plug-in no system version is known, so the third tag of the full shell,
    // such as `android14`, is missing.
    expect(platform.shell.platformTags).toEqual(['mobile', 'android']);
    expect(platform.storage.getItem('LAST_LANGUAGE')).toBe('"it_IT"');
    expect(platform.network.isOnline()).toBe(navigator.onLine);
  });

  it('keeps the texts in the web view when the shell preferences cannot be read', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { plugins, answers } = shellPlugins();
    Object.values(answers).forEach((answer) => answer.resolve());
    // Replaced before assembly, because the keys are read during start-up. The rejection has to
    // end in the fallback and must not reject the platform.
    plugins.preferences.keys = vi.fn(() => Promise.reject(pluginError('UNIMPLEMENTED')));
    const platform = await assemblePhone(environment(plugins));
    platform.storage.setItem('privacyAccepted', '"true"');
    expect(localStorage.getItem('privacyAccepted')).toBe('"true"');
    expect(error).toHaveBeenCalledWith(expect.stringContaining('Preferences not loaded'));
  });

  it('reads the connection again when the application returns to the foreground', async () => {
    const { plugins, answers, app } = shellPlugins();
    Object.values(answers).forEach((answer) => answer.resolve());
    await assemblePhone(environment(plugins));
    expect(plugins.network.getStatus).toHaveBeenCalledOnce();
    app.fire('resume');
    // No `settle` is needed: `refresh` calls `getStatus` before its first wait, so the second call
    // is counted as soon as the event has fired.
    expect(plugins.network.getStatus).toHaveBeenCalledTimes(2);
  });
});

describe('the choice of the phone platform', () => {
  // Each row gives a case name, an object standing for the window, and the expected answer. The
  // empty `Capacitor` object must yield false and not throw over the absent method.
  it.each<[string, object, boolean]>([
    ['a desktop browser', {}, false],
    ['a page with the shell library but no shell', { Capacitor: { isNativePlatform: () => false } }, false],
    ['a shell global without the test', { Capacitor: {} }, false],
    ['the phone shell', { Capacitor: { isNativePlatform: () => true } }, true],
  ])('in %s is %s', (_case, globals, inside) => {
    expect(insidePhoneShell(globals as Window)).toBe(inside);
  });
});
