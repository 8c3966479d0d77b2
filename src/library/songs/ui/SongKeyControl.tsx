// The song's key and transposition: a key selector, a semitone up and down, and the way back to the
// song's own key. Shows nothing while the song has neither a key nor a chord.

import {
  baseSongKey,
  chooseSongKey,
  keyOptions,
  resetSongKey,
  shownSongKey,
  stepSongKey,
  transpositionLabel,
  songWithKey,
  wholeTransposition,
  type SongKeyChange,
} from '../keyControl.js';
import type { Song } from '../../../core/records.js';

export interface SongKeyControlProps {
  tom?: string;
  letra?: string;
  transposicao?: number;
  onMudar(change: SongKeyChange): void;
}

export function SongKeyControl({ tom, letra, transposicao, onMudar }: SongKeyControlProps) {
  const base = baseSongKey(tom, letra);
  if (base === '') return null;
  const steps = wholeTransposition(transposicao);
  const shown = shownSongKey(base, steps);
  return (
    <div className="song-key-control">
      <span className="song-key-label">Tom:</span>
      <select
        className="song-key-select"
        title="Tom da música"
        aria-label="Tom da música"
        value={shown}
        onChange={(event) => onMudar(chooseSongKey(event.target.value))}
      >
        {keyOptions(shown).map((name) => (
          <option key={name} value={name}>
            {name}
          </option>
        ))}
      </select>
      <button
        type="button"
        title="Sobe 1 semitom"
        aria-label="Sobe 1 semitom"
        onClick={() => onMudar(stepSongKey(base, steps, 1))}
      >
        ▲
      </button>
      <button
        type="button"
        title="Desce 1 semitom"
        aria-label="Desce 1 semitom"
        onClick={() => onMudar(stepSongKey(base, steps, -1))}
      >
        ▼
      </button>
      {steps !== 0 && (
        <>
          <button type="button" title={`Volta para ${base}`} onClick={() => onMudar(resetSongKey(base))}>
            {`Voltar ao tom original (${base})`}
          </button>
          <span className="song-key-steps" data-testid="transposicao">
            {transpositionLabel(steps)}
          </span>
        </>
      )}
    </div>
  );
}

/** The key control of the slide area's header while a song is open: every change saves the song at once. */
export function SongHeaderKeyControl<T extends Song>({ song, onSave }: { song: T; onSave(song: T): void }) {
  return (
    <SongKeyControl
      tom={song.tom}
      letra={song.lyrics}
      transposicao={song.transposicao}
      onMudar={(change) => onSave(songWithKey(song, change))}
    />
  );
}
