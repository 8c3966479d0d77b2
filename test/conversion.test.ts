// Video conversion in the running program: a video the screens cannot play is converted by the real
// FFmpeg in the background, its record follows, and the status bar of the operator window shows the
// queue (paused by the operator, resumed from the bar). Without the program, a clear message instead.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startCore, type Core } from './harness.js';

interface Media {
  id: string;
  name: string;
  path: string;
  original?: string;
  converting?: boolean;
  convertError?: boolean;
}

function hasFfmpeg(): boolean {
  try {
    execFileSync('ffmpeg', ['-version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

const tmpRoot = () => fs.mkdtempSync(path.join(process.env.TMPDIR ?? '/tmp', 'corvane-conversao-'));

async function mediaItem(core: Core, page: Page, id: string): Promise<Media | undefined> {
  const { media } = await core.call<{ media: Media[] }>(page, 'loadData');
  return media.find((m) => m.id === id);
}

describe.skipIf(!hasFfmpeg())('with FFmpeg installed', () => {
  let core: Core;
  let operator: Page;
  let dir: string;
  let source: string;

  beforeAll(async () => {
    dir = tmpRoot();
    source = path.join(dir, 'Ensaio do coral.avi');
    execFileSync('ffmpeg', [
      '-loglevel',
      'error',
      '-f',
      'lavfi',
      '-i',
      'testsrc=size=320x240:rate=25',
      '-t',
      '1',
      '-c:v',
      'mpeg4',
      source,
    ]);
    core = await startCore();
    operator = await core.page('operator');
  });
  afterAll(async () => {
    await core?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('converts an added AVI video once the operator resumes the queue, and updates its record', async () => {
    await core.call(operator, 'conversaoPausar');
    const [added] = await core.call<Media[]>(operator, 'addMediaFiles', [source], 'content');
    expect(added).toMatchObject({ name: 'Ensaio do coral', path: source });

    const bar = operator.getByRole('status').filter({ hasText: 'Deixando vídeos mais leves' });
    await expect.poll(() => bar.textContent()).toContain('Deixando vídeos mais leves: 0 de 1');
    await expect.poll(() => bar.textContent()).toContain('Pausado');
    await bar.getByRole('button', { name: 'Retomar' }).click();

    const convertedDir = path.join(core.userData, 'dados', 'media-convertidas');
    await expect
      .poll(() => mediaItem(core, operator, added.id), { timeout: 30_000 })
      .toEqual({ ...added, path: path.join(convertedDir, 'Ensaio do coral.mp4'), original: source });
    const probe = spawnSync(
      'ffmpeg',
      ['-hide_banner', '-i', path.join(convertedDir, 'Ensaio do coral.mp4')],
      {
        encoding: 'utf8',
      },
    );
    expect(probe.stderr).toMatch(/Video: h264/);
    expect(fs.readFileSync(path.join(core.userData, 'dados', 'conversao-fila.json'), 'utf8')).toBe('[]');
    expect(fs.existsSync(source)).toBe(true);

    // The operator window got the new record pushed: its card now plays the converted copy (in a
    // window of the usual size, where the card is in view and its video is mounted).
    await operator.setViewportSize({ width: 1366, height: 768 });
    await operator.getByRole('tab', { name: 'Mídia' }).click();
    const card = operator.locator(`.media-card[data-media-id="${added.id}"] video`);
    await expect.poll(() => card.getAttribute('src')).toContain(encodeURIComponent(convertedDir));
    expect(await core.call(operator, 'conversaoStatus')).toMatchObject({ total: 0, pausado: false });
  });
});

describe('without FFmpeg', () => {
  let core: Core;
  let operator: Page;
  let dir: string;

  beforeAll(async () => {
    dir = tmpRoot();
    core = await startCore({ env: { CORVANE_FFMPEG: path.join(dir, 'nao-existe', 'ffmpeg') } });
    operator = await core.page('operator');
  });
  afterAll(async () => {
    await core?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('marks the video as failed and says, in Portuguese, that the converter is missing', async () => {
    const video = path.join(dir, 'Abertura.avi');
    // An AVI's first bytes, then nothing FFmpeg could read (it is not there to say so).
    fs.writeFileSync(
      video,
      Buffer.concat([Buffer.from('RIFF\0\0\0\0AVI LIST'), Buffer.from('não é um vídeo de verdade')]),
    );
    const [added] = await core.call<Media[]>(operator, 'addMediaFiles', [video], 'content');
    const message = 'Conversor de vídeo (ffmpeg) não encontrado na instalação.';
    await expect
      .poll(() => mediaItem(core, operator, added.id))
      .toMatchObject({ convertError: true, path: video });
    expect(await core.call(operator, 'conversaoStatus')).toMatchObject({ total: 0, erro: message });
    const bar = operator.getByRole('status').filter({ hasText: 'Conversão' });
    await expect.poll(() => bar.textContent()).toContain(message);
    await bar.getByRole('button', { name: 'Fechar' }).click();
    await expect.poll(() => operator.getByText(message).count()).toBe(0);
    await operator.getByRole('tab', { name: 'Mídia' }).click();
    await expect
      .poll(() => operator.locator(`.media-card[data-media-id="${added.id}"] .media-badge`).textContent())
      .toBe('Não foi possível converter');
  });
});
