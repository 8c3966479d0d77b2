// Outside programs and the network as the operating system reports them: whether a program file
// exists, the system's program search, one run of a program with an argument list (never a shell
// line) and whether any network is connected. The test seam lives here too: programs named in
// CORVANE_PROGRAMAS_AUSENTES count as not installed, and CORVANE_SEM_REDE=1 reports no network.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** Comma-separated program names (without ".exe", any case) that this layer reports as missing. */
export const MISSING_PROGRAMS_ENV = 'CORVANE_PROGRAMAS_AUSENTES';
/** "1": the layer reports that no network is connected. */
export const NO_NETWORK_ENV = 'CORVANE_SEM_REDE';

function programName(file: string): string {
  return path
    .basename(file.replace(/\\/g, '/'))
    .replace(/\.exe$/i, '')
    .toLowerCase();
}

function hidden(file: string): boolean {
  const list = (process.env[MISSING_PROGRAMS_ENV] ?? '')
    .split(',')
    .map((s) => s.trim().toLowerCase())
    .filter(Boolean);
  return list.includes(programName(file));
}

/** Whether a program's file exists (a file, not a folder). */
export function programFileExists(file: string): boolean {
  if (hidden(file)) return false;
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** What a program run gave. */
export interface ProgramRun {
  ok: boolean;
  stdout: string;
  stderr: string;
  /** The failure's message when the run did not end with status 0 (start failure, time limit, status). */
  error?: string;
}

/** Runs a program once with an argument list, without a window and within a time limit. */
export function runProgram(
  file: string,
  args: readonly string[],
  options: { timeoutMs: number; env?: NodeJS.ProcessEnv; verbatim?: boolean },
): Promise<ProgramRun> {
  if (hidden(file)) return Promise.resolve({ ok: false, stdout: '', stderr: '', error: 'programa ausente' });
  return new Promise((resolve) => {
    execFile(
      file,
      [...args],
      {
        timeout: options.timeoutMs,
        windowsHide: true,
        encoding: 'utf8',
        maxBuffer: 4 * 1024 * 1024,
        env: options.env ?? process.env,
        // The command shell reads its own line: its arguments are passed on as written.
        windowsVerbatimArguments: options.verbatim === true,
      },
      (err, stdout, stderr) => {
        if (err) resolve({ ok: false, stdout: String(stdout), stderr: String(stderr), error: err.message });
        else resolve({ ok: true, stdout: String(stdout), stderr: String(stderr) });
      },
    );
  });
}

/** The system's program search ("where" on Windows, "which" elsewhere): the first line when that file exists. */
export async function searchProgram(name: string): Promise<string | null> {
  if (hidden(name)) return null;
  const tool = process.platform === 'win32' ? 'where' : 'which';
  const run = await runProgram(tool, [name], { timeoutMs: 8000 });
  if (!run.ok) return null;
  const first = run.stdout
    .split(/\r?\n/)
    .map((l) => l.trim())
    .find((l) => l !== '');
  return first !== undefined && programFileExists(first) ? first : null;
}

/** Whether the system has a connected network interface other than the loopback one. */
export function networkAvailable(): boolean {
  if (process.env[NO_NETWORK_ENV] === '1') return false;
  const interfaces = os.networkInterfaces();
  return Object.values(interfaces).some((list) => (list ?? []).some((i) => !i.internal));
}
