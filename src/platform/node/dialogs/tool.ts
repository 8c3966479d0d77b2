import { spawn } from 'node:child_process';
import { access, constants } from 'node:fs/promises';
import path from 'node:path';

/** What a dialog tool left behind. */
export interface ToolResult {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** The tool could not be started because it is not installed. */
export class ToolMissingError extends Error {
  constructor(readonly command: string) {
    super(`Programa não encontrado: ${command}`);
    this.name = 'ToolMissingError';
  }
}

/** A tool ran but failed in a way that is not the user closing the dialog. */
export function toolFailure(tool: string, result: ToolResult): Error {
  const reason = result.stderr.trim().split(/\r?\n/).filter(Boolean).pop() ?? `código ${String(result.code)}`;
  return new Error(`A janela de diálogo não pôde ser aberta (${tool}): ${reason}`);
}

/**
 * Runs a program with an argument list (never through a shell) and collects its output as UTF-8.
 * A program that cannot be found rejects with `ToolMissingError`.
 */
export function runTool(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<ToolResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { env, stdio: ['ignore', 'pipe', 'pipe'], windowsHide: true });
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => out.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => err.push(chunk));
    child.on('error', (error: NodeJS.ErrnoException) => {
      reject(error.code === 'ENOENT' ? new ToolMissingError(command) : error);
    });
    child.on('close', (code) => {
      resolve({
        code,
        stdout: Buffer.concat(out).toString('utf8'),
        stderr: Buffer.concat(err).toString('utf8'),
      });
    });
  });
}

/** Full path of an executable found on the search path, or null. */
export async function findOnPath(name: string, searchPath: string | undefined): Promise<string | null> {
  if (!searchPath) return null;
  for (const dir of searchPath.split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, name);
    try {
      await access(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this folder
    }
  }
  return null;
}
