// The model as the console and the OBS output take it, and what it makes of an odd document on the way in.
import { describe, expect, it } from 'vitest';
import type { SermonModel } from '../console/sermonModel.js';
import { buildObsWorld, type ObsSermonServices } from '../network/obsWorld.js';
import { createSermon, obsSermonServices, sermonModel } from './index.js';

/**
 * These typed constants make the type check fail when the sermon model no longer fits what the
 * console or the OBS output expects.
 */
const consolePort: SermonModel = sermonModel;
const obsPort: ObsSermonServices = obsSermonServices;

describe('the model behind its ports', () => {
  it('draws the OBS world of an odd document without failing', () => {
    // Each odd value stands for one repair: layers that are no objects are dropped, and a text or
    // title that is no string becomes empty.
    const sermon = {
      ...createSermon('s', 'Pregação', 0),
      map: { enabled: true, positions: 'x' },
      pages: [
        { id: 'a', title: 'A', layers: [null, 4, { id: 't', kind: 'text', text: { x: 1 } }], steps: 'x' },
        { id: 'b', title: 7, layers: [] },
      ],
    };
    const world = buildObsWorld(
      { sermonLive: { sermon, state: { mode: 'map', pageIndex: 0, step: 'x' } } },
      obsPort,
    );
    expect(world?.pages.map((p) => [p.id, p.title, p.slide.layers])).toEqual([
      ['a', 'A', [{ id: 't', kind: 'text', text: '' }]],
      ['b', '', []],
    ]);
    // Positions given as a string count as none stored, so the pages are laid out automatically
    // and the camera still gets a usable scale.
    expect(world?.camera.scale).toBeGreaterThan(0);
    // The same sermon marked as format 2 must yield no layers to draw.
    expect(
      buildObsWorld({ sermonLive: { sermon: { ...sermon, format: 2 }, state: { mode: 'map' } } }, obsPort)
        ?.pages[0].slide.layers,
    ).toBeUndefined();
  });

  it('gives the console a page slide at a step', () => {
    // A new sermon already has a first page, and its slide is labelled with the sermon's title.
    const sermon = createSermon('s', 'Graça', 0);
    expect(consolePort.pageSlideAtStep(sermon, 0, 0)?.label).toBe('Graça');
  });
});
