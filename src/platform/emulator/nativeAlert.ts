/*
 * Draws the alert boxes of an emulated phone as page layers and keeps the open ones in an array
 * whose last element is the alert on top. Opening an alert draws its layer, pushes an entry and
 * returns a promise that resolves once the button is pressed. A click and dismissTop run the same
 * closure, so both close an alert in the same way. The changed callback runs after an opening and
 * after a press, when the array is already up to date.
 */
import type { NativeDialogs, PhoneName } from '../types';
import type { NativeAlertInfo } from './api';
import { createLayer, Z_NATIVE_ALERT, type Layer } from './layer';

// Each phone's own alert look; every text colour meets AA contrast on its background.
const CSS = `
.backdrop{position:fixed;inset:0;display:flex;align-items:center;justify-content:center;pointer-events:auto;
  background:rgba(0,0,0,.5);font-family:system-ui,sans-serif}
.box{box-sizing:border-box;width:min(20rem,calc(100vw - 3rem));background:#fff;color:#1f2933;padding:1.5rem 1.5rem .5rem;
  border-radius:.25rem;box-shadow:0 .5rem 2rem rgba(0,0,0,.35)}
.title{margin:0 0 1rem;font-size:1.25rem;font-weight:600}
.message{margin:0 0 1rem;font-size:1rem;line-height:1.4;white-space:pre-line}
.actions{display:flex;justify-content:flex-end}
button{min-height:48px;min-width:64px;padding:0 1rem;border:0;border-radius:.25rem;background:none;
  font:600 .9375rem system-ui,sans-serif;letter-spacing:.04em;text-transform:uppercase;color:#00695c;cursor:pointer}
button:focus-visible{outline:3px solid #004691;outline-offset:2px}
.ios .box{width:min(17rem,calc(100vw - 3rem));padding:1.25rem 0 0;border-radius:.875rem;text-align:center;
  background:#f4f4f6}
.ios .title{margin:0 1rem .25rem;font-size:1.0625rem}
.ios .message{margin:0 1rem 1.25rem;font-size:.875rem}
.ios .actions{border-top:1px solid #c6c6c8}
.ios button{flex:1;text-transform:none;letter-spacing:0;font-size:1.0625rem;color:#0058b8;border-radius:0 0 .875rem .875rem}
.windowsphone{align-items:flex-start}
.windowsphone .box{width:100%;border-radius:0;background:#1f1f1f;color:#fff;padding:1.5rem}
.windowsphone .actions{justify-content:flex-start}
.windowsphone button{min-width:8rem;border:2px solid #fff;border-radius:0;color:#fff;text-transform:none;letter-spacing:0}
.windowsphone button:focus-visible{outline-color:#fff}`;

/**
 * Keeps the texts together with the layer that shows them and the closure that closes it, so an
 * entry alone is enough to press or erase its alert.
 */
interface OpenAlert extends NativeAlertInfo {
  layer: Layer;
  press(): void;
}

export interface EmulatedNativeDialogs {
  readonly nativeDialogs: NativeDialogs;
  /** The alert on top, or null. */
  readonly top: NativeAlertInfo | null;
  /** Presses the button of the alert on top; false when none is open. */
  dismissTop(): boolean;
  /**
   * Erases the open alerts without pressing them: their promises stay pending and changed is not
   * called.
   */
  removeAll(): void;
}

/**
 * Shared by the phones created in this page and increased before use, so the first alert gets
 * native-alert-1 and the aria attributes of two alerts cannot point to the same ids.
 */
let serial = 0;

function drawAlert(phone: PhoneName, info: NativeAlertInfo, press: () => void): Layer {
  const layer = createLayer(CSS, Z_NATIVE_ALERT);
  const id = `native-alert-${++serial}`;
  const backdrop = document.createElement('div');
  backdrop.className = `backdrop ${phone}`;
  const box = document.createElement('div');
  box.className = 'box';
  box.setAttribute('role', 'alertdialog');
  box.setAttribute('aria-modal', 'true');
  box.setAttribute('aria-describedby', `${id}-message`);
  // A dialog must have a name even when the title is empty.
  if (info.title) box.setAttribute('aria-labelledby', `${id}-title`);
  else box.setAttribute('aria-label', info.message || info.button);
  const title = Object.assign(document.createElement('h2'), { className: 'title', id: `${id}-title` });
  title.textContent = info.title;
  title.hidden = !info.title;
  const message = Object.assign(document.createElement('p'), { className: 'message', id: `${id}-message` });
  message.textContent = info.message;
  const actions = Object.assign(document.createElement('div'), { className: 'actions' });
  const button = Object.assign(document.createElement('button'), { type: 'button' });
  button.textContent = info.button;
  button.addEventListener('click', press);
  // One button: the focus stays on it, as on a phone where nothing else can be reached.
  button.addEventListener('keydown', (event) => {
    if (event.key === 'Tab') event.preventDefault();
  });
  actions.append(button);
  box.append(title, message, actions);
  backdrop.append(box);
  layer.root.append(backdrop);
  // An element outside the document cannot take the focus, so this has to come after the appends.
  button.focus();
  return layer;
}

/** The shell's own alert, drawn by the emulator; several in a row stack, the newest on top. */
export function createNativeDialogs(phone: PhoneName, changed: () => void): EmulatedNativeDialogs {
  const open: OpenAlert[] = [];
  return {
    nativeDialogs: {
      alert(message, title, buttonName) {
        return new Promise<void>((resolve) => {
          const info: NativeAlertInfo = { title, message, button: buttonName || 'OK' };
          // Reads entry, which is assigned further down; this works because drawAlert only
          // registers settle as a click listener and does not run it.
          const settle = (): void => {
            const index = open.indexOf(entry);
            // A second press, or one after removeAll, finds the entry gone and stops here, so
            // changed and resolve run at most once for an alert.
            if (index < 0) return;
            // Removes by position, not from the end: with three alerts open, settling the middle
            // one takes out index 1 and leaves the other two in order.
            open.splice(index, 1);
            entry.layer.remove();
            changed();
            resolve();
          };
          const entry: OpenAlert = { ...info, layer: drawAlert(phone, info, settle), press: settle };
          open.push(entry);
          changed();
        });
      },
    },
    get top() {
      const entry = open.at(-1);
      // Copies the three texts so that the layer and press stay private; each read gives a new
      // object, so compare the fields and not the identity.
      return entry ? { title: entry.title, message: entry.message, button: entry.button } : null;
    },
    dismissTop() {
      const entry = open.at(-1);
      if (!entry) return false;
      entry.press();
      return true;
    },
    removeAll() {
      // splice(0) empties the array before the first layer goes, and the removed entries are
      // walked in the array it returns.
      open.splice(0).forEach((entry) => entry.layer.remove());
    },
  };
}
