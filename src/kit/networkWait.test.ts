/*
 * Drives `NetworkWait` against real `Dialogs` and a real back dispatch, with only the clock faked.
 * Each case builds its own set through `setup`, starts a wait on a promise it controls, moves the
 * clock, then settles the promise, presses back or leaves the screen. The result of the wait and
 * the shield and overlay state are checked together. Fake timers have to be in place before a wait
 * starts, because the spinner delay is scheduled at that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BACK_PRIORITY, createBackButtonDispatch } from './backButton';
import { Dialogs } from './dialogs';
import { CANCELLED, NetworkWait, SPINNER_DELAY_MS } from './networkWait';

/**
 * Hands out the promise's own settle functions, so a case decides when the answer comes. The
 * executor runs synchronously, so both are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function setup() {
  // One dispatch is shared by the dialogs and the waits, so a single press meets the handlers of
  // both in priority order.
  const back = createBackButtonDispatch();
  const dialogs = new Dialogs(back);
  const waits = new NetworkWait({ dialogs, back });
  const state = () => ({ blocked: dialogs.shield.count > 0, spinner: dialogs.overlay.visible });
  return { back, dialogs, waits, state };
}

describe('NetworkWait', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('blocks input at once, shows the spinner only once the wait passes 300 ms, and lets go with the answer', async () => {
    const w = setup();
    const answer = deferred<string>();
    const waited = w.waits.for(answer.promise);
    expect(w.state()).toEqual({ blocked: true, spinner: false });
    await vi.advanceTimersByTimeAsync(SPINNER_DELAY_MS - 1);
    expect(w.state()).toEqual({ blocked: true, spinner: false });
    await vi.advanceTimersByTimeAsync(1);
    expect(w.state()).toEqual({ blocked: true, spinner: true });
    answer.resolve('section');
    await expect(waited).resolves.toBe('section');
    expect(w.state()).toEqual({ blocked: false, spinner: false });
  });

  it('never shows the spinner for an answer that comes sooner, as a cached one does', async () => {
    const w = setup();
    const shown = vi.fn();
    const stop = vi.spyOn(w.dialogs, 'showOverlay').mockImplementation(async () => shown());
    await expect(w.waits.for(Promise.resolve(7))).resolves.toBe(7);
    // Going well past 300 ms shows that the timer was cleared, not merely that it had not fired
    // yet.
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown).not.toHaveBeenCalled();
    stop.mockRestore();
  });

  it('passes a failure on once input is free again', async () => {
    const w = setup();
    const answer = deferred<string>();
    const waited = w.waits.for(answer.promise);
    await vi.advanceTimersByTimeAsync(SPINNER_DELAY_MS);
    answer.reject('TRANSPORT_SECTION_NOT_FOUND');
    // The rejection is passed on only after the overlay's hiding was awaited, so the state can be
    // read straight away.
    await expect(waited).rejects.toBe('TRANSPORT_SECTION_NOT_FOUND');
    expect(w.state()).toEqual({ blocked: false, spinner: false });
  });

  describe('hardware back during the wait', () => {
    it.each([
      ['an answer', (a: ReturnType<typeof deferred<string>>) => a.resolve('late')],
      ['a failure', (a: ReturnType<typeof deferred<string>>) => a.reject('late')],
    ])('ends it, even under the spinner, and drops %s that comes later', async (_what, settle) => {
      const w = setup();
      const behind = vi.fn();
      w.back.register(behind, BACK_PRIORITY.sideMenu);
      const answer = deferred<string>();
      const waited = w.waits.for(answer.promise);
      await vi.advanceTimersByTimeAsync(SPINNER_DELAY_MS);
      w.back.press();
      await expect(waited).resolves.toBe(CANCELLED);
      expect(w.state()).toEqual({ blocked: false, spinner: false });
      // The wait has already ended, so its handlers take this outcome and return early; a late
      // rejection is still handled.
      settle(answer);
      await vi.advanceTimersByTimeAsync(0);
      expect(behind).not.toHaveBeenCalled();
      expect(w.waits.active).toBe(false);
    });

    it('goes on as back would without the wait when the wait opens a screen', async () => {
      const w = setup();
      const behind = vi.fn();
      w.back.register(behind, BACK_PRIORITY.sideMenu);
      const waited = w.waits.for(new Promise(() => undefined), { backLeaves: true });
      await vi.advanceTimersByTimeAsync(SPINNER_DELAY_MS);
      w.back.press();
      await expect(waited).resolves.toBe(CANCELLED);
      // The press is repeated only after the overlay has hidden, in a later promise step, which
      // this lets run.
      await vi.advanceTimersByTimeAsync(0);
      expect(behind).toHaveBeenCalledOnce();
      w.back.press();
      expect(behind).toHaveBeenCalledTimes(2);
    });
  });

  it('ends every wait when the screen is left, and keeps the spinner while any other still runs', async () => {
    const w = setup();
    const first = deferred<number>();
    const one = w.waits.for(first.promise);
    await vi.advanceTimersByTimeAsync(SPINNER_DELAY_MS);
    // This wait's own timer is due at 600 ms; the spinner seen below is the first wait's, kept
    // because one wait is still pending.
    const two = w.waits.for(new Promise<number>(() => undefined));
    first.resolve(1);
    await expect(one).resolves.toBe(1);
    expect(w.state()).toEqual({ blocked: true, spinner: true });
    w.waits.cancelAll();
    await expect(two).resolves.toBe(CANCELLED);
    await vi.advanceTimersByTimeAsync(0);
    expect(w.state()).toEqual({ blocked: false, spinner: false });
  });
});
