// The announcement ticker: its style, the stored rotation (settings key `announcements`) and the sizes
// and speeds the ticker is drawn with.

import { clamp, fieldOf, hexColor, isRecord, oneOf, randomBase36 } from '../values.js';

export type TickerPosition = 'center' | 'bottom' | 'top';
export type TickerEffect = 'static' | 'marquee';
export type TickerSpeed = 'slow' | 'medium' | 'fast';
export type TickerSize = 'small' | 'medium' | 'large';
export type TickerBackdrop = 'none' | 'band';

export type TickerStyle = {
  position: TickerPosition;
  effect: TickerEffect;
  speed: TickerSpeed;
  size: TickerSize;
  /** "#rrggbb" in lower case. */
  color: string;
  backdrop: TickerBackdrop;
  /** Shown also while the wallpaper is on. */
  overWallpaper: boolean;
};

export const defaultTickerStyle: TickerStyle = {
  position: 'center',
  effect: 'marquee',
  speed: 'medium',
  size: 'medium',
  color: '#ffffff',
  backdrop: 'none',
  overWallpaper: true,
};

export type AnnouncementKind = 'text' | 'media';

/** One entry of the rotation. */
export type AnnouncementItem = {
  id: string;
  kind: AnnouncementKind;
  text?: string;
  mediaId?: string;
};

/** The stored rotation; the style fields present are the stored choice, absent ones take the default. */
export type Announcements = Partial<TickerStyle> & {
  enabled: boolean;
  /** Seconds per item, 2 to 300. */
  seconds: number;
  items: AnnouncementItem[];
};

/** The ticker on air: its style, the current text and every text of the rotation. */
export type LiveAnnouncement = TickerStyle & {
  text: string;
  texts: string[];
};

export const defaultTickerRotation: Announcements = { enabled: false, seconds: 6, items: [] };

const POSITIONS: readonly TickerPosition[] = ['center', 'bottom', 'top'];
const EFFECTS: readonly TickerEffect[] = ['static', 'marquee'];
const SPEEDS: readonly TickerSpeed[] = ['slow', 'medium', 'fast'];
const SIZES: readonly TickerSize[] = ['small', 'medium', 'large'];
const BACKDROPS: readonly TickerBackdrop[] = ['none', 'band'];

/** "#rrggbb" in lower case for "#rgb" or "#rrggbb" (trimmed, any case); anything else is white. */
export function tickerColor(value: unknown): string {
  const color = hexColor(value);
  if (color === undefined) return defaultTickerStyle.color;
  if (color.length === 7) return color;
  return `#${color[1]}${color[1]}${color[2]}${color[2]}${color[3]}${color[3]}`;
}

export function normalizeTickerStyle(value: unknown): TickerStyle {
  const d = defaultTickerStyle;
  const overWallpaper = fieldOf(value, 'overWallpaper');
  return {
    position: oneOf(fieldOf(value, 'position'), POSITIONS, d.position),
    effect: oneOf(fieldOf(value, 'effect'), EFFECTS, d.effect),
    speed: oneOf(fieldOf(value, 'speed'), SPEEDS, d.speed),
    size: oneOf(fieldOf(value, 'size'), SIZES, d.size),
    color: tickerColor(fieldOf(value, 'color')),
    backdrop: oneOf(fieldOf(value, 'backdrop'), BACKDROPS, d.backdrop),
    overWallpaper: typeof overWallpaper === 'boolean' ? overWallpaper : d.overWallpaper,
  };
}

/** A stored number, or a text holding one; NaN for anything else. */
function storedNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

function nonEmptyTrimmed(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

function normalizeAnnouncementItem(entry: Record<string, unknown>): AnnouncementItem {
  const item: AnnouncementItem = {
    id: nonEmptyTrimmed(entry.id) ?? randomBase36(8),
    kind: entry.kind === 'media' ? 'media' : 'text',
  };
  if (typeof entry.text === 'string') item.text = entry.text.trim();
  const mediaId = nonEmptyTrimmed(entry.mediaId);
  if (mediaId !== undefined) item.mediaId = mediaId;
  return item;
}

/**
 * The stored rotation repaired. Items without an id get a new random one, so normalising the same stored
 * value twice gives them different ids; an id is stable once the result has been saved.
 */
export function normalizeTickerRotation(value: unknown): Announcements {
  const seconds = storedNumber(fieldOf(value, 'seconds'));
  const items = fieldOf(value, 'items');
  const result: Announcements = {
    enabled: fieldOf(value, 'enabled') === true,
    seconds: Number.isFinite(seconds) ? clamp(Math.round(seconds), 2, 300) : defaultTickerRotation.seconds,
    items: Array.isArray(items) ? (items as unknown[]).filter(isRecord).map(normalizeAnnouncementItem) : [],
  };
  // Style fields are kept only when valid; an invalid one stays absent so the reader applies the default.
  const style = normalizeTickerStyle(value);
  const stored = (key: keyof TickerStyle): unknown => fieldOf(value, key);
  if (stored('position') === style.position) result.position = style.position;
  if (stored('effect') === style.effect) result.effect = style.effect;
  if (stored('speed') === style.speed) result.speed = style.speed;
  if (stored('size') === style.size) result.size = style.size;
  if (stored('backdrop') === style.backdrop) result.backdrop = style.backdrop;
  if (hexColor(stored('color')) !== undefined) result.color = style.color;
  if (typeof stored('overWallpaper') === 'boolean') result.overWallpaper = style.overWallpaper;
  return result;
}

/** The trimmed, non-empty texts of the text items, in order. */
export function tickerTexts(items: unknown): string[] {
  if (!Array.isArray(items)) return [];
  const texts: string[] = [];
  for (const item of items as unknown[]) {
    if (fieldOf(item, 'kind') !== 'text') continue;
    const text = nonEmptyTrimmed(fieldOf(item, 'text'));
    if (text !== undefined) texts.push(text);
  }
  return texts;
}

const MARQUEE_SIZES: Record<TickerSize, number> = { small: 4.2, medium: 6, large: 8.2 };
const STATIC_SIZES: Record<TickerSize, number> = { small: 4.5, medium: 7, large: 9.5 };

/** The ticker's text size in percent of the surface height. */
export function tickerFontSize(size: unknown, mode: unknown): number {
  const sizes = mode === 'marquee' ? MARQUEE_SIZES : STATIC_SIZES;
  return sizes[oneOf(size, SIZES, 'medium')];
}

/** The time in milliseconds the marquee takes to travel one surface width. */
export function tickerSpeedMs(speed: unknown): number {
  if (speed === 'slow') return 18000;
  if (speed === 'fast') return 7000;
  return 12000;
}

/** The core's name for the ticker colour repair (same rule). */
export const normalizeTickerColor = tickerColor;
