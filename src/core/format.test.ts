/*
 * Checks the formatters on fixed examples: amounts in both locales, the lookup of a locale by
 * language code, and news dates in Italian local time. The locale in use is module state shared by
 * the tests, so it is put back to Italian after each one. Date rows pair an instant with its Rome
 * wall-clock text, which must not depend on the zone of the machine running them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  formatAmount,
  formatDecimalComma,
  formatLocale,
  formatNewsDate,
  localeOf,
  setFormatLocale,
} from './format';

/**
 * Expected text comes from Intl itself, so the rows don't depend on which kind of space it puts
 * before the euro sign.
 */
const intl = (locale: string, euros: number) =>
  new Intl.NumberFormat(locale, {
    style: 'currency',
    currency: 'EUR',
    currencyDisplay: 'narrowSymbol',
    minimumFractionDigits: 2,
  }).format(euros);

// Without this, a test that switches to en-GB would change the default locale of the tests after
// it.
afterEach(() => setFormatLocale('it-IT'));

describe('formatAmount', () => {
  it.each([
    ['it-IT', 150, 1.5],
    ['it-IT', 5, 0.05],
    ['it-IT', 123456, 1234.56],
    ['en-GB', 150, 1.5],
    ['en-GB', 0, 0],
    ['en-GB', 123456, 1234.56],
  ])('%s shows %i cents as Intl does for euros', (locale, cents, euros) => {
    setFormatLocale(locale);
    // No locale is passed, so this goes through the one just set.
    expect(formatAmount(cents)).toBe(intl(locale, euros));
  });

  // Literal forms back up the comparison with Intl above, which would not notice a wrong option
  // used on both sides.
  it('writes the symbol and two decimals in each language', () => {
    expect(formatAmount(150, 'it-IT')).toMatch(/^1,50\s€$/);
    expect(formatAmount(150, 'en-GB')).toBe('€1.50');
  });

  it.each([[undefined], [null], ['abc'], [Number.NaN], [{}]])('shows nothing for %j', (value) => {
    expect(formatAmount(value)).toBe('');
  });

  // The tag is checked before the switch, so a failed call must leave en-GB in place.
  it('keeps the locale in use when asked for one Intl cannot read', () => {
    setFormatLocale('en-GB');
    expect(() => setFormatLocale('not a locale!')).toThrow(RangeError);
    expect(formatLocale()).toBe('en-GB');
  });
});

describe('localeOf', () => {
  // 'toString' is inherited by every plain object; only an own-key lookup gives undefined for it.
  it.each([
    ['it_IT', 'it-IT'],
    ['en_GB', 'en-GB'],
    ['de_DE', undefined],
    ['toString', undefined],
  ])('%s gives %s', (code, locale) => {
    expect(localeOf(code)).toBe(locale);
  });
});

describe('formatDecimalComma', () => {
  it.each([
    [150, '1,50'],
    [5, '0,05'],
    [123456, '1234,56'],
    [0, '0,00'],
  ])('%i cents is %s', (cents, text) => {
    expect(formatDecimalComma(cents)).toBe(text);
  });
});

describe('formatNewsDate', () => {
  // Rome is one hour ahead of UTC in winter and two in summer. On 2024-03-31 the change comes at
  // 01:00 UTC, so 00:59 shows 01:59 and 01:00 shows 03:00. In autumn two instants an hour apart
  // show the same 02:30.
  it.each([
    ['summer: two hours ahead of UTC', '2024-07-15T14:05:00.000Z', '15/07/2024 16:05'],
    ['winter: one hour ahead of UTC', '2024-01-15T14:05:00Z', '15/01/2024 15:05'],
    ['the last half hour of the year is the next year', '2025-12-31T23:30:00Z', '01/01/2026 00:30'],
    ['morning and evening are told apart', '2026-12-10T09:15:00Z', '10/12/2026 10:15'],
    ['the evening on the 24-hour clock', '2026-12-10T21:15:00Z', '10/12/2026 22:15'],
    ['midnight is 00, never 24', '2024-03-10T23:00:00Z', '11/03/2024 00:00'],
    ['noon', '2024-03-10T11:00:00Z', '10/03/2024 12:00'],
    ['the last minute before summer time', '2024-03-31T00:59:00Z', '31/03/2024 01:59'],
    ['summer time begins: 02:00 is skipped', '2024-03-31T01:00:00Z', '31/03/2024 03:00'],
    ['the first 02:30 of the autumn change', '2024-10-27T00:30:00Z', '27/10/2024 02:30'],
    ['the second 02:30 of the autumn change', '2024-10-27T01:30:00Z', '27/10/2024 02:30'],
    ['milliseconds', Date.UTC(2024, 6, 15, 14, 5), '15/07/2024 16:05'],
    ['milliseconds as text', String(Date.UTC(2024, 0, 15, 8, 9)), '15/01/2024 09:09'],
    ['a text with its own offset', '2024-07-15T16:05:00+02:00', '15/07/2024 16:05'],
    ['a text without an offset is UTC', '2024-07-15T14:05:00', '15/07/2024 16:05'],
  ])('%s', (_case, value, text) => {
    expect(formatNewsDate(value)).toBe(text);
  });

  // 8.64e15 ms is the last instant a Date can hold. One more is still a finite number, so it
  // passes the number check and must be stopped by the Date check, before Intl would throw a
  // RangeError.
  it.each([[undefined], [''], ['not a date'], [Number.NaN], [{}], [8.64e15 + 1]])(
    'shows nothing for %j',
    (value) => {
      expect(formatNewsDate(value)).toBe('');
    },
  );
});
