// The running program's LAN servers under crowds judged by what their connections do, and the PIN behind
// an address shared with a known tablet. Only loopback addresses (127.x.y.z) are contacted.
// - A table, a row per crowd (20 × 30, 110 × 5, 200 × 3 and 600 × 1 addresses holding unfinished
//   headers, idle kept-alive connections or slow bodies) on the OBS output server, and the unfinished
//   headers on the remote control server: the failed polls of the OBS computer (80 kept-alive
//   connections of one address polling every 250 ms), of a phone (every 400 ms) and of a new device
//   every 2 s (none allowed), with their latency percentiles. CORVANE_MULTIDAO_S sets how long each row
//   lasts (20 s unless told).
// - A guesser behind the same address as a known tablet for CORVANE_ATAQUE_PIN_S (600 s unless told):
//   the wrong PINs looked at, the average time they give for a 4-digit PIN (half of the 10,000, more
//   than 24 h allowed), and the tablet's poll latencies (every poll answered).
import { afterAll, bench, describe } from 'vitest';
import {
  CROWD_ROWS,
  percentile,
  runTableRow,
  startLanServers,
  type PollerFigures,
} from '../test/lanCrowd.js';
import { guessBehindTablet } from '../test/pinGuessing.js';

const ROW_S = Number(process.env.CORVANE_MULTIDAO_S ?? '20');
const GUESS_S = Number(process.env.CORVANE_ATAQUE_PIN_S ?? '600');
const PIN = '7305';

const { core, operator, remotePort, obsPort } = await startLanServers(PIN);

afterAll(async () => {
  await core.stop();
});

const figures = (f: PollerFigures) =>
  `${f.answers} pedidos, ${f.failures} falhas, p50 ${percentile(f.latencies, 50).toFixed(1)} ms, ` +
  `p99 ${percentile(f.latencies, 99).toFixed(1)} ms`;

const once = { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 };

describe('LAN servers judged by what connections do', () => {
  bench(
    `crowds of four sizes and three kinds, ${ROW_S} s each`,
    async () => {
      for (const row of CROWD_ROWS) {
        const { server, kind, addresses, each } = row;
        const f = await runTableRow(row, { obsPort, remotePort, pin: PIN }, ROW_S * 1_000);
        const failed = f.obs.failures + f.phone.failures + f.newcomers.failures;
        console.log(
          `[${server}] ${kind} ${addresses}×${each} (${f.opened} abertas): computador do OBS ` +
            `${figures(f.obs)}; celular ${figures(f.phone)}; aparelho novo ${figures(f.newcomers)}; ` +
            `${failed === 0 ? 'sem falhas' : 'COM FALHAS'}`,
        );
      }
    },
    once,
  );

  bench(
    `a guesser behind the address of a known tablet, ${GUESS_S} s`,
    async () => {
      await core.call(operator, 'remoteSet', { enabled: true, port: remotePort, pin: PIN });
      await new Promise((r) => setTimeout(r, 500));
      const f = await guessBehindTablet({
        port: remotePort,
        pin: PIN,
        address: '127.0.0.30',
        durationMs: GUESS_S * 1_000,
      });
      const looked = f.guesser['401'] ?? 0;
      const hours = ((5_000 / Math.max(1, looked)) * f.durationMs) / 3_600_000;
      const ms = f.tablet.map((a) => a.ms);
      console.log(
        `[pin] ${(f.durationMs / 1_000).toFixed(0)} s de tentativas atrás do endereço do tablet: ` +
          `${looked} PINs conferidos, ${f.guesser['429'] ?? 0} adiados, ${f.guesser.erro ?? 0} erros; ` +
          `um PIN de 4 dígitos levaria em média ${hours.toFixed(1)} h (mínimo 24 h: ` +
          `${hours > 24 ? 'dentro' : 'FORA'}); tablet: ${f.tablet.length} consultas, ` +
          `${f.tablet.filter((a) => a.status !== 200).length} sem resposta 200, p50 ` +
          `${percentile(ms, 50).toFixed(1)} ms, p99 ${percentile(ms, 99).toFixed(1)} ms, máxima ` +
          `${Math.max(...ms).toFixed(1)} ms`,
      );
    },
    once,
  );
});
