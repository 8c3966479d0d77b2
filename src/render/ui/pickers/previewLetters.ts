// Per-letter units of a picker card's sample text.

export interface PreviewLetter {
  char: string;
  index: number;
  shatter?: { dx: number; dy: number; rot: number; delay: number };
}

const round2 = (v: number): number => Number(v.toFixed(2));

/** Every code point becomes a letter with a running index; "shatter" gives each a fixed flight. */
export function shatterPreviewLetters(text: string, effectId: string): PreviewLetter[] {
  return [...text].map((char, i) => {
    if (effectId !== 'shatter') return { char, index: i };
    const angle = (1.9 * i + 0.5) % (2 * Math.PI);
    return {
      char,
      index: i,
      shatter: {
        dx: round2(0.42 * Math.cos(angle)),
        dy: round2(0.42 * Math.sin(angle)),
        rot: i % 2 === 0 ? 24 : -24,
        delay: round2(0.02 * i),
      },
    };
  });
}
