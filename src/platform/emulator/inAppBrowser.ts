/*
 * Plays a phone's in-app browser by drawing page windows, each a frame in its own layer over the
 * application, and reporting their loads, errors and exits. Opening records the request first;
 * only the target '_blank' goes on to make a window and add it to the shared `windows` list. The
 * control and the back press act on the newest window still open. An iframe's load event does not
 * tell success from failure, so the first load waits for the verdict of a separate probe. Once a
 * window is closed, it reports no more loads or errors.
 */
import type { Browser, BrowserWindowEvents, InAppBrowserWindow } from '../types';
import type { EmulatedBrowserControl, OpenedPage } from './api';
import { createLayer, Z_PAGE_WINDOW, type Layer } from './layer';
import type { EmulatorTimers } from './timers';

const OFFLINE_MESSAGE = 'net::ERR_INTERNET_DISCONNECTED';
const FAILED_MESSAGE = 'net::ERR_FAILED';

const CSS = `
.window{position:fixed;inset:0;display:flex;flex-direction:column;background:#fff;pointer-events:auto}
.bar{display:flex;align-items:center;min-height:48px;background:#f4f4f6;border-bottom:1px solid #c6c6c8}
button{min-width:48px;min-height:48px;border:0;background:none;color:#1f2933;font:400 2rem/1 system-ui,sans-serif;
  cursor:pointer}
button:focus-visible{outline:3px solid #004691;outline-offset:-3px}
.frame{flex:1;width:100%;border:0}`;

/** Checks what the frame cannot tell: whether the page came at all, and with a good status. */
export type PageProbe = (url: string) => Promise<string | null>;

const probePage: PageProbe = async (url) => {
  // Another origin can only be asked with 'no-cors', and its answer is opaque: the status cannot
  // be read, so any answer counts as a good page. A 500 from the own origin gives 'HTTP 500', one
  // from elsewhere gives null. A malformed address throws here, outside the `try`, and rejects;
  // `openWindow` handles that as well.
  const sameOrigin = new URL(url, location.href).origin === location.origin;
  try {
    const response = await fetch(url, { mode: sameOrigin ? 'same-origin' : 'no-cors', cache: 'no-store' });
    return response.type === 'opaque' || response.ok ? null : `HTTP ${response.status}`;
  } catch {
    return FAILED_MESSAGE;
  }
};

/** Makes what shows the page, loading `src` when given; its load events tell the end of each load. */
export type PageFrame = (title: string, src: string | null) => HTMLElement;

const pageFrame: PageFrame = (title, src) => {
  const frame = document.createElement('iframe');
  frame.title = title;
  if (src !== null) frame.src = src;
  return frame;
};

/** "location=no, hidden=yes" as option names and values. */
export function parseWindowOptions(options: string): Map<string, string> {
  const parsed = new Map<string, string>();
  for (const part of options.split(',')) {
    // A name without '=' gets the empty value, and anything after a second '=' is dropped. Should
    // a name come twice, the later value wins.
    const [name, value = ''] = part.split('=').map((text) => text.trim().toLowerCase());
    if (name) parsed.set(name, value);
  }
  return parsed;
}

interface PageWindow extends InAppBrowserWindow {
  readonly url: string;
  readonly visible: boolean;
  readonly closed: boolean;
  reportStop(): void;
  reportError(message: string): void;
  /** The user leaves the window: the close button or a back press. */
  leave(): void;
  /** Gone with the application: no event. */
  discard(): void;
}

export interface BrowserOptions {
  isOnline(): boolean;
  timers: EmulatorTimers;
  changed(): void;
  probe?: PageProbe;
  frame?: PageFrame;
}

export interface EmulatedBrowser {
  readonly browser: Browser;
  readonly control: EmulatedBrowserControl;
  /** A back press leaves a page window on screen; false when none is shown. */
  takeBack(): boolean;
  closeAll(): void;
}

function drawWindow(frame: HTMLElement, onClose: () => void): Layer {
  const layer = createLayer(CSS, Z_PAGE_WINDOW);
  const page = Object.assign(document.createElement('div'), { className: 'window' });
  const bar = Object.assign(document.createElement('div'), { className: 'bar' });
  const close = Object.assign(document.createElement('button'), { type: 'button', textContent: '×' });
  close.setAttribute('aria-label', 'Chiudi');
  close.addEventListener('click', onClose);
  bar.append(close);
  frame.classList.add('frame');
  page.append(bar, frame);
  layer.root.append(page);
  return layer;
}

export function createEmulatedBrowser(options: BrowserOptions): EmulatedBrowser {
  const { timers, changed } = options;
  const probe = options.probe ?? probePage;
  const makeFrame = options.frame ?? pageFrame;
  const opened: OpenedPage[] = [];
  const windows: PageWindow[] = [];
  let autoFinish = true;

  // Windows are listed in the order they were opened, so the last one is the newest, whether it is
  // shown or hidden.
  const newest = (): PageWindow | undefined => windows.filter((w) => !w.closed).at(-1);
  // A control answers whether there was a window to act on, so a test never answers into the void.
  const acted = (page: PageWindow | undefined, act: (page: PageWindow) => unknown): boolean => {
    if (!page) return false;
    act(page);
    return true;
  };

  const openWindow = (url: string, hidden: boolean, events: BrowserWindowEvents): PageWindow => {
    let visible = !hidden;
    let closed = false;
    let firstLoad = true;
    // Returns true only for the call that really closed the window, which is what holds `onExit`
    // to one call. `closed` is set before `changed()`, so whoever is told already reads the new
    // state.
    const shut = (): boolean => {
      if (closed) return false;
      closed = true;
      layer.remove();
      // Relies on `open` having put the page in the list: for a page not found, `indexOf` gives -1
      // and `splice` would take out the last window instead.
      windows.splice(windows.indexOf(page), 1);
      changed();
      return true;
    };
    // A phone without connection loads nothing: the window reports the failure.
    const online = options.isOnline();
    const frame = makeFrame(url, online ? url : null);
    // The arrow function puts off reading `page`, which is declared below; passing `page.leave`
    // directly would throw at this point. It calls `leave` and not `close`, so the user's click
    // reports an exit.
    const layer = drawWindow(frame, () => page.leave());
    layer.host.hidden = hidden;
    const page: PageWindow = {
      url,
      get visible() {
        return visible && !closed;
      },
      get closed() {
        return closed;
      },
      show() {
        if (closed) return;
        visible = true;
        layer.host.hidden = false;
        changed();
      },
      close: shut,
      // The check for `closed` silences a probe answer or a timer that arrives after the window
      // has gone.
      reportStop: () => !closed && events.onLoadStop?.(),
      reportError: (message) => !closed && events.onLoadError?.({ url, message }),
      leave: () => shut() && events.onExit?.(),
      discard: shut,
    };
    if (!online) {
      // Put off by a timer so that `open` can return the window first; the application then holds
      // it when the error arrives.
      timers.after(0, () => page.reportError(OFFLINE_MESSAGE));
      return page;
    }
    // Asked once, as the frame starts loading, and kept as a promise. Whichever finishes first,
    // the load event below finds the answer or waits for it.
    const verdict = probe(url);
    frame.addEventListener('load', () => {
      // Returns before `firstLoad` is touched, so after `autoFinish` is switched on again the next
      // load still goes by the verdict.
      if (!autoFinish || closed) return;
      // The verdict belongs to the address first opened. Later loads, such as a followed link,
      // count as finished without it.
      if (!firstLoad) return page.reportStop();
      firstLoad = false;
      void verdict.then(
        (failure) => (failure === null ? page.reportStop() : page.reportError(failure)),
        () => page.reportError(FAILED_MESSAGE),
      );
    });
    return page;
  };

  const browser: Browser = {
    open(url, target, windowOptions, events = {}) {
      opened.push({ url, target, options: windowOptions });
      changed();
      // Anything but an in-app window goes to the phone's own browser, outside the application.
      if (target !== '_blank') return null;
      // Only the value 'yes' hides the window: 'hidden' alone or 'hidden=no' shows it at once.
      const page = openWindow(url, parseWindowOptions(windowOptions).get('hidden') === 'yes', events);
      windows.push(page);
      return page;
    },
  };

  const control: EmulatedBrowserControl = {
    opened,
    get current() {
      const page = newest();
      return page ? { url: page.url, visible: page.visible } : null;
    },
    get autoFinish() {
      return autoFinish;
    },
    set autoFinish(value) {
      autoFinish = value;
    },
    finishLoad: () => acted(newest(), (page) => page.reportStop()),
    failLoad: (message = FAILED_MESSAGE) => acted(newest(), (page) => page.reportError(message)),
    exit: () => acted(newest(), (page) => page.leave()),
  };

  return {
    browser,
    control,
    takeBack() {
      // The newest window alone decides. When it is hidden the press is refused, and the caller
      // can pass it on.
      const page = newest();
      if (!page?.visible) return false;
      page.leave();
      return true;
    },
    // Goes through a copy, because each `discard` takes its page out of `windows`; looping over
    // the list itself would skip every second one. No `onExit` is sent.
    closeAll: () => [...windows].forEach((page) => page.discard()),
  };
}
