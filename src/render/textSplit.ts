/** One piece of a text split for an effect; a window draws it as text, a line break or an element. */
export type EffectNode =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'break' }
  | {
      readonly kind: 'unit';
      /** "fx-word" or "fx-line". */
      readonly className: string;
      readonly text: string;
      /** Running index, given to the element as the style variable "--i". */
      readonly index: number;
    };

/** Split text with the number of animated units in it. */
export interface EffectSplit {
  readonly nodes: EffectNode[];
  readonly count: number;
}

export const effectWordClass = 'fx-word';
export const effectLineClass = 'fx-line';

/** Name of the style variable that carries a unit's index. */
export const effectIndexVar = '--i';

function wordNodes(text: string, firstIndex: number, nodes: EffectNode[]): number {
  let index = firstIndex;
  for (const piece of text.match(/\s+|\S+/gu) ?? []) {
    if (/^\s/u.test(piece)) nodes.push({ kind: 'text', text: piece });
    else nodes.push({ kind: 'unit', className: effectWordClass, text: piece, index: index++ });
  }
  return index;
}

function lineNodes(text: string): EffectNode[] {
  return text
    .split('\n')
    .map((line, index) => ({ kind: 'unit', className: effectLineClass, text: line, index }));
}

/**
 * Words of the text as "fx-word" units, indexed across all lines; white space stays as it is and a
 * line break is kept between lines.
 */
export function splitWords(text: string): EffectSplit {
  const nodes: EffectNode[] = [];
  let count = 0;
  text.split('\n').forEach((line, i) => {
    if (i > 0) nodes.push({ kind: 'break' });
    count = wordNodes(line, count, nodes);
  });
  return { nodes, count };
}

/** One "fx-line" unit per line of the text. */
export function splitLines(text: string): EffectSplit {
  const nodes = lineNodes(text);
  return { nodes, count: Math.max(1, nodes.length) };
}

/**
 * The picker's word splitting: each run of non-blank characters is an "fx-word" unit with its
 * running index across the whole text; every blank between them, line breaks included, stays text.
 */
export function renderEffectWords(text: string): EffectNode[] {
  const nodes: EffectNode[] = [];
  wordNodes(text, 0, nodes);
  return nodes;
}

/** The picker's line splitting: each piece between LF characters is an "fx-line" unit. */
export function renderEffectLines(text: string): EffectNode[] {
  return lineNodes(text);
}
