/*
 * Tests the small helpers that tell the shapes of locations apart, build region keys and compare
 * ids. Each table pairs an input with its expected result, with the weight on values that look
 * usable but are not.
 */
import { describe, expect, it } from 'vitest';
import { sameId } from '../core/records';
import { isCity, isListedCity, isPlacedCity, regionKey } from './cities';

describe('regionKey', () => {
  // Only the first hyphen becomes an underscore, as the name with two of them shows; blanks,
  // apostrophes and accents stay.
  it.each([
    ['Friuli-Venezia Giulia', 'friuli_venezia giulia'],
    ['Trentino-Alto Adige', 'trentino_alto adige'],
    ['Emilia-Romagna', 'emilia_romagna'],
    ["Valle d'Aosta", "valle d'aosta"],
    ['Lazio', 'lazio'],
    ['Alto-Adige-Südtirol', 'alto_adige-südtirol'],
  ])('%s gives %s', (name, key) => {
    expect(regionKey(name)).toBe(key);
  });
});

describe('sameId', () => {
  // A number equals its text form, but two nulls do not match: an absent id identifies nothing.
  it.each([
    [12, '12', true],
    ['7', 7, true],
    [7, 7, true],
    [7, '8', false],
    [7, '7a', false],
    [7, undefined, false],
    [null, null, false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
  });
});

describe('isCity', () => {
  // The city has id 0 on purpose: a test for truthiness would take it for a region.
  it.each([
    ['a city', { id: 0, name: 'ROMA', latitude: 0, longitude: 0, radiusMeters: 1, imageURL: '' }, true],
    ['a region', { name: 'Lazio', imageURL: 'lazio.jpg', regionIconUrl: 'lazio.png' }, false],
    ['the default location', { name: 'BENVENUTO', imageURL: 'home.svg' }, false],
  ])('tells %s by its id', (_case, location, city) => {
    expect(isCity(location)).toBe(city);
  });
});

describe('entries of the cities list', () => {
  const roma = { id: 1, name: 'ROMA', latitude: 41.9, longitude: 12.5, radiusMeters: 15000, imageURL: '' };
  // Being listed needs a text name and being placed needs three finite numbers, independently of
  // each other. NaN has the type number and is still refused.
  it.each([
    ['a complete city', roma, true, true],
    ['a name and nothing else', { name: 'ROMA' }, true, false],
    ['a circle without a name', { ...roma, name: undefined }, false, true],
    ['a name that is not a text', { ...roma, name: 7 }, false, true],
    ['a centre given as texts', { ...roma, latitude: '41.9', longitude: '12.5' }, true, false],
    ['no radius', { ...roma, radiusMeters: null }, true, false],
    ['a radius that is not a number', { ...roma, radiusMeters: Number.NaN }, true, false],
    ['null', null, false, false],
    ['a number', 7, false, false],
    ['a text', 'ROMA', false, false],
    ['a list holding a city', [roma], false, false],
  ])('%s: listed %s, placed %s', (_case, entry, listed, placed) => {
    expect([isListedCity(entry), isPlacedCity(entry)]).toEqual([listed, placed]);
  });
});
