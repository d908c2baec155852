/*
 * Builds the Italian and British English tables that turn a translation key into the text shown.
 * Most texts are written out in one table per language, while the texts of failed API calls and of
 * failed push registration come from two functions that take a language flag and are spread into
 * those tables. Sentences that serve as their own keys sit in separate tables, and the export
 * merges the parts under a locale code. The tables are built once, when the module loads, so a
 * constant that a table reads has to be declared above it.
 */
import { DEFAULT_DETAIL_KEY, LITERAL_KEYS } from './translationKeys.ts';

/**
 * The type accepts any string as a key, so the compiler reports neither a misspelt key nor one
 * that has a text in only one language. A new key has to be added by hand to the key list and to
 * both tables.
 */
type Table = Record<string, string>;

/** What each endpoint loads, for the texts of its failure keys: [Italian, Italian after "di", English]. */
const ENDPOINT_NAMES: Record<string, [string, string, string]> = {
  getCities: ["l'elenco delle città", "dell'elenco delle città", 'the list of cities'],
  getNews: ['le news', 'delle news', 'the news'],
  getSection: ['le tratte del biglietto', 'delle tratte del biglietto', 'the routes of this ticket'],
  getAdv: ['il banner', 'del banner', 'the banner'],
};

/**
 * Makes twelve entries, four endpoints by three kinds of failure, in a new object on each call.
 * The keys have to come out exactly as API_ERROR_KEYS composes them from its own lists, because
 * nothing in the types ties the two together. With the flag true, getNews gives
 * API_getNews_HTTP_ERROR the text "Non è stato possibile scaricare le news. Riprova tra qualche
 * istante."
 */
function apiTexts(italian: boolean): Table {
  const table: Table = {};
  // The three names are told apart by position alone and all are strings, so a tuple written in
  // another order would still compile and put the wrong form into the sentences. The endpoint name
  // goes into the key unchanged, capitals included.
  for (const [endpoint, [it, ofIt, en]] of Object.entries(ENDPOINT_NAMES)) {
    // The name is the direct object of "scaricare" here, so the Italian takes the plain form with
    // its article, as in "scaricare l'elenco delle città".
    table[`API_${endpoint}_HTTP_ERROR`] = italian
      ? `Non è stato possibile scaricare ${it}. Riprova tra qualche istante.`
      : `We could not download ${en}. Please try again in a moment.`;
    // "Caricamento" is followed by "di", which Italian fuses with the article: "di" and "l'elenco"
    // become "dell'elenco". That is why the table holds a second Italian form. English needs only
    // one, since "the list of cities" fits after "loading" as well as after "download".
    table[`API_${endpoint}_HTTP_UNEXPECTED_ERROR`] = italian
      ? `Errore imprevisto durante il caricamento ${ofIt}.`
      : `An unexpected error occurred while loading ${en}.`;
    // Back to the plain Italian form, because the name again follows "scaricare" directly.
    table[`API_${endpoint}_DEVICE_OFFLINE`] = italian
      ? `Sei offline: connettiti a Internet per scaricare ${it}.`
      : `You are offline: connect to the Internet to download ${en}.`;
  }
  return table;
}

/**
 * Makes thirteen entries: four steps for switching on, the same four for switching off, one for
 * the plugin alone, and two for each of the two notification server calls. They match
 * PUSH_ERROR_KEYS one for one, so a key added to that list needs its text added here as well.
 */
function pushTexts(italian: boolean): Table {
  // An opening clause without closing punctuation: the loop below appends a colon, the reason and
  // the full stop. A full stop written here would end up in the middle of the message.
  const on = italian ? 'Non è stato possibile attivare le notifiche' : 'Notifications could not be turned on';
  const off = italian
    ? 'Non è stato possibile disattivare le notifiche'
    : 'Notifications could not be turned off';
  // These step names repeat PUSH_STEPS, which translationKeys.ts keeps to itself. A step added
  // there but not here would leave two keys without a text, one for switching on and one for
  // switching off. The reasons begin in lower case and have no full stop because each one
  // continues a sentence after a colon.
  const reasons: Record<string, [string, string]> = {
    PLUGIN_NOT_FOUND: [
      'il servizio di notifica non è disponibile su questo dispositivo',
      'the notification service is not available on this device',
    ],
    PUSHWOOSH_KO: [
      'il servizio di notifica ha rifiutato la richiesta',
      'the notification service refused the request',
    ],
    PUSHWOOSH_OK_HWID_KO: [
      "l'identificativo del dispositivo non è disponibile",
      'the device identifier is not available',
    ],
    PUSHWOOSH_OK_NOTIFICATOR_KO: ['il server non ha risposto', 'the server did not answer'],
  };
  const table: Table = {};
  // One pass over the reasons fills both families of keys, so a step reads the same whether
  // switching on or switching off has failed; only the opening clause differs.
  for (const [step, [it, en]] of Object.entries(reasons)) {
    // For example, PUSHWOOSH_KO with the flag false gives "Notifications could not be turned on:
    // the notification service refused the request."
    table[`PUSH_SUB_KO-${step}`] = `${on}: ${italian ? it : en}.`;
    table[`PUSH_UNSUB_KO-${step}`] = `${off}: ${italian ? it : en}.`;
  }
  // This key has no PUSH_SUB_KO or PUSH_UNSUB_KO prefix and so says nothing about which action
  // failed. Its text is therefore a complete sentence of its own, with a capital and a full stop,
  // instead of a reason joined to an opening clause.
  table.PUSHWOOSH_PLUGIN_NOT_FOUND = italian
    ? 'Il servizio di notifica non è disponibile su questo dispositivo.'
    : 'The notification service is not available on this device.';
  // The call name stands in lower case inside an otherwise upper-case key, as in
  // PUSH_NOTIFICATOR_subscribe_HTTP_ERROR, and lookups are case-sensitive. Both calls get the same
  // two texts, so the wording does not tell the user which of them failed.
  for (const call of ['subscribe', 'unsubscribe']) {
    table[`PUSH_NOTIFICATOR_${call}_HTTP_ERROR`] = italian
      ? 'Il server delle notifiche non è raggiungibile.'
      : 'The notification server cannot be reached.';
    table[`PUSH_NOTIFICATOR_${call}_HTTP_UNEXPECTED_ERROR`] = italian
      ? 'Errore imprevisto nella comunicazione con il server delle notifiche.'
      : 'Unexpected error while talking to the notification server.';
  }
  return table;
}

/**
 * Italian texts for the keys that are names. Keys with a hyphen or dots, such as
 * DB_KO-ALREADY_OPENED, must be quoted, and texts with an apostrophe stand in double quotes. The
 * two spreads come last, so a generated text would replace one written above under the same key;
 * at present no key occurs in both places. Some texts equal their key on purpose, such as RECENTI,
 * which is a label shown in capitals.
 */
const IT_TEXTS: Table = {
  OK: 'OK',
  CANCEL: 'Annulla',
  'Loading...': 'Caricamento...',
  IO_ERROR_ON_BOOT:
    "Impossibile aprire l'archivio dell'app. Verifica lo spazio disponibile sul telefono e riprova.",
  OFFLINE_ACTION_NOT_COMPLETED: 'Sei offline: la richiesta non è stata completata.',
  SYSTEM_NOT_AVAILABLE: 'Il servizio non è al momento disponibile. Riprova più tardi.',
  PROCEDI: 'PROCEDI',
  HOME: 'Home',
  TRASPORTO_BEM: 'Bus e metro',
  SOSTA_ZTL: 'Sosta e ZTL',
  NEWS: 'News',
  TERMS_COND: 'Termini e condizioni',
  PRIVACY: 'Informativa privacy',
  COME_FUNZIONA: 'Come funziona',
  SETTINGS: 'Impostazioni',
  SCEGLI_CITTA: 'Scegli la città',
  NO_RESULTS_FOUND: 'Nessuna città trovata',
  TRASPORTO: 'TRASPORTO',
  RECENTI: 'RECENTI',
  COULD_NOT_LOAD_CITIES_LIST: "Non è stato possibile caricare l'elenco delle città.",
  COULD_NOT_LOAD_CITY_DATA: 'Non è stato possibile leggere la città selezionata.',
  COULD_NOT_LOAD_NEWS_LIST: 'Non è stato possibile caricare le news.',
  COULD_NOT_LOAD_NEWS_DATA: 'Non è stato possibile caricare la news.',
  COULD_NOT_LOAD_WEB_PAGE: 'Non è stato possibile aprire la pagina. Verifica la connessione e riprova.',
  CITIES_REV_GEO_FAILS: 'Non è stato possibile riconoscere il luogo in cui ti trovi.',
  CITIES_REV_GEO_NOT_ITALY:
    "Ti trovi fuori dall'Italia: il servizio è disponibile solo nelle città italiane.",
  CITIES_REV_GEO_ITALY_NOT_REGION: 'Non è stato possibile riconoscere la regione in cui ti trovi.',
  CITY_ID_NOT_FOUND: 'Città non trovata.',
  GEOLOCATION_ERROR: 'Non è stato possibile determinare la tua posizione.',
  DEPARTURE_NOT_LOCALIZED: "Non ti trovi vicino a nessuna delle partenze: scegli la partenza dall'elenco.",
  ZONE_NOT_LOCALIZED: "Non ti trovi in nessuna delle zone: scegli la zona dall'elenco.",
  PRODUCT_BUY_RESPONSE_ALERT:
    'Richiesta inviata. Riceverai a breve un SMS di conferma: è il tuo biglietto, conservalo fino alla fine del viaggio.',
  PURCHASE_NOT_KEPT_IN_RECENTS:
    "L'acquisto è stato inviato, ma la memoria del telefono è piena: non è stato possibile conservarlo tra gli acquisti recenti su questo telefono.",
  MESSAGE_NOT_SENT: "L'SMS non è stato inviato. Verifica il credito e la copertura di rete e riprova.",
  MESSAGE_NOT_SENT_UNEXPECTED_ERROR: "Errore imprevisto durante l'invio dell'SMS.",
  SMS_OUTCOME_UNKNOWN:
    "Non sappiamo se l'SMS di acquisto è partito. Controlla i messaggi inviati prima di acquistare di nuovo.",
  PRODUCT_LOAD_FAILED: 'Impossibile caricare il prodotto.',
  POPUP_ERROR: 'Non è stato possibile mostrare la richiesta di conferma. Riprova.',
  REQUIRED_FIELDS_EMPTY: 'Compila tutti i campi obbligatori (*).',
  RECENT_PRODUCTS_LOADING_ERROR: 'Non è stato possibile caricare gli acquisti recenti.',
  TRANSPORT_PRODUCT_DETAIL_GET_FAIL: 'Non è stato possibile caricare i dettagli del biglietto.',
  TRANSPORT_PRODUCT_GETTING_FAILED: 'Non è stato possibile caricare i biglietti.',
  TRANSPORT_PRODUCT_NOT_FOUND: 'Biglietto non più disponibile.',
  TRANSPORT_SECTION_NOT_FOUND: 'Tratta non più disponibile.',
  PARKING_PRODUCT_DETAIL_GET_FAIL: 'Non è stato possibile caricare i dettagli del permesso.',
  PARKING_PRODUCT_LIST_GET_FAIL: "Non è stato possibile caricare l'elenco di sosta e ZTL.",
  PARKING_PRODUCT_NOT_FOUND: 'Prodotto di sosta non più disponibile.',
  SETTING_CHANGE_ERROR: "Non è stato possibile modificare l'impostazione. Riprova più tardi.",
  WEB_EXIT_NOT_POSSIBLE:
    "Nel browser l'applicazione non può chiudere la scheda: per uscire, chiudi la scheda o torna alla pagina precedente dal browser.",
  WEB_PUSH_NOT_OFFERED: 'Nel browser le notifiche push non sono disponibili.',
  INSTALL_APP: "Installa l'app",
  INSTALL_IOS_INTRO:
    "Aggiungi Velto Dozozora alla schermata Home: si apre a tutto schermo come un'app e funziona anche senza connessione.",
  INSTALL_IOS_STEP_SHARE: 'In Safari tocca il pulsante Condividi, in fondo o in cima allo schermo.',
  INSTALL_IOS_STEP_ADD: 'Scorri le azioni e scegli «Aggiungi alla schermata Home».',
  INSTALL_IOS_STEP_CONFIRM: "Tocca «Aggiungi»: l'icona di Velto Dozozora compare sulla schermata Home.",
  INSTALL_IOS_STORAGE_NOTE:
    "Se non la aggiungi, Safari cancella i dati salvati dall'app, come gli acquisti recenti, dopo sette giorni senza visite.",
  'DB_KO-NOT_INITIALIZED': "L'archivio dell'app non è ancora pronto.",
  'DB_KO-UNEXPECTED_ERROR': "Errore imprevisto nell'archivio dell'app.",
  'DB_KO-ALREADY_OPENED': "L'archivio dell'app è già aperto.",
  EVENT_TRACKER_HTTP_ERROR: 'Il server delle statistiche non è raggiungibile.',
  EVENT_TRACKER_HTTP_UNEXPECTED_ERROR: "Errore imprevisto nell'invio delle statistiche.",
  ...apiTexts(true),
  ...pushTexts(true),
};

/**
 * British English for the same keys as IT_TEXTS, so an entry added to or removed from one table
 * needs the same change in the other. The capitals of a label carry over from the Italian: PROCEDI
 * becomes CONTINUE, while the sentence key "Procedi" elsewhere becomes "Continue". ZTL stays
 * untranslated, and a few short texts such as OK and News are identical in both languages.
 */
const EN_TEXTS: Table = {
  OK: 'OK',
  CANCEL: 'Cancel',
  'Loading...': 'Loading...',
  IO_ERROR_ON_BOOT:
    "The app's storage could not be opened. Check the free space on your phone and try again.",
  OFFLINE_ACTION_NOT_COMPLETED: 'You are offline: the request was not completed.',
  SYSTEM_NOT_AVAILABLE: 'The service is not available at the moment. Please try again later.',
  PROCEDI: 'CONTINUE',
  HOME: 'Home',
  TRASPORTO_BEM: 'Bus and metro',
  SOSTA_ZTL: 'Parking and ZTL',
  NEWS: 'News',
  TERMS_COND: 'Terms and conditions',
  PRIVACY: 'Privacy notice',
  COME_FUNZIONA: 'How it works',
  SETTINGS: 'Settings',
  SCEGLI_CITTA: 'Choose your city',
  NO_RESULTS_FOUND: 'No city found',
  TRASPORTO: 'TRANSPORT',
  RECENTI: 'RECENT',
  COULD_NOT_LOAD_CITIES_LIST: 'The list of cities could not be loaded.',
  COULD_NOT_LOAD_CITY_DATA: 'The selected city could not be read.',
  COULD_NOT_LOAD_NEWS_LIST: 'The news could not be loaded.',
  COULD_NOT_LOAD_NEWS_DATA: 'This news item could not be loaded.',
  COULD_NOT_LOAD_WEB_PAGE: 'The page could not be opened. Check your connection and try again.',
  CITIES_REV_GEO_FAILS: 'We could not recognise where you are.',
  CITIES_REV_GEO_NOT_ITALY: 'You are outside Italy: the service is available in Italian cities only.',
  CITIES_REV_GEO_ITALY_NOT_REGION: 'We could not recognise the region you are in.',
  CITY_ID_NOT_FOUND: 'City not found.',
  GEOLOCATION_ERROR: 'Your position could not be determined.',
  DEPARTURE_NOT_LOCALIZED: 'You are not near any of the departures: please choose one from the list.',
  ZONE_NOT_LOCALIZED: 'You are not in any of the zones: please choose one from the list.',
  PRODUCT_BUY_RESPONSE_ALERT:
    'Request sent. You will shortly receive a confirmation text message: it is your ticket, keep it until the end of your journey.',
  PURCHASE_NOT_KEPT_IN_RECENTS:
    "The purchase was sent, but the phone's storage is full: it could not be kept among the recent purchases on this phone.",
  MESSAGE_NOT_SENT: 'The text message was not sent. Check your credit and network coverage and try again.',
  MESSAGE_NOT_SENT_UNEXPECTED_ERROR: 'Unexpected error while sending the text message.',
  SMS_OUTCOME_UNKNOWN:
    'We do not know whether the purchase text message was sent. Check your sent messages before buying again.',
  PRODUCT_LOAD_FAILED: 'The product could not be loaded.',
  POPUP_ERROR: 'The confirmation could not be shown. Please try again.',
  REQUIRED_FIELDS_EMPTY: 'Please fill in all required fields (*).',
  RECENT_PRODUCTS_LOADING_ERROR: 'Your recent purchases could not be loaded.',
  TRANSPORT_PRODUCT_DETAIL_GET_FAIL: 'The ticket details could not be loaded.',
  TRANSPORT_PRODUCT_GETTING_FAILED: 'The tickets could not be loaded.',
  TRANSPORT_PRODUCT_NOT_FOUND: 'This ticket is no longer available.',
  TRANSPORT_SECTION_NOT_FOUND: 'This route is no longer available.',
  PARKING_PRODUCT_DETAIL_GET_FAIL: 'The permit details could not be loaded.',
  PARKING_PRODUCT_LIST_GET_FAIL: 'The parking and ZTL list could not be loaded.',
  PARKING_PRODUCT_NOT_FOUND: 'This parking product is no longer available.',
  SETTING_CHANGE_ERROR: 'The setting could not be changed. Please try again later.',
  WEB_EXIT_NOT_POSSIBLE:
    'In the browser the app cannot close its tab: to leave, close the tab or go back to the previous page in the browser.',
  WEB_PUSH_NOT_OFFERED: 'Push notifications are not available in the browser.',
  INSTALL_APP: 'Install the app',
  INSTALL_IOS_INTRO:
    'Add Velto Dozozora to your Home Screen: it opens full screen like an app and works without a connection too.',
  INSTALL_IOS_STEP_SHARE: 'In Safari, tap the Share button at the bottom or top of the screen.',
  INSTALL_IOS_STEP_ADD: 'Scroll through the actions and choose “Add to Home Screen”.',
  INSTALL_IOS_STEP_CONFIRM: 'Tap “Add”: the Velto Dozozora icon appears on your Home Screen.',
  INSTALL_IOS_STORAGE_NOTE:
    'If you do not add it, Safari erases the data the app has saved, such as your recent purchases, after seven days without a visit.',
  'DB_KO-NOT_INITIALIZED': "The app's storage is not ready yet.",
  'DB_KO-UNEXPECTED_ERROR': "Unexpected error in the app's storage.",
  'DB_KO-ALREADY_OPENED': "The app's storage is already open.",
  EVENT_TRACKER_HTTP_ERROR: 'The statistics server cannot be reached.',
  EVENT_TRACKER_HTTP_UNEXPECTED_ERROR: 'Unexpected error while sending statistics.',
  ...apiTexts(false),
  ...pushTexts(false),
};

/**
 * Stored under DEFAULT_DETAIL_KEY as a computed key, line break and 16 spaces included, so a
 * lookup finds it only with exactly that string. Reformatting the key would have to happen in its
 * one definition, not here. The amount is written the English way, 19.90 instead of 19,90. This
 * constant must stay above EN_LITERALS, which reads it while the module loads.
 */
const DEFAULT_DETAIL_EN =
  'Wait for the confirmation text message: it is your ticket and must be shown at inspection. ' +
  'The cost of the request message (19.90 cents incl. VAT) is added to the price of the ticket.';

/** British English for the Italian sentences used as keys. */
const EN_LITERALS: Table = {
  "Verifica la copertura di rete e riavvia l'app": 'Check your network coverage and restart the app',
  Riprova: 'Try again',
  'Velto Dozozora': 'Velto Dozozora',
  'Disponibile nuovo aggiornamento': 'New update available',
  "Aggiorna l'app per proseguire": 'Update the app to continue',
  "Impossibile avviare l'applicazione: verifica la tua connessione e riprova.":
    'The app cannot start: check your connection and try again.',
  'Per proseguire dichiari di voler accettare termini e condizioni del servizio e informativa sulla privacy':
    'To continue, you declare that you accept the terms and conditions of the service and the privacy notice',
  'Termini e condizioni': 'Terms and conditions',
  'Informativa privacy': 'Privacy notice',
  'Procedendo confermi di aver preso visione e di accettare termini e condizioni del servizio e informativa sulla privacy':
    'By continuing you confirm that you have read and accept the terms and conditions of the service and the privacy notice',
  'Presa visione': 'Acknowledgement',
  Procedi: 'Continue',
  "Al valore del biglietto viene aggiunto il costo dell'SMS di richiesta.":
    'The cost of the request text message is added to the price of the ticket.',
  'Conferma acquisto': 'Confirm purchase',
  Acquista: 'Buy',
  ACQUISTA: 'BUY',
  'Ricorda Dati': 'Remember details',
  Configura: 'Configure',
  Localizzami: 'Locate me',
  Inserisci: 'Enter a value',
  'Località di partenza': 'Departure',
  'Località di destinazione': 'Destination',
  'Scegli la zona': 'Choose the zone',
  'PARTENZA:': 'FROM:',
  'ARRIVO:': 'TO:',
  'PREZZO: ': 'PRICE: ',
  Info: 'Info',
  'Nessun recente': 'No recent purchases',
  'SOSTA E ZTL': 'PARKING AND ZTL',
  Trasporto: 'Transport',
  'Sosta e ZTL': 'Parking and ZTL',
  News: 'News',
  Dettagli: 'Details',
  [DEFAULT_DETAIL_KEY]: DEFAULT_DETAIL_EN,
  "Vuoi chiudere l'applicazione?": 'Do you want to close the app?',
  Conferma: 'Confirm',
  'Vuoi ricevere le news?': 'Would you like to receive the news?',
};

/** The update message of the packaged configuration document, for readers in English. */
const EN_CONFIG_TEXTS: Table = {
  'È disponibile una nuova versione di Velto Dozozora. Aggiornala per continuare ad acquistare i tuoi biglietti.':
    'A new version of Velto Dozozora is available. Update it to keep buying your tickets.',
};

/** Italian: the sentences used as keys stand for themselves (the detail text with one space). */
const IT_LITERALS: Table = Object.fromEntries(
  LITERAL_KEYS.map((key) => [key, key === DEFAULT_DETAIL_KEY ? key.replace(/\s*\n\s*/, ' ') : key]),
);

/**
 * On equal keys a later spread wins, so a sentence key would override a named one. The two sets
 * stay apart because keys are case-sensitive: NEWS and "News", or TRASPORTO and "Trasporto", are
 * separate entries that may carry different texts. The update message of the configuration
 * document has an entry in en_GB only; its key is already the Italian sentence, so a lookup in
 * it_IT finds nothing and the caller has to fall back to the key.
 */
export const TRANSLATIONS: Record<string, Table> = {
  it_IT: { ...IT_TEXTS, ...IT_LITERALS },
  en_GB: { ...EN_TEXTS, ...EN_LITERALS, ...EN_CONFIG_TEXTS },
};
