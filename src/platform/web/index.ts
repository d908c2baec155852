import type { Platform } from '../types';
import { browserGeolocation, browserStorage, browserTransport, pageKeyboard } from '../browserBasics';
import { createDatabaseFiles } from '../indexedDbFiles';
import { createPhoneAnalytics } from '../analyticsHits';
import { readBuildSettings } from '../../core/buildSettings';
import { ownHistory } from './history';
import { indexedDbPictures } from './pictures';
import { createWebShell, linkOfAddress } from './shell';
import { createWebSms } from './sms';
import { createAppInstall } from './install';
import { createAppUpdates } from './updates';
import { deviceIdOf, handsetOf, readBrowserFacts } from './userAgent';

export const WEB_FILES_DATABASE = 'veltoDozozoraFiles';
/** The service worker the build makes, beside its index.html. */
export const SERVICE_WORKER = 'sw.js';

/** The page has loaded and the main thread has a moment (Safari, without idle callbacks: soon after). */
function pageSettled(): Promise<void> {
  const loaded =
    document.readyState === 'complete'
      ? Promise.resolve()
      : new Promise<void>((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
  return loaded.then(
    () =>
      new Promise<void>((resolve) => {
        if (typeof requestIdleCallback === 'function')
          requestIdleCallback(() => resolve(), { timeout: 2000 });
        else setTimeout(resolve, 200);
      }),
  );
}

/** Asks the browser not to clear the database and the pictures when space runs short. */
function askPersistentStorage(): void {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (typeof storage?.persist !== 'function') return;
  storage.persist().then(
    (granted) => console.log(`Persistent storage ${granted ? 'granted' : 'not granted'}`),
    () => console.log('Persistent storage not granted'),
  );
}

/**
 * The web build in a phone's browser: every facility from the browser itself, push excepted.
 * The page reports itself on the phone (`isOnDevice`), so purchases really go to the messaging
 * application, and Android or iOS from its user agent, so their branches run as on that phone.
 */
export async function createWebPlatform(base: string = import.meta.env.BASE_URL): Promise<Platform> {
  const settings = readBuildSettings();
  const handset = handsetOf(await readBrowserFacts());
  const storage = browserStorage();
  const uuid = deviceIdOf(localStorage);
  // The link the page was opened with; the address then goes back to the build's own, so that
  // a reload does not hand the link over again.
  const launchLink = linkOfAddress(location.pathname, base);
  if (launchLink !== null)
    history.replaceState(history.state, '', `${base}${location.search}${location.hash}`);
  const own = ownHistory();
  const shell = createWebShell({ platformTags: handset.platformTags, launchLink, onBack: own.onBack });
  const http = browserTransport();
  askPersistentStorage();
  const log = (line: string): void => console.log(line);
  return {
    kind: 'web',
    isOnDevice: true,
    phone: handset.phone,
    shell,
    network: { isOnline: () => navigator.onLine },
    deviceInfo: { ...handset.info, uuid },
    keyboard: pageKeyboard(),
    // The browser's own alert is the native one: dismissing it lets boot try again.
    nativeDialogs: { alert: async (message) => window.alert(message) },
    storage,
    http,
    browser: {
      // Pages and links go to a tab of their own: a tab cannot show a window over itself.
      open: (url) => {
        window.open(url, '_blank', 'noopener');
        return null;
      },
    },
    sms: createWebSms({
      navigate: (address) => location.assign(address),
      userActivation: () => navigator.userActivation?.isActive,
    }),
    ...(navigator.geolocation ? { geolocation: browserGeolocation(navigator.geolocation) } : {}),
    noPush: true,
    addressBar: own.address,
    appUpdates: createAppUpdates({
      container: navigator.serviceWorker,
      scriptUrl: `${base}${SERVICE_WORKER}`,
      scope: base,
      settled: pageSettled,
      reload: () => location.reload(),
      log,
    }),
    // Made now, so that the browser's install prompt, handed over early, is not missed.
    install: createAppInstall({
      phone: handset.phone,
      window,
      standalone: () => (navigator as { standalone?: boolean }).standalone === true,
      log,
    }),
    analytics: createPhoneAnalytics({
      http,
      collectUrl: settings.analyticsCollectUrl,
      appName: settings.displayName,
      appVersion: settings.version,
      clientId: uuid,
    }),
    databaseFiles: createDatabaseFiles(() => false, { databaseName: WEB_FILES_DATABASE }),
    pictureCache: indexedDbPictures(),
    logOutput: log,
  };
}
