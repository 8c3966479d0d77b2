// The program's browser started before the automation library has loaded. Loading that library takes
// a good part of a start; the browser is started at once instead, with the command line the library
// gave it on the last start, and when the library asks for that same process it is handed the one
// already running. The library then speaks to it over the same pipe as always, so the pages get
// everything the library sets up (locale, page scripts, grants) exactly as if it had started it.

import childProcess, { type ChildProcess, type SpawnOptions } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { libraryVersion, readOwnFile, writeOwnFile } from './codeCache.js';

/** Stands for the profile folder's argument in the kept command line. */
const PROFILE_ARG = '--user-data-dir={perfil}';
/** Arguments a kept command line may never bring: another way into the browser than the pipe. */
const REFUSED = ['--remote-debugging-port', '--remote-debugging-address', '--user-data-dir'];

/** What the library added around the program's own arguments on the last start. */
export interface KeptCommandLine {
  /** The library's version it was kept for. */
  library: string;
  /** The browser it was kept for. */
  command: string;
  before: string[];
  after: string[];
}

export interface AheadStart {
  command: string;
  /** The program's own arguments, as it passes them to the library. */
  args: string[];
  env: Record<string, string | undefined>;
  profileFolder: string;
  /** The library's version, as installed. */
  library: string;
  /** Where the command line is kept between starts (the user's own folder); null keeps none. */
  keptFile: string | null;
}

export interface Ahead {
  /** The browser started ahead, or null when there was no command line to start it with. */
  readonly child: ChildProcess | null;
  /** Whether the library took the browser started ahead. */
  readonly adopted: boolean;
  /** Ends the wait: a browser the library did not take is closed. */
  release(): void;
}

/** The library spawns the browser with these standard streams (two more are the pipe). */
const STDIO: SpawnOptions['stdio'] = ['ignore', 'pipe', 'pipe', 'pipe', 'pipe'];

/**
 * Starts the browser now when a kept command line fits this start, and watches for the library's
 * spawn of it: the same command line, environment and streams get the running process; anything else
 * is spawned as asked (the browser started ahead is then closed). The command line the library used
 * is kept for the next start.
 */
export function spawnAhead(start: AheadStart): Ahead {
  const kept = start.keptFile ? readKept(start.keptFile) : null;
  const realSpawn = childProcess.spawn;
  const options: SpawnOptions = { detached: process.platform !== 'win32', env: start.env, stdio: STDIO };
  let child: ChildProcess | null = null;
  let adopted = false;
  if (kept && kept.library === start.library && kept.command === start.command) {
    try {
      child = realSpawn(start.command, fullArgs(kept, start), options);
      child.on('error', () => undefined);
    } catch {
      child = null;
    }
  }
  const ahead = child;
  const close = () => {
    if (ahead && !adopted) kill(ahead);
  };
  process.once('exit', close);
  let watching = true;
  const release = () => {
    if (watching) {
      watching = false;
      childProcess.spawn = realSpawn;
    }
    process.off('exit', close);
    close();
  };
  childProcess.spawn = function spawn(this: unknown, ...call: unknown[]): ChildProcess {
    const [command, args, opts] = call as [string, unknown, SpawnOptions | undefined];
    const asked = Array.isArray(args) ? (args as string[]) : null;
    if (command !== start.command || !asked) return Reflect.apply(realSpawn, this, call) as ChildProcess;
    // The one spawn watched for: from here on every spawn is Node's own.
    watching = false;
    childProcess.spawn = realSpawn;
    const around = splitAround(asked, start);
    if (around && start.keptFile && !sameKept(kept, around, start))
      writeOwnFile(
        start.keptFile,
        JSON.stringify({
          library: start.library,
          command: start.command,
          ...around,
        } satisfies KeptCommandLine),
      );
    if (
      ahead &&
      ahead.exitCode === null &&
      ahead.signalCode === null &&
      sameList(asked, ahead.spawnargs.slice(1)) &&
      sameSpawnOptions(opts, options)
    ) {
      adopted = true;
      process.off('exit', close);
      return ahead;
    }
    close();
    return Reflect.apply(realSpawn, this, call) as ChildProcess;
  } as typeof childProcess.spawn;
  return {
    get child() {
      return ahead;
    },
    get adopted() {
      return adopted;
    },
    release,
  };
}

/** The installed version of the automation library ('' when it cannot be read). */
export function automationLibraryVersion(): string {
  try {
    const file = createRequire(import.meta.url).resolve('playwright-core/package.json');
    return libraryVersion(path.dirname(file)) ?? '';
  } catch {
    return '';
  }
}

function fullArgs(kept: KeptCommandLine, start: AheadStart): string[] {
  const profile = `--user-data-dir=${start.profileFolder}`;
  const put = (list: string[]) => list.map((a) => (a === PROFILE_ARG ? profile : a));
  return [...put(kept.before), ...start.args, ...put(kept.after)];
}

/** The library's arguments before and after the program's own, the profile's replaced by its mark. */
function splitAround(asked: string[], start: AheadStart): { before: string[]; after: string[] } | null {
  const n = start.args.length;
  for (let i = 0; i + n <= asked.length; i++) {
    if (!sameList(asked.slice(i, i + n), start.args)) continue;
    const profile = `--user-data-dir=${start.profileFolder}`;
    const mark = (list: string[]) => list.map((a) => (a === profile ? PROFILE_ARG : a));
    const around = { before: mark(asked.slice(0, i)), after: mark(asked.slice(i + n)) };
    return acceptable(around) ? around : null;
  }
  return null;
}

function sameKept(
  kept: KeptCommandLine | null,
  around: { before: string[]; after: string[] },
  start: AheadStart,
): boolean {
  return (
    !!kept &&
    kept.library === start.library &&
    kept.command === start.command &&
    sameList(kept.before, around.before) &&
    sameList(kept.after, around.after)
  );
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

function sameSpawnOptions(asked: SpawnOptions | undefined, ours: SpawnOptions): boolean {
  if (!asked || !!asked.detached !== !!ours.detached || asked.shell || asked.cwd) return false;
  const stdio = asked.stdio;
  if (!Array.isArray(stdio) || !sameList(stdio as string[], ours.stdio as string[])) return false;
  const a = asked.env ?? process.env;
  const b = ours.env ?? process.env;
  const keys = (e: NodeJS.ProcessEnv) => Object.keys(e).filter((k) => e[k] !== undefined);
  const ka = keys(a);
  return ka.length === keys(b).length && ka.every((k) => a[k] === b[k]);
}

/** Only plain switches, and none that opens the browser another way than the pipe or moves its profile. */
function acceptable(around: { before?: unknown; after?: unknown }): boolean {
  const ok = (list: unknown) =>
    Array.isArray(list) &&
    list.length < 200 &&
    list.every(
      (a) =>
        typeof a === 'string' &&
        a.startsWith('--') &&
        (a === PROFILE_ARG || !REFUSED.some((r) => a === r || a.startsWith(`${r}=`))),
    );
  return ok(around.before) && ok(around.after);
}

/** The kept command line, if the file is the user's own and holds one that is acceptable. */
function readKept(file: string): KeptCommandLine | null {
  const bytes = readOwnFile(file);
  if (!bytes) return null;
  try {
    const value: unknown = JSON.parse(bytes.toString('utf8'));
    if (!value || typeof value !== 'object') return null;
    const v = value as Partial<KeptCommandLine>;
    if (typeof v.library !== 'string' || typeof v.command !== 'string') return null;
    return acceptable(v) ? (v as KeptCommandLine) : null;
  } catch {
    return null;
  }
}

function kill(child: ChildProcess): void {
  if (child.exitCode !== null || child.signalCode !== null) return;
  try {
    if (process.platform !== 'win32' && child.pid) process.kill(-child.pid, 'SIGKILL');
    else child.kill('SIGKILL');
  } catch {
    /* already gone */
  }
}
