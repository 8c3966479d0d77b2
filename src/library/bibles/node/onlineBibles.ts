// Online Bible versions of the YouVersion API: with the church's own key, or through the product's
// relay when there is none. Every answer is held in memory until the key changes.

import { execFile } from 'node:child_process';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { BibleSearchHit, BibleSummary } from '../../../core/records.js';
import type { Bible } from '../model.js';
import { isRecord } from '../../../core/values.js';
import {
  ONLINE_BIBLE_MESSAGES,
  checkChapterArgs,
  onlineBibleList,
  onlineBibleNumber,
  onlineBibleRecord,
  onlineSearchHits,
  onlineStatusMessage,
  parseOnlineChapterHtml,
} from '../online.js';
import * as platformSecrets from '../../../platform/node/secrets/index.js';
import {
  JSON_BODY_LIMIT,
  OUTSIDE_MESSAGES,
  OutsideFetchError,
  SMALL_JSON_LIMIT,
  answerJson,
  fetchOutside,
  type OutsideAnswer,
} from '../../../core/node/outsideFetch.js';

export const YOUVERSION_KEY_FILE = 'youversion-key.txt';
/** The fixed keychain entry (macOS) that may hold the key. */
export const KEYCHAIN_SERVICE = 'Corvane YouVersion';
export const REQUEST_TIMEOUT_MS = 15_000;

export interface OnlineBibleSecrets {
  isEncryptionAvailable(): Promise<boolean>;
  encryptString(plain: string): Promise<string>;
  decryptString(token: string): Promise<string>;
}

export interface OnlineBiblesDeps {
  /** The data folder (`dados`) of this run. */
  dataFolder(): string;
  /** The YouVersion API's base address, versioned path included (…/v1). */
  apiBase(): string;
  /** The relay's base address (`relayServerBase`). */
  relayBase(): string;
  env: Readonly<Record<string, string | undefined>>;
  log: { warn(...values: unknown[]): void };
  secrets?: OnlineBibleSecrets;
  fetchFn?: typeof fetch;
  /** The macOS keychain read; null elsewhere. */
  readKeychain?: (() => Promise<string>) | null;
  timeoutMs?: number;
}

/** `security find-generic-password -s <service> -w`, trimmed; "" on any failure. */
export function macKeychainReader(service = KEYCHAIN_SERVICE): () => Promise<string> {
  return () =>
    new Promise((resolve) => {
      execFile('security', ['find-generic-password', '-s', service, '-w'], { timeout: 5000 }, (err, out) =>
        resolve(err ? '' : String(out).trim()),
      );
    });
}

/** Whether the answer is a record whose `field` is a list. */
function hasList(doc: unknown, field: string): boolean {
  return isRecord(doc) && Array.isArray(doc[field]);
}

function errorMessage(err: unknown): string {
  return err instanceof Error ? err.message : ONLINE_BIBLE_MESSAGES.offline;
}

/** The sentence of a request that got no whole answer. */
function unansweredText(err: unknown): string {
  if (err instanceof OutsideFetchError) {
    if (err.kind === 'too_large') return err.message;
    if (err.kind === 'other_origin') return OUTSIDE_MESSAGES.otherOrigin;
    if (err.kind === 'wait') return err.message;
  }
  return ONLINE_BIBLE_MESSAGES.offline;
}

export class OnlineBibles {
  private resolvedKey: string | null = null;
  /** A key set while the secret store could not protect it: kept here only, never on disk. */
  private memoryKey: { folder: string; key: string } | null = null;
  private list: BibleSummary[] | null = null;
  private readonly versions = new Map<string, Bible>();
  private readonly chapters = new Map<string, string[]>();
  private readonly secrets: OnlineBibleSecrets;
  private readonly fetchFn: typeof fetch;
  private readonly readKeychain: (() => Promise<string>) | null;

  constructor(private readonly deps: OnlineBiblesDeps) {
    this.secrets = deps.secrets ?? platformSecrets;
    this.fetchFn = deps.fetchFn ?? fetch;
    this.readKeychain =
      deps.readKeychain !== undefined
        ? deps.readKeychain
        : process.platform === 'darwin'
          ? macKeychainReader()
          : null;
  }

  private keyFile(): string {
    return path.join(this.deps.dataFolder(), YOUVERSION_KEY_FILE);
  }

  /** The stored key: protected text, or a plain file of an older version (then stored protected). */
  private async readStoredKey(): Promise<string> {
    const folder = this.deps.dataFolder();
    if (this.memoryKey?.folder === folder) return this.memoryKey.key;
    let text: string;
    try {
      text = (await fs.readFile(this.keyFile(), 'utf8')).trim();
    } catch {
      return '';
    }
    if (!text) return '';
    if (text.startsWith('cv1:')) {
      try {
        return (await this.secrets.decryptString(text)).trim();
      } catch {
        return '';
      }
    }
    // A key kept in plain text by an older version is stored protected now (and left alone when the
    // secret store can't protect it: it is the user's own file).
    if (await this.secrets.isEncryptionAvailable().catch(() => false))
      await this.storeKey(text).catch(() => undefined);
    return text;
  }

  /** Writes the key protected; without a secret store keeps it in memory and leaves no key file. */
  private async storeKey(key: string): Promise<void> {
    const folder = this.deps.dataFolder();
    const file = this.keyFile();
    if (!key) {
      this.memoryKey = null;
      await fs.rm(file, { force: true });
      return;
    }
    let sealed = '';
    try {
      if (await this.secrets.isEncryptionAvailable()) sealed = await this.secrets.encryptString(key);
    } catch {
      sealed = '';
    }
    if (!sealed) {
      this.memoryKey = { folder, key };
      await fs.rm(file, { force: true });
      this.deps.log.warn(
        '[bíblia] o cofre de senhas não está disponível: a chave da YouVersion fica só na memória',
      );
      return;
    }
    await fs.mkdir(folder, { recursive: true });
    const temp = `${file}.${process.pid}.tmp`;
    await fs.writeFile(temp, sealed, { encoding: 'utf8', mode: 0o600 });
    await fs.rename(temp, file);
    this.memoryKey = null;
  }

  /** The key, resolved once: the relay forced, the environment, the stored key, the keychain, or "". */
  async resolveYouVersionKey(): Promise<string> {
    if (this.resolvedKey !== null) return this.resolvedKey;
    // TIVRA_YV_PROXY "1" forces the relay: the key counts as empty.
    let key = '';
    if (this.deps.env.TIVRA_YV_PROXY !== '1') {
      key = (this.deps.env.YVP_APP_KEY ?? '').trim();
      if (!key) key = await this.readStoredKey();
      if (!key && this.readKeychain) key = await this.readKeychain().catch(() => '');
    }
    this.resolvedKey = key;
    return key;
  }

  /** One GET of the API (with the key) or of the relay (without); the answer's JSON body. */
  async youVersionRequest(apiPath: string, maxBytes = JSON_BODY_LIMIT): Promise<unknown> {
    const key = await this.resolveYouVersionKey();
    const url = key
      ? `${this.deps.apiBase().replace(/\/+$/, '')}${apiPath}`
      : `${this.deps.relayBase().replace(/\/+$/, '')}/yv${apiPath}`;
    let answer: OutsideAnswer;
    try {
      // The key goes only to the API's own host: redirects are followed within it and nowhere else.
      answer = await fetchOutside(url, {
        headers: key ? { 'X-YVP-App-Key': key, Accept: 'application/json' } : { Accept: 'application/json' },
        timeoutMs: this.deps.timeoutMs ?? REQUEST_TIMEOUT_MS,
        maxBytes,
        redirects: 'same-origin',
        fetchFn: this.fetchFn,
        client: 'youversion',
        service: 'A YouVersion',
      });
    } catch (err) {
      throw new Error(unansweredText(err), { cause: err });
    }
    if (answer.status === 401 || answer.status === 403) throw new Error(ONLINE_BIBLE_MESSAGES.refused);
    if (answer.status < 200 || answer.status > 299) throw new Error(onlineStatusMessage(answer.status));
    const doc = answerJson(answer);
    if (doc === undefined) throw new Error(ONLINE_BIBLE_MESSAGES.badAnswer);
    return doc;
  }

  async listOnlineBibles(): Promise<BibleSummary[]> {
    if (this.list) return this.list;
    const [pt, en] = await Promise.allSettled([
      this.youVersionRequest('/bibles?language_ranges[]=por'),
      this.youVersionRequest('/bibles?language_ranges[]=eng&page_size=50'),
    ]);
    const usable = (answer: PromiseSettledResult<unknown>) =>
      answer.status === 'fulfilled' && hasList(answer.value, 'data');
    if (!usable(pt) && !usable(en)) {
      // An empty list, and nothing cached, so the next call asks again; the log keeps why.
      const first = [pt, en].find((a) => a.status === 'rejected');
      this.deps.log.warn(
        `[biblias-online] a lista de versões não veio: ${first ? errorMessage(first.reason) : OUTSIDE_MESSAGES.unexpected}`,
      );
      return [];
    }
    const list = onlineBibleList(
      usable(pt) ? (pt as PromiseFulfilledResult<unknown>).value : null,
      usable(en) ? (en as PromiseFulfilledResult<unknown>).value : null,
    );
    this.list = list;
    return list;
  }

  async getOnlineBible(id: unknown): Promise<Bible> {
    const n = onlineBibleNumber(id);
    const cached = this.versions.get(n);
    if (cached) return cached;
    const [version, books] = await Promise.all([
      this.youVersionRequest(`/bibles/${n}`),
      this.youVersionRequest(`/bibles/${n}/books`),
    ]);
    if (!isRecord(version) || !hasList(books, 'data')) throw new Error(OUTSIDE_MESSAGES.unexpected);
    const record = onlineBibleRecord(`yv-${n}`, n, version, books);
    this.versions.set(n, record);
    return record;
  }

  async getOnlineChapter(id: unknown, book: unknown, chapter: unknown): Promise<string[]> {
    const n = onlineBibleNumber(id);
    const args = checkChapterArgs(book, chapter);
    const key = `${n}/${args.book}.${args.chapter}`;
    const cached = this.chapters.get(key);
    if (cached) return cached;
    const answer = await this.youVersionRequest(
      `/bibles/${n}/passages/${args.book}.${args.chapter}?format=html`,
      SMALL_JSON_LIMIT,
    );
    const content = isRecord(answer) && typeof answer.content === 'string' ? answer.content : '';
    const verses = parseOnlineChapterHtml(content);
    // A chapter without any verse text is not shown as blank verses (nor cached).
    if (!verses.some((v) => v.trim() !== '')) throw new Error(ONLINE_BIBLE_MESSAGES.emptyChapter);
    this.chapters.set(key, verses);
    return verses;
  }

  async searchOnlineBible(id: unknown, query: unknown): Promise<BibleSearchHit[]> {
    const n = onlineBibleNumber(id);
    const q = (typeof query === 'string' ? query : '').trim().slice(0, 100);
    if (q.length < 2) return [];
    const bible = await this.getOnlineBible(`yv-${n}`);
    const answer = await this.youVersionRequest(
      `/search-verses?bible_id=${n}&page_size=25&query=${encodeURIComponent(q)}`,
      SMALL_JSON_LIMIT,
    );
    if (!hasList(answer, 'verses')) throw new Error(OUTSIDE_MESSAGES.unexpected);
    const hits = onlineSearchHits(bible, answer);
    const wanted = new Map<string, { book: string; chapter: number }>();
    for (const h of hits)
      wanted.set(`${h.bookIndex}.${h.chapter}`, { book: bible.books[h.bookIndex].usfm!, chapter: h.chapter });
    const texts = new Map<string, string[]>();
    await Promise.all(
      [...wanted].map(async ([k, w]) => {
        texts.set(k, await this.getOnlineChapter(`yv-${n}`, w.book, w.chapter).catch(() => []));
      }),
    );
    return hits.map((h) => ({ ...h, text: texts.get(`${h.bookIndex}.${h.chapter}`)?.[h.verse - 1] ?? '' }));
  }

  /** Stores the key (protected, or in memory only), forgets every cache and answers a fresh list. */
  async setYouVersionKey(key: unknown): Promise<BibleSummary[]> {
    await this.storeKey(typeof key === 'string' ? key.trim() : '');
    this.resolvedKey = null;
    this.list = null;
    this.versions.clear();
    this.chapters.clear();
    return this.listOnlineBibles();
  }
}
