// Moving data from older installations: the former product's user-data folder is copied once into
// the new one (its JSON paths rewritten), and an older installation's data folder is imported into a
// user-data folder that has none yet.
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { FORMER_FOLDER_NAME, USER_DATA_FOLDER_NAME } from './userData.js';

/** First-level entries of the former folder that are never copied: caches, crash reports, locks. */
export const migrationSkipList: ReadonlySet<string> = new Set([
  'Cache',
  'Code Cache',
  'GPUCache',
  'GPUPersistentCache',
  'DawnGraphiteCache',
  'DawnWebGPUCache',
  'GraphiteDawnCache',
  'ShaderCache',
  'Shared Dictionary',
  'blob_storage',
  'Crashpad',
  'DevToolsActivePort',
  'SingletonLock',
  'SingletonCookie',
  'SingletonSocket',
  'lockfile',
]);

export type MigrationResult = 'ja-migrado' | 'instalacao-nova' | 'migrado';

function replaceFollowed(text: string, oldPath: string, newPath: string): string {
  if (!oldPath) return text;
  let out = '';
  let i = 0;
  for (;;) {
    const at = text.indexOf(oldPath, i);
    if (at < 0) return out + text.slice(i);
    const next = text[at + oldPath.length];
    if (next === '\\' || next === '/' || next === '"') {
      out += text.slice(i, at) + newPath;
    } else {
      out += text.slice(i, at + oldPath.length);
    }
    i = at + oldPath.length;
  }
}

/** Rewrites absolute paths of the former folder inside every JSON file below a folder; answers how many changed. */
export function rewriteFolderPaths(folder: string, oldPath: string, newPath: string): number {
  let changed = 0;
  const escapedOld = JSON.stringify(oldPath).slice(1, -1);
  const escapedNew = JSON.stringify(newPath).slice(1, -1);
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(p);
      else if (entry.isFile() && entry.name.endsWith('.json')) {
        const text = fs.readFileSync(p, 'utf8');
        let next = replaceFollowed(text, oldPath, newPath);
        if (escapedOld !== oldPath) next = replaceFollowed(next, escapedOld, escapedNew);
        if (next !== text) {
          const temp = `${p}.${process.pid}.tmp`;
          fs.writeFileSync(temp, next);
          fs.renameSync(temp, p);
          changed++;
        }
      }
    }
  };
  walk(folder);
  return changed;
}

/** Copies the former product's folder once into the new one, which then exists complete or not at all. */
export function migrateFormerFolder(applicationDataFolder: string, now: Date = new Date()): MigrationResult {
  const oldDir = path.join(applicationDataFolder, FORMER_FOLDER_NAME);
  const newDir = path.join(applicationDataFolder, USER_DATA_FOLDER_NAME);
  const temp = `${newDir}.migrando`;
  if (fs.existsSync(newDir)) return 'ja-migrado';
  if (!fs.existsSync(path.join(oldDir, 'dados'))) return 'instalacao-nova';
  fs.rmSync(temp, { recursive: true, force: true });
  fs.cpSync(oldDir, temp, {
    recursive: true,
    filter: (src) => {
      const rel = path.relative(oldDir, src);
      return !rel || !migrationSkipList.has(rel.split(path.sep)[0]);
    },
  });
  if (fs.existsSync(path.join(temp, 'dados'))) rewriteFolderPaths(path.join(temp, 'dados'), oldDir, newDir);
  fs.writeFileSync(
    path.join(temp, 'MIGRADO-DO-TIVRA.txt'),
    `Dados copiados de ${oldDir} em ${now.toISOString()}.\nA pasta antiga ficou como reserva e pode ser apagada depois que tudo estiver funcionando.\n`,
  );
  fs.renameSync(temp, newDir);
  return 'migrado';
}

/** A path inside oldRoot moved to newRoot; any other path unchanged. */
export function rebasePath(p: string, oldRoot: string, newRoot: string): string {
  const rel = path.relative(oldRoot, p);
  if (!rel || rel.startsWith('..') || path.isAbsolute(rel) || /^[a-zA-Z]:/.test(rel)) return p;
  return path.join(newRoot, rel);
}

type Rec = Record<string, unknown>;
const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);

async function readJsonFile(file: string): Promise<unknown> {
  try {
    return JSON.parse(await fsp.readFile(file, 'utf8'));
  } catch {
    return undefined;
  }
}

async function writeJsonFile(file: string, value: unknown): Promise<void> {
  const temp = `${file}.${process.pid}.tmp`;
  await fsp.writeFile(temp, JSON.stringify(value, null, 2));
  await fsp.rename(temp, file);
}

/** Points media and audio paths that lay inside the legacy data folder at the new one. */
export async function rebaseLegacyMediaPaths(newDados: string, legacyDados: string): Promise<void> {
  await rebaseMediaPathsIn(newDados, legacyDados, newDados);
}

/**
 * Rewrites the media lists found in `folder` so that paths below `legacyDados` point below
 * `newDados`; the folder is where the files are now, which may be a staging copy of `newDados`.
 */
async function rebaseMediaPathsIn(folder: string, legacyDados: string, newDados: string): Promise<void> {
  const mediaFile = path.join(folder, 'midias.json');
  const media = await readJsonFile(mediaFile);
  if (Array.isArray(media)) {
    let changed = false;
    const next = media.map((m: unknown) => {
      if (!isRecord(m) || typeof m.path !== 'string') return m;
      const p = rebasePath(m.path, legacyDados, newDados);
      if (p === m.path) return m;
      changed = true;
      return { ...m, path: p };
    });
    if (changed) await writeJsonFile(mediaFile, next);
  }
  const audioFile = path.join(folder, 'audios.json');
  const audio = await readJsonFile(audioFile);
  if (isRecord(audio) && Array.isArray(audio.playlists)) {
    let changed = false;
    const playlists = audio.playlists.map((pl: unknown) => {
      if (!isRecord(pl) || !Array.isArray(pl.items)) return pl;
      return {
        ...pl,
        items: pl.items.map((it: unknown) => {
          if (!isRecord(it) || typeof it.path !== 'string') return it;
          const p = rebasePath(it.path, legacyDados, newDados);
          if (p === it.path) return it;
          changed = true;
          return { ...it, path: p };
        }),
      };
    });
    if (changed) await writeJsonFile(audioFile, { ...audio, playlists });
  }
}

/** Staging folder of a legacy import in progress, beside the data folder it becomes. */
export const LEGACY_IMPORT_STAGING = 'dados.importando';

/**
 * Imports the data folder of an older installation into a user-data folder that has none yet. The
 * copy is made in a staging folder and renamed into place once complete (media paths rebased), so
 * `dados` appears whole or not at all; an import cut short leaves only the staging folder, which
 * the next start removes before importing again.
 */
export async function importLegacyFolder(
  applicationDataFolder: string,
  userDataFolder: string,
): Promise<void> {
  const target = path.join(userDataFolder, 'dados');
  const staging = path.join(userDataFolder, LEGACY_IMPORT_STAGING);
  try {
    for (const name of ['Merelo', 'Sandival']) {
      const candidate = path.join(applicationDataFolder, name, 'dados');
      if (!fs.existsSync(candidate) || fs.existsSync(target)) continue;
      await fsp.mkdir(userDataFolder, { recursive: true });
      await fsp.rm(staging, { recursive: true, force: true });
      await fsp.cp(candidate, staging, { recursive: true });
      await rebaseMediaPathsIn(staging, candidate, target);
      await fsp.rename(staging, target);
      return;
    }
  } catch {
    // The start goes on without imported data; the next start tries again.
    await fsp.rm(staging, { recursive: true, force: true }).catch(() => undefined);
  }
}
