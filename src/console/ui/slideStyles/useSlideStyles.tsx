// What the slide grid and the style pickers of the bottom bar get for per-slide transitions and text
// effects: the grid's menu entries, the song header's pin buttons and the pickers' slide style context.

import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { isValidTextEffect } from '../../../render/catalogs.js';
import type { SlideStyleContextValue } from '../../../render/ui/pickers/slideStyleContext.js';
import { styleTargets, type GridSelection } from '../../slideStyles.js';
import { isMediaSelection, type ItemSelection } from '../../types.js';
import type { SlideGridProps } from '../grid/index.js';
import type { OperatorSnapshot, OperatorStore } from '../operatorStore.js';
import type { SongsSlice } from '../songsSlice.js';

/**
 * Only these members are used here, so a caller can pass any object that has them instead of the
 * whole store.
 */
export type SlideStyleStore = Pick<OperatorStore, 'commitSettings'> & {
  readonly songs: Pick<
    SongsSlice,
    | 'setSlideTransition'
    | 'setSlidesTransition'
    | 'setSlideEffect'
    | 'setSlidesEffect'
    | 'copySlideStyle'
    | 'pasteSlideStyle'
    | 'pasteSlideStyleMany'
    | 'pasteSlideStyleAll'
    | 'fixTransition'
    | 'copiedSlideStyle'
  >;
};

/**
 * The buttons only pass on which pin was asked for. `fixTransition` reads the global transition at
 * the click, and for 'slide' it shows a warning when no slide was clicked before.
 */
function FixButtons({ onFix }: { onFix(which: 'todos' | 'slide'): void }) {
  return (
    <>
      <button
        type="button"
        title="Fixa em TODOS os slides desta música a transição escolhida na barra de baixo"
        onClick={() => onFix('todos')}
      >
        Fixar transição
      </button>
      <button
        type="button"
        title="Fixa só no slide clicado a transição escolhida na barra de baixo (para ele ser diferente)"
        onClick={() => onFix('slide')}
      >
        Fixar solo
      </button>
    </>
  );
}

/** Adds the style entries to the grid's other inputs, and gives the pickers' context. */
export function useSlideStyles(
  store: SlideStyleStore,
  snapshot: OperatorSnapshot,
  selection: ItemSelection | null,
  other: Partial<SlideGridProps>,
): { gridProps: Partial<SlideGridProps>; context: SlideStyleContextValue | undefined } {
  // Indices are kept together with the key of the item they were picked in, because an index alone
  // does not tell which item it belongs to.
  const [grid, setGrid] = useState<GridSelection | null>(null);
  const key = selection?.key;
  // Depends on the key so that indices reported after another item is opened are stored under the
  // new key; with nothing opened the selection becomes null.
  const onSelectionChange = useCallback(
    (indices: number[]) => setGrid(key === undefined ? null : { key, indices }),
    [key],
  );
  const state = snapshot.console;
  const settings = snapshot.data?.settings;
  const context = useMemo((): SlideStyleContextValue | undefined => {
    if (settings === undefined) return undefined;
    const targets = styleTargets(state, grid);
    // With no targets the index falls back to -1, which finds no slide, so both selected styles
    // are undefined. With several targets the pickers show the style of the first one.
    const first = state.selection?.slides[targets[0] ?? -1];
    const global = isValidTextEffect(settings.textEffect) ? settings.textEffect : undefined;
    return {
      hasSelection: targets.length > 0,
      selectionCount: targets.length,
      selectedSlideTransition: first?.transition,
      selectedSlideEffect: first?.textEffect,
      globalTextEffect: global,
      // An undefined `t` is passed on too: it takes the slides' own transition away, and they
      // follow the item's or the global one again.
      onSetSlideTransition: (t) => {
        if (targets.length > 0) store.songs.setSlidesTransition(targets, t);
      },
      onSetSlideEffect: (e) => {
        if (targets.length > 0) store.songs.setSlidesEffect(targets, e);
      },
      onSetGlobalTextEffect: (e) => {
        // The copy starts from the settings of this snapshot and is saved whole, so `settings`
        // must stay among the memo's dependencies; otherwise an old copy could overwrite newer
        // settings. Clearing the effect deletes the key instead of storing undefined.
        const next = { ...settings };
        if (e === undefined) delete next.textEffect;
        else next.textEffect = e;
        store.commitSettings(next);
      },
    };
  }, [state, grid, settings, store]);

  // This return has to stay below the hooks, since React needs them to run in the same order on
  // each render. Media items get no style entries in the grid, but the pickers still get their
  // context.
  if (selection === null || isMediaSelection(selection)) return { gridProps: other, context };
  const song = selection.key.startsWith('song:');
  const header: ReactNode = song ? (
    <>
      {other.headerExtra}
      <FixButtons onFix={(which) => store.songs.fixTransition(which)} />
    </>
  ) : (
    other.headerExtra
  );
  // `other` is spread first so that the style handlers below win over entries of the same name.
  const gridProps: Partial<SlideGridProps> = {
    ...other,
    onSelectionChange,
    onSlideTransitionChange: (i, t) => store.songs.setSlideTransition(i, t),
    onSlideTransitionChangeMany: (list, t) => store.songs.setSlidesTransition(list, t),
    onSlideEffectChange: (i, e) => store.songs.setSlideEffect(i, e),
    onSlideEffectChangeMany: (list, e) => store.songs.setSlidesEffect(list, e),
    hasCopiedSlideStyle: store.songs.copiedSlideStyle !== null,
    onCopySlideStyle: (i) => store.songs.copySlideStyle(i),
    onPasteSlideStyle: (i) => store.songs.pasteSlideStyle(i),
    // A single index goes through `pasteSlideStyle`, which writes the fields `pastedFields` picks;
    // several indices write both transition and text effect.
    onPasteSlideStyleMany: (list) => store.songs.pasteSlideStyleMany(list),
    onPasteSlideStyleAll: () => store.songs.pasteSlideStyleAll(),
    headerExtra: header,
  };
  return { gridProps, context };
}
