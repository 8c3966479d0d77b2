// The sermon editor as the operator window opens it: the sermon the console asked for, the window's
// media, Bibles and theme, the console's sermon save, the upload, the media picker and the close.

import { useEffect, useMemo, useState } from 'react';
import type { CorvaneApi } from '../../../core/api.js';
import type { AppData, BibleSummary, MediaItem, Sermon } from '../../../core/records.js';
import type { Theme } from '../../../render/defaults/index.js';
import { appendMedia } from '../../../library/media/mediaList.js';
import type { SermonUploadResult } from '../../uploadResult.js';
import { SermonEditor } from './SermonEditorWindow.js';

/** What the editor needs of the operator store. */
export interface SermonEditorStore {
  getSnapshot(): { data: AppData | null };
  readonly sermons: {
    saveSermonFromConsole(sermon: Sermon): Promise<void>;
    closeEditor(): void;
  };
  commitMedia(list: readonly MediaItem[]): void;
}

/** What the editor reads of the operator window's state: which sermon it edits and the opened sermons. */
export interface SermonEditorSnapshot {
  sermonEditorId: string | null;
  data: AppData | null;
  console: { loadedSermons: { [id: string]: Sermon | undefined } };
}

/** The library item of the program's theme background, when it is there and its file present. */
function themeBackground(media: readonly MediaItem[], theme: Theme): MediaItem | null {
  const id = (theme as { backgroundMediaId?: unknown }).backgroundMediaId;
  const item = typeof id === 'string' ? media.find((m) => m.id === id) : undefined;
  return item !== undefined && item.ausente !== true ? item : null;
}

/** Installed Bibles and those added online, each once. */
function useBibles(api: CorvaneApi, installed: readonly BibleSummary[]): BibleSummary[] {
  const [online, setOnline] = useState<BibleSummary[]>([]);
  useEffect(() => {
    let alive = true;
    const list = (api as { yvList?: () => Promise<BibleSummary[]> }).yvList;
    list
      ?.call(api)
      .then((found) => {
        if (alive && Array.isArray(found)) setOnline(found);
      })
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, [api]);
  return useMemo(() => {
    const ids = new Set(installed.map((b) => b.id));
    return [...installed, ...online.filter((b) => !ids.has(b.id))];
  }, [installed, online]);
}

export function SermonEditorHost({
  store,
  api,
  snapshot,
}: {
  store: SermonEditorStore;
  api: CorvaneApi;
  snapshot: SermonEditorSnapshot;
}) {
  const id = snapshot.sermonEditorId;
  const data = snapshot.data;
  const sermon = id === null ? undefined : snapshot.console.loadedSermons[id];
  const bibles = useBibles(api, data?.bibles ?? []);
  if (id === null || data === null || sermon === undefined) return null;
  const theme = data.settings.theme as Theme;
  return (
    <SermonEditor
      key={id}
      sermon={sermon}
      media={data.media}
      bibles={bibles}
      theme={theme}
      defaultBackground={themeBackground(data.media, theme)}
      onSave={(s) => store.sermons.saveSermonFromConsole(s)}
      send={(s, version) => api.sermonEnviar(s, version) as Promise<unknown> as Promise<SermonUploadResult>}
      pickMedia={(kind) => api.pickMedia(kind, 'content')}
      onMediaAdded={(items) => {
        const media = store.getSnapshot().data?.media ?? [];
        store.commitMedia(appendMedia(media, items));
      }}
      onClose={() => store.sermons.closeEditor()}
      verseApi={api}
    />
  );
}
