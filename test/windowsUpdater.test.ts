// The Windows installer facility against the loopback feed: it keeps only an installer whose SHA-512 is
// the published one, checks it again before starting it, and starts it silently at quit.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { programClock } from '../src/platform/node/clock/index.js';
import { WindowsAutoUpdater } from '../src/platform/node/autoUpdate/windows.js';
import {
  compareVersions,
  isAllowedUpdateUrl,
  parseFeedSha512,
  parseLatestMac,
  resolveFeedUrl,
} from '../src/core/updaterFeed.js';
import { sha512, startUpdateFeed, type UpdateFeed } from './standins/updateFeed.js';

let feed: UpdateFeed;
let cache: string;
let runInstaller: ReturnType<typeof vi.fn<(file: string, args: string[]) => Promise<boolean>>>;
let quit: ReturnType<typeof vi.fn<() => void>>;

beforeAll(async () => {
  feed = await startUpdateFeed();
});
afterAll(async () => {
  await feed.close();
});
// The feed is shared by the whole file, but each test gets its own empty folder and new mocks, so
// folder listings and call counts describe that test alone.
beforeEach(() => {
  cache = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-instalador-'));
  runInstaller = vi.fn(async () => true);
  quit = vi.fn();
});

/**
 * Every call builds a new updater over the test's current `cache`, `runInstaller` and `quit`.
 * Calling it twice in one test therefore acts like a second start of the program over the same
 * folder, with installer calls adding up across both, while `events` holds only its own updater's.
 */
function facility(): { updater: WindowsAutoUpdater; events: string[] } {
  const updater = new WindowsAutoUpdater({
    currentVersion: '1.0.0',
    cacheFolder: cache,
    clock: programClock({}),
    allow: isAllowedUpdateUrl,
    readFeed: (text) => {
      const sums = parseFeedSha512(text);
      const parsed = parseLatestMac(text);
      // Version and digests come from two parsers over the same text, joined by the exact url
      // string; a url with no entry in `sums` gets an undefined digest.
      return { version: parsed.version, files: parsed.urls.map((url) => ({ url, sha512: sums.get(url) })) };
    },
    compare: compareVersions,
    resolveUrl: resolveFeedUrl,
    runInstaller,
    quit,
  });
  updater.setFeedURL({ provider: 'generic', url: feed.url });
  const events: string[] = [];
  // An error is recorded by its bare name, so the expected lists don't depend on message wording
  // and `settled` can match 'error' exactly.
  for (const name of ['update-available', 'update-not-available', 'update-downloaded', 'error'] as const)
    updater.on(name, (arg: unknown) =>
      events.push(arg instanceof Error ? name : `${name} ${JSON.stringify(arg)}`),
    );
  return { updater, events };
}

/**
 * Waits for either outcome, so a failed download ends the polling too and then shows up in the
 * comparison of events.
 */
const settled = (events: string[]) =>
  expect.poll(() => events.some((e) => e.startsWith('update-downloaded') || e === 'error')).toBe(true);

it('downloads a newer installer, starts it silently at quit, and refuses one changed since', async () => {
  const body = Buffer.alloc(200 * 1024, 'w');
  feed.publish('latest.yml', '1.1.0', [{ name: 'Corvane-Setup-1.1.0.exe', body }]);
  const { updater, events } = facility();
  await updater.checkForUpdates();
  await settled(events);
  expect(events).toEqual(['update-available {"version":"1.1.0"}', 'update-downloaded {"version":"1.1.0"}']);
  const file = path.join(cache, 'Corvane-Setup-1.1.0.exe');
  expect(sha512(fs.readFileSync(file))).toBe(sha512(body));
  await updater.installOnQuit();
  expect(runInstaller.mock.calls).toEqual([[file, ['/S']]]);

  const again = facility();
  await again.updater.checkForUpdates();
  await settled(again.events);
  // The byte is added after 'update-downloaded', so only a check made at install time can notice
  // it.
  fs.appendFileSync(file, 'x');
  await expect(again.updater.quitAndInstall(false, true)).rejects.toThrow();
  // Still the one call from `installOnQuit` above; the refused install added none.
  expect(runInstaller.mock.calls).toEqual([[file, ['/S']]]);
  expect(quit).not.toHaveBeenCalled();
  expect(fs.existsSync(file)).toBe(false);
});

it.each([
  ['no digest', null],
  ['another digest', sha512(Buffer.from('outro'))],
])('keeps no installer with %s in the feed', async (_what, digest) => {
  feed.publish('latest.yml', '1.2.0', [
    { name: 'Corvane-Setup-1.2.0.exe', body: Buffer.alloc(1000, 'z'), sha512: digest },
  ]);
  const { updater, events } = facility();
  await updater.checkForUpdates();
  await settled(events);
  expect(events).toEqual(['update-available {"version":"1.2.0"}', 'error']);
  expect(fs.readdirSync(cache)).toEqual([]);
  // With nothing downloaded this must resolve quietly, without starting anything.
  await updater.installOnQuit();
  expect(runInstaller).not.toHaveBeenCalled();
});

it('reports the running or an older version as not available and downloads nothing', async () => {
  // The running version is 1.0.0, so the equal case and a lower one are both covered.
  for (const version of ['1.0.0', '0.9.0']) {
    feed.publish('latest.yml', version, [{ name: `Corvane-Setup-${version}.exe`, body: Buffer.from('x') }]);
    const { updater, events } = facility();
    await updater.checkForUpdates();
    // No `settled` here, since neither event it waits for is expected; the result must be recorded
    // once the check resolves.
    expect(events).toEqual([`update-not-available {"version":"${version}"}`]);
    expect(feed.seen(`Corvane-Setup-${version}.exe`)).toEqual([]);
  }
});
