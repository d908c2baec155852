/** Highest stacking levels, so the emulator's layers sit over anything the application draws. */
export const Z_SPLASH = 2147483000;
export const Z_KEYBOARD = 2147483100;
export const Z_PAGE_WINDOW = 2147483200;
export const Z_NATIVE_ALERT = 2147483300;
export const Z_STRIP = 2147483600;

export interface Layer {
  readonly host: HTMLElement;
  readonly root: ShadowRoot;
  remove(): void;
}

/**
 * A full-window layer in a shadow root of its own, so the application's styles never reach it.
 * Decorative layers use a closed root: tests looking for the application's texts never find them.
 */
export function createLayer(css: string, zIndex: number, mode: ShadowRootMode = 'open'): Layer {
  const host = document.createElement('div');
  host.style.cssText = `position:fixed;inset:0;z-index:${zIndex};pointer-events:none;`;
  const root = host.attachShadow({ mode });
  const style = document.createElement('style');
  style.textContent = `:host{all:initial}${css}`;
  root.append(style);
  document.body.append(host);
  return { host, root, remove: () => host.remove() };
}
