// The slide texts read out of PowerPoint XML, and how text slides are wrapped and sized.
import { describe, expect, it } from 'vitest';
import { decodePptxText, pptxParagraphText, pptxSlideNumber } from './pptxText.js';
import { textSlideFontSize, wrapCanvasText } from './ui/pageDrawing.js';
import { presentationProgressView } from './ui/PresentationProgressDialog.js';

describe('slide texts of a PowerPoint file', () => {
  // The third row holds numbers past the last Unicode code point (0x10FFFF), which have no
  // character, so the references stay as written.
  it.each([
    ['&amp;&lt;&gt;&quot;&apos;', '&<>"\''],
    ['&#233;&#xE9;&#XE9;', 'ééé'],
    ['a&#x110000;b&#99999999999;c', 'a&#x110000;b&#99999999999;c'],
    ['&nbsp;&copy;', '\u00a0©'],
  ])('decodes %s', (raw, text) => expect(decodePptxText(raw)).toBe(text));

  // The first paragraph ends in "e", a no-break space, a tab and "paz ": the mixed run of blanks
  // folds to one space and the trailing one is trimmed, giving "Graça e paz".
  it('joins the runs of each paragraph, folds spaces and drops empty paragraphs', () => {
    // The tag variants are deliberate: an attribute on a:t, a space before the closing bracket and
    // an upper-case closing A:P. The a:tab element must not open a run, which holds because the
    // pattern wants a blank or ">" right after "a:t".
    const xml =
      '<a:p><a:r><a:t>Graça</a:t></a:r><a:r><a:t xml:space="preserve">  e\u00a0\tpaz </a:t ></a:r></a:p >' +
      '<a:p><a:r><a:t> </a:t></a:r></a:p><a:p><a:tab/><a:r><a:t>Amém &amp; amém</a:t></a:r></A:P>';
    expect(pptxParagraphText(xml)).toBe('Graça e paz\nAmém & amém');
  });

  // The pattern is anchored at both ends, so the .rels entry and the layout entry give null
  // although both contain a slide-like name.
  it.each([
    ['ppt/slides/slide12.xml', 12],
    ['PPT/Slides/Slide3.XML', 3],
    ['ppt/slides/_rels/slide1.xml.rels', null],
    ['ppt/slideLayouts/slideLayout1.xml', null],
  ])('numbers the entry %s', (name, n) => expect(pptxSlideNumber(name)).toBe(n));
});

/** A context whose text is half the font size wide per character. */
function fakeContext() {
  // The font is read again on each measurement, so the sizes textSlideFontSize assigns take
  // effect. Only digits directly before "px" count, which skips the weight 600.
  return {
    font: '10px x',
    measureText(text: string) {
      const size = Number(/(\d+)px/.exec(this.font)?.[1] ?? 10);
      return { width: text.length * size * 0.5 } as TextMetrics;
    },
  };
}

describe('text slides', () => {
  it('wraps words greedily, keeps empty lines and leaves a long word alone on its line', () => {
    // At 10px a character is 5 wide, so 60 holds 12 characters. "um dois três" is exactly 12 and
    // stays whole, because only a greater width breaks. The 17 letters of the long word measure
    // 85, yet a word is never split.
    const ctx = fakeContext();
    expect(wrapCanvasText(ctx, 'um dois três\r\n\nquatro cincoseisseteoito nove', 60)).toEqual([
      'um dois três',
      '',
      'quatro',
      'cincoseisseteoito',
      'nove',
    ]);
  });

  // Twelve lines at 52 need 12 × 52 × 1.32 = 823.68, over the 800 allowed, while 50 needs 792.
  // Forty lines still need 1161.6 at 22, the last size tried, so the fallback 20 comes back.
  it.each([
    ['a short line', 'Jesus é o caminho', 64],
    ['a text that fits only smaller', Array.from({ length: 12 }, () => 'linha').join('\n'), 50],
    ['an overlong text', Array.from({ length: 40 }, () => 'linha').join('\n'), 20],
  ])('draws %s at its size', (_what, text, size) =>
    expect(textSlideFontSize(fakeContext(), text)).toBe(size),
  );

  // A total of 0 takes the branch with the fixed 4 percent, which also avoids dividing 0 by 0.
  it.each([
    [{ name: 'a.pdf', current: 0, total: 0 }, 4, 'Preparando a apresentação…'],
    [{ name: 'a.pdf', current: 1, total: 3 }, 33, 'Importando página 1 de 3'],
    [{ name: 'a.pdf', current: 3, total: 3 }, 100, 'Importando página 3 de 3'],
  ])('shows the progress %j', (progress, percent, status) =>
    expect(presentationProgressView(progress)).toEqual({ percent, status }),
  );
});
