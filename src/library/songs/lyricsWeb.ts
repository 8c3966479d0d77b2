// The web fallback of the lyrics search: a search engine's results for the song on one lyrics site.
// Pure.

/** The lyrics site the fallback searches (a setting of the program). */
export const LYRICS_WEB_SITE = { host: 'letras.mus.br', name: 'Letras.mus.br' } as const;

/**
 * The search address for "letra <text>" on the lyrics site. The text only ever becomes the value of
 * the query parameter, so it cannot change the host or the path that opens.
 */
export function lyricsWebUrl(searchBase: string, text: unknown): string {
  const query = `letra ${String(text ?? '').slice(0, 120)} site:${LYRICS_WEB_SITE.host}`;
  const url = new URL(searchBase);
  url.search = '';
  url.hash = '';
  url.searchParams.set('q', query);
  return url.toString();
}
