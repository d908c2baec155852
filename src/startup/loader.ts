import type { LoggerService } from '../device/logger';

/** The first screen of every launch. */
export class LoaderCtrl {
  /** Shown in place of "Loading..." once set. */
  message: string | null = null;

  constructor(logger: LoggerService) {
    logger.info('Caricamento LoaderCtrl... ');
  }
}
