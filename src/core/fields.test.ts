/*
 * Checks which raw record values the two readers accept and which they count as absent. Each
 * reader has one table of accepted values with the exact result and one of refused values that
 * must give undefined. The tables hold the edges of each rule, so loosening or tightening a reader
 * fails on a named row.
 */
import { describe, expect, it } from 'vitest';
import { readNumber, readText } from './fields';

describe('readText', () => {
  // Text passes unchanged, blanks included, while a number is accepted only if whole and from 0 to
  // 2^53. JSON.parse turns 48.0 into the number 48, so no fraction part is left to show.
  it.each<[string, unknown, string]>([
    ['a text', 'AB123CD', 'AB123CD'],
    ['the empty text', '', ''],
    ['a text of spaces, as it is', '   ', '   '],
    ['a text of digits', '4850999', '4850999'],
    ['a short number sent as a number', 4850999, '4850999'],
    ['zero', 0, '0'],
    ['negative zero', -0, '0'],
    ['2^53', 2 ** 53, '9007199254740992'],
    ['a whole number written with a fraction part in JSON', JSON.parse('48.0') as number, '48'],
  ])('reads %s', (_, value, expected) => {
    expect(readText(value)).toBe(expected);
  });

  // 2^53 + 2 is the next double after 2^53; 2^53 + 1 would round back to 2^53 and be accepted.
  it.each<[string, unknown]>([
    ['a fraction', 48.5],
    ['a negative', -1],
    ['a number past 2^53', 2 ** 53 + 2],
    ['a number in exponent form past 2^53', 1e21],
    ['NaN', Number.NaN],
    ['infinity', Number.POSITIVE_INFINITY],
    ['an object', { a: 1 }],
    ['a list', ['a']],
    ['an empty list', []],
    ['true', true],
    ['false', false],
    ['null', null],
    ['undefined', undefined],
    ['a big integer', 12n],
  ])('counts %s as absent', (_, value) => {
    expect(readText(value)).toBeUndefined();
  });
});

describe('readNumber', () => {
  it.each<[string, unknown, number]>([
    ['a whole number', 300, 300],
    ['zero', 0, 0],
    ['a fraction', 12.5, 12.5],
    ['a negative', -5, -5],
    ['a text of digits', '300', 300],
    ['a text of one zero', '0', 0],
    ['a text with leading zeros', '0150', 150],
  ])('reads %s', (_, value, expected) => {
    expect(readNumber(value)).toBe(expected);
  });

  // Number() alone would read several of these texts, '0x12' as 18, '3e2' as 300 and blanks as 0;
  // the digits-only pattern keeps them out.
  it.each<[string, unknown]>([
    ['NaN', Number.NaN],
    ['infinity', Number.NEGATIVE_INFINITY],
    ['the empty text', ''],
    ['a text of spaces', '  '],
    ['digits with spaces around', ' 300 '],
    ['a signed text', '-300'],
    ['a text with a decimal point', '3.00'],
    ['a text with a decimal comma', '3,00'],
    ['a text in exponent form', '3e2'],
    ['a hexadecimal text', '0x12'],
    ['digits of another script', '３００'],
    ['an object', { price: 300 }],
    ['a list', [300]],
    ['true', true],
    ['null', null],
    ['undefined', undefined],
  ])('counts %s as absent', (_, value) => {
    expect(readNumber(value)).toBeUndefined();
  });
});
