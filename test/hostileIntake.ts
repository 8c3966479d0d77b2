// Every way a file the program did not write comes in, each fed the hostile files of test/hostileFiles.ts
// and one valid file, against one running program: what it answered, how long it took, how far the
// core's resident memory rose over its level just before, how long `app:info` (asked over and over)
// and a `song:save` took meanwhile, and whether the data files changed. The table test asserts on the
// measurements; the benchmark prints them.
import fs from 'node:fs';
import path from 'node:path';
import WebSocket from 'ws';
import type { Page } from 'playwright-core';
import { OUTSIDE_FILE_LIMITS } from '../src/core/node/outsideFile.js';
import type { Core } from './harness.js';
import { ffmpeg, makeVideo } from './mediaFiles.js';
import { HOSTILE_CASES, makeHostile, type HostileCase } from './hostileFiles.js';
import { makePdf } from './pdfFixture.js';
import { makePptx, slideXml } from './presentationFixtures.js';
import { preziXml } from './preziFixture.js';

export type CaseName = HostileCase | 'valid';
export const CASES: readonly CaseName[] = [...HOSTILE_CASES, 'valid'];

/** What an intake answered: the sentence of a refusal, or that the file went in. */
export interface Outcome {
  sentence: string | null;
  accepted: boolean;
}

export interface Client {
  ask(ch: string, ...args: unknown[]): Promise<{ ok: boolean; result?: unknown; message?: string }>;
  /** The answers the next dialogs get. */
  answerDialogs(answers: { kind: string; value: unknown }[]): void;
  close(): void;
}

export async function connect(core: Core, operator: Page): Promise<Client> {
  const secret = await operator.evaluate(() => sessionStorage.getItem('corvane.chave'));
  const ws = new WebSocket(`ws://127.0.0.1:${core.port}/api?chave=${secret}`, {
    headers: { Origin: core.origin },
  });
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  let nextId = 1;
  return {
    ask(ch, ...args) {
      const id = nextId++;
      return new Promise((resolve) => {
        const onMessage = (data: WebSocket.RawData) => {
          const frame = JSON.parse(data.toString()) as { id?: number; ok: boolean };
          if (frame.id !== id) return;
          ws.off('message', onMessage);
          resolve(frame);
        };
        ws.on('message', onMessage);
        ws.send(JSON.stringify({ id, ch, args }));
      });
    },
    answerDialogs(answers) {
      fs.writeFileSync(path.join(core.tmp, 'dialogos.json'), JSON.stringify(answers));
    },
    close: () => ws.close(),
  };
}

const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

export interface Intake {
  name: string;
  /** The file's name in every case. */
  file: string;
  /** The size limit of its kind (for the sparse case). */
  limit: number;
  /**
   * A playlist track has no size limit and is not probed when added (a track that cannot be played says
   * so when played): the sparse file goes in at once, and the route that plays it refuses its zeros.
   */
  sparseGoesIn?: true;
  /** Lays the valid file down. */
  valid(file: string): Promise<void> | void;
  /** Runs before the case's file is laid down (the logo's library item). */
  before?(client: Client, file: string): Promise<void>;
  run(client: Client, file: string): Promise<Outcome>;
}

const refusal = (answer: { ok: boolean; message?: string }): Outcome =>
  answer.ok ? { sentence: null, accepted: true } : { sentence: answer.message ?? '', accepted: false };

const open = (client: Client, file: string) => client.answerDialogs([{ kind: 'open', value: [file] }]);

export function intakes(fixtures: string): Intake[] {
  return [
    {
      name: 'Bíblia',
      file: 'biblia.txt',
      limit: OUTSIDE_FILE_LIMITS.bible,
      valid: (f) => fs.copyFileSync(path.join(fixtures, 'biblia-curta.txt'), f),
      run: async (client, f) => {
        open(client, f);
        return refusal(await client.ask('bible:import'));
      },
    },
    {
      name: 'músicas',
      file: 'hino.txt',
      limit: OUTSIDE_FILE_LIMITS.song,
      valid: (f) => fs.writeFileSync(f, 'Santo, santo, santo\nDeus onipotente\n'),
      run: async (client, f) => {
        open(client, f);
        const answer = await client.ask('songs:importPick');
        const pick = answer.result as { songs: unknown[]; errors: { message: string }[] } | undefined;
        if (!answer.ok || !pick) return refusal(answer);
        return { sentence: pick.errors[0]?.message ?? null, accepted: pick.songs.length > 0 };
      },
    },
    {
      name: 'imagem da biblioteca',
      file: 'foto.png',
      limit: OUTSIDE_FILE_LIMITS.picture,
      valid: (f) => fs.writeFileSync(f, TINY_PNG),
      run: async (client, f) => refusal(await client.ask('media:addPaths', [f])),
    },
    {
      name: 'vídeo da biblioteca',
      file: 'clipe.mp4',
      limit: OUTSIDE_FILE_LIMITS.video,
      valid: (f) => makeVideo(f),
      run: async (client, f) => refusal(await client.ask('media:addPaths', [f])),
    },
    {
      name: 'áudio ambiente',
      file: 'louvor.wav',
      limit: OUTSIDE_FILE_LIMITS.audio,
      sparseGoesIn: true,
      valid: (f) => ffmpeg(['-f', 'lavfi', '-i', 'sine=duration=1', f]),
      run: async (client, f) => {
        const answer = await client.ask('audio:addPaths', [f]);
        return answer.ok
          ? { sentence: null, accepted: (answer.result as unknown[]).length === 1 }
          : refusal(answer);
      },
    },
    {
      name: 'logo ou papel de parede',
      file: 'logo.png',
      limit: OUTSIDE_FILE_LIMITS.picture,
      // The picture enters the library first; then it is replaced by the case's file.
      before: async (client, f) => {
        fs.mkdirSync(path.dirname(f), { recursive: true });
        fs.writeFileSync(f, TINY_PNG);
        await client.ask('media:addPaths', [f]);
        fs.rmSync(f);
      },
      valid: (f) => fs.writeFileSync(f, TINY_PNG),
      run: async (client, f) => {
        const answer = await client.ask('media:dataUrl', f);
        return answer.ok
          ? { sentence: null, accepted: String(answer.result).startsWith('data:image/png;base64,') }
          : refusal(answer);
      },
    },
    {
      name: 'PowerPoint',
      file: 'slides.pptx',
      limit: OUTSIDE_FILE_LIMITS.presentation,
      valid: async (f) =>
        fs.writeFileSync(f, await makePptx([{ n: 1, xml: slideXml([['Bem-vindos ao culto']]) }])),
      run: async (client, f) => {
        const answer = await client.ask('presentation:prepare', f);
        const prepared = answer.result as { kind: string; error?: string } | undefined;
        if (!answer.ok || !prepared) return refusal(answer);
        return prepared.kind === 'error'
          ? { sentence: prepared.error ?? '', accepted: false }
          : { sentence: null, accepted: true };
      },
    },
    {
      name: 'PDF',
      file: 'avisos.pdf',
      limit: OUTSIDE_FILE_LIMITS.presentation,
      valid: (f) => fs.writeFileSync(f, makePdf([[612, 792]])),
      run: async (client, f) => refusal(await client.ask('presentation:readPdf', f, false)),
    },
    {
      name: 'Prezi',
      file: 'aula.xml',
      limit: OUTSIDE_FILE_LIMITS.presentation,
      valid: (f) =>
        fs.writeFileSync(
          f,
          preziXml([
            { id: 'p1', cls: 'zTopicContainer', children: ['t1'] },
            { id: 't1', cls: 'zRichText', paragraphs: ['Santo'], size: 40 },
          ]),
        ),
      run: async (client, f) => refusal(await client.ask('prezi:import', f)),
    },
    // Last: the valid archive replaces the data folder.
    {
      name: 'restauração de backup',
      file: 'copia.corvane',
      limit: OUTSIDE_FILE_LIMITS.backup,
      valid: (f) => fs.copyFileSync(path.join(fixtures, 'backup-antigo.corvane'), f),
      run: async (client, f) => {
        client.answerDialogs([
          { kind: 'open', value: [f] },
          { kind: 'message', value: { response: 0, checkboxChecked: false } },
        ]);
        const answer = await client.ask('backup:restore');
        const result = answer.result as { ok?: boolean; error?: string } | undefined;
        if (!answer.ok || !result) return refusal(answer);
        return result.ok === true
          ? { sentence: null, accepted: true }
          : { sentence: result.error ?? '', accepted: false };
      },
    },
  ];
}

/** The song library's file and its journal: a song is saved during each case. */
const SONG_LIBRARY = new Set(['musicas.json', 'musicas.diario']);

/** Every file of the data folder (not below it) with its bytes, but the song library. */
function dataFiles(core: Core): Record<string, string> {
  const dir = path.join(core.userData, 'dados');
  const out: Record<string, string> = {};
  for (const name of fs.readdirSync(dir)) {
    const file = path.join(dir, name);
    if (!SONG_LIBRARY.has(name) && fs.statSync(file).isFile())
      out[name] = fs.readFileSync(file).toString('base64');
  }
  return out;
}

const rssMb = (pid: number) =>
  Number(/VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) / 1024;

export interface Measured extends Outcome {
  intake: string;
  case: CaseName;
  file: string;
  tookMs: number;
  rssBeforeMb: number;
  peakGrowthMb: number;
  slowestInfoMs: number;
  songSaveMs: number;
  dataUnchanged: boolean;
}

let saved = 0;

/** Lays the case's file down in its own folder and runs the intake on it, measuring. */
export async function runCase(
  core: Core,
  client: Client,
  intake: Intake,
  kind: CaseName,
  folder: string,
): Promise<Measured> {
  const file = path.join(folder, intake.name.replace(/\W+/g, '-'), kind.replace(/\W+/g, '-'), intake.file);
  await intake.before?.(client, file);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  if (kind === 'valid') await intake.valid(file);
  else makeHostile(kind, file, intake.limit);
  const before = dataFiles(core);
  const rssBeforeMb = rssMb(core.pid);
  let peak = rssBeforeMb;
  const sampler = setInterval(() => (peak = Math.max(peak, rssMb(core.pid))), 100);
  let done = false;
  let slowestInfoMs = 0;
  const asking = (async () => {
    while (!done) {
      const t = performance.now();
      await client.ask('app:info');
      slowestInfoMs = Math.max(slowestInfoMs, performance.now() - t);
      await new Promise((r) => setTimeout(r, 50));
    }
  })();
  const started = performance.now();
  const running = intake.run(client, file);
  const songStarted = performance.now();
  const song = await client.ask('song:save', {
    id: `durante-${++saved}`,
    title: `Durante ${saved}`,
    lyrics: 'a',
  });
  const songSaveMs = song.ok ? performance.now() - songStarted : Number.POSITIVE_INFINITY;
  const outcome = await running;
  const tookMs = performance.now() - started;
  done = true;
  await asking;
  clearInterval(sampler);
  peak = Math.max(peak, rssMb(core.pid));
  // A valid video goes on to the conversion queue; the next case starts once the queue is idle.
  for (let waited = 0; waited < 60_000; waited += 100) {
    const status = (await client.ask('conversao:status')).result as { total?: number } | undefined;
    if (!status?.total) break;
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    ...outcome,
    intake: intake.name,
    case: kind,
    file,
    tookMs,
    rssBeforeMb,
    peakGrowthMb: peak - rssBeforeMb,
    slowestInfoMs,
    songSaveMs,
    dataUnchanged: JSON.stringify(dataFiles(core)) === JSON.stringify(before),
  };
}
