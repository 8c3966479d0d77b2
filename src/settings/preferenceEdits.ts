// What each control of the preferences tabs writes: every function takes the current settings and gives
// a new whole record with one change, reading nested records over their defaults where the key asks.

import { clamp, isFiniteNumber, isRecord, randomBase36 } from '../core/values.js';
import type { DisplayInfo } from '../core/records.js';
import type { ScheduledAlert } from '../core/sanitizers.js';
import { monitorSetKey, type ScreenProfile, type ScreenProfiles } from '../core/screenProfiles.js';
import { clampTopTextHeight, defaultLayerToggles } from '../render/defaults/index.js';
import type { LayerToggles, ScreenConfig } from '../render/defaults/index.js';
import { transitionById } from '../render/catalogs/transitions.js';
import {
  normalizeAutoCountdown,
  readAutoBackup,
  readBibleOptions,
  readObsScenes,
  readObsStyle,
  readOutputSpan,
  readPresentation,
  type OutputSpan,
} from './settingsKeys.js';

type Rec = Record<string, unknown>;

/** A typed number: NaN for empty or non-numeric text. */
function typed(text: string | number): number {
  if (typeof text === 'number') return text;
  const t = String(text ?? '').trim();
  return t === '' ? NaN : Number(t.replace(',', '.'));
}

// ---- Geral --------------------------------------------------------------------------------------------------

/** "Manter os últimos": 7 when empty, zero or not a number; else rounded and held to 1..100. */
export function backupKeepValue(text: string | number): number {
  const n = typed(text);
  if (!Number.isFinite(n) || n === 0) return 7;
  return clamp(Math.round(n), 1, 100);
}

export function withAutoBackup(settings: Rec, change: Rec): Rec {
  return { ...settings, autoBackup: { ...readAutoBackup(settings), ...change } };
}

// ---- Apresentação ---------------------------------------------------------------------------------------------

export function withPresentation(settings: Rec, change: Rec): Rec {
  return { ...settings, presentation: { ...readPresentation(settings), ...change } };
}

export function withMinutesBefore(settings: Rec, minutes: unknown): Rec {
  const m = Number(minutes);
  const minutesBefore = m === 5 || m === 15 ? m : 10;
  return { ...settings, autoCountdown: { ...normalizeAutoCountdown(settings.autoCountdown), minutesBefore } };
}

export const weekdayShortLabels = ['Dom', 'Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sáb'] as const;

export function alertsOf(settings: Rec): ScheduledAlert[] {
  return Array.isArray(settings.scheduledAlerts)
    ? settings.scheduledAlerts.filter((a: unknown): a is ScheduledAlert => isRecord(a))
    : [];
}

export function newAlert(): ScheduledAlert {
  return { id: randomBase36(8), time: '09:00', text: '', days: [], durationSeconds: 10 };
}

/** The alert with one weekday ticked (added, list ascending) or cleared. */
export function alertWithDay(alert: ScheduledAlert, day: number, on: boolean): ScheduledAlert {
  const days = (Array.isArray(alert.days) ? alert.days : []).filter((d) => d !== day);
  if (on) days.push(day);
  return { ...alert, days: days.sort((a, b) => a - b) };
}

/** "Duração": held to 1..3600, 1 when empty or zero. */
export function alertDurationValue(text: string | number): number {
  const n = typed(text);
  if (!Number.isFinite(n) || n === 0) return 1;
  return clamp(n, 1, 3600);
}

export function withAlerts(settings: Rec, alerts: ScheduledAlert[]): Rec {
  return { ...settings, scheduledAlerts: alerts };
}

// ---- Telas -----------------------------------------------------------------------------------------------------

export type ScreenCardKind = 'output' | 'stage';

/** One screen's stored entry of `screenConfig` (only the fields ever edited). */
export function screenEntry(settings: Rec, kind: ScreenCardKind): ScreenConfig {
  const map = isRecord(settings.screenConfig) ? settings.screenConfig : {};
  return isRecord(map[kind]) ? (map[kind] as ScreenConfig) : {};
}

export function withScreenFields(settings: Rec, kind: ScreenCardKind, change: Partial<ScreenConfig>): Rec {
  const map = isRecord(settings.screenConfig) ? settings.screenConfig : {};
  return { ...settings, screenConfig: { ...map, [kind]: { ...screenEntry(settings, kind), ...change } } };
}

/** A margin typed: 0 when empty, rounded and held to 0..20. */
export function marginValue(text: string | number): number {
  const n = typed(text);
  return Number.isFinite(n) ? clamp(Math.round(n), 0, 20) : 0;
}

export type MarginSide = 'top' | 'right' | 'bottom' | 'left';

export function withMargin(settings: Rec, kind: ScreenCardKind, side: MarginSide, text: string): Rec {
  const stored = screenEntry(settings, kind).margins ?? {};
  const margins = { top: 0, right: 0, bottom: 0, left: 0 };
  for (const key of ['top', 'right', 'bottom', 'left'] as const) {
    const v = stored[key];
    if (isFiniteNumber(v)) margins[key] = v;
  }
  margins[side] = marginValue(text);
  return withScreenFields(settings, kind, { margins });
}

/** The layer switches of a stored screen entry, all on when absent. */
export function layersOf(config: ScreenConfig): LayerToggles {
  const out = { ...defaultLayerToggles };
  if (isRecord(config.layers)) {
    for (const key of Object.keys(out) as (keyof LayerToggles)[]) {
      if (typeof config.layers[key] === 'boolean') out[key] = config.layers[key];
    }
  }
  return out;
}

export function withLayerFlipped(settings: Rec, kind: ScreenCardKind, layer: keyof LayerToggles): Rec {
  const layers = layersOf(screenEntry(settings, kind));
  layers[layer] = !layers[layer];
  return withScreenFields(settings, kind, { layers });
}

/** Turning the top text on also stores a height of 35 when none (or 0) is stored. */
export function withTopText(settings: Rec, kind: ScreenCardKind, on: boolean): Rec {
  const entry = screenEntry(settings, kind);
  const change: Partial<ScreenConfig> = { topText: on };
  if (on && (!isFiniteNumber(entry.topTextHeight) || entry.topTextHeight === 0)) change.topTextHeight = 35;
  return withScreenFields(settings, kind, change);
}

/** "<label> · <width>×<height>", with " (principal)" when asked for the primary display. */
export function displayOptionLabel(display: DisplayInfo, markPrimary: boolean): string {
  const text = `${display.label} · ${display.width}×${display.height}`;
  return markPrimary && display.primary ? `${text} (principal)` : text;
}

/** The chosen display of a monitor list: a number, or the key removed for the automatic choice. */
export function withDisplayChoice(
  settings: Rec,
  key: 'outputDisplayId' | 'stageDisplayId',
  value: string,
): Rec {
  const next = { ...settings };
  const n = Number(value);
  if (value === '' || !Number.isFinite(n)) delete next[key];
  else next[key] = n;
  return next;
}

// Spanned output.

function validSpanIds(ids: unknown, displays: readonly DisplayInfo[]): boolean {
  if (!Array.isArray(ids) || ids.length < 2 || ids.length > 6) return false;
  const connected = new Set(displays.map((d) => d.id));
  return new Set(ids).size === ids.length && ids.every((id) => connected.has(id as number));
}

/** The monitor rows of the span. */
export function spanRows(span: OutputSpan): number[] {
  const ids = Array.isArray(span.displayIds) ? span.displayIds : [];
  if (ids.length >= 2) return ids.slice(0, 6).map((id) => (isFiniteNumber(id) ? id : -1));
  return [0, 1].map((i) => (isFiniteNumber(ids[i]) ? ids[i] : -1));
}

function withSpan(settings: Rec, change: Partial<OutputSpan>): Rec {
  return { ...settings, outputSpan: { ...readOutputSpan(settings), ...change } };
}

export function withSpanEnabled(settings: Rec, on: boolean, displays: readonly DisplayInfo[]): Rec {
  if (!on) return withSpan(settings, { enabled: false });
  const span = readOutputSpan(settings);
  const displayIds = validSpanIds(span.displayIds, displays)
    ? [...span.displayIds]
    : [displays[0]?.id ?? -1, displays[1]?.id ?? -1];
  return withSpan(settings, { enabled: true, displayIds });
}

export function withSpanRow(settings: Rec, row: number, value: string): Rec {
  const rows = spanRows(readOutputSpan(settings));
  const n = Number(value);
  rows[row] = value === '' || !Number.isFinite(n) ? -1 : n;
  return withSpan(settings, { displayIds: rows });
}

export function withoutSpanRow(settings: Rec, row: number): Rec {
  return withSpan(settings, { displayIds: spanRows(readOutputSpan(settings)).filter((_, i) => i !== row) });
}

export function withSpanRowAdded(settings: Rec, displays: readonly DisplayInfo[]): Rec {
  const rows = spanRows(readOutputSpan(settings));
  const free = displays.find((d) => !rows.includes(d.id));
  return withSpan(settings, { displayIds: [...rows, free ? free.id : -1] });
}

/** Whether "+ Adicionar monitor" can add a row now. */
export function canAddSpanRow(span: OutputSpan, displays: readonly DisplayInfo[]): boolean {
  return span.enabled === true && spanRows(span).length < Math.min(6, displays.length);
}

export function overlapValue(text: string | number): number {
  const n = typed(text);
  return Number.isFinite(n) ? clamp(n, 0, 400) : 0;
}

export function withSpanOverlap(settings: Rec, text: string): Rec {
  return withSpan(settings, { overlapPx: overlapValue(text) });
}

export function withSpanBlend(settings: Rec, blend: boolean): Rec {
  return withSpan(settings, { blend });
}

// Extra screens' top text.

function extrasOf(settings: Rec): Rec[] {
  return Array.isArray(settings.extraScreens) ? settings.extraScreens.filter(isRecord) : [];
}

export function withExtraScreenConfig(settings: Rec, id: string, change: Partial<ScreenConfig>): Rec {
  return {
    ...settings,
    extraScreens: extrasOf(settings).map((screen) =>
      screen.id === id
        ? { ...screen, config: { ...(isRecord(screen.config) ? screen.config : {}), ...change } }
        : screen,
    ),
  };
}

export function withExtraTopText(settings: Rec, id: string, on: boolean): Rec {
  const screen = extrasOf(settings).find((s) => s.id === id);
  const config = (isRecord(screen?.config) ? screen.config : {}) as ScreenConfig;
  const change: Partial<ScreenConfig> = { topText: on };
  if (on && (!isFiniteNumber(config.topTextHeight) || config.topTextHeight === 0)) change.topTextHeight = 35;
  return withExtraScreenConfig(settings, id, change);
}

export function withExtraTopTextHeight(settings: Rec, id: string, value: unknown): Rec {
  return withExtraScreenConfig(settings, id, { topTextHeight: clampTopTextHeight(value) });
}

// Monitor profiles.

export function profilesOf(settings: Rec): ScreenProfiles {
  return isRecord(settings.screenProfiles) ? (settings.screenProfiles as ScreenProfiles) : {};
}

/** The settings with the current screens saved as the profile of the connected displays; null when not saved. */
export function withProfileSaved(
  settings: Rec,
  displays: readonly DisplayInfo[],
  name: string,
  now: number,
): Rec | null {
  const key = monitorSetKey(displays);
  const trimmed = name.trim();
  if (trimmed === '' || key === '') return null;
  const profile: ScreenProfile = {
    name: trimmed,
    key,
    screenConfig: isRecord(settings.screenConfig) ? { ...settings.screenConfig } : {},
    extraScreens: extrasOf(settings).map((s) => ({ ...s })) as ScreenProfile['extraScreens'],
    savedAt: now,
  };
  if (isFiniteNumber(settings.outputDisplayId)) profile.outputDisplayId = settings.outputDisplayId;
  if (isFiniteNumber(settings.stageDisplayId)) profile.stageDisplayId = settings.stageDisplayId;
  return { ...settings, screenProfiles: { ...profilesOf(settings), [key]: profile } };
}

export function withoutProfile(settings: Rec, key: string): Rec {
  const profiles = { ...profilesOf(settings) };
  delete profiles[key];
  return { ...settings, screenProfiles: profiles };
}

// ---- Aparência -------------------------------------------------------------------------------------------------

type FitOption = readonly [value: string, label: string];

export const wallpaperFitOptions: readonly FitOption[] = [
  ['fit', 'Tela cheia (imagem inteira, sem deformar)'],
  ['fill', 'Preencher cortando as sobras (zoom)'],
  ['blur', 'Preencher a tela com a imagem inteira (laterais desfocadas)'],
  ['logo', 'Só a logo no meio (tira o fundo da imagem)'],
  ['stretch', 'Ocupar a tela toda com a imagem completa (estica)'],
  ['center', 'Centralizar'],
  ['tile', 'Lado a lado'],
];

export const backgroundFitOptions: readonly FitOption[] = [
  ['fit', 'Tela cheia (imagem inteira, sem deformar)'],
  ['fill', 'Preencher cortando as sobras (zoom)'],
  ['blur', 'Ajustar com fundo desfocado'],
  ['stretch', 'Esticar (deforma a imagem)'],
  ['center', 'Centralizar'],
  ['tile', 'Lado a lado'],
];

export const mediaFitOptions: readonly FitOption[] = backgroundFitOptions.filter(([v]) => v !== 'tile');

/** The three extra wallpaper slots (missing ones empty). */
export function wallpaperSlotsOf(settings: Rec): [string, string, string] {
  const stored = Array.isArray(settings.wallpaperSlots) ? settings.wallpaperSlots : [];
  const at = (i: number) => (typeof stored[i] === 'string' ? (stored[i] as string) : '');
  return [at(0), at(1), at(2)];
}

/** Slot n (0-based) set; empty slots at the end dropped, the key removed when none is left. */
export function withWallpaperSlot(settings: Rec, slot: number, mediaId: string): Rec {
  const slots: string[] = wallpaperSlotsOf(settings);
  slots[slot] = mediaId;
  while (slots.length > 0 && slots[slots.length - 1] === '') slots.pop();
  const next = { ...settings };
  if (slots.length === 0) delete next.wallpaperSlots;
  else next.wallpaperSlots = slots;
  return next;
}

/** "Papel principal": sets the main wallpaper (removed for "Nenhum") and drops the quick-menu pick. */
export function withMainWallpaper(settings: Rec, mediaId: string): Rec {
  const next = { ...settings };
  delete next.wallpaperActiveId;
  if (mediaId === '') delete next.wallpaperMediaId;
  else next.wallpaperMediaId = mediaId;
  return next;
}

/** "<family> · <size>% da altura · <weight> · alinhamento <align>". */
export function themeSummary(theme: unknown): string {
  const t = isRecord(theme) ? theme : {};
  const family = String(typeof t.fontFamily === 'string' ? t.fontFamily : '')
    .split(',')[0]
    .replace(/"/g, '')
    .trim();
  const weight = t.fontWeight ?? 600;
  return `${family} · ${String(t.fontSize)}% da altura · ${String(weight)} · alinhamento ${String(t.align)}`;
}

// ---- Transições e Bíblia -----------------------------------------------------------------------------------------

/** The shown transition: the stored one, or cut with 300 ms. */
export function transitionOf(settings: Rec): { type: string; ms: number } {
  const t = isRecord(settings.transition) ? settings.transition : {};
  return {
    type: typeof t.type === 'string' ? t.type : 'cut',
    ms: isFiniteNumber(t.ms) ? t.ms : 300,
  };
}

/** A chosen transition comes with its own default duration. */
export function withTransitionType(settings: Rec, type: string): Rec {
  const kind = transitionById(type);
  return { ...settings, transition: { type: kind.id, ms: kind.ms } };
}

/** A typed duration: held to 0..10000, 0 when not a number; not brought to a step. */
export function withTransitionMs(settings: Rec, text: string): Rec {
  const n = typed(text);
  const ms = Number.isFinite(n) ? clamp(n, 0, 10000) : 0;
  return { ...settings, transition: { type: transitionOf(settings).type, ms } };
}

export function withBible(settings: Rec, change: Rec): Rec {
  const bible: Rec = { ...readBibleOptions(settings), ...change };
  if ('versesPerSlide' in change) {
    const n = typed(change.versesPerSlide as string);
    bible.versesPerSlide = Number.isFinite(n) ? clamp(Math.round(n), 1, 5) : 1;
  }
  if (change.parallelBibleId === '' || change.parallelBibleId === undefined) {
    if ('parallelBibleId' in change) delete bible.parallelBibleId;
  }
  return { ...settings, bible };
}

// ---- Integrações ---------------------------------------------------------------------------------------------------

/** A typed port: held to 1024..65000 at once, the default when not a number. */
export function portValue(text: string | number, fallback: number): number {
  const n = typed(text);
  return Number.isFinite(n) ? clamp(n, 1024, 65000) : fallback;
}

/** The PIN field: digits only, at most six. */
export function pinDigits(text: string): string {
  return String(text ?? '')
    .replace(/\D/g, '')
    .slice(0, 6);
}

export function withObsStyle(settings: Rec, change: Rec): Rec {
  return { ...settings, obsStyle: { ...readObsStyle(settings), ...change } };
}

/** "↑ Subir 5%" (−5) and "↓ Descer 5%" (+5), held to −10..40. */
export function withObsOffsetNudged(settings: Rec, delta: number): Rec {
  const current = readObsStyle(settings).verticalOffset;
  const value = isFiniteNumber(current) ? current : 0;
  return withObsStyle(settings, { verticalOffset: clamp(value + delta, -10, 40) });
}

export function withObsScenes(settings: Rec, change: Rec): Rec {
  const current = readObsScenes(settings);
  const scenes = isRecord(change.scenes) ? { ...current.scenes, ...change.scenes } : current.scenes;
  return { ...settings, obsScenes: { ...current, ...change, scenes } };
}

/**
 * The remote record as this tab saves it: always stating its PIN. No PIN travels as an empty text, since
 * a key without a value would vanish on the way to the core, which then keeps the stored PIN.
 */
export function remoteRecord(enabled: boolean, port: number, pin: string | undefined): Rec {
  return { enabled, port, pin: pin ?? '' };
}

export function storedPinOf(settings: Rec): string {
  const remote = isRecord(settings.remote) ? settings.remote : {};
  return typeof remote.pin === 'string' ? remote.pin : '';
}

/** Where a wallpaper image of another shape is drawn on the 1920 × 1080 picture: centred at 90 % of the fit. */
export function wallpaper16x9Placement(width: number, height: number) {
  const scale = Math.min(1920 / width, 1080 / height) * 0.9;
  const w = width * scale;
  const h = height * scale;
  return { scale, x: (1920 - w) / 2, y: (1080 - h) / 2, width: w, height: h };
}
