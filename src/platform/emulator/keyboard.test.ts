// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createEmulatedKeyboard } from './keyboard';

/**
 * The spies are attached before any test acts, so they see each event from the first one on.
 */
function keyboardOf(phone: 'android' | 'ios' = 'android') {
  const emulated = createEmulatedKeyboard(phone, () => undefined);
  const shown = vi.fn();
  const hidden = vi.fn();
  emulated.keyboard.onShow(shown);
  emulated.keyboard.onHide(hidden);
  return { ...emulated, shown, hidden };
}

/**
 * Counts the body's children because the keyboard's shadow root is closed and cannot be searched.
 * It suits only tests that put nothing else on the body.
 */
const panels = () => document.body.childElementCount;

beforeEach(() => document.body.replaceChildren());

describe('emulated keyboard', () => {
  it('reports its height when shown, the phone’s usual one when none is given, and hides once', () => {
    const { control, shown, hidden } = keyboardOf('ios');
    control.show();
    control.show(320);
    // The first call gives no height and gets the 291 of `ios`; the second reports again although
    // the keyboard is already up.
    expect(shown.mock.calls).toEqual([[291], [320]]);
    expect(control).toMatchObject({ visible: true, height: 320 });
    // The second show replaced the first panel instead of stacking on it.
    expect(panels()).toBe(1);

    control.hide();
    control.hide();
    expect(hidden).toHaveBeenCalledOnce();
    expect(control).toMatchObject({ visible: false, height: 0 });
    expect(panels()).toBe(0);
  });

  it('closes on request: hides if shown and takes the focus away', () => {
    const { keyboard, control, hidden } = keyboardOf();
    const field = document.createElement('input');
    document.body.append(field);
    field.focus();

    // Nothing is shown yet, so there is no hide event, but the focus still goes.
    keyboard.close();
    expect(hidden).not.toHaveBeenCalled();
    expect(document.activeElement).not.toBe(field);

    control.show(250);
    keyboard.close();
    expect(hidden).toHaveBeenCalledOnce();
    expect(control.visible).toBe(false);
  });

  it('records the accessory-bar and scrolling calls in order', () => {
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
    remove();
    // Ignored after remove(), so the spy stays at its one earlier call.
    control.show(250);
    expect(shown).toHaveBeenCalledOnce();
    expect(panels()).toBe(0);
  });
});
