import { markRaw } from 'vue';
import type { DeviceService } from '../device/deviceService';
import type { LoggerService } from '../core/logger';
import { fieldText, readNumber } from '../core/fields';
import { formatAmount } from '../core/format';
import { isCancelled, type Cancelled, type NetworkWait } from '../kit/networkWait';
import type { ScreenContext } from '../kit/screens';
import { paramText } from '../kit/screens';
import type { PurchaseGate } from '../purchase/purchaseBySms';
import { routePickerRequest } from '../purchase/purchaseRequests';
import type { TransportProductsService } from './transportProductsService';
import type { Departure, Section, TransportProduct } from './types';

export const PARAMS_FORM_STATE =
  'app.busemetro/transportproducts/dynamicproductconfiguration/productparamsconfiguration';
export const ROUTE_DETAIL_STATE = 'app.busemetro/transportproducts/dynamicproductconfiguration/productdetail';

export interface DynamicProductDeps {
  ctx: ScreenContext;
  products: Pick<TransportProductsService, 'getProductDetail' | 'getSections' | 'getLocalizedDeparture'>;
  purchase: PurchaseGate;
  device: Pick<DeviceService, 'alert' | 'hideLoader' | 'isWindowsPhone'>;
  wait: Pick<NetworkWait, 'for'>;
  logger: LoggerService;
}

/**
 * The route picker of a product priced by route: a departure from the list or from the phone's
 * position, then an arrival among the sections offered from it; the chosen section becomes a
 * ticket card to buy, or to fill in the product's params first.
 */
export class DynamicProductConfigurationCtrl {
  readonly carrierId: string;
  readonly productId: string;
  readonly cityId: string;
  product: TransportProduct | null = null;
  selectedDeparture: Departure | null = null;
  sections: readonly Section[] = [];
  selectedSection: Section | null = null;
  /** Back or leaving ended the lookup: the screen, kept in the cache, asks again when shown. */
  private loadCancelled = false;
  // Only the answer for the departure asked last is shown.
  private arrivalsAsked = 0;
  private readonly deps: DynamicProductDeps;

  constructor(deps: DynamicProductDeps) {
    this.deps = markRaw(deps);
    deps.logger.info('Caricamento DynamicProductConfigurationCtrl...');
    const { params } = deps.ctx;
    this.carrierId = paramText(params.carrierId);
    this.productId = paramText(params.productId);
    this.cityId = paramText(params.cityId);
  }

  created(): void {
    this.load();
  }

  private load(): void {
    const { products, device, logger, wait } = this.deps;
    this.loadCancelled = false;
    wait
      .for(products.getProductDetail(this.cityId, this.carrierId, this.productId), { backLeaves: true })
      .then(
        (product) => {
          if (isCancelled(product)) {
            this.loadCancelled = true;
            return;
          }
          // The map button never shows on Windows Phone.
          if (device.isWindowsPhone()) product.localizeMeEnabled = false;
          this.product = product;
        },
        (error: unknown) => {
          logger.error('DynamicProductConfigurationCtrl - product not found', error);
          void device.alert('TRANSPORT_PRODUCT_GETTING_FAILED');
        },
      );
  }

  entered(): void {
    if (this.loadCancelled) this.load();
    else void this.deps.device.hideLoader();
  }

  get departures(): readonly Departure[] {
    return this.product?.departureList ?? [];
  }

  get heading(): string {
    const { product } = this;
    return product ? `${fieldText(product.cityName)} - ${fieldText(product.carrierName)}`.toUpperCase() : '';
  }

  get productName(): string {
    return fieldText(this.product?.name).toUpperCase();
  }

  get canLocalize(): boolean {
    return this.product?.localizeMeEnabled === true;
  }

  /** The arrival the picker shows: the chosen section's, while it is among the offered ones. */
  get arrivalValue(): string {
    const chosen = this.selectedSection;
    return chosen &&
      this.sections.some((s) => s.departure === chosen.departure && s.arrival === chosen.arrival)
      ? chosen.arrival
      : '';
  }

  get priceText(): string {
    return formatAmount(readNumber(this.selectedSection?.price));
  }

  /** The card buys at once, or opens the params form first. */
  get needsParams(): boolean {
    return (this.product?.params?.length ?? 0) > 0;
  }

  /** A departure of the picker, by its id. The chosen section stays until another arrival is chosen. */
  chooseDeparture(departureId: string): void {
    const departure = this.departures.find((d) => d.departureId === departureId);
    if (!departure || !this.product) return;
    this.selectedDeparture = departure;
    void this.showArrival(this.product.productId, departure.departureId);
  }

  chooseArrival(arrival: string): void {
    const section = this.sections.find((s) => s.arrival === arrival);
    if (section) this.selectedSection = section;
  }

  /** Loads the sections offered from a departure under the overlay. */
  async showArrival(productId: unknown, departureId: unknown): Promise<void> {
    const { products, device, logger } = this.deps;
    const product = paramText(productId);
    const departure = paramText(departureId);
    if (product === '' || departure === '') {
      logger.debug('showArrival ignored');
      return;
    }
    logger.debug(`showArrival for productId='${product}', departureId='${departure}'`);
    const asked = ++this.arrivalsAsked;
    let sections: Section[] | Cancelled;
    try {
      sections = await this.deps.wait.for(products.getSections(productId as string | number, departure));
    } catch (error) {
      logger.error('DynamicProductConfigurationCtrl - sections not found', error);
      if (asked !== this.arrivalsAsked) return;
      void device.alert('TRANSPORT_SECTION_NOT_FOUND');
      return;
    }
    // Only the answer for the departure asked last is shown; one ended by back keeps the list.
    if (asked !== this.arrivalsAsked || isCancelled(sections)) return;
    this.sections = markRaw(sections);
  }

  /** The departure in whose area the phone stands, then its arrivals; no overlay while it is sought. */
  async localize(): Promise<void> {
    const { product } = this;
    if (!product) return;
    let departure: Departure;
    try {
      departure = await this.deps.products.getLocalizedDeparture(product);
    } catch {
      void this.deps.device.alert('DEPARTURE_NOT_LOCALIZED');
      return;
    }
    this.selectedDeparture = departure;
    await this.showArrival(product.productId, departure.departureId);
  }

  /** Buys the chosen route of a product without params. */
  buy(): Promise<void> {
    const { product, selectedSection } = this;
    if (!product || !selectedSection) return Promise.resolve();
    const { productId, carrierId, cityId } = this;
    const section = { ...selectedSection };
    const { departure, arrival } = section;
    const request = routePickerRequest({
      product,
      ids: { productId, carrierId, cityId },
      route: { departure, arrival, section },
    });
    return this.deps.purchase.exclusive((buy) => buy(request));
  }

  /** Opens the params form with the chosen route. */
  configure(): Promise<void> {
    const { product, selectedSection } = this;
    if (!product || !selectedSection) return Promise.resolve();
    return this.deps.purchase.exclusive(() =>
      this.deps.ctx.nav.go(PARAMS_FORM_STATE, {
        carrierId: this.carrierId,
        productId: product.productId,
        cityId: this.cityId,
        section: { ...selectedSection },
      }),
    );
  }

  /** The detail of the chosen route. */
  info(): Promise<void> {
    const { product, selectedSection } = this;
    if (!product || !selectedSection) return Promise.resolve();
    return this.deps.purchase.exclusive(() =>
      this.deps.ctx.nav.go(ROUTE_DETAIL_STATE, {
        carrierId: product.carrierId,
        productId: product.productId,
        cityId: product.cityId,
        message: fieldText(selectedSection.detail),
      }),
    );
  }
}
