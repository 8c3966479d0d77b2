// The slide grid's context menu: going live, the stage, transitions and text effects, copying styles,
// the slide's text and layers, background pins, the lyrics edits, groups, arrangements and disabling.

import {
  isValidTextEffect,
  textEffectCatalog,
  transitionCatalog,
  type TextEffectSetting,
} from '../../../render/catalogs.js';
import { hasOwnTransition, type Transition } from '../../../render/defaults/index.js';
import { appendGroupToArrangement, type ArrangementChange } from '../../arrangementEdit.js';
import { groupColorNames, groupPalette, type ArrangedSlide, type Arrangement } from '../../arrangements.js';
import { backgroundPins, backgroundPinSlot } from '../../backgrounds.js';
import type { SlideMove } from '../../slideEditMoves.js';
import {
  deleteLyricSlide,
  duplicateLyricSlide,
  insertBlankLyricSlide,
  insertLyricSlide,
  joinLyricSlideWithNext,
  relabelLyricGroup,
  splitLyricSlide,
  type LyricEditOptions,
} from '../../lyricsEditing.js';
import type { ContextMenuItem } from '../../../ui/kit/index.js';
import { arrangementModelOf, sectionLabelChoices } from './gridModel.js';

import type { SlideGridProps } from './gridProps.js';

/**
 * The `typeof` test lets the module load where there is no `navigator`; the result is then false
 * and the menu shows the Ctrl shortcut.
 */
export const isMac = typeof navigator !== 'undefined' && /Mac/i.test(navigator.platform);

/**
 * Takes the source index of the slide that disappears, which is not always the clicked one:
 * joining passes `source + 1`.
 */
export const deleted = (source: number): SlideMove => ({ kind: 'delete', at: [source] });
/**
 * Offset 0 puts the new slide in the clicked one's place, 1 right behind it: for source 4 the move
 * says 4 or 5. It has to match the 'before' or 'after' given to the lyrics function.
 */
export const insertedAt =
  (offset: number) =>
  (source: number): SlideMove => ({ kind: 'insert', at: source + offset });

/**
 * The tick takes the shortcut column, so it would replace a shortcut the item already had.
 */
const ticked = (item: ContextMenuItem, on: boolean): ContextMenuItem =>
  on ? { ...item, shortcut: '✓' } : item;

/**
 * Null when the owner passed neither callback, and the caller then leaves the entry out.
 */
function transitionMenu(
  props: SlideGridProps,
  slide: ArrangedSlide,
  i: number,
  targets: number[],
): ContextMenuItem | null {
  const one = props.onSlideTransitionChange;
  const many = props.onSlideTransitionChangeMany;
  if (one === undefined && many === undefined) return null;
  // Several targets go to the batch callback in one call. Without it each target gets its own
  // call: [2, 5] becomes `one(2)` and `one(5)`. A single target uses the batch callback only when
  // the single one is missing.
  const set = (value: Transition | undefined): void => {
    if (targets.length > 1 || one === undefined) {
      if (many !== undefined) many(targets, value);
      else targets.forEach((t) => one?.(t, value));
    } else one(i, value);
  };
  // With several targets nothing is ticked, since their settings may differ and `slide` is only
  // the clicked one.
  const single = targets.length === 1;
  // Undefined means the slide follows the item or the global setting, which ticks the first entry.
  const own = hasOwnTransition(slide.transition) ? slide.transition?.type : undefined;
  return {
    label: single ? 'Transição deste slide…' : `Transição dos ${targets.length} slides…`,
    children: [
      ticked(
        { label: 'Usar a padrão (item/global)', onSelect: () => set(undefined) },
        single && own === undefined,
      ),
      ...transitionCatalog.map((kind, k) =>
        ticked(
          {
            label: `${kind.icon}  ${kind.label}`,
            separator: k === 0,
            // The duration is the catalogue's for that kind, so choosing a kind also sets its
            // time.
            onSelect: () => set({ type: kind.id, ms: kind.ms }),
          },
          single && own === kind.id,
        ),
      ),
    ],
  };
}

/**
 * Picks its callback by the same rule as `transitionMenu`. The value carries only a type, with no
 * duration, and a stored effect that fails `isValidTextEffect` counts as none, so the default
 * entry is ticked.
 */
function effectMenu(
  props: SlideGridProps,
  slide: ArrangedSlide,
  i: number,
  targets: number[],
): ContextMenuItem | null {
  const one = props.onSlideEffectChange;
  const many = props.onSlideEffectChangeMany;
  if (one === undefined && many === undefined) return null;
  const set = (value: TextEffectSetting | undefined): void => {
    if (targets.length > 1 || one === undefined) {
      if (many !== undefined) many(targets, value);
      else targets.forEach((t) => one?.(t, value));
    } else one(i, value);
  };
  const single = targets.length === 1;
  const own = isValidTextEffect(slide.textEffect) ? slide.textEffect.type : undefined;
  return {
    label: single ? 'Efeito de texto deste slide…' : `Efeito de letra dos ${targets.length} slides…`,
    children: [
      ticked(
        { label: 'Usar o padrão (global)', onSelect: () => set(undefined) },
        single && own === undefined,
      ),
      ...textEffectCatalog.map((kind, k) =>
        ticked(
          {
            label: `${kind.icon}  ${kind.label}`,
            separator: k === 0,
            onSelect: () => set({ type: kind.id }),
          },
          single && own === kind.id,
        ),
      ),
    ],
  };
}

/** What the slide menu needs of the grid: its props, its view state and its operations. */
export interface SlideMenuContext {
  props: SlideGridProps;
  arranged: ArrangedSlide[];
  /**
   * Positions in `arranged`, not source indices. It counts as a multiple selection only from two
   * entries up.
   */
  multi: number[];
  count: number;
  clipboard: string | null;
  options: LyricEditOptions;
  /**
   * Compared with the clicked slide's source index to disable joining, as there is no next slide
   * to join.
   */
  lastSource: number;
  model: ReturnType<typeof arrangementModelOf>;
  storedArrangements: readonly Arrangement[];
  editable(slide: ArrangedSlide): boolean;
  deletable(slide: ArrangedSlide): boolean;
  selectAll(): void;
  clearMulti(): void;
  /**
   * The menu does not wait for this or `deleteOne` and discards their promises, so both must deal
   * with their own failures.
   */
  deleteGroup(indices: readonly number[]): Promise<void>;
  deleteOne(index: number): Promise<void>;
  setClipboard(text: string): void;
  setTextDialog(dialog: { index: number; text: string }): void;
  /** A lyrics operation on the slide at `index`; `move` says where the slides went. */
  lyricOp(
    index: number,
    op: (current: string, source: number) => string,
    move?: (source: number) => SlideMove,
  ): void;
  changeArrangements(change: ArrangementChange | null): void;
}

/**
 * The order of the pushes is the order on screen, and an entry whose callback is missing is left
 * out. The handlers keep the props, selection and clipboard of this call, so the list has to be
 * built again when those change.
 */
export function slideMenuItems(ctx: SlideMenuContext, i: number): ContextMenuItem[] {
  const { props, arranged, multi, count, clipboard, options, lastSource, model, storedArrangements } = ctx;
  const { editable, deletable, selectAll, clearMulti, deleteGroup, deleteOne } = ctx;
  const { setClipboard, setTextDialog, lyricOp, changeArrangements } = ctx;
  const onArrangements = props.onArrangementsChange;
  const slide = arranged[i];
  // An index outside the arranged list gives an empty menu.
  if (slide === undefined) return [];
  // The selection is used only when the clicked slide belongs to it. With 1, 3 and 5 selected, a
  // click on 3 acts on all three, but a click on 4 acts on 4 alone.
  const targets = multi.length > 1 && multi.includes(i) ? multi : [i];
  const many = targets.length > 1;
  const n = targets.length;
  const out: ContextMenuItem[] = [{ label: 'Pôr no ar', onSelect: () => props.onGoLive(i, arranged) }];
  // Copied to a constant so that the undefined check still holds for the type checker inside the
  // handler, which runs later. The other optional callbacks below follow the same pattern.
  const onStageOnly = props.onToggleStageOnly;
  if (onStageOnly !== undefined) {
    out.push({
      label: props.stageOnlyIndex === i ? 'Tirar do retorno' : 'Mostrar só no retorno',
      onSelect: () => onStageOnly(i, arranged),
    });
  }
  const transitions = transitionMenu(props, slide, i, targets);
  if (transitions !== null) out.push(transitions);
  const effects = effectMenu(props, slide, i, targets);
  if (effects !== null) out.push(effects);
  const onCopyStyle = props.onCopySlideStyle;
  if (onCopyStyle !== undefined)
    out.push({ label: 'Copiar efeito e transição', onSelect: () => onCopyStyle(i) });
  const onPasteStyle = props.onPasteSlideStyle;
  const copied = props.hasCopiedSlideStyle === true;
  if (onPasteStyle !== undefined) {
    out.push({
      label: many ? `Colar efeito e transição (${n} slides)` : 'Colar efeito e transição',
      disabled: !copied,
      onSelect: () => {
        // One slide uses the plain callback, several the batch one, and without a batch callback
        // the plain one runs once per target.
        if (!many) onPasteStyle(i);
        else if (props.onPasteSlideStyleMany !== undefined) props.onPasteSlideStyleMany(targets);
        else targets.forEach((t) => onPasteStyle(t));
      },
    });
  }
  const onPasteAll = props.onPasteSlideStyleAll;
  if (onPasteAll !== undefined) {
    out.push({
      label: 'Colar em todos os slides desta música/item',
      disabled: !copied,
      onSelect: () => onPasteAll(),
    });
  }
  // Decides between the full block of lyrics edits further down and, for other slides, at most a
  // delete entry. It also moves some separators.
  const canEdit = editable(slide);
  if (canEdit) {
    out.push({
      label: 'Editar texto deste slide',
      onSelect: () => setTextDialog({ index: i, text: slide.text }),
    });
  }
  const onLayers = props.onEditLayers;
  if (onLayers !== undefined) out.push({ label: 'Editar camadas', onSelect: () => onLayers(i) });
  const onAddBackground = props.onAddSlideBackground;
  if (onAddBackground !== undefined) {
    out.push({
      label: backgroundPinSlot(props.slideBackgrounds, i).label,
      separator: onLayers === undefined,
      onSelect: () => onAddBackground(i),
    });
  }
  // Pins are matched by position in the arranged list, while the disabled slides below go by
  // source index.
  const pin = backgroundPins(props.slideBackgrounds).find((p) => p.slideIndex === i);
  const onRemoveBackground = props.onRemoveSlideBackground;
  if (pin !== undefined && onRemoveBackground !== undefined) {
    out.push({ label: `Tirar ${pin.ordinal}º fundo deste slide`, onSelect: () => onRemoveBackground(i) });
  }
  out.push({
    label: 'Selecionar todos os slides',
    shortcut: isMac ? '⌘A' : 'Ctrl+A',
    separator: true,
    disabled: count === 0,
    onSelect: selectAll,
  });
  // Tests `multi` and not `targets`, so the entry is also there when the clicked slide lies
  // outside the selection.
  if (multi.length > 1) out.push({ label: 'Limpar seleção múltipla', onSelect: clearMulti });
  // Built once and used in one of two places: inside the lyrics block, or alone when the text
  // cannot be edited.
  const deleteEntry: ContextMenuItem = {
    label: many ? `Excluir ${n} slides selecionados` : 'Excluir slide',
    danger: true,
    onSelect: () => void (many ? deleteGroup(targets) : deleteOne(i)),
  };
  if (canEdit) {
    // Blank lines do not count: "a", an empty line and "b" make 2, which is the least that can be
    // split.
    const lineCount = slide.text.split('\n').filter((line) => line.trim() !== '').length;
    out.push(
      { label: 'Copiar', separator: true, onSelect: () => setClipboard(slide.text) },
      {
        label: 'Recortar',
        // Like the other text edits in this block, this acts on the clicked slide alone, even with
        // several selected; only the delete entry uses `targets`.
        onSelect: () => {
          setClipboard(slide.text);
          lyricOp(i, (text, source) => deleteLyricSlide(text, source, options), deleted);
        },
      },
      {
        label: 'Colar depois',
        disabled: clipboard === null,
        onSelect: () => {
          // The entry is already disabled for null; the test also narrows the type for the insert
          // call.
          if (clipboard !== null)
            lyricOp(
              i,
              (text, source) => insertLyricSlide(text, source, clipboard, 'after', options),
              insertedAt(1),
            );
        },
      },
      {
        label: 'Duplicar',
        onSelect: () =>
          lyricOp(i, (text, source) => duplicateLyricSlide(text, source, options), insertedAt(1)),
      },
      deleteEntry,
      {
        label: 'Inserir slide em branco antes',
        separator: true,
        onSelect: () =>
          lyricOp(i, (text, source) => insertBlankLyricSlide(text, source, 'before', options), insertedAt(0)),
      },
      {
        label: 'Inserir slide em branco depois',
        onSelect: () =>
          lyricOp(i, (text, source) => insertBlankLyricSlide(text, source, 'after', options), insertedAt(1)),
      },
      {
        label: 'Dividir slide no meio',
        separator: true,
        disabled: lineCount < 2,
        // The slide becomes two, so the settings of later slides must shift as for an insert right
        // behind it.
        onSelect: () => lyricOp(i, (text, source) => splitLyricSlide(text, source, options), insertedAt(1)),
      },
      {
        label: 'Juntar com o próximo',
        disabled: slide.sourceIndex === lastSource,
        // The following slide is the one that vanishes into this one: joining source 2 with 3
        // reports a delete at 3, so slide 2 is not the one reported as gone.
        onSelect: () =>
          lyricOp(
            i,
            (text, source) => joinLyricSlideWithNext(text, source, options),
            (source) => deleted(source + 1),
          ),
      },
      {
        label: 'Mudar grupo',
        separator: true,
        children: sectionLabelChoices.map((label) =>
          ticked(
            {
              label,
              // No move is passed, as a new label is not meant to add or remove a slide.
              onSelect: () => lyricOp(i, (text, source) => relabelLyricGroup(text, source, label, options)),
            },
            label === slide.group,
          ),
        ),
      },
    );
  } else if ((props.onDeleteSlide !== undefined || props.onDeleteSlides !== undefined) && deletable(slide)) {
    // Spread into a new object to add the separator, which the entry does not have in the lyrics
    // block.
    out.push({ ...deleteEntry, separator: true });
  }
  const onColor = props.onGroupColorChange;
  if (onColor !== undefined) {
    out.push({
      label: 'Mudar cor do grupo',
      separator: !canEdit,
      children: groupPalette.map((color) =>
        ticked(
          { label: groupColorNames[color] ?? color, onSelect: () => onColor(slide.group, color) },
          color === slide.color,
        ),
      ),
    });
  }
  if (onArrangements !== undefined) {
    out.push({
      label: 'Adicionar este grupo ao fim do arranjo',
      separator: true,
      // The new arrangement is worked out on the click, not while the menu is being built.
      onSelect: () =>
        changeArrangements(
          appendGroupToArrangement(
            model.original,
            storedArrangements,
            props.activeArrangementId,
            slide.group,
          ),
        ),
    });
  }
  const onDisabled = props.onDisabledSlidesChange;
  // The disabled list holds source indices, so a slide without one gets no such entry.
  if (onDisabled !== undefined && slide.sourceIndex !== undefined) {
    const disabled = new Set(props.disabledSlides ?? []);
    // The clicked slide sets the direction for the whole selection. With source 2 disabled and 2
    // and 5 selected, a click on 2 enables both, while a click on 5 disables both.
    const enabling = disabled.has(slide.sourceIndex);
    const word = enabling ? 'Ativar' : 'Desativar';
    out.push({
      label: many ? `${word} slides selecionados` : `${word} slide`,
      separator: true,
      onSelect: () => {
        const sources = targets
          .map((t) => arranged[t]?.sourceIndex)
          .filter((s): s is number => s !== undefined);
        // An arrangement can repeat a section, so the same source may come up twice. Toggling
        // would then undo itself; with several targets the loop therefore only adds or only
        // removes, and the set absorbs the duplicates.
        for (const source of sources) {
          if (!many) {
            if (disabled.has(source)) disabled.delete(source);
            else disabled.add(source);
          } else if (enabling) disabled.delete(source);
          else disabled.add(source);
        }
        // The comparison function is needed because the default sort compares as text and would
        // put 10 before 2.
        onDisabled([...disabled].sort((a, b) => a - b));
      },
    });
  }
  return out;
}
