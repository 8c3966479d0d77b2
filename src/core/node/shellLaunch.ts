import type { Shell } from '../../platform/node/shell/index.js';
import { openExternal } from '../../platform/node/open/index.js';
import type { EarlyStart } from './earlyStart.js';
import { setMemorySource } from './log.js';

/** What the windows may be granted on the program's own origin; every other permission is refused. */
export const grantedPermissions = [
  'localFonts',
  'audioCapture',
  'videoCapture',
  'notifications',
  'clipboardReadWrite',
  'clipboardSanitizedWrite',
  'midi',
  'windowManagement',
] as const;

/**
 * The windows' shell, set up on the browser the first steps started (its module is not loaded at all
 * without windows), now that the windows' server has its address. Null without a browser, or when the
 * shell could not be set up (said in the log).
 */
export function launchShell(browser: EarlyStart['browser'], appOrigin: string): Promise<Shell | null> {
  if (!browser) return Promise.resolve(null);
  const isProgramUrl = (url: string) => {
    try {
      return new URL(url).origin === appOrigin;
    } catch {
      return false;
    }
  };
  return (async () => {
    try {
      const { Shell } = await import('../../platform/node/shell/index.js');
      const launched = await Shell.launch(browser, {
        appOrigin,
        blankUrl: `${appOrigin}/branco`,
        isProgramUrl,
        openExternal: (url) => void openExternal(url),
        permissions: grantedPermissions,
        log: console,
      });
      if (launched.debugPort) process.stdout.write(`[janelas] depuração na porta ${launched.debugPort}\n`);
      // The memory sample also counts the browser's processes (the projection displays' too).
      setMemorySource(() => launched.processMemory());
      return launched;
    } catch (err) {
      // The browser's own report can run to many lines; its first line says what went wrong.
      const text = err instanceof Error ? err.message : String(err);
      const browserMissing = text.startsWith('Não encontrei');
      console.error(
        browserMissing
          ? `[janelas] ${text}`
          : `[janelas] não consegui abrir as janelas no navegador: ${text.split('\n')[0]}`,
      );
      return null;
    }
  })();
}
