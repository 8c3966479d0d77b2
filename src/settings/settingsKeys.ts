// The one list of the settings keys: their types, what a reader takes when a key is absent, and the
// readers the editors share so that every editor writes back a whole nested record.
import {
  defaultBibleOptions,
  defaultObsScenes,
  defaultObsStyle,
  defaultPresentation,
  type BibleOptions,
  type ObsStyle,
  type PresentationSettings,
  type ScreenConfig,
  type Theme,
  type Transition,
} from '../render/defaults/index.js';
import type { TextEffectSetting } from '../render/catalogs.js';
import type { ExtraScreen, StageLayout } from '../core/records.js';
import type { ObsScenesSettings, ScheduledAlert } from '../core/sanitizers.js';
import type { ScreenProfiles } from '../core/screenProfiles.js';
import { isRecord } from '../core/values.js';

type Rec = Record<string, unknown>;

export interface OutputSpan {
  enabled: boolean;
  /** Displays from left to right; -1 marks a slot without a display. */
  displayIds: number[];
  /** Pixels by which neighbouring projectors overlap, 0 to 400. */
  overlapPx: number;
  blend: boolean;
}

export interface AutoBackup {
  enabled: boolean;
  folder?: string;
  /** How many automatic backups stay in the folder, 1 to 100. */
  keep: number;
}

export interface AutoCountdown {
  enabled: boolean;
  /** "HH:MM", or empty. */
  serviceTime: string;
  minutesBefore: 5 | 10 | 15;
}

export interface RemoteConfig {
  enabled: boolean;
  port: number;
  pin?: string;
  /** A PIN was chosen but could not be kept on this computer: the remote control waits for a new one. */
  pinPerdido?: boolean;
}

export interface ObsServerConfig {
  enabled: boolean;
  port: number;
}

/** The whole configuration of one installation (`config.json`). Unknown keys are carried along. */
export interface SettingsRecord {
  outputDisplayId?: number;
  stageDisplayId?: number;
  outputSpan?: OutputSpan;
  screenConfig?: { output?: Partial<ScreenConfig>; stage?: Partial<ScreenConfig> };
  extraScreens?: ExtraScreen[];
  screenProfiles?: ScreenProfiles;
  openScreensOnStart?: boolean;
  confirmQuit?: boolean;
  autoBackup?: AutoBackup;
  presentation?: Partial<PresentationSettings>;
  titleSlide?: boolean;
  autoCountdown?: AutoCountdown;
  scheduledAlerts?: ScheduledAlert[];
  theme?: Theme;
  themes?: { id: string; name: string; theme: Theme }[];
  wallpaperMediaId?: string;
  wallpaperActiveId?: string;
  wallpaperSlots?: string[];
  wallpaperFit?: 'fit' | 'fill' | 'blur' | 'logo' | 'stretch' | 'center' | 'tile';
  wallpaperStretch?: number;
  backgroundFit?: 'fit' | 'fill' | 'blur' | 'stretch' | 'center' | 'tile';
  mediaFit?: 'fit' | 'fill' | 'blur' | 'stretch' | 'center';
  fitBorderColor?: string;
  videosLeves?: boolean;
  bibleFixedBackgroundId?: string;
  bible?: Partial<BibleOptions>;
  transition?: Transition;
  textEffect?: TextEffectSetting;
  announcements?: Rec;
  stageMessageStyle?: Rec;
  serviceTemplates?: Rec[];
  stageLayouts?: StageLayout[];
  stageLayoutId?: string;
  stageLayout?: StageLayout;
  obs?: ObsServerConfig;
  obsStyle?: Partial<ObsStyle>;
  obsScenes?: ObsScenesSettings;
  remote?: RemoteConfig;
  escala?: { showOnStage: boolean };
  pcoChordCharts?: boolean;
  hevcSuportado?: boolean;
  pacoteFundosVistos?: string[];
  pacoteFundosVistosVersao?: number;
  wallpaperFitV4?: boolean;
  goLiveV2?: boolean;
  [key: string]: unknown;
}

/** Reader fallbacks for the keys that have no repair on load. */
export const settingsReaderDefaults = {
  openScreensOnStart: false,
  confirmQuit: true,
  wallpaperFit: 'stretch',
  wallpaperStretch: 100,
  backgroundFit: 'fill',
  mediaFit: 'fit',
  fitBorderColor: '#000000',
  videosLeves: true,
  pcoChordCharts: false,
  stageLayoutId: 'padrao',
} as const;

/** Reads a nested record as its defaults overlaid by what is stored (so an edit stores every field). */
function overDefaults<T extends object>(defaults: T, stored: unknown): T {
  return { ...defaults, ...(isRecord(stored) ? stored : {}) } as T;
}

export function readPresentation(settings: Rec): PresentationSettings {
  return overDefaults(defaultPresentation, settings.presentation);
}

export function readBibleOptions(settings: Rec): BibleOptions {
  return overDefaults(defaultBibleOptions, settings.bible);
}

export function readObsStyle(settings: Rec): ObsStyle {
  return overDefaults(defaultObsStyle, settings.obsStyle);
}

/** The OBS scene settings with the scene names merged name by name. */
export function readObsScenes(settings: Rec): ObsScenesSettings {
  const stored = isRecord(settings.obsScenes) ? settings.obsScenes : {};
  return {
    ...defaultObsScenes,
    ...stored,
    scenes: { ...defaultObsScenes.scenes, ...(isRecord(stored.scenes) ? stored.scenes : {}) },
  } as ObsScenesSettings;
}

export function readOutputSpan(settings: Rec): OutputSpan {
  return isRecord(settings.outputSpan)
    ? (settings.outputSpan as unknown as OutputSpan)
    : { enabled: false, displayIds: [-1, -1], overlapPx: 0, blend: false };
}

export function readAutoBackup(settings: Rec): AutoBackup {
  return isRecord(settings.autoBackup)
    ? (settings.autoBackup as unknown as AutoBackup)
    : { enabled: false, keep: 7 };
}

/** The countdown before the service: a valid time with two-digit hours, or empty; 5, 10 or 15 minutes. */
export function normalizeAutoCountdown(value: unknown): AutoCountdown {
  const v = isRecord(value) ? value : {};
  let serviceTime = '18:00';
  if (v.serviceTime === '') serviceTime = '';
  else if (typeof v.serviceTime === 'string') {
    const m = /^([01]?\d|2[0-3]):([0-5]\d)$/.exec(v.serviceTime.trim());
    if (m) serviceTime = `${m[1].padStart(2, '0')}:${m[2]}`;
  }
  const minutesBefore = v.minutesBefore === 5 || v.minutesBefore === 15 ? v.minutesBefore : 10;
  return { enabled: v.enabled === true, serviceTime, minutesBefore };
}

/** Returns a copy of the settings with one key replaced: how every editor changes them. */
export function withSetting<K extends keyof SettingsRecord>(
  settings: Rec,
  key: K,
  value: SettingsRecord[K],
): Rec {
  return { ...settings, [key]: value };
}
