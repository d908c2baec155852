/*
 * Checks `isSafeTarget` against addresses to refuse, including ones disguised by capitals, leading
 * blanks, control characters or line breaks, and addresses to let through.
 */
import { describe, expect, it } from 'vitest';
import { isSafeTarget } from './bannerTarget';

describe('isSafeTarget', () => {
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    '  javascript:alert(1)',
    '\u0000\u001fjavascript:alert(1)',
    'java\tscript:alert(1)',
    'java\nscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'VBScript:msgbox(1)',
    'file:///etc/passwd',
    ' \tFILE:///c:/x',
  ])('refuses %j', (url) => {
    expect(isSafeTarget(url)).toBe(false);
  });

  // The second address contains `javascript:` in its query, where it is no scheme: the pattern
  // matches at the start alone.
  it.each([
    'https://www.veltodozozora.example/promo',
    'http://example.org/a?javascript:1',
    'market://details?id=app',
    'itms-apps://apps.apple.com/app/1',
    'tel:+390612345',
  ])('lets %j through', (url) => {
    expect(isSafeTarget(url)).toBe(true);
  });
});
