import { markRaw } from 'vue';
import type { DeviceService } from '../device/deviceService';
import type { LoggerService } from '../core/logger';
import { fieldText, onlyText } from '../core/fields';
import { t } from '../kit/i18n';
import { isCancelled, type NetworkWait } from '../kit/networkWait';
import type { ScreenContext } from '../kit/screens';
import { DEFAULT_DETAIL_TEXT, type DetailText } from '../purchase/detailText';
import type { TransportProductsService } from './transportProductsService';

export const DETAIL_FAILED_ALERT = 'TRANSPORT_PRODUCT_DETAIL_GET_FAIL';

export interface ProductDetailDeps {
  ctx: ScreenContext;
  products: Pick<TransportProductsService, 'getProductDetail'>;
  device: Pick<DeviceService, 'alert' | 'hideLoader' | 'hideSplashscreen'>;
  wait: Pick<NetworkWait, 'for'>;
  logger: LoggerService;
}

/** The detail text of a transport product or of one of its routes. */
export class ProductDetailCtrl implements DetailText {
  /** The caller's text, else the product's own; empty shows the default text. */
  message = '';
  /** Back or leaving ended the lookup: the screen, kept in the cache, asks again when shown. */
  private loadCancelled = false;
  private readonly deps: ProductDetailDeps;

  constructor(deps: ProductDetailDeps) {
    this.deps = markRaw(deps);
    deps.logger.info('Caricamento ProductDetailCtrl...');
  }

  created(): void {
    this.message = onlyText(this.deps.ctx.params.message);
    if (this.message === '') this.load();
  }

  private load(): void {
    const { ctx, products, device, logger, wait } = this.deps;
    const { cityId, carrierId, productId } = ctx.params;
    this.loadCancelled = false;
    wait.for(products.getProductDetail(cityId, carrierId, productId), { backLeaves: true }).then(
      (product) => {
        if (isCancelled(product)) {
          this.loadCancelled = true;
          return;
        }
        const info = fieldText(product.productInfo);
        if (info !== '') this.message = info;
      },
      (error: unknown) => {
        logger.error('ProductDetailCtrl - the product cannot be had', error);
        void device.alert(DETAIL_FAILED_ALERT);
      },
    );
  }

  entered(): void {
    // A link can open this screen without passing through home.
    this.deps.device.hideSplashscreen();
    if (this.loadCancelled) this.load();
    else void this.deps.device.hideLoader();
  }

  get text(): string {
    return this.message !== '' ? this.message : t(DEFAULT_DETAIL_TEXT);
  }
}
