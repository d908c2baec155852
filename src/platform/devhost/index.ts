import type { Platform, PhoneShell, Unsubscribe } from '../types';
import { createListeners, showClosedState } from '../shared';
import {
  browserGeolocation,
  browserStorage,
  browserTransport,
  cacheStoragePictures,
  pageKeyboard,
} from '../browserBasics';

/** The development host: a desktop browser, no phone bridge and no phone facilities. */
export function createDevHost(): Platform {
  const exitListeners = createListeners<[]>();
  const shell: PhoneShell = {
    hasBridge: false,
    onReady: (listener) => queueMicrotask(listener),
    onResume: (): Unsubscribe => () => undefined,
    onPause: (): Unsubscribe => () => undefined,
    onBackButton: (): Unsubscribe => () => undefined,
    setOpenUrlHandler: () => undefined,
    exit: () => {
      exitListeners.emit();
      showClosedState();
    },
    onExit: exitListeners.add,
    platformTags: [],
    fullScreen: () => undefined,
    isFullScreen: () => false,
  };
  const geolocation = browserGeolocation();
  return {
    kind: 'devhost',
    isOnDevice: false,
    phone: null,
    shell,
    network: { isOnline: () => navigator.onLine },
    keyboard: pageKeyboard(),
    storage: browserStorage(),
    http: browserTransport(),
    // Cache Storage exists only in secure contexts (localhost counts as one).
    ...(typeof caches === 'undefined'
      ? {}
      : { pictureCache: cacheStoragePictures(caches, 'imageCachePictures') }),
    browser: {
      open: (url, target, options) => {
        window.open(url, target, options);
        return null;
      },
    },
    // The browser's own position, where it has one.
    ...(geolocation ? { geolocation } : {}),
    plainAlert: (message) => window.alert(message),
  };
}
