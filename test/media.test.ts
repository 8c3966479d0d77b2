// Media in the running program: dropped paths, a scripted pick dialog and the presence mark; media put on
// air from the panel, its video sound and reports, the fit modes of a picture and the camera.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { got, listen, startCore, type Core } from './harness.js';
import { makeVideo } from './mediaFiles.js';

/**
 * Adds pictures and videos to a running program and follows them to the screens. The first test
 * covers the library alone. The later group shares one folder and one output page and runs in
 * order: a recorded clip goes on air, leaves it, a picture is drawn in each fit mode and dropped,
 * and a camera layer is switched. Results are read from the windows themselves, as element state,
 * reported events or pixels of a screenshot.
 */
let core: Core;
let operator: Page;
let photo: string;
let video: string;

beforeAll(async () => {
  // The answers of the pick dialog are scripted before the program starts.
  const dir = path.join(process.env.TMPDIR ?? '/tmp', `corvane-midia-${process.pid}`);
  fs.mkdirSync(dir, { recursive: true });
  photo = path.join(dir, 'Ceia do Senhor.PNG');
  video = path.join(dir, 'abertura.mp4');
  // A real picture is written under an upper-case extension, so the expected name "Ceia do Senhor"
  // also shows that .PNG is recognised and removed.
  await sharp({ create: { width: 32, height: 18, channels: 3, background: '#884422' } })
    .png()
    .toFile(photo);
  makeVideo(video);
  // The answer names the video file, so that file has to be made before the program starts.
  core = await startCore({ dialogAnswers: [{ kind: 'open', value: [video] }] });
  operator = await core.page('operator');
});
afterAll(async () => {
  await core?.stop();
});

it('adds dropped and picked files once, named after the file, and marks a missing one', async () => {
  const added = await core.call<{ name: string; kind: string; role: string }[]>(
    operator,
    'addMediaFiles',
    [photo],
    'content',
  );
  expect(added).toMatchObject([{ name: 'Ceia do Senhor', kind: 'image', role: 'content' }]);
  // The same path a second time adds nothing, and the empty result is how the caller learns it.
  expect(await core.call(operator, 'addMediaFiles', [photo], 'content')).toEqual([]);
  const picked = await core.call<{ name: string; kind: string; role: string }[]>(
    operator,
    'pickMedia',
    'video',
    'background',
  );
  expect(picked).toMatchObject([{ name: 'abertura', kind: 'video', role: 'background' }]);
  // The library entry stays while its file goes, so the next load has to report the video as
  // missing and still list it.
  fs.rmSync(video);
  const { media } = await core.call<{ media: { name: string; ausente?: boolean }[] }>(operator, 'loadData');
  expect(media.map((m) => [m.name, m.ausente ?? false])).toEqual([
    ['Ceia do Senhor', false],
    ['abertura', true],
  ]);
  // The path exists but is no picture, video or sound, so the answer is an empty list and not an
  // error.
  expect(await core.call(operator, 'addMediaFiles', ['/etc/passwd'], 'content')).toEqual([]);
});

// ---- media on screen ----------------------------------------------------------------------------------

type LiveRecord = Record<string, unknown> & { media?: { id: string } | null };

/** Records a short WebM with a moving picture and a tone, in the window's own browser. */
async function recordClip(page: Page, ms: number): Promise<Buffer> {
  const base64 = await page.evaluate(async (length) => {
    const canvas = document.createElement('canvas');
    canvas.width = 160;
    canvas.height = 90;
    const g = canvas.getContext('2d')!;
    const audio = new AudioContext();
    const tone = audio.createOscillator();
    const out = audio.createMediaStreamDestination();
    // The tone goes only to the stream destination and not to the speakers, so the recording has
    // sound while the test stays silent.
    tone.connect(out);
    tone.start();
    const stream = new MediaStream([
      ...canvas.captureStream(25).getVideoTracks(),
      ...out.stream.getAudioTracks(),
    ]);
    const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8,opus' });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (e) => chunks.push(e.data);
    let frame = 0;
    // A canvas stream delivers a new frame only when the canvas is painted. One fill each 40 ms
    // matches the 25 frames a second asked for above.
    const timer = setInterval(() => {
      g.fillStyle = `hsl(${(frame += 10) % 360} 80% 50%)`;
      g.fillRect(0, 0, 160, 90);
    }, 40);
    // The handler is set before the recorder starts. Without a time slice the data arrives at the
    // stop, just before this event, so the chunks are complete once it resolves.
    const done = new Promise((resolve) => (recorder.onstop = resolve));
    recorder.start();
    await new Promise((r) => setTimeout(r, length));
    recorder.stop();
    await done;
    clearInterval(timer);
    tone.stop();
    await audio.close();
    const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer());
    // The result of an evaluated function has to be serialisable, so the bytes travel as base64.
    // Adding them one at a time avoids passing a whole clip as arguments to one call.
    let text = '';
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  }, ms);
  return Buffer.from(base64, 'base64');
}

/** Reopens the operator window on the core's data (files added through the api are in it then). */
async function reloadOperator(): Promise<void> {
  await operator.reload({ waitUntil: 'domcontentloaded' });
  // The page is fetched again into the shared variable, so later helpers and tests use the
  // reloaded window.
  operator = await core.page('operator');
  await operator.waitForFunction(() => '__corvaneConsole' in window, null, { polling: 50 });
}

async function openMediaTab(): Promise<void> {
  await operator.getByRole('tab', { name: 'Mídia' }).click();
}

/**
 * Compares by serialised text, so the order of the keys counts and keys holding undefined are
 * ignored. It suits a record that was sent and read back unchanged.
 */
const sameLive = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/** Keeps hold of the page's media elements that match, to look at them once they are dropped. */
async function holdMedia(page: Page, selector: string): Promise<number> {
  return page.evaluate((s) => {
    const w = window as unknown as { held: (HTMLMediaElement | HTMLImageElement)[] };
    // The references are kept on the page's own window object, because an element that has left
    // the document can no longer be found by a selector. A second call replaces the list.
    w.held = [...document.querySelectorAll<HTMLMediaElement | HTMLImageElement>(s)];
    return w.held.length;
  }, selector);
}

/** What each held element still has once it is out of the page: its source and (a video) its network state. */
function heldAfterDrop(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as { held: (HTMLMediaElement | HTMLImageElement)[] }).held.map((e) =>
      e.isConnected
        ? 'na página'
        : `${e.hasAttribute('src') ? 'com fonte' : 'sem fonte'}${e instanceof HTMLMediaElement ? ` ${e.networkState}` : ''}`,
    ),
  );
}

/**
 * Goes through the operator's own console object, so the screen is cleared by the program's code
 * and not by a record written from the test.
 */
async function clearLive(): Promise<void> {
  await operator.evaluate(() =>
    (window as unknown as { __corvaneConsole: { clear(): void } }).__corvaneConsole.clear(),
  );
}

describe('media on screen', () => {
  // The output page is assigned by the first test of this group and reused. Later tests that can
  // do without that one fetch the page if it is still unset.
  let dir: string;
  let output: Page;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(process.env.TMPDIR ?? '/tmp', 'corvane-no-ar-'));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('opens a video from the panel, puts it on air with sound and relays its progress and one end', async () => {
    const clip = path.join(dir, 'Vinheta.webm');
    fs.writeFileSync(clip, await recordClip(operator, 1500));
    const [added] = await core.call<{ id: string }[]>(operator, 'addMediaFiles', [clip], 'content');
    // The clip was added through the api, so the window is loaded again to show its card.
    // Listening starts after that and before the video goes on air, so no report is missed.
    await reloadOperator();
    await listen(operator, ['onVideoProgress', 'onVideoEnded']);

    await openMediaTab();
    await operator.locator('.media-card', { hasText: 'Vinheta' }).click();
    await operator.getByRole('button', { name: /Colocar no ar/ }).click();
    output = await core.page('output');

    const video = output.locator(`[data-media="${added!.id}"] video`);
    // Being unmuted at full volume does not prove that sound is produced. The count of decoded
    // audio bytes does, so all three values must hold at once.
    await expect
      .poll(() =>
        video.evaluate((v: HTMLVideoElement & { webkitAudioDecodedByteCount?: number }) => ({
          muted: v.muted,
          volume: v.volume,
          sound: (v.webkitAudioDecodedByteCount ?? 0) > 0,
        })),
      )
      .toEqual({ muted: false, volume: 1, sound: true });

    // The whole list of ends is compared, so a second end already reported at that moment would
    // fail as well as a wrong id.
    await expect.poll(() => got(operator, 'onVideoEnded'), { timeout: 20_000 }).toEqual([added!.id]);
    const progress = (await got(operator, 'onVideoProgress')) as { mediaId: string; currentTime: number }[];
    expect(progress.every((p) => p.mediaId === added!.id)).toBe(true);
    // The clip runs for about 1.5 seconds, so a reported time above 0.5 shows that playback
    // advanced and did not stay at its start.
    expect(Math.max(...progress.map((p) => p.currentTime))).toBeGreaterThan(0.5);
    // The operator window's own monitors play the same video without sound.
    const monitors = await operator
      .locator(`[data-media="${added!.id}"] video`)
      .evaluateAll((vs: HTMLVideoElement[]) => vs.map((v) => v.muted));
    expect(monitors.every(Boolean)).toBe(true);
  });

  it('empties and resets the video in every window once it leaves the screen', async () => {
    const selector = '[data-media] video';
    const held = await holdMedia(output, selector);
    // With nothing held, the expected array below would be empty and match at once. This makes
    // sure there is an element to look at.
    expect(held).toBeGreaterThan(0);
    expect(await holdMedia(operator, selector)).toBeGreaterThan(0);
    await clearLive();
    // 0: NETWORK_EMPTY, nothing loaded or kept
    await expect.poll(() => heldAfterDrop(output)).toEqual(Array(held).fill('sem fonte 0'));
    // the operator's preview still shows the item; its on-air monitor let the video go
    await expect
      .poll(async () => {
        // Elements still in the page are left out, and at least one must have gone. Without the
        // length check an empty list would pass before anything was dropped.
        const dropped = (await heldAfterDrop(operator)).filter((e) => e !== 'na página');
        return dropped.length > 0 && dropped.every((e) => e === 'sem fonte 0');
      })
      .toBe(true);
  });

  it('draws a picture with each fit mode over the border colour', async () => {
    // 400 × 100, white with a red block in the middle half.
    const picture = path.join(dir, 'Faixa.png');
    await sharp({ create: { width: 400, height: 100, channels: 3, background: '#ffffff' } })
      .composite([
        {
          input: await sharp({
            create: { width: 200, height: 50, channels: 3, background: '#ff0000' },
          })
            .png()
            .toBuffer(),
          left: 100,
          top: 25,
        },
      ])
      .png()
      .toFile(picture);
    await core.call(operator, 'addMediaFiles', [picture], 'content');
    await reloadOperator();
    await openMediaTab();
    // A double click puts the picture on air without the separate button used for the video.
    await operator.locator('.media-card', { hasText: 'Faixa' }).dblclick();
    output ??= await core.page('output');
    let live: LiveRecord | undefined;
    await expect
      .poll(async () => {
        // The record is kept from the last poll. It is the base for each fit mode below, so only
        // the fit and the border colour change between cases.
        live = await core.call<LiveRecord>(output, 'getLive');
        return (live.media as { name?: string } | null)?.name;
      })
      .toBe('Faixa');

    // Points in fractions of the surface: what each fit leaves there.
    // Points in fractions of the surface, some moved by CSS pixels (the picture at its natural size).
    const cases: [string, [number, number, string, number?][]][] = [
      [
        'fit',
        [
          [0.5, 0.1, 'borda'],
          [0.5, 0.5, 'vermelho'],
          [0.1, 0.5, 'branco'],
        ],
      ],
      [
        'fill',
        [
          [0.5, 0.1, 'branco'],
          [0.05, 0.5, 'vermelho'],
        ],
      ],
      [
        'stretch',
        [
          [0.5, 0.1, 'branco'],
          [0.1, 0.5, 'branco'],
          [0.5, 0.5, 'vermelho'],
        ],
      ],
      [
        'center',
        [
          [0.5, 0.5, 'vermelho'],
          [0.5, 0.5, 'branco', -150],
          [0.5, 0.5, 'borda', -250],
        ],
      ],
      [
        'tile',
        [
          [0.5, 0.5, 'vermelho'],
          [0.02, 0.02, 'imagem'],
        ],
      ],
      [
        'logo',
        [
          [0.5, 0.5, 'vermelho', -90],
          [0.5, 0.5, 'borda', -150],
          [0.5, 0.1, 'borda'],
        ],
      ],
      [
        'blur',
        [
          [0.5, 0.1, 'cinza'],
          [0.5, 0.5, 'vermelho'],
        ],
      ],
    ];
    const surface = output.locator('.slide-surface').first();
    // On a 16:9 surface the 4:1 picture fitted whole covers heights from about 0.28 to 0.72, so
    // 0.1 is border. Filled, only its middle 44 percent of width shows, all within the red block,
    // so even x = 0.05 is red. Centred at natural size it reaches 200 pixels to each side and the
    // red 100, so -150 is white and -250 is border.
    for (const [fit, points] of cases) {
      const state = { ...live, mediaFit: fit, fitBorderColor: '#00ff00' };
      await core.call(operator, 'setLive', state);
      // The output must hold this exact record before its pixels count, otherwise the first
      // screenshots could still show the previous mode.
      await expect.poll(async () => sameLive(await core.call(output, 'getLive'), state)).toBe(true);
      await expect
        .poll(async () => {
          const box = (await surface.boundingBox())!;
          // A new screenshot is taken on each poll, so a picture that is still loading or being
          // redrawn gets time to settle.
          const shot = await surface.screenshot();
          const { data, info } = await sharp(shot).raw().toBuffer({ resolveWithObject: true });
          return points.map(([x, y, expected, dx = 0]) => {
            // The box is measured in CSS pixels and the screenshot in its own. With a box 1000
            // wide, a shot 2000 wide, x = 0.5 and dx = -150, the point is (500 - 150) × 2 = 700.
            const px = Math.floor((x * box.width + dx) * (info.width / box.width));
            // The raw data run row by row, so the offset is the row times the width plus the
            // column, times the channels per pixel. Using height - 1 keeps y = 1 inside the last
            // row.
            const at = (Math.floor(y * (info.height - 1)) * info.width + px) * info.channels;
            const name = colourName(data[at]!, data[at + 1]!, data[at + 2]!);
            // "imagem": any colour of the picture, never the border.
            const seen =
              expected === 'imagem' && (name === 'branco' || name === 'vermelho') ? 'imagem' : name;
            // The label carries the mode, the point and the colour seen, so a failed comparison
            // shows which point was wrong and what was there.
            return `${fit} ${x},${y}${dx ? ` ${dx}px` : ''} ${seen}`;
          });
        })
        .toEqual(points.map(([x, y, name, dx]) => `${fit} ${x},${y}${dx ? ` ${dx}px` : ''} ${name}`));
    }
  });

  it('lets the pictures go once they leave the screen', async () => {
    // the last fit drawn ("blur") shows the picture twice
    expect(await holdMedia(output, '[data-media] img')).toBe(2);
    // Only the media are taken away, and the rest of the live record is sent back as it was read.
    await core.call(operator, 'setLive', {
      ...(await core.call<LiveRecord>(output, 'getLive')),
      media: null,
    });
    // Pictures have no network state, so the label ends after the source, unlike the one for
    // videos.
    await expect.poll(() => heldAfterDrop(output)).toEqual(['sem fonte', 'sem fonte']);
  });

  it('shows the chosen camera and stops it before the next one starts', async () => {
    output ??= await core.page('output');
    // The output's camera comes from a drawn picture instead of a device: each stream is remembered.
    await output.evaluate(() => {
      const w = window as unknown as { asked: unknown[]; streams: MediaStream[] };
      w.asked = [];
      w.streams = [];
      // The replacement is installed in the running page before a camera layer is sent, so the
      // window's request lands here and its constraints can be checked.
      navigator.mediaDevices.getUserMedia = async (constraints) => {
        w.asked.push(constraints);
        const canvas = document.createElement('canvas');
        canvas.width = 64;
        canvas.height = 36;
        const g = canvas.getContext('2d')!;
        let shade = 0;
        // The canvas has to keep changing for its stream to deliver frames. Without them the video
        // would have no width and the wait for the first camera would not end.
        setInterval(() => {
          g.fillStyle = `rgb(0 0 ${(shade = (shade + 40) % 256)})`;
          g.fillRect(0, 0, 64, 36);
        }, 50);
        const stream = canvas.captureStream(10);
        w.streams.push(stream);
        return stream;
      };
    });
    const live = await core.call<LiveRecord>(output, 'getLive');
    const withCamera = (deviceId: string) => ({
      ...live,
      media: null,
      slide: {
        text: '',
        layers: [{ id: 'cam', kind: 'camera', x: 0, y: 0, w: 100, h: 100, deviceId }],
      },
    });
    await core.call(operator, 'setLive', withCamera('camera-1'));
    const camera = output.locator('video[data-camera]');
    // The first camera must be showing a picture before it is replaced, so there is a running
    // stream for the switch to stop.
    await expect
      .poll(() => camera.evaluate((v: HTMLVideoElement) => [v.dataset.camera, v.videoWidth > 0]))
      .toEqual(['camera-1', true]);
    await core.call(operator, 'setLive', withCamera('camera-2'));
    await expect.poll(() => camera.evaluate((v: HTMLVideoElement) => v.dataset.camera)).toBe('camera-2');
    const state = await output.evaluate(() => {
      const w = window as unknown as { asked: unknown[]; streams: MediaStream[] };
      return { asked: w.asked, tracks: w.streams.map((s) => s.getVideoTracks()[0]!.readyState) };
    });
    // One request for each camera, without sound and with an exact device id, so the browser may
    // not choose another device. The first track has ended and the second is live, so the replaced
    // camera is not left running.
    expect(state).toEqual({
      asked: [
        { audio: false, video: { deviceId: { exact: 'camera-1' } } },
        { audio: false, video: { deviceId: { exact: 'camera-2' } } },
      ],
      tracks: ['ended', 'live'],
    });
  });
});

/** The colour at a point, by name (the border colour of these tests is pure green). */
function colourName(r: number, g: number, b: number): string {
  // The limits leave room for scaling and colour conversion, so the red need not be exactly 255,
  // 0, 0.
  if (g > 200 && r < 60 && b < 60) return 'borda';
  if (r > 200 && g < 60 && b < 60) return 'vermelho';
  if (r > 230 && g > 230 && b > 230) return 'branco';
  // White is tested first, so grey means three close channels of middle brightness: (128, 128,
  // 128) is "cinza" and (240, 240, 240) is already "branco". The fallback keeps the numbers, so
  // they appear in a failed comparison.
  if (Math.abs(r - g) < 20 && Math.abs(g - b) < 20 && r > 100 && r < 225) return 'cinza';
  return `outra(${r},${g},${b})`;
}
