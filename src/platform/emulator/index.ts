/*
 * Assembles the simulated phone: each facility is built by its own factory, wired to the others
 * through callbacks, and handed to the application in the returned platform. Many facilities have
 * two faces, a client that the application calls and a control gathered into
 * `window.emulatedPhone`, from which tests and the control strip drive the phone. They share one
 * settings keeper and one change signal. Construction order matters, because the shell and the
 * phone API take pieces of the facilities made before them.
 */
import type { Platform } from '../types';
import type { EmulatorSettings } from '../emulatorSettings';
import { createListeners } from '../shared';
import { browserStorage } from '../browserBasics';
import { createEmulatedAnalytics } from './analytics';
import type { EmulatedPhoneApi } from './api';
import { mountControlStrip } from './controlStrip';
import { createDatabaseFiles } from '../indexedDbFiles';
import { DEFAULT_PLATFORM_TAGS, deviceInfoFor } from './deviceInfo';
import { createEmulatedGeolocation } from './geolocation';
import { createEmulatedBrowser } from './inAppBrowser';
import { createEmulatedKeyboard } from './keyboard';
import { createNativeDialogs } from './nativeAlert';
import { createPhoneApi } from './phoneApi';
import { createEmulatedPush } from './push';
import { createPictureCache } from './pictureCache';
import { createPlatformLog } from './platformLog';
import { createSettingsKeeper } from './settingsKeeper';
import { createEmulatedShell } from './shell';
import { createEmulatedSms } from './sms';
import { createSplash } from './splash';
import { createStatusBar } from './statusBar';
import { createTimers } from './timers';
import { createEmulatedTransport } from './transport';

/** A simulated Android, iOS or Windows Phone standing in for every phone facility. */
export function createEmulatedPhone(launch: EmulatorSettings): Platform {
  // `launch` is read directly for what stays fixed, such as the phone and the uuid. Whatever can
  // change while running is read through `settings.current` inside a callback, because each
  // `update` replaces that object and a saved reference would go stale.
  const settings = createSettingsKeeper(launch);
  const phone = launch.phone;
  const changes = createListeners<[]>();
  const changed = (): void => changes.emit();
  const timers = createTimers();
  // Chromium's own offline switch (a test's setOffline) cuts the phone off too.
  const isOnline = (): boolean => settings.current.online && navigator.onLine;

  const splash = createSplash(timers, changed);
  const statusBar = createStatusBar(changed);
  const keyboard = createEmulatedKeyboard(phone, changed);
  const dialogs = createNativeDialogs(phone, changed);
  const browser = createEmulatedBrowser({ isOnline, timers, changed });
  const log = createPlatformLog(changed);
  // A page on its way out gets no idle time: what the log holds is written then.
  addEventListener('pagehide', () => log.flush());
  // `flush` empties the waiting list before writing, so hiding the page and then leaving it prints
  // no line twice.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') log.flush();
  });
  // Windows Phone has no analytics client: the application sends its own hits there.
  const analytics = createEmulatedAnalytics(phone !== 'windowsphone', changed);
  // Built even when `launch.pushMissing` is set: only the client is then withheld from the
  // platform, while the control still goes to the phone API.
  const push = createEmulatedPush({
    uuid: launch.uuid,
    silent: () => settings.current.pushSilent,
    setSilent: (pushSilent) => settings.update({ pushSilent }),
    timers,
    changed,
  });
  const sms = createEmulatedSms({
    mode: () => settings.current.smsMode,
    setMode: (smsMode) => settings.update({ smsMode }),
    permission: () => settings.current.smsPermission ?? 'granted',
    setPermission: (smsPermission) => settings.update({ smsPermission }),
    timers,
    changed,
  });
  const { shell, control } = createEmulatedShell({
    platformTags: launch.tags ?? DEFAULT_PLATFORM_TAGS[phone],
    launchLink: launch.link,
    // The cleared link is stored with the settings, so a reload does not open it again.
    launchLinkDelivered: () => settings.update({ link: null }),
    timers,
    splashScreen: splash.splashScreen,
    statusBar: statusBar.statusBar,
    // Runs once, on exit, after the exit listeners and before the closed state is shown. Removing
    // the keyboard also gives the page its height back.
    teardown() {
      splash.remove();
      keyboard.remove();
      browser.closeAll();
      dialogs.removeAll();
    },
    changed,
  });
  // iOS has no back button to cancel an alert with; a shown page window takes the press on every phone.
  if (phone !== 'ios') control.interceptBack(() => dialogs.dismissTop());
  // Interceptors are asked in the order they were added, and the first to return true ends the
  // press. An open dialog therefore goes before a page window, matching the stacking order in
  // which alerts lie above page windows.
  control.interceptBack(() => browser.takeBack());

  const api: EmulatedPhoneApi = createPhoneApi({
    settings,
    shell: control,
    keyboard: keyboard.control,
    splash,
    statusBar,
    browser: browser.control,
    analytics: analytics.control,
    push: push.control,
    sms: sms.control,
    dialogs,
    log,
    changed,
  });
  window.emulatedPhone = api;
  // A link arriving before the application has set its handler is held by the shell, and a newer
  // one replaces it.
  window.handleOpenURL = (url) => control.openUrl(String(url));
  mountControlStrip(api, changes.add);

  // What this phone lacks is left out as a key instead of being set to undefined.
  return {
    kind: 'emulator',
    isOnDevice: true,
    phone,
    shell,
    network: { isOnline },
    ...(launch.noDeviceInfo ? {} : { deviceInfo: deviceInfoFor(phone, launch.uuid) }),
    keyboard: keyboard.keyboard,
    nativeDialogs: dialogs.nativeDialogs,
    storage: browserStorage(),
    http: createEmulatedTransport(isOnline),
    browser: browser.browser,
    sms: sms.sender,
    ...(analytics.client ? { analytics: analytics.client } : {}),
    ...(launch.pushMissing ? {} : { push: push.client }),
    geolocation: createEmulatedGeolocation(() => settings.current.position),
    databaseFiles: createDatabaseFiles(() => settings.current.fileStorageFails),
    // Cache Storage exists only in secure contexts (localhost counts as one).
    ...(typeof caches === 'undefined' ? {} : { pictureCache: createPictureCache(caches) }),
    logOutput: log.output,
  };
}
