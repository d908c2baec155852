/*
 * Models a phone's status bar as one record of visibility, overlay and style. The bar's operations
 * share a setter that merges their change and then reports it, so a listener reading the state
 * gets the new one.
 */
import type { StatusBar } from '../types';
import type { StatusBarState } from './api';

export interface EmulatedStatusBar {
  readonly statusBar: StatusBar;
  readonly state: Readonly<StatusBarState>;
}

/** State only: the strip shows it, the application's window is never resized for it. */
export function createStatusBar(changed: () => void): EmulatedStatusBar {
  let state: StatusBarState = { visible: true, overlaysWebView: false, style: 'default' };
  const set = (change: Partial<StatusBarState>): void => {
    // Builds a new object, so a record read earlier keeps its old values.
    state = { ...state, ...change };
    changed();
  };
  return {
    statusBar: {
      show: () => set({ visible: true }),
      hide: () => set({ visible: false }),
      overlaysWebView: (overlay) => set({ overlaysWebView: overlay }),
      styleLightContent: () => set({ style: 'lightContent' }),
    },
    get state() {
      return state;
    },
  };
}
