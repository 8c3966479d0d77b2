import type { Shell, WindowBounds } from '../../platform/node/shell/index.js';
import type { AppServer } from './appServer.js';
import type { WindowSession, WindowSessions } from './windowSessions.js';
import { ABOUT_WINDOW_SIZE } from './about.js';

export interface WindowsLog {
  info(...values: unknown[]): void;
  warn(...values: unknown[]): void;
}

const ABOUT_KEY = 'sobre';

/**
 * Opens the program's windows in the shell, each with its own secret. Without a shell (no display
 * or no browser) it prints each window's address so it can be opened by hand in a Chromium-based
 * browser. The secret is printed to the terminal only, never written to the log.
 */
export class ProgramWindows {
  private operatorId: string | null = null;
  private readonly closedListeners: ((session: WindowSession) => void)[] = [];

  constructor(
    private readonly sessions: WindowSessions,
    private readonly server: AppServer,
    private shell: Shell | null,
    private readonly log: WindowsLog,
    private readonly print: (line: string) => void = (line) => process.stdout.write(line + '\n'),
  ) {
    shell?.on('window-closed', (key) => this.forget(key));
  }

  get hasShell(): boolean {
    return this.shell !== null;
  }

  /** Called when the browser has gone away: from now on windows are printed. */
  dropShell(): void {
    this.shell = null;
  }

  onClosed(listener: (session: WindowSession) => void): void {
    this.closedListeners.push(listener);
  }

  private forget(key: string): void {
    const session = this.sessions.byId(key);
    if (!session) return;
    if (key === this.operatorId) this.operatorId = null;
    this.sessions.revoke(key);
    for (const l of this.closedListeners) l(session);
  }

  /** Opens a window of the program on a route; answers its session. */
  async open(route: string, bounds: WindowBounds = {}): Promise<WindowSession> {
    const session = this.sessions.issue(route);
    const url = this.server.windowUrl(session);
    const printAddress = () =>
      this.print(
        route === 'operator'
          ? `[janelas] janela do operador: ${url}`
          : `[janelas] abra a janela "${route}" num navegador baseado no Chromium: ${url}`,
      );
    if (!this.shell) {
      printAddress();
      return session;
    }
    try {
      if (this.shell.keys().length === 0) await this.shell.openFirstWindow(session.windowId, url);
      else await this.shell.openWindow(session.windowId, url, { ...bounds, secret: session.secret });
    } catch (err) {
      this.log.warn(
        `[janelas] não consegui abrir a janela ${route}:`,
        err instanceof Error ? err.message : err,
      );
      printAddress();
    }
    return session;
  }

  /**
   * Opens a projection window: on a projection display it runs alone in kiosk mode, filling the
   * display; in preview mode it is an ordinary window of the main browser.
   */
  async openProjection(
    route: string,
    placement: {
      mode: 'display' | 'preview';
      bounds: { left: number; top: number; width: number; height: number };
    },
    profileName: string,
  ): Promise<WindowSession> {
    const session = this.sessions.issue(route);
    const url = this.server.windowUrl(session);
    const printAddress = () =>
      this.print(`[janelas] abra a janela "${route}" num navegador baseado no Chromium: ${url}`);
    if (!this.shell) {
      printAddress();
      return session;
    }
    try {
      if (placement.mode === 'display') {
        const { debugPort } = await this.shell.openKiosk(
          session.windowId,
          url,
          profileName,
          placement.bounds,
        );
        if (debugPort) this.print(`[janelas] depuração na porta ${debugPort}`);
      } else {
        await this.shell.openWindow(session.windowId, url, { ...placement.bounds, secret: session.secret });
      }
    } catch (err) {
      this.log.warn(
        `[janelas] não consegui abrir a janela ${route}:`,
        err instanceof Error ? err.message : err,
      );
      printAddress();
    }
    return session;
  }

  shellOrNull(): Shell | null {
    return this.shell;
  }

  operatorWindowId(): string | null {
    return this.operatorId;
  }

  async openOperatorWindow(): Promise<void> {
    if (this.operatorId && this.sessions.byId(this.operatorId)) {
      await this.shell?.focus(this.operatorId);
      return;
    }
    const session = await this.open('operator', { width: 1440, height: 900 });
    this.operatorId = session.windowId;
    if (this.shell?.has(session.windowId)) {
      const area = await this.shell.availableScreen(session.windowId);
      if (area) {
        const width = Math.min(1440, area.width);
        const height = Math.min(900, area.height);
        await this.shell
          .setBounds(session.windowId, {
            width,
            height,
            left: area.left + Math.max(0, Math.round((area.width - width) / 2)),
            top: area.top + Math.max(0, Math.round((area.height - height) / 2)),
          })
          .catch(() => undefined);
      }
    }
  }

  /** The About window: one at most, without the bridge. */
  async openAboutWindow(): Promise<void> {
    const url = `${this.server.origin}/sobre`;
    if (!this.shell) {
      this.print(`[janelas] sobre o Corvane: ${url}`);
      return;
    }
    if (this.shell.has(ABOUT_KEY)) {
      await this.shell.focus(ABOUT_KEY);
      return;
    }
    await this.shell.openWindow(ABOUT_KEY, url, { ...ABOUT_WINDOW_SIZE, secret: ABOUT_KEY });
  }

  async close(windowId: string): Promise<void> {
    if (this.shell?.has(windowId)) await this.shell.close(windowId);
    else this.forget(windowId);
  }

  /** Closes every window but the given one. */
  async closeAllBut(keep: string | null): Promise<void> {
    for (const s of this.sessions.all()) if (s.windowId !== keep) await this.close(s.windowId);
    if (this.shell?.has(ABOUT_KEY)) await this.shell.close(ABOUT_KEY);
  }

  filePaths(windowId: string, token: string, count: number): Promise<string[] | null> {
    return this.shell ? this.shell.filePaths(windowId, token, count) : Promise.resolve(null);
  }
}
