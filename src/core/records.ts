/** A JSON object of the back-end, read by field name. */
export type JsonRecord = Record<string, unknown>;

/** The back-end's records are JSON, so a JSON round trip copies one exactly, on every WebView. */
export function copyJson<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * What a reader left out of the lists it was given, by list name, so that it can say so in
 * one warning rather than once per entry.
 */
export class SkippedEntries {
  private readonly counts = new Map<string, number>();

  /** The entries of `list` that pass `usable` (records, by default); absent or not a list is empty. */
  keep<T = JsonRecord>(list: unknown, what: string, usable: (entry: unknown) => boolean = isRecord): T[] {
    if (!Array.isArray(list)) return [];
    const kept = list.filter(usable) as T[];
    if (kept.length < list.length)
      this.counts.set(what, (this.counts.get(what) ?? 0) + list.length - kept.length);
    return kept;
  }

  get any(): boolean {
    return this.counts.size > 0;
  }

  /** "transportProducts: 1, params: 2" */
  toString(): string {
    return [...this.counts].map(([what, n]) => `${what}: ${n}`).join(', ');
  }
}

/** Ids travel as numbers in the catalogue and as text in parameters: 7 and "7" are one id. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return String(a) === String(b);
}
