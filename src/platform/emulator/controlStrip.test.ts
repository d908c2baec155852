// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { createListeners } from '../shared';
import type { EmulatedPhoneApi } from './api';
import { mountControlStrip } from './controlStrip';
import { defaultEmulatorSettings, type EmulatedSmsMode } from '../emulatorSettings';

/**
 * A plain object in place of the emulated phone. Operations are mocks, while state such as
 * inBackground or sms.pending is ordinary data that a test changes by hand before it emits a
 * change. Using satisfies checks the shape against the real interface and still keeps the mock
 * types, so tests can read answer.mock.calls; the casts on some values widen literals that tests
 * reassign.
 */
function fakeApi() {
  const position = { latitude: 41.8959, longitude: 12.4823 };
  return {
    phone: 'android' as const,
    settings: { ...defaultEmulatorSettings('android', 'uuid-1'), position },
    bridgeReady: true,
    exited: false,
    inBackground: false as boolean,
    online: true,
    position,
    back: vi.fn(),
    pause: vi.fn(),
    resume: vi.fn(),
    openUrl: vi.fn(),
    tapLink: vi.fn(),
    setOnline: vi.fn(),
    setFileStorageFails: vi.fn(),
    setPosition: vi.fn(),
    keyboard: { show: vi.fn(), hide: vi.fn(), visible: false, height: 0, calls: [] },
    fullScreen: true,
    splashVisible: false,
    statusBarVisible: false,
    statusBar: { visible: false, overlaysWebView: true, style: 'lightContent' as const },
    browser: {
      opened: [{ url: 'http://localhost/terms', target: '_blank', options: 'location=no' }],
      current: null,
      autoFinish: true,
      finishLoad: vi.fn(),
      failLoad: vi.fn(),
      exit: vi.fn(),
    },
    analytics: {
      present: true,
      calls: [
        { name: 'startTrackerWithId', args: ['UA-1', 30] },
        { name: 'trackEvent', args: ['Menu', 'Scelta città', 'Roma', 1] },
      ],
    },
    push: {
      hwid: 'HWID-1',
      options: null,
      registered: true,
      token: 'push-token-1',
      refuse: false,
      silent: false,
      delay: 0,
      calls: [],
      received: [],
      setRefuse: vi.fn(),
      setSilent: vi.fn(),
      setDelay: vi.fn(),
      deliver: vi.fn(),
    },
    sms: {
      mode: 'success' as EmulatedSmsMode,
      permission: 'granted' as const,
      permissionAsked: 0,
      sent: [
        {
          number: '4850209',
          text: 'ATAC BIT',
          options: { replaceLineBreaks: false, android: { intent: 'INTENT' as const } },
        },
        { number: '48444', text: 'SOSTA AB123CD', options: { replaceLineBreaks: false } },
      ],
      pending: 0,
      answer: vi.fn(() => true),
    },
    log: ['INFO: Inizializzazione deviceService...'],
    nativeAlert: null,
    dismissNativeAlert: vi.fn(),
  } satisfies EmulatedPhoneApi;
}

type FakeApi = ReturnType<typeof fakeApi>;

/**
 * Mounts a strip on the given phone and returns ways to reach into it. The strip's elements live
 * in a shadow root, which document queries do not enter, so every lookup goes through root. The
 * listener set's add serves as onChange, and changes.emit() plays the part of the phone reporting
 * a change.
 */
function mount(api = fakeApi()) {
  const changes = createListeners<[]>();
  const strip = mountControlStrip(api, changes.add);
  const root = document.body.lastElementChild?.shadowRoot;
  if (!root) throw new Error('no strip');
  // Matches the whole label, so a button whose text toggles is found only under its current one.
  // The cast hides a miss: the result is then undefined.
  const byText = (text: string) =>
    [...root.querySelectorAll('button')].find((button) => button.textContent === text) as HTMLButtonElement;
  // Finds inputs only; the SMS pickers are select elements and need their own lookup.
  const field = (name: string) =>
    root.querySelector<HTMLInputElement>(`input[name="${name}"]`) as HTMLInputElement;
  // Dispatches the event on the form that owns the field, cancelable because the strip's handlers
  // prevent the default action.
  const submit = (name: string) =>
    field(name).form?.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
  return { api, strip, root, byText, field, submit, changes };
}

// Clears the strip of the previous test, so that the last element of the body is the one just
// mounted.
beforeEach(() => document.body.replaceChildren());

describe('control strip', () => {
  it('starts collapsed to its handle and opens on it', () => {
    const { strip, root } = mount();
    const handle = root.querySelector<HTMLButtonElement>('.handle');
    expect(strip.expanded).toBe(false);
    expect(root.querySelector<HTMLElement>('.panel')?.hidden).toBe(true);
    expect(handle?.getAttribute('aria-label')).toBe('Comandi del telefono emulato');

    handle?.click();
    expect(strip.expanded).toBe(true);
    expect(handle?.getAttribute('aria-expanded')).toBe('true');
    expect(root.querySelector<HTMLElement>('.panel')?.hidden).toBe(false);
    expect(root.textContent).toContain('http://localhost/terms');
    expect(root.textContent).toContain('Inizializzazione deviceService...');
  });

  // Each row pairs a button's label with the mock it must reach. The toggles depend on the fake's
  // starting state: it is online and in the foreground, so their labels are "Vai offline" and
  // "Metti in background", and the latter calls pause rather than resume.
  it.each<[string, (api: FakeApi) => Mock]>([
    ['Indietro', (api) => api.back],
    ['Metti in background', (api) => api.pause],
    ['Vai offline', (api) => api.setOnline],
    ['Mostra tastiera', (api) => api.keyboard.show],
    ['Nascondi tastiera', (api) => api.keyboard.hide],
    ['2 non disponibile', (api) => api.setPosition],
  ])('“%s” drives the phone', (text, operation) => {
    const { api, strip, byText } = mount();
    strip.setExpanded(true);
    byText(text).click();
    expect(operation(api)).toHaveBeenCalledOnce();
  });

  it('taps the typed link and sets the typed position', () => {
    const { api, strip, field, submit } = mount();
    strip.setExpanded(true);
    // Opening the strip filled the field from the phone's position; before that it is empty.
    expect(field('lat').value).toBe('41.8959');
    // The surrounding spaces check the trimming: tapLink must receive the bare link.
    field('link').value = ' durudavazaviv://newsdetail/42 ';
    submit('link');
    field('lat').value = '45.07';
    field('lng').value = '7.69';
    submit('lat');
    expect(api.tapLink).toHaveBeenCalledWith('durudavazaviv://newsdetail/42');
    expect(api.setPosition).toHaveBeenCalledWith({ latitude: 45.07, longitude: 7.69 });
  });

  it('redraws on a change while open', async () => {
    const { api, strip, root, byText, changes } = mount();
    strip.setExpanded(true);
    // Changing the data draws nothing by itself; the strip redraws only after the emit, and then
    // on the next frame.
    api.inBackground = true;
    api.log.push('DEBUG: resumed');
    changes.emit();
    // This frame is requested after the strip's own, so the strip has drawn by the time the
    // promise resolves.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    // The toggle now reads "Riprendi"; had it kept its old label, byText would give undefined.
    expect(byText('Riprendi')).toBeDefined();
    expect(root.textContent).toContain('DEBUG: resumed');
  });

  it('delivers a typed push notification and shows the push client', () => {
    const { api, strip, root, field, submit } = mount();
    strip.setExpanded(true);
    field('pushMessage').value = '  Nuove tariffe a Roma ';
    submit('pushMessage');
    // Only spaces trim to an empty text, which is not delivered, so the mock counts one call for
    // two submits.
    field('pushMessage').value = '   ';
    submit('pushMessage');
    expect(api.push.deliver).toHaveBeenCalledOnce();
    expect(api.push.deliver).toHaveBeenCalledWith('Nuove tariffe a Roma');
    expect(root.textContent).toContain('registrato, risponde dopo 0 ms, id HWID-1');
  });

  it('lists the analytics calls with their arguments and the tracker they started', () => {
    const { strip, root } = mount();
    strip.setExpanded(true);
    const calls = root.querySelector('ol[aria-label="Chiamate analytics"]');
    // Text arguments appear in quotes and numbers bare, so "30" and 30 can be told apart in the
    // list.
    expect([...(calls?.children ?? [])].map((item) => item.textContent)).toEqual([
      'startTrackerWithId("UA-1", 30)',
      'trackEvent("Menu", "Scelta città", "Roma", 1)',
    ]);
    expect(root.textContent).toContain('tracker UA-1, invio ogni 30 s');
  });

  describe('SMS section', () => {
    const select = (root: ShadowRoot) => root.querySelector('select') as HTMLSelectElement;

    it('lists the messages sent, newest last, and how each left', () => {
      const { strip, root } = mount();
      strip.setExpanded(true);
      const sent = root.querySelector('ol[aria-label="SMS inviati"]');
      // Only the first message has an android intent in its options, which is what adds "(app
      // messaggi)"; the second has no android options at all.
      expect([...(sent?.children ?? [])].map((item) => item.textContent)).toEqual([
        '4850209: ATAC BIT (app messaggi)',
        '48444: SOSTA AB123CD',
      ]);
    });

    it('picks the mode with a labelled select of the four modes, showing the current one', () => {
      // The mode is replaced before mounting, so the select must take its value from the phone and
      // not from its first option, "success".
      const { api, strip, root } = mount(
        Object.assign(fakeApi(), { sms: { ...fakeApi().sms, mode: 'throw' } }),
      );
      strip.setExpanded(true);
      const picker = select(root);
      expect(picker.closest('label')?.textContent).toContain('Esito degli SMS');
      expect([...picker.options].map((option) => option.value)).toEqual([
        'success',
        'failure',
        'throw',
        'hang',
      ]);
      expect(picker.value).toBe('throw');
      picker.value = 'hang';
      // Setting a select's value from script fires no event, so the change a user would cause is
      // dispatched by hand.
      picker.dispatchEvent(new Event('change'));
      expect(api.sms.mode).toBe('hang');
    });

    it('offers OK and KO only while sends wait, and answers with them', async () => {
      const { api, strip, byText, changes } = mount();
      strip.setExpanded(true);
      // The fieldset exists from the start and is only hidden while no send waits, so its buttons
      // can be found even now.
      expect(byText('OK').closest('fieldset')?.hidden).toBe(true);

      api.sms.pending = 2;
      changes.emit();
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const fieldset = byText('OK').closest('fieldset');
      expect(fieldset?.hidden).toBe(false);
      expect(fieldset?.querySelector('legend')?.textContent).toBe('SMS in attesa di risposta: 2');
      byText('OK').click();
      // The fake's answer does not lower pending, so the second button can be clicked without
      // another redraw.
      byText('KO').click();
      expect(api.sms.answer.mock.calls).toEqual([['success'], ['failure']]);
    });
  });
});
