/*
 * Checks that a list keeps its item objects and row keys from one source value to the next. Each
 * test sets a new source value, awaits nextTick so that the watcher has run, and then compares
 * content with toEqual or identity with toBe. Keys come from one counter shared by the whole
 * module, so they are compared with each other and not with fixed numbers.
 */
import { describe, expect, it } from 'vitest';
import { effectScope, nextTick, shallowRef } from 'vue';
import { rowKey, steadyList } from './steadyList';

interface Item {
  id: number;
  text: string;
}

/**
 * The source is a shallowRef so that items stay the plain objects the tests hold; a deep ref would
 * hand out proxies and the toBe checks would fail.
 */
function setup(first: readonly Item[] | null) {
  const source = shallowRef<readonly Item[] | null>(first);
  const scope = effectScope();
  const list = scope.run(() => steadyList(() => source.value))!;
  return { source, list, stop: () => scope.stop() };
}

describe('steadyList', () => {
  it('keeps the list shown while the next one is built (null), and starts empty', async () => {
    const { source, list, stop } = setup(null);
    expect(list.value).toEqual([]);
    source.value = [{ id: 1, text: 'a' }];
    await nextTick();
    expect(list.value).toEqual([{ id: 1, text: 'a' }]);
    source.value = null;
    await nextTick();
    expect(list.value).toEqual([{ id: 1, text: 'a' }]);
    // Unlike null, an empty array is a finished list and does replace what is shown.
    source.value = [];
    await nextTick();
    expect(list.value).toEqual([]);
    stop();
  });

  it('gives an item of unchanged content its earlier object and key, and a changed one its own', async () => {
    const a = { id: 1, text: 'a' };
    const b = { id: 2, text: 'b' };
    const { source, list, stop } = setup([a, b]);
    const keys = list.value.map(rowKey);

    const newB = { id: 2, text: 'b' };
    // Same id as the first item but other text: matching goes by the whole content, so this object
    // is taken as new.
    const changedA = { id: 1, text: 'A' };
    const added = { id: 3, text: 'c' };
    source.value = [added, newB, changedA];
    await nextTick();
    expect(list.value[0]).toBe(added);
    expect(list.value[1]).toBe(b);
    expect(list.value[2]).toBe(changedA);
    expect(rowKey(list.value[1]!)).toBe(keys[1]);

    // Back the same: the list itself stays, so nothing that reads it runs again.
    const before = list.value;
    source.value = [{ ...added }, { ...newB }, { ...changedA }];
    await nextTick();
    expect(list.value).toBe(before);
    // Four different contents have passed through (a, b, c and A), so four different keys are
    // expected.
    expect(new Set([...keys, rowKey(added), rowKey(changedA)]).size).toBe(4);
    stop();
  });

  it('keeps equal items apart: each row its own object and key', async () => {
    const { source, list, stop } = setup([
      { id: 1, text: 'a' },
      { id: 1, text: 'a' },
    ]);
    const [first, second] = list.value;
    expect(first).not.toBe(second);
    // The first two rows use up the two earlier objects; the third finds none left and stays its
    // own object with a new key.
    source.value = [
      { id: 1, text: 'a' },
      { id: 1, text: 'a' },
      { id: 1, text: 'a' },
    ];
    await nextTick();
    expect(list.value[0]).toBe(first);
    expect(list.value[1]).toBe(second);
    expect(new Set(list.value.map(rowKey)).size).toBe(3);
    stop();
  });
});
