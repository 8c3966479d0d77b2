/*
 * Checks the pure intake rules with tables of inputs and expected results, with no disk and no
 * shared state, so the cases can run in any order. Names containing digits, accents or capitals
 * are where the rules differ from plain string comparison.
 */
import { describe, expect, it } from 'vitest';
import {
  comparablePath,
  imageMimeType,
  isSkippedEntryName,
  pathList,
  pngBase64FromDataUrl,
  sortPathsPtBr,
} from './intakeRules.js';

describe('folder entries passed over', () => {
  // Names are lower-cased and matched whole: "FOUND.000" fits "found." plus digits, while "found."
  // has no digit and "recovery-2024" only begins like a listed name.
  it.each([
    ['.oculta', true],
    ['.DS_Store', true],
    ['System Volume Information', true],
    ['$RECYCLE.BIN', true],
    ['Recycler', true],
    ['lost+found', true],
    ['FOUND.000', true],
    ['found.12', true],
    ['found.', false],
    ['found.a1', false],
    ['found', false],
    ['Fotos do culto', false],
    ['recovery-2024', false],
  ])('%s → %s', (name, skipped) => {
    expect(isSkippedEntryName(name)).toBe(skipped);
  });
});

describe('Brazilian Portuguese numeric order', () => {
  it('orders numbers by value and accents by their letters', () => {
    // By character code "Á" would sort after "b" and "foto 10" before "foto 2"; the collator
    // compares base letters and whole numbers.
    expect(
      sortPathsPtBr(['/f/foto 10.jpg', '/f/foto 2.jpg', '/f/Ávila.jpg', '/f/bola.jpg', '/f/avião.jpg']),
    ).toEqual(['/f/avião.jpg', '/f/Ávila.jpg', '/f/bola.jpg', '/f/foto 2.jpg', '/f/foto 10.jpg']);
  });
});

describe('comparable paths', () => {
  it('ignores letter case only on Windows', () => {
    expect(comparablePath('C:\\Fotos\\A.JPG', true)).toBe(comparablePath('c:\\fotos\\a.jpg', true));
    expect(comparablePath('/Fotos/A.JPG', false)).not.toBe(comparablePath('/fotos/a.jpg', false));
  });
});

describe('image data-address types', () => {
  it.each([
    ['/a/x.png', 'image/png'],
    ['/a/x.PNG', 'image/png'],
    ['/a/x.webp', 'image/webp'],
    ['/a/x.gif', 'image/gif'],
    ['/a/x.JPG', 'image/jpeg'],
    ['/a/x.jpeg', 'image/jpeg'],
    ['/a/x.bmp', 'image/jpeg'],
  ])('%s → %s', (p, type) => {
    expect(imageMimeType(p)).toBe(type);
  });
});

describe('PNG data addresses', () => {
  // A body needs the full prefix and at least one Base64 character; 42 is turned away before any
  // matching.
  it.each([
    ['data:image/png;base64,iVBORw0KGgo=', 'iVBORw0KGgo='],
    ['DATA:IMAGE/PNG;BASE64,iVBORw0KGgo=', 'iVBORw0KGgo='],
    ['data:image/jpeg;base64,/9j/4AAQ', null],
    ['data:image/png;base64,', null],
    ['data:image/png;base64,não é base64!', null],
    ['data:image/png,iVBORw0KGgo=', null],
    [42, null],
  ])('%s → %s', (data, body) => {
    expect(pngBase64FromDataUrl(data)).toBe(body);
  });
});

describe('path lists sent by windows', () => {
  it('keeps the texts of a list and counts anything else as empty', () => {
    // The empty string is dropped along with the non-texts, so callers receive only non-empty
    // paths.
    expect(pathList(['/a.jpg', 3, '', null, '/b.mp4'])).toEqual(['/a.jpg', '/b.mp4']);
    expect(pathList('/a.jpg')).toEqual([]);
    expect(pathList(undefined)).toEqual([]);
  });
});
