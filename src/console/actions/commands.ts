// The show commands, each declared once: the keys that ask for it in the operator window, its remote
// names (phones, MIDI, the action API, the keys of the projection windows), its menu item and what it
// runs. The key table, the remote names, the menu's show commands and the keys the projection windows
// pass on are all read off this table; adding a command is adding a row.

import type { AppData, ServiceItem, Settings } from '../../core/records.js';
import { normalizeScreenMessage } from '../../render/defaults/index.js';
import type { GoLiveOptions } from '../onAir.js';
import { selectionSourcesOf } from '../selection.js';
import type { SermonModel } from '../sermonModel.js';
import { settleState, type ConsoleState } from '../state.js';
import type { ItemSelection } from '../types.js';
import { indexPayload } from './payloads.js';
import {
  liveSlideTo,
  pastorControl,
  pastorMode,
  sermonToPage,
  sermonToStart,
  underPastorControl,
} from './sermonActions.js';
import type { ViewRequest } from './viewRequests.js';

/** The live control the commands drive (the operator store's `live` slice). */
export interface LiveControls {
  step(d: number): void;
  toggleBlack(): void;
  toggleHideText(): void;
  toggleHideBackground(): void;
  clear(): void;
  escape(): void;
  clearLiveMedia(): void;
  clearOverlays(): void;
  toggleWallpaper(blackOff: boolean): void;
  goLive(item: ItemSelection, n?: number, options?: GoLiveOptions): void;
  goLiveService(index: number, slide?: number): void;
}

/** What the commands need of the window's root. */
export interface ActionTarget {
  readonly data: AppData | null;
  readonly state: ConsoleState;
  readonly live: LiveControls;
  updateConsole(change: (state: ConsoleState) => ConsoleState): void;
  commitService(items: ServiceItem[]): void;
  commitSettings(settings: Settings): void;
  /** The sermon model the live sermon moves by. */
  readonly sermonModel?: SermonModel;
}

/** The window's side of the shortcuts that are not console operations. */
export interface ShortcutViews {
  views(request: ViewRequest): void;
  /** Closes the slide-background dialog. */
  closePinDialog(): void;
}

/** How a command was asked for, with what came along. */
export type Invocation =
  | { readonly via: 'key'; readonly key: string; readonly views: ShortcutViews }
  | { readonly via: 'remote'; readonly payload?: unknown }
  | { readonly via: 'menu' };

/**
 * When a command's keys count:
 * - `show` (the default): not while typing into a field, nor while a blocking dialog is open;
 * - `over-text`: also while typing, but not while a blocking dialog is open;
 * - `pin-dialog`: only while the slide-background dialog is open, whatever has the focus.
 */
export type KeyScope = 'show' | 'over-text' | 'pin-dialog';

export interface ShowCommand {
  /**
   * The keys, by the window event's `key`: `b` is pressed without Ctrl, Cmd or Alt (Shift is free),
   * `Ctrl+1` with Ctrl alone, `Mod+f` with Ctrl or Cmd (anything else is free), `Any+Escape` whatever is
   * held.
   */
  readonly keys?: readonly string[];
  readonly scope?: KeyScope;
  /** Its remote action names: the first is the one the program's own senders use, then the aliases. */
  readonly remote?: readonly string[];
  /** Its menu item's id. */
  readonly menu?: string;
  /** Its keys also work in the projection windows, which pass them on as the first remote name. */
  readonly projection?: boolean;
  /**
   * Carries the command out. For a key, `false` leaves the key's default (every other answer suppresses
   * it); a remote payload that does not fit does nothing.
   */
  readonly run: (target: ActionTarget, how: Invocation) => boolean | void;
}

const digits = ['1', '2', '3', '4', '5', '6', '7', '8', '9'];

export const showCommands = {
  next: {
    keys: ['ArrowRight', 'ArrowDown', 'PageDown', ' '],
    remote: ['next', 'proximo', 'próximo'],
    menu: 'next',
    projection: true,
    run: (target) => target.live.step(1),
  },
  prev: {
    keys: ['ArrowLeft', 'ArrowUp', 'PageUp'],
    remote: ['prev', 'anterior'],
    menu: 'prev',
    projection: true,
    run: (target) => target.live.step(-1),
  },
  black: {
    keys: ['b', 'B', '.'],
    remote: ['black', 'preto'],
    menu: 'black',
    run: (target) => target.live.toggleBlack(),
  },
  hide: {
    keys: ['t', 'T', 'F1', 'Ctrl+1'],
    remote: ['hide', 'sem-texto'],
    menu: 'hide',
    run: (target) => target.live.toggleHideText(),
  },
  clear: {
    remote: ['clear', 'limpar'],
    menu: 'clear',
    run: (target) => target.live.clear(),
  },
  /** The key leaves black as it is; the remote and the menu take it off. */
  wallpaper: {
    keys: ['w', 'W'],
    remote: ['wallpaper', 'papel-de-parede'],
    menu: 'wallpaper',
    run: (target, how) => target.live.toggleWallpaper(how.via !== 'key'),
  },
  'clear-live-media': { keys: ['F2', 'Ctrl+2'], run: (target) => target.live.clearLiveMedia() },
  'hide-background': { keys: ['F3', 'Ctrl+3'], run: (target) => target.live.toggleHideBackground() },
  'clear-overlays': { keys: ['F4', 'Ctrl+4'], run: (target) => target.live.clearOverlays() },
  escape: { keys: ['Escape'], run: (target) => target.live.escape() },
  /** A digit: that slide of the opened item; a selection of media keeps the key's default. */
  slide: {
    keys: digits,
    run: (target, how) => {
      if (how.via !== 'key') return;
      const selection = target.state.selection;
      if (selection === null || selection.media !== undefined) return false;
      const slide = Number(how.key) - 1;
      if (slide < selection.slides.length) target.live.goLive(selection, slide);
    },
  },
  /** The library's song search takes the focus. */
  'song-search': {
    keys: ['Mod+f', 'Mod+F'],
    scope: 'over-text',
    run: (_target, how) => {
      if (how.via === 'key') how.views.views({ kind: 'song-search' });
    },
  },
  'close-pin-dialog': {
    keys: ['Any+Escape'],
    scope: 'pin-dialog',
    run: (_target, how) => {
      if (how.via === 'key') how.views.closePinDialog();
    },
  },
  'service:go': {
    remote: ['service:go'],
    run: (target, how) => {
      const payload = how.via === 'remote' ? how.payload : undefined;
      const index = indexPayload(payload, target.data?.service.length ?? 0);
      if (index !== undefined) target.live.goLiveService(index);
    },
  },
  'slide:go': {
    remote: ['slide:go'],
    run: (target, how) =>
      target.updateConsole((state) => liveSlideTo(state, payloadOf(how), target.sermonModel)),
  },
  'sermon:pastorNext': {
    remote: ['sermon:pastorNext'],
    run: (target) => {
      if (underPastorControl(target.state)) target.live.step(1);
    },
  },
  'sermon:pastorPrev': {
    remote: ['sermon:pastorPrev'],
    run: (target) => {
      if (underPastorControl(target.state)) target.live.step(-1);
    },
  },
  'sermon:pastorPage': {
    remote: ['sermon:pastorPage'],
    run: (target, how) =>
      target.updateConsole((state) =>
        underPastorControl(state) ? sermonToPage(state, payloadOf(how), target.sermonModel) : state,
      ),
  },
  'sermon:pastorMode': {
    remote: ['sermon:pastorMode'],
    run: (target, how) =>
      target.updateConsole((state) => pastorMode(state, payloadOf(how), target.sermonModel)),
  },
  'sermon:pastorControl': {
    remote: ['sermon:pastorControl'],
    run: (target, how) => target.updateConsole((state) => pastorControl(state, payloadOf(how))),
  },
  'sermon:pastorStart': {
    remote: ['sermon:pastorStart'],
    run: (target) => {
      const data = target.data;
      if (data === null) return;
      const state = target.state;
      const sermon = sermonToStart(
        state,
        data.service,
        selectionSourcesOf(data, state.loadedSermons, target.sermonModel),
      );
      if (sermon === null) return;
      target.updateConsole((s) => settleState(s, { ...s, selection: sermon }));
      target.live.goLive(sermon, 0, { fromStart: true, control: 'pastor' });
    },
  },
  /** The quick message at the bottom of the screen; a payload that is not a text clears it. */
  message: {
    remote: ['message'],
    run: (target, how) => {
      const payload = payloadOf(how);
      const text = typeof payload === 'string' ? payload : '';
      target.updateConsole((state) => ({ ...state, message: normalizeScreenMessage(text, 'bottom') }));
    },
  },
} as const satisfies Record<string, ShowCommand>;

export type CommandId = keyof typeof showCommands;

function payloadOf(how: Invocation): unknown {
  return how.via === 'remote' ? how.payload : undefined;
}

/** The table's rows, each with its id. */
export const commandList: readonly (ShowCommand & { readonly id: CommandId })[] = Object.entries(
  showCommands,
).map(([id, command]) => ({ ...(command as ShowCommand), id: id as CommandId }));

/** The commands a field of the table names, by that name; a name given twice is a mistake in the table. */
function indexBy(names: (command: ShowCommand) => readonly string[] | undefined, what: string) {
  const index = new Map<string, CommandId>();
  for (const command of commandList) {
    for (const name of names(command) ?? []) {
      if (index.has(name)) throw new Error(`${what} "${name}" given to two show commands`);
      index.set(name, command.id);
    }
  }
  return index;
}

/** Remote name → command. */
export const remoteNames: ReadonlyMap<string, CommandId> = indexBy((c) => c.remote, 'remote name');

/** Menu id → command. */
export const menuCommands: ReadonlyMap<string, CommandId> = indexBy(
  (c) => (c.menu === undefined ? undefined : [c.menu]),
  'menu id',
);

/** Per scope, key → command. */
export const keyTables: Readonly<Record<KeyScope, ReadonlyMap<string, CommandId>>> = {
  show: indexBy((c) => ((c.scope ?? 'show') === 'show' ? c.keys : undefined), 'key'),
  'over-text': indexBy((c) => (c.scope === 'over-text' ? c.keys : undefined), 'key'),
  'pin-dialog': indexBy((c) => (c.scope === 'pin-dialog' ? c.keys : undefined), 'key'),
};

/**
 * The keys the projection windows pass on, each with the remote name it is sent as: by the name the
 * windows send (the space bar as "Space").
 */
export function projectionKeyActions(): [key: string, action: string][] {
  const pairs: [string, string][] = [];
  for (const command of commandList) {
    if (!command.projection || command.remote === undefined) continue;
    for (const key of command.keys ?? []) {
      if (key.length > 1 && key.includes('+')) continue;
      pairs.push([key === ' ' ? 'Space' : key, command.remote[0]]);
    }
  }
  return pairs;
}
