import path from 'node:path';
import os from 'node:os';
import { createHash } from 'node:crypto';
import type http from 'node:http';
import { startAppServer, type AppServer } from './appServer.js';
import type { RequestRegistry } from './requests.js';
import type { WindowSessions } from './windowSessions.js';
import type { CoreEvents } from './coreEvents.js';
import type { LiveRelay } from './liveRelay.js';
import type { ProgramWindows } from './windows.js';
import type { ProjectionWindows } from './projectionWindows.js';
import type { EarlyStart } from './earlyStart.js';
import { heldMediaCheck, type HeldMediaSources } from './heldMedia.js';
import { aboutPageHtml } from './about.js';
import type { Shell } from '../../platform/node/shell/index.js';

/**
 * The parts of the program that come up after the windows' server, which its callbacks reach once
 * they are there: the shell, the program's windows and the projection windows.
 */
export interface LateParts {
  shell: Shell | null;
  windows: ProgramWindows | null;
  projection: ProjectionWindows | null;
}

export interface WindowServerParts {
  begun: EarlyStart;
  version: string;
  registry: RequestRegistry;
  sessions: WindowSessions;
  events: CoreEvents;
  live: LiveRelay;
  /** The media the windows show: any medium they name, but a library file only while it is the one taken in. */
  heldSources: HeldMediaSources;
  late: LateParts;
}

async function devMiddleware(
  program: string,
): Promise<(req: http.IncomingMessage, res: http.ServerResponse, next: () => void) => void> {
  const vite = await import('vite');
  const server = await vite.createServer({
    configFile: path.join(program, 'vite.config.ts'),
    // The prepared-dependency cache belongs to this copy of the program (node_modules may be shared
    // by several copies).
    cacheDir: path.join(
      os.tmpdir(),
      `corvane-vite-${createHash('sha1').update(program).digest('hex').slice(0, 12)}`,
    ),
    server: { middlewareMode: true, hmr: false },
    appType: 'spa',
  });
  return (req, res, next) => server.middlewares(req, res, next);
}

/**
 * Starts the windows' server on the socket the first steps opened. When it cannot start, says why,
 * sets the exit code, closes the browser started for the windows and answers null.
 */
export async function startWindowServer(parts: WindowServerParts): Promise<AppServer | null> {
  const { begun, version, registry, sessions, events, live, late } = parts;
  const { dev, program, userData } = begun;
  try {
    return await startAppServer({
      mediaCheck: heldMediaCheck(parts.heldSources, true),
      listening: begun.listening,
      uiFolder: path.join(program, 'dist', 'ui'),
      registry,
      sessions,
      log: console,
      aboutPage: () => aboutPageHtml(version),
      uploadFolder: () => path.join(userData, 'dados', 'envios'),
      resolveFilePaths: (windowId, token, count) =>
        late.windows ? late.windows.filePaths(windowId, token, count) : Promise.resolve(null),
      devMiddleware: dev ? await devMiddleware(program) : undefined,
      onWindowConnected: (session) => {
        // A projection window gets what is on air as soon as its page is up (and asks for it too); the
        // operator window, after a reload, which windows are open.
        if (session.route === 'operator') {
          const state = late.projection?.screensState();
          if (state) events.toWindow(session.windowId, 'screens:state', state);
          return;
        }
        live.sendCurrent(session.windowId);
        const known = late.projection?.windowFor(session.windowId);
        if (known) void late.shell?.setTitle(session.windowId, late.projection!.titleOf(known.role));
      },
    });
  } catch (err) {
    const message = err instanceof Error ? err.message : String(err);
    console.error(`[app] não consegui iniciar: ${message}`);
    process.exitCode = 1;
    // The browser started for the windows goes too.
    await begun.browser?.then((b) => b.context.close()).catch(() => undefined);
    return null;
  }
}
