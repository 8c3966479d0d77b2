// The projection windows' bookkeeping: which display each role uses, opening, placing and closing the
// windows and their previews, the spanned output, and the keys of projection windows.

import type { Display, DisplayTrace, Rect } from '../displays.js';
import {
  describeDisplays,
  displayContaining,
  findDisplayAgain,
  formerIds,
  layoutPreviews,
  traceOf,
  withoutMirrors,
} from '../displays.js';
import {
  monitorSetKey,
  findScreenProfile,
  applyScreenProfile as applyProfileToSettings,
  withPresentDisplayIds,
} from '../screenProfiles.js';
import type { ExtraScreen, ScreensState, Settings } from '../records.js';
import type { CoreEvents } from './coreEvents.js';
import type { ProgramWindows } from './windows.js';
import type { WindowSession } from './windowSessions.js';
import { PROJECTION_KEY_ACTIONS } from '../../platform/projectionKeys.js';

export type ProjectionKind = 'output' | 'stage';

export interface Role {
  kind: ProjectionKind;
  spanPart?: number;
  extraId?: string;
}

export interface ProjectionWindow {
  session: WindowSession;
  role: Role;
  displayId: number;
  preview: boolean;
  quietClose: boolean;
  leftFullscreen: boolean;
  fullscreen: boolean;
  /** Closed by a request of the program (its button, the operator window closing), not by its ✕. */
  closedByRequest?: boolean;
}

export interface LostDisplay {
  kind: ProjectionKind;
  extraId?: string;
  /** `index`: its place in the order of displays. */
  display: { id: number; width: number; height: number; label?: string; index?: number };
  /** The displays connected when it went: they are not it coming back. */
  stayed?: number[];
}

/** Shown while the desktop mirrors the operator's display on another output. */
export const MIRRORED_NOTICE =
  'As telas estão espelhadas: o telão aparece quando o projetor for uma tela separada.';

/** Shown when the operator closes the telão's preview window. */
export const OUTPUT_CLOSED_NOTICE =
  'O telão foi fechado. Para abrir de novo, use “Abrir telão” no painel ao vivo ou Ctrl+Shift+T.';

export interface SpanInfo {
  enabled: true;
  widths: number[];
  height: number;
  overlapPx: number;
  blend: boolean;
}

export interface ProjectionLog {
  info(...v: unknown[]): void;
  warn(...v: unknown[]): void;
}

export interface ProjectionDeps {
  windows: ProgramWindows;
  events: CoreEvents;
  log: ProjectionLog;
  settings(): Settings;
  /** Stores changed settings (not awaited by callers) and tells the operator window. */
  replaceSettings(next: Settings): void;
  platform?: NodeJS.Platform;
}

const TITLE_OF: Record<ProjectionKind, string> = { output: 'Corvane – Telão', stage: 'Corvane – Retorno' };

/** The extra screens' ids and names, as one text that changes when any of them is renamed. */
export function extraScreenNames(settings: Settings): string {
  const list = Array.isArray(settings.extraScreens) ? settings.extraScreens.filter(isRecord) : [];
  return JSON.stringify(list.map((s) => [s.id, s.name]));
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** What every projection window operation shares; following displays that change is added on top. */
export class ProjectionWindowsBase {
  /** The displays the windows use: mirrored outputs count once (`withoutMirrors`). */
  protected displays: Display[] = [];
  /** The displays as the system reports them. */
  protected reported: Display[] = [];
  /** Every display seen in this run, by id, to know a chosen one again at another resolution. */
  protected readonly known = new Map<number, DisplayTrace>();
  protected output: ProjectionWindow | null = null;
  protected spanParts: ProjectionWindow[] = [];
  protected stage: ProjectionWindow | null = null;
  protected readonly extras = new Map<string, ProjectionWindow>();
  protected readonly extraOrder: string[] = [];
  readonly lostDisplays = new Map<string, LostDisplay>();
  protected readonly byId = new Map<string, ProjectionWindow>();

  protected chain: Promise<unknown> = Promise.resolve();

  /**
   * Runs one window operation at a time: opening a window takes a while, and a second request for
   * the same window arriving meanwhile must find the first one rather than open another.
   */
  serial<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.chain.then(operation);
    this.chain = run.catch(() => undefined);
    return run;
  }

  constructor(protected readonly deps: ProjectionDeps) {
    deps.windows.onClosed((session) => this.handleClosed(session.windowId));
  }

  // Displays

  setDisplays(displays: Display[]): void {
    this.reported = displays;
    this.displays = withoutMirrors(displays);
    // Ids stored by an earlier version (they held the display's position) become the present ones, and
    // so do those of chosen displays that came back at another resolution (told by their name).
    const again = new Map<number, number>();
    for (const [id, trace] of this.known) {
      if (displays.some((d) => d.id === id)) continue;
      const now = findDisplayAgain(trace, displays);
      if (now) again.set(id, now.id);
    }
    for (const d of displays) this.known.set(d.id, traceOf(displays, d));
    const ids = displays.map((d) => d.id);
    const settings = this.deps.settings() as Record<string, unknown>;
    const upgraded = withPresentDisplayIds(settings, ids, formerIds(displays));
    // The screen profiles stay as saved (each belongs to its set of displays at their sizes).
    const { screenProfiles, ...choices } = upgraded ?? settings;
    const followed = again.size ? withPresentDisplayIds(choices, ids, again) : null;
    if (upgraded || followed) {
      this.deps.log.info('[telas] ids de monitores atualizados');
      const next = followed
        ? screenProfiles === undefined
          ? followed
          : { ...followed, screenProfiles }
        : upgraded;
      this.deps.replaceSettings(next as Settings);
    }
  }

  /** The displays as the system reports them (mirrored ones each on its own). */
  connectedDisplays(): Display[] {
    return this.reported;
  }

  /** Whether the desktop mirrors one display on another output. */
  mirrored(): boolean {
    return this.reported.length > this.displays.length;
  }

  /** One display and no other output mirroring it: where the output fills the operator's own screen. */
  isSingleDisplay(): boolean {
    return this.displays.length === 1 && !this.mirrored();
  }

  describe() {
    return describeDisplays(this.reported);
  }

  protected primary(): Display | undefined {
    return this.displays.find((d) => d.primary) ?? this.displays[0];
  }

  protected operatorBounds: Rect | null = null;

  /** Where the operator window stands (read from the shell before each placement decision). */
  async refreshOperatorBounds(): Promise<void> {
    const shell = this.deps.windows.shellOrNull();
    const id = this.deps.windows.operatorWindowId();
    if (!shell || !id) {
      this.operatorBounds = null;
      return;
    }
    const b = await shell.getBounds(id).catch(() => null);
    this.operatorBounds = b ? { x: b.left, y: b.top, width: b.width, height: b.height } : null;
  }

  operatorDisplay(): Display | undefined {
    if (this.operatorBounds) return displayContaining(this.displays, this.operatorBounds) ?? this.primary();
    return this.primary();
  }

  protected isOperatorDisplay(display: Display): boolean {
    return this.deps.windows.operatorWindowId() !== null && this.operatorDisplay()?.id === display.id;
  }

  resolveDisplay(displayId: unknown): Display | undefined {
    const byId = this.displays.find((d) => d.id === displayId);
    if (byId) return byId;
    const op = this.operatorDisplay();
    return this.displays.find((d) => d.id !== op?.id) ?? this.primary();
  }

  /** The displays the output stands on: its windows', or where it would open. */
  protected outputDisplayIds(): Set<number> {
    const open = [this.output, ...this.spanParts].filter((w): w is ProjectionWindow => w !== null);
    if (open.length) return new Set(open.map((w) => w.displayId));
    const span = this.spanDisplays();
    if (span) return new Set(span.map((d) => d.id));
    const d = this.resolveDisplay(this.deps.settings().outputDisplayId);
    return new Set(d ? [d.id] : []);
  }

  /**
   * The display for the stage or an extra screen: the one chosen when it is connected; otherwise the
   * first display that is neither the operator's nor the output's, so it never covers the audience's
   * screen when there is another; otherwise `resolveDisplay`'s choice.
   */
  resolveSideDisplay(displayId: unknown): Display | undefined {
    const byId = this.displays.find((d) => d.id === displayId);
    if (byId) return byId;
    const op = this.operatorDisplay();
    const output = this.outputDisplayIds();
    return this.displays.find((d) => d.id !== op?.id && !output.has(d.id)) ?? this.resolveDisplay(displayId);
  }

  protected isConnected(displayId: unknown): boolean {
    return this.displays.some((d) => d.id === displayId);
  }

  // State

  screensState(): ScreensState {
    return {
      output: this.output !== null || this.spanParts.length > 0,
      stage: this.stage !== null,
      extras: this.extraOrder.filter((id) => this.extras.has(id)),
    };
  }

  protected sendState(): void {
    this.deps.events.toOperator('screens:state', this.screensState());
  }

  /** Whether the output, a span part or an extra-screen window is open (the stage alone does not count). */
  hasOutputOpen(): boolean {
    return this.output !== null || this.spanParts.length > 0 || this.extras.size > 0;
  }

  windowFor(windowId: string): { route: string; role: Role } | undefined {
    const w = this.byId.get(windowId);
    return w ? { route: w.session.route, role: w.role } : undefined;
  }

  // Span

  protected spanSetting(): { enabled: boolean; displayIds: unknown[]; overlapPx: number; blend: boolean } {
    const span = this.deps.settings().outputSpan;
    if (!isRecord(span)) return { enabled: false, displayIds: [], overlapPx: 0, blend: false };
    return {
      enabled: span.enabled === true,
      displayIds: Array.isArray(span.displayIds) ? span.displayIds : [],
      overlapPx: typeof span.overlapPx === 'number' ? span.overlapPx : 0,
      blend: !!span.blend,
    };
  }

  spanDisplays(): Display[] | null {
    const span = this.spanSetting();
    const ids = span.displayIds;
    if (!span.enabled || ids.length < 2 || ids.length > 6 || new Set(ids).size !== ids.length) return null;
    if (this.displays.length < ids.length) return null;
    const out: Display[] = [];
    for (const id of ids) {
      const d = this.displays.find((x) => x.id === id);
      if (!d) return null;
      out.push(d);
    }
    return out;
  }

  buildSpanInfo(): SpanInfo | null {
    const displays = this.spanDisplays();
    if (!displays) return null;
    const span = this.spanSetting();
    return {
      enabled: true,
      widths: displays.map((d) => d.bounds.width),
      height: displays[0].bounds.height,
      overlapPx: span.overlapPx,
      blend: span.blend,
    };
  }

  broadcastSpanInfo(): void {
    this.deps.events.toAll('screens:spanInfo', this.buildSpanInfo());
  }

  protected isValidSpanPart(w: ProjectionWindow): boolean {
    return w.role.spanPart !== undefined && this.spanDisplays() !== null;
  }

  // Creating and placing

  protected profileName(role: Role): string {
    if (role.extraId) return `tela-${role.extraId.replace(/[^a-zA-Z0-9_-]/g, '_')}`;
    if (role.spanPart !== undefined) return `telao-parte-${role.spanPart}`;
    return role.kind === 'output' ? 'telao' : 'retorno';
  }

  /** Which of the operator window's elements no preview may cover: the live panel's controls. */
  static readonly KEEP_VISIBLE = '[data-keep-visible]';

  /**
   * The places of the previews on the operator's display, laid out together (the output's first): the
   * open previews, and `adding` for a window about to be created.
   */
  protected async previewSlots(
    display: Display,
    adding?: Role,
  ): Promise<{ role: Role; win?: ProjectionWindow; rect: Rect }[]> {
    const order = (r: Role) => (r.extraId !== undefined ? 2 : r.kind === 'output' ? 0 : 1);
    const open = [...this.byId.values()].filter(
      (w) => w.preview && !w.quietClose && w.role.spanPart === undefined,
    );
    const slots: { role: Role; win?: ProjectionWindow }[] = open.map((win) => ({ role: win.role, win }));
    if (adding) slots.push({ role: adding });
    slots.sort((a, b) => order(a.role) - order(b.role));
    const shell = this.deps.windows.shellOrNull();
    const op = this.deps.windows.operatorWindowId();
    const keep =
      (shell && op ? await shell.elementRects(op, ProjectionWindowsBase.KEEP_VISIBLE) : null) ?? [];
    const rects = layoutPreviews(display, slots.length, keep, this.operatorBounds);
    return slots.map((slot, i) => ({ ...slot, rect: rects[i] }));
  }

  protected async create(role: Role, route: string, display: Display): Promise<ProjectionWindow> {
    const preview = role.spanPart === undefined && this.isOperatorDisplay(display);
    const bounds = preview
      ? ((await this.previewSlots(display, role)).find((slot) => slot.role === role)?.rect ?? display.bounds)
      : display.bounds;
    const session = await this.deps.windows.openProjection(
      route,
      {
        mode: preview ? 'preview' : 'display',
        bounds: { left: bounds.x, top: bounds.y, width: bounds.width, height: bounds.height },
      },
      this.profileName(role),
    );
    const win: ProjectionWindow = {
      session,
      role,
      displayId: display.id,
      preview,
      quietClose: false,
      leftFullscreen: false,
      fullscreen: false,
    };
    this.byId.set(session.windowId, win);
    // Its title by role (the page may have connected before the window was known here).
    await this.deps.windows
      .shellOrNull()
      ?.setTitle(session.windowId, this.titleOf(role))
      .catch(() => undefined);
    if (preview) await this.previewPlacement(win, display);
    return win;
  }

  protected async previewPlacement(win: ProjectionWindow, display: Display): Promise<void> {
    const shell = this.deps.windows.shellOrNull();
    if (!shell) return;
    const slots = await this.previewSlots(display);
    const b = slots.find((slot) => slot.win === win)?.rect ?? slots[0]?.rect;
    if (!b) return;
    await shell
      .setBounds(win.session.windowId, { left: b.x, top: b.y, width: b.width, height: b.height })
      .catch(() => undefined);
    // The other previews make room (one placed earlier may have to get smaller or move).
    for (const slot of slots) {
      if (!slot.win || slot.win === win || slot.win.fullscreen) continue;
      const r = slot.rect;
      await shell
        .setBounds(slot.win.session.windowId, { left: r.x, top: r.y, width: r.width, height: r.height })
        .catch(() => undefined);
    }
    // A window its display's removal brought here stays a preview: never over the operator's controls.
    if (this.isSingleDisplay() && !win.leftFullscreen && !this.lostDisplays.has(this.keyOf(win.role))) {
      await shell.setFullscreen(win.session.windowId, true).catch(() => undefined);
      win.fullscreen = true;
    } else {
      if (win.fullscreen) {
        await shell.setFullscreen(win.session.windowId, false).catch(() => undefined);
        win.fullscreen = false;
        await shell
          .setBounds(win.session.windowId, { left: b.x, top: b.y, width: b.width, height: b.height })
          .catch(() => undefined);
      }
      // The operator window keeps the keyboard; the previews are raised above it once, not kept
      // there: a click on the operator window brings it to the front. Not waited for: finding a window
      // on the desktop may take a moment. Previews that had to share a place keep the output's in front.
      const op = this.deps.windows.operatorWindowId();
      if (op) await shell.focus(op);
      this.raisePreviews(slots.map((slot) => slot.win ?? null));
    }
  }

  /** Raises the previews without the focus, the output's last (so in front where they share a place). */
  protected raisePreviews(list: (ProjectionWindow | null)[]): void {
    const shell = this.deps.windows.shellOrNull();
    if (!shell) return;
    const open = list.filter((w): w is ProjectionWindow => w !== null && !w.fullscreen);
    const order = (w: ProjectionWindow) => (w.role.kind === 'output' && w.role.extraId === undefined ? 1 : 0);
    const raise = async () => {
      for (const w of [...open].sort((a, b) => order(a) - order(b))) await shell.raise(w.session.windowId);
    };
    void raise().catch(() => undefined);
  }

  /** Whether a preview is open (the operator window moving lays the previews out again). */
  hasPreviews(): boolean {
    return [...this.byId.values()].some((w) => w.preview && !w.quietClose && w.role.spanPart === undefined);
  }

  /** The previews laid out again on the operator's display (after it moved, or a preview closed). */
  async layoutPreviewsAgain(): Promise<void> {
    await this.refreshOperatorBounds();
    const display = this.operatorDisplay();
    const first = [...this.byId.values()].find(
      (w) => w.preview && !w.quietClose && !w.fullscreen && w.role.spanPart === undefined,
    );
    if (display && first) await this.previewPlacement(first, display);
  }

  protected keyOf(role: Role): string {
    return role.extraId ? `extra:${role.extraId}` : role.kind;
  }

  protected async quietClose(win: ProjectionWindow): Promise<void> {
    win.quietClose = true;
    this.forgetWindow(win);
    await this.deps.windows.close(win.session.windowId);
  }

  protected forgetWindow(win: ProjectionWindow): void {
    if (this.output === win) this.output = null;
    if (this.stage === win) this.stage = null;
    this.spanParts = this.spanParts.filter((p) => p !== win);
    if (win.role.extraId && this.extras.get(win.role.extraId) === win) this.extras.delete(win.role.extraId);
  }

  /** Places a window on a display; a change between preview and display mode, or of display, recreates it. */
  async place(win: ProjectionWindow, display: Display, recreate = false): Promise<void> {
    const wantPreview = !this.isValidSpanPart(win) && this.isOperatorDisplay(display);
    if (recreate || wantPreview !== win.preview || (!win.preview && win.displayId !== display.id)) {
      await this.quietClose(win);
      if (win.role.extraId) await this.openExtraScreenWindow(win.role.extraId, display);
      else if (win.role.spanPart !== undefined) await this.reconcileSpan(true);
      else await this.openProjectionScreen(win.role.kind, display.id, display);
      return;
    }
    win.displayId = display.id;
    if (win.preview) await this.previewPlacement(win, display);
  }

  /** A window placed on a display of its own is no longer waiting for a lost display to come back. */
  protected foundItsDisplay(win: ProjectionWindow | null | undefined): void {
    if (win && !win.preview && this.isConnected(win.displayId))
      this.lostDisplays.delete(this.keyOf(win.role));
  }

  async openProjectionScreen(kind: ProjectionKind, displayId?: unknown, given?: Display): Promise<void> {
    await this.openProjectionWindow(kind, displayId, given);
    this.foundItsDisplay(kind === 'output' ? this.output : this.stage);
  }

  protected async openProjectionWindow(
    kind: ProjectionKind,
    displayId?: unknown,
    given?: Display,
  ): Promise<void> {
    await this.refreshOperatorBounds();
    if (kind === 'output') {
      const spanDisplays = this.spanDisplays();
      if (spanDisplays) {
        await this.openSpanParts(spanDisplays);
        return;
      }
      if (this.spanParts.length || this.output?.role.spanPart !== undefined) {
        for (const p of [...this.spanParts]) await this.quietClose(p);
        if (this.output) await this.quietClose(this.output);
      }
    }
    const display =
      given ?? (kind === 'stage' ? this.resolveSideDisplay(displayId) : this.resolveDisplay(displayId));
    if (!display) {
      // Without a display list (no browser of our own) the window is only offered by its address.
      const route = kind;
      const win = await this.createUnplaced({ kind }, route);
      if (kind === 'output') this.output = win;
      else this.stage = win;
      this.sendState();
      return;
    }
    const current = kind === 'output' ? this.output : this.stage;
    if (current) {
      await this.place(current, display);
      return;
    }
    const win = await this.create({ kind }, kind, display);
    if (kind === 'output') this.output = win;
    else this.stage = win;
    this.broadcastSpanInfo();
    this.sendState();
  }

  protected async createUnplaced(role: Role, route: string): Promise<ProjectionWindow> {
    const session = await this.deps.windows.openProjection(
      route,
      { mode: 'preview', bounds: { left: 0, top: 0, width: 960, height: 540 } },
      this.profileName(role),
    );
    const win: ProjectionWindow = {
      session,
      role,
      displayId: 0,
      preview: true,
      quietClose: false,
      leftFullscreen: false,
      fullscreen: false,
    };
    this.byId.set(session.windowId, win);
    return win;
  }

  protected async closeByRequest(win: ProjectionWindow): Promise<void> {
    win.closedByRequest = true;
    await this.deps.windows.close(win.session.windowId);
  }

  async closeScreen(kind: unknown): Promise<void> {
    if (kind === 'output') {
      for (const w of [this.output, ...this.spanParts]) if (w) await this.closeByRequest(w);
    } else if (this.stage) await this.closeByRequest(this.stage);
  }

  protected extraScreens(): ExtraScreen[] {
    const list = this.deps.settings().extraScreens;
    return Array.isArray(list) ? (list.filter(isRecord) as unknown as ExtraScreen[]) : [];
  }

  async openExtraScreenWindow(id: unknown, given?: Display): Promise<void> {
    const key = String(id ?? '');
    const screen = this.extraScreens().find((s) => s.id === key);
    if (!screen) return;
    await this.refreshOperatorBounds();
    const kind: ProjectionKind = screen.kind === 'stage' ? 'stage' : 'output';
    const display = given ?? this.resolveSideDisplay(screen.displayId);
    const existing = this.extras.get(key);
    if (existing) {
      if (existing.role.kind === kind && display) {
        await this.place(existing, display);
        this.foundItsDisplay(this.extras.get(key));
        return;
      }
      await this.quietClose(existing);
    }
    const role: Role = { kind, extraId: key };
    const route = `${kind}:${key}`;
    const win = display ? await this.create(role, route, display) : await this.createUnplaced(role, route);
    this.extras.set(key, win);
    if (!this.extraOrder.includes(key)) this.extraOrder.push(key);
    this.foundItsDisplay(win);
    this.sendState();
  }

  async closeExtraScreen(id: unknown): Promise<void> {
    const win = this.extras.get(String(id ?? ''));
    if (win) await this.closeByRequest(win);
  }

  async openSpanParts(displays: Display[]): Promise<void> {
    const n = displays.length;
    for (const p of this.spanParts.slice(n - 1)) await this.quietClose(p);
    const previous = [this.output, ...this.spanParts];
    const next: ProjectionWindow[] = [];
    for (let i = 0; i < n; i++) {
      const existing = previous[i] ?? null;
      const display = displays[i];
      if (existing && existing.role.spanPart === i && existing.displayId === display.id) {
        next.push(existing);
        continue;
      }
      if (existing) await this.quietClose(existing);
      next.push(await this.create({ kind: 'output', spanPart: i }, `output@${i}`, display));
    }
    this.output = next[0];
    this.spanParts = next.slice(1);
    this.broadcastSpanInfo();
    this.sendState();
  }

  async reconcileSpan(force = false): Promise<void> {
    if (!this.output && !this.spanParts.length && !force) return;
    const displays = this.spanDisplays();
    const outputDisplayId = this.deps.settings().outputDisplayId;
    if (displays) {
      const all = [this.output, ...this.spanParts];
      const laidOut =
        this.output?.role.spanPart === 0 &&
        this.spanParts.length === displays.length - 1 &&
        all.every((w, i) => w?.displayId === displays[i].id);
      if (!laidOut || force) await this.openProjectionScreen('output', outputDisplayId);
      return;
    }
    if (this.spanParts.length || this.output?.role.spanPart !== undefined) {
      await this.openProjectionScreen('output', outputDisplayId);
    }
  }

  /** Applies the screen profile saved for the connected displays; answers whether one was applied. */
  async applyScreenProfile(): Promise<boolean> {
    if (!this.displays.length) return false;
    const key = monitorSetKey(
      this.displays.map((d) => ({ id: d.id, width: d.bounds.width, height: d.bounds.height })),
    );
    const settings = this.deps.settings();
    const profile = findScreenProfile(isRecord(settings.screenProfiles) ? settings.screenProfiles : {}, key);
    if (!profile) return false;
    const next = applyProfileToSettings(settings as Record<string, unknown>, profile) as Settings;
    this.deps.replaceSettings(next);
    await this.refreshOperatorBounds();
    if (this.spanDisplays()) await this.reconcileSpan();
    else if (this.output) {
      const d = this.resolveDisplay(next.outputDisplayId);
      if (d) await this.place(this.output, d);
    }
    if (this.stage) {
      const d = this.resolveSideDisplay(next.stageDisplayId);
      if (d) await this.place(this.stage, d);
    }
    for (const [id, win] of [...this.extras]) {
      const screen = this.extraScreens().find((s) => s.id === id);
      const d = this.resolveSideDisplay(screen?.displayId);
      if (d) await this.place(win, d);
    }
    return true;
  }

  /**
   * After a settings save: a new display chosen for the output or the stage moves its open window there
   * at once; a stage left to the automatic choice follows the output off its display.
   */
  async followDisplayChoices(before: Settings, after: Settings): Promise<void> {
    const outputMoved = before.outputDisplayId !== after.outputDisplayId;
    const stageMoved = before.stageDisplayId !== after.stageDisplayId;
    if (!outputMoved && !stageMoved) return;
    await this.refreshOperatorBounds();
    if (outputMoved && this.output && !this.spanParts.length && this.output.role.spanPart === undefined) {
      const d = this.resolveDisplay(after.outputDisplayId);
      if (d && d.id !== this.output.displayId) await this.place(this.output, d);
    }
    if (this.stage && (stageMoved || !this.isConnected(after.stageDisplayId))) {
      const d = this.resolveSideDisplay(after.stageDisplayId);
      if (d && d.id !== this.stage.displayId) await this.place(this.stage, d);
    }
  }

  // Screen test

  testScreens(): void {
    const outputs = [this.output, ...this.spanParts].filter((w): w is ProjectionWindow => !!w);
    const send = (w: ProjectionWindow, label: string) =>
      this.deps.events.toWindow(w.session.windowId, 'screen:test', label);
    if (this.spanParts.length && outputs.length > 1) {
      outputs.forEach((w, i) => send(w, `Telão (parte ${i + 1} de ${outputs.length})`));
    } else if (this.output) send(this.output, 'Telão');
    if (this.stage) send(this.stage, 'Retorno de palco');
    for (const [id, w] of this.extras) {
      const name = this.extraScreens().find((s) => s.id === id)?.name;
      send(w, name ? String(name) : 'Tela extra');
    }
  }

  // Closing

  protected handleClosed(windowId: string): void {
    const win = this.byId.get(windowId);
    if (!win) return;
    this.byId.delete(windowId);
    if (win.quietClose) return;
    const wasSpanPart = win.role.spanPart !== undefined;
    this.forgetWindow(win);
    if (win.role.extraId) {
      this.lostDisplays.delete(`extra:${win.role.extraId}`);
    } else {
      if (wasSpanPart) {
        // A closed span part takes the whole spanned output with it.
        for (const w of [this.output, ...this.spanParts])
          if (w) void this.deps.windows.close(w.session.windowId);
      }
      this.lostDisplays.delete(win.role.kind);
    }
    this.sendState();
    if (win.preview && !win.closedByRequest) {
      if (win.role.kind === 'output' && win.role.extraId === undefined && !wasSpanPart) {
        this.warn(OUTPUT_CLOSED_NOTICE);
      }
      void this.serial(() => this.layoutPreviewsAgain()).catch(() => undefined);
    }
  }

  protected warn(text: string): void {
    this.deps.events.toOperator('screens:warning', text);
    this.deps.log.warn('[telas] aviso:', text);
  }

  async closeAll(): Promise<void> {
    for (const w of [this.output, ...this.spanParts, this.stage, ...this.extras.values()]) {
      if (w) await this.closeByRequest(w);
    }
    this.extras.clear();
  }

  // Keys

  /** Keys pressed in a projection window: F11 and Escape act on the window, the others drive the show. */
  async handleKey(windowId: string, key: string): Promise<void> {
    const win = this.byId.get(windowId);
    if (!win) return;
    const shell = this.deps.windows.shellOrNull();
    if (key === 'F11') {
      // A window that fills a projection display has no other state to go to.
      if (!shell || shell.isKiosk(windowId)) return;
      win.fullscreen = !win.fullscreen;
      win.leftFullscreen = !win.fullscreen;
      await shell.setFullscreen(windowId, win.fullscreen).catch(() => undefined);
      return;
    }
    if (key === 'Escape') {
      if (this.isSingleDisplay() && win.fullscreen && shell && !shell.isKiosk(windowId)) {
        win.leftFullscreen = true;
        win.fullscreen = false;
        await shell.setFullscreen(windowId, false).catch(() => undefined);
      } else await this.deps.windows.close(windowId);
      return;
    }
    const action = PROJECTION_KEY_ACTIONS.find(([name]) => name === key)?.[1];
    if (action !== undefined) this.deps.events.toOperator('remote:action', { action });
  }

  /** Gives every open extra-screen window the title of its name in the settings now (after a rename). */
  async retitleExtraScreens(): Promise<void> {
    const shell = this.deps.windows.shellOrNull();
    if (!shell) return;
    for (const win of this.extras.values()) {
      await shell.setTitle(win.session.windowId, this.titleOf(win.role)).catch(() => undefined);
    }
  }

  titleOf(role: Role): string {
    if (role.extraId) {
      const name = this.extraScreens().find((s) => s.id === role.extraId)?.name;
      return `Corvane – ${name ?? ''}`;
    }
    return TITLE_OF[role.kind];
  }
}
