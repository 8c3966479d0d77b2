// A 500-page map sermon (50 topics of nine sub-topics each, a path through every page and the overview
// between topics): the automatic places, the cameras of every page, and a full walk from the first entry
// to the end. Budget: one step under 1 ms.
import { bench, describe } from 'vitest';
import type { Sermon, SermonLiveState, SermonPage } from '../src/core/records.js';
import {
  computeMapPositions,
  initialSermonLiveState,
  sermonCamera,
  stepSermon,
} from '../src/sermons/index.js';

const pages: SermonPage[] = [];
for (let t = 0; t < 50; t += 1) {
  const id = `t${t}`;
  const layer = (n: number) => ({
    id: `${id}-${n}`,
    kind: 'text' as const,
    x: 10,
    y: 10 * n,
    w: 80,
    h: 9,
    text: `${n}`,
  });
  pages.push({
    id,
    title: `Tópico ${t}`,
    layout: 'lista',
    layers: [0, 1, 2].map(layer),
    steps: [[`${id}-1`], [`${id}-2`]],
  });
  for (let s = 0; s < 9; s += 1)
    pages.push({ id: `${id}-${s}`, title: `Ponto ${s}`, layout: 'livre', layers: [layer(0)], parentId: id });
}
const sermon: Sermon = {
  format: 1,
  id: 'grande',
  title: 'Grande',
  pages,
  map: { enabled: true, overviewBetweenTopics: true, path: pages.map((p) => p.id).reverse() },
  createdAt: 0,
  updatedAt: 0,
};
const view = { w: 1920, h: 1080 };
const positions = computeMapPositions(sermon);
const first = initialSermonLiveState(sermon, 0, null, { respectOverview: true });

describe('500-page map sermon', () => {
  bench('automatic places', () => {
    computeMapPositions(sermon);
  });

  bench('cameras of every page, the map and a zoom', () => {
    for (let i = 0; i < pages.length; i += 1) {
      const state: SermonLiveState = { ...first, pageIndex: i, mode: 'slides' };
      sermonCamera(sermon, state, positions, view);
      sermonCamera(
        sermon,
        { ...state, mode: 'detail', detailLayerId: pages[i].layers[0].id },
        positions,
        view,
      );
    }
    sermonCamera(sermon, { ...first, mode: 'map' }, positions, view);
  });

  bench('one step forward', () => {
    stepSermon(sermon, { ...first, pageIndex: 250, step: 0, mode: 'slides' }, 1);
  });

  bench('full walk to the end (about 650 steps)', () => {
    let state = first;
    for (;;) {
      const next = stepSermon(sermon, state, 1);
      if (next.kind === 'boundary') break;
      state = next.state;
    }
  });
});
