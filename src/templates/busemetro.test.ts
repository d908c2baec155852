// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { reactive } from 'vue';
import type { BusemetroCtrl } from '../transport/busemetro';
import BusemetroLayout from './busemetro.vue';

afterEach(() => {
  // The layout is attached to the body and not unmounted, so both the stubbed global and its
  // markup would otherwise outlive the test.
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

it('lays its warm-up card out and removes it within one task, so no tap or query ever finds it', async () => {
  let idle: (() => void) | undefined;
  // Keeps the callback instead of running it, so the test decides when the warm-up happens.
  vi.stubGlobal('requestIdleCallback', (callback: () => void) => {
    idle = callback;
    return 1;
  });
  const logic = reactive({
    stateBusemetro: true,
    products: [],
    recentsReady: false,
    search: {},
    carrierCity: null,
    carriers: [],
    changeState: vi.fn(),
  });
  const wrapper = mount(BusemetroLayout, {
    props: { logic: logic as unknown as BusemetroCtrl },
    global: { stubs: { CitySearchPanel: true } },
    attachTo: document.body,
  });
  const laidOut: number[] = [];
  const measure = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
    this: HTMLElement,
  ) {
    // Counts the cards at the moment of measuring, since the card is gone again by the time the
    // test could query for it.
    laidOut.push(this.querySelectorAll('.ticket-card').length);
    return new DOMRect();
  });
  expect(idle).toBeTypeOf('function');
  idle!();
  // The next task: whatever a test runner or a tap does comes no sooner.
  await new Promise((resolve) => setTimeout(resolve, 0));
  // One measurement with one card present. An empty list would mean nothing was measured, and [0]
  // that the card was not yet rendered.
  expect(laidOut).toEqual([1]);
  expect(wrapper.findAll('.ticket-card')).toHaveLength(0);
  expect(document.body.textContent).not.toContain('0,00');
  // `unstubAllGlobals` does not undo a spy on a prototype.
  measure.mockRestore();
});
