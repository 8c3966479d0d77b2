/** A crop shape for image and video layers, drawn in a 100 × 100 box. */
export interface MaskShape {
  /** The value stored in a media layer's `recorte`. */
  readonly id: string;
  /** Label shown in the crop-shape picker. */
  readonly nome: string;
  /** Shape markup inside a 100 × 100 box. */
  readonly svg: string;
}

const num = (value: number): string => value.toFixed(1);

function pointsAt(radii: readonly number[], angleOf: (i: number) => number): string {
  return radii
    .map((r, i) => {
      const a = angleOf(i);
      return `${num(50 + r * Math.cos(a))},${num(50 + r * Math.sin(a))}`;
    })
    .join(' ');
}

/** A star of n points, alternating outer radius `outer` and inner radius `inner`, first point up. */
function starPolygon(n: number, outer: number, inner: number): string {
  const radii = Array.from({ length: 2 * n }, (_, i) => (i % 2 === 0 ? outer : inner));
  return `<polygon points="${pointsAt(radii, (i) => (Math.PI * i) / n - Math.PI / 2)}"/>`;
}

/** A regular polygon of n corners on radius 49, first corner up. */
function regularPolygon(n: number): string {
  const radii = Array.from({ length: n }, () => 49);
  return `<polygon points="${pointsAt(radii, (k) => -Math.PI / 2 + (2 * Math.PI * k) / n)}"/>`;
}

/** A centre circle of radius `centre` with n petals of radius `petal` at that distance from it. */
function flower(n: number, petal: number, centre: number): string {
  const circle = (cx: number, cy: number, r: number): string =>
    `<circle cx="${num(cx)}" cy="${num(cy)}" r="${num(r)}"/>`;
  const petals = Array.from({ length: n }, (_, k) => {
    const a = (2 * Math.PI * k) / n - Math.PI / 2;
    return circle(50 + centre * Math.cos(a), 50 + centre * Math.sin(a), petal);
  });
  return circle(50, 50, centre) + petals.join('');
}

const polygon = (points: string): string => `<polygon points="${points}"/>`;
const path = (d: string): string => `<path d="${d}"/>`;

type Row = readonly [id: string, nome: string, svg: string];

const rows: readonly Row[] = [
  ['square', 'Quadrado', `<rect x="0" y="0" width="100" height="100"/>`],
  ['rounded', 'Arredondado', `<rect x="0" y="0" width="100" height="100" rx="14" ry="14"/>`],
  ['circle', 'Círculo', `<ellipse cx="50" cy="50" rx="50" ry="50"/>`],
  ['halfCircle', 'Meio círculo', path('M100 0 A50 50 0 0 0 100 100 Z')],
  ['diamond', 'Losango', polygon('50,0 100,50 50,100 0,50')],
  ['pentagon', 'Pentágono', regularPolygon(5)],
  ['hexagon', 'Hexágono', polygon('25,0 75,0 100,50 75,100 25,100 0,50')],
  ['octagon', 'Octógono', polygon('30,0 70,0 100,30 100,70 70,100 30,100 0,70 0,30')],
  ['triangle', 'Triângulo', polygon('50,0 100,100 0,100')],
  ['rightTriangle', 'Triângulo retângulo', polygon('0,0 100,100 0,100')],
  ['parallelogram', 'Paralelogramo', polygon('22,0 100,0 78,100 0,100')],
  ['trapezoid', 'Trapézio', polygon('20,0 80,0 100,100 0,100')],
  ['spark', 'Brilho', starPolygon(4, 50, 14)],
  ['star', 'Estrela', starPolygon(5, 49, 24)],
  ['star6', 'Estrela de 6 pontas', starPolygon(6, 49, 28)],
  ['star8', 'Estrela de 8 pontas', starPolygon(8, 49, 32)],
  ['burst', 'Explosão', starPolygon(16, 50, 40)],
  [
    'heart',
    'Coração',
    path(
      'M50 96 C16 72 0 54 0 32 C0 14 13 2 29 2 C39 2 46 8 50 16 C54 8 61 2 71 2 C87 2 100 14 100 32 C100 54 84 72 50 96 Z',
    ),
  ],
  [
    'cloud',
    'Nuvem',
    path(
      'M22 86 C8 86 0 76 0 64 C0 51 10 43 22 43 C24 28 36 18 50 18 C64 18 76 28 78 43 C91 43 100 52 100 64 C100 76 91 86 78 86 Z',
    ),
  ],
  ['flower', 'Flor', flower(8, 17, 32)],
  ['flower4', 'Flor de 4 pétalas', flower(4, 26, 24)],
  ['moon', 'Lua', path('M62 2 A48 48 0 1 0 98 66 A38 38 0 1 1 62 2 Z')],
  ['cross', 'Cruz', polygon('36,0 64,0 64,36 100,36 100,64 64,64 64,100 36,100 36,64 0,64 0,36 36,36')],
  [
    'christianCross',
    'Cruz latina',
    polygon('40,0 60,0 60,26 86,26 86,44 60,44 60,100 40,100 40,44 14,44 14,26 40,26'),
  ],
  [
    'ovalBalloon',
    'Balão oval',
    path(
      'M50 4 C80 4 100 20 100 42 C100 64 80 80 50 80 C44 80 38 79 33 78 L12 96 L18 72 C6 65 0 54 0 42 C0 20 20 4 50 4 Z',
    ),
  ],
  ['rectBalloon', 'Balão retangular', path('M0 6 H100 V72 H48 L24 96 V72 H0 Z')],
  ['drop', 'Gota', path('M50 0 C50 0 88 44 88 64 A38 36 0 0 1 12 64 C12 44 50 0 50 0 Z')],
  ['chevron', 'Divisa', polygon('0,0 72,0 100,50 72,100 0,100 28,50')],
  ['pentagonArrow', 'Seta pentágono', polygon('0,0 72,0 100,50 72,100 0,100')],
  ['arrowRight', 'Seta direita', polygon('0,28 60,28 60,0 100,50 60,100 60,72 0,72')],
  ['arrowLeft', 'Seta esquerda', polygon('100,28 40,28 40,0 0,50 40,100 40,72 100,72')],
  ['shield', 'Escudo', path('M50 0 L100 14 V46 C100 74 78 92 50 100 C22 92 0 74 0 46 V14 Z')],
  ['arch', 'Arco', path('M0 100 V45 A50 45 0 0 1 100 45 V100 Z')],
];

/** The crop shapes in picker order. */
export const maskShapes: readonly MaskShape[] = Object.freeze(
  rows.map(([id, nome, svg]) => Object.freeze({ id, nome, svg })),
);

const byId = new Map<string, MaskShape>(maskShapes.map((m) => [m.id, m]));

/** The shape with this id, or undefined for an empty id or one not in the table. */
export function maskById(id: unknown): MaskShape | undefined {
  return typeof id === 'string' && id !== '' ? byId.get(id) : undefined;
}

const escapeAttr = (value: string): string =>
  value
    .replace(/&/gu, '&amp;')
    .replace(/"/gu, '&quot;')
    .replace(/'/gu, '&#39;')
    .replace(/</gu, '&lt;')
    .replace(/>/gu, '&gt;');

/** A whole SVG document of the shape filled with the colour, stretched to any box. */
export function maskSvg(shape: MaskShape, colour = '#000'): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" preserveAspectRatio="none">` +
    `<g fill="${escapeAttr(colour)}">${shape.svg}</g></svg>`
  );
}

/** CSS mask properties of a layer, written as style-record keys. */
export interface MaskStyle {
  maskImage?: string;
  maskSize?: string;
  maskRepeat?: string;
  maskPosition?: string;
  WebkitMaskImage?: string;
  WebkitMaskSize?: string;
  WebkitMaskRepeat?: string;
  WebkitMaskPosition?: string;
}

/** The mask that crops a layer to the shape with this id; an empty record for no known shape. */
export function maskStyle(id: unknown): MaskStyle {
  const shape = maskById(id);
  if (shape === undefined) return {};
  const url = `data:image/svg+xml;utf8,${encodeURIComponent(maskSvg(shape)).replace(/'/gu, '%27')}`;
  const image = `url("${url}")`;
  const size = '100% 100%';
  const repeat = 'no-repeat';
  const position = 'center';
  return {
    maskImage: image,
    maskSize: size,
    maskRepeat: repeat,
    maskPosition: position,
    WebkitMaskImage: image,
    WebkitMaskSize: size,
    WebkitMaskRepeat: repeat,
    WebkitMaskPosition: position,
  };
}
