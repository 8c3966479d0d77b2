// Drawing presentation pages on a canvas and saving each one as a library picture.
import type { CorvaneApi } from '../../../core/api.js';
import type { MediaItem } from '../../../core/records.js';

/** The width of every page image, PDF pages and text slides alike. */
export const PAGE_WIDTH = 1920;
/** The height of a text slide. */
export const TEXT_SLIDE_HEIGHT = 1080;

export const NO_CANVAS_MESSAGE = 'Não foi possível criar a tela para desenhar a página.';

export type PageSaver = Pick<CorvaneApi, 'savePngMedia'>;
export type Progress = (current: number, total: number) => void;

/** A canvas of that width and of the height rounded (at least 1), with its 2D context. */
export function createPageCanvas(
  width: number,
  height: number,
): { canvas: HTMLCanvasElement; context: CanvasRenderingContext2D } {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = Math.max(1, Math.round(height));
  const context = canvas.getContext('2d');
  if (context === null) throw new Error(NO_CANVAS_MESSAGE);
  return { canvas, context };
}

/** The canvas saved as a PNG media item under the name; the first item answered, or null. */
export async function saveCanvasAsMedia(
  api: PageSaver,
  name: string,
  canvas: HTMLCanvasElement,
): Promise<MediaItem | null> {
  const saved = await api.savePngMedia(name, canvas.toDataURL('image/png'));
  return saved[0] ?? null;
}

/** The text in lines that fit the width with the context's current font; empty lines stay. */
export function wrapCanvasText(
  context: Pick<CanvasRenderingContext2D, 'measureText'>,
  text: string,
  width: number,
): string[] {
  const out: string[] = [];
  for (const line of text.split(/\r?\n/)) {
    const words = line.split(/\s+/).filter((w) => w !== '');
    let current = '';
    for (const word of words) {
      const trial = current === '' ? word : `${current} ${word}`;
      if (current !== '' && context.measureText(trial).width > width) {
        out.push(current);
        current = word;
      } else current = trial;
    }
    out.push(current);
  }
  return out;
}

const FAMILY = '"Helvetica Neue", Arial, sans-serif';

/** The font size a slide text is drawn at: from 64 down by 2 while it does not fit, else 20. */
export function textSlideFontSize(
  context: Pick<CanvasRenderingContext2D, 'measureText' | 'font'>,
  text: string,
): number {
  for (let size = 64; size >= 22; size -= 2) {
    context.font = `600 ${size}px ${FAMILY}`;
    if (wrapCanvasText(context, text, 1600).length * size * 1.32 <= 800) return size;
  }
  return 20;
}

/** One text slide: the text centred on a dark page, the title above and the slide number below. */
export function drawTextSlide(title: string, text: string, n: number, total: number): HTMLCanvasElement {
  const { canvas, context } = createPageCanvas(PAGE_WIDTH, TEXT_SLIDE_HEIGHT);
  context.fillStyle = '#0b0c10';
  context.fillRect(0, 0, canvas.width, canvas.height);
  const size = textSlideFontSize(context, text);
  context.font = `600 ${size}px ${FAMILY}`;
  const lines = wrapCanvasText(context, text, 1600);
  const lineHeight = size * 1.32;
  context.fillStyle = '#ffffff';
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  const top = TEXT_SLIDE_HEIGHT / 2 - ((lines.length - 1) * lineHeight) / 2;
  lines.forEach((line, i) => context.fillText(line, PAGE_WIDTH / 2, top + i * lineHeight));
  context.font = `500 26px ${FAMILY}`;
  context.fillStyle = '#8a909c';
  context.textBaseline = 'alphabetic';
  context.textAlign = 'left';
  context.fillText(title, 80, 76);
  context.textAlign = 'right';
  context.fillText(`${n} / ${total}`, PAGE_WIDTH - 80, TEXT_SLIDE_HEIGHT - 56);
  return canvas;
}

/** Each slide text drawn and saved in turn as "<title> - <n>"; pages the core did not save are left out. */
export async function renderTextPagesToMedia(
  api: PageSaver,
  slides: readonly string[],
  title: string,
  onProgress: Progress,
): Promise<MediaItem[]> {
  const out: MediaItem[] = [];
  for (let i = 1; i <= slides.length; i++) {
    onProgress(i, slides.length);
    const canvas = drawTextSlide(title, slides[i - 1] ?? '', i, slides.length);
    const item = await saveCanvasAsMedia(api, `${title} - ${i}`, canvas);
    if (item !== null) out.push(item);
  }
  return out;
}
