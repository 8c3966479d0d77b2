// Lyrics with their chords drawn above the syllables, and chord-only lines as rows of chords. The lyric
// lines wrap like any text: each chord hangs from the first letter of its segment, so a wrapped line keeps
// every chord over its letter. A text without any chord is drawn as plain text.

import { chordLinesHaveChords, parseChordLines, stripChords, type ChordLine } from '../../chords.js';
import './chordChart.css';

/** The spaces before each chord of a chord-only line: to its column, at least one after the one before. */
function chordGaps(line: ChordLine): number[] {
  let at = 0;
  return line.segments.map((s, k) => {
    const gap = k === 0 ? Math.max(0, s.column ?? 0) : Math.max(1, (s.column ?? at + 1) - at);
    at += gap + s.chord.length;
    return gap;
  });
}

/** A line of chords only, each chord at the column it was written at. */
function ChordRow({ line }: { line: ChordLine }) {
  const gaps = chordGaps(line);
  return (
    <div className="stage-chart-chords">
      {line.segments.map((s, k) => (
        <span key={k}>
          {gaps[k] > 0 ? ' '.repeat(gaps[k]) : null}
          <span className="stage-chart-chord">{s.chord}</span>
        </span>
      ))}
    </div>
  );
}

/** Already parsed chord lines drawn as a column; sizes are relative to the surrounding text (em). */
export function ChordLinesView({ lines }: { lines: readonly ChordLine[] }) {
  return (
    <div className="stage-chart">
      {lines.map((line, i) => {
        if (line.chordOnly) return <ChordRow key={i} line={line} />;
        if (line.segments.length === 0) return <div key={i} className="stage-chart-gap" />;
        const chorded = line.segments.some((s) => s.chord !== '');
        return (
          <div key={i} className={`stage-chart-line${chorded ? ' stage-chart-chorded' : ''}`}>
            {line.segments.map((s, k) => (
              <span key={k} className="stage-chart-seg">
                {s.chord !== '' && <span className="stage-chart-over">{s.chord}</span>}
                {s.text === '' ? '\u00a0' : s.text}
              </span>
            ))}
          </div>
        );
      })}
    </div>
  );
}

/** A chord sheet drawn with chords above the syllables; without any chord, the plain lyrics. */
export function ChordChartView({ text }: { text: string }) {
  const lines = parseChordLines(text);
  if (!chordLinesHaveChords(lines)) return <div className="stage-plain">{stripChords(text)}</div>;
  return <ChordLinesView lines={lines} />;
}
