/*
 * Gathers the separate parts of the emulated phone into one object that scripts can read and
 * drive. Reads go through getters to the part that owns the value, so they follow its present
 * state. Shell actions are passed on as they are, while the setters for settings first store the
 * change through the keeper and then call changed.
 */
import type {
  EmulatedAnalyticsControl,
  EmulatedBrowserControl,
  EmulatedKeyboardControl,
  EmulatedPhoneApi,
  EmulatedPushControl,
  EmulatedSmsControl,
  StatusBarState,
} from './api';
import { validPosition } from './geolocation';
import type { EmulatedNativeDialogs } from './nativeAlert';
import type { PlatformLog } from './platformLog';
import type { SettingsKeeper } from './settingsKeeper';
import type { ShellControl } from './shell';

export interface PhoneParts {
  settings: SettingsKeeper;
  shell: ShellControl;
  keyboard: EmulatedKeyboardControl;
  splash: { readonly visible: boolean };
  statusBar: { readonly state: Readonly<StatusBarState> };
  browser: EmulatedBrowserControl;
  analytics: EmulatedAnalyticsControl;
  push: EmulatedPushControl;
  sms: EmulatedSmsControl;
  dialogs: EmulatedNativeDialogs;
  log: PlatformLog;
  changed(): void;
}

/** window.emulatedPhone: the controls of the strip, for tests that do not click. */
export function createPhoneApi(parts: PhoneParts): EmulatedPhoneApi {
  // Takes out the keeper itself, not its current settings: update replaces that object, so a copy
  // held here would go stale after the first change.
  const { settings, shell, changed } = parts;
  return {
    phone: settings.current.phone,
    get settings() {
      return settings.current;
    },
    get bridgeReady() {
      return shell.ready;
    },
    get exited() {
      return shell.exited;
    },
    get inBackground() {
      return shell.inBackground;
    },
    back: () => shell.back(),
    pause: () => shell.pause(),
    resume: () => shell.resume(),
    openUrl: (url) => shell.openUrl(url),
    tapLink: (url) => shell.tapLink(url),
    get online() {
      return settings.current.online;
    },
    setOnline(online) {
      // Kept for the tab, so a reload starts as offline as the phone was.
      settings.update({ online });
      // The keeper notifies nobody by itself, so the call is made here, after the update, when a
      // listener already reads the new value.
      changed();
    },
    setFileStorageFails(fails) {
      settings.update({ fileStorageFails: fails });
      changed();
    },
    get position() {
      return settings.current.position;
    },
    setPosition(position) {
      // What validPosition returns is stored, not the argument, so reading position back may
      // differ from what was passed in.
      settings.update({ position: validPosition(position) });
      changed();
    },
    keyboard: parts.keyboard,
    get fullScreen() {
      return shell.fullScreen;
    },
    get splashVisible() {
      return parts.splash.visible;
    },
    get statusBarVisible() {
      return parts.statusBar.state.visible;
    },
    get statusBar() {
      return parts.statusBar.state;
    },
    browser: parts.browser,
    analytics: parts.analytics,
    push: parts.push,
    sms: parts.sms,
    get log() {
      return parts.log.lines;
    },
    get nativeAlert() {
      return parts.dialogs.top;
    },
    dismissNativeAlert() {
      parts.dialogs.dismissTop();
    },
  };
}
