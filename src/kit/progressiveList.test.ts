// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, ref, shallowRef } from 'vue';
import { progressiveList } from './progressiveList';

describe('progressiveList', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] }));
  afterEach(() => vi.useRealTimers());

  it('shows a screenful, then the whole list after the next frame; a new list starts again', async () => {
    const list = shallowRef(Array.from({ length: 10 }, (_, i) => i));
    const scope = effectScope();
    const shown = scope.run(() => progressiveList(() => list.value, { first: 3 }))!;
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

  it('off screen keeps its rows through a new list, goes back to a screenful when idle, grows on screen', async () => {
    // Idle time comes as a timer here.
    vi.stubGlobal('requestIdleCallback', undefined);
    const list = shallowRef(Array.from({ length: 10 }, (_, i) => i));
    const onScreen = ref(false);
    const scope = effectScope();
    const shown = scope.run(() =>
      progressiveList(() => list.value, { first: 3, active: () => onScreen.value }),
    )!;
    await vi.advanceTimersByTimeAsync(50);
    expect(shown.value).toEqual([0, 1, 2]);

    onScreen.value = true;
    await nextTick();
    await vi.advanceTimersByTimeAsync(50);
    expect(shown.value).toHaveLength(10);

    // Off screen with a longer list: the ten rows there stay until the page is idle.
    onScreen.value = false;
    list.value = Array.from({ length: 12 }, (_, i) => i * 2);
    await nextTick();
    expect(shown.value).toHaveLength(10);
    await vi.advanceTimersByTimeAsync(50);
    expect(shown.value).toEqual([0, 2, 4]);

    // A reveal on its way when the list went off screen does not land.
    onScreen.value = true;
    await nextTick();
    onScreen.value = false;
    await nextTick();
    await vi.advanceTimersByTimeAsync(50);
    expect(shown.value).toHaveLength(3);

    onScreen.value = true;
    await nextTick();
    expect(shown.value).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(50);
    expect(shown.value).toHaveLength(12);
    scope.stop();
    vi.unstubAllGlobals();
  });
});
