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

let newsDateFormat: Intl.DateTimeFormat | undefined;

// Italian local time, daylight saving included, on the 24-hour clock; built on first use,
// off the first screen's path.
function newsDates(): Intl.DateTimeFormat {
  newsDateFormat ??= new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Europe/Rome',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  return newsDateFormat;
}

/**
 * A news date as "dd/MM/yyyy HH:mm" in Italian local time, whatever the phone's zone.
 * "" for a value that is not an instant.
 */
export function formatNewsDate(value: unknown): string {
  const ms = instantOf(value);
  if (ms === undefined || Number.isNaN(new Date(ms).getTime())) return '';
  const parts: Partial<Record<Intl.DateTimeFormatPartTypes, string>> = {};
  for (const part of newsDates().formatToParts(ms)) parts[part.type] = part.value;
  const field = (type: Intl.DateTimeFormatPartTypes): number => Number(parts[type]);
  const year = String(field('year')).padStart(4, '0');
  return `${two(field('day'))}/${two(field('month'))}/${year} ${two(field('hour'))}:${two(field('minute'))}`;
}
