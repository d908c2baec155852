/*
 * Derives departures, priced sections and request messages from one table of routes and stops, so
 * no price or message is stored. departuresOf gives the stop ids with their areas; one of those
 * ids, passed to sectionsOf, selects the starting stop, from which distance, price and message
 * text are worked out for each permitted arrival. Nothing is cached, and the area arrays handed
 * out are the table's own, so a caller that changed them would change the table. An unknown
 * product makes departuresOf and largeAccountOf throw, while sectionsOf answers with an empty
 * list.
 */
import { area, polygon } from './geometry.ts';
import type { Departure, GeoPolygon, Section } from './types.ts';

/** A stop of a route-priced product: a departure, and an arrival for every other stop. */
interface Stop {
  /**
   * Serves as the departure id, as the arrival and as wording in the detail text. It must be
   * unique within a route, because sectionsOf takes the first match, but may repeat between
   * routes: 'AEROPORTO MARCO POLO' is in both 710 and 720.
   */
  id: string;
  /**
   * Short form used in the request message. It needs to be unique only within its route: 'LIN' is
   * Torino Lingotto for product 410 and Linate for 220, and the message prefix tells them apart.
   */
  code: string;
  /**
   * The point from which distances, and so prices, are measured. It is independent of coords:
   * moving it changes the fares of the stop's sections but not where the phone is recognised.
   */
  lat: number;
  lng: number;
  /** Areas in which the phone counts as being at this stop; none: never found by position. */
  coords?: GeoPolygon[];
  /** Stops of one station (two sides of a terminus): no section runs between them. */
  station?: string;
  /** Sections arriving here carry no detail text, so the detail screen falls back to the product's. */
  noDetail?: boolean;
}

/** A product priced by route: the price grows with the distance between two stops. */
interface Route {
  /**
   * Must be unique in ROUTES, since the lookups stop at the first match and would never reach a
   * second entry.
   */
  productId: number;
  /**
   * First word of the request message. Products 130 and 131 share the number 4850212, so NAV and
   * NAVP are what distinguish their requests from the start.
   */
  prefix: string;
  largeAccount: string;
  /**
   * Fixed part of the fare in euro cents, charged before any distance is added.
   */
  baseCents: number;
  /**
   * Applied to the straight-line distance between the two stops, not to the length of the road or
   * railway.
   */
  centsPerKm: number;
  /** Placeholders the product's parameters fill, appended to every section's message. */
  templateTail: string;
  /**
   * Written without a closing full stop, because sectionsOf adds one in the detail text and uses
   * the phrase bare after the price.
   */
  validity: string;
  /**
   * The order matters: departures and arrivals are listed in it, and where two areas overlap the
   * stop listed first is meant to win.
   */
  stops: Stop[];
}

// Airport shuttles from both sides of Roma Termini. The two Termini areas share the station hall,
// so a phone standing there is placed at the stop listed first; the airport forecourt leaves out
// the car parks in its middle; the port is chosen by hand only.
const ROMA_SHUTTLE_STOPS: Stop[] = [
  {
    id: 'ROMA TERMINI - VIA MARSALA',
    code: 'MAR',
    lat: 41.9028,
    lng: 12.5029,
    station: 'TERMINI',
    coords: [
      polygon([
        [41.9042, 12.501],
        [41.9048, 12.504],
        [41.903, 12.5052],
        [41.9008, 12.5036],
        [41.9004, 12.5016],
        [41.9022, 12.5004],
      ]),
    ],
  },
  {
    id: 'ROMA TERMINI - VIA GIOLITTI',
    code: 'GIO',
    lat: 41.8994,
    lng: 12.5043,
    station: 'TERMINI',
    coords: [
      polygon([
        [41.9018, 12.5018],
        [41.9016, 12.5042],
        [41.8998, 12.5068],
        [41.8982, 12.5058],
        [41.8986, 12.503],
        [41.9002, 12.5012],
      ]),
    ],
  },
  {
    id: 'FIUMICINO AEROPORTO',
    code: 'FCO',
    lat: 41.7931,
    lng: 12.2527,
    coords: [
      polygon(
        [
          [41.7985, 12.2485],
          [41.799, 12.253],
          [41.7972, 12.2572],
          [41.794, 12.258],
          [41.7918, 12.2548],
          [41.7922, 12.25],
          [41.795, 12.2475],
        ],
        [
          [41.7968, 12.2512],
          [41.7966, 12.254],
          [41.7948, 12.2546],
          [41.7944, 12.2516],
        ],
      ),
    ],
  },
  {
    id: 'CIAMPINO AEROPORTO',
    code: 'CIA',
    lat: 41.7994,
    lng: 12.5949,
    coords: [area(41.7994, 12.5949, 350, 22)],
  },
  { id: 'CIVITAVECCHIA PORTO', code: 'CIV', lat: 42.0935, lng: 11.7925, noDetail: true },
];

/**
 * Products 130 and 131 refer to the same stop array, so an edit to a shuttle stop affects both.
 * That array has to be declared above this table, which reads it while the module loads.
 */
const ROUTES: Route[] = [
  {
    productId: 110,
    prefix: 'COTRAL',
    largeAccount: '4850210',
    baseCents: 130,
    centsPerKm: 9,
    templateTail: '',
    validity: 'corsa semplice, valida 100 minuti dalla convalida',
    stops: [
      {
        id: 'ROMA ANAGNINA',
        code: 'ANA',
        lat: 41.8427,
        lng: 12.5866,
        coords: [area(41.8427, 12.5866, 350, 1)],
      },
      {
        id: 'ROMA TIBURTINA',
        code: 'TIB',
        lat: 41.9106,
        lng: 12.5307,
        coords: [area(41.9106, 12.5307, 400, 2)],
      },
      {
        id: 'ROMA CORNELIA',
        code: 'COR',
        lat: 41.8987,
        lng: 12.4254,
        coords: [area(41.8987, 12.4254, 300, 3)],
      },
      { id: 'FRASCATI', code: 'FRA', lat: 41.8069, lng: 12.6804, coords: [area(41.8069, 12.6804, 600, 4)] },
      { id: 'TIVOLI', code: 'TIV', lat: 41.9637, lng: 12.7985, coords: [area(41.9637, 12.7985, 700, 5)] },
    ],
  },
  {
    productId: 210,
    prefix: 'MXP',
    largeAccount: '4850220',
    baseCents: 500,
    centsPerKm: 18,
    templateTail: ' {nome}',
    validity: 'corsa semplice, valida 90 minuti',
    stops: [
      {
        id: 'MILANO CADORNA',
        code: 'CAD',
        lat: 45.4683,
        lng: 9.1757,
        coords: [area(45.4683, 9.1757, 300, 6)],
      },
      {
        id: 'MILANO CENTRALE',
        code: 'CLE',
        lat: 45.4861,
        lng: 9.2044,
        coords: [area(45.4861, 9.2044, 350, 7)],
      },
      { id: 'SARONNO', code: 'SAR', lat: 45.6254, lng: 9.0317, coords: [area(45.6254, 9.0317, 400, 8)] },
      {
        id: 'MALPENSA AEROPORTO T1',
        code: 'T1',
        lat: 45.627,
        lng: 8.711,
        coords: [area(45.627, 8.711, 600, 9), area(45.6495, 8.7233, 300, 10)],
      },
    ],
  },
  {
    productId: 310,
    prefix: 'EAV',
    largeAccount: '4850230',
    baseCents: 120,
    centsPerKm: 6,
    templateTail: '',
    validity: 'corsa semplice, valida 120 minuti dalla convalida',
    stops: [
      {
        id: 'NAPOLI PORTA NOLANA',
        code: 'PNO',
        lat: 40.8486,
        lng: 14.2707,
        coords: [area(40.8486, 14.2707, 180, 11)],
      },
      {
        id: 'NAPOLI GARIBALDI',
        code: 'GAR',
        lat: 40.8543,
        lng: 14.272,
        // The station's square, without the garden in its middle.
        coords: [
          polygon(
            [
              [40.8548, 14.2694],
              [40.8551, 14.2738],
              [40.8531, 14.2762],
              [40.8508, 14.2748],
              [40.8503, 14.2706],
              [40.8521, 14.2684],
            ],
            [
              [40.8534, 14.2711],
              [40.8536, 14.2729],
              [40.8524, 14.2733],
              [40.8521, 14.2715],
            ],
          ),
        ],
      },
      {
        id: 'ERCOLANO SCAVI',
        code: 'ERC',
        lat: 40.8063,
        lng: 14.3476,
        coords: [area(40.8063, 14.3476, 300, 12)],
      },
      {
        id: 'POMPEI SCAVI - VILLA DEI MISTERI',
        code: 'POM',
        lat: 40.7497,
        lng: 14.4845,
        coords: [area(40.7497, 14.4845, 350, 13)],
      },
      {
        id: 'CASTELLAMMARE DI STABIA',
        code: 'CAS',
        lat: 40.6995,
        lng: 14.4829,
        coords: [area(40.6995, 14.4829, 350, 14)],
      },
      // Sorrento has no area: it is chosen by hand only.
      { id: 'SORRENTO', code: 'SOR', lat: 40.6257, lng: 14.3767 },
    ],
  },
  {
    productId: 410,
    prefix: 'GTTEX',
    largeAccount: '4850240',
    baseCents: 170,
    centsPerKm: 8,
    templateTail: '',
    validity: 'corsa semplice extraurbana',
    stops: [
      {
        id: 'TORINO PORTA SUSA',
        code: 'PSU',
        lat: 45.0717,
        lng: 7.6655,
        coords: [area(45.0717, 7.6655, 300, 15)],
      },
      {
        id: 'TORINO LINGOTTO',
        code: 'LIN',
        lat: 45.0268,
        lng: 7.664,
        coords: [area(45.0268, 7.664, 300, 16)],
      },
      {
        id: 'CASELLE AEROPORTO',
        code: 'TRN',
        lat: 45.2008,
        lng: 7.6496,
        coords: [area(45.2008, 7.6496, 500, 17)],
      },
    ],
  },
  {
    productId: 710,
    prefix: 'ALI',
    largeAccount: '4850270',
    baseCents: 800,
    centsPerKm: 40,
    templateTail: '',
    validity: 'corsa semplice in motoscafo',
    stops: [
      {
        id: 'AEROPORTO MARCO POLO',
        code: 'VCE',
        lat: 45.5053,
        lng: 12.3519,
        coords: [area(45.5053, 12.3519, 400, 18)],
      },
      { id: 'FONDAMENTE NOVE', code: 'FN', lat: 45.442, lng: 12.34, coords: [area(45.442, 12.34, 150, 19)] },
      {
        id: 'SAN MARCO - GIARDINETTI',
        code: 'SM',
        lat: 45.433,
        lng: 12.3385,
        coords: [area(45.433, 12.3385, 150, 20)],
      },
      {
        id: 'LIDO SANTA MARIA ELISABETTA',
        code: 'LID',
        lat: 45.4172,
        lng: 12.3692,
        coords: [area(45.4172, 12.3692, 250, 21)],
      },
    ],
  },
  {
    productId: 130,
    prefix: 'NAV',
    largeAccount: '4850212',
    baseCents: 600,
    centsPerKm: 15,
    templateTail: '',
    validity: 'corsa semplice in navetta, valida per la corsa del giorno',
    stops: ROMA_SHUTTLE_STOPS,
  },
  {
    productId: 131,
    prefix: 'NAVP',
    largeAccount: '4850212',
    baseCents: 800,
    centsPerKm: 15,
    templateTail: ' {nome} {bagagli}',
    validity: 'posto riservato sulla prima navetta in partenza',
    stops: ROMA_SHUTTLE_STOPS,
  },
  {
    productId: 220,
    prefix: 'BUSAIR',
    largeAccount: '4850223',
    baseCents: 400,
    centsPerKm: 12,
    templateTail: '',
    validity: 'corsa semplice in pullman',
    // Nothing to add to the default text of the detail screen.
    stops: [
      {
        id: 'MILANO CENTRALE - PIAZZA LUIGI DI SAVOIA',
        code: 'CLE',
        lat: 45.4853,
        lng: 9.204,
        noDetail: true,
        coords: [area(45.4853, 9.204, 200, 23)],
      },
      {
        id: 'LINATE AEROPORTO',
        code: 'LIN',
        lat: 45.4605,
        lng: 9.2788,
        noDetail: true,
        coords: [area(45.4605, 9.2788, 400, 24)],
      },
      {
        id: 'BERGAMO ORIO AL SERIO',
        code: 'BGY',
        lat: 45.6689,
        lng: 9.7003,
        noDetail: true,
        coords: [area(45.6689, 9.7003, 450, 25)],
      },
    ],
  },
  {
    productId: 720,
    prefix: 'ATVO',
    largeAccount: '4850272',
    baseCents: 500,
    centsPerKm: 14,
    templateTail: ' {nome}',
    validity: 'corsa semplice in autobus, valida 90 minuti',
    stops: [
      {
        id: 'AEROPORTO MARCO POLO',
        code: 'VCE',
        lat: 45.5048,
        lng: 12.3515,
        coords: [area(45.5048, 12.3515, 300, 26)],
      },
      {
        id: 'PIAZZALE ROMA',
        code: 'PRO',
        lat: 45.4382,
        lng: 12.3192,
        coords: [area(45.4382, 12.3192, 200, 27)],
      },
      {
        id: 'MESTRE STAZIONE FS',
        code: 'MES',
        lat: 45.4828,
        lng: 12.2321,
        coords: [area(45.4828, 12.2321, 250, 28)],
      },
      {
        id: 'JESOLO AUTOSTAZIONE',
        code: 'JES',
        lat: 45.5087,
        lng: 12.6449,
        coords: [area(45.5087, 12.6449, 250, 29)],
      },
    ],
  },
];

/** The departures of a route-priced product, in the order the route lists its stops. */
export function departuresOf(productId: number): Departure[] {
  const route = ROUTES.find((candidate) => candidate.productId === productId);
  // An unknown product is treated as a mistake in the data or the caller, and differs from a known
  // route, which always returns its stops.
  if (!route) throw new Error(`no route for product ${productId}`);
  // A stop without areas gets no coords property at all, rather than one set to undefined: the
  // port yields just { departureId: 'CIVITAVECCHIA PORTO' }. Such a departure stays in the list,
  // so it can still be chosen by hand.
  return route.stops.map((stop) =>
    stop.coords ? { departureId: stop.id, coords: stop.coords } : { departureId: stop.id },
  );
}

/**
 * Great-circle distance by the haversine formula, on a sphere of radius 6371 km. It is the same in
 * both directions, so a trip and its return cost the same. Via Marsala to Fiumicino comes to about
 * 24.05 km.
 */
function kilometres(a: Stop, b: Stop): number {
  // Math.sin and Math.cos take radians, while the stops are in degrees.
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  // h lies between 0 for identical points and 1 for opposite ones. The cosines shrink the
  // longitude difference, since meridians draw closer away from the equator; without them,
  // east-west trips in Italy would come out too long and too dear.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

/**
 * Italian notation with two decimals and a decimal comma: 960 becomes "9.60", then "9,60".
 * Thousands are not separated.
 */
function euros(cents: number): string {
  return (cents / 100).toFixed(2).replace('.', ',');
}

/** The sections from one departure of a product to every other stop; empty when unknown. */
export function sectionsOf(productId: number, departureId: string): Section[] {
  const route = ROUTES.find((candidate) => candidate.productId === productId);
  const from = route?.stops.find((stop) => stop.id === departureId);
  // Here an unknown product or departure is an ordinary empty answer, unlike in departuresOf. The
  // check also lets the compiler treat both values as present below.
  if (!route || !from) return [];
  // The first test drops the departure itself, the second the other side of its station: from Via
  // Marsala, Via Giolitti is left out and three arrivals remain. The undefined check is needed
  // because two stops without a station would otherwise compare as equal, and Fiumicino would lose
  // Ciampino and Civitavecchia.
  return route.stops
    .filter((to) => to !== from && (from.station === undefined || to.station !== from.station))
    .map((to) => {
      // Dividing by 10 before rounding and multiplying after gives whole tens of cents. Via
      // Marsala to Fiumicino with product 130: 600 + 15 × 24.05 is about 960.7, which becomes 960,
      // shown as 9,60.
      const price = Math.round((route.baseCents + route.centsPerKm * kilometres(from, to)) / 10) * 10;
      // For that same trip the message is "NAV MAR-FCO"; product 131 gives "NAVP MAR-FCO {nome}
      // {bagagli}", with the placeholders still to be filled. The tail brings its own leading
      // space, so none is added here. The detail depends on the arrival alone: trips to
      // Civitavecchia have an empty one, trips from it do not.
      return {
        departure: from.id,
        arrival: to.id,
        price,
        priceDescr: ` € ${euros(price)} - ${route.validity}`,
        smsTextTemplate: `${route.prefix} ${from.code}-${to.code}${route.templateTail}`,
        largeAccount: route.largeAccount,
        detail: to.noDetail
          ? ''
          : `Tratta ${from.id} - ${to.id}: ${route.validity}. ` +
            "Conserva l'SMS di conferma: è il tuo titolo di viaggio e va mostrato al personale di controllo.",
      };
    });
}

/** The short number of a route-priced product (the same for all its sections). */
export function largeAccountOf(productId: number): string {
  const route = ROUTES.find((candidate) => candidate.productId === productId);
  // Throws as departuresOf does, so a product missing from ROUTES fails here instead of passing on
  // an undefined number.
  if (!route) throw new Error(`no route for product ${productId}`);
  return route.largeAccount;
}
