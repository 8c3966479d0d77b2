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
} from '../core/defaults/index.js';
import type {
  AutoBackup,
  AutoCountdown,
  ObsScenesSettings,
  ObsServerSettings,
  OutputSpan,
  RemoteSettings,
  SettingsRecord,
} from '../core/records.js';
import { isRecord } from '../core/values.js';

type Rec = Record<string, unknown>;

export type {
  AutoBackup,
  AutoCountdown,
  ObsServerSettings as ObsServerConfig,
  OutputSpan,
  RemoteSettings as RemoteConfig,
  SettingsRecord,
};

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
