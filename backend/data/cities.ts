/*
 * Builds the catalogue of cities, with the tickets, parking products and tariff zones of each, as
 * one exported array of plain records. Small builder functions take the parts that vary, such as a
 * price in cents, a validity, an SMS template and a number, and add the Italian wording around
 * them. Fixed-price products carry their own SMS text, while DYNAMIC ones leave it empty and
 * depend on a route section or zone chosen later. The whole array is built once, when the module
 * is first imported, so the constants it uses must be initialised above it.
 */
import { area, blob, polygon } from './geometry.ts';
import { departuresOf, largeAccountOf } from './routes.ts';
import {
  BASE,
  type City,
  type ParkingProduct,
  type ProductParam,
  type TariffZone,
  type TransportProduct,
} from './types.ts';

/**
 * Closing sentences of a ticket's detail text. Both ticket and routeTicket append it after a
 * space, so it begins with a capital letter and ends with its own full stop, and an edit here
 * reaches the products of both. It says that the cost of the request SMS comes on top, so the
 * prices in the catalogue must stay those of the ticket alone. Parking products have a different
 * ending, about a permit, and the INFO product 503, sold at the counter, is written by hand
 * without this text.
 */
const TICKET_INFO =
  'Il biglietto arriva con un SMS di conferma che costituisce il titolo di viaggio: conservalo e mostralo ' +
  "al personale di verifica. Al prezzo del biglietto si aggiunge il costo dell'SMS di richiesta.";

/**
 * The id is spelled like the {targa} mark in the SMS templates, for example 'AREAC {targa}', so
 * renaming it means changing those templates too. The name field holds a sample value and descr
 * holds the label, not the other way round. The same object sits in the params lists of many
 * products and zones, so code that altered it in place would alter it for all of them; a variant
 * should be a copy, as OPTIONAL_PLATE is.
 */
const PLATE: ProductParam = { id: 'targa', name: 'Es. AB123CD', descr: 'Targa del veicolo', mandatory: true };

/**
 * Turns whole cents into an Italian amount without a currency sign; the callers put ' € ' in
 * front. Both ticket and zone use it, and only for a price above zero, since zero has a wording of
 * its own in each. Parking products do not pass through here: their priceDescr is typed by hand
 * next to the price, so changing one of those amounts means editing the number and the words
 * together.
 */
function euros(cents: number): string {
  // Dividing comes first, then toFixed pads to two decimals and ignores the locale: 1250 gives
  // 12.5, then '12.50', then '12,50', and 6500 gives '65,00'. With a string pattern replace
  // changes just the first match, which is enough because toFixed writes a single dot. No
  // thousands separator is added, so 123456 would read '1234,56'.
  return (cents / 100).toFixed(2).replace('.', ',');
}

/**
 * Makes a fixed-price ticket whose three texts all come from name and validity. The validity lands
 * after a dash in priceDescr, after a colon in description and after a comma in productInfo, and a
 * full stop is added behind it in the last two, so pass it in lower case and without a final stop.
 * For 101 the description becomes 'BIT - Biglietto Integrato a Tempo: valido 100 minuti, una corsa
 * in metro.' Tickets of one carrier may share a largeAccount, as the ATAC ones do, so the template
 * has to tell them apart.
 */
function ticket(
  productId: number,
  name: string,
  price: number,
  validity: string,
  smsTextTemplate: string,
  largeAccount: string,
  params: ProductParam[] = [],
): TransportProduct {
  // A price of 150 gives ' € 1,50 - valido 100 minuti, una corsa in metro', while 0 means free and
  // gives ' Gratuito - ' plus the validity, as for 106. The leading space is part of the wording
  // in both cases. Params and template go together: 'MENS {tessera} {email}' comes with parameters
  // named tessera and email, and a template without braces, such as 'BIT', needs none and relies
  // on the empty default list. A brace without a parameter of that id would have no value to take.
  return {
    productId,
    name,
    type: 'STATIC',
    params,
    smsTextTemplate,
    largeAccount,
    price,
    priceDescr: price > 0 ? ` € ${euros(price)} - ${validity}` : ` Gratuito - ${validity}`,
    description: `${name}: ${validity}.`,
    productInfo: `${name}, ${validity}. ${TICKET_INFO}`,
  };
}

/**
 * Settings that differ between route tickets. Each field is optional, but routeTicket gives the
 * object itself no default, so a call must pass one even when a single field matters. The flag
 * localizeMeEnabled has three states that are all in use: true for 110, false for 410 and absent
 * for 131 and 220. Treating absent as false would erase that difference. For productInfo, absent
 * counts as true, and 220 is the product that turns it off.
 */
interface RouteOptions {
  /** Absent: the product does not say, and the button is not offered. */
  localizeMeEnabled?: boolean;
  /**
   * Values the buyer types in besides choosing the route, such as the passenger and the bags for
   * 131. Absent becomes an empty list. A route ticket's own smsTextTemplate is empty, so, unlike
   * with ticket, there is no template beside the list to compare these ids with. Whether a name is
   * required varies: 131 and 720 use the mandatory PASSENGER, while 210 spells out an optional
   * 'nome'.
   */
  params?: ProductParam[];
  /** False: no detail text of its own, so the detail screen shows the default one. */
  productInfo?: boolean;
}

/**
 * Makes a ticket whose price depends on the section travelled. The productId does more than
 * identify the record: it is also the key handed to departuresOf and largeAccountOf, so a new or
 * renumbered product needs an id that both of them know. The description is used as it stands and
 * again as the opening of productInfo, with just a space before the common closing text. It must
 * therefore be a full sentence with its final stop, the opposite of the rule for a ticket's
 * validity.
 */
function routeTicket(
  productId: number,
  name: string,
  description: string,
  { localizeMeEnabled, params = [], productInfo = true }: RouteOptions,
): TransportProduct {
  // Spreading an empty object adds nothing, so an optional field that does not apply is missing
  // from the record instead of present as undefined. The flag is compared with undefined and not
  // tested for truth, because false has to survive: 410 keeps localizeMeEnabled: false, while 220
  // ends up with neither that key nor productInfo. Price 0 here means that the amount is not known
  // yet, and the wording says so; it does not mean free, as it does in ticket.
  return {
    productId,
    name,
    type: 'DYNAMIC',
    params,
    description,
    ...(productInfo ? { productInfo: `${description} ${TICKET_INFO}` } : {}),
    departureList: departuresOf(productId),
    ...(localizeMeEnabled === undefined ? {} : { localizeMeEnabled }),
    // Route-priced: text and price come from the chosen section; the parameters form reads the number here.
    largeAccount: largeAccountOf(productId),
    smsTextTemplate: '',
    price: 0,
    priceDescr: ' Tariffa secondo la tratta scelta',
  };
}

/** A product without a detail text of its own. */
function withoutInfo(product: TransportProduct): TransportProduct {
  // The spread makes a new top-level object, so removing the text below leaves the argument as it
  // was, and a product kept elsewhere would not lose its detail text. Nested values are not
  // copied: the params list of the result is the same array as that of the argument, so it must
  // not be changed through either of them.
  const copy = { ...product };
  // Removes the key itself, which is stronger than assigning undefined or an empty string:
  // afterwards neither a property test nor a loop over the keys finds productInfo. The type has to
  // keep this field optional, since strict TypeScript rejects delete on a required one. For 106 it
  // drops the text that ticket had just composed, including the sentences about the confirmation
  // SMS and its cost.
  delete copy.productInfo;
  // The other fields come through unchanged, so 106 still has its price of 0, its ' Gratuito - '
  // wording, its description and the template 'BIMBO'. A route ticket or a parking product reaches
  // the same state without this helper, by passing productInfo: false.
  return copy;
}

/**
 * What a zone may add to the usual hourly case; a call can leave the whole object out. The zone's
 * list and the product's list together have to cover the braces in the zone's template. For 'ROMA
 * Z1 {targa} {ore}' the product gives targa and the zone gives ore. In 5015, 5044 and 5093 the
 * product's list is empty and each zone brings PLATE itself. When moving a parameter from one
 * level to the other, take it out of the first, or it stands in both.
 */
interface ZoneOptions {
  /** Values to enter once the zone is chosen, besides the product's. */
  params?: ProductParam[];
  /** The wording when the zone is not priced by the hour. */
  priceDescr?: string;
}

/**
 * Makes one tariff zone of a DYNAMIC parking product, with the SMS text and number that the
 * product itself leaves empty. The id may be a number or a word such as 'ANAGNINA', and numbering
 * restarts at 1 in other products, so an id identifies a zone only together with its product. Pass
 * descr without a final stop, because detail adds one. The coords list may be empty, as for Ostia,
 * which gives the map no shape, or hold several shapes, as the two areas of 'IL CAMPO - SAN
 * FRANCESCO' do.
 */
function zone(
  id: TariffZone['id'],
  name: string,
  price: number,
  descr: string,
  smsTextTemplate: string,
  largeAccount: string,
  coords: TariffZone['coords'],
  { params = [], priceDescr }: ZoneOptions = {},
): TariffZone {
  // Wording passed by the caller wins over the computed one, and since ?? gives way just to null
  // and undefined, even an empty string would be kept. Otherwise a price of 150 gives ' € 1,50
  // all'ora', and 0 gives the text for a stay charged at its end. The car parks paid by the day
  // need the override: ANAGNINA also has 150 but must read ' € 1,50 al giorno', not a price per
  // hour. The amount in such wording is typed by hand, so change it along with price.
  return {
    id,
    name,
    descr,
    price,
    priceDescr:
      priceDescr ??
      (price > 0 ? ` € ${euros(price)} all'ora` : ' Tariffa a tempo, addebitata alla fine della sosta'),
    detail: `${name}: ${descr}. La sosta inizia alla ricezione dell'SMS di conferma; non serve esporre nulla sul cruscotto: il controllo avviene dalla targa.`,
    smsTextTemplate,
    largeAccount,
    params,
    coords,
  };
}

/**
 * The original productInfo is taken out before the wider one is added. Intersecting with
 * ParkingProduct as it stands would combine both declarations of the field, and false, which is
 * not a string, would be refused by the type checker. The other fields keep the requirements of
 * ParkingProduct, so a call that forgets one of its required fields fails to compile. The value
 * false exists only on the way in: parking removes it, and the finished record has either a string
 * or no such field.
 */
type ParkingInput = Omit<ParkingProduct, 'productInfo'> & {
  /** Absent: a text made from the name and description. False: none, so the default text shows. */
  productInfo?: string | false;
};

/**
 * Completes a hand-written parking record; the one field it works out is productInfo, which the
 * destructuring separates so that false cannot slip into the result. Other fields pass through
 * unchecked, and the entries below follow a pattern to keep. A STATIC product has its own template
 * and number and an empty tariffZoneList, while a DYNAMIC one has empty strings there and zones
 * that carry both. Price 0 does not mean free here: 5012 has 0 because its two amounts, for
 * working days and holidays, fit only in priceDescr.
 */
function parking({ productInfo, ...product }: ParkingInput): ParkingProduct {
  // Only the exact value false leads here. A product that does not mention productInfo has
  // undefined and goes on to the generated text, so a plain truth test would wrongly strip the
  // text from nearly all entries. The rest object never held the field, so the record comes back
  // without the key, in the same state that withoutInfo gives a ticket.
  if (productInfo === false) return product;
  // A string from the caller is kept as it is, even an empty one; undefined gets the text built
  // from name and description. For 5021 it starts 'AREA C. Ingresso giornaliero nella ZTL Cerchia
  // dei Bastioni. Il permesso è valido', so both parts must be written without a final stop. The
  // same ending serves hourly parking and day permits alike. An entry for which these words do not
  // fit should pass its own string, or false for none.
  return {
    ...product,
    productInfo:
      productInfo ??
      `${product.name}. ${product.description}. Il permesso è valido dalla ricezione dell'SMS di conferma, ` +
        'che va conservato fino alla fine della validità.',
  };
}

/**
 * Belongs to zones whose template contains {ore}: the four in Rome, 'MISOSTA 3 {targa} {ore}' in
 * Milan and both in Siena. The parameter and the mark have to be added or removed together. It
 * sits on the zone and not on the product because zones of one product can differ: in 5022 the
 * first two send just the plate, and the third asks for the hours as well. Being mandatory, it
 * would otherwise be demanded where the text has no place for it.
 */
const HOURS: ProductParam = { id: 'ore', name: 'Es. 2', descr: 'Durata della sosta in ore', mandatory: true };

/**
 * Later keys win in an object literal, so the label and the flag replace those of PLATE, while the
 * id 'targa' and the sample value stay shared. Putting the spread last would bring the mandatory
 * version back. PLATE has to be initialised first, as reading a const before its declaration
 * throws. Products 5023, 5053 and 5083 use this one, and their templates still contain {targa}, so
 * whoever fills 'PAMOTO {targa}' must cope with no value.
 */
const OPTIONAL_PLATE: ProductParam = { ...PLATE, descr: 'Targa del veicolo (facoltativa)', mandatory: false };

/**
 * Used by 5023, where the plate is optional too, so both marks of 'MIPARK {targa} {tessera}' may
 * be left without a value. The id 'tessera' also appears in the passes 107 and 205, but they write
 * out their own mandatory parameter because the pass goes on the card named there; do not replace
 * those with this constant. The catalogue holds no reduced amount: the price stays 250 and its
 * wording ' € 2,50 - per un giorno', whether a card is given or not.
 */
const ATM_CARD: ProductParam = {
  id: 'tessera',
  name: 'Es. 0123456789',
  descr: 'Tessera ATM per la tariffa ridotta',
  mandatory: false,
};

/**
 * Shared by the route tickets 131 and 720, which are issued in the passenger's name. Other
 * products use the same id 'nome' and the same sample with a difference that matters: 105 and 704
 * label it as the holder of the pass, and 210 makes it optional. Those are written in place, so an
 * edit here does not reach them. The single field takes first name and surname together, which
 * means that the value normally contains a space.
 */
const PASSENGER: ProductParam = {
  id: 'nome',
  name: 'Es. Mario Rossi',
  descr: 'Nome e cognome del passeggero',
  mandatory: true,
};

/**
 * An optional address, used by 107, 204 and 5053. In their templates {email} is the last mark, as
 * in 'FIPARK {targa} {email}', so when no address is given nothing that follows it moves, and the
 * words before it keep their positions. Keep that order when adding it to another product. The
 * params lists name it last as well, after the plate or the card number.
 */
const RECEIPT: ProductParam = {
  id: 'email',
  name: 'Es. nome@esempio.it',
  descr: 'Email per la ricevuta',
  mandatory: false,
};

/**
 * Product ids are unique across all cities: tickets count from the city id times 100 and parking
 * from 5000 plus the city id times 10, so city 10 has 1001 and 5101. Carrier ids restart at 1 in
 * each city. A missing list and an empty one both occur: SIENA has no transportCarriers key, while
 * VENEZIA has an empty parkingProducts, so readers must accept either. The order of zones counts
 * where shapes overlap, since the earlier one is found first. BASE is joined into each imageURL at
 * import, and later changes to it have no effect here.
 */
export const CITIES: City[] = [
  {
    id: 1,
    name: 'ROMA',
    latitude: 41.9028,
    longitude: 12.4964,
    radiusMeters: 18000,
    imageURL: `${BASE}/static/img/cities/roma.jpg`,
    transportCarriers: [
      {
        id: 1,
        name: 'ATAC',
        transportProducts: [
          ticket(
            101,
            'BIT - Biglietto Integrato a Tempo',
            150,
            'valido 100 minuti, una corsa in metro',
            'BIT',
            '4850209',
          ),
          ticket(102, 'ROMA 24H', 700, 'valido 24 ore dalla prima convalida', 'ROMA24H', '4850209'),
          ticket(103, 'ROMA 48H', 1250, 'valido 48 ore dalla prima convalida', 'ROMA48H', '4850209'),
          ticket(104, 'ROMA 72H', 1800, 'valido 72 ore dalla prima convalida', 'ROMA72H', '4850209'),
          ticket(
            105,
            'CIS - Carta Integrata Settimanale',
            2400,
            'nominativa, valida 7 giorni',
            'CIS {nome}',
            '4850209',
            [{ id: 'nome', name: 'Es. Mario Rossi', descr: 'Nome e cognome del titolare', mandatory: true }],
          ),
          withoutInfo(
            ticket(
              106,
              'Biglietto ragazzi under 10',
              0,
              'per i bambini sotto i 10 anni accompagnati da un adulto con biglietto',
              'BIMBO',
              '4850209',
            ),
          ),
          ticket(
            107,
            'Abbonamento mensile personale',
            3500,
            'valido per il mese solare sulla tessera Metrebus indicata',
            'MENS {tessera} {email}',
            '4850209',
            [
              {
                id: 'tessera',
                name: 'Es. 0123456789',
                descr: 'Numero della tessera Metrebus',
                mandatory: true,
              },
              RECEIPT,
            ],
          ),
        ],
      },
      {
        id: 2,
        name: 'COTRAL',
        transportProducts: [
          routeTicket(
            110,
            'Biglietto extraurbano Cotral',
            'Corsa semplice sulle linee extraurbane Cotral: scegli partenza e arrivo, il prezzo dipende dalla tratta.',
            { localizeMeEnabled: true },
          ),
        ],
      },
      {
        id: 3,
        name: 'LEONARDO EXPRESS',
        transportProducts: [
          ticket(
            120,
            'Roma Termini - Fiumicino Aeroporto',
            1400,
            'corsa semplice, valida 90 minuti',
            'LEO FCO',
            '4850211',
          ),
        ],
      },
      {
        id: 4,
        name: 'NAVETTE AEROPORTI ROMA',
        transportProducts: [
          routeTicket(
            130,
            'Navetta aeroporti',
            'Navette tra Roma Termini, Fiumicino, Ciampino e il porto di Civitavecchia: scegli partenza e arrivo.',
            { localizeMeEnabled: true },
          ),
          routeTicket(
            131,
            'Navetta aeroporti - posto riservato',
            'Posto riservato a nome del passeggero, con i bagagli da stiva: scegli partenza e arrivo.',
            {
              params: [
                PASSENGER,
                { id: 'bagagli', name: 'Es. 2', descr: 'Bagagli da stiva', mandatory: false },
              ],
            },
          ),
        ],
      },
    ],
    parkingProducts: [
      parking({
        productId: 5011,
        name: 'STRISCE BLU ROMA',
        description: 'Sosta sulle strisce blu, a ore',
        price: 0,
        priceDescr: ' Tariffa oraria secondo la zona',
        type: 'DYNAMIC',
        params: [PLATE],
        tariffZoneList: [
          zone(
            1,
            'CENTRO STORICO',
            150,
            'Tridente, Pantheon, Navona e Campidoglio, dal lunedì al sabato 8-23',
            'ROMA Z1 {targa} {ore}',
            '4850301',
            [
              polygon([
                [41.9116, 12.4757],
                [41.9098, 12.4781],
                [41.9061, 12.4839],
                [41.9012, 12.4878],
                [41.8991, 12.4921],
                [41.8931, 12.4889],
                [41.8912, 12.4832],
                [41.8884, 12.4809],
                [41.8913, 12.4747],
                [41.8926, 12.4703],
                [41.9013, 12.4688],
                [41.9059, 12.4728],
                [41.9098, 12.4741],
              ]),
            ],
            { params: [HOURS] },
          ),
          zone(
            2,
            'PRATI - FLAMINIO',
            120,
            'Prati, Della Vittoria e Flaminio, dal lunedì al sabato 8-20',
            'ROMA Z2 {targa} {ore}',
            '4850301',
            [
              // Piazza del Popolo belongs to both sectors; the centre, listed first, is found for it.
              polygon([
                [41.9022, 12.4658],
                [41.9021, 12.4597],
                [41.9069, 12.4566],
                [41.9112, 12.4552],
                [41.9172, 12.4611],
                [41.9243, 12.4668],
                [41.9262, 12.4727],
                [41.9175, 12.4752],
                [41.913, 12.478],
                [41.9095, 12.477],
                [41.9062, 12.4716],
              ]),
            ],
            { params: [HOURS] },
          ),
          zone(
            3,
            'PINCIANO - PARIOLI',
            100,
            'Pinciano, Parioli e Salario intorno a Villa Borghese, dal lunedì al sabato 8-20',
            'ROMA Z3 {targa} {ore}',
            '4850301',
            [
              // The park itself has no parking bays.
              polygon(
                [
                  [41.9104, 12.4796],
                  [41.9079, 12.4906],
                  [41.9098, 12.4991],
                  [41.9162, 12.5004],
                  [41.9227, 12.4951],
                  [41.9216, 12.4829],
                  [41.9179, 12.4791],
                ],
                [
                  [41.9112, 12.4806],
                  [41.9091, 12.4894],
                  [41.9139, 12.4919],
                  [41.9171, 12.4881],
                  [41.9169, 12.4813],
                  [41.9137, 12.4799],
                ],
              ),
            ],
            { params: [HOURS] },
          ),
          // Too far out to be drawn: chosen from the list only.
          zone(
            4,
            'OSTIA LIDO',
            100,
            'Lungomare e vie interne di Ostia, tutti i giorni 8-20',
            'ROMA Z4 {targa} {ore}',
            '4850301',
            [],
            { params: [HOURS] },
          ),
        ],
        smsTextTemplate: '',
        largeAccount: '',
        localizeMeEnabled: true,
      }),
      parking({
        productId: 5012,
        name: 'ZTL CENTRO STORICO - PERMESSO GIORNALIERO',
        description: 'Accesso alla ZTL del Centro Storico per un giorno',
        price: 0,
        priceDescr: ' € 6,00 nei giorni feriali, € 4,00 nei festivi',
        type: 'STATIC',
        params: [PLATE],
        tariffZoneList: [],
        smsTextTemplate: 'ZTLRM {targa}',
        largeAccount: '4850302',
        localizeMeEnabled: false,
      }),
      parking({
        productId: 5013,
        name: 'SOSTA BREVE 1 ORA',
        description: "Un'ora di sosta sulle strisce blu, in qualunque zona",
        price: 150,
        priceDescr: " € 1,50 - un'ora",
        type: 'STATIC',
        params: [PLATE],
        tariffZoneList: [],
        // The operator asks for the plate twice, as a check of what was typed.
        smsTextTemplate: 'SOSTA {targa} {targa}',
        largeAccount: '4850303',
        localizeMeEnabled: false,
      }),
      parking({
        productId: 5014,
        name: 'SOSTA A CONSUMO',
        description: 'Avvia la sosta ora e paghi solo i minuti effettivi',
        price: 0,
        priceDescr: ' Tariffa oraria',
        type: 'STATIC',
        params: [PLATE],
        tariffZoneList: [],
        smsTextTemplate: 'AVVIO {targa}',
        largeAccount: '4850304',
        localizeMeEnabled: false,
      }),
      parking({
        productId: 5015,
        name: 'PARCHEGGI DI SCAMBIO',
        description: 'Sosta giornaliera nei parcheggi delle stazioni della metropolitana',
        price: 0,
        priceDescr: ' Tariffa giornaliera secondo il parcheggio',
        type: 'DYNAMIC',
        params: [],
        tariffZoneList: [
          zone(
            'ANAGNINA',
            'ANAGNINA - METRO A',
            150,
            'Parcheggio della stazione Anagnina, 5-24',
            'SCAMBIO ANAGNINA {targa}',
            '4850305',
            [area(41.8424, 12.5866, 160, 35)],
            { params: [PLATE], priceDescr: ' € 1,50 al giorno' },
          ),
          zone(
            'PONTEMAMMOLO',
            'PONTE MAMMOLO - METRO B',
            150,
            'Parcheggio della stazione Ponte Mammolo, 5-24',
            'SCAMBIO PONTEMAMMOLO {targa}',
            '4850305',
            [area(41.9212, 12.5645, 150, 36)],
            { params: [PLATE], priceDescr: ' € 1,50 al giorno' },
          ),
          zone(
            'LAURENTINA',
            'LAURENTINA - METRO B',
            100,
            'Parcheggio della stazione Laurentina, 5-24',
            'SCAMBIO LAURENTINA {targa}',
            '4850305',
            [area(41.8272, 12.4817, 120, 37)],
            { params: [PLATE], priceDescr: ' € 1,00 al giorno' },
          ),
        ],
        smsTextTemplate: '',
        largeAccount: '',
        localizeMeEnabled: true,
      }),
    ],
  },
  {
    id: 2,
    name: 'MILANO',
    latitude: 45.4642,
    longitude: 9.19,
    radiusMeters: 15000,
    imageURL: `${BASE}/static/img/cities/milano.jpg`,
    transportCarriers: [
      {
        id: 1,
        name: 'ATM',
        transportProducts: [
          ticket(
            201,
            'Biglietto ordinario 90 minuti',
            220,
            'valido 90 minuti su metro, bus e tram',
            'ATM90',
            '4850221',
          ),
          ticket(
            202,
            'Biglietto giornaliero',
            760,
            'valido 24 ore dalla prima convalida',
            'ATM24',
            '4850221',
          ),
          ticket(203, 'Biglietto 3 giorni', 1300, 'valido 72 ore dalla prima convalida', 'ATM72', '4850221'),
          ticket(
            204,
            'Sosta in parcheggio di corrispondenza + biglietto',
            550,
            'parcheggio ATM per la giornata e un biglietto ordinario',
            'ATMPARK {targa} {email}',
            '4850222',
            [PLATE, RECEIPT],
          ),
          ticket(
            205,
            'Abbonamento settimanale',
            1750,
            'valido 7 giorni sulla tessera ATM indicata',
            // The card number goes twice: once to load the pass, once as the check the gate reads.
            'ATM7 {tessera} CONTROLLO {tessera}',
            '4850221',
            [{ id: 'tessera', name: 'Es. 0123456789', descr: 'Numero della tessera ATM', mandatory: true }],
          ),
        ],
      },
      {
        id: 2,
        name: 'MALPENSA EXPRESS',
        transportProducts: [
          routeTicket(
            210,
            'Malpensa Express',
            "Treno per l'aeroporto di Malpensa: scegli stazione di partenza e di arrivo.",
            {
              localizeMeEnabled: true,
              params: [
                { id: 'nome', name: 'Es. Mario Rossi', descr: 'Nome del passeggero', mandatory: false },
              ],
            },
          ),
        ],
      },
      {
        id: 3,
        name: 'BUS AEROPORTI MILANO',
        transportProducts: [
          routeTicket(
            220,
            'Pullman Linate - Orio al Serio',
            'Pullman tra la Stazione Centrale e gli aeroporti di Linate e Orio al Serio.',
            { productInfo: false },
          ),
        ],
      },
    ],
    parkingProducts: [
      parking({
        productId: 5021,
        name: 'AREA C',
        description: 'Ingresso giornaliero nella ZTL Cerchia dei Bastioni',
        price: 750,
        priceDescr: ' € 7,50 - ingresso per un giorno feriale',
        type: 'STATIC',
        params: [PLATE],
        tariffZoneList: [],
        smsTextTemplate: 'AREAC {targa}',
        largeAccount: '4850321',
        localizeMeEnabled: false,
      }),
      parking({
        productId: 5022,
        name: 'SOSTA STRISCE BLU MILANO',
        description: 'Sosta a ore sulle strisce blu',
        price: 0,
        priceDescr: " Tariffa oraria secondo l'ambito",
        type: 'DYNAMIC',
        params: [PLATE],
        tariffZoneList: [
          zone(
            1,
            'CERCHIA DEI BASTIONI',
            300,
            'Dentro i Bastioni, ogni giorno 8-19',
            'MISOSTA 1 {targa}',
            '4850322',
            [
              polygon([
                [45.4745, 9.205],
                [45.48, 9.187],
                [45.4755, 9.1725],
                [45.466, 9.171],
                [45.4535, 9.1745],
                [45.452, 9.181],
                [45.4525, 9.202],
                [45.4615, 9.21],
              ]),
            ],
          ),
          zone(
            2,
            'FILOVIA 90-91',
            200,
            'Fra i Bastioni e la circonvallazione esterna',
            'MISOSTA 2 {targa}',
            '4850322',
            [
              {
                outerCoords: blob(45.4642, 9.19, 3300, 41, 12),
                innerCoords: blob(45.4642, 9.19, 1500, 42, 8),
              },
            ],
          ),
          zone(
            3,
            'FIERA - CITYLIFE',
            150,
            'Piazza Amendola e vie intorno, eventi esclusi',
            'MISOSTA 3 {targa} {ore}',
            '4850322',
            [area(45.4775, 9.1545, 600, 43)],
            { params: [HOURS] },
          ),
        ],
        smsTextTemplate: '',
        largeAccount: '',
        localizeMeEnabled: true,
      }),
      parking({
        productId: 5023,
        name: 'PARCHEGGI DI INTERSCAMBIO ATM',
        description: 'Sosta giornaliera nei parcheggi di corrispondenza con la metropolitana',
        price: 250,
        priceDescr: ' € 2,50 - per un giorno',
        type: 'STATIC',
        params: [OPTIONAL_PLATE, ATM_CARD],
        tariffZoneList: [],
        smsTextTemplate: 'MIPARK {targa} {tessera}',
        largeAccount: '4850323',
        localizeMeEnabled: false,
      }),
    ],
  },
  {
    id: 3,
    name: 'NAPOLI',
    latitude: 40.8518,
    longitude: 14.2681,
    radiusMeters: 12000,
    imageURL: `${BASE}/static/img/cities/napoli.jpg`,
    transportCarriers: [
      {
        id: 1,
        name: 'ANM',
        transportProducts: [
          ticket(
            301,
            'Biglietto corsa singola metro',
            120,
            'una corsa in metropolitana o funicolare',
            'ANM1',
            '4850231',
          ),
          ticket(
            302,
            'Ticket integrato 90 minuti',
            180,
            'valido 90 minuti su bus, metro e funicolari',
            'ANM90',
            '4850231',
          ),
          ticket(303, 'Biglietto giornaliero', 450, 'valido fino a fine giornata', 'ANMGG', '4850231'),
        ],
      },
      {
        id: 2,
        name: 'EAV - CIRCUMVESUVIANA',
        transportProducts: [
          routeTicket(
            310,
            'Biglietto Circumvesuviana',
            'Corsa semplice sulla linea Napoli - Sorrento: scegli partenza e arrivo, il prezzo dipende dalla tratta.',
            { localizeMeEnabled: true },
          ),
        ],
      },
    ],
    parkingProducts: [
      parking({
        productId: 5031,
        name: 'STRISCE BLU NAPOLI',
        description: 'Sosta a ore sulle strisce blu',
        price: 0,
        priceDescr: ' Tariffa oraria secondo la zona',
        type: 'DYNAMIC',
        params: [PLATE],
        tariffZoneList: [
          zone(
            1,
            'CHIAIA - LUNGOMARE',
            200,
            'Chiaia, Riviera e Mergellina, ogni giorno 8-20',
            'NASOSTA 1 {targa}',
            '4850331',
            [area(40.8342, 14.2365, 900, 51)],
          ),
          zone(
            2,
            'VOMERO',
            150,
            'Vomero e Arenella, dal lunedì al sabato 8-20',
            'NASOSTA 2 {targa}',
            '4850331',
            [area(40.8457, 14.2292, 1000, 52)],
          ),
          zone(
            3,
            'CENTRO DIREZIONALE',
            100,
            'Centro Direzionale e Poggioreale',
            'NASOSTA 3 {targa}',
            '4850331',
            [],
          ),
        ],
        smsTextTemplate: '',
        largeAccount: '',
        localizeMeEnabled: true,
      }),
      parking({
        productId: 5032,
        name: 'ZTL CENTRO ANTICO',
        description: 'Permesso giornaliero per la ZTL del Centro Antico',
        price: 500,
        priceDescr: 'PREZZO',
        type: 'STATIC',
        params: [PLATE],
        tariffZoneList: [],
        smsTextTemplate: 'ZTLNA {targa}',
        largeAccount: '4850332',
        localizeMeEnabled: false,
      }),
      parking({
        productId: 5033,
        name: 'SOSTA A CONSUMO',
        description: 'Avvia la sosta sulle strisce blu e paghi solo il tempo effettivo',
        price: 0,
        priceDescr: ' Tariffa oraria, pagata alla fine della sosta',
        type: 'STATIC',
        params: [PLATE],
        tariffZoneList: [],
        smsTextTemplate: 'NAVVIO {targa}',
        largeAccount: '4850333',
        localizeMeEnabled: false,
      }),
    ],
  },
  {
    id: 4,
    name: 'TORINO',
    latitude: 45.0703,
    longitude: 7.6869,
    radiusMeters: 12000,
    imageURL: `${BASE}/static/img/cities/torino.jpg`,
    transportCarriers: [
      {
        id: 1,
        name: 'GTT',
        transportProducts: [
          ticket(
            401,
            'Biglietto urbano 100 minuti',
            190,
            'valido 100 minuti, una corsa in metro',
            'GTT100',
            '4850241',
          ),
          ticket(402, 'Daily 1 giorno', 500, 'valido fino a fine giornata', 'GTTDAY', '4850241'),
          ticket(403, 'Multicorsa 5 viaggi', 800, 'cinque viaggi da 100 minuti', 'GTT5', '4850241'),
        ],
      },
      {
        id: 2,
        name: 'GTT EXTRAURBANO',
        transportProducts: [
          routeTicket(
            410,
            'Biglietto extraurbano GTT',
            'Linee extraurbane e aeroporto: il prezzo dipende dalla tratta.',
            { localizeMeEnabled: false },
          ),
        ],
      },
    ],
    parkingProducts: [
      parking({
        productId: 5041,
        name: 'SOSTA GTT',
        description: 'Sosta a ore sulle strisce blu gestite da GTT',
        price: 0,
        priceDescr: ' Tariffa oraria secondo la zona',
        type: 'DYNAMIC',
        params: [PLATE],
        tariffZoneList: [
          zone(
            1,
            'ZONA CENTRALE',
            250,
            'Quadrilatero, Crocetta e San Salvario, 8-19.30',
            'TOSOSTA C {targa}',
            '4850341',
            [area(45.0665, 7.6845, 1300, 61)],
          ),
          zone(
            2,
            'ZONA SEMICENTRALE',
            150,
            'Fuori dalla zona centrale, 8-19.30',
            'TOSOSTA S {targa}',
            '4850341',
            [
              {
                outerCoords: blob(45.0703, 7.6869, 4200, 62, 12),
                innerCoords: blob(45.0665, 7.6845, 900, 63, 8),
              },
            ],
          ),
        ],
        smsTextTemplate: '',
        largeAccount: '',
        localizeMeEnabled: true,
      }),
      parking({
        productId: 5042,
        name: 'SOSTA BREVE 1 ORA',
        description: "Un'ora di sosta sulle strisce blu GTT",
        price: 150,
        priceDescr: " € 1,50 - un'ora",
        type: 'STATIC',
        params: [PLATE],
        tariffZoneList: [],
        smsTextTemplate: 'TOSOSTA1H {targa} {targa}',
        largeAccount: '4850342',
        localizeMeEnabled: false,
        // No detail text of its own: the detail screen shows the default one.
        productInfo: false,
      }),
      parking({
        productId: 5043,
        name: 'ZTL CENTRALE - PERMESSO GIORNALIERO',
        description: 'Accesso alla ZTL Centrale per un giorno feriale, 7.30-10.30',
        price: 600,
        // Bare wording: the card leaves it out and shows the amount only.
        priceDescr: 'Prezzo',
        type: 'STATIC',
        params: [PLATE],
        tariffZoneList: [],
        smsTextTemplate: 'ZTLTO {targa}',
        largeAccount: '4850343',
        localizeMeEnabled: false,
      }),
      parking({
        productId: 5044,
        name: 'PARCHEGGI IN STRUTTURA GTT',
        description: 'Sosta a ore nei parcheggi coperti GTT',
        price: 0,
        priceDescr: ' Tariffa oraria secondo il parcheggio',
        type: 'DYNAMIC',
        params: [],
        tariffZoneList: [
          zone(
            1,
            'PARCHEGGIO ROMA - SAN CARLO',
            250,
            'Sotto via Roma, fra piazza San Carlo e piazza Carlo Felice, sempre aperto',
            'TOPARK 1 {targa}',
            '4850344',
            [area(45.0665, 7.6822, 180, 64)],
            { params: [PLATE] },
          ),
          zone(
            2,
            'PARCHEGGIO PORTA SUSA',
            200,
            'Corso Bolzano, accanto alla stazione, sempre aperto',
            'TOPARK 2 {targa}',
            '4850344',
            [area(45.0719, 7.6653, 160, 65)],
            { params: [PLATE] },
          ),
          zone(
            3,
            'PARCHEGGIO LINGOTTO',
            120,
            'Via Nizza, davanti al centro commerciale, 6-24',
            'TOPARK 3 {targa}',
            '4850344',
            [area(45.0325, 7.6655, 220, 66)],
            { params: [PLATE] },
          ),
        ],
        smsTextTemplate: '',
        largeAccount: '',
        localizeMeEnabled: false,
      }),
    ],
  },
  {
    id: 5,
    name: 'FIRENZE',
    latitude: 43.7696,
    longitude: 11.2558,
    radiusMeters: 9000,
    imageURL: `${BASE}/static/img/cities/firenze.jpg`,
    transportCarriers: [
      {
        id: 1,
        name: 'AUTOLINEE TOSCANE',
        transportProducts: [
          ticket(501, 'Biglietto 90 minuti', 170, 'valido 90 minuti su bus e tramvia', 'AT90', '4850251'),
          ticket(502, 'Biglietto 24 ore', 600, 'valido 24 ore dalla prima convalida', 'AT24', '4850251'),
          {
            productId: 503,
            name: 'Abbonamento mensile',
            type: 'INFO',
            params: [],
            price: 3500,
            priceDescr: ' € 35,00 - in biglietteria e presso i rivenditori',
            description: 'Abbonamento mensile personale: si acquista in biglietteria, non via SMS.',
            productInfo:
              "L'abbonamento mensile si acquista nelle biglietterie e presso i rivenditori autorizzati.",
          },
        ],
      },
      {
        id: 2,
        name: 'GEST - TRAMVIA',
        transportProducts: [
          ticket(
            510,
            'Biglietto tramvia T1 - T2',
            170,
            'valido 90 minuti sulle linee tranviarie',
            'TRAM90',
            '4850252',
          ),
        ],
      },
    ],
    parkingProducts: [
      parking({
        productId: 5051,
        name: 'ZTL FIRENZE - PERMESSO GIORNALIERO',
        description: 'Accesso alla ZTL per un giorno, veicoli autorizzati',
        price: 500,
        priceDescr: ' € 5,00 - per un giorno',
        type: 'STATIC',
        params: [
          PLATE,
          {
            id: 'hotel',
            name: 'Es. Hotel Duomo',
            descr: 'Struttura ricettiva (facoltativa)',
            mandatory: false,
          },
        ],
        tariffZoneList: [],
        smsTextTemplate: 'ZTLFI {targa} {hotel}',
        largeAccount: '4850351',
        localizeMeEnabled: false,
      }),
      parking({
        productId: 5052,
        name: 'SOSTA STRISCE BLU FIRENZE',
        description: 'Sosta a ore sulle strisce blu',
        price: 0,
        priceDescr: ' Tariffa oraria secondo il settore',
        type: 'DYNAMIC',
        params: [PLATE],
        tariffZoneList: [
          zone(1, 'SETTORE CENTRO', 300, 'Viali di circonvallazione, 8-20', 'FISOSTA 1 {targa}', '4850352', [
            area(43.7731, 11.2556, 1100, 71),
          ]),
          zone(2, 'SETTORE OLTRARNO', 200, 'Oltrarno e San Niccolò, 8-20', 'FISOSTA 2 {targa}', '4850352', [
            area(43.7638, 11.2475, 700, 72),
          ]),
        ],
        smsTextTemplate: '',
        largeAccount: '',
        localizeMeEnabled: false,
      }),
      parking({
        productId: 5053,
        name: 'PARCHEGGIO SCAMBIATORE VILLA COSTANZA',
        description: 'Sosta giornaliera al capolinea della tramvia T2',
        price: 600,
        priceDescr: ' € 6,00 - per un giorno',
        type: 'STATIC',
        params: [OPTIONAL_PLATE, RECEIPT],
        tariffZoneList: [],
        smsTextTemplate: 'FIPARK {targa} {email}',
        largeAccount: '4850353',
        localizeMeEnabled: false,
      }),
    ],
  },
  {
    id: 6,
    name: 'BOLOGNA',
    latitude: 44.4949,
    longitude: 11.3426,
    radiusMeters: 9000,
    imageURL: `${BASE}/static/img/cities/bologna.jpg`,
    transportCarriers: [
      {
        id: 1,
        name: 'TPER',
        transportProducts: [
          ticket(
            601,
            'Biglietto City 75 minuti',
            230,
            'valido 75 minuti sui bus urbani',
            'TPER75',
            '4850261',
          ),
          ticket(
            602,
            'Biglietto giornaliero 24 ore',
            600,
            'valido 24 ore dalla prima convalida',
            'TPER24',
            '4850261',
          ),
          ticket(603, 'Aerobus BLQ', 1100, "corsa semplice da e per l'aeroporto", 'AEROBUS', '4850262'),
        ],
      },
    ],
    parkingProducts: [
      parking({
        productId: 5061,
        name: 'SOSTA TPER STRISCE BLU',
        description: 'Sosta a ore sulle strisce blu',
        price: 0,
        priceDescr: ' Tariffa oraria secondo la zona',
        type: 'DYNAMIC',
        params: [PLATE],
        tariffZoneList: [
          zone(1, 'CENTRO STORICO', 240, 'Dentro i viali, 8-20', 'BOSOSTA 1 {targa}', '4850361', [
            area(44.4939, 11.3428, 1200, 81),
          ]),
          zone(2, 'ZONA VIALI', 150, 'Fuori porta, 8-20', 'BOSOSTA 2 {targa}', '4850361', [
            {
              outerCoords: blob(44.4949, 11.3426, 3200, 82, 12),
              innerCoords: blob(44.4939, 11.3428, 1000, 83, 8),
            },
          ]),
        ],
        smsTextTemplate: '',
        largeAccount: '',
        localizeMeEnabled: true,
      }),
      parking({
        productId: 5062,
        name: 'ZTL SIRIO - PERMESSO GIORNALIERO',
        description: 'Accesso alla ZTL del centro per un giorno',
        price: 600,
        priceDescr: ' € 6,00 - dalle 7 alle 20',
        type: 'STATIC',
        params: [PLATE],
        tariffZoneList: [],
        smsTextTemplate: 'SIRIO {targa}',
        largeAccount: '4850362',
        localizeMeEnabled: false,
      }),
      parking({
        productId: 5063,
        name: 'SOSTA BREVE 1 ORA',
        description: "Un'ora di sosta sulle strisce blu, fuori dal centro storico",
        price: 150,
        priceDescr: " € 1,50 - un'ora",
        type: 'STATIC',
        params: [PLATE],
        tariffZoneList: [],
        smsTextTemplate: 'BOSOSTA1H {targa} {targa}',
        largeAccount: '4850363',
        localizeMeEnabled: false,
      }),
      parking({
        productId: 5064,
        name: 'SOSTA A CONSUMO',
        description: 'Avvia la sosta e la chiudi con un secondo SMS',
        price: 0,
        priceDescr: ' Tariffa oraria della zona in cui parcheggi',
        type: 'STATIC',
        params: [PLATE],
        tariffZoneList: [],
        smsTextTemplate: 'BOAVVIO {targa}',
        largeAccount: '4850364',
        localizeMeEnabled: false,
      }),
    ],
  },
  {
    id: 7,
    name: 'VENEZIA',
    latitude: 45.4408,
    longitude: 12.3155,
    radiusMeters: 8000,
    imageURL: `${BASE}/static/img/cities/venezia.jpg`,
    transportCarriers: [
      {
        id: 1,
        name: 'ACTV',
        transportProducts: [
          ticket(
            701,
            'Biglietto navigazione 75 minuti',
            950,
            'valido 75 minuti su vaporetti e motoscafi',
            'ACTV75',
            '4850271',
          ),
          ticket(
            702,
            'Venezia Unica 24 ore',
            2500,
            'valido 24 ore su navigazione e bus',
            'ACTV24',
            '4850271',
          ),
          ticket(
            703,
            'Biglietto autobus Mestre - Lido',
            150,
            'valido 75 minuti sui bus urbani',
            'ACTVBUS',
            '4850271',
          ),
          ticket(
            704,
            'Venezia Unica 7 giorni',
            6500,
            'valido 7 giorni su navigazione e bus, nominativo',
            'ACTV7 {nome} {codice}',
            '4850271',
            [
              { id: 'nome', name: 'Es. Mario Rossi', descr: 'Nome e cognome del titolare', mandatory: true },
              { id: 'codice', name: 'Es. VU12345', descr: 'Codice Venezia Unica', mandatory: false },
            ],
          ),
        ],
      },
      {
        id: 2,
        name: 'ALILAGUNA',
        transportProducts: [
          routeTicket(
            710,
            'Alilaguna',
            "Motoscafi da e per l'aeroporto Marco Polo: il prezzo dipende dalla tratta.",
            { localizeMeEnabled: true },
          ),
        ],
      },
      {
        id: 3,
        name: 'ATVO',
        transportProducts: [
          routeTicket(
            720,
            'Bus aeroporto Marco Polo',
            'Autobus tra aeroporto, Piazzale Roma, Mestre e Jesolo, a nome del passeggero: scegli partenza e arrivo.',
            { localizeMeEnabled: false, params: [PASSENGER] },
          ),
        ],
      },
    ],
    // Transport only.
    parkingProducts: [],
  },
  {
    id: 8,
    name: 'PALERMO',
    latitude: 38.1157,
    longitude: 13.3615,
    radiusMeters: 11000,
    imageURL: `${BASE}/static/img/cities/palermo.jpg`,
    transportCarriers: [
      {
        id: 1,
        name: 'AMAT',
        transportProducts: [
          ticket(801, 'Biglietto 90 minuti', 140, 'valido 90 minuti su bus e tram', 'AMAT90', '4850281'),
          ticket(802, 'Biglietto giornaliero', 350, 'valido fino a fine giornata', 'AMATGG', '4850281'),
        ],
      },
    ],
    parkingProducts: [
      parking({
        productId: 5081,
        name: 'ZTL PALERMO - PASS GIORNALIERO',
        description: 'Accesso alla ZTL centrale per un giorno',
        price: 500,
        priceDescr: ' € 5,00 - per un giorno',
        type: 'STATIC',
        params: [PLATE],
        tariffZoneList: [],
        smsTextTemplate: 'ZTLPA {targa}',
        largeAccount: '4850381',
        localizeMeEnabled: false,
      }),
      parking({
        productId: 5082,
        name: 'STRISCE BLU AMAT',
        description: 'Sosta a ore sulle strisce blu',
        price: 0,
        priceDescr: ' Tariffa oraria secondo la zona',
        type: 'DYNAMIC',
        params: [PLATE],
        tariffZoneList: [
          zone(
            1,
            'CENTRO - LIBERTÀ',
            100,
            'Via Libertà, Politeama e Massimo, 8-20',
            'PASOSTA 1 {targa}',
            '4850382',
            [area(38.1265, 13.3535, 900, 91)],
          ),
          zone(2, 'MONDELLO', 150, 'Lungomare di Mondello, in estate', 'PASOSTA 2 {targa}', '4850382', [
            area(38.2035, 13.3245, 800, 92),
          ]),
        ],
        smsTextTemplate: '',
        largeAccount: '',
        localizeMeEnabled: true,
      }),
      parking({
        productId: 5083,
        name: 'SOSTA MOTOCICLI - GIORNALIERO',
        description: 'Sosta dei motocicli sulle strisce blu per un giorno',
        price: 100,
        priceDescr: ' € 1,00 - per un giorno',
        type: 'STATIC',
        params: [OPTIONAL_PLATE],
        tariffZoneList: [],
        smsTextTemplate: 'PAMOTO {targa}',
        largeAccount: '4850383',
        localizeMeEnabled: false,
      }),
    ],
  },
  {
    id: 9,
    name: 'GENOVA',
    latitude: 44.4056,
    longitude: 8.9463,
    radiusMeters: 10000,
    imageURL: `${BASE}/static/img/cities/genova.jpg`,
    transportCarriers: [
      {
        id: 1,
        name: 'AMT GENOVA',
        transportProducts: [
          ticket(
            901,
            'Biglietto 100 minuti',
            200,
            'valido 100 minuti su bus, metro e ascensori',
            'AMT100',
            '4850291',
          ),
          ticket(902, 'Biglietto 24 ore', 900, 'valido 24 ore dalla prima convalida', 'AMT24', '4850291'),
        ],
      },
    ],
    parkingProducts: [
      parking({
        productId: 5091,
        name: 'BLU AREA',
        description: 'Sosta a ore nelle Blu Area',
        price: 0,
        priceDescr: " Tariffa oraria secondo l'isola",
        type: 'DYNAMIC',
        params: [PLATE],
        tariffZoneList: [
          zone(
            1,
            'CENTRO - CARIGNANO',
            200,
            'Centro, Carignano e Castelletto',
            'GESOSTA 1 {targa}',
            '4850391',
            [area(44.4045, 8.9375, 900, 101)],
          ),
          zone(2, 'FOCE - ALBARO', 150, 'Foce, Albaro e corso Italia', 'GESOSTA 2 {targa}', '4850391', [
            area(44.3965, 8.9595, 900, 102),
          ]),
        ],
        smsTextTemplate: '',
        largeAccount: '',
        localizeMeEnabled: true,
      }),
      parking({
        productId: 5093,
        name: 'PARCHEGGI DI INTERSCAMBIO AMT',
        description: 'Sosta giornaliera nei parcheggi collegati a metro e bus',
        price: 0,
        priceDescr: ' Tariffa giornaliera secondo il parcheggio',
        type: 'DYNAMIC',
        params: [],
        tariffZoneList: [
          zone(
            1,
            'BRIN - METRO',
            200,
            'Parcheggio della stazione Brin, 6-22',
            'GEPARK 1 {targa}',
            '4850393',
            [area(44.4246, 8.9009, 150, 103)],
            { params: [PLATE], priceDescr: ' € 2,00 al giorno' },
          ),
          zone(
            2,
            'PIAZZALE KENNEDY',
            300,
            'Piazzale Kennedy, davanti alla Fiera, eventi esclusi',
            'GEPARK 2 {targa}',
            '4850393',
            [area(44.3974, 8.951, 250, 104)],
            { params: [PLATE], priceDescr: ' € 3,00 al giorno' },
          ),
        ],
        smsTextTemplate: '',
        largeAccount: '',
        localizeMeEnabled: true,
      }),
    ],
  },
  {
    id: 10,
    name: 'BARI',
    latitude: 41.1171,
    longitude: 16.8719,
    radiusMeters: 8000,
    imageURL: `${BASE}/static/img/cities/bari.jpg`,
    transportCarriers: [
      {
        id: 1,
        name: 'AMTAB',
        transportProducts: [
          ticket(
            1001,
            'Biglietto corsa semplice',
            100,
            'valido 75 minuti sui bus urbani',
            'AMTAB',
            '4850301',
          ),
          ticket(1002, 'Biglietto giornaliero', 250, 'valido fino a fine giornata', 'AMTABGG', '4850301'),
        ],
      },
    ],
    parkingProducts: [
      parking({
        productId: 5101,
        name: 'SOSTA AMTAB',
        description: 'Sosta sulle strisce blu per mezza giornata',
        price: 200,
        priceDescr: ' € 2,00 - fino a 4 ore',
        type: 'STATIC',
        params: [PLATE],
        tariffZoneList: [],
        smsTextTemplate: 'BASOSTA {targa}',
        largeAccount: '4850401',
        localizeMeEnabled: false,
      }),
      parking({
        productId: 5102,
        name: 'ZTL MURAT - PERMESSO GIORNALIERO',
        description: 'Accesso alla ZTL del quartiere Murat per un giorno',
        price: 300,
        priceDescr: 'prezzo',
        type: 'STATIC',
        params: [PLATE],
        tariffZoneList: [],
        smsTextTemplate: 'ZTLBA {targa}',
        largeAccount: '4850402',
        localizeMeEnabled: false,
      }),
    ],
  },
  {
    // Parking and ZTL only: no transport list at all.
    id: 11,
    name: 'SIENA',
    latitude: 43.3188,
    longitude: 11.3308,
    radiusMeters: 5000,
    imageURL: `${BASE}/static/img/cities/siena.jpg`,
    parkingProducts: [
      parking({
        productId: 5111,
        name: 'ZTL SIENA - PERMESSO GIORNALIERO',
        description: 'Accesso alla ZTL del centro storico per un giorno',
        price: 400,
        priceDescr: ' € 4,00 - per un giorno',
        type: 'STATIC',
        params: [PLATE],
        tariffZoneList: [],
        smsTextTemplate: 'ZTLSI {targa}',
        largeAccount: '4850411',
        localizeMeEnabled: false,
      }),
      parking({
        productId: 5112,
        name: 'SIENA PARCHEGGI',
        description: 'Sosta a ore nei parcheggi intorno alle mura',
        price: 0,
        priceDescr: ' Tariffa oraria secondo il parcheggio',
        type: 'DYNAMIC',
        params: [PLATE],
        tariffZoneList: [
          zone(
            1,
            'FORTEZZA - STADIO',
            200,
            'Parcheggio Fortezza e Stadio',
            'SISOSTA 1 {targa} {ore}',
            '4850412',
            [area(43.3225, 11.3245, 250, 111)],
            { params: [HOURS] },
          ),
          zone(
            2,
            'IL CAMPO - SAN FRANCESCO',
            250,
            'Parcheggio Il Campo e San Francesco',
            'SISOSTA 2 {targa} {ore}',
            '4850412',
            [area(43.3155, 11.3355, 250, 112), area(43.3215, 11.3385, 200, 113)],
            { params: [HOURS] },
          ),
        ],
        smsTextTemplate: '',
        largeAccount: '',
        localizeMeEnabled: true,
      }),
    ],
  },
];
