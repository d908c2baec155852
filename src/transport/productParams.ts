import { markRaw } from 'vue';
import type { DeviceService } from '../device/deviceService';
import type { LoggerService } from '../core/logger';
import { formatAmount } from '../core/format';
import { fieldText, readNumber } from '../core/fields';
import type { KeyValueStore } from '../data/keyValueStore';
import { isRecord, SkippedEntries } from '../core/records';
import { isCancelled, type NetworkWait } from '../kit/networkWait';
import type { ScreenContext } from '../kit/screens';
import { paramText } from '../kit/screens';
import type { PurchaseGate } from '../purchase/purchaseBySms';
import { paramsFormRequest } from '../purchase/purchaseRequests';
import type { TransportProductsService } from './transportProductsService';
import type { Section, TransportProduct } from './types';
import type { ProductParam } from '../purchase/types';

export const STATIC_PARAMS_PREFIX = 'params_busemetro_static';
export const DYNAMIC_PARAMS_PREFIX = 'params_busemetro_dynamic';
// The key is the parking form's on purpose: the transport form has always shown it.
const LOOKUP_FAILED = 'PARKING_PRODUCT_NOT_FOUND';

export interface ProductParamsDeps {
  ctx: ScreenContext;
  products: Pick<TransportProductsService, 'getProductDetail'>;
  purchase: PurchaseGate;
  device: Pick<DeviceService, 'alert' | 'hideLoader'>;
  wait: Pick<NetworkWait, 'for'>;
  kvStore: KeyValueStore;
  logger: LoggerService;
}

export interface Route {
  departure: string;
  arrival: string;
}

/** Where the values of a product are remembered: one key per product, or per product and route. */
export function rememberedKey(productId: unknown, route: Route | null): string {
  const id = paramText(productId);
  return route
    ? `${DYNAMIC_PARAMS_PREFIX}${id}_${route.departure}_${route.arrival}`
    : `${STATIC_PARAMS_PREFIX}${id}`;
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** The route of a section: both ends named, or none. */
function routeOf(section: Partial<Section>): Route | null {
  const departure = fieldText(section.departure);
  const arrival = fieldText(section.arrival);
  return departure !== '' && arrival !== '' ? { departure, arrival } : null;
}

/**
 * The form of the values a product needs before it is bought, for a static product or for the
 * chosen route of a product priced by route. The values may be remembered for the next time.
 */
export class ProductParamsConfigurationCtrl {
  readonly carrierId: string;
  readonly productId: string;
  readonly cityId: string;
  /** An empty record when the form was opened without a route. */
  readonly section: Partial<Section>;
  readonly route: Route | null;
  product: TransportProduct | null = null;
  /** The working list: the product's params, or the remembered ones, each with its `value`. */
  params: ProductParam[] = [];
  remember = false;
  buttonEnabled = false;
  /** The lookup failed: the form shows its empty state, the buy button greyed out. */
  loadFailed = false;
  private readonly deps: ProductParamsDeps;

  constructor(deps: ProductParamsDeps) {
    this.deps = markRaw(deps);
    deps.logger.info('Caricamento ProductParamsConfigurationCtrl...');
    const { params } = deps.ctx;
    this.carrierId = paramText(params.carrierId);
    this.productId = paramText(params.productId);
    this.cityId = paramText(params.cityId);
    this.section = isRecord(params.section) ? { ...(params.section as Partial<Section>) } : {};
    this.route = routeOf(this.section);
  }

  created(): void {
    const { products, logger, device, wait } = this.deps;
    const remembered = this.readRemembered(rememberedKey(this.productId, this.route));
    // The form is never kept in the cache: a lookup ended by back or leaving needs no retry.
    wait
      .for(products.getProductDetail(this.cityId, this.carrierId, this.productId), { backLeaves: true })
      .then(
        (product) => {
          if (isCancelled(product)) return;
          this.product = product;
          this.params = Array.isArray(product.params) ? product.params : [];
          if (remembered) {
            // The remembered list wins as a whole, even over definitions the back-end has changed since.
            this.params = remembered;
            this.remember = true;
            this.enableButton();
          }
        },
        (error: unknown) => {
          logger.error('ProductParamsConfigurationCtrl - product not found', error);
          void device.alert(LOOKUP_FAILED).then(() => (this.loadFailed = true));
        },
      );
  }

  entered(): void {
    void this.deps.device.hideLoader();
  }

  /** "CITY - CARRIER". */
  get heading(): string {
    const { product } = this;
    return product ? `${fieldText(product.cityName)} - ${fieldText(product.carrierName)}`.toUpperCase() : '';
  }

  get routeText(): string {
    return this.route ? `${this.route.departure} - ${this.route.arrival}` : '';
  }

  /** The product's own price, also for a product priced by route; "" when there is none. */
  get priceText(): string {
    const price = readNumber(this.product?.price);
    return price !== undefined && price > 0 ? formatAmount(price) : '';
  }

  fieldLabel(param: ProductParam): string {
    return fieldText(param.descr) + (param.mandatory === true ? ' *' : '');
  }

  /** A field's value changed, however it came (typing, paste, autofill, dictation). */
  edit(param: ProductParam, value: string): void {
    param.value = value;
    this.enableButton();
  }

  /** The "Ricorda Dati" box; read when the button is tapped. */
  setRemember(remember: boolean): void {
    this.remember = remember;
  }

  enableButton(): void {
    this.buttonEnabled = !this.params.some((param) => param.mandatory === true && isEmpty(param.value));
  }

  /**
   * Remembers or forgets the values, then runs the purchase; the values stay remembered even
   * when the purchase is then cancelled. A product priced by route without a route does nothing.
   */
  buy(): Promise<void> {
    const { product } = this;
    if (!product || !this.buttonEnabled) return Promise.resolve();
    const dynamic = product.type === 'DYNAMIC';
    if (product.type !== 'STATIC' && !(dynamic && this.route)) return Promise.resolve();
    const { route, section, productId, carrierId, cityId } = this;
    return this.deps.purchase.exclusive(async (buy) => {
      this.rememberOrForget(rememberedKey(productId, dynamic ? route : null));
      await buy(
        paramsFormRequest({
          product,
          ids: { productId, carrierId, cityId },
          values: this.params,
          route: route ? { ...route, section, pricedByRoute: dynamic } : null,
        }),
      );
    });
  }

  /** A stored value that is not a list counts as absent; entries that are not records are dropped. */
  private readRemembered(key: string): ProductParam[] | null {
    const stored = this.deps.kvStore.get(key);
    if (!Array.isArray(stored)) return null;
    const skipped = new SkippedEntries();
    const list = skipped.keep<ProductParam>(stored, key);
    if (skipped.any)
      this.deps.logger.warn(
        `ProductParamsConfigurationCtrl - unusable remembered entries skipped (${skipped})`,
      );
    return list;
  }

  private rememberOrForget(key: string): void {
    const { kvStore } = this.deps;
    if (!this.remember) {
      kvStore.remove(key);
      return;
    }
    // An empty field is stored without a value.
    kvStore.set(
      key,
      this.params.map(({ value, ...definition }) => (isEmpty(value) ? definition : { ...definition, value })),
    );
  }
}
