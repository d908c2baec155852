// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick, reactive } from 'vue';
import type { SostaeztlCtrl } from '../parking/sostaeztl';
import { holdIdleCallbacks } from '../testing/fakes';
import { ParkingTicketCard } from '../parking/parkingCards';
import SostaeztlLayout from './sostaeztl.vue';

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

/**
 * The action decides which tab the card is for: `buy` for the current city, `buyRecent` for the
 * recents. Each call gives a new object, which the row check below depends on.
 */
const card = (name: string, onAction: 'buy' | 'buyRecent'): ParkingTicketCard =>
  new ParkingTicketCard(
    { productId: name, cityId: 1, cityName: 'ROMA', name, description: 'Sosta oraria', price: 150 },
    'ROMA',
    onAction,
  );

/**
 * Names come in page order, and only from cards in the document, so one list shows both which tab
 * is up and what it holds.
 */
const names = () => [...document.querySelectorAll('.ticket-card__name')].map((name) => name.textContent);

it('keeps the tab not shown out of the document, and the recents rows through a build', async () => {
  const { runIdle } = holdIdleCallbacks();
  // Both tabs have a card from the start, so the first check fails if the recents are in the page
  // too early.
  const logic = reactive({
    showRecent: false,
    recentProducts: [card('Sosta recente', 'buyRecent')],
    recentsReady: true,
    search: {},
    productCity: { id: 1, name: 'ROMA' },
    cards: [card('Sosta in zona blu', 'buy')],
    productsListHeight: null,
    recentsListHeight: null,
    changeInnerView: vi.fn(),
  });
  mount(SostaeztlLayout, {
    props: { logic: logic as unknown as SostaeztlCtrl },
    global: { stubs: { CitySearchPanel: true } },
    attachTo: document.body,
  });
  await runIdle();
  expect(names()).toEqual(['Sosta in zona blu']);

  logic.showRecent = true;
  await nextTick();
  expect(names()).toEqual(['Sosta recente']);
  // The search panel belongs to the tab just left and must go with it.
  expect(document.querySelectorAll('city-search-panel-stub')).toHaveLength(0);
  const row = document.querySelector('.ticket-card');

  logic.recentsReady = false;
  // The list is emptied while `recentsReady` is false, and rendered so once, before an equal but
  // new card comes back.
  logic.recentProducts = [];
  await nextTick();
  logic.recentProducts = [card('Sosta recente', 'buyRecent')];
  logic.recentsReady = true;
  await nextTick();
  // The same DOM node as before: the row outlived both the empty list and the change of card
  // object.
  expect(document.querySelector('.ticket-card')).toBe(row);

  logic.showRecent = false;
  await nextTick();
  expect(names()).toEqual(['Sosta in zona blu']);
});
