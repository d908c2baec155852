/*
 * Builds the fixed news list and the home screen banner as plain in-memory objects when the module
 * loads. Each news entry passes through one helper that fills in the derived fields, while the
 * banner is written out directly. Image addresses in both start with the shared BASE, which is
 * read once at load time. Nothing here sorts the list, so its newest-first order depends on where
 * an entry is placed by hand.
 */
import { BASE, type Banner, type NewsItem } from './types.ts';

/**
 * Four of the five parameters are plain strings, so the compiler accepts a swapped title and
 * author; keep the argument order when adding an entry. The id must be unique, because it also
 * picks the image files.
 */
function item(id: number, creationDate: string, title: string, author: string, text: string): NewsItem {
  // Both image paths come from the id: 7 gives /static/img/news/7.jpg and
  // /static/img/news/thumbs/7.png after BASE, so a new entry needs a JPG and a PNG under those
  // names. The publication date is the creation date unchanged, and an entry built here cannot be
  // a draft.
  return {
    id,
    title,
    creationDate,
    pubDate: creationDate,
    published: true,
    imageURL: `${BASE}/static/img/news/${id}.jpg`,
    thumbnailURL: `${BASE}/static/img/news/thumbs/${id}.png`,
    author,
    text,
  };
}

/** Published news, newest first. The texts hold web addresses written in every usual way. */
export const NEWS: NewsItem[] = [
  item(
    7,
    '2026-12-18T14:05:00.000Z',
    'Milano: nuovi orari del Malpensa Express',
    'Redazione Velto Dozozora',
    'Dal 20 dicembre il Malpensa Express parte ogni 30 minuti anche la domenica. ' +
      'Gli orari completi sono su https://www.malpensaexpress.it/orari e nel file orario_invernale.pdf ' +
      "scaricabile dal sito. Il biglietto si compra con l'app scegliendo la tratta.",
  ),
  item(
    6,
    '2026-12-10T09:15:00.000Z',
    'Roma: il BIT passa a 100 minuti',
    'Redazione Velto Dozozora',
    'Il biglietto integrato a tempo di Roma vale ora 100 minuti. Tutti i dettagli su www.atac.roma.it ' +
      'oppure chiedi a assistenza@veltodozozora.it. Prezzo invariato: 1,50 euro.',
  ),
  item(
    5,
    '2026-12-01T21:15:00.000Z',
    'Sosta a Firenze: paghi solo i minuti che usi',
    'Ufficio Mobilità',
    'Con le strisce blu di Firenze la sosta si paga a tempo. Le zone e le tariffe sono spiegate su ' +
      "http://www.comune.fi.it/sosta e nella pagina veltodozozora.it/faq. Per i residenti vale l'abbonamento di settore.",
  ),
  item(
    4,
    '2026-11-20T07:40:00.000Z',
    'Napoli: Circumvesuviana, corse straordinarie per Pompei',
    'Redazione Velto Dozozora',
    'Nei fine settimana di novembre la linea Napoli - Sorrento ha corse in più verso Pompei Scavi. ' +
      'Trovi il programma aggiornato su eavsrl.it/web/orari oppure su http://eav.it. ' +
      'Versione 2.0 del piano disponibile da lunedì.',
  ),
  item(
    3,
    '2026-11-05T16:30:00.000Z',
    'Venezia Unica: biglietti anche per il Lido',
    'Ufficio Stampa',
    'I biglietti di navigazione valgono anche sui bus del Lido. Informazioni: https://actv.avmspa.it/it ' +
      'e sul sito del comune www.comune.venezia.it.',
  ),
  item(
    2,
    '2026-10-12T10:00:00.000Z',
    'Area C: cosa cambia per i veicoli elettrici',
    'Redazione Velto Dozozora',
    'Da ottobre i veicoli elettrici entrano in Area C senza pagare, ma devono registrare la targa. ' +
      'La procedura è descritta su www.comune.milano.it/areac.',
  ),
  item(
    1,
    '2025-12-31T23:30:00.000Z',
    'Benvenuto in Velto Dozozora 5',
    'Il team di Velto Dozozora',
    "La nuova versione dell'app ti trova la città da sola e ricorda gli ultimi acquisti. " +
      'Scrivici a info@veltodozozora.it o visita https://www.veltodozozora.it per i dettagli. ' +
      "Le condizioni d'uso sono cambiate il 1 gen 2026: leggile nel menu.",
  ),
];

/** The advertising banner of the home screen; a tap opens the promotion page. */
export const BANNER: Banner = {
  id: 1,
  name: 'Promozione inverno',
  imageURL: `${BASE}/static/img/adv/banner.png`,
  actionURL: `${BASE}/pages/promo.html`,
};
