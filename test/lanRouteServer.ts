// A remote control server on loopback over a folder of built pages, with the pastor tablet's routes (and
// the stage display's, unless left out) as the program adds them: no PIN, commands dropped, the live
// record read from `live`. Started on a free port.
import { createPastorRoutes } from '../src/network/node/pastorRoutes.js';
import { RemoteControlServer } from '../src/network/node/remoteServer.js';
import { createStageRoutes } from '../src/network/node/stageRoutes.js';
import type { LiveState } from '../src/render/defaults/index.js';

const quiet = { info: () => undefined, warn: () => undefined, error: () => undefined };

export function startLanRouteServer(
  pagesFolder: string,
  live: () => unknown,
  options: { stage?: boolean } = {},
): RemoteControlServer {
  const server = new RemoteControlServer({
    pagesFolder,
    log: quiet,
    host: '127.0.0.1',
    heldMedia: async () => null,
  });
  if (options.stage !== false) {
    server.addRoute(
      createStageRoutes({
        live: () => live() as LiveState | null,
        onAirSince: () => Date.now(),
        pinRequired: () => false,
        checkPin: () => true,
        readSettings: () => null,
        pagesFolder,
      }),
    );
  }
  server.addRoute(
    createPastorRoutes({
      live,
      pinRequired: () => false,
      checkPin: (req, query) => server.checkRemotePin(req, query),
      sendPinRefused: (res, check) => server.sendPinRefused(res, check),
      send: () => undefined,
      pagesFolder,
    }).route,
  );
  server.startRemoteServer(0, '');
  return server;
}
