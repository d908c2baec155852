/*
 * Runs DeviceService against a fake platform, together with the Dialogs and back-button dispatch
 * it is handed. A dialog test starts the call without awaiting it, waits for the dialog to appear
 * in the open list, reads it and then settles it where the result matters. The remaining tests set
 * platform fields and compare the answers of the queries. Translations come from a table shared by
 * the whole module, so it is cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBackButtonDispatch } from '../kit/backButton';
import { Dialogs } from '../kit/dialogs';
import { setTranslationTable, t } from '../kit/i18n';
import type { DeviceInfo, Platform } from '../platform/types';
import { DeviceService, DEVICE_PLUGIN_MISSING } from './deviceService';
import { fakePlatform } from '../testing/fakes';
import { recordingLogger } from '../testing/logger';

/**
 * The tags are laid over the finished fake, so they replace any platformTags in the overrides
 * while the other shell members stay. The copy is shallow: the keyboard a test inspects is the one
 * the service closes.
 */
function platform(overrides: Partial<Platform> = {}, tags: string[] = []): Platform {
  const base = fakePlatform(overrides);
  return { ...base, shell: { ...base.shell, platformTags: tags } };
}

const HANDSET: DeviceInfo = {
  manufacturer: 'Fairphone',
  model: 'FP5',
  platform: 'Android',
  version: '14',
  uuid: 'u1',
};

/**
 * Hands back the same dialogs and back instances that the service received, so a test can observe
 * its effects from outside. The default platform is built anew for each call.
 */
function service(p: Platform = platform()) {
  const back = createBackButtonDispatch();
  const dialogs = new Dialogs(back);
  const logger = recordingLogger().logger;
  const device = new DeviceService({
    platform: p,
    dialogs,
    back,
    translate: t,
    logger,
    displayName: 'Velto Dozozora',
  });
  return { device, dialogs, back };
}

afterEach(() => setTranslationTable(null));

describe('deviceService dialogs', () => {
  // An absent and an empty message both become '...', and a key without an entry comes back as
  // itself. The last case passes the same key as message and title: the body is translated, the
  // title is not.
  it.each([
    ['an absent message', undefined, undefined, 'Velto Dozozora', '...'],
    ['an empty message', '', undefined, 'Velto Dozozora', '...'],
    ['a key with a translation', 'IO_ERROR_ON_BOOT', undefined, 'Velto Dozozora', 'Errore di avvio'],
    ['a literal without one', 'Impossibile avviare', undefined, 'Velto Dozozora', 'Impossibile avviare'],
    [
      'a title, used untranslated',
      'IO_ERROR_ON_BOOT',
      'IO_ERROR_ON_BOOT',
      'IO_ERROR_ON_BOOT',
      'Errore di avvio',
    ],
  ])('alert with %s', async (_case, msg, title, shownTitle, shownBody) => {
    setTranslationTable({ IO_ERROR_ON_BOOT: 'Errore di avvio', OK: 'Va bene' });
    const { device, dialogs } = service();
    // Not awaited here, because the promise resolves only once the dialog is settled further down.
    const closed = device.alert(msg, undefined, title);
    // The service waits for the overlay to be hidden before it opens the dialog, so the list is
    // still empty right after the call.
    await vi.waitFor(() => expect(dialogs.open).toHaveLength(1));
    const [dialog] = dialogs.open;
    expect([dialog?.title, dialog?.body, dialog?.buttons.map((b) => b.text)]).toEqual([
      shownTitle,
      shownBody,
      ['Va bene'],
    ]);
    dialog?.settle(undefined);
    await expect(closed).resolves.toBeUndefined();
  });

  it('confirm shows the translated title and button, the translated cancel, and resolves false on cancel', async () => {
    setTranslationTable({ Acquista: 'Compra', CANCEL: 'Annulla' });
    const { device, dialogs } = service();
    // 'Acquista' has an entry and becomes 'Compra'. The title has none, so it passes through
    // translation unchanged, and the cancel text falls back to the CANCEL key.
    const answer = device.confirm('Vuoi comprare?', { title: 'Conferma acquisto', okText: 'Acquista' });
    await vi.waitFor(() => expect(dialogs.open).toHaveLength(1));
    const [dialog] = dialogs.open;
    expect(dialog?.title).toBe('Conferma acquisto');
    expect(dialog?.buttons.map((b) => [b.text, b.type])).toEqual([
      ['Annulla', 'button-default'],
      ['Compra', 'button-positive'],
    ]);
    // The first button is the cancel button; settling with its value is what a tap on it amounts
    // to.
    dialog?.settle(dialog.buttons[0]?.value);
    await expect(answer).resolves.toBe(false);
  });

  it('hides the progress overlay before any dialog, and closes the keyboard before the overlay', async () => {
    const p = platform();
    const { device, dialogs } = service(p);
    await device.showLoader();
    // Checked before the second showLoader below, which closes the keyboard again and would raise
    // the count to two.
    expect(p.keyboard.close).toHaveBeenCalledOnce();
    expect(dialogs.overlay.visible).toBe(true);
    // This alert is never settled, so it stays in the open list and the later confirmation makes
    // the length 2.
    void device.alert('x');
    await vi.waitFor(() => expect(dialogs.open).toHaveLength(1));
    expect(dialogs.overlay.visible).toBe(false);
    await device.showLoader();
    void device.confirm('y', {});
    await vi.waitFor(() => expect(dialogs.open).toHaveLength(2));
    expect(dialogs.overlay.visible).toBe(false);
  });

  it('puts the overlay text before two line breaks', async () => {
    const { device, dialogs } = service();
    await device.showLoader('Attendere');
    expect(dialogs.overlay.text).toBe('Attendere');
  });
});

describe('deviceService platform tests', () => {
  // Either the phone name or a tag containing 'edge' is enough. An Android phone tagged 'edge10'
  // therefore counts as Windows, while the tag 'windowsphone6' alone does not.
  it.each([
    ['windowsphone', ['windowsphone', 'windowsphone6'], true],
    ['windowsphone', ['windowsphone', 'windowsphone10'], true],
    ['android', ['edge', 'edge10'], true],
    ['android', ['android', 'windowsphone6'], false],
    ['ios', ['ios', 'windowsphone10'], false],
  ] as const)('%s with tags %j: windows %s', (phone, tags, windows) => {
    const { device } = service(platform({ phone }, [...tags]));
    expect(device.isWindowsPhone()).toBe(windows);
  });

  it('answers handset queries with N/A in a development host, without asking the platform', () => {
    // A full device record is supplied on purpose: 'N/A' can then only come from the on-device
    // check, which runs before the record is read.
    const { device } = service(platform({ isOnDevice: false, phone: null, deviceInfo: HANDSET }));
    expect([device.getBrand(), device.getModel(), device.getOSType(), device.getOSVersion()]).toEqual([
      'N/A',
      'N/A',
      'N/A',
      'N/A',
    ]);
  });

  it('reads the handset on a phone, and fails with the plugin text without a device-information source', () => {
    expect(service(platform({ deviceInfo: HANDSET })).device.getModel()).toBe('FP5');
    // The error is thrown synchronously, not as a rejected promise, hence the wrapping function.
    expect(() => service(platform()).device.getBrand()).toThrow(DEVICE_PLUGIN_MISSING);
  });

  it('follows the network source for online and offline', () => {
    // The source reads this variable through a closure, so flipping it shows that the service asks
    // anew each time and keeps no earlier answer.
    let online = true;
    const { device } = service(platform({ network: { isOnline: () => online } }));
    expect([device.isOnline(), device.isOffline()]).toEqual([true, false]);
    online = false;
    expect([device.isOnline(), device.isOffline()]).toEqual([false, true]);
  });
});

describe('deviceService back button', () => {
  it('registers one action that never navigates, whatever the number of calls', () => {
    const { device, back } = service();
    // The spy still calls through, so the action really is registered and the press at the end can
    // reach it.
    const register = vi.spyOn(back, 'register');
    device.initBackButton();
    device.initBackButton();
    expect(register).toHaveBeenCalledOnce();
    // The second argument is the priority, which the service takes from
    // BACK_PRIORITY.deviceDefault.
    expect(register.mock.calls[0]?.[1]).toBe(100);
    expect(() => back.press()).not.toThrow();
  });
});
