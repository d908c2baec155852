// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { PhoneName } from '../types';
import { createPhoneDialogs } from './dialogs';
import { createPhoneKeyboard } from './keyboard';
import { fakeEvents, settle } from './pluginFakes';
import { createPhoneSplashScreen, createPhoneStatusBar } from './statusBar';

/** Every plug-in method the pass-through facilities call, answering as told. */
function plugins(answer: () => Promise<void>) {
  // Makes a new spy each time, so calls to one method are not counted for another, though all of
  // them answer alike.
  const call = () => vi.fn(answer);
  return {
    statusBar: { show: call(), hide: call(), setOverlaysWebView: call(), setStyle: call() },
    splashScreen: { hide: call() },
    keyboard: {
      hide: call(),
      setAccessoryBarVisible: call(),
      setScroll: call(),
      addListener: fakeEvents().addListener,
    },
  };
}

type Plugins = ReturnType<typeof plugins>;
/**
 * The last two members are functions because the plug-in fakes are made anew in each test. One
 * acts on a facility, the other picks out the spies that should have been called, with their
 * arguments.
 */
type Case = [
  what: string,
  phone: PhoneName,
  act: (p: Plugins, phone: PhoneName) => void,
  expected: (p: Plugins) => [ReturnType<typeof vi.fn>, unknown[]][],
];

/**
 * The table serves two tests, one with plug-ins that answer and one with plug-ins that fail. A
 * facility added here is checked for both.
 */
const cases: Case[] = [
  [
    'statusBar.show',
    'android',
    (p) => createPhoneStatusBar(p.statusBar).show(),
    (p) => [[p.statusBar.show, []]],
  ],
  ['statusBar.hide', 'ios', (p) => createPhoneStatusBar(p.statusBar).hide(), (p) => [[p.statusBar.hide, []]]],
  [
    'statusBar.overlaysWebView',
    'android',
    (p) => createPhoneStatusBar(p.statusBar).overlaysWebView(true),
    (p) => [[p.statusBar.setOverlaysWebView, [{ overlay: true }]]],
  ],
  [
    // Light text on the dark bar: the plug-in calls that style "DARK".
    'statusBar.styleLightContent',
    'ios',
    (p) => createPhoneStatusBar(p.statusBar).styleLightContent(),
    (p) => [[p.statusBar.setStyle, [{ style: 'DARK' }]]],
  ],
  [
    'splashScreen.hide',
    'android',
    (p) => createPhoneSplashScreen(p.splashScreen).hide(),
    (p) => [[p.splashScreen.hide, []]],
  ],
  [
    'keyboard.close',
    'android',
    (p, phone) => createPhoneKeyboard(p.keyboard, phone).close(),
    (p) => [[p.keyboard.hide, []]],
  ],
  [
    'keyboard.hideAccessoryBar on iOS',
    'ios',
    (p, phone) => createPhoneKeyboard(p.keyboard, phone).hideAccessoryBar?.(true),
    (p) => [[p.keyboard.setAccessoryBarVisible, [{ isVisible: false }]]],
  ],
  [
    'keyboard.disableScroll on iOS',
    'ios',
    (p, phone) => createPhoneKeyboard(p.keyboard, phone).disableScroll?.(true),
    (p) => [[p.keyboard.setScroll, [{ isDisabled: true }]]],
  ],
];

describe('facilities that hand one call to a plug-in', () => {
  it.each(cases)('%s on %s calls the plug-in with what it expects', (_what, phone, act, expected) => {
    const p = plugins(async () => undefined);
    // The plug-in call is expected before this returns, as nothing is awaited ahead of the check.
    act(p, phone);
    for (const [method, args] of expected(p)) expect(method).toHaveBeenCalledExactlyOnceWith(...args);
  });

  // An unhandled rejection would fail the run on its own.
  it.each(cases)('%s on %s only logs a plug-in that fails or throws', async (_what, phone, act, expected) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A plug-in can fail in two ways: with a rejected promise, or by throwing before it returns
    // one. Handling only the first would let the second reach the caller, and a plain try block
    // without an await would miss the first.
    const answers = [
      () => Promise.reject(new Error('UNIMPLEMENTED')),
      () => {
        throw new Error('no bridge');
      },
    ];
    for (const answer of answers) {
      const p = plugins(answer);
      expect(() => act(p, phone)).not.toThrow();
      // Proves that the failing method was really reached; otherwise an action that did nothing
      // would also pass as not throwing.
      expect(expected(p)[0]?.[0]).toHaveBeenCalled();
    }
    // The rejection is handled only after the current code has run, so its warning has to be
    // waited for before counting.
    await settle();
    // One warning for each way of failing. The keyboard's listeners are registered through the
    // fake events and not through the failing answer, so they add none.
    expect(warn).toHaveBeenCalledTimes(2);
  });
});

describe('phone keyboard', () => {
  // Both methods are present on Android too, so callers need not ask which phone they run on; the
  // calls simply stop before the plug-in.
  it('on Android takes the accessory bar and page scrolling calls without a plug-in call', () => {
    const p = plugins(async () => undefined);
    const keyboard = createPhoneKeyboard(p.keyboard, 'android');
    keyboard.hideAccessoryBar?.(true);
    keyboard.disableScroll?.(true);
    expect(p.keyboard.setAccessoryBarVisible).not.toHaveBeenCalled();
    expect(p.keyboard.setScroll).not.toHaveBeenCalled();
  });

  it('reports the keyboard as it starts to show, with its height, and as it starts to hide', () => {
    const events = fakeEvents();
    // Replaces addListener with that of an event source kept by the test, so that keyboard events
    // can be fired by hand.
    const keyboard = createPhoneKeyboard(
      { ...plugins(async () => undefined).keyboard, addListener: events.addListener },
      'ios',
    );
    // Both listeners write to one list, which checks the order of the reports as well as their
    // content.
    const heard: unknown[] = [];
    const stop = keyboard.onShow((height) => heard.push(['shown', height]));
    keyboard.onHide(() => heard.push('hidden'));
    events.fire('keyboardWillShow', { keyboardHeight: 291 });
    // The "did" events follow the "will" events for the same movement. They are fired to show that
    // each movement is reported once, at its start.
    events.fire('keyboardDidShow', { keyboardHeight: 291 });
    events.fire('keyboardWillHide');
    events.fire('keyboardDidHide');
    // Calling what onShow returned ends that subscription, so the height of 300 fired next must
    // not appear in the list.
    stop();
    events.fire('keyboardWillShow', { keyboardHeight: 300 });
    expect(heard).toEqual([['shown', 291], 'hidden']);
  });

  it('takes the focus from the field it closes the keyboard for', () => {
    const field = document.createElement('input');
    // An element can take the focus only while it is in the document, so without this step the
    // final check would pass without testing anything.
    document.body.append(field);
    field.focus();
    createPhoneKeyboard(plugins(async () => undefined).keyboard, 'android').close();
    // Closing blurs the focused field besides asking the plug-in to hide the keyboard, and the
    // fake plug-in itself never touches the focus.
    expect(document.activeElement).not.toBe(field);
  });
});

describe('phone native dialogs', () => {
  it('shows the shell alert with title, text and button, and resolves when it is dismissed', async () => {
    const alert = vi.fn(async () => undefined);
    await createPhoneDialogs({ alert }).alert(
      "Verifica la copertura di rete e riavvia l'app",
      'Velto Dozozora',
      'Riprova',
    );
    // The facility takes text, title and button by position while the plug-in takes them by name,
    // so the distinct strings would reveal any two that were swapped.
    expect(alert).toHaveBeenCalledExactlyOnceWith({
      title: 'Velto Dozozora',
      message: "Verifica la copertura di rete e riavvia l'app",
      buttonTitle: 'Riprova',
    });
  });

  // A caller waiting for the press must not be left with a rejection when the shell's dialog
  // fails. The plain alert receives the message alone, without title or button name, and the
  // promise still resolves once it returns.
  it('falls back to the web view alert when the shell alert fails, and still resolves', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const plain = vi.fn();
    const dialogs = createPhoneDialogs({ alert: () => Promise.reject(new Error('UNIMPLEMENTED')) }, plain);
    await expect(dialogs.alert('Testo', 'Titolo', '')).resolves.toBeUndefined();
    expect(plain).toHaveBeenCalledExactlyOnceWith('Testo');
  });
});
