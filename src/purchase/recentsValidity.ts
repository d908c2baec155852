import { member } from '../core/configReader';

/** Minutes an entry stays on a recents tab; undefined when the configuration does not say. */
function validityMinutes(config: unknown): number | undefined {
  const value = member(config, 'clientProperty', 'recentProductsCacheValidityPeriodMin');
  const minutes = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof minutes === 'number' && Number.isFinite(minutes) ? minutes : undefined;
}

/**
 * The time of a purchase; undefined for a damaged `inserted`: not a text (a number would be
 * read as a year), or a text that is no date.
 */
function insertedAt(inserted: unknown): number | undefined {
  if (typeof inserted !== 'string') return undefined;
  const ms = Date.parse(inserted);
  return Number.isNaN(ms) ? undefined : ms;
}

/**
 * The entries of a recents list still to be shown: bought less than the configured validity
 * ago (strictly), none without the setting, none whose time cannot be read. The others stay
 * stored, only unseen.
 */
export function withinValidity<T extends { inserted: string }>(
  entries: readonly T[],
  config: unknown,
  now: number,
): T[] {
  const minutes = entries.length > 0 ? validityMinutes(config) : undefined;
  if (minutes === undefined) return [];
  return entries.filter((entry) => {
    const at = insertedAt(entry.inserted);
    return at !== undefined && at + minutes * 60000 > now;
  });
}
