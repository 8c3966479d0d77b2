const SCHEME_PREFIX = 'media://local/';

/**
 * The address a window puts in a `src` for a library file: the program's `media://local/…` address
 * is served by the app server under `/media/local/…` (same encoded path). Other addresses pass.
 */
export function mediaSrc(url: string): string {
  if (typeof url !== 'string') return '';
  if (url.startsWith(SCHEME_PREFIX)) return `/media/local/${url.slice(SCHEME_PREFIX.length)}`;
  return url;
}
