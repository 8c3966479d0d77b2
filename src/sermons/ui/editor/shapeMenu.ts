// The catalogue of the shape picker of the sermon editor's inspector, the drawings of its icons, and the
// arrow-key moves over it. The shapes themselves are drawn on pages by the slide renderer.

import { maskById } from '../../../render/catalogs/masks.js';

export interface ShapeMenuEntry {
  /** The shape id stored in the layer. */
  value: string;
  label: string;
}

export interface ShapeMenuGroup {
  title: string;
  entries: readonly ShapeMenuEntry[];
}

const group = (title: string, entries: readonly (readonly [string, string])[]): ShapeMenuGroup =>
  Object.freeze({ title, entries: Object.freeze(entries.map(([value, label]) => ({ value, label }))) });

/** Five groups in picker order; a few shapes are listed in two of them. */
export const shapeMenuGroups: readonly ShapeMenuGroup[] = Object.freeze([
  group('Diagramas', [
    ['rect', 'Diagrama: caixa'],
    ['diamond', 'Diagrama: decisão'],
    ['hexagon', 'Diagrama: processo'],
    ['ellipse', 'Diagrama: início/fim'],
    ['semicircle', 'Diagrama: pausa'],
  ]),
  group('Básicas', [
    ['rect', 'Retângulo'],
    ['rounded', 'Arredondado'],
    ['circle', 'Círculo'],
    ['ellipse', 'Elipse'],
    ['semicircle', 'Meio-círculo'],
    ['triangle', 'Triângulo'],
    ['diamond', 'Losango'],
    ['hexagon', 'Hexágono'],
    ['parallelogram', 'Paralelogramo'],
  ]),
  group('Setas', [
    ['arrow', 'Seta'],
    ['arrowLeft', 'Seta para a esquerda'],
    ['arrowRight', 'Seta para a direita'],
    ['arrowUp', 'Seta para cima'],
    ['arrowDown', 'Seta para baixo'],
    ['arrowDouble', 'Seta dupla'],
  ]),
  group('Acentos', [
    ['star', 'Estrela'],
    ['seal', 'Selo'],
    ['burst', 'Explosão'],
    ['drop', 'Gota'],
    ['plus', 'Cruz'],
    ['heart', 'Coração'],
    ['cloud', 'Nuvem'],
    ['message', 'Balão'],
  ]),
  group('Linhas', [['line', 'Linha']]),
]);

/** Every entry of every group, in group order: the list the arrow keys walk. */
export const shapeMenuEntries: readonly ShapeMenuEntry[] = Object.freeze(
  shapeMenuGroups.flatMap((g) => g.entries),
);

/** Cells in one row of a group's grid. */
export const shapeMenuColumns = 4;

const arrowSteps: Readonly<Record<string, number>> = {
  ArrowRight: 1,
  ArrowLeft: -1,
  ArrowDown: shapeMenuColumns,
  ArrowUp: -shapeMenuColumns,
};

/** Whether the key is one of the four the picker moves with. */
export const isShapeArrowKey = (key: string): boolean => Object.hasOwn(arrowSteps, key);

/**
 * The shape an arrow key chooses when `value` is chosen, or null when it chooses nothing (not an arrow,
 * or the move leaves the list). The move starts from the first entry of the value, or before the list
 * when the value is in none.
 */
export function shapeAfterArrow(value: string, key: string): string | null {
  if (!isShapeArrowKey(key)) return null;
  const from = shapeMenuEntries.findIndex((e) => e.value === value);
  const to = from + arrowSteps[key];
  if (to < 0 || to >= shapeMenuEntries.length || to === from) return null;
  return shapeMenuEntries[to].value;
}

// ---- icons (100 × 100 view) ------------------------------------------------------------------------------

/** Icons drawn as one polygon. */
export const shapeIconPolygons: Readonly<Record<string, string>> = Object.freeze({
  triangle: '50,4 96,96 4,96',
  diamond: '50,2 98,50 50,98 2,50',
  hexagon: '25,4 75,4 98,50 75,96 25,96 2,50',
  arrow: '8,36 58,36 58,14 96,50 58,86 58,64 8,64',
  arrowRight: '8,36 58,36 58,14 96,50 58,86 58,64 8,64',
  arrowLeft: '92,36 42,36 42,14 4,50 42,86 42,64 92,64',
  arrowUp: '36,92 36,42 14,42 50,4 86,42 64,42 64,92',
  arrowDown: '36,8 36,58 14,58 50,96 86,58 64,58 64,8',
  arrowDouble: '4,50 30,14 30,36 70,36 70,14 96,50 70,86 70,64 30,64 30,86',
  parallelogram: '22,6 98,6 78,94 2,94',
  star: '50,2 61,36 97,36 68,57 79,92 50,71 21,92 32,57 3,36 39,36',
  plus: '38,4 62,4 62,38 96,38 96,62 62,62 62,96 38,96 38,62 4,62 4,38 38,38',
  seal:
    '50,1 58,13 71,7 74,21 88,21 85,35 97,43 88,54 95,67 81,71 81,86 67,86 60,99 50,91 40,99 33,86 19,86 ' +
    '19,71 5,67 12,54 3,43 15,35 12,21 26,21 29,7 42,13',
  burst:
    '50,1 60,26 78,10 74,34 99,30 80,48 97,64 72,63 77,88 56,74 50,99 44,74 23,88 28,63 3,64 20,48 1,30 ' +
    '26,34 22,10 40,26',
});

/** Icons drawn as one path. */
export const shapeIconPaths: Readonly<Record<string, string>> = Object.freeze({
  heart:
    'M50 92 C18 69 4 52 4 33 C4 19 15 8 29 8 C38 8 46 13 50 21 C54 13 62 8 71 8 C85 8 96 19 96 33 C96 52 82 69 50 92 Z',
  cloud:
    'M25 80 C10 80 4 70 4 60 C4 49 13 42 24 42 C26 30 36 22 48 22 C60 22 70 30 72 42 C85 42 96 51 96 62 C96 73 86 80 74 80 Z',
  message: 'M6 12 H94 V68 H54 L34 90 V68 H6 Z',
  drop: 'M50 3 C50 3 84 44 84 63 A34 34 0 0 1 16 63 C16 44 50 3 50 3 Z',
  semicircle: 'M6 82 A44 44 0 0 1 94 82 Z',
});

/** What an icon is drawn with; looked up among the polygons, then the paths, then the drawn shapes. */
export type ShapeIconDrawing =
  | { kind: 'polygon'; points: string }
  | { kind: 'path'; d: string }
  | { kind: 'rounded' }
  | { kind: 'circle' }
  | { kind: 'ellipse' }
  | { kind: 'line' }
  | { kind: 'rect' };

export function shapeIconDrawing(id: string): ShapeIconDrawing {
  if (Object.hasOwn(shapeIconPolygons, id)) return { kind: 'polygon', points: shapeIconPolygons[id] };
  if (Object.hasOwn(shapeIconPaths, id)) return { kind: 'path', d: shapeIconPaths[id] };
  if (id === 'rounded' || id === 'circle' || id === 'ellipse' || id === 'line') return { kind: id };
  return { kind: 'rect' };
}

// ---- crop shapes -----------------------------------------------------------------------------------------

/** The name of a crop shape on the picker's toggle: the catalogue's name, "Livre" for none or unknown. */
export function cropShapeName(id: string | undefined): string {
  return maskById(id)?.nome ?? 'Livre';
}
