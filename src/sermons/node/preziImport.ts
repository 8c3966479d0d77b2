// Importing a Prezi export (.pez archive, portable .exe or bare XML) as a sermon: the file read and
// converted, its pictures (from the archive or online) written to `prezi-imagens` and added to the
// media library, the new sermon saved in the sermon store.

import fs from 'node:fs/promises';
import dns from 'node:dns';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import path from 'node:path';
import { Readable } from 'node:stream';
import { randomUUID } from 'node:crypto';
import type Sharp from 'sharp';
import { lazyPackage } from '../../platform/node/lazyPackage.js';
import type { MediaItem, Sermon } from '../../core/records.js';
import { IMAGE_EXT, sanitizeFileName } from '../../core/mediaPaths.js';
import { readZip } from '../../core/node/zip.js';
import { fetchOutside, type FetchLike } from '../../core/node/outsideFetch.js';
import { readRegularFile, UnreadableFileError } from '../../core/node/outsideFile.js';
import { runWorkerTask } from '../../core/node/workerTask.js';
import type { RequestRegistry } from '../../core/node/requests.js';
import { showOpenDialog, type OpenDialogOptions } from '../../platform/node/dialogs/index.js';
import {
  NOT_PREZI_MESSAGE,
  PREZI_XML_TOO_LARGE,
  PEZ_BROKEN,
  PEZ_WITHOUT_PREZI,
  attachPreziMedia,
  convertPreziXml,
  isZipData,
  pickPreziEntry,
  preziSlug,
  preziToSermon,
  type ConvertedPrezi,
  type PezFile,
  type PreziImageToImport,
} from '../prezi.js';

const sharp = lazyPackage<typeof Sharp>('sharp');

export const PREZI_DIALOG: OpenDialogOptions = {
  title: 'Importar pregação do Prezi',
  filters: [
    { name: 'Prezi exportado', extensions: ['exe', 'pez', 'xml'] },
    { name: 'Todos os arquivos', extensions: ['*'] },
  ],
};

export const PREZI_IMAGE_FOLDER = 'prezi-imagens';
/** The largest export read (the portable program carries its player). */
export const MAX_PREZI_FILE_BYTES = 1024 * 1024 * 1024;
export const PREZI_FILE_TOO_LARGE = 'O arquivo do Prezi é grande demais para importar.';
export const PREZI_NOT_A_FILE =
  'Escolha um arquivo do Prezi (.exe, .pez ou .xml); este não é um arquivo comum.';
export const PREZI_UNREADABLE = 'Não foi possível abrir o arquivo do Prezi.';
export const PREZI_READ_FAILED =
  'Não foi possível ler a apresentação do Prezi; nada foi importado. Confira se o arquivo é uma exportação do Prezi.';
export const PREZI_READ_TIMEOUT =
  'A leitura da apresentação do Prezi passou de 30 segundos e foi interrompida; nada foi importado.';
const PREZI_READ_TIME_LIMIT_MS = 30_000;
/**
 * The reading worker's heap, which keeps the whole core within its memory budget; a presentation
 * whose element tree needs more is refused as too large.
 */
const PREZI_READ_HEAP_MB = 256;
export const ONLINE_IMAGE_TIMEOUT_MS = 20_000;
export const ONLINE_IMAGE_MAX_BYTES = 50 * 1024 * 1024;

export interface PreziImportResult {
  id: string;
  title: string;
  pages: number;
  images: number;
  imagesTotal: number;
  media: MediaItem[];
  coverMediaId: string | null;
}

/** The fallback title: the file name without its folder and a final .exe, .pez or .xml. */
export function preziFallbackTitle(file: string): string {
  const base = file.slice(Math.max(file.lastIndexOf('/'), file.lastIndexOf('\\')) + 1);
  return base.replace(/\.(exe|pez|xml)$/i, '');
}

export async function parsePreziBytes(bytes: Buffer, title: string): Promise<ConvertedPrezi> {
  if (isZipData(bytes)) {
    let files: PezFile[];
    try {
      files = (await readZip(bytes)).filter((e) => !e.directory).map((e) => ({ name: e.name, data: e.data }));
    } catch {
      throw new Error(PEZ_BROKEN);
    }
    const entry = pickPreziEntry(files);
    if (!entry) throw new Error(PEZ_WITHOUT_PREZI);
    return convertPreziXml(Buffer.from(entry.data).toString('utf8'), title, files);
  }
  // The markers are plain ASCII: they are found in the bytes, and only the presentation is decoded.
  const start = bytes.indexOf('<prezi');
  const end = start < 0 ? -1 : bytes.indexOf('</prezi>', start);
  if (start < 0 || end < 0) throw new Error(NOT_PREZI_MESSAGE);
  return convertPreziXml(bytes.subarray(start, end + '</prezi>'.length).toString('utf8'), title);
}

/** Reads and converts the file in this thread: only a regular file within the limit is read. */
export async function convertPreziFile(file: string): Promise<ConvertedPrezi> {
  const named = `"${path.basename(file)}": `;
  const bytes = await readRegularFile(file, MAX_PREZI_FILE_BYTES, {
    notRegular: named + PREZI_NOT_A_FILE,
    tooLarge: () => named + PREZI_FILE_TOO_LARGE,
  }).catch((err: unknown) => {
    if (err instanceof UnreadableFileError) throw new Error(err.message);
    throw new Error(named + PREZI_UNREADABLE, { cause: err });
  });
  return parsePreziBytes(bytes, preziFallbackTitle(file));
}

/** `convertPreziFile` in a worker thread, so that no file holds up the core however it is built. */
export function readPreziFile(
  file: string,
  options: { workerUrl?: URL; timeLimitMs?: number; onFailure?: (detail: unknown) => void } = {},
): Promise<ConvertedPrezi> {
  return runWorkerTask<ConvertedPrezi>(
    options.workerUrl ?? new URL('./preziWorker.js', import.meta.url),
    null,
    { file },
    {
      timeLimitMs: options.timeLimitMs ?? PREZI_READ_TIME_LIMIT_MS,
      failedMessage: PREZI_READ_FAILED,
      timeoutMessage: PREZI_READ_TIMEOUT,
      maxHeapMb: PREZI_READ_HEAP_MB,
      tooLargeMessage: PREZI_XML_TOO_LARGE,
      onFailure: options.onFailure,
    },
  );
}

function extensionOf(filename: string): string {
  const dot = filename.lastIndexOf('.');
  const ext =
    dot >= 0
      ? filename
          .slice(dot)
          .toLowerCase()
          .replace(/[^.a-z0-9]/g, '')
      : '';
  return /^\.[a-z0-9]+$/.test(ext) ? ext : '.jpg';
}

const stemOf = (filename: string) => {
  const base = filename.slice(Math.max(filename.lastIndexOf('/'), filename.lastIndexOf('\\')) + 1);
  const dot = base.lastIndexOf('.');
  return dot > 0 ? base.slice(0, dot) : base;
};

async function exists(file: string): Promise<boolean> {
  return fs.access(file).then(
    () => true,
    () => false,
  );
}

/** The bytes' image extension: the given one when it is an image's, else the decoded format's; null for a non-image. */
async function imageExtension(bytes: Uint8Array, ext: string): Promise<string | null> {
  let format: string | undefined;
  try {
    format = (await sharp()(bytes).metadata()).format;
  } catch {
    return null;
  }
  if (!format) return null;
  if (IMAGE_EXT.has(ext)) return ext;
  const fromFormat = format === 'jpeg' ? '.jpg' : `.${format}`;
  return IMAGE_EXT.has(fromFormat) ? fromFormat : null;
}

/** A free name in the folder: "<name><ext>", else "<name>-2<ext>", "-3", … */
async function freeName(folder: string, name: string, ext: string): Promise<string> {
  for (let n = 1; ; n++) {
    const file = path.join(folder, `${n === 1 ? name : `${name}-${n}`}${ext}`);
    if (path.dirname(file) !== folder) throw new Error('nome de imagem inválido');
    if (!(await exists(file))) return file;
  }
}

async function writeNew(file: string, bytes: Uint8Array): Promise<void> {
  const temp = `${file}.${process.pid}.tmp`;
  await fs.writeFile(temp, bytes, { flag: 'wx' });
  await fs.rename(temp, file);
}

/** The archive's pictures written to the folder: archive path → media record to add. */
export async function writePreziImages(
  folder: string,
  images: readonly PreziImageToImport[],
): Promise<Map<string, { name: string; path: string; kind: 'image' }>> {
  const out = new Map<string, { name: string; path: string; kind: 'image' }>();
  for (const img of images) {
    if (!img.data || !img.sourcePath) continue;
    const ext = await imageExtension(img.data, extensionOf(img.filename));
    if (!ext) continue;
    const file = await freeName(folder, preziSlug(stemOf(img.filename)) || 'imagem-prezi', ext);
    await writeNew(file, img.data);
    out.set(img.sourcePath, { name: path.basename(file, ext), path: file, kind: 'image' });
  }
  return out;
}

// ------------------------------------------------------------------------------------- online images

const blocked = new net.BlockList();
for (const [net4, bits] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['224.0.0.0', 3],
] as const)
  blocked.addSubnet(net4, bits, 'ipv4');
for (const [net6, bits] of [
  ['::', 128],
  ['::1', 128],
  ['64:ff9b::', 96],
  ['fc00::', 7],
  ['fe80::', 10],
  ['ff00::', 8],
] as const)
  blocked.addSubnet(net6, bits, 'ipv6');

const isLoopback = (address: string) =>
  net.isIPv4(address) ? address.startsWith('127.') : address === '::1' || address === '::ffff:127.0.0.1';

/** Whether a picture may be fetched from this address: public, or loopback in a development build. */
export function isFetchableAddress(address: string, dev: boolean): boolean {
  if (!net.isIP(address)) return false;
  // An IPv4 address written as IPv6 is judged as the IPv4 address it is.
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return isFetchableAddress(mapped[1], dev);
  if (/^::ffff:/i.test(address)) return false;
  const family = net.isIPv6(address) ? 'ipv6' : 'ipv4';
  if (dev && isLoopback(address)) return true;
  return !blocked.check(address, family);
}

/** Whether an address may be asked for a picture at all: http(s), no credentials, no private IP. */
function fetchableUrl(url: string, dev: boolean): URL | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
  if (parsed.username || parsed.password) return null;
  const host = parsed.hostname.replace(/^\[|\]$/g, '');
  if (net.isIP(host) && !isFetchableAddress(host, dev)) return null;
  return parsed;
}

/**
 * One GET over node's own client whose every resolved address is checked at connect time (so the
 * check and the connection use the same address), answered as a `Response` for the fetch helper.
 */
function publicHostFetch(dev: boolean): FetchLike {
  const lookup: net.LookupFunction = (hostname, options, callback) => {
    dns.lookup(hostname, { ...options, all: false }, (err, address, family) => {
      if (err) return callback(err, '', 0);
      if (!isFetchableAddress(String(address), dev))
        return callback(new Error('endereço não público'), '', 0);
      callback(null, address, family);
    });
  };
  return (url, init) =>
    new Promise<Response>((resolve, reject) => {
      const parsed = fetchableUrl(url, dev);
      if (!parsed) return reject(new Error('endereço não permitido'));
      const client = parsed.protocol === 'https:' ? https : http;
      const req = client.get(parsed, { lookup, signal: init.signal ?? undefined }, (res) => {
        const headers = new Headers();
        for (const [k, v] of Object.entries(res.headers)) {
          if (typeof v === 'string') headers.set(k, v);
          else if (Array.isArray(v)) headers.set(k, v.join(', '));
        }
        const status = res.statusCode ?? 0;
        if (status < 200 || status > 599) {
          res.destroy();
          return reject(new Error(`status ${status}`));
        }
        const body =
          status === 204 || status === 304 ? null : (Readable.toWeb(res) as ReadableStream<Uint8Array>);
        resolve(new Response(body, { status, headers }));
      });
      req.on('error', reject);
    });
}

/**
 * Downloads one picture over http(s) from a public host: 20 s, 50 MiB. It carries no key or token, so
 * redirects are followed to any host (a storage or CDN host), each address checked as it is asked.
 */
export async function fetchOnlineImage(url: string, dev: boolean): Promise<Buffer | null> {
  if (!fetchableUrl(url, dev)) return null;
  try {
    const answer = await fetchOutside(url, {
      timeoutMs: ONLINE_IMAGE_TIMEOUT_MS,
      maxBytes: ONLINE_IMAGE_MAX_BYTES,
      redirects: 'any-origin',
      fetchFn: publicHostFetch(dev),
    });
    return answer.status >= 200 && answer.status <= 299 ? answer.bytes : null;
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------------------------------------- import

export interface PreziImportDeps {
  /** The data folder `dados`. */
  dataFolder: () => string;
  addMedia(items: readonly Record<string, unknown>[]): Promise<MediaItem[]>;
  saveSermon(sermon: unknown): Promise<void>;
  pickFile?: () => Promise<string | null>;
  /** Development build: online pictures may also come from loopback (the tests' stand-ins). */
  dev: boolean;
  fetchImage?: (url: string) => Promise<Buffer | null>;
}

export async function handlePreziImport(
  deps: PreziImportDeps,
  given?: unknown,
): Promise<PreziImportResult | null> {
  let file = typeof given === 'string' && given.trim() ? given.trim() : null;
  if (!file) {
    file = deps.pickFile ? await deps.pickFile() : ((await showOpenDialog(PREZI_DIALOG))?.[0] ?? null);
    if (!file) return null;
  }
  const converted = await readPreziFile(file);
  const folder = path.join(deps.dataFolder(), PREZI_IMAGE_FOLDER);
  await fs.mkdir(folder, { recursive: true });
  const ids = new Map<string, string>();
  const media: MediaItem[] = [];
  const written = await writePreziImages(folder, converted.images);
  if (written.size > 0) {
    const added = await deps.addMedia([...written.values()]);
    media.push(...added);
    for (const [sourcePath, record] of written) {
      const item = added.find((m) => m.path === record.path);
      if (item) ids.set(sourcePath, item.id);
    }
  }
  const fetchImage = deps.fetchImage ?? ((url: string) => fetchOnlineImage(url, deps.dev));
  for (const img of converted.images) {
    if (!img.url) continue;
    try {
      const bytes = await fetchImage(img.url);
      if (!bytes) continue;
      const ext = await imageExtension(bytes, extensionOf(img.filename));
      if (!ext) continue;
      const name = sanitizeFileName(stemOf(img.filename), 'imagem-prezi', 60);
      const target = await freeName(folder, name, ext);
      await writeNew(target, bytes);
      const [item] = await deps.addMedia([{ name: path.basename(target, ext), path: target, kind: 'image' }]);
      if (item) {
        media.push(item);
        ids.set(img.url, item.id);
      }
    } catch {
      /* a picture that cannot be had is left out */
    }
  }
  attachPreziMedia(converted, ids);
  const built: Sermon = preziToSermon(converted, randomUUID());
  const cover = built.pages[0]?.layers.find((l) => l.kind === 'image' && typeof l.mediaId === 'string');
  // The list shows the saved sermon's cover: the first page's picture.
  const sermon: Sermon = cover?.mediaId ? { ...built, coverMediaId: cover.mediaId } : built;
  await deps.saveSermon(sermon);
  return {
    id: sermon.id,
    title: sermon.title,
    pages: sermon.pages.length,
    images: ids.size,
    imagesTotal: converted.images.length,
    media,
    coverMediaId: cover?.mediaId ?? null,
  };
}

export function registerPreziImport(registry: Pick<RequestRegistry, 'handle'>, deps: PreziImportDeps): void {
  registry.handle('prezi:import', (_ctx, file) => handlePreziImport(deps, file));
}
