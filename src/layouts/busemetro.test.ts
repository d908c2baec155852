// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick, reactive } from 'vue';
import { setFormatLocale } from '../core/format';
import { setTranslationTable } from '../kit/i18n';
import { holdIdleCallbacks } from '../testing/fakes';
import type { BusemetroCtrl } from '../transport/busemetro';
import { RecentTicketCard, type RecentCard } from '../transport/ticketCards';
import BusemetroLayout from './busemetro.vue';

// The screens are attached to the body and no test unmounts them, so a card left here would be
// counted by the next test's document-wide queries. `unstubAllGlobals` puts back what was replaced
// through `vi.stubGlobal`.
afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

/** The screen, its idle work held back until `runIdle`. */
function mountScreen(state: { products: RecentTicketCard[]; recentsReady: boolean; withCarrier: boolean }) {
  // This comes before the mount, so that idle work asked for while mounting is already held.
  const { runIdle } = holdIdleCallbacks();
  // A reactive record with just these fields stands for the controller, hence the cast below. A
  // test assigns to its fields after the mount and awaits `nextTick` before it reads the page.
  const logic = reactive({
    stateBusemetro: true,
    products: state.products,
    recentsReady: state.recentsReady,
    search: {},
    carrierCity: state.withCarrier ? { id: 1, name: 'Roma' } : null,
    carriers: state.withCarrier ? [{ id: 7, name: 'ATAC' }] : [],
    changeState: vi.fn(),
  });
  // The stubbed search panel renders as `city-search-panel-stub`, the tag the tests count. The
  // attachment to the body is what lets `document` queries tell a tab in the page from one that is
  // only mounted.
  const wrapper = mount(BusemetroLayout, {
    props: { logic: logic as unknown as BusemetroCtrl },
    global: { stubs: { CitySearchPanel: true } },
    attachTo: document.body,
  });
  return { logic, wrapper, runIdle };
}

it('lays its warm-up card out and removes it within one task, so no tap or query ever finds it', async () => {
  const { wrapper, runIdle } = mountScreen({ products: [], recentsReady: false, withCarrier: false });
  const laidOut: number[] = [];
  // Each measurement notes how many cards the measured element holds at that instant, the one
  // moment the card can be observed. It is a `function`, not an arrow, because `this` has to be
  // the element being measured.
  const measure = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
    this: HTMLElement,
  ) {
    laidOut.push(this.querySelectorAll('.ticket-card').length);
    return new DOMRect();
  });
  await runIdle();
  // One entry means one measurement in the whole idle run, and its value 1 means the card was in
  // place when it was taken; a second measurement would give a second entry.
  expect(laidOut).toEqual([1]);
  expect(wrapper.findAll('.ticket-card')).toHaveLength(0);
  // The warm-up card's price is `formatAmount(0)`, so "0,00" is the text it would leave behind.
  expect(document.body.textContent).not.toContain('0,00');
  measure.mockRestore();
});

/**
 * Each call builds a new object, even for equal arguments, so a row that survives a new list was
 * matched by what the card holds. The price is in cents: 150 is shown as 1,50.
 */
function card(name: string, priceDescr = 'Valido 90 minuti'): RecentTicketCard {
  return new RecentTicketCard({
    productId: name,
    carrierId: 1,
    cityId: 1,
    cityName: 'Roma',
    carrierName: 'ATAC',
    name,
    type: 'STATIC',
    params: [],
    price: 150,
    priceDescr,
    inserted: '2026-12-24T10:00:00.000Z',
  } as RecentCard);
}

/** The screen on "TRASPORTO" with one carrier, its recents built, and its idle work done. */
async function mountIdle(products: RecentTicketCard[]) {
  const { logic, runIdle } = mountScreen({ products, recentsReady: true, withCarrier: true });
  await runIdle();
  return { logic };
}

/**
 * It counts in the document and not in the wrapper, because the tab not shown stays mounted and
 * only its absence from the page can be checked.
 */
const inDocument = (selector: string) => document.querySelectorAll(selector).length;

it('keeps the tab not shown, mounted, out of the document', async () => {
  // With `stateBusemetro` true the carriers are on show; the recent card exists already but must
  // not be found.
  const { logic } = await mountIdle([card('Biglietto 100 minuti')]);
  expect(inDocument('.busemetro__carrier')).toBe(1);
  expect(inDocument('city-search-panel-stub')).toBe(1);
  expect(inDocument('.ticket-card')).toBe(0);
  expect(document.body.textContent).not.toContain('Biglietto 100 minuti');

  logic.stateBusemetro = false;
  await nextTick();
  expect(inDocument('.ticket-card')).toBe(1);
  expect(inDocument('.busemetro__carrier')).toBe(0);
  expect(inDocument('city-search-panel-stub')).toBe(0);
  // The panel itself leaves the page with its content; one hidden by style alone would make this
  // two.
  expect(document.querySelectorAll('[role=tabpanel]')).toHaveLength(1);

  logic.stateBusemetro = true;
  await nextTick();
  expect(inDocument('.ticket-card')).toBe(0);
  expect(inDocument('.busemetro__carrier')).toBe(1);
});

it('keeps the cards shown through a build; cards that come back the same keep their rows', async () => {
  const { logic } = await mountIdle([card('Biglietto 100 minuti'), card('Biglietto giornaliero')]);
  logic.stateBusemetro = false;
  await nextTick();
  // These nodes are kept to be compared by identity once the list has been rebuilt.
  const [first, second] = document.querySelectorAll('.ticket-card');

  // A build under way: the list is emptied and not ready, the last cards stay on screen.
  logic.recentsReady = false;
  logic.products = [];
  await nextTick();
  expect(document.querySelectorAll('.ticket-card')).toHaveLength(2);

  // The same first card, the second one changed.
  logic.products = [card('Biglietto 100 minuti'), card('Biglietto giornaliero', 'Fino a mezzanotte')];
  // The flag changes in the same tick as the list, so the layout renders both at once.
  logic.recentsReady = true;
  await nextTick();
  const rows = document.querySelectorAll('.ticket-card');
  // `toBe` compares DOM nodes: the first row is the very same element although its card is a new
  // object, while the second was made again because its wording changed.
  expect(rows[0]).toBe(first);
  expect(rows[1]).not.toBe(second);
  expect(rows[1]!.textContent).toContain('Fino a mezzanotte');

  // Rows skipped as unchanged still follow the amounts' locale and the language.
  const texts = () => [...document.querySelectorAll('.ticket-card')].map((row) => row.textContent);
  // No card changes here, only the shared locale, so the new text shows that a kept row is still
  // drawn again when what it reads changes.
  setFormatLocale('en-GB');
  await nextTick();
  expect(texts()).toEqual([expect.stringContaining('€1.50'), expect.stringContaining('€1.50')]);
  setTranslationTable({ Info: 'Details' });
  await nextTick();
  expect(texts()).toEqual([expect.stringContaining('Details'), expect.stringContaining('Details')]);
  // The table and the locale belong to their modules, not to the mounted screen, so they are put
  // back for whatever runs next.
  setTranslationTable(null);
  setFormatLocale('it-IT');

  // The list is empty as before, but `recentsReady` is still true: this time the cards go and the
  // empty message takes their place.
  logic.products = [];
  await nextTick();
  expect(document.querySelectorAll('.ticket-card')).toHaveLength(0);
  expect(document.body.textContent).toContain('Nessun recente');
});
