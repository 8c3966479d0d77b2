// The rules of the backgrounds strip, without the page: the operator's folders of backgrounds and how
// they are read and changed, which cards show for a type and a folder, the strip's sizes, and the
// small formatting and wheel rules. Nothing here touches the page or the store.

import type { MediaItem } from '../../../core/records.js';
import { isRecord } from '../../../core/values.js';
import { mediaRoleOf } from '../../backgrounds.js';

/** Folder labels kept by this window only (the local key-value store). */
export type BackgroundFolders = { folders: string[]; map: Record<string, string> };

export type StripType = 'video' | 'image' | 'all';

export const FOLDERS_KEY = 'tivra.bgFolders';
export const TYPE_KEY = 'merelo.fundos.aba';
export const FOLDER_KEY = 'merelo.fundos.pasta';
export const HEIGHT_KEY = 'merelo.fundos.altura2';

export const DEFAULT_STRIP_HEIGHT = 196;
export const MIN_STRIP_HEIGHT = 150;
export const MAX_STRIP_HEIGHT = 420;
const TAB_ROW_HEIGHT = 52;

export const folderDropNotice =
  'Pastas não podem ser soltas direto aqui. Use “+ Adicionar → Pasta inteira…” para importar os fundos da pasta.';

function nonBlank(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

function emptyFolders(): BackgroundFolders {
  return { folders: [], map: {} };
}

/** The folders as stored (JSON), also in the older form of a plain map from media id to folder name. */
export function loadBackgroundFolders(raw: string | null | undefined): BackgroundFolders {
  if (typeof raw !== 'string' || raw === '') return emptyFolders();
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return emptyFolders();
  }
  if (!isRecord(value)) return emptyFolders();
  if (Array.isArray(value.folders) && isRecord(value.map)) {
    const map: Record<string, string> = {};
    for (const [id, name] of Object.entries(value.map)) if (typeof name === 'string') map[id] = name;
    return { folders: value.folders.filter((f): f is string => nonBlank(f) !== undefined), map };
  }
  if (Array.isArray(value)) return emptyFolders();
  const map: Record<string, string> = {};
  const folders: string[] = [];
  for (const [id, name] of Object.entries(value)) {
    const folder = nonBlank(name);
    if (folder === undefined) continue;
    map[id] = folder;
    if (!folders.includes(folder)) folders.push(folder);
  }
  return { folders, map };
}

/** The item's own pack label, else the operator's folder for it. */
export function folderOfBackground(
  item: MediaItem,
  map: Readonly<Record<string, string>>,
): string | undefined {
  return nonBlank(item.folder) ?? nonBlank(map[item.id]);
}

export function createFolder(state: BackgroundFolders, name: string): BackgroundFolders {
  const folder = nonBlank(name);
  if (folder === undefined || state.folders.includes(folder)) return state;
  return { ...state, folders: [...state.folders, folder] };
}

/** Renames a folder; a name that exists already merges the two, keeping the first place. */
export function renameFolder(state: BackgroundFolders, from: string, to: string): BackgroundFolders {
  const name = nonBlank(to);
  if (name === undefined || name === from) return state;
  const folders: string[] = [];
  for (const f of state.folders) {
    const next = f === from ? name : f;
    if (!folders.includes(next)) folders.push(next);
  }
  const map: Record<string, string> = {};
  for (const [id, f] of Object.entries(state.map)) map[id] = f === from ? name : f;
  return { folders, map };
}

export function deleteFolder(state: BackgroundFolders, name: string): BackgroundFolders {
  const map: Record<string, string> = {};
  for (const [id, f] of Object.entries(state.map)) if (f !== name) map[id] = f;
  return { folders: state.folders.filter((f) => f !== name), map };
}

/** Puts the items in a folder (listed when new), or takes them out of any with none. */
export function assignFolder(
  state: BackgroundFolders,
  ids: readonly string[],
  folder: string | undefined,
): BackgroundFolders {
  const name = folder === undefined ? undefined : nonBlank(folder);
  const map = { ...state.map };
  for (const id of ids) {
    if (name === undefined) delete map[id];
    else map[id] = name;
  }
  const folders =
    name !== undefined && !state.folders.includes(name) ? [...state.folders, name] : state.folders;
  return { folders, map };
}

/** The pack labels of the library not yet listed, appended to the folders. */
export function foldersFromLabels(state: BackgroundFolders, media: readonly MediaItem[]): BackgroundFolders {
  let folders = state.folders;
  for (const item of media) {
    const label = nonBlank(item.folder);
    if (label !== undefined && !folders.includes(label)) folders = [...folders, label];
  }
  return folders === state.folders ? state : { ...state, folders };
}

export function readStripType(value: unknown): StripType {
  return value === 'image' || value === 'all' ? value : 'video';
}

export function clampStripHeight(height: number): number {
  const h = Number.isFinite(height) ? height : DEFAULT_STRIP_HEIGHT;
  return Math.round(Math.min(MAX_STRIP_HEIGHT, Math.max(MIN_STRIP_HEIGHT, h)));
}

export function readStripHeight(value: string | null | undefined): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return clampStripHeight(Number.isFinite(n) ? n : DEFAULT_STRIP_HEIGHT);
}

/**
 * The tallest strip that leaves the live panel room for all its controls: the strip as drawn now plus
 * what the panel's column holds beyond the panel's own height (the two share the window's height),
 * between the smallest and the largest height. Without a column to measure, the largest.
 */
export function stripHeightCap(drawn: number, columnHeight: number, panelNeeds: number): number {
  if (![drawn, columnHeight, panelNeeds].every(Number.isFinite) || columnHeight <= 0) return MAX_STRIP_HEIGHT;
  return Math.min(
    MAX_STRIP_HEIGHT,
    Math.max(MIN_STRIP_HEIGHT, Math.floor(drawn + columnHeight - panelNeeds)),
  );
}

/**
 * The height the strip is drawn at: the operator's height, up to the cap that keeps the live panel's
 * controls in view. The stored height stays as the operator set it and comes back where there is room.
 */
export function shownStripHeight(height: number, cap: number): number {
  return Number.isFinite(cap) ? Math.max(MIN_STRIP_HEIGHT, Math.min(height, cap)) : height;
}

export function cardHeight(stripHeight: number): number {
  return Math.max(28, Math.floor((stripHeight - TAB_ROW_HEIGHT - 8) / 2));
}

/** The cards of the strip: backgrounds of the open folder (all without one), by type. */
export function stripCards(
  media: readonly MediaItem[],
  folders: BackgroundFolders,
  openFolder: string,
  type: StripType,
): { backgrounds: MediaItem[]; inView: MediaItem[]; shown: MediaItem[]; videos: number; images: number } {
  const backgrounds = media.filter((item) => mediaRoleOf(item) === 'background');
  const inView =
    openFolder === ''
      ? backgrounds
      : backgrounds.filter((item) => folderOfBackground(item, folders.map) === openFolder);
  const videos = inView.filter((item) => item.kind === 'video');
  const images = inView.filter((item) => item.kind === 'image');
  const shown = type === 'video' ? videos : type === 'image' ? images : [...videos, ...images];
  return { backgrounds, inView, shown, videos: videos.length, images: images.length };
}

/** The number of backgrounds in a folder. */
export function folderCount(
  backgrounds: readonly MediaItem[],
  folders: BackgroundFolders,
  name: string,
): number {
  return backgrounds.filter((item) => folderOfBackground(item, folders.map) === name).length;
}

export function emptyStripText(type: StripType, openFolder: string): string {
  if (openFolder !== '')
    return `Nenhum fundo na pasta "${openFolder}". Clique em + Adicionar ou arraste arquivos para cá.`;
  if (type === 'video')
    return 'Nenhum vídeo ainda. Clique em + Adicionar ou arraste arquivos .mp4/.mov para cá.';
  if (type === 'image')
    return 'Nenhuma imagem ainda. Clique em + Adicionar ou arraste arquivos .png/.jpg/.webp para cá.';
  return 'Nenhum fundo ainda. Clique em + Adicionar ou arraste vídeos e imagens para cá.';
}

/** Minutes, a colon and two-digit seconds of the rounded seconds (at least 0). */
export function formatDuration(seconds: number): string {
  const total = Math.max(0, Math.round(Number.isFinite(seconds) ? seconds : 0));
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')}`;
}

/**
 * How far a wheel turn scrolls a row sideways: the horizontal delta with Shift, when it is the larger
 * one or when there is no vertical delta; else the vertical one; in pixels for line and page deltas.
 */
export function wheelToHorizontalAmount(
  wheel: { deltaX: number; deltaY: number; deltaMode: number; shiftKey: boolean },
  elementWidth: number,
): number {
  const step = wheel.deltaMode === 1 ? 33 : wheel.deltaMode === 2 ? elementWidth || 300 : 1;
  const horizontal = wheel.shiftKey || Math.abs(wheel.deltaX) > Math.abs(wheel.deltaY) || wheel.deltaY === 0;
  return (horizontal ? wheel.deltaX : wheel.deltaY) * step;
}

/** The tooltip of an add button or tile. */
export function addTitle(openFolder: string, base: string): string {
  return openFolder === '' ? base : `Adicionar à pasta "${openFolder}"`;
}

/**
 * The card ids a drop carries: the `bgIds` list of its JSON (or of its plain text when it has no
 * JSON), else its `bgId`; a plain text that is not JSON and not blank is one id.
 */
export function droppedCardIds(json: string, text: string): string[] {
  const raw = json.trim() !== '' ? json : text;
  if (raw.trim() === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return raw === json ? [] : [raw.trim()];
  }
  if (parsed === null || typeof parsed !== 'object') return [];
  const { bgIds, bgId } = parsed as { bgIds?: unknown; bgId?: unknown };
  if (Array.isArray(bgIds)) {
    const ids = bgIds.filter((x): x is string => typeof x === 'string' && x !== '');
    if (ids.length) return ids;
  }
  return typeof bgId === 'string' && bgId !== '' ? [bgId] : [];
}
