/*
 * Checks how the device plug-in's answers become the handset facts and platform tags, and what is
 * left when the plug-in is missing or fails. readDeviceFacts asks for the info and the identifier
 * together, so it gives both or neither, while the tags are there in either case. The last table
 * calls platformTagsFor directly with less regular versions.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DeviceInfo as PluginDeviceInfo } from '@capacitor/device';
import type { PhoneName } from '../types';
import { platformTagsFor } from '../shared';
import { readDeviceFacts } from './deviceInfo';
import { pluginError } from './pluginFakes';

/**
 * Overrides are spread last, so they win over the Android defaults.
 */
function handset(overrides: Partial<PluginDeviceInfo>): PluginDeviceInfo {
  return {
    model: 'Pixel 8',
    platform: 'android',
    operatingSystem: 'android',
    osVersion: '14',
    manufacturer: 'Google',
    isVirtual: false,
    webViewVersion: '126.0',
    ...overrides,
  };
}

describe('phone device facts', () => {
  // The system name is mapped for the services, 'ios' to 'iOS', and only the major version reaches
  // the tag: '17.5.1' gives 'ios17'.
  it.each<[PhoneName, Partial<PluginDeviceInfo>, object, string[]]>([
    [
      'android',
      {},
      { manufacturer: 'Google', model: 'Pixel 8', platform: 'Android', version: '14' },
      ['mobile', 'android', 'android14'],
    ],
    [
      'ios',
      {
        manufacturer: 'Apple',
        model: 'iPhone15,4',
        platform: 'ios',
        operatingSystem: 'ios',
        osVersion: '17.5.1',
      },
      { manufacturer: 'Apple', model: 'iPhone15,4', platform: 'iOS', version: '17.5.1' },
      ['mobile', 'ios', 'ios17'],
    ],
  ])(
    'on %s gives the handset facts, the stable id and the platform tags',
    async (phone, info, facts, tags) => {
      const device = {
        getInfo: vi.fn(async () => handset(info)),
        getId: vi.fn(async () => ({ identifier: '5f1c2a9e-0000-4b7e-9d1a-3c0de0000001' })),
      };
      expect(await readDeviceFacts(device, phone)).toEqual({
        info: { ...facts, uuid: '5f1c2a9e-0000-4b7e-9d1a-3c0de0000001' },
        platformTags: tags,
      });
    },
  );

  it.each<[string, (() => Promise<never>) | null]>([
    ['missing', null],
    ['failing', () => Promise.reject(pluginError('UNIMPLEMENTED', 'UNIMPLEMENTED'))],
  ])('with the plug-in %s gives no facts, and tags without a version', async (_case, fail) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Only getInfo fails here: the identifier is answered, yet no facts come back.
    const device = fail && { getInfo: fail, getId: async () => ({ identifier: 'x' }) };
    expect(await readDeviceFacts(device ?? undefined, 'android')).toEqual({
      platformTags: ['mobile', 'android'],
    });
  });

  // The whole leading number counts, so '10' gives 'ios10'; text without one adds no version tag.
  it.each<[string | null, string[]]>([
    ['10', ['mobile', 'ios', 'ios10']],
    ['18.0', ['mobile', 'ios', 'ios18']],
    ['', ['mobile', 'ios']],
    ['beta', ['mobile', 'ios']],
  ])('tags system version %j as %j', (version, tags) => {
    expect(platformTagsFor('ios', version)).toEqual(tags);
  });
});
