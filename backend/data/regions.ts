/*
 * Lists the twenty Italian regions with a capital and a colour pair for each, and turns a region's
 * name into the key used in picture addresses. The name links the two: it has to match the
 * geocoder's spelling exactly, and regionKey derives the key from that same spelling, so no
 * separate key is stored. Changing a name therefore changes the picture key as well.
 */
import type { Rgb } from '../png.ts';

/** An Italian region as the geocoder names it, with its capital and the colours of its pictures. */
export interface Region {
  /** The long name the geocoder gives (administrative_area_level_1). */
  name: string;
  /**
   * Decimal degrees, north and east positive: Torino is lat 45.0703, lng 7.6869. Swapping the two
   * would still compile, as both are plain numbers.
   */
  capital: { name: string; lat: number; lng: number };
  /**
   * The tuple type demands exactly two colours, so an entry with one or three fails to compile.
   * For Piemonte they are a red, [196, 32, 48], and a near white, [245, 245, 240].
   */
  colours: readonly [Rgb, Rgb];
}

// prettier-ignore
export const REGIONS: Region[] = [
  { name: 'Piemonte', capital: { name: 'Torino', lat: 45.0703, lng: 7.6869 }, colours: [[196, 32, 48], [245, 245, 240]] },
  { name: "Valle d'Aosta", capital: { name: 'Aosta', lat: 45.737, lng: 7.3201 }, colours: [[20, 20, 20], [200, 30, 40]] },
  { name: 'Lombardia', capital: { name: 'Milano', lat: 45.4642, lng: 9.19 }, colours: [[0, 120, 70], [250, 250, 250]] },
  { name: 'Trentino-Alto Adige', capital: { name: 'Trento', lat: 46.0748, lng: 11.1217 }, colours: [[200, 20, 30], [250, 250, 250]] },
  { name: 'Veneto', capital: { name: 'Venezia', lat: 45.4408, lng: 12.3155 }, colours: [[170, 20, 40], [235, 190, 40]] },
  { name: 'Friuli-Venezia Giulia', capital: { name: 'Trieste', lat: 45.6495, lng: 13.7768 }, colours: [[30, 80, 170], [240, 200, 40]] },
  { name: 'Liguria', capital: { name: 'Genova', lat: 44.4056, lng: 8.9463 }, colours: [[250, 250, 250], [200, 20, 40]] },
  { name: 'Emilia-Romagna', capital: { name: 'Bologna', lat: 44.4949, lng: 11.3426 }, colours: [[20, 120, 60], [230, 190, 50]] },
  { name: 'Toscana', capital: { name: 'Firenze', lat: 43.7696, lng: 11.2558 }, colours: [[190, 20, 40], [250, 250, 250]] },
  { name: 'Umbria', capital: { name: 'Perugia', lat: 43.1107, lng: 12.3908 }, colours: [[200, 30, 40], [90, 140, 60]] },
  { name: 'Marche', capital: { name: 'Ancona', lat: 43.6158, lng: 13.5189 }, colours: [[20, 110, 60], [250, 250, 250]] },
  { name: 'Lazio', capital: { name: 'Roma', lat: 41.9028, lng: 12.4964 }, colours: [[40, 90, 170], [240, 190, 40]] },
  { name: 'Abruzzo', capital: { name: "L'Aquila", lat: 42.3498, lng: 13.3995 }, colours: [[250, 250, 250], [40, 120, 190]] },
  { name: 'Molise', capital: { name: 'Campobasso', lat: 41.5603, lng: 14.6627 }, colours: [[190, 30, 40], [40, 90, 160]] },
  { name: 'Campania', capital: { name: 'Napoli', lat: 40.8518, lng: 14.2681 }, colours: [[40, 110, 190], [240, 200, 60]] },
  { name: 'Puglia', capital: { name: 'Bari', lat: 41.1171, lng: 16.8719 }, colours: [[190, 30, 50], [240, 200, 60]] },
  { name: 'Basilicata', capital: { name: 'Potenza', lat: 40.6404, lng: 15.8056 }, colours: [[30, 60, 140], [250, 250, 250]] },
  { name: 'Calabria', capital: { name: 'Catanzaro', lat: 38.9098, lng: 16.5877 }, colours: [[30, 110, 60], [220, 170, 40]] },
  { name: 'Sicilia', capital: { name: 'Palermo', lat: 38.1157, lng: 13.3615 }, colours: [[220, 60, 30], [245, 200, 40]] },
  { name: 'Sardegna', capital: { name: 'Cagliari', lat: 39.2238, lng: 9.1217 }, colours: [[250, 250, 250], [200, 20, 40]] },
];

/** The key of a region in picture addresses: lower case, the first "-" (only) made "_". */
export function regionKey(name: string): string {
  // Given a string, replace changes the first match only, which is enough here because no name in
  // REGIONS has two hyphens. Spaces and apostrophes stay: 'Friuli-Venezia Giulia' becomes
  // 'friuli_venezia giulia' and "Valle d'Aosta" becomes "valle d'aosta", so code that builds or
  // compares addresses has to allow for both characters.
  return name.toLowerCase().replace('-', '_');
}
