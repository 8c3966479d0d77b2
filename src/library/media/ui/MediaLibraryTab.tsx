// The "Mídia" tab as the operator window mounts it: the panel over the window's data. Its whole-list
// changes go to the store's `commitMedia`; a store without one (a test double) keeps a local copy until
// its own list changes.

import { useState } from 'react';
import type { AppData, MediaItem, ServiceItem, Settings } from '../../../core/records.js';
import { mediaSelection, newItemId, type ItemSelection } from '../../../core/itemSelection.js';
import { defaultTheme, type Theme } from '../../../render/defaults/index.js';
import { MediaLibraryPanel, type MediaLibraryApi } from './MediaLibraryPanel.js';

export interface MediaLibraryStore {
  readonly live: {
    goLive(item: ItemSelection, n?: number): void;
    select?(selection: ItemSelection | null): void;
  };
  /** The console's own background choice (fixed backgrounds first), when it has one. */
  readonly looks?: { pickBackground?(id: string | undefined): void };
  /** Removes media with the clean-up of everything that names it; answers the ids removed. */
  readonly service?: { removeLibraryMedia?(ids: readonly string[]): Promise<string[]> };
  commitMedia?(list: readonly MediaItem[]): void;
  commitService?(items: ServiceItem[]): void;
  commitSettings?(settings: Settings): void;
}

export interface MediaLibraryTabProps {
  data: AppData;
  api: MediaLibraryApi;
  store: MediaLibraryStore;
}

type LocalList = { base: readonly MediaItem[]; list: MediaItem[] };

/** The media entry of the order of service for a library item. */
export function mediaServiceItem(item: MediaItem): ServiceItem {
  return { id: newItemId(), type: 'media', mediaId: item.id, title: item.name };
}

/** The settings with the theme's background set to `id` (removed without one). */
export function withThemeBackground(settings: Settings, id: string | undefined): Settings {
  const theme: Theme = { ...defaultTheme, ...settings.theme };
  if (id) theme.backgroundMediaId = id;
  else delete theme.backgroundMediaId;
  return { ...settings, theme };
}

export function MediaLibraryTab({ data, api, store }: MediaLibraryTabProps) {
  const [local, setLocal] = useState<LocalList | null>(null);
  const media = local !== null && local.base === data.media ? local.list : data.media;
  const n = media.length;
  const themeBackground = data.settings?.theme?.backgroundMediaId;
  const backgroundId = media.some((item) => item.id === themeBackground) ? themeBackground : null;

  const onChange = (list: MediaItem[]) => {
    if (store.commitMedia) store.commitMedia(list);
    else setLocal({ base: data.media, list });
  };
  const onSetBackground = (item: MediaItem | null) => {
    const looks = store.looks;
    if (looks?.pickBackground) looks.pickBackground(item?.id);
    else if (store.commitSettings && data.settings) {
      store.commitSettings(withThemeBackground(data.settings, item?.id));
    }
  };
  const commitService = store.commitService;
  return (
    <>
      <p className="library-count">{`${n} ${n === 1 ? 'mídia na biblioteca' : 'mídias na biblioteca'}`}</p>
      <MediaLibraryPanel
        api={api}
        media={media}
        backgroundId={backgroundId}
        onChange={onChange}
        onRemove={
          store.service?.removeLibraryMedia ? (ids) => store.service!.removeLibraryMedia!(ids) : undefined
        }
        onSelect={store.live.select ? (item) => store.live.select?.(mediaSelection(item)) : undefined}
        onGoLive={(item) => store.live.goLive(mediaSelection(item), 0)}
        onSetBackground={store.looks?.pickBackground || store.commitSettings ? onSetBackground : undefined}
        onAddToService={
          commitService
            ? (item) => commitService.call(store, [...data.service, mediaServiceItem(item)])
            : undefined
        }
      />
    </>
  );
}
