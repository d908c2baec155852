// Generated catalogues in the back-end's City shape, for the benchmarks.
import { area } from '../backend/data/geometry.ts';
import type {
  City,
  ParkingProduct,
  ProductParam,
  TransportCarrier,
  TransportProduct,
} from '../backend/data/types.ts';

/**
 * The id is what the SMS templates refer to: {targa} in parkingProduct stands for this parameter.
 * The same object is shared by all parking products, so it must not be changed in place.
 */
const PLATE: ProductParam = { id: 'targa', name: 'Es. AB123CD', descr: 'Targa del veicolo', mandatory: true };
/**
 * Belongs to the {ore} placeholder, and is asked for by the tariff zones only.
 */
const HOURS: ProductParam = { id: 'ore', name: 'Es. 2', descr: 'Durata della sosta in ore', mandatory: true };
const INFO =
  "Il biglietto arriva con un SMS di conferma che costituisce il titolo di viaggio: conservalo e mostralo al personale di verifica. Al prezzo del biglietto si aggiunge il costo dell'SMS di richiesta.";

/**
 * Cents to text with a decimal comma: 170 gives "1,70". toFixed writes no thousands separator, so
 * there is only one dot to replace.
 */
function euros(cents: number): string {
  return (cents / 100).toFixed(2).replace('.', ',');
}

function transportProduct(
  city: number,
  carrier: number,
  index: number,
  lat: number,
  lng: number,
): TransportProduct {
  // City 12, carrier 2, index 3 gives 1223. Ids stay distinct as long as carrier and index are
  // single digits.
  const productId = city * 100 + carrier * 10 + index;
  const name = `Biglietto ${index === 0 ? 'extraurbano' : `${30 * index} minuti`} ${city}-${carrier}`;
  if (index === 0) {
    // One product of each carrier is priced by route, with its departures' areas.
    return {
      productId,
      name,
      type: 'DYNAMIC',
      params: [],
      description: 'Corsa semplice: scegli partenza e arrivo, il prezzo dipende dalla tratta.',
      productInfo: INFO,
      departureList: Array.from({ length: 4 }, (_, d) => ({
        departureId: `FERMATA ${city}-${carrier}-${d}`,
        coords: [area(lat + d * 0.01, lng - d * 0.01, 400, productId + d)],
      })),
      localizeMeEnabled: true,
      largeAccount: `48502${carrier}0`,
      smsTextTemplate: '',
      price: 0,
      priceDescr: '',
    };
  }
  // In cents, growing with the index: 170 for index 1, up to 380 for index 4.
  const price = 100 + index * 70;
  // Only index 4 asks for a parameter, and its template uses {nome}. The purchase bench relies on
  // indices 1 to 3 having none, as it buys those straight from the card.
  return {
    productId,
    name,
    type: 'STATIC',
    params:
      index === 4 ? [{ id: 'nome', name: 'Es. Mario Rossi', descr: 'Nome e cognome', mandatory: true }] : [],
    smsTextTemplate: index === 4 ? `ABB${index} {nome}` : `BIT${index}`,
    largeAccount: `48502${carrier}${index}`,
    price,
    priceDescr: ` € ${euros(price)} - valido ${30 * index} minuti`,
    description: `${name}: valido ${30 * index} minuti.`,
    productInfo: `${name}. ${INFO}`,
  };
}

function parkingProduct(city: number, index: number, lat: number, lng: number): ParkingProduct {
  // City 12, index 3 gives 50123, distinct among parking products while the index is below 10.
  const productId = 50000 + city * 10 + index;
  // Even indices are hourly parking with two zones, which carry the price and SMS text themselves;
  // odd ones are day permits with a fixed price of 600 cents. Zone z = 1 costs 120 cents, shown as
  // "1,20".
  const zones = index % 2 === 0 ? 2 : 0;
  return {
    productId,
    name: index % 2 === 0 ? `STRISCE BLU ${city} ${index}` : `ZTL ${city} ${index} - PERMESSO GIORNALIERO`,
    description: index % 2 === 0 ? 'Sosta sulle strisce blu, a ore' : 'Accesso alla ZTL per un giorno',
    price: index % 2 === 0 ? 0 : 600,
    priceDescr: index % 2 === 0 ? ' Tariffa oraria secondo la zona' : ' € 6,00 al giorno',
    productInfo: `Il permesso è valido dalla ricezione dell'SMS di conferma, che va conservato fino alla fine della validità.`,
    type: zones > 0 ? 'DYNAMIC' : 'STATIC',
    params: [PLATE],
    tariffZoneList: Array.from({ length: zones }, (_, z) => ({
      id: z + 1,
      name: `ZONA ${z + 1}`,
      descr: 'Dal lunedì al sabato 8-20',
      price: 100 + 20 * z,
      priceDescr: ` € ${euros(100 + 20 * z)} all'ora`,
      detail: `ZONA ${z + 1}: la sosta inizia alla ricezione dell'SMS di conferma; il controllo avviene dalla targa.`,
      smsTextTemplate: `P${city} Z${z + 1} {targa} {ore}`,
      largeAccount: '4850301',
      params: [HOURS],
      coords: [area(lat + z * 0.005, lng + z * 0.005, 800, productId + z)],
    })),
    smsTextTemplate: zones > 0 ? '' : `ZTL${city} {targa}`,
    largeAccount: zones > 0 ? '' : '4850302',
    localizeMeEnabled: zones > 0,
  };
}

/** Cities in the back-end's shape: two carriers of five products each, ten parking products. */
export function generateCities(count: number): City[] {
  return Array.from({ length: count }, (_, i) => {
    const id = i + 1;
    // Computed from the index alone, so every run gets the same catalogue. Latitude stays from 37
    // to 45.99 and longitude from 7 to 17.99: i = 30 gives 37 + 210 / 100 = 39.1 and 7 + 490 / 100
    // = 11.9.
    const lat = 37 + ((i * 37) % 900) / 100;
    const lng = 7 + ((i * 53) % 1100) / 100;
    // The benches pick products by position, such as the second carrier's fourth product or a
    // carrier's first one as the route, so shorter or reordered lists would break them.
    const carriers: TransportCarrier[] = [1, 2].map((carrier) => ({
      id: carrier,
      name: `VETTORE ${id}-${carrier}`,
      transportProducts: Array.from({ length: 5 }, (_, p) => transportProduct(id, carrier, p, lat, lng)),
    }));
    return {
      id,
      name: `CITTÀ ${id}`,
      latitude: lat,
      longitude: lng,
      radiusMeters: 8000 + (i % 10) * 1000,
      imageURL: `{baseUrl}/static/img/cities/citta-${id}.jpg`,
      transportCarriers: carriers,
      parkingProducts: Array.from({ length: 10 }, (_, p) => parkingProduct(id, p, lat, lng)),
    };
  });
}
