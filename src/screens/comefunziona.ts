/*
 * Records a view when the screen is created and, on entry, takes down the splash screen and the
 * loader.
 */
import { markRaw } from 'vue';
import type { DeviceService } from '../device/deviceService';
import type { LoggerService } from '../core/logger';
import type { RecordEvent } from '../telemetry/recordEvent';

/** The how-it-works slides. */
export class ComefunzionaCtrl {
  private readonly deps: { device: DeviceService; record: RecordEvent };

  constructor(device: DeviceService, record: RecordEvent, logger: LoggerService) {
    this.deps = markRaw({ device, record });
    logger.info('Caricamento ComefunzionaCtrl...');
  }

  created(): void {
    this.deps.record('view', 'comefunziona');
  }

  entered(): void {
    // A link can open this screen directly.
    this.deps.device.hideSplashscreen();
    // The result is dropped, so entering does not wait for the loader to go.
    void this.deps.device.hideLoader();
  }
}
