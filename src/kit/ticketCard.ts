import { formatAmount } from '../core/format';

/** The picture and default name of a card's one button. */
export type TicketAction = 'buy' | 'configure';

/** A caption over its value in a card's body; the caption is a translation key, shown translated. */
export interface TicketLine {
  readonly label: string;
  readonly value: string;
}

/**
 * One ticket card, ready to show: what `TicketCard.vue` draws and what its two buttons do. A
 * layout passes these on as they are; it formats, maps and builds nothing. The price is
 * formatted at each read, in the language in use, so a card built once follows a change of
 * language at its next render; the lines' captions are translated by the card itself.
 *
 * `onAction` and `onInfo` name the screen logic's operations the buttons run, so that the
 * logic runs them without deciding again.
 */
export interface TicketCardModel<Action extends string = string, Info extends string = string> {
  /** The header, e.g. "ROMA - ATAC". */
  readonly title: string;
  readonly name: string;
  readonly lines: readonly TicketLine[];
  /** Formatted in the language in use; "" shows none. */
  readonly price: string;
  /** The wording over the button; "" shows none. */
  readonly note: string;
  /** The button shown; null for a card with the information button only. */
  readonly action: TicketAction | null;
  /** The operation of the action button; null when there is none. */
  readonly onAction: Action | null;
  /** The operation of the information button. */
  readonly onInfo: Info;
}

/**
 * A card of placeholder text, never painted: laid out once before the first real card, it
 * takes the look-up of the card's fonts off the tap that shows a list.
 */
export const warmUpCard: TicketCardModel = {
  title: '-',
  name: '-',
  lines: [{ label: '-', value: '-' }],
  get price() {
    return formatAmount(0);
  },
  note: '',
  action: 'buy',
  onAction: null,
  onInfo: '',
};

/**
 * The first amount formatted in a run sets up the locale's currency data, which takes longer
 * than painting the cards: a screen of cards does it while the page is idle.
 */
export function warmUpAmounts(): void {
  formatAmount(0);
}
