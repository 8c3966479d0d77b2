/*
 * Checks how displays are recognised and where previews are placed on them. Screen reports built
 * by a small helper go through displaysFromReport, and the resulting displays feed the id,
 * migration, recognition and mirror tests. The preview tests build their displays directly, since
 * just the geometry matters there. The ids come from hashes, so the expectations compute them with
 * the same functions instead of writing numbers down.
 */
import { describe, expect, it } from 'vitest';
import {
  describeDisplays,
  displayIdOf,
  displaysFromReport,
  findDisplayAgain,
  traceOf,
  withoutMirrors,
  formerDisplayIdOf,
  formerIds,
  layoutPreviews,
  previewBounds,
  type Display,
  type Rect,
  type ScreenReport,
} from './displays.js';
import { monitorSetKey, withPresentDisplayIds } from './screenProfiles.js';

/**
 * Builds a screen whose work area equals its full area and whose top is 0. The one placed at left
 * 0 counts as the primary.
 */
function screen(label: string, left: number, width: number, height: number): ScreenReport {
  return {
    label,
    left,
    top: 0,
    width,
    height,
    availLeft: left,
    availTop: 0,
    availWidth: width,
    availHeight: height,
    isPrimary: left === 0,
    devicePixelRatio: 1,
  };
}

const laptop = screen('Operador', 0, 1366, 768);
/**
 * The three stand side by side without gaps: 1366 is the laptop's width, and 1366 + 1920 = 3286 is
 * where the stage begins.
 */
const projector = screen('Projetor', 1366, 1920, 1080);
const stage = screen('Palco', 3286, 1280, 720);
const ids = (report: ScreenReport[]) => displaysFromReport(report).map((d) => [d.label, d.id]);

describe('display ids', () => {
  it.each([
    [
      'the laptop at another resolution moves the others',
      [screen('Operador', 0, 1280, 720), { ...projector, left: 1280 }, { ...stage, left: 3200 }],
    ],
    ['the projector unplugged moves the stage left', [laptop, { ...stage, left: 1366 }]],
    ['the displays in another order', [stage, laptop, projector]],
  ])('keep the projector and the stage ids when %s', (_case, report) => {
    const before = new Map(ids([laptop, projector, stage]) as [string, number][]);
    for (const [label, id] of ids(report)) {
      // The laptop is left out because one row changes its size, and the size is part of the id.
      if (label !== 'Operador') expect([label, id]).toEqual([label, before.get(label as string)]);
    }
  });

  it('tells apart two displays of one name and size by their order from the left', () => {
    const a = screen('Projetor', 1366, 1920, 1080);
    const b = screen('Projetor', 3286, 1920, 1080);
    // The report lists the right-hand display first, so numbering by report order would fail.
    // Sorting by x puts the laptop first, where the pattern skips it.
    const [, left, right] = displaysFromReport([laptop, b, a]).sort((x, y) => x.bounds.x - y.bounds.x);
    expect([left.id, right.id]).toEqual([displayIdOf(a), displayIdOf(a, 1)]);
    expect(left.id).not.toBe(right.id);
  });

  it('finds a display by the id an earlier version gave it, where it stands and where it stood', () => {
    const now = displaysFromReport([screen('Operador', 0, 1280, 720), { ...projector, left: 1280 }, stage]);
    const former = formerIds(now);
    const projectorNow = now[1].id;
    // Stored where it stands now, and stored beside the laptop at its former size.
    expect(former.get(formerDisplayIdOf({ ...projector, left: 1280 }))).toBe(projectorNow);
    // The stage stands at 3286 now, but 1280 + 1920 = 3200 is the sum of the other two widths, so
    // formerIds tries that position as well.
    expect(former.get(formerDisplayIdOf({ ...stage, left: 1280 + 1920 }))).toBe(now[2].id);
    // A name and size that no connected display has is never hashed, so the lookup finds nothing.
    expect(former.get(formerDisplayIdOf(screen('Outro', 0, 800, 600)))).toBeUndefined();
  });
});

describe('withPresentDisplayIds', () => {
  const now = displaysFromReport([laptop, projector, stage]);
  const [op, proj, st] = now.map((d) => d.id);
  const oldOf = (s: ScreenReport) => formerDisplayIdOf(s);
  // The same three monitors give two keys, one from the former ids and one from the present ids,
  // with equal sizes in both. The profile tests move between these two.
  const oldKey = monitorSetKey(
    [laptop, projector, stage].map((s) => ({ id: oldOf(s), width: s.width, height: s.height })),
  );
  const newKey = monitorSetKey(
    now.map((d) => ({ id: d.id, width: d.bounds.width, height: d.bounds.height })),
  );

  it('rewrites every stored id of an earlier version, the screen profiles and their keys included', () => {
    const settings = {
      outputDisplayId: oldOf(projector),
      stageDisplayId: oldOf(stage),
      extraScreens: [
        { id: 'x', displayId: oldOf(stage) },
        { id: 'y', displayId: 42 },
      ],
      outputSpan: { enabled: false, displayIds: [oldOf(projector), oldOf(stage)] },
      screenProfiles: {
        [oldKey]: {
          name: 'Culto',
          key: oldKey,
          outputDisplayId: oldOf(projector),
          screenConfig: {},
          extraScreens: [],
        },
      },
      other: 'kept',
    };
    // A profile is renamed in two places, its entry in the map and its own key field. The unknown
    // id 42 and the unrelated setting pass through unchanged.
    expect(withPresentDisplayIds(settings, [op, proj, st], formerIds(now))).toEqual({
      outputDisplayId: proj,
      stageDisplayId: st,
      extraScreens: [
        { id: 'x', displayId: st },
        { id: 'y', displayId: 42 },
      ],
      outputSpan: { enabled: false, displayIds: [proj, st] },
      screenProfiles: {
        [newKey]: { name: 'Culto', key: newKey, outputDisplayId: proj, screenConfig: {}, extraScreens: [] },
      },
      other: 'kept',
    });
  });

  it.each([
    ['present ids', { outputDisplayId: proj, stageDisplayId: st }],
    ['an id no display ever had', { outputDisplayId: 42 }],
    ['no display choice', {}],
  ])('changes nothing with %s', (_case, settings) => {
    // Null tells the caller that nothing was rewritten, which an equal copy of the settings would
    // not.
    expect(withPresentDisplayIds(settings, [op, proj, st], formerIds(now))).toBeNull();
  });

  it('keeps a profile under its old key when its new key is taken', () => {
    const profile = (name: string, key: string) => ({ name, key, screenConfig: {}, extraScreens: [] });
    const settings = {
      screenProfiles: { [oldKey]: profile('Antigo', oldKey), [newKey]: profile('Novo', newKey) },
    };
    // Moving "Antigo" to the new key would overwrite "Novo". A null result would fail too, since
    // undefined does not equal the profiles.
    expect(withPresentDisplayIds(settings, [op, proj, st], formerIds(now))?.screenProfiles).toEqual(
      settings.screenProfiles,
    );
  });
});

describe('previews on the operator display', () => {
  // The display starts at 0,0 and its work area fills it, which lets the check below compare with
  // 0 and the bounds. The laptop built with it hides the screen report of that name above.
  const display = (width: number, height: number): Display => {
    const r = { x: 0, y: 0, width, height };
    return { id: 1, label: '', bounds: r, workArea: r, scaleFactor: 1, primary: true };
  };
  // The comparison is strict, so rectangles that merely share an edge do not hit each other.
  const hit = (a: Rect, b: Rect) =>
    Math.min(a.x + a.width, b.x + b.width) > Math.max(a.x, b.x) &&
    Math.min(a.y + a.height, b.y + b.height) > Math.max(a.y, b.y);
  const inside = (r: Rect, d: Display) =>
    r.x >= 0 && r.y >= 0 && r.x + r.width <= d.bounds.width && r.y + r.height <= d.bounds.height;
  // The live panel's buttons in the lower right of a maximised operator window, as on a laptop.
  const laptop = display(1366, 768);
  const laptopButtons = [
    { x: 700, y: 560, width: 300, height: 34 },
    { x: 1010, y: 560, width: 330, height: 34 },
  ];
  const wide = display(1920, 1080);
  const wideButtons = [{ x: 1180, y: 700, width: 560, height: 34 }];

  it.each([
    ['one, on a laptop', laptop, 1, laptopButtons, { x: 0, y: 0, width: 1366, height: 768 }],
    ['two, on a laptop', laptop, 2, laptopButtons, { x: 0, y: 0, width: 1366, height: 768 }],
    ['two, on a wide display', wide, 2, wideButtons, { x: 240, y: 90, width: 1440, height: 900 }],
    ['two, with no operator window known', wide, 2, wideButtons, null],
  ])('%s: inside the display, 16:9, off the buttons and apart', (_case, d, count, buttons, op) => {
    // On the laptop the operator window covers everything, so the pass that avoids it finds no
    // place. One preview then fits at full size, 683 by 384, above the buttons; two of 683 cannot
    // stand apart in 1366, so both shrink one step of 16 to 667.
    const rects = layoutPreviews(d, count, buttons, op);
    expect(rects).toHaveLength(count);
    for (const r of rects) {
      expect(inside(r, d)).toBe(true);
      expect(r.width).toBeGreaterThanOrEqual(320);
      expect(r.width).toBeLessThanOrEqual(previewBounds(d).width);
      expect(r.height).toBe(Math.round((r.width * 9) / 16));
      expect(buttons.some((b) => hit(b, r))).toBe(false);
    }
    if (count === 2) expect(hit(rects[0], rects[1])).toBe(false);
  });

  it('keeps to the free part of the display when there is room there, at the largest size that fits', () => {
    const op = { x: 0, y: 0, width: 1000, height: 1080 };
    // Right of the window 920 pixels are free. The widths tried are 960, 944, 928 and then 912,
    // the first that fits, so the preview shrinks rather than cover the window.
    const [r] = layoutPreviews(wide, 1, [{ x: 600, y: 900, width: 380, height: 40 }], op);
    expect(hit(r, op)).toBe(false);
    expect(r.width).toBeGreaterThan(800);
  });

  it('at full size where nothing is in the way, as before', () => {
    // With no obstacles the nearest candidate to the lower right corner is the one previewBounds
    // computes.
    expect(layoutPreviews(laptop, 1, [], null)).toEqual([previewBounds(laptop)]);
  });

  it('shares one place, off the buttons, when two do not fit apart', () => {
    // Half of 600 is 300, already under the minimum of 320, so 300 by 169 is the one size tried.
    // Under the button and its gap of 8 there are 262 pixels, too few for two stacked, and the
    // first preview's margin of 24 leaves too little beside it.
    const small = display(600, 420);
    const buttons = [{ x: 0, y: 0, width: 600, height: 150 }];
    const [a, b] = layoutPreviews(small, 2, buttons, null);
    expect(a).toEqual(b);
    expect(a.width).toBe(previewBounds(small).width);
    expect(hit(a, buttons[0])).toBe(false);
  });
});

describe('a display known again', () => {
  const church = displaysFromReport([laptop, projector, stage]);
  const projectorTrace = traceOf(church, church[1]);
  const unnamed = displaysFromReport([
    screen('', 0, 1366, 768),
    screen('', 1366, 1920, 1080),
    screen('', 3286, 1280, 720),
  ]);
  const unnamedProjector = traceOf(unnamed, unnamed[1]);
  // Keeps the display at the left edge out of the answers, as the operator's own screen should not
  // be picked for output.
  const notOperator = (d: Display) => d.bounds.x !== 0;
  // The fourth value is the loose option, the last the expected name, or the x position for a
  // display without one. A new resolution changes the id, so "Projetor" is found by its unique
  // name. "Outro" is refused even when loose, because its name differs from the remembered one.
  it.each<[string, ScreenReport[], ReturnType<typeof traceOf>, boolean, string | null]>([
    [
      'the projector back at 1280x720',
      [laptop, screen('Projetor', 1366, 1280, 720), { ...stage, left: 2646 }],
      projectorTrace,
      false,
      'Projetor',
    ],
    [
      'the projector back at 1600x900',
      [laptop, screen('Projetor', 1366, 1600, 900), { ...stage, left: 2966 }],
      projectorTrace,
      false,
      'Projetor',
    ],
    [
      'another monitor of another name in its place',
      [laptop, screen('Outro', 1366, 1920, 1080), { ...stage, left: 3286 }],
      projectorTrace,
      true,
      null,
    ],
    [
      'a display with no name in its place, by its place in the order',
      [screen('', 0, 1366, 768), screen('', 1366, 1280, 720), screen('', 2646, 1280, 720)],
      unnamedProjector,
      true,
      '1366',
    ],
    [
      'a display with no name, by its size when the order changed',
      [screen('', 0, 1366, 768), screen('', 1366, 1280, 720), screen('', 2646, 1920, 1080)],
      { ...unnamedProjector, index: 5 },
      true,
      '2646',
    ],
    [
      'a display with no name is not taken by name alone',
      [screen('', 0, 1366, 768), screen('', 1366, 1280, 720)],
      unnamedProjector,
      false,
      null,
    ],
  ])('%s', (_case, report, trace, loose, expected) => {
    const now = displaysFromReport(report);
    const found = findDisplayAgain(trace, now, { loose, usable: notOperator });
    const name = found ? found.label || String(found.bounds.x) : null;
    expect(name).toBe(expected);
  });
});

describe('mirrored displays', () => {
  it('count once, the primary kept, and are marked in the list the windows see', () => {
    // The projector takes the laptop's bounds but keeps its old work area; mirrors are matched on
    // bounds alone.
    const mirror = displaysFromReport([
      laptop,
      { ...projector, left: 0, width: 1366, height: 768, isPrimary: false },
      { ...stage, left: 1366 },
    ]);
    expect(withoutMirrors(mirror).map((d) => d.label)).toEqual(['Operador', 'Palco']);
    // The mirrored flag is present just on the display that was dropped, so its absence is read as
    // false. The list itself keeps all three entries.
    expect(describeDisplays(mirror).map((d) => [d.label, d.mirrored ?? false])).toEqual([
      ['Operador', false],
      ['Projetor', true],
      ['Palco', false],
    ]);
    // Side by side they are two displays again.
    expect(withoutMirrors(displaysFromReport([laptop, projector, stage]))).toHaveLength(3);
  });
});
