// The song library's window state outside React: which song dialog is open, the pending song import, the
// message box and the search-focus counter. One instance per operator store, shared by the songs tab
// and the dialogs host.

import { useSyncExternalStore } from 'react';
import type { Song } from '../../../core/records.js';
import type { SongImportPick } from '../songFiles.js';

export type SongsUiState = {
  /** The song editor's target: a new song, a library song, or closed. */
  readonly editor: 'new' | Song | null;
  readonly importPick: SongImportPick | null;
  readonly importBusy: boolean;
  readonly reportOpen: boolean;
  /** The web lyrics search dialog is open. */
  readonly lyricsOpen: boolean;
  /** A plain message for the operator (line breaks kept). */
  readonly message: string | null;
  /** Bumped by Ctrl+F: the search field takes the focus. */
  readonly focusSearch: number;
};

const initial: SongsUiState = {
  editor: null,
  importPick: null,
  importBusy: false,
  reportOpen: false,
  lyricsOpen: false,
  message: null,
  focusSearch: 0,
};

export class SongsUi {
  private state: SongsUiState = initial;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getState = (): SongsUiState => this.state;

  update(change: Partial<SongsUiState>): void {
    this.state = { ...this.state, ...change };
    for (const listener of this.listeners) listener();
  }
}

const instances = new WeakMap<object, SongsUi>();

/** The song library's window state of one operator store. */
export function songsUiFor(owner: object): SongsUi {
  let ui = instances.get(owner);
  if (ui === undefined) {
    ui = new SongsUi();
    instances.set(owner, ui);
  }
  return ui;
}

export function useSongsUi(ui: SongsUi): SongsUiState {
  return useSyncExternalStore(ui.subscribe, ui.getState, ui.getState);
}
