import { markRaw } from 'vue';
import type { DeviceService } from '../device/deviceService';
import type { LoggerService } from '../core/logger';

/** The steps of Safari's "add to home screen", as translation keys, in order. */
export const INSTALL_IOS_STEPS = [
  'INSTALL_IOS_STEP_SHARE',
  'INSTALL_IOS_STEP_ADD',
  'INSTALL_IOS_STEP_CONFIRM',
];

/** How to add the web build to an iPhone's home screen: iOS has no install prompt. */
export class InstallaCtrl {
  readonly steps = INSTALL_IOS_STEPS;
  private readonly deps: { device: DeviceService };

  constructor(device: DeviceService, logger: LoggerService) {
    this.deps = markRaw({ device });
    logger.info('Caricamento InstallaCtrl...');
  }

  entered(): void {
    // A link can open this screen directly.
    this.deps.device.hideSplashscreen();
    void this.deps.device.hideLoader();
  }
}
