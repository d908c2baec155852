/**
 * Italian texts shipped with the application for keys that a downloaded translation table
 * may not hold yet.
 */
export const SHIPPED_ITALIAN: Readonly<Record<string, string>> = {
  // The sender never answered: the purchase may or may not have gone out.
  SMS_OUTCOME_UNKNOWN:
    "Non sappiamo se l'SMS di acquisto è partito. Controlla i messaggi inviati prima di acquistare di nuovo.",
  // The parking form whose product could not be loaded.
  PRODUCT_LOAD_FAILED: 'Impossibile caricare il prodotto.',
};
