import type { Browser } from '../platform/types';
import type { DeviceService } from '../device/deviceService';
import type { LoggerService } from '../core/logger';
import { member } from '../core/configReader';
import type { AppState } from '../core/appState';

/** The answer of the update check. */
export interface UpdateCheckResult {
  /** A newer release exists for this platform. */
  toUpdate: boolean;
  /** The update must be installed before the application can be used; only with `toUpdate`. */
  isMandatory: boolean;
  /** The text to show, from the platform's block. */
  message?: string | null;
}

export interface UpdateServiceDeps {
  appState: Pick<AppState, 'config'>;
  device: Pick<DeviceService, 'isOnDevice' | 'isAndroid' | 'isIos' | 'isWindowsPhone'>;
  /** The phone's browser facility; the store page opens outside the application. */
  browser: Browser | undefined;
  /**
   * The web build in a phone's browser: an update is the newest release its server has, taken
   * by starting again on it; there is no store page.
   */
  reloadNewest?: () => void;
  logger: LoggerService;
}

type BlockName = 'android' | 'iOS' | 'winphone';

interface PhoneCase {
  block: BlockName;
  label: string;
}

const ANDROID: PhoneCase = { block: 'android', label: 'Android' };
const IOS: PhoneCase = { block: 'iOS', label: 'iOS' };
const WINDOWS_PHONE: PhoneCase = { block: 'winphone', label: 'Windows Phone' };

const STORE_TARGET = '_system';
const STORE_OPTIONS = 'location=yes';
const UNKNOWN_DEVICE_WARNING = 'Aggiornamento interrotto: device non riconosciuto';

/**
 * Whether this release should be updated, the store page, and the version to show. Nothing
 * compares version numbers: each release's configuration says whether it is the latest.
 */
export class UpdateService {
  constructor(private readonly deps: UpdateServiceDeps) {}

  /** Always resolves; in a desktop browser never with an update. */
  isLastVersion(): Promise<UpdateCheckResult> {
    const { device, logger } = this.deps;
    logger.debug('updateService:isLastVersion');
    const result: UpdateCheckResult = { toUpdate: false, isMandatory: false };
    const phone = device.isOnDevice() ? this.phone() : null;
    if (!phone) return Promise.resolve(result);
    const block = this.block(phone.block);
    if (block === undefined) {
      // Offering an update nobody can describe would block the user for a configuration slip.
      logger.warn(`updateService:isLastVersion - no versioning block for ${phone.block}`);
      return Promise.resolve(result);
    }
    // A block without the flag counts as an older release.
    if (!block.isLastVersion) {
      result.toUpdate = true;
      result.message = typeof block.message === 'string' ? block.message : null;
      result.isMandatory = block.isMandatoryUpdate === true;
    }
    return Promise.resolve(result);
  }

  /**
   * Opens the platform's store page outside the application, which stays open behind it; in a
   * phone's browser starts again on the newest release instead.
   */
  downloadUpdate(): void {
    const { logger, browser } = this.deps;
    logger.debug('updateService:downloadUpdate');
    const phone = this.phone();
    if (!phone) {
      logger.warn(UNKNOWN_DEVICE_WARNING);
      return;
    }
    logger.debug(`Aggiornamento ${phone.label}: Sto andando alla pagina di download`);
    if (this.deps.reloadNewest) {
      this.deps.reloadNewest();
      return;
    }
    const link = this.block(phone.block)?.storeLink;
    if (typeof link !== 'string' || link === '') {
      logger.error(`updateService:downloadUpdate - no store link for ${phone.block}`);
      return;
    }
    if (!browser) {
      logger.error('updateService:downloadUpdate - no browser to open the store page');
      return;
    }
    browser.open(link, STORE_TARGET, STORE_OPTIONS);
  }

  /** The version text of this platform's block; the Android block's elsewhere. */
  getVersion(): string {
    this.deps.logger.debug('updateService:getVersion');
    const version = this.block((this.phone() ?? ANDROID).block)?.version;
    return typeof version === 'string' ? version : '';
  }

  private phone(): PhoneCase | null {
    const { device } = this.deps;
    if (device.isAndroid()) return ANDROID;
    if (device.isIos()) return IOS;
    if (device.isWindowsPhone()) return WINDOWS_PHONE;
    return null;
  }

  private block(name: BlockName): Record<string, unknown> | undefined {
    const block = member(this.deps.appState.config, 'versioning', name);
    return typeof block === 'object' && block !== null ? (block as Record<string, unknown>) : undefined;
  }
}
