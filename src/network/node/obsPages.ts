// The two built OBS pages (`dist/network`), read once and answered from memory, each with a content
// security policy that lets only its own inline scripts run and lets it reach only its own server.

import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export type ObsPageName = 'letra' | 'slide';

export interface ObsPage {
  body: Buffer;
  policy: string;
}

const INLINE_SCRIPT = /<script\b[^>]*>([\s\S]*?)<\/script>/gi;

/** The policy of a page whose inline scripts are these. */
export function pagePolicy(html: string): string {
  const hashes: string[] = [];
  for (const match of html.matchAll(INLINE_SCRIPT)) {
    if (match[1] === '') continue;
    hashes.push(`'sha256-${createHash('sha256').update(match[1], 'utf8').digest('base64')}'`);
  }
  return [
    "default-src 'none'",
    `script-src ${hashes.length > 0 ? hashes.join(' ') : "'none'"}`,
    "style-src 'unsafe-inline'",
    "img-src 'self' data:",
    "media-src 'self'",
    "connect-src 'self'",
    "font-src 'self' data:",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

export class ObsPages {
  private readonly held = new Map<ObsPageName, ObsPage>();

  constructor(private readonly folder: string) {}

  /** The page, read from disk the first time; null when it was not built. */
  async get(name: ObsPageName): Promise<ObsPage | null> {
    const known = this.held.get(name);
    if (known) return known;
    let html: string;
    try {
      html = await fs.promises.readFile(path.join(this.folder, `${name}.html`), 'utf8');
    } catch {
      return null;
    }
    const page = { body: Buffer.from(html, 'utf8'), policy: pagePolicy(html) };
    this.held.set(name, page);
    return page;
  }
}
