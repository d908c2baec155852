import { shallowRef } from 'vue';

/** The Intl locale of each language that sets one; other codes switch nothing. */
const LOCALES: Readonly<Record<string, string>> = { it_IT: 'it-IT', en_GB: 'en-GB' };

/** The Intl locale of a language code ("it_IT" gives "it-IT"), or undefined when it has none. */
export function localeOf(languageCode: string): string | undefined {
  return Object.hasOwn(LOCALES, languageCode) ? LOCALES[languageCode] : undefined;
}

// The interface is Italian until a language says otherwise.
const activeLocale = shallowRef('it-IT');

/** Switches the locale of amounts on every screen; screens that show one follow. */
export function setFormatLocale(locale: string): void {
  // Throws a RangeError on a tag Intl cannot read, before anything is switched.
  Intl.getCanonicalLocales(locale);
  activeLocale.value = locale;
}

export function formatLocale(): string {
  return activeLocale.value;
}

const currencyFormats = new Map<string, Intl.NumberFormat>();

function currencyFormat(locale: string): Intl.NumberFormat {
  let format = currencyFormats.get(locale);
  if (!format) {
    format = new Intl.NumberFormat(locale, {
      style: 'currency',
      currency: 'EUR',
      // "€" in every locale, never "EUR".
      currencyDisplay: 'narrowSymbol',
      minimumFractionDigits: 2,
      maximumFractionDigits: 2,
    });
    currencyFormats.set(locale, format);
  }
  return format;
}

function euros(cents: unknown): number | undefined {
  const value = typeof cents === 'string' && cents.trim() !== '' ? Number(cents) : cents;
  return typeof value === 'number' && Number.isFinite(value) ? value / 100 : undefined;
}

/**
 * An amount in cents as the screens show it: euros with two decimals in the currency format
 * of the language in use ("1,50 €" in Italian, "€1.50" in British English). "" for a value
 * that is not a number.
 */
export function formatAmount(cents: unknown, locale: string = activeLocale.value): string {
  const value = euros(cents);
  return value === undefined ? '' : currencyFormat(locale).format(value);
}

/** Euros with two decimals, a decimal comma and no grouping (150 gives "1,50"), as purchase texts write them. */
export function formatDecimalComma(cents: unknown): string {
  const value = euros(cents);
  return value === undefined ? '' : value.toFixed(2).replace('.', ',');
}

const HOUR_MS = 3_600_000;

/** An instant sent as milliseconds or as ISO 8601 text; a text without an offset is read as UTC. */
function instantOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const text = value.trim();
  if (/^-?\d+$/.test(text)) return Number(text);
  // Without an offset, Date.parse would use the phone's zone for a date and time.
  const zoned = /T\d{2}:\d{2}(:\d{2}(\.\d+)?)?$/.test(text) ? `${text}Z` : text;
  const ms = Date.parse(zoned);
  return Number.isNaN(ms) ? undefined : ms;
}

const two = (n: number): string => String(n).padStart(2, '0');

/**
 * A news date as "dd/MM/yyyy hh:mm": 12-hour clock without a marker, always at UTC+01:00,
 * whatever the phone's zone and the season. "" for a value that is not an instant.
 */
export function formatNewsDate(value: unknown): string {
  const ms = instantOf(value);
  if (ms === undefined) return '';
  const at = new Date(ms + HOUR_MS);
  if (Number.isNaN(at.getTime())) return '';
  const hour12 = at.getUTCHours() % 12 || 12;
  const year = String(at.getUTCFullYear()).padStart(4, '0');
  return `${two(at.getUTCDate())}/${two(at.getUTCMonth() + 1)}/${year} ${two(hour12)}:${two(at.getUTCMinutes())}`;
}
