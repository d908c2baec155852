import { computed, ref, watch, type ComputedRef } from 'vue';

/** Enough cards to fill a phone's screen. */
export const FIRST_SCREENFUL = 4;

/**
 * A long list shown a screenful first and whole from the next frame on, so the tap
 * that brings the list does not wait for entries below the fold. A new list starts again.
 */
export function progressiveList<T>(
  source: () => readonly T[],
  first = FIRST_SCREENFUL,
): ComputedRef<readonly T[]> {
  const count = ref(first);
  let generation = 0;
  watch(
    source,
    () => {
      const mine = ++generation;
      count.value = first;
      // The frame after the one that paints the screenful: whatever waits for that paint
      // (a timer set in its frame) comes first.
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          if (mine === generation) count.value = Number.POSITIVE_INFINITY;
        }),
      );
    },
    { immediate: true },
  );
  return computed(() => source().slice(0, count.value));
}
