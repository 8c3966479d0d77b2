/*
 * Exercises the media and audio intake channels against a real DataStore, real files in a
 * temporary folder and real image encoding, while dialogs, keyring, window events and the
 * conversion queue are in-memory fakes. beforeEach builds a fresh root, installs the fakes and
 * calls start(), which loads the store and registers the handlers. Tests then send requests
 * through call() and read what the fakes recorded in sent, queued, dropped and dialogs. No stream
 * probe is passed, so videos are judged on the file reader's checks and their first bytes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { DataStore } from '../../../core/node/dataStore.js';
import { RequestRegistry } from '../../../core/node/requests.js';
import { SettingsProtection } from '../../../core/node/settingsProtection.js';
import { storedSettingsRules } from '../../../settings/settingsRepair.js';
import { setSecretBackend } from '../../../platform/node/secrets/index.js';
import {
  setDialogBackend,
  type DialogBackend,
  type OpenDialogOptions,
} from '../../../platform/node/dialogs/index.js';
import { OPEN_LOG_ENV } from '../../../platform/node/open/index.js';
import type { MediaItem } from '../../../core/records.js';
import { OUTSIDE_FILE_LIMITS } from '../../../core/node/outsideFile.js';
import { HOSTILE_CASES, hugePng, makeHostile, type HostileCase } from '../../../../test/hostileFiles.js';
import {
  audioItemFromPath,
  registerMediaHandlers,
  type MediaIntake,
  type VideoConversionOptions,
} from './mediaHandlers.js';

const quiet = { info: () => undefined, warn: () => undefined };
const ctx = { route: 'operator', windowId: 'w1' };
let root: string;
let files: string;
let store: DataStore;
let registry: RequestRegistry;
/**
 * Kept for importarMidia, which has no channel and is called directly.
 */
let intake: MediaIntake;
let sent: [string, unknown][];
let queued: [MediaItem[], VideoConversionOptions][];
let dropped: string[];
/**
 * open and folder are queues of prepared answers, taken from the front; asked records the options
 * of the open-file dialogs, not of the folder ones.
 */
let dialogs: { open: (string[] | null)[]; folder: (string | null)[]; asked: OpenDialogOptions[] };

function memoryKeyring() {
  let key: string | null = null;
  return { get: async () => key, set: async (v: string) => void (key = v) };
}

/**
 * Goes through the registry with an operator context, so a test sees a handler's answer or
 * rejection as a caller of the channel would.
 */
const call = (channel: string, ...args: unknown[]) => registry.request(ctx, channel, args);
const callList = async (channel: string, ...args: unknown[]) => (await call(channel, ...args)) as MediaItem[];

/** A one-pixel PNG, and the start of an MP4: what the intake's checks look for in a picture and a stream. */
const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * 4 + 8 + 12 = 24 bytes, which agrees with the box size 0x18 in the first four.
 */
const MP4_START = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypmp42'), Buffer.alloc(12)]);

/**
 * Without content, the bytes follow the name: a picture extension gets the PNG, and anything else,
 * an .mp3 too, gets the MP4 start.
 */
function file(name: string, content?: string | Buffer): string {
  const p = path.join(files, name);
  fs.mkdirSync(path.dirname(p), { recursive: true });
  const image = /\.(jpe?g|png|gif|webp|bmp)$/i.test(name);
  fs.writeFileSync(p, content ?? (image ? TINY_PNG : MP4_START));
  return p;
}

async function photo(name: string, width = 40, height = 30): Promise<string> {
  const p = path.join(files, name);
  fs.mkdirSync(path.dirname(p), { recursive: true });
  // Raw input needs exactly width × height × 3 bytes, 3600 for the default 40 × 30. The output is
  // JPEG whatever the name says, so photo('foto.png') holds JPEG bytes under a PNG name.
  await sharp(randomBytes(width * height * 3), { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 90 })
    .toFile(p);
  return p;
}

async function start(): Promise<void> {
  store = new DataStore(root, {
    log: quiet,
    protection: new SettingsProtection(quiet),
    settingsRules: storedSettingsRules,
  });
  const seeds = path.join(root, 'amostras');
  fs.mkdirSync(seeds, { recursive: true });
  await store.load(seeds);
  registry = new RequestRegistry();
  // The callbacks look up sent, queued and dropped when they run, so a test may replace one of
  // those arrays halfway and still catch later calls. push returns the new length, which makes
  // toOperator answer true.
  intake = registerMediaHandlers({
    registry,
    store,
    events: { toOperator: (ev: string, payload: unknown) => sent.push([ev, payload]) > 0 },
    log: quiet,
    startVideoConversion: (items, options) => queued.push([items, options]),
    dropVideoConversion: (id) => {
      // Checks the order inside media:delete: the item must still be in the library when the queue
      // is told to drop it. If the deletion came first, this would fail and the request would
      // reject.
      expect(store.data.media.some((m) => m.id === id)).toBe(true);
      dropped.push(id);
    },
  });
}

beforeEach(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-midia-'));
  files = path.join(root, 'arquivos');
  fs.mkdirSync(files);
  sent = [];
  queued = [];
  dropped = [];
  dialogs = { open: [], folder: [], asked: [] };
  const backend: DialogBackend = {
    open: async (opts) => {
      dialogs.asked.push(opts);
      // An empty queue answers null, which the handlers treat as a cancelled dialog; a test that
      // prepares no answer is testing the cancel.
      return dialogs.open.shift() ?? null;
    },
    folder: async () => dialogs.folder.shift() ?? null,
    save: async () => null,
    message: async () => ({ response: 0, checkboxChecked: false }),
  };
  setDialogBackend(backend);
  setSecretBackend(memoryKeyring());
  await start();
});
// The backends and the environment variable outlive a test, so they are reset here. The media
// files lie under root, so one removal clears them together with the store's data.
afterEach(() => {
  setDialogBackend(null);
  setSecretBackend(null);
  delete process.env[OPEN_LOG_ENV];
  fs.rmSync(root, { recursive: true, force: true });
});

describe('adding files', () => {
  it('adds an image picked twice once, also across intakes', async () => {
    const foto = await photo('Foto.JPG');
    // Both copies of the path are in one request: addPaths drops the second through its seen set,
    // before any file is opened.
    const added = await callList('media:addPaths', [foto, foto]);
    expect(added).toMatchObject([{ name: 'Foto', path: foto, kind: 'image', role: 'content' }]);
    expect(await callList('media:addPaths', [foto])).toEqual([]);
    expect(store.data.media).toHaveLength(1);
    // Asked again, it is not added, and the window is told where it is.
    const held = { id: added[0]!.id, name: 'Foto', role: 'content' };
    // The exact list also shows that the first, successful request sent no event: tellHeld stays
    // silent when nothing was held, and added items travel in the answer.
    expect(sent).toEqual([['media:alreadyHeld', { items: [held], role: null }]]);
    expect(await callList('media:addPaths', [foto], 'background')).toEqual([]);
    // The outer role is the one asked for, while the item still reports the role it has,
    // 'content'.
    expect(sent.at(-1)).toEqual(['media:alreadyHeld', { items: [held], role: 'background' }]);
  });

  it('adds the optimised copy of a large photo instead of the photo', async () => {
    const grande = await photo('grande.jpg', 2600, 1800);
    const [item] = await callList('media:addPaths', [grande]);
    // The library item takes both path and name from the copy, because addPaths derives the item
    // from the optimised path. The original stays on disk.
    expect(item.path).toBe(path.join(files, 'grande-otim.jpg'));
    expect(item.name).toBe('grande-otim');
    expect(fs.existsSync(grande)).toBe(true);
  });

  // None of these files needs to exist. Each value is dropped before the checks on disk, which is
  // why the answer is an empty list and not the refusal that a missing file would bring.
  it.each([
    ['not a list', '/tmp/foto.jpg'],
    ['a system folder', ['/etc/foto.jpg']],
    ['a relative path', ['fotos/foto.jpg']],
    ['an audio file', ['/tmp/hino.mp3']],
  ])('answers [] for %s', async (_label, value) => {
    expect(await callList('media:addPaths', value)).toEqual([]);
    expect(store.data.media).toEqual([]);
  });

  it('queues the new videos with the light-video switch', async () => {
    const clipe = file('clipe.mov');
    const foto = await photo('foto.png');
    await callList('media:addPaths', [clipe, foto], 'content');
    // One request makes one queue call, holding the video but not the picture.
    expect(queued).toHaveLength(1);
    expect(queued[0][0]).toMatchObject([{ path: clipe, kind: 'video', role: 'content' }]);
    expect(queued[0][1]).toEqual({ lightweight: true });

    // The switch is read at each intake and counts as on unless it is exactly false, so the change
    // applies to the next video without registering the handlers again.
    await store.saveSettings({ ...store.data.settings, videosLeves: false });
    await callList('media:addPaths', [file('outro.mp4')]);
    expect(queued[1][1]).toEqual({ lightweight: false });
  });

  it('offers the pick dialogs by kind and answers [] when cancelled', async () => {
    const foto = await photo('foto.jpeg');
    dialogs.open.push([foto]);
    expect(await callList('media:pick', 'image', 'background')).toMatchObject([
      { path: foto, role: 'background' },
    ]);
    // No answers are left from here on, so both dialogs count as cancelled, yet their options are
    // still recorded below.
    expect(await callList('media:pick', 'video')).toEqual([]);
    expect(await callList('media:pick', null)).toEqual([]);
    expect(dialogs.asked.map((d) => [d.title, d.filters?.[0].name, d.multiple])).toEqual([
      ['Escolher imagem', 'Imagens', true],
      ['Escolher vídeo', 'Vídeos', true],
      ['Adicionar imagens ou vídeos', 'Imagens e vídeos', true],
    ]);
    expect(dialogs.asked[0].filters?.[0].extensions).toContain('jpg');
    expect(dialogs.asked[2].filters?.[0].extensions).toEqual(expect.arrayContaining(['png', 'mp4']));
  });
});

describe('adding a folder', () => {
  it('adds its pictures in numeric order, skipping dotted folders and what the library holds', async () => {
    const dez = await photo('culto/foto 10.jpg');
    const dois = await photo('culto/foto 2.jpg');
    await photo('culto/.miniaturas/foto 1.jpg');
    const clipe = file('culto/videos/abertura.mp4');
    const antiga = await photo('culto/antiga.jpg');
    await callList('media:addPaths', [antiga]);

    dialogs.folder.push(path.join(files, 'culto'));
    const added = await callList('media:pickFolder', 'background');
    // Numeric order puts "foto 2" before "foto 10", where plain text order would reverse them.
    // antiga.jpg is missing because pickFolder filters out known paths before calling addPaths.
    expect(added.map((m) => m.path)).toEqual([dois, dez, clipe]);
    expect(added.every((m) => m.role === 'background')).toBe(true);
    expect(queued.map(([items]) => items.map((m) => m.path))).toEqual([[clipe]]);
    expect(await callList('media:pickFolder')).toEqual([]);
  });
});

describe('saving a drawn image', () => {
  const png = async () =>
    'data:image/png;base64,' +
    (
      await sharp({ create: { width: 4, height: 4, channels: 4, background: '#00ff0080' } })
        .png()
        .toBuffer()
    ).toString('base64');
  // A function, because store does not exist yet when the describe body runs and is replaced
  // before each test.
  const generated = () => path.join(store.dir, 'midias-geradas');

  it('answers [] and writes nothing for other data', async () => {
    const jpeg = (
      await sharp({ create: { width: 4, height: 4, channels: 3, background: '#fff' } })
        .jpeg()
        .toBuffer()
    ).toString('base64');
    expect(await callList('media:savePng', 'quadro', `data:image/jpeg;base64,${jpeg}`)).toEqual([]);
    // A PNG label on bytes that are no PNG is refused too.
    expect(await callList('media:savePng', 'quadro', `data:image/png;base64,${jpeg}`)).toEqual([]);
    // The folder itself must be absent: savePng creates it after the data and the name have
    // passed.
    expect(fs.existsSync(generated())).toBe(false);
    expect(store.data.media).toEqual([]);
  });

  it('gives a second save of one name the next free name, also when both run at once', async () => {
    const data = await png();
    const first = await callList('media:savePng', 'Aviso: culto', data);
    // savePng looks for a free name and then writes, so two overlapping runs could both find "-2"
    // free. The handler chains the saves, and the third one sees the second's file and moves on to
    // "-3".
    const [second, third] = await Promise.all([
      callList('media:savePng', 'Aviso: culto', data),
      callList('media:savePng', 'Aviso: culto', data),
    ]);
    expect([...first, ...second, ...third].map((m) => [m.name, path.basename(m.path), m.role])).toEqual([
      ['Aviso- culto', 'Aviso- culto.png', 'content'],
      ['Aviso- culto-2', 'Aviso- culto-2.png', 'content'],
      ['Aviso- culto-3', 'Aviso- culto-3.png', 'content'],
    ]);
    // The decoded bytes are stored unchanged, not encoded again.
    expect(fs.readFileSync(first[0].path).equals(Buffer.from(data.split(',')[1], 'base64'))).toBe(true);
    expect(queued).toEqual([]);
  });

  it('names an unnamed image "imagem"', async () => {
    expect(await callList('media:savePng', undefined, await png())).toMatchObject([{ name: 'imagem' }]);
  });

  // The object cannot be turned into text at all, since its toString is not a function, while the
  // list and the boolean would quietly become "a" and "true". The anchored pattern demands the
  // handler's own sentence and nothing around it.
  it.each([[{ toString: 1 }], [['a']], [true]])(
    'refuses the name %j with a sentence and writes nothing',
    async (name) => {
      await expect(call('media:savePng', name, await png())).rejects.toThrow(
        /^O nome da imagem é inválido\.$/,
      );
      expect(fs.existsSync(generated())).toBe(false);
      expect(store.data.media).toEqual([]);
    },
  );
});

describe('image data addresses', () => {
  it('answers library images only', async () => {
    const foto = await photo('Foto.PNG');
    const fora = await photo('fora.jpg');
    const clipe = file('clipe.mp4');
    await callList('media:addPaths', [foto, clipe]);
    const url = (await call('media:dataUrl', foto)) as string;
    // The type in the address follows the file's extension, even though photo() wrote JPEG bytes
    // here.
    expect(url.startsWith('data:image/png;base64,')).toBe(true);
    expect(Buffer.from(url.split(',')[1], 'base64').equals(fs.readFileSync(foto))).toBe(true);
    // Three ways to an empty answer: a picture outside the library, a library item that is no
    // picture, and a value that is no path.
    expect(await call('media:dataUrl', fora)).toBe('');
    expect(await call('media:dataUrl', clipe)).toBe('');
    expect(await call('media:dataUrl', 42)).toBe('');
  });

  it('rejects when a library image cannot be read', async () => {
    const foto = await photo('foto.jpg');
    await callList('media:addPaths', [foto]);
    // The path is still in the library, so the request passes the checks that answer '' and fails
    // at the read, which must reject instead.
    fs.rmSync(foto);
    await expect(call('media:dataUrl', foto)).rejects.toThrow('Não foi possível ler a imagem.');
  });
});

describe('role, removal and revealing', () => {
  it('changes the role, removes from the queue before the library, never deletes the file', async () => {
    const clipe = file('clipe.mp4');
    const [item] = await callList('media:addPaths', [clipe]);
    // With no role asked, a video becomes a background, whereas the photos above became content.
    expect(item.role).toBe('background');
    expect(await callList('media:setRole', item.id, 'content')).toMatchObject([
      { id: item.id, role: 'content' },
    ]);
    await call('media:delete', item.id);
    expect(dropped).toEqual([item.id]);
    expect(store.data.media).toEqual([]);
    expect(fs.existsSync(clipe)).toBe(true);
  });

  it('reveals media files only', async () => {
    const log = path.join(root, 'abertos.jsonl');
    // With this variable set, what is revealed is recorded in the file as one JSON object per
    // line. The two rejected paths return quietly and leave no line.
    process.env[OPEN_LOG_ENV] = log;
    const foto = await photo('foto.jpg');
    await call('media:reveal', foto);
    await call('media:reveal', '/etc/passwd');
    await call('media:reveal', '');
    expect(
      fs
        .readFileSync(log, 'utf8')
        .trim()
        .split('\n')
        .map((l) => JSON.parse(l) as unknown),
    ).toEqual([{ kind: 'reveal', target: foto }]);
  });
});

describe('HEVC support report', () => {
  it('queues the playable videos for probing, failed ones only the first time', async () => {
    const ok = file('ok.mp4');
    const falhou = file('falhou.mp4');
    const convertendo = file('convertendo.mp4');
    const added = await callList('media:addPaths', [ok, falhou, convertendo, file('sumiu.mp4')]);
    // Adding the videos already queued them; clearing the list leaves the calls made by the
    // report.
    queued = [];
    await store.patchMedia(added[1].id, { convertError: true });
    await store.patchMedia(added[2].id, { converting: true });
    fs.rmSync(path.join(files, 'sumiu.mp4'));

    // The setting was not false before, so this counts as the first report and the video with a
    // failed conversion gets another try. The one being converted and the one gone from disk are
    // left out.
    await call('media:hevcSuportado', false);
    expect(store.data.settings.hevcSuportado).toBe(false);
    expect(queued.map(([items, options]) => [items.map((m) => m.path), options])).toEqual([
      [[ok, falhou], { forceHevc: true }],
    ]);
    // Anything but true counts as unsupported. The setting is already false now, so the failed
    // video is skipped.
    await call('media:hevcSuportado', 'não');
    expect(queued[1][0].map((m) => m.path)).toEqual([ok]);
    await call('media:hevcSuportado', true);
    expect(store.data.settings.hevcSuportado).toBe(true);
    expect(queued).toHaveLength(2);
  });
});

describe('audio', () => {
  it('turns audio files into playlist entries and saves nothing', async () => {
    // The bytes are an MP4 start, yet the track is accepted: playlist files are checked for being
    // regular files, not for their content.
    const hino = file('Hino 1.MP3');
    dialogs.open.push([hino, file('capa.jpg')]);
    const picked = (await call('audio:pick')) as unknown[];
    expect(picked).toEqual([{ id: expect.any(String), name: 'Hino 1', path: hino }]);
    expect(dialogs.asked[0]).toMatchObject({ title: 'Adicionar áudios à playlist', multiple: true });
    expect(dialogs.asked[0].filters?.[0].name).toBe('Áudios');
    expect(await call('audio:pick')).toEqual([]);
    // The system path is dropped without a refusal, so the good file is still answered.
    expect(await call('audio:addPaths', [hino, '/etc/x.mp3'])).toMatchObject([{ name: 'Hino 1' }]);
    expect(await call('audio:addPaths', hino)).toEqual([]);
    expect(fs.existsSync(path.join(store.dir, 'audios.json'))).toBe(false);
  });

  // Works on the text of the path alone, so the files need not exist and a Windows path is split
  // on any system. The name loses just its last extension: "Ceia.Final.flac" gives "Ceia.Final".
  it.each([
    ['/m/louvor.ogg', 'louvor'],
    ['C:\\Músicas\\Ceia.Final.flac', 'Ceia.Final'],
    ['/m/capa.png', null],
  ])('audioItemFromPath(%s) → %s', (p, name) => {
    expect(audioItemFromPath(p)?.name ?? null).toBe(name);
  });
});

describe('importarMidia', () => {
  it('adds a downloaded file once, tells the operator window, and finds it again', async () => {
    const baixada = await photo('baixada.jpg', 2600, 1800);
    const id = await intake.importarMidia({ caminho: baixada, nome: 'Sermão', tipo: 'image' });
    expect(store.data.media).toMatchObject([
      { id, name: 'Sermão', path: path.join(files, 'baixada-otim.jpg'), kind: 'image' },
    ]);
    expect(sent).toEqual([['media:changed', store.data.media]]);
    // The item holds the path of the optimised copy, so the repeated import has to match on that
    // path as well as the one given. It answers the same id and sends no second event.
    expect(await intake.importarMidia({ caminho: baixada, nome: 'Sermão', tipo: 'image' })).toBe(id);
    expect(sent).toHaveLength(1);

    const video = file('pregacao.mp4');
    const videoId = await intake.importarMidia({ caminho: video, nome: 'Pregação', tipo: 'video' });
    expect(queued.map(([items]) => items[0].id)).toEqual([videoId]);
    // Unlike media:addPaths, this answers null for a file it does not take, so its caller gets no
    // sentence.
    expect(await intake.importarMidia({ caminho: '/etc/x.jpg', nome: 'x', tipo: 'image' })).toBeNull();
  });
});

describe('files that are no proper medium', () => {
  // Each row gives the case, the file name and words the refusal must contain. The last picture
  // has 30000 × 30000 = 900,000,000 pixels and is refused from its header, without being decoded.
  it.each<[string, string, string]>([
    ...HOSTILE_CASES.map(
      (c) =>
        [c, 'foto.jpg', c === 'sparse past the limit' ? 'mais do que 200 MB' : 'não é um arquivo comum'] as [
          string,
          string,
          string,
        ],
    ),
    ['a fifo video', 'clipe.mp4', 'não é um arquivo comum'],
    ['data under a picture name', 'dados.png', 'não é uma imagem que o programa consiga abrir'],
    ['a picture no screen can draw', 'enorme.png', '30000 × 30000 pixels'],
  ])('refuses %s with a sentence naming it, and adds nothing', async (label, name, words) => {
    const p = path.join(files, name);
    if (label === 'a fifo video') makeHostile('fifo', p, 0);
    else if (label === 'data under a picture name') fs.writeFileSync(p, '{"songs": []}');
    else if (label === 'a picture no screen can draw') fs.writeFileSync(p, hugePng());
    else makeHostile(label as HostileCase, p, OUTSIDE_FILE_LIMITS.picture);
    const good = file('boa.png');
    await expect(call('media:addPaths', [p])).rejects.toThrow(`"${name}"`);
    // The same request again, for the second text; a refusal adds nothing, so it meets the same
    // state.
    await expect(call('media:addPaths', [p])).rejects.toThrow(words);
    expect(store.data.media).toEqual([]);
    // With a good file beside it, the good one goes in and the window hears of it.
    await expect(call('media:addPaths', [p, good])).rejects.toThrow(`"${name}"`);
    // The request rejects after the good file was stored, so its answer cannot carry the new item;
    // the media:changed event checked below is how the window learns of it.
    expect(store.data.media.map((m) => m.path)).toEqual([good]);
    expect(store.data.media[0].fileId).toMatch(/^\d+:\d+$/);
    expect(sent.some(([ch]) => ch === 'media:changed')).toBe(true);
  });
});
