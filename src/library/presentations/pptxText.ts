// The plain text of PowerPoint slides, read out of a slide's XML when no converter could make a PDF
// of the presentation. Pure.

const NAMED: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/** A text run's characters with its character references replaced. */
export function decodePptxText(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, ref: string) => {
    if (ref.startsWith('#')) {
      const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
      if (!Number.isFinite(code) || code < 0 || code > 0x10ffff) return '';
      try {
        return String.fromCodePoint(code);
      } catch {
        return '';
      }
    }
    return NAMED[ref.toLowerCase()] ?? whole;
  });
}

/** A slide's paragraphs, each one line of its runs' text; empty paragraphs left out. */
export function pptxParagraphText(xml: string): string {
  return xml
    .split(/<\/a:p\s*>/i)
    .map((piece) => {
      let text = '';
      const run = /<a:t(?:\s[^>]*)?>([\s\S]*?)<\/a:t\s*>/gi;
      for (let m = run.exec(piece); m !== null; m = run.exec(piece)) text += decodePptxText(m[1] ?? '');
      return text.replace(/[ \t\u00a0]+/g, ' ').trim();
    })
    .filter((line) => line !== '')
    .join('\n');
}

/** The number of a slide entry ("ppt/slides/slide<n>.xml", any case), or null for other entries. */
export function pptxSlideNumber(entryName: string): number | null {
  const m = /^ppt\/slides\/slide(\d+)\.xml$/i.exec(entryName);
  return m ? Number(m[1]) : null;
}
