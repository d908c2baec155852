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
