/** A phone position for browser tests, and the departure that finding it by position must give. */
export interface SamplePoint {
  latitude: number;
  longitude: number;
  /** The route-priced product whose departures the point is meant for. */
  productId: number;
  /** Null: no departure of the product holds the point. */
  departureId: string | null;
}

/**
 * Positions around the departures of the Roma airport shuttles (products 130 and 131, which
 * share their stops), so that tests set the phone's position without computing geometry.
 */
export const SAMPLE_POINTS = {
  /** Roma Termini's hall: inside both Termini areas; the stop listed first wins. */
  insideOverlap: {
    latitude: 41.9012,
    longitude: 12.5026,
    productId: 130,
    departureId: 'ROMA TERMINI - VIA MARSALA',
  },
  /** Via Giolitti, south-east of the station: the second Termini area only. */
  insideSecondOnly: {
    latitude: 41.899,
    longitude: 12.5048,
    productId: 130,
    departureId: 'ROMA TERMINI - VIA GIOLITTI',
  },
  /** In front of the airport terminals: inside the area, outside its hole. */
  insideAreaWithHole: {
    latitude: 41.793,
    longitude: 12.253,
    productId: 130,
    departureId: 'FIUMICINO AEROPORTO',
  },
  /** The car parks in the middle of the airport forecourt: the area's hole. */
  insideHole: { latitude: 41.7957, longitude: 12.2529, productId: 130, departureId: null },
  /** The Colosseum: inside no departure area of any product. */
  outsideEverything: { latitude: 41.8902, longitude: 12.4922, productId: 130, departureId: null },
} as const satisfies Record<string, SamplePoint>;

/** A phone position for browser tests, and the tariff zone that finding it by position must give. */
export interface ParkingPoint {
  latitude: number;
  longitude: number;
  cityId: number;
  /** The zoned parking product whose zones the point is meant for. */
  productId: number;
  /** Null: no zone of the product holds the point. */
  zoneId: number | string | null;
}

/** Positions around the zones of the Roma blue-line parking (city 1, product 5011). */
export const PARKING_POINTS = {
  /** Piazza del Popolo: in the historic centre and in Prati - Flaminio; the centre is listed first. */
  insideOverlap: { latitude: 41.9107, longitude: 12.4764, cityId: 1, productId: 5011, zoneId: 1 },
  /** Piazza Risorgimento: Prati - Flaminio only. */
  insideSecondOnly: { latitude: 41.9068, longitude: 12.4596, cityId: 1, productId: 5011, zoneId: 2 },
  /** Piazza Ungheria: in Pinciano - Parioli, outside the park cut out of it. */
  insideRingOfHoledZone: { latitude: 41.9196, longitude: 12.4935, cityId: 1, productId: 5011, zoneId: 3 },
  /** Piazza di Siena, inside Villa Borghese: the hole of Pinciano - Parioli. */
  insideHole: { latitude: 41.9143, longitude: 12.4848, cityId: 1, productId: 5011, zoneId: null },
  /** The Colosseum: inside no zone of any Roma parking product. */
  outsideEverything: { latitude: 41.8902, longitude: 12.4922, cityId: 1, productId: 5011, zoneId: null },
} as const satisfies Record<string, ParkingPoint>;
