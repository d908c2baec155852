/*
 * Checks the SMS sender against a scripted plug-in that records each call and then answers, fails,
 * throws or stays silent. A test passes the fake through the lookup function that `createPhoneSms`
 * calls at every use, then compares the result with the expected one, often together with the
 * recorded calls. Sending and asking for permission are tested apart, because the sender leaves it
 * to its caller to ask first.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PhoneName, SmsOptions } from '../types';
import { settle } from './pluginFakes';
import { createPhoneSms, SMS_NOT_SENT, SMS_SENDER_MISSING, type CordovaSms } from './sms';

/**
 * The `android` part selects the messaging application; without it, as in `DIRECT`, the plug-in
 * sends the message itself.
 */
const VIA_APP: SmsOptions = { replaceLineBreaks: false, android: { intent: 'INTENT' } };
const DIRECT: SmsOptions = { replaceLineBreaks: false };
/**
 * The doubled backslash makes this a backslash followed by the letter n, not a line break. The
 * sender must pass both characters on as they are.
 */
const TEXT = 'ATAC BIT\\nROMA';

/**
 * `ko` may carry no value, which reaches the failure callback as undefined; `silent` calls neither
 * callback; `twice` reports success and then a failure.
 */
type Answer = ['ok'] | ['ko', unknown?] | ['throw'] | ['silent'] | ['twice'];

/** The Cordova SMS plug-in answering each send as told; `permission` drives the Android calls. */
function fakeSms(answer: Answer, permission: { granted: boolean; request?: 'grant' | 'deny' } | null = null) {
  const log: unknown[] = [];
  const sms: CordovaSms = {
    send(number, text, options, success, failure) {
      log.push(['send', number, text, options]);
      // Thrown before the timer is set, so the error leaves `send` synchronously instead of
      // through the failure callback.
      if (answer[0] === 'throw') throw new Error('exec is not a function');
      // The answer comes from a timer, after `send` has returned, so the sender must keep its
      // promise open until then.
      setTimeout(() => {
        if (answer[0] === 'ok') success();
        if (answer[0] === 'ko') failure(answer[1]);
        if (answer[0] === 'twice') {
          success();
          failure('late');
        }
      }, 0);
    },
  };
  // Without a permission argument neither method exists on the fake, which is the case of a
  // plug-in that lacks these calls.
  if (permission) {
    sms.hasPermission = (success) => {
      log.push('hasPermission');
      setTimeout(() => success(permission.granted), 0);
    };
    sms.requestPermission = (success, failure) => {
      log.push('requestPermission');
      setTimeout(
        () => (permission.request === 'grant' ? success() : failure('User has denied permission')),
        0,
      );
    };
  }
  return { sms, log };
}

/**
 * Turns both endings into a plain array, so one `toEqual` checks whether the send resolved and, if
 * not, the exact error value.
 */
async function outcome(sending: Promise<void>): Promise<unknown[]> {
  return sending.then(
    () => ['ok'],
    (error: unknown) => ['ko', error],
  );
}

describe('phone SMS sender', () => {
  it.each<[PhoneName, SmsOptions]>([
    ['android', VIA_APP],
    ['ios', VIA_APP],
    ['ios', DIRECT],
  ])('on %s with %j hands the text unchanged and resolves on success', async (phone, options) => {
    // Permission would be refused if asked for, but the log below must hold the send alone:
    // sending never checks it.
    const { sms, log } = fakeSms(['ok'], { granted: false, request: 'deny' });
    expect(await outcome(createPhoneSms(() => sms, phone).send('4850209', TEXT, options))).toEqual(['ok']);
    expect(log).toEqual([['send', '4850209', TEXT, options]]);
  });

  it.each<[string, Answer, unknown[]]>([
    ['with the sender’s error value', ['ko', 'Message cancelled.'], ['ko', 'Message cancelled.']],
    ['without a value of its own', ['ko'], ['ko', SMS_NOT_SENT]],
    ['once, whatever else comes', ['twice'], ['ok']],
  ])('settles a send %s', async (_case, answer, expected) => {
    const { sms } = fakeSms(answer);
    expect(await outcome(createPhoneSms(() => sms, 'android').send('4850209', TEXT, VIA_APP))).toEqual(
      expected,
    );
  });

  it('never settles while the plug-in does not answer', async () => {
    const { sms } = fakeSms(['silent']);
    const settled = vi.fn();
    createPhoneSms(() => sms, 'android')
      .send('4850209', TEXT, VIA_APP)
      .then(settled, settled);
    await settle();
    await settle();
    expect(settled).not.toHaveBeenCalled();
  });

  it.each<[string, () => CordovaSms | undefined, string]>([
    ['the plug-in is missing', () => undefined, SMS_SENDER_MISSING],
    ['the plug-in throws', () => fakeSms(['throw']).sms, 'exec is not a function'],
  ])('throws at once when %s', (_case, plugin, message) => {
    // The call sits in a function because the error is thrown by `send` itself; a rejected promise
    // would not satisfy `toThrow`.
    expect(() => createPhoneSms(plugin, 'android').send('4850209', TEXT, VIA_APP)).toThrow(message);
  });

  describe('asked whether it may send by itself', () => {
    type Permission = { granted: boolean; request?: 'grant' | 'deny' } | null;
    // The columns after the phone are the fake's permission state, the plug-in calls expected in
    // order, and the answer. In the iOS row the fake would grant permission, yet the answer is
    // false with no calls, since the phone is checked before the plug-in is asked.
    it.each<[string, PhoneName, Permission, unknown[], boolean]>([
      ['granted already', 'android', { granted: true }, ['hasPermission'], true],
      [
        'granted when asked',
        'android',
        { granted: false, request: 'grant' },
        ['hasPermission', 'requestPermission'],
        true,
      ],
      // A manifest without the permission: Android refuses without showing anything.
      [
        'refused or not declared',
        'android',
        { granted: false, request: 'deny' },
        ['hasPermission', 'requestPermission'],
        false,
      ],
      ['a plug-in without the permission calls', 'android', null, [], false],
      ['on iOS, which has no such permission', 'ios', { granted: true }, [], false],
    ])('answers for %s', async (_case, phone, permission, calls, expected) => {
      const { sms, log } = fakeSms(['ok'], permission);
      await expect(createPhoneSms(() => sms, phone).directSendingPermitted?.()).resolves.toBe(expected);
      expect(log).toEqual(calls);
    });

    it('answers no when the plug-in’s check fails, and throws at once without a plug-in', async () => {
      const { sms } = fakeSms(['ok'], { granted: true });
      // The failure callback counts as a refusal, so the promise resolves false rather than
      // rejecting.
      sms.hasPermission = (_success, failure) => failure('exec failed');
      await expect(createPhoneSms(() => sms, 'android').directSendingPermitted?.()).resolves.toBe(false);
      expect(() => createPhoneSms(() => undefined, 'android').directSendingPermitted?.()).toThrow(
        SMS_SENDER_MISSING,
      );
    });

    it('then sends directly with the plug-in alone: the send itself asks nothing', async () => {
      const { sms, log } = fakeSms(['ok'], { granted: true });
      expect(await outcome(createPhoneSms(() => sms, 'android').send('4850209', TEXT, DIRECT))).toEqual([
        'ok',
      ]);
      expect(log).toEqual([['send', '4850209', TEXT, DIRECT]]);
    });
  });
});
