import type { KeyValueStorage, PhoneName, Platform } from '../types';
import { browserStorage, browserTransport } from '../browserBasics';
import { createPhoneAnalytics } from '../analyticsHits';
import { errorMessage } from './bridge';
import { createPhoneBrowser, type CordovaBrowserOpen } from './browser';
import { readDeviceFacts, type DeviceApi } from './deviceInfo';
import { createPhoneDialogs, type DialogApi } from './dialogs';
import { createPhoneDatabaseFiles, createPhonePictureCache, type FilesystemApi } from './files';
import { createPhoneGeolocation, type GeolocationApi } from './geolocation';
import { createPhoneKeyboard, type KeyboardApi } from './keyboard';
import { followNetwork, type NetworkApi } from './network';
import { createPhonePush, type CordovaPush } from './push';
import { createPhoneShell, type AppApi, type LinkMemory } from './shell';
import { createPhoneSms, type CordovaSms } from './sms';
import {
  createPhoneSplashScreen,
  createPhoneStatusBar,
  type SplashScreenApi,
  type StatusBarApi,
} from './statusBar';
import { loadDurableStorage, type PreferencesApi } from './storage';

/** The shell's plug-ins; an optional one is left out when the shell does not carry it. */
export interface PhonePlugins {
  /**
   * These two are required and are used without a presence test; the optional ones below are each
   * tested or passed to a function that accepts `undefined`.
   */
  app: AppApi;
  keyboard: KeyboardApi;
  device?: DeviceApi;
  network?: NetworkApi;
  preferences?: PreferencesApi;
  dialog?: DialogApi;
  splashScreen?: SplashScreenApi;
  statusBar?: StatusBarApi;
  geolocation?: GeolocationApi;
  filesystem?: FilesystemApi;
}

/** The Cordova plug-ins' globals, read when they are needed. */
export interface CordovaPlugins {
  sms(): CordovaSms | undefined;
  inAppBrowser(): CordovaBrowserOpen | undefined;
  push(): CordovaPush | undefined;
}

export interface PhoneEnvironment {
  phone: PhoneName;
  plugins: PhonePlugins;
  cordova: CordovaPlugins;
  /** Settles once the bridge and the Cordova plug-ins are ready. */
  bridgeReady: Promise<void>;
  analytics: { collectUrl: string; appName: string; appVersion: string };
  links: LinkMemory;
  reload(): void;
}

/**
 * A failed load is turned into a fallback here, because a rejection would fail the `Promise.all`
 * in `assemblePhone` and with it the whole start.
 */
async function durableStorage(preferences: PreferencesApi | undefined): Promise<KeyValueStorage> {
  if (!preferences) return browserStorage();
  try {
    // The `await` matters: returning the bare promise would let its rejection bypass the `catch`.
    return await loadDurableStorage(preferences);
  } catch (error) {
    // The run goes on with the web view's storage rather than not at all.
    console.error(`Preferences not loaded, the web view's storage stands in: ${errorMessage(error)}`);
    return browserStorage();
  }
}

/**
 * The platform inside the phone shell. Resolves once what the facilities answer synchronously
 * has been read: device facts and platform tags, the network state, the stored texts, the
 * launch link, and the Cordova plug-ins' presence.
 */
export async function assemblePhone(env: PhoneEnvironment): Promise<Platform> {
  const { phone, plugins, cordova } = env;
  // One rejection among the four rejects the platform. `bridgeReady` comes last because it has no
  // value to unpack and is only waited for.
  const [facts, network, storage] = await Promise.all([
    readDeviceFacts(plugins.device, phone),
    followNetwork(plugins.network),
    durableStorage(plugins.preferences),
    env.bridgeReady,
  ]);
  const statusBar = plugins.statusBar && createPhoneStatusBar(plugins.statusBar);
  const shell = await createPhoneShell({
    app: plugins.app,
    phone,
    bridgeReady: env.bridgeReady,
    platformTags: facts.platformTags,
    statusBar,
    splashScreen: plugins.splashScreen && createPhoneSplashScreen(plugins.splashScreen),
    links: env.links,
    reload: env.reload,
  });
  // `refresh` is used only here; the platform's own `network` exposes just `isOnline`.
  shell.onResume(() => network.refresh());

  const http = browserTransport();
  // Undefined when no device facts were read. It then decides three things below: no `deviceInfo`
  // key, a rejecting hardware id, and the fallback client id for analytics.
  const info = facts.info;
  // Must follow the bridge wait, since this single call settles whether `push` exists for the
  // whole run. The SMS and browser functions are passed on uncalled instead.
  const pushPlugin = cordova.push();
  const files = plugins.filesystem;
  // The conditional spreads leave out the key of an absent facility altogether, so callers can
  // test for its presence.
  return {
    kind: 'phone',
    isOnDevice: true,
    phone,
    shell,
    network: { isOnline: network.isOnline },
    ...(info ? { deviceInfo: info } : {}),
    keyboard: createPhoneKeyboard(plugins.keyboard, phone),
    ...(plugins.dialog ? { nativeDialogs: createPhoneDialogs(plugins.dialog) } : {}),
    plainAlert: (message) => window.alert(message),
    storage,
    http,
    browser: createPhoneBrowser(cordova.inAppBrowser),
    sms: createPhoneSms(cordova.sms, phone),
    ...(plugins.geolocation ? { geolocation: createPhoneGeolocation(plugins.geolocation) } : {}),
    ...(pushPlugin
      ? {
          push: createPhonePush({
            plugin: pushPlugin,
            // A function, so that the rejection for a missing id arises only when the id is asked
            // for and does not disturb start-up.
            hardwareId: () =>
              info ? Promise.resolve(info.uuid) : Promise.reject(new Error('no device id on this phone')),
          }),
        }
      : {}),
    analytics: createPhoneAnalytics({ http, ...env.analytics, clientId: info?.uuid ?? '' }),
    ...(files
      ? { databaseFiles: createPhoneDatabaseFiles(files), pictureCache: createPhonePictureCache(files) }
      : {}),
    logOutput: (line) => console.log(line),
  };
}
