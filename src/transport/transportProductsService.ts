import type { City } from '../catalogue/cities';
import { cityById } from '../catalogue/cityIndex';
import type { GeoPolygon } from '../core/geometry';
import type { GeoService } from '../device/geoService';
import type { LoggerService } from '../core/logger';
import { member } from '../core/configReader';
import { firstHolding, hasId, isArea, isProduct } from '../catalogue/catalogueEntries';
import { copyJson, isRecord, sameId, SkippedEntries, type JsonRecord } from '../core/records';
import { sharedWhilePending, skipReporter } from '../core/sharedReads';
import { readText } from '../core/fields';
import type { Departure, Section, TransportCarrier, TransportProduct } from './types';
import type { ProductParam } from '../purchase/types';

const PRODUCT_NOT_FOUND = 'TRANSPORT_PRODUCT_NOT_FOUND';
const SECTION_NOT_FOUND = 'TRANSPORT_SECTION_NOT_FOUND';
const MALFORMED_SECTIONS = 'API_getSection_HTTP_UNEXPECTED_ERROR';

export interface TransportProductsServiceDeps {
  /** The shared, frozen cities list; rejects with the cities list's error value. */
  cities: { readCitiesList(): Promise<readonly City[]> };
  /** The whole section body `{ _embedded: { sections } }`; rejects with an error key. */
  api: { getSection(productId: string | number, departureId: string): Promise<unknown> };
  geo: Pick<GeoService, 'getPosition' | 'isInThePolygon'>;
  logger: LoggerService;
}

const isText = (value: unknown): value is string => typeof value === 'string';

/**
 * Read access to the transport catalogue inside the cities list. Every lookup hands out its
 * own copy of the one record it returns, cleaned of list entries that are not records.
 */
export class TransportProductsService {
  // Lookups started together (a recents list) share one read of the cities list.
  private readonly readList = sharedWhilePending(() => this.deps.cities.readCitiesList());
  private readonly report = skipReporter((owner, skipped) =>
    this.deps.logger.warn(
      `transportProductsService: carrier ${String((owner as { id?: unknown }).id)} - unusable entries skipped (${skipped})`,
    ),
  );

  constructor(private readonly deps: TransportProductsServiceDeps) {
    deps.logger.info('Inizializzazione transportProductService...');
  }

  /** The carrier with `city` set; rejects with "TRANSPORT_PRODUCT_NOT_FOUND" or the cities list's error. */
  async getCarrierTransportProducts(cityId: unknown, carrierId: unknown): Promise<TransportCarrier> {
    const { city, carrier } = await this.findCarrier(cityId, carrierId);
    return { ...this.usableCarrier(carrier), city: readText(city.name) };
  }

  /** The product with `carrierName`, `cityName`, `cityId` and `carrierId` set. */
  async getProductDetail(cityId: unknown, carrierId: unknown, productId: unknown): Promise<TransportProduct> {
    const { city, carrier } = await this.findCarrier(cityId, carrierId);
    // Only the product is copied: the recents tab runs one lookup per card.
    const products: unknown = carrier.transportProducts;
    const found = Array.isArray(products)
      ? (products as unknown[]).find(
          (entry) => isProduct(entry) && sameId((entry as JsonRecord).productId, productId),
        )
      : undefined;
    if (!isRecord(found)) throw PRODUCT_NOT_FOUND;
    const skipped = new SkippedEntries();
    const product = this.usableProduct(copyJson(found) as unknown as TransportProduct, skipped);
    this.report(carrier, skipped);
    return {
      ...product,
      carrierName: readText(carrier.name),
      cityName: readText(city.name),
      cityId: cityId as TransportProduct['cityId'],
      carrierId: carrierId as TransportProduct['carrierId'],
    };
  }

  /** The product, or null when it or the catalogue is missing; never rejects. */
  async tryTogetProductDetail(
    cityId: unknown,
    carrierId: unknown,
    productId: unknown,
  ): Promise<TransportProduct | null> {
    try {
      return await this.getProductDetail(cityId, carrierId, productId);
    } catch {
      return null;
    }
  }

  /** The sections of one departure, in the back-end's order; rejects with the API client's error (logged). */
  async getSections(productId: string | number, departureId: string): Promise<Section[]> {
    const { api, logger } = this.deps;
    let body: unknown;
    try {
      body = await api.getSection(productId, departureId);
    } catch (error) {
      logger.error(error);
      throw error;
    }
    const list = member(body, '_embedded', 'sections');
    if (!Array.isArray(list)) {
      logger.error(
        `transportProductsService:getSections - no sections list for product ${productId} from ${departureId}`,
      );
      throw MALFORMED_SECTIONS;
    }
    const skipped = new SkippedEntries();
    // The card shows both ends, and a purchase records both as its route: texts from here on,
    // so a route sent with numbers for ends is found and compared like any other.
    const sections = skipped
      .keep(
        list,
        'sections',
        (entry) =>
          isRecord(entry) && readText(entry.departure) !== undefined && readText(entry.arrival) !== undefined,
      )
      .map(
        (entry) =>
          ({ ...entry, departure: readText(entry.departure), arrival: readText(entry.arrival) }) as Section,
      );
    if (skipped.any)
      logger.warn(`transportProductsService:getSections - unusable entries skipped (${skipped})`);
    return sections;
  }

  /** The route from `departure` to `arrival` (arrival first); rejects with "TRANSPORT_SECTION_NOT_FOUND". */
  async getSection(productId: string | number, arrival: string, departure: string): Promise<Section> {
    let sections: Section[];
    try {
      sections = await this.getSections(productId, departure);
    } catch (error) {
      this.deps.logger.error('Error: ', error);
      throw error;
    }
    const section = sections.find((entry) => entry.arrival === arrival);
    if (!section) throw SECTION_NOT_FOUND;
    return section;
  }

  /** The first departure whose area holds the phone; rejects with no value otherwise. */
  async getLocalizedDeparture(product: TransportProduct): Promise<Departure> {
    const { geo } = this.deps;
    let position: { latitude: number; longitude: number };
    try {
      position = await geo.getPosition();
    } catch {
      throw undefined;
    }
    const found = firstHolding<Departure>(
      product.departureList,
      (departure) => departure.coords,
      position,
      (...args) => geo.isInThePolygon(...args),
    );
    if (found) return found;
    throw undefined;
  }

  /** The city and its carrier as the shared list holds them: read them, never change them. */
  private async findCarrier(
    cityId: unknown,
    carrierId: unknown,
  ): Promise<{ city: City; carrier: JsonRecord }> {
    const cities = await this.readList();
    const city = cityById(cities, cityId);
    const carriers: unknown = city?.transportCarriers;
    const carrier = Array.isArray(carriers)
      ? (carriers as unknown[]).find((entry) => isRecord(entry) && sameId(entry.id, carrierId))
      : undefined;
    if (!city || !isRecord(carrier)) throw PRODUCT_NOT_FOUND;
    return { city, carrier };
  }

  /** A copy of the carrier whose lists hold only usable entries. */
  private usableCarrier(source: JsonRecord): TransportCarrier {
    const skipped = new SkippedEntries();
    const carrier = copyJson(source) as unknown as TransportCarrier;
    const products = skipped.keep<TransportProduct>(
      carrier.transportProducts,
      'transportProducts',
      isProduct,
    );
    for (const product of products) this.usableProduct(product, skipped);
    if (carrier.transportProducts !== undefined) carrier.transportProducts = products;
    this.report(source, skipped);
    return carrier;
  }

  /** Cleans a product's own lists in place. */
  private usableProduct(product: TransportProduct, skipped: SkippedEntries): TransportProduct {
    if (product.params !== undefined)
      product.params = skipped.keep<ProductParam>(product.params, 'params', hasId);
    if (product.departureList !== undefined) {
      product.departureList = skipped.keep<Departure>(
        product.departureList,
        'departureList',
        (entry) => isRecord(entry) && isText(entry.departureId),
      );
      for (const departure of product.departureList) {
        if (departure.coords !== undefined)
          departure.coords = skipped.keep<GeoPolygon>(departure.coords, 'coords', isArea);
      }
    }
    return product;
  }
}
