// The "Fundos" strip along the bottom of the operator window: the library's backgrounds as small cards,
// filtered by type and by the operator's folders; one click picks the lyrics background, a double click
// projects only the background; fixed backgrounds, adding, folders, roles and removal from its menus.

import {
  useEffect,
  useRef,
  useState,
  type DragEvent,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  type WheelEvent,
} from 'react';
import type { MediaItem, MediaRole } from '../../../core/records.js';
import { mediaSrc } from '../../../core/mediaSrc.js';
import { mediaUrl } from '../../../render/defaults/index.js';
import { CONVERTIBLE_VIDEO_EXT } from '../../../core/mediaPaths.js';
import { isPlayableMedia } from '../../backgrounds.js';
import { isFolderDrop, isMediaFile } from '../../../core/drops.js';
import { ask, ContextMenu, type ContextMenuItem } from '../../../ui/kit/index.js';
import {
  FOLDERS_KEY,
  FOLDER_KEY,
  HEIGHT_KEY,
  TYPE_KEY,
  addTitle,
  assignFolder,
  cardHeight,
  MIN_STRIP_HEIGHT,
  shownStripHeight,
  clampStripHeight,
  createFolder,
  deleteFolder,
  emptyStripText,
  folderCount,
  folderDropNotice,
  foldersFromLabels,
  formatDuration,
  loadBackgroundFolders,
  readStripHeight,
  readStripType,
  renameFolder,
  droppedCardIds,
  stripCards,
  wheelToHorizontalAmount,
  type BackgroundFolders,
  type StripType,
} from './stripModel.js';
import './strip.css';
import { useStripCap } from './useStripCap.js';
import { LineIcon } from '../../../ui/kit/LineIcon.js';
import { useReleasedRef } from '../../../render/ui/media/useReleasedRef.js';

export interface BackgroundsStripProps {
  media: readonly MediaItem[];
  currentId?: string | null;
  onPick(id: string | undefined): void;
  onProject?(id: string): void;
  onNotice?(text: string): void;
  fixedSongId?: string | null;
  onSetSongFixed?(id: string): void;
  fixedBibleId?: string | null;
  onSetBibleFixed?(id: string): void;
  /** Each add answers when it is done (the new items are in `media` by then). */
  onAdd(): Promise<unknown> | void;
  onAddFolder?(): Promise<unknown> | void;
  onDropFiles(files: File[]): Promise<unknown> | void;
  onAddToService?(id: string): void;
  onSetRole?(ids: string[], role: MediaRole): void;
  onRemove?(ids: string[]): void;
}

const convertible = [...CONVERTIBLE_VIDEO_EXT].map((ext) => (ext.startsWith('.') ? ext : `.${ext}`));

function readStored(key: string): string | null {
  try {
    return window.localStorage.getItem(key);
  } catch {
    return null;
  }
}

function store(key: string, value: string): void {
  try {
    window.localStorage.setItem(key, value);
  } catch {
    // A failed write only loses the preference.
  }
}

/** Renders its children only near the visible part of the page. */
function LazyMount({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState(() => typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const element = ref.current;
    if (element === null || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) setShown(entry.isIntersecting);
      },
      { rootMargin: '300px' },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={ref} className="bg-lazy">
      {shown && children}
    </div>
  );
}

function CardPicture(props: { item: MediaItem; playing: boolean; onDuration(text: string): void }) {
  const { item, playing } = props;
  const [videoRef, attachVideo] = useReleasedRef<HTMLVideoElement>();
  useEffect(() => {
    const video = videoRef.current;
    if (video === null) return;
    if (playing) video.play?.()?.catch?.(() => undefined);
    else if (!video.paused) video.pause?.();
  }, [videoRef, playing]);
  if (item.ausente === true) {
    return (
      <div className="bg-missing" title={`Arquivo não encontrado: ${item.path}`}>
        Arquivo não encontrado
      </div>
    );
  }
  const src = mediaSrc(mediaUrl(item.path));
  if (item.kind === 'image') return <img src={src} alt="" loading="lazy" draggable={false} />;
  return (
    <LazyMount>
      <video
        ref={attachVideo}
        src={src}
        muted
        loop
        playsInline
        preload="metadata"
        onLoadedMetadata={(event) => {
          const video = event.currentTarget;
          if (Number.isFinite(video.duration) && video.duration > 0)
            props.onDuration(formatDuration(video.duration));
          try {
            video.currentTime = 1;
          } catch {
            // A video that cannot seek shows its first frame.
          }
        }}
      />
    </LazyMount>
  );
}

/** An open menu with its entries, made when it opens. */
type Menu = { kind: 'card' | 'folder' | 'add'; x: number; y: number; items: ContextMenuItem[] };

export function BackgroundsStrip(props: BackgroundsStripProps) {
  const { media, currentId } = props;
  const [folders, setFoldersState] = useState<BackgroundFolders>(() =>
    loadBackgroundFolders(readStored(FOLDERS_KEY)),
  );
  const [type, setTypeState] = useState<StripType>(() => readStripType(readStored(TYPE_KEY)));
  const [openFolder, setOpenFolderState] = useState<string>(() => readStored(FOLDER_KEY) ?? '');
  const [height, setHeight] = useState(() => readStripHeight(readStored(HEIGHT_KEY)));
  const stripRef = useRef<HTMLElement | null>(null);
  const cap = useStripCap(stripRef);
  const shown = shownStripHeight(height, cap);
  const [menu, setMenu] = useState<Menu | null>(null);
  const [multi, setMulti] = useState(false);
  const [selected, setSelected] = useState<string[]>([]);
  const [dragOver, setDragOver] = useState(false);
  const [tabOver, setTabOver] = useState<string | null>(null);
  const [newFolder, setNewFolder] = useState<string | null>(null);
  const [renaming, setRenaming] = useState<{ folder: string; text: string } | null>(null);
  const [durations, setDurations] = useState<Record<string, string>>({});
  const [hover, setHover] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const resize = useRef<{ y: number; height: number } | null>(null);
  const pickTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const addMenuClosed = useRef(0);
  const pendingTarget = useRef<string | null>(null);
  const knownIds = useRef<Set<string>>(new Set(media.map((m) => m.id)));

  const setFolders = (next: BackgroundFolders) => {
    setFoldersState(next);
    store(FOLDERS_KEY, JSON.stringify(next));
  };
  const setOpenFolder = (name: string) => {
    setOpenFolderState(name);
    store(FOLDER_KEY, name);
  };
  const setType = (next: StripType) => {
    setTypeState(next);
    store(TYPE_KEY, next);
  };
  const say = (text: string) => {
    if (props.onNotice) props.onNotice(text);
    else setNotice(text);
  };
  useEffect(() => {
    if (notice === null) return;
    const t = setTimeout(() => setNotice(null), 6000);
    return () => clearTimeout(t);
  }, [notice]);
  useEffect(() => () => clearTimeout(pickTimer.current), []);

  // New items of the library go to the folder the add was meant for; pack labels become folders.
  useEffect(() => {
    const before = knownIds.current;
    const added = media.filter((m) => !before.has(m.id)).map((m) => m.id);
    knownIds.current = new Set(media.map((m) => m.id));
    let next = foldersFromLabels(folders, media);
    const target = pendingTarget.current ?? (openFolder === '' ? null : openFolder);
    if (added.length > 0 && target !== null) {
      next = assignFolder(next, added, target);
      pendingTarget.current = null;
    }
    if (next !== folders) setFolders(next);
    // Only a change of the library list moves items.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [media]);

  const lists = stripCards(media, folders, openFolder, type);
  const card = cardHeight(shown);

  /** Starts an add from the strip: the open folder is where its items go. */
  const startAdd = (run: () => Promise<unknown> | void) => {
    pendingTarget.current = openFolder === '' ? null : openFolder;
    const done = () => setTimeout(() => (pendingTarget.current = null), 600);
    Promise.resolve(run()).then(done, () => (pendingTarget.current = null));
  };
  const add = () => startAdd(() => props.onAdd());
  const addFolder = () => {
    const run = props.onAddFolder;
    if (run) startAdd(() => run());
  };
  const onAddButton = (button: HTMLElement) => {
    if (menu?.kind === 'add' || Date.now() - addMenuClosed.current < 200) {
      setMenu(null);
      return;
    }
    if (!props.onAddFolder) return add();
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
    if (menu?.kind === 'add') addMenuClosed.current = Date.now();
    setMenu(null);
  };

  const pick = (item: MediaItem | null) => {
    if (item === null) return props.onPick(undefined);
    if (!isPlayableMedia(item)) return;
    props.onPick(item.id === currentId ? undefined : item.id);
  };
  const onCardClick = (item: MediaItem) => {
    if (!isPlayableMedia(item)) return;
    if (multi) return toggleSelected(item.id);
    clearTimeout(pickTimer.current);
    if (props.onProject) pickTimer.current = setTimeout(() => pick(item), 180);
    else pick(item);
  };
  const onCardDouble = (item: MediaItem) => {
    if (multi || !isPlayableMedia(item)) return;
    clearTimeout(pickTimer.current);
    props.onProject?.(item.id);
  };
  const onCardKey = (event: KeyboardEvent, item: MediaItem | null) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    if (item !== null && multi) toggleSelected(item.id);
    else if (!multi) pick(item);
  };
  const toggleSelected = (id: string) =>
    setSelected((ids) => (ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id]));
  const scope = (item: MediaItem) => (multi && selected.includes(item.id) ? selected : [item.id]);

  const onDropOn = (event: DragEvent, folder: string | null) => {
    event.preventDefault();
    event.stopPropagation();
    setDragOver(false);
    setTabOver(null);
    const transfer = event.dataTransfer;
    if (folder !== null) {
      const known = new Set(media.map((m) => m.id));
      const ids = droppedCardIds(transfer.getData('application/json'), transfer.getData('text/plain')).filter(
        (id) => known.has(id),
      );
      if (ids.length > 0) return setFolders(assignFolder(folders, ids, folder === '' ? undefined : folder));
    }
    if (isFolderDrop(transfer)) return say(folderDropNotice);
    const files = Array.from(transfer.files).filter((file) => isMediaFile(file, convertible));
    if (files.length === 0) return;
    const target = folder ?? openFolder;
    pendingTarget.current = target === '' ? null : target;
    Promise.resolve(props.onDropFiles(files)).then(
      () => setTimeout(() => (pendingTarget.current = null), 600),
      () => (pendingTarget.current = null),
    );
  };
  const onDragOverStrip = (event: DragEvent) => {
    const types = Array.from(event.dataTransfer.types);
    if (types.length === 0 || types.includes('Files')) {
      event.preventDefault();
      event.dataTransfer.dropEffect = 'copy';
      setDragOver(true);
    }
  };

  const onWheel = (event: WheelEvent<HTMLElement>) => {
    const element = event.currentTarget;
    const amount = wheelToHorizontalAmount(event, element.clientWidth);
    if (amount !== 0) element.scrollLeft += amount;
  };

  const onGripDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    // A drag starts from the strip as drawn and moves it on screen, up to the cap.
    resize.current = { y: event.clientY, height: shown };
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onGripMove = (event: PointerEvent<HTMLDivElement>) => {
    const start = resize.current;
    if (start !== null) setHeight(clampStripHeight(Math.min(cap, start.height + (start.y - event.clientY))));
  };
  const onGripUp = (event: PointerEvent<HTMLDivElement>) => {
    if (resize.current === null) return;
    resize.current = null;
    event.currentTarget.releasePointerCapture?.(event.pointerId);
    store(HEIGHT_KEY, String(height));
  };
  const onGripKey = (event: KeyboardEvent) => {
    const step = event.key === 'ArrowUp' ? 8 : event.key === 'ArrowDown' ? -8 : 0;
    if (step === 0) return;
    event.preventDefault();
    const next = clampStripHeight(Math.min(cap, shown + step));
    setHeight(next);
    store(HEIGHT_KEY, String(next));
  };

  const removeFolder = async (name: string) => {
    const yes = await ask({
      message: `Excluir a pasta "${name}"? Os fundos continuarão na biblioteca.`,
      danger: true,
    });
    if (!yes) return;
    setFolders(deleteFolder(folders, name));
    if (openFolder === name) setOpenFolder('');
    if (pendingTarget.current === name) pendingTarget.current = null;
  };
  const finishRename = () => {
    if (renaming === null) return;
    const next = renameFolder(folders, renaming.folder, renaming.text);
    if (next !== folders) {
      const to = renaming.text.trim();
      setFolders(next);
      if (openFolder === renaming.folder) setOpenFolder(to);
      if (pendingTarget.current === renaming.folder) pendingTarget.current = to;
    }
    setRenaming(null);
  };
  const finishNewFolder = (create: boolean) => {
    const text = newFolder ?? '';
    setNewFolder(null);
    if (!create || text.trim() === '') return;
    setFolders(createFolder(folders, text));
    setOpenFolder(text.trim());
  };

  const cardMenu = (item: MediaItem): ContextMenuItem[] => {
    const usable = isPlayableMedia(item);
    const current = item.id === currentId;
    const items: ContextMenuItem[] = [
      {
        label: current ? 'Tirar do fundo' : 'Usar como fundo',
        disabled: !current && !usable,
        onSelect: () => pick(item),
      },
    ];
    if (props.onSetSongFixed) {
      const on = item.id === props.fixedSongId;
      items.push({
        label: on ? '✓ Tirar o fundo fixo desta música' : 'Usar como fundo fixo desta música',
        disabled: !on && !usable,
        onSelect: () => props.onSetSongFixed?.(item.id),
      });
    }
    if (props.onSetBibleFixed) {
      const on = item.id === props.fixedBibleId;
      items.push({
        label: on ? '✓ Tirar o fundo fixo da Bíblia' : 'Usar como fundo fixo da Bíblia',
        disabled: !on && !usable,
        onSelect: () => props.onSetBibleFixed?.(item.id),
      });
    }
    if (props.onAddToService) {
      items.push({
        label: 'Adicionar à lista do culto',
        separator: true,
        onSelect: () => props.onAddToService?.(item.id),
      });
    }
    const ids = scope(item);
    const sub: ContextMenuItem[] = folders.folders.map((f) => ({
      label: f,
      onSelect: () => setFolders(assignFolder(folders, ids, f)),
    }));
    sub.push({
      label: 'Sem pasta',
      separator: folders.folders.length > 0,
      onSelect: () => setFolders(assignFolder(folders, ids, undefined)),
    });
    if (folders.folders.length === 0) {
      sub.push({ label: '+ Nova pasta…', separator: true, onSelect: () => setNewFolder('') });
    }
    items.push({ label: 'Mover para pasta', children: sub });
    if (props.onSetRole) {
      items.push({
        label: 'Mover para Mídia',
        separator: !props.onAddToService,
        onSelect: () => props.onSetRole?.(ids, 'content'),
      });
    }
    if (props.onRemove) {
      items.push({
        label: 'Remover da biblioteca',
        danger: true,
        separator: true,
        onSelect: () => props.onRemove?.([item.id]),
      });
    }
    return items;
  };

  const folderMenu = (folder: string): ContextMenuItem[] => [
    { label: 'Renomear pasta…', onSelect: () => setRenaming({ folder, text: folder }) },
    { label: 'Excluir pasta', danger: true, separator: true, onSelect: () => void removeFolder(folder) },
  ];

  const typeTab = (which: 'video' | 'image', label: string, title: string, count: number) => (
    <button
      type="button"
      role="tab"
      aria-selected={type === which}
      className={`bg-tab${type === which ? ' ativo' : ''}`}
      title={title}
      onClick={() => setType(type === which ? 'all' : which)}
      onKeyDown={(event) => {
        if (event.key === 'ArrowLeft' || event.key === 'ArrowRight') {
          const other = which === 'video' ? 'image' : 'video';
          setType(type === other ? 'all' : other);
        }
      }}
    >
      {label} <span className="bg-count">{count}</span>
    </button>
  );

  const folderTab = (name: string) => {
    const count = folderCount(lists.backgrounds, folders, name);
    if (renaming !== null && renaming.folder === name) {
      return (
        <input
          key={name}
          className="bg-folder-input"
          autoFocus
          onFocus={(event) => event.currentTarget.select()}
          aria-label="Nome da pasta"
          value={renaming.text}
          onChange={(event) => setRenaming({ folder: name, text: event.target.value })}
          onKeyDown={(event) => {
            if (event.key === 'Enter') finishRename();
            else if (event.key === 'Escape') {
              event.stopPropagation();
              setRenaming(null);
            }
          }}
          onBlur={finishRename}
        />
      );
    }
    return (
      <button
        key={name}
        type="button"
        className={`bg-tab bg-folder${openFolder === name ? ' ativo' : ''}${tabOver === name ? ' alvo' : ''}`}
        title={`Pasta: ${name} (${count} itens). Clique com o botão direito para renomear ou excluir.`}
        onClick={() => {
          setOpenFolder(name);
          pendingTarget.current = null;
        }}
        onDoubleClick={() => setRenaming({ folder: name, text: name })}
        onContextMenu={(event: MouseEvent) => {
          event.preventDefault();
          setMenu({ kind: 'folder', x: event.clientX, y: event.clientY, items: folderMenu(name) });
        }}
        onDragOver={(event) => {
          event.preventDefault();
          setTabOver(name);
        }}
        onDragLeave={() => setTabOver(null)}
        onDrop={(event) => onDropOn(event, name)}
      >
        <LineIcon name="folder" /> {name} <span className="bg-count">{count}</span>
      </button>
    );
  };

  const cardOf = (item: MediaItem) => {
    const current = item.id === currentId;
    const isSelected = multi && selected.includes(item.id);
    const blocked = !isPlayableMedia(item);
    const classes = ['bg-card'];
    if (current) classes.push('atual');
    if (isSelected) classes.push('selecionado');
    if (blocked) classes.push('bloqueado');
    return (
      <div
        key={item.id}
        role="button"
        tabIndex={0}
        className={classes.join(' ')}
        style={{ height: card, width: Math.round((card * 16) / 9) }}
        aria-pressed={multi ? isSelected : current}
        aria-label={item.name}
        title={props.onProject ? `${item.name} — duplo clique projeta só o fundo` : item.name}
        draggable={!multi}
        data-fundo={item.id}
        onClick={() => onCardClick(item)}
        onDoubleClick={() => onCardDouble(item)}
        onKeyDown={(event) => onCardKey(event, item)}
        onContextMenu={(event) => {
          event.preventDefault();
          setMenu({ kind: 'card', x: event.clientX, y: event.clientY, items: cardMenu(item) });
        }}
        onDragStart={(event) => {
          const payload = JSON.stringify({ bgId: item.id, bgIds: [item.id] });
          event.dataTransfer.setData('application/json', payload);
          event.dataTransfer.setData('text/plain', item.id);
          event.dataTransfer.effectAllowed = 'copyMove';
        }}
        onPointerEnter={() => !multi && setHover(item.id)}
        onPointerLeave={() => setHover((h) => (h === item.id ? null : h))}
      >
        <CardPicture
          item={item}
          playing={hover === item.id && !multi}
          onDuration={(text) => setDurations((d) => (d[item.id] === text ? d : { ...d, [item.id]: text }))}
        />
        {item.kind === 'video' && (
          <span className="bg-play">▶{durations[item.id] !== undefined ? ` ${durations[item.id]}` : ''}</span>
        )}
        {current && <span className="bg-badge">NO FUNDO</span>}
        {item.convertError === true && item.convertPlayable !== true && (
          <span className="bg-badge bg-badge--erro">Não foi possível converter</span>
        )}
        {item.converting === true && <span className="bg-badge">Convertendo…</span>}
        <span className="bg-card-name">{item.name}</span>
        {multi && (
          <input
            type="checkbox"
            className="bg-card-check"
            aria-label={`Selecionar ${item.name}`}
            checked={isSelected}
            onClick={(event) => event.stopPropagation()}
            onChange={() => toggleSelected(item.id)}
          />
        )}
      </div>
    );
  };

  const noneCurrent = currentId === undefined || currentId === null || currentId === '';
  return (
    <section
      ref={stripRef}
      className={`bg-strip${dragOver ? ' arrastando' : ''}`}
      style={{ height: shown }}
      aria-label="Fundos"
      onDragOver={onDragOverStrip}
      onDragLeave={(event) => {
        if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setDragOver(false);
      }}
      onDrop={(event) => onDropOn(event, null)}
    >
      <div
        className="bg-grip"
        role="separator"
        aria-orientation="horizontal"
        aria-label="Ajustar a altura da faixa de fundos"
        aria-valuemin={MIN_STRIP_HEIGHT}
        aria-valuemax={cap}
        aria-valuenow={shown}
        title="Arraste para ajustar a altura"
        tabIndex={0}
        onPointerDown={onGripDown}
        onPointerMove={onGripMove}
        onPointerUp={onGripUp}
        onPointerCancel={onGripUp}
        onKeyDown={onGripKey}
      />
      <div className="bg-tabs" role="tablist" aria-label="Tipo de fundo e pastas" onWheel={onWheel}>
        {typeTab('video', 'Vídeos', 'Filtrar por vídeos', lists.videos)}
        {typeTab('image', 'Imagens', 'Filtrar por imagens', lists.images)}
        <span className="bg-divider" aria-hidden="true" />
        <button
          type="button"
          className={`bg-tab${openFolder === '' ? ' ativo' : ''}${tabOver === '' ? ' alvo' : ''}`}
          title={`Todos os fundos (${lists.backgrounds.length} itens). Arraste aqui para remover da pasta.`}
          onClick={() => setOpenFolder('')}
          onDragOver={(event) => {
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
          <input
            className="bg-folder-input"
            autoFocus
            placeholder="Nome da pasta…"
            aria-label="Nome da pasta nova"
            value={newFolder}
            onChange={(event) => setNewFolder(event.target.value)}
            onKeyDown={(event) => {
              if (event.key === 'Enter') finishNewFolder(true);
              else if (event.key === 'Escape') {
                event.stopPropagation();
                finishNewFolder(false);
              }
            }}
            onBlur={() => finishNewFolder(true)}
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
            if (props.onAddFolder && event.key === 'ArrowDown') {
              event.preventDefault();
              onAddButton(event.currentTarget);
            }
          }}
        >
          + Adicionar
        </button>
        {multi ? (
          <>
            <span className="bg-selected-count">{`${selected.length} selecionado(s)`}</span>
            <button type="button" onClick={() => setSelected(lists.shown.map((m) => m.id))}>
              Selecionar todos
            </button>
            {props.onRemove && (
              <button
                type="button"
                className="perigo"
                disabled={selected.length === 0}
                onClick={() => {
                  props.onRemove?.(selected);
                  setSelected([]);
                }}
              >
                Remover
              </button>
            )}
            {props.onSetRole && (
              <button
                type="button"
                disabled={selected.length === 0}
                onClick={() => {
                  props.onSetRole?.(selected, 'content');
                  setSelected([]);
                }}
              >
                Mover para Mídia
              </button>
            )}
            <button
              type="button"
              onClick={() => {
                setMulti(false);
                setSelected([]);
              }}
            >
              Cancelar
            </button>
          </>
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
