/*
 * Exercises the phone push client against a fake plug-in whose registrations are driven by hand.
 * Each `init` of the fake appends a registration to a list, so index 0 is the first one and index
 * 1 the one made after a refusal or an unregistration. The tests fire plug-in events on such an
 * entry and then check what the client's promises and notification listeners give. Events reach
 * the client synchronously, while its promises settle later, so the order of firing and awaiting
 * matters.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PushNotification } from '../types';
import { settle } from './pluginFakes';
import { createPhonePush, type CordovaPush, type CordovaPushRegistration } from './push';

/**
 * What the client sees of a registration, plus two controls for the test: one sends an event, the
 * other answers the unregistration in progress.
 */
type Registration = CordovaPushRegistration & {
  fire(event: string, data?: unknown): void;
  answerUnregister(ok: boolean): void;
};

/** The Cordova push plug-in: each `init` is a registration of its own, its events sent by hand. */
function fakePush() {
  const registrations: Registration[] = [];
  const plugin: CordovaPush = {
    init: vi.fn(() => {
      // Rebound to a new map when an unregistration succeeds. `on` and `fire` read the variable at
      // call time, so they follow the change.
      let listeners = new Map<string, ((data: unknown) => void)[]>();
      // Holds one request at a time: a second `unregister` replaces the callbacks of the first,
      // which would then go unanswered.
      let pending: { success: () => void; failure?: (error: unknown) => void } | null = null;
      const registration: Registration = {
        on(event: string, listener: (data: never) => void) {
          // Appends, so several listeners for one event are called in the order they were added.
          listeners.set(event, [...(listeners.get(event) ?? []), listener as (data: unknown) => void]);
        },
        unregister(success, failure) {
          pending = { success, failure };
        },
        // An event without listeners does nothing, which is also what happens after a successful
        // unregistration.
        fire: (event, data) => listeners.get(event)?.forEach((listener) => listener(data)),
        answerUnregister(ok) {
          // The listeners go before the success callback runs, as the plug-in's contract says.
          // After a failure they stay, so the registration keeps working and can be unregistered
          // again.
          if (ok) listeners = new Map();
          if (ok) pending?.success();
          else pending?.failure?.('unregister failed');
        },
      };
      registrations.push(registration);
      return registration;
    }),
  };
  return { plugin, registrations };
}

/**
 * The client's `init` takes no notice of these; what it passes to the plug-in is a constant of its
 * own.
 */
const OPTIONS = { pushwooshAppId: 'APP-ID', googleProjectId: '123', mpnsServiceName: 'svc' };
const hardwareId = () => Promise.resolve('5f1c2a9e-0000-4b7e-9d1a-3c0de0000001');

describe('phone push client', () => {
  it('registers at init and gives the registration id as the push token', async () => {
    const { plugin, registrations } = fakePush();
    const client = createPhonePush({ plugin, hardwareId });
    client.init(OPTIONS);
    // A repeated `init` must not open a second registration, so the plug-in is still called once.
    client.init(OPTIONS);
    expect(plugin.init).toHaveBeenCalledOnce();
    // The token arrives before anyone has asked for it. It is kept in the registration's promise,
    // so both requests below get the same token without another `init`.
    registrations[0]?.fire('registration', { registrationId: 'fcm-token-1', registrationType: 'FCM' });
    await expect(client.registerDevice()).resolves.toEqual({ pushToken: 'fcm-token-1' });
    await expect(client.registerDevice()).resolves.toEqual({ pushToken: 'fcm-token-1' });
    expect(plugin.init).toHaveBeenCalledOnce();
    await expect(client.getPushwooshHWID()).resolves.toBe('5f1c2a9e-0000-4b7e-9d1a-3c0de0000001');
  });

  it('rejects a refused registration with a status, and registers afresh at the next request', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { plugin, registrations } = fakePush();
    const client = createPhonePush({ plugin, hardwareId });
    client.init(OPTIONS);
    const first = client.registerDevice();
    registrations[0]?.fire('error', new Error('SERVICE_NOT_AVAILABLE'));
    // Has to be awaited before the next request: the client forgets the refused registration while
    // handling this rejection, and an earlier request would be given the same refusal.
    await expect(first).rejects.toEqual({ error: 'SERVICE_NOT_AVAILABLE' });

    const second = client.registerDevice();
    // The new `init` happens inside the `registerDevice` call itself, so it can be checked, and
    // entry 1 used, without waiting.
    expect(plugin.init).toHaveBeenCalledTimes(2);
    registrations[1]?.fire('registration', { registrationId: 'fcm-token-2' });
    await expect(second).resolves.toEqual({ pushToken: 'fcm-token-2' });
  });

  it('stays pending while the plug-in does not answer', async () => {
    const { plugin } = fakePush();
    const client = createPhonePush({ plugin, hardwareId });
    client.init(OPTIONS);
    const settled = vi.fn();
    // The same spy takes both outcomes, so a resolution and a rejection would each fail the test.
    client.registerDevice().then(settled, settled);
    await settle();
    expect(settled).not.toHaveBeenCalled();
  });

  it('unregisters, and registers anew afterwards', async () => {
    const { plugin, registrations } = fakePush();
    const client = createPhonePush({ plugin, hardwareId });
    client.init(OPTIONS);
    registrations[0]?.fire('registration', { registrationId: 'fcm-token-1' });

    // A refused unregistration leaves the registration current. That is why the second attempt
    // below goes to entry 0 again and not to a new one.
    const refused = client.unregisterDevice();
    registrations[0]?.answerUnregister(false);
    await expect(refused).rejects.toEqual({ error: 'unregister failed' });

    const done = client.unregisterDevice();
    registrations[0]?.answerUnregister(true);
    await expect(done).resolves.toEqual({ status: 'unregistered' });

    // Once the success is reported nothing is current any more, so this request starts entry 1 and
    // does not return `fcm-token-1`.
    const again = client.registerDevice();
    expect(plugin.init).toHaveBeenCalledTimes(2);
    registrations[1]?.fire('registration', { registrationId: 'fcm-token-3' });
    await expect(again).resolves.toEqual({ pushToken: 'fcm-token-3' });
  });

  it('delivers incoming notifications with their text and data, on a new registration too', async () => {
    const { plugin, registrations } = fakePush();
    const client = createPhonePush({ plugin, hardwareId });
    const received: PushNotification[] = [];
    // Subscribed before `init`: listeners belong to the client and not to a registration, which is
    // how they survive the change to entry 1 below.
    client.onPushNotification((n) => received.push(n));
    client.init(OPTIONS);
    registrations[0]?.fire('notification', {
      message: 'Sciopero ATAC venerdì',
      title: 'Velto Dozozora',
      additionalData: { foreground: true, newsId: 42 },
    });
    // A message without text is still delivered, and with no additional data the `userdata` key is
    // left out. The title is not passed on in either case.
    registrations[0]?.fire('notification', { title: 'senza testo' });

    const unregistered = client.unregisterDevice();
    registrations[0]?.answerUnregister(true);
    await unregistered;
    // Left unanswered on purpose: notifications are delivered as soon as the registration is
    // opened, whether or not its token has come.
    void client.registerDevice();
    registrations[1]?.fire('notification', { message: 'Nuove tariffe', additionalData: { coldstart: true } });
    expect(received).toEqual([
      { message: 'Sciopero ATAC venerdì', userdata: { foreground: true, newsId: 42 } },
      { message: '' },
      { message: 'Nuove tariffe', userdata: { coldstart: true } },
    ]);
  });
});
