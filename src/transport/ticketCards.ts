import { markRaw } from 'vue';
import { fieldText, onlyText, readNumber } from '../core/fields';
import { formatAmount } from '../core/format';
import type { TicketAction, TicketCardModel, TicketLine } from '../kit/ticketCard';
import { hasRoute } from '../purchase/ticketRecents';
import type { RecentProduct } from '../purchase/types';
import type { TransportProduct } from './types';

/** How a ticket is sold: by its type, with or without a form of values first. */
type Sale = 'static' | 'staticWithParams' | 'dynamic' | 'dynamicWithParams';

/** Null for a product of a type that is listed but not sold. */
function saleOf(product: TransportProduct): Sale | null {
  const withParams = Array.isArray(product.params) && product.params.length > 0;
  if (product.type === 'STATIC') return withParams ? 'staticWithParams' : 'static';
  if (product.type === 'DYNAMIC') return withParams ? 'dynamicWithParams' : 'dynamic';
  return null;
}

/** The operations of the carrier's ticket list (`TransportproductsCtrl`) a card's button runs. */
export type CarrierListAction = 'buy' | 'configureParams' | 'configureDynamic';

/**
 * On the carrier's list a static ticket is bought, through its form when it asks for values,
 * so its button is the buy one; a ticket priced by route opens the route picker.
 */
const CARRIER_LIST: Readonly<Record<Sale, readonly [CarrierListAction, TicketAction]>> = {
  static: ['buy', 'buy'],
  staticWithParams: ['configureParams', 'buy'],
  dynamic: ['configureDynamic', 'configure'],
  dynamicWithParams: ['configureDynamic', 'configure'],
};

/** The operations of the bus screen's "RECENTI" tab (`BusemetroCtrl`) a card's buttons run. */
export type RecentsAction = 'buyStatic' | 'configureStatic' | 'buyDynamic' | 'configureDynamic';
export type RecentsInfo = 'infoProduct' | 'infoDynamic';

/** On "RECENTI" a ticket with a form opens it; one without is bought again at once. */
const RECENTS: Readonly<Record<Sale, readonly [RecentsAction, TicketAction]>> = {
  static: ['buyStatic', 'buy'],
  staticWithParams: ['configureStatic', 'configure'],
  dynamic: ['buyDynamic', 'buy'],
  dynamicWithParams: ['configureDynamic', 'configure'],
};

const infoLines = (text: string): TicketLine[] => (text ? [{ label: 'Info', value: text }] : []);

/**
 * A ticket of a carrier's list. Its texts are read from the product when the card is drawn,
 * the price in the language in use.
 */
export class CarrierTicketCard implements TicketCardModel<CarrierListAction, 'showDetail'> {
  readonly onInfo = 'showDetail';

  constructor(
    /** The list's key of the card: its place and product. */
    readonly key: string,
    readonly product: TransportProduct,
    /** The carrier's city and name, the header of every card of the list. */
    readonly title: string,
  ) {
    markRaw(this);
  }

  get name(): string {
    return fieldText(this.product.name);
  }

  /** The price description of a static ticket, the description of one priced by route. */
  get lines(): readonly TicketLine[] {
    const { type, priceDescr, description } = this.product;
    return infoLines(fieldText(type === 'STATIC' ? priceDescr : type === 'DYNAMIC' ? description : ''));
  }

  /** A ticket priced by route shows none here. */
  get price(): string {
    return this.product.type === 'STATIC' ? formatAmount(readNumber(this.product.price)) : '';
  }

  get note(): string {
    return '';
  }

  get action(): TicketAction | null {
    const sale = saleOf(this.product);
    return sale && CARRIER_LIST[sale][1];
  }

  get onAction(): CarrierListAction | null {
    const sale = saleOf(this.product);
    return sale && CARRIER_LIST[sale][0];
  }
}

/** A product bought recently, as the tolerant lookup gave it, with the purchase's route and time. */
export interface RecentCard extends TransportProduct {
  inserted: string;
  /** Set only for a purchase with a route: the card then shows the route and its price. */
  departure?: string;
  arrival?: string;
}

function cardHasRoute(card: RecentCard): boolean {
  return card.departure !== undefined;
}

/**
 * A card of the bus screen's "RECENTI" tab. Its own field is the bought product alone, so two
 * builds of the same purchase give cards of the same content, which the list keeps as they are.
 */
export class RecentTicketCard implements TicketCardModel<RecentsAction, RecentsInfo> {
  constructor(readonly product: RecentCard) {
    markRaw(this);
  }

  get title(): string {
    return `${fieldText(this.product.cityName)} - ${fieldText(this.product.carrierName)}`;
  }

  get name(): string {
    return fieldText(this.product.name);
  }

  /** The route, in capitals, for a purchase with one; the price description otherwise. */
  get lines(): readonly TicketLine[] {
    const card = this.product;
    return cardHasRoute(card)
      ? [
          { label: 'PARTENZA:', value: (card.departure ?? '').toUpperCase() },
          { label: 'ARRIVO:', value: (card.arrival ?? '').toUpperCase() },
        ]
      : [{ label: 'Info', value: fieldText(card.priceDescr) }];
  }

  /** The route's own price for a purchase with a route. */
  get price(): string {
    return formatAmount(readNumber(this.product.price));
  }

  get note(): string {
    return '';
  }

  get action(): TicketAction | null {
    const sale = saleOf(this.product);
    return sale && RECENTS[sale][1];
  }

  get onAction(): RecentsAction | null {
    const sale = saleOf(this.product);
    return sale && RECENTS[sale][0];
  }

  /** The route's own text for a purchase with a route. */
  get onInfo(): RecentsInfo {
    return cardHasRoute(this.product) ? 'infoDynamic' : 'infoProduct';
  }
}

/** The card of a recent purchase: the product as found now, with the route and price bought. */
export function recentTicketCard(product: TransportProduct, entry: RecentProduct): RecentTicketCard {
  const card: RecentCard = { ...product, inserted: onlyText(entry.inserted) };
  if (hasRoute(entry)) {
    card.departure = onlyText(entry.sectionDeparture);
    card.arrival = onlyText(entry.sectionArrival);
    card.price = entry.price;
  }
  return new RecentTicketCard(card);
}
