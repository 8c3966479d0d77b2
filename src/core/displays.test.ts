import { describe, expect, it } from 'vitest';
import {
  displayIdOf,
  displaysFromReport,
  formerDisplayIdOf,
  formerIds,
  type ScreenReport,
} from './displays.js';
import { monitorSetKey, withPresentDisplayIds } from './screenProfiles.js';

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
      if (label !== 'Operador') expect([label, id]).toEqual([label, before.get(label as string)]);
    }
  });

  it('tells apart two displays of one name and size by their order from the left', () => {
    const a = screen('Projetor', 1366, 1920, 1080);
    const b = screen('Projetor', 3286, 1920, 1080);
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
    expect(former.get(formerDisplayIdOf({ ...stage, left: 1280 + 1920 }))).toBe(now[2].id);
    expect(former.get(formerDisplayIdOf(screen('Outro', 0, 800, 600)))).toBeUndefined();
  });
});

describe('withPresentDisplayIds', () => {
  const now = displaysFromReport([laptop, projector, stage]);
  const [op, proj, st] = now.map((d) => d.id);
  const oldOf = (s: ScreenReport) => formerDisplayIdOf(s);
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
    expect(withPresentDisplayIds(settings, [op, proj, st], formerIds(now))).toBeNull();
  });

  it('keeps a profile under its old key when its new key is taken', () => {
    const profile = (name: string, key: string) => ({ name, key, screenConfig: {}, extraScreens: [] });
    const settings = {
      screenProfiles: { [oldKey]: profile('Antigo', oldKey), [newKey]: profile('Novo', newKey) },
    };
    expect(withPresentDisplayIds(settings, [op, proj, st], formerIds(now))?.screenProfiles).toEqual(
      settings.screenProfiles,
    );
  });
});
