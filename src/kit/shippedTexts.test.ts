/*
 * Checks the shipped texts one way: keys found only in the back-end's table pass unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { TRANSLATIONS } from '../../backend/data/translations';
import { SHIPPED_ITALIAN } from './shippedTexts';

describe('SHIPPED_ITALIAN', () => {
  it("holds the reference back-end's own Italian text for each of its keys", () => {
    const italian = TRANSLATIONS.it_IT ?? {};
    // Pairing each text with its key makes a mismatch name the key.
    for (const [key, text] of Object.entries(SHIPPED_ITALIAN))
      expect([key, italian[key]]).toEqual([key, text]);
  });
});
