// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, nextTick } from 'vue';
import { formatAmount, setFormatLocale } from '../core/format';
import { setTranslationTable } from './i18n';
import type { TicketCardModel } from './ticketCard';
import TicketCard from './TicketCard.vue';

/**
 * Read off the component itself, so the helper below is checked against the props TicketCard.vue
 * really declares.
 */
type CardProps = InstanceType<typeof TicketCard>['$props'];

/**
 * Mounts a complete card that a test then alters: `props` is spread last, so a given value, even
 * '' or null, replaces the default. Without `slot` no default slot is passed at all, which is how
 * the absence of the lines box is tested.
 */
function card(props: Partial<CardProps> = {}, slot?: string) {
  return mount(TicketCard, {
    props: {
      title: 'Milano - ATM',
      name: 'Biglietto urbano',
      infoLabel: 'Informazioni',
      price: '2,20 €',
      action: 'buy',
      ...props,
    },
    slots: slot === undefined ? {} : { default: slot },
  });
}

/** A screen's layout around cards, where the texts come from its own fields. */
function screen(template: string, fields: Record<string, string> = {}) {
  // `setup` returns the fields, so the template can bind them by name. Texts that hold markup must
  // come in this way: written into the template, they would be compiled as elements.
  return mount(defineComponent({ components: { TicketCard }, setup: () => fields, template }));
}

describe('TicketCard', () => {
  it('names the card by the product and its buttons by their labels, icons hidden', () => {
    const wrapper = card({ actionLabel: 'Acquista biglietto' });
    // The id is read from the rendered card, so the test depends on the link between the elements
    // and not on how ids are made up.
    const nameId = wrapper.get('.ticket-card__name').attributes('id');
    expect(wrapper.get('article').attributes('aria-labelledby')).toBe(nameId);
    expect(wrapper.get('.ticket-card__info').attributes('aria-label')).toBe('Informazioni');
    const action = wrapper.get('.ticket-card__action-button');
    expect(action.attributes('aria-label')).toBe('Acquista biglietto');
    // Exact equality also fixes the order, name before price, which is the order a screen reader
    // joins the descriptions in.
    expect(action.attributes('aria-describedby')).toBe(
      `${nameId} ${wrapper.get('.ticket-card__price').attributes('id')}`,
    );
    const icons = wrapper.findAll('.kit-icon');
    // `every` is true for an empty list, so without this count the next check would pass on a card
    // with no icons.
    expect(icons).toHaveLength(3);
    expect(icons.every((icon) => icon.attributes('aria-hidden') === 'true')).toBe(true);
    expect(wrapper.get('.ticket-card__watermark').attributes('aria-hidden')).toBe('true');
  });

  it('keeps ids apart between cards on one screen', () => {
    // Both cards share the title "A" and are mounted in one tree, so ids built from the title
    // alone would clash.
    const ids = screen(
      '<TicketCard title="A" name="Uno" price="1 €" /><TicketCard title="A" name="Due" price="2 €" />',
    )
      .findAll('.ticket-card__name, .ticket-card__price')
      .map((el) => el.attributes('id'));
    // Two cards with a name and a price each give four ids; a repeated one would collapse in the
    // Set and leave three or fewer.
    expect(new Set(ids).size).toBe(4);
  });

  // No `actionLabel` is given in these rows, so the name has to come from the action itself.
  it.each([
    ['buy', 'Acquista'],
    ['configure', 'Configura'],
  ] as const)('gives the %s action a default name, %s', (action, label) => {
    expect(card({ action }).get('.ticket-card__action-button').attributes('aria-label')).toBe(label);
  });

  it('emits info and action from their buttons', async () => {
    const wrapper = card();
    await wrapper.get('.ticket-card__info').trigger('click');
    await wrapper.get('.ticket-card__action-button').trigger('click');
    expect(wrapper.emitted('info')).toHaveLength(1);
    expect(wrapper.emitted('action')).toHaveLength(1);
  });

  it('disables the action: the button says so and a tap emits nothing', async () => {
    const wrapper = card({ disabled: true });
    const action = wrapper.get('.ticket-card__action-button');
    expect(action.attributes('disabled')).toBeDefined();
    await action.trigger('click');
    // `trigger` of the test utils skips disabled elements, so it alone would prove nothing. The
    // native click goes through the DOM's own handling of a disabled button.
    (action.element as HTMLButtonElement).click();
    expect(wrapper.emitted('action')).toBeUndefined();
  });

  // Each row gives a case name, the props that empty a part, and the selectors that must then be
  // missing. In the last row the stub has to go as well, since neither price nor action is left.
  it.each([
    ['no information label', { infoLabel: '' }, ['.ticket-card__info']],
    ['no price', { price: '' }, ['.ticket-card__price']],
    ['no action', { action: null }, ['.ticket-card__action-button']],
    [
      'neither price nor action',
      { price: '', action: null },
      ['.ticket-card__stub', '.ticket-card__price', '.ticket-card__action-button'],
    ],
  ] as const)('with %s leaves that part out', (_case, props, absent) => {
    const wrapper = card(props);
    // `find` is needed here, because `get` throws when nothing matches.
    for (const selector of absent) expect(wrapper.find(selector).exists()).toBe(false);
    // Shows that the card did render, so the missing parts are not missing merely because
    // everything is.
    expect(wrapper.get('.ticket-card__name').text()).toBe('Biglietto urbano');
  });

  it('describes the action by its note too, and leaves the price out of it when there is none', () => {
    const wrapper = card({ price: '', actionNote: 'Tariffa oraria' });
    const nameId = wrapper.get('.ticket-card__name').attributes('id');
    const noteId = wrapper.get('.ticket-card__note').attributes('id');
    expect(wrapper.get('.ticket-card__note').text()).toBe('Tariffa oraria');
    // The whole value is compared, so a leftover id of the absent price, or the word "undefined"
    // in its place, would fail.
    expect(wrapper.get('.ticket-card__action-button').attributes('aria-describedby')).toBe(
      `${nameId} ${noteId}`,
    );
  });

  it('draws the pictogram asked for', () => {
    // The selector goes through the pictogram's own box, so the card's other icons cannot satisfy
    // the check.
    const icon = (pictogram: 'bus' | 'car') =>
      card({ pictogram }).get('.ticket-card__pictogram .kit-icon').classes();
    expect(icon('bus')).toContain('kit-icon--bus');
    expect(icon('car')).toContain('kit-icon--car');
  });

  it('shows markup in its texts and its lines as plain text', () => {
    // Two probes in one text: an element that would show up as `b`, and an image whose `onerror`
    // would run if the text were parsed as HTML.
    const markup = '<b>x</b><img src=x onerror=alert(1)>';
    const wrapper = screen(
      `<TicketCard :title="'Roma ' + markup" :name="'Corsa ' + markup" :price="'1 ' + markup"
        action="buy" :action-note="markup">
        <p class="ticket-card__value">{{ markup }}</p>
      </TicketCard>`,
      { markup },
    );
    // Missing elements alone could mean the markup was dropped. The text checks below show that it
    // is kept, character for character.
    expect(wrapper.find('b').exists()).toBe(false);
    expect(wrapper.find('img').exists()).toBe(false);
    expect(wrapper.get('.ticket-card__title').text()).toBe(`Roma ${markup}`);
    expect(wrapper.get('.ticket-card__name').text()).toBe(`Corsa ${markup}`);
    expect(wrapper.get('.ticket-card__price').text()).toBe(`1 ${markup}`);
    expect(wrapper.get('.ticket-card__note').text()).toBe(markup);
    expect(wrapper.get('.ticket-card__lines').text()).toBe(markup);
  });

  it('puts the screen lines in the body and leaves no empty box without them', () => {
    const lines = '<p class="ticket-card__label">PARTENZA:</p><p class="ticket-card__value">DUOMO</p>';
    // `text()` joins the two paragraphs with nothing between them, because the slot has no space
    // there.
    expect(card({}, lines).get('.ticket-card__body .ticket-card__lines').text()).toBe('PARTENZA:DUOMO');
    expect(card().find('.ticket-card__lines').exists()).toBe(false);
  });

  it('shows a card model: its lines with each caption translated, and its price formatted, in the language in use', async () => {
    const model: TicketCardModel = {
      title: 'ROMA - NAVETTE',
      name: 'Navetta',
      lines: [
        { label: 'PARTENZA:', value: 'ROMA TERMINI' },
        { label: 'ARRIVO:', value: '<b>FIUMICINO</b>' },
      ],
      // A getter formats the price at each read, so rendering again picks up the current locale. A
      // plain string would stay "9,60 €" after the switch to English.
      get price() {
        return formatAmount(960);
      },
      note: 'Tariffa della tratta',
      action: 'configure',
      onAction: null,
      onInfo: '',
    };
    const wrapper = mount(TicketCard, { props: { card: model, infoLabel: 'Dettagli' } });
    // Pairs the first class of each paragraph with its text, so one comparison covers the order,
    // the role and the wording of the lines.
    const texts = () => wrapper.findAll('.ticket-card__lines p').map((p) => [p.classes()[0], p.text()]);
    expect(wrapper.get('.ticket-card__title').text()).toBe('ROMA - NAVETTE');
    expect(wrapper.get('.ticket-card__name').text()).toBe('Navetta');
    expect(texts()).toEqual([
      ['ticket-card__label', 'PARTENZA:'],
      ['ticket-card__value', 'ROMA TERMINI'],
      ['ticket-card__label', 'ARRIVO:'],
      ['ticket-card__value', '<b>FIUMICINO</b>'],
    ]);
    expect(wrapper.get('.ticket-card__note').text()).toBe('Tariffa della tratta');
    expect(wrapper.get('.ticket-card__action-button').attributes('aria-label')).toBe('Configura');
    // 960 is an amount in cents. Italian formatting puts a no-break space before the euro sign, so
    // an ordinary space here would not match.
    expect(wrapper.get('.ticket-card__price').text()).toBe('9,60\u00a0€');
    // A card without lines keeps the box of its lines, empty.
    await wrapper.setProps({ card: { ...model, lines: [] } });
    expect(wrapper.get('.ticket-card__lines').text()).toBe('');
    // The spread above read the getter once and copied its result as a plain string. The original
    // model has to be back before the language changes, or the price could not follow.
    await wrapper.setProps({ card: model });
    // The same model, not given again: the card follows the language by itself.
    try {
      setTranslationTable({ 'PARTENZA:': 'FROM:' });
      setFormatLocale('en-GB');
      // Both changes are made before this wait, so one render has to show the two of them.
      await nextTick();
      expect(texts()[0]).toEqual(['ticket-card__label', 'FROM:']);
      expect(wrapper.get('.ticket-card__price').text()).toBe('€9.60');
    } finally {
      // The table and the locale are shared by the whole module, so they are put back even when an
      // expectation above throws.
      setTranslationTable(null);
      setFormatLocale('it-IT');
    }
  });
});
