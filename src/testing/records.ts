import type { City } from '../catalogue/cities';
import type { ParkingProduct } from '../parking/types';
import type { Section, TransportCarrier, TransportProduct } from '../transport/types';

/**
 * Catalogue records as the back-end sends them, for unit tests: Rome's bus company and a
 * ticket, a parking permit and a route. Each builder takes the fields a case is about.
 */

/** Rome, as the catalogue has it: no carriers and no parking products unless given. */
export function city(fields: Partial<City> = {}): City {
  return {
    id: 1,
    name: 'ROMA',
    latitude: 41.9028,
    longitude: 12.4964,
    radiusMeters: 10000,
    imageURL: '',
    ...fields,
  };
}

/** A static ticket: no values to fill in, one SMS to the carrier's number. */
export function product(fields: Partial<TransportProduct> = {}): TransportProduct {
  return {
    productId: 45,
    name: 'BIT',
    type: 'STATIC',
    params: [],
    smsTextTemplate: 'BIT',
    largeAccount: '4850209',
    price: 150,
    priceDescr: ' 100 minuti',
    description: 'Biglietto a tempo',
    ...fields,
  };
}

/** Rome's bus company with one ticket, `product()`. */
export function carrier(fields: Partial<TransportCarrier> = {}): TransportCarrier {
  return { id: 3, name: 'ATAC', city: 'ROMA', transportProducts: [product()], ...fields };
}

/** A parking permit for one plate, its price by the hour. */
export function parkingProduct(fields: Partial<ParkingProduct> = {}): ParkingProduct {
  return {
    productId: 11,
    name: 'STRISCE BLU',
    description: 'Sosta sulle strisce blu',
    price: 0,
    priceDescr: ' Tariffa oraria',
    productInfo: 'Sosta a pagamento',
    type: 'STATIC',
    params: [{ id: 'targa', mandatory: true }],
    smsTextTemplate: 'SOSTA {targa}',
    largeAccount: '4850300',
    ...fields,
  };
}

/** A route of a route-priced product, from Termini to Fiumicino. */
export function section(fields: Partial<Section> = {}): Section {
  const departure = fields.departure ?? 'ROMA TERMINI';
  const arrival = fields.arrival ?? 'FIUMICINO AEROPORTO';
  return {
    departure,
    arrival,
    price: 1040,
    priceDescr: ' € 10,40 - corsa semplice',
    smsTextTemplate: `NAV ${departure.slice(0, 3)}-${arrival.slice(0, 3)}`,
    largeAccount: '4850212',
    detail: `Tratta ${departure} - ${arrival}.`,
    ...fields,
  };
}
