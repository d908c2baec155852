/**
 * Typed readers of the back-end's record fields. Back-ends commonly write a short number as
 * a JSON number, or an amount as a text: these accept the forms that mean the same thing and
 * count anything else as absent, so a screen never shows `[object Object]` and a purchase
 * never goes to a number it has made up.
 */

/** The largest whole number a double holds exactly. */
const MAX_WHOLE = 2 ** 53;

/** A text as it is; a whole number from 0 to 2^53 as its decimal digits; anything else absent. */
export function readText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= MAX_WHOLE) {
    // -0 is written "0".
    return String(value);
  }
  return undefined;
}

/** A finite number, or a text of decimal digits only ("300" gives 300); anything else absent. */
export function readNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && /^[0-9]+$/.test(value)) return Number(value);
  return undefined;
}

/** A text field as screens and messages use it: absent is the empty text. */
export function fieldText(value: unknown): string {
  return readText(value) ?? '';
}

/** A field only a text fills (an address, a name, a stored time): anything else, a number too, is the empty text. */
export function onlyText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
