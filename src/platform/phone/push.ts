import type { PushClient, PushNotification, PushStatus } from '../types';
import { createListeners } from '../shared';
import { errorMessage } from './bridge';

/** One registration of the Cordova push plug-in, as far as the application uses it. */
export interface CordovaPushRegistration {
  on(
    event: 'registration',
    listener: (data: { registrationId: string; registrationType?: string }) => void,
  ): void;
  on(event: 'notification', listener: (data: { message?: string; additionalData?: unknown }) => void): void;
  on(event: 'error', listener: (error: unknown) => void): void;
  /** Also drops every listener of this registration. */
  unregister(success: () => void, failure?: (error: unknown) => void): void;
}

/** `window.PushNotification`: each `init` registers the phone anew. */
export interface CordovaPush {
  init(options: object): CordovaPushRegistration;
}

/** The phone's notification service takes its project from the shell's files, not from here. */
const INIT_OPTIONS = { android: {}, ios: { alert: true, badge: true, sound: true } };

export interface PhonePushDeps {
  plugin: CordovaPush;
  /** The id the notificator and the event upload know this phone by. */
  hardwareId(): Promise<string>;
}

/**
 * The push client over the Cordova push plug-in. A registration starts with `init` and its
 * answer (the token, or an error) is kept for `registerDevice`; after an unregistration the next
 * `registerDevice` registers anew.
 */
export function createPhonePush({ plugin, hardwareId }: PhonePushDeps): PushClient {
  const listeners = createListeners<[PushNotification]>();
  let current: { push: CordovaPushRegistration; token: Promise<string> } | null = null;
  let initialised = false;

  const register = (): { push: CordovaPushRegistration; token: Promise<string> } => {
    const push = plugin.init(INIT_OPTIONS);
    const token = new Promise<string>((resolve, reject) => {
      push.on('registration', (data) => resolve(data.registrationId));
      push.on('error', (error) => {
        console.warn(`push client error: ${errorMessage(error)}`);
        reject(error);
      });
    });
    // Nobody may ask for this registration's answer; its failure is logged above.
    token.catch(() => undefined);
    push.on('notification', (data) => {
      const message = typeof data.message === 'string' ? data.message : '';
      listeners.emit(
        data.additionalData === undefined ? { message } : { message, userdata: data.additionalData },
      );
    });
    current = { push, token };
    return current;
  };

  return {
    onPushNotification: listeners.add,
    init() {
      if (initialised) return;
      initialised = true;
      if (!current) register();
    },
    registerDevice() {
      const registration = current ?? register();
      return registration.token.then(
        (pushToken): PushStatus => ({ pushToken }),
        (error: unknown) => {
          // A refused registration is tried afresh the next time.
          if (current === registration) current = null;
          throw { error: errorMessage(error) } satisfies PushStatus;
        },
      );
    },
    unregisterDevice() {
      const registration = current;
      if (!registration) return Promise.resolve({ status: 'unregistered' });
      return new Promise<PushStatus>((resolve, reject) =>
        registration.push.unregister(
          () => {
            if (current === registration) current = null;
            resolve({ status: 'unregistered' });
          },
          (error) => reject({ error: errorMessage(error) } satisfies PushStatus),
        ),
      );
    },
    getPushwooshHWID: () => hardwareId(),
  };
}
