// The backgrounds strip bound to the operator window: the library and the background in effect in, the
// store's background operations and the core's media requests out.

import type { CorvaneApi } from '../../../core/api.js';
import type { MediaItem, MediaRole } from '../../../core/records.js';
import { cleanRemoteError } from '../../../core/remoteError.js';
import { appendMedia } from '../../../library/media/ui/MediaLibraryPanel.js';
import { mediaServiceItem } from '../../../library/media/ui/MediaLibraryTab.js';
import { previewBackground } from '../../liveState.js';
import { currentSong } from '../../themesBackgrounds.js';
import { isMediaSelection } from '../../types.js';
import type { OperatorSnapshot, OperatorStore } from '../operatorStore.js';
import { BackgroundsStrip } from './BackgroundsStrip.js';
import { showNotice, type LooksSlice } from '../looksSlice.js';
import type { ServiceSlice } from '../serviceSlice.js';

/**
 * Feeds the strip from one operator snapshot and sends what it reports to three places: background
 * choices to the store's looks slice, service additions and library removals to its service slice,
 * and file picking and role changes to the api. Nothing renders until the snapshot has data.
 * Handlers that finish later read the media list from the store again instead of using the
 * rendered snapshot, and the resulting lists are saved through commitMedia.
 */
export type StripStore = Pick<OperatorStore, 'getSnapshot' | 'commitMedia'> & {
  readonly looks: Pick<
    LooksSlice,
    'pickBackground' | 'projectBackground' | 'setSongFixedFromStrip' | 'setBibleFixedFromStrip' | 'setTheme'
  >;
  readonly service: Pick<ServiceSlice, 'add' | 'removeLibraryMedia'>;
};

export type StripApi = Pick<
  CorvaneApi,
  'pickMedia' | 'pickMediaFolder' | 'addMediaFiles' | 'setMediaRole' | 'deleteMedia'
>;

/**
 * Used when a failed pick leaves no readable message, and for every failed drop, whose error is
 * not looked at.
 */
const addFailed = 'Não foi possível adicionar os arquivos de mídia.';

function notice(text: string): void {
  showNotice({ place: 'faixa', text });
}

export function BackgroundsStripHost(props: {
  store: StripStore;
  api: StripApi;
  snapshot: OperatorSnapshot;
}) {
  const { store, api, snapshot } = props;
  const data = snapshot.data;
  if (data === null) return null;
  const state = snapshot.console;
  const live = snapshot.live;

  // The first match wins: a directly chosen background that has an id, then the preview for a
  // selection that is not media, then the live background. A direct background whose id is null
  // falls through to the other two.
  let currentId: string | null;
  if (state.directBackground !== null && state.directBackground.id !== null)
    currentId = state.directBackground.id;
  else if (state.selection !== null && !isMediaSelection(state.selection) && live !== undefined)
    currentId = previewBackground(state, data, live)?.id ?? null;
  else currentId = live?.background?.id ?? null;

  const song = currentSong(state, data);
  // Read at call time because a file dialog can stay open for long. Appending to the rendered
  // data.media would lose items that joined the library meanwhile.
  const media = () => store.getSnapshot().data?.media ?? [];
  const append = (added: readonly MediaItem[]) => {
    if (added.length > 0) store.commitMedia(appendMedia(media(), added));
  };
  // An empty cleaned message also counts as none, so the fallback text shows instead of a blank
  // notice.
  const failed = (err: unknown) => notice(cleanRemoteError(err) || addFailed);

  // Roles are set one after another, and each reply replaces the previous list. If the third of
  // three ids fails, the list returned for the second is still saved below; if the first fails,
  // only the notice appears.
  const setRole = async (ids: readonly string[], role: MediaRole) => {
    let list: MediaItem[] | undefined;
    try {
      for (const id of ids) list = await api.setMediaRole(id, role);
    } catch (err) {
      notice(cleanRemoteError(err));
    }
    if (list !== undefined) store.commitMedia(list);
  };

  const remove = (ids: readonly string[]) => {
    store.service.removeLibraryMedia(ids).catch((err: unknown) => notice(cleanRemoteError(err)));
  };

  return (
    <BackgroundsStrip
      media={data.media}
      currentId={currentId}
      onPick={(id) => store.looks.pickBackground(id)}
      onProject={(id) => store.looks.projectBackground(id)}
      onNotice={notice}
      fixedSongId={song?.fixedBackgroundId ?? null}
      onSetSongFixed={song !== undefined ? (id) => store.looks.setSongFixedFromStrip(id) : undefined}
      fixedBibleId={data.settings.bibleFixedBackgroundId ?? null}
      onSetBibleFixed={(id) => store.looks.setBibleFixedFromStrip(id)}
      onAdd={() => api.pickMedia(null, 'background').then(append, failed)}
      onAddFolder={() => api.pickMediaFolder('background').then(append, failed)}
      onDropFiles={(files) => api.addMediaFiles(files, 'background').then(append, () => notice(addFailed))}
      onAddToService={(id) => {
        // The id is looked up in the newest library, so a card whose item is already gone adds
        // nothing.
        const item = media().find((m) => m.id === id);
        if (item !== undefined) store.service.add(mediaServiceItem(item));
      }}
      onSetRole={(ids, role) => void setRole(ids, role)}
      onRemove={remove}
    />
  );
}
