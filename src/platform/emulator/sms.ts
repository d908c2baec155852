import type { SmsOptions, SmsSender } from '../types';
import {
  SMS_MODES,
  SMS_PERMISSIONS,
  type EmulatedSmsMode,
  type EmulatedSmsPermission,
} from '../emulatorSettings';
import type { EmulatedSmsControl, SentSms } from './api';
import type { EmulatorTimers } from './timers';

/** What a failed send rejects with: the sender's error value is a text. */
export const SMS_FAILURE = 'Errore invio SMS (emulato)';
const CANNOT_START = 'Invio SMS non avviabile (emulato)';

export interface EmulatedSmsDeps {
  /** Asked at every call. */
  mode(): EmulatedSmsMode;
  setMode(mode: EmulatedSmsMode): void;
  /** Asked at every permission request. */
  permission(): EmulatedSmsPermission;
  setPermission(permission: EmulatedSmsPermission): void;
  timers: EmulatorTimers;
  changed(): void;
}

export interface EmulatedSms {
  readonly sender: SmsSender;
  readonly control: EmulatedSmsControl;
}

interface Waiting {
  resolve(): void;
  reject(error: unknown): void;
}

function isMode(value: unknown): value is EmulatedSmsMode {
  return (SMS_MODES as readonly unknown[]).includes(value);
}

/** The options as given, copied so that later changes by the caller do not rewrite the record. */
function copyOptions(options: SmsOptions): SmsOptions {
  const copy = { ...options };
  if (options.android) copy.android = { ...options.android };
  return copy;
}

/**
 * An SMS sender that records every message and answers as the chosen mode says: the message
 * leaves, fails, cannot start, or waits for an answer given by hand.
 */
export function createEmulatedSms(deps: EmulatedSmsDeps): EmulatedSms {
  const { timers, changed } = deps;
  const sent: SentSms[] = [];
  const waiting: Waiting[] = [];
  let permissionAsked = 0;

  // Answers come back as a bridge callback does: in a task of their own.
  const settle = (call: Waiting, outcome: 'success' | 'failure'): void =>
    timers.after(0, () => (outcome === 'success' ? call.resolve() : call.reject(SMS_FAILURE)));

  const sender: SmsSender = {
    send(number, text, options) {
      const mode = deps.mode();
      if (mode === 'throw') throw new Error(CANNOT_START);
      sent.push({ number, text, options: copyOptions(options) });
      return new Promise<void>((resolve, reject) => {
        const call = { resolve, reject };
        if (mode === 'hang') waiting.push(call);
        else settle(call, mode);
        changed();
      });
    },
    directSendingPermitted() {
      permissionAsked += 1;
      const granted = deps.permission() === 'granted';
      changed();
      return new Promise((resolve) => timers.after(0, () => resolve(granted)));
    },
  };

  const control: EmulatedSmsControl = {
    get mode() {
      return deps.mode();
    },
    set mode(mode) {
      if (!isMode(mode)) throw new TypeError(`SMS mode must be one of ${SMS_MODES.join(', ')}`);
      deps.setMode(mode);
      changed();
    },
    sent,
    get pending() {
      return waiting.length;
    },
    answer(outcome) {
      if (outcome !== 'success' && outcome !== 'failure') {
        throw new TypeError('An SMS answer is "success" or "failure"');
      }
      const call = waiting.shift();
      if (!call) return false;
      settle(call, outcome);
      changed();
      return true;
    },
    get permission() {
      return deps.permission();
    },
    set permission(permission) {
      if (!(SMS_PERMISSIONS as readonly unknown[]).includes(permission)) {
        throw new TypeError(`The SMS permission is one of ${SMS_PERMISSIONS.join(', ')}`);
      }
      deps.setPermission(permission);
      changed();
    },
    get permissionAsked() {
      return permissionAsked;
    },
  };
  return { sender, control };
}
