// The presentation requests: picking a file, preparing it and handing a PDF's bytes to the window
// (streamed from disk through the large-answer route).
import path from 'node:path';
import type { RequestRegistry } from '../../../core/node/requests.js';
import type { PresentationPick } from '../../../core/records.js';
import { isAbsolutePathText } from '../../../core/mediaPaths.js';
import { showOpenDialog, type OpenDialogOptions } from '../../../platform/node/dialogs/index.js';
import {
  NOT_PRESENTATION_MESSAGE,
  preparePresentationFile,
  readPdfForWindow,
  removeAllImportTempsNow,
} from './prepare.js';

export const PRESENTATION_PICK_DIALOG: OpenDialogOptions = {
  title: 'Importar PowerPoint ou PDF',
  filters: [
    { name: 'Apresentações', extensions: ['pdf', 'pptx', 'ppt', 'key'] },
    { name: 'PDF', extensions: ['pdf'] },
    { name: 'PowerPoint', extensions: ['pptx', 'ppt'] },
    { name: 'Keynote', extensions: ['key'] },
  ],
};

export function registerPresentationHandlers(deps: {
  registry: Pick<RequestRegistry, 'handle'>;
  relayBase: () => string;
}): void {
  const { registry } = deps;
  // A converted PDF that no window read (the window closed during the import) goes with the program.
  process.once('exit', removeAllImportTempsNow);
  registry.handle('presentation:pick', async (): Promise<PresentationPick | null> => {
    const picked = await showOpenDialog(PRESENTATION_PICK_DIALOG);
    const file = picked?.[0];
    return file ? { path: file, name: path.basename(file) } : null;
  });
  registry.handle('presentation:prepare', async (_ctx, file) => {
    if (typeof file !== 'string' || file.includes('\0') || !isAbsolutePathText(file)) {
      const name = typeof file === 'string' ? path.basename(file) : '';
      return { kind: 'error', name, title: name, error: NOT_PRESENTATION_MESSAGE };
    }
    return preparePresentationFile(file, { relayBase: deps.relayBase });
  });
  registry.handle('presentation:readPdf', (_ctx, file, removeAfter) =>
    readPdfForWindow(file, removeAfter === true),
  );
}
