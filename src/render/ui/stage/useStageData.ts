// What the stage display asks the core for: the layout settings with the media its layouts show (on open
// and whenever the live layout fields change), and the chord chart of the song on air while chords are
// needed, one song at a time; never the song library. A newer request makes the answer of an older one
// be ignored; a failed one changes nothing.

import { useEffect, useState } from 'react';
import type { CorvaneApi } from '../../../core/api.js';
import type { MediaItem } from '../../../core/records.js';
import { isRecord } from '../../../core/values.js';
import {
  noStageChart,
  stageChartQuery,
  stageLayoutMediaIds,
  type StageChart,
} from '../../stage/stageData.js';

export type { StageChart } from '../../stage/stageData.js';

export type StageDataApi = Pick<CorvaneApi, 'stageData' | 'stageChart'>;

export type StageLayoutSettings = { stageLayout?: unknown; stageLayouts?: unknown; stageLayoutId?: unknown };

export type MediaMap = ReadonlyMap<string, MediaItem>;

function mediaMapOf(media: unknown): Map<string, MediaItem> {
  const map = new Map<string, MediaItem>();
  for (const item of Array.isArray(media) ? (media as unknown[]) : []) {
    if (isRecord(item) && typeof item.id === 'string') map.set(item.id, item as unknown as MediaItem);
  }
  return map;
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
 * The layout settings (unless the screen has its own layout copy) and the library media its layouts
 * show, read when the view opens and whenever the live layout fields (compared by value, `layoutKey`)
 * or the window's own layouts change. `ownLayouts` are the layouts the window holds besides the stored
 * ones (its own copy, the live state's): the media of their image blocks are asked for too.
 */
export function useStageLayoutData(
  api: StageDataApi | null | undefined,
  layoutKey: string,
  keepLayouts: boolean,
  ownLayouts: readonly unknown[] = [],
): { layoutSettings: StageLayoutSettings | null; media: MediaMap } {
  const [layoutSettings, setLayoutSettings] = useState<StageLayoutSettings | null>(null);
  const [media, setMedia] = useState<MediaMap>(emptyMedia);
  const wantedKey = JSON.stringify(stageLayoutMediaIds(ownLayouts));
  useEffect(() => {
    if (!api || typeof api.stageData !== 'function') return undefined;
    let current = true;
    api
      .stageData(JSON.parse(wantedKey) as string[])
      .then((data) => {
        if (!current || !isRecord(data)) return;
        if (keepLayouts) {
          setLayoutSettings({
            stageLayout: data.stageLayout,
            stageLayouts: data.stageLayouts,
            stageLayoutId: data.stageLayoutId,
          });
        }
        setMedia(mediaMapOf(data.media));
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [api, layoutKey, keepLayouts, wantedKey]);
  return { layoutSettings: keepLayouts ? layoutSettings : null, media };
}

/** The chord chart of the song on air, asked for whenever what is looked up or the need changes. */
export function useStageChart(
  api: StageDataApi | null | undefined,
  lookup: ChartLookup,
  needed: boolean,
): StageChart {
  const [found, setFound] = useState<StageChart & { key: string }>({ key: '', ...noStageChart });
  const wanted = needed ? lookup.key : '';
  const { identity, title } = lookup;
  useEffect(() => {
    if (wanted === '') return undefined;
    // An item that is no song has no chart to ask for.
    const query = stageChartQuery(identity, title);
    if (query === null || !api || typeof api.stageChart !== 'function') return undefined;
    let current = true;
    api
      .stageChart(query)
      .then((answer) => {
        if (!current || !isRecord(answer)) return;
        const t = answer.transposition;
        setFound({
          key: wanted,
          chart: typeof answer.chart === 'string' ? answer.chart : '',
          transposition: typeof t === 'number' && Number.isInteger(t) ? t : null,
        });
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [api, wanted, identity, title]);
  return wanted !== '' && found.key === wanted ? found : noStageChart;
}
