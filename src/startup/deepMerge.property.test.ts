import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { deepMerge, isPlainObject, type JsonObject } from './deepMerge';

const UNSAFE = ['__proto__', 'constructor', 'prototype'];

/**
 * Configuration-like documents as JSON.parse gives them: a few shared keys so that the two
 * sides meet, nested objects, arrays that are replaced whole, and keys that reach a prototype.
 */
const key = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom('api', 'theme', 'url') },
  { weight: 1, arbitrary: fc.string({ maxLength: 6 }) },
  { weight: 1, arbitrary: fc.constantFrom(...UNSAFE) },
);
const { document } = fc.letrec<{ document: JsonObject; value: unknown }>((tie) => ({
  document: fc.dictionary(key, tie('value'), { maxKeys: 5 }),
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.oneof(fc.string(), fc.integer(), fc.boolean(), fc.constant(null)),
    fc.array(fc.integer(), { maxLength: 3 }),
    { weight: 3, arbitrary: tie('document') },
  ),
}));
/** Through JSON text, as the configuration arrives: "__proto__" is then an own key. */
const parsed = document.map((doc) => JSON.parse(JSON.stringify(doc)) as JsonObject);

/** Every path to a value that is not an object (the path as JSON text), with that value. */
function leaves(doc: JsonObject, at: string[] = []): Map<string, unknown> {
  const found = new Map<string, unknown>();
  for (const [name, value] of Object.entries(doc)) {
    const path = [...at, name];
    if (isPlainObject(value)) for (const [p, v] of leaves(value, path)) found.set(p, v);
    else found.set(JSON.stringify(path), value);
  }
  return found;
}

const safeKeys = (doc: JsonObject) => Object.keys(doc).filter((name) => !UNSAFE.includes(name));

/** Whether the source sets something at this path or on the way to it. */
function sourceNames(source: JsonObject, path: string[]): boolean {
  let node: JsonObject = source;
  for (const name of path) {
    if (UNSAFE.includes(name) || !Object.hasOwn(node, name)) return false;
    const next = node[name];
    if (!isPlainObject(next)) return true;
    node = next;
  }
  // An object where the target holds a plain value replaces it.
  return true;
}

describe('deepMerge, for any two documents', () => {
  it('leaves both inputs as they were, and never touches a prototype', () => {
    fc.assert(
      fc.property(parsed, parsed, (target, source) => {
        const [before, overBefore] = [structuredClone(target), structuredClone(source)];
        const merged = deepMerge(target, source);
        expect([target, source]).toEqual([before, overBefore]);
        expect(Object.getPrototypeOf(merged)).toBe(Object.prototype);
        expect(Object.keys(Object.prototype)).toEqual([]);
        expect(({} as Record<string, unknown>).api).toBeUndefined();
      }),
    );
  });

  it('has the keys of both sides, less the source’s prototype keys', () => {
    fc.assert(
      fc.property(parsed, parsed, (target, source) => {
        const expected = new Set([...Object.keys(target), ...safeKeys(source)]);
        expect(new Set(Object.keys(deepMerge(target, source)))).toEqual(expected);
      }),
    );
  });

  it('keeps every value the source sets, at its own path, over the target', () => {
    fc.assert(
      fc.property(parsed, parsed, (target, source) => {
        const merged = leaves(deepMerge(target, source));
        for (const [path, value] of leaves(source)) {
          if ((JSON.parse(path) as string[]).some((name) => UNSAFE.includes(name))) continue;
          expect(merged.has(path)).toBe(true);
          expect(merged.get(path)).toEqual(value);
        }
      }),
    );
  });

  it('keeps, at any depth, what the source does not name; an empty source changes nothing', () => {
    fc.assert(
      fc.property(parsed, parsed, (target, source) => {
        const merged = deepMerge(target, source);
        const mergedLeaves = leaves(merged);
        for (const [path, value] of leaves(target)) {
          if (sourceNames(source, JSON.parse(path) as string[])) continue;
          expect(mergedLeaves.get(path)).toEqual(value);
        }
        expect(deepMerge(target, {})).toEqual(target);
        expect(deepMerge(merged, source)).toEqual(merged);
      }),
    );
  });
});
