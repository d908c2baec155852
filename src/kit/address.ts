/*
 * Provides two address bars with one contract: the first keeps the path in the browser's URL hash,
 * the second in a plain field. `write` sets the path without telling listeners; they hear only of
 * changes from elsewhere, such as the back button or a call to `visit`.
 */
import type { AddressBar } from '../platform/types';

export type { AddressBar } from '../platform/types';

export function hashAddressBar(): AddressBar {
  let written = location.hash.slice(1);
  return {
    write(path, replace) {
      written = path;
      if (replace) history.replaceState(history.state, '', `#${path}`);
      else history.pushState(history.state, '', `#${path}`);
    },
    onChange(listener) {
      const changed = () => {
        const path = location.hash.slice(1);
        // One step back can fire both popstate and hashchange. The first updates `written`, so the
        // second finds no difference and the listener runs once.
        if (path === written) return;
        written = path;
        listener(path);
      };
      window.addEventListener('popstate', changed);
      window.addEventListener('hashchange', changed);
      return () => {
        window.removeEventListener('popstate', changed);
        window.removeEventListener('hashchange', changed);
      };
    },
  };
}

export function memoryAddressBar(): AddressBar & { path: string; visit(path: string): void } {
  const listeners = new Set<(path: string) => void>();
  const bar = {
    path: '',
    write(path: string) {
      bar.path = path;
    },
    onChange(listener: (path: string) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    visit(path: string) {
      bar.path = path;
      for (const listener of listeners) listener(path);
    },
  };
  return bar;
}
