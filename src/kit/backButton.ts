import type { Unsubscribe } from '../platform/types';

export const BACK_PRIORITY = {
  deviceDefault: 100,
  sideMenu: 200,
  dialog: 400,
  overlay: 500,
  /** A wait for the network before a purchase: back cancels it, even under its spinner. */
  networkWait: 600,
} as const;

interface Registration {
  action: () => void;
  priority: number;
  order: number;
}

/** Hardware back: a press goes to the one action of highest priority, the last registered among equals. */
export interface BackButtonDispatch {
  register(action: () => void, priority: number): Unsubscribe;
  press(): void;
}

export function createBackButtonDispatch(): BackButtonDispatch {
  const registrations: Registration[] = [];
  let order = 0;
  return {
    register(action, priority) {
      // The counter only grows, so removals never disturb which of two equals is newer.
      const registration = { action, priority, order: order++ };
      registrations.push(registration);
      return () => {
        const index = registrations.indexOf(registration);
        // The check makes a second removal harmless: splice with -1 would drop the last
        // registration, which belongs to someone else.
        if (index >= 0) registrations.splice(index, 1);
      };
    },
    press() {
      let chosen: Registration | undefined;
      for (const r of registrations) {
        if (
          !chosen ||
          r.priority > chosen.priority ||
          (r.priority === chosen.priority && r.order > chosen.order)
        ) {
          chosen = r;
        }
      }
      // Runs after the search, so the action may register or remove entries itself.
      chosen?.action();
    },
  };
}
