import type { PictureFileCache } from '../platform/types';
import type { LoggerService } from '../core/logger';
import type { PictureSlot } from '../kit/imageCacheDirective';
import { LOAD_LOG, type PictureSteps } from './imageCacheSteps';

/** Android, iOS and the desktop browser: copies kept in the platform's picture file cache. */
export class FileCacheProcedure {
  constructor(
    /** Settles with the started cache, or null when it could not start. */
    private readonly ready: Promise<PictureFileCache | null>,
    private readonly steps: PictureSteps,
    private readonly logger: LoggerService,
  ) {}

  async load(slot: PictureSlot, address: string): Promise<void> {
    slot.hide();
    const cache = await this.ready;
    if (!cache) {
      this.steps.fallback(slot, address);
      return;
    }
    const cached = await cache.get(address).catch((error: unknown) => {
      this.logger.error(`${LOAD_LOG} - cannot read the file cache for ${address}`, String(error));
      return null;
    });
    if (cached) {
      this.logger.debug(`${LOAD_LOG} - ${address} from the file cache`);
      if (this.steps.stillAsked(slot, address)) this.steps.showPicture(slot, cached);
      return;
    }
    this.logger.debug(`${LOAD_LOG} - downloading ${address}`);
    let picture: Blob;
    try {
      picture = await this.steps.download(address);
    } catch (error) {
      this.logger.error(`${LOAD_LOG} - cannot download ${address}`, String(error));
      this.steps.fallback(slot, address);
      return;
    }
    try {
      await cache.put(address, picture);
    } catch (error) {
      // The picture is here: show it now, the next launch downloads it again.
      this.logger.error(`${LOAD_LOG} - cannot keep ${address} in the file cache`, String(error));
    }
    if (this.steps.stillAsked(slot, address)) this.steps.showPicture(slot, picture);
  }
}
