// Code point sets as a style sheet's `unicode-range` writes them, and the characters a piece of page
// source can draw: what the LAN pages' build needs to carry inside each page only the glyphs of its own
// texts and to leave the rest of each symbol face to a file fetched when a live text needs it.

/** Closed intervals of code points, sorted and apart. */
export type CodePointRanges = [number, number][];

/** The ranges of a `unicode-range` value ("U+26??, U+1F600-1F64F, U+2192"); a broken item is skipped. */
export function parseUnicodeRange(value: string): CodePointRanges {
  const ranges: CodePointRanges = [];
  for (const raw of value.split(',')) {
    const item = raw.trim().replace(/^u\+/i, '');
    let lo: number;
    let hi: number;
    if (/^[0-9a-f]{1,6}-[0-9a-f]{1,6}$/i.test(item)) {
      const [a, b] = item.split('-');
      lo = parseInt(a, 16);
      hi = parseInt(b, 16);
    } else if (/^[0-9a-f?]{1,6}$/i.test(item) && /^[0-9a-f]*\?*$/i.test(item)) {
      lo = parseInt(item.replace(/\?/g, '0'), 16);
      hi = parseInt(item.replace(/\?/g, 'f'), 16);
    } else continue;
    if (Number.isFinite(lo) && Number.isFinite(hi) && lo <= hi) ranges.push([lo, Math.min(hi, 0x10ffff)]);
  }
  return normalizeRanges(ranges);
}

function normalizeRanges(ranges: CodePointRanges): CodePointRanges {
  const sorted = [...ranges].sort((a, b) => a[0] - b[0]);
  const out: CodePointRanges = [];
  for (const [lo, hi] of sorted) {
    const last = out[out.length - 1];
    if (last && lo <= last[1] + 1) last[1] = Math.max(last[1], hi);
    else out.push([lo, hi]);
  }
  return out;
}

/** The ranges as a `unicode-range` value. */
export function formatUnicodeRange(ranges: CodePointRanges): string {
  const hex = (n: number) => n.toString(16).toUpperCase();
  return ranges.map(([lo, hi]) => (lo === hi ? `U+${hex(lo)}` : `U+${hex(lo)}-${hex(hi)}`)).join(',');
}

export function rangesOf(codePoints: Iterable<number>): CodePointRanges {
  return normalizeRanges([...codePoints].map((cp) => [cp, cp] as [number, number]));
}

export function inRanges(ranges: CodePointRanges, cp: number): boolean {
  return ranges.some(([lo, hi]) => cp >= lo && cp <= hi);
}

/** The ranges without the given code points. */
export function withoutCodePoints(ranges: CodePointRanges, codePoints: Iterable<number>): CodePointRanges {
  const cut = [...new Set(codePoints)].sort((a, b) => a - b);
  const out: CodePointRanges = [];
  for (const [lo, hi] of ranges) {
    let from = lo;
    for (const cp of cut) {
      if (cp < from || cp > hi) continue;
      if (cp > from) out.push([from, cp - 1]);
      from = cp + 1;
    }
    if (from <= hi) out.push([from, hi]);
  }
  return out;
}

/**
 * Every code point above ASCII that a page's source holds: its characters as written, and those it
 * writes as escapes (`\u2192`, `\u{1F64F}` and surrogate pairs in scripts, `\25B6` in style sheets,
 * `&#x266A;` and `&#9834;` in markup). Taking more than a page draws only makes its faces a little larger.
 */
export function sourceCodePoints(source: string): Set<number> {
  const found = new Set<number>();
  const add = (cp: number) => {
    if (cp > 0x7f && cp <= 0x10ffff && (cp < 0xd800 || cp > 0xdfff)) found.add(cp);
  };
  for (const ch of source) add(ch.codePointAt(0) ?? 0);
  for (const m of source.matchAll(/\\u\{([0-9a-fA-F]{1,6})\}/g)) add(parseInt(m[1], 16));
  for (const m of source.matchAll(/\\u([0-9a-fA-F]{4})(?:\\u([0-9a-fA-F]{4}))?/g)) {
    const high = parseInt(m[1], 16);
    const low = m[2] === undefined ? NaN : parseInt(m[2], 16);
    if (high >= 0xd800 && high <= 0xdbff && low >= 0xdc00 && low <= 0xdfff) {
      add(0x10000 + ((high - 0xd800) << 10) + (low - 0xdc00));
    } else {
      add(high);
      if (!Number.isNaN(low)) add(low);
    }
  }
  for (const m of source.matchAll(/\\([0-9a-fA-F]{2,6})(?![0-9a-fA-F])/g)) add(parseInt(m[1], 16));
  for (const m of source.matchAll(/&#x([0-9a-fA-F]{1,6});/g)) add(parseInt(m[1], 16));
  for (const m of source.matchAll(/&#([0-9]{1,7});/g)) add(parseInt(m[1], 10));
  return found;
}
