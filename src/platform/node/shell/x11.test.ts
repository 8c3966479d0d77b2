/*
 * Checks how a display string becomes a local display number and how a cookie is picked from an
 * authority file, which is assembled byte by byte here.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { localDisplayNumber, readCookie } from './x11.js';

describe('localDisplayNumber', () => {
  it.each([
    [':0', 0],
    [':12.0', 12],
    ['unix:3', 3],
    ['localhost:10.0', null],
    ['', null],
    [undefined, null],
  ])('%j → %j', (display, n) => {
    expect(localDisplayNumber(display)).toBe(n);
  });
});

describe('readCookie', () => {
  // The family and each length take two bytes, high byte first: the 7 bytes of 'maquina' are
  // preceded by 0 and 7.
  const entry = (family: number, address: string, number: string, name: string, cookie: Buffer) => {
    const field = (b: Buffer) => Buffer.concat([Buffer.from([b.length >> 8, b.length & 255]), b]);
    return Buffer.concat([
      Buffer.from([family >> 8, family & 255]),
      field(Buffer.from(address)),
      field(Buffer.from(number)),
      field(Buffer.from(name)),
      field(cookie),
    ]);
  };
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-xauth-')), 'Xauthority');
  const [a, b, c] = [Buffer.alloc(16, 1), Buffer.alloc(16, 2), Buffer.alloc(16, 3)];
  // The entries filled with 3 are there to be passed over: one has another address, the other
  // another protocol name, and both come before the right one.
  fs.writeFileSync(
    file,
    Buffer.concat([
      entry(256, 'outra', '0', 'MIT-MAGIC-COOKIE-1', c),
      entry(256, 'maquina', '0', 'XDM-AUTHORIZATION-1', c),
      entry(256, 'maquina', '0', 'MIT-MAGIC-COOKIE-1', a),
      entry(65535, '', '1', 'MIT-MAGIC-COOKIE-1', b),
    ]),
  );

  it.each([
    ['this host, display 0', 0, a],
    ['any host, display 1', 1, b],
    ['a display with no entry', 7, null],
  ])('finds the cookie of %s', (_case, n, cookie) => {
    expect(readCookie(file, n, 'maquina')).toEqual(cookie);
  });

  it('answers null for a missing or cut file', () => {
    expect(readCookie(path.join(path.dirname(file), 'nenhum'), 0)).toBeNull();
    const cut = `${file}.cortado`;
    // Nine bytes hold the family (2), the address length (2) and 'outra' (5), so the file ends
    // where the next length would begin.
    fs.writeFileSync(cut, fs.readFileSync(file).subarray(0, 9));
    expect(readCookie(cut, 0, 'maquina')).toBeNull();
  });
});
