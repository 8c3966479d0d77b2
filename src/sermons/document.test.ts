/*
 * Checks the sermon document functions on small hand-made sermons: which layers a reveal step
 * shows, what counts as a valid document and how a damaged one is mended, and how pages move.
 * Several functions hand back the very object they were given when nothing changes, and callers
 * compare by identity, so those cases use `toBe` where the others use `toEqual`. Time is either
 * passed in or mocked, which keeps stamps and ids predictable.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  createSermon,
  isValidSermon,
  movePage,
  movePageWithSelection,
  newTimedId,
  normaliseSermon,
  pageSlideAtStep,
  pageStepCount,
  sermonEditSignature,
  sermonLayerMediaIds,
  sermonPagesAsSlides,
  summarizeSermon,
} from './document.js';
import { imageLayer, page, sermonOf, textLayer } from './testPages.js';

const layers = ['a', 'b', 'c', 'd'].map((id) => textLayer(id));
/**
 * Ids of the layers visible at a step, on a single page holding a, b, c and d.
 */
const shown = (steps: string[][], step: number) =>
  pageSlideAtStep(sermonOf([page('p', { layers, steps })]), 0, step)?.layers.map((l) => l.id);

describe('reveal steps', () => {
  // Groups from index `step` onwards are hidden. At step 1 of [a], [b, c] the second group is
  // still hidden, leaving a and d; d is in no group, so it shows from the start. Steps below or
  // beyond the range act as the first and last. An id listed twice stays hidden until its last
  // group has passed, so a is missing at step 2 of the sixth row, and x, which names no layer, has
  // no effect.
  it.each([
    [[['a'], ['b', 'c']], 0, ['d']],
    [[['a'], ['b', 'c']], 1, ['a', 'd']],
    [[['a'], ['b', 'c']], 2, ['a', 'b', 'c', 'd']],
    [[['a'], ['b', 'c']], -3, ['d']],
    [[['a'], ['b', 'c']], 9, ['a', 'b', 'c', 'd']],
    [[['a', 'x'], ['b'], ['a']], 2, ['b', 'c', 'd']],
    [[['a', 'x'], ['b'], ['a']], 3, ['a', 'b', 'c', 'd']],
    [[], 0, ['a', 'b', 'c', 'd']],
  ])('steps %j at step %i show %j', (steps, step, ids) => {
    expect(shown(steps, step)).toEqual(ids);
  });

  it('counts groups and answers no slide for a missing page', () => {
    expect(pageStepCount(page('p', { steps: [['a'], ['b']] }))).toBe(2);
    expect(pageStepCount(page('p'))).toBe(0);
    const sermon = sermonOf([page('p', { title: '' })]);
    expect(pageSlideAtStep(sermon, 1, 0)).toBeNull();
    expect(pageSlideAtStep(sermonOf([]), 0, 0)).toBeNull();
    // The empty title falls back to the default label here, whereas `pageSlideAtStep` passes the
    // title on unchanged.
    expect(sermonPagesAsSlides(sermon)).toEqual([
      { label: 'Página', text: '', layers: sermon.pages[0].layers },
    ]);
  });
});

describe('documents', () => {
  const good = createSermon('abc', 'Graça', 5);
  // Each rejected row spoils one part of a valid sermon. An empty page list passes, because
  // `every` holds on an empty array.
  it.each([
    ['format 2', { ...good, format: 2 }, false],
    ['a numeric id', { ...good, id: 7 }, false],
    ['a page without layers', { ...good, pages: [{ id: 'p' }] }, false],
    ['a page that is not an object', { ...good, pages: [null] }, false],
    ['no pages at all', { ...good, pages: [] }, true],
    ['a new sermon', good, true],
  ])('%s is valid: %s', (_name, value, valid) => {
    expect(isValidSermon(value)).toBe(valid);
  });

  it('summarises, leaving absent keys out', () => {
    // `createdAt` is set on the sermon but isn't a summary key, so copying it would fail this
    // comparison.
    expect(summarizeSermon({ ...good, pages: [], date: '2025-02-01' })).toEqual({
      id: 'abc',
      title: 'Graça',
      date: '2025-02-01',
      pageCount: 0,
      updatedAt: 5,
    });
  });

  it('creates one title page', () => {
    expect(good.pages).toEqual([
      {
        id: 'abc-p1',
        title: 'Graça',
        layout: 'titulo',
        layers: [
          {
            id: 'abc-p1-t',
            kind: 'text',
            x: 8,
            y: 35,
            w: 84,
            h: 30,
            text: 'Graça',
            fontSize: 9,
            align: 'center',
            color: '#ffffff',
            fontWeight: 700,
          },
        ],
      },
    ]);
    expect([good.createdAt, good.updatedAt]).toEqual([5, 5]);
  });

  it('normalises odd layers and keeps a sound document as it is', () => {
    // Identity matters here: a document with nothing to mend must come back as the same object,
    // not as an equal copy.
    expect(normaliseSermon(good)).toBe(good);
    expect(normaliseSermon({ ...good, format: 2 })).toBeNull();
    const odd = {
      ...good,
      pages: [{ id: 'p', title: 3, layers: [null, 'x', { id: 'l', kind: 'text', text: 9 }] }],
    };
    expect(normaliseSermon(odd)?.pages).toEqual([
      { id: 'p', title: '', layers: [{ id: 'l', kind: 'text', text: '' }] },
    ]);
    // hand-edited comments and notes the editor could not show
    const sound = { id: 'c1', texto: 'ok', em: 1 };
    // Page a has comments that are not a list and notes that are not text, so both go. Page b
    // loses the 7 and gets an empty `texto` in place of null. Page c is sound.
    const notes = {
      ...good,
      pages: [
        { id: 'a', title: 'a', layers: [], comments: 'x', notes: 5 },
        { id: 'b', title: 'b', layers: [], comments: [sound, 7, { id: 'c2', texto: null, em: 2 }] },
        { id: 'c', title: 'c', layers: [], comments: [sound], notes: 'n' },
      ],
    };
    const mended = normaliseSermon(notes)!.pages;
    expect(mended[0]).toEqual({ id: 'a', title: 'a', layers: [] });
    expect(mended[1].comments).toEqual([sound, { id: 'c2', texto: '', em: 2 }]);
    // Mending its neighbours must not copy a sound page.
    expect(mended[2]).toBe(notes.pages[2]);
  });

  it('makes timed ids of the id alphabet, at most 80 long', () => {
    // 36 ** 3 is 46656, written 1000 in base 36, which gives the ids below a known middle part.
    vi.spyOn(Date, 'now').mockReturnValue(36 ** 3);
    expect(newTimedId('preg')).toMatch(/^preg-1000-[0-9a-z]{6}$/);
    // Characters outside the alphabet are removed, not replaced by plain letters: é, the space, ç
    // and ã vanish, leaving "prgao".
    expect(newTimedId('prég ação')).toMatch(/^prgao-1000-[0-9a-z]{6}$/);
    expect(newTimedId('x'.repeat(100))).toHaveLength(80);
    vi.restoreAllMocks();
  });
});

describe('page moves and media', () => {
  const pages = ['a', 'b', 'c'].map((id) => page(id));
  // `to` is the index in the finished list: taking a out leaves b, c, and inserting it at 2 puts
  // it last. A null stands for a move that is refused.
  it.each([
    [0, 2, ['b', 'c', 'a']],
    [2, 0, ['c', 'a', 'b']],
    [1, 1, null],
    [0, 3, null],
    [-1, 0, null],
  ])('move %i to %i', (from, to, ids) => {
    const moved = movePage(pages, from, to);
    // `movePageWithSelection` recognises a refused move by this same reference.
    if (ids === null) expect(moved).toBe(pages);
    else expect(moved.map((p) => p.id)).toEqual(ids);
  });

  it('follows the selected page', () => {
    expect(movePageWithSelection(pages, 0, 2, 0).selectedIndex).toBe(2);
    // Page b was selected at 1 and slides to 0 once a has left the front.
    expect(movePageWithSelection(pages, 0, 2, 1).selectedIndex).toBe(0);
    // Index 7 matches no page, so it is clamped to the last one.
    expect(movePageWithSelection(pages, 0, 2, 7).selectedIndex).toBe(2);
  });

  it('lists layer media once, without the background', () => {
    const sermon = {
      ...sermonOf([
        page('a', { layers: [imageLayer('1', 'm2'), imageLayer('2', 'm1')] }),
        page('b', { layers: [imageLayer('3', 'm2')] }),
      ]),
      backgroundMediaId: 'bg',
    };
    // Order of first appearance, not sorted: m2 comes first and its repeat on page b is ignored.
    expect(sermonLayerMediaIds(sermon)).toEqual(['m2', 'm1']);
    expect(sermonLayerMediaIds({ ...sermonOf([page('a')]), backgroundMediaId: 'bg' })).toEqual([]);
  });

  it('signs every editable field', () => {
    const base = sermonOf([page('a')]);
    const signature = sermonEditSignature(base);
    // `updatedAt` is left out of the signature, so a new time stamp alone doesn't make the
    // editor's copy count as dirty.
    expect(sermonEditSignature({ ...base, updatedAt: 99 })).toBe(signature);
    expect(sermonEditSignature({ ...base, watermark: { text: 'x' } })).not.toBe(signature);
    expect(sermonEditSignature({ ...base, map: { enabled: false } })).not.toBe(signature);
  });
});
