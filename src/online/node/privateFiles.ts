// The data files that hold Planning Center credentials: written owner-only through the queued writer,
// their secret values sealed with the system's secret store (the file then says `protegido`). Without
// a secret store nothing secret reaches the disk: the record lives in memory until the program quits.

import fs from 'node:fs/promises';
import path from 'node:path';
import { isRecord } from '../../core/values.js';
import { withinNestingLimit } from '../../core/nestingLimit.js';
import { writeFileQueued } from '../../core/node/writeFileQueued.js';

type Rec = Record<string, unknown>;

export interface SecretSealer {
  isEncryptionAvailable(): Promise<boolean>;
  encryptString(plain: string): Promise<string>;
  decryptString(token: string): Promise<string>;
}

export interface PrivateFilesLog {
  warn(...values: unknown[]): void;
}

/** A secret field: a top-level key, or a key inside a top-level record ("pat.secret"). */
type FieldPath = readonly [string] | readonly [string, string];

function getField(rec: Rec, field: FieldPath): unknown {
  if (field.length === 1) return rec[field[0]];
  const inner = rec[field[0]];
  return isRecord(inner) ? inner[field[1]] : undefined;
}

function setField(rec: Rec, field: FieldPath, value: string | undefined): void {
  if (field.length === 1) {
    if (value === undefined) delete rec[field[0]];
    else rec[field[0]] = value;
    return;
  }
  const inner = rec[field[0]];
  if (!isRecord(inner)) return;
  const copy: Rec = { ...inner };
  if (value === undefined) delete copy[field[1]];
  else copy[field[1]] = value;
  rec[field[0]] = copy;
}

export function parseFields(list: readonly string[]): FieldPath[] {
  return list.map((f) => f.split('.') as unknown as FieldPath);
}

export class PrivateFiles {
  /** Records kept in memory only (no secret store), by file path. */
  private readonly memory = new Map<string, Rec>();
  private warned = false;
  /** Reads, writes and removals run one at a time, so a removal never lands before a write. */
  private chain: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly secrets: SecretSealer,
    private readonly log: PrivateFilesLog,
  ) {}

  /** The file's record with its secrets plain; null when missing, unreadable or not a record. */
  private serial<T>(fn: () => Promise<T>): Promise<T> {
    const run = this.chain.then(fn, fn);
    this.chain = run.catch(() => undefined);
    return run;
  }

  read(file: string, secretFields: readonly string[]): Promise<Rec | null> {
    return this.serial(() => this.readNow(file, secretFields));
  }

  write(file: string, record: Rec, secretFields: readonly string[]): Promise<void> {
    return this.serial(() => this.writeNow(file, record, secretFields));
  }

  remove(file: string): Promise<void> {
    return this.serial(async () => {
      this.memory.delete(file);
      await fs.rm(file, { force: true }).catch(() => undefined);
    });
  }

  private async readNow(file: string, secretFields: readonly string[]): Promise<Rec | null> {
    const kept = this.memory.get(file);
    if (kept) return structuredClone(kept);
    let raw: unknown;
    try {
      raw = JSON.parse(await fs.readFile(file, 'utf8'));
    } catch {
      return null;
    }
    if (!isRecord(raw) || !withinNestingLimit(raw)) return null;
    const out: Rec = { ...raw };
    delete out.protegido;
    // An older file without protection holds its values plain: read as it stands.
    if (raw.protegido !== true) return out;
    for (const field of parseFields(secretFields)) {
      const sealed = getField(out, field);
      if (typeof sealed !== 'string' || sealed === '') continue;
      let plain: string | undefined;
      try {
        plain = await this.secrets.decryptString(sealed);
      } catch {
        plain = undefined; // sealed on another computer or damaged: the value is lost
      }
      setField(out, field, plain);
    }
    return out;
  }

  /** Writes the whole record (0600, secrets sealed), or keeps it in memory when nothing can seal. */
  private async writeNow(file: string, record: Rec, secretFields: readonly string[]): Promise<void> {
    const fields = parseFields(secretFields);
    const hasSecret = fields.some((f) => typeof getField(record, f) === 'string');
    const available = await this.secrets.isEncryptionAvailable().catch(() => false);
    if (hasSecret && !available) {
      this.memory.set(file, structuredClone(record));
      await fs.rm(file, { force: true }).catch(() => undefined);
      if (!this.warned) {
        this.warned = true;
        this.log.warn(
          '[pco] o cofre de senhas do sistema não está disponível: a conexão do Planning Center fica só na memória até fechar o programa',
        );
      }
      return;
    }
    const stored: Rec = structuredClone(record);
    for (const field of fields) {
      const plain = getField(stored, field);
      if (typeof plain === 'string') setField(stored, field, await this.secrets.encryptString(plain));
    }
    stored.protegido = true;
    await fs.mkdir(path.dirname(file), { recursive: true });
    await writeFileQueued(file, () => JSON.stringify(stored, null, 2), { mode: 0o600 });
    this.memory.delete(file);
  }
}
