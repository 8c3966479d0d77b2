/*
 * Pins the font tables and the rules behind the font picker by comparing exact results. The tables
 * are checked by count, by their leading family and against the default theme. Installed faces
 * then go through the weight parser and the grouping step, which share one set of weight words.
 * The last checks cover CSS quoting and the accent-blind search.
 */
import { describe, expect, test } from 'vitest';
import { defaultTheme } from './defaults/index.js';
import {
  cssFontName,
  fallbackSystemFonts,
  filterFonts,
  fontEntriesFromFaces,
  fontWeightFromStyle,
  foldSearchText,
  shippedFonts,
} from './fonts.js';

describe('font tables', () => {
  test('25 shipped families, 145 faces, each stack led by its family', () => {
    expect(shippedFonts).toHaveLength(25);
    // Adding or dropping a single weight changes this sum: Open Sans, 300 to 800, counts 6 and
    // Lato's explicit list counts 5.
    expect(shippedFonts.reduce((n, f) => n + f.weights.length, 0)).toBe(145);
    for (const font of shippedFonts) {
      // Names that are not one simple word, such as "Source Sans 3", are quoted in the stack, so
      // the quotes go before comparing.
      expect(font.stack.split(',')[0].replace(/"/g, '')).toBe(font.family);
    }
    // Choosing Inter in the picker stores exactly the default theme's font list.
    expect(shippedFonts.find((f) => f.family === 'Inter')?.stack).toBe(defaultTheme.fontFamily);
  });

  test('33 common system fonts', () => {
    expect(fallbackSystemFonts).toHaveLength(33);
    expect(fallbackSystemFonts[7]).toEqual({
      family: 'Cascadia Mono',
      stack: '"Cascadia Mono", Consolas, "SFMono-Regular", Menlo, monospace',
      weights: [400, 600, 700],
    });
  });
});

describe('fontWeightFromStyle', () => {
  // Rule order matters for "Demi Bold": "bold" alone would also match there, so the 600 rule must
  // be tried before the 700 one. Word boundaries keep "Boldface" from matching at all.
  test.each([
    ['ExtraBold', 800],
    ['SemiBold Italic', 600],
    ['Bold', 700],
    ['Italic', undefined],
    ['Demi Bold', 600],
    ['Hairline', 100],
    ['Ultra  Light', 200],
    ['Book', 500],
    ['Heavy Oblique', 900],
    ['Regular', 400],
    ['Semilight', undefined],
    ['Boldface', undefined],
  ])('%s → %s', (style, weight) => {
    expect(fontWeightFromStyle(style)).toBe(weight);
  });
});

describe('fontEntriesFromFaces', () => {
  test('faces of one family and weight words at the end of names join one entry', () => {
    const fonts = fontEntriesFromFaces([
      { family: 'Roboto', style: 'Regular' },
      { family: 'Roboto Light', style: 'Regular' },
      { family: 'Roboto', style: 'Bold Italic' },
      { family: 'Segoe UI Semibold', style: 'Regular' },
      { family: 'Segoe UI Semilight', style: 'Regular' },
      { family: 'Arial Black', style: 'Regular' },
      { family: '   ', style: 'Regular' },
      { family: 'Ábaco', style: 'Italic' },
    ]);
    // "Arial Black" with style Regular gives 900, because a trailing weight word overrides 400.
    // Every family also gets 400 and 700, and the blank name is skipped. Collation puts "Ábaco"
    // first, where plain code unit order would put it last.
    expect(fonts.map((f) => [f.family, f.weights])).toEqual([
      ['Ábaco', [400, 700]],
      ['Arial', [400, 700, 900]],
      ['Roboto', [300, 400, 700]],
      ['Segoe UI', [400, 600, 700]],
      ['Segoe UI Semilight', [400, 700]],
    ]);
    expect(fonts[2].stack).toBe('"Roboto", sans-serif');
  });

  test('a family name cannot break out of its font list', () => {
    const [entry] = fontEntriesFromFaces([{ family: 'Evil", serif; color: red; x\\"\n', style: 'Regular' }]);
    // The final newline is trimmed with the name, so only the quotes and the backslash need
    // escaping here.
    expect(entry.stack).toBe('"Evil\\", serif; color: red; x\\\\\\"", sans-serif');
    // The space after the hexadecimal escape ends it; without it CSS would read the "b" as another
    // hex digit.
    expect(cssFontName('a\nb')).toBe('"a\\a b"');
  });
});

test('search folds accents and case', () => {
  expect(foldSearchText('ÁGUA Íntima')).toBe('agua intima');
  expect(filterFonts(shippedFonts, 'PLAYFAIR').map((f) => f.family)).toEqual(['Playfair Display']);
  // Both the search and the family names are folded, so an accent typed by mistake still finds the
  // font.
  expect(filterFonts(fallbackSystemFonts, 'sêgoe').map((f) => f.family)).toEqual(['Segoe UI']);
});
