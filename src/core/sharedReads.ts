import type { SkippedEntries } from './records';

/** A read that calls made while it is pending share, and that the next call makes afresh. */
export function sharedWhilePending<T>(read: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    if (!pending) {
      const reading = read();
      const done = (): void => {
        if (pending === reading) pending = null;
      };
      reading.then(done, done);
      pending = reading;
    }
    return pending;
  };
}

/**
 * Warns of the unusable entries met in a record of a cached list, each distinct set once per
 * record: lookups that meet the same ones again stay quiet, another product's lists are said.
 */
export function skipReporter(warn: (owner: object, skipped: SkippedEntries) => void) {
  const said = new WeakMap<object, Set<string>>();
  return (owner: object, skipped: SkippedEntries): void => {
    if (!skipped.any) return;
    const known = said.get(owner) ?? new Set<string>();
    const text = String(skipped);
    if (known.has(text)) return;
    known.add(text);
    said.set(owner, known);
    warn(owner, skipped);
  };
}
