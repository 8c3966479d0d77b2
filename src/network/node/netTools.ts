// Runs the system's network tools for the address fix: always directly (never through a shell, except
// the one command line the administrator prompt runs), with a time limit, answering standard output.
import { spawn } from 'node:child_process';
import { ELEVATION_DECLINED, elevatedLauncher, isDeclinedElevation, macAdminArguments } from '../netRules.js';

/** A command that failed: its exit code (none when it was stopped or never started) and a sentence. */
export class CommandError extends Error {
  constructor(
    message: string,
    readonly code?: number,
  ) {
    super(message);
    this.name = 'CommandError';
  }
}

export interface RunOptions {
  timeoutMs: number;
}

/** Runs a program with its arguments and answers its standard output; a non-zero exit rejects. */
export type CommandRunner = (program: string, args: string[], options: RunOptions) => Promise<string>;

export const runCommand: CommandRunner = (program, args, { timeoutMs }) =>
  new Promise((resolve, reject) => {
    const child = spawn(program, args, { stdio: ['ignore', 'pipe', 'pipe'], windowsHide: true });
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      child.kill('SIGKILL');
    }, timeoutMs);
    child.stdout.on('data', (chunk: Buffer) => out.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => err.push(chunk));
    child.on('error', (error: NodeJS.ErrnoException) => {
      clearTimeout(timer);
      const name = program.split(/[\\/]/).pop() ?? program;
      reject(
        new CommandError(
          error.code === 'ENOENT' ? `Programa não encontrado: ${name}.` : `Não consegui executar ${name}.`,
        ),
      );
    });
    child.on('close', (code) => {
      clearTimeout(timer);
      const name = program.split(/[\\/]/).pop() ?? program;
      if (timedOut) return reject(new CommandError(`${name} demorou demais para responder.`));
      if (code === 0) return resolve(Buffer.concat(out).toString('utf8'));
      const said = Buffer.concat(err).toString('utf8').trim() || Buffer.concat(out).toString('utf8').trim();
      const last = said.split(/\r?\n/).filter(Boolean).slice(-3).join(' ');
      reject(new CommandError(last || `${name} terminou com o código ${String(code)}.`, code ?? undefined));
    });
  });

/** The network tools, over one runner (a stand-in in tests). */
export function networkTools(run: CommandRunner = runCommand) {
  const runPowerShell = (script: string, limit = 15_000) =>
    run(
      'powershell.exe',
      ['-NoProfile', '-NonInteractive', '-ExecutionPolicy', 'Bypass', '-Command', script],
      { timeoutMs: limit },
    );
  return {
    /** A system tool's output, within 8 s. */
    runForOutput: (program: string, args: string[]) => run(program, args, { timeoutMs: 8000 }),
    /** A command line as administrator on macOS: the system asks for the password (cancelled: "-128"). */
    runAsAdminMac: (commandLine: string) =>
      run('/usr/bin/osascript', macAdminArguments(commandLine), { timeoutMs: 120_000 }),
    runPowerShell,
    /** A script run elevated on Windows, behind the system's permission prompt. */
    async runElevatedPowerShell(script: string): Promise<string> {
      try {
        return await runPowerShell(elevatedLauncher(script), 120_000);
      } catch (e) {
        const code = e instanceof CommandError ? e.code : undefined;
        const message = e instanceof Error ? e.message : String(e);
        if (isDeclinedElevation(code, message)) throw new Error(ELEVATION_DECLINED, { cause: e });
        throw e;
      }
    },
  };
}

export type NetworkTools = ReturnType<typeof networkTools>;
