/*
 * Checks the string rules for former pack folders without touching a disk: paths are plain text,
 * and where a rule asks whether a file exists, the test answers from a set. Windows and POSIX
 * spellings can thus be tried on either system.
 */
import { describe, expect, it } from 'vitest';
import {
  copyNameCandidate,
  legacyPackRoots,
  legacyRemapPairs,
  migrationLogLine,
  remapSeenPaths,
} from './packRules.js';

describe('former pack folders', () => {
  // The root keeps its prefix as written but is respelt Tivra and Fundos, so the two /a paths in
  // the last row give one root. The 7 and null there are skipped as non-strings.
  it.each([
    [['/home/ana/Documentos/tivra/FUNDOS/a.jpg'], ['/home/ana/Documentos/Tivra/Fundos']],
    [
      ['C:\\Users\\Ana\\Documents\\TIVRA\\Fundos\\Natal\\b.mp4'],
      ['C:\\Users\\Ana\\Documents\\Tivra\\Fundos'],
    ],
    // A separator after Fundos is required, and Tivra must be a whole folder name.
    [['/x/Tivra/Fundos', '/x/Tivra/FundosVelhos/a.jpg', '/x/MeuTivra/Fundos/a.jpg'], []],
    [['Tivra/Fundos/a.jpg'], ['Tivra/Fundos']],
    [
      ['/a/Tivra/Fundos/1.jpg', '/a/tivra/fundos/2.jpg', '/b/Tivra/Fundos/3.jpg', 7, null],
      ['/a/Tivra/Fundos', '/b/Tivra/Fundos'],
    ],
  ])('legacyPackRoots(%j) is %j', (paths, roots) => {
    expect(legacyPackRoots(paths, (p) => p.toLowerCase())).toEqual(roots);
  });

  it('remaps only missing library files whose same relative path is in the pack folder', () => {
    // Natal/a.jpg exists only in the pack folder, so it alone gives a pair. The old b.jpg is still
    // in place, and c.jpg is in neither folder.
    const existing = new Set(['/p/Fundos/Natal/a.jpg', '/p/Fundos/b.jpg', '/old/Tivra/Fundos/b.jpg']);
    expect(
      legacyRemapPairs(
        [
          '/old/Tivra/Fundos/Natal/a.jpg',
          '/old/Tivra/Fundos/b.jpg',
          '/old/Tivra/Fundos/c.jpg',
          '/elsewhere/a.jpg',
        ],
        '/p/Fundos',
        (p) => existing.has(p),
      ),
    ).toEqual([{ de: '/old/Tivra/Fundos/Natal/a.jpg', para: '/p/Fundos/Natal/a.jpg' }]);
  });

  it('replaces moved keys in the seen list without repeats', () => {
    // The first entry becomes /p/a.jpg, so the second, already spelt that way, is dropped as a
    // repeat; the rest keep their order.
    expect(
      remapSeenPaths(
        ['/old/a.jpg', '/p/a.jpg', '/old/b.jpg', '/x.jpg'],
        [
          { de: '/old/a.jpg', para: '/p/a.jpg' },
          { de: '/old/b.jpg', para: '/p/b (2).jpg' },
        ],
      ),
    ).toEqual(['/p/a.jpg', '/p/b (2).jpg', '/x.jpg']);
  });

  // A dot counts as an extension only past the first character of the base name: in /p.d/.oculto
  // the slash is at 4 and the dot at 5, so the suffix goes at the end.
  it.each([
    ['/p/Céu.jpg', 2, '/p/Céu (2).jpg'],
    ['/p/Céu.jpg', 3, '/p/Céu (3).jpg'],
    ['/p/LEIA-ME', 2, '/p/LEIA-ME (2)'],
    ['/p.d/.oculto', 2, '/p.d/.oculto (2)'],
    ['C:\\p\\a.b.mp4', 2, 'C:\\p\\a.b (2).mp4'],
  ])('the free name of %s (%i) is %s', (p, n, expected) => expect(copyNameCandidate(p, n)).toBe(expected));

  it('writes the migration line with the six folders holding most library paths', () => {
    // Seven folders compete for six places. Ties keep the order of first appearance, so /g is the
    // one left out.
    const paths = ['/a/1', '/a/2', '/b/1', '/c/1', '/c/2', '/c/3', '/d/1', '/e/1', '/f/1', '/g/1'];
    expect(migrationLogLine('/p/Fundos', true, ['/old/Tivra/Fundos', '/x/Tivra/Fundos'], 3, paths)).toBe(
      '[fundos] nova=/p/Fundos (existe) antigas=/old/Tivra/Fundos | /x/Tivra/Fundos movidos=3 biblioteca=/c (3) | /a (2) | /b (1) | /d (1) | /e (1) | /f (1)',
    );
  });
});
