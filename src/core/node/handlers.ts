/*
 * Wires request channels to the core's services: about goes to the windows object, while info, log
 * lines and log export go to imported functions, so those need nothing from `core` but the
 * registry.
 */
import type { RequestRegistry } from './requests.js';
import type { ProgramWindows } from './windows.js';
import { appInfo } from './identity.js';
import { downloadsFolder, exportLog, writeRendererLogLine } from './log.js';
import { revealFile } from '../../platform/node/open/index.js';

export interface CoreServices {
  registry: RequestRegistry;
  windows: ProgramWindows;
}

/** Installs the handlers that live in the core itself. Channels of features not built yet reject plainly. */
export function registerRequestHandlers(core: CoreServices): void {
  const { registry, windows } = core;

  registry.handle('app:info', () => appInfo());
  registry.handle('app:about', async () => {
    await windows.openAboutWindow();
  });

  registry.on('logs:write', (_ctx, level, text) => writeRendererLogLine(level, text));
  // The path is returned only after the reveal settles, so a rejected reveal fails the request
  // even though the log was already written.
  registry.handle('logs:export', async () => {
    const file = await exportLog({ downloadsFolder: downloadsFolder() });
    await revealFile(file);
    return file;
  });
}
