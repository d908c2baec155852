/*
 * Checks how loadSettings merges its sources: a value given by the caller beats the environment,
 * which beats the .env file, which beats the built-in default. Each case passes its own
 * environment object, so process.env plays no part. All but one also name the file to read; that
 * one reads the project's own .env and so depends on its contents.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadSettings, PROJECT_DIR } from './settings.ts';

/**
 * A fresh temporary folder for each call lets several files share the name .env without
 * overwriting one another.
 */
function envFile(text: string): string {
  const file = join(mkdtempSync(join(tmpdir(), 'vd-env-')), '.env');
  writeFileSync(file, text);
  return file;
}

const BUILD_SETTINGS = envFile(
  [
    '# build settings',
    'VITE_CONFIG_URL_DEVELOPMENT=/durudavazaviv/static/config/config_9.9.9.json',
    'VITE_CONFIG_USER=file-user',
    'VITE_CONFIG_PASSWORD=file-password',
    'VITE_API_AUTHORIZATION=Basic ZmlsZTpmaWxl',
    'VITE_GEOCODER_URL=https://maps.example.invalid/geo/json',
    'VITE_GEOCODER_KEY=file-key',
    'VITE_ANALYTICS_COLLECT_URL=/stats/collect',
  ].join('\n'),
);

describe('loadSettings', () => {
  it('takes its defaults from the build settings file', () => {
    const settings = loadSettings({}, BUILD_SETTINGS);
    // The geocoder address is a full one, of which pathOf keeps /geo/json; the collection address
    // is already a path and stays as it is.
    expect(settings).toMatchObject({
      port: 8100,
      host: '127.0.0.1',
      publicUrl: '',
      configUser: 'file-user',
      configPassword: 'file-password',
      apiAuthorization: 'Basic ZmlsZTpmaWxl',
      geocoderKey: 'file-key',
      configPath: '/durudavazaviv/static/config/config_9.9.9.json',
      geocoderPath: '/geo/json',
      analyticsCollectPath: '/stats/collect',
      dataDir: join(PROJECT_DIR, 'backend/.data'),
      distDir: join(PROJECT_DIR, 'dist'),
    });
  });

  it('lets real environment variables win over the file', () => {
    const settings = loadSettings(
      {
        PORT: '9001',
        HOST: '0.0.0.0',
        PUBLIC_URL: 'https://tunnel.example.invalid/',
        CONFIG_USER: 'env-user',
        VITE_CONFIG_PASSWORD: 'env-password',
        API_AUTHORIZATION: 'Basic ZW52OmVudg==',
        DATA_DIR: '/var/tmp/vd',
        DIST_DIR: 'build/web',
      },
      BUILD_SETTINGS,
    );
    // The trailing slash of PUBLIC_URL is stripped and the text '9001' becomes a number. The
    // absolute DATA_DIR stays, while the relative DIST_DIR is resolved against the project folder.
    expect(settings).toMatchObject({
      port: 9001,
      host: '0.0.0.0',
      publicUrl: 'https://tunnel.example.invalid',
      configUser: 'env-user',
      configPassword: 'env-password',
      apiAuthorization: 'Basic ZW52OmVudg==',
      dataDir: '/var/tmp/vd',
      distDir: join(PROJECT_DIR, 'build/web'),
    });
  });

  it('reads the project .env, which matches the application build settings', () => {
    const settings = loadSettings({});
    expect(settings.configPath).toBe('/durudavazaviv/static/config/config_5.0.2.json');
    expect(settings.geocoderPath).toBe('/maps/api/geocode/json');
    expect(settings.analyticsCollectPath).toBe('/analytics/collect');
    expect(settings.apiAuthorization).toMatch(/^Basic [A-Za-z0-9+/=]+$/);
  });

  it('refuses to start without a credential, and names the setting, not a value', () => {
    const empty = envFile('VITE_CONFIG_USER=someone\n');
    // The user name is found here, so the password is the first credential missing; without any
    // file it is the user name.
    expect(() => loadSettings({}, empty)).toThrow(/CONFIG_PASSWORD/);
    expect(() => loadSettings({}, join(tmpdir(), 'no-such-dir', '.env'))).toThrow(/is not set/);
  });

  it('takes given values over everything, so tests need no environment', () => {
    const given = {
      configUser: 'u',
      configPassword: 'p',
      apiAuthorization: 'Basic dTpw',
      geocoderKey: 'k',
      port: 0,
    };
    // Port 0 replaces the computed 8100 because the given values are spread last.
    expect(loadSettings({}, join(tmpdir(), 'no-such-dir', '.env'), given)).toMatchObject(given);
  });
});
