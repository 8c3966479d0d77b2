/*
 * Checks the stage-layout model through its pure functions, both the block functions and the
 * layout functions, which arrive through the one import from the layouts module. Classic flags are
 * turned into boxes and blocks back into flags, then single blocks, colours, backgrounds and the
 * list of stored layouts are covered. Most groups are tables of input and expected output.
 * Expected boxes are written as plain numbers, so a change to a margin, gap or default size shows
 * up here. The cases do not depend on each other's order; generated ids are checked by form or by
 * difference, not by value.
 */
import { describe, expect, it } from 'vitest';
import {
  applyBlocksToStageLayout,
  clampBlockBox,
  colorWithOpacity,
  createStageBlock,
  defaultStageLayout,
  duplicateStageBlock,
  findStageLayout,
  legacyStageLayoutToBlocks,
  listStageLayouts,
  normalizeStageBlock,
  resolveStageBackground,
  snapToStep,
  stageLayoutBlocks,
  type StageBlock,
} from './layouts.js';

/**
 * A part that is missing from a layout counts as on, so a case that wants few parts has to switch
 * the others off explicitly and spread its own over this.
 */
const allOff = {
  current: false,
  next: false,
  clock: false,
  countdown: false,
  message: false,
  title: false,
  notes: false,
  timer: false,
};
/**
 * Reduces blocks to id and box. The list order is compared as well: top row, current text, then
 * the bottom stack from top to bottom.
 */
const boxes = (blocks: StageBlock[]) => blocks.map((b) => [b.id, b.x, b.y, b.w, b.h]);

describe('classic layout to blocks', () => {
  // The top row is filled from the right edge at 96 with gaps of 2: clock 96 - 14 = 82, timer 82 -
  // 2 - 15 = 65, countdown 65 - 2 - 14 = 49. The bottom is stacked upward from 97: notes 88, next
  // 88 - 2 - 16 = 70, message 59. The current text takes what is left, from 13 below a top row or
  // from 4 without one, down to 57 in the default layout: 57 - 13 = 44.
  it.each([
    [
      'the default layout',
      {},
      [
        ['legacy-title', 4, 3, 44, 7],
        ['legacy-clock', 82, 3, 14, 7],
        ['legacy-timer', 65, 3, 15, 7],
        ['legacy-countdown', 49, 3, 14, 7],
        ['legacy-current', 4, 13, 92, 44],
        ['legacy-message', 4, 59, 92, 9],
        ['legacy-next', 4, 70, 92, 16],
        ['legacy-notes', 4, 88, 92, 9],
      ],
    ],
    ['every part off', allOff, []],
    ['only the current text', { ...allOff, current: true }, [['legacy-current', 4, 4, 92, 93]]],
    [
      'no top row, next and notes',
      { ...allOff, current: true, next: true, notes: true },
      [
        ['legacy-current', 4, 4, 92, 64],
        ['legacy-next', 4, 70, 92, 16],
        ['legacy-notes', 4, 88, 92, 9],
      ],
    ],
    [
      'clock and countdown only in the top row',
      { ...allOff, current: true, clock: true, countdown: true },
      [
        ['legacy-clock', 82, 3, 14, 7],
        ['legacy-countdown', 66, 3, 14, 7],
        ['legacy-current', 4, 13, 92, 84],
      ],
    ],
    [
      'a crowded bottom never squeezes the current text below 24',
      { ...allOff, title: true, current: true, message: true, next: true, notes: true },
      [
        ['legacy-title', 4, 3, 44, 7],
        ['legacy-current', 4, 13, 92, 44],
        ['legacy-message', 4, 59, 92, 9],
        ['legacy-next', 4, 70, 92, 16],
        ['legacy-notes', 4, 88, 92, 9],
      ],
    ],
  ])('%s', (_name, layout, expected) => {
    const blocks = legacyStageLayoutToBlocks(layout);
    // Possible because converted blocks carry fixed "legacy-" ids instead of generated ones.
    expect(boxes(blocks)).toEqual(expected);
    // Converting again gives the same ids and boxes.
    expect(legacyStageLayoutToBlocks(layout)).toEqual(blocks);
  });

  it('carries the sizes and colours of the classic text onto the current and next blocks', () => {
    // The two colours take different paths: "#FF0000" is valid and only lower-cased, while the
    // name "red" is not a hex colour and gives way to the default of the next block.
    const blocks = legacyStageLayoutToBlocks({
      textSize: 9.5,
      color: '#FF0000',
      nextSize: 5,
      nextColor: 'red',
    });
    const current = blocks.find((b) => b.type === 'current');
    const next = blocks.find((b) => b.type === 'next');
    expect([current?.fontSize, current?.color, current?.fontWeight]).toEqual([9.5, '#ff0000', 600]);
    expect([next?.fontSize, next?.color, next?.vAlign, next?.showLabel]).toEqual([5, '#ffd257', 'top', true]);
    // The timer and notes looks are constants of the conversion, untouched by the sizes and
    // colours given above.
    const timer = blocks.find((b) => b.type === 'timer');
    expect([timer?.showLabel, timer?.align, timer?.color]).toEqual([true, 'right', '#ffd257']);
    const notes = blocks.find((b) => b.type === 'notes');
    expect([
      notes?.backgroundColor,
      notes?.backgroundOpacity,
      notes?.borderWidth,
      notes?.borderRadius,
    ]).toEqual(['#ffd257', 0.16, 2, 8]);
  });

  it('a layout with a blocks list is drawn from its blocks, even an empty one', () => {
    // The presence of the list decides, not its length; falling back to the classic form here
    // would bring back parts the user has removed.
    expect(stageLayoutBlocks({ blocks: [] })).toEqual([]);
    // Stored blocks are normalised on reading: x 98 with w 10 would run off the canvas and is
    // moved to 90.
    expect(
      stageLayoutBlocks({ blocks: [{ id: 'a', type: 'clock', x: 98, y: 0, w: 10, h: 8 }] })[0],
    ).toMatchObject({
      id: 'a',
      x: 90,
    });
  });
});

describe('blocks to flags', () => {
  it('sets each flag by the visible blocks and takes the first current and next looks', () => {
    // The transparent colour is deliberate input: a classic colour must be hex, so the layout
    // keeps its own "#ffffff" while the font size 9 is still taken over.
    const blocks = [
      createStageBlock('current', { id: 'c', fontSize: 9, color: 'transparent' }),
      createStageBlock('next', { id: 'n', fontSize: 5, color: '#00ff00' }),
      createStageBlock('clock', { id: 'k', hidden: true }),
    ];
    // The hidden clock switches its flag off, and id and name pass through untouched.
    const layout = applyBlocksToStageLayout({ ...defaultStageLayout, id: 'x', name: 'X' }, blocks);
    expect(layout).toMatchObject({
      current: true,
      next: true,
      clock: false,
      countdown: false,
      message: false,
      title: false,
      notes: false,
      timer: false,
      textSize: 9,
      color: '#ffffff',
      nextSize: 5,
      nextColor: '#00ff00',
      id: 'x',
      name: 'X',
    });
    // Hidden blocks lose only their flag; they remain in the stored list.
    expect(layout.blocks.map((b) => b.id)).toEqual(['c', 'n', 'k']);
    // With no blocks each flag goes off, even though the starting layout has them on.
    const empty = applyBlocksToStageLayout(defaultStageLayout, []);
    expect([empty.current, empty.next, empty.timer, empty.title]).toEqual([false, false, false, false]);
  });
});

describe('normalising a block', () => {
  it('reads an unknown type as a text block at (4, 10) of its default size', () => {
    const block = normalizeStageBlock({ type: 'weird' });
    expect(block).toMatchObject({ type: 'text', x: 4, y: 10, w: 40, h: 12, text: '' });
    // Type, time, counter and exactly three random characters.
    expect(block.id).toMatch(/^text-[0-9a-z]+-[0-9a-z]+-[0-9a-z]{3}$/);
  });

  // Each row gives the fields laid over a title block and the fields to check afterwards; the rest
  // of the block is not compared. In the row with w 150, the width is cut to 100 first, which
  // leaves 0 as the only possible x.
  it.each([
    [
      { x: 98, w: 10 },
      { x: 90, w: 10 },
    ],
    [{ w: 2 }, { w: 4 }],
    [
      { x: 50, w: 150 },
      { x: 0, w: 100 },
    ],
    [{ fontSize: 0.04 }, { fontSize: 1 }],
    [{ fontSize: 31 }, { fontSize: 30 }],
    [{ fontSize: 4.25 }, { fontSize: 4.3 }],
    [{ fontWeight: 449 }, { fontWeight: 400 }],
    [{ fontWeight: 50 }, { fontWeight: 100 }],
    [
      { backgroundColor: '#ABC', backgroundOpacity: 0.456 },
      { backgroundColor: '#abc', backgroundOpacity: 0.46 },
    ],
    [{ backgroundColor: 'red' }, { backgroundColor: 'transparent', backgroundOpacity: 0 }],
    [{ backgroundColor: '#123456' }, { backgroundOpacity: 0.8 }],
    [
      { borderWidth: 30.4, borderRadius: -3 },
      { borderWidth: 20, borderRadius: 0 },
    ],
    [
      { align: 'justify', vAlign: 'bottom' },
      { align: 'left', vAlign: 'bottom' },
    ],
  ])('a title block with %o', (fields, expected) => {
    // The row is spread last so that it can replace the x given here.
    expect(normalizeStageBlock({ id: 'b', type: 'title', x: 4, y: 3, ...fields })).toMatchObject(expected);
  });

  it('keeps only the fields of the block type', () => {
    expect(normalizeStageBlock({ id: 't', type: 'title', text: 'x' })).not.toHaveProperty('text');
    expect(normalizeStageBlock({ id: 't', type: 'text', mediaId: 'm' })).not.toHaveProperty('mediaId');
    // An unknown fit falls back to "fit" without costing the block its picture.
    expect(normalizeStageBlock({ id: 'i', type: 'image', fit: 'zoom', mediaId: 'm' })).toMatchObject({
      fit: 'fit',
      mediaId: 'm',
    });
    // An invalid colour falls back to the type's own fill, so a message stays faintly white where
    // a title turns transparent.
    expect(normalizeStageBlock({ id: 'm', type: 'message', backgroundColor: 'blue' })).toMatchObject({
      backgroundColor: '#ffffff',
      backgroundOpacity: 0.08,
    });
    expect(normalizeStageBlock({ id: 'n', type: 'next' }).showLabel).toBe(true);
    // A stored 0 must beat the type's default of true.
    expect(normalizeStageBlock({ id: 'n', type: 'next', showLabel: 0, hidden: 'no' })).toMatchObject({
      showLabel: false,
    });
    // Needs its own check, since toMatchObject would not report an extra key.
    expect(normalizeStageBlock({ id: 'n', type: 'next', hidden: 'no' })).not.toHaveProperty('hidden');
  });

  it('creates a block centred at its default size and duplicates it alongside', () => {
    // Centred: (100 - 16) / 2 = 42 and (100 - 8) / 2 = 46.
    const block = createStageBlock('clock');
    expect([block.x, block.y, block.w, block.h, block.id.startsWith('clock-')]).toEqual([
      42,
      46,
      16,
      8,
      true,
    ]);
    expect(createStageBlock('text').text).toBe('Texto livre');
    // The copy would start at 93, but a width of 16 allows 84 at most; y simply moves from 46 to
    // 49.
    const copy = duplicateStageBlock({ ...block, x: 90 });
    expect([copy.x, copy.y, copy.id !== block.id]).toEqual([84, 49, true]);
  });

  it('snaps and clamps boxes', () => {
    expect(snapToStep(2.5)).toBe(3);
    expect(snapToStep(7, 5)).toBe(5);
    expect(snapToStep(Number.NaN)).toBe(0);
    // An infinite width counts as no number, becomes 0 and is raised to the minimum of 4 rather
    // than filling the canvas.
    expect(clampBlockBox({ x: 10, y: 10, w: Number.POSITIVE_INFINITY, h: 20 })).toEqual({
      x: 10,
      y: 10,
      w: 4,
      h: 20,
    });
  });
});

describe('colours', () => {
  // Four digits are no supported form, so that colour comes back unchanged, and an opacity of 3 is
  // capped at 1.
  it.each([
    ['#abc', 0.5, 'rgba(170, 187, 204, 0.5)'],
    ['#ffffff', 0, 'transparent'],
    ['#abcd', 1, '#abcd'],
    ['transparent', 1, 'transparent'],
    ['#102030', 3, 'rgba(16, 32, 48, 1)'],
  ])('colorWithOpacity(%s, %s) = %s', (colour, opacity, out) => {
    expect(colorWithOpacity(colour, opacity)).toBe(out);
  });

  // The rows also fix the precedence: the backdrop option and a switched-off background layer win
  // over the layout's own background. "Output" with a capital is not the keyword and ends as
  // black, while a bad output colour keeps the mode and only turns the colour black.
  it.each([
    [' #FFF ', {}, { mode: 'color', color: '#fff' }],
    ['Output', {}, { mode: 'black', color: '#000000' }],
    ['output', { outputColor: '#112233' }, { mode: 'output', color: '#112233' }],
    ['output', { outputColor: 'blue' }, { mode: 'output', color: '#000000' }],
    ['#123456', { backdrop: 'green' }, { mode: 'green', color: '#00ff00' }],
    ['#123456', { backgroundLayerOn: false }, { mode: 'black', color: '#000000' }],
    ['#123456', { backdrop: 'black' }, { mode: 'black', color: '#000000' }],
    ['', {}, { mode: 'black', color: '#000000' }],
  ])('background %j with %j', (background, options, out) => {
    expect(resolveStageBackground(background, options)).toEqual(out);
  });
});

describe('layouts of the settings', () => {
  // Holds the awkward entries on purpose: one without an id, two with the default id and one with
  // a blank name.
  const settings = {
    stageLayout: { textSize: 9 },
    stageLayouts: [
      { id: 'padrao', name: 'Outro nome', nextSize: 6 },
      { name: 'Sem id' },
      { id: 'coral', name: '  Coral  ', showChords: true },
      { id: 'padrao', textSize: 20 },
      { id: 'vazio', name: '   ', blocks: [] },
    ],
  };

  it('puts the default first with the older setting and its stored entry over it', () => {
    // The entry without an id is dropped, the default keeps its fixed name whatever is stored, and
    // the blank name becomes "Layout".
    const list = listStageLayouts(settings);
    expect(list.map((l) => [l.id, l.name])).toEqual([
      ['padrao', 'Padrão'],
      ['coral', 'Coral'],
      ['vazio', 'Layout'],
    ]);
    // Size 9 comes from the older setting and 6 from the first stored default entry; the second
    // one, with size 20, is ignored.
    expect([list[0].textSize, list[0].nextSize, list[0].showChords]).toEqual([9, 6, false]);
    // Other layouts start from the built-in defaults, not from the older setting, hence 7 and not
    // 9.
    expect([list[1].showChords, list[1].textSize, list[1].current]).toEqual([true, 7, true]);
    expect(list[2].blocks).toEqual([]);
    expect(listStageLayouts(null).map((l) => l.id)).toEqual(['padrao']);
  });

  // Ids are tried exactly first. "padrão" is no id but matches the default's name once accents are
  // removed, " CORAL " matches after trimming and lower-casing, and an unknown key yields the
  // default.
  it.each([
    [undefined, 'padrao'],
    ['coral', 'coral'],
    ['padrão', 'padrao'],
    [' CORAL ', 'coral'],
    ['nenhum', 'padrao'],
  ])('findStageLayout(%s) → %s', (key, id) => {
    expect(findStageLayout(settings, key).id).toBe(id);
  });
});
