import type { Display, DisplayTrace, Rect } from '../displays.js';
import {
  displayContaining,
  findDisplayAgain,
  followArea,
  sameMonitors,
  traceOf,
  withoutMirrors,
} from '../displays.js';
import { withPresentDisplayIds } from '../screenProfiles.js';
import type { Settings } from '../records.js';
import { MIRRORED_NOTICE, ProjectionWindowsBase, type ProjectionWindow } from './projectionPlacement.js';

export {
  extraScreenNames,
  type ProjectionDeps,
  type ProjectionKind,
  type ProjectionLog,
  type SpanInfo,
} from './projectionPlacement.js';

/** How long after its display comes back the operator window is brought back to it. */
const HOME_RETURN_MS = 5_000;

/**
 * The projection windows of the program: which ones are open, on which display, in preview mode or
 * filling their display, and how they follow displays being unplugged and plugged back.
 */
export class ProjectionWindows extends ProjectionWindowsBase {
  // Hot-plug

  protected what(key: string): string {
    if (key === 'output') return 'do telão';
    if (key === 'stage') return 'do retorno';
    const id = key.slice('extra:'.length);
    const name = this.extraScreens().find((s) => s.id === id)?.name;
    return name ? `da tela "${name}"` : 'da tela extra';
  }

  protected entries(): [string, ProjectionWindow, number | undefined][] {
    const s = this.deps.settings();
    const out: [string, ProjectionWindow, number | undefined][] = [];
    if (this.output) out.push(['output', this.output, s.outputDisplayId as number | undefined]);
    if (this.stage) out.push(['stage', this.stage, s.stageDisplayId as number | undefined]);
    for (const [id, w] of this.extras) {
      out.push([
        `extra:${id}`,
        w,
        this.extraScreens().find((x) => x.id === id)?.displayId as number | undefined,
      ]);
    }
    return out;
  }

  protected windowOfKey(key: string): ProjectionWindow | null {
    if (key === 'output') return this.output;
    if (key === 'stage') return this.stage;
    return this.extras.get(key.slice('extra:'.length)) ?? null;
  }

  /**
   * One change of the connected displays, whatever the desktop grouped into it. A window counts as lost
   * only when the display it was placed on is no longer connected (a display that changed its
   * resolution, told by its name, stays the same display); it is remembered with that display's own size
   * and name and shown as a preview beside the operator's controls. Then every window is put back on its
   * display and every lost one whose display is connected again returns (`settleDisplays`).
   */
  async handleDisplaysChanged(
    reportBefore: readonly Display[],
    reportAfter: readonly Display[],
  ): Promise<void> {
    // Outputs that mirror one another are one display here: the operator's, when it is among them.
    const before = withoutMirrors(reportBefore);
    const after = withoutMirrors(reportAfter);
    if (!this.operatorHome && this.operatorBounds) {
      const was = displayContaining(before, this.operatorBounds);
      if (was) this.operatorHome = traceOf(before, was);
    }
    await this.refreshOperatorBounds();
    if (this.spanParts.length && !this.spanDisplays()) {
      for (const p of [...this.spanParts]) await this.quietClose(p);
    }
    const renamed = sameMonitors(before, after);
    this.keepDisplayChoices(renamed, reportAfter);
    await this.bringOperatorHome(before, after);
    await this.followOperatorDisplay(before, after, renamed);
    this.keepOperatorOnItsDisplay(before, after, renamed);
    const mirroredNow = reportAfter.length > after.length;
    if (mirroredNow && reportBefore.length === before.length) this.warn(MIRRORED_NOTICE);
    const target = this.operatorDisplay();
    for (const [key, win, settingId] of this.entries()) {
      if (this.lostDisplays.has(key) || win.role.spanPart !== undefined) continue;
      const own = after.find((d) => d.id === win.displayId) ?? renamed.get(win.displayId);
      if (own) {
        // The same monitor at another resolution: a preview is placed again now; a window on that
        // display is put where the display now stands with the others below (`settleDisplays`).
        if (own.id !== win.displayId && win.preview) await this.place(win, own);
        else win.displayId = own.id;
        continue;
      }
      const was = before.find((d) => d.id === win.displayId);
      // A preview on the operator's display (its own choice, or no display list) goes where that display is now.
      if (win.preview || !was) {
        if (target) await this.place(win, target);
        continue;
      }
      this.lostDisplays.set(key, {
        kind: win.role.kind,
        extraId: win.role.extraId,
        display: {
          id: typeof settingId === 'number' ? settingId : was.id,
          width: was.bounds.width,
          height: was.bounds.height,
          ...(was.label ? { label: was.label } : {}),
          index: before.indexOf(was),
        },
        stayed: after.map((d) => d.id),
      });
      if (target) await this.place(this.windowOfKey(key) ?? win, target);
      // A display that now mirrors the operator's is still there: the mirroring notice says why.
      if (!findDisplayAgain(traceOf(before, was), reportAfter)) {
        this.warn(`O monitor ${this.what(key)} foi desconectado. A projeção continua numa janela.`);
      }
    }
    await this.settleDisplays();
  }

  /**
   * The display the operator window belongs on: where it stood before its display went (a laptop's lid
   * closed). It follows the operator window while that display is connected.
   */
  protected operatorHome: DisplayTrace | null = null;

  /** Until when the operator window is brought back to its display that came back (the desktop may move it later). */
  protected homeUntil = 0;

  protected rememberOperatorHome(): void {
    const home = this.operatorHome && findDisplayAgain(this.operatorHome, this.displays);
    if (this.operatorHome && (!home || Date.now() < this.homeUntil)) return;
    const now = this.operatorBounds && displayContaining(this.displays, this.operatorBounds);
    if (now) this.operatorHome = traceOf(this.displays, now);
  }

  /**
   * When the operator's own display comes back (the lid opened), the operator window goes back to it
   * from the display the desktop had moved it to, keeping its place and size there, or maximised again.
   */
  protected async bringOperatorHome(before: readonly Display[], after: readonly Display[]): Promise<void> {
    const home = this.operatorHome;
    if (!home || findDisplayAgain(home, before) || !findDisplayAgain(home, after)) return;
    this.homeUntil = Date.now() + HOME_RETURN_MS;
    await this.keepOperatorHome();
  }

  /**
   * The operator's display is still connected after a change (at another size or place): for a moment
   * the operator window is kept on it, as the desktop may move a window off a display that shrank.
   */
  protected keepOperatorOnItsDisplay(
    before: readonly Display[],
    after: readonly Display[],
    renamed: ReadonlyMap<number, Display>,
  ): void {
    const home = this.operatorHome && findDisplayAgain(this.operatorHome, before);
    const now = home && (after.find((d) => d.id === home.id) ?? renamed.get(home.id));
    if (!now) return;
    this.operatorHome = traceOf(after, now);
    this.homeUntil = Date.now() + HOME_RETURN_MS;
  }

  /** Whether the operator window is still to be brought back to its display (`bringOperatorHome`). */
  operatorGoingHome(): boolean {
    return Date.now() < this.homeUntil;
  }

  /** Moves the operator window back to its display while it is to be brought back; answers whether it moved. */
  protected async keepOperatorHome(): Promise<boolean> {
    const shell = this.deps.windows.shellOrNull();
    const id = this.deps.windows.operatorWindowId();
    const home = this.operatorHome && findDisplayAgain(this.operatorHome, this.displays);
    if (!shell || !id || !home || !this.operatorBounds || !this.operatorGoingHome()) return false;
    const current = displayContaining(this.displays, this.operatorBounds);
    if (!current || current.id === home.id) return false;
    const state = await shell.getBounds(id).catch(() => null);
    const next: Rect = followArea(this.operatorBounds, current.workArea, home.workArea) ?? home.workArea;
    await this.putOperatorWindow(next);
    if (state && state.state !== 'normal') {
      await shell.maximize(id).catch(() => undefined);
      await this.refreshOperatorBounds();
    }
    this.deps.log.info('[telas] a janela do operador voltou para o monitor dela');
    return true;
  }

  /**
   * A display chosen in the settings (for the output, the stage, an extra screen or the span) that is
   * now the same monitor at another resolution stays chosen: its id is written as the one it has now.
   * The screen profiles stay as saved (each belongs to its set of displays at their sizes).
   */
  protected keepDisplayChoices(renamed: ReadonlyMap<number, Display>, after: readonly Display[]): void {
    if (renamed.size === 0) return;
    const { screenProfiles, ...choices } = this.deps.settings() as Record<string, unknown>;
    const ids = new Map([...renamed].map(([was, now]) => [was, now.id]));
    const next = withPresentDisplayIds(
      choices,
      after.map((d) => d.id),
      ids,
    );
    if (!next) return;
    this.deps.replaceSettings(
      (screenProfiles === undefined ? next : { ...next, screenProfiles }) as Settings,
    );
  }

  /**
   * The operator window keeps to its display when that display changes its size or place: a window
   * that filled the display's work area fills it again, one that no longer fits is brought inside it.
   * A maximised or fullscreen window is left to the desktop.
   */
  protected async followOperatorDisplay(
    before: readonly Display[],
    after: readonly Display[],
    renamed: Map<number, Display>,
  ): Promise<void> {
    const shell = this.deps.windows.shellOrNull();
    const id = this.deps.windows.operatorWindowId();
    if (!shell || !id || !this.operatorBounds) return;
    const was = displayContaining(before, this.operatorBounds);
    const now = was && (after.find((d) => d.id === was.id) ?? renamed.get(was.id));
    if (!was || !now) return;
    const next = followArea(this.operatorBounds, was.workArea, now.workArea);
    if (!next) return;
    const state = await shell.getBounds(id).catch(() => null);
    if (state && state.state !== 'normal') return;
    await this.putOperatorWindow(next);
  }

  /**
   * Gives the operator window these bounds, asked again (up to three times) while the desktop has it
   * elsewhere: just after a change of the displays it may still fit the window to the old layout
   * (asked for a whole display, it put it 20 px lower, overhanging the bottom).
   */
  protected async putOperatorWindow(next: Rect): Promise<void> {
    const shell = this.deps.windows.shellOrNull();
    const id = this.deps.windows.operatorWindowId();
    if (!shell || !id) return;
    const bounds = { left: next.x, top: next.y, width: next.width, height: next.height };
    for (let attempt = 0; attempt < 3; attempt++) {
      if (attempt > 0) await new Promise((r) => setTimeout(r, 150));
      await shell.setBounds(id, bounds).catch(() => undefined);
      await new Promise((r) => setTimeout(r, 50));
      const b = await shell.getBounds(id).catch(() => null);
      const slack = 2;
      const fits =
        b !== null &&
        Math.abs(b.left - bounds.left) <= slack &&
        Math.abs(b.top - bounds.top) <= slack &&
        b.top + b.height <= bounds.top + bounds.height + slack &&
        b.left + b.width <= bounds.left + bounds.width + slack;
      if (fits) break;
    }
    await this.refreshOperatorBounds();
  }

  /**
   * Puts every projection window back where it belongs: a lost window whose display is connected again
   * returns to it (its remembered id first; else a display of its size and name that no other window
   * stands on or remembers), and every other window is placed on its display again, so that it fills
   * the display where the display now stands. Run after every display change and once a burst settles.
   */
  async settleDisplays(): Promise<void> {
    await this.refreshOperatorBounds();
    await this.keepOperatorHome();
    const lost = [...this.lostDisplays].filter(([key]) => {
      if (this.windowOfKey(key)) return true;
      this.lostDisplays.delete(key);
      return false;
    });
    const taken = new Set<number>();
    for (const [key, w] of this.entries()) {
      if (!this.lostDisplays.has(key) && !w.preview) taken.add(w.displayId);
    }
    for (const p of this.spanParts) taken.add(p.displayId);
    const remembered = new Set(lost.map(([, l]) => l.display.id));
    const free = (d: Display) => !taken.has(d.id) && !this.isOperatorDisplay(d);
    const returns: [string, Display][] = [];
    for (const [key, l] of lost) {
      const d = this.displays.find((x) => x.id === l.display.id && free(x));
      if (d) {
        returns.push([key, d]);
        taken.add(d.id);
      }
    }
    // Else the display is known again by its name, then by its place in the order, then by its size:
    // a projector that comes back at another resolution is the same projector.
    for (const [key, l] of lost) {
      if (returns.some(([k]) => k === key)) continue;
      const trace = { ...l.display, label: l.display.label ?? '', index: l.display.index ?? -1 };
      const d = findDisplayAgain(trace, this.displays, {
        loose: true,
        usable: (x) => free(x) && !remembered.has(x.id) && !l.stayed?.includes(x.id),
      });
      if (d) {
        returns.push([key, d]);
        taken.add(d.id);
      }
    }
    // A display chosen by hand stays chosen under the id it has now.
    this.keepDisplayChoices(
      new Map(returns.map(([key, d]) => [this.lostDisplays.get(key)?.display.id ?? d.id, d])),
      this.reported,
    );
    for (const [key, d] of returns) {
      this.lostDisplays.delete(key);
      const win = this.windowOfKey(key);
      if (!win) continue;
      await this.place(win, d);
      this.warn(`O monitor ${this.what(key)} voltou. A projeção voltou para ele.`);
    }
    // Everything else where it belongs now: on its display, or (lost) a preview by the operator's.
    // The windows on displays of their own are placed at once, side by side (a window that has to be
    // made again takes a moment); then the previews, one after the other, as they share one display.
    const target = this.operatorDisplay();
    const placements: { win: ProjectionWindow; display: Display }[] = [];
    for (const [key, win] of this.entries()) {
      if (win.role.spanPart !== undefined) continue;
      const d = this.lostDisplays.has(key) ? target : this.displays.find((x) => x.id === win.displayId);
      if (d) placements.push({ win, display: d });
    }
    const onOwn = placements.filter(({ win, display }) => !win.preview && !this.isOperatorDisplay(display));
    await Promise.all(onOwn.map(({ win, display }) => this.placeAgain(win, display)));
    for (const p of placements) if (!onOwn.includes(p)) await this.placeAgain(p.win, p.display);
    this.rememberOperatorHome();
  }

  /**
   * The operator window moved or changed its size: the previews are laid out around it again, and when
   * it went to another display, every window is put where it belongs (`settleDisplays`).
   */
  async followOperatorWindow(): Promise<void> {
    if (!this.hasPreviews() && !this.operatorGoingHome()) return;
    const was = this.operatorBounds;
    const wasDisplay = this.operatorDisplay();
    await this.refreshOperatorBounds();
    if (await this.keepOperatorHome()) {
      await this.settleDisplays();
      return;
    }
    const now = this.operatorBounds;
    if (
      !now ||
      (was && was.x === now.x && was.y === now.y && was.width === now.width && was.height === now.height)
    ) {
      return;
    }
    if (this.operatorDisplay()?.id !== wasDisplay?.id) await this.settleDisplays();
    else await this.layoutPreviewsAgain();
  }

  /** Places a window on its display once more, recreating a display window that no longer fills it. */
  protected async placeAgain(win: ProjectionWindow, display: Display): Promise<void> {
    const shell = this.deps.windows.shellOrNull();
    if (win.preview || !shell || win.displayId !== display.id) return this.place(win, display);
    const b = await shell.getBounds(win.session.windowId).catch(() => null);
    const r = display.bounds;
    if (b && b.left === r.x && b.top === r.y && b.width === r.width && b.height === r.height) return;
    await this.place(win, display, true);
  }
}
