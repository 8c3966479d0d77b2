/*
 * Checks how process memory is read, from raw system texts up to the per-browser list. The parsers
 * get fixed samples, browserWorkingSets gets a stub reader in place of the system, and
 * readWorkingSets runs for real against the test's own process. Throughout, an unreadable process
 * must be missing from the result, never reported as zero.
 */
import { describe, expect, it } from 'vitest';
import {
  browserWorkingSets,
  parseProcStatus,
  parseSmapsRollup,
  parsePsOutput,
  parseTasklistCsv,
  readWorkingSets,
} from './processMemory.js';

describe('working-set texts of the systems', () => {
  it('reads VmRSS from a /proc status text', () => {
    expect(parseProcStatus('Name:\tchromium\nVmPeak:\t 9999 kB\nVmRSS:\t  212420 kB\nThreads:\t9\n')).toBe(
      212420,
    );
    expect(parseProcStatus('Name:\tkthreadd\nThreads:\t1\n')).toBeUndefined();
  });

  it('reads the proportional set from a /proc smaps_rollup text', () => {
    // Rss and Pss_Anon surround the wanted line: the pattern needs the colon right after Pss, so
    // only 120500 can match.
    const rollup =
      '55d0-7ffd ---p 00000000 00:00 0 [rollup]\nRss:  300000 kB\nPss:  120500 kB\nPss_Anon: 9 kB\n';
    expect(parseSmapsRollup(rollup)).toBe(120500);
    // Undefined rather than 0 matters here, because readProcStatus falls back to VmRSS through
    // `??`.
    expect(parseSmapsRollup('')).toBeUndefined();
  });

  it('reads pid and rss pairs from ps, skipping anything else', () => {
    expect([...parsePsOutput('  412  81234\n 9001 120\nps: aviso\n\n')]).toEqual([
      [412, 81234],
      [9001, 120],
    ]);
  });

  it.each([
    ['dot grouping', '"chrome.exe","4120","Console","1","123.456 K"', 123456],
    ['comma grouping', '"chrome.exe","4120","Console","1","123,456 K"', 123456],
    ['space grouping', '"chrome.exe","4120","Console","1","123\u00a0456 K"', 123456],
  ])('reads tasklist CSV with %s', (_name, line, kb) => {
    // The idle process is dropped for its pid 0, and the INFO line for having fewer than five
    // quoted fields.
    const text = `${line}\r\n"System Idle Process","0","Services","0","8 K"\r\nINFO: nada\r\n`;
    expect([...parseTasklistCsv(text)]).toEqual([[4120, kb]]);
  });
});

describe('browserWorkingSets', () => {
  it('reads each process of every instance once and leaves out what cannot be read', async () => {
    const asked: number[][] = [];
    const sizes = await browserWorkingSets(
      [
        [
          { type: 'browser', id: 10 },
          { type: 'renderer', id: 11 },
          { type: 'GPU', id: 12 },
        ],
        [
          { type: 'browser', id: 20 },
          { type: 'renderer', id: 11 },
          { type: 'renderer', id: Number.NaN },
        ],
      ],
      async (pids) => {
        asked.push([...pids]);
        // Process 12 is asked for but has no size here, so its GPU entry must vanish from the
        // result.
        return new Map([
          [10, 1000],
          [11, 2000],
          [20, 3000],
        ]);
      },
    );
    // One call covers both instances: the second 11 and the NaN id are gone, and first-seen order
    // is kept.
    expect(asked).toEqual([[10, 11, 12, 20]]);
    expect(sizes).toEqual([
      { type: 'browser', kb: 1000 },
      { type: 'renderer', kb: 2000 },
      { type: 'browser', kb: 3000 },
    ]);
  });

  it('answers nothing when the reader fails', async () => {
    const sizes = await browserWorkingSets([[{ type: 'browser', id: 10 }]], () =>
      Promise.reject(new Error('sem acesso')),
    );
    expect(sizes).toEqual([]);
  });
});

describe('readWorkingSets', () => {
  // On Linux both ways can be tried: /proc, and ps as macOS runs it.
  const ways: NodeJS.Platform[] = process.platform === 'linux' ? ['linux', 'darwin'] : [process.platform];
  it.each(ways)('reads this process and leaves out one that does not exist (%s)', async (platform) => {
    // The second id, 4206649, lies above Linux's highest possible pid limit of 4194304, so no
    // process can hold it.
    const sizes = await readWorkingSets([process.pid, 2 ** 22 + 12345], platform);
    expect([...sizes.keys()]).toEqual([process.pid]);
    expect(sizes.get(process.pid)).toBeGreaterThan(1024);
  });
});
