// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { BrowserWindowEvents } from '../types';
import { createEmulatedBrowser, parseWindowOptions, type PageProbe } from './inAppBrowser';
import { createTimers } from './timers';

const TERMS = 'http://localhost:3000/static/pages/terms.html';

function pageLayers(): HTMLElement[] {
  return [...document.body.children].filter((host): host is HTMLElement =>
    Boolean(host.shadowRoot?.querySelector('.page')),
  );
}

/**
 * Throws when there is no window, so a test cannot send its load event into nothing and then pass.
 */
function frameOf(host: HTMLElement | undefined): HTMLElement {
  const frame = host?.shadowRoot?.querySelector<HTMLElement>('.page');
  if (!frame) throw new Error('no page window');
  return frame;
}

/**
 * `satisfies` checks the shape against the event type but keeps the type of the mocks, so a test
 * can still read their `mock.calls`.
 */
function events() {
  return { onLoadStop: vi.fn(), onLoadError: vi.fn(), onExit: vi.fn() } satisfies BrowserWindowEvents;
}

/**
 * By default the phone is online and the probe answers null, which means a good page. The live
 * getters sit inside `control`, which the spread passes on by reference, so they still tell the
 * current state.
 */
function phoneBrowser(online = true, probe: PageProbe = () => Promise.resolve(null)) {
  const loaded: string[] = [];
  const emulated = createEmulatedBrowser({
    isOnline: () => online,
    timers: createTimers(),
    changed: () => undefined,
    probe,
    // The test DOM loads no frames: a stand-in records what would have been loaded.
    frame: (title, src) => {
      // A null `src` means nothing was to be loaded. Leaving it out of `loaded` lets the offline
      // case show an empty list.
      if (src !== null) loaded.push(src);
      return Object.assign(document.createElement('div'), { title, className: 'page' });
    },
  });
  return { ...emulated, loaded };
}

/** The frame finished loading, and the probe's answer has come. */
async function frameLoads(host: HTMLElement | undefined): Promise<void> {
  frameOf(host).dispatchEvent(new Event('load'));
  // The probe's answer arrives in microtasks, and they have all run by the time a timer of 0
  // fires.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

beforeEach(() => document.body.replaceChildren());

describe('emulated browser', () => {
  it('records a page for the phone’s own browser and draws nothing', () => {
    const { browser, control } = phoneBrowser();
    const opened = browser.open('http://example.com', '_system', 'location=yes');
    // The request is recorded although no window comes of it, and null tells the application that
    // it has nothing to show or close.
    expect(opened).toBeNull();
    expect(pageLayers()).toHaveLength(0);
    expect(control.opened).toEqual([
      { url: 'http://example.com', target: '_system', options: 'location=yes' },
    ]);
    expect(control.current).toBeNull();
  });

  it('loads a hidden page window, reports the end of loading and shows it only when asked', async () => {
    const { browser, control, loaded } = phoneBrowser();
    const on = events();
    const page = browser.open(TERMS, '_blank', 'location=no, hidden=yes', on);
    const [host] = pageLayers();
    expect(loaded).toEqual([TERMS]);
    expect(host?.hidden).toBe(true);
    expect(control.current).toEqual({ url: TERMS, visible: false });

    await frameLoads(host);
    expect(on.onLoadStop).toHaveBeenCalledOnce();
    // The end of loading does not reveal a hidden window; that is left to the application's
    // `show()`.
    expect(host?.hidden).toBe(true);

    page?.show();
    expect(host?.hidden).toBe(false);
    expect(control.current).toEqual({ url: TERMS, visible: true });

    // A later load inside the window reports again, with no second look at the page.
    await frameLoads(host);
    expect(on.onLoadStop).toHaveBeenCalledTimes(2);
    expect(on.onLoadError).not.toHaveBeenCalled();
  });

  it('shows a page window at once without hidden=yes', () => {
    const { browser } = phoneBrowser();
    browser.open(TERMS, '_blank', 'location=no');
    expect(pageLayers()[0]?.hidden).toBe(false);
  });

  it.each([
    ['offline', false, () => Promise.resolve(null), 'net::ERR_INTERNET_DISCONNECTED'],
    ['an error status', true, () => Promise.resolve('HTTP 500'), 'HTTP 500'],
    ['a broken probe', true, () => Promise.reject(new Error('boom')), 'net::ERR_FAILED'],
  ])(
    'reports a load error for %s, and no end of loading',
    async (_case, online, probe: PageProbe, message) => {
      const { browser, loaded } = phoneBrowser(online, probe);
      const on = events();
      browser.open(TERMS, '_blank', 'location=no, hidden=yes', on);
      // Offline, no frame gets an address, so there is no load event to send: the error comes from
      // a timer of 0, and waiting for one is enough.
      if (online) await frameLoads(pageLayers()[0]);
      else await new Promise((resolve) => setTimeout(resolve, 0));
      // Exactly once, with the address asked for. The rejected probe gives the general message and
      // not its own 'boom'.
      expect(on.onLoadError).toHaveBeenCalledExactlyOnceWith({ url: TERMS, message });
      expect(on.onLoadStop).not.toHaveBeenCalled();
      expect(loaded).toEqual(online ? [TERMS] : []);
    },
  );

  it('lets a test end the loading by hand, or fail it', async () => {
    const { browser, control } = phoneBrowser();
    // With this off, the load event below is ignored and the window waits for `finishLoad` or
    // `failLoad`.
    control.autoFinish = false;
    const on = events();
    browser.open(TERMS, '_blank', 'location=no, hidden=yes', on);
    await frameLoads(pageLayers()[0]);
    expect(on.onLoadStop).not.toHaveBeenCalled();
    expect(control.finishLoad()).toBe(true);
    // The window is still open after `finishLoad`, so an error can follow on the same one. Calls
    // by hand are not limited to one verdict per page.
    expect(control.failLoad('net::ERR_CONNECTION_RESET')).toBe(true);
    expect(on.onLoadStop).toHaveBeenCalledOnce();
    expect(on.onLoadError).toHaveBeenCalledWith({ url: TERMS, message: 'net::ERR_CONNECTION_RESET' });
    expect(control.exit()).toBe(true);
    // Nothing open: nothing was answered, and the caller learns it.
    expect([control.finishLoad(), control.failLoad(), control.exit()]).toEqual([false, false, false]);
    expect(on.onLoadStop).toHaveBeenCalledOnce();
  });

  describe('leaving a page window', () => {
    it.each([
      [
        'the close button',
        () => pageLayers()[0]?.shadowRoot?.querySelector<HTMLElement>('[aria-label="Chiudi"]')?.click(),
      ],
      ['window.emulatedPhone', (control: { exit(): void }) => control.exit()],
    ])('by %s reports the exit once and removes the window', (_way, leave) => {
      const { browser, control } = phoneBrowser();
      const on = events();
      const page = browser.open(TERMS, '_blank', 'location=no', on);
      // The row for the close button ignores the argument and clicks in the page; the other row
      // leaves through the control.
      leave(control);
      // A close after the exit must do nothing: the window is already shut, so `onExit` stays at
      // one call.
      page?.close();
      expect(on.onExit).toHaveBeenCalledOnce();
      expect(pageLayers()).toHaveLength(0);
      expect(control.current).toBeNull();
    });

    it('takes a back press only while the window is on screen', () => {
      const { browser, takeBack } = phoneBrowser();
      const on = events();
      const page = browser.open(TERMS, '_blank', 'location=no, hidden=yes', on);
      // The window exists but is hidden, so the press is not taken and is free for the
      // application. The last call finds no window at all and gives false too.
      expect(takeBack()).toBe(false);
      page?.show();
      expect(takeBack()).toBe(true);
      expect(on.onExit).toHaveBeenCalledOnce();
      expect(takeBack()).toBe(false);
    });

    it('closes without an exit event when the application closes it, and reports nothing more', async () => {
      const { browser } = phoneBrowser();
      const on = events();
      const page = browser.open(TERMS, '_blank', 'location=no', on);
      // Taken before closing, since `pageLayers` no longer finds the host afterwards. The load
      // event sent to the detached frame then plays a page that finishes too late.
      const [host] = pageLayers();
      page?.close();
      await frameLoads(host);
      expect(Object.values(on).map((event) => event.mock.calls.length)).toEqual([0, 0, 0]);
      expect(pageLayers()).toHaveLength(0);
    });
  });

  it.each([
    ['location=no, hidden=yes', { location: 'no', hidden: 'yes' }],
    ['HIDDEN = YES', { hidden: 'yes' }],
    ['', {}],
  ])('reads the options %j', (options, expected) => {
    // Spaces and capitals do not count, so 'HIDDEN = YES' reads as hidden: 'yes'. Splitting the
    // empty string gives one empty name, which is skipped, hence no options.
    expect(Object.fromEntries(parseWindowOptions(options))).toEqual(expected);
  });
});
