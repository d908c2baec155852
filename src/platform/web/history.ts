import type { AddressBar, Unsubscribe } from '../types';
import { createListeners } from '../shared';

/** Marks the history entries of our own with their height above the one the page opened on. */
const MARK = 'veltoDozozoraEntry';
/** Back presses in a row that never run out of entries of our own, between two taps. */
export const ENTRIES_ABOVE = 5;

export interface OwnHistory {
  /** The screen kit's address bar: it rewrites the entry in front, never adds one. */
  readonly address: AddressBar;
  /** The browser's back (its button, Android's back gesture) left an entry of ours. */
  onBack(listener: () => void): Unsubscribe;
}

type HistoryWindow = Pick<Window, 'addEventListener' | 'history' | 'location'>;

function heightOf(state: unknown): number | null {
  const height = (state as Record<string, unknown> | null)?.[MARK];
  return typeof height === 'number' ? height : null;
}

/**
 * The page keeps entries of its own above the one it was opened on; the browser's back takes
 * one away, and the press goes to the application's back handling instead of leaving it.
 * Screens add no entries: the address bar rewrites the entry in front. The entries are topped up
 * at each tap, within its user activation (browsers may skip, on back, entries a page added
 * without one), and once more without one should back ever reach the bottom.
 */
export function ownHistory(win: HistoryWindow = window): OwnHistory {
  const { history, location } = win;
  const backListeners = createListeners<[]>();
  const changeListeners = createListeners<[string]>();
  let written = location.hash.slice(1);
  // The height of the entry in front; null on an entry not of ours (an address typed in).
  let height: number | null = 0;

  const topUp = (to: number): void => {
    if (height === null) return;
    while (height < to) {
      height += 1;
      history.pushState({ [MARK]: height }, '', `#${written}`);
    }
  };

  history.replaceState({ [MARK]: 0 }, '');
  topUp(1);
  const onTap = (): void => topUp(ENTRIES_ABOVE);
  win.addEventListener('pointerdown', onTap, { capture: true, passive: true });
  win.addEventListener('keydown', onTap, { capture: true, passive: true });

  const reached = (): void => {
    const path = location.hash.slice(1);
    if (path === written) return;
    written = path;
    changeListeners.emit(path);
  };

  win.addEventListener('popstate', (event: PopStateEvent) => {
    const now = heightOf(event.state);
    if (now === null) {
      height = null;
      reached();
      return;
    }
    const back = height === null || now < height;
    height = now;
    // The entry keeps the address of the screen in front, not the one it was left with.
    history.replaceState(history.state, '', `#${written}`);
    if (!back) return;
    if (height === 0) topUp(1);
    backListeners.emit();
  });
  // A hash typed into the address bar: an entry not of ours.
  win.addEventListener('hashchange', () => {
    if (heightOf(history.state) === null) height = null;
    reached();
  });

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
