/*
 * Binds the phone platform to the running application: it gathers the Capacitor plug-ins, the
 * Cordova globals and the build settings into one environment, hands that to `assemblePhone` and
 * returns its promise. App and Keyboard are passed on without a test, while the other plug-ins
 * first have to be reported as available.
 */
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { Dialog } from '@capacitor/dialog';
import { Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';
import { Keyboard } from '@capacitor/keyboard';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import type { PhoneName, Platform } from '../types';
import { readBuildSettings } from '../../core/buildSettings';
import { whenDeviceReady } from './bridge';
import type { CordovaBrowserOpen } from './browser';
import { assemblePhone } from './platform';
import type { CordovaPush } from './push';
import { sessionLinkMemory } from './shell';
import type { CordovaSms } from './sms';

/** The globals the Cordova plug-ins define once the bridge is ready. */
interface CordovaGlobals {
  sms?: CordovaSms;
  cordova?: { InAppBrowser?: { open?: CordovaBrowserOpen } };
  PushNotification?: CordovaPush;
}

/** The real Android or iOS application: every facility over the shell's plug-ins. */
export function createPhonePlatform(): Promise<Platform> {
  // Any answer other than `ios` counts as Android, Capacitor's `web` included.
  const phone: PhoneName = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  const carried = <T>(name: string, plugin: T): T | undefined =>
    Capacitor.isPluginAvailable(name) ? plugin : undefined;
  const globals: CordovaGlobals = window as Window & CordovaGlobals;
  const settings = readBuildSettings();
  return assemblePhone({
    phone,
    plugins: {
      app: App,
      keyboard: Keyboard,
      device: carried('Device', Device),
      network: carried('Network', Network),
      preferences: carried('Preferences', Preferences),
      dialog: carried('Dialog', Dialog),
      splashScreen: carried('SplashScreen', SplashScreen),
      statusBar: carried('StatusBar', StatusBar),
      geolocation: carried('Geolocation', Geolocation),
      filesystem: carried('Filesystem', Filesystem),
    },
    cordova: {
      // The three globals are looked up at each call. Reading them here would come before the
      // bridge is ready and could fix `undefined` for the whole run.
      sms: () => globals.sms,
      inAppBrowser: () => globals.cordova?.InAppBrowser?.open,
      push: () => globals.PushNotification,
    },
    bridgeReady: whenDeviceReady(),
    analytics: {
      collectUrl: settings.analyticsCollectUrl,
      appName: settings.displayName,
      appVersion: settings.version,
    },
    links: sessionLinkMemory(),
    reload: () => location.reload(),
  });
}
