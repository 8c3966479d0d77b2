// What the live-control bar's tools compute from what is typed and what is on air: the countdown's typed
// length and its start, the announcements' interval and list, labels and hints, the transition duration,
// the wallpaper quick picker's entries and the bar's width modes.

import type { MediaItem } from '../core/records.js';
import { clamp } from '../core/values.js';
import { transitionById } from '../render/catalogs.js';
import {
  countdownRemainingMs,
  formatCountdown,
  resumeCountdown,
  startCountdown,
  type AnnouncementItem,
  type CountdownTimer,
  type Transition,
} from '../render/defaults/index.js';
import { autoCountdownStartTime, type AutoCountdown } from './autoCountdown.js';
import { newItemId } from './ids.js';

// ---- countdown ----------------------------------------------------------------------------------------

/** A typed field as a whole number; anything that is not a number counts as 0. */
function wholeNumber(text: string): number {
  const n = Math.trunc(Number(text.trim() === '' ? NaN : text));
  return Number.isFinite(n) ? n : 0;
}

/** The typed length in ms: minutes 0 to 999 and seconds 0 to 59. */
export function typedCountdownMs(minutes: string, seconds: string): number {
  return (clamp(wholeNumber(minutes), 0, 999) * 60 + clamp(wholeNumber(seconds), 0, 59)) * 1000;
}

/**
 * "Iniciar": a paused countdown with time left resumes; otherwise a new one of the typed length starts
 * (a length of 0 gives none, which switches the countdown off).
 */
export function startOrResumeCountdown(
  countdown: CountdownTimer | null,
  typedMs: number,
  nowMs: number,
): CountdownTimer | null {
  if (countdown !== null && countdown.running !== true && countdownRemainingMs(countdown, nowMs) > 0) {
    return resumeCountdown(countdown, nowMs);
  }
  return startCountdown(typedMs, nowMs);
}

/** The countdown's time left (`leftMs`) as MM:SS while it runs or has time left; null otherwise. */
export function countdownBadge(countdown: CountdownTimer | null, leftMs: number): string | null {
  if (countdown === null) return null;
  return countdown.running === true || leftMs > 0 ? formatCountdown(leftMs) : null;
}

/** The hint under the automatic countdown's fields; null when the service time does not read. */
export function autoCountdownHint(auto: AutoCountdown): string | null {
  const start = autoCountdownStartTime(auto.serviceTime, auto.minutesBefore);
  if (start === undefined) return null;
  return auto.enabled
    ? `Começa sozinho às ${start} (${auto.minutesBefore} min antes) e sai da tela às ${auto.serviceTime}.`
    : `Quando ligado, começa ${auto.minutesBefore} min antes (às ${start}).`;
}

// ---- announcements ------------------------------------------------------------------------------------

/** "Intervalo (s)": the typed number clamped to 2..300; an empty text, 0 or no number gives 6. */
export function announcementSeconds(text: string): number {
  const n = Math.round(Number(text.trim() === '' ? NaN : text));
  if (!Number.isFinite(n) || n === 0) return 6;
  return clamp(n, 2, 300);
}

/** The item taken out and put back one place up (-1) or down (+1); unchanged at the ends. */
export function moveAnnouncement(
  items: readonly AnnouncementItem[],
  id: string,
  direction: -1 | 1,
): AnnouncementItem[] {
  const from = items.findIndex((item) => item.id === id);
  const to = from + direction;
  if (from < 0 || to < 0 || to >= items.length) return [...items];
  const next = [...items];
  const [moved] = next.splice(from, 1);
  next.splice(to, 0, moved);
  return next;
}

export function removeAnnouncement(items: readonly AnnouncementItem[], id: string): AnnouncementItem[] {
  return items.filter((item) => item.id !== id);
}

/** A new rotation item from the add fields: a trimmed text, or a chosen media; null when there is neither. */
export function newAnnouncement(
  kind: 'text' | 'media',
  text: string,
  mediaId: string,
): AnnouncementItem | null {
  if (kind === 'text') {
    const trimmed = text.trim();
    return trimmed === '' ? null : { id: newItemId(), kind: 'text', text: trimmed };
  }
  return mediaId === '' ? null : { id: newItemId(), kind: 'media', mediaId };
}

/** How an item reads in the list. */
export function announcementLabel(item: AnnouncementItem, media: readonly MediaItem[]): string {
  if (item.kind === 'text') return item.text ?? '';
  const found = media.find((m) => m.id === item.mediaId);
  return `[Mídia] ${found ? found.name : 'Mídia removida'}`;
}

// ---- transition ---------------------------------------------------------------------------------------

/** A transition picked for all slides: the type with the catalogue's duration for it. */
export function pickedTransition(type: string): Transition {
  const kind = transitionById(type);
  return { type: kind.id, ms: kind.ms };
}

/** The duration field: a text that is not a number counts as 0; clamped to 0..10000. */
export function transitionDurationMs(text: string): number {
  const n = Math.round(Number(text.trim() === '' ? NaN : text));
  return Number.isFinite(n) ? clamp(n, 0, 10000) : 0;
}

// ---- wallpaper quick picker ---------------------------------------------------------------------------

export type WallpaperEntry = {
  id: string;
  /** 1 to 3 for the extra slots, 0 for the main wallpaper. */
  slot: number;
  media: MediaItem | undefined;
  badge: 'No ar' | 'Principal' | 'Atual' | null;
};

export type WallpaperPicker = { main: WallpaperEntry | null; slots: WallpaperEntry[] };

/**
 * The main wallpaper and the first three extra slots (empty ones skipped, numbers kept). The current
 * extra entry is the one of `wallpaperActiveId`, else the main wallpaper's id.
 */
export function wallpaperPicker(input: {
  wallpaperMediaId?: string;
  wallpaperActiveId?: string;
  wallpaperSlots?: readonly string[];
  wallpaperActive: boolean;
  media: readonly MediaItem[];
}): WallpaperPicker {
  const find = (id: string) => input.media.find((m) => m.id === id);
  const mainId = input.wallpaperMediaId ?? '';
  const main: WallpaperEntry | null =
    mainId === ''
      ? null
      : {
          id: mainId,
          slot: 0,
          media: find(mainId),
          badge: input.wallpaperActive ? 'No ar' : 'Principal',
        };
  const current = input.wallpaperActiveId || mainId;
  const slots: WallpaperEntry[] = [];
  (input.wallpaperSlots ?? []).slice(0, 3).forEach((id, i) => {
    if (typeof id !== 'string' || id === '') return;
    const badge = id === current ? (input.wallpaperActive ? 'No ar' : 'Atual') : null;
    slots.push({ id, slot: i + 1, media: find(id), badge });
  });
  return { main, slots };
}

// ---- width modes --------------------------------------------------------------------------------------

export type BarModes = {
  compact: boolean;
  small: boolean;
  tight: boolean;
  wide: boolean;
  wider: boolean;
};

/** The bar's modes at a width in pixels; a width of 0 counts as no mode. */
export function barModes(width: number, layoutCount: number): BarModes {
  if (!(width > 0)) return { compact: false, small: false, tight: false, wide: false, wider: false };
  return {
    compact: width < 1660,
    small: layoutCount > 1 ? width < 1130 : width < 960,
    tight: width < 2030,
    wide: width >= 2030,
    wider: width >= 2330,
  };
}

/** The `kind` of a library item as the lists write it. */
export function mediaKindLabel(item: MediaItem | undefined): 'vídeo' | 'imagem' | undefined {
  if (item === undefined) return undefined;
  return item.kind === 'video' ? 'vídeo' : 'imagem';
}
