import { execFile } from 'node:child_process';
import fs from 'node:fs';

/** One process of a browser instance, as the browser lists it (its system process id and kind). */
export interface BrowserProcess {
  type: string;
  id: number;
}

/** A process and its working set in kilobytes. */
export interface ProcessWorkingSet {
  type: string;
  kb: number;
}

/** Working sets in kilobytes by process id; a process that cannot be read is missing from the map. */
export type WorkingSetReader = (pids: readonly number[]) => Promise<Map<number, number>>;

const COMMAND_TIMEOUT_MS = 5000;

/** The resident set of a Linux /proc/<pid>/status text, in kilobytes. */
export function parseProcStatus(text: string): number | undefined {
  const match = /^VmRSS:\s*(\d+)\s*kB/m.exec(text);
  return match ? Number(match[1]) : undefined;
}

/**
 * The proportional set of a Linux /proc/<pid>/smaps_rollup text, in kilobytes: each shared page counted
 * once across the processes that share it, so that the browser's processes add up to what they really
 * hold (their resident sets would count the shared libraries and shared memory many times over).
 */
export function parseSmapsRollup(text: string): number | undefined {
  const match = /^Pss:\s*(\d+)\s*kB/m.exec(text);
  return match ? Number(match[1]) : undefined;
}

/** Lines "<pid> <rss in KB>" as printed by `ps -o pid=,rss=`. */
export function parsePsOutput(text: string): Map<number, number> {
  const out = new Map<number, number>();
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*(\d+)\s+(\d+)\s*$/.exec(line);
    if (match) out.set(Number(match[1]), Number(match[2]));
  }
  return out;
}

/**
 * The CSV lines of `tasklist /FO CSV /NH`: the process id is the second field and the working set the
 * last ("123.456 K", its digit grouping depends on the system's language).
 */
export function parseTasklistCsv(text: string): Map<number, number> {
  const out = new Map<number, number>();
  for (const line of text.split(/\r?\n/)) {
    const fields = [...line.matchAll(/"([^"]*)"/g)].map((m) => m[1]);
    if (fields.length < 5) continue;
    const pid = Number(fields[1]);
    const digits = fields[fields.length - 1].replace(/\D/g, '');
    if (Number.isInteger(pid) && pid > 0 && digits) out.set(pid, Number(digits));
  }
  return out;
}

function run(command: string, args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(
      command,
      args,
      { timeout: COMMAND_TIMEOUT_MS, windowsHide: true, maxBuffer: 4 * 1024 * 1024 },
      (err, stdout) => {
        // ps ends with status 1 when one of the processes has gone meanwhile; the rest is still printed.
        if (err && (typeof err.code !== 'number' || !stdout)) reject(err);
        else resolve(stdout);
      },
    );
  });
}

async function readProcStatus(pids: readonly number[]): Promise<Map<number, number>> {
  const out = new Map<number, number>();
  await Promise.all(
    pids.map(async (pid) => {
      try {
        const rollup = await fs.promises.readFile(`/proc/${pid}/smaps_rollup`, 'utf8').catch(() => '');
        const kb =
          parseSmapsRollup(rollup) ??
          parseProcStatus(await fs.promises.readFile(`/proc/${pid}/status`, 'utf8'));
        if (kb !== undefined) out.set(pid, kb);
      } catch {
        // the process has ended, or is not ours to read
      }
    }),
  );
  return out;
}

/**
 * The working sets of these processes, read the way the system offers them: /proc on Linux,
 * tasklist on Windows, ps elsewhere. Whatever cannot be read is left out; this never fails.
 */
export async function readWorkingSets(
  pids: readonly number[],
  platform: NodeJS.Platform = process.platform,
): Promise<Map<number, number>> {
  if (pids.length === 0) return new Map();
  try {
    if (platform === 'linux') return await readProcStatus(pids);
    const wanted = new Set(pids);
    const all =
      platform === 'win32'
        ? parseTasklistCsv(await run('tasklist', ['/FO', 'CSV', '/NH']))
        : parsePsOutput(await run('ps', ['-o', 'pid=,rss=', '-p', pids.join(',')]));
    return new Map([...all].filter(([pid]) => wanted.has(pid)));
  } catch {
    return new Map();
  }
}

/**
 * The working sets of the processes of every browser instance, each process once; processes whose
 * memory cannot be read are left out.
 */
export async function browserWorkingSets(
  instances: readonly (readonly BrowserProcess[])[],
  read: WorkingSetReader = readWorkingSets,
): Promise<ProcessWorkingSet[]> {
  const byId = new Map<number, BrowserProcess>();
  for (const list of instances) {
    for (const p of list) {
      if (Number.isInteger(p.id) && p.id > 0 && !byId.has(p.id)) byId.set(p.id, p);
    }
  }
  let sizes: Map<number, number>;
  try {
    sizes = await read([...byId.keys()]);
  } catch {
    return [];
  }
  const out: ProcessWorkingSet[] = [];
  for (const [id, p] of byId) {
    const kb = sizes.get(id);
    if (kb !== undefined && Number.isFinite(kb) && kb >= 0) out.push({ type: p.type, kb });
  }
  return out;
}
