import { markRaw, toRaw } from 'vue';
import { fieldText } from '../core/fields';
import type { KeyValueStore } from '../data/keyValueStore';
import { isProduct } from '../catalogue/catalogueEntries';
import { cityEntries, isCity, type City } from '../catalogue/cities';
import type { CitySearchPanel } from '../screens/citySearchPanel';
import type { DeviceService } from '../device/deviceService';
import type { LoggerService } from '../core/logger';
import { t } from '../kit/i18n';
import { isCancelled, type NetworkWait } from '../kit/networkWait';
import type { ScreenContext } from '../kit/screens';
import { paramText } from '../kit/screens';
import type { RecordEvent } from '../telemetry/recordEvent';
import { PARKING_PRODUCT_NOT_FOUND, type ParkingProductsService } from './parkingProductsService';
import { readParkingRecents } from '../purchase/parkingRecents';
import { RecentsTab } from '../purchase/recentsTab';
import type { RecentParkingProduct } from '../purchase/types';
import { ParkingTicketCard, productCards, recentParkingCard } from './parkingCards';
import type { ParkingProduct } from './types';

export const VIEW_TITLE = 'Sosta e ZTL';
export const PRODUCTS_FAILED_ALERT = 'PARKING_PRODUCT_LIST_GET_FAIL';

const CONFIGURATION_STATE = 'app.sostaeztl/configuration';
const DETAIL_STATE = 'app.sostaeztl/productdetail';
/** The lists are fitted once the tab or the chosen city has been drawn. */
const FIT_DELAY_MS = 100;
/** Room the product list leaves to the bars, the tabs and the search field. */
const PRODUCTS_MARGIN_PX = 200;
/** Room the recents list leaves to the bars and the tabs. */
const RECENTS_MARGIN_PX = 94;

export interface SostaeztlDeps {
  ctx: ScreenContext;
  /** The parking screen's city chooser, built on this screen's context. */
  search: CitySearchPanel;
  products: Pick<ParkingProductsService, 'getParkingProducts' | 'getProductDetail'>;
  kvStore: KeyValueStore;
  /** The run's configuration, read at every build of the recents list. */
  config: () => unknown;
  device: Pick<DeviceService, 'alert' | 'hideLoader' | 'hideSplashscreen'>;
  wait: Pick<NetworkWait, 'for'>;
  analytics: { trackView(screen: string): void };
  record: RecordEvent;
  logger: LoggerService;
  now: () => number;
  windowHeight: () => number;
}

/**
 * The entry to parking and ZTL permits: the products of the current city on one tab, the
 * ones bought recently on the other, each leading to its purchase form or its details.
 */
export class SostaeztlCtrl {
  /** True while "RECENTI" is shown. */
  showRecent = false;
  /** The cards of "RECENTI", newest first; replaced whole at each build. */
  recentProducts: readonly ParkingTicketCard[] = markRaw([]);
  /** False while a build of the recents list is running, so the empty text does not flash. */
  recentsReady = false;
  /** The chosen city's products as reloaded after the choice; the cards still come from the city record. */
  products: readonly ParkingProduct[] = markRaw([]);
  /** Maximum heights of the lists in pixels, once fitted to the window. */
  productsListHeight: number | null = null;
  recentsListHeight: number | null = null;
  readonly search: CitySearchPanel;
  private reloads = 0;
  private readonly productsOf = cityEntries<ParkingProduct>('parkingProducts', isProduct, (city, skipped) =>
    this.deps.logger.warn(`SostaeztlCtrl: city ${String(city.name)} - unusable entries skipped (${skipped})`),
  );
  private readonly cardsOf = productCards();
  private readonly recents: RecentsTab<RecentParkingProduct, ParkingProduct, ParkingTicketCard>;
  private readonly deps: SostaeztlDeps;

  constructor(deps: SostaeztlDeps) {
    this.deps = markRaw(deps);
    this.search = deps.search;
    const { kvStore, config, now, products, logger, device } = deps;
    this.recents = markRaw(
      new RecentsTab({
        read: () => readParkingRecents(kvStore),
        config,
        now,
        lookup: (entry) =>
          products.getProductDetail(entry.cityId, entry.productId).catch((error: unknown) => {
            // A product that left the catalogue is skipped; a catalogue that cannot be read fails the list.
            if (error === t(PARKING_PRODUCT_NOT_FOUND)) return null;
            throw error;
          }),
        card: recentParkingCard,
        failureLine: 'SostaeztlCtrl:loadRecents - the recent products cannot be loaded',
        logger,
        alert: (key) => device.alert(key),
      }),
    );
    deps.logger.info('Caricamento SostaeztlCtrl...');
  }

  created(): void {
    const { ctx, analytics, record } = this.deps;
    analytics.trackView(VIEW_TITLE);
    record('view', 'sosta');
    this.search.created({
      // A parking screen kept in the cache behind another screen, or showing its other tab,
      // has no list on screen: back must go on working there.
      listCounts: () => ctx.nav.currentState === ctx.state && !this.showRecent,
      beforeStore: (city) => this.reloadProducts(city),
      afterBlur: () => this.resizeProductsList(),
    });
    this.resizeProductsList();
  }

  entered(): void {
    const { device, logger } = this.deps;
    // After a link this is the first screen shown.
    logger.debug('hiding splashscreen');
    device.hideSplashscreen();
    this.search.entered();
    void device.hideLoader();
  }

  left(): void {
    this.search.left();
  }

  /** The current city, when it has products and the chooser's list is closed. */
  get productCity(): City | null {
    const location = this.search.selectedCity;
    if (this.search.searching || location === null || !isCity(location)) return null;
    return this.cityProducts().length > 0 ? location : null;
  }

  /** The cards of the usable products of the current city record, in the catalogue's order. */
  get cards(): readonly ParkingTicketCard[] {
    const location = this.search.selectedCity;
    if (location === null || !isCity(location)) return [];
    return this.cardsOf(this.productsOf(toRaw(location)), location.name);
  }

  /** `true` asks for "RECENTI", `false` for "SOSTA E ZTL"; the tab already shown ignores it. */
  changeInnerView(recent: boolean): void {
    if (recent === this.showRecent) return;
    this.showRecent = recent;
    if (recent) {
      void this.loadRecents();
      this.resizeRecentsList();
    } else {
      this.resizeSearch();
      this.resizeProductsList();
    }
  }

  resizeProductsList(): void {
    const { ctx, windowHeight } = this.deps;
    ctx.setTimeout(() => (this.productsListHeight = windowHeight() - PRODUCTS_MARGIN_PX), FIT_DELAY_MS);
  }

  resizeRecentsList(): void {
    const { ctx, windowHeight } = this.deps;
    ctx.setTimeout(() => (this.recentsListHeight = windowHeight() - RECENTS_MARGIN_PX), FIT_DELAY_MS);
  }

  /** Fits the chooser's list again; its keyboard following is set up anew, never twice. */
  resizeSearch(): void {
    this.search.entered();
  }

  /** Builds the recents list; of two overlapping builds only the later one is shown. */
  async loadRecents(): Promise<void> {
    await this.recents.build((cards, ready) => {
      this.recentProducts = markRaw(cards);
      this.recentsReady = ready;
    });
  }

  /** The card's buy area, as its card says. */
  act(card: ParkingTicketCard): void {
    this[card.onAction](card.product);
  }

  /** The information button of any card. */
  info(card: ParkingTicketCard): void {
    this[card.onInfo](card.product);
  }

  showDetail(product: ParkingProduct): void {
    void this.deps.ctx.nav.go(DETAIL_STATE, { message: fieldText(product.productInfo) });
  }

  /** The buy area of a card of "SOSTA E ZTL": the product of the current city. */
  buy(product: ParkingProduct): void {
    const city = this.productCity;
    if (city) this.configure(city.id, product.productId);
  }

  /** The buy area of a card of "RECENTI": the product's own city. */
  buyRecent(product: ParkingProduct): void {
    this.configure(product.cityId, product.productId);
  }

  private configure(cityId: unknown, productId: unknown): void {
    // Afresh: the form reads the remembered values and the selected city when it is built.
    void this.deps.ctx.nav.go(
      CONFIGURATION_STATE,
      { cityId: paramText(cityId), productId: paramText(productId) },
      { afresh: true },
    );
  }

  /** The usable products of the current city record. */
  private cityProducts(): readonly ParkingProduct[] {
    const location = this.search.selectedCity;
    return this.productsOf(location === null ? null : toRaw(location));
  }

  /**
   * After a choice: the city's products read again under a wait; a failure is only shown, and
   * back ends the wait: the choice stands either way.
   */
  private reloadProducts(city: City): void {
    const { products, logger, device, wait } = this.deps;
    const reload = ++this.reloads;
    wait.for(products.getParkingProducts(city.id)).then(
      (list) => {
        if (reload !== this.reloads || isCancelled(list)) return;
        this.products = markRaw(list);
        this.resizeProductsList();
      },
      (error: unknown) => {
        logger.error('SostaeztlCtrl - the parking products cannot be reloaded', error);
        void device.alert(PRODUCTS_FAILED_ALERT);
      },
    );
  }
}
