import type { City } from '../catalogue/cities';
import { cityById } from '../catalogue/cityIndex';
import type { GeoPolygon } from '../core/geometry';
import type { GeoService } from '../device/geoService';
import type { LoggerService } from '../core/logger';
import { firstHolding, hasId, isArea, isProduct } from '../catalogue/catalogueEntries';
import { copyJson, sameId, SkippedEntries, type JsonRecord } from '../core/records';
import { sharedWhilePending, skipReporter } from '../core/sharedReads';
import { readText } from '../core/fields';
import type { ProductParam } from '../purchase/types';
import type { ParkingProduct, TariffZone } from './types';

export const PARKING_PRODUCT_NOT_FOUND = 'PARKING_PRODUCT_NOT_FOUND';

export interface ParkingProductsServiceDeps {
  /** The shared, frozen cities list; rejects with the cities list's error value. */
  cities: { readCitiesList(): Promise<readonly City[]> };
  geo: Pick<GeoService, 'getPosition' | 'isInThePolygon'>;
  translate: (key: string) => string;
  logger: LoggerService;
}

/**
 * Read access to the parking and ZTL products inside the cities list. Every lookup hands out
 * its own copy, cleaned of list entries that are not records.
 */
export class ParkingProductsService {
  // Lookups started together (a recents list) share one read of the cities list.
  private readonly readList = sharedWhilePending(() => this.deps.cities.readCitiesList());
  private readonly report = skipReporter((owner, skipped) =>
    this.deps.logger.warn(
      `parkingProductsService: city ${String((owner as { id?: unknown }).id)} - unusable entries skipped (${skipped})`,
    ),
  );

  constructor(private readonly deps: ParkingProductsServiceDeps) {
    deps.logger.info('Inizializzazione parkingProductsService...');
  }

  /** The city's products; empty when no city has that id or it has none. */
  async getParkingProducts(cityId: unknown): Promise<ParkingProduct[]> {
    const cities = await this.readList();
    const city = cityById(cities, cityId);
    return city ? this.usableProducts(city) : [];
  }

  /**
   * The product with `cityId` (as passed) and `cityName` set; rejects with the translated
   * "PARKING_PRODUCT_NOT_FOUND" or the cities list's error.
   */
  async getProductDetail(cityId: unknown, productId: unknown): Promise<ParkingProduct> {
    const cities = await this.readList();
    const city = cityById(cities, cityId);
    // Only the product is copied: the recents tab runs one lookup per card.
    const listed: unknown = city?.parkingProducts;
    const found = Array.isArray(listed)
      ? (listed as unknown[]).find(
          (entry) => isProduct(entry) && sameId((entry as JsonRecord).productId, productId),
        )
      : undefined;
    if (!city || !found) throw this.deps.translate(PARKING_PRODUCT_NOT_FOUND);
    const skipped = new SkippedEntries();
    const product = this.usableProduct(copyJson(found) as ParkingProduct, skipped);
    this.report(city, skipped);
    product.cityId = cityId as ParkingProduct['cityId'];
    // The name comes from the same list the product came from, so it is there when the record is.
    const cityName = readText(city.name);
    if (cityName !== undefined) product.cityName = cityName;
    return product;
  }

  /** The first zone of the product whose area holds the phone; rejects with no value otherwise. */
  async getLocalizedZone(cityId: unknown, productId: unknown): Promise<TariffZone> {
    let product: ParkingProduct;
    let position: { latitude: number; longitude: number };
    try {
      product = await this.getProductDetail(cityId, productId);
      position = await this.deps.geo.getPosition();
    } catch {
      throw undefined;
    }
    const { geo } = this.deps;
    const zone = firstHolding<TariffZone>(
      product.tariffZoneList,
      (entry) => entry.coords,
      position,
      (latitude, longitude, outer, inner) => geo.isInThePolygon(latitude, longitude, outer, inner),
    );
    if (zone) return zone;
    throw undefined;
  }

  private usableProducts(city: City): ParkingProduct[] {
    const skipped = new SkippedEntries();
    const products = skipped.keep<ParkingProduct>(
      copyJson(city.parkingProducts ?? []),
      'parkingProducts',
      isProduct,
    );
    for (const product of products) this.usableProduct(product, skipped);
    this.report(city, skipped);
    return products;
  }

  /** Cleans a product's own lists in place. */
  private usableProduct(product: ParkingProduct, skipped: SkippedEntries): ParkingProduct {
    if (product.params !== undefined)
      product.params = skipped.keep<ProductParam>(product.params, 'params', hasId);
    if (product.tariffZoneList === undefined) return product;
    product.tariffZoneList = skipped.keep<TariffZone>(product.tariffZoneList, 'tariffZoneList', hasId);
    for (const zone of product.tariffZoneList) {
      if (zone.params !== undefined)
        zone.params = skipped.keep<ProductParam>(zone.params, 'zone params', hasId);
      if (zone.coords !== undefined) zone.coords = skipped.keep<GeoPolygon>(zone.coords, 'coords', isArea);
    }
    return product;
  }
}
