// What `mediaSrc` is in the OBS pages' build: a library file's "media://local/<encoded path>" address
// becomes "/media?p=<encoded path>" of the page's own server (the same encoding). Other addresses pass.

const SCHEME_PREFIX = 'media://local/';

export function mediaSrc(url: string): string {
  if (typeof url !== 'string') return '';
  if (url.startsWith(SCHEME_PREFIX)) return `/media?p=${url.slice(SCHEME_PREFIX.length)}`;
  return url;
}
