import { shallowRef, watch, type Ref } from 'vue';

const keys = new WeakMap<object, number>();
let lastKey = 0;

/** A key for `v-for` that follows the item object: an item kept by `steadyList` keeps its key. */
export function rowKey(item: object): number {
  let key = keys.get(item);
  if (key === undefined) {
    key = ++lastKey;
    keys.set(item, key);
  }
  return key;
}

/**
 * A list of JSON data for rows that stay mounted. While `source` gives null (the next list is
 * being built) the list shown stays as it is. A new list takes the previous list's object in
 * place of each item whose content is the same, so `v-memo="[item]"` and `rowKey` let the rows
 * that did not change go untouched; a list that comes back the same leaves the list as it is.
 */
export function steadyList<T extends object>(source: () => readonly T[] | null): Readonly<Ref<readonly T[]>> {
  const shown = shallowRef<readonly T[]>([]);
  let byContent = new Map<string, T[]>();
  watch(
    source,
    (list) => {
      if (list === null) return;
      const next = new Map<string, T[]>();
      const items = list.map((item) => {
        const content = JSON.stringify(item);
        // Equal items each take their own earlier object: keys stay one per row.
        const same = byContent.get(content)?.shift() ?? item;
        const taken = next.get(content);
        if (taken) taken.push(same);
        else next.set(content, [same]);
        return same;
      });
      byContent = next;
      // The same items in the same order change nothing, not even the list.
      const current = shown.value;
      if (items.length !== current.length || items.some((item, i) => item !== current[i]))
        shown.value = items;
    },
    { immediate: true },
  );
  return shown;
}
