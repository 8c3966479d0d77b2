import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * Choice of the user-data folder, made once before anything reads or writes it: a development
 * override, the test profile (a separate folder seeded from the real data), or "Corvane" in the
 * system's application-data folder.
 */

export const USER_DATA_FOLDER_NAME = 'Corvane';
export const FORMER_FOLDER_NAME = 'Tivra';
export const TEST_FOLDER_NAME = 'Tivra-Teste';

/** Files that hold accounts and tokens, never copied into the test profile (at any depth). */
export const TEST_PROFILE_SKIP: ReadonlySet<string> = new Set([
  'pco-token.json',
  'pco-app.json',
  'pco-plan.json',
  'conta-tivra.json',
]);

export interface AppDataFolderOptions {
  platform?: NodeJS.Platform;
  env?: NodeJS.ProcessEnv;
  home?: string;
}

/** The system's application-data folder of this user. */
export function appDataFolder(options: AppDataFolderOptions = {}): string {
  const platform = options.platform ?? process.platform;
  const env = options.env ?? process.env;
  const home = options.home ?? os.homedir();
  if (platform === 'win32') return env.APPDATA || path.join(home, 'AppData', 'Roaming');
  if (platform === 'darwin') return path.join(home, 'Library', 'Application Support');
  const xdg = env.XDG_CONFIG_HOME;
  return xdg && path.isAbsolute(xdg) ? xdg : path.join(home, '.config');
}

/** The program's package metadata (its package.json), or undefined when it cannot be read. */
export function readPackageMetadata(programFolder: string): unknown {
  try {
    return JSON.parse(fs.readFileSync(path.join(programFolder, 'package.json'), 'utf8')) as unknown;
  } catch {
    return undefined;
  }
}

export interface TestProfileQuery {
  packaged: boolean;
  environment: NodeJS.ProcessEnv;
  packageMetadata: unknown;
}

/** The test profile is on with TIVRA_TESTE=1, in every development build, or by `tivraTeste` in the metadata. */
export function isTestProfile({ packaged, environment, packageMetadata }: TestProfileQuery): boolean {
  if (environment.TIVRA_TESTE === '1') return true;
  if (!packaged) return true;
  if (typeof packageMetadata === 'object' && packageMetadata !== null) {
    const flag = (packageMetadata as { tivraTeste?: unknown }).tivraTeste;
    return flag === true || flag === 'true';
  }
  return false;
}

/**
 * Seeds the test profile once: only when `target` does not exist yet, it is created and receives
 * "config.json" and the "dados" folder of `source` (each when present), without the account and
 * token files. The copy is made in a side folder that takes the target's name at the end, so an
 * interrupted seed is tried again on the next start; after a failed copy the target keeps what was
 * copied and the error is raised.
 */
export function seedTestProfile(source: string, target: string): void {
  if (fs.existsSync(target)) return;
  fs.mkdirSync(path.dirname(target), { recursive: true });
  const staging = `${target}.semeando`;
  fs.rmSync(staging, { recursive: true, force: true });
  fs.mkdirSync(staging);
  let failure: unknown;
  try {
    if (fs.existsSync(source)) {
      for (const entry of ['config.json', 'dados']) {
        const from = path.join(source, entry);
        if (!fs.existsSync(from)) continue;
        fs.cpSync(from, path.join(staging, entry), {
          recursive: true,
          mode: fs.constants.COPYFILE_FICLONE,
          filter: (src) => !TEST_PROFILE_SKIP.has(path.basename(src).toLowerCase()),
        });
      }
    }
  } catch (err) {
    failure = err;
  }
  fs.renameSync(staging, target);
  if (failure !== undefined) throw failure;
}

export interface UserDataLog {
  error(...values: unknown[]): void;
  info?(...values: unknown[]): void;
}

export interface ChooseUserDataOptions {
  packaged: boolean;
  env: NodeJS.ProcessEnv;
  packageMetadata: unknown;
  /** The system's application-data folder (`appDataFolder()`). */
  appData: string;
  log: UserDataLog;
  /** Copies the former product's folder into the new one (answers "migrado" when it copied now). */
  migrate?: (appData: string) => string;
}

export interface UserDataChoice {
  /** The user-data folder of this run. */
  folder: string;
  testProfile: boolean;
  /** A value the caller sets as TIVRA_PACOTE_FUNDOS for this process, when the test profile needs one. */
  backgroundPackEnv?: string;
}

/** Decides the user-data folder of this run; changes no environment variable itself. */
export function chooseUserDataFolder(options: ChooseUserDataOptions): UserDataChoice {
  const { packaged, env, packageMetadata, appData, log } = options;

  const override = env.TIVRA_DATA_DIR ?? '';
  if (!packaged && override.trim() !== '') {
    return { folder: path.resolve(override), testProfile: false };
  }

  if (isTestProfile({ packaged, environment: env, packageMetadata })) {
    const testFolder = path.join(appData, TEST_FOLDER_NAME);
    const current = path.join(appData, USER_DATA_FOLDER_NAME);
    const source = fs.existsSync(current) ? current : path.join(appData, FORMER_FOLDER_NAME);
    try {
      seedTestProfile(source, testFolder);
    } catch (err) {
      log.error('[teste] não copiou os dados para a pasta de teste:', err);
    }
    const choice: UserDataChoice = { folder: testFolder, testProfile: true };
    if ((env.TIVRA_PACOTE_FUNDOS ?? '').trim() === '')
      choice.backgroundPackEnv = path.join(testFolder, 'Fundos');
    return choice;
  }

  try {
    if (options.migrate?.(appData) === 'migrado') {
      options.log.info?.('[dados] pasta do Tivra copiada para', path.join(appData, USER_DATA_FOLDER_NAME));
    }
  } catch (err) {
    log.error('[dados] não migrou a pasta do Tivra; usando a antiga:', err);
    return { folder: path.join(appData, FORMER_FOLDER_NAME), testProfile: false };
  }
  return { folder: path.join(appData, USER_DATA_FOLDER_NAME), testProfile: false };
}
