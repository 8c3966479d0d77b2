// The stage display of a stage window: chooses the layout, reads the layout settings, the media library
// and the chord chart it needs, keeps the clocks, and draws a classic layout itself or hands a block
// layout to the block canvas. Stage texts ignore the main screens' black and hide-text flags; only the
// screen's own layer switches hide them.

import { useMemo } from 'react';
import type { LayerToggles, LiveState, ScreenBackdrop } from '../../defaults/index.js';
import { asText, isFiniteNumber, isRecord } from '../../../core/values.js';
import {
  findStageLayout,
  hasStageBlocks,
  listStageLayouts,
  stageLayoutBlocks,
  type StageLayout,
} from '../../stage/layouts.js';
import { stageChartIdentity, stageItemIdentity, stageOnlyOf } from '../../stage/stageText.js';
import { StageCanvas } from './StageCanvas.js';
import { StageClassic } from './StageClassic.js';
import type { StageChordSources } from './StageText.js';
import {
  useStageChart,
  useStageLayoutData,
  type StageDataApi,
  type StageLayoutSettings,
} from './useStageData.js';
import { useCountdownRemaining, useSecondsOnAir, useStageClock } from './useStageTimers.js';
import './stage.css';

export type StageViewProps = {
  live: LiveState;
  backdrop: ScreenBackdrop;
  layers: LayerToggles;
  /** The extra screen's layout id. */
  layoutId?: string;
  /** The extra screen's own copy of its layout. */
  layout?: unknown;
  api?: StageDataApi | null;
};

const textOrUndefined = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);

/** The layout a stage screen draws (own copy, else a just-switched live list, else the settings). */
export function chooseStageLayout(
  live: LiveState,
  read: StageLayoutSettings | null,
  layoutId: string | undefined,
  copy: unknown,
): StageLayout {
  if (isRecord(copy)) return findStageLayout({ stageLayout: copy });
  const liveId = textOrUndefined(live.stageLayoutId);
  if (liveId !== undefined) {
    return findStageLayout(
      { stageLayout: live.stageLayout, stageLayouts: live.stageLayouts },
      layoutId ?? liveId,
    );
  }
  const readList = read?.stageLayouts;
  return findStageLayout(
    {
      stageLayout: read?.stageLayout ?? live.stageLayout,
      stageLayouts: Array.isArray(readList) && readList.length > 0 ? readList : live.stageLayouts,
    },
    layoutId ?? textOrUndefined(read?.stageLayoutId),
  );
}

/** Chords are needed when the layout shows them or has a visible chord block. */
function chordsNeeded(layout: StageLayout): boolean {
  if (layout.showChords === true) return true;
  return (
    hasStageBlocks(layout) && stageLayoutBlocks(layout).some((b) => b.type === 'chords' && b.hidden !== true)
  );
}

export function StageView({ live, backdrop, layers, layoutId, layout: copy, api }: StageViewProps) {
  const ownCopy = isRecord(copy);
  // The live layout fields, compared by value: stepping through slides does not reload them.
  const layoutKey = JSON.stringify([live.stageLayout ?? null, live.stageLayoutId ?? null]);
  const itemIdentity = stageItemIdentity(live);
  const chartIdentity = stageChartIdentity(live);
  const only = stageOnlyOf(live);
  const chartTitle = asText(only?.itemTitle) || asText(live.itemTitle);
  const hasIdentity = typeof live.slideKey === 'string' || typeof only?.sourceKey === 'string';
  const lookup = {
    key: hasIdentity
      ? chartIdentity === ''
        ? ''
        : `id:${chartIdentity}`
      : chartTitle === ''
        ? ''
        : `title:${chartTitle}`,
    identity: hasIdentity ? chartIdentity : null,
    title: chartTitle,
  };

  // The layouts this window holds besides the stored ones: the media of their image blocks are asked for.
  const ownLayouts = useMemo(
    () => [
      ...(ownCopy ? [copy] : []),
      ...listStageLayouts({ stageLayout: live.stageLayout, stageLayouts: live.stageLayouts }),
    ],
    [ownCopy, copy, live.stageLayout, live.stageLayouts],
  );
  const data = useStageLayoutData(api, layoutKey, !ownCopy, ownLayouts);
  const layout = useMemo(
    () => chooseStageLayout(live, data.layoutSettings, layoutId, copy),
    [live, data.layoutSettings, layoutId, copy],
  );
  const chart = useStageChart(api, lookup, chordsNeeded(layout));

  const clock = useStageClock();
  const elapsedSeconds = useSecondsOnAir(itemIdentity);
  const countdown = isRecord(live.overlay) ? live.overlay.countdown : null;
  const remainingMs = useCountdownRemaining(countdown ?? null);

  const liveSemitones = isFiniteNumber(live.transposicao) ? live.transposicao : 0;
  const sameItem = chartIdentity === itemIdentity;
  const chords: StageChordSources = {
    stageOnly: {
      chart: chart.chart,
      semitones: sameItem ? liveSemitones : (chart.transposition ?? 0),
    },
    live: { chart: sameItem ? chart.chart : '', semitones: liveSemitones },
  };

  const timers = { clock, remainingMs, elapsedSeconds };
  return (
    <div className="stage-view" data-testid="stage-view" data-layout={layout.id}>
      {hasStageBlocks(layout) ? (
        <StageCanvas
          layout={layout}
          live={live}
          backdrop={backdrop}
          layers={layers}
          {...timers}
          chordChart={chart.chart}
          chords={chords}
          mediaById={data.media}
        />
      ) : (
        <StageClassic
          layout={layout}
          live={live}
          backdrop={backdrop}
          layers={layers}
          {...timers}
          chords={chords}
        />
      )}
    </div>
  );
}
