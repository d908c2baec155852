/*
 * Checks the emulated SMS sender against fake timers: what it records, how each mode answers, and
 * how its control steers it. `setup` wires `createEmulatedSms` to a plain `state` object, so a
 * test can change the mode or permission behind the sender's back or through the control. Answers
 * are scheduled with `timers.after(0, …)`, so a test sees none until it advances the fake clock;
 * `settled` then holds the outcomes in the order they came.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EmulatedSmsMode, EmulatedSmsPermission } from '../emulatorSettings';
import type { SmsOptions } from '../types';
import { createEmulatedSms, SMS_FAILURE } from './sms';
import { createTimers } from './timers';

/**
 * The two option shapes differ by the presence of the `android` key, which the record must
 * preserve as well as its value.
 */
const VIA_APP: SmsOptions = { replaceLineBreaks: false, android: { intent: 'INTENT' } };
const DIRECT: SmsOptions = { replaceLineBreaks: false };

/**
 * The closures read `state` on each call, so assigning `state.mode` takes effect at the next send
 * and skips both the control's check and its `changed` call.
 */
function setup(mode: EmulatedSmsMode = 'success') {
  const state: { mode: EmulatedSmsMode; permission: EmulatedSmsPermission } = { mode, permission: 'granted' };
  const timers = createTimers();
  const changed = vi.fn();
  const sms = createEmulatedSms({
    mode: () => state.mode,
    setMode: (value) => {
      state.mode = value;
    },
    permission: () => state.permission,
    setPermission: (value) => {
      state.permission = value;
    },
    timers,
    changed,
  });
  const settled = vi.fn();
  // Reports the number with the outcome so that tests can tell several sends apart. In "throw"
  // mode `sender.send` throws before `.then` is reached, so those tests call the sender directly.
  const send = (number = '4850209', text = 'ATAC BIT') =>
    void sms.sender.send(number, text, VIA_APP).then(
      () => settled('ok', number),
      (error: unknown) => settled('ko', number, error),
    );
  return { ...sms, state, timers, changed, settled, send };
}

describe('emulated SMS sender', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each<[EmulatedSmsMode, unknown[]]>([
    ['success', ['ok', '4850209']],
    ['failure', ['ko', '4850209', SMS_FAILURE]],
  ])('in "%s" mode answers once, in a task of its own', async (mode, outcome) => {
    const { send, settled } = setup(mode);
    send();
    // One microtask turn is enough for a send that resolved on the spot to reach `settled`; the
    // next line therefore proves that the answer waits for a timer.
    await Promise.resolve();
    expect(settled).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    expect(settled.mock.calls).toEqual([outcome]);
  });

  it('throws at once in "throw" mode and records nothing', () => {
    const { sender, control, changed } = setup('throw');
    expect(() => sender.send('4850209', 'ATAC BIT', DIRECT)).toThrow(Error);
    // The mode is checked before the message is pushed and before `changed` is called, so a send
    // that cannot start leaves no trace.
    expect(control.sent).toEqual([]);
    expect(changed).not.toHaveBeenCalled();
  });

  it('records every send that started, in order, with the options exactly as given', async () => {
    const { sender, control, state } = setup();
    const options: SmsOptions = { replaceLineBreaks: false, android: { intent: 'INTENT' } };
    void sender.send('4850209', 'ATAC BIT', options);
    state.mode = 'failure';
    // The rejection is expected, and without a handler it would surface as an unhandled rejection
    // when the timers run.
    sender.send('48444', 'SOSTA AB123CD\\n2', DIRECT).catch(() => undefined);
    state.mode = 'throw';
    expect(() => sender.send('1', 'non parte', DIRECT)).toThrow();
    state.mode = 'hang';
    void sender.send('48555', 'ZTL', VIA_APP);
    // The caller changing its objects later does not rewrite what was sent.
    options.replaceLineBreaks = true;
    // Changes the nested object too: a copy of the top level alone would still share `android` and
    // record 'OTHER'.
    (options.android as { intent: string }).intent = 'OTHER';
    await vi.runAllTimersAsync();

    expect(control.sent).toEqual([
      { number: '4850209', text: 'ATAC BIT', options: VIA_APP },
      { number: '48444', text: 'SOSTA AB123CD\\n2', options: DIRECT },
      { number: '48555', text: 'ZTL', options: VIA_APP },
    ]);
    // `toEqual` treats a missing key and an undefined one as equal, so the absence of `android`
    // needs a check of its own.
    expect('android' in (control.sent[1]?.options ?? {})).toBe(false);
  });

  describe('in "hang" mode', () => {
    it('waits until answered, oldest first, each answer in a task of its own', async () => {
      const { send, settled, control } = setup('hang');
      send('1');
      send('2');
      send('3');
      // A minute of fake time shows that a hanging send has no timeout behind it.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(settled).not.toHaveBeenCalled();
      expect(control.pending).toBe(3);

      // Each answer takes the oldest call off the queue at once: '1' fails, '2' succeeds and
      // `pending` falls from 3 to 1, although neither promise has settled yet.
      expect(control.answer('failure')).toBe(true);
      expect(control.answer('success')).toBe(true);
      expect(control.pending).toBe(1);
      await Promise.resolve();
      expect(settled).not.toHaveBeenCalled();
      await vi.runAllTimersAsync();
      expect(settled.mock.calls).toEqual([
        ['ko', '1', SMS_FAILURE],
        ['ok', '2'],
      ]);
    });

    it('keeps waiting sends waiting when the mode changes, and answers nothing when none waits', async () => {
      const { send, settled, control } = setup('hang');
      expect(control.answer('success')).toBe(false);
      send('1');
      // The mode is read when a send starts. '1' is already queued and stays there, while '2' is
      // answered by the new mode.
      control.mode = 'success';
      send('2');
      await vi.runAllTimersAsync();
      expect(settled.mock.calls).toEqual([['ok', '2']]);
      expect(control.pending).toBe(1);
      control.answer('success');
      // The previous answer emptied the queue synchronously, so this one finds nothing even though
      // the timer for '1' has not run.
      expect(control.answer('success')).toBe(false);
      await vi.runAllTimersAsync();
      expect(settled.mock.calls).toEqual([
        ['ok', '2'],
        ['ok', '1'],
      ]);
    });

    it('never answers once the application has been left', async () => {
      const { send, settled, control, timers } = setup('hang');
      send();
      // With the timers stopped, the answer still takes the call off the queue, but the step that
      // would settle its promise never runs.
      timers.stopAll();
      control.answer('success');
      await vi.runAllTimersAsync();
      expect(settled).not.toHaveBeenCalled();
    });
  });

  it('keeps a mode set by hand and refuses one that is not a mode', () => {
    const { control, state, changed } = setup();
    control.mode = 'hang';
    expect([state.mode, control.mode]).toEqual(['hang', 'hang']);
    expect(changed).toHaveBeenCalledOnce();
    // The casts get past the type checker to reach the runtime checks, which throw before anything
    // is stored; the mode is therefore still 'hang' at the end.
    expect(() => {
      control.mode = 'ok' as EmulatedSmsMode;
    }).toThrow(TypeError);
    expect(() => control.answer('ok' as 'success')).toThrow(TypeError);
    expect(control.mode).toBe('hang');
  });

  describe('asked for the permission to send by itself', () => {
    it.each<[EmulatedSmsPermission, boolean]>([
      ['granted', true],
      ['refused', false],
    ])(
      'answers as the phone was set (%s), in a task of its own, and counts the asks',
      async (permission, answer) => {
        const { sender, control, state } = setup();
        state.permission = permission;
        // The ask is counted synchronously, before the promise settles. The method is optional on
        // the sender's type, hence the `?.`.
        const asked = sender.directSendingPermitted?.();
        expect(control.permissionAsked).toBe(1);
        await vi.runAllTimersAsync();
        await expect(asked).resolves.toBe(answer);
        expect(control.sent).toEqual([]);
      },
    );

    it('keeps the permission the control sets, and refuses anything else', () => {
      const { control, state } = setup();
      control.permission = 'refused';
      expect(state.permission).toBe('refused');
      expect(() => {
        control.permission = 'maybe' as EmulatedSmsPermission;
      }).toThrow(TypeError);
    });
  });
});
