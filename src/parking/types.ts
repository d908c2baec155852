import type { GeoPolygon } from '../core/geometry';
import type { ParamValues, ProductParam } from '../purchase/types';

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
