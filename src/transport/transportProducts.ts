import { markRaw } from 'vue';
import type { DeviceService } from '../device/deviceService';
import type { LoggerService } from '../core/logger';
import { fieldText } from '../core/fields';
import { isCancelled, type NetworkWait } from '../kit/networkWait';
import type { ScreenContext } from '../kit/screens';
import { paramText } from '../kit/screens';
import type { Buy, PurchaseGate } from '../purchase/purchaseBySms';
import { carrierListRequest } from '../purchase/purchaseRequests';
import type { TransportProductsService } from './transportProductsService';
import { CarrierTicketCard } from './ticketCards';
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

/** The products of one carrier of one city as ticket cards, each bought, configured or explained. */
export class TransportproductsCtrl {
  readonly carrierId: string;
  readonly cityId: string;
  /** The carrier's products, in its order; empty until loaded, and after a failed lookup. */
  products: readonly TransportProduct[] = markRaw([]);
  /** One card per product, made once the products are there. */
  cards: readonly CarrierTicketCard[] = markRaw([]);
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
        const products = carrier.transportProducts ?? [];
        this.carrierName = fieldText(carrier.name);
        this.cityName = fieldText(carrier.city);
        const title = this.title;
        this.cards = markRaw(
          products.map(
            (product, index) =>
              new CarrierTicketCard(`${index}-${paramText(product.productId)}`, product, title),
          ),
        );
        this.products = markRaw(products);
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

  /** The card's button, as its card says. */
  act(card: CarrierTicketCard): void {
    const action = card.onAction;
    if (action) this[action](card.product);
  }

  /** The information button. */
  info(card: CarrierTicketCard): void {
    this[card.onInfo](card.product);
  }

  showDetail(product: TransportProduct): void {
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
