import { describe, expect, it } from 'vitest';
import { compiledCodeFolder } from './earlyStart.js';

describe('compiledCodeFolder', () => {
  it.each([
    ['linux', { XDG_CACHE_HOME: '/home/ana/.cache-x' }, '/home/ana', '/home/ana/.cache-x/Corvane/compilado'],
    // A relative cache setting is not a place of the user's own: the usual folder is used.
    ['linux', { XDG_CACHE_HOME: 'cache' }, '/home/ana', '/home/ana/.cache/Corvane/compilado'],
    ['darwin', {}, '/Users/ana', '/Users/ana/Library/Caches/Corvane/compilado'],
    [
      'win32',
      { LOCALAPPDATA: 'C:\\Users\\ana\\AppData\\Local' },
      'C:\\Users\\ana',
      'C:\\Users\\ana\\AppData\\Local\\Corvane\\compilado',
    ],
    ['win32', {}, 'C:\\Users\\ana', 'C:\\Users\\ana\\AppData\\Local\\Corvane\\compilado'],
  ] as const)('on %s with %j', (platform, env, home, expected) => {
    expect(compiledCodeFolder(platform, env, home)).toBe(expected);
  });
});
