import type { Keyboard, PhoneName } from '../types';
import { createListeners } from '../shared';
import type { EmulatedKeyboardControl, KeyboardCall } from './api';
import { createLayer, Z_KEYBOARD, type Layer } from './layer';

/** The usual height of each phone's keyboard, in CSS pixels. */
const USUAL_HEIGHT: Record<PhoneName, number> = { android: 280, ios: 291, windowsphone: 300 };
/**
 * Whether the keyboard shrinks the web view, as the shell is configured: Android's adjustResize
 * (with the keyboard plug-in's full-screen workaround, the application being full screen) and
 * iOS's native resize do; Windows Phone's keyboard covers the page.
 */
const SHRINKS_PAGE: Record<PhoneName, boolean> = { android: true, ios: true, windowsphone: false };
/**
 * Keys per row from top to bottom. The last row needs at least two, because the CSS makes its
 * second key the wide one.
 */
const ROWS = [10, 9, 7, 4];

const CSS = `
.keys{position:fixed;left:0;right:0;bottom:0;box-sizing:border-box;padding:8px 4px;display:flex;
  flex-direction:column;gap:8px;background:rgba(40,44,52,.55)}
.row{flex:1;display:flex;gap:6px;justify-content:center}
.key{flex:0 1 9%;border-radius:5px;background:rgba(255,255,255,.55)}
.row:last-child .key:nth-child(2){flex-basis:45%}`;

export interface EmulatedKeyboard {
  readonly keyboard: Keyboard;
  readonly control: EmulatedKeyboardControl;
  remove(): void;
}

/**
 * The rows share the height evenly: at 280 px, 16 px of padding and three gaps of 8 px leave 240
 * px, so 60 px for each of the four.
 */
function drawKeys(layer: Layer, heightPx: number): void {
  const panel = document.createElement('div');
  panel.className = 'keys';
  panel.style.height = `${heightPx}px`;
  for (const count of ROWS) {
    const row = document.createElement('div');
    row.className = 'row';
    for (let i = 0; i < count; i++)
      row.append(Object.assign(document.createElement('span'), { className: 'key' }));
    panel.append(row);
  }
  layer.root.append(panel);
}

/**
 * The application's area ends where the keyboard begins: the page's root is made shorter by the
 * keyboard's height (the browser's own window cannot shrink), and gets its own height back after.
 */
function createPageShrink(): { shrink(heightPx: number): void; restore(): void } {
  const root = document.documentElement.style;
  let before: string | null = null;
  return {
    shrink(heightPx) {
      before ??= root.height;
      root.height = `calc(100% - ${heightPx}px)`;
    },
    restore() {
      if (before === null) return;
      root.height = before;
      before = null;
    },
  };
}

export function createEmulatedKeyboard(phone: PhoneName, changed: () => void): EmulatedKeyboard {
  const shown = createListeners<[number]>();
  const hidden = createListeners<[]>();
  const calls: KeyboardCall[] = [];
  const page = createPageShrink();
  let visible = false;
  let height = 0;
  let layer: Layer | null = null;
  let removed = false;

  const control: EmulatedKeyboardControl = {
    show(heightPx = USUAL_HEIGHT[phone]) {
      if (removed) return;
      layer?.remove();
      // Drawn over the bottom of the window, taking no input.
      layer = createLayer(CSS, Z_KEYBOARD, 'closed');
      layer.host.setAttribute('aria-hidden', 'true');
      drawKeys(layer, heightPx);
      if (SHRINKS_PAGE[phone]) page.shrink(heightPx);
      visible = true;
      height = heightPx;
      changed();
      shown.emit(heightPx);
    },
    hide() {
      if (!visible) return;
      layer?.remove();
      layer = null;
      page.restore();
      visible = false;
      height = 0;
      changed();
      hidden.emit();
    },
    get visible() {
      return visible;
    },
    get height() {
      return height;
    },
    calls,
  };

  const record = (name: KeyboardCall['name'], value: boolean): void => {
    calls.push({ name, value });
    changed();
  };

  const keyboard: Keyboard = {
    close() {
      control.hide();
      const active = document.activeElement;
      if (active instanceof HTMLElement) active.blur();
    },
    onShow: shown.add,
    onHide: hidden.add,
    // Windows Phone has neither an accessory bar nor a keyboard that scrolls the page.
    ...(phone === 'windowsphone'
      ? {}
      : {
          hideAccessoryBar: (hide: boolean) => record('hideAccessoryBar', hide),
          disableScroll: (disable: boolean) => record('disableScroll', disable),
        }),
  };

  return {
    keyboard,
    control,
    remove() {
      removed = true;
      layer?.remove();
      layer = null;
      page.restore();
    },
  };
}
