import type { ScreenContext } from '../kit/screens';
import type { LoggerService } from '../device/logger';

/** Stands for a screen that is still to be built. */
export class PlaceholderCtrl {
  readonly state: string;

  constructor(
    readonly name: string,
    ctx: ScreenContext,
    logger: LoggerService,
  ) {
    this.state = ctx.state;
    logger.info(`Caricamento ${name}...`);
  }
}
