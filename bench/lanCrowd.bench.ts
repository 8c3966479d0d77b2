// The running program's two LAN servers (the remote control with a PIN, the OBS output) under a crowd of
// loopback addresses standing for the devices of a church's Wi-Fi: 600 slow connections from 20
// addresses (30 each), then from 200 addresses (3 each), while one client on an address of its own polls
// `/state` every 100 ms with a new connection each time and another polls every 400 ms over one kept-alive
// connection; then one address opening 80 connections, as 40 OBS browser sources would. Prints for each
// server the failed requests (none allowed) and the latency percentiles (p99 under 50 ms).
// CORVANE_MULTIDAO_S sets how long each crowd lasts (20 s unless told). Only loopback is contacted.
import { afterAll, bench, describe } from 'vitest';
import { manyFromOne, percentile, runCrowd, startLanServers, type PollerFigures } from '../test/lanCrowd.js';

const SECONDS = Number(process.env.CORVANE_MULTIDAO_S ?? '20');
const PIN = '7305';

const { core, remotePort, obsPort } = await startLanServers(PIN);

afterAll(async () => {
  await core.stop();
});

const line = (name: string, f: PollerFigures) =>
  `${name}: ${f.answers} pedidos, ${f.failures} falhas, p50 ${percentile(f.latencies, 50).toFixed(1)} ms, ` +
  `p99 ${percentile(f.latencies, 99).toFixed(1)} ms, máxima ${Math.max(0, ...f.latencies).toFixed(1)} ms`;

describe('LAN servers under a crowd', () => {
  bench(
    `600 slow connections from 20 and from 200 addresses, ${SECONDS} s each, on both servers`,
    async () => {
      for (const [server, port, pin] of [
        ['remoto', remotePort, PIN],
        ['obs', obsPort, undefined],
      ] as const) {
        for (const [addresses, each] of [
          [20, 30],
          [200, 3],
        ]) {
          const f = await runCrowd({ port, addresses, each, durationMs: SECONDS * 1_000, pin });
          const ok =
            f.fresh.failures + f.kept.failures === 0 &&
            percentile(f.fresh.latencies, 99) < 50 &&
            percentile(f.kept.latencies, 99) < 50;
          console.log(
            `[${server}] ${addresses} endereços × ${each} conexões lentas (${f.opened} abertas no total): ` +
              `${line('conexão nova', f.fresh)}; ${line('conexão mantida', f.kept)}; ` +
              `orçamento (sem falhas, p99 < 50 ms): ${ok ? 'dentro' : 'FORA'}`,
          );
        }
        const statuses = await manyFromOne(port, 80, pin);
        console.log(
          `[${server}] um endereço com 80 conexões: ${statuses.filter((s) => s === 200).length} de ` +
            `${statuses.length} respostas 200`,
        );
      }
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
