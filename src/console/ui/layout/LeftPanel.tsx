// The left panel of the operator window: the side tabs, the library with its tabs, and the order of
// service with the item on air marked.

import type { AppData, ServiceItem } from '../../../core/records.js';
import type { GoLiveMode } from '../../../render/defaults/presentation.js';
import { BibleTab, type BibleTabStore } from '../../../library/bibles/ui/BibleTab.js';
import { canOpen, type LeftPanelView, type LibraryTab } from './layoutModel.js';
import { MediaLibraryTab, type MediaLibraryStore } from '../../../library/media/ui/MediaLibraryTab.js';
import type { MediaLibraryApi } from '../../../library/media/ui/MediaLibraryPanel.js';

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
  onSelect(item: ServiceItem, index: number): void;
  onGoLive(item: ServiceItem, index: number): void;
  /** The window bridge, for the media library. */
  api?: MediaLibraryApi;
  /** The operator store, for the media and Bible libraries. */
  store?: MediaLibraryStore & BibleTabStore;
}

const libraryTabs: readonly { id: LibraryTab; label: string }[] = [
  { id: 'songs', label: 'Músicas' },
  { id: 'bible', label: 'Bíblia' },
  { id: 'media', label: 'Mídia' },
  { id: 'audio', label: 'Áudio' },
];

function count(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

function LibraryTabPanel({
  tab,
  data,
  api,
  store,
}: {
  tab: LibraryTab;
  data: AppData;
  api?: MediaLibraryApi;
  store?: MediaLibraryStore & BibleTabStore;
}) {
  switch (tab) {
    case 'songs':
      return (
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
      return (
        <div className="library-panel" data-slot="audio">
          <h3>Áudio</h3>
        </div>
      );
  }
}

function ServiceRow(props: {
  item: ServiceItem;
  index: number;
  active: boolean;
  onAir: boolean;
  goLiveOn: GoLiveMode;
  onSelect(item: ServiceItem, index: number): void;
  onGoLive(item: ServiceItem, index: number): void;
}) {
  const { item, index, active, onAir, goLiveOn } = props;
  const openable = canOpen(item);
  const classes = ['service-row', `service-${item.type}`];
  if (active) classes.push('aberto');
  if (onAir) classes.push('no-ar');
  const colour = item.type === 'divider' && typeof item.color === 'string' ? item.color : undefined;
  return (
    <li
      className={classes.join(' ')}
      data-service-index={index}
      data-no-ar={onAir ? 'sim' : undefined}
      aria-current={active ? 'true' : undefined}
      style={colour ? { borderLeftColor: colour } : undefined}
      onClick={
        openable
          ? () => {
              props.onSelect(item, index);
              if (goLiveOn === 'click') props.onGoLive(item, index);
            }
          : undefined
      }
      onDoubleClick={openable && goLiveOn === 'double' ? () => props.onGoLive(item, index) : undefined}
    >
      <span className="service-title" title={item.title}>
        {item.title}
      </span>
      {onAir && <span className="service-on-air-mark">No ar</span>}
      {openable && (
        <button
          type="button"
          className="service-go-live"
          title="Colocar no ar"
          onClick={(event) => {
            event.stopPropagation();
            props.onGoLive(item, index);
          }}
          onDoubleClick={(event) => event.stopPropagation()}
        >
          Projetar
        </button>
      )}
    </li>
  );
}

function ServiceColumn(props: LeftPanelProps) {
  const { data } = props;
  return (
    <section className="service-column" aria-label="Lista do culto">
      <header className="panel-header">
        <h2>Lista do culto</h2>
        <p className="service-on-air">
          No ar: <span data-testid="no-ar-titulo">{props.liveTitle ?? '—'}</span>
        </p>
      </header>
      {data.service.length === 0 ? (
        <p className="panel-empty">A lista do culto está vazia.</p>
      ) : (
        <ol className="service-rows" data-testid="lista-do-culto">
          {data.service.map((item, index) => (
            <ServiceRow
              key={item.id}
              item={item}
              index={index}
              active={props.activeIndex === index}
              onAir={props.liveIndex === index}
              goLiveOn={props.goLiveOn}
              onSelect={props.onSelect}
              onGoLive={props.onGoLive}
            />
          ))}
        </ol>
      )}
    </section>
  );
}

export function LeftPanel(props: LeftPanelProps) {
  const { view, data } = props;
  const serviceCount = data.service.length;
  return (
    <div className="left-panel">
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
          <ServiceColumn {...props} />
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
      </div>
    </div>
  );
}
