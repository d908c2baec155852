import type { PhoneName } from './types';

/** How the emulated SMS sender answers: the message leaves, fails, cannot start, or waits. */
export const SMS_MODES = ['success', 'failure', 'throw', 'hang'] as const;
export type EmulatedSmsMode = (typeof SMS_MODES)[number];
/** Android's answer when the application asks to send SMS by itself. */
export const SMS_PERMISSIONS = ['granted', 'refused'] as const;
export type EmulatedSmsPermission = (typeof SMS_PERMISSIONS)[number];

/**
 * What the emulated phone must hold from the first instant of a launch, read from the
 * address (`?phone=android&online=0&...`) and kept for the browser tab across reloads.
 */
export interface EmulatorSettings {
  phone: PhoneName;
  online: boolean;
  /** A link of the application's scheme that started the application. */
  link: string | null;
  /** Platform tags to report instead of the phone's defaults (comma separated in the address). */
  tags: string[] | null;
  /** The handset has no device-information source. */
  noDeviceInfo: boolean;
  /** The phone's database file storage fails every read and write. */
  fileStorageFails: boolean;
  /** Position to report, or a position error code. */
  position: { latitude: number; longitude: number } | { error: 1 | 2 | 3 };
  /** The push client never answers. */
  pushSilent: boolean;
  /** The phone has no push client at all. */
  pushMissing: boolean;
  /** How the SMS sender answers. */
  smsMode: EmulatedSmsMode;
  /** Whether sending SMS directly is permitted (Android: granted, or refused / not declared). */
  smsPermission: EmulatedSmsPermission;
  /** Stable per tab, like a handset's id. */
  uuid: string;
}

const SESSION_KEY = 'emulatedPhone';
const PHONES: readonly PhoneName[] = ['android', 'ios', 'windowsphone'];
/** Rome, Piazza Venezia. */
const DEFAULT_POSITION = { latitude: 41.8959, longitude: 12.4823 };

function isPhone(value: string | null): value is PhoneName {
  return value !== null && (PHONES as readonly string[]).includes(value);
}

function flag(value: string | null, fallback: boolean): boolean {
  if (value === null) return fallback;
  return !['0', 'false', 'no', 'off'].includes(value.toLowerCase());
}

function parseSmsMode(value: string | null, fallback: EmulatedSmsMode): EmulatedSmsMode {
  if (value === null) return fallback;
  return (SMS_MODES as readonly string[]).includes(value) ? (value as EmulatedSmsMode) : 'success';
}

function parseSmsPermission(value: string | null, fallback: EmulatedSmsPermission): EmulatedSmsPermission {
  if (value === null) return fallback;
  return value === 'refused' ? 'refused' : 'granted';
}

function parsePosition(
  params: URLSearchParams,
  fallback: EmulatorSettings['position'],
): EmulatorSettings['position'] {
  const error = params.get('posError');
  if (error === '1' || error === '2' || error === '3') return { error: Number(error) as 1 | 2 | 3 };
  const lat = Number(params.get('lat'));
  const lng = Number(params.get('lng'));
  if (params.has('lat') && params.has('lng') && Number.isFinite(lat) && Number.isFinite(lng)) {
    return { latitude: lat, longitude: lng };
  }
  return fallback;
}

/** A phone as it comes out of the box: online, in Rome, every facility working. */
export function defaultEmulatorSettings(
  phone: PhoneName,
  uuid: string = crypto.randomUUID(),
): EmulatorSettings {
  return {
    phone,
    online: true,
    link: null,
    tags: null,
    noDeviceInfo: false,
    fileStorageFails: false,
    position: DEFAULT_POSITION,
    pushSilent: false,
    pushMissing: false,
    smsMode: 'success',
    smsPermission: 'granted',
    uuid,
  };
}

function readStored(session: Storage): EmulatorSettings | null {
  try {
    const text = session.getItem(SESSION_KEY);
    return text ? (JSON.parse(text) as EmulatorSettings) : null;
  } catch {
    return null;
  }
}

export function storeEmulatorSettings(settings: EmulatorSettings, session: Storage = sessionStorage): void {
  try {
    session.setItem(SESSION_KEY, JSON.stringify(settings));
  } catch {
    // A tab without session storage keeps the settings for this page only.
  }
}

/**
 * The emulated phone's settings for this launch, or null for the development host.
 * `?phone=` with no phone name (or `off`) returns the tab to the development host.
 */
export function readEmulatorSettings(
  search: string = location.search,
  session: Storage = sessionStorage,
): EmulatorSettings | null {
  const params = new URLSearchParams(search);
  const stored = readStored(session);
  if (params.has('phone') && !isPhone(params.get('phone'))) {
    session.removeItem(SESSION_KEY);
    return null;
  }
  const phone = params.get('phone');
  const base: EmulatorSettings | null = isPhone(phone)
    ? { ...defaultEmulatorSettings(phone), ...stored, phone }
    : stored;
  if (!base) return null;
  const tags = params.get('tags');
  const settings: EmulatorSettings = {
    ...base,
    online: flag(params.get('online'), base.online),
    link: params.get('link') ?? base.link,
    tags: tags !== null ? tags.split(',').filter(Boolean) : base.tags,
    noDeviceInfo: !flag(params.get('deviceInfo'), !base.noDeviceInfo),
    fileStorageFails:
      params.get('fileStorage') === 'fail' ? true : params.has('fileStorage') ? false : base.fileStorageFails,
    position: parsePosition(params, base.position),
    pushSilent: params.get('push') === 'silent' ? true : params.has('push') ? false : base.pushSilent,
    pushMissing:
      params.get('push') === 'none' ? true : params.has('push') ? false : (base.pushMissing ?? false),
    smsMode: parseSmsMode(params.get('sms'), base.smsMode ?? 'success'),
    smsPermission: parseSmsPermission(params.get('smsPermission'), base.smsPermission ?? 'granted'),
  };
  storeEmulatorSettings(settings, session);
  return settings;
}
