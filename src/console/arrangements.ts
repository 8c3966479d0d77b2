// Song sections and arrangements: how a song's slides are cut into section groups, which kind, colour and
// hotkey each group has, and how an arrangement (a named order of groups) expands into the slides that the
// slide grid shows and that go on air. Both use `applyArrangement`, so an index means the same slide in
// the grid and on air.

import { isRecord } from '../core/values.js';
import type { ConsoleSlide } from './types.js';

export type SectionKind =
  'titulo' | 'verso' | 'prerefrao' | 'refrao' | 'ponte' | 'intro' | 'final' | 'tag' | 'interludio' | 'outro';

export type SectionKindInfo = {
  kind: SectionKind;
  name: string;
  color: string;
  /** The section hotkey; absent for kinds without one. */
  key?: string;
};

export const sectionKinds: Readonly<Record<SectionKind, SectionKindInfo>> = Object.freeze({
  titulo: { kind: 'titulo', name: 'Título', color: '#475569' },
  verso: { kind: 'verso', name: 'Verso', color: '#3b82f6', key: 'v' },
  prerefrao: { kind: 'prerefrao', name: 'Pré-refrão', color: '#a855f7', key: 'e' },
  refrao: { kind: 'refrao', name: 'Refrão', color: '#ef4444', key: 'r' },
  ponte: { kind: 'ponte', name: 'Ponte', color: '#f59e0b', key: 'p' },
  intro: { kind: 'intro', name: 'Intro', color: '#14b8a6', key: 'i' },
  final: { kind: 'final', name: 'Final', color: '#64748b', key: 'f' },
  tag: { kind: 'tag', name: 'Tag', color: '#ec4899', key: 'g' },
  interludio: { kind: 'interludio', name: 'Interlúdio', color: '#22c55e', key: 'l' },
  outro: { kind: 'outro', name: 'Outro', color: '#78716c' },
});

/** Colours offered for a group, in menu order. */
export const groupPalette: readonly string[] = Object.freeze([
  '#3b82f6',
  '#a855f7',
  '#ef4444',
  '#f59e0b',
  '#14b8a6',
  '#22c55e',
  '#ec4899',
  '#64748b',
  '#eab308',
  '#06b6d4',
]);

/** The names shown in menus for the colours of `groupPalette`. */
export const groupColorNames: Readonly<Record<string, string>> = Object.freeze({
  '#3b82f6': 'Azul',
  '#a855f7': 'Roxo',
  '#ef4444': 'Vermelho',
  '#f59e0b': 'Âmbar',
  '#14b8a6': 'Verde-água',
  '#22c55e': 'Verde',
  '#ec4899': 'Rosa',
  '#64748b': 'Cinza',
  '#eab308': 'Amarelo',
  '#06b6d4': 'Ciano',
});

/** The colour of an order entry that names no group. */
export const unresolvedGroupColor = '#64748b';

/** The run name of a title slide. */
export const titleGroupName = 'Título';

/** The run name of slides without a label at the start, or after the title slide. */
const DEFAULT_RUN_NAME = 'Verso';

/** A named order of a song's groups; "original" is the built-in one that follows the lyrics. */
export type Arrangement = { id: string; name: string; order: string[] };

export const originalArrangementId = 'original';

/** Group name → colour "#rrggbb", as kept in the song. */
export type GroupColors = { [group: string]: string };

export type SlideGroup = {
  name: string;
  kind: SectionKind;
  color: string;
  /** The slides of the group's first run. */
  slides: ConsoleSlide[];
};

export type ArrangedSlide = ConsoleSlide & {
  label: string;
  group: string;
  color: string;
  kind: SectionKind;
  indexInGroup: number;
  /** 0 the first time the group comes in the order, 1 the second time, … */
  occurrence: number;
  /** The position in the order the slide comes from. */
  block: number;
};

/** Decomposed, without combining accents, lower case, trimmed (inner white space kept as it is). */
export function foldGroupName(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .trim();
}

const KIND_PATTERNS: readonly (readonly [RegExp, SectionKind])[] = [
  [/^titulo$/, 'titulo'],
  [/^pre[- ]?(?:refrao|coro|chorus)/, 'prerefrao'],
  [/^(?:refrao|coro|chorus)|^[rc]\d*$/, 'refrao'],
  [/^(?:verso|estrofe|verse|parte)|^v\d*$/, 'verso'],
  [/^(?:ponte|bridge)|^b\d*$/, 'ponte'],
  [/^(?:intro|introducao|abertura)/, 'intro'],
  [/^(?:final|fim|outro|ending|encerramento)/, 'final'],
  [/^(?:tag|vamp)/, 'tag'],
  [/^(?:interludio|instrumental|solo)/, 'interludio'],
];

/** The section kind of a group name; the first pattern that matches the folded name wins. */
export function sectionKindOf(name: string): SectionKind {
  const folded = foldGroupName(typeof name === 'string' ? name : '');
  for (const [pattern, kind] of KIND_PATTERNS) if (pattern.test(folded)) return kind;
  return 'outro';
}

/** A run of consecutive slides under one name. */
export type SlideRun = { name: string; slides: ConsoleSlide[] };

/**
 * Runs of consecutive slides with the same name: a slide's name is its trimmed label; a slide without
 * one takes the name of the run before it, or "Verso" at the start and after the title slide.
 */
export function groupSlidesByLabel(slides: readonly ConsoleSlide[]): SlideRun[] {
  const runs: SlideRun[] = [];
  for (const slide of slides) {
    const label = typeof slide.label === 'string' ? slide.label.trim() : '';
    const last = runs.at(-1);
    const name =
      label !== ''
        ? label
        : last === undefined || last.name === titleGroupName
          ? DEFAULT_RUN_NAME
          : last.name;
    if (last !== undefined && last.name === name) last.slides.push(slide);
    else runs.push({ name, slides: [slide] });
  }
  return runs;
}

function trimmedText(slide: ConsoleSlide): string {
  return typeof slide.text === 'string' ? slide.text.trim() : '';
}

/** The same number of slides with pairwise equal trimmed texts. */
export function sameSlideTexts(a: readonly ConsoleSlide[], b: readonly ConsoleSlide[]): boolean {
  return a.length === b.length && a.every((slide, i) => trimmedText(slide) === trimmedText(b[i]));
}

function colorOf(groupColors: GroupColors | null | undefined, name: string, kind: SectionKind): string {
  const chosen = isRecord(groupColors) && Object.hasOwn(groupColors, name) ? groupColors[name] : undefined;
  return typeof chosen === 'string' && chosen !== '' ? chosen : sectionKinds[kind].color;
}

/**
 * The section groups of a song's slides and the order in which the lyrics name them. A run that comes back
 * with the same texts maps to the group already made; one with other texts under a name already taken
 * becomes "<name> (2)", "<name> (3)", …
 */
export function buildSlideGroups(
  slides: readonly ConsoleSlide[],
  groupColors?: GroupColors | null,
): { groups: SlideGroup[]; order: string[] } {
  const groups: SlideGroup[] = [];
  const byName = new Map<string, SlideGroup>();
  const order: string[] = [];
  for (const run of groupSlidesByLabel(slides)) {
    let name = run.name;
    const first = byName.get(name);
    if (first !== undefined && !sameSlideTexts(first.slides, run.slides)) {
      for (let n = 2; ; n += 1) {
        name = `${run.name} (${n})`;
        const taken = byName.get(name);
        if (taken === undefined || sameSlideTexts(taken.slides, run.slides)) break;
      }
    }
    if (!byName.has(name)) {
      const kind = sectionKindOf(run.name);
      const group: SlideGroup = { name, kind, color: colorOf(groupColors, name, kind), slides: run.slides };
      groups.push(group);
      byName.set(name, group);
    }
    order.push(name);
  }
  return { groups, order };
}

/** The groups of `buildSlideGroups`. */
export function slideGroupsOf(
  slides: readonly ConsoleSlide[],
  groupColors?: GroupColors | null,
): SlideGroup[] {
  return buildSlideGroups(slides, groupColors).groups;
}

/** The order of `buildSlideGroups`: the groups as the lyrics name them. */
export function slideGroupOrder(slides: readonly ConsoleSlide[]): string[] {
  return buildSlideGroups(slides).order;
}

/** Same as `slideGroupOrder`. */
export const groupOrder = slideGroupOrder;

/** The built-in arrangement: the groups in the order of the lyrics. Never stored. */
export function originalArrangement(slides: readonly ConsoleSlide[]): Arrangement {
  return { id: originalArrangementId, name: 'Original', order: slideGroupOrder(slides) };
}

/**
 * The slides of an order of groups. Names that match no group yield no slides but still count as a
 * position (`block`).
 */
export function expandArrangement(groups: readonly SlideGroup[], order: readonly string[]): ArrangedSlide[] {
  const byName = new Map(groups.map((group) => [group.name, group]));
  const seen = new Map<string, number>();
  const out: ArrangedSlide[] = [];
  order.forEach((name, block) => {
    const group = byName.get(name);
    if (group === undefined) return;
    const occurrence = seen.get(name) ?? 0;
    seen.set(name, occurrence + 1);
    group.slides.forEach((slide, indexInGroup) => {
      out.push({
        ...slide,
        label: group.name,
        group: group.name,
        color: group.color,
        kind: group.kind,
        indexInGroup,
        occurrence,
        block,
      });
    });
  });
  return out;
}

/** The stored arrangements that are well formed. */
export function readArrangements(value: unknown): Arrangement[] {
  if (!Array.isArray(value)) return [];
  const out: Arrangement[] = [];
  for (const entry of value as unknown[]) {
    if (!isRecord(entry) || typeof entry.id !== 'string' || !Array.isArray(entry.order)) continue;
    out.push({
      id: entry.id,
      name: typeof entry.name === 'string' ? entry.name : '',
      order: (entry.order as unknown[]).filter((name): name is string => typeof name === 'string'),
    });
  }
  return out;
}

/**
 * The slides of the active arrangement: the groups of the slides (with the song's group colours) in the
 * order of the arrangement whose id is `activeId`, else in the order of the lyrics.
 */
export function applyArrangement(
  slides: readonly ConsoleSlide[],
  arrangements: unknown,
  activeId: string | null | undefined,
  groupColors?: GroupColors | null,
): ArrangedSlide[] {
  const { groups, order } = buildSlideGroups(slides, groupColors);
  const active = readArrangements(arrangements).find((arrangement) => arrangement.id === activeId);
  return expandArrangement(groups, active === undefined ? order : active.order);
}

/**
 * The first slide of a group whose kind has this hotkey, after the live index when there is one, else
 * the first such slide; nothing when no group has that hotkey.
 */
export function sectionHotkeyTarget(
  arranged: readonly ArrangedSlide[],
  key: string,
  liveIndex: number,
): number | undefined {
  const wanted = typeof key === 'string' ? key.toLowerCase() : '';
  const candidates: number[] = [];
  arranged.forEach((slide, index) => {
    if (slide.indexInGroup === 0 && wanted !== '' && sectionKinds[slide.kind]?.key === wanted) {
      candidates.push(index);
    }
  });
  if (candidates.length === 0) return undefined;
  return candidates.find((index) => index > liveIndex) ?? candidates[0];
}

/** The short label of an order chip: initials in capitals, then the first number; at most 4 characters. */
export function arrangementChipLabel(name: string): string {
  const text = typeof name === 'string' ? name : '';
  const digits = /\d+/.exec(text)?.[0] ?? '';
  const words = text
    .replace(/\d+/g, '')
    .trim()
    .split(/[\s-]+/)
    .filter((word) => word !== '');
  const firstChar = (word: string): string => Array.from(word)[0] ?? '';
  const initials =
    words.length > 1 ? words.map(firstChar).join('') : words.length === 1 ? firstChar(words[0]) : '?';
  return Array.from(initials.toUpperCase() + digits)
    .slice(0, 4)
    .join('');
}
