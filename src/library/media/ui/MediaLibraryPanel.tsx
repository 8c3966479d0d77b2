// The "Mídia" tab of the library: the service content (images and videos of role `content`) as a grid
// of cards, with adding by dialog, folder or drop, going on air, moving to the backgrounds and removing.

import { useEffect, useRef, useState } from 'react';
import type { DragEvent, KeyboardEvent, ReactNode } from 'react';
import type { CorvaneApi } from '../../../core/api.js';
import type { MediaItem } from '../../../core/records.js';
import { mediaSrc } from '../../../core/mediaSrc.js';
import { cleanRemoteError } from '../../../core/remoteError.js';
import { mediaUrl } from '../../../render/defaults/index.js';
import { isFolderDrop } from '../../../core/drops.js';
import { isPlayableMedia, mediaRoleOf } from '../../../core/mediaRules.js';
import { appendMedia } from '../mediaList.js';
import './mediaLibrary.css';
import { ask, ContextMenu, toast, type ContextMenuItem } from '../../../ui/kit/index.js';
import { LineIcon } from '../../../ui/kit/LineIcon.js';
import { usePlayingVideo, useReleasedRef } from '../../../render/ui/media/useReleasedRef.js';

/**
 * Narrowed to the five calls the panel makes, so a test can supply a small fake. A further call
 * needs its name added here.
 */
export type MediaLibraryApi = Pick<
  CorvaneApi,
  'pickMedia' | 'pickMediaFolder' | 'addMediaFiles' | 'setMediaRole' | 'deleteMedia'
>;

export interface MediaLibraryPanelProps {
  api: MediaLibraryApi;
  /**
   * The console's removal (it asks, removes and cleans up every reference); answers the ids removed.
   * Without it the panel asks and removes on its own.
   */
  onRemove?(ids: readonly string[]): Promise<readonly string[]>;
  /** The whole media list of the library. */
  media: readonly MediaItem[];
  /** The id of the medium used now as the lyrics background. */
  backgroundId?: string | null;
  /** The panel's new whole media list. */
  onChange(list: MediaItem[]): void;
  /**
   * These callbacks are optional. Leaving out `onSetBackground` or `onAddToService` also hides the
   * matching card button and menu entry; passing `null` to `onSetBackground` clears the
   * background.
   */
  onSelect?(item: MediaItem): void;
  onGoLive?(item: MediaItem): void;
  onSetBackground?(item: MediaItem | null): void;
  onAddToService?(item: MediaItem): void;
}

export { appendMedia };

/**
 * Refers to the "+ Pasta" button by its label, so both texts have to change together.
 */
export const FOLDER_DROP_WARNING =
  'Pasta arrastada: use “+ Pasta” para adicionar tudo de dentro dela ou arraste os arquivos diretamente.';

/** A converting video, or a failed conversion without a playable copy. */
export function isBlockedMedia(item: MediaItem): boolean {
  return !isPlayableMedia(item);
}

/** Visible while the element lies within `margin` of the viewport. */
export function useInView<T extends Element>(margin = '200px') {
  const ref = useRef<T>(null);
  // Where the browser API does not exist, as in jsdom, the element counts as visible from the
  // start and the effect below leaves it so.
  const [visible, setVisible] = useState(() => typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const element = ref.current;
    if (element === null) return;
    if (typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        // One batch can hold several records for the same element, oldest first, so the last one
        // decides.
        for (const entry of entries) setVisible(entry.isIntersecting);
      },
      { rootMargin: margin },
    );
    observer.observe(element);
    // Runs on unmount and before a new margin takes effect, so no old observer goes on setting
    // state.
    return () => observer.disconnect();
  }, [margin]);
  return [ref, visible] as const;
}

/**
 * The outer div stays mounted because it is the element being observed; the video inside exists
 * just while the div is near the viewport. A long grid thus does not hold a video element for
 * every card.
 */
export function LazyVideo(props: { src: string; playing?: boolean; onUnplayable?(): void }) {
  const { src, playing = false, onUnplayable } = props;
  const [ref, visible] = useInView<HTMLDivElement>();
  const [videoRef, attachVideo] = useReleasedRef<HTMLVideoElement>();
  usePlayingVideo(videoRef, playing, visible);
  return (
    <div ref={ref} className="media-lazy-video">
      {visible && (
        <video
          ref={attachVideo}
          src={src}
          muted
          preload="metadata"
          loop
          playsInline
          onError={(event) => {
            // Codes 1 and 2, an aborted load and a network error, are ignored because they do not
            // show that the file itself is unplayable.
            const code = event.currentTarget.error?.code;
            // 3: the file cannot be decoded; 4: no decoder for its format.
            if (code === 3 || code === 4) onUnplayable?.();
          }}
        />
      )}
    </div>
  );
}

function Thumbnail(props: { item: MediaItem; playing: boolean }) {
  const { item, playing } = props;
  // Checked before a URL is built, so a file known to be missing is never requested.
  if (item.ausente) {
    return (
      <div className="media-missing" title={`Arquivo não encontrado: ${item.path}`}>
        Arquivo não encontrado
      </div>
    );
  }
  const src = mediaSrc(mediaUrl(item.path));
  if (item.kind === 'video') {
    // The `#t=1` fragment asks the browser to position the video at one second, so the resting
    // thumbnail shows that frame rather than the first.
    return <LazyVideo src={`${src}#t=1`} playing={playing} />;
  }
  // Native dragging is off so that a picture from the grid does not start a browser drag over a
  // panel that is itself a drop target.
  return <img src={src} alt="" loading="lazy" draggable={false} />;
}

/**
 * The callbacks take no item because the panel binds each one to its card's item when it renders
 * the grid.
 */
interface CardProps {
  item: MediaItem;
  background: boolean;
  multi: boolean;
  selected: boolean;
  canSetBackground: boolean;
  canAddToService: boolean;
  onClick(): void;
  onDoubleClick(): void;
  /**
   * Called by the checkbox, which stops its click from bubbling. Otherwise the card's own click
   * would toggle the same id again and undo the change.
   */
  onToggleSelected(): void;
  onBackground(): void;
  onAddToService(): void;
  onMove(): void;
  onRemove(): void;
  /**
   * Takes viewport coordinates; `focus` is true when the menu was opened from the keyboard.
   */
  onMenu(x: number, y: number, focus: boolean): void;
}

/**
 * Stops clicks and double clicks from reaching the card. Without this, pressing ✕ would also
 * select the card, and two quick presses would put the item on air.
 */
function CardButton(props: {
  title?: string;
  disabled?: boolean;
  className?: string;
  onClick(): void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={props.className ?? 'media-card-button'}
      title={props.title}
      disabled={props.disabled}
      onClick={(event) => {
        event.stopPropagation();
        props.onClick();
      }}
      onDoubleClick={(event) => event.stopPropagation()}
    >
      {props.children}
    </button>
  );
}

function MediaCard(props: CardProps) {
  const { item, background, multi, selected } = props;
  // Passed to the thumbnail as its playing state, so a video plays while the pointer is over its
  // card.
  const [hover, setHover] = useState(false);
  const blocked = isBlockedMedia(item);
  const classes = ['media-card'];
  if (background) classes.push('fundo-atual');
  if (selected) classes.push('selecionado');
  if (item.ausente) classes.push('ausente');
  return (
    <li
      className={classes.join(' ')}
      data-media-id={item.id}
      tabIndex={0}
      aria-selected={multi ? selected : undefined}
      onClick={props.onClick}
      onDoubleClick={props.onDoubleClick}
      onKeyDown={(event: KeyboardEvent<HTMLLIElement>) => {
        // Key events bubble up from the buttons and the checkbox. Without this check, Enter on a
        // focused ✕ would also put the item on air.
        if (event.target !== event.currentTarget) return;
        if (event.key === 'ContextMenu' || (event.key === 'F10' && event.shiftKey)) {
          // Keeps the browser from opening its own menu for the same key.
          event.preventDefault();
          const box = event.currentTarget.getBoundingClientRect();
          // Opens at the card's lower right corner, no closer than 8 pixels to the left edge. A
          // card with right 200 and bottom 150 gives 196 and 154; a right edge of 5 gives 8.
          props.onMenu(Math.max(8, box.right - 4), box.bottom + 4, true);
        } else if (event.key === 'Enter') props.onDoubleClick();
      }}
      onContextMenu={(event) => {
        event.preventDefault();
        props.onMenu(event.clientX, event.clientY, false);
      }}
      onMouseEnter={() => setHover(true)}
      onMouseLeave={() => setHover(false)}
    >
      {multi && (
        <input
          type="checkbox"
          className="media-card-check"
          aria-label={`Selecionar ${item.name}`}
          checked={selected}
          onChange={props.onToggleSelected}
          onClick={(event) => event.stopPropagation()}
        />
      )}
      <div className="media-thumb">
        <Thumbnail item={item} playing={hover} />
        {blocked && (
          <span className={item.convertError ? 'media-badge media-badge--erro' : 'media-badge'}>
            {item.convertError ? 'Não foi possível converter' : 'Convertendo…'}
          </span>
        )}
      </div>
      <div className="media-name" title={item.name}>
        {item.kind === 'video' ? `▶ ${item.name}` : item.name}
      </div>
      <div className="media-card-buttons">
        {props.canSetBackground && (
          <CardButton
            title="Usar como fundo das letras"
            disabled={blocked && !background}
            onClick={props.onBackground}
          >
            {background ? 'Fundo ✓' : 'Fundo'}
          </CardButton>
        )}
        {props.canAddToService && (
          <CardButton title="Adicionar à lista do culto" onClick={props.onAddToService}>
            <LineIcon name="plus" />
          </CardButton>
        )}
        <CardButton onClick={props.onMove}>Mover para Fundos</CardButton>
        <CardButton
          title="Remover da biblioteca"
          className="media-card-button media-remove"
          onClick={props.onRemove}
        >
          ✕
        </CardButton>
      </div>
    </li>
  );
}

/**
 * The parent owns the list. The panel keeps just interface state and hands every change out as a
 * complete list through `onChange`, so the backgrounds it does not show must be carried along too.
 */
export function MediaLibraryPanel(props: MediaLibraryPanelProps) {
  const { api, media, backgroundId } = props;
  const [dropping, setDropping] = useState(false);
  const [multi, setMulti] = useState(false);
  // Ids in the order they were picked, which is also the order in which they are removed or moved.
  const [selected, setSelected] = useState<string[]>([]);
  // Holds the id rather than the item, so the menu is built from the current list and is not
  // rendered once the item has left it.
  const [menu, setMenu] = useState<{ x: number; y: number; id: string; focus: boolean } | null>(null);

  // For display alone. Lists sent to `onChange` start from the full `media` instead, or the
  // backgrounds would be lost.
  const content = media.filter((item) => mediaRoleOf(item) === 'content');

  // A refused request shows the core's sentence; what the core did before it refused stays shown.
  const failed = (error: unknown) => void toast(cleanRemoteError(error), undefined, { tone: 'warning' });

  const append = (added: readonly MediaItem[]) => {
    // An empty answer adds nothing and does not notify the parent.
    if (added.length > 0) props.onChange(appendMedia(media, added));
  };

  const addFiles = () => {
    // `failed` is passed as the second argument of `then`, so it handles a rejected request but
    // not an error thrown inside `append`.
    api.pickMedia(null, 'content').then(append, failed);
  };
  const addFolder = () => {
    api.pickMediaFolder('content').then(append, failed);
  };

  // Works from the latest state, so quick clicks in a row do not overwrite each other. With A and
  // B selected, toggling A leaves B; toggling it again gives B, A.
  const toggleSelected = (id: string) =>
    setSelected((ids) => (ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id]));

  const toggleBackground = (item: MediaItem) => {
    // Tested before the blocked check, so the current background can be taken off even when it has
    // become blocked.
    if (item.id === backgroundId) props.onSetBackground?.(null);
    else if (!isBlockedMedia(item)) props.onSetBackground?.(item);
  };

  /** Removes the items one after another; those the core removed leave the list even when one fails. */
  const removeIds = async (ids: readonly string[]) => {
    const removed: string[] = [];
    try {
      // One at a time and stopping at the first refusal: with A, B, C and a refusal of B,
      // `removed` holds just A and C is not tried.
      for (const id of ids) {
        await api.deleteMedia(id);
        removed.push(id);
      }
    } catch (error) {
      failed(error);
    }
    // When nothing was removed, neither the list nor the selection changes.
    if (removed.length === 0) return;
    // The loose comparison covers both `null` and `undefined`. The background is cleared before
    // the list is sent out, so it does not point at an item that is gone.
    if (backgroundId != null && removed.includes(backgroundId)) props.onSetBackground?.(null);
    props.onChange(media.filter((m) => !removed.includes(m.id)));
    // Ids that were not removed stay selected, so the user can try again without picking them
    // anew.
    setSelected((current) => current.filter((id) => !removed.includes(id)));
  };

  /** The console's removal, when the panel has one; true when it took the request. */
  const removeThroughConsole = async (ids: readonly string[]): Promise<boolean> => {
    // False tells the caller to do the removal itself.
    if (!props.onRemove) return false;
    let removed: readonly string[] = [];
    try {
      // No `onChange` follows on this path, because the console's removal takes care of the list
      // and its references.
      removed = await props.onRemove(ids);
    } catch (error) {
      failed(error);
      removed = ids.filter((id) => !media.some((m) => m.id === id));
    }
    setSelected((current) => current.filter((id) => !removed.includes(id)));
    // Also true after a failure, since the request was already handed over; false would make the
    // caller start a second removal.
    return true;
  };

  // Goes straight to deletion without a question from the panel; a question comes just from the
  // console, when it handles the removal.
  const removeOne = async (item: MediaItem) => {
    if (!(await removeThroughConsole([item.id]))) await removeIds([item.id]);
  };

  const removeSelected = async () => {
    const ids = selected;
    if (ids.length === 0) return;
    // Comes before the panel's own question because the console asks by itself, and the user would
    // otherwise be asked twice.
    if (await removeThroughConsole(ids)) return;
    const message =
      ids.length === 1
        ? 'Remover esta mídia da biblioteca? Os arquivos do computador não são apagados.'
        : `Remover estas ${ids.length} mídias da biblioteca? Os arquivos do computador não são apagados.`;
    const yes = await ask({ message, danger: true });
    // A refusal returns before anything is touched, so the selection stays.
    if (!yes) return;
    await removeIds(ids);
  };

  const move = async (ids: readonly string[]) => {
    if (ids.length === 0) return;
    let list: MediaItem[] | undefined;
    try {
      // Each reply is a whole list, so the last one received includes the earlier moves. If A and
      // B succeed and C fails, the list from B's reply is used.
      for (const id of ids) list = await api.setMediaRole(id, 'background');
    } catch (error) {
      failed(error);
    }
    // Still undefined when the first request failed, in which case there is no new list to report.
    if (list !== undefined) props.onChange(list);
    // Empties the selection whatever the outcome, unlike `removeIds`, which keeps the ids that
    // were not removed.
    setSelected([]);
  };

  const menuItems = (item: MediaItem): ContextMenuItem[] => {
    const items: ContextMenuItem[] = [];
    if (props.onSetBackground) {
      const current = item.id === backgroundId;
      items.push({
        label: current ? 'Tirar do fundo das letras' : 'Usar como fundo das letras',
        disabled: !current && isBlockedMedia(item),
        onSelect: () => toggleBackground(item),
      });
    }
    if (props.onAddToService) {
      items.push({
        label: 'Adicionar à lista do culto',
        separator: true,
        onSelect: () => props.onAddToService?.(item),
      });
    }
    items.push({
      label: 'Mover para Fundos',
      separator: true,
      // Opened on a selected card, the menu moves the whole selection; on another card it moves
      // that one. With A and B selected, the menu of C moves just C.
      onSelect: () => void move(multi && selected.includes(item.id) ? selected : [item.id]),
    });
    // Concerns the one card even when several are selected; the selection has its own button in
    // the bar.
    items.push({ label: 'Remover da biblioteca', danger: true, onSelect: () => void removeOne(item) });
    // Which entry comes first depends on the optional callbacks, so its separator is switched off
    // here. With neither callback, "Mover para Fundos" leads and would have a line above it.
    items[0] = { ...items[0]!, separator: false };
    return items;
  };
  const menuItem = menu === null ? undefined : media.find((m) => m.id === menu.id);

  // Browsers do not expose the files themselves until the drop, so during the drag the type list
  // is what can be checked.
  const hasFiles = (event: DragEvent) => Array.from(event.dataTransfer?.types ?? []).includes('Files');

  const onDrop = (event: DragEvent) => {
    // Without this the browser may open the dropped file in place of the page.
    event.preventDefault();
    setDropping(false);
    const transfer = event.dataTransfer;
    // There is no return after the warning, so loose files dropped together with a folder are
    // still added.
    if (isFolderDrop(transfer)) toast(FOLDER_DROP_WARNING);
    const files = Array.from(transfer?.files ?? []);
    if (files.length > 0) api.addMediaFiles(files, 'content').then(append, failed);
  };

  // Shared by the toolbar and the empty message.
  const addButton = (
    <button type="button" className="kit-button kit-button--primary" onClick={addFiles}>
      + Adicionar imagens/vídeos
    </button>
  );

  return (
    <div
      className={dropping ? 'media-library arrastando' : 'media-library'}
      data-testid="media-library"
      onDragOver={(event) => {
        if (!hasFiles(event)) return;
        // The browser fires `drop` on an element just when its `dragover` was cancelled.
        event.preventDefault();
        setDropping(true);
      }}
      onDragLeave={(event) => {
        const next = event.relatedTarget;
        // Moving onto a child also fires `dragleave` on the panel. As long as the pointer is still
        // inside, the highlight stays on, which avoids flicker.
        if (next instanceof Node && event.currentTarget.contains(next)) return;
        setDropping(false);
      }}
      onDrop={onDrop}
    >
      <div className="media-toolbar">
        {addButton}
        <button
          type="button"
          className="kit-button"
          title="Adicionar todas as imagens e vídeos de uma pasta"
          onClick={addFolder}
        >
          + Pasta
        </button>
        <button
          type="button"
          className="kit-button"
          title="Marque vários cartões para remover ou mover juntos"
          onClick={() => {
            setMulti((on) => !on);
            // Cleared on entering and on leaving the mode, so no selection lingers out of sight.
            setSelected([]);
          }}
        >
          {multi ? 'Cancelar seleção' : 'Selecionar vários'}
        </button>
      </div>
      {multi && (
        <div className="media-selection-bar">
          <span>{`${selected.length} selecionado(s)`}</span>
          <button
            type="button"
            className="kit-button kit-button--danger"
            disabled={selected.length === 0}
            onClick={() => void removeSelected()}
          >
            Remover selecionados
          </button>
          <button
            type="button"
            className="kit-button"
            disabled={selected.length === 0}
            onClick={() => void move(selected)}
          >
            Mover para Fundos
          </button>
        </div>
      )}
      <p className="media-hint">
        Conteúdo do culto: imagens e vídeos que vão ao telão. Os fundos das letras ficam na faixa de Fundos.
        Duplo clique põe no ar.
      </p>
      {content.length === 0 ? (
        <div className="media-empty">
          <p>Nenhuma mídia para o culto</p>
          <p>
            Adicione imagens ou vídeos do computador, ou arraste os arquivos para cá. Os fundos das letras
            ficam na faixa de Fundos.
          </p>
          {addButton}
        </div>
      ) : (
        <ul className="media-grid" aria-label="Mídia">
          {content.map((item) => (
            <MediaCard
              key={item.id}
              item={item}
              background={item.id === backgroundId}
              multi={multi}
              selected={selected.includes(item.id)}
              canSetBackground={props.onSetBackground !== undefined}
              canAddToService={props.onAddToService !== undefined}
              onClick={() => (multi ? toggleSelected(item.id) : props.onSelect?.(item))}
              onDoubleClick={() => {
                // Enter on a focused card arrives here too, so both ways of going on air obey the
                // same two conditions.
                if (!multi && !isBlockedMedia(item)) props.onGoLive?.(item);
              }}
              onToggleSelected={() => toggleSelected(item.id)}
              onBackground={() => toggleBackground(item)}
              onAddToService={() => props.onAddToService?.(item)}
              onMove={() => void move([item.id])}
              onRemove={() => void removeOne(item)}
              onMenu={(x, y, focus) => setMenu({ x, y, id: item.id, focus })}
            />
          ))}
        </ul>
      )}
      {menu !== null && menuItem !== undefined && (
        <ContextMenu
          x={menu.x}
          y={menu.y}
          autoFocus={menu.focus}
          items={menuItems(menuItem)}
          onClose={() => setMenu(null)}
        />
      )}
    </div>
  );
}
