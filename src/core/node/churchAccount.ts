// The church account of this computer: the account file, the memory-only copy kept when the secret
// store cannot protect the token, the device-code sign-in and the sign-out. Other features ask
// `contaParaSincronizar` for the checked origin and token and never read the file themselves.

import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import {
  ACCOUNT_FILE_NAME,
  SIGN_IN_MESSAGES,
  accountServerBase,
  checkAccountOrigin,
  relayServerBase,
  sameOriginUrl,
  type AccountChurch,
  type AccountForSync,
  type AccountRecord,
  type AccountStatus,
  type AccountUser,
  type BuildContext,
} from '../account.js';
import { isRecord } from '../values.js';
import { accountRequest, type AccountResponse } from './accountRequest.js';
import { OutsideFetchError } from './outsideFetch.js';
import { logExcerpt, serverTitle } from '../serverText.js';
import * as platformSecrets from '../../platform/node/secrets/index.js';

type Rec = Record<string, unknown>;

export interface AccountClock {
  now(): number;
  /** Waits; ends early when the signal aborts. */
  sleep(ms: number, signal?: AbortSignal): Promise<void>;
}

export const systemClock: AccountClock = {
  now: () => Date.now(),
  sleep: (ms, signal) =>
    new Promise<void>((resolve) => {
      if (signal?.aborted) return resolve();
      const done = () => {
        clearTimeout(timer);
        signal?.removeEventListener('abort', done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      signal?.addEventListener('abort', done, { once: true });
    }),
};

export interface AccountSecrets {
  isEncryptionAvailable(): Promise<boolean>;
  encryptString(plain: string): Promise<string>;
  decryptString(token: string): Promise<string>;
}

export interface AccountLog {
  info(...values: unknown[]): void;
  warn(...values: unknown[]): void;
}

export interface ChurchAccountDeps {
  build: BuildContext;
  /** The data folder (`dados` of the user-data folder) this run uses now. */
  dataFolder(): string;
  /** Opens an address in the system browser. */
  openExternal(url: string): Promise<boolean>;
  log: AccountLog;
  hostname?: () => string;
  clock?: AccountClock;
  secrets?: AccountSecrets;
  /** Time limit of each request of the sign-in and the sign-out. */
  requestTimeoutMs?: number;
}

export interface SignInOptions {
  signal?: AbortSignal;
  aoAbrir?: (opened: { codigoCurto: string; url: string; validadeSegundos: number }) => void;
  limiteMs?: number;
  intervaloMs?: number;
}

export interface SignInStart {
  codigo: unknown;
  codigoCurto: string;
  url: string;
  validadeSegundos: number;
  esperar: Promise<AccountStatus>;
}

const DEFAULT_REQUEST_TIMEOUT_MS = 15_000;
const MIN_WAIT_MS = 30_000;

/** A server's text (names, role, codes), cut to a title's length. */
const text = (v: unknown): string | null =>
  typeof v === 'string' ? serverTitle(v)! : typeof v === 'number' && Number.isFinite(v) ? String(v) : null;

/** The start request got no whole answer: no network or the time limit. */
function isUnanswered(err: unknown): boolean {
  return err instanceof OutsideFetchError && (err.kind === 'network' || err.kind === 'timeout');
}

export class ChurchAccount {
  private memoryAccount: { folder: string; record: AccountRecord } | null = null;
  private fileChain: Promise<unknown> = Promise.resolve();
  private readonly clock: AccountClock;
  private readonly secrets: AccountSecrets;
  private readonly timeoutMs: number;

  constructor(private readonly deps: ChurchAccountDeps) {
    this.clock = deps.clock ?? systemClock;
    this.secrets = deps.secrets ?? platformSecrets;
    this.timeoutMs = deps.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  }

  /** The web service's base address of this build. */
  accountServerBase(): string {
    return accountServerBase(this.deps.build);
  }

  /** The relay's base address of this build. */
  relayServerBase(): string {
    return relayServerBase(this.deps.build);
  }

  checkAccountOrigin(address: unknown): string | null {
    return checkAccountOrigin(address, this.deps.build);
  }

  accountFilePath(): string {
    return path.join(this.deps.dataFolder(), ACCOUNT_FILE_NAME);
  }

  /** File work runs one step at a time, so a save and a delete never cross. */
  private serial<T>(fn: () => Promise<T>): Promise<T> {
    const run = this.fileChain.then(fn, fn);
    this.fileChain = run.catch(() => undefined);
    return run;
  }

  private async removeFile(file: string): Promise<void> {
    await fs.rm(file, { force: true }).catch(() => undefined);
  }

  /** The account of the file, or null when it is missing, damaged, foreign or unprotected. */
  loadAccount(): Promise<AccountRecord | null> {
    return this.serial(async () => {
      const file = this.accountFilePath();
      let raw: unknown;
      try {
        raw = JSON.parse(await fs.readFile(file, 'utf8'));
      } catch {
        return null;
      }
      if (!isRecord(raw) || raw.versao !== 1 || typeof raw.token !== 'string') return null;
      if (typeof raw.servidor !== 'string' || !isRecord(raw.igreja) || typeof raw.igreja.id !== 'string') {
        return null;
      }
      if (raw.protegido !== true) {
        // A token that was once written without protection is not read, and not kept either.
        await this.removeFile(file);
        this.deps.log.warn('[conta] arquivo da conta sem proteção apagado; entre novamente');
        return null;
      }
      let token: string;
      try {
        token = await this.secrets.decryptString(raw.token);
      } catch {
        return null;
      }
      if (!token) return null;
      const usuario = isRecord(raw.usuario) ? raw.usuario : {};
      return {
        servidor: raw.servidor.replace(/\/+$/, ''),
        igreja: { id: raw.igreja.id, nome: text(raw.igreja.nome) ?? 'Igreja' },
        usuario: { email: text(usuario.email) ?? '', nome: text(usuario.nome) },
        papel: text(raw.papel) ?? 'operador',
        salvoEm: typeof raw.salvoEm === 'number' && Number.isFinite(raw.salvoEm) ? raw.salvoEm : 0,
        protegido: true,
        token,
      };
    });
  }

  /** The memory-only account when it belongs to the current data folder; else the file's. */
  async loadAccountCached(): Promise<AccountRecord | null> {
    const folder = this.deps.dataFolder();
    if (this.memoryAccount && this.memoryAccount.folder === folder) return this.memoryAccount.record;
    this.memoryAccount = null;
    return this.loadAccount();
  }

  /** The token encrypted for this computer, or null when the secret store cannot protect it. */
  async encryptToken(token: string): Promise<string | null> {
    try {
      if (!(await this.secrets.isEncryptionAvailable())) return null;
      const sealed = await this.secrets.encryptString(token);
      return typeof sealed === 'string' && sealed !== '' ? sealed : null;
    } catch {
      return null;
    }
  }

  /** Writes the account file (owner only), or keeps the account in memory when it cannot be protected. */
  saveAccount(record: AccountRecord): Promise<void> {
    return this.serial(async () => {
      const folder = this.deps.dataFolder();
      const file = path.join(folder, ACCOUNT_FILE_NAME);
      const sealed = await this.encryptToken(record.token);
      if (!sealed) {
        this.memoryAccount = { folder, record: { ...record, protegido: false } };
        await this.removeFile(file);
        return;
      }
      await fs.mkdir(folder, { recursive: true });
      const stored = {
        versao: 1,
        servidor: record.servidor,
        igreja: record.igreja,
        usuario: record.usuario,
        papel: record.papel,
        salvoEm: record.salvoEm,
        protegido: true,
        token: sealed,
      };
      const temp = `${file}.${process.pid}.tmp`;
      try {
        await this.removeFile(temp);
        await fs.writeFile(temp, JSON.stringify(stored), { encoding: 'utf8', mode: 0o600 });
        await fs.chmod(temp, 0o600).catch(() => undefined);
        await fs.rename(temp, file);
      } catch (err) {
        await this.removeFile(temp);
        throw err;
      }
      this.memoryAccount = null;
    });
  }

  /** Drops the memory-only account and deletes the file (a missing file is no error). */
  deleteAccount(): Promise<void> {
    return this.serial(async () => {
      this.memoryAccount = null;
      await this.removeFile(this.accountFilePath());
    });
  }

  /** The signed-in account with its checked origin, for features that talk to the web service. */
  async contaParaSincronizar(): Promise<AccountForSync | null> {
    const record = await this.loadAccountCached();
    if (!record?.token) return null;
    const servidor = this.checkAccountOrigin(record.servidor);
    if (!servidor) return null;
    return { servidor, token: record.token, igreja: record.igreja, usuario: record.usuario };
  }

  async statusConta(): Promise<AccountStatus> {
    const record = await this.loadAccountCached();
    const servidor = record?.token ? this.checkAccountOrigin(record.servidor) : null;
    if (!record || !servidor) return { entrada: false, servidor: this.accountServerBase() };
    return {
      entrada: true,
      servidor,
      igreja: record.igreja,
      usuario: record.usuario,
      papel: record.papel,
      protegido: record.protegido,
    };
  }

  /** The caller's signal joined with this module's time limit for one request. */
  /**
   * Starts a device-code sign-in: asks the service for a code, opens its login page in the system
   * browser and answers at once; `esperar` polls until the sign-in is confirmed.
   */
  async signInWithDeviceCode(base?: string, options: SignInOptions = {}): Promise<SignInStart> {
    const origin = this.checkAccountOrigin(base ?? this.accountServerBase());
    if (!origin) throw new Error(SIGN_IN_MESSAGES.badServer);
    const { signal } = options;
    const hostname = (this.deps.hostname ?? os.hostname)();
    let start: AccountResponse;
    try {
      start = await accountRequest(origin, '/api/app/login/inicio', {
        metodo: 'POST',
        corpo: { nome: `Corvane em ${hostname}`.slice(0, 80) },
        signal,
        timeoutMs: this.timeoutMs,
        now: () => this.clock.now(),
        client: 'conta',
      });
    } catch (err) {
      if (signal?.aborted) throw new Error(SIGN_IN_MESSAGES.cancelled, { cause: err });
      if (isUnanswered(err)) throw new Error(SIGN_IN_MESSAGES.noInternet, { cause: err });
      // A pause names the site and the time of the next try; an oversized answer says so.
      if (err instanceof OutsideFetchError && (err.kind === 'wait' || err.kind === 'too_large'))
        throw new Error(err.message, { cause: err });
      if (err instanceof OutsideFetchError) throw new Error(SIGN_IN_MESSAGES.startRefused, { cause: err });
      throw err;
    }
    const body: Rec = isRecord(start.dados) ? start.dados : {};
    const codigoCurto = text(body.codigoCurto);
    if (start.status !== 200 || !body.codigo || typeof body.url !== 'string' || !codigoCurto) {
      throw new Error(SIGN_IN_MESSAGES.startRefused);
    }
    // The browser is only ever opened on the account server's own page.
    const url = sameOriginUrl(body.url, origin);
    if (!url) throw new Error(SIGN_IN_MESSAGES.badLoginPage);
    const codigo = body.codigo;
    const validadeSegundos = Number(body.validadeSegundos) > 0 ? Number(body.validadeSegundos) : 600;
    const intervalo = Number(body.intervalo) > 0 ? Number(body.intervalo) : 2;
    const intervalMs = options.intervaloMs ?? Math.min(10, Math.max(1, intervalo)) * 1000;

    if (!(await this.deps.openExternal(url))) {
      this.deps.log.warn('[conta] não consegui abrir a página de login no navegador');
    }
    options.aoAbrir?.({ codigoCurto, url, validadeSegundos });
    this.deps.log.info('[conta] login iniciado; aguardando a confirmação no navegador');

    const limit = Math.max(MIN_WAIT_MS, options.limiteMs ?? validadeSegundos * 1000);
    const esperar = this.waitForConfirmation(origin, codigo, this.clock.now() + limit, intervalMs, signal);
    return { codigo, codigoCurto, url, validadeSegundos, esperar };
  }

  private async waitForConfirmation(
    origin: string,
    codigo: unknown,
    deadline: number,
    intervalMs: number,
    signal?: AbortSignal,
  ): Promise<AccountStatus> {
    while (this.clock.now() < deadline) {
      if (signal?.aborted) throw new Error(SIGN_IN_MESSAGES.cancelled);
      await this.clock.sleep(intervalMs, signal);
      if (signal?.aborted) throw new Error(SIGN_IN_MESSAGES.cancelled);
      let poll: AccountResponse;
      try {
        poll = await accountRequest(origin, '/api/app/login/verificar', {
          metodo: 'POST',
          corpo: { codigo },
          signal,
          timeoutMs: this.timeoutMs,
          now: () => this.clock.now(),
          client: 'conta',
        });
      } catch {
        continue; // no answer this time: the next poll
      }
      if (poll.status === 410) throw new Error(SIGN_IN_MESSAGES.expired);
      const answer: Rec = isRecord(poll.dados) ? poll.dados : {};
      if (
        poll.status !== 200 ||
        answer.estado !== 'ok' ||
        typeof answer.token !== 'string' ||
        !answer.token
      ) {
        continue;
      }
      return this.finishSignIn(origin, answer, answer.token, signal);
    }
    throw new Error(SIGN_IN_MESSAGES.timedOut);
  }

  private async finishSignIn(
    origin: string,
    answer: Rec,
    token: string,
    signal?: AbortSignal,
  ): Promise<AccountStatus> {
    const church = isRecord(answer.igreja) ? answer.igreja : {};
    let igreja: AccountChurch = { id: text(church.id) ?? '', nome: text(church.nome) ?? 'Igreja' };
    if (!igreja.id) throw new Error(SIGN_IN_MESSAGES.noChurch);
    let usuario: AccountUser = { email: '', nome: null };
    const record: AccountRecord = {
      servidor: origin,
      igreja,
      usuario,
      papel: text(answer.papel) ?? 'operador',
      salvoEm: this.clock.now(),
      protegido: false,
      token,
    };
    await this.saveAccount(record);
    try {
      const state = await accountRequest(origin, '/api/app/token/estado', {
        token,
        signal,
        timeoutMs: this.timeoutMs,
        now: () => this.clock.now(),
        client: 'conta',
      });
      if (state.status === 200 && isRecord(state.dados)) {
        const user = isRecord(state.dados.usuario) ? state.dados.usuario : {};
        const ch = isRecord(state.dados.igreja) ? state.dados.igreja : {};
        usuario = { email: text(user.email) ?? '', nome: text(user.nome) };
        igreja = { id: text(ch.id) || igreja.id, nome: text(ch.nome) ?? igreja.nome };
        await this.saveAccount({ ...record, usuario, igreja });
      }
    } catch {
      // the names are a refinement: the sign-in holds without them
    }
    this.deps.log.info(`[conta] conta conectada: ${logExcerpt(igreja.nome)}`);
    return this.statusConta();
  }

  /** Signs in and resolves once the sign-in is confirmed; a number stands for the time limit in ms. */
  async entrarTivra(base?: string, options: SignInOptions | number = {}): Promise<AccountStatus> {
    const opts = typeof options === 'number' ? { limiteMs: options } : options;
    return (await this.signInWithDeviceCode(base, opts)).esperar;
  }

  /** Tells the service (failures ignored), forgets the account and answers the signed-out status. */
  async sairTivra(): Promise<AccountStatus> {
    const record = await this.loadAccountCached();
    const origin = record?.token ? this.checkAccountOrigin(record.servidor) : null;
    if (record && origin) {
      try {
        await accountRequest(origin, '/api/app/token/revogar', {
          metodo: 'POST',
          token: record.token,
          timeoutMs: this.timeoutMs,
          now: () => this.clock.now(),
          client: 'conta',
        });
      } catch {
        // signing out holds locally whatever the service says
      }
    }
    await this.deleteAccount();
    if (record) this.deps.log.info('[conta] saiu da conta da igreja');
    return { entrada: false, servidor: this.accountServerBase() };
  }
}
