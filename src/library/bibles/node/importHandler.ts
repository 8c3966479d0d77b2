// The `bible:import` request: pick a Bible file, read it, parse it (in a worker thread), install it.

import path from 'node:path';
import type { RequestRegistry } from '../../../core/node/requests.js';
import type { DataStoreLog } from '../../../core/node/dataStore.js';
import { readOutsideFile, unreadableSentence } from '../../../core/node/outsideFile.js';
import { showOpenDialog, type OpenDialogOptions } from '../../../platform/node/dialogs/index.js';
import type { ImportedBibleSummary } from '../model.js';
import { damagedFileWarning, listBookNames, skippedBooksWarning } from '../skippedBooks.js';
import { parseBibleInWorker, type ParsedBibleFile } from './parseBible.js';

export const BIBLE_IMPORT_DIALOG: OpenDialogOptions = {
  title: 'Importar Bíblia (JSON, XML ou TXT)',
  filters: [
    { name: 'Bíblia (JSON, XML, OSIS, USFX ou TXT)', extensions: ['json', 'xml', 'osis', 'usfx', 'txt'] },
    { name: 'JSON do Corvane', extensions: ['json'] },
    { name: 'XML (Zefania, OSIS, USFX)', extensions: ['xml', 'osis', 'usfx'] },
    { name: 'Texto simples', extensions: ['txt'] },
  ],
};

/** What the import needs of the data store. */
export interface BibleImportStore {
  addBible(bible: Record<string, unknown>): Promise<ImportedBibleSummary>;
  listBibles(): Promise<ImportedBibleSummary[]>;
}

/** Turns a file's bytes into a Bible; the core's own runs in a worker thread. */
export type BibleFileParser = (bytes: Uint8Array, baseName: string) => Promise<ParsedBibleFile>;

export interface BibleImportDeps {
  registry: Pick<RequestRegistry, 'handle'>;
  store: BibleImportStore;
  log: DataStoreLog;
  parse?: BibleFileParser;
}

/**
 * Reads, parses and installs one Bible file; answers the installed versions. Nothing is kept on failure.
 * When the readers left books out, the entry of the version just installed carries the warning.
 */
export async function importBibleFile(
  file: string,
  store: BibleImportStore,
  log: DataStoreLog,
  parse: BibleFileParser = (bytes, baseName) =>
    parseBibleInWorker(bytes, baseName, {
      onFailure: (detail) => log.warn('[bíblia] leitura falhou:', detail),
    }),
): Promise<ImportedBibleSummary[]> {
  let bytes: Uint8Array;
  try {
    bytes = await readOutsideFile(file, 'bible');
  } catch (error) {
    const sentence = unreadableSentence(error, file, 'bible');
    log.warn('[bíblia] não consegui ler', file, sentence);
    throw new Error(sentence, { cause: error });
  }
  let parsed: ParsedBibleFile;
  try {
    parsed = await parse(bytes, path.parse(file).name);
  } catch (error) {
    log.warn('[bíblia] arquivo recusado:', file, error instanceof Error ? error.message : error);
    throw error;
  }
  const { bible, skipped } = parsed;
  const installed = await store.listBibles();
  const name = distinctBibleName(bible.name, installed, path.basename(file), new Date());
  const added = await store.addBible({ ...bible, name });
  log.info(`[bíblia] importada: ${added.name} (${added.abbrev}), ${bible.books.length} livros`);
  const list = await store.listBibles();
  const warnings: string[] = [];
  const damage = damagedFileWarning(skipped);
  if (damage !== null) {
    log.warn(`[bíblia] ${added.name} (${file}): ${damage}`);
    warnings.push(damage);
  }
  if (skipped.verses > 0) {
    log.warn(
      `[bíblia] ${added.name} (${file}): livros não reconhecidos: ${listBookNames(skipped.names, 20)} (${skipped.verses} versículos)`,
    );
    warnings.push(skippedBooksWarning(skipped.names));
  }
  if (warnings.length === 0) return list;
  const warning = warnings.join(' ');
  return list.map((entry) => (entry.id === added.id ? { ...entry, warning } : entry));
}

/**
 * The name a new version is installed under: its own, unless an installed version already has it (in
 * any case); then the file it came from is added, and failing that the time of the import, so that
 * every list tells the two apart.
 */
export function distinctBibleName(
  name: string,
  installed: readonly { name: string }[],
  fileName: string,
  now: Date,
): string {
  const taken = new Set(installed.map((b) => b.name.trim().toLocaleLowerCase('pt-BR')));
  const free = (candidate: string) => !taken.has(candidate.trim().toLocaleLowerCase('pt-BR'));
  if (free(name)) return name;
  const two = (n: number) => String(n).padStart(2, '0');
  const stamp = `${two(now.getDate())}/${two(now.getMonth() + 1)}/${now.getFullYear()} ${two(now.getHours())}:${two(now.getMinutes())}`;
  const candidates = [`${name} (${fileName})`, `${name} (${fileName}, importada em ${stamp})`];
  for (const candidate of candidates) if (free(candidate)) return candidate;
  for (let n = 2; ; n += 1) if (free(`${candidates[1]} ${n}`)) return `${candidates[1]} ${n}`;
}

/** Registers the `bible:import` request. */
export function registerBibleImport({ registry, store, log, parse }: BibleImportDeps): void {
  registry.handle('bible:import', async (): Promise<ImportedBibleSummary[] | null> => {
    const picked = await showOpenDialog(BIBLE_IMPORT_DIALOG);
    const file = picked?.[0];
    if (!file) return null;
    return importBibleFile(file, store, log, parse);
  });
}
