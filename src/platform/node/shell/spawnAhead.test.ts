/*
 * Runs spawnAhead against real processes, with a small Node script in the browser's place that
 * logs its pid and arguments. A start with nothing kept launches nothing, and the spawn that
 * follows it writes the command line to a file in the test's temporary folder; a later start in
 * the same test reads that file and launches early. The earlier start has to be finished first,
 * because each one replaces childProcess.spawn until a matching call or a release puts it back.
 */
import childProcess, { type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { spawnAhead, type Ahead, type AheadStart } from './spawnAhead.js';

let dir: string;
let browser: string;
let runs: string;
const started: ChildProcess[] = [];
const aheads: Ahead[] = [];

/** The program's own arguments, and what the library puts around them. */
const OWN = ['--app=http://127.0.0.1:4000/branco', '--lang=pt-BR'];
const LIBRARY_BEFORE = ['--disable-field-trial-config', '--headless'];
const STDIO = ['ignore', 'pipe', 'pipe', 'pipe', 'pipe'] as const;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-adiante-'));
  runs = path.join(dir, 'execucoes.log');
  // A stand-in browser: notes each start of it (pid and arguments) and runs until it is killed.
  browser = path.join(dir, 'navegador');
  // The shebang names the running Node binary by its full path, so the script needs no PATH
  // lookup, and the execute bit in the mode lets it be spawned directly. The interval keeps the
  // process alive for the checks on what is still running.
  fs.writeFileSync(
    browser,
    `#!${process.execPath}\nrequire('fs').appendFileSync(${JSON.stringify(runs)}, JSON.stringify([process.pid, process.argv.slice(2)]) + '\\n');\nsetInterval(() => {}, 1000);\n`,
    { mode: 0o700 },
  );
});

afterEach(() => {
  // Releases come first so that childProcess.spawn is the real one again and untaken browsers are
  // closed; splice(0) empties the shared list for the next test.
  for (const a of aheads.splice(0)) a.release();
  for (const c of started.splice(0)) {
    try {
      // The negative pid signals the whole process group, which exists because these children are
      // spawned detached. An adopted child is listed twice, so its second kill may throw.
      process.kill(-c.pid!, 'SIGKILL');
    } catch {
      /* gone */
    }
  }
  fs.rmSync(dir, { recursive: true, force: true });
});

function start(overrides: Partial<AheadStart> = {}): { ahead: Ahead; opts: AheadStart } {
  const opts: AheadStart = {
    command: browser,
    args: OWN,
    env: { ...process.env, LANGUAGE: 'pt_BR:pt' },
    profileFolder: path.join(dir, 'perfil'),
    library: '1.0.0',
    keptFile: path.join(dir, 'navegador.json'),
    ...overrides,
  };
  const ahead = spawnAhead(opts);
  aheads.push(ahead);
  if (ahead.child) started.push(ahead.child);
  return { ahead, opts };
}

/** The spawn the automation library makes of the browser. */
function librarySpawn(opts: AheadStart, before = LIBRARY_BEFORE): ChildProcess {
  const args = [...before, ...opts.args, `--user-data-dir=${opts.profileFolder}`, '--remote-debugging-pipe'];
  // Called through the childProcess object so that the replaced spawn is the one reached. The
  // copied env and streams are new objects, so adoption depends on equal contents, not on
  // identity.
  const child = childProcess.spawn(opts.command, args, {
    detached: true,
    env: { ...opts.env },
    stdio: [...STDIO],
  });
  started.push(child);
  return child;
}

/** The starts of the stand-in browser so far, once `count` of them have been noted. */
async function browserRuns(count: number): Promise<[number, string[]][]> {
  // The loop has no limit of its own: if too few starts are noted, the test's timeout ends the
  // wait.
  for (;;) {
    const lines = fs.existsSync(runs) ? fs.readFileSync(runs, 'utf8').split('\n').filter(Boolean) : [];
    if (lines.length >= count) return lines.map((l) => JSON.parse(l) as [number, string[]]);
    await new Promise((r) => setTimeout(r, 10));
  }
}

const alive = (pid: number) => {
  try {
    // Signal 0 delivers nothing and only throws if the pid cannot be signalled.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

async function gone(child: ChildProcess): Promise<void> {
  // An exit that has already happened is not emitted again, so waiting without this check could
  // hang.
  if (child.exitCode === null && child.signalCode === null) await new Promise((r) => child.once('exit', r));
}

describe('the browser started before the automation library loads', () => {
  it('is started on the next start with the command line the library used, and the library gets that very process', async () => {
    const first = start();
    expect(first.ahead.child).toBeNull();
    const fresh = librarySpawn(first.opts);
    expect(first.ahead.adopted).toBe(false);
    first.ahead.release();
    // Waiting here fixes the log's order: entry 0 belongs to the first start, and its arguments
    // are what entry 1 is compared with below.
    await browserRuns(1);

    const next = start();
    expect(next.ahead.child).not.toBeNull();
    const taken = librarySpawn(next.opts);
    expect(taken).toBe(next.ahead.child);
    expect(next.ahead.adopted).toBe(true);
    next.ahead.release();
    const all = await browserRuns(2);
    expect(all).toHaveLength(2);
    expect(all[1]).toEqual([taken.pid, all[0][1]]);
    // Released, the browser the library took keeps running; the fresh one of the first start too.
    expect(alive(taken.pid!)).toBe(true);
    expect(alive(fresh.pid!)).toBe(true);
    // Every later spawn is Node's own again.
    const other = librarySpawn(next.opts);
    expect(other).not.toBe(taken);
  });

  it('gives the library a process of its own when it asks for another command line, and closes the one started ahead', async () => {
    librarySpawn(start().opts);
    aheads[0].release();
    const next = start();
    const early = next.ahead.child!;
    const changed = ['--disable-field-trial-config', '--new-switch', '--headless'];
    const asked = librarySpawn(next.opts, changed);
    expect(asked).not.toBe(early);
    expect(next.ahead.adopted).toBe(false);
    await gone(early);
    // The next start goes ahead with the library's new command line.
    next.ahead.release();
    const third = start();
    expect(third.ahead.child!.spawnargs.slice(1)).toEqual([
      ...changed,
      ...OWN,
      `--user-data-dir=${third.opts.profileFolder}`,
      '--remote-debugging-pipe',
    ]);
  });

  it.each([
    ['another environment', (o: AheadStart) => ({ ...o, env: { ...o.env, EXTRA: '1' } })],
    ['other own arguments', (o: AheadStart) => ({ ...o, args: [...o.args, '--kiosk'] })],
  ])('is not handed over for %s', async (_name, change) => {
    librarySpawn(start().opts);
    aheads[0].release();
    const next = start();
    const early = next.ahead.child!;
    // Each change breaks one comparison: EXTRA adds one environment key, and --kiosk makes seven
    // arguments against the six of the early process.
    const asked = librarySpawn(change(next.opts));
    expect(asked).not.toBe(early);
    await gone(early);
  });

  it.each([
    ['another version of the library', { library: '2.0.0' }],
    ['another browser', { command: '/usr/bin/true' }],
  ])('is not started ahead for %s', (_name, overrides) => {
    librarySpawn(start().opts);
    aheads[0].release();
    expect(start(overrides).ahead.child).toBeNull();
  });

  it.each([
    ['a debugging port', '--remote-debugging-port=9222'],
    ['a debugging address', '--remote-debugging-address=0.0.0.0'],
    ['another profile', '--user-data-dir=/tmp/outro'],
    ['a page to open', 'http://exemplo.com/'],
  ])('refuses a kept command line that brings %s', (_name, arg) => {
    const file = path.join(dir, 'navegador.json');
    // Library and command match what start passes, so the argument alone decides the outcome. The
    // first three cases hit the refused switches, and the last does not begin with two dashes.
    fs.writeFileSync(
      file,
      JSON.stringify({
        library: '1.0.0',
        command: browser,
        before: [arg],
        after: ['--remote-debugging-pipe'],
      }),
      { mode: 0o600 },
    );
    expect(start().ahead.child).toBeNull();
  });

  it('closes the browser started ahead when the library never asks for it', async () => {
    librarySpawn(start().opts);
    aheads[0].release();
    const next = start();
    const early = next.ahead.child!;
    // Nothing was adopted, so the release itself kills the process.
    next.ahead.release();
    await gone(early);
    const later = childProcess.spawn(browser, ['--x'], { stdio: 'ignore', detached: true });
    started.push(later);
    expect(later).not.toBe(early);
  });
});
