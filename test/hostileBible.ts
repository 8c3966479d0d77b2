// A hostile Bible file for the import tests and benchmarks: a valid Zefania file of a few verses
// followed, inside its root element, by "<a" repeated up to the size asked (the unclosed tags that made
// the pattern-based scanner take time growing with the square of the size).

export function hostileZefania(size: number): string {
  const head =
    '<?xml version="1.0" encoding="utf-8"?><XMLBIBLE biblename="Hostil"><BIBLEBOOK bnumber="43"><CHAPTER cnumber="3">' +
    '<VERS vnumber="16">Porque Deus amou o mundo de tal maneira.</VERS></CHAPTER></BIBLEBOOK>';
  const tail = '</XMLBIBLE>';
  return head + '<a'.repeat(Math.max(0, Math.floor((size - head.length - tail.length) / 2))) + tail;
}
