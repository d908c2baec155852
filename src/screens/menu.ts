import { markRaw } from 'vue';
import type { ScreenContext } from '../kit/screens';
import type { AppEvents } from '../kit/events';
import { BACK_PRIORITY, type BackButtonDispatch } from '../kit/backButton';
import type { LoggerService } from '../core/logger';
import { isCity, type City } from '../catalogue/cities';
import type { CitySearchPanel } from './citySearchPanel';
import type { CityPanelRegistry } from './citySearchRegistry';
import type { AppState } from '../core/appState';
import type { IABCtrl } from './iab';
import type { AppInstall, InstallOffer } from '../platform/types';

export interface MenuDeps {
  ctx: ScreenContext;
  appState: AppState;
  logger: LoggerService;
  device: {
    isWindowsPhone(): boolean;
    hideKeyboard(): unknown;
    confirm(message: string, options: { title?: string; okText?: string }): Promise<boolean>;
  };
  back: Pick<BackButtonDispatch, 'register'>;
  events: Pick<AppEvents, 'emit'>;
  panels: Pick<CityPanelRegistry, 'anyListShowing'>;
  /** The menu's city chooser, built on this frame's context with the menu's variant. */
  search: CitySearchPanel;
  newIab: () => IABCtrl;
  /** Leaves the application (on Windows Phone the shell closes its window). */
  exit: () => void;
  screenWidth: () => number;
  /** A phone's browser: adding the application to the home screen. */
  install?: AppInstall;
}

export type MenuAction = { state: string } | { page: 'termsConds' | 'privacy' };

export interface MenuEntry {
  /** Translation key of its text; also names its icon. */
  readonly key: string;
  readonly action: MenuAction;
}

/** Every entry, always visible and enabled, whatever the screen and the city. */
export const MENU_ENTRIES: readonly MenuEntry[] = [
  { key: 'HOME', action: { state: 'app.home' } },
  { key: 'TRASPORTO_BEM', action: { state: 'app.busemetro' } },
  { key: 'SOSTA_ZTL', action: { state: 'app.sostaeztl' } },
  { key: 'NEWS', action: { state: 'app.news' } },
  { key: 'TERMS_COND', action: { page: 'termsConds' } },
  { key: 'PRIVACY', action: { page: 'privacy' } },
  { key: 'COME_FUNZIONA', action: { state: 'app.comefunziona' } },
  { key: 'SETTINGS', action: { state: 'app.impostazioni' } },
];

/** The entry that adds the application to the home screen, where the browser allows it. */
export const INSTALL_ENTRY: MenuEntry = { key: 'INSTALL_APP', action: { state: 'app.installa' } };

export const EXIT_QUESTION = "Vuoi chiudere l'applicazione?";
export const EXIT_TITLE = 'Velto Dozozora';
export const EXIT_OK = 'Conferma';
/** Android and iOS: the menu stays a moment after a city change, so the choice is seen. */
export const CLOSE_AFTER_CHANGE_MS = 500;
/** Windows Phone: the menu's share of the screen width. */
const WIN_WIDTH_SHARE = 0.8;

/**
 * The frame around every screen of the `app` family: the top bar, the side menu with the city
 * chooser, the hardware back policy of the whole application, and back navigation derived
 * from the state's name, so back leads to the parent also after a link opened a screen with
 * no history behind it.
 */
export class MenuCtrl {
  readonly isWin: boolean;
  menuOpen = false;
  /** A city change's close of the menu is still to come (shown on the frame for tests and tools). */
  closingAfterChange = false;
  /** The state that back leads to; set by `canGoBack`. */
  toState = '';
  /** Windows Phone: fixed at creation, in pixels. */
  readonly winMenuWidth: number | null;
  readonly entries = MENU_ENTRIES;
  readonly search: CitySearchPanel;
  /** How the install entry adds the application to the home screen; null: no entry. */
  installOffer: InstallOffer = null;
  private readonly termsPage: IABCtrl;
  private readonly privacyPage: IABCtrl;
  private togglePending = false;
  private readonly deps: MenuDeps;

  constructor(deps: MenuDeps) {
    this.deps = markRaw(deps);
    deps.logger.info('Caricamento MenuCtrl...');
    this.isWin = deps.device.isWindowsPhone();
    this.winMenuWidth = this.isWin ? WIN_WIDTH_SHARE * deps.screenWidth() : null;
    this.search = deps.search;
    this.termsPage = markRaw(deps.newIab());
    this.privacyPage = markRaw(deps.newIab());
  }

  created(): void {
    this.search.created({
      // A search left open in a closed menu is not on screen: back must go on working.
      listCounts: () => this.menuOpen,
      afterChoice: () => this.afterChoice(),
      afterCityChanged: () => this.afterCityChanged(),
    });
    this.deps.back.register(() => this.onHardwareBack(), BACK_PRIORITY.sideMenu);
    const { install } = this.deps;
    if (install) {
      this.installOffer = install.offer();
      install.onChange((offer) => (this.installOffer = offer));
    }
  }

  /** The entries shown, the install entry last where it is offered. */
  get shownEntries(): readonly MenuEntry[] {
    return this.installOffer === null ? this.entries : [...this.entries, INSTALL_ENTRY];
  }

  get title(): string | null {
    return this.deps.appState.title;
  }

  /** The back arrow follows the screen in front: hidden on home only. */
  get showBack(): boolean {
    return this.deps.ctx.nav.currentState !== 'app.home';
  }

  get menuWidth(): string {
    return this.winMenuWidth === null ? '70%' : `${this.winMenuWidth}px`;
  }

  canGoBack(stateName?: string): boolean {
    const name = stateName ?? this.deps.ctx.nav.currentState ?? '';
    const parts = name.split('/');
    if (parts.length >= 2) {
      this.toState = parts.slice(0, -1).join('/');
      return true;
    }
    if (name === 'app.home') return false;
    this.toState = 'app.home';
    return true;
  }

  async goBack(): Promise<void> {
    this.deps.logger.debug('Log: goBack called.');
    if (!this.canGoBack()) return;
    const params = this.deps.ctx.nav.currentParams ?? {};
    await this.deps.ctx.nav.go(this.toState, { ...params }, { backward: true, root: true });
  }

  /** The menu button. */
  toggleMenu(): void {
    if (this.isWin) this.setOpen(!this.menuOpen);
    else this.toggleRight();
  }

  /** Android and iOS: several calls within one pass of the event loop act once. */
  toggleRight(): void {
    if (this.togglePending) return;
    this.togglePending = true;
    this.deps.ctx.setTimeout(() => (this.togglePending = false), 0);
    this.setOpen(!this.menuOpen);
  }

  closeSideNav(): void {
    this.setOpen(false);
  }

  /** The panel is being dragged: on Windows Phone it no longer counts as fully open. */
  dragStarted(): void {
    if (this.isWin) this.resetWinSearch();
  }

  choose(entry: MenuEntry): void {
    this.closeSideNav();
    // The browser's own prompt where it offers one; elsewhere the screen that explains how.
    if (entry.key === INSTALL_ENTRY.key && this.installOffer === 'prompt') {
      void this.deps.install?.prompt();
      return;
    }
    const { action } = entry;
    if ('state' in action) void this.deps.ctx.nav.go(action.state);
    else (action.page === 'termsConds' ? this.termsPage : this.privacyPage).openWebPage(action.page);
  }

  /** A tap on a row of the menu's hit list. */
  tapCity(city: City): void {
    this.search.tapCity(city);
    if (this.isWin) this.closeSideNav();
  }

  /** The single handler of the hardware back button while the application runs. */
  onHardwareBack(): void {
    const { appState, panels, events, device } = this.deps;
    if (appState.iabopen) {
      appState.iabopen = false;
      return;
    }
    if (panels.anyListShowing()) {
      events.emit('hardwareBackWasFired');
      return;
    }
    if (this.menuOpen) {
      this.closeSideNav();
      if (this.isWin) this.search.searching = false;
      return;
    }
    if (!this.canGoBack()) {
      void device.confirm(EXIT_QUESTION, { title: EXIT_TITLE, okText: EXIT_OK }).then((ok) => {
        if (ok) this.deps.exit();
      });
      return;
    }
    void this.goBack();
  }

  private setOpen(open: boolean): void {
    this.menuOpen = open;
    if (!open && this.isWin) this.resetWinSearch();
  }

  /** Windows Phone: a menu that is not fully open shows the current city, not a search. */
  private resetWinSearch(): void {
    const city = this.search.selectedCity;
    this.search.citySearch = city && isCity(city) ? city.name : '';
    this.search.searching = false;
  }

  private afterChoice(): void {
    if (this.isWin) this.deps.device.hideKeyboard();
    void this.deps.ctx.nav.go('app.home');
  }

  private afterCityChanged(): void {
    if (this.isWin) {
      if (this.menuOpen) this.closeSideNav();
      this.search.searching = false;
      return;
    }
    this.closingAfterChange = true;
    this.deps.ctx.setTimeout(() => {
      this.closingAfterChange = false;
      if (this.menuOpen) this.closeSideNav();
    }, CLOSE_AFTER_CHANGE_MS);
  }
}
