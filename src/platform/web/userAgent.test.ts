/*
 * Runs the handset detection over real-looking user agent strings and checks the browser's stored
 * id. The detection is a pure function of the facts passed in, so each row gives the facts and the
 * whole expected result. The id tests replace the storage with small fakes, one that remembers and
 * one that refuses to write, while the random bytes come from the platform.
 */
import { describe, expect, it } from 'vitest';
import { deviceIdOf, handsetOf } from './userAgent';

/**
 * The model is the fixed "K" of the reduced form, which must be reported as not known rather than
 * as a model.
 */
const ANDROID_REDUCED =
  'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';
/**
 * The model ends before ` Build/`, so the expected name is `Pixel 7` without the build number.
 */
const ANDROID_FULL =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A.240105.004) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';
/**
 * Used twice, with 5 touch points for an iPad and 0 for a Mac. It has no `OS … like Mac OS X`
 * part, so the version comes from `Version/17.4` and not from the macOS number 10_15_7.
 */
const MAC_SAFARI =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15';
/**
 * Says Linux but not Android, so it must not count as a phone.
 */
const DESKTOP_LINUX =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36';

describe('handsetOf', () => {
  it.each([
    [
      'an Android phone that names its model',
      { userAgent: ANDROID_FULL, maxTouchPoints: 5 },
      'android',
      ['mobile', 'android', 'android14'],
      { manufacturer: 'N/A', model: 'Pixel 7', platform: 'Android', version: '14' },
    ],
    [
      "Chromium's reduced user agent, its client hints telling the rest",
      {
        userAgent: ANDROID_REDUCED,
        maxTouchPoints: 5,
        hints: { model: 'SM-S911B', platformVersion: '14.0.0' },
      },
      'android',
      ['mobile', 'android', 'android14'],
      { manufacturer: 'N/A', model: 'SM-S911B', platform: 'Android', version: '14.0.0' },
    ],
    [
      'the reduced user agent without hints hides the model',
      { userAgent: ANDROID_REDUCED, maxTouchPoints: 5 },
      'android',
      ['mobile', 'android', 'android10'],
      { manufacturer: 'N/A', model: 'N/A', platform: 'Android', version: '10' },
    ],
    [
      'an iPhone',
      { userAgent: IPHONE, maxTouchPoints: 5 },
      'ios',
      ['mobile', 'ios', 'ios17'],
      { manufacturer: 'Apple', model: 'iPhone', platform: 'iOS', version: '17.5.1' },
    ],
    [
      'an iPad, which says it is a Mac but has a touch screen',
      { userAgent: MAC_SAFARI, maxTouchPoints: 5 },
      'ios',
      ['mobile', 'ios', 'ios17'],
      { manufacturer: 'Apple', model: 'iPad', platform: 'iOS', version: '17.4' },
    ],
    [
      'a Mac, without touch',
      { userAgent: MAC_SAFARI, maxTouchPoints: 0 },
      null,
      ['web'],
      { manufacturer: 'N/A', model: 'N/A', platform: 'N/A', version: 'N/A' },
    ],
    [
      'a desktop browser',
      { userAgent: DESKTOP_LINUX, maxTouchPoints: 0 },
      null,
      ['web'],
      { manufacturer: 'N/A', model: 'N/A', platform: 'N/A', version: 'N/A' },
    ],
  ])('%s', (_case, facts, phone, tags, info) => {
    // Compares the whole object. The tags carry the major version alone, so `14` and `14.0.0` both
    // give `android14`, while `info` keeps the full text.
    expect(handsetOf(facts)).toEqual({ phone, platformTags: tags, info });
  });
});

describe('deviceIdOf', () => {
  function memory(): Pick<Storage, 'getItem' | 'setItem'> & { data: Map<string, string> } {
    const data = new Map<string, string>();
    // A `Map` gives undefined for a missing key where `Storage` gives null, hence the `?? null`.
    return { data, getItem: (k) => data.get(k) ?? null, setItem: (k, v) => void data.set(k, v) };
  }

  it('makes a version 4 UUID once and keeps it for the browser', () => {
    const storage = memory();
    const first = deviceIdOf(storage);
    // The fixed `4` and the `[89ab]` are the version and variant bits set over the random bytes:
    // 0xff becomes 0x4f in byte 6 and 0xbf in byte 8.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(deviceIdOf(storage)).toBe(first);
    // Pins the storage key: under another name, browsers that already hold an id would get a new
    // one.
    expect(storage.data.get('webDeviceId')).toBe(first);
  });

  it('still gives an id when the storage refuses to keep it', () => {
    // Reads as empty and throws on write, so the id is made first and must survive the failed
    // attempt to keep it.
    const full = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    };
    expect(deviceIdOf(full)).toMatch(/^[0-9a-f-]{36}$/);
  });
});
