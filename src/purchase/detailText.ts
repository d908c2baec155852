/**
 * The text shown when neither the caller nor the product has one. Its translation key is
 * written with a line break and 16 spaces inside; on screen they flow as one space.
 */
export const DEFAULT_DETAIL_TEXT =
  "Attendi l'sms di conferma che costituirà il titolo di viaggio ed andrà esibito all'atto della verifica. Al costo\n" +
  "                del biglietto va aggiunto il costo dell'sms di richiesta (19,90 cent. i i)";

/** What the detail layout shows; both selling screens' detail logics give it. */
export interface DetailText {
  /** Plain text: markup in it shows as written. */
  readonly text: string;
}
