// The slide layer editor as the operator window opens it: slide `index` of the opened item and the media
// library in, the layers out to the store, which writes a song's layers at the end of every drag.

import { useEffect, useState, useSyncExternalStore } from 'react';
import type { OperatorStore } from '../operatorStore.js';
import type { SongsSlice } from '../songsSlice.js';
import type { SlideLayer } from '../../types.js';
import { SlideLayersEditor } from '../../../settings/layers/ui/SlideLayersEditor.js';

export type SlideLayersStore = Pick<OperatorStore, 'subscribe' | 'getSnapshot'> & {
  readonly songs: Pick<SongsSlice, 'setSlideLayers' | 'flushSaves'>;
};

export function SlideLayersEditorFrame(props: { store: SlideLayersStore; index: number; onClose(): void }) {
  const { store, index } = props;
  const snapshot = useSyncExternalStore(store.subscribe, store.getSnapshot);
  const selection = snapshot.console.selection;
  // The editor belongs to the item it was opened on: another item opened meanwhile closes it.
  const [openedOn] = useState(() => store.getSnapshot().console.selection?.key);
  const sameItem = selection !== null && selection.key === openedOn;
  const slide = sameItem ? selection.slides[index] : undefined;
  const { onClose } = props;
  useEffect(() => {
    if (!sameItem) onClose();
  }, [sameItem, onClose]);

  // A pointer let go ends a drag: what waits to be written goes now.
  useEffect(() => {
    const flush = () => store.songs.flushSaves();
    window.addEventListener('pointerup', flush, true);
    window.addEventListener('pointercancel', flush, true);
    return () => {
      window.removeEventListener('pointerup', flush, true);
      window.removeEventListener('pointercancel', flush, true);
      flush();
    };
  }, [store]);

  if (slide === undefined || snapshot.data === null) return null;
  return (
    <SlideLayersEditor
      slide={slide}
      media={snapshot.data.media}
      onChange={(next) => store.songs.setSlideLayers(index, next.layers as SlideLayer[] | undefined)}
      onClose={props.onClose}
    />
  );
}
