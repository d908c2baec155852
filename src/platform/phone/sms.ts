import type { PhoneName, SmsSender } from '../types';

/** The Cordova SMS plug-in (`window.sms`); the permission calls exist on Android only. */
export interface CordovaSms {
  send(
    number: string,
    text: string,
    options: { replaceLineBreaks: boolean; android?: { intent: string } },
    success: () => void,
    failure: (error: unknown) => void,
  ): void;
  hasPermission?(success: (granted: boolean) => void, failure: (error: unknown) => void): void;
  requestPermission?(success: () => void, failure: (error: unknown) => void): void;
}

export const SMS_SENDER_MISSING = 'SMS sender not found';
/** What a failure without a value of its own rejects with (the direct sender gives none). */
export const SMS_NOT_SENT = 'SMS not sent';

function failure(error: unknown): unknown {
  return error === undefined || error === null || error === '' ? SMS_NOT_SENT : error;
}

/**
 * Whether the plug-in may send by itself: granted already, or granted when asked now. A
 * refusal, a build whose manifest does not declare the permission (Android then refuses without
 * asking), a plug-in without the permission calls and a failing call all answer false.
 */
function directSendingPermitted(sms: CordovaSms): Promise<boolean> {
  const { hasPermission, requestPermission } = sms;
  if (typeof hasPermission !== 'function') return Promise.resolve(false);
  return new Promise((resolve) => {
    const refused = (): void => resolve(false);
    try {
      hasPermission.call(
        sms,
        (granted) => {
          if (granted === true) resolve(true);
          else if (typeof requestPermission !== 'function') resolve(false);
          else requestPermission.call(sms, () => resolve(true), refused);
        },
        refused,
      );
    } catch {
      refused();
    }
  });
}

/**
 * The SMS sender over the Cordova SMS plug-in (found at each call). The text goes out as given.
 * On Android the messaging application gets number and text unless the options leave it out;
 * then the plug-in sends the message itself, which needs the run-time permission: the purchase
 * asks `directSendingPermitted` first.
 */
export function createPhoneSms(plugin: () => CordovaSms | undefined, phone: PhoneName): SmsSender {
  return {
    send(number, text, options) {
      const sms = plugin();
      if (!sms) throw new Error(SMS_SENDER_MISSING);
      const given = options.android
        ? { replaceLineBreaks: options.replaceLineBreaks, android: { intent: options.android.intent } }
        : { replaceLineBreaks: options.replaceLineBreaks };
      const sendNow = (): Promise<void> => {
        let settled = false;
        let answer = { resolve: (): void => undefined, reject: (_error: unknown): void => undefined };
        const answered = new Promise<void>((resolve, reject) => {
          answer = { resolve, reject };
        });
        // The plug-in answers once; a second answer is ignored all the same. A call that
        // throws throws to the caller.
        sms.send(
          String(number),
          text,
          given,
          () => {
            if (settled) return;
            settled = true;
            answer.resolve();
          },
          (error) => {
            if (settled) return;
            settled = true;
            answer.reject(failure(error));
          },
        );
        return answered;
      };
      return sendNow();
    },
    directSendingPermitted() {
      const sms = plugin();
      if (!sms) throw new Error(SMS_SENDER_MISSING);
      return phone === 'android' ? directSendingPermitted(sms) : Promise.resolve(false);
    },
  };
}
