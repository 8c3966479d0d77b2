import type { RequestRegistry } from './requests.js';
import type { ProgramWindows } from './windows.js';
import type { CoreEvents } from './coreEvents.js';
import { appInfo } from './identity.js';
import { downloadsFolder, exportLog, writeRendererLogLine } from './log.js';
import { revealFile } from '../../platform/node/open/index.js';

export interface CoreServices {
  registry: RequestRegistry;
  windows: ProgramWindows;
  events: CoreEvents;
  /** The live state last received from the operator window. */
  live: { current: unknown };
}

/** Installs the handlers that live in the core itself. Channels of features not built yet reject plainly. */
export function registerRequestHandlers(core: CoreServices): void {
  const { registry, windows, events } = core;

  registry.handle('app:info', () => appInfo());
  registry.handle('app:about', async () => {
    await windows.openAboutWindow();
  });

  registry.on('logs:write', (_ctx, level, text) => writeRendererLogLine(level, text));
  registry.handle('logs:export', async () => {
    const file = await exportLog({ downloadsFolder: downloadsFolder() });
    await revealFile(file);
    return file;
  });

  // The live state: kept as sent by the operator window (the table accepts it from that window only)
  // and handed to the projection windows.
  registry.on('live:set', (_ctx, state) => {
    if (!state || typeof state !== 'object' || Array.isArray(state)) return;
    core.live.current = state;
    events.toProjections('live:update', state);
  });
  registry.handle('live:get', () => core.live.current);
}
