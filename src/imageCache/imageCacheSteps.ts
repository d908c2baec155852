import type { HttpTransport } from '../platform/types';
import type { LoggerService } from '../core/logger';
import type { PictureSlot } from '../kit/imageCacheDirective';

/** The static pair of `URL`, so the composition root can pass `URL` itself. */
export interface ObjectUrls {
  createObjectURL(picture: Blob): string;
  revokeObjectURL(url: string): void;
}

export interface PictureStepsDeps {
  transport: HttpTransport;
  objectUrls: ObjectUrls;
  logger: LoggerService;
}

export const LOAD_LOG = 'imageCacheService:load';

/** The steps both procedures share: download, the still-asked test, showing, the fallback. */
export class PictureSteps {
  // The local address each slot shows, released when the slot shows something else.
  private readonly localAddresses = new WeakMap<PictureSlot, string>();

  constructor(private readonly deps: PictureStepsDeps) {}

  /** A plain GET, outside the API client: pictures carry no Authorization. */
  async download(address: string): Promise<Blob> {
    const response = await this.deps.transport(address, { method: 'GET' });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    // An error or sign-in page answered with 200 must not be kept as the picture for good.
    const type = response.headers.get('content-type') ?? '';
    if (type.startsWith('text/')) throw new Error(`not a picture: ${type}`);
    return response.blob();
  }

  /** Whether the element still asks for `address`; a slow load for an older one is dropped. */
  stillAsked(slot: PictureSlot, address: string): boolean {
    const now = slot.address();
    if (now === address) return true;
    this.deps.logger.warn(`${LOAD_LOG} - ${address} arrived after the element changed to ${now}: not shown`);
    return false;
  }

  showPicture(slot: PictureSlot, picture: Blob): void {
    const local = this.deps.objectUrls.createObjectURL(picture);
    this.show(slot, local);
    this.localAddresses.set(slot, local);
  }

  show(slot: PictureSlot, url: string): void {
    this.release(slot);
    slot.show(url);
  }

  /** `ic-fallback`, or the address itself loaded directly when there is none. */
  fallback(slot: PictureSlot, address: string): void {
    if (!this.stillAsked(slot, address)) return;
    this.show(slot, slot.fallback() || address);
  }

  release(slot: PictureSlot): void {
    const local = this.localAddresses.get(slot);
    if (local === undefined) return;
    this.localAddresses.delete(slot);
    this.deps.objectUrls.revokeObjectURL(local);
  }
}
