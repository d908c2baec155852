import type { GeoPolygon } from '../core/geometry';
import type { ProductParam } from '../purchase/types';

export interface Departure {
  /** Identifier and display name; compared exactly. */
  departureId: string;
  /** Absent counts as empty: such a departure is never found by position. */
  coords?: GeoPolygon[];
}

/** One route of a product priced by route, from a departure to an arrival. */
export interface Section {
  departure: string;
  arrival: string;
  price?: number;
  priceDescr?: string;
  smsTextTemplate?: string;
  largeAccount?: string;
  detail?: string;
}

export type ProductType = 'STATIC' | 'DYNAMIC' | string;

export interface TransportProduct {
  productId: number | string;
  name?: string;
  /** "STATIC", "DYNAMIC"; any other type is listed but not sold. */
  type?: ProductType;
  params?: ProductParam[];
  smsTextTemplate?: string;
  largeAccount?: string;
  /** Cents. */
  price?: number;
  priceDescr?: string;
  description?: string;
  productInfo?: string;
  departureList?: Departure[];
  localizeMeEnabled?: boolean;
  // Set by the product lookups.
  carrierName?: string;
  cityName?: string;
  cityId?: number | string;
  carrierId?: number | string;
}

export interface TransportCarrier {
  id: number | string;
  name?: string;
  transportProducts?: TransportProduct[];
  /** Set by the carrier lookup: the name of its city. */
  city?: string;
}
