import { shallowRef } from 'vue';

export type TranslationTable = Readonly<Record<string, string>>;

const table = shallowRef<TranslationTable | null>(null);

/** Replaces the table in use; every text on screen follows. */
export function setTranslationTable(next: TranslationTable | null): void {
  table.value = next;
}

export function translationTable(): TranslationTable | null {
  return table.value;
}

/**
 * The text of `key` in the table in use. A key the table lacks, or any key before a table
 * has arrived, yields itself: Italian sentences passed as keys show as written.
 */
export function t(key: string): string {
  const current = table.value;
  if (current && Object.hasOwn(current, key)) {
    const text = current[key];
    if (typeof text === 'string') return text;
  }
  return key;
}
