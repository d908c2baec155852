import { area, polygon } from './geometry.ts';
import type { Departure, GeoPolygon, Section } from './types.ts';

/** A stop of a route-priced product: a departure, and an arrival for every other stop. */
interface Stop {
  id: string;
  code: string;
  lat: number;
  lng: number;
  /** Areas in which the phone counts as being at this stop; none: never found by position. */
  coords?: GeoPolygon[];
}

/** A product priced by route: the price grows with the distance between two stops. */
interface Route {
  productId: number;
  prefix: string;
  largeAccount: string;
  baseCents: number;
  centsPerKm: number;
  /** Placeholders the product's parameters fill, appended to every section's message. */
  templateTail: string;
  validity: string;
  stops: Stop[];
}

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
];

/** The departures of a route-priced product, in the order the route lists its stops. */
export function departuresOf(productId: number): Departure[] {
  const route = ROUTES.find((candidate) => candidate.productId === productId);
  if (!route) throw new Error(`no route for product ${productId}`);
  return route.stops.map((stop) =>
    stop.coords ? { departureId: stop.id, coords: stop.coords } : { departureId: stop.id },
  );
}

function kilometres(a: Stop, b: Stop): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

function euros(cents: number): string {
  return (cents / 100).toFixed(2).replace('.', ',');
}

/** The sections from one departure of a product to every other stop; empty when unknown. */
export function sectionsOf(productId: number, departureId: string): Section[] {
  const route = ROUTES.find((candidate) => candidate.productId === productId);
  const from = route?.stops.find((stop) => stop.id === departureId);
  if (!route || !from) return [];
  return route.stops
    .filter((to) => to !== from)
    .map((to) => {
      const price = Math.round((route.baseCents + route.centsPerKm * kilometres(from, to)) / 10) * 10;
      return {
        departure: from.id,
        arrival: to.id,
        price,
        priceDescr: ` € ${euros(price)} - ${route.validity}`,
        smsTextTemplate: `${route.prefix} ${from.code}-${to.code}${route.templateTail}`,
        largeAccount: route.largeAccount,
        detail:
          `Tratta ${from.id} - ${to.id}: ${route.validity}. ` +
          "Conserva l'SMS di conferma: è il tuo titolo di viaggio e va mostrato al personale di controllo.",
      };
    });
}

/** The short number of a route-priced product (the same for all its sections). */
export function largeAccountOf(productId: number): string {
  const route = ROUTES.find((candidate) => candidate.productId === productId);
  if (!route) throw new Error(`no route for product ${productId}`);
  return route.largeAccount;
}
