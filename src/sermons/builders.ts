// Page builders of the sermon editor: pages from the six layouts, verse pages, duplicates, the mind-map
// starter, and the list of library media a sermon uses. Each returns new records and changes nothing.

import type { Layer } from '../render/layer.js';
import type { MediaItem, Sermon, SermonBibleRef, SermonMediaRef, SermonPage } from '../core/records.js';
import { pageLayouts, newShortId, newTimedId, type PageLayoutId } from './document.js';

/**
 * What a caller may preset on a new page. `reference` and `bibleRef` have an effect on the verse
 * layout alone, and `text` on the verse and free layouts; the others ignore them.
 */
export type PageOptions = {
  id?: string;
  title?: string;
  text?: string;
  reference?: string;
  bibleRef?: SermonBibleRef;
};

type TextStyle = Pick<Layer, 'fontSize' | 'align' | 'color' | 'fontWeight' | 'lineHeight'>;

/**
 * Builds one text layer under a fresh id starting with `prefix`; `box` is x, y, width, height in
 * that order.
 */
function textLayer(
  prefix: string,
  box: [number, number, number, number],
  text: string,
  style: TextStyle,
): Layer {
  const [x, y, w, h] = box;
  return { id: newShortId(prefix), kind: 'text', x, y, w, h, text, ...style };
}

const isLayout = (value: string): value is PageLayoutId => pageLayouts.some((layout) => layout.id === value);

/** A new page of one of the six layouts; an unknown layout gives a free page. */
export function pageFromLayout(layout: string, options: PageOptions = {}): SermonPage {
  const kind: PageLayoutId = isLayout(layout) ? layout : 'livre';
  // A title of nothing but spaces counts as not given, so each layout falls back to its own
  // default.
  const given = (options.title ?? '').trim();
  const id = options.id ?? newTimedId('pg');
  const white = '#ffffff';
  const gold = '#ffd257';
  switch (kind) {
    case 'titulo': {
      const title = given || 'Título do tópico';
      const layers = [
        textLayer('tit', [8, 34, 84, 28], title, {
          fontSize: 9,
          align: 'center',
          color: white,
          fontWeight: 700,
        }),
      ];
      return { id, title, layout: kind, layers };
    }
    case 'versiculo': {
      // `||` makes an empty reference or text fall back to the sample, unlike the free layout,
      // where an empty text is kept.
      const reference = options.reference || 'João 3:16';
      const title = given || reference;
      const layers = [
        textLayer('vtxt', [8, 16, 84, 58], options.text || 'Porque Deus amou o mundo de tal maneira...', {
          fontSize: 6.2,
          align: 'center',
          color: white,
          fontWeight: 600,
          lineHeight: 1.3,
        }),
        textLayer('vref', [12, 78, 76, 12], reference, {
          fontSize: 4.2,
          align: 'center',
          color: gold,
          fontWeight: 700,
        }),
      ];
      const page: SermonPage = { id, title, layout: kind, layers };
      // Set only when given, so that the page has no `bibleRef` key holding undefined.
      if (options.bibleRef !== undefined) page.bibleRef = options.bibleRef;
      return page;
    }
    case 'lista': {
      const title = given || 'Pontos principais';
      // Each point is 11 high and starts 13 below the one before: y is 27, 40 and 53, leaving gaps
      // of 2.
      const items = ['1. Primeiro ponto', '2. Segundo ponto', '3. Terceiro ponto'].map((text, n) =>
        textLayer(`li${n + 1}`, [10, 27 + 13 * n, 80, 11], text, {
          fontSize: 4.8,
          align: 'left',
          color: white,
          fontWeight: 600,
        }),
      );
      const head = textLayer('ltit', [8, 8, 84, 16], title, {
        fontSize: 6.8,
        align: 'left',
        color: gold,
        fontWeight: 700,
      });
      // One step per point reveals them one by one; the heading is in no step and so shows from
      // the start.
      return { id, title, layout: kind, layers: [head, ...items], steps: items.map((item) => [item.id]) };
    }
    case 'imagem':
    case 'video': {
      const image = kind === 'imagem';
      const title = given || (image ? 'Imagem' : 'Vídeo');
      // The picture layer starts without a `mediaId`; `sermonMediaRefs` passes over it until one
      // is set.
      const picture: Layer = {
        id: newShortId(image ? 'img' : 'vid'),
        kind: image ? 'image' : 'video',
        x: 5,
        y: 5,
        w: 90,
        h: 78,
        fit: 'contain',
      };
      // The caption takes the given title, not the fallback, so an untitled page does not display
      // the word "Imagem" or "Vídeo".
      const caption = textLayer('cap', [8, 84, 84, 12], given, {
        fontSize: 4.5,
        align: 'center',
        color: white,
        fontWeight: 600,
      });
      return { id, title, layout: kind, layers: [picture, caption] };
    }
    default: {
      const title = given || 'Nova página';
      // An explicit empty string gives an empty layer; the title is repeated only when `text` is
      // left out.
      const text = options.text !== undefined ? options.text : title;
      const layers = [
        textLayer('txt', [10, 35, 80, 28], text, {
          fontSize: 6.5,
          align: 'center',
          color: white,
          fontWeight: 600,
        }),
      ];
      return { id, title, layout: 'livre', layers };
    }
  }
}

/**
 * Returns a copy with the reference set, or with the key removed when there is none, so that a
 * page never keeps the reference of the passage it showed before.
 */
function withBibleRef(page: SermonPage, bibleRef: SermonBibleRef | undefined): SermonPage {
  const next = { ...page };
  if (bibleRef === undefined) delete next.bibleRef;
  else next.bibleRef = bibleRef;
  return next;
}

/** The page with a Bible passage put in. */
export function toVersePage(
  page: SermonPage,
  text: string,
  reference: string,
  bibleRef?: SermonBibleRef,
): SermonPage {
  const t = text.trim();
  const r = reference.trim();
  // A complete verse page under the same page id, from which the cases below take what they need.
  // A refilled verse page uses none of it and keeps its own layers.
  const verse = pageFromLayout('versiculo', { id: page.id, title: r, text: t, reference: r, bibleRef });
  const texts = page.layers.filter((layer) => layer.kind === 'text');
  if (page.layout !== 'versiculo' && page.layers.length === 0) {
    const next: SermonPage = {
      ...page,
      id: verse.id,
      title: verse.title,
      layout: verse.layout,
      layers: verse.layers,
    };
    return withBibleRef(next, verse.bibleRef);
  }
  // The first two text layers, in layer order, are taken as verse and reference. Only their text
  // changes: ids, position, style, further layers and steps stay, so steps that name these layers
  // still match.
  if (page.layout === 'versiculo' && texts.length >= 2) {
    const [first, second] = texts;
    const layers = page.layers.map((layer) =>
      layer === first ? { ...layer, text: t } : layer === second ? { ...layer, text: r } : layer,
    );
    // The title follows the new reference when it is blank, is one of the two placeholders, or the
    // page already carries a Bible reference; otherwise it is kept.
    const retitle =
      page.title.trim() === '' ||
      page.bibleRef !== undefined ||
      page.title === 'Versículo' ||
      page.title === 'João 3:16';
    return withBibleRef({ ...page, layers, title: retitle ? r : page.title }, bibleRef);
  }
  // Any other page loses its text layers, while images and other kinds stay in front of the verse
  // in the list.
  const kept = page.layers.filter((layer) => layer.kind !== 'text');
  const retitle = page.title.trim() === '' || page.title === 'Nova página';
  const next: SermonPage = {
    ...page,
    layers: [...kept, ...verse.layers],
    layout: 'versiculo',
    title: retitle ? r : page.title,
  };
  // The old steps may name text layers that were just removed, so they go as a whole.
  delete next.steps;
  return withBibleRef(next, bibleRef);
}

/** A copy of the page with new ids, its steps and locks following the new layer ids. */
export function duplicatePage(page: SermonPage): SermonPage {
  const ids = new Map<string, string>();
  const layers = page.layers.map((layer) => {
    // The prefix comes from the kind, so a copied image layer gets "ima" where a new one from a
    // layout has "img".
    const id = newShortId(String(layer.kind).slice(0, 3));
    ids.set(layer.id, id);
    return { ...layer, id };
  });
  // An id that belongs to no layer of this page is kept as it is.
  const remap = (id: string) => ids.get(id) ?? id;
  const copy: SermonPage = { ...page, id: newTimedId('pg'), title: `${page.title} (cópia)`, layers };
  // Groups that are empty are left out: steps `[['a', 'gone'], []]` become one group with the new
  // id of `a` and "gone".
  const steps = (page.steps ?? []).map((group) => group.map(remap)).filter((group) => group.length > 0);
  // The spread above already copied the original's steps, so they must be replaced or deleted, or
  // the copy would point at the old layer ids. The same holds for `locked`.
  if (steps.length > 0) copy.steps = steps;
  else delete copy.steps;
  const locked = (page.locked ?? []).map(remap);
  if (locked.length > 0) copy.locked = locked;
  else delete copy.locked;
  return copy;
}

/** A central title page and four points around it. */
export function mindMapStarterPages(title = 'Mapa mental'): SermonPage[] {
  const centre = pageFromLayout('titulo', { title });
  // Four free pages tied to the centre through `parentId`, which needs the centre's id and so has
  // to be built after it.
  const points = [1, 2, 3, 4].map((n) => ({
    ...pageFromLayout('livre', { title: `Ponto ${n}` }),
    parentId: centre.id,
  }));
  return [centre, ...points];
}

/** The library media a sermon uses (background first, then every layer), with recorded server copies kept. */
export function sermonMediaRefs(sermon: Sermon, libraryMedia: readonly MediaItem[]): SermonMediaRef[] {
  const ids: string[] = [];
  const add = (id: unknown) => {
    // Layers without media pass undefined here and are skipped; a repeated id keeps the place of
    // its first use, which sets the order of the result.
    if (typeof id === 'string' && id !== '' && !ids.includes(id)) ids.push(id);
  };
  add(sermon.backgroundMediaId);
  for (const page of sermon.pages) for (const layer of page.layers) add(layer.mediaId);
  const library = new Map(libraryMedia.map((item) => [item.id, item]));
  const existing = new Map((sermon.media ?? []).map((ref) => [ref.id, ref]));
  const out: SermonMediaRef[] = [];
  for (const id of ids) {
    const item = library.get(id);
    const known = existing.get(id);
    // Spreading `known` first keeps recorded extras such as `url`, while id, name and kind come
    // from the library. Media gone from the library keep their recorded entry, and an id found in
    // neither is dropped.
    if (item !== undefined) out.push({ ...known, id: item.id, name: item.name, kind: item.kind });
    else if (known !== undefined) out.push(known);
  }
  return out;
}
