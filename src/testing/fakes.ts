import { vi } from 'vitest';
import { createBackButtonDispatch } from '../kit/backButton';
import { Dialogs, type OpenDialog } from '../kit/dialogs';
import { createAppEvents } from '../kit/events';
import { NetworkWait } from '../kit/networkWait';
import { t } from '../kit/i18n';
import type { Navigation, ScreenContext } from '../kit/screens';
import { DeviceService } from '../device/deviceService';
import { createLogger } from '../core/logger';
import { createKeyValueStore } from '../data/keyValueStore';
import type { KeyValueStorage, Platform } from '../platform/types';
import { createAppState } from '../core/appState';
import { readBuildSettings } from '../core/buildSettings';

/** Unit-test doubles shared by the screen logic tests. */

/** One answer of a fake HTTP transport. */
export type Answer = (url: string, init: RequestInit) => Promise<Response>;

/** The transport answers with this status and body. */
export const answer =
  (code: number, body = '{}'): Answer =>
  async () =>
    new Response(body, { status: code });

/** The transport fails before any answer (no connection, time-out). */
export const throwing =
  (error: Error): Answer =>
  async () => {
    // Thrown inside an async function, so the caller gets a rejected promise and not a synchronous
    // exception.
    throw error;
  };

/**
 * The returned `data` is the live map behind the storage, so a test can inspect or change stored
 * text directly.
 */
export function memoryStorage(
  initial: Record<string, string> = {},
): KeyValueStorage & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    // A missing key gives null, as in Web Storage. `??` leaves a stored empty string as it is.
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, v),
    removeItem: (k) => void data.delete(k),
    // A copy of the keys, so a caller may remove entries while walking through them.
    keys: () => [...data.keys()],
  };
}

/**
 * Overrides replace whole top-level members: passing `shell` drops the complete default shell, not
 * just the parts that differ. Spies and storage are created anew on each call.
 */
export function fakePlatform(overrides: Partial<Platform> = {}): Platform {
  return {
    kind: 'emulator',
    isOnDevice: true,
    phone: 'android',
    shell: {
      hasBridge: true,
      // The listener runs at once, inside the call, so code that waits for the device to be ready
      // goes on synchronously.
      onReady: (l) => l(),
      // This subscription and those like it never fire; they return an unsubscribe function that
      // does nothing.
      onResume: () => () => undefined,
      onPause: () => () => undefined,
      onBackButton: () => () => undefined,
      setOpenUrlHandler: () => undefined,
      exit: vi.fn(),
      onExit: () => () => undefined,
      platformTags: [],
      fullScreen: () => undefined,
      isFullScreen: () => false,
      splashScreen: { hide: vi.fn() },
      statusBar: { show: vi.fn(), hide: vi.fn(), overlaysWebView: vi.fn(), styleLightContent: vi.fn() },
    },
    network: { isOnline: () => true },
    keyboard: { close: vi.fn(), onShow: () => () => undefined, onHide: () => () => undefined },
    storage: memoryStorage(),
    // Rejects with a `TypeError`, as `fetch` does on a network failure. A test that needs answers
    // passes its own `http`.
    http: () => Promise.reject(new TypeError('no network in unit tests')),
    browser: { open: vi.fn(() => null) },
    ...overrides,
  };
}

/** The services a screen logic usually needs, real where they are cheap. */
export function fakeWorld(platform: Platform = fakePlatform()) {
  const lines: string[] = [];
  const logger = createLogger({ phone: (line) => lines.push(line), console });
  const back = createBackButtonDispatch();
  const dialogs = new Dialogs(back);
  const networkWait = new NetworkWait({ dialogs, back });
  const device = new DeviceService({
    platform,
    dialogs,
    back,
    translate: t,
    logger,
    displayName: 'Velto Dozozora',
  });
  const kvStore = createKeyValueStore(platform.storage, logger);
  const events = createAppEvents();
  const appState = createAppState();
  const nav: Navigation & { go: ReturnType<typeof vi.fn> } = {
    go: vi.fn(async () => true),
    currentState: null,
    currentParams: null,
  };
  const teardown: (() => void)[] = [];
  const ctx: ScreenContext = {
    state: 'test',
    params: {},
    nav,
    on: (event, listener) => void teardown.push(events.on(event, listener)),
    own: (unsubscribe) => void teardown.push(unsubscribe),
    setTimeout: (callback, ms) => void setTimeout(callback, ms),
    setInterval: (callback, ms) => void setInterval(callback, ms),
  };
  /** The dialog on top, once it is open. */
  const dialog = async (): Promise<OpenDialog> => {
    await vi.waitFor(() => {
      if (dialogs.open.length === 0) throw new Error('no dialog yet');
    });
    return dialogs.open[dialogs.open.length - 1] as OpenDialog;
  };
  return {
    platform,
    lines,
    logger,
    back,
    dialogs,
    networkWait,
    device,
    kvStore,
    events,
    appState,
    nav,
    ctx,
    dialog,
  };
}

/** The build settings of a development build served on the usual local address. */
export const testSettings = readBuildSettings(
  {
    VITE_APP_VERSION: '5.0.2',
    VITE_DEV_BUILD: 'true',
    VITE_CONFIG_URL_DEVELOPMENT: '/durudavazaviv/static/config/config_5.0.2.json',
    VITE_CONFIG_URL_RELEASE: 'https://config.example.invalid/c.json',
    VITE_CONFIG_USER: 'cfg-user',
    VITE_CONFIG_PASSWORD: 'cfg-secret',
    VITE_API_AUTHORIZATION: 'Basic YXBpOnNlY3JldA==',
    VITE_SMS_SEND_DELAY_MS: '500',
    VITE_SMS_ANSWER_TIMEOUT_MS: '60000',
    VITE_GEOCODER_URL: '/geo',
    VITE_GEOCODER_KEY: 'k',
    VITE_ANALYTICS_COLLECT_URL: '/collect',
  } as ImportMetaEnv,
  'http://localhost:8100/',
);

/**
 * Holds back the page's idle callbacks. `runIdle` runs them, each followed by a task, and
 * those they ask for in turn, until none is left: whatever a test runner or a tap does comes
 * no sooner. Undo with `vi.unstubAllGlobals()`.
 */
export function holdIdleCallbacks(): { runIdle(): Promise<void> } {
  const held: (() => void)[] = [];
  vi.stubGlobal('requestIdleCallback', (callback: () => void) => held.push(callback));
  return {
    async runIdle() {
      if (held.length === 0) throw new Error('no idle callback was asked for');
      while (held.length > 0) {
        for (const callback of held.splice(0)) callback();
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
    },
  };
}
