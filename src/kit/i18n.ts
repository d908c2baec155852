import { shallowRef } from 'vue';
import { SHIPPED_ITALIAN } from './shippedTexts';

export type TranslationTable = Readonly<Record<string, string>>;

const table = shallowRef<TranslationTable | null>(null);

/** Replaces the table in use; every text on screen follows. */
export function setTranslationTable(next: TranslationTable | null): void {
  table.value = next;
}

export function translationTable(): TranslationTable | null {
  return table.value;
}

function textIn(source: TranslationTable | null, key: string): string | undefined {
  if (!source || !Object.hasOwn(source, key)) return undefined;
  const text = source[key];
  return typeof text === 'string' ? text : undefined;
}

/**
 * The text of `key` in the table in use. A key the table lacks, or any key before a table has
 * arrived, takes the Italian text shipped with the application, and without one yields itself:
 * Italian sentences passed as keys show as written.
 */
export function t(key: string): string {
  return textIn(table.value, key) ?? textIn(SHIPPED_ITALIAN, key) ?? key;
}
