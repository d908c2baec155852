/*
 * Checks which entries `withinValidity` keeps at a fixed time. The first table varies the age and
 * the setting; the second holds both within range and varies the stored time itself, so that an
 * entry can be dropped for nothing but an unreadable time.
 */
import { describe, expect, it } from 'vitest';
import { withinValidity } from './recentsValidity';

describe('withinValidity', () => {
  const NOW = Date.parse('2026-12-24T12:00:00.000Z');
  const bought = (minutesAgo: number) => ({ inserted: new Date(NOW - minutesAgo * 60000).toISOString() });
  const config = (value: unknown) => ({ clientProperty: { recentProductsCacheValidityPeriodMin: value } });

  // Bought at 11:01, an entry lasts 60 minutes until 12:01 and is kept at 12:00. Bought at 11:00
  // it lasts until exactly 12:00, which is not later than now, and is left out.
  it.each([
    ['59 minutes ago within 60', 59, config(60), true],
    ['61 minutes ago within 60', 61, config(60), false],
    ['exactly at the validity', 60, config(60), false],
    ['a setting written as text', 59, config('60'), true],
    ['no setting', 1, {}, false],
    ['a setting that is not a number', 1, config('x'), false],
  ])('%s: shown %s', (_case, minutesAgo, settings, shown) => {
    expect(withinValidity([bought(minutesAgo)], settings, NOW)).toHaveLength(shown ? 1 : 0);
  });

  // Each within 60 minutes of NOW if it were read as a date at all.
  it.each<[string, unknown, boolean]>([
    ['with milliseconds', '2026-12-24T11:30:00.000Z', true],
    ['without milliseconds', '2026-12-24T11:30:00Z', true],
    ['with an offset', '2026-12-24T12:30:00+01:00', true],
    ['a number, which Date.parse would take for a year', 12345, false],
    ['the number of milliseconds', NOW - 60000, false],
    ['a text that is no date', 'ieri', false],
    ['the empty text', '', false],
    ['null', null, false],
    ['absent', undefined, false],
    ['a record', { at: '2026-12-24T11:30:00.000Z' }, false],
    ['a list', ['2026-12-24T11:30:00.000Z'], false],
  ])('an inserted time %s is current: %s', (_case, inserted, shown) => {
    const damaged = { inserted } as unknown as { inserted: string };
    // The sound entry beside the damaged one must survive in both outcomes: a bad time costs its
    // own entry and not the list.
    expect(withinValidity([damaged, bought(1)], config(60), NOW)).toEqual(
      shown ? [damaged, bought(1)] : [bought(1)],
    );
  });
});
