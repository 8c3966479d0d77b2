// The centre panel for an opened item with slides: thumbnails or text rows grouped by section, the slide on
// air and the next one marked, a click or double click to preview or go live, a selection of one or
// several slides, and the song's slide-by-slide lyrics edits. The grid keeps only view state: every change
// of data goes to its owner through a callback.

import { useEffect, useMemo, useRef, useState, type DragEvent, type MouseEvent } from 'react';
import {
  chooseArrangement,
  deleteArrangement,
  moveArrangementChip,
  saveArrangement,
  type ArrangementChange,
} from '../../arrangementEdit.js';
import { originalArrangementId, type ArrangedSlide } from '../../arrangements.js';
import type { SlideMove } from '../../slideEditMoves.js';
import {
  deleteLyricSlide,
  deleteLyricSlides,
  lyricSlideCount,
  setLyricSlideText,
  type LyricEditOptions,
} from '../../lyricsEditing.js';
import { ContextMenu, useAsk, type ContextMenuItem } from '../../../ui/kit/index.js';
import { ArrangementBar, ArrangementEditor } from './ArrangementBar.js';
import {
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
import { SlideRow, SlideThumbnail, type SlideItemProps } from './SlideCells.js';
import { SectionHead, SlideGridFooter, SlideGridHeader } from './SlideGridParts.js';
import { SlideTextDialog } from './SlideTextDialog.js';
import { useDrawnThumbnails } from './useDrawnThumbnails.js';
import type { SlideGridProps } from './gridProps.js';
import { deleted, slideMenuItems } from './slideMenu.js';
import { useSectionKeys } from './useSectionKeys.js';
import { useSlideDrag } from './useSlideDrag.js';
import { useSlideSelection } from './useSlideSelection.js';
import './grid.css';

/**
 * Lets callers import the props type from the same module as the component.
 */
export type { SlideGridProps };

/**
 * `x` and `y` are the pointer's place in the viewport; `index` is a position in the arranged list.
 */
type Menu = { x: number; y: number; index: number };

/**
 * Two numberings meet here. A position counts slides as shown, following the active arrangement; a
 * `sourceIndex` is the slide's place in the song itself. Selection, preview and going live use
 * positions, lyrics edits use source indices. If Refrão is arranged ahead of a two-slide Verso 1,
 * its slide has position 0 but source index 2. Mixing the two would edit the wrong slide.
 */
export function SlideGrid(props: SlideGridProps) {
  const { slides, liveIndex, lyrics, onLyricsChange } = props;
  const ask = useAsk();
  const doubleMode = (props.goLiveOn ?? 'double') === 'double';

  // The function itself is passed, so storage is read on mounting and not at each render.
  const [size, setSize] = useState(storedSize);
  const [mode, setMode] = useState<GridMode>(storedMode);
  // Holds a section's name, not its block, so when an arrangement repeats a section the palette
  // opens at each of its headings in the list.
  const [palette, setPalette] = useState<string | null>(null);
  const [menu, setMenu] = useState<Menu | null>(null);
  const [textDialog, setTextDialog] = useState<{ index: number; text: string } | null>(null);
  const [clipboard, setClipboard] = useState<string | null>(null);
  const [rootEl, setRootEl] = useState<HTMLElement | null>(null);
  // Elements by position, filled by the ref in `itemProps`. Scrolling and the drawing of
  // thumbnails look slides up here.
  const items = useRef(new Map<number, HTMLElement>());
  const bodyRef = useRef<HTMLDivElement | null>(null);

  // The editor keeps its unsaved draft itself. Its key below is made of the active id and order,
  // so a change of either mounts a new editor and drops the old draft.
  const [editorOpen, setEditorOpen] = useState(false);
  // Memoized so that `arranged` stays the same object while its inputs do, which in turn spares
  // the grouping into blocks.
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
  // Without this callback the arrangement picker, the chip bar and the editor are not shown.
  const onArrangements = props.onArrangementsChange;
  // A null change means there is nothing to do, and the owner is not called.
  const changeArrangements = (change: ArrangementChange | null): void => {
    if (change !== null) onArrangements?.(change.arrangements, change.activeId);
  };
  const blocks = useMemo(() => displayBlocks(arranged), [arranged]);
  const next = nextSlideIndex(arranged, liveIndex);
  // The lyrics operations have to split the text just as the shown slides were split; with other
  // options a source index would point at a different slide.
  const options: LyricEditOptions = {
    linesPerSlide: props.linesPerSlide,
    ignoreGlobalSplit: props.ignoreGlobalSplit,
    titleSlide: props.titleSlide,
  };
  // The last valid source index. Three slides counted in the lyrics give 2, or 3 when a title
  // slide takes place 0. `options` is a new object at each render, so its fields are listed as
  // dependencies instead.
  const lastSource = useMemo(
    () => lyricSlideCount(lyrics ?? '', options) - 1 + (props.titleSlide === true ? 1 : 0),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [lyrics, props.linesPerSlide, props.ignoreGlobalSplit, props.titleSlide],
  );

  // The title slide has a source index but no text in the lyrics, so it can be neither edited nor
  // deleted through them.
  const isTitle = (slide: ArrangedSlide): boolean => props.titleSlide === true && slide.sourceIndex === 0;
  // Also decides whether a slide can be dragged, since a drop ends in a lyrics edit. A slide
  // without a source index has no place in the text.
  const editable = (slide: ArrangedSlide): boolean =>
    onLyricsChange !== undefined &&
    lyrics !== undefined &&
    slide.sourceIndex !== undefined &&
    !isTitle(slide);
  // There are two ways to delete: a slide from the lyrics goes by editing the text, one without a
  // source index by `onDeleteSlide`. A slide with a source index but no way to edit the lyrics
  // cannot be deleted.
  const deletable = (slide: ArrangedSlide): boolean =>
    !isTitle(slide) &&
    (editable(slide) || (props.onDeleteSlide !== undefined && slide.sourceIndex === undefined));

  // An operation that leaves the text as it was does not reach the owner, so it causes no needless
  // update.
  const changeLyrics = (text: string, move: SlideMove): void => {
    if (onLyricsChange !== undefined && lyrics !== undefined && text !== lyrics) onLyricsChange(text, move);
  };
  /** A lyrics operation on the slide at `index`; `move` says where the slides went. */
  const lyricOp = (
    index: number,
    op: (current: string, source: number) => string,
    move: (source: number) => SlideMove = () => ({ kind: 'none' }),
  ): void => {
    // Turns the position into a source index for both `op` and `move`. A position past the end, or
    // a slide that is not from the lyrics, ends here without an edit.
    const source = arranged[index]?.sourceIndex;
    if (lyrics === undefined || source === undefined) return;
    changeLyrics(op(lyrics, source), move(source));
  };

  const count = arranged.length;
  // `preview` is the slide last clicked in double-click mode, `anchor` the fixed end of a Shift
  // range and `multi` the selected slides, as positions. They are separate because a Ctrl+click
  // moves the anchor without touching the preview.
  const { preview, setPreview, anchor, setAnchor, multi, setMulti } = useSlideSelection({
    count,
    slides,
    focusIndex: props.focusIndex,
    onSelectionChange: props.onSelectionChange,
  });

  const scrollTo = (index: number): void => {
    // Both optional calls matter: a position may have no element, and some DOMs, such as jsdom,
    // have no `scrollIntoView`.
    items.current.get(index)?.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
  };
  const focusIndex = props.focusIndex;
  // Runs again for a new slide list, as the focused slide may have moved in it. The effect for the
  // slide on air depends on `liveIndex` alone, so an edit does not pull the view back to it.
  useEffect(() => {
    if (focusIndex !== undefined) scrollTo(focusIndex);
  }, [focusIndex, slides]);
  useEffect(() => {
    if (liveIndex !== undefined) scrollTo(liveIndex);
  }, [liveIndex]);

  const selectAll = (): void => {
    if (count === 0) return;
    setMulti(arranged.map((_, i) => i));
    // An anchor still within the list is kept, so a following Escape goes back to that slide and
    // not to the first.
    setAnchor((a) => (a !== null && a < count ? a : 0));
    // Focus moves to the section so that the next key, such as Escape, reaches `onGridKey`;
    // `preventScroll` keeps the view where it is.
    rootEl?.focus({ preventScroll: true });
  };
  const clearMulti = (): void => setMulti(anchor === null ? [] : [anchor]);

  // Checks before asking, so a slide that cannot be deleted raises no question. Refusing leaves
  // the text and the selection alone.
  const deleteOne = async (index: number): Promise<void> => {
    const slide = arranged[index];
    if (slide === undefined || !deletable(slide)) return;
    if (!(await ask({ message: 'Excluir este slide? Não dá para desfazer.', danger: true }))) return;
    if (editable(slide)) lyricOp(index, (text, source) => deleteLyricSlide(text, source, options), deleted);
    else props.onDeleteSlide?.(index);
    // The slides after the deleted one move up, so the old anchor would now point at a different
    // slide.
    setAnchor(null);
  };
  const deleteGroup = async (indices: readonly number[]): Promise<void> => {
    // Drops repeats, the slide on air and what cannot be deleted. A selection of 0, 1 and 2 with 0
    // on air leaves 1 and 2, and the question counts two.
    const chosen = [...new Set(indices)].filter(
      (i) => i !== liveIndex && arranged[i] !== undefined && deletable(arranged[i]),
    );
    if (chosen.length === 0) return;
    // One slide left takes the single route, whose question speaks of one slide.
    if (chosen.length === 1) return deleteOne(chosen[0]);
    const question = `Excluir os ${chosen.length} slides selecionados? Não dá para desfazer.`;
    if (!(await ask({ message: question, danger: true }))) return;
    // The lyrics are edited once for the whole group, because source indices shift after a
    // deletion. Otherwise the owner gets the list in one call or, without `onDeleteSlides`, one
    // call per slide from the highest position down: for 1 and 2 first 2, then 1, so that 1 still
    // means the same slide.
    if (onLyricsChange !== undefined && lyrics !== undefined) {
      const sources = chosen.map((i) => arranged[i].sourceIndex).filter((s): s is number => s !== undefined);
      // An arrangement that repeats a group shows one source slide at several positions. If
      // positions 1 and 3 both come from source 2, `at` is reduced to a single 2.
      changeLyrics(deleteLyricSlides(lyrics, sources, options), {
        kind: 'delete',
        at: [...new Set(sources)],
      });
    } else if (props.onDeleteSlides !== undefined) props.onDeleteSlides(chosen);
    else [...chosen].sort((a, b) => b - a).forEach((i) => props.onDeleteSlide?.(i));
    setAnchor(null);
    setMulti([]);
  };

  // Handles section keys and Delete wherever the focus is on the page, while `onGridKey` below
  // gets just the keys pressed inside the grid. The open menu and text dialog are passed along as
  // part of the state it works from.
  useSectionKeys({
    arranged,
    liveIndex,
    menu,
    textDialog,
    multi,
    anchor,
    deletable,
    deleteGroup,
    onGoLive: props.onGoLive,
  });

  const onGridKey = (event: React.KeyboardEvent): void => {
    // While a menu or dialog is open, or the user is typing in a field, Ctrl+A and Escape belong
    // to that and not to the grid.
    if (menu !== null || textDialog !== null || isEditingTarget(event.target)) return;
    // Alt is ruled out because AltGr arrives as Ctrl+Alt on some keyboards. Lower-casing covers
    // Caps Lock.
    if ((event.ctrlKey || event.metaKey) && !event.altKey && event.key.toLowerCase() === 'a') {
      // An empty grid leaves Ctrl+A to the browser.
      if (count === 0) return;
      event.preventDefault();
      event.stopPropagation();
      selectAll();
    } else if (event.key === 'Escape' && multi.length > 1) {
      // Escape is held back just when it shrinks a selection of several; with one slide or none it
      // goes on to listeners outside.
      event.stopPropagation();
      clearMulti();
    }
  };

  // The order of the branches matters: Ctrl or Cmd wins over Shift, and both return before the
  // part that previews or goes live, so building a selection does not disturb the projection.
  // Shift without an anchor counts as a plain click.
  const onSlideClick = (event: MouseEvent, i: number): void => {
    if (event.ctrlKey || event.metaKey) {
      setAnchor(i);
      // Kept sorted by position, in whatever order the slides were clicked.
      setMulti((list) =>
        list.includes(i) ? list.filter((x) => x !== i) : [...list, i].sort((a, b) => a - b),
      );
      return;
    }
    if (event.shiftKey && anchor !== null) {
      // The range works in both directions: anchor 4 and a click on 2 give `from` 2 and length 3,
      // so 2, 3, 4. It replaces the old selection, and the anchor stays, so another Shift+click
      // measures from the same slide.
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
    // A right click inside the selection keeps it, so that the menu can act on the group; outside
    // it, the clicked slide becomes the selection.
    if (!multi.includes(i)) setMulti([i]);
    setMenu({ x: event.clientX, y: event.clientY, index: i });
  };

  const { drag, onDragStart, onDragOver, onDrop, onDragEnd } = useSlideDrag({
    mode,
    slides,
    blocks,
    lyrics,
    options,
    editable,
    changeLyrics,
    // A menu left open would refer to a position that the drop may give to another slide.
    onStart: () => setMenu(null),
  });

  // Built while rendering, not when the menu opens, so the entries follow the current selection
  // and lyrics for as long as the menu is open.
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

  // The check on `count` keeps an empty grid from counting as fully selected, as 0 would equal 0.
  const allSelected = count > 0 && multi.length === count;
  const picked = useMemo(() => new Set(multi), [multi]);
  const classesOf = (slide: ArrangedSlide, i: number): string => {
    const marks = ['slide-grid-item'];
    if (i === liveIndex) marks.push('no-ar');
    // Two slides can carry this mark at once: the one after the slide on air and, in double-click
    // mode, the previewed one.
    if (i === next || (doubleMode && i === preview && i !== liveIndex)) marks.push('proximo');
    if (slide.disabled === true) marks.push('desativado');
    // The slide on air does not show as selected even when it is in `multi`.
    if (i !== liveIndex && (i === anchor || picked.has(i))) marks.push('escolhido');
    if (drag?.over === i) marks.push(drag.after === true ? 'solta-depois' : 'solta-antes');
    return marks.join(' ');
  };

  // Shared by thumbnails and text rows, so both views react alike. `block` goes along to the drop,
  // as a repeated section needs more than its name to tell which copy was hit.
  const itemProps = (slide: ArrangedSlide, i: number, block: number): SlideItemProps => ({
    // React calls this with null when the element goes away, and also before each new ref
    // function, which here means at each render. Deleting and setting again keeps the map in step
    // with the page.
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
    // A browser sends dblclick after the clicks, so in double-click mode the slide is previewed
    // first and then goes live. In click mode the click has already done the work.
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
    onDragEnd,
  });

  /** The delete button's action, for a slide that can be deleted. */
  const deleteOf = (slide: ArrangedSlide, i: number): (() => void) | undefined =>
    deletable(slide) ? () => void deleteOne(i) : undefined;

  // The list view and an empty grid have no thumbnails, and the hook is told so.
  const showsThumbnails = mode === 'grade' && count > 0;
  const drawn = useDrawnThumbnails(bodyRef, items, showsThumbnails);

  const chooseMode = (value: GridMode): void => {
    // State changes this grid at once; storage gives the same view to the next one mounted.
    setMode(value);
    writeStored(MODE_KEY, value);
  };

  // The section hears keys bubbling up from everything inside it. Its `tabIndex` of -1 lets
  // `selectAll` focus it without adding a stop to the Tab order.
  return (
    <section
      ref={setRootEl}
      className="centre-item slide-grid"
      aria-label="Slides do item"
      data-slot="grade-de-slides"
      tabIndex={-1}
      onKeyDown={onGridKey}
    >
      <SlideGridHeader
        title={props.title}
        arrangements={
          onArrangements === undefined
            ? undefined
            : {
                stored: storedArrangements,
                activeId: model.active.id,
                editorOpen,
                // The choice just goes to the owner; the grid shows the other arrangement once
                // `activeArrangementId` comes back changed.
                onChoose: (id) => changeArrangements(chooseArrangement(storedArrangements, id)),
                onToggleEditor: () => setEditorOpen((open) => !open),
              }
        }
        extra={props.headerExtra}
        count={count}
        allSelected={allSelected}
        onEditLayers={
          props.onEditLayers === undefined ? undefined : () => props.onEditLayers?.(liveIndex ?? 0)
        }
        onSelectAll={() => (allSelected ? setMulti([]) : selectAll())}
        onEdit={props.onEdit}
      />
      {onArrangements !== undefined && (
        <ArrangementBar
          order={model.active.order}
          groups={model.groups}
          liveBlock={liveIndex === undefined ? undefined : arranged[liveIndex]?.block}
          onPlay={(position) => {
            // A chip's position is the `block` of its slides. With Refrão, Verso 1 and Ponte over
            // the blocks 0, 1, 1, chip 1 finds index 1, while chip 2 finds -1 and nothing goes
            // live.
            const first = arranged.findIndex((slide) => slide.block === position);
            if (first >= 0) props.onGoLive(first, arranged);
          }}
          onScrollTo={(position) => {
            const first = arranged.findIndex((slide) => slide.block === position);
            // No check for -1 is needed, since the map has no such key and the optional call then
            // does nothing.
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
            // The built-in arrangement is not an entry of the stored list, so there is nothing to
            // delete for it.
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
              b.slides.map(({ slide, index }) => (
                <SlideThumbnail
                  key={index}
                  item={itemProps(slide, index, b.block)}
                  slide={slide}
                  index={index}
                  blockSize={b.slides.length}
                  live={index === liveIndex}
                  background={index === 0 ? (props.background ?? null) : null}
                  theme={props.theme}
                  layerMedia={props.layerMedia}
                  drawn={drawn}
                  onDelete={deleteOf(slide, index)}
                />
              )),
            )}
          </div>
        ) : (
          blocks.map((b) => (
            <div key={b.block} className="slide-grid-block">
              <SectionHead
                block={b}
                paletteOpen={palette === b.name}
                canRecolour={props.onGroupColorChange !== undefined}
                onTogglePalette={() => setPalette((open) => (open === b.name ? null : b.name))}
                onColour={(color) => {
                  // The colour is set by section name, so it is meant for the group and not for
                  // this one block.
                  props.onGroupColorChange?.(b.name, color);
                  setPalette(null);
                }}
              />
              {b.slides.map(({ slide, index }) => (
                <SlideRow
                  key={index}
                  item={itemProps(slide, index, b.block)}
                  slide={slide}
                  index={index}
                  onDelete={deleteOf(slide, index)}
                />
              ))}
            </div>
          ))
        )}
      </div>
      <SlideGridFooter
        mode={mode}
        picked={multi.length}
        count={count}
        arrangementKeys={onArrangements !== undefined}
        size={size}
        onMode={chooseMode}
        onSize={(value) => {
          setSize(value);
          // Storage holds strings, hence the conversion.
          writeStored(SIZE_KEY, String(value));
        }}
      />
      {menu !== null && (
        <ContextMenu x={menu.x} y={menu.y} items={menuItems(menu.index)} onClose={() => setMenu(null)} />
      )}
      {textDialog !== null && (
        <SlideTextDialog
          text={textDialog.text}
          onCancel={() => setTextDialog(null)}
          onSave={(text) => {
            // The position is taken before the dialog is closed. The slide keeps its place, so
            // `lyricOp` reports its default move of kind "none", and saving unchanged text sends
            // nothing.
            const index = textDialog.index;
            setTextDialog(null);
            lyricOp(index, (current, source) => setLyricSlideText(current, source, text, options));
          }}
        />
      )}
    </section>
  );
}
