// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PhoneName, StatusBar } from '../types';
import { CLOSED_TEXT } from '../shared';
import { deferred } from '../../testing/deferred';
import { fakeEvents, settle } from './pluginFakes';
import { createPhoneShell, type LinkMemory, type PhoneShellOptions } from './shell';

/**
 * The launch link stays unread until `answerLaunch` or `failLaunch` settles the deferred, so a
 * test decides what happens while `createPhoneShell` is still waiting for it.
 */
function fakeApp(launchUrl: string | null = null) {
  const events = fakeEvents();
  const launch = deferred<{ url: string } | undefined>();
  const app = {
    addListener: events.addListener,
    getLaunchUrl: vi.fn(() => launch.promise),
    exitApp: vi.fn(async () => undefined),
  };
  return {
    app,
    events,
    // A null launch URL answers undefined, which stands for a start without a link: the shell then
    // reads an empty text and holds nothing.
    answerLaunch: () => launch.resolve(launchUrl === null ? undefined : { url: launchUrl }),
    failLaunch: () => launch.reject(new Error('not implemented')),
  };
}

/**
 * Keeps the links in an array so that a test can check what was remembered and in which order. The
 * seed plays the link remembered before a reload: `last()` returns it until the first `remember`,
 * then the newest entry of `handed`.
 */
function memory(last: string | null = null): LinkMemory & { handed: string[] } {
  const handed: string[] = [];
  return {
    handed,
    last: () => handed.at(-1) ?? last,
    remember: (url) => void handed.push(url),
  };
}

/**
 * Returns a shell whose launch link has been read but whose bridge is still pending, so a test
 * that needs readiness must resolve `bridge` itself. The plug-in's fakes are spread into the
 * result, so `events` drives the same listeners the shell registered.
 */
async function start(options: { phone?: PhoneName; launchUrl?: string | null; links?: LinkMemory } = {}) {
  const plugin = fakeApp(options.launchUrl ?? null);
  const bridge = deferred<void>();
  const reload = vi.fn();
  const statusBar: StatusBar = {
    show: vi.fn(),
    hide: vi.fn(),
    overlaysWebView: vi.fn(),
    styleLightContent: vi.fn(),
  };
  const shellOptions: PhoneShellOptions = {
    app: plugin.app,
    phone: options.phone ?? 'android',
    bridgeReady: bridge.promise,
    platformTags: ['mobile', 'android', 'android14'],
    statusBar,
    links: options.links ?? memory(),
    reload,
  };
  // Not awaited yet: the shell resolves only after `getLaunchUrl` has answered, so awaiting it
  // before `answerLaunch` would hang the test.
  const starting = createPhoneShell(shellOptions);
  plugin.answerLaunch();
  const shell = await starting;
  return { shell, ...plugin, bridge, reload, statusBar };
}

beforeEach(() => {
  // Leaving empties `#app` and appends the closed state to the body, so each test needs a new
  // body; otherwise the closed text of one test would still be there in the next.
  document.body.replaceChildren(Object.assign(document.createElement('div'), { id: 'app' }));
});

describe('phone shell', () => {
  it('reports ready once the bridge is, always later in the turn', async () => {
    const { shell, bridge } = await start();
    const early = vi.fn();
    shell.onReady(early);
    await settle();
    expect(early).not.toHaveBeenCalled();
    bridge.resolve();
    await settle();
    expect(early).toHaveBeenCalledOnce();

    const late = vi.fn();
    shell.onReady(late);
    // The bridge is ready by now, yet the listener runs from a `then` callback, so it can't be
    // called inside `onReady` itself.
    expect(late).not.toHaveBeenCalled();
    await settle();
    expect(late).toHaveBeenCalledOnce();
    expect(shell.hasBridge).toBe(true);
  });

  it('turns the App events into resume, pause and back notifications, until one unsubscribes', async () => {
    const { shell, events } = await start();
    const heard: string[] = [];
    const stopResume = shell.onResume(() => heard.push('resume'));
    shell.onPause(() => heard.push('pause'));
    shell.onBackButton(() => heard.push('back'));
    // The events fire in another order than the listeners were added, so the expected list shows
    // that the events alone decide the order.
    events.fire('pause');
    events.fire('resume');
    events.fire('backButton', { canGoBack: false });
    // Only the resume listener goes, so the second resume event adds nothing and the list stays at
    // three entries.
    stopResume();
    events.fire('resume');
    expect(heard).toEqual(['pause', 'resume', 'back']);
  });

  describe('links of the application', () => {
    it('holds the launch link until the hook exists, then hands it over once, later in the turn', async () => {
      const links = memory();
      const { shell } = await start({ launchUrl: 'durudavazaviv://newsdetail/42', links });
      const hook = vi.fn();
      shell.setOpenUrlHandler(hook);
      // The held link goes out in a microtask queued by `setOpenUrlHandler`, so the caller can
      // finish its own set-up before the hook runs.
      expect(hook).not.toHaveBeenCalled();
      await settle();
      expect(hook).toHaveBeenCalledExactlyOnceWith('durudavazaviv://newsdetail/42');
      expect(links.handed).toEqual(['durudavazaviv://newsdetail/42']);

      // Delivery clears the held link before calling the hook, so a hook installed afterwards
      // finds nothing waiting.
      const second = vi.fn();
      shell.setOpenUrlHandler(second);
      await settle();
      expect(second).not.toHaveBeenCalled();
    });

    it('hands a link received in the background to the hook at once', async () => {
      const { shell, events } = await start();
      const hook = vi.fn();
      shell.setOpenUrlHandler(hook);
      // A pause does not hold links back. With a hook installed the event reaches it
      // synchronously, which is why no `settle` comes before the check.
      events.fire('pause');
      events.fire('appUrlOpen', { url: 'durudavazaviv://comefunziona' });
      expect(hook).toHaveBeenCalledExactlyOnceWith('durudavazaviv://comefunziona');
    });

    it('keeps only the newest link while no hook is installed', async () => {
      const { shell, events } = await start({ launchUrl: 'durudavazaviv://news' });
      // The launch link is already held here; the event replaces it, so the hook gets one call,
      // not two.
      events.fire('appUrlOpen', { url: 'durudavazaviv://busemetro' });
      const hook = vi.fn();
      shell.setOpenUrlHandler(hook);
      await settle();
      expect(hook.mock.calls).toEqual([['durudavazaviv://busemetro']]);
    });

    it('lets a link event that comes before the launch link is read win over it', async () => {
      const plugin = fakeApp('durudavazaviv://sostaeztl');
      const starting = createPhoneShell({
        app: plugin.app,
        phone: 'ios',
        bridgeReady: Promise.resolve(),
        platformTags: [],
        links: memory(),
        reload: vi.fn(),
      });
      // The shell is still waiting for `getLaunchUrl` here, so the event is held and marks that a
      // link has arrived. The launch link answered afterwards is then dropped, although it is read
      // later.
      await settle();
      plugin.events.fire('appUrlOpen', { url: 'durudavazaviv://busemetro' });
      plugin.answerLaunch();
      const shell = await starting;
      const hook = vi.fn();
      shell.setOpenUrlHandler(hook);
      await settle();
      expect(hook.mock.calls).toEqual([['durudavazaviv://busemetro']]);
    });

    // The launch link itself is the first hand-over on both phones. On iOS the first equal event
    // matches the remembered echo and is swallowed, which clears the echo, so the second one
    // counts: 1 + 0 + 1 = 2. Android keeps no echo, so both events count: 1 + 1 + 1 = 3.
    it.each<[PhoneName, number]>([
      ['ios', 2],
      ['android', 3],
    ])(
      'on %s takes the first link event that repeats the launch link as an echo or not: %i hand-overs',
      async (phone, count) => {
        const { shell, events } = await start({ phone, launchUrl: 'durudavazaviv://news' });
        const hook = vi.fn();
        shell.setOpenUrlHandler(hook);
        await settle();
        events.fire('appUrlOpen', { url: 'durudavazaviv://news' });
        events.fire('appUrlOpen', { url: 'durudavazaviv://news' });
        expect(hook.mock.calls).toEqual(Array.from({ length: count }, () => ['durudavazaviv://news']));
      },
    );

    it('does not hand again, after a reload, the last link this web view already handed over', async () => {
      const { shell } = await start({
        launchUrl: 'durudavazaviv://news',
        links: memory('durudavazaviv://news'),
      });
      const hook = vi.fn();
      shell.setOpenUrlHandler(hook);
      await settle();
      expect(hook).not.toHaveBeenCalled();
    });

    it('starts without a link when the launch link cannot be read', async () => {
      const plugin = fakeApp();
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const starting = createPhoneShell({
        app: plugin.app,
        phone: 'android',
        bridgeReady: Promise.resolve(),
        platformTags: [],
        links: memory(),
        reload: vi.fn(),
      });
      // The rejection is caught inside `createPhoneShell`, so the await below still gets a working
      // shell, only with a warning logged.
      plugin.failLaunch();
      const shell = await starting;
      const hook = vi.fn();
      shell.setOpenUrlHandler(hook);
      await settle();
      expect(hook).not.toHaveBeenCalled();
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('App.getLaunchUrl failed'));
    });
  });

  describe('leaving the application', () => {
    // The second `exit()` returns at once because the shell is already left, so listeners and
    // `exitApp` get no second call. Only Android calls `exitApp`; on iOS the closed state is all
    // that happens.
    it.each<[PhoneName, number]>([
      ['android', 1],
      ['ios', 0],
    ])(
      'on %s shows the closed state, tells the listeners once and asks the shell to end it %i time(s)',
      async (phone, exits) => {
        const { shell, app } = await start({ phone });
        const left = vi.fn();
        shell.onExit(left);
        shell.exit();
        shell.exit();
        expect(left).toHaveBeenCalledOnce();
        expect(document.body.textContent).toContain(CLOSED_TEXT);
        expect(app.exitApp).toHaveBeenCalledTimes(exits);
      },
    );

    it.each<[PhoneName, number]>([
      ['ios', 1],
      ['android', 0],
    ])(
      'on %s a return to the foreground after leaving starts the page afresh %i time(s)',
      async (phone, reloads) => {
        const { shell, events, reload, bridge } = await start({ phone });
        // With the bridge resolved, the silent `ready` further down can only come from having
        // left, not from a bridge that is still pending.
        bridge.resolve();
        const heard = vi.fn();
        shell.onResume(heard);
        shell.onBackButton(heard);
        const ready = vi.fn();
        shell.exit();
        shell.onReady(ready);
        // After leaving, resume no longer reaches its listeners: iOS reloads the page instead and
        // Android does nothing. The back button is ignored on both.
        events.fire('resume');
        events.fire('backButton', {});
        await settle();
        expect(reload).toHaveBeenCalledTimes(reloads);
        expect(heard).not.toHaveBeenCalled();
        expect(ready).not.toHaveBeenCalled();
      },
    );

    it('no longer hands links over once left', async () => {
      const { shell, events } = await start();
      const hook = vi.fn();
      shell.setOpenUrlHandler(hook);
      shell.exit();
      // The hook is still installed; the link is dropped because the shell checks that it was left
      // before it looks at the hook.
      events.fire('appUrlOpen', { url: 'durudavazaviv://news' });
      expect(hook).not.toHaveBeenCalled();
    });
  });

  it('goes full screen by hiding the status bar and drawing the page under it', async () => {
    const { shell, statusBar } = await start();
    expect(shell.isFullScreen()).toBe(false);
    shell.fullScreen();
    expect(shell.isFullScreen()).toBe(true);
    expect(statusBar.hide).toHaveBeenCalledOnce();
    // Hiding alone is not enough for this mode: the page must also be told to draw under the bar's
    // place.
    expect(statusBar.overlaysWebView).toHaveBeenCalledWith(true);
  });
});
