/*
 * Checks how the update service turns the versioning part of the configuration into an answer, a
 * way to the new release and a version text. `setup` builds the service on a fake device that
 * claims to be one phone or none, with a spy in place of the browser. `config` supplies one block
 * per platform, up to date unless a case changes it. The cases then compare the result, the calls
 * to the spy and the log lines.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Browser, PhoneName } from '../platform/types';
import { recordingLogger } from '../testing/logger';
import type { AppConfig } from '../core/appState';
import { UpdateService, type UpdateCheckResult } from './updateService';

/** The failures these cases provoke, logged at error level by design. */
const EXPECTED_ERRORS = [
  'updateService:downloadUpdate - no browser to open the store page',
  'updateService:downloadUpdate - no store link for android',
];

type Phone = PhoneName | null;

/**
 * The texts carry the block's name, so a result shows which block was read: "iOS message" can only
 * come from the iOS block. `change` is spread last and wins over the defaults, even with
 * `undefined`, which is how a case takes a field away.
 */
function block(change: Record<string, unknown> = {}, name = 'android') {
  return {
    isLastVersion: true,
    isMandatoryUpdate: false,
    message: `${name} message`,
    storeLink: `https://store.example/${name}`,
    version: `version ${name}`,
    ...change,
  };
}

/**
 * The keys are those of the configuration, not the phone names of the fake device: `ios` reads
 * `iOS`, and `windowsphone` reads `winphone`.
 */
function config(
  blocks: Partial<Record<'android' | 'iOS' | 'winphone', Record<string, unknown>>> = {},
): AppConfig {
  return {
    versioning: {
      android: block(blocks.android, 'android'),
      iOS: block(blocks.iOS, 'iOS'),
      winphone: block(blocks.winphone, 'winphone'),
    },
  };
}

/** A desktop browser is `null`: no phone bridge, no platform test true. */
function setup(
  phone: Phone,
  appConfig: AppConfig = config(),
  options: { appState?: { config: AppConfig }; noBrowser?: boolean; reloadNewest?: () => void } = {},
) {
  const { logger, lines } = recordingLogger({ expectErrors: EXPECTED_ERRORS });
  const open = vi.fn<Browser['open']>(() => null);
  const service = new UpdateService({
    appState: options.appState ?? { config: appConfig },
    device: {
      // True for any phone, while at most one of the three tests below is true. With `null` all
      // four are false.
      isOnDevice: () => phone !== null,
      isAndroid: () => phone === 'android',
      isIos: () => phone === 'ios',
      isWindowsPhone: () => phone === 'windowsphone',
    },
    browser: options.noBrowser ? undefined : { open },
    ...(options.reloadNewest ? { reloadNewest: options.reloadNewest } : {}),
    logger,
  });
  return { service, lines, open };
}

/**
 * Carries no `message`, so a text returned without an update to offer fails the comparison.
 */
const noUpdate: UpdateCheckResult = { toUpdate: false, isMandatory: false };

describe('updateService.isLastVersion', () => {
  // Rows hold a title, the phone, the configuration and the expected answer. A missing flag and a
  // missing block differ: a block whose `isLastVersion` is undefined offers an update, but a phone
  // with no block at all gets none. The mandatory flag counts only once an update is offered, as
  // the first row shows with `isLastVersion` true and `isMandatoryUpdate` true.
  it.each<[string, Phone, AppConfig, UpdateCheckResult]>([
    [
      'Android, latest: no update whatever the mandatory flag says',
      'android',
      config({ android: { isMandatoryUpdate: true } }),
      noUpdate,
    ],
    [
      'Android, not the latest, optional',
      'android',
      config({ android: { isLastVersion: false } }),
      { toUpdate: true, isMandatory: false, message: 'android message' },
    ],
    [
      'iOS, not the latest, mandatory',
      'ios',
      config({ iOS: { isLastVersion: false, isMandatoryUpdate: true } }),
      { toUpdate: true, isMandatory: true, message: 'iOS message' },
    ],
    [
      'Windows Phone reads its own block only',
      'windowsphone',
      config({ android: { isLastVersion: false }, winphone: { isLastVersion: false } }),
      { toUpdate: true, isMandatory: false, message: 'winphone message' },
    ],
    [
      'iOS ignores an outdated Android block',
      'ios',
      config({ android: { isLastVersion: false, isMandatoryUpdate: true } }),
      noUpdate,
    ],
    [
      'a block without isLastVersion offers an update, optional without isMandatoryUpdate',
      'android',
      config({ android: { isLastVersion: undefined, isMandatoryUpdate: undefined } }),
      { toUpdate: true, isMandatory: false, message: 'android message' },
    ],
    [
      'a desktop browser never, even with every block outdated and mandatory',
      null,
      config({
        android: { isLastVersion: false, isMandatoryUpdate: true },
        iOS: { isLastVersion: false, isMandatoryUpdate: true },
        winphone: { isLastVersion: false, isMandatoryUpdate: true },
      }),
      noUpdate,
    ],
    ['a phone whose block is missing: no update', 'ios', { versioning: { android: block() } }, noUpdate],
  ])('%s', async (_, phone, appConfig, expected) => {
    const { service, lines } = setup(phone, appConfig);
    await expect(service.isLastVersion()).resolves.toEqual(expected);
    expect(lines).toContain('DEBUG: updateService:isLastVersion');
  });

  it.each<[PhoneName]>([['android'], ['ios']])(
    'the web build in the browser of %s checks as that phone does, and its update starts again on the newest',
    async (phone) => {
      // Given to both blocks, so the message alone tells which one the service picked.
      const outdated = { isLastVersion: false, isMandatoryUpdate: true };
      const reloadNewest = vi.fn();
      const { service, open, lines } = setup(phone, config({ android: outdated, iOS: outdated }), {
        reloadNewest,
      });
      await expect(service.isLastVersion()).resolves.toEqual({
        toUpdate: true,
        isMandatory: true,
        message: phone === 'ios' ? 'iOS message' : 'android message',
      });
      // The block still has its store link and the browser is there, yet with `reloadNewest`
      // supplied the service calls that and leaves the link unopened.
      service.downloadUpdate();
      expect(reloadNewest).toHaveBeenCalledOnce();
      expect(open).not.toHaveBeenCalled();
      expect(lines).toContain(
        `DEBUG: Aggiornamento ${phone === 'ios' ? 'iOS' : 'Android'}: Sto andando alla pagina di download`,
      );
      expect(service.getVersion()).toBe(phone === 'ios' ? 'version iOS' : 'version android');
    },
  );

  it('reads the configuration of the run at each check', async () => {
    const appState = { config: config() };
    // The undefined configuration falls back to the default, which goes unused because `appState`
    // takes its place.
    const { service } = setup('android', undefined, { appState });
    // Replaces the whole object after the service was made. A service that had kept the first
    // `config` would still see an up-to-date block and answer that there is no update.
    appState.config = config({ android: { isLastVersion: false } });
    await expect(service.isLastVersion()).resolves.toMatchObject({ toUpdate: true });
  });
});

describe('updateService.downloadUpdate', () => {
  it.each<[PhoneName, string, string]>([
    ['android', 'https://store.example/android', 'Android'],
    ['ios', 'https://store.example/iOS', 'iOS'],
    ['windowsphone', 'https://store.example/winphone', 'Windows Phone'],
  ])('on %s opens %s outside the application', (phone, link, label) => {
    const { service, lines, open } = setup(phone);
    service.downloadUpdate();
    // The link and the `_system` target are fixed; of the third argument only the type is checked.
    expect(open).toHaveBeenCalledExactlyOnceWith(link, '_system', expect.any(String));
    // Compares the complete log, so an extra warning or error on the normal path fails the case.
    expect(lines).toEqual([
      'DEBUG: updateService:downloadUpdate',
      `DEBUG: Aggiornamento ${label}: Sto andando alla pagina di download`,
    ]);
  });

  it('anywhere else warns and opens nothing', () => {
    const { service, lines, open } = setup(null);
    service.downloadUpdate();
    expect(open).not.toHaveBeenCalled();
    expect(lines).toEqual([
      'DEBUG: updateService:downloadUpdate',
      'WARN: Aggiornamento interrotto: device non riconosciuto',
    ]);
  });

  it('without a store link or a browser logs the failure instead of throwing', () => {
    // The explicit `undefined` overrides the default link, leaving a block that is otherwise
    // whole.
    const noLink = setup('android', config({ android: { storeLink: undefined } }));
    expect(() => noLink.service.downloadUpdate()).not.toThrow();
    expect(noLink.open).not.toHaveBeenCalled();
    expect(noLink.lines.at(-1)).toMatch(/^ERROR: updateService:downloadUpdate - no store link/);

    // The iOS block keeps its link here, so the browser is the one thing lacking and the error
    // must name it.
    const noBrowser = setup('ios', config(), { noBrowser: true });
    expect(() => noBrowser.service.downloadUpdate()).not.toThrow();
    expect(noBrowser.lines.at(-1)).toMatch(/^ERROR: updateService:downloadUpdate - no browser/);
  });
});

describe('updateService.getVersion', () => {
  // With no phone recognised the Android version is shown, unlike the update check, which reads no
  // block in that case and offers nothing.
  it.each<[Phone, string]>([
    ['android', 'version android'],
    ['ios', 'version iOS'],
    ['windowsphone', 'version winphone'],
    [null, 'version android'],
  ])('on %s shows %s', (phone, version) => {
    const { service, lines } = setup(phone);
    expect(service.getVersion()).toBe(version);
    expect(lines).toEqual(['DEBUG: updateService:getVersion']);
  });
});
