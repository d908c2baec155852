import { computed, ref, watch, type ComputedRef } from 'vue';
import { whenIdle } from './paint';

/** Enough cards to fill a phone's screen. */
export const FIRST_SCREENFUL = 4;
/** Rows added per frame after the first screenful: a few each, so no frame's task is long on a slow phone. */
const ROWS_PER_FRAME = 12;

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
  /** Rows added per frame once the first are shown (light rows can take more). */
  step?: number;
}

/**
 * A long list shown a screenful first, then a few more rows each frame until it is whole, so
 * the tap that brings the list does not wait for entries below the fold and no one frame
 * makes them all.
 */
export function progressiveList<T>(
  source: () => readonly T[],
  options: ProgressiveOptions = {},
): ComputedRef<readonly T[]> {
  const { first = FIRST_SCREENFUL, active, step = ROWS_PER_FRAME } = options;
  const count = ref(first);
  let generation = 0;
  const onScreen = (): boolean => !active || active();
  const grow = (mine: number): void => {
    requestAnimationFrame(() => {
      if (mine !== generation || !onScreen()) return;
      const next = count.value + step;
      if (next >= source().length) {
        count.value = Number.POSITIVE_INFINITY;
        return;
      }
      count.value = next;
      grow(mine);
    });
  };
  const reveal = (): void => {
    const mine = ++generation;
    // From the frame after the one that paints the screenful: whatever waits for that paint
    // (a timer set in its frame) comes first.
    requestAnimationFrame(() => grow(mine));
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
