/** Schemes that run script or reach local files: a banner from outside must never open them. */
const UNSAFE_SCHEMES = /^(javascript|data|vbscript|file):/;
// eslint-disable-next-line no-control-regex
const LEADING_BLANKS_AND_CONTROLS = /^[\u0000-\u0020]+/;

/** Whether an outside address may be opened, read the way browsers read an address. */
export function isSafeTarget(url: string): boolean {
  // Browsers drop tabs and line breaks anywhere, and blanks and control characters in front.
  const cleaned = url
    .replace(/[\t\n\r]/g, '')
    .replace(LEADING_BLANKS_AND_CONTROLS, '')
    .toLowerCase();
  return !UNSAFE_SCHEMES.test(cleaned);
}
