import { markRaw } from 'vue';
import { fieldText, onlyText, readNumber } from '../core/fields';
import { formatAmount } from '../core/format';
import type { TicketCardModel, TicketLine } from '../kit/ticketCard';
import type { RecentParkingProduct } from '../purchase/types';
import type { ParkingProduct } from './types';

/** The wording over a card's buy button: none when it only says "PREZZO", in any letter case. */
export function priceNote(product: ParkingProduct): string {
  const wording = fieldText(product.priceDescr);
  return wording.trim().toUpperCase() === 'PREZZO' ? '' : wording;
}

/**
 * The operations of the parking screen (`SostaeztlCtrl`) a card's button runs: the form of the
 * product in the current city, or in the city of the recent purchase.
 */
export type ParkingCardAction = 'buy' | 'buyRecent';

/**
 * A card of the parking screen: a product of the current city on "SOSTA E ZTL", a product
 * bought recently, in its own city, on "RECENTI". Every card leads to the product's form.
 */
export class ParkingTicketCard implements TicketCardModel<ParkingCardAction, 'showDetail'> {
  readonly action = 'buy';
  readonly onInfo = 'showDetail';

  constructor(
    readonly product: ParkingProduct,
    /** The city's name: the current one's, or the one the recent purchase was made in. */
    readonly title: string,
    readonly onAction: ParkingCardAction,
  ) {
    markRaw(this);
  }

  get name(): string {
    return fieldText(this.product.name);
  }

  get lines(): readonly TicketLine[] {
    return [{ label: 'Info', value: fieldText(this.product.description) }];
  }

  /** A price that depends on the zone or time (0 or less) shows none; the note says how. */
  get price(): string {
    const cents = readNumber(this.product.price);
    return cents !== undefined && cents > 0 ? formatAmount(cents) : '';
  }

  /** Only on "SOSTA E ZTL": a recent card shows no wording. */
  get note(): string {
    return this.onAction === 'buy' ? priceNote(this.product) : '';
  }
}

/**
 * The cards of the current city's products, made again only when the list or the city
 * changes: the tab reads them at every render.
 */
export function productCards(): (
  products: readonly ParkingProduct[],
  cityName: string,
) => ParkingTicketCard[] {
  let last: { products: readonly ParkingProduct[]; cityName: string; cards: ParkingTicketCard[] } | null =
    null;
  return (products, cityName) => {
    if (last?.products !== products || last.cityName !== cityName) {
      last = {
        products,
        cityName,
        cards: markRaw(products.map((p) => new ParkingTicketCard(p, cityName, 'buy'))),
      };
    }
    return last.cards;
  };
}

/** The card of a recent purchase: the product as found now, in the city it was bought in. */
export function recentParkingCard(product: ParkingProduct, entry: RecentParkingProduct): ParkingTicketCard {
  return new ParkingTicketCard(
    { ...product, inserted: onlyText(entry.inserted) },
    fieldText(product.cityName),
    'buyRecent',
  );
}
