// The grid's selection: the anchor slide, the slides picked with Ctrl or Shift, the slide previewed, and
// the slide the owner asks to focus. The owner hears of every change of the multi-selection.

import { useEffect, useRef, useState } from 'react';
import type { ConsoleSlide } from '../../types.js';

export function useSlideSelection(input: {
  count: number;
  slides: readonly ConsoleSlide[];
  focusIndex: number | undefined;
  onSelectionChange: ((indices: number[]) => void) | undefined;
}) {
  const { count, slides, focusIndex, onSelectionChange } = input;
  const [preview, setPreview] = useState<number | null>(null);
  const [anchor, setAnchor] = useState<number | null>(null);
  const [multi, setMulti] = useState<number[]>([]);

  const reported = useRef<number[]>(multi);
  useEffect(() => {
    if (reported.current === multi) return;
    reported.current = multi;
    onSelectionChange?.(multi);
  }, [multi, onSelectionChange]);

  // A shorter list keeps the selection within it.
  const [seenCount, setSeenCount] = useState(count);
  if (seenCount !== count) {
    setSeenCount(count);
    if (anchor !== null && anchor >= count) setAnchor(count === 0 ? null : count - 1);
    if (multi.some((i) => i >= count)) setMulti(multi.filter((i) => i < count));
  }

  // The chosen slide is selected, marked and shown whenever it or the slides change.
  const [seenFocus, setSeenFocus] = useState<{ focusIndex?: number; slides?: readonly ConsoleSlide[] }>({});
  if (focusIndex !== undefined && (seenFocus.focusIndex !== focusIndex || seenFocus.slides !== slides)) {
    setSeenFocus({ focusIndex, slides });
    setAnchor(focusIndex);
    setMulti([focusIndex]);
    setPreview(focusIndex);
  }

  return { preview, setPreview, anchor, setAnchor, multi, setMulti };
}
