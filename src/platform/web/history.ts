import type { AddressBar, Unsubscribe } from '../types';
import { createListeners } from '../shared';

/** Marks the two history entries of our own. */
const MARK = 'veltoDozozoraEntry';

export interface OwnHistory {
  /** The screen kit's address bar: it rewrites the entry on top, never adds one. */
  readonly address: AddressBar;
  /** The browser's back (its button, Android's back gesture) left the entry on top. */
  onBack(listener: () => void): Unsubscribe;
}

type HistoryWindow = Pick<Window, 'addEventListener' | 'history' | 'location'>;

/**
 * The page keeps two history entries: the one it was opened on and one above it. The browser's
 * back takes the top one away; it is put back at once, with the screen's address, and the press
 * goes to the application's back handling. So back never leaves the application, and screens
 * add no entries of their own.
 */
export function ownHistory(win: HistoryWindow = window): OwnHistory {
  const { history, location } = win;
  const backListeners = createListeners<[]>();
  const changeListeners = createListeners<[string]>();
  let written = location.hash.slice(1);
  const top = (): Record<string, string> => ({ [MARK]: 'top' });

  history.replaceState({ [MARK]: 'base' }, '');
  history.pushState(top(), '');

  const reached = (): void => {
    const path = location.hash.slice(1);
    if (path === written) return;
    written = path;
    changeListeners.emit(path);
  };

  win.addEventListener('popstate', (event: PopStateEvent) => {
    const mark = (event.state as Record<string, unknown> | null)?.[MARK];
    if (mark === 'base') {
      history.pushState(top(), '', `#${written}`);
      backListeners.emit();
      return;
    }
    reached();
  });
  // A hash typed into the address bar.
  win.addEventListener('hashchange', reached);

  return {
    address: {
      write(path) {
        written = path;
        history.replaceState(history.state, '', `#${path}`);
      },
      onChange: changeListeners.add,
    },
    onBack: backListeners.add,
  };
}
