import type { AppPlugin } from '@capacitor/app';
import type { PhoneName, PhoneShell, SplashScreen, StatusBar } from '../types';
import { createListeners, showClosedState } from '../shared';
import { errorMessage, quietly } from './bridge';

export type AppApi = Pick<AppPlugin, 'addListener' | 'getLaunchUrl' | 'exitApp'>;

/** The last link handed to the application in this web view's life, kept across a reload. */
export interface LinkMemory {
  last(): string | null;
  remember(url: string): void;
}

const LINK_MEMORY_KEY = 'phoneShellLastLink';

export function sessionLinkMemory(storage: Storage = sessionStorage): LinkMemory {
  return {
    last: () => storage.getItem(LINK_MEMORY_KEY),
    remember(url) {
      try {
        storage.setItem(LINK_MEMORY_KEY, url);
      } catch {
        // Without it a reload may hand the link once more; the application keeps only the newest.
      }
    },
  };
}

export interface PhoneShellOptions {
  app: AppApi;
  phone: PhoneName;
  /** Settles once the bridge and the Cordova plug-ins are ready. */
  bridgeReady: Promise<void>;
  platformTags: readonly string[];
  statusBar?: StatusBar;
  splashScreen?: SplashScreen;
  links: LinkMemory;
  /** Starts the page afresh: how the application comes back after it was left on iOS. */
  reload(): void;
}

/**
 * The shell over the App plug-in. Resolves once the link that started the application has been
 * read; from then on that link, or a newer one, waits for the open-URL hook.
 */
export async function createPhoneShell(options: PhoneShellOptions): Promise<PhoneShell> {
  const { app, phone, links, statusBar } = options;
  const resumeListeners = createListeners<[]>();
  const pauseListeners = createListeners<[]>();
  const backListeners = createListeners<[]>();
  const exitListeners = createListeners<[]>();
  let exited = false;
  let fullScreen = false;
  let openUrlHandler: ((url: string) => void) | null = null;
  let heldLink: string | null = null;
  let linkArrived = false;
  // iOS sends the launch link again as a link event; coming after it was read, that is no new link.
  let launchEcho: string | null = null;

  const handOver = (url: string, handler: (url: string) => void): void => {
    links.remember(url);
    handler(url);
  };

  const deliverHeldLink = (): void => {
    if (exited || openUrlHandler === null || heldLink === null) return;
    const url = heldLink;
    heldLink = null;
    handOver(url, openUrlHandler);
  };

  const openUrl = (url: string): void => {
    if (exited || !url) return;
    if (url === launchEcho) {
      launchEcho = null;
      return;
    }
    // Only the newest link counts, as the application keeps only the newest.
    linkArrived = true;
    heldLink = null;
    if (openUrlHandler) handOver(url, openUrlHandler);
    else heldLink = url;
  };

  quietly('App resume listener', () =>
    app.addListener('resume', () => {
      // iOS cannot end the application: coming back to it after it was left starts it afresh.
      if (exited) {
        if (phone === 'ios') options.reload();
        return;
      }
      resumeListeners.emit();
    }),
  );
  quietly('App pause listener', () => app.addListener('pause', () => !exited && pauseListeners.emit()));
  // Listening takes the press from the shell, whose own action would leave the application.
  quietly('App back listener', () => app.addListener('backButton', () => !exited && backListeners.emit()));
  quietly('App link listener', () => app.addListener('appUrlOpen', (event) => openUrl(event.url)));

  const launch = await app.getLaunchUrl().catch((error: unknown) => {
    console.warn(`App.getLaunchUrl failed: ${errorMessage(error)}`);
    return undefined;
  });
  const launchLink = launch?.url ?? '';
  // A link event that came first is as new; after a reload iOS still reports the last link of
  // the web view's life, already handed over.
  if (!linkArrived && launchLink !== '' && launchLink !== links.last()) {
    heldLink = launchLink;
    if (phone === 'ios') launchEcho = launchLink;
  }

  return {
    hasBridge: true,
    onReady(listener) {
      if (exited) return;
      void options.bridgeReady.then(() => !exited && listener());
    },
    onResume: resumeListeners.add,
    onPause: pauseListeners.add,
    onBackButton: backListeners.add,
    setOpenUrlHandler(handler) {
      openUrlHandler = handler;
      if (handler && heldLink !== null) queueMicrotask(deliverHeldLink);
    },
    exit() {
      if (exited) return;
      exitListeners.emit();
      showClosedState();
      exited = true;
      if (phone === 'android') quietly('App.exitApp', () => app.exitApp());
    },
    onExit: exitListeners.add,
    platformTags: options.platformTags,
    // Full screen: the status bar hidden and the page drawn under where it was; the keyboard
    // then resizes the page through the keyboard plug-in's full-screen setting.
    fullScreen() {
      fullScreen = true;
      statusBar?.hide();
      statusBar?.overlaysWebView(true);
    },
    isFullScreen: () => fullScreen,
    splashScreen: options.splashScreen,
    statusBar,
  };
}
