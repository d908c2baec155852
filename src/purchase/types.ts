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

/** What every kind of purchase gives the procedure: its message, its analytics and usage events. */
interface RequestFields {
  largeAccount: string;
  smsText: string;
  /** Shown right after the confirmation's sentence. */
  priceDescr: string;
  /** Cents; 0 or absent shows no price. */
  price?: number;
  analyticsCategory: string;
  /** Empty: no analytics event. */
  analyticsAction: string;
  analyticsLabel: string;
  eventFields: PurchaseEventFields;
}

/**
 * A bus or metro ticket, by where it is bought: the carrier's ticket list (the only one that
 * says in a development host that it skipped the message), the bus screen's recents, the
 * values form, the route picker. Kept in the recent purchases list once its message has left.
 */
export interface TicketRequest extends RequestFields {
  kind: 'carrierList' | 'busRecents' | 'paramsForm' | 'routePicker';
  /** `inserted` is set when the message leaves. */
  recent: Omit<RecentProduct, 'inserted'>;
}

/**
 * A parking or ZTL permit from its form. Kept in the parking recents list, after its alert;
 * the form has checked its fields, so an empty number or text stops it without a word.
 */
export interface ParkingRequest extends RequestFields {
  kind: 'parkingForm';
  recent: Omit<RecentParkingProduct, 'inserted'>;
}

/** What a selling screen hands to the purchase procedure, one variant per kind of purchase. */
export type PurchaseRequest = TicketRequest | ParkingRequest;
