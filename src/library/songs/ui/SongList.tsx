// The songs tab of the library: search, group chips, favourites, the list with its row buttons and
// context menu, and the delete question. The console does the work of every callback.

import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { CSSProperties, KeyboardEvent as ReactKeyboardEvent } from 'react';
import type { Song } from '../../../core/records.js';
import { songGroups } from '../../../render/defaults/search.js';
import { normalizeSearchText } from '../../../render/sections.js';
import { ContextMenu, Dialog, type ContextMenuItem } from '../../../ui/kit/index.js';
import { CHIP_ALL, CHIP_FAVORITES, CHIP_NONE, prepareSongSearch, songFilter } from '../filter.js';
import { useBackdropPress } from './backdrop.js';
import { LineIcon } from '../../../ui/kit/LineIcon.js';
import { isSpaceUnit } from '../../../core/values.js';
import { rowOffsets, rowsInView, ROW_HEIGHT, ROW_HEIGHT_META } from './rowWindow.js';

export interface SongListProps {
  songs: readonly Song[];
  selectedKey?: string | null;
  onSelect(song: Song): void;
  onNew(): void;
  onSearchOnline(): void;
  onEdit(song: Song): void;
  onToggleFavorite(song: Song): void;
  onAddToService(song: Song): void;
  onDelete?(song: Song): Promise<void>;
  focusSearch?: number;
}

type MenuState = { x: number; y: number; songId: string; focus: boolean };

function isSpecialChip(chip: string): boolean {
  return chip === CHIP_ALL || chip === CHIP_NONE || chip === CHIP_FAVORITES;
}

function chipOn(chip: string, chosen: string): boolean {
  return normalizeSearchText(chip) === normalizeSearchText(chosen);
}

function DeleteQuestion(props: { song: Song; busy: boolean; onCancel(): void; onConfirm(): void }) {
  const { song, busy } = props;
  const bodyRef = useRef<HTMLParagraphElement>(null);
  useBackdropPress(bodyRef, () => {
    if (!busy) props.onCancel();
  });
  return (
    <Dialog
      title="Excluir música"
      role="alertdialog"
      closeOnEscape={!busy}
      onClose={props.onCancel}
      className="song-delete-question"
      footer={
        <>
          <button type="button" className="kit-button" disabled={busy} onClick={props.onCancel}>
            Cancelar
          </button>
          <button
            type="button"
            className="kit-button kit-button--danger"
            disabled={busy}
            onClick={props.onConfirm}
          >
            {busy ? 'Excluindo…' : 'Excluir'}
          </button>
        </>
      }
    >
      <p
        ref={bodyRef}
      >{`Excluir “${song.title}”? Isso não pode ser desfeito. Ela também sai da lista do culto.`}</p>
    </Dialog>
  );
}

/** Whether a text holds more than white space (what trimming it would leave), read from its start. */
function hasText(value: string | undefined): boolean {
  if (typeof value !== 'string') return false;
  for (let i = 0; i < value.length; i++) if (!isSpaceUnit(value.charCodeAt(i))) return true;
  return false;
}

/** Whether the row has the second line (author, group); asked of every song of the list at each key. */
function hasMeta(song: Song): boolean {
  return hasText(song.author) || hasText(song.group);
}

/** The scroll position is followed in steps of this many pixels, well inside the drawn margin. */
const SCROLL_STEP = 120;
/** Work done before the window gets its turn again, in milliseconds: indexing, and filtering a key. */
const INDEX_SLICE_MS = 8;
const FILTER_SLICE_MS = 8;
/** Songs indexed between two looks at the clock. */
const INDEX_STEP_SONGS = 100;

/**
 * Runs a task in the window's next turn: after any input waiting and without the delay that nested
 * timers get, so that slices of work follow one another closely while keys and clicks still go first.
 */
function nextTurn(task: () => void): () => void {
  if (typeof MessageChannel === 'undefined') {
    const timer = window.setTimeout(task, 0);
    return () => window.clearTimeout(timer);
  }
  const channel = new MessageChannel();
  let live = true;
  channel.port1.onmessage = () => {
    channel.port1.close();
    if (live) task();
  };
  channel.port2.postMessage(null);
  return () => {
    live = false;
    channel.port1.close();
  };
}

/**
 * Runs a task once the window has drawn its next frame (soon in any case: a window that draws no frames,
 * hidden or minimised, runs it after a short wait).
 */
function afterNextFrame(task: () => void): () => void {
  let cancel = () => undefined as void;
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    cancel = nextTurn(task);
  };
  const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(start) : null;
  const timer = window.setTimeout(start, 250);
  return () => {
    if (frame !== null) cancelAnimationFrame(frame);
    window.clearTimeout(timer);
    cancel();
  };
}

/**
 * Builds the library list's search index a slice at a time after a change, so that the first key finds
 * it; it starts once the changed list is drawn (after a save, the index is made from the last one).
 */
function useSearchIndexAhead(songs: readonly Song[]): void {
  useEffect(() => {
    let cancel = () => undefined as void;
    const slice = () => {
      const until = performance.now() + INDEX_SLICE_MS;
      let asked = 0;
      const more = () => asked++ % INDEX_STEP_SONGS !== 0 || performance.now() < until;
      if (!prepareSongSearch(songs, more)) cancel = nextTurn(slice);
    };
    cancel = afterNextFrame(slice);
    return () => cancel();
  }, [songs]);
}

// The last list whose rows were measured: the next one takes what it can from it.
let lastMeta: { list: readonly Song[]; meta: Uint8Array } | null = null;

/**
 * Whether each song of the list has the second line, taken from the last list measured where the same
 * song records stand in the same order (a save moves one song; the others are not asked again).
 */
function metaLines(list: readonly Song[]): Uint8Array {
  const before = lastMeta;
  if (before !== null && before.list === list) return before.meta;
  const meta = new Uint8Array(list.length);
  let i = 0;
  for (let j = 0; j < list.length; j++) {
    const song = list[j]!;
    if (before !== null) {
      const earlier = before.list;
      // a song that left the list is stepped over
      if (i < earlier.length && earlier[i] !== song && earlier[i + 1] === song) i++;
      if (i < earlier.length && earlier[i] === song) {
        meta[j] = before.meta[i]!;
        i++;
        continue;
      }
    }
    meta[j] = hasMeta(song) ? 1 : 0;
  }
  lastMeta = { list, meta };
  return meta;
}

export function SongList(props: SongListProps) {
  const { songs, selectedKey, onDelete } = props;
  const [search, setSearch] = useState('');
  const [chip, setChip] = useState(CHIP_ALL);
  const [hover, setHover] = useState<string | null>(null);
  const [menu, setMenu] = useState<MenuState | null>(null);
  const [toDelete, setToDelete] = useState<{ song: Song; busy: boolean } | null>(null);
  const searchRef = useRef<HTMLInputElement>(null);

  const groups = useMemo(() => songGroups(songs), [songs]);
  // A group chip whose group is gone falls back to every song.
  const chosen = isSpecialChip(chip) || groups.some((g) => chipOn(g, chip)) ? chip : CHIP_ALL;
  if (chosen !== chip) setChip(chosen);
  // The field shows each key at once; the list shows the search it was last filtered for (the same
  // moment when the filtering is quick, a few slices later in a long library).
  const [shownSearch, setShownSearch] = useState('');
  const [filter] = useState(() => songFilter<Song>());
  const list = useMemo(() => filter(songs, shownSearch, chosen), [filter, songs, shownSearch, chosen]);
  const typing = useRef(0);
  useEffect(
    () => () => {
      typing.current += 1;
    },
    [],
  );
  const onSearchChange = (value: string) => {
    setSearch(value);
    const turn = ++typing.current;
    const step = filter.begin(songs, value, chosen);
    const slice = () => {
      if (turn !== typing.current) return;
      const until = performance.now() + FILTER_SLICE_MS;
      if (step(() => performance.now() < until) !== null) setShownSearch(value);
      else nextTurn(slice);
    };
    slice();
  };
  useSearchIndexAhead(songs);

  const [rowsEl, setRowsEl] = useState<HTMLDivElement | null>(null);
  const [view, setView] = useState({ top: 0, height: 600 });
  const [focusedId, setFocusedId] = useState<string | null>(null);
  const offsets = useMemo(() => {
    const meta = metaLines(list);
    return rowOffsets(list.length, (i) => (meta[i] === 1 ? ROW_HEIGHT_META : ROW_HEIGHT));
  }, [list]);
  const focusedIndex = useMemo(
    () => (focusedId === null ? null : list.findIndex((s) => s.id === focusedId)),
    [list, focusedId],
  );
  // A shorter list moves the scroll position back as far as the list still reaches.
  const top = Math.min(view.top, Math.max(0, offsets[list.length]! - view.height));
  const drawn = rowsInView(offsets, top, view.height, focusedIndex);
  const readView = useCallback(() => {
    if (!rowsEl) return;
    // In steps: scrolling within a step draws nothing new (the margin covers it).
    const stepTop = Math.floor(rowsEl.scrollTop / SCROLL_STEP) * SCROLL_STEP;
    const height = rowsEl.clientHeight;
    setView((v) => (v.top === stepTop && v.height === height ? v : { top: stepTop, height }));
  }, [rowsEl]);
  useLayoutEffect(() => {
    if (!rowsEl || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => readView());
    observer.observe(rowsEl);
    return () => observer.disconnect();
  }, [rowsEl, readView]);

  useEffect(() => {
    if (!props.focusSearch) return;
    searchRef.current?.focus();
    searchRef.current?.select();
  }, [props.focusSearch]);

  const onSearchKey = (event: ReactKeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    // The first song for what the field holds, even when the list has not caught up with it yet.
    const first = shownSearch === search ? list[0] : filter(songs, search, chosen)[0];
    if (first === undefined) return;
    event.preventDefault();
    if (event.ctrlKey || event.metaKey) props.onAddToService(first);
    else props.onSelect(first);
  };

  const menuSong = menu ? songs.find((s) => s.id === menu.songId) : undefined;
  const menuItems = (song: Song): ContextMenuItem[] => {
    const items: ContextMenuItem[] = [
      { label: 'Abrir', onSelect: () => props.onSelect(song) },
      { label: 'Editar letra', onSelect: () => props.onEdit(song) },
      { label: 'Adicionar à lista do culto', onSelect: () => props.onAddToService(song) },
      {
        label: song.favorite === true ? 'Remover dos favoritos' : 'Marcar como favorita',
        onSelect: () => props.onToggleFavorite(song),
      },
    ];
    if (onDelete) {
      items.push({
        label: 'Excluir música',
        danger: true,
        separator: true,
        onSelect: () => setToDelete({ song, busy: false }),
      });
    }
    return items;
  };

  const confirmDelete = async () => {
    if (!toDelete || !onDelete) return;
    setToDelete({ ...toDelete, busy: true });
    try {
      await onDelete(toDelete.song);
      setToDelete(null);
    } catch {
      setToDelete((current) => (current ? { ...current, busy: false } : current));
    }
  };

  const chips: { id: string; label: string }[] = [
    { id: CHIP_ALL, label: 'Todos' },
    { id: CHIP_NONE, label: 'Sem grupo' },
    { id: CHIP_FAVORITES, label: '★ Favoritas' },
    ...groups.map((g) => ({ id: g, label: g })),
  ];

  const renderRow = (song: Song, index: number, place?: CSSProperties) => {
    const selected = selectedKey === `song:${song.id}`;
    const author = song.author?.trim() ?? '';
    const group = song.group?.trim() ?? '';
    const favLabel = song.favorite === true ? 'Remover dos favoritos' : 'Marcar como favorita';
    return (
      <li
        key={song.id}
        className={selected ? 'song-row selecionada' : 'song-row'}
        aria-selected={selected}
        aria-posinset={index + 1}
        aria-setsize={list.length}
        data-song-id={song.id}
        style={{ ...place, height: hasMeta(song) ? ROW_HEIGHT_META : ROW_HEIGHT }}
        tabIndex={0}
        draggable
        onDragStart={(event) => {
          event.dataTransfer.effectAllowed = 'copy';
          event.dataTransfer.setData('text/plain', song.title);
        }}
        onFocus={() => setFocusedId(song.id)}
        onClick={() => props.onSelect(song)}
        onDoubleClick={() => props.onEdit(song)}
        onMouseEnter={() => setHover(song.id)}
        onMouseLeave={() => setHover((h) => (h === song.id ? null : h))}
        onContextMenu={(event) => {
          event.preventDefault();
          setMenu({ x: event.clientX, y: event.clientY, songId: song.id, focus: false });
        }}
        onKeyDown={(event) => {
          if (event.target !== event.currentTarget) return;
          if (event.key === 'ContextMenu' || (event.key === 'F10' && event.shiftKey)) {
            event.preventDefault();
            const r = event.currentTarget.getBoundingClientRect();
            setMenu({ x: Math.max(8, r.right - 4), y: r.bottom + 4, songId: song.id, focus: true });
          }
        }}
      >
        <button
          type="button"
          className="song-fav"
          title={favLabel}
          aria-label={favLabel}
          onClick={(event) => {
            event.stopPropagation();
            props.onToggleFavorite(song);
          }}
          onDoubleClick={(event) => event.stopPropagation()}
        >
          {song.favorite === true ? '★' : '☆'}
        </button>
        <div className="song-row-text">
          <span className="song-title">{song.title}</span>
          {hasMeta(song) && (
            <span className="song-meta">
              {author}
              {author !== '' && group !== '' ? ' · ' : ''}
              {group !== '' && <span className="song-group-tag">{group}</span>}
            </span>
          )}
        </div>
        {onDelete && hover === song.id && (
          <button
            type="button"
            className="song-row-delete"
            title="Excluir música"
            aria-label={`Excluir ${song.title}`}
            onClick={(event) => {
              event.stopPropagation();
              setToDelete({ song, busy: false });
            }}
            onDoubleClick={(event) => event.stopPropagation()}
          >
            <LineIcon name="trash" />
          </button>
        )}
        <button
          type="button"
          className="song-row-add"
          title="Adicionar à lista do culto"
          aria-label={`Adicionar ${song.title} à lista do culto`}
          onClick={(event) => {
            event.stopPropagation();
            props.onAddToService(song);
          }}
          onDoubleClick={(event) => event.stopPropagation()}
        >
          <LineIcon name="plus" />
        </button>
      </li>
    );
  };
  const kept = drawn.keep === null ? undefined : list[drawn.keep];
  // A focused row away from the view stays, in its place, so that it keeps the focus and Tab goes on
  // from it; it comes before or after the drawn rows as in the list, in one keyed list with them so that
  // it is never drawn anew (which would lose the focus).
  const keptRow =
    kept === undefined
      ? null
      : renderRow(kept, drawn.keep!, { position: 'absolute', top: offsets[drawn.keep!], left: 0, right: 0 });

  return (
    <div className="song-list" data-testid="lista-de-musicas" data-busca={shownSearch}>
      <div className="song-list-bar">
        <input
          ref={searchRef}
          type="search"
          className="song-search"
          placeholder="Buscar título ou trecho da letra"
          aria-label="Buscar título ou trecho da letra"
          value={search}
          onChange={(event) => onSearchChange(event.target.value)}
          onKeyDown={onSearchKey}
        />
        <button type="button" className="kit-button kit-button--primary" onClick={props.onNew}>
          + Nova
        </button>
        <button
          type="button"
          className="kit-button"
          title="Buscar música na internet"
          onClick={props.onSearchOnline}
        >
          <LineIcon name="globe" /> Internet
        </button>
      </div>
      <div className="song-chips" role="tablist" aria-label="Filtrar por grupo">
        {chips.map((c) => {
          const active = isSpecialChip(c.id)
            ? c.id === chosen
            : !isSpecialChip(chosen) && chipOn(c.id, chosen);
          return (
            <button
              key={c.id}
              type="button"
              role="tab"
              aria-selected={active}
              className={active ? 'song-chip ativo' : 'song-chip'}
              onClick={() => setChip(c.id)}
            >
              {c.label}
            </button>
          );
        })}
      </div>
      {list.length === 0 ? (
        songs.length === 0 ? (
          <div className="song-list-empty">
            <h3>Nenhuma música na biblioteca</h3>
            <p>Cadastre uma letra ou busque na internet para começar.</p>
            <button type="button" className="kit-button kit-button--primary" onClick={props.onNew}>
              + Nova música
            </button>
            <button type="button" className="kit-button" onClick={props.onSearchOnline}>
              Buscar na internet
            </button>
          </div>
        ) : (
          <div className="song-list-empty">
            <h3>Nada encontrado</h3>
            <p>Tente outro termo ou mude o filtro de grupo acima.</p>
          </div>
        )
      ) : (
        <div
          ref={setRowsEl}
          className="song-rows-view"
          onScroll={readView}
          onBlur={(event) => {
            if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setFocusedId(null);
          }}
        >
          <ul
            className="song-rows"
            style={{
              paddingTop: offsets[drawn.start],
              paddingBottom: offsets[list.length]! - offsets[drawn.end]!,
            }}
          >
            {[
              ...(kept !== undefined && drawn.keep! < drawn.start ? [keptRow] : []),
              ...list.slice(drawn.start, drawn.end).map((song, i) => renderRow(song, drawn.start + i)),
              ...(kept !== undefined && drawn.keep! >= drawn.end ? [keptRow] : []),
            ]}
          </ul>
        </div>
      )}
      {menu && menuSong && (
        <ContextMenu
          x={menu.x}
          y={menu.y}
          autoFocus={menu.focus}
          items={menuItems(menuSong)}
          onClose={() => setMenu(null)}
        />
      )}
      {toDelete && (
        <DeleteQuestion
          song={toDelete.song}
          busy={toDelete.busy}
          onCancel={() => {
            if (!toDelete.busy) setToDelete(null);
          }}
          onConfirm={() => void confirmDelete()}
        />
      )}
    </div>
  );
}
