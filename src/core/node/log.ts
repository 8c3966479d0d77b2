import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { redactLogText, redactingReplacer } from './logRedaction.js';

/**
 * The core's log file: one plain-text file per user-data folder, `logs/tivra.log`, one line per
 * message: "<ISO time> [<level>] <text>". Logging never fails a caller: when the file cannot be
 * prepared logging stays off, and a line that cannot be written is dropped.
 */

export type LogLevel = 'info' | 'warn' | 'error' | 'fatal' | 'renderer' | 'renderer-error';

/** One process of the program and its working set, for the memory sample. */
export interface ProcessMemory {
  type: string;
  kb: number;
}

export type MemorySource = () => Promise<ProcessMemory[]>;

export const LOG_ROTATE_THRESHOLD = 5_242_880;
export const MEMORY_SAMPLE_INTERVAL_MS = 300_000;
const HIGH_MEMORY_MB = 1200;
const RENDERER_TEXT_MAX = 8000;
const TAIL_BYTES = 204_800;
const TAIL_LINES = 300;
const NO_LOG_MESSAGE = 'Ainda não há arquivo de log nesta instalação.';

type ConsoleMethod = (...data: unknown[]) => void;
type RoutedName = 'log' | 'info' | 'warn' | 'error';

const routedLevels: Record<RoutedName, LogLevel> = {
  log: 'info',
  info: 'info',
  warn: 'warn',
  error: 'error',
};

let currentPath = '';
let clock: () => Date = () => new Date();
let originals: Partial<Record<RoutedName, ConsoleMethod>> = {};
let memoryTimer: NodeJS.Timeout | undefined;
let memorySource: MemorySource | undefined;
let onUncaught: ((err: unknown) => void) | undefined;
let onRejection: ((reason: unknown) => void) | undefined;
let copyCounter = 0;
/** The file moved aside while the program runs, whose end the support tail still reads. */
let previousPath = '';
/** Every file this run moved aside (at start and while running), oldest first: the export holds them. */
let movedThisRun: string[] = [];

export interface InitLogOptions {
  userDataFolder: string;
  version: string;
  /** The clock for time stamps and rotated file names. */
  now?: () => Date;
  /** Time between memory samples (every five minutes unless told otherwise). */
  memorySampleMs?: number;
}

/**
 * One logged value as text: an error as its stack, a text as itself, anything else as JSON; the
 * values of secret keys (PINs, passwords, tokens, keys) are replaced with "***" in every form.
 */
export function formatLogValue(value: unknown): string {
  if (value instanceof Error) return redactLogText(value.stack || value.message);
  if (typeof value === 'string') return redactLogText(value);
  try {
    const json = JSON.stringify(value, redactingReplacer);
    if (typeof json === 'string') return json;
  } catch {
    // circular records, BigInt and the like fall through to their plain text form
  }
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/**
 * A window's text is kept on one line: its line breaks (a stack's included) are written as the
 * two characters \n or \r, so that nothing a window sends can look like further log lines.
 */
export function singleLogLine(text: string): string {
  return text.replace(/\r\n|[\n\r\u2028\u2029\u0085]/g, (lineBreak) => (lineBreak === '\r' ? '\\r' : '\\n'));
}

/**
 * The longest line of the core's own messages, time stamp and level included; longer ones are cut.
 * What a server answers reaches the log only inside these lines, so no service can fill it. A
 * window's line is its own text (a stack, mostly) and keeps up to 8,000 characters of it.
 */
export const MAX_LOG_LINE = 2000;

/** Every line of the text cut to `MAX_LOG_LINE` characters, an ellipsis marking the cut. */
export function capLogLines(text: string): string {
  if (text.length <= MAX_LOG_LINE) return text;
  return text
    .split('\n')
    .map((line) => (line.length > MAX_LOG_LINE ? line.slice(0, MAX_LOG_LINE - 1) + '…' : line))
    .join('\n');
}

function formatLine(level: LogLevel, values: readonly unknown[]): string {
  const text = values.map(formatLogValue).join(' ');
  const line = `${clock().toISOString()} [${level}] `;
  if (level === 'renderer' || level === 'renderer-error') return `${line}${singleLogLine(text)}\n`;
  return `${capLogLines(`${line}${text}`)}\n`;
}

/** A free name "tivra-<epoch ms>.log" for the log moved aside; rotated logs are never overwritten. */
function rotatedName(folder: string, epochMs: number): string {
  let stamp = epochMs;
  while (fs.existsSync(path.join(folder, `tivra-${stamp}.log`))) stamp += 1;
  return path.join(folder, `tivra-${stamp}.log`);
}

/**
 * Opens the log (moving a file over 5 MiB aside), writes the start line, routes the console into
 * the file, records uncaught failures and starts the memory sample. Calling it again restarts it.
 */
export function initLog(options: InitLogOptions): void {
  stopLog();
  clock = options.now ?? (() => new Date());
  const folder = path.join(options.userDataFolder, 'logs');
  const file = path.join(folder, 'tivra.log');
  try {
    fs.mkdirSync(folder, { recursive: true });
    let size = -1;
    try {
      size = fs.statSync(file).size;
    } catch {
      // no log yet
    }
    previousPath = '';
    movedThisRun = [];
    if (size > LOG_ROTATE_THRESHOLD) {
      const rotated = rotatedName(folder, clock().getTime());
      fs.renameSync(file, rotated);
      movedThisRun.push(rotated);
    }
    const start = `Corvane ${options.version} início; ${process.platform}/${process.arch}`;
    fs.appendFileSync(file, formatLine('info', [start]));
  } catch {
    currentPath = '';
    return;
  }
  currentPath = file;

  for (const name of Object.keys(routedLevels) as RoutedName[]) {
    const original = console[name] as ConsoleMethod;
    originals[name] = original;
    const level = routedLevels[name];
    console[name] = (...data: unknown[]) => {
      writeLogLine(level, data);
      original.apply(console, data);
    };
  }

  onUncaught = (err: unknown) => {
    writeLogLine('fatal', [err]);
    originals.error?.call(console, err);
  };
  onRejection = (reason: unknown) => {
    writeLogLine('fatal', ['promise rejeitada', reason]);
    originals.error?.call(console, 'promise rejeitada', reason);
  };
  process.on('uncaughtException', onUncaught);
  process.on('unhandledRejection', onRejection);

  const every = options.memorySampleMs;
  const interval =
    every !== undefined && Number.isFinite(every) && every > 0 ? every : MEMORY_SAMPLE_INTERVAL_MS;
  memoryTimer = setInterval(() => {
    rotateWhileRunning();
    void logMemorySample();
  }, interval);
  memoryTimer.unref();
}

/**
 * A day of looping videos must not grow one file without end: on each memory sample a log past
 * 5 MiB is moved aside by the same rule as at start, and the new file says first where it went.
 */
function rotateWhileRunning(): void {
  const file = currentPath;
  if (!file) return;
  try {
    if (fs.statSync(file).size <= LOG_ROTATE_THRESHOLD) return;
    const rotated = rotatedName(path.dirname(file), clock().getTime());
    fs.renameSync(file, rotated);
    previousPath = rotated;
    movedThisRun.push(rotated);
    writeLogLine('info', [
      `[log] arquivo anterior passou de 5 MiB e foi movido para ${path.basename(rotated)}`,
    ]);
  } catch {
    // the log goes on in the same file
  }
}

/** Puts the console back, ends the memory sample, removes the failure handlers and turns logging off. */
export function stopLog(): void {
  for (const name of Object.keys(originals) as RoutedName[]) {
    const original = originals[name];
    if (original) console[name] = original;
  }
  originals = {};
  if (memoryTimer) clearInterval(memoryTimer);
  memoryTimer = undefined;
  if (onUncaught) process.off('uncaughtException', onUncaught);
  if (onRejection) process.off('unhandledRejection', onRejection);
  onUncaught = undefined;
  onRejection = undefined;
  memorySource = undefined;
  currentPath = '';
  previousPath = '';
  movedThisRun = [];
  clock = () => new Date();
}

/** The open log's path; "" while logging is off. */
export function logFilePath(): string {
  return currentPath;
}

/** Appends one line at once (synchronously, so the last lines before a crash reach the file). */
export function writeLogLine(level: LogLevel, values: readonly unknown[]): void {
  if (!currentPath) return;
  try {
    fs.appendFileSync(currentPath, formatLine(level, values));
  } catch {
    // a line that cannot be written is dropped
  }
}

/** A line sent by a window: level "error" (or none) is `renderer-error`, any other `renderer`. */
export function writeRendererLogLine(level: unknown, text: unknown): void {
  const levelText = level === undefined || level === null ? 'error' : formatLogValue(level);
  const body = text === undefined || text === null ? '' : formatLogValue(text);
  writeLogLine(levelText === 'error' ? 'renderer-error' : 'renderer', [body.slice(0, RENDERER_TEXT_MAX)]);
}

/** Records a window's content process or a child process that ended abnormally. */
export function logCrash(kind: 'renderer' | 'child', details: unknown): void {
  writeLogLine('fatal', [kind === 'renderer' ? 'renderer caiu' : 'processo filho caiu', details]);
}

/** Other processes of the program (the browser's) whose working sets the memory sample adds up. */
export function setMemorySource(source: MemorySource | undefined): void {
  memorySource = source;
}

/** Writes one memory line: the core's own working set plus those of the registered source. */
export async function logMemorySample(): Promise<void> {
  try {
    const processes: ProcessMemory[] = [{ type: 'core', kb: process.memoryUsage().rss / 1024 }];
    if (memorySource) processes.push(...(await memorySource()));
    const totalMb = processes.reduce((sum, p) => sum + (Number.isFinite(p.kb) ? p.kb : 0), 0) / 1024;
    const total = Math.round(totalMb);
    if (totalMb > HIGH_MEMORY_MB) {
      const list = processes.map((p) => `${p.type}:${Math.round(p.kb / 1024)}MB`);
      writeLogLine('warn', [`memória alta: ${total} MB`, list]);
    } else {
      writeLogLine('info', [`memória: ${total} MB em ${processes.length} processos`]);
    }
  } catch {
    // a failed sample is skipped
  }
}

export interface ExportLogOptions {
  downloadsFolder: string;
  now?: () => Date;
}

function isNotFound(err: unknown): boolean {
  return typeof err === 'object' && err !== null && (err as { code?: unknown }).code === 'ENOENT';
}

/**
 * Writes the log to the Downloads folder as "Corvane-logs-<time>.txt" (replacing a copy of that
 * name) and answers the copy's path. The files this run moved aside come first, oldest first, then
 * the current one, so a long service is exported whole.
 */
export async function exportLog(options: ExportLogOptions): Promise<string> {
  const source = currentPath;
  if (!source || !fs.existsSync(source)) throw new Error(NO_LOG_MESSAGE);
  const stamp = (options.now ?? (() => new Date()))().toISOString().replace(/[:.]/g, '-');
  const target = path.join(options.downloadsFolder, `Corvane-logs-${stamp}.txt`);
  const temp = `${target}.${process.pid}.${++copyCounter}.tmp`;
  const moved = movedThisRun.filter((file) => file !== source && fs.existsSync(file));
  await fs.promises.mkdir(options.downloadsFolder, { recursive: true });
  try {
    await fs.promises.copyFile(moved[0] ?? source, temp);
    for (const file of [...moved.slice(1), ...(moved.length ? [source] : [])])
      await pipeline(fs.createReadStream(file), fs.createWriteStream(temp, { flags: 'a' }));
    await fs.promises.rename(temp, target);
  } catch (err) {
    await fs.promises.rm(temp, { force: true }).catch(() => undefined);
    if (isNotFound(err) && !fs.existsSync(source)) throw new Error(NO_LOG_MESSAGE, { cause: err });
    throw err;
  }
  return target;
}

/**
 * The last whole lines of a file within its last `bytes` bytes: when the window starts inside the
 * file, its first (partial) line is left out. The file is always closed.
 */
function tailLines(file: string, bytes: number): string[] {
  const fd = fs.openSync(file, 'r');
  try {
    const size = fs.fstatSync(fd).size;
    const start = Math.max(0, size - bytes);
    // One byte more before the window tells whether the window begins at a line start.
    const from = start > 0 ? start - 1 : 0;
    const buffer = Buffer.alloc(size - from);
    let read = 0;
    while (read < buffer.length) {
      const n = fs.readSync(fd, buffer, read, buffer.length - read, from + read);
      if (n === 0) break;
      read += n;
    }
    let text = buffer.subarray(0, read).toString('utf8');
    if (start > 0) {
      const firstBreak = text.indexOf('\n');
      text = firstBreak < 0 ? '' : text.slice(firstBreak + 1);
    }
    const lines = text.split(/\r?\n/);
    if (lines.length > 0 && lines[lines.length - 1] === '') lines.pop();
    return lines;
  } finally {
    try {
      fs.closeSync(fd);
    } catch {
      // already closed
    }
  }
}

/**
 * The end of the log for a support request: the last 200 KiB, from the first whole line on, at
 * most 300 lines; "" without a log or on any failure. Right after a rotation while running, the
 * end of the file moved aside comes first.
 */
export function readLogTail(): string {
  if (!currentPath) return '';
  try {
    let lines = tailLines(currentPath, TAIL_BYTES);
    const held = lines.reduce((sum, line) => sum + Buffer.byteLength(line) + 1, 0);
    if (previousPath && lines.length < TAIL_LINES && held < TAIL_BYTES) {
      try {
        lines = [...tailLines(previousPath, TAIL_BYTES - held), ...lines];
      } catch {
        // the file moved aside is gone
      }
    }
    const tail = lines.slice(-TAIL_LINES).join('\n');
    return tail.length > TAIL_BYTES ? tail.slice(-TAIL_BYTES) : tail;
  } catch {
    return '';
  }
}

export type { UserFolderOptions as DownloadsFolderOptions } from './userFolders.js';
export { downloadsFolder } from './userFolders.js';
