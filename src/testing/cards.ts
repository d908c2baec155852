import type { TicketCardModel } from '../kit/ticketCard';

/** What a layout shows of a ticket card and what its buttons run, as plain data to compare. */
export function shownCard({ title, name, lines, price, note, action, onAction, onInfo }: TicketCardModel) {
  return {
    title,
    name,
    lines: lines.map(({ label, value }) => [label, value]),
    price,
    note,
    action,
    onAction,
    onInfo,
  };
}
