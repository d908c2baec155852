/*
 * Checks the emulated push client from both sides: the client that the application calls and the
 * control that steers its answers. Most answers are watched under fake timers, with a mock
 * recording how each promise settled, so that a delay or a missing answer can be seen without
 * waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createEmulatedPush } from './push';
import { createTimers } from './timers';

function setup(silent = false) {
  // An object rather than a plain variable, so the silent and setSilent callbacks share one value
  // that can change during a test.
  const state = { silent };
  const push = createEmulatedPush({
    uuid: '0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0',
    silent: () => state.silent,
    setSilent: (value) => {
      state.silent = value;
    },
    timers: createTimers(),
    changed: () => undefined,
  });
  const settled = vi.fn();
  const watch = (promise: Promise<unknown>) =>
    promise.then(
      (value) => settled('ok', value),
      (status: unknown) => settled('ko', status),
    );
  return { ...push, settled, watch };
}

describe('emulated push client', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('registers with a new token each time and gives a stable hardware id', async () => {
    // The answers are awaited directly here, and under fake timers nothing would advance them, so
    // the awaits would hang.
    vi.useRealTimers();
    const { client, control } = setup();
    const first = await client.registerDevice();
    const second = await client.registerDevice();
    expect(first.pushToken).not.toBe(second.pushToken);
    // The dashes are dropped and the first 16 characters kept in capitals: 8 from 0f1e2d3c, 4 from
    // 4b5a and 4 from 6978.
    expect(await client.getPushwooshHWID()).toBe('HWID-0F1E2D3C4B5A6978');
    await client.unregisterDevice();
    expect([control.registered, control.token]).toEqual([false, null]);
    expect(control.calls).toEqual([
      'registerDevice',
      'registerDevice',
      'getPushwooshHWID',
      'unregisterDevice',
    ]);
  });

  it('answers after the delay, refuses when told, and never answers while silent', async () => {
    const { client, control, settled, watch } = setup();
    control.setDelay(4000);
    control.setRefuse(true);
    void watch(client.registerDevice());
    await vi.advanceTimersByTimeAsync(3999);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toHaveBeenCalledWith('ko', expect.anything());
    control.setSilent(true);
    void watch(client.getPushwooshHWID());
    await vi.advanceTimersByTimeAsync(60_000);
    // Still the one call from the refusal: the id request normally waits 0 ms, so a minute without
    // an answer comes from the silence and not from the delay.
    expect(settled).toHaveBeenCalledOnce();
  });

  it('holds notifications until the client is initialised, then delivers them in order', () => {
    const { client, control } = setup();
    const received = vi.fn();
    client.onPushNotification(received);
    control.deliver('prima');
    expect(received).not.toHaveBeenCalled();
    client.init({ pushwooshAppId: 'A', googleProjectId: 'G', mpnsServiceName: 'M' });
    control.deliver('dopo', { id: 3 });
    expect(received.mock.calls).toEqual([[{ message: 'prima' }], [{ message: 'dopo', userdata: { id: 3 } }]]);
    expect(control.options).toEqual({ pushwooshAppId: 'A', googleProjectId: 'G', mpnsServiceName: 'M' });
  });
});
