// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, shallowRef } from 'vue';
import { progressiveList } from './progressiveList';

describe('progressiveList', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] }));
  afterEach(() => vi.useRealTimers());

  it('shows a screenful, then the whole list after the next frame; a new list starts again', async () => {
    const list = shallowRef(Array.from({ length: 10 }, (_, i) => i));
    const scope = effectScope();
    const shown = scope.run(() => progressiveList(() => list.value, 3))!;
    expect(shown.value).toEqual([0, 1, 2]);
    await vi.advanceTimersByTimeAsync(50);
    expect(shown.value).toHaveLength(10);

    list.value = [7, 8, 9, 10];
    await nextTick();
    expect(shown.value).toEqual([7, 8, 9]);
    // A list replaced before its frame came keeps only the newest reveal.
    list.value = [1, 2, 3, 4, 5];
    await nextTick();
    await vi.advanceTimersByTimeAsync(50);
    expect(shown.value).toEqual([1, 2, 3, 4, 5]);
    scope.stop();
  });
});
