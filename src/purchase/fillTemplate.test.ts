/*
 * Fixes the rules of template filling with readable examples, each row giving a template, its
 * parameters and the exact result. The rows cover repeated, missing and unmatched placeholders,
 * values that look like replacement patterns or placeholders, and values that are not text. A last
 * case shows what two entries with one id do.
 */
import { describe, expect, it } from 'vitest';
import { fillTemplate } from './fillTemplate';
import type { ProductParam } from './types';

/**
 * Leaves the `value` key out altogether when none is given, rather than setting it to undefined.
 * The cast lets rows pass numbers and objects, which stored values may turn out to be.
 */
const param = (id: string | number, value?: unknown): ProductParam =>
  ({ id, ...(value === undefined ? {} : { value }) }) as ProductParam;

describe('fillTemplate', () => {
  it.each([
    [
      'fills each placeholder with its value',
      'MENS {tessera} {email}',
      [param('tessera', '0123'), param('email', 'a@b.it')],
      'MENS 0123 a@b.it',
    ],
    [
      'fills only the first of a placeholder written twice',
      'ATM7 {tessera} CONTROLLO {tessera}',
      [param('tessera', '42')],
      'ATM7 42 CONTROLLO {tessera}',
    ],
    [
      'puts nothing where a parameter without a value stood',
      'MENS {tessera} {email}',
      [param('tessera', '0123'), param('email')],
      'MENS 0123 ',
    ],
    ['puts nothing for an empty value', 'CIS {nome}', [param('nome', '')], 'CIS '],
    [
      'leaves a placeholder without a parameter',
      'NAV {nome} {bagagli}',
      [param('nome', 'Ada')],
      'NAV Ada {bagagli}',
    ],
    ['matches numeric ids by their text', 'P {7}', [param(7, 'sette')], 'P sette'],
    [
      'keeps replacement patterns in a value as typed',
      'TARGA {targa}',
      [param('targa', 'AB$&1$1')],
      'TARGA AB$&1$1',
    ],
    [
      'never fills a placeholder typed inside a value',
      'X {a} {b}',
      [param('a', '{b}'), param('b', 'B')],
      'X {b} B',
    ],
    ['writes a remembered number as text', 'ORE {ore}', [param('ore', 2)], 'ORE 2'],
    ['puts nothing for a value that is not text', 'ORE {ore}', [param('ore', { n: 2 })], 'ORE '],
  ])('%s', (_case, template, params, expected) => {
    expect(fillTemplate(template, params)).toBe(expected);
  });

  it('fills in list order, so the later of two entries with one id takes the second occurrence', () => {
    // The first entry uses up the first `{n}` and the second takes the next, and with no third
    // entry the last one stays as written.
    expect(fillTemplate('{n}-{n}-{n}', [param('n', '1'), param('n', '2')])).toBe('1-2-{n}');
  });
});
