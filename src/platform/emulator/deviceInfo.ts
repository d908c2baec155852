/*
 * Holds fixed handset details and default platform tags for each emulated phone, and completes a
 * handset with the caller's uuid, the one field its table leaves out.
 */
import type { DeviceInfo, PhoneName } from '../types';

const HANDSETS: Record<PhoneName, Omit<DeviceInfo, 'uuid'>> = {
  android: { manufacturer: 'Google', model: 'Pixel 8', platform: 'Android', version: '14' },
  ios: { manufacturer: 'Apple', model: 'iPhone15,4', platform: 'iOS', version: '17.5.1' },
  windowsphone: {
    manufacturer: 'Microsoft',
    model: 'Lumia 950',
    platform: 'WinCE',
    version: '10.0.15254.603',
  },
};

/**
 * Written out apart from `HANDSETS`: changing Android's version '14' there leaves 'android14' here
 * as it was.
 */
export const DEFAULT_PLATFORM_TAGS: Record<PhoneName, readonly string[]> = {
  android: ['mobile', 'android', 'android14'],
  ios: ['mobile', 'ios', 'ios17'],
  windowsphone: ['mobile', 'windowsphone', 'windowsphone10', 'edge', 'edge10'],
};

export function deviceInfoFor(phone: PhoneName, uuid: string): DeviceInfo {
  return { ...HANDSETS[phone], uuid };
}
