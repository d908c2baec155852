import type { KeyboardPlugin } from '@capacitor/keyboard';
import type { Keyboard, PhoneName } from '../types';
import { createListeners } from '../shared';
import { quietly } from './bridge';

export type KeyboardApi = Pick<
  KeyboardPlugin,
  'hide' | 'setAccessoryBarVisible' | 'setScroll' | 'addListener'
>;

/**
 * The on-screen keyboard. Shown and hidden are reported as the keyboard starts to move, as the
 * page's own listeners wait for the layout to settle from that moment.
 */
export function createPhoneKeyboard(
  plugin: KeyboardApi,
  phone: PhoneName,
  doc: Document = document,
): Keyboard {
  const shown = createListeners<[number]>();
  const hidden = createListeners<[]>();
  quietly('Keyboard show listener', () =>
    plugin.addListener('keyboardWillShow', (info) => shown.emit(info.keyboardHeight)),
  );
  quietly('Keyboard hide listener', () => plugin.addListener('keyboardWillHide', () => hidden.emit()));
  const ios = phone === 'ios';
  return {
    close() {
      quietly('Keyboard.hide', () => plugin.hide());
      // A field that keeps the focus would bring the keyboard back at the next tap on the page.
      const active = doc.activeElement;
      if (active instanceof HTMLElement) active.blur();
    },
    // The accessory bar and the keyboard's own page scrolling exist on iOS only.
    hideAccessoryBar(hide) {
      if (ios)
        quietly('Keyboard.setAccessoryBarVisible', () => plugin.setAccessoryBarVisible({ isVisible: !hide }));
    },
    disableScroll(disable) {
      if (ios) quietly('Keyboard.setScroll', () => plugin.setScroll({ isDisabled: disable }));
    },
    onShow: shown.add,
    onHide: hidden.add,
  };
}
