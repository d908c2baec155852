import { fieldText, readNumber, readText } from '../core/fields';
import { fillTemplate } from './fillTemplate';
import type {
  ParkingRequest,
  ProductParam,
  PurchaseEventFields,
  RecentParkingProduct,
  TicketRequest,
} from './types';

/**
 * The requests each kind of purchase hands to the procedure, built from the screens' plain
 * fields: the analytics texts and the usage event's fields are written here and nowhere else.
 */

const TICKET_LIST_CATEGORY = 'Bus e metro - Scelta prodotti';
const BUS_RECENTS_CATEGORY = 'Bus e metro - Prodotti recenti ';
const PARKING_CATEGORY = 'Sosta e ZTL - Scelta prodotti';
const TICKET_STATIC_ACTION = 'Acquisto trasporto statico';
const TICKET_BY_ROUTE_ACTION = 'Acquisto trasporto dinamico';

/** Where a message comes from (a product, a route, a tariff zone), fields as the catalogue wrote them. */
export interface MessageFields {
  largeAccount?: unknown;
  smsTextTemplate?: unknown;
  price?: unknown;
  priceDescr?: unknown;
}

/** A bus or metro product, with the names its lookup adds. */
export interface TicketProductFields extends MessageFields {
  productId: number | string;
  name?: unknown;
  description?: unknown;
  cityName?: unknown;
  carrierName?: unknown;
}

/** The route of a product priced by route: its two ends and its section, which has its own message. */
export interface TicketRoute {
  departure: string;
  arrival: string;
  section: MessageFields;
}

/** The ids a screen was opened with, which the recents entry keeps as they are. */
export interface TicketIds {
  productId: number | string;
  carrierId: number | string;
  cityId: number | string;
}

/** A value entered in a form, by the id of its placeholder. */
type EnteredValue = Pick<ProductParam, 'id' | 'value'>;

export interface ParkingProductFields extends MessageFields {
  productId: number | string;
  name?: unknown;
  cityName?: unknown;
  type?: unknown;
}

function message(source: MessageFields, smsText = fieldText(source.smsTextTemplate)) {
  return {
    largeAccount: fieldText(source.largeAccount),
    smsText,
    priceDescr: fieldText(source.priceDescr),
    price: readNumber(source.price),
  };
}

const ticketLabel = (product: TicketProductFields): string =>
  `${fieldText(product.cityName)}-${fieldText(product.carrierName)}-${fieldText(product.name)}`;

/** `price` is the one the user confirms; `descr` the product's wording the event keeps. */
function ticketEvent(product: TicketProductFields, price: unknown, descr: unknown): PurchaseEventFields {
  return {
    city: readText(product.cityName),
    carrierName: readText(product.carrierName),
    price,
    productId: product.productId,
    productName: readText(product.name),
    productDescr: readText(descr),
  };
}

/** The recents entry of a ticket: without a route both ends are empty; a price only when given. */
function ticketRecent(
  ids: TicketIds,
  route: Pick<TicketRoute, 'departure' | 'arrival'> | null,
  price?: number,
): TicketRequest['recent'] {
  const recent: TicketRequest['recent'] = {
    productId: ids.productId,
    carrierId: ids.carrierId,
    cityId: ids.cityId,
    sectionArrival: route?.arrival ?? '',
    sectionDeparture: route?.departure ?? '',
  };
  if (price !== undefined) recent.price = price;
  return recent;
}

/** A ticket of the carrier's list, bought with one tap; the names are the carrier lookup's. */
export function carrierListRequest(input: {
  product: TicketProductFields;
  carrierId: string;
  cityId: string;
  cityName: string;
  carrierName: string;
}): TicketRequest {
  const { product, carrierId, cityId } = input;
  const named = { ...product, cityName: input.cityName, carrierName: input.carrierName };
  const sms = message(product);
  return {
    kind: 'carrierList',
    ...sms,
    recent: ticketRecent({ productId: product.productId, carrierId, cityId }, null),
    analyticsCategory: TICKET_LIST_CATEGORY,
    analyticsAction: TICKET_STATIC_ACTION,
    analyticsLabel: ticketLabel(named),
    eventFields: ticketEvent(named, sms.price, product.priceDescr),
  };
}

/**
 * A ticket bought again from the bus screen's recents: the product's own message, or for a
 * purchase with a route the section fetched anew for it.
 */
export function busRecentsRequest(
  card: TicketProductFields & { carrierId?: number | string; cityId?: number | string },
  route: TicketRoute | null,
): TicketRequest {
  const sms = message(route ? route.section : card);
  const ids = { productId: card.productId, carrierId: card.carrierId ?? '', cityId: card.cityId ?? '' };
  return {
    kind: 'busRecents',
    ...sms,
    recent: ticketRecent(ids, route, route ? sms.price : undefined),
    analyticsCategory: BUS_RECENTS_CATEGORY,
    analyticsAction: route ? TICKET_BY_ROUTE_ACTION : TICKET_STATIC_ACTION,
    analyticsLabel: ticketLabel(card),
    eventFields: ticketEvent(card, sms.price, card.priceDescr),
  };
}

/**
 * A ticket whose values were entered in the form: the template is filled with them. Always
 * sent to the product's number; the text, the price and the action are the route's when the
 * product is priced by route. The recents entry keeps the route the form was opened with.
 */
export function paramsFormRequest(input: {
  product: TicketProductFields;
  ids: TicketIds;
  values: readonly EnteredValue[];
  route: (TicketRoute & { pricedByRoute: boolean }) | null;
}): TicketRequest {
  const { product, route } = input;
  const byRoute = route?.pricedByRoute === true;
  const source = byRoute ? route.section : product;
  const sms = message(source, fillTemplate(fieldText(source.smsTextTemplate), input.values));
  return {
    kind: 'paramsForm',
    ...sms,
    largeAccount: fieldText(product.largeAccount),
    recent: ticketRecent(input.ids, route, route ? (readNumber(route.section.price) ?? 0) : 0),
    analyticsCategory: TICKET_LIST_CATEGORY,
    analyticsAction: byRoute ? TICKET_BY_ROUTE_ACTION : TICKET_STATIC_ACTION,
    analyticsLabel: ticketLabel(product),
    eventFields: ticketEvent(product, sms.price, product.description),
  };
}

/** The route chosen in the route picker of a product without values: the section's message. */
export function routePickerRequest(input: {
  product: TicketProductFields;
  ids: TicketIds;
  route: TicketRoute;
}): TicketRequest {
  const { product, route } = input;
  const sms = message(route.section);
  return {
    kind: 'routePicker',
    ...sms,
    recent: ticketRecent(input.ids, route, sms.price),
    analyticsCategory: TICKET_LIST_CATEGORY,
    analyticsAction: TICKET_BY_ROUTE_ACTION,
    analyticsLabel: ticketLabel(product),
    eventFields: ticketEvent(product, sms.price, product.priceDescr),
  };
}

/**
 * A parking or ZTL permit from its form: the chosen zone's message and price for a product sold
 * by zone, the template filled with the product's values, then the zone's. The event keeps the
 * product's own price and wording, and names no carrier.
 */
export function parkingFormRequest(input: {
  product: ParkingProductFields;
  zone: MessageFields | null;
  values: readonly EnteredValue[];
  /** What the parking recents keep of this purchase. */
  recent: Omit<RecentParkingProduct, 'inserted'>;
}): ParkingRequest {
  const { product } = input;
  const source = input.zone ?? product;
  return {
    kind: 'parkingForm',
    ...message(source, fillTemplate(fieldText(source.smsTextTemplate), input.values)),
    recent: input.recent,
    analyticsCategory: PARKING_CATEGORY,
    analyticsAction:
      product.type === 'STATIC'
        ? 'Acquisto sosta statico'
        : product.type === 'DYNAMIC'
          ? 'Acquisto sosta dinamico'
          : '',
    analyticsLabel: `${fieldText(product.cityName)}-${fieldText(product.name)}`,
    eventFields: {
      city: readText(product.cityName),
      price: readNumber(product.price),
      productId: product.productId,
      productName: readText(product.name),
      productDescr: readText(product.priceDescr),
    },
  };
}
