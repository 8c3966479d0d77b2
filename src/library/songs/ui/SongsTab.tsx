// The songs tab and the song dialogs as the operator window mounts them: the list over the window's
// songs, and one host for the editor, the import preview, the usage report, the web lyrics search and
// the message box, with the menu commands and Ctrl+F that reach them.

import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import type { AppData } from '../../../core/records.js';
import { songGroups } from '../../../render/defaults/search.js';
import { Dialog, isBlockingDialogOpen } from '../../../ui/kit/index.js';
import { SongActions, type SongsApi, type SongsStore } from './songActions.js';
import { songsUiFor, useSongsUi } from './songsUi.js';
import { SongList } from './SongList.js';
import { SongEditorDialog } from './SongEditorDialog.js';
import { SongImportPreviewDialog } from './SongImportPreviewDialog.js';
import { SongUsageReportDialog } from './SongUsageReportDialog.js';
import { LyricsSearchDialog } from './LyricsSearchDialog.js';
import './songs.css';

export type { SongsStore } from './songActions.js';

/** The window bridge, when the window has one. */
function bridge(): SongsApi | undefined {
  // The cast only tells the compiler that `api` may be there. Callers must handle `undefined`,
  // which they do by falling back to `noApi`.
  return (globalThis as { api?: SongsApi }).api;
}

/**
 * One `SongActions` per store, shared by the tab and the dialogs, which are mounted separately.
 * The weak keys let an entry go together with its store.
 */
const actionsByStore = new WeakMap<object, SongActions>();

/**
 * The `api` counts only on the first call for a store. Later calls get the same object back,
 * whatever bridge they pass, and that stable identity keeps the effect in `SongDialogs` from
 * running again on each render.
 */
function actionsFor(store: SongsStore, api: SongsApi): SongActions {
  let actions = actionsByStore.get(store);
  if (actions === undefined) {
    actions = new SongActions(store, api, songsUiFor(store));
    actionsByStore.set(store, actions);
  }
  return actions;
}

/**
 * Stands in when neither a prop nor the window gives a bridge, so the components can render and
 * call it without null checks. The pick resolves to null, and the other calls reject with a text
 * that `SongActions.clearHistory`, for one, passes on to the message box.
 */
const noApi: SongsApi = {
  importSongsPick: () => Promise.resolve(null),
  importSongsCommit: () => Promise.reject(new Error('Sem conexão com o programa.')),
  loadData: () => Promise.reject(new Error('Sem conexão com o programa.')),
  clearHistory: () => Promise.reject(new Error('Sem conexão com o programa.')),
  searchLyrics: () => Promise.reject(new Error('Sem conexão com o programa.')),
  openLyricsWeb: () => Promise.reject(new Error('Sem conexão com o programa.')),
};

/**
 * `api` takes precedence over the window's bridge, so a caller can supply its own.
 */
export interface SongsTabProps {
  store: SongsStore;
  data: AppData;
  api?: SongsApi;
}

/** The songs tab of the library. */
export function SongsTab({ store, data, api }: SongsTabProps) {
  // The actions are built on the same UI state that `useSongsUi` reads on the next line, so a call
  // such as `actions.edit` reaches the dialogs although they are mounted elsewhere.
  const actions = actionsFor(store, api ?? bridge() ?? noApi);
  const ui = useSongsUi(songsUiFor(store));
  // The snapshot is reduced to the key, a primitive that compares by value, so other store changes
  // don't render the tab through this hook. An object built anew on each read would look like a
  // change every time. `store.subscribe` is handed over without its receiver, so it must work
  // without `this`.
  const selectedKey = useSyncExternalStore(
    store.subscribe,
    () => store.getSnapshot().console.selection?.key ?? null,
  );
  const n = data.songs.length;
  return (
    <div className="library-panel" data-slot="musicas">
      <p className="library-count">{`${n} ${n === 1 ? 'música na biblioteca' : 'músicas na biblioteca'}`}</p>
      <SongList
        songs={data.songs}
        selectedKey={selectedKey}
        focusSearch={ui.focusSearch}
        onSelect={(song) => actions.open(song)}
        onNew={() => actions.edit('new')}
        onSearchOnline={() => actions.searchOnline()}
        onEdit={(song) => actions.edit(song)}
        onToggleFavorite={(song) => actions.toggleFavorite(song)}
        onAddToService={(song) => actions.addToService(song)}
        onDelete={(song) => actions.delete(song.id)}
      />
    </div>
  );
}

/**
 * The box starts with the focus on OK through `okRef`, so the keyboard can dismiss it straight
 * away. It holds no state: the text lives in the songs' UI state, and closing sets it to null
 * there.
 */
function SongMessage({ text, onClose }: { text: string; onClose(): void }) {
  const okRef = useRef<HTMLButtonElement>(null);
  return (
    <Dialog
      ariaLabel="Mensagem"
      role="alertdialog"
      className="song-message"
      onClose={onClose}
      initialFocusRef={okRef}
      footer={
        <button ref={okRef} type="button" className="kit-button kit-button--primary" onClick={onClose}>
          OK
        </button>
      }
    >
      <p className="song-message-text" data-testid="mensagem-musicas">
        {text}
      </p>
    </Dialog>
  );
}

export interface SongDialogsProps {
  store: SongsStore;
  data: AppData;
  api?: SongsApi;
  /** Shows the library's songs tab (Ctrl+F). */
  onShowSongs(): void;
}

/** The song dialogs of the operator window; mounted once, whatever tab is shown. */
export function SongDialogs({ store, data, api, onShowSongs }: SongDialogsProps) {
  // Kept in a variable because the lyrics search dialog gets the bridge directly as well as
  // through the actions.
  const bridgeApi = api ?? bridge() ?? noApi;
  const actions = actionsFor(store, bridgeApi);
  const songsUi = songsUiFor(store);
  const ui = useSongsUi(songsUi);
  // Recomputed only when the songs array is replaced, so opening or closing a dialog doesn't go
  // through the library again.
  const groups = useMemo(() => songGroups(data.songs), [data.songs]);
  // Holds the latest callback for the key listener below. With `onShowSongs` as a dependency of
  // that effect, a parent passing a new function on each render would take the listeners off and
  // on each time.
  const showSongs = useRef(onShowSongs);
  useEffect(() => {
    showSongs.current = onShowSongs;
  }, [onShowSongs]);

  useEffect(() => {
    // Kept in a constant because the cleanup must delete the very same function from the set.
    const listener = (id: string) => actions.menuCommand(id);
    store.commands.menuListeners.add(listener);
    const onKey = (event: KeyboardEvent) => {
      // Takes Ctrl or Cmd with F but leaves Alt combinations alone. Lowercasing the key accepts
      // "F" too, as it arrives with Shift or Caps Lock.
      if (!(event.ctrlKey || event.metaKey) || event.altKey || event.key.toLowerCase() !== 'f') return;
      // Returns before `preventDefault`, so while a blocking dialog is open the key keeps its
      // usual effect and the tab behind doesn't change.
      if (isBlockingDialogOpen()) return;
      event.preventDefault();
      showSongs.current();
      // `focusSearch` is a counter, not a flag: going from 3 to 4 is a change even when the search
      // was asked for just before. It is read from the state at the time of the press, since the
      // effect's closure would hold an old value.
      songsUi.update({ focusSearch: songsUi.getState().focusSearch + 1 });
    };
    window.addEventListener('keydown', onKey);
    return () => {
      store.commands.menuListeners.delete(listener);
      window.removeEventListener('keydown', onKey);
    };
  }, [store, actions, songsUi]);

  // The window's own copy of the settings (asking the core for the whole data would bring the whole
  // library along whenever it changed since the last time).
  const presentation = data.settings?.presentation;
  // The function's identity changes only with `presentation`, so the editor isn't handed a new
  // loader on each render.
  const loadPresentation = useMemo(() => () => Promise.resolve(presentation), [presentation]);

  // Each dialog hangs on its own field of the UI state, so a message can show over an open editor
  // or import preview. The editor's key is the song's id: switching to another song mounts a fresh
  // editor instead of carrying over what was typed for the previous one.
  return (
    <>
      {ui.editor !== null && (
        <SongEditorDialog
          key={ui.editor === 'new' ? 'new' : ui.editor.id}
          song={ui.editor === 'new' ? null : ui.editor}
          groups={groups}
          loadPresentation={loadPresentation}
          onSave={(song) => void actions.save(song)}
          onDelete={(id) => void actions.delete(id).catch(() => undefined)}
          onClose={() => songsUi.update({ editor: null })}
        />
      )}
      {ui.importPick !== null && (
        <SongImportPreviewDialog
          preview={ui.importPick}
          busy={ui.importBusy}
          onConfirm={(skip) => void actions.confirmSongImport(skip)}
          onClose={() => actions.closeImport()}
        />
      )}
      {ui.reportOpen && (
        <SongUsageReportDialog
          history={Array.isArray(data.history) ? data.history : []}
          onClear={() => void actions.clearHistory()}
          onClose={() => songsUi.update({ reportOpen: false })}
        />
      )}
      {ui.lyricsOpen && (
        <LyricsSearchDialog
          api={bridgeApi}
          onImport={(result) => void actions.importLyrics(result)}
          onClose={() => songsUi.update({ lyricsOpen: false })}
        />
      )}
      {ui.message !== null && (
        <SongMessage text={ui.message} onClose={() => songsUi.update({ message: null })} />
      )}
    </>
  );
}
