/** Least recently used out, at most `capacity` entries. */
export class ScreenCache<V> {
  private readonly entries = new Map<string, V>();

  constructor(private readonly capacity: number) {}

  get(key: string): V | undefined {
    const value = this.entries.get(key);
    if (value !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, value);
    }
    return value;
  }

  /** Stores `value` as the most recent; returns what fell out (a replaced entry included). */
  put(key: string, value: V): V[] {
    const dropped: V[] = [];
    const old = this.entries.get(key);
    if (old !== undefined && old !== value) dropped.push(old);
    this.entries.delete(key);
    this.entries.set(key, value);
    while (this.entries.size > this.capacity) {
      const oldest = this.entries.keys().next().value as string;
      dropped.push(this.entries.get(oldest) as V);
      this.entries.delete(oldest);
    }
    return dropped;
  }

  has(value: V): boolean {
    for (const v of this.entries.values()) if (v === value) return true;
    return false;
  }

  values(): V[] {
    return [...this.entries.values()];
  }
}
