import type { DeviceInfo, PhoneName } from '../types';
import { platformTagsFor } from '../shared';

/** What the browser tells of itself. */
export interface BrowserFacts {
  userAgent: string;
  /** Touch points: iPadOS reports a Mac, and only touch tells the two apart. */
  maxTouchPoints: number;
  /** Client hints' exact model and system version, where the browser gives them (Chromium). */
  hints?: { model?: string; platformVersion?: string };
}

export interface Handset {
  phone: PhoneName | null;
  platformTags: readonly string[];
  info: Omit<DeviceInfo, 'uuid'>;
}

const NOT_KNOWN = 'N/A';

function iosVersion(ua: string): string {
  const system = /\bOS (\d+(?:_\d+)*) like Mac OS X/.exec(ua)?.[1];
  if (system) return system.replace(/_/g, '.');
  // iPadOS in its desktop mode names a frozen macOS; Safari's own version follows the system.
  return /\bVersion\/(\d+(?:\.\d+)*)/.exec(ua)?.[1] ?? '';
}

/** The model an Android user agent names, unless it is the reduced one ("K"). */
function androidModel(ua: string): string {
  const model = /Android [^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?\s*[;)]/.exec(ua)?.[1] ?? '';
  return model === '' || model === 'K' ? NOT_KNOWN : model;
}

/**
 * The phone the browser runs on, from its user agent: Android or iOS, and iPadOS, which says
 * it is a Mac, by its touch screen. Any other browser is no phone the application knows.
 */
export function handsetOf(facts: BrowserFacts): Handset {
  const ua = facts.userAgent;
  const hints = facts.hints ?? {};
  if (/\b(iPhone|iPad|iPod)\b/.test(ua) || (/\bMacintosh\b/.test(ua) && facts.maxTouchPoints > 0)) {
    const version = iosVersion(ua);
    const model = /\biPhone\b/.test(ua) ? 'iPhone' : /\biPod\b/.test(ua) ? 'iPod' : 'iPad';
    return {
      phone: 'ios',
      platformTags: platformTagsFor('ios', version),
      info: { manufacturer: 'Apple', model, platform: 'iOS', version: version || NOT_KNOWN },
    };
  }
  const android = /\bAndroid (\d+(?:\.\d+)*)/.exec(ua);
  if (android || /\bAndroid\b/.test(ua)) {
    const version = hints.platformVersion || android?.[1] || '';
    return {
      phone: 'android',
      platformTags: platformTagsFor('android', version),
      info: {
        manufacturer: NOT_KNOWN,
        model: hints.model || androidModel(ua),
        platform: 'Android',
        version: version || NOT_KNOWN,
      },
    };
  }
  return {
    phone: null,
    platformTags: ['web'],
    info: { manufacturer: NOT_KNOWN, model: NOT_KNOWN, platform: NOT_KNOWN, version: NOT_KNOWN },
  };
}

interface HintsSource {
  getHighEntropyValues?(hints: string[]): Promise<{ model?: string; platformVersion?: string }>;
}

/** The browser's facts, with its client hints when it answers them (a reduced user agent hides the model). */
export async function readBrowserFacts(nav: Navigator = navigator): Promise<BrowserFacts> {
  const facts: BrowserFacts = { userAgent: nav.userAgent, maxTouchPoints: nav.maxTouchPoints ?? 0 };
  const source = (nav as Navigator & { userAgentData?: HintsSource }).userAgentData;
  try {
    const hints = await source?.getHighEntropyValues?.(['model', 'platformVersion']);
    if (hints) facts.hints = { model: hints.model, platformVersion: hints.platformVersion };
  } catch {
    // The user agent alone then.
  }
  return facts;
}

const DEVICE_ID_KEY = 'webDeviceId';

/** A random id of this browser, kept in its storage: the handset id of uploads and analytics. */
export function deviceIdOf(storage: Pick<Storage, 'getItem' | 'setItem'>, random: Crypto = crypto): string {
  const kept = storage.getItem(DEVICE_ID_KEY);
  if (kept) return kept;
  const bytes = random.getRandomValues(new Uint8Array(16));
  // A version 4 UUID; randomUUID itself exists in secure contexts only.
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  const id = `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
  try {
    storage.setItem(DEVICE_ID_KEY, id);
  } catch {
    // A full storage: a new id at the next launch.
  }
  return id;
}
