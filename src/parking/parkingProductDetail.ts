import { markRaw } from 'vue';
import type { DeviceService } from '../device/deviceService';
import type { LoggerService } from '../core/logger';
import { t } from '../kit/i18n';
import type { ScreenContext } from '../kit/screens';
import { DEFAULT_DETAIL_TEXT, type DetailText } from '../purchase/detailText';

export interface ParkingProductDetailDeps {
  ctx: ScreenContext;
  device: Pick<DeviceService, 'hideLoader' | 'hideSplashscreen'>;
  logger: LoggerService;
}

/** The detail text of a parking product or of one of its zones, as the caller passed it. */
export class ParkingProductDetailCtrl implements DetailText {
  /** The caller's text; empty shows the default text. */
  readonly message: string;
  private readonly deps: ParkingProductDetailDeps;

  constructor(deps: ParkingProductDetailDeps) {
    this.deps = markRaw(deps);
    const message = deps.ctx.params.message;
    this.message = typeof message === 'string' ? message : '';
    deps.logger.info('Caricamento ParkingProductDetailCtrl...');
  }

  entered(): void {
    // A link can open this screen without passing through the parking screen.
    this.deps.device.hideSplashscreen();
    void this.deps.device.hideLoader();
  }

  get text(): string {
    return this.message !== '' ? this.message : t(DEFAULT_DETAIL_TEXT);
  }
}
