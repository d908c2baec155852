import type { SmsSender } from '../types';

/** What a send rejects with when the browser would refuse to open the messaging application. */
export const SMS_NEEDS_TAP = 'The messaging application opens only right after a tap';

/**
 * The address that opens the messaging application with number and text written in: Android
 * reads the text after "?body", iOS after "&body"; "?&body" is read by both.
 */
export function smsAddress(number: string, text: string): string {
  return `sms:${number}?&body=${encodeURIComponent(text)}`;
}

export interface WebSmsDeps {
  /** Goes to the address, as a tapped link would. */
  navigate(address: string): void;
  /** Whether a tap's user activation still holds; undefined where the browser cannot tell. */
  userActivation(): boolean | undefined;
}

/**
 * The messaging application of the phone, opened through an `sms:` address. A browser opens it
 * only within the user activation of a tap, which the purchase's "Acquista" gives; it answers
 * as the Android messaging application route does: success once the application was asked to
 * open. Sending directly does not exist in a browser, so the Android option is not looked at.
 */
export function createWebSms(deps: WebSmsDeps): SmsSender {
  return {
    send(number, text) {
      const to = String(number);
      // Put into the address as it stands: anything but a number would end it early.
      if (!/^\+?[0-9]+$/.test(to)) throw new Error(`not a number to send an SMS to: "${to}"`);
      if (deps.userActivation() === false) return Promise.reject(SMS_NEEDS_TAP);
      deps.navigate(smsAddress(to, text));
      return Promise.resolve();
    },
  };
}
