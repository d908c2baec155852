import type { AnalyticsClient } from '../types';
import type { AnalyticsCall, EmulatedAnalyticsControl } from './api';

export interface EmulatedAnalytics {
  /** Absent on Windows Phone, which has no analytics client. */
  readonly client?: AnalyticsClient;
  readonly control: EmulatedAnalyticsControl;
}

/** An analytics client that records every call with its arguments, newest last. */
export function createEmulatedAnalytics(present: boolean, changed: () => void): EmulatedAnalytics {
  const calls: AnalyticsCall[] = [];
  const record = (name: AnalyticsCall['name'], ...args: unknown[]): void => {
    calls.push({ name, args });
    changed();
  };
  const client: AnalyticsClient = {
    startTrackerWithId: (...args) => record('startTrackerWithId', ...args),
    trackView: (...args) => record('trackView', ...args),
    trackEvent: (...args) => record('trackEvent', ...args),
    trackException: (...args) => record('trackException', ...args),
    addTransaction: (...args) => record('addTransaction', ...args),
    addTransactionItem: (...args) => record('addTransactionItem', ...args),
    addCustomDimension(key, value, onSuccess) {
      // Callbacks cannot travel to a test; the dimension is always accepted, later in the turn.
      record('addCustomDimension', key, value);
      if (onSuccess) queueMicrotask(onSuccess);
    },
    setUserId: (...args) => record('setUserId', ...args),
    debugMode: () => record('debugMode'),
  };
  const control: EmulatedAnalyticsControl = { present, calls };
  return present ? { client, control } : { control };
}
