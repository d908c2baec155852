import { markRaw } from 'vue';
import type { DeviceService } from '../device/deviceService';
import type { LoggerService } from '../core/logger';
import type { SelectedLocation } from '../catalogue/cities';
import { formatAmount } from '../core/format';
import { fieldText, readNumber } from '../core/fields';
import type { KeyValueStore } from '../data/keyValueStore';
import { isRecord, sameId } from '../core/records';
import { t } from '../kit/i18n';
import { isCancelled, type NetworkWait } from '../kit/networkWait';
import type { ScreenContext } from '../kit/screens';
import { paramText } from '../kit/screens';
import type { PurchaseGate } from '../purchase/purchaseBySms';
import { parkingFormRequest } from '../purchase/purchaseRequests';
import type { ProductParam } from '../purchase/types';
import type { ParkingProductsService } from './parkingProductsService';
import { readParkingRecents } from '../purchase/parkingRecents';
import type { ParkingProduct, TariffZone } from './types';
import type { ParamValues, RecentParkingProduct } from '../purchase/types';

export const ZONE_DETAIL_STATE = 'app.sostaeztl/configuration/productdetail';
export const DETAIL_FAILED = 'PARKING_PRODUCT_DETAIL_GET_FAIL';
/** The form's one line when its product could not be loaded. */
export const PRODUCT_LOAD_FAILED = 'PRODUCT_LOAD_FAILED';

export interface ParkingConfigurationDeps {
  ctx: ScreenContext;
  products: Pick<ParkingProductsService, 'getProductDetail' | 'getLocalizedZone'>;
  purchase: PurchaseGate;
  device: Pick<DeviceService, 'alert' | 'isWindowsPhone'>;
  wait: Pick<NetworkWait, 'for'>;
  kvStore: KeyValueStore;
  logger: LoggerService;
}

type Values = Record<string, string>;

function filled(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** A remembered value as the field shows it; anything else a damaged list may hold is empty. */
function storedText(values: unknown, id: unknown): string {
  if (!isRecord(values)) return '';
  const value = values[String(id)];
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

const paramsOf = (holder: { params?: ProductParam[] } | null | undefined): ProductParam[] =>
  Array.isArray(holder?.params) ? holder.params : [];

const zonesOf = (product: ParkingProduct): TariffZone[] =>
  Array.isArray(product.tariffZoneList) ? product.tariffZoneList : [];

/**
 * The form of one parking or ZTL product: its values, the tariff zone of a product sold by
 * zone (chosen by hand or from the phone's position), and the purchase by SMS. The values may
 * be remembered in the recent purchases for the next time.
 */
export class ParkingConfigurationCtrl {
  readonly cityId: string;
  readonly productId: string;
  /** The selected location as stored when the screen opened; the form names the product's own city. */
  readonly city: SelectedLocation | null;
  product: ParkingProduct | null = null;
  /** Product values by parameter id. */
  params: Values = {};
  selectedZone: TariffZone | null = null;
  /** Values of the chosen zone's parameters, by parameter id. */
  zoneParams: Values = {};
  /** The "Ricorda Dati" box. */
  remember = false;
  /** The last product check: the zone's fields, the ticket card and the buy button follow it. */
  formValid = false;
  /** The product could not be loaded: after the alert the form says so in one line. */
  loadFailed = false;
  /** Back or leaving ended the lookup: the screen, kept in the cache, asks again when shown. */
  private loadCancelled = false;
  /** The recent purchases as read when the screen opened. */
  private readonly recents: readonly RecentParkingProduct[];
  private readonly deps: ParkingConfigurationDeps;

  constructor(deps: ParkingConfigurationDeps) {
    this.deps = markRaw(deps);
    deps.logger.info('Caricamento ParkingConfigurationCtrl...');
    const { params } = deps.ctx;
    this.cityId = paramText(params.cityId);
    this.productId = paramText(params.productId);
    const stored = deps.kvStore.get('selectedCityData');
    this.city = isRecord(stored) ? (stored as unknown as SelectedLocation) : null;
    this.recents = markRaw(readParkingRecents(deps.kvStore) ?? []);
  }

  created(): void {
    this.load();
  }

  private load(): void {
    const { products, device, logger, wait } = this.deps;
    this.loadCancelled = false;
    wait.for(products.getProductDetail(this.cityId, this.productId), { backLeaves: true }).then(
      (product) => {
        if (isCancelled(product)) {
          this.loadCancelled = true;
          return;
        }
        // There is no locate button on Windows Phone.
        if (device.isWindowsPhone()) product.localizeMeEnabled = false;
        this.product = product;
        this.prefill();
        this.validateForm();
      },
      (error: unknown) => {
        logger.error(t(DETAIL_FAILED), error);
        void device.alert(DETAIL_FAILED).then(() => (this.loadFailed = true));
      },
    );
  }

  entered(): void {
    if (this.loadCancelled) this.load();
    this.validateForm();
  }

  /** The product's own city: a permit opened from the recents may be of another city. */
  get cityName(): string {
    return fieldText(this.product?.cityName);
  }

  get productParams(): ProductParam[] {
    return paramsOf(this.product);
  }

  get zones(): TariffZone[] {
    return this.product ? zonesOf(this.product) : [];
  }

  get zoneFields(): ProductParam[] {
    return paramsOf(this.selectedZone);
  }

  get isStatic(): boolean {
    return this.product?.type === 'STATIC';
  }

  get isDynamic(): boolean {
    return this.product?.type === 'DYNAMIC';
  }

  get canLocalize(): boolean {
    return this.product?.localizeMeEnabled === true;
  }

  /** The price wording when there is no fixed price, otherwise "PREZZO: " and the amount. */
  get priceLine(): string {
    const price = readNumber(this.product?.price);
    if (price !== undefined && price > 0) return t('PREZZO: ') + formatAmount(price);
    return fieldText(this.product?.priceDescr);
  }

  get zonePriceText(): string {
    const price = readNumber(this.selectedZone?.price);
    return price !== undefined && price > 0 ? formatAmount(price) : '';
  }

  /** The zone choice's value: the chosen zone's id as text, "" for none. */
  get zoneValue(): string {
    return this.selectedZone ? paramText(this.selectedZone.id) : '';
  }

  fieldLabel(param: ProductParam): string {
    const descr = fieldText(param.descr);
    return param.mandatory === true ? `${descr || t('Inserisci')} *` : descr;
  }

  valueOf(param: ProductParam): string {
    return this.params[String(param.id)] ?? '';
  }

  zoneValueOf(param: ProductParam): string {
    return this.zoneParams[String(param.id)] ?? '';
  }

  /** A product value changed, however it came (typing, paste, autofill). */
  edit(param: ProductParam, value: string): void {
    this.params[String(param.id)] = value;
    this.validateForm();
  }

  editZone(param: ProductParam, value: string): void {
    this.zoneParams[String(param.id)] = value;
    this.enableSending();
  }

  setRemember(remember: boolean): void {
    this.remember = remember;
  }

  /** A zone of the choice, by its id as text; "" for none. */
  chooseZone(id: string): void {
    this.selectedZone = id === '' ? null : (this.zones.find((zone) => sameId(zone.id, id)) ?? null);
    this.validateForm();
  }

  /**
   * The product check: every mandatory product value filled and, for a product sold by zone, a
   * zone chosen. Also records on the product what a purchase would remember.
   */
  validateForm(): boolean {
    const { product } = this;
    if (!product) {
      this.formValid = false;
      return false;
    }
    const params = paramsOf(product);
    const zones = zonesOf(product);
    let valid = params.every((param) => param.mandatory !== true || filled(this.params[String(param.id)]));
    if (zones.length > 0) valid &&= this.selectedZone !== null && filled(this.selectedZone.id);
    if (params.length > 0) product.paramValues = this.remember ? { ...this.params } : '';
    if (zones.length > 0 && this.selectedZone) product.zoneId = this.remember ? this.selectedZone.id : '';
    this.formValid = valid;
    return valid;
  }

  /** The send check: the product check and every mandatory value of the chosen zone. */
  enableSending(): boolean {
    const valid = this.validateForm();
    const { product } = this;
    const fields = this.zoneFields;
    if (!product) return false;
    if (fields.length > 0) product.zoneParamValues = this.remember ? { ...this.zoneParams } : '';
    return valid && fields.every((param) => param.mandatory !== true || filled(this.zoneValueOf(param)));
  }

  /** Chooses the zone that holds the phone. */
  async localize(): Promise<void> {
    const { product } = this;
    if (!product) return;
    let found: TariffZone;
    try {
      found = await this.deps.products.getLocalizedZone(this.cityId, this.productId);
    } catch {
      await this.deps.device.alert('ZONE_NOT_LOCALIZED');
      return;
    }
    // The choice shows the product's own zone record.
    this.selectedZone = this.zones.find((zone) => sameId(zone.id, found.id)) ?? found;
    this.validateForm();
  }

  /** The chosen zone's detail. */
  info(): Promise<void> {
    const { product, selectedZone } = this;
    if (!product || !selectedZone) return Promise.resolve();
    return this.deps.purchase.exclusive(() =>
      this.deps.ctx.nav.go(ZONE_DETAIL_STATE, {
        cityId: product.cityId,
        productId: product.productId,
        zoneId: selectedZone.id,
        message: fieldText(selectedZone.detail),
      }),
    );
  }

  /** Composes the purchase SMS and sends it; the box counts as it stands now. */
  submit(): Promise<void> {
    const { product } = this;
    if (!product) return Promise.resolve();
    const { purchase, device, logger } = this.deps;
    return purchase.exclusive(async (buy) => {
      if (!this.enableSending()) {
        await device.alert('REQUIRED_FIELDS_EMPTY');
        return;
      }
      const zone = zonesOf(product).length > 0 ? this.selectedZone : null;
      const request = parkingFormRequest({
        product,
        zone,
        // One pass over product then zone values, so a value is never taken for a placeholder.
        values: [
          ...paramsOf(product).map((param) => ({ id: param.id, value: this.valueOf(param) })),
          ...paramsOf(zone).map((param) => ({ id: param.id, value: this.zoneValueOf(param) })),
        ],
        recent: this.recentEntry(product),
      });
      const { smsText, largeAccount, priceDescr, price } = request;
      logger.info(
        `\n -- smsText : ${smsText}\n -- largeAccount : ${largeAccount}` +
          `\n -- priceDescr : ${priceDescr}\n -- price : ${price ?? ''}`,
      );
      // With an empty number or text the procedure stops without a word, as this form always has.
      await buy(request);
    });
  }

  /** Every product value is prefilled from the product's first recent purchase, when there is one. */
  private prefill(): void {
    const { product } = this;
    if (!product) return;
    const entry = this.recents.find(
      (recent) => sameId(recent.cityId, product.cityId) && sameId(recent.productId, product.productId),
    );
    if (!entry) return;
    const { paramValues, zoneParamValues } = entry;
    const rememberedParams = isRecord(paramValues) && Object.keys(paramValues).length > 0;
    for (const param of paramsOf(product))
      this.params[String(param.id)] = rememberedParams ? storedText(paramValues, param.id) : '';
    const zones = zonesOf(product);
    if (zones.length > 0) {
      this.selectedZone = zones.find((zone) => sameId(zone.id, entry.zoneId)) ?? null;
      for (const param of paramsOf(this.selectedZone))
        this.zoneParams[String(param.id)] = storedText(zoneParamValues, param.id);
    }
    this.remember = rememberedParams;
  }

  /** What the purchase leaves in the recents, from the last checks. */
  private recentEntry(product: ParkingProduct): Omit<RecentParkingProduct, 'inserted'> {
    const entry: Omit<RecentParkingProduct, 'inserted'> = {
      cityId: product.cityId ?? this.cityId,
      productId: product.productId,
    };
    const copy = (values: ParamValues | undefined): ParamValues | undefined =>
      isRecord(values) ? { ...values } : values;
    if (paramsOf(product).length > 0) entry.paramValues = copy(product.paramValues);
    if (zonesOf(product).length > 0) entry.zoneId = product.zoneId;
    if (this.zoneFields.length > 0) entry.zoneParamValues = copy(product.zoneParamValues);
    return entry;
  }
}
