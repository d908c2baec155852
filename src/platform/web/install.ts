import type { AppInstall, InstallOffer, PhoneName } from '../types';

/** Chromium's install prompt, handed over in its `beforeinstallprompt` event. */
interface InstallPromptEvent extends Event {
  prompt(): Promise<unknown>;
  readonly userChoice?: Promise<{ outcome: string }>;
}

export interface InstallDeps {
  phone: PhoneName | null;
  window: Pick<Window, 'addEventListener' | 'matchMedia'>;
  /** iOS tells a start from the home screen here too. */
  standalone: () => boolean;
  log: (line: string) => void;
}

/**
 * Adding the web build to the home screen. Android's Chromium hands over its install prompt,
 * which is kept and shown from the side menu; iOS has none, so there the side menu explains how.
 * Started from the home screen (standalone display) neither is offered.
 */
export function createAppInstall(deps: InstallDeps): AppInstall {
  const { window: page, log } = deps;
  const standalone = page.matchMedia('(display-mode: standalone)');
  const listeners: ((offer: InstallOffer) => void)[] = [];
  let prompt: InstallPromptEvent | null = null;
  let installed = false;

  const offer = (): InstallOffer => {
    if (installed || standalone.matches || deps.standalone()) return null;
    if (prompt) return 'prompt';
    return deps.phone === 'ios' ? 'explain' : null;
  };
  const changed = (): void => {
    const now = offer();
    for (const listener of listeners) listener(now);
  };

  page.addEventListener('beforeinstallprompt', (event) => {
    // The browser's own banner would show it at a moment of its choosing: the menu offers it.
    event.preventDefault();
    prompt = event as InstallPromptEvent;
    changed();
  });
  page.addEventListener('appinstalled', () => {
    log('Web app installed');
    installed = true;
    prompt = null;
    changed();
  });
  standalone.addEventListener('change', changed);

  return {
    offer,
    onChange: (listener) => void listeners.push(listener),
    async prompt() {
      const shown = prompt;
      if (!shown) return;
      // A prompt is shown once; the browser hands over a new one if it offers it again.
      prompt = null;
      try {
        await shown.prompt();
        const choice = await shown.userChoice;
        log(`Install prompt answered: ${choice?.outcome ?? 'unknown'}`);
      } catch (error) {
        log(`Install prompt not shown: ${String(error)}`);
      }
      changed();
    },
  };
}
