/*
 * Holds the state behind the home screen and fills it from a location, a banner and the platform.
 * On creation it subscribes to city changes and application resumes, then starts its reads without
 * awaiting them, so the fields begin empty and fill in as answers arrive. Each location goes
 * through one private method that sets picture, name and region icon together. Automatic location
 * runs only while the shared appState asks for it, and a failed attempt can leave a flag that lets
 * a later resume try again.
 */
import { markRaw } from 'vue';
import type { Browser, PhoneShell } from '../platform/types';
import type { DeviceService } from '../device/deviceService';
import type { LoggerService } from '../core/logger';
import type { KeyValueStore } from '../data/keyValueStore';
import type { ScreenContext } from '../kit/screens';
import type { AppEvents } from '../kit/events';
import type { AppState } from '../core/appState';
import type { RecordEvent } from '../telemetry/recordEvent';
import { isSafeTarget } from './bannerTarget';
import { onlyText } from '../core/fields';

/** A city, a region or the default location, as far as home shows it. */
export interface HomeLocation {
  name?: unknown;
  imageURL?: unknown;
  regionIconUrl?: unknown;
}

export interface HomeDeps {
  ctx: ScreenContext;
  cities: { getPreviousOrDefault(): Promise<HomeLocation>; getSelectedCityData(): Promise<HomeLocation> };
  banner: { getBanner(): Promise<{ imageURL?: unknown; actionURL?: unknown }> };
  analytics: { trackView(screen: string): void };
  record: RecordEvent;
  device: DeviceService;
  shell: PhoneShell;
  browser: Browser | undefined;
  appState: AppState;
  kvStore: KeyValueStore;
  events: AppEvents;
  logger: LoggerService;
  /** The window's inner height, for the Android correction. */
  windowHeight: () => number;
}

/** Android: the keyboard must not squeeze the proportional layout (bars of 44 and 24 px). */
const ANDROID_BARS_PX = 68;

/** The first screen after start-up: the current city over its picture, the two services, the banner. */
export class HomeCtrl {
  locationImage = '';
  welcomeMessage = '';
  regionImage: string | null = null;
  bannerImage = '';
  bannerAction = '';
  /**
   * Set when locating fails with anything but error 1, cleared once a resume has located the city;
   * while it is false, onResume does nothing.
   */
  retry = false;
  /** Content height fixed once on Android, in pixels. */
  fixedHeight: number | null = null;
  private readonly deps: HomeDeps;

  constructor(deps: HomeDeps) {
    // markRaw keeps Vue from wrapping the services in reactive proxies if the controller itself is
    // made reactive.
    this.deps = markRaw(deps);
    deps.logger.info('Caricamento HomeCtrl...');
  }

  created(): void {
    const { ctx, analytics, record, device, cities, banner, logger, shell } = this.deps;
    analytics.trackView('Home');
    record('view', 'home');
    // Measured once here, so a later change of the window height does not move the layout: a
    // height of 640 gives 640 - 68 = 572. Off Android the field stays null.
    if (device.isAndroid()) this.fixedHeight = this.deps.windowHeight() - ANDROID_BARS_PX;

    ctx.on('selectedCityChanged', () => {
      logger.info('Home: received selectedCityChanged event');
      const stored = this.deps.kvStore.get('selectedCityData');
      // The handler takes the city from the store, not from the event; a missing or non-object
      // value leaves the shown city as it was.
      if (stored && typeof stored === 'object') this.show(stored as HomeLocation);
    });
    ctx.own(shell.onResume(() => this.onResume()));

    cities.getPreviousOrDefault().then(
      (location) => this.show(location),
      (error: unknown) => logger.error('HomeCtrl - cannot read the last choice', error),
    );
    if (this.deps.appState.autoLocate) void this.locate();
    banner.getBanner().then(
      (adv) => {
        this.bannerImage = onlyText(adv.imageURL);
        this.bannerAction = onlyText(adv.actionURL);
      },
      (error: unknown) => logger.error('HomeCtrl - banner not available', error),
    );
  }

  entered(): void {
    const { device, shell } = this.deps;
    device.hideSplashscreen();
    if (device.isOnDevice()) shell.statusBar?.show();
    void device.hideLoader();
  }

  goTo(state: 'app.busemetro' | 'app.sostaeztl'): void {
    void this.deps.ctx.nav.go(state);
  }

  openBanner(): void {
    const url = this.bannerAction;
    if (!url) return;
    if (!isSafeTarget(url)) {
      this.deps.logger.error('HomeCtrl:openBanner - target refused', url);
      return;
    }
    this.deps.record('view', 'adv', { actionUrl: url });
    this.deps.browser?.open(url, '_system', '');
  }

  private async locate(): Promise<boolean> {
    try {
      const location = await this.deps.cities.getSelectedCityData();
      this.show(location);
      // Cleared before the event goes out, so listeners find automatic location already finished
      // and onResume will not start it again.
      this.deps.appState.autoLocate = false;
      this.deps.events.emit('selectedCityChanged');
      return true;
    } catch (error) {
      // A refused permission ends automatic location for this run.
      if (error !== 1) this.retry = true;
      this.deps.logger.error('HomeCtrl - automatic location fails', error);
      return false;
    }
  }

  private onResume(): void {
    if (!this.retry || !this.deps.appState.autoLocate) return;
    void this.locate().then((located) => {
      // locate turns its failures into false, so no rejection handler is needed; after a false the
      // flag stays set and the next resume tries again.
      if (located) this.retry = false;
    });
  }

  private show(location: HomeLocation): void {
    this.locationImage = onlyText(location.imageURL);
    this.welcomeMessage = onlyText(location.name);
    this.regionImage = onlyText(location.regionIconUrl) || null;
  }
}
