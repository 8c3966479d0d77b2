// The OBS output feature in the core: its live copy fed by the live relay, the requests `obs:status` and
// `obs:set`, and the server started at start-up when the stored setting says so.

import path from 'node:path';
import type { HeldMediaCheck } from '../../core/node/heldMedia.js';
import type { RequestHandler } from '../../core/node/requests.js';
import type { LiveConsumer } from '../../core/node/liveRelay.js';
import { isRecord } from '../../core/values.js';
import { ObsLive } from '../obsLive.js';
import { obsPort, type ObsServerStatus } from '../obsState.js';
import type { ObsSermonServices } from '../obsWorld.js';
import { ObsOutputServer, type ObsServerLog } from './obsServer.js';
import type { LanHostNames } from './searchDomains.js';

export interface ObsFeatureOptions {
  registry: { handle(channel: string, handler: RequestHandler): void };
  live: { addConsumer(consumer: LiveConsumer): void };
  store: { data: { settings: { obs?: { enabled?: unknown; port?: unknown } } } };
  log: ObsServerLog;
  /** Which files the program holds: the only ones the server hands out. */
  heldMedia: HeldMediaCheck;
  /** The program's folder; the pages are read from its `dist/network`. */
  programFolder: string;
  /** The sermon map geometry; without it no sermon world is drawn on the slide page. */
  sermons?: ObsSermonServices | null;
  /** The address to listen on; all interfaces when absent. */
  host?: string;
  /** The computer's names and search domains a `Host` may carry, in place of the system's. */
  hostNames?: LanHostNames;
}

export interface ObsFeature {
  /** Stops the server (the live copy stays). */
  stop(): ObsServerStatus;
  /** The server, for the scene switcher and the tests. */
  readonly server: ObsOutputServer;
  readonly live: ObsLive;
}

export function startObsFeature(options: ObsFeatureOptions): ObsFeature {
  const live = new ObsLive(options.sermons ?? null);
  const server = new ObsOutputServer({
    live,
    pagesFolder: path.join(options.programFolder, 'dist', 'network'),
    log: options.log,
    heldMedia: options.heldMedia,
    host: options.host,
    ...options.hostNames,
  });

  options.live.addConsumer((state) => live.setObsLiveState(state));

  options.registry.handle('obs:status', () => server.obsServerStatus());
  options.registry.handle('obs:set', (_ctx, payload) => {
    const asked = isRecord(payload) ? payload : {};
    const port = obsPort(asked.port);
    return asked.enabled === true ? server.startObsServer(port) : server.stopObsServer();
  });

  const stored = options.store.data.settings.obs;
  if (stored?.enabled === true) server.startObsServer(obsPort(stored.port));

  return { stop: () => server.stopObsServer(), server, live };
}
