/** A run of a news text: plain text, or a web address the layout shows as a link. */
export type NewsPart = { kind: 'text'; text: string } | { kind: 'link'; text: string; target: string };

/**
 * A web address: an optional scheme that swallows one more character, an optional "www.",
 * a host-like run, a lower-case ending of two to six letters at a word boundary, then any
 * path characters. Kept as the back-end's editors have always seen it behave.
 */
const ADDRESS = /(https?:\/\/.)?(www\.)?[-a-zA-Z0-9@:%._+~#=]{2,256}\.[a-z]{2,6}\b[-a-zA-Z0-9@:%_+.~#?&/=]*/g;

/** A bare host such as "httpbin.org" needs a scheme too, or the link would lead nowhere. */
export function linkTarget(run: string): string {
  return run.startsWith('http://') || run.startsWith('https://') ? run : `http://${run}`;
}

/**
 * The news text cut into text and link parts, left to right. Nothing in it is ever read as
 * markup: the layout shows every part as text, so a back-end text can run no script.
 */
export function newsParts(text: unknown): NewsPart[] {
  if (typeof text !== 'string' || text === '') return [];
  const parts: NewsPart[] = [];
  let from = 0;
  for (const match of text.matchAll(ADDRESS)) {
    const run = match[0];
    const at = match.index;
    if (at > from) parts.push({ kind: 'text', text: text.slice(from, at) });
    parts.push({ kind: 'link', text: run, target: linkTarget(run) });
    from = at + run.length;
  }
  if (from < text.length) parts.push({ kind: 'text', text: text.slice(from) });
  return parts;
}
