/*
 * Exercises the stage layout operations by handing them small settings records and checking the
 * records they return. The same layout data can sit in the stored list, in `stageLayout` and in a
 * screen's `stageLayoutConfig`, so many cases check that a change reaches the places that follow
 * it and leaves the rest alone. The fixtures are shared between cases, and several `toBe` checks
 * rely on an untouched entry coming back as the same object.
 */
import { describe, expect, it } from 'vitest';
import type { ExtraScreen, Settings } from '../core/records.js';
import { defaultStageLayout, listStageLayouts } from '../render/stage/layouts.js';
import {
  backgroundForChoice,
  chooseExtraStageLayout,
  createStageLayout,
  deleteStageLayout,
  duplicateStageLayout,
  newStageLayoutId,
  patchEditedStageLayout,
  refreshStageLayoutCopies,
  renameStageLayout,
  resolveEditedLayoutId,
  restoreDefaultStageLayout,
  saveStageLayout,
  selectActiveStageLayout,
  stageBackgroundChoice,
} from './stageLayoutOps.js';

const block = { id: 'b1', type: 'clock', x: 10, y: 10, w: 20, h: 10 };
const cantores = { ...defaultStageLayout, id: 'cantores', name: 'Cantores', textSize: 12, blocks: [block] };
/**
 * Without a layout argument the `stageLayout` key is left out altogether, and
 * `refreshStageLayoutCopies` counts such a screen as one on `padrao`.
 */
const stageScreen = (id: string, layout?: string): ExtraScreen => ({
  id,
  name: id,
  kind: 'stage',
  enabled: true,
  config: {},
  ...(layout !== undefined ? { stageLayout: layout } : {}),
});
const outputScreen: ExtraScreen = { id: 'out', name: 'Out', kind: 'output', enabled: true, config: {} };

const ids = (s: Settings) => (s.stageLayouts ?? []).map((l) => l.id);
const padraoOf = (s: Settings) => listStageLayouts(s)[0];

describe('ids and the layout in edit', () => {
  it('builds "layout-<time base 36>-<4 digits>"', () => {
    // 36 cubed is 1000 in base 36, and 0.5 is 0.i there, because i stands for 18 of 36; the single
    // digit is then padded with zeros to i000.
    expect(newStageLayoutId(36 ** 3, 0.5)).toBe('layout-1000-i000');
    expect(newStageLayoutId()).toMatch(/^layout-[0-9a-z]+-[0-9a-z]{4}$/);
  });
  it.each([
    ['cantores', 'cantores'],
    ['sumiu', 'padrao'],
    [undefined, 'padrao'],
  ])('edits %s as %s', (id, expected) => {
    expect(resolveEditedLayoutId({ stageLayouts: [cantores] }, id)).toBe(expected);
  });
});

describe('patching the layout in edit', () => {
  it('stores padrao first on its first edit, and writes stageLayout only while padrao is active', () => {
    // No `stageLayoutId` means `padrao` is active and its values come from `stageLayout`. The
    // patch turns clock from false to true, and the result must land both in the new first entry
    // and in `stageLayout`.
    const base: Settings = { stageLayouts: [cantores], stageLayout: { ...defaultStageLayout, clock: false } };
    const active = patchEditedStageLayout(base, 'padrao', { clock: true, textSize: 9 });
    expect(ids(active)).toEqual(['padrao', 'cantores']);
    expect(active.stageLayouts?.[0]).toMatchObject({ name: 'Padrão', clock: true, textSize: 9 });
    expect(active.stageLayout).toMatchObject({ clock: true, textSize: 9 });

    // With 'cantores' active, `stageLayout` belongs to that layout and must not be overwritten. It
    // still says clock false here, so the true read through the listing has to come from the
    // stored `padrao`.
    const other = patchEditedStageLayout({ ...base, stageLayoutId: 'cantores' }, 'padrao', { clock: true });
    expect(other.stageLayout).toEqual(base.stageLayout);
    expect(padraoOf(other).clock).toBe(true);
  });

  it('keeps a classic padrao classic while a block layout is active', () => {
    // Selecting 'cantores' puts its blocks into `stageLayout` and stores `padrao` with `blocks:
    // null`. That null hides the active layout's blocks when `padrao` is listed, and the later
    // timer patch has to keep it.
    const s = selectActiveStageLayout({ stageLayouts: [cantores] }, 'cantores');
    expect(padraoOf(s).blocks).toBeUndefined();
    const patched = patchEditedStageLayout(s, 'padrao', { timer: false });
    expect(padraoOf(patched).blocks).toBeUndefined();
    expect(patched.stageLayout?.blocks).toEqual([block]);
  });

  it('patches a stored layout by id, keeps its name, follows in stageLayout and in the screen copies', () => {
    const base: Settings = {
      stageLayouts: [cantores],
      stageLayoutId: 'cantores',
      stageLayout: { ...cantores },
      extraScreens: [stageScreen('s1', 'cantores'), stageScreen('s2'), outputScreen],
    };
    // The stored id and name are laid down after the change, so 'Outro' is discarded while the
    // colour gets through. The textSize of 12 in the screen copy shows that it is rebuilt from the
    // whole layout, not from the change alone.
    const next = patchEditedStageLayout(base, 'cantores', { color: '#ff0000', name: 'Outro' });
    expect(next.stageLayouts?.[0]).toMatchObject({ id: 'cantores', name: 'Cantores', color: '#ff0000' });
    expect(next.stageLayout).toMatchObject({ color: '#ff0000' });
    expect(next.extraScreens?.[0].stageLayoutConfig).toMatchObject({ color: '#ff0000', textSize: 12 });
    expect(next.extraScreens?.[1]).toBe(base.extraScreens?.[1]);
    expect(next.extraScreens?.[2]).toBe(outputScreen);
  });

  it('"Voltar ao modo clássico" drops the blocks and keeps the flags', () => {
    // A key present with the value undefined is an instruction to delete it, unlike a key that is
    // left out, which changes nothing. `padrao` differs: it would store null for its blocks.
    const next = patchEditedStageLayout({ stageLayouts: [cantores] }, 'cantores', { blocks: undefined });
    expect(next.stageLayouts?.[0]).not.toHaveProperty('blocks');
    expect(next.stageLayouts?.[0]).toMatchObject({ textSize: 12 });
  });

  it('refreshes the copies of padrao screens with the listed padrao', () => {
    const base: Settings = { extraScreens: [stageScreen('s1')] };
    const next = patchEditedStageLayout(base, 'padrao', { nextSize: 6 });
    expect(next.extraScreens?.[0].stageLayoutConfig).toMatchObject({ id: 'padrao', nextSize: 6 });
  });
});

describe('create, rename, duplicate', () => {
  it.each([
    ['a blank name does nothing', '   ', null],
    ['a name is trimmed', '  Pregador ', 'Pregador'],
  ])('create: %s', (_, name, expected) => {
    const result = createStageLayout({ stageLayouts: [cantores] }, name, cantores, 'novo');
    if (expected === null) return expect(result).toBeNull();
    expect(result?.id).toBe('novo');
    const created = result?.settings.stageLayouts?.[1];
    expect(created).toMatchObject({ id: 'novo', name: expected, textSize: 12 });
    expect(created?.blocks).toEqual([block]);
    // Block records are copied one by one, so setting a field on a block of the new layout leaves
    // the source's block as it was.
    expect((created?.blocks as unknown[])[0]).not.toBe(block);
  });

  it.each([
    ['padrao', 'Nome', null],
    ['cantores', '  ', null],
    ['cantores', ' Coral ', 'Coral'],
  ])('rename %s to %j', (id, name, expected) => {
    // 'Nome' is a usable name, so the first row is refused because of the id alone; the second is
    // refused because nothing is left after trimming.
    const result = renameStageLayout({ stageLayouts: [cantores] }, id, name);
    if (expected === null) return expect(result).toBeNull();
    expect(result?.stageLayouts?.[0]).toMatchObject({ id: 'cantores', name: expected });
  });

  it.each([
    ['', 'Cantores (cópia)'],
    ['  Banda ', 'Banda'],
  ])('duplicate with name %j gives %s, same blocks under a new id', (name, expected) => {
    const result = duplicateStageLayout({ stageLayouts: [cantores] }, cantores, name, 'copia');
    expect(result.id).toBe('copia');
    expect(result.settings.stageLayouts?.[1]).toMatchObject({ id: 'copia', name: expected, blocks: [block] });
    expect(result.settings.stageLayouts?.[0]).toBe(cantores);
  });
});

describe('saving from the editor', () => {
  it('with createNew appends under a new id and leaves padrao unchanged', () => {
    const base: Settings = { stageLayout: { ...defaultStageLayout, clock: false } };
    // The layout still carries the id `padrao`, so without `createNew` this save would go into
    // `padrao`. The blank name trims to nothing and becomes 'Layout'.
    const layout = { ...padraoOf(base), name: '  ', blocks: [block] };
    const result = saveStageLayout(base, layout, { createNew: true }, 'novo');
    expect(result.id).toBe('novo');
    expect(result.settings.stageLayouts).toEqual([expect.objectContaining({ id: 'novo', name: 'Layout' })]);
    expect(padraoOf(result.settings)).toEqual(padraoOf(base));
  });

  it('into padrao forces its id and name, and rewrites stageLayout when active', () => {
    // Empty settings have no `stageLayoutId`, which makes `padrao` active, so `stageLayout` is
    // written too. 'X' is lost because the fixed id and name are laid over the editor's fields
    // last.
    const result = saveStageLayout({}, { ...defaultStageLayout, id: 'padrao', name: 'X', blocks: [block] });
    expect(result.id).toBe('padrao');
    expect(result.settings.stageLayouts?.[0]).toMatchObject({
      id: 'padrao',
      name: 'Padrão',
      blocks: [block],
    });
    expect(result.settings.stageLayout?.blocks).toEqual([block]);
  });

  it.each([
    ['a stored layout keeps its name when the given one is blank', 'cantores', ' ', 'Cantores', 1],
    ['a stored layout takes a trimmed new name', 'cantores', ' Coro ', 'Coro', 1],
    ['an unknown id is appended', 'outro', 'Outro', 'Outro', 2],
  ])('%s', (_, id, name, expectedName, count) => {
    // The id under test is both the active layout and the screen's, so one save must update the
    // list, `stageLayout` and the copy. For 'outro' no stored entry matches: the new one is
    // pushed, giving a count of 2, and the other two places still follow.
    const base: Settings = {
      stageLayouts: [cantores],
      stageLayoutId: id,
      extraScreens: [stageScreen('s', id)],
    };
    const layout = { ...cantores, id, name, textSize: 3 };
    const result = saveStageLayout(base, layout);
    expect(result.id).toBe(id);
    const saved = result.settings.stageLayouts?.find((l) => l.id === id);
    expect(saved).toMatchObject({ name: expectedName, textSize: 3 });
    expect(result.settings.stageLayouts).toHaveLength(count);
    expect(result.settings.stageLayout).toMatchObject({ id, textSize: 3 });
    expect(result.settings.extraScreens?.[0].stageLayoutConfig).toMatchObject({ textSize: 3 });
  });
});

describe('deleting', () => {
  it('refuses padrao', () => {
    expect(deleteStageLayout({ stageLayouts: [cantores] }, 'padrao')).toBeNull();
  });

  it.each([
    [
      'a stored padrao',
      [{ ...defaultStageLayout, id: 'padrao', name: 'Padrão', clock: false }, cantores],
      false,
    ],
    ['the defaults (stageLayout not consulted)', [cantores], true],
  ])('moves the active layout and its screens to padrao with %s', (_, stored, clock) => {
    // `stageLayout` still describes the layout being deleted, so the fallback is listed from the
    // remaining layouts alone. In the second row that gives the default clock, true; reading
    // `stageLayout` would have given false.
    const base: Settings = {
      stageLayouts: stored,
      stageLayoutId: 'cantores',
      stageLayout: { ...cantores, clock: false },
      extraScreens: [stageScreen('s1', 'cantores'), stageScreen('s2', 'outro'), outputScreen],
    };
    const next = deleteStageLayout(base, 'cantores');
    expect(ids(next!)).not.toContain('cantores');
    expect(next?.stageLayoutId).toBe('padrao');
    expect(next?.stageLayout).toMatchObject({ id: 'padrao', clock });
    expect(next?.stageLayout?.blocks).toBeUndefined();
    expect(next?.extraScreens?.[0]).toMatchObject({
      stageLayout: 'padrao',
      stageLayoutConfig: next?.stageLayout,
    });
    // 's2' names another layout and keeps that choice, even though no layout with its id is
    // stored.
    expect(next?.extraScreens?.slice(1)).toEqual(base.extraScreens?.slice(1));
  });
});

describe('choosing layouts', () => {
  it('stores padrao first before another layout becomes active, so its values survive', () => {
    // The value `notes: false` exists in `stageLayout` alone, and the selection overwrites that
    // field with 'cantores'. Storing `padrao` first is what keeps the value for the later switch
    // back.
    const base: Settings = { stageLayouts: [cantores], stageLayout: { ...defaultStageLayout, notes: false } };
    const next = selectActiveStageLayout(base, 'cantores');
    expect(ids(next)).toEqual(['padrao', 'cantores']);
    expect(next.stageLayoutId).toBe('cantores');
    expect(next.stageLayout).toMatchObject({ id: 'cantores', textSize: 12 });
    expect(padraoOf(next).notes).toBe(false);
    const back = selectActiveStageLayout(next, 'padrao');
    expect(ids(back)).toEqual(['padrao', 'cantores']);
    expect(back.stageLayout).toMatchObject({ id: 'padrao', notes: false });
  });

  it('an unknown id chooses padrao, and padrao alone is not stored', () => {
    // The fallback choice is `padrao` itself, which loses nothing by staying in `stageLayout`, so
    // the list is written out empty.
    const next = selectActiveStageLayout({}, 'sumiu');
    expect(next.stageLayoutId).toBe('padrao');
    expect(next.stageLayouts).toEqual([]);
  });

  it('gives an extra stage screen the id and a full copy of its layout', () => {
    const base: Settings = { stageLayouts: [cantores], extraScreens: [stageScreen('s1'), outputScreen] };
    const next = chooseExtraStageLayout(base, 's1', 'cantores');
    expect(next.extraScreens?.[0]).toMatchObject({
      stageLayout: 'cantores',
      stageLayoutConfig: { textSize: 12 },
    });
    expect(next.extraScreens?.[1]).toBe(outputScreen);
  });

  it('refreshStageLayoutCopies leaves screens of other layouts and kinds alone', () => {
    const screens = [stageScreen('a'), stageScreen('b', 'x'), outputScreen];
    // 'a' has no layout id and counts as `padrao`, while 'b' is on 'x'. The given layout has one
    // field, and the rest of the copy is filled from the defaults.
    const next = refreshStageLayoutCopies(screens, 'padrao', { color: '#123456' });
    expect(next[0].stageLayoutConfig).toEqual({ ...defaultStageLayout, color: '#123456' });
    expect(next.slice(1)).toEqual(screens.slice(1));
  });
});

describe('restoring the defaults', () => {
  const padrao = { ...defaultStageLayout, id: 'padrao', name: 'Padrão', clock: false, textSize: 12 };
  const screens = [stageScreen('s1'), stageScreen('s2', 'cantores'), outputScreen];
  // The null has to be spelled out, since `toEqual` treats null and a missing key as different.
  const restoredPadrao = { ...defaultStageLayout, id: 'padrao', name: 'Padrão', blocks: null };

  it.each([
    ['padrao active', undefined, restoredPadrao],
    ['Cantores active', 'cantores', cantores],
  ])('with %s resets the stored padrao and keeps the rest', (_name, active, stageLayout) => {
    // `stageLayout` is built to match the active layout. With no active id it is reset along with
    // the stored entry; with 'cantores' it must stay, while screen 's1' on `padrao` is refreshed
    // in both rows.
    const base: Settings = {
      stageLayouts: [{ ...padrao, blocks: [block] }, cantores],
      ...(active ? { stageLayoutId: active } : {}),
      stageLayout: active ? { ...cantores } : { ...padrao },
      extraScreens: screens,
    };
    const next = restoreDefaultStageLayout(base);
    expect(next.stageLayouts).toEqual([restoredPadrao, cantores]);
    expect(next.stageLayoutId).toBe(base.stageLayoutId);
    expect(next.stageLayout).toEqual(stageLayout);
    expect(padraoOf(next)).toMatchObject({ clock: true, textSize: defaultStageLayout.textSize });
    expect(next.extraScreens?.[0].stageLayoutConfig).toEqual(restoredPadrao);
    expect(next.extraScreens?.slice(1)).toEqual(screens.slice(1));
  });

  it('stores padrao when it was only in stageLayout', () => {
    const next = restoreDefaultStageLayout({ stageLayout: { ...padrao } });
    expect(next.stageLayouts).toEqual([restoredPadrao]);
    expect(padraoOf(next).clock).toBe(true);
  });
});

describe('the background choice', () => {
  it.each([
    ['black', 'black'],
    ['', 'black'],
    ['output', 'output'],
    ['#000000', 'custom'],
  ])('%j shows as %s', (bg, choice) => {
    // The match is on the words themselves, so '#000000' counts as a custom colour although it is
    // black too.
    expect(stageBackgroundChoice(bg)).toBe(choice);
  });
  it.each([
    ['black', '#abcdef', 'black'],
    ['output', 'black', 'output'],
    ['custom', '#abcdef', '#abcdef'],
    ['custom', 'output', '#111827'],
  ] as const)('choosing %s over %s stores %s', (choice, current, stored) => {
    // A custom choice keeps the current value when it starts with '#'. 'output' does not, so the
    // fixed colour '#111827' is stored in its place.
    expect(backgroundForChoice(choice, current)).toBe(stored);
  });
});
