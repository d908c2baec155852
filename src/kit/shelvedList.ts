import { computed, ref } from 'vue';
import { progressiveList } from './progressiveList';
import { steadyList } from './steadyList';

/**
 * The list tab of a screen whose two tab panels both stay mounted. The panel not shown waits
 * in `shelf`, an element outside the document (`<Teleport :to="shelf" :disabled="...">`): a
 * tap on a tab only moves the panels, and nothing of the hidden tab is there for a tap, a
 * query or a reader. While the list is rebuilt (`ready` false) the cards of the last build
 * stay; cards that come back the same are the same rows (`rowKey`, `v-memo`), untouched. The
 * first screenful is made on the shelf once `prepare` is called, so the tap that shows the
 * list does not make it.
 */
export function shelvedList<T extends object>(source: {
  list: () => readonly T[];
  ready: () => boolean;
  onScreen: () => boolean;
}) {
  const shelf = document.createElement('div');
  const items = steadyList(() => (source.ready() ? source.list() : null));
  const prepared = ref(false);
  return {
    shelf,
    /** The rows to show: a screenful first, the rest once on screen. */
    rows: progressiveList(() => (prepared.value || source.onScreen() ? items.value : []), {
      active: source.onScreen,
    }),
    // A computed: a build that ends as it began renders nothing.
    empty: computed(() => source.ready() && items.value.length === 0),
    prepare: (): void => {
      prepared.value = true;
    },
  };
}
