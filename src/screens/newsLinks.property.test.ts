/*
 * Checks `newsParts` against generated texts instead of chosen ones. The generators mix arbitrary
 * strings with strings assembled from address fragments, and each property states a rule that must
 * hold for the whole input: nothing lost, links leading to the web, no link without a full stop,
 * and a plain address found in one piece.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { newsParts } from './newsLinks';

/** News texts: any text, and texts woven from words, markup, hostile schemes and addresses. */
const piece = fc.oneof(
  fc.string({ unit: 'binary' }),
  fc.constantFrom(
    ' ',
    '.',
    'http://',
    'https://',
    'www.',
    'javascript:',
    '<a href="',
    '">',
    '</b>',
    '&amp;',
    '\n',
  ),
  fc.stringMatching(/^[a-z0-9-]{1,12}\.[a-z]{2,6}(\/[a-z0-9?=&]{0,8})?$/),
);
const newsText = fc.oneof(
  fc.string({ unit: 'binary' }),
  fc.array(piece, { maxLength: 12 }).map((p) => p.join('')),
);

/** Words that can stand next to an address without joining it. */
const word = fc.stringMatching(/^[A-Za-zàèéìòù<>!,;]{0,10}$/);

describe('newsParts, for any text', () => {
  it('keeps every character in order, with no empty part and no two text parts side by side', () => {
    fc.assert(
      fc.property(newsText, (text) => {
        const parts = newsParts(text);
        expect(parts.map((part) => part.text).join('')).toBe(text);
        for (const [i, part] of parts.entries()) {
          expect(part.text).not.toBe('');
          // After the last part the lookup gives undefined, which also differs from 'text', so the
          // end of the list needs no special case.
          if (part.kind === 'text') expect(parts[i + 1]?.kind).not.toBe('text');
        }
      }),
    );
  });

  it('only ever leads a link to a web address: its own when it has a scheme, else with http://', () => {
    fc.assert(
      fc.property(newsText, (text) => {
        for (const part of newsParts(text)) {
          if (part.kind !== 'link') continue;
          const schemed = /^https?:\/\//.test(part.text);
          expect(part.target).toBe(schemed ? part.text : `http://${part.text}`);
        }
      }),
    );
  });

  it('finds no link in a text without a full stop', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: 'binary' }).filter((text) => !text.includes('.')),
        (text) => {
          expect(newsParts(text).every((part) => part.kind === 'text')).toBe(true);
        },
      ),
    );
  });

  it('finds an address between words as one whole link', () => {
    // The label has at least three characters because a scheme takes one more character with it
    // and the host run still needs two. Prefixes such as 'http' without slashes produce hosts like
    // 'httpabc.it', which must still gain a scheme.
    const host = fc.stringMatching(/^(www\.|https?)?[a-z0-9]{3,20}\.[a-z]{2,6}$/);
    const scheme = fc.constantFrom('', 'http://', 'https://');
    fc.assert(
      fc.property(word, scheme, host, word, (before, s, address, after) => {
        const parts = newsParts(`${before} ${s}${address} ${after}`);
        const links = parts.filter((part) => part.kind === 'link');
        expect(links).toEqual([
          { kind: 'link', text: `${s}${address}`, target: `${s || 'http://'}${address}` },
        ]);
      }),
    );
  });
});
