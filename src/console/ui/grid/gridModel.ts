// The slide grid's derived lists: the arranged slides of the opened item, their display blocks, the next
// slide, and the stored view preferences.

import {
  buildSlideGroups,
  expandArrangement,
  originalArrangement,
  type Arrangement,
  type ArrangedSlide,
  type GroupColors,
  type SectionKind,
  type SlideGroup,
} from '../../arrangements.js';
import { activeArrangementOf } from '../../arrangementEdit.js';
import type { ConsoleSlide } from '../../types.js';

/** The labels offered by "Mudar grupo". */
export const sectionLabelChoices: readonly string[] = Object.freeze([
  'Verso 1',
  'Verso 2',
  'Verso 3',
  'Verso 4',
  'Pré-refrão',
  'Refrão',
  'Ponte',
  'Intro',
  'Final',
  'Tag',
]);

export type DisplayBlock = {
  block: number;
  name: string;
  color: string;
  kind: SectionKind;
  occurrence: number;
  /** The arranged slides with their index in the arranged list. */
  slides: { slide: ArrangedSlide; index: number }[];
};

/** What the grid derives from its slides and the song's arrangements. */
export type ArrangementModel = {
  groups: SlideGroup[];
  original: Arrangement;
  /** The active arrangement: the one with the active id, else the built-in one. */
  active: Arrangement;
  arranged: ArrangedSlide[];
};

/** The groups, the built-in and the active arrangement, and the arranged slides of the opened item. */
export function arrangementModelOf(
  slides: readonly ConsoleSlide[],
  defaultGroup: string | undefined,
  arrangements: readonly Arrangement[] | undefined,
  activeArrangementId: string | undefined,
  groupColors: GroupColors | undefined,
): ArrangementModel {
  const labelled =
    defaultGroup === undefined
      ? slides
      : slides.map((slide) =>
          typeof slide.label === 'string' && slide.label.trim() !== ''
            ? slide
            : { ...slide, label: defaultGroup },
        );
  const { groups } = buildSlideGroups(labelled, groupColors);
  const original = originalArrangement(labelled);
  const active = activeArrangementOf(original, arrangements ?? [], activeArrangementId);
  return { groups, original, active, arranged: expandArrangement(groups, active.order) };
}

/** The slides grouped and ordered by the active arrangement (the built-in one when the id is unknown). */
export function arrangedSlidesOf(
  slides: readonly ConsoleSlide[],
  defaultGroup: string | undefined,
  arrangements: readonly Arrangement[] | undefined,
  activeArrangementId: string | undefined,
  groupColors: GroupColors | undefined,
): ArrangedSlide[] {
  return arrangementModelOf(slides, defaultGroup, arrangements, activeArrangementId, groupColors).arranged;
}

/** One block per order position that yields slides. */
export function displayBlocks(arranged: readonly ArrangedSlide[]): DisplayBlock[] {
  const blocks: DisplayBlock[] = [];
  arranged.forEach((slide, index) => {
    const last = blocks.at(-1);
    if (last !== undefined && last.block === slide.block) last.slides.push({ slide, index });
    else
      blocks.push({
        block: slide.block,
        name: slide.group,
        color: slide.color,
        kind: slide.kind,
        occurrence: slide.occurrence,
        slides: [{ slide, index }],
      });
  });
  return blocks;
}

/** The first slide after the one on air that is not disabled. */
export function nextSlideIndex(
  arranged: readonly ArrangedSlide[],
  liveIndex: number | undefined,
): number | undefined {
  if (liveIndex === undefined) return undefined;
  for (let i = liveIndex + 1; i < arranged.length; i += 1) if (arranged[i].disabled !== true) return i;
  return undefined;
}

export const SIZE_KEY = 'sandival.grade.tamanho';
export const MODE_KEY = 'sandival.grade.modo';
export const DEFAULT_SIZE = 220;
export const MIN_SIZE = 120;
export const MAX_SIZE = 420;

export type GridMode = 'grade' | 'lista';

function readStored(key: string): string | null {
  try {
    return window.localStorage.getItem(key);
  } catch {
    return null;
  }
}

export function writeStored(key: string, value: string): void {
  try {
    window.localStorage.setItem(key, value);
  } catch {
    // A preference that cannot be kept is only lost.
  }
}

export function storedSize(): number {
  const raw = readStored(SIZE_KEY);
  const value = raw === null ? NaN : Number(raw);
  if (!Number.isFinite(value)) return DEFAULT_SIZE;
  return Math.min(MAX_SIZE, Math.max(MIN_SIZE, Math.round(value / 10) * 10));
}

export function storedMode(): GridMode {
  const raw = readStored(MODE_KEY);
  return raw === null || raw === 'grade' ? 'grade' : 'lista';
}

/** A target that keeps its keys: text fields, text areas, list boxes and editable elements. */
export function isEditingTarget(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  return (
    target.closest(
      'input, textarea, select, [contenteditable=""], [contenteditable="true"], [role="listbox"]',
    ) !== null
  );
}
