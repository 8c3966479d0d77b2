// The order of service in the left panel: the list panel wired to the operator store, and the hook
// through which the store's view requests (menu commands, Ctrl+F) switch the left panel.

import { useEffect, useLayoutEffect, useRef } from 'react';
import type { AppData, ServiceItem } from '../../../core/records.js';
import type { GoLiveMode } from '../../../core/defaults/presentation.js';
import type { LibraryTabName, ViewRequest, ViewRequests } from '../../actions/viewRequests.js';
import { newItemId } from '../../ids.js';
import { ServiceListPanel } from './ServiceListPanel.js';
import { newDivider, templatesOf, type ServiceTemplate } from './serviceListModel.js';

/**
 * What the list needs of the store. The operations of later features (templates in use, imports,
 * finishing the service, sermons) are optional: their entries show once the store offers them.
 */
export interface ServiceListStore {
  commitService(items: ServiceItem[]): void;
  addToService(item: ServiceItem, at?: number): void;
  saveServiceTemplate?(name: string): void;
  deleteServiceTemplate?(id: string): void;
  useServiceTemplate?(template: ServiceTemplate): void;
  finishService?(): void;
  dropFilesOnService?(files: File[]): void;
  addPickedMediaToService?(): void;
  pickAndImportPresentation?(): void;
  openPlanningCenterImport?(): void;
  openSiteServiceImport?(): void;
  openSongUsageReport?(): void;
  addSermon?(): void;
  editSermon?(item: ServiceItem, index: number): void;
  readonly viewRequests?: ViewRequests;
}

export interface ServiceColumnProps {
  data: AppData;
  store?: Partial<ServiceListStore>;
  activeIndex?: number;
  liveIndex?: number;
  liveTitle?: string;
  goLiveOn: GoLiveMode;
  onSelect(item: ServiceItem, index: number): void;
  onGoLive(item: ServiceItem, index: number): void;
  missingSermonIds?: Readonly<Record<string, true>>;
  sermonDates?: Readonly<Record<string, string>>;
}

/** A store method bound to the store, or undefined when the store does not have it. */
function bound<K extends keyof ServiceListStore>(
  store: Partial<ServiceListStore> | undefined,
  key: K,
): ServiceListStore[K] | undefined {
  const fn = store?.[key];
  return typeof fn === 'function'
    ? ((fn as (...a: unknown[]) => unknown).bind(store) as ServiceListStore[K])
    : undefined;
}

export function ServiceColumn(props: ServiceColumnProps) {
  const { data, store } = props;
  const commit = (list: ServiceItem[]) => store?.commitService?.(list);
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
      onOpenReport={bound(store, 'openSongUsageReport')}
      onFinish={bound(store, 'finishService')}
      onDropFiles={bound(store, 'dropFilesOnService')}
      onAddMedia={bound(store, 'addPickedMediaToService')}
      onImportPresentation={bound(store, 'pickAndImportPresentation')}
      onImportPlanningCenter={bound(store, 'openPlanningCenterImport')}
      onImportCultoSite={bound(store, 'openSiteServiceImport')}
      onAddSermon={bound(store, 'addSermon')}
      onEditSermon={bound(store, 'editSermon')}
      missingSermonIds={props.missingSermonIds}
      sermonDates={props.sermonDates}
      templates={templatesOf(data.settings.serviceTemplates)}
      onSaveTemplate={bound(store, 'saveServiceTemplate')}
      onUseTemplate={bound(store, 'useServiceTemplate')}
      onDeleteTemplate={bound(store, 'deleteServiceTemplate')}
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
