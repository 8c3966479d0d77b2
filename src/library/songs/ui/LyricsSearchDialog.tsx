// The web lyrics search dialog: the operator types a title or artist, previews the lyrics of a result
// as slides and imports it as a new song, or opens a web search on a lyrics site.

import { useEffect, useMemo, useRef, useState } from 'react';
import type { CorvaneApi } from '../../../core/api.js';
import type { LyricsSearchResult } from '../../../core/records.js';
import { cleanRemoteError } from '../../../core/remoteError.js';
import { lyricsToSlides } from '../../../render/lyrics.js';
import { Dialog } from '../../../ui/kit/index.js';
import { LYRICS_WEB_SITE } from '../lyricsWeb.js';
import { SongDialogHead } from './dialogParts.js';

/**
 * Only these two calls are needed, so a test can pass a small object in place of the whole api.
 */
export type LyricsSearchApi = Pick<CorvaneApi, 'searchLyrics' | 'openLyricsWeb'>;

/**
 * Importing only calls onImport. The dialog does not call onClose after it, so closing is up to
 * the caller.
 */
export interface LyricsSearchDialogProps {
  api: LyricsSearchApi;
  onImport(result: LyricsSearchResult): void;
  onClose(): void;
}

/** Typing waits this long after the last key before it searches. */
export const TYPING_PAUSE_MS = 450;

/**
 * Typing and Enter or the button both lead to `search`, the first after a pause and the others at
 * once. Its answer fills `results` and `selected`, from which the preview slides and the song to
 * import are derived on each render.
 */
export function LyricsSearchDialog({ api, onImport, onClose }: LyricsSearchDialogProps) {
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<LyricsSearchResult[]>([]);
  const [selected, setSelected] = useState<number | null>(null);
  const [searching, setSearching] = useState(false);
  const [error, setError] = useState('');
  // Tells an empty answer from a dialog where nothing was searched yet, since both have no
  // results.
  const [searched, setSearched] = useState(false);
  // Number of the newest request. As a ref it can be read by callbacks of earlier renders, which
  // would see an outdated value in state.
  const requestNo = useRef(0);
  const typing = useRef<ReturnType<typeof setTimeout> | null>(null);
  const inputRef = useRef<HTMLInputElement>(null);

  // On unmount the waiting search is cancelled, and raising the number makes a request still under
  // way outdated, so its answer sets no state.
  useEffect(
    () => () => {
      if (typing.current) clearTimeout(typing.current);
      requestNo.current++;
    },
    [],
  );

  const search = (text: string) => {
    const q = text.trim();
    // Two characters are enough here, while typing waits for three, so a two-letter title can be
    // searched with Enter or the button only.
    if (q.length < 2) {
      setError('Digite pelo menos 2 caracteres.');
      return;
    }
    // Each search takes the next number and is current as long as no other follows. If "ruja o"
    // takes 1 and "leão" then takes 2, the answer to 1 finds 2 in the ref and is dropped, however
    // late it comes.
    const mine = ++requestNo.current;
    setSearching(true);
    setError('');
    setSearched(true);
    const current = () => requestNo.current === mine;
    // Calling the api inside a then turns an exception thrown by the call itself into a rejection,
    // so both kinds of failure reach the handler below.
    Promise.resolve()
      .then(() => api.searchLyrics(q))
      .then(
        (list) => {
          if (!current()) return;
          const found = Array.isArray(list) ? list : [];
          setResults(found);
          // Selection is an index into `results`, so the two are set together: the first song, or
          // none for an empty list.
          setSelected(found.length ? 0 : null);
        },
        (err: unknown) => {
          if (!current()) return;
          setResults([]);
          setSelected(null);
          // An error that leaves no readable text still gets a message, because an empty `error`
          // would count as no failure.
          setError(cleanRemoteError(err) || 'Falha ao buscar letras.');
        },
      )
      .finally(() => {
        // An outdated request must not end the "Buscando..." of the newer one.
        if (current()) setSearching(false);
      });
  };

  const type = (text: string) => {
    setQuery(text);
    if (typing.current) clearTimeout(typing.current);
    typing.current = null;
    // The old timer is already gone at this point, so shortening the text below three characters
    // also calls off the waiting search.
    if (text.trim().length >= 3) {
      typing.current = setTimeout(() => {
        typing.current = null;
        search(text);
      }, TYPING_PAUSE_MS);
    }
  };

  // Dropping the timer first keeps the same text from being searched again when the pause ends.
  const searchNow = () => {
    if (typing.current) clearTimeout(typing.current);
    typing.current = null;
    search(query);
  };

  const result = selected !== null ? results[selected] : undefined;
  // Slides are rebuilt when another result is chosen, not at every key typed in the field.
  const slides = useMemo(() => (result ? lyricsToSlides(result.lyrics, 4) : []), [result]);

  // A running search hides an error, and an error hides the list. With results to show, `column`
  // stays undefined and only the list appears.
  let column;
  if (searching) column = <p className="lyrics-caption">Buscando...</p>;
  else if (error)
    column = (
      <p className="lyrics-caption lyrics-error" role="alert">
        {error}
      </p>
    );
  else if (searched && results.length === 0) column = <p className="lyrics-caption">Nada encontrado.</p>;

  // A new search leaves `results` and `selected` alone until its answer comes, so the previous
  // preview stays visible and can still be imported while "Buscando..." shows.
  return (
    <Dialog
      className="lyrics-search"
      ariaLabel="Buscar música na internet"
      onClose={onClose}
      initialFocusRef={inputRef}
    >
      <SongDialogHead title="Buscar música na internet" onClose={onClose} />
      <div className="lyrics-bar">
        <input
          ref={inputRef}
          className="kit-input lyrics-query"
          aria-label="Nome da música ou artista"
          placeholder="Nome da música ou artista"
          value={query}
          onChange={(event) => type(event.target.value)}
          onKeyDown={(event) => {
            // Enter searches now, also while a search runs.
            if (event.key !== 'Enter') return;
            event.preventDefault();
            searchNow();
          }}
        />
        <button
          type="button"
          className="kit-button kit-button--primary"
          disabled={searching}
          onClick={searchNow}
        >
          Buscar
        </button>
      </div>
      <div className="lyrics-body">
        <div className="lyrics-results" aria-label="Resultados">
          {column}
          {!searching && !error ? (
            <ul>
              {results.map((r, i) => (
                <li key={`${r.id}-${i}`}>
                  <button
                    type="button"
                    className={i === selected ? 'lyrics-result lyrics-result--selected' : 'lyrics-result'}
                    aria-pressed={i === selected}
                    onClick={() => setSelected(i)}
                  >
                    <strong>{r.title}</strong>
                    <span>{r.artist}</span>
                  </button>
                </li>
              ))}
            </ul>
          ) : null}
        </div>
        <div className="lyrics-preview" aria-label="Letra">
          {result ? (
            <>
              <p className="lyrics-caption" data-slot="letra-titulo">
                {`${result.title} — ${result.artist}${result.album ? ` · ${result.album}` : ''}`}
              </p>
              <p className="lyrics-caption">{`${slides.length} slides prontos para projeção`}</p>
              <ol className="lyrics-slides">
                {slides.map((s, i) => (
                  <li key={i} className="lyrics-slide">
                    <span className="lyrics-slide-head">{`${i + 1}${s.label ? ` · ${s.label}` : ''}`}</span>
                    <span className="lyrics-slide-text">{s.text}</span>
                  </li>
                ))}
              </ol>
            </>
          ) : (
            <p className="lyrics-caption">Selecione um resultado para ver a letra.</p>
          )}
        </div>
      </div>
      <div className="lyrics-actions">
        <button
          type="button"
          className="kit-button kit-button--ghost"
          onClick={() => {
            // A blank field opens nothing. A rejected call is ignored on purpose, so it shows no
            // message in the dialog.
            const q = query.trim();
            if (q) void Promise.resolve(api.openLyricsWeb(q)).catch(() => undefined);
          }}
        >
          {`Não achou? Procurar no ${LYRICS_WEB_SITE.name}`}
        </button>
        <span className="lyrics-spacer" />
        <button type="button" className="kit-button" onClick={onClose}>
          Fechar
        </button>
        <button
          type="button"
          className="kit-button kit-button--primary"
          disabled={!result}
          onClick={() => result && onImport(result)}
        >
          Importar para minhas músicas
        </button>
      </div>
      <p className="lyrics-footer">Letras fornecidas pelo LRCLIB. Confira a letra antes de projetar.</p>
    </Dialog>
  );
}
