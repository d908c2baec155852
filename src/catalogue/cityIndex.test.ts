/*
 * Checks lookup by id in a cities list: ids match by their text, the first listed entry wins,
 * entries that are not records are passed over, and a null id finds nothing.
 */
import { describe, expect, it } from 'vitest';
import type { City } from './cities';
import { cityById } from './cityIndex';

const city = (id: unknown, name: string) => ({ id, name }) as unknown as City;

describe('cityById', () => {
  it('finds by value across number and text, the first listed winning, past entries that are not records', () => {
    const list = [null, 7, city(12, 'ROMA'), city('12', 'DOPPIONE'), city(5, 'FIRENZE')] as unknown as City[];
    expect(cityById(list, '12')?.name).toBe('ROMA');
    expect(cityById(list, 5)?.name).toBe('FIRENZE');
    expect(cityById(list, 99)).toBeUndefined();
    expect(cityById(list, null)).toBeUndefined();
  });

  // Both lists hold id 1, so an index shared between them would answer A for the second lookup.
  it('indexes each list on its own', () => {
    const first = [city(1, 'A')];
    const second = [city(1, 'B')];
    expect(cityById(first, 1)?.name).toBe('A');
    expect(cityById(second, 1)?.name).toBe('B');
  });
});
