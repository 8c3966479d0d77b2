// The sermon store: one compact JSON file per sermon in `dados/pregacoes`, written through a temporary file
// of its own and a rename with retries that never gives up the previous copy. It answers the four sermon
// requests of the windows and serves the sync and the Prezi import through the same operations.

import nodeFs from 'node:fs/promises';
import path from 'node:path';
import type { Sermon, SermonSummary } from '../../core/records.js';
import { randomBase36 } from '../../core/values.js';
import type { RequestRegistry } from '../../core/node/requests.js';
import { readRegularFile, UnreadableFileError } from '../../core/node/outsideFile.js';
import { withinNestingLimit } from '../../core/nestingLimit.js';
import { isValidSermon, isValidSermonId, normaliseSermon, summarizeSermon } from '../document.js';

export const INVALID_SERMON = 'pregação inválida';
export const INVALID_SERMON_ID = 'id de pregação inválido';

/** The file operations the store uses (node:fs/promises by default; tests hand in a failing one). */
export interface SermonFs {
  mkdir(dir: string, options: { recursive: true }): Promise<unknown>;
  readdir(dir: string): Promise<string[]>;
  readFile(file: string, encoding: 'utf8'): Promise<string>;
  writeFile(file: string, text: string, encoding: 'utf8'): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  rm(file: string, options: { force: true }): Promise<void>;
}

export interface SermonStoreOptions {
  fs?: SermonFs;
  /** Where files left out of the list are reported (nowhere unless given). */
  log?: { info(...values: unknown[]): void; warn(...values: unknown[]): void };
  /** Waits between rename attempts (tests pass a quick one). */
  sleep?: (ms: number) => Promise<void>;
}

/**
 * The largest sermon file read: no window can hand over a larger document (the largest frame a
 * window may send), so a larger file was never written by this program.
 */
export const MAX_SERMON_FILE_BYTES = 128 * 1024 * 1024;

/** A temporary file of a save: "<id>.json.<process id>.<ms>.<random>.tmp". */
const SAVE_TEMP = /^.+\.json\.(\d+)\.\d+\.[0-9a-z]+\.tmp$/;

/** The file system of the store: sermon files are read only when regular and within the limit. */
const regularFs: SermonFs = {
  ...(nodeFs as unknown as SermonFs),
  readFile: async (file) =>
    (
      await readRegularFile(file, MAX_SERMON_FILE_BYTES, {
        notRegular: 'não é um arquivo comum',
        tooLarge: (size) => `tem ${size} bytes, acima do limite`,
      })
    ).toString('utf8'),
};

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A unique side name next to a file: "<file>.<pid>.<ms>.<random>.<ending>". */
function sideName(file: string, ending: string): string {
  return `${file}.${process.pid}.${Date.now()}.${randomBase36(6)}.${ending}`;
}

function byDateThenChange(a: SermonSummary, b: SermonSummary): number {
  const da = a.date ?? '';
  const db = b.date ?? '';
  if (da !== db) return da < db ? 1 : -1;
  return (b.updatedAt ?? 0) - (a.updatedAt ?? 0);
}

export class SermonStore {
  readonly dir: string;
  private readonly fs: SermonFs;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly log: NonNullable<SermonStoreOptions['log']> | null;
  /** Files already reported as left out (each is logged once while it stays as it is). */
  private readonly reported = new Set<string>();

  /** `dataFolder` is the data folder `dados` of the user-data folder. */
  constructor(dataFolder: string, options: SermonStoreOptions = {}) {
    this.dir = path.join(dataFolder, 'pregacoes');
    this.fs = options.fs ?? regularFs;
    this.sleep = options.sleep ?? defaultSleep;
    this.log = options.log ?? null;
  }

  private fileOf(id: string): string {
    return path.join(this.dir, `${id}.json`);
  }

  /**
   * The sermon in the file, under the id its file name gives (the file that saving and deleting that
   * id act on), or null. Only a regular file within the size and nesting limits is taken; the
   * others are logged.
   */
  private async read(id: string): Promise<Sermon | null> {
    const file = this.fileOf(id);
    let value: unknown;
    try {
      value = JSON.parse(await this.fs.readFile(file, 'utf8'));
    } catch (err) {
      if (err instanceof UnreadableFileError) this.leftOut(file, err.message);
      return null;
    }
    if (!withinNestingLimit(value)) {
      this.leftOut(file, 'tem uma estrutura aninhada fundo demais');
      return null;
    }
    const sermon = normaliseSermon(value);
    if (sermon === null) return null;
    if (sermon.id !== id) {
      this.leftOut(file, `traz o id "${String(sermon.id).slice(0, 80)}"; listada como "${id}"`, 'info');
      return { ...sermon, id };
    }
    return sermon;
  }

  private leftOut(file: string, why: string, level: 'info' | 'warn' = 'warn'): void {
    const line = `${path.basename(file)} ${why}`;
    if (this.reported.has(line)) return;
    this.reported.add(line);
    if (level === 'warn') this.log?.warn(`[pregações] ${line}; deixada de fora da lista`);
    else this.log?.info(`[pregações] ${line}`);
  }

  /** Removes the temporary files of saves an earlier run did not finish (called at start). */
  async removeLeftoverTemps(): Promise<void> {
    let names: string[];
    try {
      names = await this.fs.readdir(this.dir);
    } catch {
      return;
    }
    for (const name of names) {
      const m = SAVE_TEMP.exec(name);
      if (!m || Number(m[1]) === process.pid) continue;
      try {
        await this.fs.rm(path.join(this.dir, name), { force: true });
        this.log?.info(`[pregações] arquivo temporário de uma gravação interrompida removido: ${name}`);
      } catch (err) {
        this.log?.warn(`[pregações] não removi ${name}:`, err instanceof Error ? err.message : err);
      }
    }
  }

  /** Every readable, valid sermon's summary: by date (newest first, undated last), then newest change. */
  async listSermons(): Promise<SermonSummary[]> {
    await this.fs.mkdir(this.dir, { recursive: true });
    const ids = (await this.fs.readdir(this.dir))
      .filter((name) => name.endsWith('.json'))
      .map((name) => name.slice(0, -'.json'.length))
      .filter((id) => isValidSermonId(id));
    const read = await Promise.all(ids.map((id) => this.read(id)));
    return read
      .filter((sermon): sermon is Sermon => sermon !== null)
      .map(summarizeSermon)
      .sort(byDateThenChange);
  }

  /** The stored sermon, or null for a bad id or a missing, unreadable or invalid file. */
  async getSermon(id: string): Promise<Sermon | null> {
    if (!isValidSermonId(id)) return null;
    return this.read(id);
  }

  /** Stores the document as it is, as compact JSON. */
  async saveSermon(sermon: unknown): Promise<void> {
    if (!isValidSermon(sermon)) throw new Error(INVALID_SERMON);
    if (!isValidSermonId(sermon.id)) throw new Error(INVALID_SERMON_ID);
    await this.fs.mkdir(this.dir, { recursive: true });
    const target = this.fileOf(sermon.id);
    const temp = sideName(target, 'tmp');
    await this.fs.writeFile(temp, JSON.stringify(sermon), 'utf8');
    try {
      await this.renameWithRetry(temp, target);
    } catch (err) {
      await this.fs.rm(temp, { force: true }).catch(() => undefined);
      throw err;
    }
  }

  /** Removes the sermon's file; a missing file is no error. */
  async deleteSermon(id: string): Promise<void> {
    if (!isValidSermonId(id)) throw new Error(INVALID_SERMON_ID);
    await this.fs.rm(this.fileOf(id), { force: true });
  }

  /**
   * Moves the temporary file onto the target, up to five attempts 30, 60, 90, 120 and 150 ms apart. From the
   * fourth attempt on, a target that blocks the rename is first moved aside and put back when the rename
   * still fails, so the previous copy is never lost.
   */
  private async renameWithRetry(temp: string, target: string): Promise<void> {
    let last: unknown;
    for (let attempt = 1; attempt <= 5; attempt += 1) {
      try {
        if (attempt <= 3) await this.fs.rename(temp, target);
        else await this.renameAside(temp, target);
        return;
      } catch (err) {
        last = err;
        await this.sleep(30 * attempt);
      }
    }
    throw last;
  }

  private async renameAside(temp: string, target: string): Promise<void> {
    const aside = sideName(target, 'anterior');
    let moved = true;
    try {
      await this.fs.rename(target, aside);
    } catch {
      moved = false;
    }
    try {
      await this.fs.rename(temp, target);
    } catch (err) {
      if (moved) await this.fs.rename(aside, target).catch(() => undefined);
      throw err;
    }
    if (moved) await this.fs.rm(aside, { force: true }).catch(() => undefined);
  }
}

/** The four sermon requests of the windows. */
export function registerSermonHandlers(registry: RequestRegistry, store: SermonStore): void {
  const idText = (value: unknown) => (value === undefined || value === null ? '' : String(value));
  registry.handle('sermons:list', () => store.listSermons());
  registry.handle('sermons:get', (_ctx, id) => store.getSermon(idText(id)));
  registry.handle('sermons:save', (_ctx, sermon) => store.saveSermon(sermon));
  registry.handle('sermons:delete', (_ctx, id) => store.deleteSermon(idText(id)));
}
