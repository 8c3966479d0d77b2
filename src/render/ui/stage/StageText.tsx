// A stage text with or without chords, and the chord sources of the texts on stage.

import { stageChordText, stagePlainText } from '../../stage/stageText.js';
import { ChordChartView } from './ChordChartView.js';

/** Where the chords of a text come from: a chart to merge (may be empty) and the semitones to move. */
export type ChordSource = { chart: string; semitones: number };

/** The chord sources of the stage-only slide and of the live item's own slides. */
export type StageChordSources = { stageOnly: ChordSource; live: ChordSource };

export function StageText({ text, chords, source }: { text: unknown; chords: boolean; source: ChordSource }) {
  if (chords) return <ChordChartView text={stageChordText(text, source.chart, source.semitones)} />;
  return <div className="stage-plain">{stagePlainText(text)}</div>;
}
