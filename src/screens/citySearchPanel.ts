import { markRaw } from 'vue';
import type { KeyValueStore } from '../data/keyValueStore';
import { copyJson, SkippedEntries } from '../core/records';
import type { AppEvents } from '../kit/events';
import type { ScreenContext } from '../kit/screens';
import type { Keyboard } from '../platform/types';
import type { LoggerService } from '../core/logger';
import type { CitiesService } from '../catalogue/citiesService';
import {
  hasParkings,
  hasTransports,
  isCity,
  isListedCity,
  type City,
  type DefaultLocation,
  type SelectedLocation,
} from '../catalogue/cities';
import type { CityPanelRegistry } from './citySearchRegistry';
import type { CityItemsTest, CitySearchVariant } from './citySearchVariants';

const CITIES_NOT_LOADED = 'COULD_NOT_LOAD_CITIES_LIST';
const CITY_NOT_READ = 'COULD_NOT_LOAD_CITY_DATA';
const CHOICE_ACTION = 'Scelta città';
/** Clearing, the back event and fitting the list wait this long, so the field and list settle first. */
const SHORT_DELAY_MS = 50;
/** Between a tap on a row and the choice, so the highlight is seen. */
const FEEDBACK_DELAY_MS = 200;
/** The screens' lists leave this much of the window to the field and the bars. */
const WINDOW_MARGIN_PX = 200;

export type PanelLocation = SelectedLocation | DefaultLocation;

/** What the screen that embeds a panel adds to it. */
export interface CitySearchHooks {
  /** The screen's list counts as on screen only while this holds (the side menu: while open). */
  listCounts?(): boolean;
  /** Between reading the previous choice and storing the new one (the parking products). */
  beforeStore?(city: City): void;
  /** After the choice was announced and recorded. */
  afterChoice?(city: City): void;
  /** After a received city change updated the panel. */
  afterCityChanged?(): void;
  /** After leaving the field closed the list. */
  afterBlur?(): void;
}

export interface CitySearchDeps {
  variant: CitySearchVariant;
  ctx: ScreenContext;
  cities: Pick<
    CitiesService,
    'readListedCities' | 'readCitiesWithTransports' | 'readCitiesWithParkings' | 'getPreviousOrDefault'
  >;
  kvStore: KeyValueStore;
  events: AppEvents;
  device: { alert(message: string): Promise<void>; hideKeyboard(): unknown };
  analytics: { trackEvent(category: string, action: string, label: string, value: number): void };
  record: (eventCategory: string, eventType: string, extra?: Record<string, unknown>) => void;
  logger: LoggerService;
  panels: CityPanelRegistry;
  keyboard: Pick<Keyboard, 'onShow' | 'onHide'>;
  windowHeight: () => number;
}

function passes(test: CityItemsTest | 'selected', location: PanelLocation | null): boolean {
  if (test === 'selected') return location !== null;
  if (location === null || !isCity(location)) return false;
  if (test === 'transportCarriers') return hasTransports(location);
  if (test === 'parkingProducts') return hasParkings(location);
  return true;
}

function nameOf(location: unknown): string | undefined {
  if (typeof location !== 'object' || location === null) return undefined;
  const name = (location as { name?: unknown }).name;
  return typeof name === 'string' ? name : undefined;
}

/**
 * The city chooser that the bus screen, the parking screen and the side menu embed: one
 * logic, configured by the screen's variant. Its screen calls `created`, `entered` and
 * `left` from its own lifecycle.
 */
export class CitySearchPanel {
  /** The candidates: the catalogue's shared, frozen records. */
  cities: readonly City[] = markRaw([]);
  filteredCities: readonly City[] = markRaw([]);
  citySearch = '';
  searching: boolean;
  selectedCity: PanelLocation | null = null;
  oldCity: SelectedLocation | undefined = undefined;
  readonly searchMinLength = 0;
  /** The row tapped last, highlighted until the choice. */
  activeCityId: unknown = null;
  /** The list's maximum height in pixels, on screens whose list follows the window. */
  listMaxHeight: number | null = null;
  /** Raised when the layout must put the keyboard focus into the field. */
  focusRequests = 0;
  readonly inputId: string;
  readonly listId: string;

  private hooks: CitySearchHooks = {};
  private lastKeyboardHeight = 0;
  private keyboardListeners: (() => void)[] = [];
  private readonly deps: CitySearchDeps;

  constructor(deps: CitySearchDeps) {
    this.deps = markRaw(deps);
    this.searching = deps.variant.initialSearching;
    this.inputId = deps.variant.inputId;
    this.listId = deps.variant.listId;
  }

  get variant(): CitySearchVariant {
    return this.deps.variant;
  }

  /** The list shows the "no results" row rather than cities. */
  get noResults(): boolean {
    return this.citySearch.length > this.searchMinLength && this.filteredCities.length === 0;
  }

  /** Call on the reactive instance, once, when the screen is created. */
  created(hooks: CitySearchHooks = {}): void {
    const { ctx, panels, variant } = this.deps;
    this.hooks = markRaw(hooks);
    ctx.own(
      panels.add({
        screen: ctx.state,
        listId: variant.listId,
        listShowing: () => this.searching && (this.hooks.listCounts?.() ?? true),
      }),
    );
    ctx.on('selectedCityChanged', () => this.onCityChanged());
    ctx.on('hardwareBackWasFired', () => ctx.setTimeout(() => this.onBack(), SHORT_DELAY_MS));
    ctx.own(() => this.detachKeyboard());
    void this.start();
  }

  entered(): void {
    if (!this.deps.variant.fitList) return;
    this.deps.ctx.setTimeout(() => this.fitToWindow(), SHORT_DELAY_MS);
    this.detachKeyboard();
    const { keyboard, ctx } = this.deps;
    this.keyboardListeners = [
      keyboard.onShow((height) => {
        this.lastKeyboardHeight = height;
        ctx.setTimeout(() => this.shrinkBy(height), SHORT_DELAY_MS);
      }),
      keyboard.onHide(() => ctx.setTimeout(() => this.shrinkBy(-this.lastKeyboardHeight), SHORT_DELAY_MS)),
    ];
  }

  left(): void {
    this.detachKeyboard();
  }

  filterCities(): void {
    const typed = this.citySearch;
    const found =
      typed.length > this.searchMinLength
        ? this.cities.filter((city) => city.name.startsWith(typed.toUpperCase()))
        : [...this.cities];
    this.filteredCities = markRaw(found);
  }

  /** The text in the field changed. */
  typeSearch(text: string): void {
    this.citySearch = text;
    this.filterCities();
  }

  focusSearch(): void {
    if (this.deps.variant.fitList) {
      this.searching = true;
      this.filterCities();
      this.deps.ctx.setTimeout(() => this.fitToWindow(), SHORT_DELAY_MS);
    } else {
      this.filterCities();
      this.searching = true;
    }
  }

  /** Leaving the field closes the list only when the selected city is usable here. */
  blurSearch(): void {
    if (!passes(this.deps.variant.blurTest, this.selectedCity)) return;
    this.searching = false;
    this.citySearch = nameOf(this.selectedCity) ?? '';
    this.hooks.afterBlur?.();
  }

  clearCitySearch(): void {
    this.deps.ctx.setTimeout(() => {
      this.citySearch = '';
      this.focusSearch();
      this.focusRequests++;
    }, SHORT_DELAY_MS);
  }

  /** A tap on a row: at once in the side menu, after a visible highlight on the screens. */
  tapCity(city: City): void {
    if (!this.deps.variant.rowFeedback) {
      this.setCity(city);
      return;
    }
    this.activeCityId = city.id;
    // A second tap meanwhile leads to a second choice: the later one wins.
    this.deps.ctx.setTimeout(() => this.setCity(city), FEEDBACK_DELAY_MS);
  }

  setCity(listed: City): void {
    const { device, kvStore, events, analytics, record, logger, variant } = this.deps;
    // The rows are the catalogue's shared records: the choice is a copy of its own.
    const city = copyJson(listed);
    this.searching = false;
    this.selectedCity = city;
    this.filteredCities = markRaw([]);
    device.hideKeyboard();
    const stored = kvStore.get('selectedCityData');
    this.oldCity = typeof stored === 'object' && stored !== null ? (stored as SelectedLocation) : undefined;
    this.hooks.beforeStore?.(city);
    if (!kvStore.set('selectedCityData', city))
      logger.error('citySearch:setCity - the choice is kept for this run only');
    events.emit('selectedCityChanged');
    analytics.trackEvent(variant.analyticsCategory, CHOICE_ACTION, city.name, 1);
    record('func', 'updatecity', { newCity: city.name, oldCity: nameOf(this.oldCity) });
    this.activeCityId = null;
    this.hooks.afterChoice?.(city);
  }

  private async start(): Promise<void> {
    const { cities, logger, device, variant } = this.deps;
    const listed = cities[variant.candidates]().then(
      (list) => {
        // The rows and the filter read each city's name: an entry without one cannot be listed.
        const skipped = new SkippedEntries();
        this.cities = markRaw(skipped.keep<City>(list, 'cities', isListedCity));
        if (skipped.any) logger.warn(`citySearch:start - unusable entries skipped (${skipped})`);
        if (variant.filterOnArrival) this.filterCities();
      },
      (error: unknown) => {
        logger.error('citySearch:start - cannot load the candidate cities', error);
        void device.alert(CITIES_NOT_LOADED);
      },
    );
    const selected = cities.getPreviousOrDefault().then(
      (location) => {
        this.selectedCity = location;
        if (passes(variant.itemsAtStart, location)) {
          this.citySearch = location.name;
          this.searching = false;
        } else {
          this.citySearch = '';
        }
      },
      (error: unknown) => {
        logger.error('citySearch:start - cannot read the selected city', error);
        void device.alert(CITY_NOT_READ);
      },
    );
    await Promise.all([listed, selected]);
  }

  private onCityChanged(): void {
    const { kvStore, logger, variant } = this.deps;
    logger.info(`${variant.logPrefix}: received selectedCityChanged event`);
    const stored = kvStore.get('selectedCityData');
    if (typeof stored === 'object' && stored !== null) this.selectedCity = stored as SelectedLocation;
    if (passes(variant.itemsAtStart, this.selectedCity)) {
      this.citySearch = nameOf(this.selectedCity) ?? '';
      this.searching = false;
    } else {
      this.citySearch = '';
      if (variant.reopenOnUnusable) this.searching = true;
    }
    this.hooks.afterCityChanged?.();
  }

  private onBack(): void {
    if (passes(this.deps.variant.backTest, this.selectedCity)) this.blurSearch();
    else void this.deps.ctx.nav.go('app.home');
  }

  private fitToWindow(): void {
    this.listMaxHeight = this.deps.windowHeight() - WINDOW_MARGIN_PX;
  }

  private shrinkBy(px: number): void {
    const current = this.listMaxHeight ?? this.deps.windowHeight() - WINDOW_MARGIN_PX;
    this.listMaxHeight = current - px;
  }

  private detachKeyboard(): void {
    this.keyboardListeners.splice(0).forEach((unsubscribe) => unsubscribe());
  }
}
