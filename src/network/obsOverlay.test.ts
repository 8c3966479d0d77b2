/*
 * Checks the overlay rules as plain functions, with no browser and no page elements. An address is
 * first read into options; the options then meet a style, a theme and a page size to give the
 * look, or a state to give what is shown. The helpers look and scene run those two paths, so most
 * cases need only an address and the few fields that matter. Style merging and text shrinking are
 * checked by themselves, the latter with callbacks that stand for applying a size and measuring
 * the result.
 */
import { describe, expect, it } from 'vitest';
import { defaultObsStyle } from '../render/defaults/index.js';
import {
  mergeObsStyle,
  overlayLook,
  overlayScene,
  readOverlayOptions,
  shrinkText,
  testPreviewSlide,
  type OverlayOptions,
} from './obsOverlay.js';
import type { ObsStateRecord } from './obsState.js';

/**
 * The theme is empty and the page is 1920×1080 unless given, so one percent of the height is 10.8
 * px in the expectations below.
 */
const look = (search: string, style: Partial<typeof defaultObsStyle> = {}, w = 1920, h = 1080) =>
  overlayLook(readOverlayOptions(search, '/letra'), { ...defaultObsStyle, ...style }, {}, w, h);

describe('address options', () => {
  // Names for one option are tried in a fixed order and the first that reads as a number wins:
  // fonte=abc is passed over for font=40, while fonte=50 beats font-size=30. A width must be above
  // zero, but an offset may be negative. In an address %25 is the encoded percent sign. A valid
  // modelo wins over the faixa=1 switch, which gives caixa, not faixa.
  it.each([
    ['?fonte=abc&font=40', { font: 40 }],
    ['?font-size=30&fonte=50', { font: 50 }],
    ['?largura=1280&altura=720', { width: 1280, height: 720 }],
    ['?width=0', {}],
    ['?baixo=x&offset=-5', { offset: -5 }],
    ['?textWidth=60', { textWidth: 60 }],
    ['?margem=5%25', { margin: { value: 5, percent: true } }],
    ['?margem=40', { margin: { value: 40, percent: false } }],
    ['?margem=muito', {}],
    ['?modelo=faixa', { model: 'faixa' }],
    ['?modelo=outro', {}],
    ['?faixa=1', { model: 'caixa' }],
    ['?faixa=1&modelo=limpo', { model: 'limpo' }],
    ['?posicao=top', { position: 'top' }],
    ['?posicao=lado', {}],
  ])('%s', (search, expected) => {
    // The three flags are present whatever the address says, so they are taken out and each row
    // lists just the optional fields.
    const { withBackground: _b, test: _t, bibleOnly: _o, ...rest } = readOverlayOptions(search, '/letra');
    expect(rest).toEqual(expected);
  });

  it('recognises /biblia, fundo=1 and teste=1', () => {
    expect(readOverlayOptions('?fundo=1&teste=1', '/biblia')).toMatchObject({
      bibleOnly: true,
      withBackground: true,
      test: true,
    });
    // Only the exact text 1 turns a flag on; sim does not.
    expect(readOverlayOptions('?fundo=sim', '/obs')).toMatchObject({
      bibleOnly: false,
      withBackground: false,
    });
  });
});

describe('the look', () => {
  // A stored size is a percentage of the height held between 2 and 14, so 30 becomes 14 and gives
  // 151.2 px. Zero counts as not set and takes the fallback of 6, giving 64.8 px, rather than
  // being raised to 2. The fonte option is in pixels and skips both the limits and the centro
  // factor.
  it.each([
    ['a stored size of 30 starts at 14 % of the height', '', { size: 30 }, 0.14 * 1080],
    ['a size of 0 starts at 6 %', '', { size: 0 }, 0.06 * 1080],
    ['centro starts at 1.35 times the size', '?modelo=centro', {}, 0.06 * 1080 * 1.35],
    ['fonte replaces the size', '?fonte=80', {}, 80],
  ])('%s', (_label, search, style, size) => {
    expect(look(search, style).baseSize).toBeCloseTo(size, 6);
  });

  it('never starts below 12 px on a small page', () => {
    // Two percent of 360 is 7.2 px, which the minimum lifts to 12.
    expect(look('', { size: 2 }, 640, 360).baseSize).toBe(12);
  });

  // A percentage is taken of the smaller side: 5 % of 1080 is 54. The value -3 is read as a number
  // but refused as a margin, so the defaults apply: 6 % of 1080 is 64.8 and 7 % of 1920 is 134.4.
  // The faixa model returns zeros before the option is looked at.
  it.each([
    [
      'margem=5% on 1920×1080 is 54 px on every side',
      '?margem=5%25',
      { top: 54, right: 54, bottom: 54, left: 54 },
    ],
    [
      'margem=-3 leaves the default margin',
      '?margem=-3',
      { top: 64.8, right: 134.4, bottom: 64.8, left: 134.4 },
    ],
    ['faixa has no margin', '?modelo=faixa&margem=20', { top: 0, right: 0, bottom: 0, left: 0 }],
  ])('%s', (_label, search, margin) => {
    const m = look(search).margin;
    for (const side of ['top', 'right', 'bottom', 'left'] as const)
      expect(m[side]).toBeCloseTo(margin[side], 6);
  });

  // The address comes first, then the centre for centro, and the stored position last.
  it('puts centro in the middle unless posicao says otherwise', () => {
    expect(look('?modelo=centro').position).toBe('center');
    expect(look('?modelo=centro&posicao=top').position).toBe('top');
    expect(look('', { position: 'top' }).position).toBe('top');
  });

  it('outlines only limpo and centro, and shadows by the model', () => {
    // Half a percent of 1080 is 5.4 px. A negative outline is raised to 0.
    expect(look('', { outline: 0.5 }).outlineWidth).toBeCloseTo(5.4, 6);
    expect(look('?modelo=caixa', { outline: 0.5 }).outlineWidth).toBe(0);
    expect(look('', { outline: -1 }).outlineWidth).toBe(0);
    expect(look('', { shadow: false }).textShadow).toBe('none');
    // Splitting at the comma counts shadow layers, which works because the colours are hex and
    // hold no commas.
    expect(look('?modelo=faixa').textShadow.split(', ')).toHaveLength(1);
    expect(look('').textShadow.split(', ')).toHaveLength(3);
  });

  it('keeps a value in force until a state carries another', () => {
    const once = mergeObsStyle(defaultObsStyle, { model: 'caixa', size: 9 });
    const twice = mergeObsStyle(once, { color: '#ff0000' });
    // The second state carries no model or size, so those stay from the first; the weight was in
    // neither and comes from the defaults.
    expect(twice).toMatchObject({ model: 'caixa', size: 9, color: '#ff0000', weight: 700 });
    // Anything that is not a record gives back the same object, hence toBe.
    expect(mergeObsStyle(twice, undefined)).toBe(twice);
  });

  it('never lets a colour out of the style into the page as anything but a colour', () => {
    const l = look('', { color: 'red; background: url(x)', shadowColor: '#00ff00' });
    expect(l.color).toBe('#ffffff');
    expect(l.textShadow).toContain('#00ff00');
  });
});

const song = { text: 'Letra da canção' };
/**
 * The reference is what lets a slide through on /biblia; the song above has none and is dropped
 * there.
 */
const bible = {
  text: 'No princípio',
  reference: 'Gn 1:1',
  parallel: { text: 'In the beginning', reference: 'Gen 1:1' },
};
const picture = { path: '/m/p.png', kind: 'image' };
const clip = { path: '/m/v.mp4', kind: 'video' };

/**
 * Flattens the scene so a row can state it briefly: main becomes path, fit and repete or uma vez
 * in one text.
 */
function scene(search: string, pathname: string, state: ObsStateRecord) {
  const options: OverlayOptions = readOverlayOptions(search, pathname);
  const s = overlayScene(state, options, defaultObsStyle);
  return {
    text: s.text,
    reference: s.reference,
    parallel: s.parallelText,
    main: s.main ? `${s.main.item.path} ${s.main.fit} ${s.main.loop ? 'repete' : 'uma vez'}` : null,
    background: s.background ? s.background.item.path : null,
    logo: s.logo?.path ?? null,
  };
}

describe('what the page shows', () => {
  const none = { text: '', reference: '', parallel: '', main: null, background: null, logo: null };
  // Without fundo, an active wallpaper or a media item empties the overlay, text included, since
  // the main screen is not showing the slide then. With fundo on /biblia the wallpaper is dropped
  // but the slide stays. Black blanks the text and leaves the background. A video asked to tile is
  // shown as fill, and the logo appears only beside a wallpaper or media item.
  it.each([
    ['a song slide', '', '/letra', { slide: song }, { ...none, text: 'Letra da canção' }],
    [
      'a Bible slide',
      '',
      '/letra',
      { slide: bible },
      { ...none, text: 'No princípio', reference: 'Gn 1:1', parallel: 'In the beginning' },
    ],
    [
      'a song with fundo',
      '?fundo=1',
      '/letra',
      { slide: song, background: picture },
      { ...none, text: 'Letra da canção', background: '/m/p.png' },
    ],
    [
      'black with fundo',
      '?fundo=1',
      '/letra',
      { slide: song, black: true, background: picture },
      { ...none, background: '/m/p.png' },
    ],
    [
      'the wallpaper',
      '',
      '/letra',
      { slide: song, wallpaperActive: true, wallpaperMedia: picture, logo: picture },
      none,
    ],
    [
      'the wallpaper with fundo',
      '?fundo=1',
      '/letra',
      { slide: song, wallpaperActive: true, wallpaperMedia: clip, logo: picture },
      { ...none, main: '/m/v.mp4 fill repete', logo: '/m/p.png' },
    ],
    ['a media item', '', '/letra', { slide: song, media: clip }, none],
    [
      'a media item with fundo',
      '?fundo=1',
      '/letra',
      { media: clip, mediaFit: 'tile' },
      { ...none, main: '/m/v.mp4 fill uma vez' },
    ],
    ['a song on /biblia', '', '/biblia', { slide: song }, none],
    [
      'a Bible slide on /biblia',
      '',
      '/biblia',
      { slide: bible, background: picture },
      { ...none, text: 'No princípio', reference: 'Gn 1:1', parallel: 'In the beginning' },
    ],
    [
      'the wallpaper and a Bible slide on /biblia with fundo',
      '?fundo=1',
      '/biblia',
      { slide: bible, wallpaperActive: true, wallpaperMedia: picture },
      { ...none, text: 'No princípio', reference: 'Gn 1:1', parallel: 'In the beginning' },
    ],
  ])('%s', (_label, search, pathname, state, expected) => {
    expect(scene(search, pathname, state as ObsStateRecord)).toEqual(expected);
  });

  it('takes the theme colour as the page colour only with fundo', () => {
    const state = { theme: { backgroundColor: '#123456' }, slide: song };
    expect(overlayScene(state, readOverlayOptions('', '/'), defaultObsStyle).pageColor).toBe('transparent');
    expect(overlayScene(state, readOverlayOptions('?fundo=1', '/'), defaultObsStyle).pageColor).toBe(
      '#123456',
    );
  });
});

describe('shrinking the text', () => {
  // The step is fixed from the start size, here 4 px, and does not shrink with the text. 92 is
  // still above 90, so 88 is the first that fits.
  it('steps down by 4 % of the start until it fits', () => {
    const sizes: number[] = [];
    const final = shrinkText(
      100,
      11,
      (s) => sizes.push(s),
      () => sizes[sizes.length - 1] <= 90,
    );
    expect(sizes).toEqual([100, 96, 92, 88]);
    expect(final).toBe(88);
  });

  // The step is 1.6 px, so the seventh size is 30.4; the next would be 28.8 and is held at 30,
  // where the loop ends.
  it('stops at the floor even when the text still overflows', () => {
    const sizes: number[] = [];
    const final = shrinkText(
      40,
      30,
      (s) => sizes.push(s),
      () => false,
    );
    expect(final).toBe(30);
    expect(sizes[sizes.length - 1]).toBe(30);
    expect(Math.min(...sizes)).toBe(30);
  });

  // Zero and negative starts take the same fallback, because the test is for a finite number above
  // zero.
  it('starts at 36 px when the base size is no positive number', () => {
    const sizes: number[] = [];
    shrinkText(
      Number.NaN,
      11,
      (s) => sizes.push(s),
      () => true,
    );
    expect(sizes).toEqual([36]);
  });
});

it('the test preview holds six paragraphs of 130 to 190 characters', () => {
  const paragraphs = testPreviewSlide.text.split('\n\n');
  expect(paragraphs.map((p, i) => p.startsWith(`Parágrafo ${i + 1} — `))).toEqual(Array(6).fill(true));
  // The length includes the label at the start of each paragraph.
  for (const p of paragraphs) expect(p.length >= 130 && p.length <= 190).toBe(true);
});
