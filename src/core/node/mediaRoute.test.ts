/*
 * Starts a real HTTP server on the loopback address and sends it requests, so serveMediaFile is
 * judged by the status, headers and body a client gets. One temporary folder, filled once before
 * the tests, holds the sample files and links. The tested path travels percent-encoded behind
 * /media/ and is decoded by the server callback, which also collects warnings and the handler's
 * promises in two arrays renewed before each test. The range parser is also called directly at the
 * end, with file sizes that need no file on disk.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseRangeHeader, serveMediaFile } from './mediaRoute.js';

// A JPEG's first bytes, then anything: the route looks only at the start.
const bytes = Buffer.from(Array.from({ length: 1000 }, (_, i) => [0xff, 0xd8, 0xff][i] ?? i % 251));

let folder: string;
let server: http.Server;
let base: string;
let warnings: unknown[][];
/**
 * Promises of the running serveMediaFile calls. A client that hangs up gets no answer to wait for,
 * so a test awaits these to know the handler has ended.
 */
let pending: Promise<void>[];

beforeAll(async () => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-media-'));
  fs.writeFileSync(path.join(folder, 'foto.jpg'), bytes);
  fs.writeFileSync(path.join(folder, 'vazio.mp3'), '');
  fs.writeFileSync(path.join(folder, 'programa.exe'), 'MZ');
  fs.writeFileSync(path.join(folder, 'segredo.txt'), 'senha');
  // The text ftyp at bytes 4 to 7 marks an MP4 file, so the check of the first bytes lets it
  // through. At 8 MiB, much is still unsent when the client receives its first chunk.
  fs.writeFileSync(path.join(folder, 'grande.mp4'), Buffer.alloc(8 * 1024 * 1024, 7).fill('ftyp', 4, 8));
  // A folder with a picture's extension passes the check on the path and is stopped only by the
  // later isFile test.
  fs.mkdirSync(path.join(folder, 'pasta.png'));
  fs.symlinkSync(path.join(folder, 'segredo.txt'), path.join(folder, 'atalho.jpg'));
  fs.symlinkSync('/etc/hostname', path.join(folder, 'sistema.jpg'));
  fs.symlinkSync(path.join(folder, 'foto.jpg'), path.join(folder, 'outra.png'));

  server = http.createServer((req, res) => {
    // req.url holds only path and query, so URL needs some base; its host is never used.
    const filePath = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname.slice('/media/'.length));
    pending.push(serveMediaFile(req, res, filePath, { warn: (...a: unknown[]) => warnings.push(a) }));
  });
  // Port 0 lets the system pick a free one, which address() can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/media/`;
});

afterAll(async () => {
  // Waits for open connections to end before the folder below them is removed.
  await new Promise((resolve) => server.close(resolve));
  fs.rmSync(folder, { recursive: true, force: true });
});

beforeEach(() => {
  // The server callback reads these variables at each request, so assigning new arrays is enough
  // to separate the tests.
  warnings = [];
  pending = [];
});

afterEach(() => {
  // Puts back fs.promises.open after the test that replaces it; otherwise later requests would
  // open the wrong file.
  vi.restoreAllMocks();
});

function urlOf(filePath: string): string {
  // Slashes and backslashes are escaped too, so URL parsing cannot normalise the path and the
  // server decodes exactly the string given here.
  return base + encodeURIComponent(filePath);
}

function inFolder(name: string): string {
  return path.join(folder, name);
}

describe('serveMediaFile', () => {
  // None of these files has to exist: the path is refused before the disk is touched.
  it.each([
    ['a Windows system folder', 'C:\\Windows\\Web\\Wallpaper\\img0.jpg'],
    ['an .exe file', '/tmp/programa.exe'],
    ['a recycle bin', '/home/ana/$Recycle.Bin/foto.jpg'],
    ['a relative path', 'foto.jpg'],
  ])('refuses %s with 403 and a warning', async (_label, filePath) => {
    const res = await fetch(urlOf(filePath));
    expect(res.status).toBe(403);
    expect(await res.text()).toBe('');
    expect(warnings).toEqual([['[media] tipo de arquivo ou pasta não permitido:', filePath]]);
  });

  it('answers 204 without a body for a missing picture in a user folder', async () => {
    const missing = inFolder('nao-existe.png');
    const res = await fetch(urlOf(missing));
    expect(res.status).toBe(204);
    expect(await res.text()).toBe('');
    expect(warnings).toEqual([['[media] arquivo ausente:', missing]]);
  });

  it('serves the whole file with its headers', async () => {
    const res = await fetch(urlOf(inFolder('foto.jpg')));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    expect(res.headers.get('content-length')).toBe('1000');
    expect(res.headers.get('cache-control')).toBe('no-cache');
    expect(res.headers.get('last-modified')).toBe(fs.statSync(inFolder('foto.jpg')).mtime.toUTCString());
    expect(Buffer.from(await res.arrayBuffer()).equals(bytes)).toBe(true);
  });

  // With 1000 bytes, -10 starts at 1000 - 10 = 990, -5000 is held at 0 instead of -4000, and the
  // end 5000 is cut to the last index, 999.
  it.each([
    ['bytes=0-99', 0, 99],
    ['bytes=100-199', 100, 199],
    ['bytes=990-', 990, 999],
    ['bytes=-10', 990, 999],
    ['bytes=-5000', 0, 999],
    ['bytes=900-5000', 900, 999],
    ['bytes=999-999', 999, 999],
  ])('answers %s with 206 and exactly those bytes', async (range, start, end) => {
    const res = await fetch(urlOf(inFolder('foto.jpg')), { headers: { Range: range } });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe(`bytes ${start}-${end}/1000`);
    expect(res.headers.get('content-length')).toBe(String(end - start + 1));
    // The range includes its end but subarray does not, hence end + 1.
    expect(Buffer.from(await res.arrayBuffer()).equals(bytes.subarray(start, end + 1))).toBe(true);
  });

  // The last byte is 999, so a start of 1000 already lies outside, and -0 asks for the last zero
  // bytes.
  it.each(['bytes=1000-', 'bytes=5000-6000', 'bytes=-0'])('answers %s with 416', async (range) => {
    const res = await fetch(urlOf(inFolder('foto.jpg')), { headers: { Range: range } });
    expect(res.status).toBe(416);
    expect(res.headers.get('content-range')).toBe('bytes */1000');
    expect(await res.text()).toBe('');
  });

  // Several ranges, a non-number and another unit fail the pattern; 50-10 runs backwards and a
  // lone dash names no end. Each counts as no range at all, not as one outside the file.
  it.each(['bytes=0-1,5-6', 'bytes=abc', 'items=0-5', 'bytes=50-10', 'bytes=-'])(
    'ignores the range %s and sends the whole file',
    async (range) => {
      const res = await fetch(urlOf(inFolder('foto.jpg')), { headers: { Range: range } });
      expect(res.status).toBe(200);
      expect(Buffer.from(await res.arrayBuffer()).equals(bytes)).toBe(true);
    },
  );

  it('answers HEAD with the headers and no body', async () => {
    // The range still counts for HEAD: bytes 0 to 9 announce a length of 10, though nothing is
    // streamed.
    const res = await fetch(urlOf(inFolder('foto.jpg')), { method: 'HEAD', headers: { Range: 'bytes=0-9' } });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-length')).toBe('10');
    expect(await res.text()).toBe('');
  });

  it('refuses other methods with 405', async () => {
    const res = await fetch(urlOf(inFolder('foto.jpg')), { method: 'POST', body: 'x' });
    expect(res.status).toBe(405);
    expect(res.headers.get('allow')).toBe('GET, HEAD');
  });

  it.each([
    ['a non-media file', 'atalho.jpg'],
    ['a system file', 'sistema.jpg'],
  ])('refuses a link that points to %s with 403', async (_label, name) => {
    // The link's own name ends in .jpg and passes the first check; the refusal comes from the
    // second one, on the resolved path.
    const res = await fetch(urlOf(inFolder(name)));
    expect(res.status).toBe(403);
    expect(await res.text()).toBe('');
    // Only the text is compared, because a refused link also logs an arrow and the real path after
    // the requested one.
    expect(warnings[0]?.[0]).toBe('[media] tipo de arquivo ou pasta não permitido:');
  });

  it('serves a link to another media file with the real file type', async () => {
    const res = await fetch(urlOf(inFolder('outra.png')));
    expect(res.status).toBe(200);
    // The link is named .png, but the type comes from the resolved path, foto.jpg.
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await res.arrayBuffer()).equals(bytes)).toBe(true);
  });

  it('answers 404 for a folder named like a picture', async () => {
    const res = await fetch(urlOf(inFolder('pasta.png')));
    expect(res.status).toBe(404);
  });

  it('serves an empty file and refuses ranges of it', async () => {
    const whole = await fetch(urlOf(inFolder('vazio.mp3')));
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('audio/mpeg');
    expect(await whole.text()).toBe('');
    // Even byte 0 lies outside an empty file, since the start 0 is not below the size 0.
    const ranged = await fetch(urlOf(inFolder('vazio.mp3')), { headers: { Range: 'bytes=0-' } });
    expect(ranged.status).toBe(416);
    expect(ranged.headers.get('content-range')).toBe('bytes */0');
  });

  // Root reads every file, so an unreadable file can only be made as another user.
  it.skipIf(process.getuid?.() === 0)(
    'answers 404 with a warning when the file cannot be opened',
    async () => {
      const locked = inFolder('trancada.jpg');
      fs.writeFileSync(locked, bytes);
      // Without read permission stat and realpath still succeed, so the request gets as far as
      // open and fails there.
      fs.chmodSync(locked, 0o000);
      const res = await fetch(urlOf(locked));
      expect(res.status).toBe(404);
      expect(await res.text()).toBe('');
      expect(warnings[0]?.slice(0, 2)).toEqual(['[media] falha ao abrir:', locked]);
    },
  );

  it('answers 404 with a warning when the file is gone by the time it is opened', async () => {
    // Taken before the spy is installed; calling fs.promises.open inside the mock would call the
    // mock again without end.
    const open = fs.promises.open.bind(fs.promises);
    // Only open is diverted to a name that does not exist. The earlier stat and realpath still
    // find foto.jpg, as if the file vanished between the checks and the opening.
    vi.spyOn(fs.promises, 'open').mockImplementation((_p, flags) => open(inFolder('sumiu.jpg'), flags));
    const res = await fetch(urlOf(inFolder('foto.jpg')));
    expect(res.status).toBe(404);
    expect(await res.text()).toBe('');
    expect(warnings).toHaveLength(1);
    // The warning names the path that was requested, not the one the mock opened.
    expect(warnings[0]?.slice(0, 2)).toEqual(['[media] falha ao abrir:', inFolder('foto.jpg')]);
    expect(String(warnings[0]?.[2])).toContain('ENOENT');
  });

  it('finishes quietly when the window drops the connection halfway', async () => {
    await new Promise<void>((resolve, reject) => {
      const req = http.get(urlOf(inFolder('grande.mp4')), (res) => {
        expect(res.statusCode).toBe(200);
        res.once('data', () => {
          // Hangs up after the first chunk, while the server is still sending.
          req.destroy();
          resolve();
        });
      });
      req.on('error', (err) => {
        if (!req.destroyed) reject(err);
      });
    });
    // The handler settles only when both the response and the file stream have closed, so a file
    // left open would keep this waiting until the test times out.
    await Promise.all(pending);
    expect(warnings).toEqual([]);
  });
});

describe('parseRangeHeader', () => {
  // The 20-digit start is beyond the safe integers and is treated as malformed, giving null rather
  // than unsatisfiable. An empty file has no last 100 bytes to send, so that suffix is
  // unsatisfiable.
  it.each([
    [undefined, 100, null],
    ['bytes=0-0', 100, { start: 0, end: 0 }],
    ['BYTES = 5 - 9', 100, { start: 5, end: 9 }],
    ['bytes=99999999999999999999-', 100, null],
    ['bytes=-100', 0, 'unsatisfiable'],
  ])('%j of %d bytes -> %j', (header, size, expected) => {
    expect(parseRangeHeader(header, size)).toEqual(expected);
  });
});
