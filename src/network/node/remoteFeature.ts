// The remote control feature in the core: the server's live copy fed by the live relay, its callbacks
// (the order of service, commands to the operator window), the requests `remote:status` and
// `remote:set`, and the server started at start-up when the stored setting says so. A PIN that was set
// but could not be kept on this computer holds the server back until a PIN is set again, so that it
// never starts unprotected.

import path from 'node:path';
import type { HeldMediaCheck } from '../../core/node/heldMedia.js';
import type { LiveConsumer } from '../../core/node/liveRelay.js';
import type { OnewayHandler, RequestHandler } from '../../core/node/requests.js';
import { settleRemotePin } from '../../core/sanitizers.js';
import { isRecord } from '../../core/values.js';
import {
  remotePort,
  sanitizeRemotePin,
  type RemoteCommand,
  type RemoteServerStatus,
} from '../remoteState.js';
import { RemoteControlServer, type RemoteRoute, type RemoteServerLog } from './remoteServer.js';
import type { LanHostNames } from './searchDomains.js';
import { createStageRoutes, type StageScheduleSource } from './stageRoutes.js';
import { createPastorRoutes, type PastorRoutes } from './pastorRoutes.js';
import { OnAirClock } from '../../render/stage/stageText.js';
import type { LiveState } from '../../render/defaults/index.js';

interface StoredRemote {
  enabled?: unknown;
  port?: unknown;
  pin?: unknown;
  pinPerdido?: unknown;
}

export interface RemoteFeatureOptions {
  registry: {
    handle(channel: string, handler: RequestHandler): void;
    on(channel: string, handler: OnewayHandler): void;
  };
  live: { addConsumer(consumer: LiveConsumer): void };
  store: { data: { settings: { remote?: StoredRemote }; service: unknown } };
  /** Sends a command to the operator window; dropped when that window does not exist. */
  events: { toOperator(ev: string, payload: unknown): boolean };
  log: RemoteServerLog;
  /** Which files the program holds: the only ones the server hands out. */
  heldMedia: HeldMediaCheck;
  /** The program's folder; the control page is read from its `dist/network`. */
  programFolder: string;
  /** The address to listen on; all interfaces when absent. */
  host?: string;
  /** Routes of other features served by the same server (the stage display's). */
  extraRoutes?: RemoteRoute[];
  /** The LAN addresses of the status in place of the system's (development builds under test). */
  lanAddresses?: () => string[];
  /** The computer's names and search domains a `Host` may carry, in place of the system's. */
  hostNames?: LanHostNames;
  /** Today's volunteer schedule for the stage display page; without it the page shows none. */
  schedule?: StageScheduleSource;
}

export interface RemoteFeature {
  readonly server: RemoteControlServer;
  readonly pastor: PastorRoutes;
  /** Follows a saved settings record: a server held back for a lost PIN starts once a PIN is set again. */
  settingsSaved(before: unknown, after: unknown): void;
  stop(): RemoteServerStatus;
}

export const PIN_HELD_MESSAGE =
  '[remote] o PIN do controle remoto não está disponível neste computador; o controle remoto não foi iniciado. Defina o PIN de novo em Configurações → Integrações.';

function remoteOf(settings: unknown): StoredRemote {
  return isRecord(settings) && isRecord(settings.remote) ? settings.remote : {};
}

export function startRemoteFeature(options: RemoteFeatureOptions): RemoteFeature {
  const server = new RemoteControlServer({
    pagesFolder: path.join(options.programFolder, 'dist', 'network'),
    log: options.log,
    heldMedia: options.heldMedia,
    host: options.host,
    extraRoutes: options.extraRoutes,
    lanAddresses: options.lanAddresses,
    ...options.hostNames,
  });
  /** True while the stored setting asks for the server but its PIN was lost. */
  let heldForPin = false;
  // The operator window shows a notice while it is so (it also asks `remote:status` when it opens).
  const holdForPin = (held: boolean) => {
    if (held === heldForPin) return;
    heldForPin = held;
    options.events.toOperator('remote:pinPerdido', held);
  };

  // The stage display page reads the whole relayed state (the song's notes included) and how long the
  // item has been on air; the control routes keep their own trimmed copy.
  let stageLive: LiveState | null = null;
  const onAir = new OnAirClock(Date.now());
  options.live.addConsumer((state) => {
    stageLive = state as LiveState;
    onAir.observe(stageLive, Date.now());
    server.setRemoteLiveState(state);
    pastor.dropOptimistic();
  });
  const stage = createStageRoutes({
    live: () => stageLive,
    onAirSince: () => onAir.since(),
    pinRequired: () => server.pinRequired,
    checkPin: (req, url) => server.checkRemotePin(req, url.searchParams),
    readSettings: () => options.store.data.settings,
    schedule: options.schedule,
    pagesFolder: path.join(options.programFolder, 'dist', 'network'),
    log: options.log,
  });
  server.addRoute(stage, stage.warmPages);
  // A command that no operator window takes is answered as such; the log says so once, until a command
  // is taken again.
  let toldNoWindow = false;
  const toOperator = (action: RemoteCommand): boolean => {
    const taken = options.events.toOperator('remote:action', action);
    if (!taken && !toldNoWindow)
      options.log.warn('[remote] comando recebido pela rede sem a janela do operador aberta; nada foi feito');
    toldNoWindow = !taken;
    return taken;
  };
  // The pastor tablet reads the same whole state; its optimistic position lasts until the next live
  // state or until the server stops.
  const pastor = createPastorRoutes({
    live: () => stageLive,
    pinRequired: () => server.pinRequired,
    checkPin: (req, query) => server.checkRemotePin(req, query),
    sendPinRefused: (res, check) => server.sendPinRefused(res, check),
    send: toOperator,
    pagesFolder: path.join(options.programFolder, 'dist', 'network'),
  });
  server.addRoute(pastor.route, pastor.warmPages);
  // The operator window warns while the PIN is being guessed, until a PIN is set or the guessing stops.
  server.onPinAlarm((guessing) => {
    options.events.toOperator('remote:pinAtaque', guessing);
  });
  server.onStop(() => pastor.dropOptimistic());
  options.registry.on('remote:prepareSermon', (_ctx, sermon) => pastor.setPreparedSermon(sermon));
  server.setRemoteCallbacks({ getService: () => options.store.data.service, onAction: toOperator });
  server.setApiActionHandler({ onAction: toOperator });

  const pinLost = () => remoteOf(options.store.data.settings).pinPerdido === true;

  const status = (): RemoteServerStatus => {
    const now = server.remoteServerStatus();
    return heldForPin ? { ...now, pinPerdido: true } : now;
  };
  options.registry.handle('remote:status', status);
  options.registry.handle('remote:set', (_ctx, payload) => {
    const asked = isRecord(payload) ? payload : {};
    const port = remotePort(asked.port);
    if (asked.enabled !== true) {
      holdForPin(false);
      return server.stopRemoteServer();
    }
    // Without a `pin` key the stored PIN stays in force, as a saved record without it keeps it; a PIN
    // that is not 4 to 6 digits keeps the stored one too, and with none stored holds the server.
    const storedPin = sanitizeRemotePin(remoteOf(options.store.data.settings).pin) || undefined;
    const settled = settleRemotePin(
      Object.hasOwn(asked, 'pin') ? asked.pin : undefined,
      storedPin,
      pinLost(),
    );
    const pin = settled.pin ?? '';
    if (settled.lost) {
      holdForPin(true);
      options.log.warn(PIN_HELD_MESSAGE);
      server.stopRemoteServer();
      return status();
    }
    holdForPin(false);
    return server.startRemoteServer(port, pin);
  });

  const stored = remoteOf(options.store.data.settings);
  if (stored.enabled === true) {
    if (stored.pinPerdido === true && sanitizeRemotePin(stored.pin) === '') {
      holdForPin(true);
      options.log.warn(PIN_HELD_MESSAGE);
    } else server.startRemoteServer(remotePort(stored.port), stored.pin);
  }

  return {
    server,
    pastor,
    settingsSaved(_before, after) {
      const remote = remoteOf(after);
      if (!heldForPin) {
        // A PIN typed too short with none kept before: the server does not stay open meanwhile.
        if (remote.enabled === true && remote.pinPerdido === true && sanitizeRemotePin(remote.pin) === '') {
          if (server.remoteServerStatus().running === true) {
            holdForPin(true);
            options.log.warn(PIN_HELD_MESSAGE);
            server.stopRemoteServer();
          }
        }
        return;
      }
      if (remote.enabled !== true) {
        holdForPin(false);
        return;
      }
      if (remote.pinPerdido === true && sanitizeRemotePin(remote.pin) === '') return;
      holdForPin(false);
      server.startRemoteServer(remotePort(remote.port), remote.pin);
    },
    stop: () => server.stopRemoteServer(),
  };
}
