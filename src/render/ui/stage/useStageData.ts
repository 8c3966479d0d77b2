// What the stage display reads from the data store: the layout settings and the media library (on open
// and whenever the live layout fields change), and the chord chart of the song on air while chords are
// needed. A newer request makes the answer of an older one be ignored; a failed one changes nothing.

import { useEffect, useState } from 'react';
import type { CorvaneApi } from '../../../core/api.js';
import type { AppData, MediaItem, Song } from '../../../core/records.js';
import { isFiniteNumber, isRecord } from '../../../core/values.js';
import { normalizeSearchText } from '../../sections.js';
import { songIdOfIdentity } from '../../stage/stageText.js';

export type StageDataApi = Pick<CorvaneApi, 'loadData'>;

export type StageLayoutSettings = { stageLayout?: unknown; stageLayouts?: unknown; stageLayoutId?: unknown };

export type MediaMap = ReadonlyMap<string, MediaItem>;

function mediaMapOf(data: AppData): Map<string, MediaItem> {
  const map = new Map<string, MediaItem>();
  for (const item of Array.isArray(data.media) ? data.media : []) {
    if (isRecord(item) && typeof item.id === 'string') map.set(item.id, item);
  }
  return map;
}

const hasChart = (s: Song) => typeof s.chordChart === 'string' && s.chordChart.trim() !== '';

/**
 * The song the stage takes chords from: the song of the item's identity ("song:<id>"), or for a record
 * without an identity the first song with a chart whose title matches (accents, case and spaces aside).
 */
export function chartSong(songs: readonly Song[], identity: string | null, title: string): Song | undefined {
  const valid = songs.filter((s) => isRecord(s));
  if (identity !== null) {
    const id = songIdOfIdentity(identity);
    return id === undefined ? undefined : valid.find((s) => s.id === id);
  }
  const folded = normalizeSearchText(title);
  return folded === ''
    ? undefined
    : valid.find((s) => hasChart(s) && normalizeSearchText(s.title) === folded);
}

export type ChartLookup = {
  /** A stable key of what is looked up; "" when nothing is. */
  key: string;
  /** The item identity, or null when the live state carries none (then the title is used). */
  identity: string | null;
  title: string;
};

const emptyMedia: MediaMap = new Map();

/**
 * The layout settings (unless the screen has its own layout copy) and the media library, read when the
 * view opens and whenever the live layout fields (compared by value, `layoutKey`) change.
 */
export function useStageLayoutData(
  api: StageDataApi | null | undefined,
  layoutKey: string,
  keepLayouts: boolean,
): { layoutSettings: StageLayoutSettings | null; media: MediaMap } {
  const [layoutSettings, setLayoutSettings] = useState<StageLayoutSettings | null>(null);
  const [media, setMedia] = useState<MediaMap>(emptyMedia);
  useEffect(() => {
    if (!api || typeof api.loadData !== 'function') return undefined;
    let current = true;
    api
      .loadData()
      .then((data) => {
        if (!current || !isRecord(data)) return;
        if (keepLayouts) {
          const s = isRecord(data.settings) ? data.settings : {};
          setLayoutSettings({
            stageLayout: s.stageLayout,
            stageLayouts: s.stageLayouts,
            stageLayoutId: s.stageLayoutId,
          });
        }
        setMedia(mediaMapOf(data));
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [api, layoutKey, keepLayouts]);
  return { layoutSettings: keepLayouts ? layoutSettings : null, media };
}

export type StageChart = {
  chart: string;
  /** The transposition of the song looked up, when it was found. */
  transposition: number | null;
};

const noChart: StageChart = { chart: '', transposition: null };

/** The chord chart of the song on air, read whenever what is looked up or the need changes. */
export function useStageChart(
  api: StageDataApi | null | undefined,
  lookup: ChartLookup,
  needed: boolean,
): StageChart {
  const [found, setFound] = useState<StageChart & { key: string }>({ key: '', ...noChart });
  const wanted = needed ? lookup.key : '';
  const { identity, title } = lookup;
  useEffect(() => {
    if (!api || typeof api.loadData !== 'function' || wanted === '') return undefined;
    let current = true;
    api
      .loadData()
      .then((data) => {
        if (!current || !isRecord(data)) return;
        const song = chartSong(Array.isArray(data.songs) ? data.songs : [], identity, title);
        const t = song?.transposicao;
        setFound({
          key: wanted,
          chart: song && hasChart(song) ? (song.chordChart ?? '') : '',
          transposition: song ? (isFiniteNumber(t) && Number.isInteger(t) ? t : 0) : null,
        });
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [api, wanted, identity, title]);
  return wanted !== '' && found.key === wanted ? found : noChart;
}
