/*
 * Each test builds a product record, wraps it in a carrier list card or a "RECENTI" card, and
 * compares what the card reads out with an expected plain object. The two tables run nearly the
 * same kinds of ticket through both cards, since each has its own rules for lines, price and
 * buttons. The last tests look at the card object itself: the data it holds, and getters that work
 * again at each read. The amount format depends on a language shared by the whole module, so it is
 * set back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setFormatLocale } from '../core/format';
import { shownCard } from '../testing/cards';
import { product } from '../testing/records';
import type { RecentProduct } from '../purchase/types';
import { CarrierTicketCard, recentTicketCard } from './ticketCards';
import type { TransportProduct } from './types';

// The last test switches to en-GB. Left that way, a later test expecting "1,50 €" would read
// "€1.50".
afterEach(() => setFormatLocale('it-IT'));

/**
 * Prices are whole cents, so 150 shows as 1,50. The space that opens priceDescr belongs to the
 * data and must reach the card unchanged.
 */
const STATIC = product({
  name: 'BIT',
  price: 150,
  priceDescr: ' 100 minuti',
  description: 'Biglietto a tempo',
});
const WITH_PARAMS = product({ name: 'CIS', params: [{ id: 'nome', mandatory: true }] });
/**
 * The price description and the description differ on purpose: the carrier list shows the second
 * and "RECENTI" without a route shows the first, so a mix-up fails.
 */
const ROUTED = product({
  name: 'Navetta',
  type: 'DYNAMIC',
  price: 0,
  priceDescr: ' Tariffa secondo la tratta',
  description: 'Scegli la tratta',
});
const ROUTED_WITH_PARAMS = { ...ROUTED, name: 'Riservato', params: [{ id: 'nome' }] };
/**
 * Neither STATIC nor DYNAMIC, so saleOf gives null and the card has no action, though it can still
 * be listed and explained.
 */
const NOT_SOLD = product({ name: 'Pacchetto', type: 'BUNDLE' });
const FREE = product({ name: 'Gratis', price: 0, priceDescr: ' Gratuito' });

/** A stored purchase of the product, without a route unless given one. */
const bought = (route: Partial<RecentProduct> = {}): RecentProduct => ({
  productId: 45,
  carrierId: 3,
  cityId: 1,
  sectionArrival: '',
  sectionDeparture: '',
  inserted: '2026-07-18T09:30:00.000Z',
  ...route,
});

/**
 * A no-break space stands before the euro sign, as the Italian format writes it; an ordinary space
 * would fail the exact comparison.
 */
const EUR_1_50 = '1,50\u00a0€';
const BIT_INFO = [['Info', ' 100 minuti']];
/** What a card of ROMA - ATAC shows and runs. */
const expected = (
  name: unknown,
  lines: unknown,
  price: string,
  [action, onAction, onInfo]: readonly [string | null, string | null, string],
) => ({ title: 'ROMA - ATAC', name, lines, price, note: '', action, onAction, onInfo });

describe('the cards of a carrier list', () => {
  const card = (item: TransportProduct) => shownCard(new CarrierTicketCard('0-45', item, 'ROMA - ATAC'));
  // In the order expected() unpacks them: the button's kind, the operation it runs, the operation
  // of the information button.
  const buy = ['buy', 'buy', 'showDetail'] as const;

  it.each([
    ['a static ticket', STATIC, BIT_INFO, EUR_1_50, buy],
    // Bought too, through its form first.
    [
      'a static ticket with values',
      WITH_PARAMS,
      BIT_INFO,
      EUR_1_50,
      ['buy', 'configureParams', 'showDetail'],
    ],
    ['a free ticket, which still shows its price', FREE, [['Info', ' Gratuito']], '0,00\u00a0€', buy],
    // Priced by route: its description and no price.
    [
      'a route ticket',
      ROUTED,
      [['Info', 'Scegli la tratta']],
      '',
      ['configure', 'configureDynamic', 'showDetail'],
    ],
    [
      'a route ticket with values',
      ROUTED_WITH_PARAMS,
      [['Info', 'Scegli la tratta']],
      '',
      ['configure', 'configureDynamic', 'showDetail'],
    ],
    ['a ticket of a type not sold', NOT_SOLD, [], '', [null, null, 'showDetail']],
    ['a static ticket without a price description', product({ priceDescr: undefined }), [], EUR_1_50, buy],
  ] as const)('%s', (_case, item, lines, price, taps) => {
    expect(card(item)).toEqual(expected(item.name, lines, price, taps));
  });

  it('reads fields of other JSON types: a number as its digits, digits as a price, records and lists as nothing', () => {
    // The cast gets past the type on purpose. '300' is read as 300 cents and so 3,00, while the
    // array gives an empty text and therefore no Info line at all.
    const odd = product({ name: { a: 1 }, price: '300', priceDescr: ['x'] } as unknown as TransportProduct);
    expect(card(odd)).toMatchObject({ name: '', lines: [], price: '3,00\u00a0€' });
    expect(card(product({ name: 7070 as unknown as string })).name).toBe('7070');
  });
});

describe('the cards of the bus screen\'s "RECENTI"', () => {
  // 960 differs from the 0 of the route products, so 9,60 on the card can only come from the
  // purchase.
  const ROUTE = { sectionDeparture: 'Roma Termini', sectionArrival: 'Fiumicino', price: 960 };
  // The "RECENTI" card builds its title from these two names on the product, where the carrier
  // list card is handed a finished title.
  const found = (item: TransportProduct) => ({ ...item, cityName: 'ROMA', carrierName: 'ATAC' });
  const card = (item: TransportProduct, route?: Partial<RecentProduct>) =>
    shownCard(recentTicketCard(found(item), bought(route)));
  const route = [
    ['PARTENZA:', 'ROMA TERMINI'],
    ['ARRIVO:', 'FIUMICINO'],
  ];

  it.each([
    ['a static ticket', STATIC, undefined, BIT_INFO, EUR_1_50, ['buy', 'buyStatic', 'infoProduct']],
    // Here its form opens, and the button says so.
    [
      'a static ticket with values',
      WITH_PARAMS,
      undefined,
      BIT_INFO,
      EUR_1_50,
      ['configure', 'configureStatic', 'infoProduct'],
    ],
    // The route in capitals, at the price it was bought for; the information is the route's own.
    ['a route bought', ROUTED, ROUTE, route, '9,60\u00a0€', ['buy', 'buyDynamic', 'infoDynamic']],
    [
      'a route with values bought',
      ROUTED_WITH_PARAMS,
      ROUTE,
      route,
      '9,60\u00a0€',
      ['configure', 'configureDynamic', 'infoDynamic'],
    ],
    [
      'a route ticket bought without a route',
      ROUTED,
      undefined,
      [['Info', ' Tariffa secondo la tratta']],
      '0,00\u00a0€',
      ['buy', 'buyDynamic', 'infoProduct'],
    ],
    ['a ticket of a type not sold', NOT_SOLD, undefined, BIT_INFO, EUR_1_50, [null, null, 'infoProduct']],
  ] as const)('%s', (_case, item, bought, lines, price, taps) => {
    // Here bought is the route of the table row and hides the helper of that name, which card
    // still calls.
    expect(card(item, bought)).toEqual(expected(item.name, lines, price, taps));
  });

  it('keeps the route, its price and the time of the purchase with the product found now', () => {
    expect(recentTicketCard(found(ROUTED), bought(ROUTE)).product).toEqual({
      ...found(ROUTED),
      departure: 'Roma Termini',
      arrival: 'Fiumicino',
      price: 960,
      inserted: '2026-07-18T09:30:00.000Z',
    });
    // A price stored with an entry without a route is not read.
    expect(recentTicketCard(found(STATIC), bought({ price: 960 })).product.price).toBe(150);
  });

  it('gives cards of the same content for the same purchase, so the list keeps their rows', () => {
    // The getters sit on the class and are left out of the JSON, so this compares the product data
    // each card holds.
    const content = (route: Partial<RecentProduct>) =>
      JSON.stringify(recentTicketCard(found(ROUTED), bought(route)));
    expect(content(ROUTE)).toBe(content(ROUTE));
    expect(content({ ...ROUTE, sectionArrival: 'Ciampino' })).not.toBe(content(ROUTE));
  });
});

describe('a card built once', () => {
  it('formats its price in the language in use at each read', () => {
    const cards = [new CarrierTicketCard('0-45', STATIC, 'ROMA - ATAC'), recentTicketCard(STATIC, bought())];
    expect(cards.map((card) => card.price)).toEqual(['1,50\u00a0€', '1,50\u00a0€']);
    // The same two card objects are read again: a price worked out in the constructor would still
    // be in the Italian format.
    setFormatLocale('en-GB');
    expect(cards.map((card) => card.price)).toEqual(['€1.50', '€1.50']);
  });
});
