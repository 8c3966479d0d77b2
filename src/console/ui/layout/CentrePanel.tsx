// The centre of the operator window: the notice of a missing sermon, the opened sermon, the opened item's
// slides, or the selection view.

import type { ReactNode } from 'react';
import type { MediaItem, Song } from '../../../core/records.js';
import type { Theme } from '../../../render/defaults/index.js';
import {
  readArrangements,
  type ItemSelection,
  type MissingSermonPlaceholder,
  type SelectionOptions,
  type SermonMap,
} from '../../index.js';
import { SlideGrid, songGridCallbacks, type SlideGridProps } from '../grid/index.js';
import { SongHeaderKeyControl } from '../../../library/songs/ui/SongKeyControl.js';
import { SlidePreviewPanel } from './SelectionView.js';
import { SermonWorkspace } from '../../../sermons/ui/SermonWorkspace.js';
import type { SermonControl, SermonLiveState, SermonMode } from '../../sermonModel.js';
import type { ConsoleSlide } from '../../types.js';

/** What the sermon workspace reports, for the sermon it shows. */
export interface SermonWorkspaceHandlers {
  /**
   * `index` counts within the `slides` passed beside it, which come from the workspace and not
   * from `selection.slides`.
   */
  onPreview(selection: ItemSelection, index: number, slides: readonly ConsoleSlide[]): void;
  onReorderPages(sermonId: string, from: number, to: number): void;
  onEditSermon(sermonId: string): void;
  onControlChange(selection: ItemSelection, control: SermonControl): void;
  onModeChange(selection: ItemSelection, mode: SermonMode): void;
  onToggleDetailLayer(layerId: string): void;
  onOpenQr?(): void;
}

export interface CentrePanelProps {
  selection: ItemSelection | null;
  placeholder: MissingSermonPlaceholder | null;
  /**
   * Keyed by sermon id. An id that is not an own key counts as not loaded yet, which decides
   * between the notices and the workspace.
   */
  loadedSermons: SermonMap;
  /**
   * Compared with `selection.key` to tell whether the opened item is the one on air.
   */
  liveKey?: string;
  theme: Theme;
  /** The opened item's background, drawn on the first thumbnail of its grid. */
  background?: MediaItem | null;
  layerMedia: { [mediaId: string]: MediaItem };
  onGoLive(selection: ItemSelection, index: number): void;
  /** Index of the slide on air, while the item on air is `liveKey`. */
  liveIndex?: number;
  /** The `goLive` value of the presentation setting. */
  goLiveOn?: string;
  /** The opened song's record and the options its slides were made with; they switch on its edits. */
  song?: Song;
  songOptions?: SelectionOptions;
  /** Saves an in-place change of the opened song. */
  onSaveSong?(song: Song): void;
  /** More inputs of the slide grid from the root: layers, pins, the stage-only slide, copied styles. */
  slideGridProps?: Partial<SlideGridProps>;
  onRemovePlaceholder(placeholder: MissingSermonPlaceholder): void;
  /** The live sermon's state and the id of the sermon of the item on air. */
  sermonLiveState?: SermonLiveState | null;
  /**
   * Checked against the opened sermon separately from the `sermonId` inside `sermonLiveState`, as
   * the two can differ.
   */
  liveSermonId?: string;
  /**
   * Without these the workspace still renders, and what it reports through them has no effect.
   */
  sermonHandlers?: SermonWorkspaceHandlers;
}

function Notice({ heading, text, children }: { heading: string; text: string; children?: ReactNode }) {
  return (
    <section className="centre-notice" aria-label={heading}>
      <h2>{heading}</h2>
      <p>{text}</p>
      {children}
    </section>
  );
}

/**
 * The order of the checks decides what is shown. A missing sermon's notice comes before any
 * selection, then a selection with a sermon, then one without media as a grid. The preview panel
 * takes what remains: a media item or no selection at all.
 */
export function CentrePanel(props: CentrePanelProps) {
  const { selection, placeholder, loadedSermons } = props;
  // The notice gives way by itself once the sermon is among the loaded ones, even if the
  // placeholder is still set. `Object.hasOwn` keeps an id such as "constructor" from matching an
  // inherited property.
  if (placeholder !== null && !Object.hasOwn(loadedSermons, placeholder.sermonId)) {
    return (
      <Notice
        heading="Pregação não encontrada"
        text={`A pregação “${placeholder.title}” foi removida deste computador ou ainda não foi baixada da conta da igreja.`}
      >
        <button type="button" onClick={() => props.onRemovePlaceholder(placeholder)}>
          Remover da lista do culto
        </button>
      </Notice>
    );
  }
  const sermonId = selection?.sermonId;
  if (selection !== null && sermonId !== undefined) {
    // The selection can name a sermon before its record arrives. Returning here guarantees that
    // `SermonCentre` finds a record under the id.
    if (!Object.hasOwn(loadedSermons, sermonId)) {
      return (
        <Notice
          heading="Carregando pregação…"
          text="Aguarde um instante enquanto os slides da pregação são carregados."
        />
      );
    }
    return <SermonCentre {...props} selection={selection} sermonId={sermonId} />;
  }
  // Sermons have already returned above, so this takes songs and other items made of slides.
  if (selection !== null && selection.media === undefined) {
    return <ItemGrid {...props} selection={selection} />;
  }
  return (
    <SlidePreviewPanel
      selection={selection}
      liveKey={props.liveKey}
      theme={props.theme}
      layerMedia={props.layerMedia}
      goLiveOn={props.goLiveOn}
      onGoLive={(i) => {
        // The panel is also rendered with nothing selected, and then there is no item to put on
        // air.
        if (selection !== null) props.onGoLive(selection, i);
      }}
    />
  );
}

function ItemGrid(props: CentrePanelProps & { selection: ItemSelection }) {
  const { selection, song, songOptions, onSaveSong } = props;
  const isSong = selection.key.startsWith('song:');
  // The record passed in may belong to another song than the opened one. Only when song "7" meets
  // the key "song:7" is it used; otherwise the grid gets no arrangements, colours or edits from
  // it.
  const own = isSong && song !== undefined && `song:${song.id}` === selection.key ? song : undefined;
  // Defined only when the record matches and a save callback exists, so it also serves below as
  // the switch for the lyrics and the key control.
  const save = own !== undefined && onSaveSong !== undefined ? onSaveSong : undefined;
  // `liveIndex` counts within the item on air. For any other item it would mark an unrelated
  // slide, so it is dropped.
  const onAir = props.liveKey === selection.key ? props.liveIndex : undefined;
  // Editing needs the matching record, the save callback and the options the slides were made
  // with. If one is absent the empty object leaves the callbacks from `slideGridProps` in force.
  const songProps =
    save !== undefined && own !== undefined && songOptions !== undefined
      ? songGridCallbacks(own, selection.slides, songOptions, save)
      : {};
  // Later props win: the song's callbacks override `slideGridProps`, and the props written out
  // below override both. That is why `headerExtra` repeats the root's own extra beside the key
  // control, which would otherwise replace it. The key mounts a new grid for each item, so state
  // such as the selection does not carry over from the previous one.
  return (
    <SlideGrid
      {...props.slideGridProps}
      {...songProps}
      key={selection.key}
      title={selection.title}
      slides={own !== undefined && selection.base !== undefined ? selection.base : selection.slides}
      defaultGroup={isSong ? undefined : 'Slides'}
      arrangements={own === undefined ? undefined : readArrangements(own.arrangements)}
      activeArrangementId={own?.activeArrangementId}
      groupColors={own?.groupColors}
      liveIndex={onAir}
      focusIndex={selection.focus}
      theme={props.theme}
      background={props.background ?? null}
      layerMedia={props.layerMedia}
      goLiveOn={props.goLiveOn}
      onGoLive={(i) => props.onGoLive(selection, i)}
      lyrics={save !== undefined ? own?.lyrics : undefined}
      linesPerSlide={songOptions?.weightLimit}
      ignoreGlobalSplit={own?.ignoreGlobalSplit}
      titleSlide={own !== undefined && songOptions?.titleSlide === true && own.title.trim() !== ''}
      disabledSlides={own?.disabledSlides}
      headerExtra={
        save !== undefined && own !== undefined ? (
          <>
            {props.slideGridProps?.headerExtra}
            <SongHeaderKeyControl song={own} onSave={save} />
          </>
        ) : (
          props.slideGridProps?.headerExtra
        )
      }
    />
  );
}

/**
 * Must be rendered only for a loaded sermon, as `CentrePanel` ensures, because the record is
 * looked up here without a check.
 */
function SermonCentre(props: CentrePanelProps & { selection: ItemSelection; sermonId: string }) {
  const { selection, sermonId, sermonHandlers: on } = props;
  const sermon = props.loadedSermons[sermonId];
  const isLive = props.liveSermonId === sermonId;
  // Page, step, mode and detail layer are passed only if both the item on air and the live state
  // name this sermon. With `liveSermonId` "a" and a state for "b", sermon "a" is live but gets no
  // position.
  const state = isLive && props.sermonLiveState?.sermonId === sermonId ? props.sermonLiveState : null;
  // `sermonControl` needs only the live state to match, not `isLive`, and falls back to
  // 'operator'. Without handlers most callbacks do nothing when called, while
  // `onToggleDetailLayer` and `onOpenQr` are passed as undefined.
  return (
    <SermonWorkspace
      sermon={sermon}
      PageGrid={SlideGrid}
      slides={selection.slides}
      isLive={isLive}
      livePageIndex={state?.pageIndex}
      liveStep={state?.step}
      liveMode={state?.mode}
      liveDetailLayerId={state?.detailLayerId}
      sermonControl={
        props.sermonLiveState?.sermonId === sermonId ? props.sermonLiveState.control : 'operator'
      }
      theme={props.theme}
      layerMedia={props.layerMedia}
      goLiveOn={props.goLiveOn}
      onPreview={(index, slides) => on?.onPreview(selection, index, slides)}
      onGoLive={(index) => props.onGoLive(selection, index)}
      onReorderPages={(from, to) => on?.onReorderPages(sermonId, from, to)}
      onEditSermon={() => on?.onEditSermon(sermonId)}
      onControlChange={(control) => on?.onControlChange(selection, control)}
      onModeChange={(mode) => on?.onModeChange(selection, mode)}
      onToggleDetailLayer={on ? (layerId) => on.onToggleDetailLayer(layerId) : undefined}
      onOpenQr={on?.onOpenQr}
    />
  );
}
