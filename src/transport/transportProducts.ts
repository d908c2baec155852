import { markRaw } from 'vue';
import type { DeviceService } from '../device/deviceService';
import type { LoggerService } from '../core/logger';
import { fieldText, readNumber } from '../core/fields';
import { formatAmount } from '../core/format';
import { isCancelled, type NetworkWait } from '../kit/networkWait';
import type { ScreenContext } from '../kit/screens';
import { paramText } from '../kit/screens';
import type { Buy, PurchaseGate } from '../purchase/purchaseBySms';
import { carrierListRequest } from '../purchase/purchaseRequests';
import type { TransportProductsService } from './transportProductsService';
import type { TransportProduct } from './types';

const DETAIL_STATE = 'app.busemetro/transportproducts/productdetail';
const PARAMS_STATE = 'app.busemetro/transportproducts/productparamsconfiguration';
const ROUTES_STATE = 'app.busemetro/transportproducts/dynamicproductconfiguration';

export interface TransportProductsDeps {
  ctx: ScreenContext;
  products: Pick<TransportProductsService, 'getCarrierTransportProducts'>;
  purchase: PurchaseGate;
  device: Pick<DeviceService, 'alert' | 'hideLoader' | 'hideSplashscreen'>;
  wait: Pick<NetworkWait, 'for'>;
  logger: LoggerService;
}

/** What a card's one button does; null for a product of a type that is not sold. */
export type ProductAction = 'buy' | 'configureParams' | 'configureDynamic';

export function productAction(product: TransportProduct): ProductAction | null {
  if (product.type === 'STATIC') {
    return Array.isArray(product.params) && product.params.length > 0 ? 'configureParams' : 'buy';
  }
  return product.type === 'DYNAMIC' ? 'configureDynamic' : null;
}

/** One ticket card, ready to show. */
export interface ProductCard {
  key: string;
  product: TransportProduct;
  name: string;
  /** The text under "Info". */
  info: string;
  /** Formatted in the language in use; "" for a product priced by route. */
  price: string;
  action: ProductAction | null;
  /** The button's picture: a static product is bought, even when a form comes first. */
  button: 'buy' | 'configure' | null;
}

/** The products of one carrier of one city as ticket cards, each bought, configured or explained. */
export class TransportproductsCtrl {
  readonly carrierId: string;
  readonly cityId: string;
  /** The carrier's products, in its order; empty until loaded, and after a failed lookup. */
  products: readonly TransportProduct[] = markRaw([]);
  carrierName = '';
  cityName = '';
  /** Back or leaving ended the lookup: the screen, kept in the cache, asks again when shown. */
  private loadCancelled = false;
  private readonly deps: TransportProductsDeps;

  constructor(deps: TransportProductsDeps) {
    this.deps = markRaw(deps);
    deps.logger.info('Caricamento TransportproductsCtrl...');
    this.carrierId = paramText(deps.ctx.params.carrierId);
    this.cityId = paramText(deps.ctx.params.cityId);
  }

  created(): void {
    this.load();
  }

  private load(): void {
    const { products, device, wait } = this.deps;
    this.loadCancelled = false;
    wait.for(products.getCarrierTransportProducts(this.cityId, this.carrierId), { backLeaves: true }).then(
      (carrier) => {
        if (isCancelled(carrier)) {
          this.loadCancelled = true;
          return;
        }
        this.products = markRaw(carrier.transportProducts ?? []);
        this.carrierName = fieldText(carrier.name);
        this.cityName = fieldText(carrier.city);
      },
      // The key of the alert is the failure itself: not found, or the cities list's own error.
      (error: unknown) => void device.alert(paramText(error)),
    );
  }

  entered(): void {
    // A link can open this screen without passing through home.
    this.deps.device.hideSplashscreen();
    if (this.loadCancelled) this.load();
    else void this.deps.device.hideLoader();
  }

  /** The header of every card. */
  get title(): string {
    return `${this.cityName} - ${this.carrierName}`;
  }

  /** Built at each render, so prices follow a change of language. */
  get cards(): ProductCard[] {
    return this.products.map((product, index) => {
      const action = productAction(product);
      const isStatic = product.type === 'STATIC';
      return {
        key: `${index}-${paramText(product.productId)}`,
        product,
        name: fieldText(product.name),
        info: fieldText(
          isStatic ? product.priceDescr : product.type === 'DYNAMIC' ? product.description : '',
        ),
        price: isStatic ? formatAmount(readNumber(product.price)) : '',
        action,
        button: action === null ? null : action === 'configureDynamic' ? 'configure' : 'buy',
      };
    });
  }

  /** The card's button, by the product's type and parameters. */
  act(card: ProductCard): void {
    if (card.action) this[card.action](card.product);
  }

  info(product: TransportProduct): void {
    this.gated(() => this.deps.ctx.nav.go(DETAIL_STATE, this.idsOf(product)));
  }

  buy(product: TransportProduct): void {
    const { carrierId, cityId, cityName, carrierName } = this;
    const request = carrierListRequest({ product, carrierId, cityId, cityName, carrierName });
    this.gated((buy) => buy(request));
  }

  configureParams(product: TransportProduct): void {
    this.gated(() => this.deps.ctx.nav.go(PARAMS_STATE, this.idsOf(product)));
  }

  configureDynamic(product: TransportProduct): void {
    this.gated(() => this.deps.ctx.nav.go(ROUTES_STATE, this.idsOf(product)));
  }

  /** Taps of a card are ignored while a purchase is under way, so a double tap buys once. */
  private gated(task: (buy: Buy) => Promise<unknown>): void {
    void this.deps.purchase.exclusive(task);
  }

  private idsOf(product: TransportProduct): Record<'carrierId' | 'productId' | 'cityId', string> {
    return { carrierId: this.carrierId, productId: paramText(product.productId), cityId: this.cityId };
  }
}
