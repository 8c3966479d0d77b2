/*
 * Checks the strip's pure rules by calling them with plain values, with no page, storage or mocks.
 * The folder cases go from stored text to a folder state and then through the changes made to it,
 * and the later ones cover card selection, sizes, wheel and duration arithmetic, empty texts and
 * drop payloads. Most are tables of input and expected result, so a new edge case is usually one
 * more row. The expected numbers depend on the constants in the model, such as the 150 to 420
 * height range, and must change with them.
 */
import { describe, expect, it } from 'vitest';
import type { MediaItem } from '../../../core/records.js';
import {
  assignFolder,
  cardHeight,
  clampStripHeight,
  deleteFolder,
  droppedCardIds,
  emptyStripText,
  folderOfBackground,
  foldersFromLabels,
  formatDuration,
  loadBackgroundFolders,
  readStripHeight,
  readStripType,
  renameFolder,
  shownStripHeight,
  stripCards,
  stripHeightCap,
  wheelToHorizontalAmount,
} from './stripModel.js';

/**
 * Makes a background by default. `extra` is spread last, so a test can override the role or add a
 * pack label.
 */
const item = (id: string, kind: 'image' | 'video', extra: Partial<MediaItem> = {}): MediaItem => ({
  id,
  name: id,
  path: `/m/${id}`,
  kind,
  role: 'background',
  ...extra,
});

describe('folders', () => {
  it.each([
    ['nothing stored', null, { folders: [], map: {} }],
    ['broken text', '{oops', { folders: [], map: {} }],
    [
      'the current form, blank folder names dropped',
      JSON.stringify({ folders: ['Natal', ' ', 3], map: { a: 'Natal' } }),
      { folders: ['Natal'], map: { a: 'Natal' } },
    ],
    [
      'the older plain map',
      JSON.stringify({ a: ' Natal ', b: 'Páscoa', c: 'Natal', d: '  ' }),
      { folders: ['Natal', 'Páscoa'], map: { a: 'Natal', b: 'Páscoa', c: 'Natal' } },
    ],
    ['a list', '[1,2]', { folders: [], map: {} }],
  ])('reads %s', (_name, raw, expected) => expect(loadBackgroundFolders(raw)).toEqual(expected));

  it('renames (merging into an existing name), deletes and assigns', () => {
    // Shared by the assertions below, which works because each function returns a new state or the
    // same object and leaves its input unchanged.
    const start = { folders: ['A', 'B', 'C'], map: { x: 'A', y: 'B' } };
    // The new name is trimmed to "B". Renaming gives B, B, C, and the repeat is dropped, so the
    // merged folder takes A's first place and x joins y in it.
    expect(renameFolder(start, 'A', ' B ')).toEqual({ folders: ['B', 'C'], map: { x: 'B', y: 'B' } });
    // `toBe` checks identity: a blank name must return the very same state object, not an equal
    // copy.
    expect(renameFolder(start, 'A', '  ')).toBe(start);
    expect(deleteFolder(start, 'B')).toEqual({ folders: ['A', 'C'], map: { x: 'A' } });
    // Covers both kinds of id at once: y moves out of B, z had no folder, and the unknown name is
    // appended to the list.
    expect(assignFolder(start, ['y', 'z'], 'Nova')).toEqual({
      folders: ['A', 'B', 'C', 'Nova'],
      map: { x: 'A', y: 'Nova', z: 'Nova' },
    });
    expect(assignFolder(start, ['x'], undefined).map).toEqual({ y: 'B' });
  });

  it("keeps a pack item in its pack's folder whatever the map says, and lists the pack labels", () => {
    const packed = item('p', 'video', { folder: 'Pacote' });
    expect(folderOfBackground(packed, { p: 'Outra' })).toBe('Pacote');
    expect(foldersFromLabels({ folders: ['A'], map: {} }, [packed, item('q', 'image')]).folders).toEqual([
      'A',
      'Pacote',
    ]);
  });
});

it('shows the backgrounds of the open folder by type, videos first for both', () => {
  const media = [
    item('i1', 'image'),
    item('v1', 'video', { role: 'content' }),
    item('v2', 'video', { folder: 'Pacote' }),
    item('i2', 'image', { role: undefined as never }),
    item('v3', 'video', { role: undefined as never }),
  ];
  const folders = { folders: [], map: {} };
  // The items without a role split by kind: v3 counts as a background and i2 does not. v1 is left
  // out by its content role. Videos come before images, although i1 is first in the library.
  expect(stripCards(media, folders, '', 'all').shown.map((m) => m.id)).toEqual(['v2', 'v3', 'i1']);
  // The folder map is empty here, so v2 is found through its own pack label alone.
  expect(stripCards(media, folders, 'Pacote', 'video')).toMatchObject({ videos: 1, images: 0 });
  expect(stripCards(media, folders, '', 'image').shown.map((m) => m.id)).toEqual(['i1']);
});

describe('sizes and small rules', () => {
  it.each([
    [100, 150],
    [300.4, 300],
    [999, 420],
    [Number.NaN, 196],
  ])('clamps the height %s to %s', (h, expected) => expect(clampStripHeight(h)).toBe(expected));

  // The cap is drawn + column - needs, held between 150 and 420. Row one gives 155 + 463 - 397 =
  // 221; row three gives 17 and is raised to 150; row four gives 1100 and is cut to 420. A zero or
  // NaN column can't be measured and yields 420.
  it.each([
    // drawn, column, what the live panel needs: the cap
    [155, 463, 397, 221],
    [197, 703, 581, 319],
    [197, 400, 580, 150],
    [300, 1200, 400, 420],
    [196, 0, 0, 420],
    [196, Number.NaN, 300, 420],
  ])(
    'a strip drawn at %s px beside a %s px column whose panel needs %s px may grow to %s px',
    (drawn, column, needs, cap) => expect(stripHeightCap(drawn, column, needs)).toBe(cap),
  );

  // The second row is a stored height cut to the cap; the first and third show that a cap above
  // the stored height does not enlarge the strip.
  it.each([
    [196, 221, 196],
    [346, 221, 221],
    [346, 420, 346],
    [196, 150, 150],
  ])('draws a stored height of %s px under a cap of %s px at %s px', (h, cap, expected) =>
    expect(shownStripHeight(h, cap)).toBe(expected),
  );

  it('reads stored preferences with their defaults', () => {
    expect(readStripHeight(null)).toBe(196);
    expect(readStripHeight('260')).toBe(260);
    expect(readStripType('outro')).toBe('video');
    // Two rows of cards share what is left after the 52 px tab row and 8 px: (196 - 52 - 8) / 2 =
    // 68.
    expect(cardHeight(196)).toBe(68);
    expect(cardHeight(150)).toBe(45);
  });

  // Rounding comes before the split into minutes, so 59.6 becomes 60 and reads 1:00 rather than
  // 0:60.
  it.each([
    [0, '0:00'],
    [59.6, '1:00'],
    [125, '2:05'],
    [-3, '0:00'],
  ])('formats %s s as %s', (s, text) => expect(formatDuration(s)).toBe(text));

  // A line counts as 33 px, so 3 lines give 99, and a page is the element's width. With Shift the
  // horizontal delta wins even when smaller, hence 4 and not 40.
  it.each([
    ['vertical wheel', { deltaX: 0, deltaY: 40, deltaMode: 0, shiftKey: false }, 40],
    ['trackpad sideways', { deltaX: 30, deltaY: 5, deltaMode: 0, shiftKey: false }, 30],
    ['lines', { deltaX: 0, deltaY: 3, deltaMode: 1, shiftKey: false }, 99],
    ['pages', { deltaX: 0, deltaY: 1, deltaMode: 2, shiftKey: false }, 500],
    ['shift', { deltaX: 4, deltaY: 40, deltaMode: 0, shiftKey: true }, 4],
  ])('turns a %s into a sideways scroll', (_name, wheel, amount) => {
    expect(wheelToHorizontalAmount(wheel, 500)).toBe(amount);
  });

  it('says what is missing when a row is empty', () => {
    expect(emptyStripText('video', '')).toMatch(/^Nenhum vídeo ainda/);
    expect(emptyStripText('all', 'Natal')).toBe(
      'Nenhum fundo na pasta "Natal". Clique em + Adicionar ou arraste arquivos para cá.',
    );
  });
});

describe('droppedCardIds', () => {
  // Text is consulted when the JSON is blank. A bare word in the text is taken as one id, but 42
  // parses as a JSON number and gives none, and broken JSON gives none even though the text holds
  // "f".
  it.each([
    ['{"bgId":"a","bgIds":["a","b"]}', 'a', ['a', 'b']],
    ['{"bgId":"a"}', '', ['a']],
    ['{"bgIds":[]}', '', []],
    ['', '{"bgIds":["c"]}', ['c']],
    ['', '{"bgId":"d"}', ['d']],
    ['', '  e-1  ', ['e-1']],
    ['', '   ', []],
    ['', '42', []],
    ['não é json', 'f', []],
  ])('json %j, text %j → %j', (json, text, ids) => expect(droppedCardIds(json, text)).toEqual(ids));
});
