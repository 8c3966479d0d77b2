// The Bible panel wired to the operator store: previews and go-lives become store selections, and an
// imported list replaces the installed versions in the store's data.

import { useCallback } from 'react';
import type { AppData, ServiceItem, Settings } from '../../../core/records.js';
import { biblePassageSelection, newItemId, type ItemSelection } from '../../../core/itemSelection.js';
import { defaultBibleOptions } from '../../../render/defaults/index.js';
import type { BibleSlide, BibleSummary } from '../index.js';
import { BiblePanel, type BiblePanelApi } from './BiblePanel.js';

/** Bible slides as console slides. */
function consoleSlides(slides: readonly BibleSlide[]) {
  // Each slide is copied one level deep, so setting a field on the copy leaves the panel's own
  // slide as it was.
  return slides.map((slide) => ({ ...slide }));
}

/** The window bridge, when the window has one. */
function bridge(): BiblePanelApi | undefined {
  return (globalThis as { api?: BiblePanelApi }).api;
}

/** What the tab needs of the operator store. */
export interface BibleTabStore {
  /**
   * `data` is null while the store holds none; the handlers below must cope with that.
   */
  getSnapshot(): { data: AppData | null };
  readonly live: {
    goLive(item: ItemSelection, slide?: number): void;
    /**
     * Optional: with a store that has no `select`, choosing a passage does nothing.
     */
    select?(selection: ItemSelection | null): void;
  };
  replaceData(data: AppData): void;
  commitService(items: ServiceItem[]): void;
  commitSettings(settings: Settings): void;
}

export interface BibleTabProps {
  store: BibleTabStore;
  data: AppData;
  /** The window bridge by default. */
  api?: BiblePanelApi;
}

export function BibleTab({ store, data, api }: BibleTabProps) {
  // Saved options win over the defaults key by key; without saved ones the defaults stand alone.
  const options = { ...defaultBibleOptions, ...data.settings.bible };
  const onSelect = useCallback(
    (title: string, slides: BibleSlide[], focus?: number) =>
      store.live.select?.(biblePassageSelection(title, consoleSlides(slides), focus)),
    [store],
  );
  // The slide index goes to `goLive` itself, while a preview carries its focus inside the
  // selection.
  const onGoLive = useCallback(
    (title: string, slides: BibleSlide[], index: number) =>
      store.live.goLive(biblePassageSelection(title, consoleSlides(slides)), index),
    [store],
  );
  const onBiblesChange = useCallback(
    (bibles: BibleSummary[]) => {
      // Read when the list arrives, not from the `data` prop: an import may end long after the
      // render, and spreading older data would undo changes made meanwhile.
      const current = store.getSnapshot().data;
      if (current) store.replaceData({ ...current, bibles });
    },
    [store],
  );
  const onAddToService = useCallback(
    (title: string, slides: BibleSlide[]) => {
      const current = store.getSnapshot().data;
      if (!current) return;
      // The whole service is passed on with the passage last; adding the same passage twice gives
      // two items.
      store.commitService([
        ...current.service,
        { id: newItemId(), type: 'bible', title, slides: consoleSlides(slides) },
      ]);
    },
    [store],
  );
  const onFixedBackground = useCallback(
    (mediaId?: string) => {
      // A copy, because the next lines set or delete a key and must not alter the store's object.
      // The `data` prop serves only when the snapshot has no data, hence the extra dependency.
      const settings = { ...(store.getSnapshot().data?.settings ?? data.settings) };
      // No id, or an empty one, removes the key instead of storing a blank value.
      if (mediaId) settings.bibleFixedBackgroundId = mediaId;
      else delete settings.bibleFixedBackgroundId;
      store.commitSettings(settings);
    },
    [store, data.settings],
  );
  // An id whose media item is gone still reaches the panel, with undefined as its media.
  const fixedId = data.settings.bibleFixedBackgroundId;
  return (
    <BiblePanel
      fixedBackgroundId={fixedId}
      fixedBackgroundMedia={fixedId ? data.media.find((item) => item.id === fixedId) : undefined}
      currentBackgroundId={data.settings.theme?.backgroundMediaId}
      onFixedBackground={onFixedBackground}
      onAddToService={onAddToService}
      bibles={data.bibles}
      api={api ?? bridge()}
      verseOptions={{ perSlide: options.versesPerSlide, numbers: options.showVerseNumbers }}
      parallelBibleId={options.parallelBibleId}
      onSelect={onSelect}
      onGoLive={onGoLive}
      onBiblesChange={onBiblesChange}
    />
  );
}
