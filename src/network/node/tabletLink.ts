// The tablet link: this computer tells the church account's server its LAN address and the remote
// control server's port, and keeps the fixed https link the server answers (in `tablet-link.json`).
// A refresher posts again while the remote control server runs. Posts run one at a time, so an answer
// that arrives late never brings back a link that a newer request replaced.

import fs from 'node:fs/promises';
import path from 'node:path';
import type { AccountForSync } from '../../core/account.js';
import { accountRequest } from '../../core/node/accountRequest.js';
import { outsideErro } from '../../core/node/outsideFetch.js';
import { isIpv4 } from '../netRules.js';
import { isRecord } from '../../core/values.js';
import type { RemoteServerStatus } from '../remoteState.js';
import {
  TABLET_REPOST_MS,
  isPrivateIpv4,
  isTabletUrl,
  pickTabletAddress,
  type TabletLinkAnswer,
} from '../tabletLink.js';

export const TABLET_LINK_FILE = 'tablet-link.json';
export const TABLET_LINK_TIMEOUT_MS = 8000;
const TIMER_FIRST_MS = 5000;
const TIMER_EVERY_MS = 60_000;

export interface TabletLinkDeps {
  /** The data folder (`dados`). */
  dataFolder(): string;
  status(): RemoteServerStatus;
  account(): Promise<AccountForSync | null>;
  now?: () => number;
  timeoutMs?: number;
}

export interface TabletLinkRequest {
  ip?: string;
  forcar?: boolean;
  trocar?: boolean;
}

/** The payload of `tablet:link` as the request: `ip` only as text, the flags as booleans. */
export function tabletLinkRequestOf(payload: unknown): TabletLinkRequest {
  const rec = isRecord(payload) ? payload : {};
  return {
    ...(typeof rec.ip === 'string' ? { ip: rec.ip } : {}),
    forcar: rec.forcar === true,
    trocar: rec.trocar === true,
  };
}

export class TabletLink {
  private current: string | null = null;
  private loaded = false;
  private preferred: string | null = null;
  private last = { ip: '', port: 0, time: 0 };
  private timer: ReturnType<typeof setInterval> | null = null;
  private first: ReturnType<typeof setTimeout> | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: TabletLinkDeps) {}

  private get file(): string {
    return path.join(this.deps.dataFolder(), TABLET_LINK_FILE);
  }

  private now(): number {
    return (this.deps.now ?? Date.now)();
  }

  /** Once per run: the stored link, when it is an https link. */
  async loadTabletLink(): Promise<void> {
    if (this.loaded) return;
    this.loaded = true;
    try {
      const stored: unknown = JSON.parse(await fs.readFile(this.file, 'utf8'));
      if (isRecord(stored) && isTabletUrl(stored.url)) this.current = stored.url;
    } catch {
      // no file, or not ours: no cached link
    }
  }

  /** A new link becomes the current one and is written when it differs. */
  async saveTabletLink(url: string): Promise<void> {
    if (url === this.current) return;
    this.current = url;
    try {
      await fs.mkdir(this.deps.dataFolder(), { recursive: true });
      await fs.writeFile(this.file, JSON.stringify({ url }));
    } catch {
      // the link then lives in memory only
    }
  }

  chooseTabletIp(): string | null {
    return pickTabletAddress(this.deps.status().ips ?? [], this.preferred);
  }

  /** Runs one request after those before it have ended. */
  refreshTabletLink(request: TabletLinkRequest = {}): Promise<TabletLinkAnswer> {
    const run = this.queue.then(() => this.refreshNow(request));
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async refreshNow(request: TabletLinkRequest): Promise<TabletLinkAnswer> {
    await this.loadTabletLink();
    if (isPrivateIpv4(request.ip)) this.preferred = request.ip;
    const status = this.deps.status();
    if (!status.running) return { url: this.current, ip: null, erro: 'servidor_desligado' };
    const ip = this.chooseTabletIp();
    if (ip === null) return { url: this.current, ip: null, erro: 'sem_ip' };
    const account = await this.deps.account().catch(() => null);
    if (!account) return { url: this.current, ip, erro: 'sem_conta' };
    const port = status.port;
    const recent =
      this.last.ip === ip && this.last.port === port && this.now() - this.last.time < TABLET_REPOST_MS;
    if (!request.forcar && !request.trocar && recent && this.current !== null) {
      return { url: this.current, ip };
    }
    try {
      const answer = await accountRequest(
        account.servidor,
        request.trocar ? '/api/app/tablet/novo' : '/api/app/tablet',
        {
          metodo: 'POST',
          corpo: { ip, port },
          token: account.token,
          timeoutMs: this.deps.timeoutMs ?? TABLET_LINK_TIMEOUT_MS,
          maxBytes: 64 * 1024,
          client: 'tablet',
        },
      );
      const url = isRecord(answer.dados) ? answer.dados.url : undefined;
      if (answer.status === 401) return { url: this.current, ip, erro: 'sem_conta' };
      if (answer.status >= 500) return { url: this.current, ip, erro: `servidor_${answer.status}` };
      if (answer.status !== 200 || !isTabletUrl(url)) return { url: this.current, ip, erro: 'recusado' };
      await this.saveTabletLink(url);
      this.last = { ip, port, time: this.now() };
      return { url, ip };
    } catch (err) {
      // A pause or an oversized answer is told as such; no answer in time reads as no internet.
      const failure = outsideErro(err);
      if (failure.erro === 'tempo_esgotado') return { url: this.current, ip, erro: 'sem_internet' };
      return { url: this.current, ip, ...failure };
    }
  }

  /** The refresher: once after 5 s, then every minute, while the remote control server runs. */
  startTabletLinkTimer(): void {
    if (this.timer !== null) return;
    const run = () => {
      if (this.deps.status().running) void this.refreshTabletLink().catch(() => undefined);
    };
    this.first = setTimeout(run, TIMER_FIRST_MS);
    this.timer = setInterval(run, TIMER_EVERY_MS);
    this.first.unref?.();
    this.timer.unref?.();
  }

  stopTabletLinkTimer(): void {
    if (this.first) clearTimeout(this.first);
    if (this.timer) clearInterval(this.timer);
  }
}

/** Development builds only: LAN addresses given in CORVANE_IPS_LAN (comma-separated IPv4) for tests. */
export function devLanAddresses(dev: boolean, env: NodeJS.ProcessEnv): (() => string[]) | undefined {
  const listed = dev ? (env.CORVANE_IPS_LAN ?? '').trim() : '';
  if (listed === '') return undefined;
  const ips = listed
    .split(',')
    .map((ip) => ip.trim())
    .filter(isIpv4);
  return () => [...ips];
}
