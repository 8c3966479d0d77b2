// The church's schedule key: kept protected with the system's secret store in `escala-key.txt` of the
// data folder (owner only). Without a secret store it stays in memory until the program quits, never
// on disk in clear. An older file holding the key in plain text is still read and stored protected.

import fs from 'node:fs/promises';
import path from 'node:path';
import { writeFileQueued } from '../../core/node/writeFileQueued.js';
import * as platformSecrets from '../../platform/node/secrets/index.js';

export const SCHEDULE_KEY_FILE = 'escala-key.txt';
/** Protected texts of the secret store start with this. */
const PROTECTED_PREFIX = 'cv1:';

export interface ScheduleKeySecrets {
  isEncryptionAvailable(): Promise<boolean>;
  encryptString(plain: string): Promise<string>;
  decryptString(token: string): Promise<string>;
}

export interface ScheduleKeyLog {
  warn(...values: unknown[]): void;
}

export const MEMORY_ONLY_MESSAGE =
  '[escala] o cofre de senhas do sistema não está disponível: a chave da escala fica só na memória até o Corvane fechar';
const LEGACY_KEPT_MESSAGE =
  '[escala] a chave da escala antiga, sem proteção, continua no arquivo até o cofre de senhas do sistema ficar disponível';

export class ScheduleKeyStore {
  /** Keys kept in memory only, by data folder. */
  private readonly memory = new Map<string, string>();
  private chain: Promise<unknown> = Promise.resolve();
  private readonly secrets: ScheduleKeySecrets;

  constructor(
    private readonly log: ScheduleKeyLog,
    secrets?: ScheduleKeySecrets,
  ) {
    this.secrets = secrets ?? platformSecrets;
  }

  private serial<T>(fn: () => Promise<T>): Promise<T> {
    const run = this.chain.then(fn, fn);
    this.chain = run.catch(() => undefined);
    return run;
  }

  /** The key, or "" when none is kept or the file cannot be read on this computer. */
  readScheduleKey(dataFolder: string): Promise<string> {
    return this.serial(async () => {
      const kept = this.memory.get(path.resolve(dataFolder));
      if (kept) return kept;
      const file = path.join(dataFolder, SCHEDULE_KEY_FILE);
      let raw: string;
      try {
        raw = (await fs.readFile(file, 'utf8')).trim();
      } catch {
        return '';
      }
      if (!raw) return '';
      if (raw.startsWith(PROTECTED_PREFIX)) {
        try {
          return (await this.secrets.decryptString(raw)).trim();
        } catch {
          return '';
        }
      }
      // An older file with the key in plain text: stored protected from now on.
      if (await this.protectedWrite(file, raw).catch(() => false)) return raw;
      this.log.warn(LEGACY_KEPT_MESSAGE);
      return raw;
    });
  }

  /** Stores the trimmed key; a blank key removes it (a missing file is no error). */
  writeScheduleKey(dataFolder: string, key: string): Promise<void> {
    return this.serial(async () => {
      const folderKey = path.resolve(dataFolder);
      const file = path.join(dataFolder, SCHEDULE_KEY_FILE);
      const trimmed = key.trim();
      this.memory.delete(folderKey);
      if (!trimmed) {
        await fs.rm(file, { force: true });
        return;
      }
      if (await this.protectedWrite(file, trimmed)) return;
      // No secret store: memory only, and no older key left behind to come back after a restart.
      this.memory.set(folderKey, trimmed);
      await fs.rm(file, { force: true });
      this.log.warn(MEMORY_ONLY_MESSAGE);
    });
  }

  /** Writes the key protected; false when the secret store cannot protect it. */
  private async protectedWrite(file: string, key: string): Promise<boolean> {
    if (!(await this.secrets.isEncryptionAvailable().catch(() => false))) return false;
    let token: string;
    try {
      token = await this.secrets.encryptString(key);
    } catch {
      return false;
    }
    await fs.mkdir(path.dirname(file), { recursive: true });
    await writeFileQueued(file, () => token, { mode: 0o600 });
    return true;
  }
}
