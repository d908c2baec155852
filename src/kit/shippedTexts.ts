/**
 * Italian texts shipped with the application for keys that are newer than some back-ends'
 * tables: a key the table lacks shows this text rather than its bare name.
 */
export const SHIPPED_ITALIAN: Readonly<Record<string, string>> = {
  PURCHASE_NOT_KEPT_IN_RECENTS:
    "L'acquisto è stato inviato, ma la memoria del telefono è piena: non è stato possibile conservarlo tra gli acquisti recenti su questo telefono.",
};
