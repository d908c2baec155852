import type { LoggerService } from '../core/logger';
import type { PictureSlot } from '../kit/imageCacheDirective';
import type { KeyValueStore } from '../data/keyValueStore';
import { LOAD_LOG, type PictureSteps } from './imageCacheSteps';

/** Draws a picture at its natural size and gives its PNG encoding as a data URL. */
export type PngEncoder = (picture: Blob) => Promise<string>;

const srcKey = (id: string): string => `IMGCACHE-${id}-SRC`;
const dataKey = (id: string): string => `IMGCACHE-${id}-DATA`;

export interface Base64ProcedureDeps {
  kvStore: KeyValueStore;
  encodePng: PngEncoder;
  steps: PictureSteps;
  logger: LoggerService;
}

/** Windows Phone: one PNG copy per `ic-id`, as raw texts in the key-value store. */
export class Base64Procedure {
  constructor(private readonly deps: Base64ProcedureDeps) {}

  async load(slot: PictureSlot, address: string): Promise<void> {
    const { kvStore, steps, logger } = this.deps;
    slot.hide();
    const id = slot.id();
    if (id) {
      const data = kvStore.get(dataKey(id));
      if (kvStore.get(srcKey(id)) === address && typeof data === 'string' && data !== '') {
        logger.debug(`${LOAD_LOG} - ${address} from ${srcKey(id)}`);
        steps.show(slot, data);
        return;
      }
    }
    logger.debug(`${LOAD_LOG} - downloading ${address}`);
    let picture: Blob;
    try {
      picture = await steps.download(address);
    } catch (error) {
      logger.error(`${LOAD_LOG} - cannot download ${address}`, String(error));
      steps.fallback(slot, address);
      return;
    }
    let data: string | null = null;
    try {
      data = await this.deps.encodePng(picture);
    } catch (error) {
      // A picture the encoder refuses (a tainted canvas, an undecodable file) is still shown.
      logger.error(`${LOAD_LOG} - cannot encode ${address} as PNG`, String(error));
    }
    // Stored whether or not the element still asks for it.
    if (id) this.keep(id, address, data);
    if (!steps.stillAsked(slot, address)) return;
    if (data) steps.show(slot, data);
    else steps.showPicture(slot, picture);
  }

  private keep(id: string, address: string, data: string | null): void {
    const { kvStore, logger } = this.deps;
    // The data first: the address must never name a picture whose data were not stored.
    if (data && kvStore.set(dataKey(id), data) && kvStore.set(srcKey(id), address)) {
      logger.debug(`${LOAD_LOG} - ${address} kept under ${srcKey(id)}`);
      return;
    }
    kvStore.remove(dataKey(id));
    kvStore.remove(srcKey(id));
    logger.error(`${LOAD_LOG} - cannot keep ${address} under ${srcKey(id)}: stored copy removed`);
  }
}
