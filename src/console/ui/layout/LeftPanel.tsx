// The left panel of the operator window: the side tabs, the library with its tabs, and the order of
// service with the item on air marked.

import type { AppData, ServiceItem } from '../../../core/records.js';
import type { GoLiveMode } from '../../../core/defaults/presentation.js';
import { BibleTab, type BibleTabStore } from '../../../library/bibles/ui/BibleTab.js';
import type { LeftPanelView, LibraryTab } from './layoutModel.js';
import { ServiceColumn, useLeftPanelRequests, type ServiceListStore } from '../service/ServiceColumn.js';
import { MediaLibraryTab, type MediaLibraryStore } from '../../../library/media/ui/MediaLibraryTab.js';
import { SongDialogs, SongsTab, type SongsStore } from '../../../library/songs/ui/SongsTab.js';
import type { MediaLibraryApi } from '../../../library/media/ui/MediaLibraryPanel.js';
import { AmbientAudioTab, type VideoOnAirSource } from '../../../library/audio/ui/AmbientAudioTab.js';
import type { AmbientAudioApi } from '../../../library/audio/ui/ambientPlayer.js';

/**
 * Draws the operator window's left column, switching between the library and the order of service.
 * It holds no state of its own: `view` and `libraryTab` arrive as props, and a click on a tab only
 * calls `onView` or `onLibraryTab`, so the screen changes once the owner passes new values.
 * `store` and `api` are optional, and the songs, Bible and media tabs fall back to a plain count
 * of records without what they need. The song dialogs and the ambient audio tab sit outside the
 * view switch, so moving between views does not unmount them.
 */
export interface LeftPanelProps {
  data: AppData;
  view: LeftPanelView;
  onView(view: LeftPanelView): void;
  libraryTab: LibraryTab;
  onLibraryTab(tab: LibraryTab): void;
  /** The service index of the opened item. */
  activeIndex?: number;
  /** The service index of the item on air. */
  liveIndex?: number;
  /** The title of the item on air. */
  liveTitle?: string;
  goLiveOn: GoLiveMode;
  /**
   * The operator layout opens and airs by `index`; it reads `item` only when nothing can be opened
   * at that index, to build the missing sermon placeholder.
   */
  onSelect(item: ServiceItem, index: number): void;
  onGoLive(item: ServiceItem, index: number): void;
  /** Sermons whose reading failed, and the service date of each sermon, for the order of service. */
  missingSermonIds?: Readonly<Record<string, true>>;
  sermonDates?: Readonly<Record<string, string>>;
  /** The window bridge, for the media library. */
  api?: MediaLibraryApi & AmbientAudioApi;
  /** The operator store, for the media and Bible libraries. */
  store?: MediaLibraryStore & BibleTabStore & SongsStore & ServiceListStore & Partial<VideoOnAirSource>;
}

/**
 * The array order is the order of the buttons on screen. Each `id` is compared with `libraryTab`
 * to mark the active button and is what `onLibraryTab` receives.
 */
const libraryTabs: readonly { id: LibraryTab; label: string }[] = [
  { id: 'songs', label: 'Músicas' },
  { id: 'bible', label: 'Bíblia' },
  { id: 'media', label: 'Mídia' },
  { id: 'audio', label: 'Áudio' },
];

/**
 * Only exactly 1 takes the singular, so zero reads as plural: 0 gives "0 músicas na biblioteca"
 * and 1 gives "1 música na biblioteca".
 */
function count(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

/**
 * Chooses the body for the selected library tab. Only that tab's component is mounted, so
 * switching tabs unmounts the previous one along with whatever state it keeps in React.
 */
function LibraryTabPanel({
  tab,
  data,
  api,
  store,
}: {
  tab: LibraryTab;
  data: AppData;
  api?: MediaLibraryApi;
  store?: MediaLibraryStore & BibleTabStore & SongsStore;
}) {
  switch (tab) {
    case 'songs':
      return store ? (
        <SongsTab store={store} data={data} />
      ) : (
        <div className="library-panel" data-slot="musicas">
          <h3>Músicas</h3>
          <p>{count(data.songs.length, 'música na biblioteca', 'músicas na biblioteca')}</p>
        </div>
      );
    case 'bible':
      return store ? (
        <BibleTab store={store} data={data} />
      ) : (
        <div className="library-panel" data-slot="biblia">
          <h3>Bíblia</h3>
          <p>{count(data.bibles.length, 'versão instalada', 'versões instaladas')}</p>
        </div>
      );
    case 'media':
      // The media tab needs both the bridge and the store; with either one missing the count is
      // shown. The wrapper with its `data-slot` is the same in both cases, unlike songs and Bible,
      // where the slot exists only in the fallback.
      return (
        <div className="library-panel" data-slot="midia">
          {api && store ? (
            <MediaLibraryTab data={data} api={api} store={store} />
          ) : (
            <p>{count(data.media.length, 'mídia na biblioteca', 'mídias na biblioteca')}</p>
          )}
        </div>
      );
    case 'audio':
      // The ambient player is mounted beside the library, so its music outlives tab changes.
      return <div className="library-panel" data-slot="audio" />;
  }
}

/**
 * The ambient audio tab is rendered whenever `api` is given and is merely hidden unless the
 * library view and the audio tab are both chosen. With `view` 'service' and `libraryTab` 'audio',
 * for example, `hidden` is true but the component stays mounted. Moving it into the tab switch
 * would unmount it on each change.
 */
export function LeftPanel(props: LeftPanelProps) {
  const { view, data } = props;
  const serviceCount = data.service.length;
  // Called on every render, with or without a store, because a hook cannot sit behind a condition;
  // without a store it receives undefined for the requests.
  useLeftPanelRequests(props.store?.viewRequests, props.onView, props.onLibraryTab);
  return (
    <div className="left-panel">
      {props.store && (
        <SongDialogs
          store={props.store}
          data={data}
          onShowSongs={() => {
            // Both calls are needed: the songs tab is visible only inside the library view, so
            // choosing the tab alone would change nothing while the order of service is shown.
            props.onView('library');
            props.onLibraryTab('songs');
          }}
        />
      )}
      <nav className="side-tabs" role="tablist" aria-label="Painel da esquerda" aria-orientation="vertical">
        <button
          type="button"
          role="tab"
          aria-selected={view === 'library'}
          className={view === 'library' ? 'side-tab ativo' : 'side-tab'}
          onClick={() => props.onView('library')}
        >
          Biblioteca
        </button>
        <button
          type="button"
          role="tab"
          aria-selected={view === 'service'}
          className={view === 'service' ? 'side-tab ativo' : 'side-tab'}
          onClick={() => props.onView('service')}
        >
          Lista do culto
          {serviceCount > 0 && <span className="side-tab-badge">{serviceCount}</span>}
        </button>
      </nav>
      <div className="left-panel-body" role="tabpanel">
        {view === 'service' ? (
          <ServiceColumn
            data={data}
            store={props.store}
            activeIndex={props.activeIndex}
            liveIndex={props.liveIndex}
            liveTitle={props.liveTitle}
            goLiveOn={props.goLiveOn}
            onSelect={props.onSelect}
            onGoLive={props.onGoLive}
            missingSermonIds={props.missingSermonIds}
            sermonDates={props.sermonDates}
          />
        ) : (
          <section className="library" aria-label="Biblioteca">
            <div className="library-tabs" role="tablist" aria-label="Biblioteca">
              {libraryTabs.map((tab) => (
                <button
                  key={tab.id}
                  type="button"
                  role="tab"
                  aria-selected={props.libraryTab === tab.id}
                  className={props.libraryTab === tab.id ? 'library-tab ativo' : 'library-tab'}
                  onClick={() => props.onLibraryTab(tab.id)}
                >
                  {tab.label}
                </button>
              ))}
            </div>
            <div className="library-body" role="tabpanel">
              <LibraryTabPanel tab={props.libraryTab} data={data} api={props.api} store={props.store} />
            </div>
          </section>
        )}
        {props.api && (
          <AmbientAudioTab
            api={props.api}
            store={props.store}
            hidden={view !== 'library' || props.libraryTab !== 'audio'}
          />
        )}
      </div>
    </div>
  );
}
