/**
 * Italian texts that ship with the application, for keys the translation tables may not have
 * yet (a table that has not arrived, or one from a back-end that predates the key).
 */
export const SHIPPED_ITALIAN: Readonly<Record<string, string>> = {
  WEB_EXIT_NOT_POSSIBLE:
    "Nel browser l'applicazione non può chiudere la scheda: per uscire, chiudi la scheda o torna alla pagina precedente dal browser.",
  WEB_PUSH_NOT_OFFERED: 'Nel browser le notifiche push non sono disponibili.',
};
