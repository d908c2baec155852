import type { GeoPolygon } from '../core/geometry';
import type { ProductParam } from '../transport/types';

export interface TariffZone {
  id: number | string;
  name?: string;
  descr?: string;
  /** Cents; shown when positive. */
  price?: number;
  priceDescr?: string;
  detail?: string;
  smsTextTemplate?: string;
  largeAccount?: string;
  params?: ProductParam[];
  /** Absent or empty: never found by position. */
  coords?: GeoPolygon[];
}

/** Values entered in a form, by parameter id; the empty text when they are not to be remembered. */
export type ParamValues = Record<string, string> | '';

export interface ParkingProduct {
  productId: number | string;
  name?: string;
  description?: string;
  /** Cents; 0 or less when the price depends on the zone or time (then `priceDescr` says how). */
  price?: number;
  priceDescr?: string;
  productInfo?: string;
  /** "STATIC" or "DYNAMIC" (the user chooses a tariff zone). */
  type?: string;
  params?: ProductParam[];
  tariffZoneList?: TariffZone[];
  smsTextTemplate?: string;
  largeAccount?: string;
  localizeMeEnabled?: boolean;
  // Set by the product lookup.
  cityId?: number | string;
  cityName?: string;
  // What a purchase would remember, set by the form's checks.
  paramValues?: ParamValues;
  zoneId?: number | string;
  zoneParamValues?: ParamValues;
  /** Set on the cards of the recents tab. */
  inserted?: string;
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
