import { randomUUID } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import {
  AUDIO_EXT,
  IMAGE_EXT,
  baseNameOf,
  extensionOf,
  isAllowedMediaPath,
  mediaFromPath,
  sanitizeFileName,
  type MediaIntakeItem,
} from '../../../core/mediaPaths.js';
import type { AudioItem, MediaItem, MediaKind } from '../../../core/records.js';
import { normalizeMediaRole } from '../../../core/screenProfiles.js';
import type { CoreEvents } from '../../../core/node/coreEvents.js';
import type { DataStore } from '../../../core/node/dataStore.js';
import type { RequestRegistry } from '../../../core/node/requests.js';
import { writeFileAtomic } from '../../../core/node/writeFileQueued.js';
import { showFolderDialog, showOpenDialog } from '../../../platform/node/dialogs/index.js';
import { revealFile } from '../../../platform/node/open/index.js';
import {
  comparablePath,
  imageMimeType,
  pathList,
  pngBase64FromDataUrl,
  sortPathsPtBr,
} from '../intakeRules.js';
import { otimizarCaminhos, type OptimizerLog } from './imageOptimizer.js';
import { readOutsideFile, unreadableSentence } from '../../../core/node/outsideFile.js';
import { vetMediaFiles, refusalSentence, type StreamKindProbe } from './intakeVet.js';
import { SCAN_LIMIT, scanMediaFolder } from './folderScan.js';
import { audioPickDialog, mediaPickDialog } from './mediaDialogs.js';

/** The folder, inside the data folder, of the images that windows draw and save. */
export const GENERATED_MEDIA_FOLDER = 'midias-geradas';
export const PNG_NAME_FALLBACK = 'imagem';
export const PNG_NAME_MAX = 80;
export const DATA_URL_READ_FAILED = 'Não foi possível ler a imagem.';
export const PNG_NAME_INVALID = 'O nome da imagem é inválido.';

export interface VideoConversionOptions {
  /** Convert to the light format (the settings' `videosLeves` switch). */
  lightweight?: boolean;
  /** Probe each video and convert the HEVC ones (the operator window cannot play HEVC). */
  forceHevc?: boolean;
}

/** The conversion queue's `enqueue`. */
export type StartVideoConversion = (items: MediaItem[], options: VideoConversionOptions) => void;

export interface MediaLog extends OptimizerLog {
  info(...values: unknown[]): void;
  warn(...values: unknown[]): void;
}

export interface MediaHandlerDeps {
  registry: RequestRegistry;
  store: DataStore;
  events: Pick<CoreEvents, 'toOperator'>;
  log: MediaLog;
  /** New videos go here; when absent nothing is queued. */
  startVideoConversion?: StartVideoConversion;
  /** Drops an item from the conversion queue (or stops its running conversion) before it is deleted. */
  dropVideoConversion?: (id: string) => unknown;
  /** FFmpeg's probe of an audio or video file, with its time limit; without it only the reader's checks apply. */
  probeStream?: StreamKindProbe;
  /** For tests; the running system by default. */
  platform?: NodeJS.Platform;
}

export interface ImportarMidiaInput {
  caminho: string;
  nome: string;
  tipo: MediaKind;
}

/** What the rest of the core uses of the media intake. */
export interface MediaIntake {
  /** Each path through the image optimiser; the optimised copy where one was made. */
  otimizarCaminhos(paths: readonly string[]): Promise<string[]>;
  /** The common intake: optimise, add to the library with the role, queue the new videos. */
  addPaths(paths: readonly string[], role?: unknown): Promise<MediaItem[]>;
  /** A file the sermon sync downloaded: the library item's id (an existing one or a new one), or null. */
  importarMidia(input: ImportarMidiaInput): Promise<string | null>;
  /** The files that may enter the library (with their identity), and the sentences of those refused. */
  vet(paths: readonly string[]): ReturnType<typeof vetMediaFiles>;
}

/** The playlist entry of an audio file, or null for other files. */
export function audioItemFromPath(filePath: string): AudioItem | null {
  if (typeof filePath !== 'string' || !AUDIO_EXT.has(extensionOf(filePath))) return null;
  const base = baseNameOf(filePath);
  const dot = base.lastIndexOf('.');
  return { id: randomUUID(), name: dot > 0 ? base.slice(0, dot) : base, path: filePath };
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

async function exists(p: string): Promise<boolean> {
  try {
    await fs.access(p);
    return true;
  } catch {
    return false;
  }
}

/** Registers the media and audio intake channels and answers the intake for the rest of the core. */
export function registerMediaHandlers(deps: MediaHandlerDeps): MediaIntake {
  const { registry, store, events, log } = deps;
  const windows = (deps.platform ?? process.platform) === 'win32';
  const cmp = (p: string) => comparablePath(p, windows);

  /** The library's paths and former paths of converted videos, in comparable form. */
  function knownPaths(): Set<string> {
    const known = new Set<string>();
    for (const m of store.data.media) {
      if (typeof m.path === 'string') known.add(cmp(m.path));
      if (typeof m.original === 'string') known.add(cmp(m.original));
    }
    return known;
  }

  function queueVideos(items: readonly MediaItem[], options: VideoConversionOptions): void {
    const videos = items.filter((m) => m.kind === 'video');
    if (!videos.length || !deps.startVideoConversion) return;
    try {
      deps.startVideoConversion(videos, options);
    } catch (err) {
      log.warn(
        '[mídia] não consegui pôr vídeos na fila de conversão:',
        err instanceof Error ? err.message : err,
      );
    }
  }

  const lightweight = () => store.data.settings.videosLeves !== false;
  const optimise = (paths: readonly string[]) => otimizarCaminhos(paths, log);
  const vet = (paths: readonly string[]) => vetMediaFiles(paths, deps.probeStream, log);

  /** Tells the operator of the files refused (the sentence names each); what was added stays added. */
  function refuse(refused: readonly string[], changed: boolean): void {
    if (!refused.length) return;
    if (changed) events.toOperator('media:changed', store.data.media);
    throw new Error(refusalSentence(refused));
  }

  /**
   * Tells the operator window which of the files it asked to add the library holds already, and in
   * which role, so it can say where they are and offer the move to the role asked for.
   */
  function tellHeld(held: readonly MediaItem[], role: unknown): void {
    if (!held.length) return;
    const asked = role === 'background' || role === 'content' ? role : null;
    const items = held.map((m) => ({ id: m.id, name: m.name, role: normalizeMediaRole(m.role, m.kind) }));
    events.toOperator('media:alreadyHeld', { items, role: asked });
  }

  async function addPaths(
    paths: readonly string[],
    role?: unknown,
    onHeld?: (held: MediaItem[]) => void,
  ): Promise<MediaItem[]> {
    // Only media files outside the system folders are read, each once.
    const wanted: string[] = [];
    const seen = new Set<string>();
    for (const p of paths) {
      if (!isAllowedMediaPath(p) || !mediaFromPath(p) || seen.has(cmp(p))) continue;
      seen.add(cmp(p));
      wanted.push(p);
    }
    if (!wanted.length) return [];
    const { accepted, refused } = await vet(wanted);
    const known = knownPaths();
    const items: (MediaIntakeItem & { fileId?: string })[] = [];
    const held: MediaItem[] = [];
    const picked = accepted.map((a) => a.path);
    const optimised = await optimise(picked);
    for (const [i, p] of optimised.entries()) {
      const item = mediaFromPath(p);
      if (!item) continue;
      if (known.has(cmp(p))) {
        const asked = new Set([cmp(p), cmp(picked[i] ?? p)]);
        const owner = store.data.media.find(
          (m) =>
            (typeof m.path === 'string' && asked.has(cmp(m.path))) ||
            (typeof m.original === 'string' && asked.has(cmp(m.original))),
        );
        if (owner && !held.includes(owner)) held.push(owner);
        continue;
      }
      known.add(cmp(p));
      const fileId = p === picked[i] ? accepted[i].fileId : await identityOf(p);
      items.push(fileId ? { ...item, fileId } : item);
    }
    onHeld?.(held);
    const added = items.length
      ? await store.addMedia(items as unknown as Record<string, unknown>[], role)
      : [];
    queueVideos(added, { lightweight: lightweight() });
    refuse(refused, added.length > 0);
    return added;
  }

  async function importarMidia(input: ImportarMidiaInput): Promise<string | null> {
    const caminho = input?.caminho;
    if (typeof caminho !== 'string' || !isAllowedMediaPath(caminho)) return null;
    const fromPath = mediaFromPath(caminho);
    if (!fromPath) return null;
    const { accepted } = await vet([caminho]);
    if (!accepted.length) return null;
    const [optimised] = await optimise([caminho]);
    const wanted = new Set([cmp(optimised), cmp(caminho)]);
    const existing = store.data.media.find(
      (m) =>
        (typeof m.path === 'string' && wanted.has(cmp(m.path))) ||
        (typeof m.original === 'string' && wanted.has(cmp(m.original))),
    );
    if (existing) return existing.id;
    const kind: MediaKind = input.tipo === 'image' || input.tipo === 'video' ? input.tipo : fromPath.kind;
    const name = typeof input.nome === 'string' && input.nome.trim() ? input.nome.trim() : fromPath.name;
    const fileId = optimised === caminho ? accepted[0].fileId : await identityOf(optimised);
    const added = await store.addMedia([{ name, path: optimised, kind, ...(fileId ? { fileId } : {}) }]);
    if (!added.length) return null;
    events.toOperator('media:changed', store.data.media);
    queueVideos(added, { lightweight: lightweight() });
    return added[0].id;
  }

  registry.handle('media:pick', async (_ctx, kind, role) => {
    const picked = await showOpenDialog(mediaPickDialog(kind));
    if (!picked || !picked.length) return [];
    return addPaths(picked, role, (held) => tellHeld(held, role));
  });

  registry.handle('media:pickFolder', async (_ctx, role) => {
    const folder = await showFolderDialog({ title: 'Adicionar uma pasta de imagens e vídeos' });
    if (!folder) return [];
    const found = sortPathsPtBr(await scanMediaFolder(folder, log));
    if (found.length > SCAN_LIMIT)
      log.warn(`[mídia] pasta com arquivos demais; lidos só os primeiros ${found.length}:`, folder);
    const known = knownPaths();
    return addPaths(
      found.filter((p) => !known.has(cmp(p))),
      role,
    );
  });

  registry.handle('media:addPaths', (_ctx, paths, role) =>
    addPaths(pathList(paths), role, (held) => tellHeld(held, role)),
  );

  // One save at a time, so that two saves of one name never pick the same free file name.
  let pngChain: Promise<unknown> = Promise.resolve();
  async function savePng(name: unknown, data: unknown): Promise<MediaItem[]> {
    const base64 = pngBase64FromDataUrl(data);
    if (base64 === null) return [];
    const bytes = Buffer.from(base64, 'base64');
    if (bytes.length <= PNG_SIGNATURE.length || !bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return [];
    // Only a text (or a number) names the file; a record could even fail to turn into text.
    if (name !== undefined && name !== null && typeof name !== 'string' && typeof name !== 'number')
      throw new Error(PNG_NAME_INVALID);
    const text = name === undefined || name === null ? PNG_NAME_FALLBACK : String(name);
    const fileName = sanitizeFileName(text, PNG_NAME_FALLBACK, PNG_NAME_MAX);
    const folder = path.join(store.dir, GENERATED_MEDIA_FOLDER);
    await fs.mkdir(folder, { recursive: true });
    let stem = fileName;
    for (let n = 2; await exists(path.join(folder, `${stem}.png`)); n++) stem = `${fileName}-${n}`;
    const target = path.join(folder, `${stem}.png`);
    await writeFileAtomic(target, bytes);
    return store.addMedia([{ name: stem, path: target, kind: 'image' }]);
  }
  registry.handle('media:savePng', (_ctx, name, data) => {
    const run = pngChain.then(() => savePng(name, data));
    pngChain = run.catch(() => undefined);
    return run;
  });

  registry.handle('media:dataUrl', async (_ctx, filePath) => {
    if (typeof filePath !== 'string' || !IMAGE_EXT.has(extensionOf(filePath))) return '';
    if (!isAllowedMediaPath(filePath)) return '';
    const key = cmp(filePath);
    if (!store.data.media.some((m) => typeof m.path === 'string' && cmp(m.path) === key)) return '';
    let bytes: Buffer;
    try {
      bytes = await readOutsideFile(filePath, 'picture');
    } catch (err) {
      const sentence = unreadableSentence(err, filePath, 'picture');
      log.warn('[mídia] falha ao ler imagem:', filePath, sentence);
      throw new Error(`${DATA_URL_READ_FAILED} ${sentence}`, { cause: err });
    }
    return `data:${imageMimeType(filePath)};base64,${bytes.toString('base64')}`;
  });

  registry.handle('media:setRole', (_ctx, id, role) => store.setMediaRole(String(id ?? ''), role));

  registry.handle('media:delete', async (_ctx, id) => {
    const key = String(id ?? '');
    if (deps.dropVideoConversion) await deps.dropVideoConversion(key);
    await store.deleteMedia(key);
  });

  registry.handle('media:reveal', async (_ctx, filePath) => {
    if (typeof filePath !== 'string' || !isAllowedMediaPath(filePath)) return;
    await revealFile(path.resolve(filePath));
  });

  registry.handle('media:hevcSuportado', async (_ctx, supported) => {
    const flag = supported === true;
    const before = await store.setHevcSuportado(flag);
    if (flag) return;
    const candidates: MediaItem[] = [];
    for (const m of store.data.media) {
      if (m.kind !== 'video' || m.converting) continue;
      if (m.convertError && before === false) continue;
      if (typeof m.path === 'string' && (await exists(m.path))) candidates.push(m);
    }
    queueVideos(candidates, { forceHevc: true });
  });

  /**
   * Playlist entries of the audio files among the paths (only those that may be served and pass the
   * checks); when none does, the refusal's sentence.
   */
  async function audioItems(paths: readonly string[]): Promise<AudioItem[]> {
    const audio = paths.filter((p) => isAllowedMediaPath(p) && audioItemFromPath(p) !== null);
    if (!audio.length) return [];
    const { accepted, refused } = await vet(audio);
    const items = accepted.map((a) => audioItemFromPath(a.path)).filter((a): a is AudioItem => a !== null);
    if (!items.length) refuse(refused, false);
    return items;
  }

  registry.handle('audio:pick', async () => {
    const picked = await showOpenDialog(audioPickDialog());
    if (!picked || !picked.length) return [];
    return audioItems(picked);
  });

  registry.handle('audio:addPaths', (_ctx, paths) => audioItems(pathList(paths)));

  return { otimizarCaminhos: optimise, addPaths, importarMidia, vet };
}

/** The device and inode of a file the program wrote (an optimised copy). */
async function identityOf(file: string): Promise<string | undefined> {
  try {
    const stat = await fs.stat(file);
    return `${stat.dev}:${stat.ino}`;
  } catch {
    return undefined;
  }
}
