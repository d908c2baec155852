import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * A list of records kept in one JSON file under the data folder. Every change rewrites the
 * file through a temporary file and a rename, so a crash leaves the old or the new list, never
 * half of one.
 */
export class JsonCollection<T> {
  private items: T[];
  private readonly file: string;

  constructor(
    private readonly dir: string,
    readonly name: string,
  ) {
    this.file = join(dir, `${name}.json`);
    this.items = this.load();
  }

  private load(): T[] {
    if (!existsSync(this.file)) return [];
    try {
      const parsed: unknown = JSON.parse(readFileSync(this.file, 'utf8'));
      if (Array.isArray(parsed)) return parsed as T[];
    } catch {
      // Unreadable content: keep it aside and start afresh.
    }
    renameSync(this.file, `${this.file}.unreadable-${Date.now()}`);
    return [];
  }

  private save(): void {
    mkdirSync(this.dir, { recursive: true });
    const temporary = `${this.file}.${process.pid}.tmp`;
    writeFileSync(temporary, JSON.stringify(this.items, null, 1));
    renameSync(temporary, this.file);
  }

  /** A copy of the records, oldest first. */
  list(): T[] {
    return structuredClone(this.items);
  }

  append(...records: T[]): void {
    this.items.push(...records);
    this.save();
  }

  clear(): void {
    this.items = [];
    this.save();
  }
}
