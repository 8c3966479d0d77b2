import fs from 'node:fs';
import type http from 'node:http';
import { pipeline } from 'node:stream';
import { extensionOf, isAllowedMediaPath } from '../mediaPaths.js';
import { SIGNATURE_BYTES, headMatchesMediaKind } from '../mediaSignature.js';
import type { HeldMediaCheck } from './heldMedia.js';
import { OUTSIDE_OPEN_FLAGS } from './outsideFile.js';

export interface MediaRouteLog {
  warn(...values: unknown[]): void;
}

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.bmp': 'image/bmp',
  '.mp4': 'video/mp4',
  '.m4v': 'video/mp4',
  '.mov': 'video/quicktime',
  '.webm': 'video/webm',
  '.mkv': 'video/x-matroska',
  '.avi': 'video/x-msvideo',
  '.divx': 'video/x-msvideo',
  '.wmv': 'video/x-ms-wmv',
  '.mpg': 'video/mpeg',
  '.mpeg': 'video/mpeg',
  '.m2v': 'video/mpeg',
  '.vob': 'video/mpeg',
  '.flv': 'video/x-flv',
  '.3gp': 'video/3gpp',
  '.3gpp': 'video/3gpp',
  '.3g2': 'video/3gpp2',
  '.ts': 'video/mp2t',
  '.mts': 'video/mp2t',
  '.m2ts': 'video/mp2t',
  '.ogv': 'video/ogg',
  '.mxf': 'application/mxf',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.wav': 'audio/wav',
  '.aac': 'audio/aac',
  '.ogg': 'audio/ogg',
  '.oga': 'audio/ogg',
  '.flac': 'audio/flac',
  '.opus': 'audio/opus',
};

/** The Content-Type sent for a media file, by its extension. */
export function mediaContentType(filePath: string): string {
  return CONTENT_TYPES[extensionOf(filePath)] ?? 'application/octet-stream';
}

/** A byte range to send, both ends included. */
export interface ByteRange {
  start: number;
  end: number;
}

/**
 * Reads a Range header against a file of `size` bytes. Answers the one range to send,
 * 'unsatisfiable' for a range that lies wholly outside the file, or null when the whole file is
 * to be sent (no header, several ranges, another unit or a malformed value).
 */
export function parseRangeHeader(
  header: string | undefined,
  size: number,
): ByteRange | 'unsatisfiable' | null {
  if (header === undefined) return null;
  const match = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!match) return null;
  const [, first, last] = match;
  if (first === '' && last === '') return null;
  const a = first === '' ? NaN : Number(first);
  const b = last === '' ? NaN : Number(last);
  if ((first !== '' && !Number.isSafeInteger(a)) || (last !== '' && !Number.isSafeInteger(b))) return null;
  if (first === '') {
    // The last b bytes.
    if (b === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - b), end: size - 1 };
  }
  if (last !== '' && b < a) return null;
  if (a >= size) return 'unsatisfiable';
  return { start: a, end: last === '' ? size - 1 : Math.min(b, size - 1) };
}

function sendEmpty(res: http.ServerResponse, status: number, headers: http.OutgoingHttpHeaders = {}): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  if (status === 204) {
    res.writeHead(status, headers);
  } else {
    res.writeHead(status, { ...headers, 'Content-Length': 0 });
  }
  res.end();
}

function errorCode(err: unknown): string | undefined {
  if (typeof err === 'object' && err !== null && 'code' in err) {
    const code = (err as { code: unknown }).code;
    return typeof code === 'string' ? code : undefined;
  }
  return undefined;
}

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

function isMissing(err: unknown): boolean {
  const code = errorCode(err);
  return code === 'ENOENT' || code === 'ENOTDIR';
}

/** Resolves once the response is finished or its connection has gone. */
function responseDone(res: http.ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    if (res.writableFinished || res.destroyed) resolve();
    else res.once('close', () => resolve());
  });
}

type OpenedMedium = { handle: fs.promises.FileHandle; stat: fs.Stats } | { failed: unknown } | null;

/**
 * The file opened without blocking, when it is a regular file whose first bytes fit its name's kind;
 * null for any other file, the error when it could not be opened.
 */
async function openMedium(file: string): Promise<OpenedMedium> {
  let handle: fs.promises.FileHandle;
  try {
    handle = await fs.promises.open(file, OUTSIDE_OPEN_FLAGS);
  } catch (err) {
    return { failed: err };
  }
  try {
    const stat = await handle.stat();
    // An empty file holds nothing to hand out by mistake.
    if (stat.isFile() && stat.size === 0) return { handle, stat };
    if (stat.isFile()) {
      const head = Buffer.alloc(SIGNATURE_BYTES);
      const { bytesRead } = await handle.read(head, 0, SIGNATURE_BYTES, 0);
      if (headMatchesMediaKind(file, head.subarray(0, bytesRead))) return { handle, stat };
    }
  } catch {
    /* refused below */
  }
  await handle.close().catch(() => undefined);
  return null;
}

/**
 * Answers a request for a media file given by its absolute path: refuses paths that are not
 * media or lie in system folders (403), answers 204 for a missing file, follows symbolic links and
 * checks the real file again (and `check`, when given, on the path asked), and streams the file opened
 * only when it is a regular file whose first bytes fit its kind, with support for one byte range.
 */
export async function serveMediaFile(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  filePath: string,
  log: MediaRouteLog,
  check?: HeldMediaCheck,
): Promise<void> {
  const method = req.method ?? 'GET';
  if (method !== 'GET' && method !== 'HEAD') {
    sendEmpty(res, 405, { Allow: 'GET, HEAD' });
    return;
  }
  if (!isAllowedMediaPath(filePath)) {
    log.warn('[media] tipo de arquivo ou pasta não permitido:', filePath);
    sendEmpty(res, 403);
    return;
  }

  try {
    await fs.promises.stat(filePath);
  } catch (err) {
    if (isMissing(err)) {
      log.warn('[media] arquivo ausente:', filePath);
      sendEmpty(res, 204);
    } else {
      sendEmpty(res, 404);
    }
    return;
  }

  // A link inside a user folder must not open a system file or a file of another kind.
  let realPath: string;
  let stat: fs.Stats;
  try {
    realPath = await fs.promises.realpath(filePath);
    if (!isAllowedMediaPath(realPath)) {
      log.warn('[media] tipo de arquivo ou pasta não permitido:', filePath, '->', realPath);
      sendEmpty(res, 403);
      return;
    }
    stat = await fs.promises.stat(realPath);
  } catch (err) {
    if (isMissing(err)) {
      log.warn('[media] arquivo ausente:', filePath);
      sendEmpty(res, 204);
    } else {
      sendEmpty(res, 404);
    }
    return;
  }
  // Folders, pipes and devices are not media files (reading a pipe would never end).
  if (!stat.isFile() || (check && (await check(filePath)) === null)) {
    sendEmpty(res, 404);
    return;
  }
  // What is streamed is the descriptor checked, whatever the path names by then.
  const opened = await openMedium(realPath);
  if (opened === null || 'failed' in opened) {
    if (opened !== null) log.warn('[media] falha ao abrir:', filePath, errorText(opened.failed));
    sendEmpty(res, 404);
    return;
  }
  stat = opened.stat;

  const size = stat.size;
  const headers: http.OutgoingHttpHeaders = {
    'Content-Type': mediaContentType(realPath),
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'no-cache',
    'Last-Modified': stat.mtime.toUTCString(),
  };
  const range = parseRangeHeader(req.headers.range, size);
  if (range === 'unsatisfiable') {
    sendEmpty(res, 416, { ...headers, 'Content-Range': `bytes */${size}` });
    return;
  }
  let status = 200;
  let start = 0;
  let end = size - 1;
  if (range) {
    status = 206;
    start = range.start;
    end = range.end;
    headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
  }
  headers['Content-Length'] = size === 0 ? 0 : end - start + 1;

  if (method === 'HEAD' || size === 0) {
    await opened.handle.close().catch(() => undefined);
    res.writeHead(status, headers);
    res.end();
    return;
  }

  const stream = opened.handle.createReadStream({ start, end });
  const closed = new Promise<void>((resolve) => stream.once('close', () => resolve()));
  const done = responseDone(res);
  stream.on('error', (err) => {
    // A window that seeks or closes drops the connection; pipeline then ends the file stream.
    if (errorCode(err) === 'ERR_STREAM_PREMATURE_CLOSE') return;
    log.warn('[media] falha ao abrir:', filePath, errorText(err));
    if (res.headersSent) res.destroy();
    else sendEmpty(res, 404);
  });
  if (res.destroyed) stream.destroy();
  else {
    res.writeHead(status, headers);
    // pipeline closes the file when the window drops the connection halfway.
    pipeline(stream, res, () => undefined);
  }
  await Promise.all([done, closed]);
}
