// A service as a church runs it all day, for the endurance benchmark and test: an order of service with a
// song, a screen message, a Bible passage, a 1920×1080 picture, a 720p video played to its end, a
// second song and a sermon map, stepped through every 3 to 5 s; the output and stage windows open, the OBS
// pages open in a browser of their own and phones polling the remote control server. Memory is read per
// window renderer as its proportional set (PSS, each shared page counted once).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import type { Sermon, ServiceItem } from '../src/core/records.js';
import { createSermon } from '../src/sermons/index.js';
import { pageSessions } from '../src/platform/node/shell/responseCopies.js';
import { chromiumPath, type Core, freePort } from './harness.js';
import { descendantsOf, pssKb } from './processes.js';

type Console = Record<string, (...a: unknown[]) => void>;

export interface ServiceRun {
  operator: Page;
  output: Page;
  stage: Page;
  obsBrowser: Browser;
  obsPages: Page[];
  /** Number of the output window's `live:update` events so far. */
  liveUpdates(): Promise<number>;
  /**
   * One whole round of the service; `atStep` runs at the same step of every round (the video on air,
   * just started), `videoOver` once the video has ended and the show moved on.
   */
  round(atStep: () => Promise<void>, videoOver?: () => Promise<void>): Promise<void>;
  /** Steps made that changed what is on air (each a real change of the live record). */
  changes(): number;
  stop(): Promise<void>;
}

export interface RoundOptions {
  /** Seconds of the video (60 in the measured service). */
  videoSeconds: number;
  /** Time between steps, as [shortest, longest] ms. */
  stepMs: [number, number];
  phones: number;
}

const lyrics = (name: string) =>
  [1, 2, 3, 4]
    .map((n) => `[Estrofe ${n}]\n${name}, linha ${n} da estrofe\nSegunda linha ${n}\nTerceira linha ${n}`)
    .join('\n\n');

const sermon: Sermon = {
  ...createSermon('mapa-dia', 'O caminho', 1),
  map: { enabled: true },
  pages: ['Abertura', 'Graça', 'Fé', 'Envio'].map((title, i) => ({
    id: `p${i}`,
    title,
    layout: 'livre',
    layers: [{ id: `t${i}`, kind: 'text' as const, x: 10, y: 35, w: 80, h: 30, text: title, fontSize: 9 }],
  })),
};

/** The picture and video of the service, made once in `dir` (the video with the system's FFmpeg). */
export function serviceMedia(dir: string, videoSeconds: number): { picture: string; video: string } {
  fs.mkdirSync(dir, { recursive: true });
  const picture = path.join(dir, 'santa-ceia.png');
  const video = path.join(dir, `abertura-${videoSeconds}s.mp4`);
  const ff = (args: string[]) =>
    execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args]);
  if (!fs.existsSync(picture))
    ff(['-f', 'lavfi', '-i', 'testsrc2=size=1920x1080', '-frames:v', '1', picture]);
  if (!fs.existsSync(video)) {
    ff([
      ...['-f', 'lavfi', '-i', `testsrc2=size=1280x720:rate=30:duration=${videoSeconds}`],
      ...['-f', 'lavfi', '-i', `sine=frequency=440:duration=${videoSeconds}`],
      ...['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest'],
      video,
    ]);
  }
  return { picture, video };
}

async function hook(operator: Page, name: string, ...args: unknown[]): Promise<void> {
  await operator.evaluate(
    ([n, a]) => {
      const h = (window as unknown as { __corvaneConsole: Console }).__corvaneConsole;
      h[n as string](...(a as unknown[]));
    },
    [name, args] as const,
  );
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function until(ready: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (await ready().catch(() => false)) return;
    await sleep(50);
  }
  throw new Error('servidor local não respondeu');
}

/** A free loopback port in the range the servers accept. */

/**
 * The test's own library stops following a page's network traffic, which it does for every page it
 * drives: the browser keeps a record of each request it follows in the page's memory (and of the OBS
 * pages' four requests a second), which neither a streaming program nor the operator's screen has. So
 * the memory read is what the program itself uses; the program's own following of its windows stays.
 */
export async function followNoTraffic(page: Page): Promise<void> {
  const sessions = pageSessions(page);
  if (!sessions.length) throw new Error('a biblioteca de automação mudou: sem sessões da página');
  await Promise.all(sessions.map((s) => s.send('Network.disable')));
}

/** Sets the service up on a started core and opens every window and page of the run. */
export async function startService(core: Core, media: string, options: RoundOptions): Promise<ServiceRun> {
  const first = await core.page('operator');
  const { picture, video } = serviceMedia(media, options.videoSeconds);
  const songA = await core.call<{ id: string }>(first, 'saveSong', {
    title: 'Santo',
    lyrics: lyrics('Santo'),
  });
  const songB = await core.call<{ id: string }>(first, 'saveSong', {
    title: 'Graça',
    lyrics: lyrics('Graça'),
  });
  const added = await core.call<{ id: string; kind: string }[]>(
    first,
    'addMediaFiles',
    [picture, video],
    'content',
  );
  const pictureId = added.find((m) => m.kind === 'image')?.id;
  const videoId = added.find((m) => m.kind === 'video')?.id;
  const videoName = path.basename(video, '.mp4');
  await core.call(first, 'saveSermon', sermon);
  const { settings } = await core.call<{ settings: Record<string, unknown> }>(first, 'loadData');
  await core.call(first, 'saveSettings', {
    ...settings,
    presentation: { ...(settings.presentation as object), autoOpenOutput: false, endOfItem: 'next' },
  });
  const verses = ['No princípio era o Verbo', 'e o Verbo estava com Deus', 'e o Verbo era Deus'];
  const service: ServiceItem[] = [
    { id: 'a', type: 'song', songId: songA.id, title: 'Santo' },
    {
      id: 'b',
      type: 'bible',
      title: 'João 1:1-3',
      slides: verses.map((text, i) => ({ text, reference: `João 1:${i + 1}` })),
    },
    { id: 'p', type: 'media', mediaId: pictureId, title: 'Santa ceia' },
    { id: 'v', type: 'media', mediaId: videoId, title: 'Abertura' },
    { id: 'g', type: 'song', songId: songB.id, title: 'Graça' },
    { id: 's', type: 'sermon', title: sermon.title, sermonId: sermon.id },
  ];
  await core.call(first, 'saveService', service);
  await first.reload({ waitUntil: 'domcontentloaded' });
  const operator = await core.page('operator');
  await operator.setViewportSize({ width: 1366, height: 768 });
  await operator.waitForFunction(() => '__corvaneConsole' in window, null, { polling: 50 });
  await core.call(operator, 'openScreen', 'output');
  await core.call(operator, 'openScreen', 'stage');
  const output = await core.page('output');
  const stage = await core.page('stage');
  await Promise.all([operator, output, stage].map(followNoTraffic));
  await output.evaluate(() => {
    type Shown = { itemTitle?: string; slide?: { text?: string } | null; media?: { name?: string } | null };
    const w = window as unknown as {
      api: { onLive(f: (s: Shown) => void): void };
      __updates: number;
      __shown: string;
    };
    w.__updates = 0;
    w.api.onLive((s) => {
      w.__updates += 1;
      w.__shown = `${s.itemTitle ?? '-'} | ${s.slide?.text?.split('\n')[0] ?? '-'} | ${s.media?.name ?? '-'}`;
    });
  });

  const obsPort = await freePort();
  await core.call(operator, 'obsSet', { enabled: true, port: obsPort });
  const remotePort = await freePort();
  await core.call(operator, 'remoteSet', { enabled: true, port: remotePort, pin: '' });
  await until(() => fetch(`http://127.0.0.1:${obsPort}/state`).then((r) => r.ok));
  await until(() => fetch(`http://127.0.0.1:${remotePort}/state`).then((r) => r.ok));
  const obsBrowser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  const obsPages: Page[] = [];
  for (const route of ['/slide', '/obs']) {
    const page = await obsBrowser.newPage({ viewport: { width: 1280, height: 720 } });
    await page.goto(`http://127.0.0.1:${obsPort}${route}`);
    await followNoTraffic(page);
    obsPages.push(page);
  }
  let polling = true;
  const phones = Array.from({ length: options.phones }, async () => {
    while (polling) {
      await fetch(`http://127.0.0.1:${remotePort}/state`).then(
        (r) => r.arrayBuffer(),
        () => undefined,
      );
      await sleep(400);
    }
  });

  let steps = 0;
  let changes = 0;
  const pause = () => sleep(options.stepMs[0] + (steps % 3) * ((options.stepMs[1] - options.stepMs[0]) / 2));
  const step = async (name: string, ...args: unknown[]) => {
    await hook(operator, name, ...args);
    steps += 1;
    if (process.env.CORVANE_CULTO_PASSOS) {
      await sleep(300);
      console.info(
        '[passo]',
        name,
        await output.evaluate(() => (window as unknown as { __shown: string }).__shown),
      );
    }
    changes += 1;
    await pause();
  };
  const stepThrough = async (count: number) => {
    for (let i = 0; i < count; i++) await step('next');
  };

  return {
    operator,
    output,
    stage,
    obsBrowser,
    obsPages,
    liveUpdates: () => output.evaluate(() => (window as unknown as { __updates: number }).__updates),
    changes: () => changes,
    async round(atStep, videoOver) {
      await step('goLive', 0, 0); // the song's title
      await stepThrough(4); // its verses
      await step('remoteAction', 'message', { text: 'Estacionamento lotado' }); // a screen message
      await stepThrough(3); // the Bible passage
      await step('remoteAction', 'message', { text: '' });
      await step('next'); // the picture
      await step('next'); // the video, played to its end
      await atStep();
      // at its end the video gives way to the second song by itself
      const shown = () => output.evaluate(() => (window as unknown as { __shown: string }).__shown);
      const endBy = Date.now() + options.videoSeconds * 1000 + 15_000;
      while (Date.now() < endBy && (await shown()).startsWith(videoName)) await sleep(250);
      await videoOver?.();
      changes += 1;
      await pause();
      await stepThrough(4); // the second song's verses
      await step('next'); // the sermon map
      await stepThrough(3);
      await step('clear');
    },
    async stop() {
      polling = false;
      await Promise.all(phones);
      await obsBrowser.close();
    },
  };
}

// ---- memory of the processes -------------------------------------------------------------------------

/** The renderer processes under a process (a browser's, or the core's through its browser). */
export function renderersUnder(pid: number): number[] {
  return descendantsOf(pid).filter((p) => {
    try {
      return fs.readFileSync(`/proc/${p}/cmdline`, 'latin1').includes('--type=renderer');
    } catch {
      return false;
    }
  });
}

function cpuTicks(pid: number): number {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'latin1');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return Number(fields[11]) + Number(fields[12]);
  } catch {
    return 0;
  }
}

/**
 * The renderer process of a page: the one among `candidates` whose processor time grows while the page
 * is kept busy for a moment (the browser does not tell which process draws which window).
 */
export async function rendererOf(page: Page, candidates: number[]): Promise<number> {
  for (let attempt = 0; attempt < 3; attempt++) {
    const before = candidates.map(cpuTicks);
    await page.evaluate(() => {
      const until = performance.now() + 600;
      while (performance.now() < until) {
        /* busy */
      }
    });
    const grown = candidates.map((p, i) => cpuTicks(p) - before[i]);
    const best = Math.max(...grown);
    const others = grown.filter((g) => g !== best);
    if (best >= 30 && others.every((g) => g < best / 2)) return candidates[grown.indexOf(best)];
  }
  throw new Error('não foi possível achar o processo da janela');
}

/** Proportional set of a process in MB (0 once it is gone). */
export function pssMb(pid: number): number {
  return pssKb(pid) / 1024;
}

export function openFiles(pid: number): number {
  try {
    return fs.readdirSync(`/proc/${pid}/fd`).length;
  } catch {
    return 0;
  }
}

export interface HeapFacts {
  heapMb: number;
  nodes: number;
  listeners: number;
  /** Media elements alive in the page's heap, attached or not. */
  mediaElements: number;
  /** Of those, the ones outside the document that still hold a source (and so their decoder's memory). */
  detachedWithSource: number;
  /** Pictures alive outside the document that still hold a source. */
  detachedPictures: number;
}

/** Collects the page's garbage, then reads what its heap still holds (as a heap snapshot would show). */
export async function heapFacts(page: Page): Promise<HeapFacts> {
  const session = await page.context().newCDPSession(page);
  type Remote = { result: { objectId?: string; value?: unknown } };
  const count = async (prototype: string, test: string): Promise<number> => {
    const proto = (await session.send('Runtime.evaluate', { expression: prototype })) as Remote;
    const found = (await session.send('Runtime.queryObjects', {
      prototypeObjectId: proto.result.objectId!,
    })) as { objects: { objectId?: string } };
    const counted = (await session.send('Runtime.callFunctionOn', {
      objectId: found.objects.objectId!,
      // the prototypes of the element kinds are found too, and throw on every test: they are not counted
      functionDeclaration: `function () { return this.filter((e) => { try { return ${test}; } catch { return false; } }).length; }`,
      returnByValue: true,
    })) as Remote;
    return Number(counted.result.value);
  };
  try {
    await session.send('HeapProfiler.collectGarbage');
    const heap = (await session.send('Runtime.getHeapUsage')) as { usedSize: number };
    const dom = (await session.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
    const outside = '!e.isConnected && (e.hasAttribute("src") || !!e.currentSrc)';
    return {
      heapMb: heap.usedSize / 1048576,
      nodes: dom.nodes,
      listeners: dom.jsEventListeners,
      mediaElements: await count('HTMLMediaElement.prototype', 'e.isConnected || !e.isConnected'),
      detachedWithSource: await count('HTMLMediaElement.prototype', outside),
      detachedPictures: await count('HTMLImageElement.prototype', outside),
    };
  } finally {
    await session.detach().catch(() => undefined);
  }
}

/** Least-squares slope of (minute, MB) points, in MB per hour. */
export function slopePerHour(points: { minute: number; mb: number }[]): number {
  const n = points.length;
  if (n < 2) return 0;
  const mx = points.reduce((s, p) => s + p.minute, 0) / n;
  const my = points.reduce((s, p) => s + p.mb, 0) / n;
  const num = points.reduce((s, p) => s + (p.minute - mx) * (p.mb - my), 0);
  const den = points.reduce((s, p) => s + (p.minute - mx) ** 2, 0);
  return den === 0 ? 0 : (num / den) * 60;
}
