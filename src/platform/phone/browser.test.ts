/*
 * Tests how createPhoneBrowser opens pages through the in-app browser plug-in and passes the
 * window's events on. Most cases hand it a fake open function that keeps the windows it made, so a
 * test fires an event and then looks at what the recorder heard or which window methods ran. One
 * case runs the plug-in's own script instead, to see the text that would cross to the native side.
 * The last case gives no plug-in and watches the web view's own open.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BrowserWindowEvents } from '../types';
import { createPhoneBrowser, type CordovaBrowserOpen, type CordovaBrowserWindow } from './browser';

/** The in-app browser plug-in: every window it opened, with `fire` to send its events. */
function fakeInAppBrowser() {
  // Kept in the order of opening, so a test that opens two pages finds the second at index 1.
  const windows: (CordovaBrowserWindow & { fire(event: string, data?: object): void })[] = [];
  const open = vi.fn<CordovaBrowserOpen>(() => {
    const listeners = new Map<string, ((data: object) => void)[]>();
    const page = {
      // Listeners for one event add up and run in the order added, as a second one must not
      // replace the first.
      addEventListener: (event: string, listener: (data: object) => void) =>
        void listeners.set(event, [...(listeners.get(event) ?? []), listener]),
      show: vi.fn(),
      close: vi.fn(),
      // Listeners run before fire returns, so expectations can follow without waiting. An event
      // nobody listens to does nothing.
      fire: (event: string, data: object = {}) =>
        listeners.get(event)?.forEach((l) => l({ type: event, ...data })),
    };
    windows.push(page);
    return page;
  });
  return { open, windows };
}

function recorder() {
  // One list for all three events, so a comparison also proves their order and that nothing else
  // was reported.
  const heard: unknown[] = [];
  const events: Required<BrowserWindowEvents> = {
    onLoadStop: () => heard.push('loadstop'),
    onLoadError: (details) => heard.push(['loaderror', details]),
    onExit: () => heard.push('exit'),
  };
  return { heard, events };
}

/**
 * The plug-in's own `www` script, run with its Cordova modules stood in for: `exec` records what
 * would cross to the native side.
 */
function pluginScript() {
  const exec = vi.fn();
  const channel = {
    create: () => ({ subscribe: vi.fn(), unsubscribe: vi.fn(), fire: vi.fn() }),
  };
  // A module name not in this table gives undefined, so a further require in the plug-in's script
  // needs an entry here.
  const modules: Record<string, unknown> = {
    'cordova/exec': exec,
    'cordova/channel': channel,
    'cordova/modulemapper': { getOriginalSymbol: vi.fn() },
    'cordova/urlutil': { makeAbsolute: (url: string) => url },
  };
  const source = readFileSync('node_modules/cordova-plugin-inappbrowser/www/inappbrowser.js', 'utf8');
  const module: { exports?: unknown } = {};
  // The script is run as a function body whose require, module and window are the parameters, so
  // its export lands in the local module object. The path above is relative, so the tests must run
  // from the folder that holds node_modules.
  new Function('require', 'module', 'window', source)((name: string) => modules[name], module, {});
  return { open: module.exports as CordovaBrowserOpen, exec };
}

/** How the native side reads the options text: split on `,`, then on `=`, nothing trimmed. */
const nativeFeatures = (options: string): Record<string, string> =>
  Object.fromEntries(options.split(',').map((feature) => feature.split('=')));

const PAGE = 'http://10.0.2.2:8100/pages/privacy.html';

// Puts window back even when an expectation in the last case fails.
afterEach(() => vi.unstubAllGlobals());

describe('phone browser', () => {
  it('opens an in-app window hidden, as asked, and reports its load end, load errors and exit', () => {
    const plugin = fakeInAppBrowser();
    const { heard, events } = recorder();
    const page = createPhoneBrowser(() => plugin.open).open(
      PAGE,
      '_blank',
      'location=no, hidden=yes',
      events,
    );
    expect(plugin.open).toHaveBeenCalledExactlyOnceWith(PAGE, '_blank', 'location=no,hidden=yes');
    const [opened] = plugin.windows;
    opened?.fire('loadstop');
    page?.show();
    expect(opened?.show).toHaveBeenCalledOnce();
    opened?.fire('loaderror', { url: `${PAGE}#x`, code: -2, message: 'net::ERR_INTERNET_DISCONNECTED' });
    // Without details the address falls back to the one opened and the message to empty text. The
    // code in the event above is not passed on.
    opened?.fire('loaderror');
    opened?.fire('exit');
    expect(heard).toEqual([
      'loadstop',
      ['loaderror', { url: `${PAGE}#x`, message: 'net::ERR_INTERNET_DISCONNECTED' }],
      ['loaderror', { url: PAGE, message: '' }],
      'exit',
    ]);
  });

  it('hands the plug-in options without blanks, so the native side reads hidden=yes', () => {
    const plugin = pluginScript();
    createPhoneBrowser(() => plugin.open).open(PAGE, '_blank', 'location=no, hidden=yes');
    expect(plugin.exec).toHaveBeenCalledOnce();
    // The first two arguments of exec are the success and failure callbacks, skipped here.
    const [, , service, action, [url, target, options]] = plugin.exec.mock.calls[0] as [
      unknown,
      unknown,
      string,
      string,
      string[],
    ];
    expect([service, action, url, target, options]).toEqual([
      'InAppBrowser',
      'open',
      PAGE,
      '_blank',
      'location=no,hidden=yes',
    ]);
    // With the blank kept, the second key would be ' hidden' and this comparison would fail.
    expect(nativeFeatures(options ?? '')).toEqual({ location: 'no', hidden: 'yes' });
  });

  it.each([
    ['location=no, hidden=yes', 'location=no,hidden=yes'],
    [' location = no ,hidden= yes ', 'location=no,hidden=yes'],
    ['location=yes', 'location=yes'],
    ['', ''],
  ])('compacts the options %j to %j', (given, sent) => {
    const plugin = fakeInAppBrowser();
    createPhoneBrowser(() => plugin.open).open(PAGE, '_system', given);
    expect(plugin.open).toHaveBeenCalledExactlyOnceWith(PAGE, '_system', sent);
  });

  it('is quiet once the window has gone, by the user or by the application', () => {
    const plugin = fakeInAppBrowser();
    const browser = createPhoneBrowser(() => plugin.open);
    const left = recorder();
    const leftPage = browser.open(PAGE, '_blank', 'location=no, hidden=yes', left.events);
    plugin.windows[0]?.fire('exit');
    // The first exit marks the window as left, so the repeat is not reported and the later close
    // and show never reach the plug-in.
    plugin.windows[0]?.fire('exit');
    leftPage?.close();
    leftPage?.show();
    expect(left.heard).toEqual(['exit']);
    expect(plugin.windows[0]?.close).not.toHaveBeenCalled();
    expect(plugin.windows[0]?.show).not.toHaveBeenCalled();

    const closed = recorder();
    const closedPage = browser.open(PAGE, '_blank', 'location=no, hidden=yes', closed.events);
    closedPage?.close();
    // Closing marks the window as left before the plug-in is told, so an exit that follows the
    // application's own close is not reported.
    plugin.windows[1]?.fire('exit');
    plugin.windows[1]?.fire('loadstop');
    expect(plugin.windows[1]?.close).toHaveBeenCalledOnce();
    expect(closed.heard).toEqual([]);
  });

  it('sends the phone browser target through the same plug-in and gives no window back', () => {
    const plugin = fakeInAppBrowser();
    const opened = createPhoneBrowser(() => plugin.open).open(
      'https://example.org/x',
      '_system',
      'location=yes',
    );
    expect(opened).toBeNull();
    expect(plugin.open).toHaveBeenCalledExactlyOnceWith('https://example.org/x', '_system', 'location=yes');
  });

  it('lets the web view open the address when the plug-in is missing', () => {
    const open = vi.fn();
    vi.stubGlobal('window', { open });
    expect(createPhoneBrowser(() => undefined).open(PAGE, '_blank', 'location=no, hidden=yes')).toBeNull();
    // The options are dropped on this path, as they are the plug-in's.
    expect(open).toHaveBeenCalledExactlyOnceWith(PAGE, '_blank');
  });
});
