/*
 * Runs the log against real files in a temporary folder, from its start through line format,
 * window lines, crashes, memory samples and rotation to the export, the tail and the downloads
 * folder. The log keeps its state in the module, replaces console methods and adds process
 * handlers, so each test starts it with initLog on a fresh folder and stopLog undoes it
 * afterwards. Where whole lines or file names are compared, a fixed clock is passed in.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  downloadsFolder,
  exportLog,
  formatLogValue,
  initLog,
  logCrash,
  logFilePath,
  logMemorySample,
  readLogTail,
  setMemorySource,
  singleLogLine,
  stopLog,
  writeLogLine,
  writeRendererLogLine,
} from './log.js';

/**
 * Matches the start of a line only, up to the space after the level. The start line test builds a
 * longer pattern from its source.
 */
const LINE =
  /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z \[(info|warn|error|fatal|renderer|renderer-error)\] /;
const fixedNow = () => new Date('2025-03-01T10:20:30.456Z');

let root: string;

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-log-'));
});

// Logging stops before the folder goes, so that no console call or memory sample can still write
// there. Stopping is also done after tests that never started the log.
afterEach(() => {
  stopLog();
  fs.rmSync(root, { recursive: true, force: true });
});

function logText(): string {
  return fs.readFileSync(path.join(root, 'logs', 'tivra.log'), 'utf8');
}

/**
 * The file ends with a line break, which leaves an empty last piece after the split; the filter
 * drops it.
 */
function lastLine(): string {
  const lines = logText().split('\n').filter(Boolean);
  return lines[lines.length - 1];
}

describe('initLog', () => {
  // The limit is 5 MiB, 5 * 1024 * 1024 = 5,242,880 bytes. A log of exactly that size stays in
  // place; only a larger one is moved.
  it.each([
    [6 * 1024 * 1024, true],
    [5_242_880, false],
  ])('with an old log of %d bytes rotates it: %s', (size, rotated) => {
    fs.mkdirSync(path.join(root, 'logs'));
    fs.writeFileSync(path.join(root, 'logs', 'tivra.log'), Buffer.alloc(size, 'x'));
    // The clock's milliseconds become the number in the moved file's name, and the same moment
    // stands in the start line.
    initLog({ userDataFolder: root, version: '1.2.3', now: () => new Date(1_700_000_000_000) });

    const moved = path.join(root, 'logs', 'tivra-1700000000000.log');
    expect(fs.existsSync(moved)).toBe(rotated);
    if (rotated) {
      expect(fs.statSync(moved).size).toBe(size);
      expect(logText()).toBe(
        `2023-11-14T22:13:20.000Z [info] Corvane 1.2.3 início; ${process.platform}/${process.arch}\n`,
      );
    } else {
      // Without rotation the start line is appended to the old content, so the file must have
      // grown.
      expect(fs.statSync(path.join(root, 'logs', 'tivra.log')).size).toBeGreaterThan(size);
    }
  });

  it('never overwrites a log rotated earlier in the same millisecond', () => {
    const logs = path.join(root, 'logs');
    fs.mkdirSync(logs);
    // Takes the name the rotation would choose, so the log has to move to the next free number,
    // 1700000000001, with the earlier file left unchanged.
    fs.writeFileSync(path.join(logs, 'tivra-1700000000000.log'), 'anterior');
    fs.writeFileSync(path.join(logs, 'tivra.log'), Buffer.alloc(6 * 1024 * 1024, 'x'));
    initLog({ userDataFolder: root, version: '1', now: () => new Date(1_700_000_000_000) });
    expect(fs.readFileSync(path.join(logs, 'tivra-1700000000000.log'), 'utf8')).toBe('anterior');
    expect(fs.statSync(path.join(logs, 'tivra-1700000000001.log')).size).toBe(6 * 1024 * 1024);
  });

  it('writes a start line in the line format', () => {
    initLog({ userDataFolder: root, version: '0.1.0' });
    expect(logFilePath()).toBe(path.join(root, 'logs', 'tivra.log'));
    expect(logText()).toMatch(
      new RegExp(`${LINE.source}Corvane 0\\.1\\.0 início; ${process.platform}/${process.arch}\\n$`),
    );
  });

  it('stays off when the logs folder cannot be made', () => {
    const blocked = path.join(root, 'arquivo');
    // A plain file stands where the data folder should be, so no logs folder can be made inside
    // it.
    fs.writeFileSync(blocked, '');
    const before = console.warn;
    initLog({ userDataFolder: blocked, version: '1' });
    expect(logFilePath()).toBe('');
    // When the log cannot start, the console has to stay as it was and the path and tail stay
    // empty; the program goes on without a log.
    expect(console.warn).toBe(before);
    expect(readLogTail()).toBe('');
  });

  it('routes the console into the file and still calls the console', () => {
    // The fakes go in before initLog, which wraps whatever methods the console has at that moment.
    // stopLog therefore puts the fakes back, and the real methods return in the finally block.
    const saved = { log: console.log, warn: console.warn, error: console.error };
    const originalWarn = vi.fn();
    const originalLog = vi.fn();
    console.warn = originalWarn;
    console.log = originalLog;
    try {
      initLog({ userDataFolder: root, version: '1', now: fixedNow });
      console.warn('[live] aviso', { x: 1 });
      expect(originalWarn).toHaveBeenCalledWith('[live] aviso', { x: 1 });
      expect(lastLine()).toBe('2025-03-01T10:20:30.456Z [warn] [live] aviso {"x":1}');
      console.log('[dados] pronto');
      expect(originalLog).toHaveBeenCalledWith('[dados] pronto');
      expect(lastLine()).toBe('2025-03-01T10:20:30.456Z [info] [dados] pronto');
      stopLog();
      expect(console.warn).toBe(originalWarn);
    } finally {
      Object.assign(console, saved);
    }
  });

  it('records uncaught errors and rejected promises as fatal lines and removes its handlers on stop', () => {
    const before = process.listeners('uncaughtException').length;
    const saved = console.error;
    console.error = vi.fn();
    try {
      initLog({ userDataFolder: root, version: '1', now: fixedNow });
      // The newest listener is the one initLog just added. It is called directly, since emitting
      // the event would also run the test runner's own listeners.
      const uncaught = process.listeners('uncaughtException').at(-1);
      const rejected = process.listeners('unhandledRejection').at(-1);
      const err = new Error('quebrou');
      uncaught?.(err, 'uncaughtException');
      expect(logText()).toContain(`[fatal] ${err.stack}`);
      rejected?.('sem motivo', Promise.resolve());
      expect(lastLine()).toBe('2025-03-01T10:20:30.456Z [fatal] promise rejeitada sem motivo');
      stopLog();
      // The count must return to what it was, or each restart of the log would leave one more
      // handler behind.
      expect(process.listeners('uncaughtException')).toHaveLength(before);
    } finally {
      console.error = saved;
    }
  });
});

describe('writeLogLine', () => {
  it('writes nothing before logging starts', () => {
    writeLogLine('info', ['nada']);
    expect(fs.existsSync(path.join(root, 'logs'))).toBe(false);
  });

  it('joins text, JSON and numbers with single spaces', () => {
    initLog({ userDataFolder: root, version: '1', now: fixedNow });
    writeLogLine('info', ['a', { x: 1 }, 5]);
    expect(lastLine()).toBe('2025-03-01T10:20:30.456Z [info] a {"x":1} 5');
  });

  it('formats each kind of value', () => {
    const noStack = new Error('só a mensagem');
    // An empty stack makes the formatter fall back to the error's message.
    noStack.stack = '';
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    const withStack = new Error('falhou');
    expect(formatLogValue(withStack)).toBe(withStack.stack);
    expect(formatLogValue(noStack)).toBe('só a mensagem');
    expect(formatLogValue('texto "cru"')).toBe('texto "cru"');
    expect(formatLogValue(null)).toBe('null');
    expect(formatLogValue([1, 'b'])).toBe('[1,"b"]');
    expect(formatLogValue(undefined)).toBe('undefined');
    // JSON.stringify throws on a bigint and on a circular object, so both are expected in their
    // plain String form.
    expect(formatLogValue(10n)).toBe('10');
    expect(formatLogValue(circular)).toBe('[object Object]');
  });
});

describe('window lines and crashes', () => {
  // Both warn and info from a window are written as renderer; error and a missing level become
  // renderer-error.
  it.each([
    ['warn', 'renderer'],
    ['info', 'renderer'],
    ['error', 'renderer-error'],
    [undefined, 'renderer-error'],
  ])('level %j is written as %s', (level, written) => {
    initLog({ userDataFolder: root, version: '1', now: fixedNow });
    writeRendererLogLine(level, 'falha na janela');
    expect(lastLine()).toBe(`2025-03-01T10:20:30.456Z [${written}] falha na janela`);
  });

  it("keeps 8,000 characters of a window's line and cuts the core's lines to 2000", () => {
    initLog({ userDataFolder: root, version: '1', now: fixedNow });
    // The text before the cut is 14 + 400 * 31 = 12,414 characters, so the slice gives exactly
    // 10,000, well past the 8,000 limit.
    const stack = `Error: falhou\n${'    at componente (app.js:1:2)\n'.repeat(400)}`.slice(0, 10_000);
    writeRendererLogLine('error', stack);
    const prefix = '2025-03-01T10:20:30.456Z [renderer-error] ';
    // The cut comes before line breaks are written as two characters, so the line in the file may
    // be longer than 8,000.
    expect(lastLine()).toBe(`${prefix}${singleLogLine(stack.slice(0, 8000))}`);
    // The core's limit holds for each line, not for the whole entry: the long text is cut, yet the
    // error's stack frames after it still appear on lines of their own.
    writeLogLine('warn', ['[pco] respondeu:', 'y'.repeat(1_000_000), new Error('z'.repeat(5000))]);
    // Skips the start line and the window's line, which fills a single line.
    const lines = logText().split('\n').slice(2);
    expect(Math.max(...lines.map((l) => l.length))).toBe(2000);
    expect(lines.some((l) => l.startsWith('    at '))).toBe(true);
  });

  // CR LF and U+2028 each become one \n escape and a lone CR becomes \r. Text shaped like a log
  // entry thus stays inside the line that quotes it.
  it.each([
    [
      'a message with line breaks',
      'linha 1\n2025-01-01T00:00:00.000Z [info] falsa\r\nfim\r',
      'linha 1\\n2025-01-01T00:00:00.000Z [info] falsa\\nfim\\r',
    ],
    ['a stack', 'Error: x\n    at a (app.js:1:2)\u2028b', 'Error: x\\n    at a (app.js:1:2)\\nb'],
  ])('keeps %s on one line', (_name, text, written) => {
    initLog({ userDataFolder: root, version: '1', now: fixedNow });
    writeRendererLogLine('error', text);
    writeLogLine('info', ['seguinte']);
    // The start line is left out, and the empty last item proves that the file ends with a line
    // break.
    expect(logText().split('\n').slice(1)).toEqual([
      `2025-03-01T10:20:30.456Z [renderer-error] ${written}`,
      '2025-03-01T10:20:30.456Z [info] seguinte',
      '',
    ]);
  });

  it.each([
    ['renderer', 'renderer caiu {"reason":"crashed","exitCode":5}'],
    ['child', 'processo filho caiu {"reason":"crashed","exitCode":5}'],
  ] as const)('a %s crash is a fatal line', (kind, text) => {
    initLog({ userDataFolder: root, version: '1', now: fixedNow });
    logCrash(kind, { reason: 'crashed', exitCode: 5 });
    expect(lastLine()).toBe(`2025-03-01T10:20:30.456Z [fatal] ${text}`);
  });
});

describe('logMemorySample', () => {
  it('writes the total and the process count', async () => {
    initLog({ userDataFolder: root, version: '1' });
    // The source lists the processes other than the core, which is added to them: one entry gives
    // two processes.
    setMemorySource(async () => [{ type: 'browser', kb: 1024 }]);
    await logMemorySample();
    expect(lastLine()).toMatch(/\[info\] memória: \d+ MB em 2 processos$/);
  });

  it('warns with the list of processes above 1200 MB', async () => {
    initLog({ userDataFolder: root, version: '1' });
    // This process alone is 1300 MB, so the warning comes whatever the core itself uses.
    setMemorySource(async () => [{ type: 'renderer', kb: 1300 * 1024 }]);
    await logMemorySample();
    expect(lastLine()).toMatch(/\[warn\] memória alta: \d+ MB \["core:\d+MB","renderer:1300MB"\]$/);
  });

  // Sizes come in KB and are shown in whole MB, rounded: 100 + 200 + 50.4 = 350.4 gives 350, and
  // 100 + 900 + 300.6 = 1300.6 gives 1301, which is above 1200 and so lists each process.
  it.each([
    [
      'adds the source to the core',
      [
        { type: 'browser', kb: 200 * 1024 },
        { type: 'renderer', kb: 50.4 * 1024 },
      ],
      '[info] memória: 350 MB em 3 processos',
    ],
    [
      'lists every process above 1200 MB',
      [
        { type: 'browser', kb: 900 * 1024 },
        { type: 'GPU', kb: 300.6 * 1024 },
      ],
      '[warn] memória alta: 1301 MB ["core:100MB","browser:900MB","GPU:301MB"]',
    ],
    ['counts the core alone when the source has nothing', [], '[info] memória: 100 MB em 1 processos'],
  ])('%s', async (_name, processes, line) => {
    // Fixes the core's share at 100 MB. The other figures are 0, so the expected totals hold only
    // if rss is the one counted.
    vi.spyOn(process, 'memoryUsage').mockReturnValue({
      rss: 100 * 1024 * 1024,
      heapTotal: 0,
      heapUsed: 0,
      external: 0,
      arrayBuffers: 0,
    });
    initLog({ userDataFolder: root, version: '1', now: fixedNow });
    setMemorySource(async () => processes);
    await logMemorySample();
    vi.restoreAllMocks();
    expect(lastLine()).toBe(`2025-03-01T10:20:30.456Z ${line}`);
  });

  it('samples at the interval it is given', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      initLog({ userDataFolder: root, version: '1', memorySampleMs: 1000 });
      setMemorySource(async () => [{ type: 'browser', kb: 1024 }]);
      // Nothing may be sampled at 999 ms; the next millisecond completes the interval. The sample
      // is asynchronous, hence the wait for its line.
      await vi.advanceTimersByTimeAsync(999);
      expect(logText()).not.toContain('memória');
      await vi.advanceTimersByTimeAsync(1);
      await vi.waitFor(() => expect(lastLine()).toMatch(/\[info\] memória: \d+ MB em 2 processos$/));
    } finally {
      vi.useRealTimers();
    }
  });

  it('skips a sample whose source fails', async () => {
    initLog({ userDataFolder: root, version: '1' });
    // The failure must not reach the caller: the sample resolves and the log file stays exactly as
    // it was.
    setMemorySource(async () => {
      throw new Error('sem acesso');
    });
    const before = logText();
    await logMemorySample();
    expect(logText()).toBe(before);
  });
});

describe('rotation while running', () => {
  it('moves a log pushed past 5 MiB aside by the next sample, says so first, and keeps the tail', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      initLog({ userDataFolder: root, version: '1', now: fixedNow, memorySampleMs: 1000 });
      const folder = path.join(root, 'logs');
      const line = (i: number) => `[live] item=Hino ${i} ${'x'.repeat(200)}`;
      let i = 0;
      // Writes until the file first exceeds the limit, so the count of lines is known from i
      // rather than worked out in advance.
      while (fs.statSync(logFilePath()).size <= 5_242_880) writeLogLine('info', [line(i++)]);
      const written = i;
      // Writing past the limit moves nothing by itself; the size is acted on at the next memory
      // sample, so one file is still there at 999 ms.
      await vi.advanceTimersByTimeAsync(999);
      expect(fs.readdirSync(folder)).toEqual(['tivra.log']);
      await vi.advanceTimersByTimeAsync(1);
      const rotated = `tivra-${fixedNow().getTime()}.log`;
      await vi.waitFor(() => expect(fs.readdirSync(folder).sort()).toEqual([rotated, 'tivra.log']));
      expect(fs.statSync(path.join(folder, rotated)).size).toBeGreaterThan(5_242_880);
      const fresh = logText().split('\n').filter(Boolean);
      // The notice must be the first line of the new file, ahead of the sample's own memory line,
      // so a reader learns where the earlier lines went.
      expect(fresh[0]).toBe(
        `2025-03-01T10:20:30.456Z [info] [log] arquivo anterior passou de 5 MiB e foi movido para ${rotated}`,
      );
      expect(logFilePath()).toBe(path.join(folder, 'tivra.log'));
      writeLogLine('info', ['depois']);
      const tail = readLogTail().split('\n');
      // The new file holds only a few lines, so the tail fills up to 300 from the end of the moved
      // file, older lines first.
      expect(tail).toHaveLength(300);
      expect(tail.at(-1)).toMatch(/\[info\] depois$/);
      expect(tail).toContain(`2025-03-01T10:20:30.456Z [info] ${line(written - 1)}`);
      expect(tail.indexOf(`2025-03-01T10:20:30.456Z [info] ${line(written - 1)}`)).toBeLessThan(
        tail.indexOf(fresh[0]),
      );
      // a small log is left where it is
      await vi.advanceTimersByTimeAsync(1000);
      expect(fs.readdirSync(folder)).toHaveLength(2);
      // The export holds the whole run: the file moved aside, then the current one.
      const exported = await exportLog({ downloadsFolder: path.join(root, 'Downloads'), now: fixedNow });
      const lines = fs.readFileSync(exported, 'utf8').split('\n').filter(Boolean);
      // The extra 1 is the start line written by initLog. It sits at index 0, so line(0) is at
      // index 1 and the last written line at index written.
      expect(lines).toHaveLength(written + 1 + logText().split('\n').filter(Boolean).length);
      expect(lines[1]).toBe(`2025-03-01T10:20:30.456Z [info] ${line(0)}`);
      expect(lines[written]).toBe(`2025-03-01T10:20:30.456Z [info] ${line(written - 1)}`);
      expect(lines.slice(written + 1)).toEqual(logText().split('\n').filter(Boolean));
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('exportLog', () => {
  it('copies the log under a name made from the time', async () => {
    initLog({ userDataFolder: root, version: '1' });
    writeLogLine('info', ['linha']);
    const downloads = path.join(root, 'Downloads');
    const copy = await exportLog({ downloadsFolder: downloads, now: fixedNow });
    // The colons and the dot of the ISO time become hyphens, as Windows allows no colon in a file
    // name.
    expect(copy).toBe(path.join(downloads, 'Corvane-logs-2025-03-01T10-20-30-456Z.txt'));
    expect(fs.readFileSync(copy, 'utf8')).toBe(logText());
    // The Downloads folder did not exist before, so the export must have made it, and it leaves
    // nothing there but the copy.
    expect(fs.readdirSync(downloads)).toEqual(['Corvane-logs-2025-03-01T10-20-30-456Z.txt']);
  });

  it('fails with the message when logging is off', async () => {
    await expect(exportLog({ downloadsFolder: root })).rejects.toThrow(
      /^Ainda não há arquivo de log nesta instalação\.$/,
    );
  });

  it('fails with the message when the log file is gone', async () => {
    initLog({ userDataFolder: root, version: '1' });
    // A log that was started but whose file has been removed must give the same message as logging
    // that is off.
    fs.rmSync(logFilePath());
    await expect(exportLog({ downloadsFolder: root })).rejects.toThrow(
      'Ainda não há arquivo de log nesta instalação.',
    );
  });
});

describe('readLogTail', () => {
  // Starts the log for its path, then replaces the file's content, start line included, so that
  // the tail is read from exactly the given text. Returns its non-empty lines for comparison.
  function writeLog(content: string): string[] {
    initLog({ userDataFolder: root, version: '1', now: fixedNow });
    fs.writeFileSync(logFilePath(), content);
    return content.split(/\r?\n/).filter(Boolean);
  }

  function linesOf(count: number, line: (i: number) => string): string {
    return Array.from({ length: count }, (_, i) => line(i) + '\n').join('');
  }

  it('gives the last 300 whole lines of a 1 MB log', () => {
    // The lines differ in length and é takes two bytes in UTF-8, so counting bytes as characters
    // or assuming a fixed width would give wrong lines.
    const all = writeLog(linesOf(20_000, (i) => `linha ${i} ${'é'.repeat(i % 40)}`));
    expect(fs.statSync(logFilePath()).size).toBeGreaterThan(1_000_000);
    expect(readLogTail().split('\n')).toEqual(all.slice(-300));
  });

  it.each([
    // 1000-byte lines: the last 204800 bytes begin inside a line, which is left out.
    [999, 204],
    // 1024-byte lines: the last 204800 bytes begin exactly at a line, which is kept.
    [1023, 200],
  ])('with lines of %d characters keeps %d of them', (width, count) => {
    // Each line is its number padded with zeros, so a line cut short or out of place would not
    // match. With its line break it takes width + 1 bytes.
    const all = writeLog(linesOf(1000, (i) => String(i).padStart(width, '0')));
    // Here the byte limit is reached before 300 lines: 204800 / 1000 = 204.8 leaves 204 whole
    // lines, and 204800 / 1024 is exactly 200.
    expect(readLogTail().split('\n')).toEqual(all.slice(-count));
  });

  it('gives a small log whole, CR LF line ends included', () => {
    writeLog('um\r\ndois\r\n');
    expect(readLogTail()).toBe('um\ndois');
  });

  it('gives an empty text when logging is off', () => {
    expect(readLogTail()).toBe('');
  });
});

describe('downloadsFolder', () => {
  // $HOME is replaced by the home folder and an absolute path is taken as it stands. Without a
  // download entry, or without the file, the answer is Downloads in the home folder.
  it.each([
    ['XDG_DOWNLOAD_DIR="$HOME/Baixados"\n', 'Baixados'],
    ['# comentário\nXDG_DESKTOP_DIR="$HOME/Mesa"\nXDG_DOWNLOAD_DIR="/mnt/arquivos"\n', '/mnt/arquivos'],
    ['XDG_DESKTOP_DIR="$HOME/Mesa"\n', 'Downloads'],
    [null, 'Downloads'],
  ])('on Linux with user-dirs %j gives %s', (dirs, expected) => {
    const home = path.join(root, 'casa');
    fs.mkdirSync(path.join(home, '.config'), { recursive: true });
    if (dirs !== null) fs.writeFileSync(path.join(home, '.config', 'user-dirs.dirs'), dirs);
    // The empty env keeps the variables of the machine running the test from changing the result.
    const folder = downloadsFolder({ platform: 'linux', home, env: {} });
    expect(folder).toBe(path.isAbsolute(expected) ? expected : path.join(home, expected));
  });

  it.each(['win32', 'darwin'] as const)('on %s is Downloads in the home folder', (platform) => {
    const home = path.join(root, 'casa');
    fs.mkdirSync(path.join(home, '.config'), { recursive: true });
    // The file names another folder, which shows that it is not followed on these platforms even
    // when it exists.
    fs.writeFileSync(path.join(home, '.config', 'user-dirs.dirs'), 'XDG_DOWNLOAD_DIR="$HOME/Baixados"\n');
    expect(downloadsFolder({ platform, home, env: {} })).toBe(path.join(home, 'Downloads'));
  });
});
