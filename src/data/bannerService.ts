import type { LoggerService } from '../core/logger';
import type { ApiErrorKey } from './apiService';

/** The advertising banner of the back-end, read by field name. */
export interface Banner {
  imageURL?: unknown;
  actionURL?: unknown;
  [field: string]: unknown;
}

export type BannerError = ApiErrorKey<'getAdv'>;

export interface BannerServiceDeps {
  api: { getAdv(): Promise<unknown> };
  logger: Pick<LoggerService, 'error'>;
}

const NO_BANNER: BannerError = 'API_getAdv_HTTP_ERROR';

/** The banner record out of the advertising endpoint's envelope. */
export class BannerService {
  constructor(private readonly deps: BannerServiceDeps) {}

  /** Rejects with the advertising endpoint's error key, or its "_HTTP_ERROR" when the answer has no banner. */
  async getBanner(): Promise<Banner> {
    const body = await this.deps.api.getAdv();
    const embedded = (body as { _embedded?: { adv?: unknown } } | null)?._embedded;
    const adv = typeof embedded === 'object' && embedded !== null ? embedded.adv : undefined;
    if (typeof adv !== 'object' || adv === null || Array.isArray(adv)) {
      this.deps.logger.error('bannerService:getBanner - the answer holds no banner');
      throw NO_BANNER;
    }
    return adv as Banner;
  }
}
