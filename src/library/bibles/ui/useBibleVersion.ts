// The Bible panel's versions: the one chosen (installed or online) and the second shown beside it, each
// loaded when chosen, and the online chapters fetched when they come into view.

import { useEffect, useRef, useState, type Dispatch, type RefObject, type SetStateAction } from 'react';
import { cleanRemoteError } from '../../../core/remoteError.js';
import type { Bible, BibleSummary } from '../index.js';
import { readLastBible, writeLastBible, writePassage, type VerseSelection } from './passage.js';
import { asBible, isOnlineId, type BiblePanelApi } from '../biblePanelApi.js';

/**
 * `book` is an index from 0 into the version's books, while `chapter` counts from 1.
 */
export interface Position {
  book: number;
  chapter: number;
  selection: VerseSelection | null;
}

export interface BibleVersionInput {
  bibles: readonly BibleSummary[];
  api: BiblePanelApi | undefined;
  parallelBibleId: string | undefined;
  pos: Position;
  setPos: Dispatch<SetStateAction<Position>>;
  setError(error: string): void;
  setHint(hint: string): void;
}

/**
 * Control runs from the chosen id to the loaded record: `versionId` is worked out in render, an
 * effect fetches that version and fits the position to it, and only then are the passage
 * remembered and online chapters filled in. The second version loads on its own, and its failure
 * never reaches the error line.
 */
export function useBibleVersion({
  bibles,
  api,
  parallelBibleId,
  pos,
  setPos,
  setError,
  setHint,
}: BibleVersionInput) {
  // Passed as a function, so the window's storage is read on the first render only.
  const [selectedId, setSelectedId] = useState(readLastBible);
  const [bible, setBible] = useState<Bible | null>(null);
  const [online, setOnline] = useState<BibleSummary[]>([]);
  // Chapters already asked for, in a ref because changing the set needs no new render.
  const requestedChapters = useRef(new Set<string>());
  const [parallelSeen, setParallelSeen] = useState(parallelBibleId);
  const [secondId, setSecondId] = useState(parallelBibleId ?? '');
  const [second, setSecond] = useState<Bible | null>(null);

  // A changed setting replaces the second version during render, and the comparison keeps this
  // from repeating. A choice made through `setSecondId` lasts until the setting changes.
  if (parallelSeen !== parallelBibleId) {
    setParallelSeen(parallelBibleId);
    setSecondId(parallelBibleId ?? '');
  }

  // The chosen id wins even when it is in neither list; otherwise the first installed version is
  // used, then the first online one.
  const versionId = selectedId !== '' ? selectedId : (bibles[0]?.id ?? online[0]?.id ?? '');
  // Loading a version starts with a clear error line (and, online, a loading hint).
  const [loadingId, setLoadingId] = useState('');
  if (loadingId !== versionId) {
    setLoadingId(versionId);
    if (versionId !== '') {
      setError('');
      if (isOnlineId(versionId)) setHint('Carregando Bíblia online...');
    }
  }
  // While a new version loads, the state still holds the previous one; comparing ids keeps its
  // text from showing under the new choice.
  const loaded = bible !== null && bible.id === versionId ? bible : null;
  const secondLoaded =
    second !== null && secondId !== '' && second.id === secondId && secondId !== versionId ? second : null;

  // An empty id is not written, so the remembered version survives until there is one to replace
  // it.
  useEffect(() => writeLastBible(versionId), [versionId]);

  // The online list, asked once per panel; a failure leaves it empty.
  useEffect(() => {
    if (!api?.yvList) return;
    let current = true;
    api.yvList().then(
      (list) => {
        if (current && Array.isArray(list)) setOnline(list);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [api]);

  useEffect(() => {
    if (versionId === '' || !api) return;
    let current = true;
    const onlineVersion = isOnlineId(versionId);
    // Forgotten with each load; otherwise a chapter asked for earlier would stay empty when its
    // version is chosen again.
    requestedChapters.current.clear();
    // A bridge without `yvGetBible` becomes a rejected promise, so it ends in the same failure
    // handler as a failed request.
    const request = onlineVersion
      ? (api.yvGetBible?.(versionId) ?? Promise.reject(new Error('Bíblia online indisponível.')))
      : api.getBible(versionId);
    request
      .then((record) => asBible(record, versionId))
      .then(
        (next) => {
          if (!current) return;
          setBible(next);
          // Keeps the reader's place where the new version allows it. A book it lacks becomes book
          // 0, and a chapter above that book's count becomes chapter 1 without a selection:
          // chapter 30 in a book of 28 opens at 1.
          setPos((p) => {
            const book = next.books[p.book] ? p.book : 0;
            const count = next.books[book]?.chapters.length ?? 0;
            return p.chapter > count ? { book, chapter: 1, selection: null } : { ...p, book };
          });
          setHint('');
        },
        (failure: unknown) => {
          if (!current) return;
          setError(cleanRemoteError(failure));
          setHint('');
        },
      );
    return () => {
      current = false;
    };
  }, [versionId, api, setPos, setError, setHint]);

  useEffect(() => {
    if (secondId === '' || secondId === versionId || !api) return;
    let current = true;
    api
      .getBible(secondId)
      .then((record) => asBible(record, secondId))
      .then(
        (next) => {
          if (current) setSecond(next);
        },
        () => {
          // Dropping the id leaves the main version shown alone.
          if (current) setSecondId('');
        },
      );
    return () => {
      current = false;
    };
  }, [secondId, versionId, api]);

  useEffect(() => {
    // Waits for the load, so a position not yet fitted to the version is not remembered.
    if (loaded) writePassage(versionId, pos.book, pos.chapter);
  }, [loaded, versionId, pos.book, pos.chapter]);

  useOnlineChapter({ api, loaded, pos, setBible, requestedChapters, setError, setHint });

  return { online, versionId, loaded, secondLoaded, secondId, setSecondId, setSelectedId };
}

/**
 * Fills one chapter of the loaded online version at a time, writing its texts into the same
 * `bible` state the hook reads.
 */
function useOnlineChapter(input: {
  api: BiblePanelApi | undefined;
  loaded: Bible | null;
  pos: Position;
  setBible: Dispatch<SetStateAction<Bible | null>>;
  requestedChapters: RefObject<Set<string>>;
  setError(error: string): void;
  setHint(hint: string): void;
}) {
  const { api, loaded, pos, setBible, requestedChapters, setError, setHint } = input;
  // An online chapter without texts is fetched once (again after a failure, when it is current again).
  useEffect(() => {
    if (!loaded || !isOnlineId(loaded.id) || !api?.yvChapter) return;
    const code = loaded.books[pos.book]?.usfm;
    const slots = loaded.books[pos.book]?.chapters[pos.chapter - 1];
    // The slots come with the version and give the verse count; a single text among them means the
    // chapter is already filled.
    if (!code || !slots || slots.some((verse) => verse !== '')) return;
    const key = `${loaded.id}/${code}.${pos.chapter}`;
    if (requestedChapters.current.has(key)) return;
    // Noted before the request goes out, so the effect running again meanwhile does not ask twice.
    requestedChapters.current.add(key);
    setHint('Carregando capítulo...');
    // Held for the answer, which belongs to the chapter asked for even if the reader has moved on.
    const { id } = loaded;
    const bookIndex = pos.book;
    const chapter = pos.chapter;
    api.yvChapter(id, code, chapter).then(
      (texts) => {
        // Works from the state at the time of the answer, so chapters filled in meanwhile are
        // kept; if another version has taken its place, the texts are dropped.
        setBible((current) => {
          if (!current || current.id !== id) return current;
          const books = current.books.map((b, i) => {
            if (i !== bookIndex) return b;
            // The number of verses stays that of the slots: surplus texts are ignored, and a
            // missing one is left as "".
            const chapters = b.chapters.map((verses, c) =>
              c === chapter - 1
                ? verses.map((_v, n) =>
                    Array.isArray(texts) && typeof texts[n] === 'string' ? texts[n] : '',
                  )
                : verses,
            );
            return { ...b, chapters };
          });
          return { ...current, books };
        });
        setError('');
        setHint('');
      },
      (failure: unknown) => {
        // Allows another try when the effect next runs; changing the ref does not itself cause
        // one, so a failure does not loop.
        requestedChapters.current.delete(key);
        setError(cleanRemoteError(failure));
        setHint('');
      },
    );
  }, [loaded, api, pos.book, pos.chapter, setBible, requestedChapters, setError, setHint]);
}
