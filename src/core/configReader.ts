/** Replaces the first "{name}" in `template` by `value`, as plain text. */
export function fillPlaceholder(template: string, name: string, value: string): string {
  // A function replacement keeps "$&" and the like in the value as written.
  return template.replace(`{${name}}`, () => value);
}

/** A member of a configuration document by path, e.g. member(config, 'API', 'baseUrl'). */
export function member(document: unknown, ...path: string[]): unknown {
  let value = document;
  for (const key of path) {
    if (typeof value !== 'object' || value === null || !Object.hasOwn(value, key)) return undefined;
    value = (value as Record<string, unknown>)[key];
  }
  return value;
}
