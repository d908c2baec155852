import { markRaw, toRaw } from 'vue';
import { fieldText, onlyText } from '../core/fields';
import type { KeyValueStore } from '../data/keyValueStore';
import { cityEntries, isCity, type City } from '../catalogue/cities';
import { hasId } from '../catalogue/catalogueEntries';
import type { CitySearchPanel } from '../screens/citySearchPanel';
import type { DeviceService } from '../device/deviceService';
import type { LoggerService } from '../core/logger';
import { isCancelled, type NetworkWait } from '../kit/networkWait';
import type { ScreenContext } from '../kit/screens';
import { paramText } from '../kit/screens';
import type { RecordEvent } from '../telemetry/recordEvent';
import type { Buy, PurchaseGate } from '../purchase/purchaseBySms';
import { busRecentsRequest } from '../purchase/purchaseRequests';
import { readRecents } from '../purchase/ticketRecents';
import { RecentsTab } from '../purchase/recentsTab';
import type { TransportProductsService } from './transportProductsService';
import { recentTicketCard, type RecentCard, type RecentTicketCard } from './ticketCards';
import type { Section, TransportCarrier, TransportProduct } from './types';
import type { RecentProduct } from '../purchase/types';

export const VIEW_TITLE = 'Bus e Metro';
export const SECTION_NOT_FOUND_ALERT = 'TRANSPORT_SECTION_NOT_FOUND';

const PRODUCTS_STATE = 'app.busemetro/transportproducts';
const DETAIL_STATE = 'app.busemetro/productdetail';
const PARAMS_STATE = 'app.busemetro/productparamsconfiguration';

export interface BusemetroDeps {
  ctx: ScreenContext;
  /** The bus screen's city chooser, built on this screen's context. */
  search: CitySearchPanel;
  products: Pick<TransportProductsService, 'tryTogetProductDetail' | 'getSection'>;
  purchase: PurchaseGate;
  kvStore: KeyValueStore;
  /** The run's configuration, read at every build of the recents list. */
  config: () => unknown;
  device: Pick<DeviceService, 'alert' | 'hideLoader' | 'hideSplashscreen'>;
  wait: Pick<NetworkWait, 'for'>;
  analytics: { trackView(screen: string): void };
  record: RecordEvent;
  logger: LoggerService;
  now: () => number;
}

/**
 * The entry to transport tickets: the carriers of the current city on one tab, the products
 * bought recently on the other, each bought again, configured or explained with one tap.
 */
export class BusemetroCtrl {
  /** True while "TRASPORTO" is shown, false for "RECENTI". */
  stateBusemetro = true;
  /** The cards of "RECENTI", newest first; replaced whole at each build. */
  products: readonly RecentTicketCard[] = markRaw([]);
  /** False while a build of the recents list is running, so the empty text does not flash. */
  recentsReady = false;
  readonly search: CitySearchPanel;
  private readonly recents: RecentsTab<RecentProduct, TransportProduct, RecentTicketCard>;
  private readonly carriersOf = cityEntries<TransportCarrier>('transportCarriers', hasId, (city, skipped) =>
    this.deps.logger.warn(`BusemetroCtrl: city ${String(city.name)} - unusable entries skipped (${skipped})`),
  );
  private readonly deps: BusemetroDeps;

  constructor(deps: BusemetroDeps) {
    this.deps = markRaw(deps);
    this.search = deps.search;
    const { kvStore, config, now, products, logger, device } = deps;
    this.recents = markRaw(
      new RecentsTab({
        read: () => readRecents(kvStore),
        config,
        now,
        lookup: (entry) => products.tryTogetProductDetail(entry.cityId, entry.carrierId, entry.productId),
        card: recentTicketCard,
        failureLine: 'BusemetroCtrl:update - the recent products cannot be loaded',
        logger,
        alert: (key) => device.alert(key),
      }),
    );
    deps.logger.info('Caricamento BusemetroCtrl...');
  }

  created(): void {
    const { ctx, analytics, record } = this.deps;
    analytics.trackView(VIEW_TITLE);
    record('view', 'bus');
    this.search.created({
      // A bus screen kept in the cache behind another screen, or showing its other tab, has
      // no list on screen: back must go on working there.
      listCounts: () => ctx.nav.currentState === ctx.state && this.stateBusemetro,
    });
    void this.update();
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

  /** The current city, when it has carriers and the chooser's list is closed. */
  get carrierCity(): City | null {
    const location = this.search.selectedCity;
    if (this.search.searching || location === null || !isCity(location)) return null;
    return this.carriers.length > 0 ? location : null;
  }

  /** The usable carriers of the current city, in the catalogue's order. */
  get carriers(): readonly TransportCarrier[] {
    const location = this.search.selectedCity;
    return this.carriersOf(location === null ? null : toRaw(location));
  }

  openCarrier(carrier: TransportCarrier): void {
    const city = this.carrierCity;
    if (!city) return;
    void this.deps.ctx.nav.go(
      PRODUCTS_STATE,
      { carrierId: paramText(carrier.id), cityId: paramText(city.id) },
      { afresh: true },
    );
  }

  /** `true` asks for "TRASPORTO", `false` for "RECENTI"; the tab already shown ignores it. */
  changeState(transport: boolean): void {
    if (transport === this.stateBusemetro) return;
    if (transport) {
      this.stateBusemetro = true;
      // Fits the list to the window again.
      this.search.entered();
    } else {
      void this.update();
      this.stateBusemetro = false;
    }
  }

  /** Builds the recents list; of two overlapping builds only the later one is shown. */
  async update(): Promise<void> {
    await this.recents.build((cards, ready) => {
      this.products = markRaw(cards);
      this.recentsReady = ready;
    });
  }

  /** The card's button, as its card says. */
  act(card: RecentTicketCard): void {
    const action = card.onAction;
    if (action) this[action](card.product);
  }

  /** The information button, as its card says: the route's own text for a card with a route. */
  info(card: RecentTicketCard): void {
    this[card.onInfo](card.product);
  }

  infoProduct(card: RecentCard): void {
    this.gated(() => this.deps.ctx.nav.go(DETAIL_STATE, this.idsOf(card)));
  }

  infoDynamic(card: RecentCard): void {
    this.gated(async () => {
      const section = await this.section(card);
      if (!section) return;
      await this.deps.ctx.nav.go(DETAIL_STATE, { message: fieldText(section.detail) }, { afresh: true });
    });
  }

  buyStatic(card: RecentCard): void {
    this.gated((buy) => buy(busRecentsRequest(card, null)));
  }

  configureStatic(card: RecentCard): void {
    this.gated(async () => {
      await this.deps.ctx.nav.go(PARAMS_STATE, this.idsOf(card), { afresh: true });
    });
  }

  configureDynamic(card: RecentCard): void {
    if (!paramText(card.productId) || !card.arrival || !card.departure) return;
    this.gated(async () => {
      const section = await this.section(card);
      if (!section) return;
      await this.deps.ctx.nav.go(PARAMS_STATE, { ...this.idsOf(card), section }, { afresh: true });
    });
  }

  buyDynamic(card: RecentCard): void {
    this.gated(async (buy) => {
      const section = await this.section(card);
      if (!section) return;
      const route = { departure: onlyText(card.departure), arrival: onlyText(card.arrival), section };
      await buy(busRecentsRequest(card, route));
    });
  }

  /** Taps of a card are ignored while a purchase, or a fetch that leads to one, is under way. */
  private gated(task: (buy: Buy) => Promise<unknown>): void {
    void this.deps.purchase.exclusive(task);
  }

  /**
   * The route of a card, fetched anew under a wait; undefined when it is gone (logged and
   * shown) or when back or leaving the screen ended the wait.
   */
  private async section(card: RecentCard): Promise<Section | undefined> {
    const { products, wait } = this.deps;
    try {
      const section = await wait.for(
        products.getSection(card.productId, onlyText(card.arrival), onlyText(card.departure)),
      );
      return isCancelled(section) ? undefined : section;
    } catch (error) {
      this.deps.logger.error('BusemetroCtrl - the section cannot be had', error);
      await this.deps.device.alert(SECTION_NOT_FOUND_ALERT);
      return undefined;
    }
  }

  private idsOf(card: RecentCard): Record<'carrierId' | 'productId' | 'cityId', string> {
    return {
      carrierId: paramText(card.carrierId),
      productId: paramText(card.productId),
      cityId: paramText(card.cityId),
    };
  }
}
