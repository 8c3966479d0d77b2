// The operator window as its users see it: the top bar, the three columns (left panel, centre, live
// panel), the action band and the bands under it, the toasts and the dialogs the layout opens.

import { useCallback, useEffect, useMemo, useState } from 'react';
import type { CorvaneApi } from '../../../core/api.js';
import type { ServiceItem } from '../../../core/records.js';
import type { Theme } from '../../../render/defaults/index.js';
import type { ItemSelection, MissingSermonPlaceholder } from '../../index.js';
import { LivePanel } from '../live/index.js';
import { PastorTabletDialog } from '../../../sermons/ui/PastorTabletDialog.js';
import { LiveControlBar } from '../livebar/index.js';
import type { OperatorSnapshot, OperatorStore } from '../operatorStore.js';
import { CentrePanel } from './CentrePanel.js';
import { gridBackground } from '../../liveState.js';
import { DialogFrames } from './DialogFrames.js';
import { LeftPanel } from './LeftPanel.js';
import type { SermonWorkspaceHandlers } from './CentrePanel.js';
import { SermonPicker } from '../../../sermons/ui/SermonPicker.js';
import { SermonEditorHost } from '../../../sermons/ui/editor/SermonEditorHost.js';
import { PresentationProgressDialog } from '../../../library/presentations/ui/PresentationProgressDialog.js';
import { ProgressDialog } from '../../../ui/kit/ProgressDialog.js';
import { sermonDatesOf } from '../../sermons.js';
import { cleanRemoteError } from '../../../core/remoteError.js';
import { toast } from '../../../ui/kit/index.js';
import {
  goLiveModeOf,
  mediaById,
  missingSermonPlaceholderOf,
  withoutPlaceholderItem,
  type LayoutDialog,
  type LayoutStore,
  type LeftPanelView,
  type LibraryTab,
  type SettingsTab,
} from './layoutModel.js';
import './layout.css';
import { MenuBar, runRole } from '../../../ui/kit/MenuBar.js';
import { applicationMenu } from '../../../core/menuModel.js';
import { selectionOptionsOf } from '../../index.js';
import { ConversionStatusBar } from '../../../library/conversion/ui/ConversionStatusBar.js';
import { RemotePinAlarm, RemotePinHeldNotice } from './RemotePinAlarm.js';
import { useBackgroundGrid } from '../backgrounds/useBackgroundGrid.js';
import { BackgroundsStripHost } from '../backgrounds/BackgroundsStripHost.js';
import { useSlideStyles } from '../slideStyles/useSlideStyles.js';
import { SlideStyleContext } from '../../../render/ui/pickers/slideStyleContext.js';

/**
 * Assembles the operator window and connects its parts to one store. Data flows down from
 * `snapshot`, and actions flow back through `store` and `api`, whose effects show when a new
 * snapshot arrives. What belongs to the window alone is kept in local state: the left view, the
 * library tab, the open dialog, the tablet dialog and a placeholder for a sermon that could not be
 * opened. Menu commands and view requests end in the same dialog state as the buttons. Nothing is
 * drawn until the snapshot has data.
 */
export interface OperatorLayoutProps {
  store: LayoutStore;
  api: CorvaneApi;
  snapshot: OperatorSnapshot;
}

/** The opened item, which the store's live slice sets. */
function useSelection(store: LayoutStore, storeSelection: ItemSelection | null) {
  // The selection is not local state: this asks the store to change it, and the new value comes
  // back as `storeSelection` with a later snapshot. The callback keeps its identity while the
  // store is the same, so it can be passed to hooks and children without making them see a change.
  const select = useCallback((selection: ItemSelection | null) => store.live.select(selection), [store]);
  return [storeSelection, select] as const;
}

/**
 * The dialog buttons only report which dialog to open through `onOpen`, since the layout owns that
 * state. The two synchronising buttons call the store directly. The site refresh is disabled while
 * `sermonSite.busy` is true, which keeps a second click from starting another one, and its status
 * text takes up room only when it is not empty.
 */
function TopBar(props: {
  store: LayoutStore;
  version: string;
  screensText: string;
  sermonSite: { busy: boolean; text: string };
  onOpen(dialog: LayoutDialog): void;
}) {
  const { store, version } = props;
  return (
    <header className="top-bar">
      <div className="brand" title={version ? `Corvane ${version}` : 'Corvane'}>
        <span className="brand-icon" aria-hidden="true" />
        <h1>Corvane</h1>
      </div>
      <nav className="top-actions" aria-label="Barra superior">
        <button type="button" onClick={() => props.onOpen({ kind: 'schedule' })}>
          Escala
        </button>
        <button type="button" onClick={() => props.onOpen({ kind: 'theme' })}>
          Tema
        </button>
        <button
          type="button"
          title="Sincronizar a lista do culto com o Planning Center agora"
          onClick={() => store.service.syncLinkedPlan()}
        >
          Sincronizar Planning Center
        </button>
        <button
          type="button"
          title="Baixar agora as alterações de pregações feitas no site"
          disabled={props.sermonSite.busy}
          onClick={() => void store.sermons.refreshSermonsFromSite()}
        >
          {props.sermonSite.busy ? 'Atualizando…' : 'Atualizar do site'}
        </button>
        {props.sermonSite.text !== '' && (
          <span className="top-sermon-status" role="status">
            {props.sermonSite.text}
          </span>
        )}
      </nav>
      <p className="top-status" data-testid="estado-das-telas">
        {props.screensText}
      </p>
      <button
        type="button"
        className="top-settings"
        title="Configurações (Ctrl+, no Windows · Cmd+, no Mac)"
        onClick={() => props.onOpen({ kind: 'settings', tab: 'geral' })}
      >
        Configurações
      </button>
    </header>
  );
}

/**
 * All the hooks run before the early return for missing data, because React needs the same hooks
 * in the same order on each render. A new hook therefore has to go above that return and cope with
 * `data` being null.
 */
export function OperatorLayout({ store, api, snapshot }: OperatorLayoutProps) {
  const { console: state } = snapshot;
  const data = snapshot.data;
  const [leftPanel, setLeftPanel] = useState<LeftPanelView>('library');
  const [libraryTab, setLibraryTab] = useState<LibraryTab>('songs');
  // One value holds whichever dialog is open, so opening another replaces the current one and two
  // of these frames cannot show at once. Null means none is open.
  const [dialog, setDialog] = useState<LayoutDialog>(null);
  // Kept apart from `dialog`, so the tablet dialog can be open together with one of those frames;
  // code that moves from one to the other has to close it explicitly.
  const [pastorQr, setPastorQr] = useState(false);
  // Set when a click in the order of service finds a missing sermon. The centre panel prefers this
  // value and falls back to the placeholder in the console state.
  const [placeholder, setPlaceholder] = useState<MissingSermonPlaceholder | null>(null);
  // The moment the layout is first drawn with the data, for start-up timings.
  useEffect(() => {
    performance.mark('corvane:painel-com-dados');
  }, []);
  const [selection, select] = useSelection(store, state.selection);
  // The result is used in two places: `gridProps` is merged into the slide style hook below, and
  // `dialog` is drawn in the centre column.
  const backgrounds = useBackgroundGrid(store, snapshot, selection);
  // The centre panel receives only `slideStyles.gridProps`, so the background props reach the grid
  // by passing through this hook. `onEditLayers` comes after the spread and so wins over a
  // property of the same name in it. The hook's `context` is given to the live control bar through
  // the provider further down.
  const slideStyles = useSlideStyles(store, snapshot, selection, {
    ...backgrounds.gridProps,
    onEditLayers: (index) => setDialog({ kind: 'layers', index }),
  });
  // Rebuilt only when the media list itself is replaced. The optional access and the empty list
  // cover the renders before the data arrives, as this hook runs above the null check.
  const layerMedia = useMemo(() => mediaById(data?.media ?? []), [data?.media]);
  // A stable function matters here: `DialogFrames` lists `onClose` among the dependencies of the
  // effect that listens for clicks on the document, and a new function on each render would remove
  // and add that listener again while a dialog using it is open.
  const closeDialog = useCallback(() => setDialog(null), []);
  // The result selects the menu model's platform and is also handed to the menu bar. The `typeof`
  // check keeps this from throwing where there is no `navigator`.
  const mac = typeof navigator !== 'undefined' && /Mac/i.test(navigator.platform);
  const menus = useMemo(
    () => applicationMenu({ platform: mac ? 'darwin' : 'other', development: import.meta.env.DEV }),
    [mac],
  );
  // Menu commands that change the layout itself; every other one goes to the store, like the core's menu:action.
  const onMenuCommand = useCallback(
    (id: string) => {
      // Maps menu ids to library tabs. An id that is neither in this table nor matched by the
      // branches below is passed on to the store.
      const tabs: Record<string, LibraryTab> = {
        'tab:songs': 'songs',
        'tab:bible': 'bible',
        'tab:media': 'media',
      };
      if (tabs[id]) {
        // The library view has to be shown as well as the tab chosen. For 'tab:bible' pressed
        // while the order of service is open, setting only the tab would leave the screen
        // unchanged.
        setLeftPanel('library');
        setLibraryTab(tabs[id]);
      } else if (id === 'left:service') setLeftPanel('service');
      else if (id === 'left:library') setLeftPanel('library');
      else if (id === 'theme') setDialog({ kind: 'theme' });
      else if (id === 'settings') setDialog({ kind: 'settings', tab: 'geral' });
      else if (id.startsWith('settings:')) {
        // The text after the prefix names the tab: 'settings:telas' gives 'telas'. A name outside
        // the known list, such as 'settings:outra', opens 'geral' instead, so the dialog never
        // receives a tab it has no label for.
        const tab = id.slice('settings:'.length);
        const known: SettingsTab[] = ['geral', 'aparencia', 'telas', 'integracoes', 'conta'];
        setDialog({
          kind: 'settings',
          tab: known.includes(tab as SettingsTab) ? (tab as SettingsTab) : 'geral',
        });
      } else store.commands.handleMenuAction(id);
    },
    [store],
  );

  // The settings and theme dialogs asked for by the core's menu, shortcuts or remote commands.
  useEffect(
    () =>
      store.viewRequests.subscribe((request) => {
        // The left panel is given the same store and passes these requests to its own hook, so
        // other kinds are ignored here. The subscription's return value becomes the effect's
        // cleanup, which ends it when the store changes or the window unmounts.
        if (request.kind !== 'dialog') return;
        if (request.id === 'theme') setDialog({ kind: 'theme' });
        else if (request.id === 'pco-import') setDialog({ kind: 'pco-import' });
        else if (request.id === 'culto-site') setDialog({ kind: 'culto-site' });
        else if (request.id === 'support') setDialog({ kind: 'support' });
        else if (request.id === 'settings') {
          const known: SettingsTab[] = ['geral', 'aparencia', 'telas', 'integracoes', 'conta'];
          // `find` gives undefined both for a request without a tab and for an unknown name, and
          // either case falls back to 'geral'. It also narrows the value to `SettingsTab` without
          // a cast.
          const tab = known.find((t) => t === request.tab) ?? 'geral';
          setDialog({ kind: 'settings', tab });
        }
      }),
    [store],
  );

  // From here on `data` is known to be present, which the handlers and the markup below rely on.
  if (data === null) return null;
  // The cast only informs the type checker; the stored theme is not checked or completed at this
  // point.
  const theme = data.settings.theme as Theme;
  const goLiveOn = goLiveModeOf(data);

  const onSelect = (item: ServiceItem, index: number) => {
    // The store decides whether the item at this index can be opened. When it can, the local
    // placeholder is cleared along with the new selection, as it would otherwise still be passed
    // to the centre panel.
    const opened = store.live.serviceSelection(index);
    if (opened !== null) {
      setPlaceholder(null);
      select(opened);
      return;
    }
    // Reached only when nothing could be opened. A missing sermon clears the selection and puts
    // its placeholder in the centre; for an item that yields no placeholder either, the click
    // leaves everything as it was.
    const missing = missingSermonPlaceholderOf(item, index);
    if (missing !== null) {
      select(null);
      setPlaceholder(missing);
    }
  };

  // Clears both sources, the local one and the one in the console state. Since the centre panel
  // gets the first that is not null, clearing just the local one could bring the other into view.
  // The console is updated only if it holds a placeholder, which avoids a needless store change.
  const onRemovePlaceholder = (which: MissingSermonPlaceholder) => {
    setPlaceholder(null);
    if (state.missingSermonPlaceholder !== null)
      store.updateConsole((s) => ({ ...s, missingSermonPlaceholder: null }));
    // A null result means there is no list to save, so the order of service is committed only when
    // one comes back.
    const list = withoutPlaceholderItem(data.service, which);
    if (list !== null) store.commitService(list);
  };

  const sermonDates = sermonDatesOf(state.sermonList, state.loadedSermons);
  // These handlers join the centre panel's sermon workspace to the store. They are built anew on
  // each render and so read the `state` of that render.
  const sermonHandlers: SermonWorkspaceHandlers = {
    onPreview: (item, index, slides) => {
      // An index outside `slides` gives undefined and the preview is left alone. Otherwise the
      // item's key is stored with the slide and index, tying the focus to that item.
      const slide = slides[index];
      if (slide !== undefined)
        store.updateConsole((s) => ({ ...s, previewFocus: { key: item.key, slide, index } }));
    },
    onReorderPages: (sermonId, from, to) => {
      // Reordering needs the loaded sermon and not just its id; if that sermon is not among the
      // loaded ones, the request is dropped.
      const sermon = state.loadedSermons[sermonId];
      if (sermon !== undefined) void store.sermons.reorderSermonPages(sermon, from, to);
    },
    onEditSermon: (sermonId) => void store.sermons.editSermon(sermonId),
    onControlChange: (item, control) => store.sermons.workspaceControl(item, control),
    onModeChange: (item, mode) => store.sermons.workspaceMode(item, mode),
    onToggleDetailLayer: (layerId) => store.sermons.toggleLiveDetailLayer(layerId),
    onOpenQr: () => setPastorQr(true),
  };

  const screens = snapshot.screens;
  // With the output open, the stage closed and two extra screens, this reads "Telão: aberto ·
  // Palco: fechado · Telas extras abertas: 2".
  const screensText = `Telão: ${screens.output ? 'aberto' : 'fechado'} · Palco: ${
    screens.stage ? 'aberto' : 'fechado'
  } · Telas extras abertas: ${screens.extras.length}`;

  // In the restore dialog further down, the percentage divides by at least 1, so a total of 0
  // cannot produce NaN: 3 files of 8 give 37.5, rounded to 38, and 0 of 0 gives 0.
  return (
    <div className="operator-layout" data-route="operator">
      <MenuBar
        menus={menus}
        onCommand={onMenuCommand}
        onRole={(role) => (role === 'quit' ? void api.quitApp().catch(() => {}) : runRole(role))}
        mac={mac}
      />
      <TopBar
        store={store}
        version={snapshot.version}
        screensText={screensText}
        sermonSite={snapshot.sermonSite}
        onOpen={setDialog}
      />
      <div className="operator-middle">
        <aside className="operator-left" aria-label="Painel da esquerda">
          <LeftPanel
            data={data}
            view={leftPanel}
            onView={setLeftPanel}
            libraryTab={libraryTab}
            onLibraryTab={setLibraryTab}
            activeIndex={selection?.serviceIndex}
            liveIndex={state.liveItem?.serviceIndex}
            liveTitle={snapshot.live?.itemTitle}
            goLiveOn={goLiveOn}
            onSelect={onSelect}
            onGoLive={(_item, index) => store.live.goLiveService(index)}
            missingSermonIds={state.missingSermons}
            sermonDates={sermonDates}
            api={api}
            store={store}
          />
        </aside>
        <main className="operator-centre">
          <CentrePanel
            selection={selection}
            placeholder={placeholder ?? state.missingSermonPlaceholder}
            loadedSermons={state.loadedSermons}
            sermonLiveState={state.sermonLiveState}
            liveSermonId={state.liveItem?.sermonId}
            sermonHandlers={sermonHandlers}
            liveKey={state.liveItem?.key}
            liveIndex={state.liveItem?.index}
            goLiveOn={goLiveOn}
            song={
              selection?.key.startsWith('song:')
                ? data.songs.find((x) => x.id === selection.key.slice('song:'.length))
                : undefined
            }
            songOptions={selectionOptionsOf(data.settings)}
            onSaveSong={(song) => store.songs.saveFromGrid(song)}
            theme={theme}
            background={gridBackground(state, data, selection)}
            layerMedia={layerMedia}
            onGoLive={(item, i) => store.live.goLive(item, i)}
            onRemovePlaceholder={onRemovePlaceholder}
            slideGridProps={slideStyles.gridProps}
          />
          {backgrounds.dialog}
        </main>
        <div className="operator-right" data-slot="painel-ao-vivo">
          <LivePanel
            store={store}
            api={api}
            onEditPreviewLayers={(index) => setDialog({ kind: 'layers', index })}
            onOpenPastorQr={() => setPastorQr(true)}
          />
        </div>
      </div>
      <div className="operator-actions" role="toolbar" aria-label="Barra de ações" data-slot="barra-de-acoes">
        <SlideStyleContext.Provider value={slideStyles.context}>
          <LiveControlBar
            store={store}
            api={api}
            snapshot={snapshot}
            onManageWallpapers={() => setDialog({ kind: 'settings', tab: 'aparencia' })}
          />
        </SlideStyleContext.Provider>
      </div>
      <div className="operator-conversion" data-slot="conversao">
        <ConversionStatusBar api={api} />
      </div>
      <div className="operator-backgrounds" data-slot="fundos">
        <BackgroundsStripHost store={store} api={api} snapshot={snapshot} />
      </div>
      <div className="operator-toasts-left">
        {snapshot.planToast && (
          <div className="toast" role="status" aria-live="polite" data-testid="aviso-do-plano">
            {snapshot.planToast}
          </div>
        )}
      </div>
      <div className="operator-toasts-right">
        <RemotePinAlarm
          api={api}
          onSetPin={() => setDialog({ kind: 'settings', tab: 'integracoes', focus: 'pin' })}
        />
        <RemotePinHeldNotice
          api={api}
          onSetPin={() => setDialog({ kind: 'settings', tab: 'integracoes', focus: 'pin' })}
        />
        {snapshot.screensWarning && (
          <div className="toast toast-right" role="status" aria-live="polite">
            {snapshot.screensWarning}
          </div>
        )}
      </div>
      {snapshot.sermonPickerOpen && (
        <SermonPicker
          sermons={state.sermonList}
          media={data.media}
          api={api}
          onCreate={(request) =>
            void store.sermons
              .createSermonFromConsole(request)
              .catch((err: unknown) => toast(cleanRemoteError(err), 12_000, { place: 'bottom-left' }))
          }
          onPickSaved={(id) => void store.sermons.addSavedSermon(id).catch(() => undefined)}
          onImportPrezi={() => void store.service.importPreziSermon()}
          onEditSaved={(id) => void store.sermons.editSermon(id)}
          onDuplicateSaved={(id) => void store.sermons.duplicateSermon(id)}
          onDeleteSaved={(id) =>
            void store.sermons
              .deleteSermonFromConsole(id)
              .catch((err: unknown) => toast(cleanRemoteError(err), 12_000, { place: 'bottom-left' }))
          }
          onClose={() => store.sermons.closePicker()}
        />
      )}
      {snapshot.sermonEditorId !== null && <SermonEditorHost store={store} api={api} snapshot={snapshot} />}
      {pastorQr && data !== null && (
        <PastorTabletDialog
          settings={data.settings}
          api={api}
          onEnableRemote={() => enablePastorRemote(store, api)}
          onOpenAccount={() => {
            // The tablet dialog has its own flag, so it is closed here before the settings open;
            // otherwise both would be on screen.
            setPastorQr(false);
            setDialog({ kind: 'settings', tab: 'conta' });
          }}
          onClose={() => setPastorQr(false)}
        />
      )}
      {snapshot.presentationImport && <PresentationProgressDialog progress={snapshot.presentationImport} />}
      {snapshot.restoreProgress && (
        <ProgressDialog
          title="Restaurando backup"
          className="restore-progress"
          percent={Math.round(
            (snapshot.restoreProgress.done / Math.max(1, snapshot.restoreProgress.total)) * 100,
          )}
          status={`Restaurando arquivo ${snapshot.restoreProgress.done} de ${snapshot.restoreProgress.total}…`}
        />
      )}
      <DialogFrames
        dialog={dialog}
        onClose={closeDialog}
        themeStore={store}
        settingsHost={{
          store,
          api,
          snapshot,
          // Setting the shared dialog state replaces the settings with the theme editor; closing
          // the editor then leaves no dialog open and does not return to the settings.
          onOpenTheme: () => setDialog({ kind: 'theme' }),
          onOpenPcoImport: () => setDialog({ kind: 'pco-import' }),
        }}
        layersStore={store}
        schedule={{ api, onOpenSettings: () => setDialog({ kind: 'settings', tab: 'integracoes' }) }}
        pcoImport={{
          api,
          serviceCount: data.service.length,
          onApply: (items, newSongs, mode, updatedSongs) =>
            store.service.applyPlanImport(items, newSongs, mode, updatedSongs),
        }}
        siteImport={{
          api,
          serviceCount: data.service.length,
          onApply: (resultado, mode) => store.service.applySiteImport(resultado, mode),
          // Replaces the import dialog with the settings on the account tab, so the import has to
          // be opened again afterwards.
          onOpenAccount: () => setDialog({ kind: 'settings', tab: 'conta' }),
        }}
        support={{ api }}
      />
    </div>
  );
}

/** Turns the remote control server on for the tablet: saved with the setting's port and stored PIN. */
function enablePastorRemote(store: OperatorStore, api: CorvaneApi): void {
  // Read from the store at the moment of the click, not from the snapshot of a render. Without
  // settings nothing is saved or started.
  const settings = store.data?.settings;
  if (!settings) return;
  // A missing, non-numeric, zero or negative port becomes 8091; a stored 9000 is kept. There is no
  // upper limit here.
  const port =
    typeof settings.remote?.port === 'number' && settings.remote.port > 0 ? settings.remote.port : 8091;
  const remote = { enabled: true, port, pin: settings.remote?.pin ?? '' };
  // The same `remote` object is saved and then sent to the core, so the stored setting and the
  // request carry the same port and PIN. The request is not awaited, and its rejection is dropped
  // without undoing the saved setting.
  store.commitSettings({ ...settings, remote });
  void api.remoteSet(remote).catch(() => undefined);
}
