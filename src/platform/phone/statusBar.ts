import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import { Style, type StatusBarPlugin } from '@capacitor/status-bar';
import type { SplashScreen, StatusBar } from '../types';
import { quietly } from './bridge';

export type StatusBarApi = Pick<StatusBarPlugin, 'show' | 'hide' | 'setOverlaysWebView' | 'setStyle'>;
export type SplashScreenApi = Pick<SplashScreenPlugin, 'hide'>;

export function createPhoneStatusBar(plugin: StatusBarApi): StatusBar {
  return {
    show: () => quietly('StatusBar.show', () => plugin.show()),
    hide: () => quietly('StatusBar.hide', () => plugin.hide()),
    overlaysWebView: (overlay) =>
      quietly('StatusBar.setOverlaysWebView', () => plugin.setOverlaysWebView({ overlay })),
    // The plug-in names a style after the background it suits: light text is its "Dark" style.
    styleLightContent: () => quietly('StatusBar.setStyle', () => plugin.setStyle({ style: Style.Dark })),
  };
}

/** The splash screen stays up from launch (the shell's settings) until the application hides it. */
export function createPhoneSplashScreen(plugin: SplashScreenApi): SplashScreen {
  return { hide: () => quietly('SplashScreen.hide', () => plugin.hide()) };
}
