/** What the purchase procedure and the recents lists of both selling screens share. */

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

/** Values entered in a form, by parameter id; the empty text when they are not to be remembered. */
export type ParamValues = Record<string, string> | '';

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

/** One entry of `recentParkingProducts`, newest last. */
export interface RecentParkingProduct {
  cityId: number | string;
  productId: number | string;
  /** Absent when the product has no parameters. */
  paramValues?: ParamValues;
  /** Absent when the product has no zones; "" when not remembered. */
  zoneId?: number | string;
  /** Absent when the chosen zone has no parameters. */
  zoneParamValues?: ParamValues;
  inserted: string;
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
