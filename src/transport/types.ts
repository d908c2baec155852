import type { GeoPolygon } from '../core/geometry';

/** A value the user enters before buying; its `id` names the template's placeholder. */
export interface ProductParam {
  id: string | number;
  /** Hint inside the empty field. */
  name?: string;
  /** Label above the field. */
  descr?: string;
  mandatory?: boolean;
  /** Only in a screen's working copy and in remembered copies. */
  value?: string;
}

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

/** One entry of the recent purchases list, oldest first in storage. */
export interface RecentProduct {
  productId: number | string;
  carrierId: number | string;
  cityId: number | string;
  /** "" without a route. */
  sectionArrival: string;
  sectionDeparture: string;
  /** ISO 8601, UTC, with milliseconds. */
  inserted: string;
  /** Cents; read only for an entry with a route. */
  price?: number;
}

/** The purchase fields of a purchase's usage event, in the order they are recorded. */
export interface PurchaseEventFields {
  city: unknown;
  /** Transport purchases only. */
  carrierName?: unknown;
  price: unknown;
  productId: unknown;
  productName: unknown;
  productDescr: unknown;
}

/** What a selling screen hands to the purchase procedure. */
export interface PurchaseRequest {
  largeAccount: string;
  smsText: string;
  priceDescr?: string;
  /** Cents; 0 or absent shows no price. */
  price?: number;
  /** Recorded in the recents list when the message leaves; `inserted` is set then. The parking form records its own. */
  recent?: Omit<RecentProduct, 'inserted'>;
  analyticsCategory: string;
  /** Empty: no analytics event. */
  analyticsAction: string;
  analyticsLabel: string;
  eventFields: PurchaseEventFields;
}
