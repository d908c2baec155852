/*
 * Draws the panel from which a person drives the emulated phone, and shows the phone's state in
 * it. Controls call the phone's api directly and never update the display themselves; the phone
 * reports a change through onChange, and a render on the next frame reads everything back from the
 * api. The api is thus the one source of truth, and the strip keeps only whether it is open and
 * whether a draw is queued. While closed it draws nothing, so opening always renders first.
 */
import type { Unsubscribe } from '../types';
import {
  SMS_MODES,
  SMS_PERMISSIONS,
  type EmulatedSmsMode,
  type EmulatedSmsPermission,
} from '../emulatorSettings';
import type { EmulatedPhoneApi, SentSms } from './api';
import { h } from './dom';
import { createLayer, Z_STRIP, type Layer } from './layer';
import { describeAnalyticsCall, describePhone } from './stripStatus';
import { STRIP_CSS } from './stripStyle';

const PHONE_ICON =
  '<svg viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path d="M7 1h10a2 2 0 0 1 2 2v18a2 2 0 0 1-2 2H7' +
  'a2 2 0 0 1-2-2V3a2 2 0 0 1 2-2zm0 3v14h10V4H7zm5 15.5a1 1 0 1 0 0 2 1 1 0 0 0 0-2z"/></svg>';
/** The strip shows the newest lines; window.emulatedPhone.log has more. */
const SHOWN_LOG_LINES = 100;
/**
 * Keyed by the mode type, so a mode added there without a name here does not compile.
 */
const SMS_MODE_NAMES: Record<EmulatedSmsMode, string> = {
  success: 'inviato',
  failure: 'non inviato',
  throw: 'non parte (eccezione)',
  hang: 'resta in attesa',
};
const SMS_PERMISSION_NAMES: Record<EmulatedSmsPermission, string> = {
  granted: 'concesso',
  refused: 'negato o non dichiarato',
};
// The SMS pickers are the strip's only selects: they take the look of its fields.
const SELECT_CSS = `
select{min-height:48px;width:100%;padding:0 .5rem;border:1px solid #52606d;border-radius:4px;color:#1f2933;
  background:#fff;font:400 1rem system-ui,sans-serif}
select:focus-visible{outline:3px solid #e60000;outline-offset:2px}`;

export interface ControlStrip {
  readonly expanded: boolean;
  setExpanded(expanded: boolean): void;
  remove(): void;
}

/**
 * The explicit type keeps the button from submitting a form it may be placed in, which is a
 * button's default.
 */
function button(text: string, onClick: () => void, extra: Record<string, string> = {}): HTMLButtonElement {
  const element = h('button', { type: 'button', ...extra }, text);
  element.addEventListener('click', onClick);
  return element;
}

/**
 * Rebuilds the whole list and scrolls to its end, so the newest line is in view after each draw.
 */
function replaceItems(list: HTMLOListElement, lines: readonly string[]): void {
  list.replaceChildren(...lines.map((line) => h('li', {}, line)));
  list.scrollTop = list.scrollHeight;
}

/** One sent message as the strip lists it; "(app messaggi)" when handed to the messaging application. */
function describeSms(sms: SentSms): string {
  return `${sms.number}: ${sms.text}${sms.options.android?.intent ? ' (app messaggi)' : ''}`;
}

/**
 * A text input that asks for a decimal keypad. Label and input are returned separately: the form
 * places the label, which contains the input, while the handlers read and fill the input.
 */
function numberField(label: string, name: string): { label: HTMLLabelElement; input: HTMLInputElement } {
  const input = h('input', { name, inputmode: 'decimal', autocomplete: 'off' });
  return { label: h('label', {}, label, input), input };
}

/** The emulator's controls over the page: a handle at the right edge (above the middle, clear of centred content) that opens a panel. */
export function mountControlStrip(
  api: EmulatedPhoneApi,
  onChange: (listener: () => void) => Unsubscribe,
): ControlStrip {
  const layer: Layer = createLayer(STRIP_CSS + SELECT_CSS, Z_STRIP);
  let expanded = false;
  // True from the moment a frame is requested until render starts; it keeps a burst of changes
  // down to one frame.
  let renderQueued = false;

  const handle = h('button', {
    type: 'button',
    class: 'handle',
    'aria-expanded': 'false',
    'aria-controls': 'emulator-panel',
    'aria-label': 'Comandi del telefono emulato',
  });
  handle.innerHTML = PHONE_ICON;

  // The direction is decided at the click from the phone's state, not from the label, which may be
  // a frame behind.
  const backgroundButton = button('Metti in background', () =>
    api.inBackground ? api.resume() : api.pause(),
  );
  const networkButton = button('Vai offline', () => api.setOnline(!api.online));

  const link = h('input', {
    name: 'link',
    type: 'text',
    autocomplete: 'off',
    placeholder: 'durudavazaviv://news',
  });
  const linkForm = h(
    'form',
    { class: 'row' },
    h('label', {}, 'Link', link),
    h('button', { type: 'submit' }, 'Apri link'),
  );
  linkForm.addEventListener('submit', (event) => {
    // Without this the browser would submit the form and load a page over the running application.
    event.preventDefault();
    if (link.value.trim()) api.tapLink(link.value.trim());
  });

  const latitude = numberField('Latitudine', 'lat');
  const longitude = numberField('Longitudine', 'lng');
  const positionMessage = h('p', { role: 'status' });
  const positionForm = h(
    'form',
    { class: 'row' },
    latitude.label,
    longitude.label,
    h('button', { type: 'submit' }, 'Imposta posizione'),
  );
  positionForm.addEventListener('submit', (event) => {
    event.preventDefault();
    // A throw from setPosition becomes the message under the form, and the next accepted position
    // clears it. Text that is not a number is passed on as NaN, without a check here.
    try {
      api.setPosition({ latitude: Number(latitude.input.value), longitude: Number(longitude.input.value) });
      positionMessage.textContent = '';
    } catch {
      positionMessage.textContent = 'Posizione non valida';
    }
  });
  // A position is either coordinates or an error code, so choosing an error sends no coordinates
  // along with it.
  const positionErrors = h(
    'fieldset',
    {},
    h('legend', {}, 'Errore di posizione'),
    h(
      'div',
      { class: 'row' },
      button('1 negato', () => api.setPosition({ error: 1 }), { class: 'plain' }),
      button('2 non disponibile', () => api.setPosition({ error: 2 }), { class: 'plain' }),
      button('3 tempo scaduto', () => api.setPosition({ error: 3 }), { class: 'plain' }),
    ),
  );

  const pushMessage = h('input', { name: 'pushMessage', type: 'text', autocomplete: 'off' });
  const pushForm = h(
    'form',
    { class: 'row' },
    h('label', {}, 'Notifica push', pushMessage),
    h('button', { type: 'submit' }, 'Invia notifica'),
  );
  pushForm.addEventListener('submit', (event) => {
    event.preventDefault();
    if (pushMessage.value.trim()) api.push.deliver(pushMessage.value.trim());
  });

  const smsMode = h(
    'select',
    { name: 'smsMode' },
    ...SMS_MODES.map((mode) => h('option', { value: mode }, SMS_MODE_NAMES[mode])),
  );
  // Writes the mode straight to the phone. Render writes it back to the select, which cannot loop,
  // since a value set from script fires no change event.
  smsMode.addEventListener('change', () => {
    api.sms.mode = smsMode.value as EmulatedSmsMode;
  });
  const smsPermission = h(
    'select',
    { name: 'smsPermission' },
    ...SMS_PERMISSIONS.map((permission) =>
      h('option', { value: permission }, SMS_PERMISSION_NAMES[permission]),
    ),
  );
  smsPermission.addEventListener('change', () => {
    api.sms.permission = smsPermission.value as EmulatedSmsPermission;
  });
  // Kept in its own variable because render rewrites its text with the number of waiting sends.
  const smsWaitingLegend = h('legend');
  const smsWaiting = h(
    'fieldset',
    { hidden: true },
    smsWaitingLegend,
    h(
      'div',
      { class: 'row' },
      button('OK', () => api.sms.answer('success')),
      button('KO', () => api.sms.answer('failure'), { class: 'plain' }),
    ),
  );
  const smsSent = h('ol', { tabindex: '0', 'aria-label': 'SMS inviati' });

  const state = h('dl');
  const pages = h('ol', { tabindex: '0', 'aria-label': 'Pagine aperte' });
  const analytics = h('ol', { tabindex: '0', 'aria-label': 'Chiamate analytics' });
  const log = h('ol', { tabindex: '0', 'aria-label': 'Log della piattaforma' });
  // strip is declared further down; that works because the callback reads it only on a click,
  // after mounting has finished.
  const collapse = button('Nascondi', () => strip.setExpanded(false), {
    class: 'plain',
    'aria-expanded': 'true',
    'aria-controls': 'emulator-panel',
  });

  const panel = h(
    'div',
    { id: 'emulator-panel', class: 'panel', hidden: true },
    h('div', { class: 'head' }, h('h2', {}, `Telefono emulato: ${api.phone}`), collapse),
    h(
      'div',
      { class: 'row' },
      button('Indietro', () => api.back()),
      backgroundButton,
      networkButton,
    ),
    linkForm,
    positionForm,
    positionMessage,
    positionErrors,
    h(
      'div',
      { class: 'row' },
      button('Mostra tastiera', () => api.keyboard.show()),
      button('Nascondi tastiera', () => api.keyboard.hide(), { class: 'plain' }),
    ),
    pushForm,
    h('div', { class: 'row' }, h('label', {}, 'Esito degli SMS', smsMode)),
    h('div', { class: 'row' }, h('label', {}, 'Permesso di inviare SMS da sé (Android)', smsPermission)),
    smsWaiting,
    state,
    h('h3', {}, 'SMS inviati'),
    smsSent,
    h('h3', {}, 'Pagine aperte'),
    pages,
    h('h3', {}, 'Chiamate analytics'),
    analytics,
    h('h3', {}, 'Log'),
    log,
  );
  // Key events reach the panel only from elements inside it, so Escape closes the strip only while
  // focus is there. Opening moves focus to the collapse button, which makes it work at once.
  panel.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') strip.setExpanded(false);
  });

  const render = (): void => {
    // Cleared before the check for a closed panel: if the panel closed between the request and the
    // frame, a flag left set would block every later redraw.
    renderQueued = false;
    if (!expanded) return;
    backgroundButton.textContent = api.inBackground ? 'Riprendi' : 'Metti in background';
    networkButton.textContent = api.online ? 'Vai offline' : 'Vai online';
    smsMode.value = api.sms.mode;
    smsPermission.value = api.sms.permission;
    smsWaiting.hidden = api.sms.pending === 0;
    smsWaitingLegend.textContent = `SMS in attesa di risposta: ${api.sms.pending}`;
    // Each term and value pair becomes two sibling elements, flattened into the one list.
    state.replaceChildren(
      ...describePhone(api).flatMap(([term, value]) => [h('dt', {}, term), h('dd', {}, value)]),
    );
    replaceItems(
      pages,
      api.browser.opened.map(
        (page) => `${page.target} ${page.url}${page.options ? ` (${page.options})` : ''}`,
      ),
    );
    // Keeps the newest entries only: of 250 messages the last 100 are listed, and with fewer than
    // 100 all of them.
    replaceItems(smsSent, api.sms.sent.slice(-SHOWN_LOG_LINES).map(describeSms));
    replaceItems(analytics, api.analytics.calls.slice(-SHOWN_LOG_LINES).map(describeAnalyticsCall));
    replaceItems(log, api.log.slice(-SHOWN_LOG_LINES));
  };

  // Changes come in bursts (every log line is one): draw once per frame, and only when open.
  const unsubscribe = onChange(() => {
    // A change that arrives while the strip is closed can be dropped, since opening renders the
    // current state anyway.
    if (!expanded || renderQueued) return;
    renderQueued = true;
    requestAnimationFrame(render);
  });

  handle.addEventListener('click', () => strip.setExpanded(true));
  layer.root.append(h('aside', { 'aria-label': 'Telefono emulato' }, handle, panel));

  const strip: ControlStrip = {
    get expanded() {
      return expanded;
    },
    setExpanded(open) {
      // Asking for the current state does nothing, so focus is not moved without a real change.
      if (open === expanded) return;
      // Set before the render below, which returns early while this is false. The hidden flags
      // also change before focus moves, because a hidden element cannot take focus.
      expanded = open;
      panel.hidden = !open;
      handle.hidden = open;
      handle.setAttribute('aria-expanded', String(open));
      if (open) {
        const position = api.position;
        // Fills the fields only when the phone has coordinates, not an error, and both fields are
        // empty, so values typed earlier survive closing and reopening.
        if ('latitude' in position && !latitude.input.value && !longitude.input.value) {
          latitude.input.value = String(position.latitude);
          longitude.input.value = String(position.longitude);
        }
        render();
        collapse.focus();
      } else {
        handle.focus();
      }
    },
    remove() {
      unsubscribe();
      layer.remove();
    },
  };
  return strip;
}
