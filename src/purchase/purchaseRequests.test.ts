/*
 * Checks that each builder turns plain catalogue fields into the exact request the purchase
 * procedure consumes. Shared fixtures describe two tickets, a route section, a permit and a tariff
 * zone, with numbers, prices and wordings that differ on purpose-relevant fields, so a value taken
 * from the wrong source shows up in the comparison. A table runs the builders and compares whole
 * requests strictly; separate tests then cover a permit type without an analytics action and
 * fields of unexpected JSON types. The builders are called directly, with no service, storage or
 * sender involved.
 */
import { describe, expect, it } from 'vitest';
import {
  busRecentsRequest,
  carrierListRequest,
  paramsFormRequest,
  parkingFormRequest,
  routePickerRequest,
  type TicketProductFields,
} from './purchaseRequests';
import type { PurchaseEventFields, PurchaseRequest } from './types';

/**
 * The price description and the description differ because the event's wording depends on the
 * kind: the values form reports the description, the other ticket kinds the price description. The
 * ids are numbers, so a row can tell them from the text ids a screen passes in.
 */
const BIT: TicketProductFields & { carrierId: number; cityId: number } = {
  productId: 101,
  name: 'BIT',
  largeAccount: '4850209',
  smsTextTemplate: 'BIT {nome}',
  price: 150,
  priceDescr: ' € 1,50 - 100 minuti',
  description: 'Biglietto integrato a tempo.',
  cityName: 'ROMA',
  carrierName: 'ATAC',
  cityId: 1,
  carrierId: 3,
};
/**
 * With an empty template and a price of 0, a text or a price of 600 in the result can only have
 * come from the section. It has no carrier or city id: the recents row adds carrier 4 and leaves
 * the city out, which becomes an empty text in the entry.
 */
const NAVETTA: TicketProductFields = {
  productId: 130,
  name: 'Navetta',
  largeAccount: '4850212',
  smsTextTemplate: '',
  price: 0,
  priceDescr: ' Tariffa secondo la tratta',
  description: 'Navette per gli aeroporti.',
  cityName: 'ROMA',
  carrierName: 'NAVETTE',
};
/**
 * The number differs from the product's by its last digit, which separates the kinds: recents and
 * the route picker send to the section's 4850213, while the values form keeps the product's
 * 4850212 even when it uses this text and price.
 */
const SECTION = {
  largeAccount: '4850213',
  smsTextTemplate: 'NAV TER-FCO {nome}',
  price: 600,
  priceDescr: ' Termini - Fiumicino',
};
/**
 * Says nothing about pricing by route; the values form rows add that flag themselves, since the
 * same route must give different messages depending on it.
 */
const ROUTE = { departure: 'TERMINI', arrival: 'FIUMICINO', section: SECTION };
/**
 * Texts, where the products hold numbers: the recents entry keeps the form '130' while the event
 * reports the product's own 130, and the strict comparison tells the two apart.
 */
const IDS = { productId: '130', carrierId: '4', cityId: '1' };
/**
 * The id matches the placeholder in both ticket templates, so 'BIT {nome}' becomes 'BIT Ada'.
 */
const NOME = [{ id: 'nome', value: 'Ada' }];

/**
 * The price of 0 must stay in the event even when a zone sets the confirmed price to 100. The type
 * selects the analytics action, so the static row overrides it along with the price.
 */
const PERMIT = {
  productId: 5011,
  name: 'STRISCE BLU',
  largeAccount: '4850302',
  smsTextTemplate: 'SOSTA {targa}',
  price: 0,
  priceDescr: ' Tariffa oraria secondo la zona',
  cityName: 'ROMA',
  type: 'DYNAMIC',
};
/**
 * Two placeholders allow a check on filling: with targa '{ore}' and ore '2' the text must be 'Z1
 * {ore} 2', so a placeholder that arrives inside an entered value is not filled in turn.
 */
const ZONE = {
  largeAccount: '485031',
  smsTextTemplate: 'Z1 {targa} {ore}',
  price: 100,
  priceDescr: " € 1,00 all'ora",
};
/**
 * Handed through to the request unchanged, which is why the rows expect this same object back. The
 * const assertion keeps the empty text as a literal type instead of widening it to string.
 */
const PARKING_ENTRY = { cityId: '1', productId: 5011, paramValues: '' as const, zoneId: '' };

/** The usage event's fields of BIT, with the price confirmed and the wording the kind keeps. */
const bitEvent = (price: number, productDescr: string): PurchaseEventFields => ({
  city: 'ROMA',
  carrierName: 'ATAC',
  price,
  productId: 101,
  productName: 'BIT',
  productDescr,
});

/**
 * The price may be undefined because a section without one leaves the key present with no value,
 * and the strict comparison needs that key here too.
 */
const navettaEvent = (price: number | undefined, productDescr: string): PurchaseEventFields => ({
  city: 'ROMA',
  carrierName: 'NAVETTE',
  price,
  productId: 130,
  productName: 'Navetta',
  productDescr,
});

// Every kind's texts and fields exactly as the screens have always sent them.
describe('the purchase requests', () => {
  // Each row holds a title, a function that builds the request and the full expected result.
  // Building is deferred so that a builder that throws fails its own row rather than the
  // collection of the whole table. Inputs that should lose are planted in places: the first row's
  // product carries the names 'ignored', which the lookup's names must replace in both the label
  // and the event.
  it.each<[string, () => PurchaseRequest, PurchaseRequest]>([
    [
      "a carrier list ticket: the carrier lookup's names, the screen's ids",
      () =>
        carrierListRequest({
          product: { ...BIT, cityName: 'ignored', carrierName: 'ignored' },
          carrierId: '3',
          cityId: '12',
          cityName: 'ROMA',
          carrierName: 'ATAC',
        }),
      {
        kind: 'carrierList',
        largeAccount: '4850209',
        smsText: 'BIT {nome}',
        priceDescr: ' € 1,50 - 100 minuti',
        price: 150,
        recent: { productId: 101, carrierId: '3', cityId: '12', sectionArrival: '', sectionDeparture: '' },
        analyticsCategory: 'Bus e metro - Scelta prodotti',
        analyticsAction: 'Acquisto trasporto statico',
        analyticsLabel: 'ROMA-ATAC-BIT',
        eventFields: bitEvent(150, ' € 1,50 - 100 minuti'),
      },
    ],
    [
      "a ticket bought again from the bus screen's recents: the product's own ids",
      () => busRecentsRequest(BIT, null),
      {
        kind: 'busRecents',
        largeAccount: '4850209',
        smsText: 'BIT {nome}',
        priceDescr: ' € 1,50 - 100 minuti',
        price: 150,
        recent: { productId: 101, carrierId: 3, cityId: 1, sectionArrival: '', sectionDeparture: '' },
        analyticsCategory: 'Bus e metro - Prodotti recenti ',
        analyticsAction: 'Acquisto trasporto statico',
        analyticsLabel: 'ROMA-ATAC-BIT',
        eventFields: bitEvent(150, ' € 1,50 - 100 minuti'),
      },
    ],
    [
      "a route bought again from the recents: the section's message and price, the card's ends",
      () => busRecentsRequest({ ...NAVETTA, carrierId: 4 }, ROUTE),
      {
        kind: 'busRecents',
        largeAccount: '4850213',
        smsText: 'NAV TER-FCO {nome}',
        priceDescr: ' Termini - Fiumicino',
        price: 600,
        recent: {
          productId: 130,
          carrierId: 4,
          cityId: '',
          sectionArrival: 'FIUMICINO',
          sectionDeparture: 'TERMINI',
          price: 600,
        },
        analyticsCategory: 'Bus e metro - Prodotti recenti ',
        analyticsAction: 'Acquisto trasporto dinamico',
        analyticsLabel: 'ROMA-NAVETTE-Navetta',
        eventFields: navettaEvent(600, ' Tariffa secondo la tratta'),
      },
    ],
    [
      "a ticket of the values form: the template filled, a price of 0 in the entry, the product's description",
      () => paramsFormRequest({ product: BIT, ids: { ...IDS, productId: '101' }, values: NOME, route: null }),
      {
        kind: 'paramsForm',
        largeAccount: '4850209',
        smsText: 'BIT Ada',
        priceDescr: ' € 1,50 - 100 minuti',
        price: 150,
        recent: {
          productId: '101',
          carrierId: '4',
          cityId: '1',
          sectionArrival: '',
          sectionDeparture: '',
          price: 0,
        },
        analyticsCategory: 'Bus e metro - Scelta prodotti',
        analyticsAction: 'Acquisto trasporto statico',
        analyticsLabel: 'ROMA-ATAC-BIT',
        eventFields: bitEvent(150, 'Biglietto integrato a tempo.'),
      },
    ],
    [
      "a route of the values form: the product's number, the section's text and price",
      () =>
        paramsFormRequest({
          product: NAVETTA,
          ids: IDS,
          values: NOME,
          route: { ...ROUTE, pricedByRoute: true },
        }),
      {
        kind: 'paramsForm',
        largeAccount: '4850212',
        smsText: 'NAV TER-FCO Ada',
        priceDescr: ' Termini - Fiumicino',
        price: 600,
        recent: {
          productId: '130',
          carrierId: '4',
          cityId: '1',
          sectionArrival: 'FIUMICINO',
          sectionDeparture: 'TERMINI',
          price: 600,
        },
        analyticsCategory: 'Bus e metro - Scelta prodotti',
        analyticsAction: 'Acquisto trasporto dinamico',
        analyticsLabel: 'ROMA-NAVETTE-Navetta',
        eventFields: navettaEvent(600, 'Navette per gli aeroporti.'),
      },
    ],
    [
      'a product not priced by route, opened with a route: its own message, the route kept, 0 for a section without a price',
      () =>
        paramsFormRequest({
          product: BIT,
          ids: IDS,
          values: NOME,
          route: { ...ROUTE, section: { ...SECTION, price: undefined }, pricedByRoute: false },
        }),
      {
        kind: 'paramsForm',
        largeAccount: '4850209',
        smsText: 'BIT Ada',
        priceDescr: ' € 1,50 - 100 minuti',
        price: 150,
        recent: {
          productId: '130',
          carrierId: '4',
          cityId: '1',
          sectionArrival: 'FIUMICINO',
          sectionDeparture: 'TERMINI',
          price: 0,
        },
        analyticsCategory: 'Bus e metro - Scelta prodotti',
        analyticsAction: 'Acquisto trasporto statico',
        analyticsLabel: 'ROMA-ATAC-BIT',
        eventFields: bitEvent(150, 'Biglietto integrato a tempo.'),
      },
    ],
    [
      "a route of the route picker: the section's message unfilled; an entry without a price for a section without one",
      () =>
        routePickerRequest({
          product: NAVETTA,
          ids: IDS,
          route: { ...ROUTE, section: { ...SECTION, price: undefined } },
        }),
      {
        kind: 'routePicker',
        largeAccount: '4850213',
        smsText: 'NAV TER-FCO {nome}',
        priceDescr: ' Termini - Fiumicino',
        price: undefined,
        recent: {
          productId: '130',
          carrierId: '4',
          cityId: '1',
          sectionArrival: 'FIUMICINO',
          sectionDeparture: 'TERMINI',
        },
        analyticsCategory: 'Bus e metro - Scelta prodotti',
        analyticsAction: 'Acquisto trasporto dinamico',
        analyticsLabel: 'ROMA-NAVETTE-Navetta',
        eventFields: navettaEvent(undefined, ' Tariffa secondo la tratta'),
      },
    ],
    [
      "a permit sold by zone: the zone's message and price, the product's in the event, no carrier",
      () =>
        parkingFormRequest({
          product: PERMIT,
          zone: ZONE,
          values: [
            { id: 'targa', value: '{ore}' },
            { id: 'ore', value: '2' },
          ],
          recent: PARKING_ENTRY,
        }),
      {
        kind: 'parkingForm',
        largeAccount: '485031',
        smsText: 'Z1 {ore} 2',
        priceDescr: " € 1,00 all'ora",
        price: 100,
        recent: PARKING_ENTRY,
        analyticsCategory: 'Sosta e ZTL - Scelta prodotti',
        analyticsAction: 'Acquisto sosta dinamico',
        analyticsLabel: 'ROMA-STRISCE BLU',
        eventFields: {
          city: 'ROMA',
          price: 0,
          productId: 5011,
          productName: 'STRISCE BLU',
          productDescr: ' Tariffa oraria secondo la zona',
        },
      },
    ],
    [
      'a static permit: its own message',
      () =>
        parkingFormRequest({
          product: { ...PERMIT, type: 'STATIC', price: 150 },
          zone: null,
          values: [{ id: 'targa', value: 'AB123CD' }],
          recent: PARKING_ENTRY,
        }),
      {
        kind: 'parkingForm',
        largeAccount: '4850302',
        smsText: 'SOSTA AB123CD',
        priceDescr: ' Tariffa oraria secondo la zona',
        price: 150,
        recent: PARKING_ENTRY,
        analyticsCategory: 'Sosta e ZTL - Scelta prodotti',
        analyticsAction: 'Acquisto sosta statico',
        analyticsLabel: 'ROMA-STRISCE BLU',
        eventFields: {
          city: 'ROMA',
          price: 150,
          productId: 5011,
          productName: 'STRISCE BLU',
          productDescr: ' Tariffa oraria secondo la zona',
        },
      },
    ],
  ])('%s', (_case, build, expected) => {
    // Strict equality also compares keys that hold undefined. A route picker entry without a price
    // must therefore lack the key altogether, while the request itself carries price as undefined;
    // a parking event must have no carrierName key at all.
    expect(build()).toStrictEqual(expected);
  });

  // The type is neither STATIC nor DYNAMIC, so both comparisons in the builder fall through to the
  // empty text.
  it('a permit of another type has no analytics action: its purchase reports none', () => {
    const built = parkingFormRequest({
      product: { ...PERMIT, type: 'INFO' },
      zone: null,
      values: [],
      recent: PARKING_ENTRY,
    });
    // Empty rather than undefined: the purchase service tests this text for truth, so it skips the
    // analytics event but still records the usage event.
    expect(built.analyticsAction).toBe('');
  });

  it('reads fields of other JSON types as the screens always have: digits, numbers as texts, the rest as nothing', () => {
    // Compiles because the catalogue fields are typed unknown; the ids stay valid, as the builder
    // does not convert them.
    const odd = {
      ...BIT,
      name: { a: 1 },
      largeAccount: 4850999,
      price: '300',
      priceDescr: ['x'],
      cityName: 7,
      carrierName: null,
    };
    // A null route makes the card itself the source of the message and the price.
    const built = busRecentsRequest(odd, null);
    // Two readings of the same field are pinned here. The label turns what cannot be read into an
    // empty text, so city 7, a null carrier and an object name give '7--', while the event leaves
    // those fields undefined. The price '300' becomes the number 300 in both places.
    expect(built).toMatchObject({
      largeAccount: '4850999',
      priceDescr: '',
      price: 300,
      analyticsLabel: '7--',
      eventFields: {
        city: '7',
        carrierName: undefined,
        price: 300,
        productName: undefined,
        productDescr: undefined,
      },
    });
    // The template is read as text before it is filled, so an object reaches the filling step as
    // an empty text instead of failing there. The number is an array holding one text, which is
    // not unwrapped.
    const permit = parkingFormRequest({
      product: { ...PERMIT, smsTextTemplate: { text: 'SOSTA' }, largeAccount: ['4850302'] },
      zone: null,
      values: [],
      recent: PARKING_ENTRY,
    });
    // Both come out empty, which the purchase service treats as a request that goes no further:
    // for a parking form it stops before the confirmation, without an alert.
    expect([permit.smsText, permit.largeAccount]).toEqual(['', '']);
  });
});
