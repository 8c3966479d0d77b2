// What a stage display asks the core for instead of the whole library: the layout settings with the
// media its layouts show, and the chord chart of one song. The core answers from its own copy of the
// library; the rules live here so that the core and the window agree on them. Pure.

import { isFiniteNumber, isRecord } from '../../core/values.js';
import type { Song, StageChart, StageChartQuery, StageDataAnswer } from '../../core/records.js';
import { normalizeSearchText } from '../sections.js';
import { listStageLayouts, stageLayoutBlocks } from './layouts.js';
import { songIdOfIdentity } from './stageText.js';

export type { StageChart, StageChartQuery, StageDataAnswer };

export const noStageChart: StageChart = { chart: '', transposition: null };

const hasChart = (s: Song) => typeof s.chordChart === 'string' && s.chordChart.trim() !== '';

// For each library list (the store replaces the list on every change), the first song with a chart of
// each folded title: a title looked up at every song change does not fold the whole library again.
const chartsByTitle = new WeakMap<readonly Song[], Map<string, Song>>();

function chartTitles(songs: readonly Song[]): Map<string, Song> {
  let byTitle = chartsByTitle.get(songs);
  if (byTitle === undefined) {
    byTitle = new Map();
    for (const s of songs) {
      if (!isRecord(s) || !hasChart(s)) continue;
      const folded = normalizeSearchText(s.title);
      if (!byTitle.has(folded)) byTitle.set(folded, s);
    }
    chartsByTitle.set(songs, byTitle);
  }
  return byTitle;
}

/**
 * The song the stage takes chords from: the song of the item's identity ("song:<id>"), or for a record
 * without an identity the first song with a chart whose title matches (accents, case and spaces aside).
 */
export function chartSong(songs: readonly Song[], query: StageChartQuery): Song | undefined {
  if (typeof query.songId === 'string') {
    const id = query.songId;
    return id === '' ? undefined : songs.find((s) => isRecord(s) && s.id === id);
  }
  const folded = normalizeSearchText(typeof query.title === 'string' ? query.title : '');
  return folded === '' ? undefined : chartTitles(songs).get(folded);
}

/** The chart and transposition a stage draws for the song the query names. */
export function stageChartOf(songs: readonly Song[], query: unknown): StageChart {
  const q = isRecord(query) ? query : {};
  const song = chartSong(Array.isArray(songs) ? songs : [], {
    songId: typeof q.songId === 'string' ? q.songId : undefined,
    title: typeof q.title === 'string' ? q.title : undefined,
  });
  if (!song) return noStageChart;
  const t = song.transposicao;
  return {
    chart: hasChart(song) ? (song.chordChart ?? '') : '',
    transposition: isFiniteNumber(t) && Number.isInteger(t) ? t : 0,
  };
}

/** What a stage looks up for an item identity (null: none, use the title): nothing when it is no song. */
export function stageChartQuery(identity: string | null, title: string): StageChartQuery | null {
  if (identity === null) return { title };
  const songId = songIdOfIdentity(identity);
  return songId === undefined ? null : { songId };
}

/** The media ids the image blocks of some layouts show. */
export function stageLayoutMediaIds(layouts: readonly unknown[]): string[] {
  const ids = new Set<string>();
  for (const layout of layouts) {
    for (const block of stageLayoutBlocks(layout)) {
      if (block.type === 'image' && typeof block.mediaId === 'string') ids.add(block.mediaId);
    }
  }
  return [...ids];
}

/** The layout settings of a settings record, and the ids of the media its layouts show. */
export function stageSettingsOf(settings: unknown): {
  fields: Omit<StageDataAnswer, 'media'>;
  mediaIds: string[];
} {
  const s = isRecord(settings) ? settings : {};
  return {
    fields: { stageLayout: s.stageLayout, stageLayouts: s.stageLayouts, stageLayoutId: s.stageLayoutId },
    mediaIds: stageLayoutMediaIds(listStageLayouts(s)),
  };
}

/** The rules of what the core answers a stage display, for the core's data channels. */
export const stageRules = { settingsOf: stageSettingsOf, chartOf: stageChartOf };
