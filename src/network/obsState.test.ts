/*
 * Checks how a raw live state becomes what the OBS pages receive: the port value, the reduced copy
 * held by `ObsLive`, and the sermon world. Some tests call `obsPort` and `buildObsWorld` directly;
 * the others go through `ObsLive`, which has nothing to serve until `setObsLiveState` is called. A
 * fake sermon module supplies fixed geometry and logs each slide request, and the world tests
 * share one two-page sermon.
 */
import { describe, expect, it } from 'vitest';
import { defaultLiveState } from '../render/defaults/index.js';
import { ObsLive } from './obsLive.js';
import { obsPort } from './obsState.js';
import { buildObsWorld, type ObsSermonServices } from './obsWorld.js';

describe('obsPort', () => {
  // Rounding comes before the fallback and the clamp, so 9000.6 gives 9001. `Number('')` is 0 and
  // `Number(undefined)` is NaN, so both fall back to 8090, while 80 is a real number and is raised
  // to 1024.
  it.each([
    ['no number', 'abc', 8090],
    ['absent', undefined, 8090],
    ['zero', 0, 8090],
    ['empty text', '', 8090],
    ['below the range', 80, 1024],
    ['above the range', 70000, 65000],
    ['a fraction', 9000.6, 9001],
    ['a numeric text', '8123', 8123],
    ['the lowest', 1024, 1024],
  ])('%s (%j) gives %i', (_label, value, port) => {
    expect(obsPort(value)).toBe(port);
  });
});

describe('the live copy', () => {
  it('is null, with no files, before the first live state', () => {
    const live = new ObsLive();
    expect(live.stateJson()).toBe('null');
    expect([...live.allowedObsMediaPaths()]).toEqual([]);
  });

  it('names the files of media, background, wallpaper, logo and layers, and nothing else', () => {
    const live = new ObsLive();
    const item = (path: string) => ({ id: path, name: path, path, kind: 'image', role: 'content' });
    live.setObsLiveState({
      ...defaultLiveState,
      media: item('/m/a.mp4'),
      background: item('/m/b.jpg'),
      wallpaperMedia: item('/m/c.png'),
      logo: item('/m/d.png'),
      layerMedia: { x: item('/m/e.png'), y: item('') },
      nextSlide: { text: 'x', layers: [{ id: 'l', kind: 'image', mediaId: 'z' }] },
      themes: [{ id: 't', name: 'T', theme: { backgroundPath: '/m/f.png' } }],
    });
    // The empty path of `y` is skipped, and neither the theme's `backgroundPath` nor the layer's
    // `mediaId` adds a path. Sorting keeps the check independent of insertion order.
    expect([...live.allowedObsMediaPaths()].sort()).toEqual([
      '/m/a.mp4',
      '/m/b.jpg',
      '/m/c.png',
      '/m/d.png',
      '/m/e.png',
    ]);
  });

  // Brackets alone don't make a chord: `[Am]` and `[F]` go, `[Refrão]` stays.
  it('keeps a slide of bracketed text that is no chord', () => {
    const live = new ObsLive();
    live.setObsLiveState({ ...defaultLiveState, slide: { text: '[Refrão]\n[Am]Santo, [F]santo' } });
    expect(live.currentObsState()?.slide?.text).toBe('[Refrão]\nSanto, santo');
  });
});

/** Records what the world asks of the sermon module and answers simply. */
function fakeSermons(): ObsSermonServices & { steps: [number, number][] } {
  // Each entry is a page index and the step asked for, in call order.
  const steps: [number, number][] = [];
  return {
    steps,
    computeMapPositions: () => ({ a: { x: 1, y: 2, scale: 0.4 } }),
    sermonCamera: (_s, state) => ({ x: 0.5, y: 0, scale: state.mode === 'map' ? 300 : 1920 }),
    pageSlideAtStep: (sermon, index, step) => {
      steps.push([index, step]);
      const pages = sermon.pages as { title: string; notes?: string; layers: unknown[] }[];
      // The label, text and notes returned here must not reach the world: `buildObsWorld`
      // overwrites the first two, and `obsSlide` drops the notes.
      return { label: 'x', text: 'não vai', notes: pages[index].notes, layers: pages[index].layers };
    },
    pageStepCount: (page) => (Array.isArray(page.steps) ? page.steps.length : 0),
  };
}

/**
 * Page `b` has two steps, so live step 1 differs from its full count, and the fake gives it no map
 * position.
 */
const sermon = {
  id: 's',
  pages: [
    {
      id: 'a',
      title: 'Primeira',
      notes: 'nota 1',
      comments: [{ texto: 'comentário' }],
      layers: [],
      steps: [['x']],
    },
    {
      id: 'b',
      title: 'Segunda',
      notes: 'nota 2',
      layers: [{ id: 'l', kind: 'text', text: 'oi' }],
      steps: [['l'], ['m']],
    },
  ],
};

describe('the sermon world', () => {
  // In map mode every page is still; in detail mode the current page, index 1 here, is not.
  it.each([
    ['slides', null],
    ['map', { showTitles: true, still: [true, true], current: [false, true] }],
    ['detail', { showTitles: false, still: [true, false], current: [false, true] }],
  ])('in %s mode', (mode, expected) => {
    const world = buildObsWorld(
      { sermonLive: { sermon, state: { mode, pageIndex: 1, step: 1 } } },
      fakeSermons(),
    );
    if (expected === null) {
      expect(world).toBeNull();
      return;
    }
    expect(world?.showTitles).toBe(expected.showTitles);
    expect(world?.pages.map((p) => p.still)).toEqual(expected.still);
    expect(world?.pages.map((p) => p.current)).toEqual(expected.current);
    expect(world?.base).toBe(1920);
    expect(world?.pageRatio).toBe(9 / 16);
  });

  it('places a page without a position at the origin, reveals every step of the other pages, and carries no notes', () => {
    const services = fakeSermons();
    const world = buildObsWorld(
      { sermonLive: { sermon, state: { mode: 'map', pageIndex: 1, step: 1 } } },
      services,
    );
    expect(world?.pages.map((p) => [p.id, p.x, p.y, p.scale])).toEqual([
      ['a', 1, 2, 0.4],
      ['b', 0, 0, 1],
    ]);
    // Page 0 is not live, so it is asked for at its full count of 1; page 1 is live and uses the
    // state's step 1, not its count of 2.
    expect(services.steps).toEqual([
      [0, 1],
      [1, 1],
    ]);
    expect(world?.pages.map((p) => [p.slide.label, p.slide.text])).toEqual([
      ['Primeira', ''],
      ['Segunda', ''],
    ]);
    expect(JSON.stringify(world)).not.toMatch(/nota|comentário/);
  });

  it('is null for a sermon without pages, and without the sermon module', () => {
    const empty = { sermonLive: { sermon: { pages: [] }, state: { mode: 'map' } } };
    expect(buildObsWorld(empty, fakeSermons())).toBeNull();
    expect(buildObsWorld({ sermonLive: { sermon, state: { mode: 'map' } } }, null)).toBeNull();
  });

  it('serves the sermon pages without notes or comments even when the geometry fails', () => {
    const live = new ObsLive({
      ...fakeSermons(),
      // `buildObsWorld` doesn't catch this error, so `ObsLive` has to turn it into a null world.
      computeMapPositions: () => {
        throw new Error('documento estranho');
      },
    });
    live.setObsLiveState({
      ...defaultLiveState,
      sermonLive: { sermon, state: { mode: 'map', pageIndex: 0 } },
    });
    expect(live.world()).toBeNull();
    expect(JSON.stringify(live.copy())).not.toMatch(/nota|comentário/);
    // The key is absent, not null, because `obsStateBody` adds it only when a world exists.
    expect(live.currentObsState()).not.toHaveProperty('obsWorld');
  });
});
