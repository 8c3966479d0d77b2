// The slide-background dialog: pins a background on one slide of the opened item, from that slide on,
// and lists the item's pins with a button to remove each.

import { useRef } from 'react';
import type { MediaItem } from '../../../core/records.js';
import { mediaSrc } from '../../../core/mediaSrc.js';
import { mediaUrl } from '../../../render/defaults/index.js';
import { backgroundPins, isPlayableMedia, mediaRoleOf, type PinMap } from '../../backgrounds.js';
import type { PinDialogState } from '../../themesBackgrounds.js';
import { Dialog, useCloseOnBackdrop } from '../../../ui/kit/index.js';
import './backgrounds.css';
import { releaseOnDrop } from '../../../render/ui/media/releaseMedia.js';

/**
 * Shows the pins of one item as chips and the usable library backgrounds as cards. It keeps no pin
 * state of its own: the pin prop names the slide and the mode, and the pins and media props supply
 * the lists. Choosing a card and both kinds of removal all leave through onPin, where an undefined
 * media id means removal. onPin does not close the dialog from here, so the owner decides that.
 * Slide indexes count from zero and are shown plus one.
 */
export interface PinDialogProps {
  pin: PinDialogState;
  pins: PinMap | undefined;
  media: readonly MediaItem[];
  /** Pins `mediaId` on slide `slideIndex`, or removes that slide's pin without one. */
  onPin(slideIndex: number, mediaId: string | undefined): void;
  onClose(): void;
}

/** The library items the dialog offers: backgrounds whose file is there and that play. */
export function pinnableMedia(media: readonly MediaItem[]): MediaItem[] {
  // Only an explicit true in ausente excludes an item; a missing flag counts as a file that is
  // there.
  return media.filter(
    (item) => mediaRoleOf(item) === 'background' && item.ausente !== true && isPlayableMedia(item),
  );
}

/**
 * A still preview: the video is muted, loads only its metadata and is not started here.
 */
function Picture({ item }: { item: MediaItem }) {
  const src = mediaSrc(mediaUrl(item.path));
  return item.kind === 'video' ? (
    <video ref={releaseOnDrop} src={src} muted preload="metadata" />
  ) : (
    <img src={src} alt="" loading="lazy" draggable={false} />
  );
}

export function PinDialog({ pin, pins, media, onPin, onClose }: PinDialogProps) {
  // With ordinal 2, edit mode reads "Trocar 2º fundo", and any other mode reads "Adicionar 2º
  // fundo". Edit mode also brings the footer button that removes this slide's pin.
  const title = `${pin.mode === 'edit' ? 'Trocar' : 'Adicionar'} ${pin.ordinal}º fundo`;
  // Without pins the list is empty and the whole chip block is left out.
  const list = backgroundPins(pins);
  const cards = pinnableMedia(media);
  // Points at the dialog's body, which serves below to recognise the backdrop belonging to this
  // dialog.
  const boxRef = useRef<HTMLDivElement>(null);
  // A backdrop is accepted only if it contains this dialog's body, so one belonging to another
  // open dialog does not match. Before the body is mounted the ref is null and nothing matches.
  useCloseOnBackdrop(
    'mousedown',
    (backdrop) => boxRef.current !== null && backdrop.contains(boxRef.current),
    onClose,
  );

  return (
    <Dialog
      title={title}
      onClose={onClose}
      showClose
      className="pin-dialog"
      footer={
        <div className="pin-dialog-footer">
          {pin.mode === 'edit' && (
            <button type="button" className="kit-button" onClick={() => onPin(pin.slideIndex, undefined)}>
              {`Tirar ${pin.ordinal}º fundo deste slide`}
            </button>
          )}
          <button type="button" className="kit-button kit-button--ghost" onClick={onClose}>
            Cancelar
          </button>
        </div>
      }
    >
      <div ref={boxRef} className="pin-dialog-body" data-slot="fundo-do-slide">
        <p className="pin-dialog-sub">{`Vale do slide ${pin.slideIndex + 1} para frente dentro deste item.`}</p>
        {list.length > 0 && (
          <ul className="pin-chips" aria-label="Fundos deste item">
            {list.map((entry) => {
              // Searched in the full library, not in the filtered cards, so a pin whose file is
              // missing or whose item changed role still shows its name and can be removed.
              const item = media.find((m) => m.id === entry.mediaId);
              // Ordinal 2 at slideIndex 4 gives "2º fundo · slide 5: " and the item's name. If the
              // item has left the library, the text ends after the slide number.
              const text = `${entry.ordinal}º fundo · slide ${entry.slideIndex + 1}${item ? `: ${item.name}` : ''}`;
              // Marks the chip of the slide the dialog was opened for. The other chips remove pins
              // on their own slides, not on this one.
              const current = entry.slideIndex === pin.slideIndex;
              return (
                <li
                  key={entry.slideIndex}
                  className={`pin-chip${current ? ' pin-chip--atual' : ''}`}
                  aria-current={current ? 'true' : undefined}
                >
                  <span>{text}</span>
                  <button
                    type="button"
                    title={`Remover ${entry.ordinal}º fundo do slide ${entry.slideIndex + 1}`}
                    aria-label={`Remover ${entry.ordinal}º fundo do slide ${entry.slideIndex + 1}`}
                    onClick={() => onPin(entry.slideIndex, undefined)}
                  >
                    ×
                  </button>
                </li>
              );
            })}
          </ul>
        )}
        <div className="pin-cards">
          {cards.map((item) => {
            // Compared with the media already pinned, so no card is pressed when currentMediaId is
            // undefined.
            const selected = item.id === pin.currentMediaId;
            return (
              <button
                key={item.id}
                type="button"
                className={`pin-card${selected ? ' pin-card--atual' : ''}`}
                aria-pressed={selected}
                onClick={() => onPin(pin.slideIndex, item.id)}
              >
                <Picture item={item} />
                <span className="pin-card-name">{item.name}</span>
              </button>
            );
          })}
        </div>
      </div>
    </Dialog>
  );
}
