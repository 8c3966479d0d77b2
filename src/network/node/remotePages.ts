// The pages the remote control server sends (`dist/network`), read once and answered from memory, each
// with a content security policy that lets only its own inline scripts run, lets it reach only its own
// server and keeps it out of other sites' frames.

import fs from 'node:fs';
import path from 'node:path';
import { pagePolicy } from './obsPages.js';

export interface RemotePage {
  body: Buffer;
  policy: string;
}

export class RemotePages {
  private readonly held = new Map<string, RemotePage>();

  constructor(private readonly folder: string) {}

  /** The page `<name>.html`, read from disk the first time; null when it was not built. */
  async get(name: string): Promise<RemotePage | null> {
    const known = this.held.get(name);
    if (known) return known;
    let html: string;
    try {
      html = await fs.promises.readFile(path.join(this.folder, `${name}.html`), 'utf8');
    } catch {
      return null;
    }
    const page = { body: Buffer.from(html, 'utf8'), policy: `${pagePolicy(html)}; frame-ancestors 'none'` };
    this.held.set(name, page);
    return page;
  }
}
