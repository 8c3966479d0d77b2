/*
 * Gathers facts about the computer, the program and the signed-in account into one flat record,
 * and pairs it with the tail of the log for a preview. What the operating system and Node can't
 * tell comes through `SupportSources`, read anew on each call.
 */
import os from 'node:os';
import { readLogTail } from './log.js';
import { programVersion } from './identity.js';
import type { Display } from '../displays.js';

/** What a support request says about this computer. */
export interface SupportInfo {
  versao: string;
  sistema: string;
  arch: string;
  osRelease: string;
  osVersao: string;
  maquina: string;
  cpu: string;
  nucleos: number;
  memoriaGB: number;
  telas: string[];
  /** Version of the browser that draws the windows. */
  navegador: string;
  idioma: string;
  igreja: string | null;
  usuarioEmail: string | null;
}

/**
 * `displays` may return null or throw, and both end as an empty list; a null account leaves church
 * and e-mail null.
 */
export interface SupportSources {
  displays(): readonly Display[] | null;
  browserVersion(): string;
  /** The signed-in account, when there is one. */
  account(): { igreja?: string; email?: string } | null;
}

export function describeDisplayForSupport(d: Pick<Display, 'bounds' | 'scaleFactor'>): string {
  const size = `${d.bounds.width}x${d.bounds.height}`;
  // A scale of 0 is left out just like 1, since neither would tell the reader anything.
  return d.scaleFactor && d.scaleFactor !== 1 ? `${size} (escala ${d.scaleFactor})` : size;
}

export function collectSupportInfo(sources: SupportSources): SupportInfo {
  const cpus = os.cpus();
  // Stays empty when the system's version can't be read, so the rest of the record is still built.
  let osVersao = '';
  try {
    osVersao = os.version();
  } catch {
    /* unknown */
  }
  let telas: string[];
  try {
    telas = (sources.displays() ?? []).map(describeDisplayForSupport);
  } catch {
    telas = [];
  }
  const account = sources.account();
  // Memory is in units of 1024³ bytes with one decimal: 17,000,000,000 bytes give 15.83, times ten
  // rounds to 158, so 15.8.
  return {
    versao: programVersion(),
    sistema: process.platform,
    arch: process.arch,
    osRelease: os.release(),
    osVersao,
    maquina: os.hostname().slice(0, 80),
    cpu: (cpus[0]?.model ?? '').trim().slice(0, 120),
    nucleos: cpus.length,
    memoriaGB: Math.round((os.totalmem() / 1024 ** 3) * 10) / 10,
    telas,
    navegador: sources.browserVersion(),
    idioma: Intl.DateTimeFormat().resolvedOptions().locale || 'pt-BR',
    igreja: account?.igreja ?? null,
    usuarioEmail: account?.email ?? null,
  };
}

export function supportPreview(sources: SupportSources): { info: SupportInfo; logs: string } {
  return { info: collectSupportInfo(sources), logs: readLogTail() };
}
