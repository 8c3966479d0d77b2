// What the Bible panel's reference field finds as the operator types: a reference, books whose names
// begin with the text, or verses with its words (in the version itself, or asked online after a pause).

import { useEffect, useMemo, useRef, useState } from 'react';
import { cleanRemoteError } from '../../../core/remoteError.js';
import type { BibleSearchHit } from '../../../render/defaults/index.js';
import { parseBibleReference, suggestBibleBooks, type Bible } from '../index.js';
import { looksLikeReference } from './passage.js';
import { searchVersionWords } from '../wordSearch.js';
import { isOnlineId, ONLINE_SEARCH_DELAY_MS, type BiblePanelApi } from '../biblePanelApi.js';

/**
 * Book suggestions and word search run only in 'none'.
 */
export type GridMode = 'none' | 'chapter' | 'verse';

export interface BibleSearchInput {
  api: BiblePanelApi | undefined;
  loaded: Bible | null;
  text: string;
  grid: GridMode;
  setError(error: string): void;
  setHint(hint: string): void;
}

/**
 * Each kind of result gives way to the one before it: a parsed reference stops the suggestions,
 * and one suggestion is enough to stop the word search. `setError` and `setHint` should keep their
 * identity between renders, since a new one restarts the pause before an online search.
 */
export function useBibleSearch({ api, loaded, text, grid, setError, setHint }: BibleSearchInput) {
  // The hits are kept with the text they answer, so they can be matched against the field.
  const [onlineHits, setOnlineHits] = useState<{ text: string; hits: BibleSearchHit[] } | null>(null);
  const searchCounter = useRef(0);

  const parsed = loaded && looksLikeReference(text) ? parseBibleReference(loaded, text) : undefined;
  const isReference = parsed !== undefined;
  const suggestions = useMemo(
    () => (loaded && !isReference && grid === 'none' ? suggestBibleBooks(loaded.books, text, 6) : []),
    [loaded, isReference, grid, text],
  );
  // At least three characters, not counting spaces at the ends.
  const wordSearch =
    loaded !== null && !isReference && suggestions.length === 0 && grid === 'none' && text.trim().length >= 3;
  const onlineLoaded = loaded !== null && isOnlineId(loaded.id);
  const installedHits = useMemo(
    () => (loaded && !onlineLoaded && wordSearch ? searchVersionWords(loaded, text, 60) : []),
    [loaded, onlineLoaded, wordSearch, text],
  );
  // Online hits show only while the field holds exactly the text they were asked for; one more
  // letter hides them without clearing the state.
  const hits = onlineLoaded
    ? onlineHits !== null && onlineHits.text === text
      ? onlineHits.hits
      : []
    : installedHits;

  // Online word search: the latest one only, sent after a pause in the typing.
  useEffect(() => {
    if (!onlineLoaded || !loaded || !wordSearch || !api?.yvSearch) return;
    // Raised when a search is scheduled, not when it is sent, so an earlier answer still on its
    // way is already out of date during the pause.
    const search = ++searchCounter.current;
    const id = loaded.id;
    const query = text.trim();
    // Kept untrimmed, because it is later compared with the field's text as typed.
    const typedText = text;
    const timer = setTimeout(() => {
      setHint('Buscando...');
      api.yvSearch!(id, query).then(
        (found) => {
          if (search !== searchCounter.current) return;
          setOnlineHits({ text: typedText, hits: Array.isArray(found) ? found : [] });
          setHint('');
        },
        (failure: unknown) => {
          if (search !== searchCounter.current) return;
          setError(cleanRemoteError(failure));
          setHint('');
        },
      );
    }, ONLINE_SEARCH_DELAY_MS);
    // Stops a search still waiting in its pause; one already sent runs on, and the counter decides
    // whether its answer counts.
    return () => clearTimeout(timer);
  }, [onlineLoaded, loaded, wordSearch, text, api, setError, setHint]);

  return { suggestions, wordSearch, hits };
}
