import type { GuardDecision, StateTarget } from '../kit/navigator';
import type { LoggerService } from '../core/logger';

export interface GuardDeps {
  logger: LoggerService;
  loadingCompleted: () => boolean;
  /** The stored `privacyAccepted` value. */
  privacyAccepted: () => unknown;
}

/** Nothing before the loader has finished; nothing but the terms until they are accepted. */
export function createNavigationGuard(deps: GuardDeps): (to: StateTarget) => GuardDecision {
  return (to) => {
    deps.logger.info('Log: Entered stateChangeStart event.');
    const loaded = deps.loadingCompleted();
    if (to.name !== 'loader' && !loaded) {
      deps.logger.debug('Tentativo di saltare il loader intercettato: vado al loader');
      return { name: 'loader' };
    }
    if (to.name === 'loader' && loaded) {
      deps.logger.debug('Loader già visitato: vado alla home');
      return { name: 'app.home' };
    }
    if (to.name !== 'loader') {
      // A bare true or false written by hand reads as the JSON boolean: the same answer.
      const stored = deps.privacyAccepted();
      const accepted = typeof stored === 'boolean' ? String(stored) : stored;
      const notAccepted =
        accepted === null || accepted === undefined || accepted === '' || accepted === 'false';
      if (to.name !== 'first' && notAccepted) {
        deps.logger.debug('Accesso senza termini accettati intercettato: vado ai termini');
        return { name: 'first' };
      }
      if (to.name === 'first' && accepted === 'true') {
        deps.logger.debug('Ritorno ai termini già accettati intercettato: vado alla home');
        return { name: 'app.home' };
      }
    }
    return true;
  };
}
