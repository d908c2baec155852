import type { ScreenContext } from '../kit/screens';
import type { LoggerService } from '../device/logger';
import type { AppState } from '../startup/appState';

/** The frame around every screen of the `app` family: the top bar and the side menu. */
export class MenuCtrl {
  menuOpen = false;

  constructor(
    private readonly ctx: ScreenContext,
    private readonly appState: AppState,
    logger: LoggerService,
  ) {
    logger.info('Caricamento MenuCtrl...');
  }

  get title(): string | null {
    return this.appState.title;
  }

  get showBack(): boolean {
    return this.ctx.nav.currentState !== 'app.home';
  }

  toggleMenu(): void {
    this.menuOpen = !this.menuOpen;
  }
}
