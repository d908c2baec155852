import { readFileSync } from 'node:fs';

/** A JSON object as read from the configuration document. */
export type JsonObject = { [key: string]: unknown };

/** Reads the sample configuration document packaged with the application (app-data/). */
export function readConfigDocument(file: string): JsonObject {
  const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new Error(`${file}: the configuration document must be a JSON object`);
  }
  return parsed as JsonObject;
}

/** The blocks whose baseUrl the back-end rewrites to its own public address. */
const BASE_URL_BLOCKS = ['API', 'notificatorAPI', 'eventTracerAPI'] as const;

function rebase(original: unknown, publicUrl: string): string {
  // Keep the sub-path of the packaged address (".../notificator", ".../tracer").
  const path = typeof original === 'string' ? new URL(original, 'http://invalid').pathname : '/';
  return publicUrl + path.replace(/\/+$/, '');
}

/** A copy of the document with every baseUrl pointing at publicUrl (no trailing slash). */
export function servedConfig(document: JsonObject, publicUrl: string): JsonObject {
  const copy = structuredClone(document);
  for (const name of BASE_URL_BLOCKS) {
    const block = copy[name];
    if (block !== null && typeof block === 'object' && !Array.isArray(block)) {
      const record = block as JsonObject;
      record.baseUrl = rebase(record.baseUrl, publicUrl);
    }
  }
  return copy;
}
