// A video on screen reads its file under an address of its own for each showing.

let showings = 0;

/**
 * The address of a library video for one showing of it. The browser keeps what it has read of an address
 * for the next player of that same address, and through a day of the same video shown again and again
 * what it keeps grows with every showing (about 18 MB per minute of 720p video, never given back). Under
 * an address of its own, each showing's reading goes away with its player. The servers of the program
 * read only the path (and `p`) of a media address, so the mark changes nothing of what is served.
 */
export function playAddress(src: string): string {
  if (!src.startsWith('/media')) return src;
  showings += 1;
  const hash = src.indexOf('#');
  const base = hash < 0 ? src : src.slice(0, hash);
  const fragment = hash < 0 ? '' : src.slice(hash);
  return `${base}${base.includes('?') ? '&' : '?'}exibicao=${showings}${fragment}`;
}
