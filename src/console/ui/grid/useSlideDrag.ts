// Dragging a song's slide to another place in its lyrics: where it may drop, the mark before or after
// the slide under it, and the lyrics moved on the drop.

import { useState, type DragEvent } from 'react';
import type { ArrangedSlide } from '../../arrangements.js';
import { moveLyricSlide, type LyricEditOptions } from '../../lyricsEditing.js';
import type { SlideMove } from '../../slideEditMoves.js';
import type { ConsoleSlide } from '../../types.js';
import type { DisplayBlock, GridMode } from './gridModel.js';

/**
 * `from` is a slide's `sourceIndex`, its place in the lyrics, while `over` is the `i` handed to
 * `onDragOver`. The two must not be compared with each other. `after` tells which half of the
 * slide under the pointer is meant.
 */
type Drag = { from: number; over?: number; after?: boolean };

export function useSlideDrag(input: {
  mode: GridMode;
  slides: readonly ConsoleSlide[];
  blocks: readonly DisplayBlock[];
  lyrics: string | undefined;
  options: LyricEditOptions;
  editable(slide: ArrangedSlide): boolean;
  changeLyrics(text: string, move: SlideMove): void;
  onStart(): void;
}) {
  const { mode, slides, blocks, lyrics, options, editable, changeLyrics } = input;
  const [drag, setDrag] = useState<Drag | null>(null);

  const baseLabelOf = (source: number | undefined): string => {
    const found = slides.find((s) => s.sourceIndex === source)?.label;
    return typeof found === 'string' ? found : '';
  };

  const onDragStart = (event: DragEvent, slide: ArrangedSlide): void => {
    // A slide without a source index has no place in the lyrics to move from, and preventing
    // dragstart cancels the drag.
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
    input.onStart();
    setDrag({ from: slide.sourceIndex });
  };
  // Comparing source indices also refuses other showings of the dragged slide, not just the
  // thumbnail the drag began on.
  const dropTarget = (slide: ArrangedSlide): boolean =>
    drag !== null && editable(slide) && slide.sourceIndex !== drag.from;
  const onDragOver = (event: DragEvent<HTMLElement>, slide: ArrangedSlide, i: number): void => {
    if (!dropTarget(slide) || drag === null) return;
    // The browser allows a drop only where dragover is prevented, so slides refused above take
    // none.
    event.preventDefault();
    event.dataTransfer.dropEffect = 'move';
    const box = event.currentTarget.getBoundingClientRect();
    // In 'grade' mode the horizontal middle decides, otherwise the vertical one. With left 100 and
    // width 200, x 201 is after and x 200 is still before.
    const after =
      mode === 'grade' ? event.clientX > box.left + box.width / 2 : event.clientY > box.top + box.height / 2;
    // Dragover fires again and again while the pointer rests, so state is set only when the mark
    // really moves.
    if (drag.over !== i || drag.after !== after) setDrag({ ...drag, over: i, after });
  };
  const onDrop = (event: DragEvent, slide: ArrangedSlide, block: number): void => {
    event.preventDefault();
    // Clearing the state first removes the mark even when the drop is refused below. `current` and
    // `dropTarget` still see the drag of this render.
    const current = drag;
    setDrag(null);
    if (current === null || !dropTarget(slide) || slide.sourceIndex === undefined || lyrics === undefined)
      return;
    // `to` is first a gap between slides, then an index counted with the dragged slide taken out.
    // Moving 1 to after 3 gives 4, then 3; moving 3 to before 1 stays 1.
    let to = slide.sourceIndex + (current.after === true ? 1 : 0);
    if (current.from < to) to -= 1;
    // The label passed along is that of the first slide in the block dropped on, looked up in
    // `slides` by its source index.
    const first = blocks.find((b) => b.block === block)?.slides[0]?.slide;
    const label = baseLabelOf(first?.sourceIndex);
    changeLyrics(moveLyricSlide(lyrics, current.from, to, options, label), {
      kind: 'move',
      from: current.from,
      to,
    });
  };
  const onDragEnd = (): void => setDrag(null);

  return { drag, onDragStart, onDragOver, onDrop, onDragEnd };
}
