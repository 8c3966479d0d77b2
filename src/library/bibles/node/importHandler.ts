// The `bible:import` request: pick a Bible file, read it, parse it, install it.

import fs from 'node:fs/promises';
import path from 'node:path';
import type { RequestRegistry } from '../../../core/node/requests.js';
import type { DataStoreLog } from '../../../core/node/dataStore.js';
import { showOpenDialog, type OpenDialogOptions } from '../../../platform/node/dialogs/index.js';
import type { BibleSummary } from '../model.js';
import { parseBibleFile } from '../importFile.js';
import { decodeTextBytes } from './decodeText.js';

export const BIBLE_IMPORT_DIALOG: OpenDialogOptions = {
  title: 'Importar Bíblia (JSON, XML ou TXT)',
  filters: [
    { name: 'Bíblia (JSON, XML, OSIS, USFX ou TXT)', extensions: ['json', 'xml', 'osis', 'usfx', 'txt'] },
    { name: 'JSON do Corvane', extensions: ['json'] },
    { name: 'XML (Zefania, OSIS, USFX)', extensions: ['xml', 'osis', 'usfx'] },
    { name: 'Texto simples', extensions: ['txt'] },
  ],
};

export const BIBLE_READ_FAILED_MESSAGE = 'Não foi possível abrir o arquivo da Bíblia.';

/** What the import needs of the data store. */
export interface BibleImportStore {
  addBible(bible: Record<string, unknown>): Promise<BibleSummary>;
  listBibles(): Promise<BibleSummary[]>;
}

export interface BibleImportDeps {
  registry: Pick<RequestRegistry, 'handle'>;
  store: BibleImportStore;
  log: DataStoreLog;
}

/** Reads, parses and installs one Bible file; answers the installed versions. Nothing is kept on failure. */
export async function importBibleFile(
  file: string,
  store: BibleImportStore,
  log: DataStoreLog,
): Promise<BibleSummary[]> {
  let bytes: Uint8Array;
  try {
    bytes = await fs.readFile(file);
  } catch (error) {
    log.warn('[bíblia] não consegui ler', file, error);
    throw new Error(BIBLE_READ_FAILED_MESSAGE, { cause: error });
  }
  let bible;
  try {
    bible = parseBibleFile(decodeTextBytes(bytes), path.parse(file).name);
  } catch (error) {
    log.warn('[bíblia] arquivo recusado:', file, error instanceof Error ? error.message : error);
    throw error;
  }
  const added = await store.addBible({ ...bible });
  log.info(`[bíblia] importada: ${added.name} (${added.abbrev}), ${bible.books.length} livros`);
  return store.listBibles();
}

/** Registers the `bible:import` request. */
export function registerBibleImport({ registry, store, log }: BibleImportDeps): void {
  registry.handle('bible:import', async (): Promise<BibleSummary[] | null> => {
    const picked = await showOpenDialog(BIBLE_IMPORT_DIALOG);
    const file = picked?.[0];
    if (!file) return null;
    return importBibleFile(file, store, log);
  });
}
