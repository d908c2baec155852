/*
 * States the rules of template filling as properties and lets fast-check search for a
 * counterexample. The generators at the top build brace-free text, ids and awkward values, and
 * each property assembles a template from them together with the result it must give. The expected
 * text is always put together by plain concatenation, so it does not depend on the replacement
 * being tested.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { fillTemplate } from './fillTemplate';

/** Template text around the placeholders: anything but braces, so no placeholder forms by chance. */
const text = fc.string({ unit: 'binary' }).filter((s) => !/[{}]/.test(s));
/**
 * Word characters only, so an id can neither hold a brace nor end its own placeholder early.
 */
const id = fc.stringMatching(/^[a-zA-Z0-9_]{1,8}$/);
/** Values that a string replacement would misread, and texts that look like placeholders. */
const value = fc.oneof(
  fc.string({ unit: 'binary' }),
  fc.constantFrom('$&', '$1', "$'", '$`', '$$', '$<x>', '{a}', '{b}', '{a}{b}', '}{'),
  fc.tuple(id, fc.string()).map(([name, rest]) => `{${name}}${rest}`),
);

describe('fillTemplate, for any template and values', () => {
  it('fills the first placeholder of an id only, with the value exactly as written', () => {
    fc.assert(
      fc.property(text, id, text, text, value, (before, name, middle, after, entered) => {
        // The same placeholder stands twice and one entry is given. With `x`, `a`, `-`, nothing
        // after and the value `$&`, the template `x{a}-{a}` must become `x$&-{a}`.
        const template = `${before}{${name}}${middle}{${name}}${after}`;
        expect(fillTemplate(template, [{ id: name, value: entered }])).toBe(
          `${before}${entered}${middle}{${name}}${after}`,
        );
      }),
    );
  });

  it('fills each parameter’s placeholder wherever it stands, never filling a value in turn', () => {
    // Ids are unique, so each has one value. `slots` is a shuffle of all of them, which makes the
    // order in the template differ from the order of the parameters, and there is one text more
    // than ids so that text surrounds every placeholder.
    const case_ = fc.uniqueArray(id, { minLength: 1, maxLength: 5 }).chain((ids) =>
      fc.record({
        slots: fc.shuffledSubarray(ids, { minLength: ids.length }),
        texts: fc.array(text, { minLength: ids.length + 1, maxLength: ids.length + 1 }),
        // Some values name another parameter's placeholder: it must stay as written.
        values: fc.array(
          fc.oneof(
            value,
            fc.constantFrom(...ids).map((other) => `{${other}}`),
          ),
          {
            minLength: ids.length,
            maxLength: ids.length,
          },
        ),
        ids: fc.constant(ids),
      }),
    );
    fc.assert(
      fc.property(case_, ({ ids, slots, texts, values }) => {
        const valueOf = new Map(ids.map((name, i) => [name, values[i] as string]));
        // For the ids a and b with the values `{b}` and `1`, slots b, a and texts x, y, z, the
        // template is `x{b}y{a}z` and the result `x1y{b}z`: the `{b}` that came in as a value
        // stays.
        const template = texts.map((t, i) => (i < slots.length ? `${t}{${slots[i]}}` : t)).join('');
        const expected = texts
          .map((t, i) => (i < slots.length ? t + valueOf.get(slots[i] as string) : t))
          .join('');
        const params = ids.map((name) => ({ id: name, value: valueOf.get(name) }));
        expect(fillTemplate(template, params)).toBe(expected);
      }),
    );
  });

  it('leaves a template without its parameters’ placeholders as it is', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: 'binary' }),
        fc.array(fc.record({ id, value }), { maxLength: 4 }),
        (template, params) => {
          // Random text may hold one of the placeholders by chance; `fc.pre` discards such a run
          // instead of counting it as a failure.
          fc.pre(params.every((param) => !template.includes(`{${param.id}}`)));
          expect(fillTemplate(template, params)).toBe(template);
        },
      ),
    );
  });

  it('writes a number or a boolean as text, and nothing for any other value', () => {
    // Stored values come back from the back-end and the database as whatever they hold.
    const filled = (template: string, name: string, value: unknown) =>
      fillTemplate(template, [{ id: name, value: value as string }]);
    // Everything here is neither text, number nor boolean; objects and arrays must not leak in as
    // `[object Object]` or a comma-separated list.
    const other = fc.oneof(fc.constant(null), fc.constant(undefined), fc.object(), fc.array(fc.string()));
    fc.assert(
      fc.property(
        text,
        id,
        fc.oneof(fc.double(), fc.integer(), fc.boolean()),
        other,
        (before, name, plain, odd) => {
          // `fc.double` also yields NaN and the infinities, which must appear as `String` writes
          // them.
          expect(filled(`${before}{${name}}`, name, plain)).toBe(before + String(plain));
          expect(filled(`${before}{${name}}`, name, odd)).toBe(before);
        },
      ),
    );
  });
});
