// What the slide grid of the opened item gets for backgrounds: its slide pins and the menu entries that
// set and remove them, the header's "Fundo fixo" and pin buttons with the picture of the background that
// rules the focused slide, and the slide-background dialog.

import { useCallback, useEffect, useState, type ReactNode } from 'react';
import type { AppData, MediaItem } from '../../../core/records.js';
import { mediaSrc } from '../../../core/mediaSrc.js';
import { mediaUrl } from '../../../render/defaults/index.js';
import { backgroundPinSlot, pinnedBackgroundAt, slideBackgroundsOf, type PinMap } from '../../backgrounds.js';
import { focusedIndex } from '../../liveState.js';
import type { ConsoleState } from '../../state.js';
import { pinDialogFor, takesPins, type PinDialogState } from '../../themesBackgrounds.js';
import type { ItemSelection } from '../../types.js';
import type { SlideGridProps } from '../grid/index.js';
import type { OperatorSnapshot, OperatorStore } from '../operatorStore.js';
import type { LooksSlice } from '../looksSlice.js';
import { PinDialog } from './PinDialog.js';
import { useSongNotice } from './songNotice.js';
import { releaseOnDrop } from '../../../render/ui/media/releaseMedia.js';

/**
 * Narrowed to the members used here, so a caller or a test can supply a small object in place of
 * the whole operator store.
 */
export type BackgroundGridStore = Pick<OperatorStore, 'updateConsole' | 'getSnapshot'> & {
  readonly looks: Pick<
    LooksSlice,
    'setSlidePin' | 'toggleSongFixedBackground' | 'deleteItemSlides' | 'pinDialogCloser'
  >;
};

/**
 * `releaseOnDrop` is attached as the video's ref, so it runs when React mounts or unmounts the
 * element; the image needs no such hook.
 */
function Thumb({ item }: { item: MediaItem }) {
  const src = mediaSrc(mediaUrl(item.path));
  return (
    <span className="pin-thumb" title={item.name} data-testid="fundo-do-slide-em-foco">
      {item.kind === 'video' ? (
        <video ref={releaseOnDrop} src={src} muted preload="metadata" />
      ) : (
        <img src={src} alt="" />
      )}
    </span>
  );
}

/**
 * Stays mounted while there is no text. Its subscription through `useSongNotice` is what makes
 * `songNoticeShown` answer true, so rendering it only when a notice exists would break that check.
 */
function SongNotice() {
  const notice = useSongNotice();
  return notice === '' ? null : (
    <span className="song-notice" role="status">
      {notice}
    </span>
  );
}

/**
 * Works out which background rules the focused slide and draws the header from it. The pin button
 * is there for every item that reaches this header, the fixed-background button and the notice for
 * songs alone.
 */
function HeaderExtras(props: {
  song: boolean;
  pins: PinMap | undefined;
  focused: number;
  songFixedId: string | undefined;
  media: readonly MediaItem[];
  onToggleFixed(): void;
  onOpenPin(index: number): void;
}) {
  const pinned = pinnedBackgroundAt(props.pins, props.focused);
  // A pin at the focused slide wins over the song's fixed background. An id that is no longer in
  // `media` finds no item, and the picture is then left out.
  const ruling = pinned ?? (props.song ? props.songFixedId : undefined);
  const item = ruling === undefined ? undefined : props.media.find((m) => m.id === ruling);
  const slot = backgroundPinSlot(props.pins, props.focused);
  // The button shows as pressed for a ruling pin as well as for the song's own fixed background.
  // An empty id counts as no background.
  const fixedOn = pinned !== undefined || (props.songFixedId ?? '') !== '';
  return (
    <>
      {props.song && (
        <button
          type="button"
          className={fixedOn ? 'ativo' : undefined}
          aria-pressed={fixedOn}
          title="Usa este fundo sempre que um slide desta música for ao ar"
          onClick={props.onToggleFixed}
        >
          Fundo fixo
        </button>
      )}
      <button
        type="button"
        className={pinned !== undefined ? 'ativo' : undefined}
        title="Fixa outro fundo a partir do slide selecionado (pot-pourri)"
        onClick={() => props.onOpenPin(props.focused)}
      >
        {slot.label}
      </button>
      {item !== undefined && <Thumb item={item} />}
      {props.song && <SongNotice />}
    </>
  );
}

function setPinDialogCloser(store: BackgroundGridStore, close: () => void): void {
  store.looks.pinDialogCloser = close;
}

/**
 * Clears the slot just when it still holds this closer, so a late cleanup can't remove one that
 * another dialog has registered since.
 */
function clearPinDialogCloser(store: BackgroundGridStore, close: () => void): void {
  if (store.looks.pinDialogCloser === close) store.looks.pinDialogCloser = null;
}

/** The grid's background inputs for the opened item, and the dialog to draw beside it. */
export function useBackgroundGrid(
  store: BackgroundGridStore,
  snapshot: OperatorSnapshot,
  selection: ItemSelection | null,
): { gridProps: Partial<SlideGridProps>; dialog: ReactNode } {
  // Keeps the key of the item the dialog was opened for, next to the dialog's own state.
  const [pin, setPin] = useState<(PinDialogState & { key: string }) | null>(null);
  const data: AppData | null = snapshot.data;
  const state: ConsoleState = snapshot.console;
  // Must keep one identity across renders: the effect below depends on it, and the cleanup
  // compares it with the registered closer.
  const close = useCallback(() => setPin(null), []);
  // A dialog opened for one item is hidden as soon as another is selected, so its pin can't be
  // applied to the wrong item.
  const open = pin !== null && selection !== null && pin.key === selection.key;

  // Escape from the window's shortcuts closes the dialog too.
  useEffect(() => {
    if (!open) return;
    setPinDialogCloser(store, close);
    return () => clearPinDialogCloser(store, close);
  }, [open, close, store]);

  // This return has to stay below the hooks above, since React needs them to run in the same order
  // on every render.
  if (data === null || !takesPins(selection)) return { gridProps: {}, dialog: null };
  const pins = slideBackgroundsOf(selection, data.songs, data.service, state.outsideSlideBackgrounds);
  // The live focus applies when the console's selection is this same item; otherwise the
  // selection's own focus is used. Both fall back to the first slide, index 0.
  const focused =
    state.selection?.key === selection.key ? (focusedIndex(state) ?? 0) : (selection.focus ?? 0);
  const songId = selection.key.startsWith('song:') ? selection.key.slice('song:'.length) : undefined;
  const song = songId === undefined ? undefined : data.songs.find((s) => s.id === songId);
  // Reads the store at the moment of the click, because the rendered snapshot may be older by
  // then. The console state is passed with this `selection` put in, and a null answer leaves any
  // dialog as it was.
  const openPin = (index: number) => {
    const current = store.getSnapshot();
    if (current.data === null) return;
    const next = pinDialogFor({ ...current.console, selection }, current.data, index);
    if (next !== null) setPin({ ...next, key: selection.key });
  };
  // Slides can be deleted when a presentation is opened from the service list. For other items the
  // two delete handlers are left out of `gridProps` altogether instead of being passed as
  // undefined.
  const presentation = selection.serviceIndex !== undefined && selection.key.startsWith('presentation:');

  const gridProps: Partial<SlideGridProps> = {
    slideBackgrounds: pins,
    onAddSlideBackground: openPin,
    // An undefined media id is how `setSlidePin` is asked to remove a pin.
    onRemoveSlideBackground: (index) => store.looks.setSlidePin(index, undefined),
    onPreview: (index, arranged) => {
      // The selection's slide at that index is preferred, with the grid's arranged list as the
      // fallback. When neither has one, the preview focus stays unchanged.
      const slide = selection.slides[index] ?? arranged[index];
      if (slide === undefined) return;
      store.updateConsole((s) => ({ ...s, previewFocus: { key: selection.key, slide, index } }));
    },
    headerExtra: (
      <HeaderExtras
        song={songId !== undefined}
        pins={pins}
        focused={focused}
        songFixedId={song?.fixedBackgroundId}
        media={data.media}
        onToggleFixed={() => store.looks.toggleSongFixedBackground()}
        onOpenPin={openPin}
      />
    ),
    ...(presentation
      ? {
          onDeleteSlide: (index: number) => store.looks.deleteItemSlides([index]),
          onDeleteSlides: (indices: number[]) => store.looks.deleteItemSlides(indices),
        }
      : {}),
  };
  // `open` already implies a non-null `pin`, which lets TypeScript accept `pin` here without
  // another check.
  const dialog = open ? (
    <PinDialog
      pin={pin}
      pins={pins}
      media={data.media}
      onPin={(index, mediaId) => {
        // Choosing a background both sets the pin and closes the dialog, while `onClose` closes it
        // without touching the pins.
        store.looks.setSlidePin(index, mediaId);
        close();
      }}
      onClose={close}
    />
  ) : null;
  return { gridProps, dialog };
}
