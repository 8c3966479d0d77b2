// The console's rules for the theme in force, the saved themes, the theme chosen per item and the
// wallpaper: which wallpaper is in use, what the wallpaper button does, and what a choice in the
// wallpaper menu changes. Every function is pure and returns new records.

import type { AppData, MediaItem, ServiceItem, Settings } from '../core/records.js';
import { defaultTheme, newThemeId, type SavedTheme, type Theme } from '../render/defaults/index.js';
import type { ConsoleState, MomentTheme } from './state.js';

/** Notices of the wallpaper operations. */
export const wallpaperGoneNotice = 'O papel de parede principal não está mais na biblioteca de mídias.';
export const pickedWallpaperGoneNotice = 'Esse papel de parede não está mais na biblioteca de mídias.';

function present(id: unknown): id is string {
  return typeof id === 'string' && id.trim() !== '';
}

function inLibrary(media: readonly MediaItem[], id: string | undefined): MediaItem | undefined {
  return id === undefined ? undefined : media.find((item) => item.id === id);
}

/** The settings theme, complete: fields the settings lack come from the defaults. */
export function settingsThemeOf(settings: Settings): Theme {
  return { ...defaultTheme, ...settings.theme };
}

/** The saved themes of the settings, or an empty list. */
export function savedThemesOf(settings: Settings): SavedTheme[] {
  return Array.isArray(settings.themes) ? (settings.themes as SavedTheme[]) : [];
}

/** The settings with `theme` replaced. */
export function withTheme(settings: Settings, theme: Theme): Settings {
  return { ...settings, theme: { ...theme } };
}

/** The theme with its background set to `id`, or without one when `id` is absent or blank. */
export function themeWithBackground(theme: Theme, id: string | null | undefined): Theme {
  const { backgroundMediaId: _old, ...rest } = theme;
  return present(id) ? { ...rest, backgroundMediaId: id.trim() } : rest;
}

/**
 * The settings with a saved theme appended: the trimmed name and a copy of the settings theme at this
 * moment. A blank name saves nothing (null).
 */
export function withSavedTheme(settings: Settings, name: string, id: string = newThemeId()): Settings | null {
  const trimmed = typeof name === 'string' ? name.trim() : '';
  if (trimmed === '') return null;
  const entry = { id, name: trimmed, theme: { ...settingsThemeOf(settings) } };
  return { ...settings, themes: [...savedThemesOf(settings), entry] as Settings['themes'] };
}

/**
 * The settings with the saved theme of that id under a new name: its id, place and values stay, so every
 * item, moment choice and screen that names it keeps it. Null when the name is blank or unchanged, or
 * there is no such theme.
 */
export function withRenamedTheme(settings: Settings, id: string, name: string): Settings | null {
  const trimmed = typeof name === 'string' ? name.trim() : '';
  const list = savedThemesOf(settings);
  const index = list.findIndex((entry) => entry.id === id);
  if (trimmed === '' || index < 0 || list[index]!.name === trimmed) return null;
  const themes = list.map((entry, n) => (n === index ? { ...entry, name: trimmed } : entry));
  return { ...settings, themes: themes as Settings['themes'] };
}

/** The settings without the saved theme of that id; null when there is none. */
export function withoutSavedTheme(settings: Settings, id: string): Settings | null {
  const list = savedThemesOf(settings);
  const kept = list.filter((entry) => entry.id !== id);
  if (kept.length === list.length) return null;
  return { ...settings, themes: kept as Settings['themes'] };
}

/** What choosing a theme for the current item changes. */
export type ItemThemeChange =
  { kind: 'moment'; momentTheme: MomentTheme | null } | { kind: 'service'; service: ServiceItem[] };

/**
 * A theme chosen in the live panel (absent: the settings theme). For an item of the service list it is
 * stored on that item (never on a divider); for any other item it is the one choice for the moment, kept
 * under the item's key (the selection's, else the one on air). Null: nothing changes.
 */
export function itemThemeChange(
  state: Pick<ConsoleState, 'selection' | 'liveItem'>,
  data: AppData | null,
  themeId: string | null | undefined,
): ItemThemeChange | null {
  if (data === null) return null;
  const id = present(themeId) ? themeId : undefined;
  const index = state.selection?.serviceIndex;
  if (index === undefined) {
    const key = state.selection?.key ?? state.liveItem?.key;
    if (key === undefined) return null;
    return { kind: 'moment', momentTheme: id === undefined ? null : { key, themeId: id } };
  }
  const item = data.service[index];
  if (item === undefined || item.type === 'divider') return null;
  const { themeId: _old, ...rest } = item;
  const changed: ServiceItem = id === undefined ? rest : { ...rest, themeId: id };
  return { kind: 'service', service: data.service.map((entry, i) => (i === index ? changed : entry)) };
}

/** The wallpaper in use: the one picked for now, else the quick menu's, else the main one. */
export function wallpaperInUse(
  pickedWallpaperId: string | null | undefined,
  settings: Pick<Settings, 'wallpaperActiveId' | 'wallpaperMediaId'>,
): string | undefined {
  for (const id of [pickedWallpaperId, settings.wallpaperActiveId, settings.wallpaperMediaId]) {
    if (present(id)) return id;
  }
  return undefined;
}

/** What the action bar's wallpaper button does. */
export type WallpaperToggle =
  { kind: 'open-settings' } | { kind: 'notice'; text: string } | { kind: 'toggle'; turningOn: boolean };

export function wallpaperToggle(
  state: Pick<ConsoleState, 'wallpaperActive' | 'pickedWallpaperId'>,
  settings: Settings,
  media: readonly MediaItem[],
): WallpaperToggle {
  const id = wallpaperInUse(state.pickedWallpaperId, settings);
  if (id === undefined) return { kind: 'open-settings' };
  if (!state.wallpaperActive && inLibrary(media, id) === undefined) {
    return { kind: 'notice', text: wallpaperGoneNotice };
  }
  return { kind: 'toggle', turningOn: !state.wallpaperActive };
}

/** What a choice in the wallpaper menu changes. */
export type WallpaperChoice =
  | { kind: 'notice'; text: string }
  | {
      kind: 'show';
      /** The settings to save, when they change. */
      settings: Settings | null;
      pickedWallpaperId: string | null;
    };

/**
 * A wallpaper chosen in the quick menu. As main it becomes `wallpaperMediaId` and clears the quick
 * choice; otherwise it becomes `wallpaperActiveId` and the wallpaper picked for now. Either way the
 * wallpaper then shows (black off).
 */
export function wallpaperChoice(
  settings: Settings,
  media: readonly MediaItem[],
  id: string,
  asMain = false,
): WallpaperChoice {
  if (!present(id) || inLibrary(media, id) === undefined) {
    return { kind: 'notice', text: pickedWallpaperGoneNotice };
  }
  if (asMain) {
    let next: Settings | null = null;
    if (present(settings.wallpaperActiveId)) {
      const { wallpaperActiveId: _quick, ...rest } = settings;
      next = { ...rest, wallpaperMediaId: id };
    } else if (settings.wallpaperMediaId !== id) {
      next = { ...settings, wallpaperMediaId: id };
    }
    return { kind: 'show', settings: next, pickedWallpaperId: null };
  }
  const next = settings.wallpaperActiveId !== id ? { ...settings, wallpaperActiveId: id } : null;
  return { kind: 'show', settings: next, pickedWallpaperId: id };
}

/** The settings with the main wallpaper set to `id`, or without one. */
export function withMainWallpaper(settings: Settings, id: string | null | undefined): Settings {
  const { wallpaperMediaId: _old, ...rest } = settings;
  return present(id) ? { ...rest, wallpaperMediaId: id } : rest;
}
