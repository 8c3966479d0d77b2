// The "Mídia" tab as the operator window mounts it: the panel over the window's data, with a local copy
// of the media list kept until the store's own list changes (the store takes no whole media list).

import { useState } from 'react';
import type { AppData, MediaItem } from '../../../core/records.js';
import { mediaSelection, type ItemSelection } from '../../../console/index.js';
import { MediaLibraryPanel, type MediaLibraryApi } from './MediaLibraryPanel.js';

export interface MediaLibraryStore {
  goLive(item: ItemSelection, n?: number): void;
  select?(selection: ItemSelection | null): void;
}

export interface MediaLibraryTabProps {
  data: AppData;
  api: MediaLibraryApi;
  store: MediaLibraryStore;
}

type LocalList = { base: readonly MediaItem[]; list: MediaItem[] };

export function MediaLibraryTab({ data, api, store }: MediaLibraryTabProps) {
  const [local, setLocal] = useState<LocalList | null>(null);
  const media = local !== null && local.base === data.media ? local.list : data.media;
  const n = media.length;
  return (
    <>
      <p className="library-count">{`${n} ${n === 1 ? 'mídia na biblioteca' : 'mídias na biblioteca'}`}</p>
      <MediaLibraryPanel
        api={api}
        media={media}
        onChange={(list) => setLocal({ base: data.media, list })}
        onSelect={store.select ? (item) => store.select?.(mediaSelection(item)) : undefined}
        onGoLive={(item) => store.goLive(mediaSelection(item), 0)}
      />
    </>
  );
}
