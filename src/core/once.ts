/**
 * A memoised factory: `make` runs at the first call and its value is returned ever after.
 * `first` runs just before that one call of `make`; a `make` that throws is tried again.
 */
export function once<T>(make: () => T, first?: () => void): () => T {
  let made: { value: T } | null = null;
  return () => {
    if (!made) {
      first?.();
      made = { value: make() };
    }
    return made.value;
  };
}

/** Loads once; a load that fails is tried again at the next use. */
export function loadedOnce<T>(load: () => Promise<T>): { ready(): Promise<T>; current(): T | null } {
  let made: T | null = null;
  let loading: Promise<T> | null = null;
  return {
    ready: () =>
      (loading ??= load().then(
        (service) => (made = service),
        (error: unknown) => {
          loading = null;
          throw error;
        },
      )),
    current: () => made,
  };
}
