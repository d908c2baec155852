/**
 * Every translation key the application shows. Upper-case keys (and "OK", "CANCEL",
 * "Loading...") need a text in both tables; the Italian sentences that the application passes
 * as their own keys show as written in Italian, so the Italian table maps them to themselves and
 * the British English table translates them.
 */

const API_ENDPOINTS = ['getCities', 'getNews', 'getSection', 'getAdv'] as const;
const API_SUFFIXES = ['_HTTP_ERROR', '_HTTP_UNEXPECTED_ERROR', '_DEVICE_OFFLINE'] as const;

export const API_ERROR_KEYS: string[] = API_ENDPOINTS.flatMap((endpoint) =>
  API_SUFFIXES.map((suffix) => `API_${endpoint}${suffix}`),
);

const PUSH_STEPS = [
  'PLUGIN_NOT_FOUND',
  'PUSHWOOSH_KO',
  'PUSHWOOSH_OK_HWID_KO',
  'PUSHWOOSH_OK_NOTIFICATOR_KO',
] as const;

const PUSH_ERROR_KEYS: string[] = [
  ...PUSH_STEPS.map((step) => `PUSH_SUB_KO-${step}`),
  ...PUSH_STEPS.map((step) => `PUSH_UNSUB_KO-${step}`),
  'PUSHWOOSH_PLUGIN_NOT_FOUND',
  'PUSH_NOTIFICATOR_subscribe_HTTP_ERROR',
  'PUSH_NOTIFICATOR_subscribe_HTTP_UNEXPECTED_ERROR',
  'PUSH_NOTIFICATOR_unsubscribe_HTTP_ERROR',
  'PUSH_NOTIFICATOR_unsubscribe_HTTP_UNEXPECTED_ERROR',
];

/** Keys that are names, not sentences: both tables give them a text. */
export const TRANSLATION_KEYS: string[] = [
  // Dialogs and the start-up screen.
  'OK',
  'CANCEL',
  'Loading...',
  'IO_ERROR_ON_BOOT',
  'OFFLINE_ACTION_NOT_COMPLETED',
  'SYSTEM_NOT_AVAILABLE',
  'PROCEDI',
  // Side menu and home tiles.
  'HOME',
  'TRASPORTO_BEM',
  'SOSTA_ZTL',
  'NEWS',
  'TERMS_COND',
  'PRIVACY',
  'COME_FUNZIONA',
  'SETTINGS',
  // City search.
  'SCEGLI_CITTA',
  'NO_RESULTS_FOUND',
  // Tabs.
  'TRASPORTO',
  'RECENTI',
  // Failures shown as alerts.
  'COULD_NOT_LOAD_CITIES_LIST',
  'COULD_NOT_LOAD_CITY_DATA',
  'COULD_NOT_LOAD_NEWS_LIST',
  'COULD_NOT_LOAD_NEWS_DATA',
  'COULD_NOT_LOAD_WEB_PAGE',
  'CITIES_REV_GEO_FAILS',
  'CITIES_REV_GEO_NOT_ITALY',
  'CITIES_REV_GEO_ITALY_NOT_REGION',
  'CITY_ID_NOT_FOUND',
  'GEOLOCATION_ERROR',
  'DEPARTURE_NOT_LOCALIZED',
  'ZONE_NOT_LOCALIZED',
  'PRODUCT_BUY_RESPONSE_ALERT',
  'PURCHASE_NOT_KEPT_IN_RECENTS',
  'MESSAGE_NOT_SENT',
  'MESSAGE_NOT_SENT_UNEXPECTED_ERROR',
  'SMS_OUTCOME_UNKNOWN',
  'PRODUCT_LOAD_FAILED',
  'POPUP_ERROR',
  'REQUIRED_FIELDS_EMPTY',
  'RECENT_PRODUCTS_LOADING_ERROR',
  'TRANSPORT_PRODUCT_DETAIL_GET_FAIL',
  'TRANSPORT_PRODUCT_GETTING_FAILED',
  'TRANSPORT_PRODUCT_NOT_FOUND',
  'TRANSPORT_SECTION_NOT_FOUND',
  'PARKING_PRODUCT_DETAIL_GET_FAIL',
  'PARKING_PRODUCT_LIST_GET_FAIL',
  'PARKING_PRODUCT_NOT_FOUND',
  'SETTING_CHANGE_ERROR',
  // The web build in a phone's browser.
  'WEB_EXIT_NOT_POSSIBLE',
  'WEB_PUSH_NOT_OFFERED',
  'INSTALL_APP',
  'INSTALL_IOS_INTRO',
  'INSTALL_IOS_STEP_SHARE',
  'INSTALL_IOS_STEP_ADD',
  'INSTALL_IOS_STEP_CONFIRM',
  'INSTALL_IOS_STORAGE_NOTE',
  'DB_KO-NOT_INITIALIZED',
  'DB_KO-UNEXPECTED_ERROR',
  'DB_KO-ALREADY_OPENED',
  'EVENT_TRACKER_HTTP_ERROR',
  'EVENT_TRACKER_HTTP_UNEXPECTED_ERROR',
  ...API_ERROR_KEYS,
  ...PUSH_ERROR_KEYS,
];

/** The default text of the product detail screen, as its key is written (a line break and 16 spaces inside). */
export const DEFAULT_DETAIL_KEY =
  "Attendi l'sms di conferma che costituirà il titolo di viaggio ed andrà esibito all'atto della verifica. Al costo\n" +
  "                del biglietto va aggiunto il costo dell'sms di richiesta (19,90 cent. i i)";

/** Italian sentences, titles and labels that the application passes through translation as their own keys. */
export const LITERAL_KEYS: string[] = [
  // Boot and start-up.
  "Verifica la copertura di rete e riavvia l'app",
  'Riprova',
  'Velto Dozozora',
  'Disponibile nuovo aggiornamento',
  "Aggiorna l'app per proseguire",
  "Impossibile avviare l'applicazione: verifica la tua connessione e riprova.",
  // First-run terms.
  'Per proseguire dichiari di voler accettare termini e condizioni del servizio e informativa sulla privacy',
  'Termini e condizioni',
  'Informativa privacy',
  'Procedendo confermi di aver preso visione e di accettare termini e condizioni del servizio e informativa sulla privacy',
  'Presa visione',
  'Procedi',
  // Purchase.
  "Al valore del biglietto viene aggiunto il costo dell'SMS di richiesta.",
  'Conferma acquisto',
  'Acquista',
  'ACQUISTA',
  'Ricorda Dati',
  'Configura',
  'Localizzami',
  'Inserisci',
  'Località di partenza',
  'Località di destinazione',
  'Scegli la zona',
  'PARTENZA:',
  'ARRIVO:',
  'PREZZO: ',
  'Info',
  'Nessun recente',
  'SOSTA E ZTL',
  // Titles.
  'Trasporto',
  'Sosta e ZTL',
  'News',
  'Dettagli',
  DEFAULT_DETAIL_KEY,
  // Side menu and settings.
  "Vuoi chiudere l'applicazione?",
  'Conferma',
  'Vuoi ricevere le news?',
];

/** Every key both tables hold. */
export const ALL_TRANSLATION_KEYS: string[] = [...TRANSLATION_KEYS, ...LITERAL_KEYS];
