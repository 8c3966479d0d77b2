import type { CoreEvents } from './coreEvents.js';
import type { ProjectionWindows } from './projectionWindows.js';
import { diffDisplays, displaysFromReport, type Display } from '../displays.js';
import type { Shell } from '../../platform/node/shell/index.js';

/** Time without a new display report after which the windows are put in their places again. */
const SETTLE_MS = 500;
/** How often the operator window's place is asked for while a preview is open. */
const OPERATOR_WATCH_MS = 300;

/**
 * The displays as the operator window's browser sees them. The saved screen profile is applied on the
 * first report, and every later change moves the projection windows. Until `start`, `sync` does nothing.
 */
export class DisplayWatch {
  private started = false;
  private chain = Promise.resolve();
  private settleTimer: NodeJS.Timeout | null = null;
  private watching = false;

  constructor(
    private readonly shell: Shell | null,
    private readonly proj: ProjectionWindows,
    private readonly events: CoreEvents,
  ) {}

  /** Reads the displays again (before any answer that depends on them: the browser may learn of a display later). */
  sync(): Promise<void> {
    return this.started ? this.run(false) : Promise.resolve();
  }

  /** Applies the first report, then follows display changes and the operator window's moves. */
  async start(): Promise<void> {
    const { shell, proj } = this;
    const first = await this.read();
    if (first) {
      proj.setDisplays(first);
      await proj.applyScreenProfile().catch((err: unknown) => console.warn('[telas] perfil de telas:', err));
    }
    this.started = true;
    // The previews are laid out again when the operator window moves or changes its size (the browser
    // tells no page of a move: its place is asked for while a preview is open).
    const watchOperator = setInterval(() => {
      if (this.watching || this.settleTimer || (!proj.hasPreviews() && !proj.operatorGoingHome())) return;
      this.watching = true;
      void proj
        .serial(() => proj.followOperatorWindow())
        .catch((err: unknown) => console.warn('[telas] janela do operador:', err))
        .finally(() => (this.watching = false));
    }, OPERATOR_WATCH_MS);
    watchOperator.unref();
    // A change may come in several reports (a flaky cable, outputs switched one by one): each report is
    // handled at once, and once none has come for a while the windows are put in their places again.
    shell?.on('screens-changed', () => {
      void this.run(false);
      if (this.settleTimer) clearTimeout(this.settleTimer);
      this.settleTimer = setTimeout(() => {
        this.settleTimer = null;
        void this.run(true);
      }, SETTLE_MS);
      this.settleTimer.unref();
    });
  }

  private async read(): Promise<Display[] | null> {
    const report = this.shell ? await this.shell.screenDetails() : null;
    return report ? displaysFromReport(report) : null;
  }

  private run(settle: boolean): Promise<void> {
    const { proj, events } = this;
    this.chain = this.chain
      .then(() =>
        proj.serial(async () => {
          const next = await this.read();
          if (!next) return;
          const before = proj.connectedDisplays();
          const { added, removed } = diffDisplays(before, next);
          const moved = next.some((d) => {
            const was = before.find((b) => b.id === d.id);
            return was !== undefined && JSON.stringify(was.bounds) !== JSON.stringify(d.bounds);
          });
          const changed = added.length > 0 || removed.length > 0 || moved;
          if (!changed && !settle) return;
          proj.setDisplays(next);
          if (changed) await proj.handleDisplaysChanged(before, next);
          else await proj.settleDisplays();
          await proj.reconcileSpan();
          proj.broadcastSpanInfo();
          if (changed) {
            if (proj.lostDisplays.size === 0) await proj.applyScreenProfile();
            events.toOperator('displays:changed', proj.describe());
          }
        }),
      )
      .catch((err: unknown) => console.warn('[telas] mudança de monitores:', err));
    return this.chain;
  }
}
