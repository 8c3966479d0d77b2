// Start-up when the windows' port is taken: the windows' server opens its socket before the rest of
// the program loads and the browser starts on it, so a taken port must end the start cleanly.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { chromiumPath, entry, root, startCore, type Core } from './harness.js';

let first: Core | undefined;
afterAll(async () => {
  await first?.stop();
});

/** Command lines of the running processes that mention `text`. */
function processesMentioning(text: string): string[] {
  const found: string[] = [];
  for (const pid of fs.readdirSync('/proc').filter((p) => /^\d+$/.test(p))) {
    try {
      const cmd = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ');
      if (cmd.includes(text)) found.push(cmd);
    } catch {
      /* ended meanwhile */
    }
  }
  return found;
}

it('says the port is taken and ends, with no browser left behind, when another copy holds it', async () => {
  first = await startCore({ windows: 'nenhuma' });
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-porta-'));
  try {
    const child = spawn(process.execPath, [entry], {
      cwd: root,
      env: {
        PATH: process.env.PATH,
        HOME: tmp,
        XDG_CONFIG_HOME: tmp,
        LANG: 'C.UTF-8',
        CORVANE_PORTA: String(first.port),
        CORVANE_JANELAS: 'ocultas',
        CORVANE_NAVEGADOR: chromiumPath(),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr.on('data', (d: Buffer) => (out += d.toString()));
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    expect(code, out).toBe(1);
    expect(out).toContain(
      `[app] não consegui iniciar: A porta ${first.port} deste computador já está em uso`,
    );
    expect(processesMentioning(tmp)).toEqual([]);
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
});
