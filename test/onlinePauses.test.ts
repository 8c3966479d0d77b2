// The church site as the operator meets it when it is slow or asks for a pause, in the real windows: a
// sermon whose video drips holds no other sermon and no press of "Atualizar pregações agora"; a pause
// the site asks for on the sermon list is read with its time and holds nothing else of the site (the
// event stream, the sign-in, support).
import fs from 'node:fs';
import type http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startCore, type Core } from './harness.js';
import { makeVideo } from './mediaFiles.js';
import { startWebService, type WebServiceStandIn } from './standins/webService.js';

type Rec = Record<string, unknown>;

let service: WebServiceStandIn;
let core: Core;
let operator: Page;

const VIDEO = '/api/midias/culto.mp4';
const VIDEO_BYTES = 100;

function publish(id: string, media: Rec[] = []) {
  const sermao = {
    format: 1,
    id,
    title: id,
    pages: [{ id: 'p1', title: id, layout: 'livre', layers: [] }],
    media,
    backgroundMediaId: media[0]?.id,
    createdAt: 1,
    updatedAt: 2,
  };
  service.sermons.set(id, { sermao, versao: 1, updatedAt: 1_700_000_000_000 });
}

/** A one-second video, made by FFmpeg. */
function smallVideo(): Buffer {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-video-'));
  const file = path.join(dir, 'culto.mp4');
  makeVideo(file, {
    source: 'color=c=navy:s=64x36:d=1',
    output: ['-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-movflags', '+faststart'],
  });
  const bytes = fs.readFileSync(file);
  fs.rmSync(dir, { recursive: true, force: true });
  return bytes;
}

const getSermon = (id: string) => core.call<Rec | null>(operator, 'getSermon', id);

/** The account panel, open; its "Atualizar pregações agora" pressed; the line it answers with. */
async function pressUpdate(): Promise<{ ms: number; text: string }> {
  const dialog = operator.getByRole('dialog', { name: 'Preferências do Sistema' });
  if (!(await dialog.isVisible())) {
    await operator.getByRole('button', { name: 'Configurações', exact: true }).click();
    await dialog
      .getByRole('navigation')
      .getByRole('button', { name: 'Conta da igreja', exact: true })
      .click();
  }
  const panel = dialog.locator('[data-slot="conta-da-igreja"]');
  const button = panel.getByRole('button', { name: 'Atualizar pregações agora', exact: true });
  await button.waitFor();
  const started = Date.now();
  await button.click();
  const line = panel.locator('.account-line').filter({ hasText: /✓|⚠/ }).first();
  await vi.waitFor(async () => expect(await button.isEnabled()).toBe(true), { timeout: 20_000 });
  const ms = Date.now() - started;
  return { ms, text: (await line.textContent()) ?? '' };
}

beforeAll(async () => {
  service = await startWebService();
  service.login = { intervalo: 1, confirmAtPoll: 1 };
  core = await startCore({
    dev: true,
    env: {
      TIVRA_SERVER_URL: service.origin,
    },
  });
  operator = await core.page('operator');
  await core.call(operator, 'contaEntrar');
  await vi.waitFor(() => expect(service.eventStreams.size).toBe(1), { timeout: 15_000 });
});
afterAll(async () => {
  await core?.stop();
  await service?.close();
});

describe('a slow sermon video', () => {
  it('holds no sermon record and no press; it is marked pending and comes once the site is healthy', async () => {
    let dripping: http.ServerResponse | null = null;
    service.fail('GET', VIDEO, {
      stream: (res) => {
        res.writeHead(200, { 'Content-Type': 'video/mp4', 'Content-Length': String(VIDEO_BYTES) });
        dripping = res;
        const timer = setInterval(() => res.write('a'), 1000);
        res.on('close', () => clearInterval(timer));
      },
    });
    publish('s-video', [{ id: 'v', name: 'culto.mp4', kind: 'video', url: VIDEO, bytes: VIDEO_BYTES }]);
    publish('s-dois');
    const first = await pressUpdate();
    expect(first.ms).toBeLessThan(10_000);
    expect(first.text).toContain('1 mídia ainda baixando');
    expect(await getSermon('s-dois')).not.toBeNull();
    expect((await getSermon('s-video'))?.remote).toMatchObject({ midiasPendentes: ['v'] });
    // The top bar tells how the media stand.
    await operator.getByText('Baixando mídias das pregações: falta 1').waitFor();

    // A sermon published meanwhile arrives with the next press, while the video still drips.
    publish('s-tres');
    const second = await pressUpdate();
    expect(second.ms).toBeLessThan(10_000);
    expect(await getSermon('s-tres')).not.toBeNull();
    expect(dripping).not.toBeNull();
    expect(service.seen(VIDEO)).toHaveLength(1);

    // The drip ends at the limit its size allows; the video stays pending until the site is healthy,
    // which then serves a real video (the library takes only what probes as one).
    service.media.set(VIDEO, { bytes: smallVideo() });
    await vi.waitFor(() => expect(core.log()).toContain('culto.mp4 da pregação s-video ficou pendente'), {
      timeout: 60_000,
      interval: 500,
    });
    expect((await getSermon('s-video'))?.remote).toMatchObject({ midiasPendentes: ['v'] });
    await pressUpdate();
    await vi.waitFor(
      async () => {
        const stored = (await getSermon('s-video'))!;
        expect((stored.remote as Rec).midiasPendentes).toBeUndefined();
        expect(stored.backgroundMediaId).not.toBe('v');
      },
      { timeout: 20_000 },
    );
  }, 120_000);
});

describe('a pause the church site asks for', () => {
  it('of the sermon list is read with its time, and the stream, the sign-in and support still work', async () => {
    service.fail('GET', '/api/pregacoes', { status: 429, headers: { 'Retry-After': '120' }, body: {} });
    const answer = await pressUpdate();
    expect(answer.text).toMatch(
      /O site do Corvane pediu uma pausa; o Corvane tenta de novo às \d{2}:\d{2}\./,
    );
    expect(answer.text).not.toContain('Sem conexão');
    await operator.keyboard.press('Escape');

    // The event stream connects again.
    const streams = service.seen('/api/app/eventos').length;
    for (const res of service.eventStreams) res.end();
    await vi.waitFor(() => expect(service.seen('/api/app/eventos').length).toBeGreaterThan(streams), {
      timeout: 20_000,
    });
    await vi.waitFor(() => expect(service.eventStreams.size).toBe(1), { timeout: 20_000 });
    // Support sends, and a new sign-in goes through.
    expect(await core.call(operator, 'suporteEnviar', { tipo: 'duvida', texto: 'Olá' })).toMatchObject({
      ok: true,
    });
    expect(await core.call(operator, 'contaEntrar')).toMatchObject({ entrada: true });
  });
});
