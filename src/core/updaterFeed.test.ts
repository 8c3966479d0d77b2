/*
 * Table-driven checks of the updater's pure functions, which take strings and lists, so no
 * network, file or clock is involved. One feed text is shared by the parser tests, so they show
 * how the same lines are read for the version, the file list, the digests and the sizes. The
 * address tests treat joining and permission as separate steps: an address that resolves unchanged
 * can still be refused for download.
 */
import { describe, expect, it } from 'vitest';
import {
  compareVersions,
  dmgFileName,
  isAllowedUpdateUrl,
  parseFeedSha512,
  parseFeedSizes,
  parseLatestMac,
  pickDmgUrl,
  resolveFeedUrl,
} from './updaterFeed.js';

describe('compareVersions', () => {
  // Missing parts count as 0, so 2.0 equals 2.0.0, and an unreadable part such as "x" also becomes
  // 0. Pre-release tags are compared as plain text, which is why beta.2 ranks above beta.10: "2"
  // sorts after "1".
  it.each([
    ['1.10.0', '1.9.9', 1],
    ['1.10.0', '1.9.3', 1],
    ['2.0', '2.0.0', 0],
    ['1.2.0-beta', '1.2.0', -1],
    ['2.0.0', '2.0.0-beta.1', 1],
    ['2.0.0-beta.2', '2.0.0-beta.1', 1],
    ['1.2.0-beta.2', '1.2.0-beta.10', 1],
    ['v1.2.3', '1.2.3', 0],
    [' V1.2.3 ', '1.2.4', -1],
    ['1.2.x', '1.2.0', 0],
    ['1.0.0-rc-1', '1.0.0-rc-1', 0],
  ])('%s against %s is %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
    // Swapping the arguments must flip the sign. For equal versions -0 would fail, because toBe
    // tells -0 from 0, so `|| 0` turns it into 0.
    expect(compareVersions(b, a)).toBe(-expected || 0);
  });
});

describe('the macOS disk image', () => {
  const both = ['Corvane-2.1.0-arm64.dmg', 'Corvane-2.1.0.dmg', 'Corvane-2.1.0.zip'];
  it.each([
    [both, 'arm64', 'Corvane-2.1.0-arm64.dmg'],
    [both, 'x64', 'Corvane-2.1.0.dmg'],
    [['Corvane-2.1.0-arm64.dmg'], 'x64', 'Corvane-2.1.0-arm64.dmg'],
    [['Corvane-2.1.0-arm64.dmg'], 'arm64', 'Corvane-2.1.0-arm64.dmg'],
    [['a-x86.dmg', 'b-ARM64-mac.DMG', 'c.dmg'], 'arm64', 'b-ARM64-mac.DMG'],
    [['a-x86.dmg', 'b-ia32.dmg'], 'x64', 'a-x86.dmg'],
    [['Corvane.zip'], 'x64', undefined],
  ])('from %j on %s is %s', (urls, arch, expected) => {
    expect(pickDmgUrl(urls, arch)).toBe(expected);
  });

  it('is named after the version without its "v" and the processor', () => {
    expect(dmgFileName('v2.1.0', 'arm64')).toBe('Corvane-2.1.0-arm64.dmg');
    expect(dmgFileName(' 3.0.0-beta.1 ', 'x64')).toBe('Corvane-3.0.0-beta.1-x64.dmg');
  });
});

describe('the feed file', () => {
  // The blockMapSize entry has no url, so it ends the previous file's entry and its "stray" digest
  // belongs to nobody. "two words" is dropped because a digest may not contain spaces. The CRLF
  // joins check that no carriage return stays in a value.
  const feed = [
    '# feed',
    'version: "2.1.0"',
    'files:',
    '  - url: Corvane-2.1.0-arm64.dmg',
    '    sha512: AAAA==',
    '    size: 120',
    '',
    "  - URL: 'Corvane-2.1.0.dmg'",
    '    size: 130',
    '  - blockMapSize: 9',
    '    sha512: stray',
    '  - url: Corvane-2.1.0.zip',
    '    sha512: two words',
    'path: Corvane-2.1.0-x64.dmg',
    "sha512: 'top'",
    'releaseDate: 2027-01-01',
  ].join('\r\n');

  it('gives the version, every listed file and the one of "path:"', () => {
    expect(parseLatestMac(feed)).toEqual({
      version: '2.1.0',
      urls: ['Corvane-2.1.0-arm64.dmg', 'Corvane-2.1.0.dmg', 'Corvane-2.1.0.zip', 'Corvane-2.1.0-x64.dmg'],
      dmgUrls: ['Corvane-2.1.0-arm64.dmg', 'Corvane-2.1.0.dmg', 'Corvane-2.1.0-x64.dmg'],
    });
  });

  it('gives the digest and size of each file of the files block only', () => {
    // Spreading the map into an array also checks the order of its entries, which follows the
    // feed.
    expect([...parseFeedSha512(feed)]).toEqual([['Corvane-2.1.0-arm64.dmg', 'AAAA==']]);
    expect([...parseFeedSizes(feed)]).toEqual([
      ['Corvane-2.1.0-arm64.dmg', 120],
      ['Corvane-2.1.0.dmg', 130],
    ]);
  });

  it.each(['', 'files:\n  - url: a.dmg', '{"version": "2.0.0"}', 'version:   ', '\u0000\u0001'])(
    'without a version line gives no version: %j',
    (text) => {
      expect(parseLatestMac(text).version).toBe('');
    },
  );
});

describe('addresses', () => {
  it.each([
    ['https://x.test/updates/', 'a.dmg', 'https://x.test/updates/a.dmg'],
    [' https://x.test/updates// ', '//dir/a.dmg', 'https://x.test/updates/dir/a.dmg'],
    ['https://x.test/updates', 'HTTPS://cdn.test/a.dmg', 'HTTPS://cdn.test/a.dmg'],
    ['https://x.test/updates', 'http://cdn.test/a.dmg', 'http://cdn.test/a.dmg'],
  ])('%s with %s is %s', (base, url, expected) => {
    expect(resolveFeedUrl(base, url)).toBe(expected);
  });

  it.each([
    ['https://corvane.app/updates/a.dmg', true],
    ['http://127.0.0.1:4000/a.dmg', true],
    ['http://localhost:4000/a.dmg', true],
    ['http://[::1]:4000/a.dmg', true],
    ['http://corvane.app/updates/a.dmg', false],
    ['http://127.0.0.1.evil.test/a.dmg', false],
    ['https://user:pw@corvane.app/a.dmg', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
  ])('%s may be fetched: %s', (url, ok) => {
    expect(isAllowedUpdateUrl(url)).toBe(ok);
  });
});
