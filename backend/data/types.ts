/** Records of the sample catalogue, as the API sends them. Amounts are euro cents. */

export interface LatLng {
  lat: number;
  lng: number;
}

/**
 * One outer ring, with an optional ring cut out of it. The parking tests read a null or absent
 * inner ring as an empty one.
 */
export interface GeoPolygon {
  outerCoords: LatLng[];
  innerCoords?: LatLng[] | null;
}

export interface ProductParam {
  /**
   * Names the {placeholder} this value fills in an SMS template. The parking tests compare ids as
   * text, so 7 and "7" count as the same id.
   */
  id: string | number;
  name: string;
  descr: string;
  mandatory: boolean;
}

export interface Departure {
  departureId: string;
  coords?: GeoPolygon[];
}

export interface TransportProduct {
  productId: number;
  name: string;
  /**
   * The trailing string widens the whole union, so the compiler accepts an unlisted type here,
   * unlike in ParkingProduct.
   */
  type: 'STATIC' | 'DYNAMIC' | string;
  params?: ProductParam[];
  smsTextTemplate?: string;
  largeAccount?: string;
  price?: number;
  priceDescr?: string;
  description: string;
  productInfo?: string;
  departureList?: Departure[];
  localizeMeEnabled?: boolean;
}

export interface TransportCarrier {
  id: number;
  name: string;
  transportProducts?: TransportProduct[];
}

export interface Section {
  departure: string;
  arrival: string;
  price: number;
  priceDescr: string;
  smsTextTemplate: string;
  largeAccount: string;
  detail: string;
}

export interface TariffZone {
  id: number | string;
  name: string;
  descr: string;
  price: number;
  priceDescr: string;
  detail: string;
  smsTextTemplate: string;
  largeAccount: string;
  params: ProductParam[];
  /**
   * May be empty: such a zone can never match a position and has to be picked by hand.
   */
  coords: GeoPolygon[];
}

export interface ParkingProduct {
  productId: number;
  name: string;
  description: string;
  price: number;
  priceDescr: string;
  /** Absent: the detail screen shows its default text. */
  productInfo?: string;
  /**
   * Decides where the message comes from: STATIC uses the product's own template and number and
   * has no zones, DYNAMIC uses those of the chosen zone.
   */
  type: 'STATIC' | 'DYNAMIC';
  params: ProductParam[];
  /**
   * Order counts: where zones overlap, the first one listed is taken.
   */
  tariffZoneList: TariffZone[];
  smsTextTemplate: string;
  largeAccount: string;
  localizeMeEnabled: boolean;
}

export interface City {
  id: number;
  name: string;
  latitude: number;
  longitude: number;
  radiusMeters: number;
  imageURL: string;
  transportCarriers?: TransportCarrier[];
  parkingProducts?: ParkingProduct[];
}

export interface NewsItem {
  id: number;
  title: string;
  /** ISO 8601 UTC text. */
  creationDate: string;
  pubDate: string;
  published: boolean;
  imageURL: string;
  thumbnailURL: string;
  author: string;
  text: string;
}

export interface Banner {
  id: number;
  name: string;
  imageURL: string;
  actionURL: string;
}

/** Written in front of every picture or page address of the catalogue; replaced when served. */
export const BASE = '{baseUrl}';
