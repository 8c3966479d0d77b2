// A picked or dropped presentation becomes library pictures: the core prepares the file (a PDF, or
// the slide texts of a PowerPoint), and each page is drawn on a canvas and saved, one at a time.
import type { CorvaneApi } from '../../../core/api.js';
import type { MediaItem } from '../../../core/records.js';
import {
  PAGE_WIDTH,
  createPageCanvas,
  renderTextPagesToMedia,
  saveCanvasAsMedia,
  type Progress,
} from './pageDrawing.js';
import { NO_SLIDE_TEXT_MESSAGE } from '../pptxText.js';

export type PresentationApi = Pick<
  CorvaneApi,
  'preparePresentation' | 'presentationReadPdf' | 'savePngMedia'
>;

export interface PresentationImportResult {
  title: string;
  media: MediaItem[];
  warning?: string;
}

export const NO_PDF_PAGES_MESSAGE = 'O PDF não tem páginas para importar.';

/** A title from a file name: without folders and without its extension. */
export function titleFromFileName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? name;
  const dot = base.lastIndexOf('.');
  return (dot > 0 ? base.slice(0, dot) : base).trim() || 'Apresentação';
}

let workerReady: Promise<void> | null = null;

async function pdfRenderer(): Promise<typeof import('pdfjs-dist')> {
  const pdfjs = await import('pdfjs-dist');
  workerReady ??= import('pdfjs-dist/build/pdf.worker.min.mjs?url').then((m: { default: string }) => {
    pdfjs.GlobalWorkerOptions.workerSrc = m.default;
  });
  await workerReady;
  return pdfjs;
}

/** Every page of the PDF drawn at the page width on white and saved as "<title> - <page>". */
export async function renderPdfPagesToMedia(
  api: PresentationApi,
  pdfPath: string,
  temporary: boolean,
  title: string,
  onProgress: Progress,
): Promise<MediaItem[]> {
  // The bytes go over to the renderer's worker (not copied).
  const data = await api.presentationReadPdf(pdfPath, temporary);
  const pdfjs = await pdfRenderer();
  const doc = await pdfjs.getDocument({ data, isEvalSupported: false }).promise;
  const out: MediaItem[] = [];
  try {
    for (let p = 1; p <= doc.numPages; p++) {
      onProgress(p, doc.numPages);
      const page = await doc.getPage(p);
      try {
        const scale = PAGE_WIDTH / page.getViewport({ scale: 1 }).width;
        const viewport = page.getViewport({ scale });
        const { canvas, context } = createPageCanvas(PAGE_WIDTH, viewport.height);
        context.fillStyle = '#ffffff';
        context.fillRect(0, 0, canvas.width, canvas.height);
        await page.render({ canvas, canvasContext: context, viewport }).promise;
        const item = await saveCanvasAsMedia(api, `${title} - ${p}`, canvas);
        if (item !== null) out.push(item);
        canvas.width = 0;
        canvas.height = 0;
      } finally {
        page.cleanup();
      }
    }
  } finally {
    await doc.destroy();
  }
  return out;
}

/** One file prepared by the core and turned into page pictures; raises with a message for the operator. */
export async function importPresentationFile(
  api: PresentationApi,
  path: string,
  fileName: string,
  onProgress: Progress,
): Promise<PresentationImportResult> {
  const prepared = await api.preparePresentation(path);
  const title = prepared.title || titleFromFileName(fileName);
  const warning = prepared.warning;
  if (prepared.kind === 'error') {
    const error = prepared.error ?? '';
    throw new Error(warning ? `${error}\n\n${warning}` : error);
  }
  let media: MediaItem[];
  if (prepared.kind === 'pdf') {
    media = await renderPdfPagesToMedia(
      api,
      prepared.path ?? '',
      prepared.temporary === true,
      title,
      onProgress,
    );
    if (media.length === 0) throw new Error(NO_PDF_PAGES_MESSAGE);
  } else {
    media = await renderTextPagesToMedia(api, prepared.slides ?? [], title, onProgress);
    if (media.length === 0) throw new Error(NO_SLIDE_TEXT_MESSAGE);
  }
  return { title, media, ...(warning ? { warning } : {}) };
}
