// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import TabBar from './TabBar.vue';

const TABS = [
  { id: 'transport', label: 'TRASPORTO' },
  { id: 'recent', label: 'RECENTI' },
  { id: 'map', label: 'MAPPA' },
] as const;

/**
 * The model value is a fixed prop here: nobody feeds an emitted id back, so the selected tab stays
 * as mounted until a test calls setProps. Attaching to the document is needed for the focus
 * checks, since a detached element cannot take focus.
 */
function bar(modelValue: string = 'transport') {
  return mount(TabBar, { props: { tabs: TABS, modelValue, label: 'Biglietti' }, attachTo: document.body });
}

describe('TabBar', () => {
  it('is a named tab list whose shown tab alone is selected and in the tab order', () => {
    const wrapper = bar('recent');
    const list = wrapper.get('[role="tablist"]');
    expect(list.attributes('aria-label')).toBe('Biglietti');
    const tabs = wrapper.findAll('[role="tab"]');
    expect(tabs.map((t) => t.text())).toEqual(['TRASPORTO', 'RECENTI', 'MAPPA']);
    expect(tabs.map((t) => t.attributes('aria-selected'))).toEqual(['false', 'true', 'false']);
    // Only the selected tab has tabindex 0, so Tab enters the list at one place and the arrow keys
    // move within it.
    expect(tabs.map((t) => t.attributes('tabindex'))).toEqual(['-1', '0', '-1']);
    wrapper.unmount();
  });

  it('follows a new shown tab from its owner', async () => {
    const wrapper = bar('transport');
    // A change from the owner must move the selection without any tap.
    await wrapper.setProps({ modelValue: 'map' });
    expect(wrapper.findAll('[role="tab"]').map((t) => t.attributes('aria-selected'))).toEqual([
      'false',
      'false',
      'true',
    ]);
    wrapper.unmount();
  });

  it('emits the id of a tapped tab, and nothing for the tab already shown', async () => {
    const wrapper = bar('transport');
    const tabs = wrapper.findAll('[role="tab"]');
    await tabs[0]?.trigger('click');
    // The wrapper returns undefined, not an empty list, for an event that was never emitted.
    expect(wrapper.emitted('update:modelValue')).toBeUndefined();
    await tabs[1]?.trigger('click');
    expect(wrapper.emitted('update:modelValue')).toEqual([['recent']]);
    wrapper.unmount();
  });

  // The arrows wrap around: right from the last tab, index 2, leads to 0, and left from 0 leads to
  // 2.
  it.each([
    ['ArrowRight', 'transport', 'recent', 1],
    ['ArrowRight', 'map', 'transport', 0],
    ['ArrowLeft', 'transport', 'map', 2],
    ['End', 'transport', 'map', 2],
    ['Home', 'map', 'transport', 0],
  ] as const)('on %s from %s chooses %s and focuses it', async (key, from, to, index) => {
    const wrapper = bar(from);
    const tabs = wrapper.findAll('[role="tab"]');
    await tabs[TABS.findIndex((t) => t.id === from)]?.trigger('keydown', { key });
    expect(wrapper.emitted('update:modelValue')).toEqual([[to]]);
    // Focus moves to the new tab although the owner has not yet accepted the id, so it does not
    // wait for the selection to change.
    expect(document.activeElement).toBe(tabs[index]?.element);
    wrapper.unmount();
  });

  it('ignores keys that move nowhere new', async () => {
    const wrapper = bar('transport');
    const first = wrapper.findAll('[role="tab"]')[0];
    // Home on the first tab leads to the tab already shown, so it counts as no change; Enter is no
    // movement key. One check after both covers the two.
    await first?.trigger('keydown', { key: 'Home' });
    await first?.trigger('keydown', { key: 'Enter' });
    expect(wrapper.emitted('update:modelValue')).toBeUndefined();
    wrapper.unmount();
  });
});
