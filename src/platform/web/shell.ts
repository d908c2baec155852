import type { PhoneShell, Unsubscribe } from '../types';
import { createListeners } from '../shared';

/** The scheme of the application's own links; the web build's addresses are turned into them. */
const LINK_SCHEME = 'durudavazaviv://';

/**
 * The link an address of the web build stands for: what follows the build's own path, as a
 * link of the application's scheme (`/web/newsdetail/42` is `durudavazaviv://newsdetail/42`).
 * Null for the build's own start address.
 */
export function linkOfAddress(pathname: string, base: string): string | null {
  if (!pathname.startsWith(base)) return null;
  const rest = pathname.slice(base.length).replace(/^\/+/, '');
  if (rest === '' || rest === 'index.html') return null;
  return LINK_SCHEME + rest;
}

export interface WebShellOptions {
  platformTags: readonly string[];
  /** The link the page was opened with, if any. */
  launchLink: string | null;
  onBack(listener: () => void): Unsubscribe;
  doc?: Pick<Document, 'addEventListener' | 'visibilityState'>;
}

/**
 * The shell in a browser tab: no bridge to wait for; back from the browser's history; a hidden
 * tab is an application in the background; a tab cannot be closed by its page.
 */
export function createWebShell(options: WebShellOptions): PhoneShell {
  const doc = options.doc ?? document;
  const resumeListeners = createListeners<[]>();
  const pauseListeners = createListeners<[]>();
  const exitListeners = createListeners<[]>();
  let heldLink = options.launchLink;
  let openUrlHandler: ((url: string) => void) | null = null;

  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'hidden') pauseListeners.emit();
    else resumeListeners.emit();
  });

  const deliverHeldLink = (): void => {
    if (openUrlHandler === null || heldLink === null) return;
    const url = heldLink;
    heldLink = null;
    openUrlHandler(url);
  };

  return {
    hasBridge: false,
    onReady: (listener) => queueMicrotask(listener),
    onResume: resumeListeners.add,
    onPause: pauseListeners.add,
    onBackButton: options.onBack,
    setOpenUrlHandler(handler) {
      openUrlHandler = handler;
      if (handler && heldLink !== null) queueMicrotask(deliverHeldLink);
    },
    // Never asked for (canExit): a page cannot close the tab it is in.
    exit: () => undefined,
    canExit: false,
    onExit: exitListeners.add,
    platformTags: options.platformTags,
    fullScreen: () => undefined,
    isFullScreen: () => false,
  };
}
