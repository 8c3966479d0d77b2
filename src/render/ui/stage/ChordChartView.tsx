// Lyrics with their chords drawn above the syllables, and chord-only lines as rows of chords.

import { parseChordLines, type ChordLine } from '../../chords.js';
import './chordChart.css';

/** Already parsed chord lines drawn as a column; sizes are relative to the surrounding text (em). */
export function ChordLinesView({ lines }: { lines: readonly ChordLine[] }) {
  return (
    <div className="stage-chart">
      {lines.map((line, i) => {
        if (line.chordOnly) {
          return (
            <div key={i} className="stage-chart-chords">
              {line.segments.map((s, k) => (
                <span key={k} className="stage-chart-chord">
                  {s.chord}
                </span>
              ))}
            </div>
          );
        }
        if (line.segments.length === 0) return <div key={i} className="stage-chart-gap" />;
        const chorded = line.segments.some((s) => s.chord !== '');
        return (
          <div key={i} className={`stage-chart-line${chorded ? ' stage-chart-chorded' : ''}`}>
            {line.segments.map((s, k) => (
              <span key={k} className="stage-chart-seg">
                {s.chord !== '' && <span className="stage-chart-over">{s.chord}</span>}
                {s.text === '' && s.chord === '' ? ' ' : s.text}
              </span>
            ))}
          </div>
        );
      })}
    </div>
  );
}

/** A chord sheet drawn with chords above the syllables. */
export function ChordChartView({ text }: { text: string }) {
  return <ChordLinesView lines={parseChordLines(text)} />;
}
