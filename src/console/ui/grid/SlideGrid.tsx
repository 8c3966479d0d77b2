// The centre panel for an opened item with slides: thumbnails or text rows grouped by section, the slide on
// air and the next one marked, a click or double click to preview or go live, a selection of one or
// several slides, and the song's slide-by-slide lyrics edits. The grid keeps only view state: every change
// of data goes to its owner through a callback.

import {
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type DragEvent,
  type MouseEvent,
  type ReactNode,
} from 'react';
import type { MediaItem } from '../../../core/records.js';
import { isValidTextEffect, textEffectById, transitionById } from '../../../render/catalogs.js';
import { hasOwnTransition, type Theme } from '../../../render/defaults/index.js';
import { SlideView } from '../../../render/ui/SlideView.js';
import { safeColor } from '../../../render/ui/SlideViewText.js';
import {
  chooseArrangement,
  deleteArrangement,
  moveArrangementChip,
  saveArrangement,
  type ArrangementChange,
} from '../../arrangementEdit.js';
import {
  groupPalette,
  originalArrangementId,
  sectionHotkeyTarget,
  sectionKinds,
  type ArrangedSlide,
} from '../../arrangements.js';
import type { SlideMove } from '../../slideEditMoves.js';
import {
  deleteLyricSlide,
  deleteLyricSlides,
  lyricSlideCount,
  moveLyricSlide,
  setLyricSlideText,
  type LyricEditOptions,
} from '../../lyricsEditing.js';
import type { ConsoleSlide } from '../../types.js';
import { ContextMenu, isBlockingDialogOpen, useAsk, type ContextMenuItem } from '../../../ui/kit/index.js';
import { ArrangementBar, ArrangementChoice, ArrangementEditor } from './ArrangementBar.js';
import {
  MAX_SIZE,
  MIN_SIZE,
  MODE_KEY,
  SIZE_KEY,
  arrangementModelOf,
  displayBlocks,
  isEditingTarget,
  nextSlideIndex,
  storedMode,
  storedSize,
  writeStored,
  type GridMode,
} from './gridModel.js';
import { SlideTextDialog } from './SlideTextDialog.js';
import { useDrawnThumbnails, useIsDrawn, type DrawnThumbnails } from './useDrawnThumbnails.js';
import type { SlideGridProps } from './gridProps.js';
import { deleted, slideMenuItems } from './slideMenu.js';
import './grid.css';

export type { SlideGridProps };

type Menu = { x: number; y: number; index: number };
type Drag = { from: number; over?: number; after?: boolean };

type PictureProps = {
  slide: ArrangedSlide;
  background: MediaItem | null;
  theme: Theme;
  layerMedia?: { [mediaId: string]: MediaItem };
  index: number;
  drawn: DrawnThumbnails;
};

/**
 * The picture of one thumbnail: a still, muted slide surface, or a box of the same size in the theme's
 * background colour until the thumbnail comes near the visible part of the grid. It is drawn again only
 * when one of its inputs changes, not on every change of the grid's selection or marks.
 */
const ThumbnailPicture = memo(function ThumbnailPicture(props: PictureProps) {
  const drawn = useIsDrawn(props.drawn, props.index);
  if (!drawn)
    return (
      <div
        className="slide-grid-placeholder"
        style={{ backgroundColor: safeColor(props.theme.backgroundColor, '#000000') }}
      />
    );
  return (
    <SlideView
      slide={props.slide}
      media={null}
      background={props.background}
      theme={props.theme}
      black={false}
      hideText={false}
      muted
      still
      layerMedia={props.layerMedia}
    />
  );
});

export function SlideGrid(props: SlideGridProps) {
  const { slides, liveIndex, lyrics, onLyricsChange } = props;
  const ask = useAsk();
  const doubleMode = (props.goLiveOn ?? 'double') === 'double';

  const [size, setSize] = useState(storedSize);
  const [mode, setMode] = useState<GridMode>(storedMode);
  const [palette, setPalette] = useState<string | null>(null);
  const [preview, setPreview] = useState<number | null>(null);
  const [menu, setMenu] = useState<Menu | null>(null);
  const [textDialog, setTextDialog] = useState<{ index: number; text: string } | null>(null);
  const [clipboard, setClipboard] = useState<string | null>(null);
  const [drag, setDrag] = useState<Drag | null>(null);
  const [anchor, setAnchor] = useState<number | null>(null);
  const [multi, setMulti] = useState<number[]>([]);
  const [rootEl, setRootEl] = useState<HTMLElement | null>(null);
  const items = useRef(new Map<number, HTMLElement>());
  const bodyRef = useRef<HTMLDivElement | null>(null);

  const [editorOpen, setEditorOpen] = useState(false);
  const model = useMemo(
    () =>
      arrangementModelOf(
        slides,
        props.defaultGroup,
        props.arrangements,
        props.activeArrangementId,
        props.groupColors,
      ),
    [slides, props.defaultGroup, props.arrangements, props.activeArrangementId, props.groupColors],
  );
  const arranged = model.arranged;
  const storedArrangements = props.arrangements ?? [];
  const onArrangements = props.onArrangementsChange;
  const changeArrangements = (change: ArrangementChange | null): void => {
    if (change !== null) onArrangements?.(change.arrangements, change.activeId);
  };
  const blocks = useMemo(() => displayBlocks(arranged), [arranged]);
  const next = nextSlideIndex(arranged, liveIndex);
  const options: LyricEditOptions = {
    linesPerSlide: props.linesPerSlide,
    ignoreGlobalSplit: props.ignoreGlobalSplit,
    titleSlide: props.titleSlide,
  };
  const lastSource = useMemo(
    () => lyricSlideCount(lyrics ?? '', options) - 1 + (props.titleSlide === true ? 1 : 0),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [lyrics, props.linesPerSlide, props.ignoreGlobalSplit, props.titleSlide],
  );

  const isTitle = (slide: ArrangedSlide): boolean => props.titleSlide === true && slide.sourceIndex === 0;
  const editable = (slide: ArrangedSlide): boolean =>
    onLyricsChange !== undefined &&
    lyrics !== undefined &&
    slide.sourceIndex !== undefined &&
    !isTitle(slide);
  const deletable = (slide: ArrangedSlide): boolean =>
    !isTitle(slide) &&
    (editable(slide) || (props.onDeleteSlide !== undefined && slide.sourceIndex === undefined));

  const changeLyrics = (text: string, move: SlideMove): void => {
    if (onLyricsChange !== undefined && lyrics !== undefined && text !== lyrics) onLyricsChange(text, move);
  };
  /** A lyrics operation on the slide at `index`; `move` says where the slides went. */
  const lyricOp = (
    index: number,
    op: (current: string, source: number) => string,
    move: (source: number) => SlideMove = () => ({ kind: 'none' }),
  ): void => {
    const source = arranged[index]?.sourceIndex;
    if (lyrics === undefined || source === undefined) return;
    changeLyrics(op(lyrics, source), move(source));
  };

  // The owner hears of every change of the multi-selection.
  const reported = useRef<number[]>(multi);
  const onSelectionChange = props.onSelectionChange;
  useEffect(() => {
    if (reported.current === multi) return;
    reported.current = multi;
    onSelectionChange?.(multi);
  }, [multi, onSelectionChange]);

  // A shorter list keeps the selection within it.
  const count = arranged.length;
  const [seenCount, setSeenCount] = useState(count);
  if (seenCount !== count) {
    setSeenCount(count);
    if (anchor !== null && anchor >= count) setAnchor(count === 0 ? null : count - 1);
    if (multi.some((i) => i >= count)) setMulti(multi.filter((i) => i < count));
  }

  const scrollTo = (index: number): void => {
    items.current.get(index)?.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
  };
  // The chosen slide is selected, marked and shown whenever it or the slides change.
  const focusIndex = props.focusIndex;
  const [seenFocus, setSeenFocus] = useState<{ focusIndex?: number; slides?: readonly ConsoleSlide[] }>({});
  if (focusIndex !== undefined && (seenFocus.focusIndex !== focusIndex || seenFocus.slides !== slides)) {
    setSeenFocus({ focusIndex, slides });
    setAnchor(focusIndex);
    setMulti([focusIndex]);
    setPreview(focusIndex);
  }
  useEffect(() => {
    if (focusIndex !== undefined) scrollTo(focusIndex);
  }, [focusIndex, slides]);
  useEffect(() => {
    if (liveIndex !== undefined) scrollTo(liveIndex);
  }, [liveIndex]);

  const selectAll = (): void => {
    if (count === 0) return;
    setMulti(arranged.map((_, i) => i));
    setAnchor((a) => (a !== null && a < count ? a : 0));
    rootEl?.focus({ preventScroll: true });
  };
  const clearMulti = (): void => setMulti(anchor === null ? [] : [anchor]);

  const deleteOne = async (index: number): Promise<void> => {
    const slide = arranged[index];
    if (slide === undefined || !deletable(slide)) return;
    if (!(await ask({ message: 'Excluir este slide? Não dá para desfazer.', danger: true }))) return;
    if (editable(slide)) lyricOp(index, (text, source) => deleteLyricSlide(text, source, options), deleted);
    else props.onDeleteSlide?.(index);
    setAnchor(null);
  };
  const deleteGroup = async (indices: readonly number[]): Promise<void> => {
    const chosen = [...new Set(indices)].filter(
      (i) => i !== liveIndex && arranged[i] !== undefined && deletable(arranged[i]),
    );
    if (chosen.length === 0) return;
    if (chosen.length === 1) return deleteOne(chosen[0]);
    const question = `Excluir os ${chosen.length} slides selecionados? Não dá para desfazer.`;
    if (!(await ask({ message: question, danger: true }))) return;
    if (onLyricsChange !== undefined && lyrics !== undefined) {
      const sources = chosen.map((i) => arranged[i].sourceIndex).filter((s): s is number => s !== undefined);
      changeLyrics(deleteLyricSlides(lyrics, sources, options), {
        kind: 'delete',
        at: [...new Set(sources)],
      });
    } else if (props.onDeleteSlides !== undefined) props.onDeleteSlides(chosen);
    else [...chosen].sort((a, b) => b - a).forEach((i) => props.onDeleteSlide?.(i));
    setAnchor(null);
    setMulti([]);
  };

  // Window-wide keys: section letters and Delete, heard before the window's own shortcut keys.
  const current = {
    arranged,
    liveIndex,
    menu,
    textDialog,
    multi,
    anchor,
    deletable,
    deleteGroup,
    onGoLive: props.onGoLive,
  };
  const keyState = useRef(current);
  useLayoutEffect(() => {
    keyState.current = current;
  });
  useEffect(() => {
    const onKey = (event: KeyboardEvent): void => {
      if (event.ctrlKey || event.metaKey || event.altKey || isEditingTarget(event.target)) return;
      if (isBlockingDialogOpen()) return;
      const s = keyState.current;
      if (event.key === 'Delete' || event.key === 'Backspace') {
        if (s.menu !== null || s.textDialog !== null) return;
        const candidates = s.multi.length > 1 ? s.multi : s.anchor === null ? [] : [s.anchor];
        const left = candidates.filter(
          (i) => i !== s.liveIndex && s.arranged[i] !== undefined && s.deletable(s.arranged[i]),
        );
        if (left.length === 0) return;
        event.stopPropagation();
        void s.deleteGroup(left);
        return;
      }
      if (event.key.length !== 1) return;
      const target = sectionHotkeyTarget(s.arranged, event.key, s.liveIndex ?? -1);
      if (target === undefined) return;
      event.preventDefault();
      s.onGoLive(target, s.arranged);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);

  const onGridKey = (event: React.KeyboardEvent): void => {
    if (menu !== null || textDialog !== null || isEditingTarget(event.target)) return;
    if ((event.ctrlKey || event.metaKey) && !event.altKey && event.key.toLowerCase() === 'a') {
      if (count === 0) return;
      event.preventDefault();
      event.stopPropagation();
      selectAll();
    } else if (event.key === 'Escape' && multi.length > 1) {
      event.stopPropagation();
      clearMulti();
    }
  };

  const onSlideClick = (event: MouseEvent, i: number): void => {
    if (event.ctrlKey || event.metaKey) {
      setAnchor(i);
      setMulti((list) =>
        list.includes(i) ? list.filter((x) => x !== i) : [...list, i].sort((a, b) => a - b),
      );
      return;
    }
    if (event.shiftKey && anchor !== null) {
      const from = Math.min(anchor, i);
      setMulti(Array.from({ length: Math.max(anchor, i) - from + 1 }, (_, k) => from + k));
      return;
    }
    setAnchor(i);
    setMulti([i]);
    if (doubleMode) {
      setPreview(i);
      props.onPreview?.(i, arranged);
    } else props.onGoLive(i, arranged);
  };

  const onContextMenu = (event: MouseEvent, i: number): void => {
    event.preventDefault();
    setAnchor(i);
    if (!multi.includes(i)) setMulti([i]);
    setMenu({ x: event.clientX, y: event.clientY, index: i });
  };

  const baseLabelOf = (source: number | undefined): string => {
    const found = slides.find((s) => s.sourceIndex === source)?.label;
    return typeof found === 'string' ? found : '';
  };

  const onDragStart = (event: DragEvent, slide: ArrangedSlide): void => {
    if (!editable(slide) || slide.sourceIndex === undefined) {
      event.preventDefault();
      return;
    }
    event.dataTransfer.effectAllowed = 'move';
    try {
      event.dataTransfer.setData('text/plain', String(slide.sourceIndex));
    } catch {
      // The drag works from its own state.
    }
    setMenu(null);
    setDrag({ from: slide.sourceIndex });
  };
  const dropTarget = (slide: ArrangedSlide): boolean =>
    drag !== null && editable(slide) && slide.sourceIndex !== drag.from;
  const onDragOver = (event: DragEvent<HTMLElement>, slide: ArrangedSlide, i: number): void => {
    if (!dropTarget(slide) || drag === null) return;
    event.preventDefault();
    event.dataTransfer.dropEffect = 'move';
    const box = event.currentTarget.getBoundingClientRect();
    const after =
      mode === 'grade' ? event.clientX > box.left + box.width / 2 : event.clientY > box.top + box.height / 2;
    if (drag.over !== i || drag.after !== after) setDrag({ ...drag, over: i, after });
  };
  const onDrop = (event: DragEvent, slide: ArrangedSlide, block: number): void => {
    event.preventDefault();
    const current = drag;
    setDrag(null);
    if (current === null || !dropTarget(slide) || slide.sourceIndex === undefined || lyrics === undefined)
      return;
    let to = slide.sourceIndex + (current.after === true ? 1 : 0);
    if (current.from < to) to -= 1;
    const first = blocks.find((b) => b.block === block)?.slides[0]?.slide;
    const label = baseLabelOf(first?.sourceIndex);
    changeLyrics(moveLyricSlide(lyrics, current.from, to, options, label), {
      kind: 'move',
      from: current.from,
      to,
    });
  };

  const menuItems = (i: number): ContextMenuItem[] =>
    slideMenuItems(
      {
        props,
        arranged,
        multi,
        count,
        clipboard,
        options,
        lastSource,
        model,
        storedArrangements,
        editable,
        deletable,
        selectAll,
        clearMulti,
        deleteGroup,
        deleteOne,
        setClipboard,
        setTextDialog,
        lyricOp,
        changeArrangements,
      },
      i,
    );

  const allSelected = count > 0 && multi.length === count;
  const picked = useMemo(() => new Set(multi), [multi]);
  const classesOf = (slide: ArrangedSlide, i: number): string => {
    const marks = ['slide-grid-item'];
    if (i === liveIndex) marks.push('no-ar');
    if (i === next || (doubleMode && i === preview && i !== liveIndex)) marks.push('proximo');
    if (slide.disabled === true) marks.push('desativado');
    if (i !== liveIndex && (i === anchor || picked.has(i))) marks.push('escolhido');
    if (drag?.over === i) marks.push(drag.after === true ? 'solta-depois' : 'solta-antes');
    return marks.join(' ');
  };

  const itemProps = (slide: ArrangedSlide, i: number, block: number) => ({
    ref: (el: HTMLElement | null) => {
      if (el === null) items.current.delete(i);
      else items.current.set(i, el);
    },
    className: classesOf(slide, i),
    tabIndex: 0,
    role: 'button',
    'aria-label': `Slide ${i + 1}`,
    'aria-current': i === liveIndex ? ('true' as const) : undefined,
    'data-no-ar': i === liveIndex ? 'sim' : undefined,
    // The slide on air and the next one stay in sight: the projection previews are laid out around them.
    'data-keep-visible': i === liveIndex || i === next ? '' : undefined,
    draggable: editable(slide),
    onClick: (event: MouseEvent) => onSlideClick(event, i),
    onDoubleClick: () => {
      if (doubleMode) props.onGoLive(i, arranged);
    },
    onFocus: () => {
      if (multi.length <= 1) setAnchor(i);
    },
    onContextMenu: (event: MouseEvent) => onContextMenu(event, i),
    onDragStart: (event: DragEvent) => onDragStart(event, slide),
    onDragOver: (event: DragEvent<HTMLElement>) => onDragOver(event, slide, i),
    onDrop: (event: DragEvent) => onDrop(event, slide, block),
    onDragEnd: () => setDrag(null),
  });

  const deleteButton = (slide: ArrangedSlide, i: number): ReactNode =>
    deletable(slide) ? (
      <button
        type="button"
        className="slide-grid-delete"
        aria-label="Excluir slide"
        title="Excluir slide"
        onMouseDown={(event) => event.stopPropagation()}
        onClick={(event) => {
          event.stopPropagation();
          void deleteOne(i);
        }}
      >
        ✕
      </button>
    ) : null;

  const styleBadges = (slide: ArrangedSlide): ReactNode => {
    const transition = hasOwnTransition(slide.transition)
      ? transitionById(slide.transition?.type)
      : undefined;
    const effect = isValidTextEffect(slide.textEffect) ? textEffectById(slide.textEffect.type) : undefined;
    if (transition === undefined && effect === undefined) return null;
    return (
      <span className="slide-grid-style-badges">
        {transition !== undefined && (
          <span className="slide-grid-style-badge" title={`Transição: ${transition.label}`}>
            {transition.icon}
          </span>
        )}
        {effect !== undefined && (
          <span className="slide-grid-style-badge" title={`Efeito: ${effect.label}`}>
            {effect.icon}
          </span>
        )}
      </span>
    );
  };

  // A video inside a hovered thumbnail plays; a failure to play is ignored.
  const playVideos = (element: HTMLElement, play: boolean): void => {
    element.querySelectorAll('video').forEach((video) => {
      if (!play) video.pause();
      else video.play()?.catch(() => undefined);
    });
  };

  const showsThumbnails = mode === 'grade' && count > 0;
  const drawn = useDrawnThumbnails(bodyRef, items, showsThumbnails);

  const thumbnail = (slide: ArrangedSlide, i: number, blockSize: number, block: number): ReactNode => {
    const kindKey = sectionKinds[slide.kind]?.key;
    return (
      <div
        key={i}
        {...itemProps(slide, i, block)}
        onMouseEnter={(event) => playVideos(event.currentTarget, true)}
        onMouseLeave={(event) => playVideos(event.currentTarget, false)}
      >
        <div className="slide-grid-picture">
          <ThumbnailPicture
            slide={slide}
            background={i === 0 ? (props.background ?? null) : null}
            theme={props.theme}
            layerMedia={props.layerMedia}
            index={i}
            drawn={drawn}
          />
          {i === liveIndex && <span className="slide-grid-badge no-ar">NO AR</span>}
          {slide.disabled === true && <span className="slide-grid-badge desativado">DESATIVADO</span>}
          {styleBadges(slide)}
          {deleteButton(slide, i)}
        </div>
        <div className="slide-grid-strip" style={{ background: slide.color }}>
          <span className="slide-grid-number">{i + 1}</span>
          <span className="slide-grid-group">
            {blockSize > 1 ? `${slide.group} · ${slide.indexInGroup + 1}/${blockSize}` : slide.group}
          </span>
          {slide.indexInGroup === 0 && kindKey !== undefined && (
            <span className="slide-grid-key">{kindKey.toUpperCase()}</span>
          )}
        </div>
      </div>
    );
  };

  const row = (slide: ArrangedSlide, i: number, block: number): ReactNode => (
    <div key={i} {...itemProps(slide, i, block)}>
      <span className="slide-grid-number">{i + 1}</span>
      <span className="slide-grid-text">
        {slide.text.split('\n').map((line, k) => (
          <span key={k} className="slide-grid-line">
            {line}
          </span>
        ))}
      </span>
      {slide.disabled === true && <span className="slide-grid-badge desativado">DESATIVADO</span>}
      {deleteButton(slide, i)}
    </div>
  );

  const chooseMode = (value: GridMode): void => {
    setMode(value);
    writeStored(MODE_KEY, value);
  };

  return (
    <section
      ref={setRootEl}
      className="centre-item slide-grid"
      aria-label="Slides do item"
      data-slot="grade-de-slides"
      tabIndex={-1}
      onKeyDown={onGridKey}
    >
      <header className="centre-item-header slide-grid-header">
        <h2 title={props.title}>{props.title}</h2>
        {onArrangements !== undefined && (
          <ArrangementChoice
            arrangements={storedArrangements}
            activeId={model.active.id}
            editorOpen={editorOpen}
            onChoose={(id) => changeArrangements(chooseArrangement(storedArrangements, id))}
            onToggleEditor={() => setEditorOpen((open) => !open)}
          />
        )}
        {props.headerExtra}
        {props.onEditLayers !== undefined && count > 0 && (
          <button
            type="button"
            title="Editar texto, imagens e formas do slide no ar (ou do primeiro). Também pelo botão direito na miniatura."
            onClick={() => props.onEditLayers?.(liveIndex ?? 0)}
          >
            Camadas
          </button>
        )}
        {count > 0 && (
          <button
            type="button"
            className={allSelected ? 'ativo' : undefined}
            aria-pressed={allSelected}
            title="Selecionar todos os slides (Ctrl/Cmd+A)"
            onClick={() => (allSelected ? setMulti([]) : selectAll())}
          >
            {allSelected ? `Todos (${count})` : 'Selecionar todos'}
          </button>
        )}
        {props.onEdit !== undefined && (
          <button type="button" onClick={props.onEdit}>
            Editar letra
          </button>
        )}
      </header>
      {onArrangements !== undefined && (
        <ArrangementBar
          order={model.active.order}
          groups={model.groups}
          liveBlock={liveIndex === undefined ? undefined : arranged[liveIndex]?.block}
          onPlay={(position) => {
            const first = arranged.findIndex((slide) => slide.block === position);
            if (first >= 0) props.onGoLive(first, arranged);
          }}
          onScrollTo={(position) => {
            const first = arranged.findIndex((slide) => slide.block === position);
            items.current.get(first)?.scrollIntoView?.({ block: 'start', behavior: 'smooth' });
          }}
          onMove={(from, to) =>
            changeArrangements(
              moveArrangementChip(model.original, storedArrangements, props.activeArrangementId, from, to),
            )
          }
        />
      )}
      {onArrangements !== undefined && editorOpen && (
        <ArrangementEditor
          key={`${model.active.id}:${model.active.order.join('\u0000')}`}
          editing={model.active}
          groups={model.groups}
          onSave={(saved) => changeArrangements(saveArrangement(storedArrangements, saved))}
          onDelete={(id) => {
            if (id !== originalArrangementId) changeArrangements(deleteArrangement(storedArrangements, id));
          }}
        />
      )}
      <div ref={bodyRef} className="slide-grid-body">
        {count === 0 ? (
          <p className="centre-item-note">
            {props.emptyNote ?? 'Este arranjo está vazio. Adicione grupos em "Editar arranjo".'}
          </p>
        ) : mode === 'grade' ? (
          <div
            className="slide-grid-cells"
            style={{ gridTemplateColumns: `repeat(auto-fill, minmax(${size}px, 1fr))` }}
          >
            {blocks.flatMap((b) =>
              b.slides.map(({ slide, index }) => thumbnail(slide, index, b.slides.length, b.block)),
            )}
          </div>
        ) : (
          blocks.map((b) => {
            const key = sectionKinds[b.kind]?.key;
            return (
              <div key={b.block} className="slide-grid-block">
                <div className="slide-grid-block-head">
                  <button
                    type="button"
                    className="slide-grid-dot"
                    style={{ background: b.color }}
                    title="Trocar a cor do grupo"
                    aria-label="Trocar a cor do grupo"
                    disabled={props.onGroupColorChange === undefined}
                    onClick={() => setPalette((open) => (open === b.name ? null : b.name))}
                  />
                  <span className="slide-grid-block-name">{b.name.toUpperCase()}</span>
                  {b.occurrence > 0 && <span>{`repetição ${b.occurrence + 1}`}</span>}
                  {key !== undefined && <span className="slide-grid-key">{key.toUpperCase()}</span>}
                </div>
                {palette === b.name && (
                  <div className="slide-grid-palette">
                    {groupPalette.map((color) => (
                      <button
                        key={color}
                        type="button"
                        aria-label={`Cor ${color}`}
                        style={{ background: color }}
                        onClick={() => {
                          props.onGroupColorChange?.(b.name, color);
                          setPalette(null);
                        }}
                      />
                    ))}
                  </div>
                )}
                {b.slides.map(({ slide, index }) => row(slide, index, b.block))}
              </div>
            );
          })
        )}
      </div>
      <footer className="slide-grid-footer">
        <div role="group" aria-label="Modo de exibição">
          <button type="button" aria-pressed={mode === 'grade'} onClick={() => chooseMode('grade')}>
            Grade
          </button>
          <button type="button" aria-pressed={mode === 'lista'} onClick={() => chooseMode('lista')}>
            Lista
          </button>
        </div>
        {multi.length > 1 && <span>{`${multi.length} selecionados`}</span>}
        <span className="slide-grid-hint">
          {`${count} slides`}
          {onArrangements !== undefined && ' · R refrão · V verso · P ponte · E pré-refrão'}
        </span>
        {mode === 'grade' && (
          <label title="Tamanho das miniaturas">
            Tamanho
            <input
              type="range"
              min={MIN_SIZE}
              max={MAX_SIZE}
              step={10}
              value={size}
              onChange={(event) => {
                const value = Number(event.target.value);
                setSize(value);
                writeStored(SIZE_KEY, String(value));
              }}
            />
          </label>
        )}
      </footer>
      {menu !== null && (
        <ContextMenu x={menu.x} y={menu.y} items={menuItems(menu.index)} onClose={() => setMenu(null)} />
      )}
      {textDialog !== null && (
        <SlideTextDialog
          text={textDialog.text}
          onCancel={() => setTextDialog(null)}
          onSave={(text) => {
            const index = textDialog.index;
            setTextDialog(null);
            lyricOp(index, (current, source) => setLyricSlideText(current, source, text, options));
          }}
        />
      )}
    </section>
  );
}
