// The grid's window-wide keys: a section's letter puts that section on air, Delete deletes the selected
// slides. They are heard before the window's own shortcut keys, and not while a field or a dialog has them.

import { useEffect, useLayoutEffect, useRef } from 'react';
import { isBlockingDialogOpen } from '../../../ui/kit/index.js';
import { sectionHotkeyTarget, type ArrangedSlide } from '../../arrangements.js';
import { isEditingTarget } from './gridModel.js';

/**
 * The grid registers one keydown listener on the document for as long as it is mounted, and that
 * listener reads this state through a ref refreshed after every render. A key press is therefore
 * judged against the latest rendered list, live slide and selection without registering the
 * listener again.
 */
export interface SectionKeyState {
  arranged: ArrangedSlide[];
  liveIndex: number | undefined;
  menu: unknown;
  textDialog: unknown;
  multi: readonly number[];
  anchor: number | null;
  deletable(slide: ArrangedSlide): boolean;
  deleteGroup(indices: readonly number[]): Promise<void>;
  onGoLive(index: number, arranged: ArrangedSlide[]): void;
}

export function useSectionKeys(current: SectionKeyState): void {
  const keyState = useRef(current);
  // Without a dependency list this runs after every commit. The listener below is created once, so
  // without this copy it would keep seeing the state of the first render.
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
        // Two or more picked slides win over the anchor: multi [2, 5] gives both, while multi [4]
        // with anchor 3 gives [3].
        const candidates = s.multi.length > 1 ? s.multi : s.anchor === null ? [] : [s.anchor];
        // The slide on air and indices beyond the list drop out, so [2, 5] with slide 5 live
        // leaves [2] if that one is deletable. When nothing is left, the key passes on untouched.
        const left = candidates.filter(
          (i) => i !== s.liveIndex && s.arranged[i] !== undefined && s.deletable(s.arranged[i]),
        );
        if (left.length === 0) return;
        event.stopPropagation();
        void s.deleteGroup(left);
        return;
      }
      // Named keys such as "Enter" or "ArrowLeft" are longer than one character and stop here.
      if (event.key.length !== 1) return;
      const target = sectionHotkeyTarget(s.arranged, event.key, s.liveIndex ?? -1);
      if (target === undefined) return;
      event.preventDefault();
      s.onGoLive(target, s.arranged);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);
}
