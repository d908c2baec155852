/**
 * Italian texts that ship with the application, for the keys that can show before the downloaded
 * table arrives or when none ever does (start-up failures, the dialogs' default buttons). The
 * downloaded table wins wherever it has the key. The texts are the back-end's Italian ones.
 * A plain object literal, sorted by key.
 */
export const SHIPPED_ITALIAN: Readonly<Record<string, string>> = {
  API_getAdv_DEVICE_OFFLINE: 'Sei offline: connettiti a Internet per scaricare il banner.',
  API_getAdv_HTTP_ERROR: 'Non è stato possibile scaricare il banner. Riprova tra qualche istante.',
  API_getAdv_HTTP_UNEXPECTED_ERROR: 'Errore imprevisto durante il caricamento del banner.',
  API_getCities_DEVICE_OFFLINE: "Sei offline: connettiti a Internet per scaricare l'elenco delle città.",
  API_getCities_HTTP_ERROR:
    "Non è stato possibile scaricare l'elenco delle città. Riprova tra qualche istante.",
  API_getCities_HTTP_UNEXPECTED_ERROR: "Errore imprevisto durante il caricamento dell'elenco delle città.",
  API_getNews_DEVICE_OFFLINE: 'Sei offline: connettiti a Internet per scaricare le news.',
  API_getNews_HTTP_ERROR: 'Non è stato possibile scaricare le news. Riprova tra qualche istante.',
  API_getNews_HTTP_UNEXPECTED_ERROR: 'Errore imprevisto durante il caricamento delle news.',
  CANCEL: 'Annulla',
  'DB_KO-ALREADY_OPENED': "L'archivio dell'app è già aperto.",
  'DB_KO-NOT_INITIALIZED': "L'archivio dell'app non è ancora pronto.",
  'DB_KO-UNEXPECTED_ERROR': "Errore imprevisto nell'archivio dell'app.",
  INSTALL_APP: "Installa l'app",
  INSTALL_IOS_INTRO:
    "Aggiungi Velto Dozozora alla schermata Home: si apre a tutto schermo come un'app e funziona anche senza connessione.",
  INSTALL_IOS_STEP_ADD: 'Scorri le azioni e scegli «Aggiungi alla schermata Home».',
  INSTALL_IOS_STEP_CONFIRM: "Tocca «Aggiungi»: l'icona di Velto Dozozora compare sulla schermata Home.",
  INSTALL_IOS_STEP_SHARE: 'In Safari tocca il pulsante Condividi, in fondo o in cima allo schermo.',
  INSTALL_IOS_STORAGE_NOTE:
    "Se non la aggiungi, Safari cancella i dati salvati dall'app, come gli acquisti recenti, dopo sette giorni senza visite.",
  IO_ERROR_ON_BOOT:
    "Impossibile aprire l'archivio dell'app. Verifica lo spazio disponibile sul telefono e riprova.",
  OFFLINE_ACTION_NOT_COMPLETED: 'Sei offline: la richiesta non è stata completata.',
  OK: 'OK',
  PRODUCT_LOAD_FAILED: 'Impossibile caricare il prodotto.',
  PURCHASE_NOT_KEPT_IN_RECENTS:
    "L'acquisto è stato inviato, ma la memoria del telefono è piena: non è stato possibile conservarlo tra gli acquisti recenti su questo telefono.",
  SMS_OUTCOME_UNKNOWN:
    "Non sappiamo se l'SMS di acquisto è partito. Controlla i messaggi inviati prima di acquistare di nuovo.",
  SYSTEM_NOT_AVAILABLE: 'Il servizio non è al momento disponibile. Riprova più tardi.',
  WEB_EXIT_NOT_POSSIBLE:
    "Nel browser l'applicazione non può chiudere la scheda: per uscire, chiudi la scheda o torna alla pagina precedente dal browser.",
  WEB_PUSH_NOT_OFFERED: 'Nel browser le notifiche push non sono disponibili.',
};
