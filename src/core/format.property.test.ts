/*
 * Checks the amount formatters on generated cents instead of picked examples. Each amount is
 * formatted, matched against the expected shape and read back through centsOf, which must return
 * the cents it started from. Values that are not numbers must give the empty text from both
 * formatters.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { formatAmount, formatDecimalComma } from './format';

/** Prices in cents, from nothing to far beyond any ticket, refunds included. */
const cents = fc.integer({ min: -1e12, max: 1e12 });

/** The cents a shown amount stands for, once its grouping, symbol and spaces are taken out. */
function centsOf(shown: string, decimal: ',' | '.'): number {
  const group = decimal === ',' ? '.' : ',';
  // Grouping goes before the decimal sign is turned into a point, or the two could not be told
  // apart in Italian: "12.345,67 €" becomes "12345,67", then "12345.67".
  const bare = shown.replace(/[€\s]/g, '').split(group).join('').replace(decimal, '.');
  // Rounding removes the binary error of the product: 1.15 * 100 is slightly below 115.
  return Math.round(Number(bare) * 100);
}

describe('formatDecimalComma, for any amount in cents', () => {
  it('writes a decimal comma, two decimals and no grouping, and reads back as the same cents', () => {
    fc.assert(
      fc.property(cents, (amount) => {
        const shown = formatDecimalComma(amount);
        expect(shown).toMatch(/^-?\d+,\d{2}$/);
        expect(centsOf(shown, ',')).toBe(amount);
      }),
    );
  });

  it('reads a number sent as text as that number', () => {
    fc.assert(
      fc.property(cents, fc.constantFrom('', ' ', '\t'), (amount, pad) => {
        expect(formatDecimalComma(`${pad}${amount}${pad}`)).toBe(formatDecimalComma(amount));
      }),
    );
  });

  it('writes nothing for what is not a number', () => {
    // Blank strings are listed apart because Number('') is 0, which is finite, yet the formatters
    // must show nothing for them.
    const notNumber = fc.oneof(
      fc.string().filter((s) => s.trim() === '' || !Number.isFinite(Number(s))),
      fc.constantFrom(null, undefined, Number.NaN, Infinity, -Infinity, true),
      fc.object(),
    );
    fc.assert(
      fc.property(notNumber, (odd) => {
        expect(formatDecimalComma(odd)).toBe('');
        expect(formatAmount(odd)).toBe('');
      }),
    );
  });
});

describe('formatAmount, for any amount in cents', () => {
  // Italian leaves four digits ungrouped, so 123456 cents is "1234,56 €" and the first pattern
  // allows both forms. \s also matches the no-break space Intl puts before the sign.
  it.each([
    ['it-IT', ',', /^-?(\d{1,4}|\d{1,3}(\.\d{3})+),\d{2}\s€$/],
    ['en-GB', '.', /^-?€\d{1,3}(,\d{3})*\.\d{2}$/],
  ] as const)(
    '%s: the euro sign, groups of three, two decimals, and the same cents',
    (locale, decimal, form) => {
      fc.assert(
        fc.property(cents, (amount) => {
          // The locale is passed in, so the shared one is neither read nor changed.
          const shown = formatAmount(amount, locale);
          expect(shown).toMatch(form);
          expect(centsOf(shown, decimal)).toBe(amount);
          expect(formatAmount(String(amount), locale)).toBe(shown);
        }),
      );
    },
  );
});
