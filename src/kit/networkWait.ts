import type { Unsubscribe } from '../platform/types';
import { BACK_PRIORITY, type BackButtonDispatch } from './backButton';
import type { Dialogs } from './dialogs';

/** A wait shorter than this shows nothing: a cached answer never flashes the spinner. */
export const SPINNER_DELAY_MS = 300;

/** What a wait settles with when back or a change of screen ended it before its answer. */
export const CANCELLED: unique symbol = Symbol('cancelled');
export type Cancelled = typeof CANCELLED;

export interface WaitOptions {
  /**
   * Back, besides ending the wait, goes on as back would without it: the screen that was
   * opening is left.
   */
  backLeaves?: boolean;
}

export interface NetworkWaitDeps {
  dialogs: Pick<Dialogs, 'block' | 'unblock' | 'showOverlay' | 'hideOverlay'>;
  back: BackButtonDispatch;
}

interface Pending {
  end(): void;
}

/**
 * Taps that wait on the network: input is blocked at once, the progress overlay's spinner
 * shows only once the wait passes `SPINNER_DELAY_MS`, and hardware back or leaving the screen
 * ends the wait, so whatever the tap would have led to (a confirmation above all) never comes.
 */
export class NetworkWait {
  private readonly pending = new Set<Pending>();
  private readonly leaveListeners = new Set<() => void>();
  private spinner = false;

  constructor(private readonly deps: NetworkWaitDeps) {}

  /** True while some wait is under way. */
  get active(): boolean {
    return this.pending.size > 0;
  }

  /**
   * Settles as `work` does, or with `CANCELLED` once the wait was ended; an answer or a
   * failure that comes after that is dropped.
   */
  for<T>(work: Promise<T>, options: WaitOptions = {}): Promise<T | Cancelled> {
    const { dialogs, back } = this.deps;
    return new Promise<T | Cancelled>((resolve, reject) => {
      let ended = false;
      let backRegistration: Unsubscribe | null = null;
      const timer = setTimeout(() => {
        if (ended || this.spinner) return;
        this.spinner = true;
        void dialogs.showOverlay();
      }, SPINNER_DELAY_MS);
      const finish = (): boolean => {
        if (ended) return false;
        ended = true;
        clearTimeout(timer);
        backRegistration?.();
        this.pending.delete(pending);
        dialogs.unblock();
        return true;
      };
      const pending: Pending = {
        end: () => {
          if (!finish()) return;
          resolve(CANCELLED);
          void this.hideSpinner();
        },
      };
      this.pending.add(pending);
      dialogs.block();
      backRegistration = back.register(() => {
        if (!finish()) return;
        resolve(CANCELLED);
        const hidden = this.hideSpinner();
        // Once the overlay and its own hold on back are gone, back does what it would have done.
        if (options.backLeaves) void hidden.then(() => back.press());
      }, BACK_PRIORITY.networkWait);
      work.then(
        async (value) => {
          if (!finish()) return;
          await this.hideSpinner();
          resolve(value);
        },
        async (error: unknown) => {
          if (!finish()) return;
          await this.hideSpinner();
          reject(error);
        },
      );
    });
  }

  /** Ends every wait under way, and tells `onLeave` listeners: the screen that started them is being left. */
  cancelAll(): void {
    for (const pending of [...this.pending]) pending.end();
    for (const listener of [...this.leaveListeners]) listener();
  }

  /** Something that belongs to the screen in front, such as a purchase confirmation, ends with it. */
  onLeave(listener: () => void): Unsubscribe {
    this.leaveListeners.add(listener);
    return () => void this.leaveListeners.delete(listener);
  }

  private async hideSpinner(): Promise<void> {
    if (!this.spinner || this.pending.size > 0) return;
    this.spinner = false;
    await this.deps.dialogs.hideOverlay();
  }
}

export function isCancelled(value: unknown): value is Cancelled {
  return value === CANCELLED;
}
