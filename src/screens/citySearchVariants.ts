/** What a screen's selected city must have to count as usable by that screen. */
export type CityItemsTest = 'transportCarriers' | 'parkingProducts' | 'id';

/** The ways the three screens with a city chooser differ; the panel logic is one. */
export interface CitySearchVariant {
  /** Which cities the user may choose from. */
  readonly candidates: 'readCitiesWithTransports' | 'readCitiesWithParkings' | 'readListedCities';
  /** Usable at start and on a city change: the field shows its name and the list closes. */
  readonly itemsAtStart: CityItemsTest;
  /** Leaving the field closes the list only for a city that passes this. */
  readonly blurTest: CityItemsTest;
  /** On a hardware back: leave the field when this passes, else go home. */
  readonly backTest: CityItemsTest | 'selected';
  readonly initialSearching: boolean;
  /** Filter as soon as the candidates arrive, rather than at the first focus. */
  readonly filterOnArrival: boolean;
  /** A city change to an unusable city opens the list again, inviting a choice. */
  readonly reopenOnUnusable: boolean;
  /** The list follows the window and the keyboard; otherwise it has a fixed maximum height. */
  readonly fitList: boolean;
  /** A tap on a row highlights it and chooses 200 ms later. */
  readonly rowFeedback: boolean;
  readonly analyticsCategory: string;
  /** Starts the log line of a received city change. */
  readonly logPrefix: string;
  readonly inputId: string;
  readonly listId: string;
}

export const CITY_SEARCH_VARIANTS = {
  bus: {
    candidates: 'readCitiesWithTransports',
    itemsAtStart: 'transportCarriers',
    blurTest: 'transportCarriers',
    backTest: 'transportCarriers',
    initialSearching: true,
    filterOnArrival: true,
    reopenOnUnusable: true,
    fitList: true,
    rowFeedback: true,
    analyticsCategory: 'Bus e Metro',
    logPrefix: 'Busemetro',
    inputId: 'citySearchAutocompleteInputBus',
    listId: 'city-search-bus',
  },
  sosta: {
    candidates: 'readCitiesWithParkings',
    itemsAtStart: 'parkingProducts',
    blurTest: 'parkingProducts',
    backTest: 'parkingProducts',
    initialSearching: true,
    filterOnArrival: true,
    reopenOnUnusable: true,
    fitList: true,
    rowFeedback: true,
    analyticsCategory: 'Sosta e ZTL',
    logPrefix: 'Sostaeztl',
    inputId: 'citySearchAutocompleteInputSosta',
    listId: 'city-search-sosta',
  },
  menu: {
    candidates: 'readListedCities',
    itemsAtStart: 'id',
    // Leaving the field tests the carriers, as on the bus screen.
    blurTest: 'transportCarriers',
    backTest: 'selected',
    initialSearching: false,
    filterOnArrival: false,
    reopenOnUnusable: false,
    fitList: false,
    rowFeedback: false,
    analyticsCategory: 'Menu',
    logPrefix: 'Menu',
    inputId: 'citySearchAutocompleteInputMenu',
    listId: 'city-search',
  },
} as const satisfies Record<string, CitySearchVariant>;

export type CitySearchVariantName = keyof typeof CITY_SEARCH_VARIANTS;
