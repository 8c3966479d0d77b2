// The page-template catalogue of the sermon editor: 29 ready-made pages, each with its name, description,
// layout, category and a factory that builds the page in the church's palette (the default one without a
// brand). Holds no state: every call builds new layers with new ids.

import type { Layer } from '../../render/layer.js';
import type { SermonPage } from '../../core/records.js';
import {
  makeShapeLayer,
  makeTextLayer,
  newTemplateId,
  resolveTemplateBrand,
  templateExtraLayers,
  type LayerFields,
  type ResolvedBrand,
  type TemplateBrand,
} from '../templateMakers.js';

export type TemplateCategory =
  'Básicos' | 'Editorial' | 'Corporativo' | 'Minimalista' | 'Escuro' | 'Criativo';
/**
 * Copied to the page unchanged. It does not decide whether a page has steps: 'lista-numerada' and
 * 'jornal' are both 'lista', yet only the first one sets them.
 */
export type TemplateLayout = 'titulo' | 'versiculo' | 'lista' | 'imagem' | 'livre';

/**
 * What callers see of a recipe. The default title and the layer builder stay behind criar.
 */
export type PageTemplate = {
  id: string;
  nome: string;
  descricao: string;
  layout: TemplateLayout;
  categoria: TemplateCategory;
  /**
   * A blank title selects the template's default, and a given one is trimmed.
   */
  criar: (title: string, brand?: TemplateBrand | null) => SermonPage;
};

/**
 * Sets the order of the groups in templatesByCategory. The type does not force the list to be
 * complete: a category left out here would drop its templates from the groups, though
 * pageTemplates would still hold them.
 */
export const templateCategories: readonly TemplateCategory[] = [
  'Básicos',
  'Editorial',
  'Corporativo',
  'Minimalista',
  'Escuro',
  'Criativo',
];

/**
 * Lists just the templates outside 'Criativo', which templateOf uses as the fallback: 11 entries
 * here leave 18 of the 29 there. Keys must equal recipe ids exactly; the compiler accepts a
 * misspelt key, and its template then lands in 'Criativo'.
 */
const categoryOf: Record<string, TemplateCategory> = {
  destaque: 'Básicos',
  versiculo: 'Básicos',
  editorial: 'Editorial',
  'citacao-biblica': 'Editorial',
  'corporativo-azul': 'Corporativo',
  'minimal-branco': 'Minimalista',
  pastel: 'Minimalista',
  tipografico: 'Minimalista',
  'corporativo-escuro': 'Escuro',
  neon: 'Escuro',
  'alto-contraste': 'Escuro',
};

/**
 * Passed through a text layer's fields, where it replaces the palette's font for some verses and
 * headings.
 */
const SERIF = 'Georgia, "Times New Roman", serif';
/**
 * x, y, width and height, in that order, on a page that runs from 0 to 100 on both axes. Equal
 * numbers are therefore not equal lengths on a wide page: a 6 by 10.7 box is about square at 16:9,
 * since 6 × 16 / 9 ≈ 10.7. Boxes may start below 0 or end past 100.
 */
type Box = [number, number, number, number];

/** What a template's layer list is built from: the palette, the page title and the three layer makers. */
type Kit = {
  /**
   * Read a colour from here when it has to follow the church's brand; a hex literal in a recipe is
   * written without consulting the palette.
   */
  p: ResolvedBrand;
  /**
   * Already trimmed and defaulted by templateOf, so recipes can draw it without checking for
   * blank.
   */
  title: string;
  /**
   * The fields are spread last and win over the palette's colour and font, and even over the box.
   */
  text: (box: Box, text: string, fields?: Partial<Layer>) => Layer;
  /**
   * Without a fill in the fields the shape takes the palette's primary colour, so recipes omit
   * fill where they want the brand to show.
   */
  shape: (shape: string, box: Box, fields?: Partial<Layer>) => Layer;
  /**
   * Makes an empty picture slot: the layer has a place and a fit but no mediaId.
   */
  image: (box: Box) => Layer;
  /**
   * Recipes that use it put it first, because layer lists run from back to front and this one
   * covers the whole page.
   */
  bg: (fill: string) => Layer;
};

/**
 * Builds one kit per page. The closures share the palette resolved here, so two pages built with
 * different brands cannot mix colours.
 */
function kitOf(title: string, brand: TemplateBrand | null | undefined): Kit {
  // Null and undefined are both accepted. The makers below also receive the unresolved brand, so
  // the two must come from the same argument.
  const p = resolveTemplateBrand(brand);
  // Names the tuple's numbers for the makers: [6, 32, 88, 24] becomes x 6, y 32, w 88, h 24.
  const at = ([x, y, w, h]: Box): LayerFields => ({ x, y, w, h });
  // The maker fills the text colour; the font is the palette's, brand or not.
  const text = (box: Box, t: string, fields: Partial<Layer> = {}) =>
    makeTextLayer({ color: p.texto, fontFamily: p.fonte, ...at(box), text: t, ...fields }, brand);
  // The kind parameter ends up in the layer's shape field, for example 'rect' or 'circle', not in
  // its kind.
  const shape = (kind: string, box: Box, fields: Partial<Layer> = {}) =>
    makeShapeLayer({ fill: p.primaria, ...at(box), shape: kind, ...fields }, brand);
  // Written out by hand instead of through a maker, so it has to take its own new id, and nothing
  // in it depends on the palette.
  const image = ([x, y, w, h]: Box): Layer => ({
    id: newTemplateId(),
    kind: 'image',
    x,
    y,
    w,
    h,
    fit: 'cover',
  });
  // The radius is set to 0 outright, so the page's corners stay square whatever radius the maker
  // would choose.
  const bg = (fill: string) => shape('rect', [0, 0, 100, 100], { fill, radius: 0 });
  return { p, title, text, shape, image, bg };
}

/**
 * The inner form of a template; templateOf turns it into a PageTemplate and adds the category from
 * categoryOf.
 */
type Recipe = {
  id: string;
  nome: string;
  descricao: string;
  layout: TemplateLayout;
  /**
   * Used when the caller's title is blank. It must not be blank itself, since nothing checks it
   * afterwards.
   */
  titulo: string;
  /**
   * Called once for each page and expected to return new layers, ordered from back to front.
   */
  layers: (k: Kit) => Layer[];
  /**
   * Receives the recipe's own layers, without the brand's extras. Each inner array holds the ids
   * revealed together at one step; layers named in no step show from the start.
   */
  steps?: (layers: Layer[]) => string[][];
};

/**
 * Paints a stepped gradient from flat stripes. Tops are 20 apart but each stripe is 20.5 high, so
 * the second covers 20 to 40.5 while the third starts at 40, and no seam shows between them. Five
 * fills are needed to reach the bottom: the fifth runs from 80 to 100.5. The title and subtitle
 * follow the stripes so that they lie on top.
 */
const bands = (k: Kit, fills: string[], subtitle: string, colour: string) => [
  ...fills.map((fill, i) => k.shape('rect', [0, 20 * i, 100, 20.5], { fill, radius: 0 })),
  k.text([6, 32, 88, 24], k.title, { fontSize: 9, fontWeight: 800, color: '#ffffff' }),
  k.text([10, 60, 80, 10], subtitle, { fontSize: 4.2, fontWeight: 500, color: colour }),
];

/**
 * The order here is the gallery order, also inside each category. Ids have to be unique, because
 * templates are looked up by id and categoryOf is keyed by it.
 */
const recipes: Recipe[] = [
  {
    id: 'destaque',
    nome: 'Título destaque',
    descricao: 'Título enorme com faixa de cor e subtítulo',
    layout: 'titulo',
    titulo: 'Título do tópico',
    // The stripe spans 44 to 60 and the title box 30 to 54, so they overlap; the stripe comes
    // first to stay behind the letters. It has no fill and so takes the primary colour.
    layers: (k) => [
      k.shape('rect', [0, 44, 100, 16], { radius: 0, opacity: 0.9 }),
      k.text([6, 30, 88, 24], k.title, { fontSize: 9.5, fontWeight: 800 }),
      k.text([10, 62, 80, 12], 'Subtítulo ou frase de apoio', {
        fontSize: 4.4,
        fontWeight: 500,
        color: k.p.destaque,
      }),
    ],
  },
  {
    id: 'versiculo',
    nome: 'Versículo elegante',
    descricao: 'Versículo grande com referência dourada e linha fina',
    layout: 'versiculo',
    titulo: 'João 3:16',
    // The page title is the reference under the verse; the verse itself is sample text. The small
    // rule is centred: 47 + 6 / 2 = 50.
    layers: (k) => [
      k.shape('rect', [47, 12, 6, 0.8], { fill: k.p.destaque, radius: 50 }),
      k.text([10, 18, 80, 54], '"Porque Deus amou o mundo de tal maneira que deu o seu Filho unigênito…"', {
        fontSize: 6.4,
        fontWeight: 500,
        fontFamily: SERIF,
        lineHeight: 1.35,
      }),
      k.text([12, 76, 76, 10], k.title, { fontSize: 4.6, fontWeight: 700, color: k.p.destaque }),
    ],
  },
  {
    id: 'lista-numerada',
    nome: 'Lista numerada',
    descricao: 'Pontos com círculos numerados, aparecem um por um',
    layout: 'lista',
    titulo: 'Pontos principais',
    // The three point texts must stay last, since steps picks them by position. Rows are 18 apart,
    // so the circles start at 26, 44 and 62. Each number box starts 1.4 lower than its circle,
    // because half the height difference, (10.7 - 8) / 2, is about that.
    layers: (k) => [
      k.text([8, 8, 84, 14], k.title, { fontSize: 6.6, align: 'left', fontWeight: 700, color: k.p.destaque }),
      ...[0, 1, 2].flatMap((i) => [
        k.shape('circle', [10, 26 + 18 * i, 6, 10.7], { radius: 50 }),
        k.text([10, 27.4 + 18 * i, 6, 8], String(i + 1), { fontSize: 3.4, fontWeight: 800 }),
      ]),
      ...['Primeiro ponto', 'Segundo ponto', 'Terceiro ponto'].map((t, i) =>
        k.text([19, 26 + 18 * i, 70, 11], t, { fontSize: 4.8, align: 'left', fontWeight: 600 }),
      ),
    ],
    // Gives three steps of one id each, in reading order. The title, circles and numbers are in no
    // step and are visible at once. A layer appended after the points would take the place of one
    // of them here.
    steps: (layers) => layers.slice(-3).map((l) => [l.id]),
  },
  {
    id: 'citacao',
    nome: 'Citação',
    descricao: 'Aspas grandes, citação central e autor',
    layout: 'livre',
    titulo: 'Citação',
    // The title is kept on the page record but not drawn; the quote mark, sample quote and author
    // line fill the page.
    layers: (k) => [
      k.text([8, 10, 20, 22], '\u201C', { fontSize: 18, fontWeight: 700, color: k.p.primaria }),
      k.text([12, 26, 76, 40], 'A citação ou frase forte do momento vai aqui, com espaço de sobra.', {
        fontSize: 5.6,
        fontWeight: 600,
        lineHeight: 1.35,
      }),
      k.text([12, 70, 76, 10], '— Autor ou contexto', { fontSize: 4, fontWeight: 500, color: '#cbd5e1' }),
    ],
  },
  {
    id: 'imagem-cheia',
    nome: 'Imagem tela cheia',
    descricao: 'Imagem cobrindo tudo com legenda na faixa',
    layout: 'imagem',
    titulo: 'Imagem',
    // The half-transparent band must come after the image and before the caption: it darkens the
    // picture from 80 down, and the caption box, 84 to 96, sits inside it.
    layers: (k) => [
      k.image([0, 0, 100, 100]),
      k.shape('rect', [0, 80, 100, 20], { fill: '#000000', radius: 0, opacity: 0.55 }),
      k.text([6, 84, 88, 12], k.title, { fontSize: 4.6, fontWeight: 600 }),
    ],
  },
  {
    id: 'split',
    nome: 'Texto + imagem',
    descricao: 'Texto à esquerda, imagem à direita',
    layout: 'livre',
    titulo: 'Título',
    // The dark rectangle comes before the image and is 2 units larger on each side: 52 to 94
    // around 54 to 92, and 8 to 92 around 10 to 90. It therefore shows as a frame.
    layers: (k) => [
      k.shape('rect', [52, 8, 42, 84], { fill: '#2a2440', radius: 3 }),
      k.image([54, 10, 38, 80]),
      k.text([6, 18, 42, 18], k.title, { fontSize: 6, align: 'left', fontWeight: 700, color: k.p.destaque }),
      k.text([6, 38, 42, 34], 'Escreva aqui o conteúdo deste tópico. Pode ser mais de uma linha.', {
        fontSize: 4.4,
        align: 'left',
        lineHeight: 1.35,
      }),
      k.shape('rect', [6, 33, 10, 1], { radius: 50 }),
    ],
  },
  {
    id: 'secao',
    nome: 'Separador de seção',
    descricao: 'Número grande e nome da seção, para dividir a pregação',
    layout: 'livre',
    titulo: 'Nova seção',
    // The large number is a fixed sample '1'; only the section name comes from the title.
    layers: (k) => [
      k.text([8, 16, 84, 30], '1', { fontSize: 20, fontWeight: 800, color: k.p.primaria }),
      k.text([8, 46, 84, 16], k.title, { fontSize: 7, fontWeight: 700 }),
      k.shape('rect', [42, 66, 16, 0.9], { fill: k.p.destaque, radius: 50 }),
    ],
  },
  {
    id: 'minimal-branco',
    nome: 'Minimal branco',
    descricao: 'Fundo claro, título preto e linha fina de acento',
    layout: 'titulo',
    titulo: 'Título do tópico',
    // The colours are literals chosen for the light ground, so the palette supplies just the font.
    layers: (k) => [
      k.bg('#f7f6f2'),
      k.text([10, 34, 80, 22], k.title, { fontSize: 8, fontWeight: 700, color: '#161616' }),
      k.shape('rect', [46, 60, 8, 0.6], { fill: '#161616', radius: 50 }),
      k.text([20, 66, 60, 10], 'Subtítulo discreto', { fontSize: 3.8, fontWeight: 400, color: '#6f6d66' }),
    ],
  },
  {
    id: 'editorial',
    nome: 'Editorial',
    descricao: 'Título serifado, coluna de texto e filete fino',
    layout: 'livre',
    titulo: 'Título editorial',
    // Only the heading is set in serif; the column and the side note keep the palette's font. The
    // column ends at 8 + 56 = 64 and the note starts at 70, leaving a gutter of 6.
    layers: (k) => [
      k.bg('#faf7f2'),
      k.text([8, 10, 84, 16], k.title, {
        fontSize: 7.2,
        align: 'left',
        fontWeight: 700,
        fontFamily: SERIF,
        color: '#1c1b18',
      }),
      k.shape('rect', [8, 29, 20, 0.7], { fill: '#8a7a5c', radius: 50 }),
      k.text(
        [8, 35, 56, 48],
        'Escreva aqui o texto corrido deste tópico, em uma única coluna, como em uma página de revista.',
        { fontSize: 4.2, align: 'left', fontWeight: 400, lineHeight: 1.45, color: '#3a3833' },
      ),
      k.text([70, 35, 22, 30], 'Nota lateral ou referência', {
        fontSize: 3.4,
        align: 'left',
        fontWeight: 500,
        color: '#8a7a5c',
      }),
    ],
  },
  {
    id: 'corporativo-azul',
    nome: 'Corporativo azul',
    descricao: 'Barra superior azul com título branco e blocos de conteúdo',
    layout: 'livre',
    titulo: 'Tópico corporativo',
    // Blocks start at 6, 36 and 66 and are 26 wide, which leaves gaps of 4. flatMap emits each
    // block just before its label, so the label lies on top.
    layers: (k) => [
      k.bg('#f4f6fb'),
      k.shape('rect', [0, 0, 100, 24], { fill: '#1e3a8a', radius: 0 }),
      k.text([6, 5, 88, 14], k.title, { fontSize: 6.2, align: 'left', fontWeight: 700, color: '#ffffff' }),
      ...[0, 1, 2].flatMap((i) => [
        k.shape('rect', [6 + 30 * i, 38, 26, 30], { fill: '#dbe4f7', radius: 3 }),
        k.text([6 + 30 * i, 50, 26, 8], `Tópico ${i + 1}`, {
          fontSize: 3.6,
          fontWeight: 700,
          color: '#1e3a8a',
        }),
      ]),
    ],
  },
  {
    id: 'corporativo-escuro',
    nome: 'Corporativo escuro',
    descricao: 'Fundo grafite com detalhes dourados e título claro',
    layout: 'titulo',
    titulo: 'Título do tópico',
    // The ring needs its explicit 'transparent' fill: without it the shape would default to the
    // primary colour and become a solid disc.
    layers: (k) => [
      k.bg('#22262e'),
      k.shape('rect', [8, 40, 12, 0.9], { fill: '#c9a227', radius: 50 }),
      k.text([8, 46, 84, 20], k.title, { fontSize: 7.4, align: 'left', fontWeight: 700, color: '#f4f1e8' }),
      k.text([8, 70, 84, 10], 'Linha de apoio do conteúdo', {
        fontSize: 3.8,
        align: 'left',
        fontWeight: 400,
        color: '#9aa0ab',
      }),
      k.shape('circle', [74, 8, 18, 18], { fill: 'transparent', stroke: '#c9a227', strokeWidth: 0.5 }),
    ],
  },
  {
    id: 'neon',
    nome: 'Neon',
    descricao: 'Fundo preto com texto ciano e detalhes magenta',
    layout: 'titulo',
    titulo: 'Título do tópico',
    // The magenta rule at 58 sits between the title box, which ends at 54, and the subtitle, which
    // starts at 63.
    layers: (k) => [
      k.bg('#050508'),
      k.shape('rect', [30, 58, 40, 0.7], { fill: '#ff2ec4', radius: 50 }),
      k.text([6, 32, 88, 22], k.title, { fontSize: 8.6, fontWeight: 800, color: '#00e5ff' }),
      k.text([10, 63, 80, 10], 'Subtítulo em destaque', { fontSize: 4, fontWeight: 500, color: '#ff2ec4' }),
      k.shape('rect', [8, 84, 84, 0.4], { fill: '#00e5ff', radius: 0, opacity: 0.6 }),
    ],
  },
  {
    id: 'gradiente-quente',
    nome: 'Gradiente quente',
    descricao: 'Fundo em degradê de laranja a rosa com título branco',
    layout: 'titulo',
    titulo: 'Título do tópico',
    // Passes five colours, the number that bands needs to cover the page; the last argument
    // colours the subtitle alone.
    layers: (k) =>
      bands(
        k,
        ['#ff8a1e', '#fb6a34', '#f24a52', '#e63a6e', '#ff2d78'],
        'Subtítulo sobre o degradê',
        '#ffe9dd',
      ),
  },
  {
    id: 'gradiente-frio',
    nome: 'Gradiente frio',
    descricao: 'Fundo em degradê de azul a violeta com título branco',
    layout: 'titulo',
    titulo: 'Título do tópico',
    layers: (k) =>
      bands(
        k,
        ['#1e3fd8', '#3347de', '#4b4de4', '#6839e4', '#8a2be2'],
        'Subtítulo sobre o degradê',
        '#dfe4ff',
      ),
  },
  {
    id: 'pastel',
    nome: 'Pastel',
    descricao: 'Bege e rosa suave com texto escuro e formas macias',
    layout: 'livre',
    titulo: 'Título suave',
    // The circle hangs over the top left corner: from -6 and -8 with a size of 26, its box reaches
    // just 20 across and 18 down the page.
    layers: (k) => [
      k.bg('#f6e9dc'),
      k.shape('ellipse', [62, 58, 30, 34], { fill: '#f3d1c9', radius: 50 }),
      k.shape('circle', [-6, -8, 26, 26], { fill: '#efe0c8', radius: 50 }),
      k.text([8, 24, 60, 16], k.title, { fontSize: 7, align: 'left', fontWeight: 700, color: '#5a4636' }),
      k.shape('rect', [8, 43, 14, 0.8], { fill: '#c98a7a', radius: 50 }),
      k.text([8, 50, 52, 30], 'Conteúdo do tópico em tom suave, com bastante respiro.', {
        fontSize: 4.2,
        align: 'left',
        fontWeight: 400,
        lineHeight: 1.4,
        color: '#6e5949',
      }),
    ],
  },
  {
    id: 'alto-contraste',
    nome: 'Alto contraste',
    descricao: 'Preto e amarelo com faixa forte e título marcante',
    layout: 'titulo',
    titulo: 'Título forte',
    // The stripe runs from 34 to 56 and the title box from 38 to 52, 4 units inside both edges,
    // with the ground's near-black as text colour. uppercase is a display field: the layer's text
    // keeps the title as typed.
    layers: (k) => [
      k.bg('#0b0b0b'),
      k.shape('rect', [0, 34, 100, 22], { fill: '#ffd400', radius: 0 }),
      k.text([6, 38, 88, 14], k.title, {
        fontSize: 7.8,
        align: 'left',
        fontWeight: 800,
        color: '#0b0b0b',
        uppercase: true,
      }),
      k.text([6, 66, 88, 10], 'Texto de apoio em amarelo', {
        fontSize: 4.2,
        align: 'left',
        fontWeight: 600,
        color: '#ffd400',
      }),
      k.shape('rect', [6, 80, 88, 0.8], { fill: '#ffd400', radius: 0 }),
    ],
  },
  {
    id: 'natureza',
    nome: 'Natureza',
    descricao: 'Verde profundo com detalhes claros e formas orgânicas',
    layout: 'livre',
    titulo: 'Tema da pregação',
    // Both soft shapes run past the page edges: the ellipse ends at 66 + 44 = 110 below the
    // bottom, and the circle at 74 + 34 = 108 beyond the right.
    layers: (k) => [
      k.bg('#123524'),
      k.shape('ellipse', [-8, 66, 50, 44], { fill: '#1d4d33', radius: 50 }),
      k.shape('circle', [74, -10, 34, 34], { fill: '#1d4d33', radius: 50 }),
      k.text([8, 26, 84, 18], k.title, { fontSize: 7.4, align: 'left', fontWeight: 700, color: '#eef7ee' }),
      k.shape('rect', [8, 47, 12, 0.8], { fill: '#bbf7d0', radius: 50 }),
      k.text([8, 54, 70, 26], 'Desenvolva aqui o ponto principal com tranquilidade.', {
        fontSize: 4.2,
        align: 'left',
        fontWeight: 400,
        lineHeight: 1.4,
        color: '#cfe8cf',
      }),
    ],
  },
  {
    id: 'tipografico',
    nome: 'Tipográfico',
    descricao: 'Só o título gigante e um subtítulo, sem outras formas',
    layout: 'titulo',
    titulo: 'PALAVRAS QUE MARCAM',
    // The low line height keeps a long title compact when this large type wraps inside its box.
    layers: (k) => [
      k.bg('#ffffff'),
      k.text([5, 26, 90, 40], k.title, {
        fontSize: 12.5,
        fontWeight: 800,
        color: '#111111',
        uppercase: true,
        lineHeight: 1.1,
      }),
      k.text([5, 70, 90, 10], 'Subtítulo em tamanho menor', {
        fontSize: 4.2,
        align: 'left',
        fontWeight: 500,
        color: '#555555',
      }),
    ],
  },
  {
    id: 'citacao-biblica',
    nome: 'Citação bíblica',
    descricao: 'Versículo grande em destaque com referência pequena embaixo',
    layout: 'versiculo',
    titulo: 'Salmos 119:105',
    // As in 'versiculo', the title is the reference below the verse, here from 76 to 84, clear of
    // the verse box that ends at 70.
    layers: (k) => [
      k.bg('#101420'),
      k.text([8, 6, 24, 20], '\u201C', { fontSize: 14, fontWeight: 700, color: '#d9c58a' }),
      k.text([12, 24, 76, 46], 'Lâmpada para os meus pés é a tua palavra e luz para o meu caminho.', {
        fontSize: 6.8,
        fontWeight: 600,
        fontFamily: SERIF,
        lineHeight: 1.4,
        color: '#f5f2ea',
      }),
      k.text([12, 76, 76, 8], k.title, {
        fontSize: 3.6,
        fontWeight: 500,
        letterSpacing: 1,
        color: '#d9c58a',
      }),
    ],
  },
  {
    id: 'revista',
    nome: 'Revista',
    descricao: 'Bloco de imagem com faixa de título e legenda',
    layout: 'livre',
    titulo: 'Matéria principal',
    // The upper block is a coloured rectangle, not an image layer, so it has no media slot. The
    // thin stripe starts at 58, right where the block ends, and takes the primary colour.
    layers: (k) => [
      k.bg('#f2efe8'),
      k.shape('rect', [0, 0, 100, 58], { fill: '#cfd6d3', radius: 0 }),
      k.shape('rect', [0, 58, 100, 2], { radius: 0 }),
      k.text([8, 64, 84, 16], k.title, { fontSize: 7.2, fontWeight: 800, align: 'left', color: '#1c1c1c' }),
      k.text([8, 82, 70, 12], 'Legenda da foto ou frase de abertura da matéria.', {
        fontSize: 3.6,
        align: 'left',
        fontWeight: 500,
        color: '#4a4a4a',
      }),
    ],
  },
  {
    id: 'jornal',
    nome: 'Jornal',
    descricao: 'Título serifado com duas colunas de texto',
    layout: 'lista',
    titulo: 'Manchete do dia',
    layers: (k) => {
      // Shared so that both columns keep the same look; text spreads it into each new layer, so
      // the layers do not hold this object. "as const" keeps 'left' from widening to string.
      const column = {
        fontSize: 3.2,
        align: 'left',
        fontWeight: 500,
        lineHeight: 1.45,
        color: '#222222',
      } as const;
      // The columns span 6 to 48 and 52 to 94, so their outer edges line up with the rule above,
      // which runs from 6 to 94.
      return [
        k.bg('#fbfaf6'),
        k.text([6, 6, 88, 18], k.title, {
          fontSize: 8.4,
          fontWeight: 800,
          fontFamily: SERIF,
          color: '#111111',
        }),
        k.shape('rect', [6, 25, 88, 0.6], { fill: '#111111', radius: 0 }),
        k.text(
          [6, 30, 42, 56],
          'Texto da primeira coluna. Ajuste aqui o resumo da notícia ou o primeiro ponto da mensagem.',
          column,
        ),
        k.text(
          [52, 30, 42, 56],
          'Texto da segunda coluna. Continue o raciocínio, cite a passagem ou traga os dados que sustentam a mensagem.',
          column,
        ),
      ];
    },
  },
  {
    id: 'cartoes',
    nome: 'Cartões',
    descricao: 'Três cartões com título e apoio',
    layout: 'livre',
    titulo: 'Três ideias',
    // The cards touch: 8 + 28 = 36 and 36 + 28 = 64, so their borders mark the divisions. The row
    // ends at 92, like the title box. Card texts are inset by 2 on both sides, hence x + 2 and a
    // width of 24.
    layers: (k) => [
      k.bg('#eef0ea'),
      k.text([8, 10, 84, 14], k.title, { fontSize: 6.4, fontWeight: 800, color: '#161616' }),
      ...[8, 36, 64].flatMap((x, i) => [
        k.shape('rect', [x, 32, 28, 46], {
          fill: '#ffffff',
          radius: 4,
          opacity: 0.96,
          stroke: '#dcd8d0',
          strokeWidth: 1,
        }),
        k.text([x, 36, 28, 8], String(i + 1), { fontSize: 6.5, fontWeight: 800, color: k.p.primaria }),
        k.text([x + 2, 50, 24, 10], 'Ponto principal', { fontSize: 3.6, fontWeight: 700, color: '#1d1d1d' }),
        k.text([x + 2, 60, 24, 14], 'Explique em uma frase curta.', {
          fontSize: 2.9,
          fontWeight: 500,
          color: '#555555',
        }),
      ]),
    ],
  },
  {
    id: 'linha-do-tempo',
    nome: 'Linha do tempo',
    descricao: 'Linha horizontal com três marcos',
    layout: 'livre',
    titulo: 'Linha do tempo',
    // Labels are centred under their markers: a marker's middle is x + 2.5, and so is that of a
    // box starting at x - 8 with width 21. For 45 both give 47.5. The line comes first so that the
    // circles cover it, and "as const" keeps x a number and label a string.
    layers: (k) => [
      k.bg('#0f1420'),
      k.text([8, 14, 84, 14], k.title, { fontSize: 6.6, fontWeight: 800 }),
      k.shape('rect', [8, 49, 84, 0.5], { fill: '#5b6472', radius: 0 }),
      ...(
        [
          [10, 'Início'],
          [45, 'Meio'],
          [80, 'Fim'],
        ] as const
      ).flatMap(([x, label]) => [
        k.shape('circle', [x, 46, 5, 8.9], { fill: k.p.destaque, radius: 50 }),
        k.text([x - 8, 58, 21, 6], label, { fontSize: 3.2, fontWeight: 700 }),
        k.text([x - 8, 64, 21, 14], 'Descreva o marco.', { fontSize: 2.7, fontWeight: 500 }),
      ]),
    ],
  },
  {
    id: 'comparacao',
    nome: 'Comparação',
    descricao: 'Dois painéis lado a lado',
    layout: 'livre',
    titulo: 'Antes e depois',
    // The left panel is fixed white, so its texts are dark literals; the right one has no fill,
    // takes the primary colour and carries white texts.
    layers: (k) => [
      k.bg('#f4f2ec'),
      k.text([8, 8, 84, 12], k.title, { fontSize: 6.2, fontWeight: 800, color: '#1b1b1b' }),
      k.shape('rect', [6, 26, 42, 58], { fill: '#ffffff', radius: 3, stroke: '#d8d4cc', strokeWidth: 1 }),
      k.shape('rect', [52, 26, 42, 58], { radius: 3, opacity: 0.94 }),
      k.text([8, 30, 38, 8], 'Antes', { fontSize: 4.2, fontWeight: 800, color: '#333333' }),
      k.text([54, 30, 38, 8], 'Depois', { fontSize: 4.2, fontWeight: 800, color: '#ffffff' }),
      k.text([10, 40, 34, 38], 'Como era antes desta mudança.', {
        fontSize: 3,
        align: 'left',
        fontWeight: 500,
        color: '#444444',
      }),
      k.text([56, 40, 34, 38], 'Como fica depois da transformação.', {
        fontSize: 3,
        align: 'left',
        fontWeight: 500,
        color: '#ffffff',
      }),
    ],
  },
  {
    id: 'estatistica',
    nome: 'Estatística',
    descricao: 'Número gigante com legenda e barra',
    layout: 'livre',
    titulo: '87%',
    // The title is the large figure itself, so a typed title replaces the number. Both bars start
    // at the same point; the dark track comes first and the primary-coloured bar lies over it.
    layers: (k) => [
      k.bg('#101018'),
      k.text([8, 22, 60, 34], k.title, { fontSize: 20, fontWeight: 800, align: 'left', color: k.p.destaque }),
      k.text([8, 58, 60, 16], 'Legenda do dado — o que esse número significa.', {
        fontSize: 3.4,
        align: 'left',
        fontWeight: 500,
        color: '#c9c9d4',
      }),
      k.shape('rect', [8, 78, 84, 3], { fill: '#242434', radius: 50 }),
      k.shape('rect', [8, 78, 62, 3], { radius: 50 }),
    ],
  },
  {
    id: 'mapa-mental',
    nome: 'Mapa mental',
    descricao: 'Tópico central com quatro ramos',
    layout: 'livre',
    titulo: 'Tema central',
    // The branches are numbered row by row: 1 and 2 above, 3 and 4 below. Each label starts 3
    // below the top of its shape and is 6 high in a height of 12, which centres it.
    layers: (k) => [
      k.bg('#0c1018'),
      k.shape('circle', [37, 38, 26, 26], { fill: k.p.destaque, radius: 50 }),
      k.text([37, 48, 26, 8], k.title, { fontSize: 3.6, fontWeight: 800, color: '#101018' }),
      ...(
        [
          [10, 14],
          [64, 14],
          [10, 72],
          [64, 72],
        ] as const
      ).flatMap(([x, y], i) => [
        k.shape('circle', [x, y, 26, 12], { radius: 50, opacity: 0.9 }),
        k.text([x, y + 3, 26, 6], `Ramo ${i + 1}`, { fontSize: 3, fontWeight: 700 }),
      ]),
    ],
  },
  {
    id: 'passo-a-passo',
    nome: 'Passo a passo',
    descricao: 'Três passos numerados',
    layout: 'livre',
    titulo: 'Como fazer',
    // Columns start 31 apart. The number takes 8 units and the texts begin at x + 9, so the third
    // column ends at 70 + 9 + 20 = 99, just inside the page.
    layers: (k) => [
      k.bg('#f7f5ef'),
      k.text([8, 12, 84, 12], k.title, { fontSize: 6.2, fontWeight: 800, color: '#181818' }),
      ...[8, 39, 70].flatMap((x, i) => [
        k.text([x, 30, 8, 12], String(i + 1), { fontSize: 7, fontWeight: 800, color: k.p.destaque }),
        // Dark on the light ground: the palette's text colour (white by default) would not read here.
        k.text([x + 9, 31, 20, 8], 'Passo', { fontSize: 3.4, fontWeight: 700, color: '#181818' }),
        k.text([x + 9, 39, 20, 16], 'Descreva o que fazer.', {
          fontSize: 2.7,
          fontWeight: 500,
          color: '#555555',
        }),
      ]),
    ],
  },
  {
    id: 'encerramento',
    nome: 'Encerramento',
    descricao: 'Obrigado com contato e faixa final',
    layout: 'livre',
    titulo: 'Obrigado',
    // The lower strip takes the primary colour and starts at 74; the contact line, 82 to 90, must
    // follow it in the list to stay visible.
    layers: (k) => [
      k.bg('#0b0f1a'),
      k.shape('rect', [0, 74, 100, 26], { radius: 0, opacity: 0.9 }),
      k.text([10, 26, 80, 24], k.title, { fontSize: 14, fontWeight: 800 }),
      k.text([10, 52, 80, 10], 'Perguntas? Fale com a equipe.', {
        fontSize: 3.4,
        fontWeight: 500,
        color: '#c9c9d4',
      }),
      k.text([10, 82, 80, 8], 'contato@suaigreja.org', { fontSize: 3.2, fontWeight: 700 }),
    ],
  },
  {
    id: 'aviso',
    nome: 'Aviso',
    descricao: 'Faixa de alerta com recado curto',
    layout: 'livre',
    titulo: 'Atenção',
    // Title and message share the yellow box, 34 to 64: the title ends at 48, where the message
    // begins. Their colour repeats the dark ground.
    layers: (k) => [
      k.bg('#141414'),
      k.shape('rect', [8, 34, 84, 30], { fill: '#ffd400', radius: 3 }),
      k.text([12, 38, 76, 10], k.title, { fontSize: 6, fontWeight: 800, color: '#141414' }),
      k.text([12, 48, 76, 14], 'Recado curto para o público.', {
        fontSize: 3.2,
        fontWeight: 600,
        color: '#141414',
      }),
    ],
  },
];

/**
 * Nothing is built here; the recipe is kept in the closure and its layers are made when criar
 * runs.
 */
function templateOf(recipe: Recipe): PageTemplate {
  // The fallback for ids missing from categoryOf means the category is never undefined.
  return {
    id: recipe.id,
    nome: recipe.nome,
    descricao: recipe.descricao,
    layout: recipe.layout,
    categoria: categoryOf[recipe.id] ?? 'Criativo',
    criar(title, brand) {
      // '   ' trims to an empty string and gives the default, while ' Fé ' gives 'Fé'. The same
      // value goes to the kit and to the page, so the drawn title and the stored one agree.
      const pageTitle = title.trim() || recipe.titulo;
      // Kept apart from the brand's extras because steps counts from the end of this list.
      const own = recipe.layers(kitOf(pageTitle, brand));
      // Extras go last: they lie over the template's layers and belong to no step.
      const layers = [...own, ...templateExtraLayers(brand)];
      const page: SermonPage = { id: newTemplateId(), title: pageTitle, layout: recipe.layout, layers };
      // Set only when the recipe has steps, so that other pages lack the key instead of holding
      // undefined.
      if (recipe.steps) page.steps = recipe.steps(own);
      return page;
    },
  };
}

/** The 29 templates in gallery order. */
export const pageTemplates: readonly PageTemplate[] = recipes.map(templateOf);

/** The templates grouped by category, in gallery order. */
export function templatesByCategory(): { categoria: TemplateCategory; templates: PageTemplate[] }[] {
  // Each category yields a group, with an empty list if nothing matches. The filter keeps the
  // gallery order, and the arrays are new while the template objects are shared.
  return templateCategories.map((categoria) => ({
    categoria,
    templates: pageTemplates.filter((t) => t.categoria === categoria),
  }));
}
