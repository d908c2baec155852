import type { ScreenContext } from '../kit/screens';
import type { LoggerService } from '../device/logger';

/** Stands for a screen that is still to be built. */
export class PlaceholderCtrl {
  readonly state: string;

  constructor(
    readonly name: string,
    ctx: ScreenContext,
    logger: LoggerService,
    private readonly device: { hideSplashscreen(): void; hideLoader(): unknown },
  ) {
    this.state = ctx.state;
    logger.info(`Caricamento ${name}...`);
  }

  // A link can lead here straight from the loader, which leaves the splash screen to the next screen.
  entered(): void {
    this.device.hideSplashscreen();
    void this.device.hideLoader();
  }
}
