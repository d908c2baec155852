/*
 * Checks how the emulated phone's settings are put together from the address, the tab's stored
 * record and the defaults. Each test hands `readEmulatorSettings` a query string and a storage
 * made by `tab`, so neither the real address nor the real session is touched. Passing the same
 * storage to several calls stands for reloads of one tab, because each successful read writes its
 * result back.
 */
import { describe, expect, it } from 'vitest';
import { readEmulatorSettings } from './emulatorSettings';

/** sessionStorage as a tab keeps it. */
function tab(): Storage {
  // A missing key or an index out of range must give null rather than undefined, as the Storage
  // interface does.
  const data = new Map<string, string>();
  return {
    get length() {
      return data.size;
    },
    clear: () => data.clear(),
    getItem: (k) => data.get(k) ?? null,
    key: (i) => [...data.keys()][i] ?? null,
    removeItem: (k) => void data.delete(k),
    setItem: (k, v) => void data.set(k, v),
  };
}

describe('readEmulatorSettings', () => {
  // Other parameters do not create a phone by themselves: with no phone named and nothing stored
  // there is no base to apply `online=0` to.
  it('is the development host without any phone in the address or the tab', () => {
    expect(readEmulatorSettings('', tab())).toBeNull();
    expect(readEmulatorSettings('?online=0', tab())).toBeNull();
  });

  it.each([
    [
      '?phone=android',
      { phone: 'android', online: true, position: { latitude: 41.8959, longitude: 12.4823 } },
    ],
    ['?phone=ios&online=0', { phone: 'ios', online: false }],
    ['?phone=android&lat=45.46&lng=9.19', { position: { latitude: 45.46, longitude: 9.19 } }],
    ['?phone=android&lat=45.46', { position: { latitude: 41.8959, longitude: 12.4823 } }],
    ['?phone=android&posError=3', { position: { error: 3 } }],
    ['?phone=android&posError=7', { position: { latitude: 41.8959, longitude: 12.4823 } }],
    ['?phone=windowsphone&tags=windowsphone,windowsphone6', { tags: ['windowsphone', 'windowsphone6'] }],
    ['?phone=android&deviceInfo=0', { noDeviceInfo: true }],
    ['?phone=android&fileStorage=fail', { fileStorageFails: true }],
    ['?phone=android&push=silent', { pushSilent: true, pushMissing: false }],
    ['?phone=android&push=none', { pushSilent: false, pushMissing: true }],
    ['?phone=android', { smsMode: 'success' }],
    ['?phone=android&sms=hang', { smsMode: 'hang' }],
    ['?phone=android&sms=nonsense', { smsMode: 'success' }],
    ['?phone=android', { smsPermission: 'granted' }],
    ['?phone=android&smsPermission=refused', { smsPermission: 'refused' }],
    ['?phone=android&smsPermission=nonsense', { smsPermission: 'granted' }],
    ['?phone=android&link=durudavazaviv%3A%2F%2Fnews', { link: 'durudavazaviv://news' }],
  ])('reads %s', (search, expected) => {
    // Compares just the fields a row names. The fresh tab for each row keeps one address from
    // leaking into the next.
    expect(readEmulatorSettings(search, tab())).toMatchObject(expected);
  });

  it('keeps the settings for the tab across reloads, with the address winning', () => {
    const session = tab();
    const first = readEmulatorSettings('?phone=android&online=0&fileStorage=fail', session);
    const reload = readEmulatorSettings('', session);
    // Full equality covers the `uuid` too, which is random for a new phone and so can match only
    // if it came from the tab.
    expect(reload).toEqual(first);
    // A `fileStorage` value other than 'fail' switches the failure off, while `online`, which this
    // address does not mention, keeps its stored false.
    expect(readEmulatorSettings('?fileStorage=ok', session)).toMatchObject({
      online: false,
      fileStorageFails: false,
    });
    // Stored values are spread over the new phone's defaults and the phone name is applied last,
    // so changing the phone keeps the connection state and the id.
    expect(readEmulatorSettings('?phone=ios', session)).toMatchObject({
      phone: 'ios',
      online: false,
      uuid: first?.uuid,
    });
  });

  it('returns the tab to the development host on a phone name that is not one', () => {
    const session = tab();
    readEmulatorSettings('?phone=android', session);
    expect(readEmulatorSettings('?phone=off', session)).toBeNull();
    // The earlier read removed the stored record, so an empty address no longer brings the Android
    // phone back.
    expect(readEmulatorSettings('', session)).toBeNull();
  });

  it('starts afresh from a stored value that is not a settings record', () => {
    const session = tab();
    // Must be the key the settings are stored under. The unparsable text counts as no record, so
    // the later read falls back to the defaults, `online: true` among them.
    session.setItem('emulatedPhone', '{broken');
    expect(readEmulatorSettings('', session)).toBeNull();
    expect(readEmulatorSettings('?phone=ios', session)).toMatchObject({ phone: 'ios', online: true });
  });
});
