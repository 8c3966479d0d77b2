// The rules of the OBS text overlay page, apart from the page: its address options, the style it keeps,
// the look it chooses, what it shows for a state and how it shrinks long text. Pure, so the rules are
// checked without a browser; the page (ui/letra.ts) only applies them to its elements.

import { hexColor, isFiniteNumber, isRecord } from '../core/values.js';
import { countdownRemainingMs, formatCountdown } from '../core/defaults/countdown.js';
import { defaultObsStyle, type ObsStyle } from '../core/defaults/obs.js';
import type { ObsMedia, ObsStateRecord } from './obsState.js';

export type OverlayModel = 'limpo' | 'faixa' | 'caixa' | 'centro';
export type OverlayPosition = 'bottom' | 'center' | 'top';

const models: readonly OverlayModel[] = ['limpo', 'faixa', 'caixa', 'centro'];
const positions: readonly OverlayPosition[] = ['bottom', 'center', 'top'];

/** A margin given in the address: pixels, or percent of the smaller side. */
export type MarginOption = { value: number; percent: boolean };

export interface OverlayOptions {
  font?: number;
  width?: number;
  height?: number;
  minFont?: number;
  margin?: MarginOption;
  offset?: number;
  textWidth?: number;
  model?: OverlayModel;
  position?: OverlayPosition;
  /** `fundo=1`: the main screen's background, media, wallpaper and logo too. */
  withBackground: boolean;
  /** `teste=1`: the fixed preview, no polling. */
  test: boolean;
  /** The page was opened on `/biblia`. */
  bibleOnly: boolean;
}

function readsAsNumber(value: string | null): number | undefined {
  if (value === null) return undefined;
  const trimmed = value.trim();
  if (trimmed === '') return undefined;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : undefined;
}

/** The first of the names whose value reads as a number. */
function numberOption(query: URLSearchParams, names: readonly string[]): number | undefined {
  for (const name of names) {
    const n = readsAsNumber(query.get(name));
    if (n !== undefined) return n;
  }
  return undefined;
}

function marginOption(value: string | null): MarginOption | undefined {
  if (value === null) return undefined;
  const match = /^\s*(-?\d+(?:\.\d+)?|-?\.\d+)\s*(%?)\s*$/.exec(value);
  if (!match) return undefined;
  return { value: Number(match[1]), percent: match[2] === '%' };
}

function choice<T extends string>(value: string | null, allowed: readonly T[]): T | undefined {
  return value !== null && (allowed as readonly string[]).includes(value) ? (value as T) : undefined;
}

/** The page's options, read from its address once at load. */
export function readOverlayOptions(search: string, pathname: string): OverlayOptions {
  const query = new URLSearchParams(search);
  const options: OverlayOptions = {
    withBackground: query.get('fundo') === '1',
    test: query.get('teste') === '1',
    bibleOnly: pathname === '/biblia',
  };
  const font = numberOption(query, ['fonte', 'font', 'font-size']);
  const width = numberOption(query, ['largura', 'width']);
  const height = numberOption(query, ['altura', 'height']);
  const minFont = numberOption(query, ['minFonte']);
  const offset = numberOption(query, ['baixo', 'vertical', 'offset']);
  const textWidth = numberOption(query, ['larguraTexto', 'textWidth']);
  const margin = marginOption(query.get('margem'));
  if (font !== undefined) options.font = font;
  if (width !== undefined && width > 0) options.width = width;
  if (height !== undefined && height > 0) options.height = height;
  if (minFont !== undefined) options.minFont = minFont;
  if (offset !== undefined) options.offset = offset;
  if (textWidth !== undefined) options.textWidth = textWidth;
  if (margin !== undefined) options.margin = margin;
  const model = choice(query.get('modelo'), models) ?? (query.get('faixa') === '1' ? 'caixa' : undefined);
  if (model !== undefined) options.model = model;
  const position = choice(query.get('posicao'), positions);
  if (position !== undefined) options.position = position;
  return options;
}

/** The style the page keeps: every field a state's `obsStyle` carries replaces the current one. */
export function mergeObsStyle(current: ObsStyle, incoming: unknown): ObsStyle {
  if (!isRecord(incoming)) return current;
  const next: ObsStyle = { ...current };
  const target = next as unknown as Record<string, unknown>;
  for (const key of Object.keys(defaultObsStyle).concat(['verticalOffset', 'textWidth'])) {
    if (Object.hasOwn(incoming, key) && incoming[key] !== undefined && incoming[key] !== null) {
      target[key] = incoming[key];
    }
  }
  return next;
}

function clampTo(value: unknown, min: number, max: number, fallback: number): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (!isFiniteNumber(n) || n === 0) return fallback;
  return Math.min(max, Math.max(min, n));
}

function finite(value: unknown, fallback: number): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return isFiniteNumber(n) ? n : fallback;
}

/** Margins in pixels. */
export interface Box {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** The page's margin: the `margem` option on every side, else 6 % of the height and 7 % of the width. */
export function overlayMargin(
  options: OverlayOptions,
  model: OverlayModel,
  width: number,
  height: number,
): Box {
  if (model === 'faixa') return { top: 0, right: 0, bottom: 0, left: 0 };
  const margin = options.margin;
  if (margin && margin.value >= 0) {
    const px = margin.percent ? (margin.value / 100) * Math.min(width, height) : margin.value;
    return { top: px, right: px, bottom: px, left: px };
  }
  const v = 0.06 * height;
  const h = 0.07 * width;
  return { top: v, right: h, bottom: v, left: h };
}

export interface OverlayLook {
  model: OverlayModel;
  position: OverlayPosition;
  /** Vertical shift in pixels; positive moves down. */
  shift: number;
  /** The text size fitting starts from, in pixels. */
  baseSize: number;
  color: string;
  weight: number;
  lineHeight: number;
  uppercase: boolean;
  /** Letter spacing in em. */
  letterSpacing: number;
  fontFamily: string;
  /** A CSS text-shadow value, or "none". */
  textShadow: string;
  /** Outline width in pixels (0 for none) and its colour. */
  outlineWidth: number;
  outlineColor: string;
  margin: Box;
  /** Widest text block in percent of the usable width. */
  textWidthPercent: number;
  /** Smallest size fitting may reach, in pixels. */
  floor: number;
}

const DEFAULT_FONT = 'Inter, sans-serif';

/** The look of the text for this style, theme and page size. */
export function overlayLook(
  options: OverlayOptions,
  style: ObsStyle,
  theme: unknown,
  width: number,
  height: number,
): OverlayLook {
  const th = isRecord(theme) ? theme : {};
  const model =
    options.model ?? choice(typeof style.model === 'string' ? style.model : null, models) ?? 'limpo';
  const position =
    options.position ??
    (model === 'centro' ? 'center' : (choice(String(style.position), positions) ?? 'bottom'));
  const offset = options.offset ?? finite(style.verticalOffset, 0);
  const s = clampTo(style.size, 2, 14, 6);
  const computed = Math.max(12, (s * height) / 100) * (model === 'centro' ? 1.35 : 1);
  const baseSize = options.font ?? computed;
  const f = clampTo(style.shadowStrength, 0.3, 3, 1);
  const shadowColor = hexColor(style.shadowColor) ?? '#000000';
  const pct = (p: number) => `${Math.round(((p * height) / 100) * 100) / 100}px`;
  let textShadow = 'none';
  if (style.shadow !== false) {
    textShadow =
      model === 'faixa' || model === 'caixa'
        ? `0 ${pct(0.2 * f)} ${pct(0.5 * f)} ${shadowColor}`
        : [
            `0 0 ${pct(0.35 * f)} ${shadowColor}`,
            `0 0 ${pct(0.9 * f)} ${shadowColor}`,
            `0 ${pct(0.35 * f)} ${pct(0.9 * f)} ${shadowColor}`,
          ].join(', ');
  }
  const outline = model === 'faixa' || model === 'caixa' ? 0 : Math.max(0, finite(style.outline, 0));
  const uppercase =
    style.uppercase === 'sim' ? true : style.uppercase === 'nao' ? false : th.uppercase === true;
  const fontFamily =
    typeof th.fontFamily === 'string' && th.fontFamily.trim() !== '' ? th.fontFamily : DEFAULT_FONT;
  return {
    model,
    position,
    shift: (offset * height) / 100,
    baseSize,
    color: hexColor(style.color) ?? '#ffffff',
    weight: clampTo(style.weight, 100, 900, 700),
    lineHeight: clampTo(style.lineHeight, 0.5, 3, 1.2),
    uppercase,
    letterSpacing: finite(th.letterSpacing, 0),
    fontFamily,
    textShadow,
    outlineWidth: (outline * height) / 100,
    outlineColor: hexColor(style.outlineColor) ?? '#000000',
    margin: overlayMargin(options, model, width, height),
    textWidthPercent: clampTo(options.textWidth ?? style.textWidth ?? 100, 30, 100, 100),
    floor: options.minFont ?? Math.max(11, Math.round(0.018 * height)),
  };
}

/** The reference size for a text size: 0.55 times, never below 11 pixels. */
export function referenceSize(textSize: number): number {
  return Math.max(11, textSize * 0.55);
}

/** A picture or video to show, with its effective fit. */
export interface ShownMedia {
  item: ObsMedia;
  fit: string;
  loop: boolean;
}

export interface OverlayScene {
  /** The page colour: the theme's colour with `fundo`, else transparent. */
  pageColor: string;
  borderColor: string;
  background: ShownMedia | null;
  /** The wallpaper or the media item, in place of the text. */
  main: ShownMedia | null;
  logo: ObsMedia | null;
  text: string;
  reference: string;
  parallelText: string;
  parallelReference: string;
  showReference: boolean;
}

/** The fit a picture or video is shown with. */
export function effectiveFit(item: ObsMedia, fit: unknown): string {
  const video = item.kind === 'video';
  const given = typeof fit === 'string' && fit !== '' ? fit : video ? 'fill' : 'fit';
  return video && given === 'tile' ? 'fill' : given;
}

function mediaOf(value: unknown): ObsMedia | null {
  if (!isRecord(value) || typeof value.path !== 'string' || value.path === '') return null;
  return { path: value.path, kind: typeof value.kind === 'string' ? value.kind : undefined };
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** What the page shows for a state (a non-null one). */
export function overlayScene(state: ObsStateRecord, options: OverlayOptions, style: ObsStyle): OverlayScene {
  const theme = isRecord(state.theme) ? state.theme : {};
  let wallpaperOn = state.wallpaperActive === true;
  let wallpaper = mediaOf(state.wallpaperMedia);
  let media = mediaOf(state.media);
  let background = mediaOf(state.background);
  let slide = isRecord(state.slide) ? state.slide : null;
  let pageColor = 'transparent';
  if (!options.withBackground) {
    if (wallpaperOn || media) slide = null;
    wallpaperOn = false;
    media = null;
    background = null;
  } else {
    pageColor = hexColor(theme.backgroundColor) ?? '#000000';
  }
  if (options.bibleOnly) {
    wallpaperOn = false;
    media = null;
    background = null;
    if (slide && textOf(slide.reference).trim() === '') slide = null;
  }
  if (!wallpaperOn) wallpaper = null;
  const borderColor = hexColor(state.fitBorderColor) ?? '#000000';
  const scene: OverlayScene = {
    pageColor,
    borderColor,
    background: null,
    main: null,
    logo: null,
    text: '',
    reference: '',
    parallelText: '',
    parallelReference: '',
    showReference: style.showReference !== false,
  };
  if (wallpaper) {
    scene.main = { item: wallpaper, fit: effectiveFit(wallpaper, state.wallpaperFit ?? 'fill'), loop: true };
  } else if (media) {
    scene.main = { item: media, fit: effectiveFit(media, state.mediaFit ?? 'fit'), loop: false };
  } else {
    if (background) {
      scene.background = {
        item: background,
        fit: effectiveFit(background, state.backgroundFit ?? 'fill'),
        loop: true,
      };
    }
    if (slide) {
      scene.text = state.black === true || state.hideText === true ? '' : textOf(slide.text);
      scene.reference = textOf(slide.reference);
      if (isRecord(slide.parallel)) {
        scene.parallelText = textOf(slide.parallel.text);
        scene.parallelReference = textOf(slide.parallel.reference);
      }
    }
  }
  if (scene.main) scene.logo = mediaOf(state.logo);
  return scene;
}

/** The countdown as MM:SS, or null when there is none. */
export function countdownText(overlay: unknown, now: number): string | null {
  if (!isRecord(overlay) || !isRecord(overlay.countdown)) return null;
  const c = overlay.countdown;
  const timer = {
    running: c.running === true,
    endsAt: isFiniteNumber(c.endsAt) ? c.endsAt : null,
    remainingMs: isFiniteNumber(c.remainingMs) ? c.remainingMs : 0,
  };
  return formatCountdown(countdownRemainingMs(timer, now));
}

/** The screen message, or null. */
export function messageOf(overlay: unknown): { text: string; center: boolean } | null {
  if (!isRecord(overlay) || !isRecord(overlay.message)) return null;
  const text = textOf(overlay.message.text);
  if (text.trim() === '') return null;
  return { text, center: overlay.message.position === 'center' };
}

export function clockShown(overlay: unknown): boolean {
  return isRecord(overlay) && overlay.clock === true;
}

/**
 * Shrinks text until it fits: applies a size, stops when it fits or when the size is at or below the
 * floor, else steps down by 4 % of the start (at least 0.5 px), never below the floor; at most 80 rounds.
 * Gives the last size applied.
 */
export function shrinkText(
  start: number,
  floor: number,
  apply: (size: number) => void,
  fits: () => boolean,
): number {
  let size = start > 0 && Number.isFinite(start) ? start : 36;
  const step = Math.max(0.5, size * 0.04);
  for (let round = 0; round < 80; round += 1) {
    apply(size);
    if (fits()) break;
    if (size <= floor) break;
    size = Math.max(floor, size - step);
  }
  return size;
}

/** The fixed preview of `teste=1`: six long paragraphs and a reference. */
export const testPreviewSlide = {
  text: [
    'Parágrafo 1 — Senhor, nós te agradecemos por este dia e por cada pessoa reunida aqui. Que a tua presença encha este lugar e renove a nossa fé.',
    'Parágrafo 2 — Ensina-nos a amar como tu amaste, a perdoar como tu perdoaste e a servir com alegria, sem esperar recompensa, dia após dia, em todo lugar.',
    'Parágrafo 3 — Que a tua palavra seja lâmpada para os nossos pés e luz para o nosso caminho, guiando cada passo desta semana que começa hoje.',
    'Parágrafo 4 — Fortalece os cansados, consola os que choram e levanta os que caíram. Que ninguém saia daqui sem sentir o teu cuidado e a tua paz.',
    'Parágrafo 5 — Abençoa as famílias, as crianças e os idosos desta igreja. Dá sabedoria aos que lideram e humildade a todos nós para ouvir a tua voz.',
    'Parágrafo 6 — A ti seja a glória, a honra e o louvor para sempre. Que a nossa vida inteira seja um cântico de gratidão pelo teu amor sem fim. Amém.',
  ].join('\n\n'),
  reference: 'Prévia de teste ?teste=1',
};
