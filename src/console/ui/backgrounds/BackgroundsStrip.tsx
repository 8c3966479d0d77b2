// The "Fundos" strip along the bottom of the operator window: the library's backgrounds as small cards,
// filtered by type and by the operator's folders; one click picks the lyrics background, a double click
// projects only the background; fixed backgrounds, adding, folders, roles and removal from its menus.

import { useEffect, useRef, useState, type DragEvent, type KeyboardEvent, type WheelEvent } from 'react';
import type { MediaItem } from '../../../core/records.js';
import { CONVERTIBLE_VIDEO_EXT } from '../../../core/mediaPaths.js';
import { isPlayableMedia } from '../../backgrounds.js';
import { isFolderDrop, isMediaFile } from '../../../core/drops.js';
import { ContextMenu, type ContextMenuItem } from '../../../ui/kit/index.js';
import {
  addTitle,
  assignFolder,
  cardHeight,
  emptyStripText,
  folderCount,
  folderDropNotice,
  droppedCardIds,
  stripCards,
  wheelToHorizontalAmount,
} from './stripModel.js';
import './strip.css';
import { LineIcon } from '../../../ui/kit/LineIcon.js';
import { BackgroundCard } from './StripCard.js';
import { cardMenu, folderMenu } from './stripMenus.js';
import type { BackgroundsStripProps } from './stripProps.js';
import { FolderNameInput, FolderTab, SelectionControls, TypeTab } from './StripTabs.js';
import { useStripFolders } from './useStripFolders.js';
import { useStripGrip } from './useStripGrip.js';

export type { BackgroundsStripProps };

/**
 * Gives every extension a leading dot, so 'avi' and '.avi' both end up as '.avi' for the file
 * check on a drop.
 */
const convertible = [...CONVERTIBLE_VIDEO_EXT].map((ext) => (ext.startsWith('.') ? ext : `.${ext}`));

/**
 * `as const` keeps `which` as the literals 'video' and 'image' instead of any string.
 */
const typeTabs = [
  { which: 'video', label: 'Vídeos', title: 'Filtrar por vídeos' },
  { which: 'image', label: 'Imagens', title: 'Filtrar por imagens' },
] as const;

/** An open menu with its entries, made when it opens. */
type Menu = { kind: 'card' | 'folder' | 'add'; x: number; y: number; items: ContextMenuItem[] };

/**
 * Folders, the type filter and the tracking of added items come from `useStripFolders`, the height
 * from `useStripGrip`. This component holds only passing view state (menu, selection, drag and
 * hover marks) and reports picks, projections and removals through its props; the current
 * background is never stored here, only read from `currentId`.
 */
export function BackgroundsStrip(props: BackgroundsStripProps) {
  const { media, currentId } = props;
  const stripRef = useRef<HTMLElement | null>(null);
  const { shown, grip } = useStripGrip(stripRef);
  const {
    folders,
    setFolders,
    type,
    setType,
    openFolder,
    setOpenFolder,
    openTab,
    startAdd,
    startDrop,
    removeFolder,
    renaming,
    setRenaming,
    finishRename,
    newFolder,
    setNewFolder,
    finishNewFolder,
  } = useStripFolders(media);
  // The entries close over the folders and selection of the render that opened the menu, so they
  // act on what the operator saw then.
  const [menu, setMenu] = useState<Menu | null>(null);
  const [multi, setMulti] = useState(false);
  const [selected, setSelected] = useState<string[]>([]);
  const [dragOver, setDragOver] = useState(false);
  const [tabOver, setTabOver] = useState<string | null>(null);
  // Filled in by the cards, keyed by item id, as each one reports its length.
  const [durations, setDurations] = useState<Record<string, string>>({});
  const [hover, setHover] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  // The pick waiting behind a single click. It is a ref because it must survive renders without
  // causing any.
  const pickTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const addMenuClosed = useRef(0);

  // Without a listener for notices the strip shows the text itself.
  const say = (text: string) => {
    if (props.onNotice) props.onNotice(text);
    else setNotice(text);
  };
  // A notice disappears after 6 s. A different text clears the old timer first, so it gets its
  // full time.
  useEffect(() => {
    if (notice === null) return;
    const t = setTimeout(() => setNotice(null), 6000);
    return () => clearTimeout(t);
  }, [notice]);
  // A pick still waiting when the strip goes away must not fire afterwards.
  useEffect(() => () => clearTimeout(pickTimer.current), []);

  // Recomputed on each render from the media, the folders and both filters; the tabs count from
  // its other lists, while the row draws `shown`.
  const lists = stripCards(media, folders, openFolder, type);
  const card = cardHeight(shown);

  // Goes through `startAdd`, so that items arriving from this add land in the folder that is open.
  const add = () => startAdd(() => props.onAdd());
  const addFolder = () => {
    // A local constant, so the check for undefined still holds inside the callback below.
    const run = props.onAddFolder;
    if (run) startAdd(() => run());
  };
  const onAddButton = (button: HTMLElement) => {
    // A press on the button can close the open menu first and arrive here as a click afterwards.
    // Within 200 ms of closing it counts as that same closing; otherwise the menu would open again
    // at once.
    if (menu?.kind === 'add' || Date.now() - addMenuClosed.current < 200) {
      setMenu(null);
      return;
    }
    // With files as the only choice there is nothing to ask, so the add starts directly.
    if (!props.onAddFolder) return add();
    // The box is in window coordinates, like the pointer positions the other menus open at; the
    // menu hangs from the button's lower left corner.
    const box = button.getBoundingClientRect();
    setMenu({
      kind: 'add',
      x: box.left,
      y: box.bottom,
      items: [
        { label: 'Arquivos…', onSelect: add },
        { label: 'Pasta inteira…', onSelect: addFolder },
      ],
    });
  };
  const closeMenu = () => {
    // Only the add menu leaves a time behind, because only its button toggles.
    if (menu?.kind === 'add') addMenuClosed.current = Date.now();
    setMenu(null);
  };

  const pick = (item: MediaItem | null) => {
    // Undefined stands for no background; null is how the "Sem fundo" card asks for it.
    if (item === null) return props.onPick(undefined);
    if (!isPlayableMedia(item)) return;
    // Picking the current background again takes it off.
    props.onPick(item.id === currentId ? undefined : item.id);
  };
  const onCardClick = (item: MediaItem) => {
    if (!isPlayableMedia(item)) return;
    if (multi) return toggleSelected(item.id);
    clearTimeout(pickTimer.current);
    // A double click delivers two clicks first. The pick waits 180 ms so that `onCardDouble` can
    // cancel it; otherwise projecting would also change the lyrics background. Where nothing can
    // be projected there is no reason to wait.
    if (props.onProject) pickTimer.current = setTimeout(() => pick(item), 180);
    else pick(item);
  };
  const onCardDouble = (item: MediaItem) => {
    if (multi || !isPlayableMedia(item)) return;
    // Drops the pick left by the second click; the first one's was cleared when the second came.
    clearTimeout(pickTimer.current);
    props.onProject?.(item.id);
  };
  // The keyboard has no double click, so a pick happens at once. In multiple selection the "Sem
  // fundo" card, passed as null, does nothing.
  const onCardKey = (event: KeyboardEvent, item: MediaItem | null) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // Keeps the space key from scrolling the page.
    event.preventDefault();
    if (item !== null && multi) toggleSelected(item.id);
    else if (!multi) pick(item);
  };
  // Works from the latest list, so quick toggles in a row do not overwrite each other.
  const toggleSelected = (id: string) =>
    setSelected((ids) => (ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id]));
  // A card's menu acts on the whole selection only if that card is part of it: with a and b
  // selected, the menu of c concerns c alone.
  const scope = (item: MediaItem) => (multi && selected.includes(item.id) ? selected : [item.id]);

  const onDropOn = (event: DragEvent, folder: string | null) => {
    event.preventDefault();
    // The tabs lie inside the section, which has a drop handler too; without this a drop on a tab
    // would be handled a second time as one on the strip.
    event.stopPropagation();
    setDragOver(false);
    setTabOver(null);
    const transfer = event.dataTransfer;
    if (folder !== null) {
      // Dragged text may come from anywhere, so only ids of media in the library count.
      const known = new Set(media.map((m) => m.id));
      const ids = droppedCardIds(transfer.getData('application/json'), transfer.getData('text/plain')).filter(
        (id) => known.has(id),
      );
      // '' becomes undefined, which takes the cards out of their folder. With no known id the drop
      // is treated as files below.
      if (ids.length > 0) return setFolders(assignFolder(folders, ids, folder === '' ? undefined : folder));
    }
    // Checked before the files are read: a dropped folder gets an explanation instead of an
    // import.
    if (isFolderDrop(transfer)) return say(folderDropNotice);
    // Files of other types are left out, and if none remain nothing starts.
    const files = Array.from(transfer.files).filter((file) => isMediaFile(file, convertible));
    if (files.length === 0) return;
    // The target folder is handed over with the import, so the new items can be filed there when
    // they arrive.
    startDrop(folder, () => props.onDropFiles(files));
  };
  const onDragOverStrip = (event: DragEvent) => {
    // While a drag is still moving the browser reveals only its types, not its content. A list
    // with other types and no 'Files', such as a dragged card, is not accepted here.
    const types = Array.from(event.dataTransfer.types);
    if (types.length === 0 || types.includes('Files')) {
      // Without this the browser would refuse the drop.
      event.preventDefault();
      event.dataTransfer.dropEffect = 'copy';
      setDragOver(true);
    }
  };

  // Turns the wheel into sideways scrolling for both the tabs and the card row; the visible width
  // is passed along for the conversion, and 0 leaves the position alone.
  const onWheel = (event: WheelEvent<HTMLElement>) => {
    const element = event.currentTarget;
    const amount = wheelToHorizontalAmount(event, element.clientWidth);
    if (amount !== 0) element.scrollLeft += amount;
  };

  // While a folder is being renamed its tab gives way to a text field. Finishing with `keep`
  // applies the name, and anything else drops the edit.
  const folderTab = (name: string) =>
    renaming !== null && renaming.folder === name ? (
      <FolderNameInput
        key={name}
        label="Nome da pasta"
        selectOnFocus
        value={renaming.text}
        onChange={(text) => setRenaming({ folder: name, text })}
        onDone={(keep) => (keep ? finishRename() : setRenaming(null))}
      />
    ) : (
      <FolderTab
        key={name}
        name={name}
        count={folderCount(lists.backgrounds, folders, name)}
        open={openFolder === name}
        target={tabOver === name}
        onOpen={() => openTab(name)}
        onRename={() => setRenaming({ folder: name, text: name })}
        onMenu={(event) =>
          setMenu({
            kind: 'folder',
            x: event.clientX,
            y: event.clientY,
            items: folderMenu(
              () => setRenaming({ folder: name, text: name }),
              () => void removeFolder(name),
            ),
          })
        }
        onDragOver={() => setTabOver(name)}
        onDragLeave={() => setTabOver(null)}
        onDrop={(event) => onDropOn(event, name)}
      />
    );

  // Only one card plays at a time, the one hovered. Leaving clears the hover only if it still
  // belongs to that card, so a late leave cannot stop the next card. An unchanged duration returns
  // the same record and avoids a render.
  const cardOf = (item: MediaItem) => (
    <BackgroundCard
      key={item.id}
      item={item}
      current={item.id === currentId}
      multi={multi}
      selected={selected.includes(item.id)}
      card={card}
      projects={props.onProject !== undefined}
      playing={hover === item.id && !multi}
      duration={durations[item.id]}
      onClick={() => onCardClick(item)}
      onDoubleClick={() => onCardDouble(item)}
      onKeyDown={(event) => onCardKey(event, item)}
      onContextMenu={(event) =>
        setMenu({
          kind: 'card',
          x: event.clientX,
          y: event.clientY,
          items: cardMenu(
            { props, folders, ids: scope(item), pick, setFolders, newFolder: () => setNewFolder('') },
            item,
          ),
        })
      }
      onHover={(on) => (on ? setHover(item.id) : setHover((h) => (h === item.id ? null : h)))}
      onDuration={(text) => setDurations((d) => (d[item.id] === text ? d : { ...d, [item.id]: text }))}
      onToggle={() => toggleSelected(item.id)}
    />
  );

  // An unset, null or empty id all mean that "Sem fundo" is the current choice.
  const noneCurrent = currentId === undefined || currentId === null || currentId === '';
  return (
    <section
      ref={stripRef}
      className={`bg-strip${dragOver ? ' arrastando' : ''}`}
      style={{ height: shown }}
      aria-label="Fundos"
      onDragOver={onDragOverStrip}
      onDragLeave={(event) => {
        // Moving onto a child also fires a leave, so the mark goes off only when the pointer
        // enters something outside the strip, or nothing at all.
        if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setDragOver(false);
      }}
      onDrop={(event) => onDropOn(event, null)}
    >
      {grip}
      <div className="bg-tabs" role="tablist" aria-label="Tipo de fundo e pastas" onWheel={onWheel}>
        {typeTabs.map((tab) => (
          <TypeTab
            key={tab.which}
            which={tab.which}
            label={tab.label}
            title={tab.title}
            count={tab.which === 'video' ? lists.videos : lists.images}
            type={type}
            onType={setType}
          />
        ))}
        <span className="bg-divider" aria-hidden="true" />
        <button
          type="button"
          className={`bg-tab${openFolder === '' ? ' ativo' : ''}${tabOver === '' ? ' alvo' : ''}`}
          title={`Todos os fundos (${lists.backgrounds.length} itens). Arraste aqui para remover da pasta.`}
          onClick={() => setOpenFolder('')}
          onDragOver={(event) => {
            // Makes the tab accept the drop; dragged cards are not accepted by the strip's own
            // handler.
            event.preventDefault();
            setTabOver('');
          }}
          onDragLeave={() => setTabOver(null)}
          onDrop={(event) => onDropOn(event, '')}
        >
          Todos <span className="bg-count">{lists.backgrounds.length}</span>
        </button>
        {folders.folders.map(folderTab)}
        {newFolder !== null ? (
          <FolderNameInput
            label="Nome da pasta nova"
            placeholder="Nome da pasta…"
            value={newFolder}
            onChange={setNewFolder}
            onDone={finishNewFolder}
          />
        ) : (
          <button
            type="button"
            className="bg-tab"
            title="Criar nova pasta de fundos"
            onClick={() => setNewFolder('')}
          >
            + Pasta
          </button>
        )}
        <span className="bg-spacer" />
        <button
          type="button"
          className="bg-add"
          aria-haspopup={props.onAddFolder ? 'menu' : undefined}
          title={addTitle(openFolder, 'Adicionar imagens ou vídeos à biblioteca de fundos')}
          onClick={(event) => onAddButton(event.currentTarget)}
          onKeyDown={(event) => {
            // Arrow down opens the menu only where there is one; without the folder choice it
            // would start an add straight away.
            if (props.onAddFolder && event.key === 'ArrowDown') {
              event.preventDefault();
              onAddButton(event.currentTarget);
            }
          }}
        >
          + Adicionar
        </button>
        {multi ? (
          <SelectionControls
            selected={selected.length}
            canRemove={props.onRemove !== undefined}
            canSetRole={props.onSetRole !== undefined}
            onSelectAll={() => setSelected(lists.shown.map((m) => m.id))}
            onRemove={() => {
              // The ids go out before the selection is emptied, since they may no longer exist
              // afterwards. Multiple selection itself stays on for another round.
              props.onRemove?.(selected);
              setSelected([]);
            }}
            onSetRole={() => {
              // Gives the selected items the role 'content' and, as with removal, keeps the mode
              // on.
              props.onSetRole?.(selected, 'content');
              setSelected([]);
            }}
            onCancel={() => {
              // The selection is cleared together with the mode, so old ticks do not return the
              // next time it is switched on.
              setMulti(false);
              setSelected([]);
            }}
          />
        ) : (
          <button type="button" onClick={() => setMulti(true)}>
            Selecionar vários
          </button>
        )}
      </div>
      <div className="bg-body">
        <span className="bg-label">Fundos</span>
        <div className="bg-row" onWheel={onWheel} data-testid="faixa-de-fundos">
          <div
            role="button"
            tabIndex={0}
            className={`bg-card bg-none${noneCurrent ? ' atual' : ''}`}
            style={{ height: card, width: Math.round((card * 16) / 9) }}
            aria-pressed={noneCurrent}
            title="Sem fundo"
            onClick={() => !multi && pick(null)}
            onKeyDown={(event) => onCardKey(event, null)}
          >
            <LineIcon name="none" />
            <span className="bg-card-name">Sem fundo</span>
          </div>
          {lists.shown.length === 0 ? (
            <p className="bg-empty">{emptyStripText(type, openFolder)}</p>
          ) : (
            lists.shown.map(cardOf)
          )}
          <button
            type="button"
            className="bg-card bg-tile"
            style={{ height: card }}
            title={addTitle(openFolder, 'Adicionar imagens ou vídeos')}
            onClick={add}
          >
            <span aria-hidden="true">+</span> Adicionar
          </button>
          {props.onAddFolder && (
            <button
              type="button"
              className="bg-card bg-tile"
              style={{ height: card }}
              title={
                openFolder === ''
                  ? 'Adicionar todas as imagens e vídeos de uma pasta'
                  : `Adicionar pasta à pasta "${openFolder}"`
              }
              onClick={addFolder}
            >
              <LineIcon name="folder" /> Pasta
            </button>
          )}
        </div>
      </div>
      {notice !== null && (
        <div className="bg-notice" role="status">
          {notice}
        </div>
      )}
      {menu !== null && <ContextMenu x={menu.x} y={menu.y} items={menu.items} onClose={closeMenu} />}
    </section>
  );
}
