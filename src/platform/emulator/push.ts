import type { PushClient, PushClientOptions, PushNotification, PushStatus } from '../types';
import { createListeners } from '../shared';
import type { EmulatedPushControl } from './api';
import type { EmulatorTimers } from './timers';

export interface EmulatedPushDeps {
  /** The handset's stable id, from which the hardware id is made. */
  uuid: string;
  /** Asked at every call: a silent client never answers. */
  silent(): boolean;
  setSilent(silent: boolean): void;
  timers: EmulatorTimers;
  changed(): void;
}

export interface EmulatedPush {
  readonly client: PushClient;
  readonly control: EmulatedPushControl;
}

/** The hardware id the push service knows this handset by. */
function hardwareIdFor(uuid: string): string {
  return `HWID-${uuid.replace(/-/g, '').slice(0, 16).toUpperCase()}`;
}

/**
 * A push client that registers at once (or after a delay), hands out a new token at each
 * registration, can be made to refuse or to stay silent, and delivers notifications on request.
 */
export function createEmulatedPush(deps: EmulatedPushDeps): EmulatedPush {
  const { timers, changed } = deps;
  const listeners = createListeners<[PushNotification]>();
  const pending: PushNotification[] = [];
  const received: PushNotification[] = [];
  const calls: string[] = [];
  const hwid = hardwareIdFor(deps.uuid);
  let options: PushClientOptions | null = null;
  let registered = false;
  let token: string | null = null;
  let tokens = 0;
  let refuse = false;
  let delay = 0;

  /** Answers after the delay, or never when the client is silent. */
  const answer = <T>(
    name: string,
    outcome: () => { ok: true; value: T } | { ok: false; status: PushStatus },
    wait?: number,
  ) => {
    calls.push(name);
    changed();
    return new Promise<T>((resolve, reject) => {
      if (deps.silent()) return;
      timers.after(wait ?? delay, () => {
        const result = outcome();
        changed();
        if (result.ok) resolve(result.value);
        else reject(result.status);
      });
    });
  };

  const deliver = (notification: PushNotification): void => {
    received.push(notification);
    listeners.emit(notification);
    changed();
  };

  const client: PushClient = {
    onPushNotification: listeners.add,
    init(given) {
      calls.push('init');
      options = { ...given };
      pending.splice(0).forEach(deliver);
      changed();
    },
    registerDevice: () =>
      answer<PushStatus>('registerDevice', () => {
        if (refuse) return { ok: false, status: { error: 'registration refused' } };
        registered = true;
        tokens += 1;
        token = `push-token-${tokens}-${hwid}`;
        return { ok: true, value: { pushToken: token } };
      }),
    unregisterDevice: () =>
      answer<PushStatus>('unregisterDevice', () => {
        if (refuse) return { ok: false, status: { error: 'unregistration refused' } };
        registered = false;
        token = null;
        return { ok: true, value: { status: 'unregistered' } };
      }),
    // The id is known on the handset: the delay is that of (un)registering.
    getPushwooshHWID: () => answer<string>('getPushwooshHWID', () => ({ ok: true, value: hwid }), 0),
  };

  const control: EmulatedPushControl = {
    hwid,
    get options() {
      return options;
    },
    get registered() {
      return registered;
    },
    get token() {
      return token;
    },
    get refuse() {
      return refuse;
    },
    get silent() {
      return deps.silent();
    },
    get delay() {
      return delay;
    },
    calls,
    received,
    setRefuse(value) {
      refuse = value;
      changed();
    },
    setSilent(value) {
      deps.setSilent(value);
      changed();
    },
    setDelay(ms) {
      delay = Number.isFinite(ms) && ms > 0 ? ms : 0;
      changed();
    },
    deliver(message, userdata) {
      const notification: PushNotification = userdata === undefined ? { message } : { message, userdata };
      // Before the client is initialised a notification waits, as on a phone.
      if (options) deliver(notification);
      else pending.push(notification);
    },
  };
  return { client, control };
}
