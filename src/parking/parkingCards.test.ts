/*
 * Checks how parking products become cards on the two tabs: those of the current city through the
 * function `productCards` returns, those bought before through `recentParkingCard`. Most checks
 * compare a card's shown fields as one plain record, so a field that changes by accident fails
 * too. The rest cover the wording rule alone, the reuse of cards between renders, and prices that
 * follow the language. Amounts depend on a locale shared by the module, which is reset after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setFormatLocale } from '../core/format';
import { shownCard } from '../testing/cards';
import { parkingProduct } from '../testing/records';
import { priceNote, productCards, recentParkingCard } from './parkingCards';
import type { ParkingProduct } from './types';

afterEach(() => setFormatLocale('it-IT'));

/**
 * Its ids need not match the product under test: `recentParkingCard` takes nothing but `inserted`
 * from the entry.
 */
const bought = { cityId: 2, productId: 21, inserted: '2026-07-18T09:30:00.000Z' };

describe('the cards of the parking screen', () => {
  // `productCards()` is called anew for each product, so no case can get cards remembered from
  // another.
  const onTab = (product: ParkingProduct) => shownCard(productCards()([product], 'ROMA')[0]!);
  const onRecents = (product: ParkingProduct) =>
    shownCard(recentParkingCard({ ...product, cityName: 'MILANO' }, bought));

  it.each<[string, Partial<ParkingProduct>, string, string]>([
    ['a price', { price: 600, priceDescr: ' € 6,00 al giorno' }, '6,00\u00a0€', ' € 6,00 al giorno'],
    ['a price set by zone or time', { price: 0, priceDescr: ' Tariffa oraria' }, '', ' Tariffa oraria'],
    ['a negative price', { price: -1 }, '', ' Tariffa oraria'],
    ['a price as digits', { price: '250' as unknown as number }, '2,50\u00a0€', ' Tariffa oraria'],
    ['no price', { price: undefined, priceDescr: undefined }, '', ''],
    ['a wording that only says "prezzo"', { price: 500, priceDescr: 'PREZZO' }, '5,00\u00a0€', ''],
  ])('with %s: on "SOSTA E ZTL" and on "RECENTI"', (_case, fields, price, note) => {
    const product = parkingProduct({ name: 'ZTL', description: 'Permesso giornaliero', ...fields });
    const lines = [['Info', 'Permesso giornaliero']];
    // The note keeps its leading space: the wording is trimmed for the comparison with "PREZZO"
    // only, not for showing.
    expect(onTab(product)).toEqual({
      title: 'ROMA',
      name: 'ZTL',
      lines,
      price,
      note,
      action: 'buy',
      onAction: 'buy',
      onInfo: 'showDetail',
    });
    // In the city of the purchase, without the wording.
    expect(onRecents(product)).toEqual({
      title: 'MILANO',
      name: 'ZTL',
      lines,
      price,
      note: '',
      action: 'buy',
      onAction: 'buyRecent',
      onInfo: 'showDetail',
    });
  });

  // The whole wording has to be the word: " Prezzo " is trimmed and dropped, "Prezzo orario"
  // stays.
  it.each([
    ['Prezzo', ''],
    ['PREZZO', ''],
    ['prezzo', ''],
    [' Prezzo ', ''],
    ['Tariffa oraria', 'Tariffa oraria'],
    ['Prezzo orario', 'Prezzo orario'],
    [undefined, ''],
  ])('shows the wording %j above the buy icon as %j', (priceDescr, note) => {
    expect(priceNote({ productId: 1, priceDescr })).toBe(note);
  });

  it('keeps the time of a recent purchase with the product found now', () => {
    const product = parkingProduct({ cityId: 2, cityName: 'MILANO' });
    expect(recentParkingCard(product, bought).product).toEqual({ ...product, inserted: bought.inserted });
  });

  it('makes the cards of a city again only when its list or its name changes', () => {
    const cardsOf = productCards();
    const list = [parkingProduct()];
    const cards = cardsOf(list, 'ROMA');
    // The tab asks at every render, so the same list and name must give back the same array, not
    // an equal one.
    expect(cardsOf(list, 'ROMA')).toBe(cards);
    expect(cardsOf(list, 'MILANO')).not.toBe(cards);
    // A copy of the list is a new list even with the same products, since lists are compared by
    // reference; the title comes from the name passed in, not from the product.
    expect(cardsOf([...list], 'MILANO')[0]?.title).toBe('MILANO');
  });

  it('formats the price of a card built once in the language in use at each read', () => {
    const card = productCards()([parkingProduct({ price: 150 })], 'ROMA')[0]!;
    expect(card.price).toBe('1,50\u00a0€');
    setFormatLocale('en-GB');
    // `price` is a getter, so the same card object answers in the new locale; a value stored at
    // construction would still read "1,50 €".
    expect(card.price).toBe('€1.50');
  });
});
