// Names and small file helpers of backup archives and of the safety copy made before a restore.
import fs from 'node:fs/promises';
import path from 'node:path';

export const BACKUP_EXTENSION = 'corvane';
export const BACKUP_MANIFEST = 'backup-tivra.json';
export const LAST_AUTO_BACKUP_FILE = '.ultimo-backup-automatico';
export const BACKUP_MEDIA_FOLDER = 'midias';
const BACKUP_MEDIA_EXT = new Set([
  '.jpg',
  '.jpeg',
  '.png',
  '.gif',
  '.webp',
  '.bmp',
  '.mp4',
  '.mov',
  '.m4v',
  '.webm',
  '.mkv',
]);

const two = (n: number) => String(n).padStart(2, '0');

/** Local date and time as YYYY-MM-DD_HH-MM-SS. */
export function backupStamp(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}_${two(d.getHours())}-${two(d.getMinutes())}-${two(d.getSeconds())}`;
}

export function backupFileName(ms: number = Date.now()): string {
  return `Corvane-backup-${backupStamp(ms)}.${BACKUP_EXTENSION}`;
}

export function isBackupMediaFile(p: string): boolean {
  return BACKUP_MEDIA_EXT.has(path.extname(p).toLowerCase());
}

/** Every file below a folder, relative to it; unreadable folders and entries are passed over. */
export async function listFilesRecursive(folder: string): Promise<string[]> {
  const out: string[] = [];
  async function walk(rel: string): Promise<void> {
    let names: string[];
    try {
      names = await fs.readdir(path.join(folder, rel));
    } catch {
      return;
    }
    for (const name of names) {
      const r = rel ? path.join(rel, name) : name;
      let stat;
      try {
        stat = await fs.stat(path.join(folder, r));
      } catch {
        continue;
      }
      if (stat.isDirectory()) await walk(r);
      else if (stat.isFile()) out.push(r);
    }
  }
  await walk('');
  return out;
}

export function toArchivePath(relative: string): string {
  return relative.split(path.sep).join('/');
}

/** A path for comparisons: absolute and resolved, lower-cased on Windows. */
export function pathKey(p: string, platform: NodeJS.Platform = process.platform): string {
  const resolved = path.resolve(p);
  return platform === 'win32' ? resolved.toLowerCase() : resolved;
}

/** An archive entry name that may be extracted, "/"-joined; null for anything that could leave the target folder. */
export function safeArchivePath(name: string): string | null {
  const n = String(name ?? '').replace(/\\/g, '/');
  if (!n || n.startsWith('/') || /^[a-zA-Z]:/.test(n)) return null;
  const segments = n.split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..' || s.includes('\0'))) return null;
  return segments.join('/');
}

export async function readMediaListFile(folder: string, given?: unknown): Promise<unknown[]> {
  if (given !== undefined) return Array.isArray(given) ? given : [];
  try {
    const v: unknown = JSON.parse(await fs.readFile(path.join(folder, 'midias.json'), 'utf8'));
    return Array.isArray(v) ? v : [];
  } catch {
    return [];
  }
}

/** Copies the data folder aside before a restore; an empty folder when the copy fails. Answers its path. */
export async function makeRestoreSafetyCopy(dataFolder: string, now: number = Date.now()): Promise<string> {
  const target = path.join(path.dirname(dataFolder), `dados-antes-da-restauracao-${backupStamp(now)}`);
  let present = true;
  try {
    await fs.stat(dataFolder);
  } catch {
    present = false;
  }
  try {
    await fs.mkdir(path.dirname(target), { recursive: true });
    // Without a data folder there is nothing to keep: the copy is an empty folder.
    if (!present) await fs.mkdir(target, { recursive: true });
    else await fs.cp(dataFolder, target, { recursive: true, force: true, errorOnExist: false });
  } catch (err) {
    // The restore replaces the data folder: without a whole copy of it, it does not go on.
    await fs.rm(target, { recursive: true, force: true }).catch(() => undefined);
    const code = String((err as NodeJS.ErrnoException | null)?.code ?? '');
    const reason =
      code === 'ENOSPC'
        ? 'o disco está cheio'
        : code === 'EACCES' || code === 'EPERM'
          ? 'sem permissão'
          : code.startsWith('ERR_FS_CP_')
            ? 'a pasta de dados tem um arquivo especial que não pode ser copiado'
            : 'a cópia falhou';
    throw new Error(
      `Não foi possível guardar uma cópia dos dados atuais antes da restauração (${reason}). Nenhum dado foi alterado.`,
      { cause: err },
    );
  }
  return target;
}

export async function readLastAutoBackup(dataFolder: string): Promise<number> {
  try {
    const n = Number((await fs.readFile(path.join(dataFolder, LAST_AUTO_BACKUP_FILE), 'utf8')).trim());
    return Number.isFinite(n) ? n : 0;
  } catch {
    return 0;
  }
}
