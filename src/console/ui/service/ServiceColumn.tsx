// The order of service in the left panel: the list panel wired to the operator store, and the hook
// through which the store's view requests (menu commands, Ctrl+F) switch the left panel.

import { useEffect, useLayoutEffect, useRef } from 'react';
import type { AppData, ServiceItem } from '../../../core/records.js';
import type { GoLiveMode } from '../../../core/defaults/presentation.js';
import type { LibraryTabName, ViewRequest, ViewRequests } from '../../actions/viewRequests.js';
import { newItemId } from '../../ids.js';
import { ServiceListPanel } from './ServiceListPanel.js';
import { newDivider, templatesOf } from './serviceListModel.js';
import type { ServiceSlice } from '../serviceSlice.js';
import type { CommandsSlice } from '../commandsSlice.js';
import type { SermonRoot } from '../sermonRoot.js';

/** What the list needs of the store: the order of service's slice, and the sermons' and commands' entries. */
export interface ServiceListStore {
  commitService(items: ServiceItem[]): void;
  readonly service: Pick<
    ServiceSlice,
    | 'add'
    | 'saveTemplate'
    | 'deleteTemplate'
    | 'useTemplate'
    | 'finish'
    | 'dropFiles'
    | 'addPickedMedia'
    | 'pickAndImportPresentation'
    | 'openPlanningCenterImport'
    | 'openSiteServiceImport'
  >;
  readonly commands: Pick<CommandsSlice, 'openSongUsageReport'>;
  readonly sermons: Pick<SermonRoot, 'openPicker' | 'editItem'>;
  readonly viewRequests: ViewRequests;
}

export interface ServiceColumnProps {
  data: AppData;
  store?: ServiceListStore;
  activeIndex?: number;
  liveIndex?: number;
  liveTitle?: string;
  goLiveOn: GoLiveMode;
  onSelect(item: ServiceItem, index: number): void;
  onGoLive(item: ServiceItem, index: number): void;
  missingSermonIds?: Readonly<Record<string, true>>;
  sermonDates?: Readonly<Record<string, string>>;
}

/** A slice's method bound to it, or undefined without a store. */
function bound<T extends object, K extends keyof T>(slice: T | undefined, key: K): T[K] | undefined {
  const fn = slice?.[key];
  return typeof fn === 'function' ? (fn.bind(slice) as T[K]) : undefined;
}

export function ServiceColumn(props: ServiceColumnProps) {
  const { data, store } = props;
  const commit = (list: ServiceItem[]) => store?.commitService(list);
  const openable = (item: ServiceItem) => item.type !== 'divider' && item.type !== 'text';
  return (
    <ServiceListPanel
      items={data.service}
      activeIndex={props.activeIndex}
      liveIndex={props.liveIndex}
      onChange={commit}
      onSelect={(item, index) => {
        props.onSelect(item, index);
        if (props.goLiveOn === 'click' && openable(item)) props.onGoLive(item, index);
      }}
      onGoLive={(item, index) => {
        if (openable(item)) props.onGoLive(item, index);
      }}
      onAddDivider={() => commit([...data.service, newDivider(newItemId())])}
      onOpenReport={bound(store?.commands, 'openSongUsageReport')}
      onFinish={bound(store?.service, 'finish')}
      onDropFiles={bound(store?.service, 'dropFiles')}
      onAddMedia={bound(store?.service, 'addPickedMedia')}
      onImportPresentation={bound(store?.service, 'pickAndImportPresentation')}
      onImportPlanningCenter={bound(store?.service, 'openPlanningCenterImport')}
      onImportCultoSite={bound(store?.service, 'openSiteServiceImport')}
      onAddSermon={bound(store?.sermons, 'openPicker')}
      onEditSermon={bound(store?.sermons, 'editItem')}
      missingSermonIds={props.missingSermonIds}
      sermonDates={props.sermonDates}
      templates={templatesOf(data.settings.serviceTemplates)}
      onSaveTemplate={bound(store?.service, 'saveTemplate')}
      onUseTemplate={bound(store?.service, 'useTemplate')}
      onDeleteTemplate={bound(store?.service, 'deleteTemplate')}
    >
      <p className="service-on-air">
        No ar: <span data-testid="no-ar-titulo">{props.liveTitle ?? '—'}</span>
      </p>
    </ServiceListPanel>
  );
}

/** The song list's search field, once the songs tab shows it. */
function songSearchField(): HTMLElement | null {
  return document.querySelector<HTMLElement>('input.song-search, [data-song-search]');
}

/**
 * Follows the store's view requests for the left panel: the side shown, the library tab, and the song
 * search, which takes the focus as soon as the songs tab is drawn.
 */
export function useLeftPanelRequests(
  requests: ViewRequests | undefined,
  onView: (view: 'library' | 'service') => void,
  onLibraryTab: (tab: LibraryTabName) => void,
): void {
  const handlers = useRef({ onView, onLibraryTab });
  useLayoutEffect(() => {
    handlers.current = { onView, onLibraryTab };
  });
  const focusPending = useRef(false);
  useEffect(() => {
    if (requests === undefined) return;
    return requests.subscribe((request: ViewRequest) => {
      if (request.kind === 'left') {
        handlers.current.onView(request.view);
        if (request.tab !== undefined) handlers.current.onLibraryTab(request.tab);
      } else if (request.kind === 'song-search') {
        handlers.current.onView('library');
        handlers.current.onLibraryTab('songs');
        const field = songSearchField();
        if (field !== null) field.focus();
        else focusPending.current = true;
      }
    });
  }, [requests]);
  // After each drawing: the search field that was asked for before it existed.
  useEffect(() => {
    if (!focusPending.current) return;
    const field = songSearchField();
    if (field !== null) {
      focusPending.current = false;
      field.focus();
    }
  });
}
