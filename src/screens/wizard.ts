import { markRaw } from 'vue';
import type { DeviceService } from '../device/deviceService';
import type { LoggerService } from '../core/logger';
import type { KeyValueStore } from '../data/keyValueStore';
import type { Navigation } from '../kit/screens';
import type { IABCtrl } from './iab';

export interface WizardDeps {
  device: DeviceService;
  kvStore: KeyValueStore;
  nav: Navigation;
  logger: LoggerService;
  /** Each link has its own page opener. */
  newIab: () => IABCtrl;
}

export const ACCEPT_MESSAGE =
  'Procedendo confermi di aver preso visione e di accettare termini e condizioni del servizio e informativa sulla privacy';

/** The first-run terms: three slides and the acceptance, stored once and for all. */
export class WizardCtrl {
  readonly termsPage: IABCtrl;
  readonly privacyPage: IABCtrl;

  private readonly deps: WizardDeps;

  constructor(deps: WizardDeps) {
    this.deps = markRaw(deps);
    deps.logger.info('Caricamento WizardCtrl...');
    this.termsPage = deps.newIab();
    this.privacyPage = deps.newIab();
  }

  entered(): void {
    // This can be the first screen after the loader, also after a link started the application.
    this.deps.logger.info('hiding splashscreen');
    this.deps.device.hideSplashscreen();
    void this.deps.device.hideLoader();
  }

  openTerms(): void {
    this.termsPage.openWebPage('termsConds');
  }

  openPrivacy(): void {
    this.privacyPage.openWebPage('privacy');
  }

  async procedi(): Promise<void> {
    const accepted = await this.deps.device.confirm(ACCEPT_MESSAGE, {
      title: 'Presa visione',
      okText: 'Procedi',
    });
    if (!accepted) return;
    // A storage that refuses the write still lets the user in for this run (the store keeps it).
    this.deps.kvStore.set('privacyAccepted', 'true');
    await this.deps.nav.go('app.home');
  }
}
