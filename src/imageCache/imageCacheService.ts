import type { HttpTransport, PictureFileCache } from '../platform/types';
import type { LoggerService } from '../core/logger';
import type { DeviceService } from '../device/deviceService';
import type { PictureLoader, PictureSlot } from '../kit/imageCacheDirective';
import type { KeyValueStore } from '../data/keyValueStore';
import { Base64Procedure, type PngEncoder } from './imageCacheBase64';
import { FileCacheProcedure } from './imageCacheFile';
import { LOAD_LOG, PictureSteps, type ObjectUrls } from './imageCacheSteps';

export interface ImageCacheDeps {
  /** The platform's file cache of pictures; absent where none can be had. */
  pictureCache: PictureFileCache | undefined;
  kvStore: KeyValueStore;
  device: Pick<DeviceService, 'isWindowsPhone'>;
  logger: LoggerService;
  /** Pictures are plain GETs on the platform transport, never through the API client. */
  transport: HttpTransport;
  objectUrls: ObjectUrls;
  encodePng: PngEncoder;
}

const INIT_LOG = 'imageCacheService:init';
const PACKAGED = /^(data|blob):/i;
// Any address will do: the answer does not matter, only that the cache answers.
const PROBE_ADDRESS = 'https://image-cache.invalid/probe';

/**
 * Shows pictures through a local copy, so they show at once, and offline, the next time.
 * Copies go to the picture file cache, or on Windows Phone to the key-value store as PNG data.
 */
export class ImageCacheService implements PictureLoader {
  private readonly steps: PictureSteps;
  private readonly fileCache: FileCacheProcedure;
  private readonly base64: Base64Procedure;
  private readonly ready: Promise<PictureFileCache | null>;
  private settleReady: (cache: PictureFileCache | null) => void = () => undefined;
  private started: Promise<boolean> | null = null;

  constructor(private readonly deps: ImageCacheDeps) {
    const { transport, objectUrls, logger, kvStore, encodePng } = deps;
    this.steps = new PictureSteps({ transport, objectUrls, logger });
    this.ready = new Promise((resolve) => (this.settleReady = resolve));
    this.fileCache = new FileCacheProcedure(this.ready, this.steps, logger);
    this.base64 = new Base64Procedure({ kvStore, encodePng, steps: this.steps, logger });
  }

  /**
   * Starts the file cache (once; later calls give the same answer). Loads asked for before
   * wait for it. Resolves false when it cannot start: pictures are then loaded directly.
   */
  init(): Promise<boolean> {
    this.started ??= this.start();
    return this.started;
  }

  /** Loads `address` into the slot; settles when done and never rejects. */
  load(slot: PictureSlot, address: string): Promise<void> {
    // Pictures packaged with the application are already local: nothing to download or keep.
    if (PACKAGED.test(address)) {
      this.steps.show(slot, address);
      return Promise.resolve();
    }
    const procedure = this.deps.device.isWindowsPhone() ? this.base64 : this.fileCache;
    return procedure.load(slot, address).catch((error: unknown) => {
      this.deps.logger.error(`${LOAD_LOG} - unexpected failure for ${address}`, String(error));
    });
  }

  release(slot: PictureSlot): void {
    this.steps.release(slot);
  }

  private async start(): Promise<boolean> {
    const { pictureCache, logger, device } = this.deps;
    if (!pictureCache) {
      // Windows Phone keeps its copies in the key-value store and needs no file cache.
      if (device.isWindowsPhone())
        logger.debug(`${INIT_LOG} - no file cache, copies go to the key-value store`);
      else logger.error(`${INIT_LOG} - no file cache on this platform, pictures are loaded directly`);
      this.settleReady(null);
      return false;
    }
    try {
      await pictureCache.get(PROBE_ADDRESS);
    } catch (error) {
      logger.error(`${INIT_LOG} - the file cache cannot start, pictures are loaded directly`, String(error));
      this.settleReady(null);
      return false;
    }
    logger.debug(`${INIT_LOG} - file cache ready`);
    this.settleReady(pictureCache);
    return true;
  }
}
