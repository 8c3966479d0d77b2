import type { Display, Rect } from '../displays.js';
import {
  describeDisplays,
  displayContaining,
  followArea,
  formerIds,
  layoutPreviews,
  sameMonitors,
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

export type ProjectionKind = 'output' | 'stage';

interface Role {
  kind: ProjectionKind;
  spanPart?: number;
  extraId?: string;
}

interface ProjectionWindow {
  session: WindowSession;
  role: Role;
  displayId: number;
  preview: boolean;
  quietClose: boolean;
  leftFullscreen: boolean;
  fullscreen: boolean;
}

interface LostDisplay {
  kind: ProjectionKind;
  extraId?: string;
  display: { id: number; width: number; height: number; label?: string };
}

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

function sameRect(a: Rect, b: Rect): boolean {
  return a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}

/** The extra screens' ids and names, as one text that changes when any of them is renamed. */
export function extraScreenNames(settings: Settings): string {
  const list = Array.isArray(settings.extraScreens) ? settings.extraScreens.filter(isRecord) : [];
  return JSON.stringify(list.map((s) => [s.id, s.name]));
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The projection windows of the program: which ones are open, on which display, in preview mode or
 * filling their display, and how they follow displays being unplugged and plugged back.
 */
export class ProjectionWindows {
  private displays: Display[] = [];
  private output: ProjectionWindow | null = null;
  private spanParts: ProjectionWindow[] = [];
  private stage: ProjectionWindow | null = null;
  private readonly extras = new Map<string, ProjectionWindow>();
  private readonly extraOrder: string[] = [];
  readonly lostDisplays = new Map<string, LostDisplay>();
  private readonly byId = new Map<string, ProjectionWindow>();

  private chain: Promise<unknown> = Promise.resolve();

  /**
   * Runs one window operation at a time: opening a window takes a while, and a second request for
   * the same window arriving meanwhile must find the first one rather than open another.
   */
  serial<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.chain.then(operation);
    this.chain = run.catch(() => undefined);
    return run;
  }

  constructor(private readonly deps: ProjectionDeps) {
    deps.windows.onClosed((session) => this.handleClosed(session.windowId));
  }

  // Displays

  setDisplays(displays: Display[]): void {
    this.displays = displays;
    // Ids stored by an earlier version (they held the display's position) become the present ones.
    const settings = this.deps.settings();
    const upgraded = withPresentDisplayIds(
      settings as Record<string, unknown>,
      displays.map((d) => d.id),
      formerIds(displays),
    );
    if (upgraded) {
      this.deps.log.info('[telas] ids de monitores atualizados');
      this.deps.replaceSettings(upgraded as Settings);
    }
  }

  connectedDisplays(): Display[] {
    return this.displays;
  }

  describe() {
    return describeDisplays(this.displays);
  }

  private primary(): Display | undefined {
    return this.displays.find((d) => d.primary) ?? this.displays[0];
  }

  private operatorBounds: Rect | null = null;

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

  private isOperatorDisplay(display: Display): boolean {
    return this.deps.windows.operatorWindowId() !== null && this.operatorDisplay()?.id === display.id;
  }

  resolveDisplay(displayId: unknown): Display | undefined {
    const byId = this.displays.find((d) => d.id === displayId);
    if (byId) return byId;
    const op = this.operatorDisplay();
    return this.displays.find((d) => d.id !== op?.id) ?? this.primary();
  }

  /** The displays the output stands on: its windows', or where it would open. */
  private outputDisplayIds(): Set<number> {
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

  private isConnected(displayId: unknown): boolean {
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

  private sendState(): void {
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

  private spanSetting(): { enabled: boolean; displayIds: unknown[]; overlapPx: number; blend: boolean } {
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

  private isValidSpanPart(w: ProjectionWindow): boolean {
    return w.role.spanPart !== undefined && this.spanDisplays() !== null;
  }

  // Creating and placing

  private profileName(role: Role): string {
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
  private async previewSlots(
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
    const keep = (shell && op ? await shell.elementRects(op, ProjectionWindows.KEEP_VISIBLE) : null) ?? [];
    const rects = layoutPreviews(display, slots.length, keep, this.operatorBounds);
    return slots.map((slot, i) => ({ ...slot, rect: rects[i] }));
  }

  private async create(role: Role, route: string, display: Display): Promise<ProjectionWindow> {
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

  private async previewPlacement(win: ProjectionWindow, display: Display): Promise<void> {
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
    if (this.displays.length === 1 && !win.leftFullscreen && !this.lostDisplays.has(this.keyOf(win.role))) {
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
      // Above the operator window, which keeps the keyboard: giving it the focus raises it here. Not
      // waited for: finding the window on the desktop may take a moment. Previews that had to share
      // a place keep the output's in front.
      const front = slots.find((slot) => slot.role.kind === 'output' && slot.role.extraId === undefined);
      const shared = slots.some((a, i) => slots.some((c, k) => k > i && sameRect(a.rect, c.rect)));
      void shell
        .setAlwaysOnTop(win.session.windowId, true)
        .then(() =>
          shared && front?.win && front.win !== win
            ? shell.setAlwaysOnTop(front.win.session.windowId, true)
            : false,
        )
        .catch(() => false);
      const op = this.deps.windows.operatorWindowId();
      if (op) await shell.focus(op);
    }
  }

  private keyOf(role: Role): string {
    return role.extraId ? `extra:${role.extraId}` : role.kind;
  }

  private async quietClose(win: ProjectionWindow): Promise<void> {
    win.quietClose = true;
    this.forgetWindow(win);
    await this.deps.windows.close(win.session.windowId);
  }

  private forgetWindow(win: ProjectionWindow): void {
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

  async openProjectionScreen(kind: ProjectionKind, displayId?: unknown, given?: Display): Promise<void> {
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

  private async createUnplaced(role: Role, route: string): Promise<ProjectionWindow> {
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

  async closeScreen(kind: unknown): Promise<void> {
    if (kind === 'output') {
      for (const w of [this.output, ...this.spanParts])
        if (w) await this.deps.windows.close(w.session.windowId);
    } else if (this.stage) await this.deps.windows.close(this.stage.session.windowId);
  }

  private extraScreens(): ExtraScreen[] {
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
        return;
      }
      await this.quietClose(existing);
    }
    const role: Role = { kind, extraId: key };
    const route = `${kind}:${key}`;
    const win = display ? await this.create(role, route, display) : await this.createUnplaced(role, route);
    this.extras.set(key, win);
    if (!this.extraOrder.includes(key)) this.extraOrder.push(key);
    this.sendState();
  }

  async closeExtraScreen(id: unknown): Promise<void> {
    const win = this.extras.get(String(id ?? ''));
    if (win) await this.deps.windows.close(win.session.windowId);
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

  private handleClosed(windowId: string): void {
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
  }

  async closeAll(): Promise<void> {
    for (const w of [this.output, ...this.spanParts, this.stage, ...this.extras.values()]) {
      if (w) await this.deps.windows.close(w.session.windowId);
    }
    this.extras.clear();
  }

  // Keys

  /** Keys pressed in a projection window: F11 and Escape act on the window, the others step the show. */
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
      if (this.displays.length === 1 && win.fullscreen && shell && !shell.isKiosk(windowId)) {
        win.leftFullscreen = true;
        win.fullscreen = false;
        await shell.setFullscreen(windowId, false).catch(() => undefined);
      } else await this.deps.windows.close(windowId);
      return;
    }
    const next = ['ArrowRight', 'ArrowDown', 'PageDown', 'Space'].includes(key);
    const prev = ['ArrowLeft', 'ArrowUp', 'PageUp'].includes(key);
    if (next || prev) this.deps.events.toOperator('remote:action', { action: next ? 'next' : 'prev' });
  }

  // Hot-plug

  private what(key: string): string {
    if (key === 'output') return 'do telão';
    if (key === 'stage') return 'do retorno';
    const id = key.slice('extra:'.length);
    const name = this.extraScreens().find((s) => s.id === id)?.name;
    return name ? `da tela "${name}"` : 'da tela extra';
  }

  private warn(text: string): void {
    this.deps.events.toOperator('screens:warning', text);
    this.deps.log.warn('[telas] aviso:', text);
  }

  private entries(): [string, ProjectionWindow, number | undefined][] {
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

  private windowOfKey(key: string): ProjectionWindow | null {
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
  async handleDisplaysChanged(before: readonly Display[], after: readonly Display[]): Promise<void> {
    await this.refreshOperatorBounds();
    if (this.spanParts.length && !this.spanDisplays()) {
      for (const p of [...this.spanParts]) await this.quietClose(p);
    }
    const renamed = sameMonitors(before, after);
    this.keepDisplayChoices(renamed, after);
    await this.followOperatorDisplay(before, after, renamed);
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
        },
      });
      if (target) await this.place(this.windowOfKey(key) ?? win, target);
      this.warn(`O monitor ${this.what(key)} foi desconectado. A projeção continua numa janela.`);
    }
    await this.settleDisplays();
  }

  /**
   * A display chosen in the settings (for the output, the stage, an extra screen or the span) that is
   * now the same monitor at another resolution stays chosen: its id is written as the one it has now.
   * The screen profiles stay as saved (each belongs to its set of displays at their sizes).
   */
  private keepDisplayChoices(renamed: ReadonlyMap<number, Display>, after: readonly Display[]): void {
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
  private async followOperatorDisplay(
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
    await shell
      .setBounds(id, { left: next.x, top: next.y, width: next.width, height: next.height })
      .catch(() => undefined);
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
    for (const [key, l] of lost) {
      if (returns.some(([k]) => k === key)) continue;
      const d = this.displays.find(
        (x) =>
          free(x) &&
          !remembered.has(x.id) &&
          x.bounds.width === l.display.width &&
          x.bounds.height === l.display.height &&
          (!x.label || !l.display.label || x.label === l.display.label),
      );
      if (d) {
        returns.push([key, d]);
        taken.add(d.id);
      }
    }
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
  }

  /** Places a window on its display once more, recreating a display window that no longer fills it. */
  private async placeAgain(win: ProjectionWindow, display: Display): Promise<void> {
    const shell = this.deps.windows.shellOrNull();
    if (win.preview || !shell || win.displayId !== display.id) return this.place(win, display);
    const b = await shell.getBounds(win.session.windowId).catch(() => null);
    const r = display.bounds;
    if (b && b.left === r.x && b.top === r.y && b.width === r.width && b.height === r.height) return;
    await this.place(win, display, true);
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
