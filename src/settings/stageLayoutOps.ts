// The operations on the named stage layouts kept in the settings: create, rename, duplicate, save, delete,
// patch the layout in edit, choose the active one and the one of each extra stage screen. Each takes the
// current settings and answers a whole new record (the caller saves it), never changing what it got.
//
// Rules they all keep:
// - `stageLayouts` holds the stored layouts in creation order; `padrao` is stored there only once edited
//   or left behind as the active layout, and then always first;
// - `stageLayout` is a full copy of the active layout (`stageLayoutId`, absent = `padrao`), and is where
//   `padrao` lives while it is not stored;
// - every extra stage screen keeps in `stageLayoutConfig` a full copy of the layout it uses.

import type { ExtraScreen, Settings, StageLayout as StoredLayout } from '../core/records.js';
import { isRecord, type PlainRecord } from '../core/values.js';
import {
  DEFAULT_STAGE_LAYOUT_ID,
  DEFAULT_STAGE_LAYOUT_NAME,
  defaultStageLayout,
  listStageLayouts,
  type StageLayout,
} from '../render/stage/layouts.js';

export type LayoutFields = PlainRecord;

/** A new layout id: "layout-", the time in base 36, "-" and four base-36 digits of a random fraction. */
export function newStageLayoutId(now = Date.now(), random = Math.random()): string {
  const digits = random.toString(36).replace(/^0?\./, '').padEnd(4, '0').slice(0, 4);
  return `layout-${now.toString(36)}-${digits}`;
}

/** The fields laid over `defaultStageLayout` in order; a field given as undefined is removed. */
export function overDefaultLayout(...layers: unknown[]): LayoutFields {
  const out: LayoutFields = { ...defaultStageLayout };
  for (const layer of layers) {
    if (!isRecord(layer)) continue;
    for (const [key, value] of Object.entries(layer)) {
      if (value === undefined) delete out[key];
      else out[key] = value;
    }
  }
  if (Array.isArray(out.blocks)) out.blocks = copyBlocks(out.blocks);
  return out;
}

function copyBlocks(blocks: unknown[]): unknown[] {
  return blocks.map((block) => (isRecord(block) ? { ...block } : block));
}

const idOf = (entry: unknown): string => {
  const id = isRecord(entry) ? entry.id : undefined;
  return id === undefined || id === null ? '' : String(id);
};

function storedLayouts(settings: Settings): PlainRecord[] {
  return Array.isArray(settings.stageLayouts) ? (settings.stageLayouts as unknown[]).filter(isRecord) : [];
}

function extraScreensOf(settings: Settings): ExtraScreen[] {
  return Array.isArray(settings.extraScreens) ? settings.extraScreens : [];
}

const activeIdOf = (settings: Settings): string =>
  typeof settings.stageLayoutId === 'string' && settings.stageLayoutId !== ''
    ? settings.stageLayoutId
    : DEFAULT_STAGE_LAYOUT_ID;

/**
 * The default layout as it is stored. A classic `padrao` carries `blocks: null`: the list lays the stored
 * `padrao` over `stageLayout`, which holds the active layout, so without it the blocks of another active
 * layout would show through in `padrao`.
 */
function storablePadrao(fields: unknown): LayoutFields {
  const out = overDefaultLayout(fields, { id: DEFAULT_STAGE_LAYOUT_ID, name: DEFAULT_STAGE_LAYOUT_NAME });
  if (!Array.isArray(out.blocks)) out.blocks = null;
  return out;
}

/** The listed layout with this id, else none. */
function listed(settings: Settings, id: string): StageLayout | undefined {
  return listStageLayouts(settings).find((layout) => layout.id === id);
}

/** The id the tab edits: the given one when it names a listed layout, else the first (`padrao`). */
export function resolveEditedLayoutId(settings: Settings, id: string | null | undefined): string {
  const layouts = listStageLayouts(settings);
  return layouts.find((layout) => layout.id === id)?.id ?? layouts[0].id;
}

/** Every stage screen on this layout id gets a fresh full copy of the layout; others stay as they are. */
export function refreshStageLayoutCopies(
  screens: readonly ExtraScreen[],
  layoutId: string,
  layout: unknown,
): ExtraScreen[] {
  return screens.map((screen) => {
    if (!isRecord(screen) || screen.kind !== 'stage') return screen;
    const uses = screen.stageLayout === undefined ? DEFAULT_STAGE_LAYOUT_ID : String(screen.stageLayout);
    if (uses !== layoutId) return screen;
    return { ...screen, stageLayoutConfig: overDefaultLayout(layout) as StoredLayout };
  });
}

/** `padrao` with the change laid over it, stored first; `stageLayout` follows when `padrao` is active. */
export function patchDefaultStageLayout(change: LayoutFields, settings: Settings): Settings {
  const base = listed(settings, DEFAULT_STAGE_LAYOUT_ID) ?? defaultStageLayout;
  const padrao = storablePadrao(overDefaultLayout(base, change));
  const others = storedLayouts(settings).filter((entry) => idOf(entry) !== DEFAULT_STAGE_LAYOUT_ID);
  const next: Settings = { ...settings, stageLayouts: [padrao, ...others] as StoredLayout[] };
  if (activeIdOf(settings) === DEFAULT_STAGE_LAYOUT_ID) {
    next.stageLayout = overDefaultLayout(padrao) as StoredLayout;
  }
  return next;
}

/**
 * "Restaurar padrão": `padrao` back at the defaults (stored first, classic), `stageLayout` with it while it
 * is active, and fresh copies for the extra stage screens on it. Other layouts, the active choice and the
 * screens' choices stay.
 */
export function restoreDefaultStageLayout(settings: Settings): Settings {
  const padrao = storablePadrao({});
  const others = storedLayouts(settings).filter((entry) => idOf(entry) !== DEFAULT_STAGE_LAYOUT_ID);
  const next: Settings = { ...settings, stageLayouts: [padrao, ...others] as StoredLayout[] };
  if (activeIdOf(settings) === DEFAULT_STAGE_LAYOUT_ID) {
    next.stageLayout = overDefaultLayout(padrao) as StoredLayout;
  }
  return withCopiesRefreshed(next, DEFAULT_STAGE_LAYOUT_ID, padrao);
}

function withCopiesRefreshed(settings: Settings, id: string, layout: unknown): Settings {
  if (!Array.isArray(settings.extraScreens)) return settings;
  return { ...settings, extraScreens: refreshStageLayoutCopies(settings.extraScreens, id, layout) };
}

/** The settings with a stored (non-default) layout replaced and everything that copies it refreshed. */
function replaceStored(settings: Settings, id: string, entry: LayoutFields): Settings {
  let found = false;
  const stageLayouts = storedLayouts(settings).map((stored) => {
    if (idOf(stored) !== id) return stored;
    found = true;
    return entry;
  });
  if (!found) stageLayouts.push(entry);
  let next: Settings = { ...settings, stageLayouts: stageLayouts as StoredLayout[] };
  if (activeIdOf(settings) === id) next.stageLayout = overDefaultLayout(entry) as StoredLayout;
  next = withCopiesRefreshed(next, id, entry);
  return next;
}

/** Merges a change into the layout in edit. */
export function patchEditedStageLayout(settings: Settings, editId: string, change: LayoutFields): Settings {
  if (editId === DEFAULT_STAGE_LAYOUT_ID) {
    const next = patchDefaultStageLayout(change, settings);
    return withCopiesRefreshed(next, DEFAULT_STAGE_LAYOUT_ID, listed(next, DEFAULT_STAGE_LAYOUT_ID));
  }
  const stored = storedLayouts(settings).find((entry) => idOf(entry) === editId);
  if (!stored) return settings;
  const entry = overDefaultLayout(stored, change, { id: stored.id, name: stored.name });
  return replaceStored(settings, editId, entry);
}

export type StageLayoutAdded = { settings: Settings; id: string };

function appendLayout(settings: Settings, fields: LayoutFields): Settings {
  return { ...settings, stageLayouts: [...storedLayouts(settings), fields] as StoredLayout[] };
}

/** A new layout from the source's fields under the trimmed name; nothing for a blank name. */
export function createStageLayout(
  settings: Settings,
  name: string,
  source: unknown,
  id = newStageLayoutId(),
): StageLayoutAdded | null {
  const trimmed = name.trim();
  if (trimmed === '') return null;
  return { settings: appendLayout(settings, overDefaultLayout(source, { id, name: trimmed })), id };
}

/** The stored layout in edit under the trimmed name; nothing for `padrao` or a blank name. */
export function renameStageLayout(settings: Settings, editId: string, name: string): Settings | null {
  const trimmed = name.trim();
  if (editId === DEFAULT_STAGE_LAYOUT_ID || trimmed === '') return null;
  let found = false;
  const stageLayouts = storedLayouts(settings).map((entry) => {
    if (idOf(entry) !== editId) return entry;
    found = true;
    return { ...entry, name: trimmed };
  });
  if (!found) return null;
  return { ...settings, stageLayouts: stageLayouts as StoredLayout[] };
}

/** A copy of the layout under a new id and the trimmed name, else "<name> (cópia)". */
export function duplicateStageLayout(
  settings: Settings,
  layout: unknown,
  name: string,
  id = newStageLayoutId(),
): StageLayoutAdded {
  const trimmed = name.trim();
  const sourceName = isRecord(layout) && typeof layout.name === 'string' ? layout.name : 'Layout';
  const finalName = trimmed !== '' ? trimmed : `${sourceName} (cópia)`;
  return { settings: appendLayout(settings, overDefaultLayout(layout, { id, name: finalName })), id };
}

/** The editor's save: as a new layout, into `padrao`, or into (or appended as) the layout of its id. */
export function saveStageLayout(
  settings: Settings,
  layout: unknown,
  options: { createNew?: boolean } = {},
  newId = newStageLayoutId(),
): StageLayoutAdded {
  const l: PlainRecord = isRecord(layout) ? layout : {};
  const name = typeof l.name === 'string' ? l.name.trim() : '';
  const id = idOf(l);
  if (options.createNew === true || id === '') {
    const fields = overDefaultLayout(l, { id: newId, name: name === '' ? 'Layout' : name });
    return { settings: appendLayout(settings, fields), id: newId };
  }
  if (id === DEFAULT_STAGE_LAYOUT_ID) {
    const next = patchDefaultStageLayout(l, settings);
    return {
      settings: withCopiesRefreshed(next, DEFAULT_STAGE_LAYOUT_ID, listed(next, DEFAULT_STAGE_LAYOUT_ID)),
      id: DEFAULT_STAGE_LAYOUT_ID,
    };
  }
  const stored = storedLayouts(settings).find((entry) => idOf(entry) === id);
  const entry = stored
    ? overDefaultLayout(l, { id: stored.id, name: name === '' ? stored.name : name })
    : overDefaultLayout(l);
  return { settings: replaceStored(settings, id, entry), id };
}

/** Removes a layout; its screens and the active choice fall back to `padrao`. Nothing for `padrao`. */
export function deleteStageLayout(settings: Settings, id: string): Settings | null {
  if (id === DEFAULT_STAGE_LAYOUT_ID) return null;
  const remaining = storedLayouts(settings).filter((entry) => idOf(entry) !== id);
  const fallback = overDefaultLayout(listStageLayouts({ stageLayouts: remaining })[0]);
  const next: Settings = { ...settings, stageLayouts: remaining as StoredLayout[] };
  if (Array.isArray(settings.extraScreens)) {
    next.extraScreens = extraScreensOf(settings).map((screen) =>
      isRecord(screen) && screen.kind === 'stage' && screen.stageLayout === id
        ? {
            ...screen,
            stageLayout: DEFAULT_STAGE_LAYOUT_ID,
            stageLayoutConfig: { ...fallback } as StoredLayout,
          }
        : screen,
    );
  }
  if (settings.stageLayoutId === id) {
    next.stageLayoutId = DEFAULT_STAGE_LAYOUT_ID;
    next.stageLayout = { ...fallback } as StoredLayout;
  }
  return next;
}

/** The layout of this computer's stage window; `padrao` is stored first before it stops being active. */
export function selectActiveStageLayout(settings: Settings, id: string): Settings {
  const layouts = listStageLayouts(settings);
  const chosen = layouts.find((layout) => layout.id === id) ?? layouts[0];
  let stageLayouts = storedLayouts(settings);
  const hasDefault = stageLayouts.some((entry) => idOf(entry) === DEFAULT_STAGE_LAYOUT_ID);
  if (chosen.id !== DEFAULT_STAGE_LAYOUT_ID && !hasDefault) {
    stageLayouts = [storablePadrao(layouts[0]), ...stageLayouts];
  }
  return {
    ...settings,
    stageLayouts: stageLayouts as StoredLayout[],
    stageLayoutId: chosen.id,
    stageLayout: overDefaultLayout(chosen) as StoredLayout,
  };
}

/** The layout of one extra stage screen: its id and a full copy. */
export function chooseExtraStageLayout(settings: Settings, screenId: string, layoutId: string): Settings {
  const layouts = listStageLayouts(settings);
  const chosen = layouts.find((layout) => layout.id === layoutId) ?? layouts[0];
  return {
    ...settings,
    extraScreens: extraScreensOf(settings).map((screen) =>
      screen.id === screenId
        ? {
            ...screen,
            stageLayout: chosen.id,
            stageLayoutConfig: overDefaultLayout(chosen) as StoredLayout,
          }
        : screen,
    ),
  };
}

/** What the background choice shows: "Preto" for black or empty, the output's, else a custom colour. */
export type StageBackgroundChoice = 'black' | 'output' | 'custom';

export function stageBackgroundChoice(background: unknown): StageBackgroundChoice {
  if (background === 'output') return 'output';
  if (background === 'black' || background === '' || background === undefined || background === null) {
    return 'black';
  }
  return 'custom';
}

/** The background a choice stores; a custom colour keeps a colour already chosen. */
export function backgroundForChoice(choice: StageBackgroundChoice, current: unknown): string {
  if (choice === 'black') return 'black';
  if (choice === 'output') return 'output';
  return typeof current === 'string' && current.startsWith('#') ? current : '#111827';
}
