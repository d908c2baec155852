import type { Browser, InAppBrowserWindow } from '../types';

/** The window the Cordova in-app browser opens, as far as the application uses it. */
export interface CordovaBrowserWindow {
  addEventListener(event: 'loadstop' | 'exit', listener: () => void): void;
  addEventListener(event: 'loaderror', listener: (event: { url?: string; message?: string }) => void): void;
  show(): void;
  close(): void;
}

/** `cordova.InAppBrowser.open`: `_blank` is the in-app window, `_system` the phone's own browser. */
export type CordovaBrowserOpen = (url: string, target: string, options: string) => CordovaBrowserWindow;

const IN_APP = '_blank';

/** The plug-in splits its options on `,` and `=` without trimming, so ` hidden` would be no option. */
const compactOptions = (options: string): string => options.trim().replace(/\s*([,=])\s*/g, '$1');

/**
 * The in-app browser and the phone's browser, both through the in-app browser plug-in (found at
 * each call: Cordova plug-ins appear when the bridge is ready). Without it the web view opens
 * the address itself.
 */
export function createPhoneBrowser(plugin: () => CordovaBrowserOpen | undefined): Browser {
  return {
    open(url, target, options, events = {}) {
      const open = plugin();
      if (!open) {
        window.open(url, '_blank');
        return null;
      }
      const page = open(url, target, compactOptions(options));
      // Anything but an in-app window leaves the application: nothing to show or close.
      if (target !== IN_APP) return null;
      let left = false;
      page.addEventListener('loadstop', () => !left && events.onLoadStop?.());
      page.addEventListener(
        'loaderror',
        (event) => !left && events.onLoadError?.({ url: event.url ?? url, message: event.message ?? '' }),
      );
      page.addEventListener('exit', () => {
        if (left) return;
        left = true;
        events.onExit?.();
      });
      const opened: InAppBrowserWindow = {
        show: () => !left && page.show(),
        close() {
          if (left) return;
          left = true;
          page.close();
        },
      };
      return opened;
    },
  };
}
