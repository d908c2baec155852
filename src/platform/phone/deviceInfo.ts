import type { DevicePlugin } from '@capacitor/device';
import type { DeviceInfo, PhoneName } from '../types';
import { errorMessage } from './bridge';
import { platformTagsFor } from '../shared';

export type DeviceApi = Pick<DevicePlugin, 'getInfo' | 'getId'>;

/** The operating system's name as the services send it (the subscription body, the event upload). */
const SYSTEM_NAMES: Record<string, string> = { android: 'Android', ios: 'iOS' };

export interface DeviceFacts {
  /** Absent when the device plug-in is missing or does not answer. */
  info?: DeviceInfo;
  platformTags: readonly string[];
}

export async function readDeviceFacts(device: DeviceApi | undefined, phone: PhoneName): Promise<DeviceFacts> {
  if (!device) return { platformTags: platformTagsFor(phone, null) };
  try {
    const [info, id] = await Promise.all([device.getInfo(), device.getId()]);
    return {
      info: {
        manufacturer: info.manufacturer,
        model: info.model,
        platform: SYSTEM_NAMES[info.operatingSystem] ?? info.operatingSystem,
        version: info.osVersion,
        uuid: id.identifier,
      },
      platformTags: platformTagsFor(phone, info.osVersion),
    };
  } catch (error) {
    console.warn(`Device facts not read: ${errorMessage(error)}`);
    return { platformTags: platformTagsFor(phone, null) };
  }
}
