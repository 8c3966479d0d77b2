/*
 * Exercises the repair of stored ticker settings and the lookups that turn them into sizes and
 * speeds. Values of a wrong type or range go in, and the expectations pin what replaces them:
 * normalizeTickerStyle fills in a default, while normalizeTickerRotation leaves a bad style field
 * out. Colours run through tickerColor and, for contrast, through the stage message style, which
 * keeps the short form.
 */
import { describe, expect, it } from 'vitest';
import { normalizeStageMessageStyle } from './stageMessage.js';
import {
  normalizeTickerRotation,
  normalizeTickerStyle,
  tickerColor,
  tickerFontSize,
  tickerSpeedMs,
  tickerTexts,
} from './ticker.js';

describe('colours', () => {
  it.each([
    ['#ABC', '#aabbcc'],
    ['  #A1B2C3 ', '#a1b2c3'],
    ['#abcd', '#ffffff'],
    ['red', '#ffffff'],
    ['#abc;background:url(x)', '#ffffff'],
    [0xabcdef, '#ffffff'],
  ])('tickerColor of %j gives %s', (value, expected) => {
    // Three digits are doubled one by one, so "#ABC" becomes "#aabbcc". A number is refused even
    // when its hex digits would make a colour.
    expect(tickerColor(value)).toBe(expected);
  });

  it('keeps a valid 3-digit stage colour as 3 digits and drops an unknown effect', () => {
    expect(normalizeStageMessageStyle({ color: '#ABC', effect: 'shake' })).toMatchObject({
      color: '#abc',
      effect: 'static',
      background: '#ffd257',
    });
  });

  it.each([['transparent'], ['#12345'], [' #ff0000 x'], ['url(#a)']])(
    'refuses the stage colour %j',
    (color) => {
      expect(normalizeStageMessageStyle({ color, background: color })).toMatchObject({
        color: '#14161a',
        background: '#ffd257',
      });
    },
  );
});

describe('normalizeTickerStyle', () => {
  it('keeps every allowed value', () => {
    const style = {
      position: 'top',
      effect: 'static',
      speed: 'fast',
      size: 'large',
      color: '#F00',
      backdrop: 'band',
      overWallpaper: false,
    };
    // Each input differs from its default, so a field that wrongly fell back would show up here.
    expect(normalizeTickerStyle(style)).toEqual({ ...style, color: '#ff0000' });
  });
});

describe('normalizeTickerRotation', () => {
  it.each([
    [1, 2],
    [301, 300],
    [12.5, 13],
    ['abc', 6],
    ['45', 45],
    [undefined, 6],
  ])('seconds %j gives %s', (seconds, expected) => {
    // Rounding comes before the clamp to 2..300: 12.5 becomes 13, 301 becomes 300. The text "45"
    // is read as a number, and unreadable input gives the default 6.
    expect(normalizeTickerRotation({ seconds }).seconds).toBe(expected);
  });

  it('repairs the items and keeps text items with empty text', () => {
    const result = normalizeTickerRotation({
      items: [
        { id: ' a1 ', kind: 'video', text: '  Culto  ' },
        'not a record',
        { id: '', kind: 'media', mediaId: ' m1 ', text: 5 },
        { id: 'b', text: '   ' },
      ],
    });
    // The plain string is dropped, so the later entries move up one index.
    expect(result.items).toHaveLength(3);
    // A kind other than "media" becomes "text", here "video".
    expect(result.items[0]).toEqual({ id: 'a1', kind: 'text', text: 'Culto' });
    expect(result.items[1]).toMatchObject({ kind: 'media', mediaId: 'm1' });
    // The number 5 is not turned into a string; the field stays absent.
    expect(result.items[1]).not.toHaveProperty('text');
    expect(result.items[1].id).toMatch(/^[0-9a-z]{1,8}$/);
    expect(result.items[2]).toEqual({ id: 'b', kind: 'text', text: '' });
  });

  it('keeps a generated id once the result is normalised again', () => {
    // The first pass has to invent an id because the item has none; the second finds it stored and
    // must leave it, or saved items would change identity on each load.
    const once = normalizeTickerRotation({ items: [{ kind: 'text', text: 'Oi' }] });
    expect(normalizeTickerRotation(once).items[0].id).toBe(once.items[0].id);
  });

  it('is enabled only by true', () => {
    expect(normalizeTickerRotation({ enabled: 'true' }).enabled).toBe(false);
    expect(normalizeTickerRotation({ enabled: true }).enabled).toBe(true);
  });

  it('keeps only the valid stored style fields', () => {
    const result = normalizeTickerRotation({
      backdrop: 'box',
      position: 'top',
      color: '#ABC',
      speed: 'warp',
      overWallpaper: 'yes',
      effect: 'static',
    });
    // "box", "warp" and "yes" are invalid and leave no key behind, so the defaults can still be
    // applied by whoever reads the rotation.
    expect(result).toEqual({
      enabled: false,
      seconds: 6,
      items: [],
      position: 'top',
      color: '#aabbcc',
      effect: 'static',
    });
  });
});

describe('ticker texts and sizes', () => {
  it('lists the trimmed non-empty texts of the text items', () => {
    const items = [
      { id: '1', kind: 'text', text: ' Um ' },
      { id: '2', kind: 'media', text: 'Foto', mediaId: 'm' },
      { id: '3', kind: 'text', text: '   ' },
      { id: '4', kind: 'text', text: 9 },
      { id: '5', kind: 'text', text: 'Dois' },
    ];
    expect(tickerTexts(items)).toEqual(['Um', 'Dois']);
  });

  it.each([
    ['small', 'marquee', 4.2],
    ['medium', 'marquee', 6],
    ['large', 'marquee', 8.2],
    ['small', 'static', 4.5],
    ['large', 'static', 9.5],
    ['huge', 'marquee', 6],
    ['large', 'other', 9.5],
    [undefined, undefined, 7],
  ])('size %s in mode %s is %s', (size, mode, expected) => {
    // A mode other than "marquee" uses the static sizes, and an unknown size counts as medium:
    // undefined for both gives 7.
    expect(tickerFontSize(size, mode)).toBe(expected);
  });

  it.each([
    ['slow', 18000],
    ['medium', 12000],
    ['fast', 7000],
    ['warp', 12000],
  ])('speed %s takes %s ms', (speed, expected) => {
    expect(tickerSpeedMs(speed)).toBe(expected);
  });
});
