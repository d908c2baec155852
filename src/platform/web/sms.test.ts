/*
 * Checks the `sms:` address and the sender that opens it without a browser: navigation is a spy,
 * and the state of the tap's activation is a plain argument. Each case builds its own sender, so
 * calls counted in one never reach another. A send can be refused in two ways, a rejected promise
 * once the tap is over and a synchronous throw for a malformed number, and in both the spy must
 * stay untouched.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebSms, SMS_NEEDS_TAP, smsAddress } from './sms';

const OPTIONS = { replaceLineBreaks: false, android: { intent: 'INTENT' as const } };

describe('smsAddress', () => {
  it.each([
    ['plain words', 'BUS 100', 'BUS%20100'],
    ['the characters an address gives a meaning to', 'a&b?c#d+e=f/g', 'a%26b%3Fc%23d%2Be%3Df%2Fg'],
    ['accented letters', 'città più è', 'citt%C3%A0%20pi%C3%B9%20%C3%A8'],
    ['a line break', 'A\nB', 'A%0AB'],
    ['an escaped line break, sent as it stands', 'A\\nB', 'A%5CnB'],
  ])('%s', (_case, text, encoded) => {
    // The body is compared encoded and then decoded back, so a wrong entry in the table cannot
    // pass together with the same mistake in the code.
    const address = smsAddress('4850210', text);
    expect(address).toBe(`sms:4850210?&body=${encoded}`);
    expect(decodeURIComponent(address.slice('sms:4850210?&body='.length))).toBe(text);
  });
});

describe('the web SMS sender', () => {
  function sender(activation: boolean | undefined = true) {
    const navigate = vi.fn();
    return { navigate, sms: createWebSms({ navigate, userActivation: () => activation }) };
  }

  it('opens the messaging application within the tap and answers success', async () => {
    const { navigate, sms } = sender();
    await expect(sms.send('4850210', 'BUS 1', OPTIONS)).resolves.toBeUndefined();
    expect(navigate).toHaveBeenCalledWith('sms:4850210?&body=BUS%201');
  });

  it('goes to the messaging application also where Android would send directly', async () => {
    const { navigate, sms } = sender();
    // No `android` option here: the web sender takes only number and text, so the address comes
    // out the same with or without it.
    await sms.send('+393331234567', 'X', { replaceLineBreaks: false });
    expect(navigate).toHaveBeenCalledWith('sms:+393331234567?&body=X');
  });

  it('tries where the browser cannot tell whether a tap is still in force', async () => {
    const { navigate, sms } = sender(undefined);
    await sms.send('4850210', 'X', OPTIONS);
    expect(navigate).toHaveBeenCalledOnce();
  });

  it('fails without opening anything once the tap is over, as the browser would refuse', async () => {
    const { navigate, sms } = sender(false);
    // The rejection is the bare string, not an `Error` around it, hence `toBe`.
    await expect(sms.send('4850210', 'X', OPTIONS)).rejects.toBe(SMS_NEEDS_TAP);
    expect(navigate).not.toHaveBeenCalled();
  });

  it.each([[''], ['48502 10'], ['4850210?&body=x'], ['48#50'], ['12+3']])(
    'cannot even start with the number %j, which would change the address',
    (number) => {
      const { navigate, sms } = sender();
      // Wrapped in a function because the number is checked before a promise exists; `rejects`
      // would never see this throw.
      expect(() => sms.send(number, 'X', OPTIONS)).toThrow(/not a number/);
      expect(navigate).not.toHaveBeenCalled();
    },
  );
});
