/*
 * Exercises the sermon page builders on small in-memory records: pages from layout names, a verse
 * put into pages in different starting states, duplication, the mind-map starter and the media
 * list. Pages and sermons come from the helpers of testPages.js. Since new layer and page ids
 * differ on every call, the checks compare kinds, texts and id patterns, or follow an id read from
 * the result.
 */
import { describe, expect, it } from 'vitest';
import type { MediaItem } from '../core/records.js';
import {
  duplicatePage,
  mindMapStarterPages,
  pageFromLayout,
  sermonMediaRefs,
  toVersePage,
} from './builders.js';
import { pageSlideAtStep } from './document.js';
import { imageLayer, page, sermonOf, textLayer } from './testPages.js';

/**
 * The texts of the text layers in layer order; a text layer without `text` would show up as
 * undefined rather than be skipped.
 */
const texts = (p: { layers: { text?: string; kind: string }[] }) =>
  p.layers.filter((l) => l.kind === 'text').map((l) => l.text);

describe('pages from layouts', () => {
  // Each row holds the layout asked for, the options, then the expected title, layer kinds and
  // texts. An image page without a title gets the title "Imagem" but an empty caption, and a free
  // page given `text: ''` stays empty instead of repeating its title.
  it.each([
    ['titulo', {}, 'Título do tópico', ['text'], ['Título do tópico']],
    [
      'versiculo',
      {},
      'João 3:16',
      ['text', 'text'],
      ['Porque Deus amou o mundo de tal maneira...', 'João 3:16'],
    ],
    ['imagem', {}, 'Imagem', ['image', 'text'], ['']],
    ['video', { title: ' Clipe ' }, 'Clipe', ['video', 'text'], ['Clipe']],
    ['livre', { title: 'Nova página', text: '' }, 'Nova página', ['text'], ['']],
    ['livre', { title: 'Oração' }, 'Oração', ['text'], ['Oração']],
    ['inventado', {}, 'Nova página', ['text'], ['Nova página']],
  ])('%s %j', (layout, options, title, kinds, words) => {
    const built = pageFromLayout(layout, options);
    expect(built.title).toBe(title);
    expect(built.layers.map((l) => l.kind)).toEqual(kinds);
    expect(texts(built)).toEqual(words);
    expect(built.layout).toBe(layout === 'inventado' ? 'livre' : layout);
    expect(built.id).toMatch(/^pg-/);
  });

  it('builds a list revealed one point at a time', () => {
    const list = pageFromLayout('lista');
    // Cutting each id at its first dash leaves the prefix, the part that is the same on every run.
    expect(list.layers.map((l) => l.id.replace(/-.*/, ''))).toEqual(['ltit', 'li1', 'li2', 'li3']);
    expect(list.steps).toEqual(list.layers.slice(1).map((l) => [l.id]));
    // At step 0 none of the three points is revealed yet, so the heading, which belongs to no
    // step, stands alone.
    expect(texts(pageSlideAtStep(sermonOf([list]), 0, 0)!)).toEqual(['Pontos principais']);
  });
});

describe('verse pages', () => {
  const image = imageLayer('img');
  it('fills an empty page', () => {
    const verse = toVersePage({ ...page('p', { layers: [], notes: 'n' }), title: '' }, ' Texto ', ' Jo 1:1 ');
    expect([verse.id, verse.title, verse.layout, verse.notes]).toEqual(['p', 'Jo 1:1', 'versiculo', 'n']);
    expect(texts(verse)).toEqual(['Texto', 'Jo 1:1']);
  });

  it('keeps an own title and the image, swaps the text and drops the steps', () => {
    const before = page('p', { title: 'Minha', layers: [image, textLayer('t')], steps: [['t']] });
    const verse = toVersePage(before, 'Texto', 'Jo 1:1', { livro: 'jo' });
    expect(verse.title).toBe('Minha');
    expect(verse.layers.map((l) => l.kind)).toEqual(['image', 'text', 'text']);
    expect(texts(verse)).toEqual(['Texto', 'Jo 1:1']);
    // The steps named the text layer `t`, which the verse layers replaced.
    expect(verse.steps).toBeUndefined();
    expect(verse.bibleRef).toEqual({ livro: 'jo' });
  });

  it('refills a verse page and renames a placeholder title', () => {
    // Built without options, this page is titled with the sample reference "João 3:16", which
    // counts as a placeholder and may be overwritten; "Própria" below does not.
    const first = pageFromLayout('versiculo');
    const verse = toVersePage({ ...first, layers: [image, ...first.layers] }, 'Novo', 'Sl 23:1');
    expect(verse.title).toBe('Sl 23:1');
    // Unchanged ids show that the two text layers were refilled in place and the image kept its
    // position.
    expect(verse.layers.map((l) => l.id)).toEqual(['img', ...first.layers.map((l) => l.id)]);
    expect(texts(verse)).toEqual(['Novo', 'Sl 23:1']);
    expect(toVersePage({ ...first, title: 'Própria' }, 'x', 'Sl 1:1').title).toBe('Própria');
  });
});

describe('duplicates, the mind map and media', () => {
  it('duplicates with new ids, following steps and locks, keeping stale ids', () => {
    const original = page('p', {
      layers: [textLayer('a')],
      steps: [['a', 'gone'], []],
      locked: ['a'],
      parentId: 'q',
    });
    const copy = duplicatePage(original);
    const id = copy.layers[0].id;
    // The prefix is the first three letters of the layer kind, here "text".
    expect(id).toMatch(/^tex-[0-9a-z]{7}$/);
    // "gone" names no layer of the page, so it passes through unmapped; the empty second step is
    // dropped.
    expect([copy.title, copy.parentId, copy.steps, copy.locked]).toEqual([
      'p (cópia)',
      'q',
      [[id, 'gone']],
      [id],
    ]);
    expect(copy.id).not.toBe('p');
  });

  it('starts a mind map of a centre and four points', () => {
    const [centre, ...points] = mindMapStarterPages('Fé');
    expect([centre.title, centre.layout]).toEqual(['Fé', 'titulo']);
    expect(points.map((p) => [p.title, p.parentId])).toEqual(
      [1, 2, 3, 4].map((n) => [`Ponto ${n}`, centre.id]),
    );
  });

  it('lists each media once, keeping server copies and dropping unknown ids', () => {
    const item = (id: string): MediaItem => ({
      id,
      name: `n-${id}`,
      path: `/m/${id}`,
      kind: 'image',
      role: 'content',
    });
    // Four cases in one sermon: `bg` is both background and layer, `gone` is known nowhere, `old`
    // is known to the sermon's own list alone, and `m` to the library alone.
    const sermon = {
      ...sermonOf([
        page('a', {
          layers: [
            imageLayer('1', 'bg'),
            imageLayer('2', 'gone'),
            imageLayer('3', 'old'),
            imageLayer('4', 'm'),
          ],
        }),
      ]),
      backgroundMediaId: 'bg',
      media: [
        { id: 'bg', name: 'velho', kind: 'image' as const, url: '/api/midias/bg' },
        { id: 'old', name: 'antigo', kind: 'video' as const },
      ],
    };
    // The order is that of first use, not of the library. For `bg` the library's name replaces
    // "velho" while the recorded `url` survives; the library's `path` is not carried over.
    expect(sermonMediaRefs(sermon, [item('m'), item('bg')])).toEqual([
      { id: 'bg', name: 'n-bg', kind: 'image', url: '/api/midias/bg' },
      { id: 'old', name: 'antigo', kind: 'video' },
      { id: 'm', name: 'n-m', kind: 'image' },
    ]);
  });
});
