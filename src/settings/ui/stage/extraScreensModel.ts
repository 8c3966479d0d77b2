// The edits of the extra-screens list: a new entry with the first free name, one entry replaced with a
// changed field or `config` field, the margins and the visible layers. Pure.

import type { ExtraScreen, ScreenKind } from '../../../core/records.js';
import { isFiniteNumber, isRecord, randomBase36 } from '../../../core/values.js';
import {
  defaultLayerToggles,
  type LayerToggles,
  type ScreenConfig,
  type ScreenMargins,
} from '../../../render/defaults/index.js';

/** "tela-" followed by 7 random base-36 characters. */
export function newExtraScreenId(): string {
  return `tela-${randomBase36(7)}`;
}

/** The first "Tela <n>", counting from the number of entries plus one, that no entry is named (any case). */
export function nextExtraScreenName(screens: readonly ExtraScreen[]): string {
  const taken = new Set(
    screens.map((s) =>
      String(s?.name ?? '')
        .trim()
        .toLowerCase(),
    ),
  );
  for (let n = screens.length + 1; ; n += 1) {
    const name = `Tela ${n}`;
    if (!taken.has(name.toLowerCase())) return name;
  }
}

export function newExtraScreen(screens: readonly ExtraScreen[], id = newExtraScreenId()): ExtraScreen {
  return {
    id,
    name: nextExtraScreenName(screens),
    kind: 'output' satisfies ScreenKind,
    enabled: true,
    config: { layers: { ...defaultLayerToggles } },
  };
}

/** The list with the entry of this id changed; the others and the order stay. */
export function replaceExtraScreen(
  screens: readonly ExtraScreen[],
  id: string,
  change: (screen: ExtraScreen) => ExtraScreen,
): ExtraScreen[] {
  return screens.map((screen) => (screen.id === id ? change(screen) : screen));
}

export function configOf(screen: ExtraScreen): ScreenConfig {
  return isRecord(screen.config) ? screen.config : {};
}

/** One field of the entry's `config` set; the other fields of `config` stay. */
export function withConfig<K extends keyof ScreenConfig>(
  screen: ExtraScreen,
  key: K,
  value: ScreenConfig[K],
): ExtraScreen {
  return { ...screen, config: { ...configOf(screen), [key]: value } };
}

/** A typed margin: empty or not a number counts as 0; rounded, then kept within 0 to 20. */
export function marginValue(typed: string): number {
  const n = typed.trim() === '' ? 0 : Number(typed);
  if (!Number.isFinite(n)) return 0;
  return Math.min(20, Math.max(0, Math.round(n)));
}

export const marginSides = [
  'top',
  'right',
  'bottom',
  'left',
] as const satisfies readonly (keyof ScreenMargins)[];

export function marginsOf(screen: ExtraScreen): ScreenMargins {
  const stored: unknown = configOf(screen).margins;
  const m = isRecord(stored) ? stored : {};
  const side = (key: keyof ScreenMargins) => (isFiniteNumber(m[key]) ? m[key] : 0);
  return { top: side('top'), right: side('right'), bottom: side('bottom'), left: side('left') };
}

/** Only the edited side changes; the others keep their values (0 where there was none). */
export function withMargin(screen: ExtraScreen, side: keyof ScreenMargins, typed: string): ExtraScreen {
  return withConfig(screen, 'margins', { ...marginsOf(screen), [side]: marginValue(typed) });
}

/** The five switches as stored, over all-on. */
export function layersOf(screen: ExtraScreen): LayerToggles {
  const stored: unknown = configOf(screen).layers;
  return isRecord(stored)
    ? { ...defaultLayerToggles, ...(stored as Partial<LayerToggles>) }
    : { ...defaultLayerToggles };
}

/** One layer switched to the opposite of its present value; the whole record of five is stored. */
export function withLayerToggled(screen: ExtraScreen, layer: keyof LayerToggles): ExtraScreen {
  const layers = layersOf(screen);
  return withConfig(screen, 'layers', { ...layers, [layer]: !layers[layer] });
}

/** "Automático" (empty) stores no display; any other choice its id as a number. */
export function withDisplay(screen: ExtraScreen, choice: string): ExtraScreen {
  const next = { ...screen };
  const id = Number(choice);
  if (choice === '' || !Number.isFinite(id)) delete next.displayId;
  else next.displayId = id;
  return next;
}

/** "Como está no ar" (empty) stores no theme; any other choice the saved theme's id. */
export function withTheme(screen: ExtraScreen, themeId: string): ExtraScreen {
  const next = { ...screen };
  if (themeId === '') delete next.themeId;
  else next.themeId = themeId;
  return next;
}
