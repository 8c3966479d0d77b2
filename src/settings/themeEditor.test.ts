/*
 * Checks what the theme editor shows and hands on: font names and weights, the reset to the
 * defaults, the preview's contents and its hint text. Cases that need a theme take the default one
 * with a few fields replaced, and the functions' return values are compared directly, with no
 * component rendered.
 */
import { describe, expect, it } from 'vitest';
import type { MediaItem } from '../core/records.js';
import { defaultTheme, type Theme } from '../render/defaults/index.js';
import { fontFamilyName, type FontEntry } from '../render/fonts.js';
import {
  previewHint,
  previewInputs,
  resetTheme,
  sampleSlide,
  weightOptions,
  withFont,
} from './themeEditor.js';

const local: FontEntry[] = [
  { family: 'Minha Fonte', stack: '"Minha Fonte", sans-serif', weights: [300, 800] },
];
const theme = (patch: Partial<Theme>): Theme => ({ ...defaultTheme, ...patch });

describe('fonts and weights', () => {
  it.each([
    ['Inter, "Helvetica Neue", Arial, sans-serif', 'Inter'],
    ['"Open Sans", sans-serif', 'Open Sans'],
    ['', ''],
  ])('names the first family of %j', (stack, name) => expect(fontFamilyName(stack)).toBe(name));

  it('keeps the weight a new font offers, else takes the nearest one', () => {
    expect(withFont(theme({ fontWeight: 600 }), 'Montserrat, sans-serif', local).fontWeight).toBe(600);
    // 600 is 300 away from the local font's 300 and 200 away from its 800, so 800 is taken.
    expect(withFont(theme({ fontWeight: 600 }), '"Minha Fonte", sans-serif', local)).toMatchObject({
      fontFamily: '"Minha Fonte", sans-serif',
      fontWeight: 800,
    });
    expect(withFont(theme({ fontWeight: 400 }), 'Anton, sans-serif', local).fontWeight).toBe(400);
  });

  it('shows a stored weight the font lacks as a first, disabled option', () => {
    // The local font lacks 600, yet that weight gets an entry at the front, so the stored value
    // still has an option to match.
    const options = weightOptions(theme({ fontFamily: '"Minha Fonte", sans-serif', fontWeight: 600 }), local);
    expect(options.map((o) => [o.value, o.disabled ?? false])).toEqual([
      [600, true],
      [300, false],
      [800, false],
    ]);
    expect(options[0].label).toMatch(/— não disponível nesta fonte$/);
    expect(weightOptions(theme({}), local).some((o) => o.disabled)).toBe(false);
  });
});

it('"Voltar ao padrão" keeps only the background and logo items', () => {
  const edited = theme({ color: '#ff0000', logoPosition: 'center', logoSize: 40, logoOpacity: 0.5 });
  // Colour and the logo's position, size and opacity must fall back: the reset starts from the
  // defaults and copies over just the two media ids.
  expect(resetTheme({ ...edited, backgroundMediaId: 'bg', logoMediaId: 'logo' })).toEqual({
    ...defaultTheme,
    backgroundMediaId: 'bg',
    logoMediaId: 'logo',
  });
});

describe('preview', () => {
  const media: MediaItem[] = [
    { id: 'w', name: 'papel', path: '/m/w.jpg', kind: 'image', role: 'background' },
    { id: 'l', name: 'logo', path: '/m/l.png', kind: 'image', role: 'content' },
  ];

  it('draws the built-in sample, the wallpaper only in its mode, and nothing for ids gone from the library', () => {
    // Items are looked up by id alone, so the logo is found although its role is 'content'. 'gone'
    // matches no item and gives null rather than an error. The wallpaper id is passed here too,
    // and the mode is what keeps it inactive.
    const slide = previewInputs(
      theme({ backgroundMediaId: 'gone', logoMediaId: 'l' }),
      media,
      null,
      'w',
      'slide',
    );
    expect(slide).toMatchObject({
      slide: sampleSlide,
      background: null,
      wallpaperActive: false,
      logo: media[1],
    });
    // A supplied slide replaces the built-in sample, and the fit settings reach the result as
    // given.
    const wall = previewInputs(theme({ logoMediaId: 'gone' }), media, { text: 'No ar' }, 'w', 'papel', {
      wallpaperFit: 'fit',
      wallpaperStretch: 80,
    });
    expect(wall).toMatchObject({
      slide: { text: 'No ar' },
      wallpaperActive: true,
      wallpaperMedia: media[0],
      logo: null,
      wallpaperFit: 'fit',
      wallpaperStretch: 80,
    });
  });

  // In 'slide' mode the two flags are not looked at; the other four rows run through the
  // combinations of wallpaper and logo in 'papel' mode.
  it.each([
    ['slide', true, true, 'É assim que a letra aparece no telão.'],
    ['papel', true, true, 'É isso que aparece quando você aperta W: papel de parede e logo.'],
    ['papel', true, false, 'É isso que aparece quando você aperta W.'],
    [
      'papel',
      false,
      true,
      'O logo aparece sobre o papel de parede. Escolha uma imagem ou vídeo em "Fundo" para completar.',
    ],
    ['papel', false, false, 'Escolha uma imagem ou vídeo na seção "Fundo" para o papel de parede.'],
  ] as const)('hint for %s, wallpaper %s, logo %s', (mode, wallpaper, logo, text) => {
    expect(previewHint(mode, wallpaper, logo)).toBe(text);
  });
});
