// The web lyrics requests of the operator window: the search and the web fallback.

import type { RequestRegistry } from '../../../core/node/requests.js';
import type { LyricsSearchResult } from '../../../core/records.js';
import { autoSectionLyrics } from '../../../render/lyrics.js';
import { lyricsWebUrl } from '../lyricsWeb.js';
import { OUTSIDE_MESSAGES } from '../../../core/node/outsideFetch.js';
import { searchLyricsOnline, type FetchFn, type LyricsServices } from './lyricsSearch.js';

export const LYRICS_SEARCH_FAILED = 'Sem conexão com a internet ou serviço fora do ar.';

/**
 * Sentences that may reach the window as they stand; an error with any other text is replaced by
 * `LYRICS_SEARCH_FAILED`.
 */
const SERVICE_SENTENCES = new Set<string>(Object.values(OUTSIDE_MESSAGES));

export interface LyricsHandlerDeps {
  registry: Pick<RequestRegistry, 'handle'>;
  /**
   * A function, asked again on each search, so the folder is not fixed when the handlers are
   * registered.
   */
  dataFolder(): string;
  services: LyricsServices;
  /** The web search engine's address of the fallback. */
  searchEngine: string;
  openExternal(url: string): Promise<boolean>;
  log: { warn(...values: unknown[]): void };
  fetchFn?: FetchFn;
}

export function registerLyricsHandlers(deps: LyricsHandlerDeps): void {
  deps.registry.handle('lyrics:search', async (_ctx, query): Promise<LyricsSearchResult[]> => {
    const q = typeof query === 'string' ? query.trim() : '';
    // The length counts after trimming, so " b " has length 1 and is answered with an empty list
    // before any service is asked.
    if (q.length < 2 || q.length > 120) return [];
    let items;
    try {
      items = await searchLyricsOnline(q, {
        fetchFn: deps.fetchFn,
        dataDir: deps.dataFolder(),
        timeoutMs: 8000,
        limite: 25,
        services: deps.services,
      });
    } catch (err) {
      deps.log.warn('[letras] a busca na internet falhou:', err instanceof Error ? err.message : err);
      // A broken or oversized answer says so; any other failure reads as no connection.
      const broken = err instanceof Error && SERVICE_SENTENCES.has(err.message);
      // The search's internal code `sem_conexao` ends here as the readable sentence, while `cause`
      // keeps the first error.
      throw new Error(broken ? err.message : LYRICS_SEARCH_FAILED, { cause: err });
    }
    // `album` is left out altogether when there is none, and the plain lyrics get their section
    // labels only here, after the search has filtered and cut the list.
    return items.map((i) => ({
      id: i.id,
      title: i.titulo,
      artist: i.artista,
      ...(i.album ? { album: i.album } : {}),
      lyrics: autoSectionLyrics(i.letra),
      source: 'lrclib',
    }));
  });
  deps.registry.handle('lyrics:openWeb', async (_ctx, text) => {
    // The browser's yes or no is not passed on; the window only learns that the request ended.
    await deps.openExternal(lyricsWebUrl(deps.searchEngine, typeof text === 'string' ? text : ''));
  });
}
