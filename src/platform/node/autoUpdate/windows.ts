// The auto-update facility for the Windows installer: reads the feed's `latest.yml`, downloads the
// installer it names into the update cache folder, checks its SHA-512 against the feed and starts it when
// asked (or when the program quits). The installer does the installing itself.
import { EventEmitter } from 'node:events';
import fs from 'node:fs';
import path from 'node:path';
import type { Clock } from '../clock/index.js';
import { downloadToFile, fetchFeedText, verifySha512, type UrlRule } from './http.js';

export interface WindowsFeedFile {
  url: string;
  sha512?: string;
  size?: number;
}

export interface WindowsFeed {
  version: string;
  files: WindowsFeedFile[];
}

export interface WindowsUpdaterLogger {
  warn(text: string): void;
  error(text: string): void;
  info?(text: string): void;
  debug?(text: string): void;
}

export interface WindowsUpdaterOptions {
  currentVersion: string;
  cacheFolder: string;
  clock: Clock;
  allow: UrlRule;
  /** Reads the feed's text (the YAML subset of the feed). */
  readFeed: (text: string) => WindowsFeed;
  /** 1 when the first version is newer than the second, 0 when equal, -1 when older. */
  compare: (a: string, b: string) => number;
  resolveUrl: (base: string, url: string) => string;
  /** Starts the installer on its own; false when it could not be started. */
  runInstaller: (file: string, args: string[]) => Promise<boolean>;
  /** Ends the program (its windows first). */
  quit: () => void;
  /** Reads a feed file's text with the given time limit; the own reader when absent. */
  fetchText?: (url: string, timeoutMs: number) => Promise<string>;
}

const FEED_TIMEOUT_MS = 15_000;
const DOWNLOAD_TIMEOUT_MS = 30 * 60_000;

type Events = {
  'update-available': [{ version: string }];
  'update-not-available': [{ version: string }];
  'download-progress': [{ percent: number }];
  'update-downloaded': [{ version: string }];
  error: [Error];
};

interface Ready {
  version: string;
  file: string;
  sha512: string;
}

export class WindowsAutoUpdater extends EventEmitter<Events> {
  autoDownload = true;
  autoInstallOnAppQuit = true;
  allowDowngrade = false;
  logger: WindowsUpdaterLogger | null = null;
  private feedUrl = '';
  private downloading: Promise<void> | null = null;
  private ready: Ready | null = null;
  private installing = false;

  constructor(private readonly opts: WindowsUpdaterOptions) {
    super();
  }

  setFeedURL(feed: { provider: 'generic'; url: string }): void {
    this.feedUrl = feed.url;
  }

  /** Reads the feed; a newer version is downloaded in the background when `autoDownload` is on. */
  async checkForUpdates(): Promise<void> {
    const url = this.opts.resolveUrl(this.feedUrl, 'latest.yml');
    const text = this.opts.fetchText
      ? await this.opts.fetchText(url, FEED_TIMEOUT_MS)
      : await fetchFeedText(url, {
          allow: this.opts.allow,
          clock: this.opts.clock,
          timeoutMs: FEED_TIMEOUT_MS,
        });
    const feed = this.opts.readFeed(text);
    if (!feed.version) throw new Error('latest.yml sem versão');
    const order = this.opts.compare(feed.version, this.opts.currentVersion);
    if (order <= 0 && !(this.allowDowngrade && order < 0)) {
      this.emit('update-not-available', { version: feed.version });
      return;
    }
    this.emit('update-available', { version: feed.version });
    if (!this.autoDownload) return;
    if (this.ready?.version === feed.version) {
      this.emit('update-downloaded', { version: feed.version });
      return;
    }
    this.downloading ??= this.download(feed).finally(() => (this.downloading = null));
  }

  private async download(feed: WindowsFeed): Promise<void> {
    const picked = feed.files.find((f) => /\.exe$/i.test(f.url)) ?? feed.files[0];
    if (!picked) return this.fail('latest.yml não lista o instalador');
    const url = this.opts.resolveUrl(this.feedUrl, picked.url);
    const name = path.basename(new URL(url).pathname) || 'instalador.exe';
    fs.mkdirSync(this.opts.cacheFolder, { recursive: true });
    const file = path.join(this.opts.cacheFolder, name.replace(/[^\w.-]/g, '_'));
    const part = `${file}.download`;
    let lastPercent = -1;
    const end = await downloadToFile(url, part, {
      allow: this.opts.allow,
      clock: this.opts.clock,
      timeoutMs: DOWNLOAD_TIMEOUT_MS,
      onProgress: (received, length) => {
        if (!length) return;
        const percent = Math.min(100, (received * 100) / length);
        if (Math.floor(percent) === lastPercent) return;
        lastPercent = Math.floor(percent);
        this.emit('download-progress', { percent });
      },
    });
    if (!end.ok) {
      fs.rmSync(part, { force: true });
      return this.fail(`download do instalador falhou (${end.reason})`);
    }
    if (!(await verifySha512(part, picked.sha512))) {
      fs.rmSync(part, { force: true });
      return this.fail('sha512 do instalador não confere; arquivo apagado');
    }
    fs.renameSync(part, file);
    this.ready = { version: feed.version, file, sha512: picked.sha512! };
    this.emit('update-downloaded', { version: feed.version });
  }

  private fail(text: string): void {
    this.logger?.error(text);
    this.emit('error', new Error(text));
  }

  /** Checks the installer once more and starts it; false when there is none or it no longer matches. */
  private async startInstaller(silent: boolean, runAfter: boolean): Promise<boolean> {
    const ready = this.ready;
    if (!ready || this.installing) return false;
    if (!(await verifySha512(ready.file, ready.sha512))) {
      fs.rmSync(ready.file, { force: true });
      this.ready = null;
      this.logger?.error('o instalador mudou depois de baixado; arquivo apagado');
      return false;
    }
    const args = [...(silent ? ['/S'] : []), ...(runAfter ? ['--force-run'] : [])];
    this.installing = await this.opts.runInstaller(ready.file, args);
    return this.installing;
  }

  /** Starts the installer and ends the program; throws when the installer cannot be started. */
  async quitAndInstall(isSilent = false, isForceRunAfter = true): Promise<void> {
    if (!(await this.startInstaller(isSilent, isForceRunAfter)))
      throw new Error('o instalador da atualização não pôde ser iniciado');
    this.opts.quit();
  }

  /** At quit: a downloaded update is installed when `autoInstallOnAppQuit` is on. */
  async installOnQuit(): Promise<void> {
    if (this.autoInstallOnAppQuit && !this.installing) await this.startInstaller(true, false);
  }
}
