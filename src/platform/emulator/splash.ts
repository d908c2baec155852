import type { SplashScreen } from '../types';
import { createLayer, Z_SPLASH } from './layer';
import type { EmulatorTimers } from './timers';

const FADE_MS = 300;

// The brand name is drawn by CSS so it is no text of the page: the application shows the same words.
const CSS = `
.splash{position:fixed;inset:0;display:grid;place-items:center;background:#004691;
  transition:opacity ${FADE_MS}ms ease-out;opacity:1}
.splash::after{content:'Velto Dozozora';color:#fff;font:700 2rem/1.2 system-ui,sans-serif;letter-spacing:.02em}
.splash.gone{opacity:0}`;

export interface EmulatedSplash {
  readonly splashScreen: SplashScreen;
  readonly visible: boolean;
  remove(): void;
}

/** Shown from launch until hidden; never takes input, so the application below stays usable. */
export function createSplash(timers: EmulatorTimers, changed: () => void): EmulatedSplash {
  const layer = createLayer(CSS, Z_SPLASH, 'closed');
  layer.host.setAttribute('aria-hidden', 'true');
  const splash = document.createElement('div');
  splash.className = 'splash';
  layer.root.append(splash);
  let visible = true;
  return {
    splashScreen: {
      hide() {
        if (!visible) return;
        visible = false;
        splash.classList.add('gone');
        timers.after(FADE_MS, layer.remove);
        changed();
      },
    },
    get visible() {
      return visible;
    },
    remove: layer.remove,
  };
}
