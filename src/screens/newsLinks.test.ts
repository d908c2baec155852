/*
 * Pins down, by example, where `newsParts` cuts a text and which target `linkTarget` gives each
 * link. Results are flattened to one string, so a single comparison covers the order, the cuts and
 * the targets. The tables record how the address pattern behaves at its edges, including results
 * that look surprising, so a change to the pattern shows up here as a changed row.
 */
import { describe, expect, it } from 'vitest';
import { linkTarget, newsParts, type NewsPart } from './newsLinks';

/** Parts written compactly: links as [text -> target]. */
function shown(parts: NewsPart[]): string {
  return parts.map((p) => (p.kind === 'link' ? `[${p.text} -> ${p.target}]` : p.text)).join('|');
}

describe('newsParts', () => {
  it.each([
    [
      'an address between words',
      'Dettagli su www.atac.roma.it oppure',
      'Dettagli su |[www.atac.roma.it -> http://www.atac.roma.it]| oppure',
    ],
    [
      'https with a long host, kept as written',
      'Orari su https://www.malpensaexpress.it/orari e',
      'Orari su |[https://www.malpensaexpress.it/orari -> https://www.malpensaexpress.it/orari]| e',
    ],
    ['a bare host', 'veltodozozora.it', '[veltodozozora.it -> http://veltodozozora.it]'],
    [
      'a file with a lower-case extension',
      'il file orario_invernale.pdf',
      'il file |[orario_invernale.pdf -> http://orario_invernale.pdf]',
    ],
    [
      'an e-mail address as a whole',
      'scrivi a info@veltodozozora.it ora',
      'scrivi a |[info@veltodozozora.it -> http://info@veltodozozora.it]| ora',
    ],
    ['the full stop after an address belongs to it', 'Vai su eav.it.', 'Vai su |[eav.it. -> http://eav.it.]'],
    [
      'a path and a query',
      'www.x.it/a/b?c=1&d=2 fine',
      '[www.x.it/a/b?c=1&d=2 -> http://www.x.it/a/b?c=1&d=2]| fine',
    ],
    ['http with a three-letter label', 'su http://eav.it', 'su |[http://eav.it -> http://eav.it]'],
    [
      'http with a two-letter label: the scheme stays text',
      'su http://ab.it',
      'su http://|[ab.it -> http://ab.it]',
    ],
    ['http with a one-letter label: no link', 'su http://a.it', 'su http://a.it'],
    [
      'a host that begins with "http" still gets a scheme',
      'prova httpbin.org/get',
      'prova |[httpbin.org/get -> http://httpbin.org/get]',
    ],
    [
      'a run that begins with "https" but no scheme',
      'https.example.com',
      '[https.example.com -> http://https.example.com]',
    ],
    [
      'two addresses',
      'a www.x.it b https://yyy.com c',
      'a |[www.x.it -> http://www.x.it]| b |[https://yyy.com -> https://yyy.com]| c',
    ],
    ['a single word', 'Benvenuto', 'Benvenuto'],
    ['an abbreviation and a number', 'il 1 gen 2026', 'il 1 gen 2026'],
    ['a decimal number', 'Versione 2.0 del piano', 'Versione 2.0 del piano'],
    ['an upper-case extension', 'il file ORARIO.PDF', 'il file ORARIO.PDF'],
    ['an ending longer than six letters', 'nome.esagerato', 'nome.esagerato'],
  ])('%s', (_case, text, expected) => {
    expect(shown(newsParts(text))).toBe(expected);
  });

  it.each([
    ['markup around an address', '<b>www.x.it</b>', '<b>|[www.x.it -> http://www.x.it]|</b>'],
    ['a script element', '<script>alert(1)</script>', '<script>alert(1)</script>'],
    ['an event-handler attribute', '<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>'],
    [
      'javascript: written as an address',
      'javascript:evil.com',
      '[javascript:evil.com -> http://javascript:evil.com]',
    ],
    ['a data address', 'data:text/html,hi.com', 'data:text/html,|[hi.com -> http://hi.com]'],
  ])('keeps hostile text as text: %s', (_case, text, expected) => {
    const parts = newsParts(text);
    expect(shown(parts)).toBe(expected);
    expect(parts.map((p) => p.text).join('')).toBe(text);
  });

  it('keeps every character of the text, and every target is a web address', () => {
    const text = 'x javascript:a.com JAVASCRIPT:b.it ftp://cc.org <a href="javascript:d.net">ee.it</a>.';
    const parts = newsParts(text);
    expect(parts.map((p) => p.text).join('')).toBe(text);
    const targets = parts.flatMap((p) => (p.kind === 'link' ? [p.target] : []));
    // The five are javascript:a.com, JAVASCRIPT:b.it, cc.org, javascript:d.net and ee.it. Fixing
    // the count keeps the loop below from passing on an empty list.
    expect(targets).toHaveLength(5);
    for (const target of targets) expect(target).toMatch(/^https?:\/\//);
  });

  it.each([[''], [undefined], [null], [42]])('has no parts for %j', (text) => {
    expect(newsParts(text)).toEqual([]);
  });
});

describe('linkTarget', () => {
  // A scheme counts only with its two slashes, so 'https:a.it' is prefixed like a bare host.
  it.each([
    ['http://a.it', 'http://a.it'],
    ['https://a.it', 'https://a.it'],
    ['httpbin.org', 'http://httpbin.org'],
    ['https:a.it', 'http://https:a.it'],
    ['www.a.it', 'http://www.a.it'],
  ])('%s opens %s', (run, target) => {
    expect(linkTarget(run)).toBe(target);
  });
});
