// What every load does to the stored settings: the keys the core relies on are checked and fall back
// to their defaults, the one-shot migrations run, and every other key is carried along untouched.
import {
  defaultPresentation,
  defaultTheme,
  normalizeTickerRotation,
  normalizeTransition,
} from '../render/defaults/index.js';
import { normalizeScreenProfiles } from '../core/screenProfiles.js';
import { normalizeObsScenes, normalizePin, normalizeScheduledAlerts } from '../core/sanitizers.js';
import type { Settings } from '../core/records.js';
import { isRecord, isFiniteNumber } from '../core/values.js';

type Rec = Record<string, unknown>;

/** A one-shot migration flag counts as set for true, a non-zero number or a non-empty text. */
function flagSet(v: unknown): boolean {
  return v === true || (isFiniteNumber(v) && v !== 0) || (typeof v === 'string' && v !== '');
}

/** A stored port: rounded to a whole number, then kept within 1024 to 65000. */
function clampPort(v: unknown, fallback: number): number {
  return isFiniteNumber(v) ? Math.min(65000, Math.max(1024, Math.round(v))) : fallback;
}

function themeOver(stored: unknown): Rec {
  return { ...defaultTheme, ...(isRecord(stored) ? stored : {}) };
}

/** The settings record a load hands to the program, from whatever `config.json` held. */
export function repairSettings(raw: unknown): Settings {
  const s: Rec = isRecord(raw) ? { ...raw } : {};

  s.theme = themeOver(s.theme);
  s.transition = normalizeTransition({
    type: 'cut',
    ms: 300,
    ...(isRecord(s.transition) ? s.transition : {}),
  });
  s.titleSlide = s.titleSlide !== false;

  if (!flagSet(s.wallpaperFitV4)) s.wallpaperFit = 'stretch';
  s.wallpaperFitV4 = true;

  if (!flagSet(s.goLiveV2)) {
    const stored = isRecord(s.presentation) ? s.presentation : { ...defaultPresentation };
    s.presentation = { ...stored, goLive: 'double' };
  }
  s.goLiveV2 = true;

  s.themes = Array.isArray(s.themes)
    ? s.themes
        .filter((t): t is Rec => isRecord(t) && !!t.id && !!t.name && !!t.theme)
        .map((t) => ({ id: String(t.id), name: String(t.name), theme: themeOver(t.theme) }))
    : [];

  const obs = isRecord(s.obs) ? s.obs : {};
  s.obs = { enabled: obs.enabled === true, port: clampPort(obs.port, 8090) };

  const remote = isRecord(s.remote) ? s.remote : {};
  const pin = normalizePin(remote.pin);
  const repairedRemote: Rec = { enabled: remote.enabled === true, port: clampPort(remote.port, 8091) };
  if (pin !== undefined) repairedRemote.pin = pin;
  // Set when a PIN had been chosen but could not be kept or read back on this computer.
  if (remote.pinPerdido === true && pin === undefined) repairedRemote.pinPerdido = true;
  s.remote = repairedRemote;

  s.announcements = normalizeTickerRotation(s.announcements);
  s.obsScenes = normalizeObsScenes(s.obsScenes);
  s.scheduledAlerts = normalizeScheduledAlerts(s.scheduledAlerts);
  s.screenProfiles = normalizeScreenProfiles(s.screenProfiles);
  s.escala = { showOnStage: isRecord(s.escala) && s.escala.showOnStage === true };

  if (typeof s.bibleFixedBackgroundId === 'string' && s.bibleFixedBackgroundId.trim()) {
    s.bibleFixedBackgroundId = s.bibleFixedBackgroundId.trim();
  } else delete s.bibleFixedBackgroundId;

  if (s.pacoteFundosVistosVersao === 2 && Array.isArray(s.pacoteFundosVistos)) {
    s.pacoteFundosVistos = s.pacoteFundosVistos.filter((p): p is string => typeof p === 'string' && p !== '');
  } else delete s.pacoteFundosVistos;
  s.pacoteFundosVistosVersao = 2;

  if (typeof s.hevcSuportado !== 'boolean') delete s.hevcSuportado;
  if (typeof s.videosLeves !== 'boolean') delete s.videosLeves;

  const backup = isRecord(s.autoBackup) ? s.autoBackup : {};
  const repairedBackup: Rec = {
    enabled: backup.enabled === true,
    keep: isFiniteNumber(backup.keep) ? Math.min(100, Math.max(1, Math.round(backup.keep))) : 7,
  };
  if (typeof backup.folder === 'string' && backup.folder.trim()) repairedBackup.folder = backup.folder;
  s.autoBackup = repairedBackup;

  return s;
}

/** The settings before the first load: enough for anything that reads them early. */
export function initialSettings(): Settings {
  return {
    theme: { ...defaultTheme },
    transition: { type: 'cut', ms: 300 },
    titleSlide: true,
    obs: { enabled: false, port: 8090 },
    remote: { enabled: false, port: 8091 },
    announcements: { enabled: false, seconds: 6, items: [] },
  };
}

/** The rules of the stored settings, for the data store that loads them. */
export const storedSettingsRules = { repair: repairSettings, initial: initialSettings };
