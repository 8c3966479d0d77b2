// The pure reading behind the live panel: the texts of its list boxes and heads, and the settings a
// display choice saves.

import type { DisplayInfo, Settings } from '../../../core/records.js';
import type { LiveState } from '../../../core/defaults/liveState.js';
import { fieldOf, isFiniteNumber, isRecord } from '../../../core/values.js';
import type { SermonControl, SermonMode } from '../../sermonModel.js';

export type ScreenKey = 'outputDisplayId' | 'stageDisplayId';

/** "<label> (<width>×<height>)", with " · principal" for the primary display. */
export function displayOptionLabel(display: DisplayInfo): string {
  const base = `${display.label} (${display.width}×${display.height})`;
  return display.primary ? `${base} · principal` : base;
}

/** The list-box value of a settings display key: the id as text, or empty. */
export function displayValue(settings: Settings, key: ScreenKey): string {
  const id = settings[key];
  return isFiniteNumber(id) ? String(id) : '';
}

/** The whole settings with the display key set to the chosen id, or without it for the empty choice. */
export function withDisplay(settings: Settings, key: ScreenKey, value: string): Settings {
  const next: Settings = { ...settings };
  const id = value === '' ? NaN : Number(value);
  if (Number.isFinite(id)) next[key] = id;
  else delete next[key];
  return next;
}

/** The display id a settings key names, or undefined. */
export function displayIdOf(settings: Settings, key: ScreenKey): number | undefined {
  const id = settings[key];
  return isFiniteNumber(id) ? id : undefined;
}

/** What the panel reads of the sermon on air. */
export type SermonOnAir = {
  pageIndex: number;
  pageCount: number;
  mode: SermonMode;
  control: SermonControl;
  mapEnabled: boolean;
};

/** The sermon on air of a live record, or null. */
export function sermonOnAir(live: LiveState): SermonOnAir | null {
  const sermonLive = live.sermonLive;
  if (sermonLive === null || sermonLive === undefined || !isRecord(sermonLive.sermon)) return null;
  const { state, sermon } = sermonLive;
  const pages = fieldOf(sermon, 'pages');
  const page = fieldOf(state, 'pageIndex');
  const mode = fieldOf(state, 'mode');
  return {
    pageIndex: isFiniteNumber(page) ? Math.max(0, Math.floor(page)) : 0,
    pageCount: Array.isArray(pages) ? pages.length : 0,
    mode: mode === 'map' || mode === 'detail' ? mode : 'slides',
    control: fieldOf(state, 'control') === 'pastor' ? 'pastor' : 'operator',
    mapEnabled: fieldOf(fieldOf(sermon, 'map'), 'enabled') === true,
  };
}

/** "Pág. <p>/<n>", with " · passo <s>/<t>" when the page on air has reveal steps. */
export function sermonHead(sermon: SermonOnAir, step?: { step: number; count: number }): string {
  // A sermon without pages (from a sync or a file) stands on no page.
  const page = sermon.pageCount > 0 ? `Pág. ${sermon.pageIndex + 1}/${sermon.pageCount}` : 'Pág. 0/0';
  return step !== undefined && step.count > 0 ? `${page} · passo ${step.step}/${step.count}` : page;
}

/** True while a video is the media on air. */
export function liveVideo(live: LiveState): boolean {
  return live.media !== null && live.media.kind === 'video';
}
