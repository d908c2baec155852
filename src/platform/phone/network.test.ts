/*
 * Exercises `followNetwork` with a fake plug-in whose readings and change events the tests release
 * in a chosen order. The main concern is that order: a reading that answers after a newer event
 * must not overwrite it. The last cases cover the fallback to `navigator.onLine`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ConnectionStatus } from '@capacitor/network';
import { followNetwork } from './network';
import { deferred } from '../../testing/deferred';
import { fakeEvents, pluginError, settle } from './pluginFakes';

const status = (connected: boolean): ConnectionStatus => ({
  connected,
  connectionType: connected ? 'wifi' : 'none',
});

/**
 * `first` answers the reading made at the start. Later readings take what `answerNext` queued,
 * oldest first, and report a connection once the queue is empty.
 */
function fakeNetwork(first: Promise<ConnectionStatus>) {
  const events = fakeEvents();
  const answers = [first];
  return {
    plugin: {
      addListener: events.addListener,
      getStatus: vi.fn(() => answers.shift() ?? Promise.resolve(status(true))),
    },
    events,
    answerNext: (answer: Promise<ConnectionStatus>) => answers.push(answer),
  };
}

afterEach(() => vi.unstubAllGlobals());

describe('phone network state', () => {
  it('is read before start and then follows the plug-in', async () => {
    const { plugin, events } = fakeNetwork(Promise.resolve(status(false)));
    const network = await followNetwork(plugin);
    expect(network.isOnline()).toBe(false);
    events.fire('networkStatusChange', status(true));
    expect(network.isOnline()).toBe(true);
    events.fire('networkStatusChange', status(false));
    expect(network.isOnline()).toBe(false);
  });

  it('keeps a change that comes before the first reading answers', async () => {
    const first = deferred<ConnectionStatus>();
    const { plugin, events } = fakeNetwork(first.promise);
    const following = followNetwork(plugin);
    // The event already finds its listener here, because `followNetwork` registers it before its
    // first wait. The reading holds ticket 1 and the event takes 2, so the late `true` is dropped.
    events.fire('networkStatusChange', status(false));
    first.resolve(status(true));
    expect((await following).isOnline()).toBe(false);
  });

  it('reads again when asked, unless a change came meanwhile', async () => {
    const { plugin, events, answerNext } = fakeNetwork(Promise.resolve(status(true)));
    const network = await followNetwork(plugin);
    answerNext(Promise.resolve(status(false)));
    network.refresh();
    await settle();
    expect(network.isOnline()).toBe(false);

    const late = deferred<ConnectionStatus>();
    answerNext(late.promise);
    network.refresh();
    // The readings so far took tickets 1 and 2 and the held one has 3. This event takes 4, so the
    // offline answer released next is stale.
    events.fire('networkStatusChange', status(true));
    late.resolve(status(false));
    await settle();
    expect(network.isOnline()).toBe(true);
  });

  it.each([true, false])(
    'takes the web view flag (%s) without the plug-in or when it fails',
    async (onLine) => {
      vi.stubGlobal('navigator', { onLine });
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      expect((await followNetwork(undefined)).isOnline()).toBe(onLine);
      // Only the reading rejects here, so the flag is reached through the `catch` and not through
      // the missing plug-in branch.
      const { plugin } = fakeNetwork(Promise.reject(pluginError('UNIMPLEMENTED')));
      expect((await followNetwork(plugin)).isOnline()).toBe(onLine);
    },
  );
});
