/*
 * Drives the service worker logic against a hand-made browser whose workers, registration and
 * controller change only when a test says so. A test builds the fake with `browser`, calls one of
 * the update methods, lets the promise chains run with `settle`, then moves a worker's state or
 * hands over control and looks at the messages posted and the reloads counted. The order matters:
 * a reload is expected only after the controller changed, or when no worker is there to take.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAppUpdates, SKIP_WAITING } from './updates';

/** A service worker of the fake browser: its state moves on with `become`. */
function worker(state: ServiceWorkerState = 'installed') {
  // Run by `become` in the order they were added. The event type is ignored, since the code under
  // test listens to a worker for `statechange` alone.
  const listeners: (() => void)[] = [];
  const self = {
    state,
    postMessage: vi.fn(),
    addEventListener: (_type: string, listener: () => void) => void listeners.push(listener),
    become(next: ServiceWorkerState) {
      // The state is set before the listeners run, because the listener in `waitingWorker` reads
      // it from the worker and not from the event.
      self.state = next;
      for (const listener of listeners) listener();
    },
  };
  return self;
}

type FakeWorker = ReturnType<typeof worker>;

/** The browser's service workers: one registration, controlled by an older release or not. */
function browser(options: { controlled?: boolean; waiting?: FakeWorker; found?: FakeWorker } = {}) {
  // One object for the whole test, handed out by both `register` and `getRegistration`. Tests
  // change its `waiting` and `installing` in place, and the code sees the change when it next
  // reads them.
  const registration = {
    waiting: (options.waiting ?? null) as FakeWorker | null,
    installing: null as FakeWorker | null,
    update: vi.fn(async () => {
      // The new worker appears only through `update`, as when a server check starts an install, so
      // a test can tell a fetched release from one already there.
      if (options.found) registration.installing = options.found;
    }),
  };
  const changes: (() => void)[] = [];
  // Only whether a controller exists counts, so an empty object is enough. Leaving `controlled`
  // out means the page is controlled; just an explicit `false` gives a first visit.
  const container = {
    controller: options.controlled === false ? null : {},
    register: vi.fn(async () => registration),
    getRegistration: vi.fn(async () => registration),
    // The `once` option is not kept here. `takeOver` empties the list before calling, so a
    // listener runs a single time even if control changes twice.
    addEventListener: (_type: string, listener: () => void) => void changes.push(listener),
    /** The waiting worker took over. */
    takeOver: () => changes.splice(0).forEach((listener) => listener()),
  };
  const reload = vi.fn();
  const lines: string[] = [];
  const updates = createAppUpdates({
    container: container as unknown as ServiceWorkerContainer,
    scriptUrl: '/web/sw.js',
    scope: '/web/',
    settled: () => Promise.resolve(),
    reload,
    log: (line) => lines.push(line),
  });
  return { updates, container, registration, reload, lines };
}

/**
 * A zero timeout runs after the pending microtasks, and the fake's promises need nothing else, so
 * whole `then` chains are done when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the web build service worker', () => {
  it('registers after the first screen, with its own scope and without the HTTP cache', async () => {
    const { updates, container, reload } = browser();
    await expect(updates.afterFirstScreen()).resolves.toBe(false);
    // The second call must reuse the registration promise kept by the first; otherwise `register`
    // would be counted twice below.
    await updates.afterFirstScreen();
    await settle();
    expect(container.register).toHaveBeenCalledExactlyOnceWith('/web/sw.js', {
      scope: '/web/',
      updateViaCache: 'none',
    });
    expect(reload).not.toHaveBeenCalled();
  });

  it('takes a release waiting since an earlier visit at this start: activated, then the page loads anew', async () => {
    const waiting = worker();
    const { updates, container, reload } = browser({ waiting });
    await expect(updates.afterFirstScreen()).resolves.toBe(true);
    await settle();
    expect(waiting.postMessage).toHaveBeenCalledExactlyOnceWith(SKIP_WAITING);
    // The page is about to load anew: nothing to register now.
    expect(container.register).not.toHaveBeenCalled();
    // Posting the message is not enough to reload: until the new worker controls the page, loading
    // again would still be served by the old one.
    expect(reload).not.toHaveBeenCalled();
    container.takeOver();
    expect(reload).toHaveBeenCalledOnce();
  });

  it('leaves a release found during this visit waiting for the next start', async () => {
    const { updates, registration, reload } = browser();
    updates.afterFirstScreen();
    await settle();
    // The worker goes through a full install after the start has looked for one. Nothing on the
    // `afterFirstScreen` path listens for later state changes, so no message may be posted.
    const found = worker('installing');
    registration.installing = found;
    found.become('installed');
    registration.waiting = found;
    await settle();
    expect(found.postMessage).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
  });

  it('on a first visit (nothing controls the page) takes nothing', async () => {
    const waiting = worker();
    // A worker is waiting, but with no controller there is no older release to replace, so the
    // start falls through to plain registration.
    const { updates, reload } = browser({ controlled: false, waiting });
    updates.afterFirstScreen();
    await settle();
    expect(waiting.postMessage).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
  });

  it("the update check's update fetches the newest release, activates it once installed, and starts again", async () => {
    const found = worker('installing');
    const { updates, registration, container, reload } = browser({ found });
    updates.reloadNewest();
    await settle();
    expect(registration.update).toHaveBeenCalledOnce();
    // Still installing: the promise of `waitingWorker` is pending, and neither a message nor a
    // reload may come yet.
    expect(found.postMessage).not.toHaveBeenCalled();
    // Set before `become`, as the listener prefers `registration.waiting` and falls back to the
    // worker it watched; here both are the same object.
    registration.waiting = found;
    found.become('installed');
    await settle();
    expect(found.postMessage).toHaveBeenCalledExactlyOnceWith(SKIP_WAITING);
    container.takeOver();
    expect(reload).toHaveBeenCalledOnce();
  });

  it.each<[string, FakeWorker | undefined]>([
    ['the server has nothing newer', undefined],
    ['the newest release fails to install', worker('installing')],
  ])('when %s, the update check just starts again', async (_, found) => {
    const { updates, reload } = browser(found ? { found } : {});
    updates.reloadNewest();
    await settle();
    // A redundant worker makes `waitingWorker` resolve with null, which leads to the plain reload.
    // In the first case there is no worker, the reload has already happened, and this line does
    // nothing.
    found?.become('redundant');
    await settle();
    expect(reload).toHaveBeenCalledOnce();
  });

  it('without service workers the application runs online only, and the update check reloads', async () => {
    const reload = vi.fn();
    // With no container, registering resolves with null and the reload follows directly, without
    // waiting for any controller change.
    const updates = createAppUpdates({
      container: undefined,
      scriptUrl: '/web/sw.js',
      scope: '/web/',
      settled: () => Promise.resolve(),
      reload,
      log: () => undefined,
    });
    await expect(updates.afterFirstScreen()).resolves.toBe(false);
    updates.reloadNewest();
    await settle();
    expect(reload).toHaveBeenCalledOnce();
  });

  it('a registration that fails is logged, and the update check still reloads', async () => {
    const { updates, container, reload, lines } = browser();
    // Fails the one call made here. The error is turned into a null registration inside
    // `register`, so the chain goes on to the reload instead of rejecting.
    container.register.mockRejectedValueOnce(new Error('insecure'));
    updates.reloadNewest();
    await settle();
    expect(lines).toEqual(['Service worker not registered: Error: insecure']);
    expect(reload).toHaveBeenCalledOnce();
  });

  // The columns are whether a worker controlled the page at the start, whether the page takes the
  // waiting release itself, and the expected answer. Only true with false gives true: without a
  // first controller there was nothing to replace, and a page that took the release is already
  // reloading.
  it.each([
    ['a page started under a release, another tab took a newer one', true, false, true],
    ['a first visit, whose first worker took the page', false, false, false],
    ['a page that took the newer release itself', true, true, false],
  ])('%s: replaced under the page %s', async (_case, controlled, takesItself, replaced) => {
    const { updates, container } = browser({ controlled, waiting: worker() });
    // Awaited so that the page is marked as reloading before control changes; the controller
    // listener reads that mark.
    if (takesItself) await updates.afterFirstScreen();
    expect(updates.replacedUnderPage()).toBe(false);
    container.takeOver();
    expect(updates.replacedUnderPage()).toBe(replaced);
  });
});
