import { spawn } from 'node:child_process';
import { appendFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { isOpenableUrl, pathCommands, revealCommands, urlCommands, type OpenCommand } from './commands.js';

export { isOpenableUrl } from './commands.js';

/**
 * Environment variable naming a file that receives one JSON line {kind, target} per request; while
 * it is set nothing is opened. For runs of the whole program under test.
 */
export const OPEN_LOG_ENV = 'CORVANE_OPEN_LOG';

export type OpenKind = 'url' | 'path' | 'reveal' | 'installer';

/** How long a started program is watched for a quick failure before it counts as opened. */
const SETTLE_MS = 4000;

type Outcome = 'ok' | 'failed' | 'missing';

/**
 * Starts a program on its own (it outlives this process and does not keep it running) and reports
 * how it went: its exit code when it ends soon, "ok" when it is still running (xdg-open, for one,
 * can stay until the browser it started is closed).
 */
function launch(cmd: OpenCommand): Promise<Outcome> {
  return new Promise((resolve) => {
    let settled = false;
    const finish = (outcome: Outcome) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(outcome);
    };
    // The timer is what waits for the answer: the child itself no longer holds this process.
    const timer = setTimeout(() => finish('ok'), SETTLE_MS);
    try {
      const child = spawn(cmd.command, cmd.args, {
        detached: true,
        stdio: 'ignore',
        windowsHide: true,
        windowsVerbatimArguments: cmd.verbatim ?? false,
        env: cmd.env ? { ...process.env, ...cmd.env } : process.env,
      });
      child.on('error', (error: NodeJS.ErrnoException) =>
        finish(error.code === 'ENOENT' ? 'missing' : 'failed'),
      );
      child.on('exit', (code) => finish(code === 0 || cmd.ignoreExitCode ? 'ok' : 'failed'));
      child.unref();
    } catch {
      finish('failed');
    }
  });
}

/** Tries each way in turn until one works. */
async function launchFirst(commands: OpenCommand[]): Promise<boolean> {
  for (const cmd of commands) {
    if ((await launch(cmd)) === 'ok') return true;
  }
  return false;
}

async function logRequest(kind: OpenKind, target: string): Promise<boolean> {
  const file = process.env[OPEN_LOG_ENV];
  if (!file) return false;
  try {
    await appendFile(file, `${JSON.stringify({ kind, target })}\n`, 'utf8');
  } catch {
    // a test's log that cannot be written changes nothing for the caller
  }
  return true;
}

async function exists(p: string): Promise<boolean> {
  try {
    await stat(p);
    return true;
  } catch {
    return false;
  }
}

/**
 * Opens an http or https address in the system browser. Any other address (file:, javascript:,
 * text that does not parse) opens nothing and answers false. Never throws.
 */
export async function openExternal(url: string): Promise<boolean> {
  if (!isOpenableUrl(url)) return false;
  try {
    if (await logRequest('url', url)) return true;
    return await launchFirst(urlCommands(process.platform, url, process.env));
  } catch {
    return false;
  }
}

/** Opens a file with its program, or a folder in the file manager; false when it does not exist or fails. */
export async function openPath(target: string): Promise<boolean> {
  if (typeof target !== 'string' || target.length === 0) return false;
  try {
    const full = path.resolve(target);
    if (!(await exists(full))) return false;
    if (await logRequest('path', full)) return true;
    return await launchFirst(pathCommands(process.platform, full, process.env));
  } catch {
    return false;
  }
}

/** Shows a file selected in the system's file manager (its folder, when the file is gone). */
export async function revealFile(target: string): Promise<void> {
  if (typeof target !== 'string' || target.length === 0) return;
  try {
    const full = path.resolve(target);
    if (await logRequest('reveal', full)) return;
    await launchFirst(revealCommands(process.platform, full, await exists(full), process.env));
  } catch {
    // nothing to report: the file manager simply does not appear
  }
}

/**
 * Starts a program file (an update installer) on its own, with these arguments; false when it does
 * not exist or fails at once. The caller has checked the file.
 */
export async function runInstaller(file: string, args: string[]): Promise<boolean> {
  if (typeof file !== 'string' || file.length === 0) return false;
  try {
    const full = path.resolve(file);
    if (!(await exists(full))) return false;
    if (await logRequest('installer', full)) return true;
    return (await launch({ command: full, args })) === 'ok';
  } catch {
    return false;
  }
}
