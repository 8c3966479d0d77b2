// A first sermon sync of 200 sermons and 500 pictures by the real program (development build, the web
// service stand-in on loopback): prints the time of the sync and the core's peak resident memory
// (VmHWM of its process).
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import sharp from 'sharp';
import { afterAll, bench, describe } from 'vitest';
import { startCore, type Core } from '../test/harness.js';
import { startWebService, type WebServiceStandIn } from '../test/standins/webService.js';

const SERMONS = 200;
const MEDIA = 500;
/**
 * Set before the first await of the benchmark, so a repeated call returns at once instead of
 * starting a second service and core over the references that the teardown stops.
 */
let measured = false;
let core: Core | null = null;
let service: WebServiceStandIn | null = null;
afterAll(async () => {
  // A core that fails to stop must not keep the web service from being closed, so its rejection is
  // swallowed.
  await core?.stop().catch(() => undefined);
  await service?.close();
});

/**
 * Scans Linux's /proc for the process whose environment names this core's own settings folder.
 * Entries in environ end in NUL, so matching the NUL too rejects a longer path that merely begins
 * the same. The command-line test rules out processes that share the environment without running
 * start.js.
 */
function corePid(c: Core): number {
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const env = fs.readFileSync(`/proc/${name}/environ`, 'utf8');
      const cmd = fs.readFileSync(`/proc/${name}/cmdline`, 'utf8');
      if (env.includes(`XDG_CONFIG_HOME=${c.appData}\0`) && cmd.includes('start.js')) return Number(name);
    } catch {
      /* gone, or not ours */
    }
  }
  throw new Error('processo do programa não encontrado');
}

/**
 * The status file gives kB and the result is in MB: 204800 kB reads as 200. A key that is absent
 * gives 0 rather than an error.
 */
const memory = (pid: number, key: string) =>
  Number(new RegExp(`${key}:\\s+(\\d+) kB`).exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) /
  1024;

describe('first sermon sync', () => {
  bench(
    `${SERMONS} sermons and ${MEDIA} pictures`,
    async () => {
      if (measured) return;
      measured = true;
      service = await startWebService();
      service.login = { intervalo: 1, confirmAtPoll: 1 };
      const refs: { id: string; name: string; kind: string; url: string; sha256: string }[] = [];
      for (let i = 0; i < MEDIA; i++) {
        // Red and blue together make every colour distinct: pictures 44 and 300 share red 44 and
        // green 52, but blue is 0 for the first and 100 for the second.
        const bytes = await sharp({
          create: {
            width: 320,
            height: 180,
            channels: 3,
            background: { r: i % 256, g: (i * 7) % 256, b: Math.floor(i / 256) * 100 },
          },
        })
          .jpeg()
          .toBuffer();
        const url = `/api/midias/foto-${i}.jpg`;
        service.media.set(url, { bytes });
        refs.push({
          id: `m-${i}`,
          name: `foto-${i}.jpg`,
          kind: 'image',
          url,
          sha256: createHash('sha256').update(bytes).digest('hex'),
        });
      }
      for (let s = 0; s < SERMONS; s++) {
        // Sermons 0 to 99 get three pictures and 100 to 199 get two, as index s + 400 runs past
        // the end: sermon 150 takes 150 and 350, and 550 is dropped. That uses each of the 500
        // pictures in exactly one sermon.
        const media = [s, s + SERMONS, s + 2 * SERMONS].filter((i) => i < MEDIA).map((i) => refs[i]);
        const pages = Array.from({ length: 10 }, (_, p) => ({
          id: `p${p}`,
          title: `Ponto ${p + 1}`,
          layout: 'livre',
          layers: media.map((m, k) => ({
            id: `l${k}`,
            kind: 'image',
            mediaId: m.id,
            x: 0,
            y: 0,
            w: 50,
            h: 50,
          })),
        }));
        const sermao = {
          format: 1,
          id: `s-${s}`,
          title: `Pregação ${s}`,
          pages,
          media,
          createdAt: 1,
          updatedAt: 2,
        };
        service.sermons.set(`s-${s}`, { sermao, versao: 1, updatedAt: 1_700_000_000_000 });
      }
      // The service has to be up first, because its origin goes into the core's environment at
      // start.
      core = await startCore({ dev: true, env: { TIVRA_SERVER_URL: service.origin } });
      const operator = await core.page('operator');
      // Signed in after the site is ready: the sign-in's own first sync is the one measured.
      const pid = corePid(core);
      // Resident memory before the sign-in, for comparison: VmHWM, read at the end, is the peak
      // since the process began, start-up included.
      const before = memory(pid, 'VmRSS');
      const started = performance.now();
      await core.call(operator, 'contaEntrar');
      const result = await core.call<{ baixadas: number; midiasBaixadas: number }>(
        operator,
        'pregacoesAtualizar',
      );
      const seconds = (performance.now() - started) / 1000;
      console.log(
        `primeira sincronização: ${result.baixadas} pregações, ${result.midiasBaixadas} mídias em ${seconds.toFixed(1)} s ` +
          `(inclui ~1 s da entrada); memória residente antes ${before.toFixed(0)} MB, pico ${memory(pid, 'VmHWM').toFixed(0)} MB`,
      );
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
