// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CLOSED_TEXT } from '../shared';
import { BRIDGE_READY_MS, createEmulatedShell, type ShellOptions } from './shell';
import { createTimers } from './timers';

/**
 * Builds a shell whose 30 ms ready timer is already running. The given options are spread last and
 * win over the defaults; a test that passes its own teardown or launchLinkDelivered must watch
 * that one, because the mocks returned here would then stay unused.
 */
function launch(options: Partial<ShellOptions> = {}) {
  const launchLinkDelivered = vi.fn();
  const teardown = vi.fn();
  const { shell, control } = createEmulatedShell({
    platformTags: ['mobile', 'android'],
    launchLink: null,
    launchLinkDelivered,
    timers: createTimers(),
    teardown,
    changed: () => undefined,
    ...options,
  });
  return { shell, control, launchLinkDelivered, teardown };
}

/**
 * Its microtask joins the queue behind those the shell has already queued, so after the await a
 * pending ready call or held link has gone out. No timer has to advance for it.
 */
const settle = () => new Promise<void>((resolve) => queueMicrotask(resolve));

beforeEach(() => {
  vi.useFakeTimers();
  // Replaces the whole body, so the closed notice left by an exit is gone before the next test,
  // and gives exit a fresh application element to work on.
  document.body.replaceChildren(Object.assign(document.createElement('div'), { id: 'app' }));
});
afterEach(() => vi.useRealTimers());

describe('emulated shell', () => {
  describe('bridge ready', () => {
    it('reports ready after a short while, and at once but later in the turn to late listeners', async () => {
      const { shell, control } = launch();
      const early = vi.fn();
      shell.onReady(early);
      // Stops at 29 of the 30 ms; the single millisecond further down then pins the exact moment.
      vi.advanceTimersByTime(BRIDGE_READY_MS - 1);
      expect(early).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(early).toHaveBeenCalledOnce();
      expect(control.ready).toBe(true);

      const late = vi.fn();
      shell.onReady(late);
      // Once ready, onReady queues the listener as a microtask instead of calling it, so the
      // caller's own turn finishes first.
      expect(late).not.toHaveBeenCalled();
      await settle();
      expect(late).toHaveBeenCalledOnce();
      expect(early).toHaveBeenCalledOnce();
    });
  });

  describe('links of the application', () => {
    it('holds the launch link until the hook exists, then hands it over once and forgets it', async () => {
      const { shell, launchLinkDelivered } = launch({ launchLink: 'durudavazaviv://newsdetail/42' });
      const hook = vi.fn();
      shell.setOpenUrlHandler(hook);
      // Installing the hook only queues the delivery, which lets the application finish its setup
      // before the link arrives.
      expect(hook).not.toHaveBeenCalled();
      await settle();
      expect(hook).toHaveBeenCalledExactlyOnceWith('durudavazaviv://newsdetail/42');
      expect(launchLinkDelivered).toHaveBeenCalledOnce();

      const second = vi.fn();
      shell.setOpenUrlHandler(second);
      await settle();
      // The held link was cleared when it went out, so installing another hook queues nothing.
      expect(second).not.toHaveBeenCalled();
      expect(launchLinkDelivered).toHaveBeenCalledOnce();
    });

    it('keeps holding the link when the hook is removed before the link went out', async () => {
      const { shell } = launch({ launchLink: 'durudavazaviv://news' });
      const removed = vi.fn();
      shell.setOpenUrlHandler(removed);
      // Both calls fall in the same turn: the first queues a delivery, and by the time that runs
      // the hook is null, so it returns and leaves the link held for a later hook.
      shell.setOpenUrlHandler(null);
      await settle();
      const hook = vi.fn();
      shell.setOpenUrlHandler(hook);
      await settle();
      expect(removed).not.toHaveBeenCalled();
      expect(hook).toHaveBeenCalledExactlyOnceWith('durudavazaviv://news');
    });

    it('holds only the newest of several links handed over before the hook, the launch link included', async () => {
      const { shell, control, launchLinkDelivered } = launch({ launchLink: 'durudavazaviv://news' });
      control.openUrl('durudavazaviv://busemetro');
      control.openUrl('durudavazaviv://sostaeztl');
      // The first openUrl displaces the launch link and reports it as delivered, though no hook
      // saw it, so that a reload does not bring it back. The second displaces an ordinary link and
      // reports nothing.
      expect(launchLinkDelivered).toHaveBeenCalledOnce();
      const hook = vi.fn();
      shell.setOpenUrlHandler(hook);
      await settle();
      expect(hook.mock.calls).toEqual([['durudavazaviv://sostaeztl']]);
    });

    it('hands a link to an installed hook at once, dropping a held one that has not gone out yet', async () => {
      const { shell, control } = launch({ launchLink: 'durudavazaviv://news' });
      const hook = vi.fn();
      shell.setOpenUrlHandler(hook);
      // The hook above has already queued a delivery of the launch link. openUrl clears the held
      // link before it calls the hook, so that queued delivery finds null and does nothing.
      control.openUrl('durudavazaviv://impostazioni');
      expect(hook.mock.calls).toEqual([['durudavazaviv://impostazioni']]);
      await settle();
      expect(hook).toHaveBeenCalledOnce();
    });

    it('taps a link from another application: background, the link, then foreground', () => {
      const { shell, control } = launch();
      // Before the bridge is ready, tapLink only passes the link to openUrl, and neither pause nor
      // resume would be seen.
      vi.advanceTimersByTime(BRIDGE_READY_MS);
      const seen: string[] = [];
      shell.onPause(() => seen.push('pause'));
      shell.onResume(() => seen.push('resume'));
      shell.setOpenUrlHandler((url) => seen.push(url));
      control.tapLink('durudavazaviv://news');
      // One array collects all three callbacks, so this checks their order as well: the link
      // arrives while the application is still in the background.
      expect(seen).toEqual(['pause', 'durudavazaviv://news', 'resume']);
      expect(control.inBackground).toBe(false);
    });
  });

  describe('hardware back, background and resume', () => {
    it('tells every listener and no longer those that left', () => {
      const { shell, control } = launch();
      const back = vi.fn();
      const stay = vi.fn();
      const leave = shell.onBackButton(back);
      shell.onBackButton(stay);
      const paused = vi.fn();
      const resumed = vi.fn();
      shell.onPause(paused);
      shell.onResume(resumed);

      control.back();
      // Calls the function that onBackButton returned, which takes out that one listener; the
      // second press reaches only the other, hence one call against two.
      leave();
      control.back();
      control.pause();
      expect(control.inBackground).toBe(true);
      control.resume();

      expect(back).toHaveBeenCalledOnce();
      expect(stay).toHaveBeenCalledTimes(2);
      expect(paused).toHaveBeenCalledOnce();
      expect(resumed).toHaveBeenCalledOnce();
      expect(control.inBackground).toBe(false);
    });

    it('lets something on top of the application take a back press first', () => {
      const { shell, control } = launch();
      const back = vi.fn();
      shell.onBackButton(back);
      let windowOpen = true;
      // Returns true for the first press and false from then on: the first stops at the
      // interceptor, the second passes through to the back listeners.
      control.interceptBack(() => {
        const took = windowOpen;
        windowOpen = false;
        return took;
      });
      control.back();
      expect(back).not.toHaveBeenCalled();
      control.back();
      expect(back).toHaveBeenCalledOnce();
    });
  });

  describe('exit', () => {
    it('tells its listeners, shows the closed state and stops the phone', () => {
      const { shell, control, teardown } = launch({ launchLink: 'durudavazaviv://news' });
      const ready = vi.fn();
      // The assertion runs inside the listener because exit sets its flag only after the
      // listeners, the teardown and the closed notice.
      const exitListener = vi.fn(() => expect(control.exited).toBe(false));
      const back = vi.fn();
      const resumed = vi.fn();
      const hook = vi.fn();
      shell.onReady(ready);
      shell.onExit(exitListener);
      shell.onBackButton(back);
      shell.onResume(resumed);

      shell.exit();
      // The repeated call returns at the exited check, which is why the listener and the teardown
      // are each expected once.
      shell.exit();
      // Passes the moment at which the bridge would have become ready; the ready listener stays
      // uncalled because exit stopped the timers.
      vi.advanceTimersByTime(BRIDGE_READY_MS);
      control.back();
      control.resume();
      shell.setOpenUrlHandler(hook);
      vi.runAllTicks();

      expect(exitListener).toHaveBeenCalledOnce();
      expect(teardown).toHaveBeenCalledOnce();
      expect(control.exited).toBe(true);
      expect(document.getElementById('app')?.childElementCount).toBe(0);
      expect(document.querySelector('[role="status"]')?.textContent).toBe(CLOSED_TEXT);
      expect(vi.getTimerCount()).toBe(0);
      expect([ready, back, resumed, hook].map((listener) => listener.mock.calls.length)).toEqual([
        0, 0, 0, 0,
      ]);
    });
  });
});
