import { markRaw } from 'vue';
import type { ScreenContext } from '../kit/screens';
import type { LoggerService } from '../device/logger';
import type { AppState } from '../startup/appState';

export interface MenuDeps {
  ctx: ScreenContext;
  appState: AppState;
  logger: LoggerService;
}

/**
 * The frame around every screen of the `app` family: the top bar, the side menu, and back
 * navigation derived from the state's name, so back leads to the parent also after a link
 * opened a screen with no history behind it.
 */
export class MenuCtrl {
  menuOpen = false;
  /** The state that back leads to; set by `canGoBack`. */
  toState = '';
  private readonly deps: MenuDeps;

  constructor(deps: MenuDeps) {
    this.deps = markRaw(deps);
    deps.logger.info('Caricamento MenuCtrl...');
  }

  get title(): string | null {
    return this.deps.appState.title;
  }

  /** The back arrow follows the screen in front: hidden on home only. */
  get showBack(): boolean {
    return this.deps.ctx.nav.currentState !== 'app.home';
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

  toggleMenu(): void {
    this.menuOpen = !this.menuOpen;
  }
}
