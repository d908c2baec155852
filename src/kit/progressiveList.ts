import { computed, ref, watch, type ComputedRef } from 'vue';
import { whenIdle } from './paint';

/** Enough cards to fill a phone's screen. */
export const FIRST_SCREENFUL = 4;

export interface ProgressiveOptions {
  /** Entries shown at once; the default fills a phone's screen. */
  first?: number;
  /**
   * For a list whose rows stay mounted while it is off screen: whether it is on screen now.
   * A new list then keeps as many rows as are there, and the rest of it waits until the list
   * is on screen again; once the page is idle, a list off screen goes back to a screenful, so
   * that bringing it back costs no more than the first time. Without it the list is taken as
   * shown, and each new list starts again.
   */
  active?: () => boolean;
}

/**
 * A long list shown a screenful first and whole from the next frame on, so the tap
 * that brings the list does not wait for entries below the fold.
 */
export function progressiveList<T>(
  source: () => readonly T[],
  options: ProgressiveOptions = {},
): ComputedRef<readonly T[]> {
  const { first = FIRST_SCREENFUL, active } = options;
  const count = ref(first);
  let generation = 0;
  const onScreen = (): boolean => !active || active();
  const reveal = (): void => {
    const mine = ++generation;
    // The frame after the one that paints the screenful: whatever waits for that paint
    // (a timer set in its frame) comes first.
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        if (mine === generation && onScreen()) count.value = Number.POSITIVE_INFINITY;
      }),
    );
  };
  watch(
    source,
    (_list, previous) => {
      // Rows kept mounted cost nothing to keep; dropping them would cost a tap.
      const shown = Math.min(count.value, previous?.length ?? 0);
      count.value = active ? Math.max(first, shown) : first;
      if (onScreen()) reveal();
    },
    { immediate: true },
  );
  if (active) {
    watch(active, (on) => {
      if (on) {
        if (count.value !== Number.POSITIVE_INFINITY) reveal();
      } else {
        whenIdle(() => {
          if (!active()) count.value = first;
        });
      }
    });
  }
  return computed(() => source().slice(0, count.value));
}
