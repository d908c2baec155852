// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PhoneName } from '../types';
import { createEmulatedKeyboard } from './keyboard';

/**
 * Both listeners are attached before anything is shown, so the mocks see every event. `control` is
 * passed on as the same object, so its `visible` and `height` getters stay live after
 * destructuring.
 */
function keyboardOf(phone: PhoneName = 'android') {
  const emulated = createEmulatedKeyboard(phone, () => undefined);
  const shown = vi.fn();
  const hidden = vi.fn();
  emulated.keyboard.onShow(shown);
  emulated.keyboard.onHide(hidden);
  return { ...emulated, shown, hidden };
}

/**
 * Each layer adds one host element to the body, and its keys sit inside a shadow root, so they are
 * not counted.
 */
const panels = () => document.body.childElementCount;

const pageHeight = () => document.documentElement.style.height;

// The root element outlives the emptied body. A height left on it would be saved by the next
// test's keyboard as the page's own.
beforeEach(() => {
  document.body.replaceChildren();
  document.documentElement.removeAttribute('style');
});

describe('emulated keyboard', () => {
  it('reports its height when shown, the phone’s usual one when none is given, and hides once', () => {
    const { control, shown, hidden } = keyboardOf('ios');
    control.show();
    // Showing again without hiding replaces the layer and reports the new height, hence two events
    // but a single panel.
    control.show(320);
    expect(shown.mock.calls).toEqual([[291], [320]]);
    expect(control).toMatchObject({ visible: true, height: 320 });
    expect(panels()).toBe(1);

    control.hide();
    control.hide();
    expect(hidden).toHaveBeenCalledOnce();
    expect(control).toMatchObject({ visible: false, height: 0 });
    expect(panels()).toBe(0);
  });

  it.each(['android', 'ios'] as const)(
    'on %s shrinks the page by the keyboard, follows a new height, and gives it back on hide',
    (phone) => {
      const { control } = keyboardOf(phone);
      document.documentElement.style.height = '100%';
      control.show(280);
      expect(pageHeight()).toBe('calc(100% - 280px)');
      // The page's own height is saved only on the first shrink. The second is computed afresh
      // from 100%, not from the already shortened value, and hiding can still restore `100%`.
      control.show(320);
      expect(pageHeight()).toBe('calc(100% - 320px)');
      control.hide();
      expect(pageHeight()).toBe('100%');
    },
  );

  it('on Windows Phone covers the page without shrinking it', () => {
    const { control } = keyboardOf('windowsphone');
    control.show(300);
    expect(pageHeight()).toBe('');
    expect(panels()).toBe(1);
  });

  it('gives the page its height back when the application is left with the keyboard up', () => {
    const { control, remove } = keyboardOf('ios');
    control.show();
    expect(pageHeight()).toBe('calc(100% - 291px)');
    // The saved height here is an empty string, which counts as saved because only null means that
    // nothing was shrunk.
    remove();
    expect(pageHeight()).toBe('');
  });

  it('closes on request: hides if shown and takes the focus away', () => {
    const { keyboard, control, hidden } = keyboardOf();
    const field = document.createElement('input');
    document.body.append(field);
    field.focus();

    // With no keyboard up, hiding returns early and emits nothing, but the focused field is
    // blurred all the same.
    keyboard.close();
    expect(hidden).not.toHaveBeenCalled();
    expect(document.activeElement).not.toBe(field);

    control.show(250);
    keyboard.close();
    expect(hidden).toHaveBeenCalledOnce();
    expect(control.visible).toBe(false);
  });

  it('records the accessory-bar and scrolling calls in order', () => {
    // Uses the default Android phone, since on Windows Phone these two optional methods are absent
    // and the calls would record nothing.
    const { keyboard, control } = keyboardOf();
    keyboard.hideAccessoryBar?.(true);
    keyboard.disableScroll?.(true);
    expect(control.calls).toEqual([
      { name: 'hideAccessoryBar', value: true },
      { name: 'disableScroll', value: true },
    ]);
  });

  it('shows nothing more once the application has been left', () => {
    const { control, shown, remove } = keyboardOf();
    control.show(250);
    // Removal takes the panel away without emitting a hide event, and makes later `show` calls
    // return before they draw or report.
    remove();
    control.show(250);
    expect(shown).toHaveBeenCalledOnce();
    expect(panels()).toBe(0);
  });
});
