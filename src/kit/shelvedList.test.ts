// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from 'vitest';
import { effectScope, nextTick, ref, shallowRef } from 'vue';
import { FIRST_SCREENFUL } from './progressiveList';
import { shelvedList } from './shelvedList';

afterEach(() => vi.useRealTimers());

it('makes rows off screen only once prepared, keeps them through a build, and is empty only when built empty', async () => {
  // The reveal takes two nested frames, so each 50 ms advance below is long enough for both.
  vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
  const list = shallowRef(Array.from({ length: 10 }, (_, i) => ({ id: i })));
  const ready = ref(true);
  const onScreen = ref(false);
  const scope = effectScope();
  const shelved = scope.run(() =>
    shelvedList({ list: () => list.value, ready: () => ready.value, onScreen: () => onScreen.value }),
  )!;
  await vi.advanceTimersByTimeAsync(50);
  // Nothing is made on the shelf before the screen asks for it.
  expect(shelved.rows.value).toEqual([]);
  shelved.prepare();
  await nextTick();
  // The time for a reveal passes, yet only the screenful is there: off screen the other six of the
  // ten rows stay back.
  await vi.advanceTimersByTimeAsync(50);
  expect(shelved.rows.value).toHaveLength(FIRST_SCREENFUL);
  const first = shelved.rows.value[0];

  onScreen.value = true;
  // A rebuild in progress: the source is emptied while not ready, so the old rows must stay and
  // the list must not count as empty.
  ready.value = false;
  list.value = [];
  await nextTick();
  expect(shelved.empty.value).toBe(false);
  expect(shelved.rows.value[0]).toBe(first);
  // These are new objects with the old content, so the identity check below passes only if the
  // earlier objects are put back in their place.
  list.value = Array.from({ length: 10 }, (_, i) => ({ id: i }));
  ready.value = true;
  await nextTick();
  await vi.advanceTimersByTimeAsync(50);
  expect(shelved.rows.value).toHaveLength(10);
  expect(shelved.rows.value[0]).toBe(first);

  // Still ready, so this time the empty list is a finished result.
  list.value = [];
  await nextTick();
  expect(shelved.empty.value).toBe(true);
  expect(shelved.rows.value).toEqual([]);
  expect(shelved.shelf.isConnected).toBe(false);
  scope.stop();
});
