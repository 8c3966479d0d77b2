// The plain text of PowerPoint slides, read out of a slide's XML when no converter could make a PDF
// of the presentation. Pure.

import { decodeCharacterReferences } from '../../core/characterReferences.js';

/** What the import says when a PowerPoint's slides hold no text at all. */
export const NO_SLIDE_TEXT_MESSAGE = 'Não encontramos texto nos slides deste PowerPoint.';

/** A text run's characters with its character references replaced. */
export const decodePptxText = decodeCharacterReferences;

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
