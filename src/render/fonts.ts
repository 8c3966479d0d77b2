// The fonts the program offers: the families it ships, the common system fonts offered when the
// computer's own list cannot be read, and the rules that turn installed faces into picker entries.

export type FontCategory = 'sans' | 'serif' | 'display' | 'script';

/** One family of the font picker. */
export interface FontEntry {
  /** The family name shown. */
  family: string;
  /** The font list stored in a `fontFamily` field when the entry is chosen. */
  stack: string;
  /** Available weights, ascending. */
  weights: number[];
  /** Only for shipped fonts. */
  category?: FontCategory;
}

/** What `listLocalFonts` answers. */
export interface LocalFontList {
  fonts: FontEntry[];
  /** "system" when read from the computer, "fallback" for the fixed list of common fonts. */
  source: 'system' | 'fallback';
}

/** Heading of the shipped families in the font picker. */
export const shippedFontsHeading = 'Fontes do Corvane';
/** Heading of the installed families in the font picker. */
export const localFontsHeading = 'Fontes do computador';

const CONTROL_CHARS = /\p{Cc}/gu;

/**
 * A family name as one CSS string: in double quotes, with quotes and backslashes escaped and control
 * characters written as hexadecimal escapes, so no name can end the string or the declaration early.
 */
export function cssFontName(name: string): string {
  const escaped = name
    .replace(/[\\"]/g, (c) => `\\${c}`)
    .replace(CONTROL_CHARS, (c) => `\\${c.charCodeAt(0).toString(16)} `);
  return `"${escaped}"`;
}

/** A family name as it starts a font list: plain when it is one simple word, else quoted. */
function leadName(family: string): string {
  return /^[A-Za-z][A-Za-z0-9-]*$/.test(family) ? family : cssFontName(family);
}

const categoryFallbacks: Record<FontCategory, string> = {
  sans: '"Helvetica Neue", Arial, sans-serif',
  serif: 'Georgia, "Times New Roman", serif',
  display: 'Impact, "Arial Black", sans-serif',
  script: '"Brush Script MT", "Segoe Script", cursive',
};

function range(from: number, to: number): number[] {
  const out: number[] = [];
  for (let w = from; w <= to; w += 100) out.push(w);
  return out;
}

function shipped(family: string, weights: number[], category: FontCategory): FontEntry {
  return Object.freeze({
    family,
    stack: `${leadName(family)}, ${categoryFallbacks[category]}`,
    weights: Object.freeze(weights) as number[],
    category,
  });
}

/** The families the program ships, in the order the picker offers them. */
export const shippedFonts: readonly FontEntry[] = Object.freeze([
  shipped('Montserrat', range(100, 900), 'sans'),
  shipped('Poppins', range(100, 900), 'sans'),
  shipped('Roboto', range(100, 900), 'sans'),
  shipped('Open Sans', range(300, 800), 'sans'),
  shipped('Lato', [100, 300, 400, 700, 900], 'sans'),
  shipped('Oswald', range(200, 700), 'sans'),
  shipped('Bebas Neue', [400], 'display'),
  shipped('Anton', [400], 'display'),
  shipped('Raleway', range(100, 900), 'sans'),
  shipped('Playfair Display', range(400, 900), 'serif'),
  shipped('Merriweather', range(300, 900), 'serif'),
  shipped('Lora', range(400, 700), 'serif'),
  shipped('Nunito', range(200, 900), 'sans'),
  shipped('Inter', range(100, 900), 'sans'),
  shipped('Source Sans 3', range(200, 900), 'sans'),
  shipped('Work Sans', range(100, 900), 'sans'),
  shipped('Archivo Black', [400], 'display'),
  shipped('Barlow', range(100, 900), 'sans'),
  shipped('Bitter', range(100, 900), 'serif'),
  shipped('Cinzel', range(400, 900), 'serif'),
  shipped('Dancing Script', range(400, 700), 'script'),
  shipped('Great Vibes', [400], 'script'),
  shipped('Pacifico', [400], 'script'),
  shipped('Josefin Sans', range(100, 700), 'sans'),
  shipped('Abril Fatface', [400], 'display'),
]);

function system(family: string, stack: string, weights: number[]): FontEntry {
  return Object.freeze({ family, stack, weights: Object.freeze(weights) as number[] });
}

/** Common system fonts, offered when the computer's installed fonts cannot be read. */
export const fallbackSystemFonts: readonly FontEntry[] = Object.freeze([
  system('Arial', 'Arial, sans-serif', [400, 700]),
  system('Arial Black', '"Arial Black", Arial, sans-serif', [400, 900]),
  system('Arial Narrow', '"Arial Narrow", Arial, sans-serif', [400, 700]),
  system('Baskerville', 'Baskerville, Georgia, serif', [400, 700]),
  system('Calibri', 'Calibri, "Segoe UI", sans-serif', [300, 400, 700]),
  system('Cambria', 'Cambria, Georgia, serif', [400, 700]),
  system('Candara', 'Candara, "Segoe UI", sans-serif', [400, 700]),
  system('Cascadia Mono', '"Cascadia Mono", Consolas, "SFMono-Regular", Menlo, monospace', [400, 600, 700]),
  system('Comic Sans MS', '"Comic Sans MS", "Comic Sans", cursive', [400, 700]),
  system('Consolas', 'Consolas, Menlo, monospace', [400, 700]),
  system('Constantia', 'Constantia, Cambria, serif', [400, 700]),
  system('Corbel', 'Corbel, "Segoe UI", sans-serif', [400, 700]),
  system('Courier New', '"Courier New", monospace', [400, 700]),
  system('Franklin Gothic Medium', '"Franklin Gothic Medium", Arial, sans-serif', [400]),
  system('Georgia', 'Georgia, serif', [400, 700]),
  system('Gill Sans', '"Gill Sans", "Gill Sans MT", sans-serif', [400, 600, 700]),
  system('Helvetica', 'Helvetica, Arial, sans-serif', [400, 700]),
  system('Helvetica Neue', '"Helvetica Neue", Helvetica, Arial, sans-serif', [300, 400, 500, 700]),
  system('Impact', 'Impact, "Arial Black", sans-serif', [400]),
  system('Lucida Console', '"Lucida Console", Monaco, monospace', [400]),
  system('Lucida Grande', '"Lucida Grande", "Segoe UI", sans-serif', [400, 700]),
  system('Menlo', 'Menlo, Consolas, monospace', [400, 700]),
  system('Microsoft Sans Serif', '"Microsoft Sans Serif", Arial, sans-serif', [400, 700]),
  system('Monaco', 'Monaco, Menlo, monospace', [400]),
  system('Optima', 'Optima, Candara, sans-serif', [400, 700]),
  system('Palatino', 'Palatino, "Palatino Linotype", serif', [400, 700]),
  system('Palatino Linotype', '"Palatino Linotype", Palatino, serif', [400, 700]),
  system('Rockwell', 'Rockwell, Georgia, serif', [400, 700]),
  system('Segoe UI', '"Segoe UI", Arial, sans-serif', [300, 400, 600, 700, 800]),
  system('Tahoma', 'Tahoma, "Segoe UI", sans-serif', [400, 700]),
  system('Times New Roman', '"Times New Roman", Times, serif', [400, 700]),
  system('Trebuchet MS', '"Trebuchet MS", sans-serif', [400, 700]),
  system('Verdana', 'Verdana, sans-serif', [400, 700]),
]);

// Weight words, in the order they are tried; two-word forms may be written with or without space.
const weightWords: readonly (readonly [string, number])[] = [
  ['thin|hairline', 100],
  ['extra\\s*light|ultra\\s*light', 200],
  ['light', 300],
  ['medium|book', 500],
  ['semi\\s*bold|demi\\s*bold', 600],
  ['extra\\s*bold|ultra\\s*bold', 800],
  ['black|heavy', 900],
  ['bold', 700],
  ['regular|normal', 400],
];

const WORD_START = '(?<![\\p{L}\\p{N}])';
const WORD_END = '(?![\\p{L}\\p{N}])';
const styleRules = weightWords.map(
  ([words, weight]) => [new RegExp(`${WORD_START}(?:${words})${WORD_END}`, 'u'), weight] as const,
);

/** The weight a style or face name stands for ("SemiBold Italic" 600), or undefined. */
export function fontWeightFromStyle(style: string): number | undefined {
  const text = typeof style === 'string' ? style.toLowerCase() : '';
  for (const [rule, weight] of styleRules) if (rule.test(text)) return weight;
  return undefined;
}

const TRAILING_WEIGHT = new RegExp(
  `\\s+(thin|hairline|extra\\s*light|ultra\\s*light|light|medium|book|semi\\s*bold|demi\\s*bold|extra\\s*bold|ultra\\s*bold|bold|black|heavy)$`,
  'iu',
);

/** Text folded for the picker's search: accents dropped, lower case by Brazilian rules. */
export function foldSearchText(text: string): string {
  return String(text ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLocaleLowerCase('pt-BR');
}

/** One installed face as the platform lists it. */
export interface InstalledFace {
  family: string;
  style: string;
}

/**
 * Installed faces grouped into picker entries: a weight word at the end of a family name moves into the
 * weight, every family offers 400 and 700, and the list is sorted by name. Hidden system families (names
 * starting with ".") are left out.
 */
export function fontEntriesFromFaces(faces: readonly InstalledFace[]): FontEntry[] {
  const families = new Map<string, Set<number>>();
  for (const face of faces) {
    let family = typeof face?.family === 'string' ? face.family.trim() : '';
    if (family === '') continue;
    let weight = fontWeightFromStyle(typeof face.style === 'string' ? face.style : '');
    const trailing = TRAILING_WEIGHT.exec(family);
    if (trailing) {
      family = family.slice(0, trailing.index).trim();
      if (weight === undefined || weight === 400) weight = fontWeightFromStyle(trailing[1]);
    }
    let weights = families.get(family);
    if (!weights) {
      weights = new Set<number>();
      families.set(family, weights);
    }
    if (weight !== undefined) weights.add(weight);
  }
  const collator = new Intl.Collator('pt-BR');
  return [...families]
    .filter(([family]) => !family.startsWith('.'))
    .map(([family, weights]) => ({
      family,
      stack: `${cssFontName(family)}, sans-serif`,
      weights: [...new Set([...weights, 400, 700])].sort((a, b) => a - b),
    }))
    .sort((a, b) => collator.compare(a.family, b.family));
}

/** The entries whose folded family name contains the folded search. */
export function filterFonts(fonts: readonly FontEntry[], search: string): FontEntry[] {
  const wanted = foldSearchText(search);
  return fonts.filter((f) => foldSearchText(f.family).includes(wanted));
}

/** The first family of a font list, without its quotes ("" for an empty list). */
export function fontFamilyName(stack: unknown): string {
  const text = typeof stack === 'string' ? stack.trim() : '';
  if (text === '') return '';
  const quoted = /^(["'])((?:\\.|(?!\1).)*)\1/.exec(text);
  if (quoted) return quoted[2].replace(/\\(.)/g, '$1');
  return text.split(',')[0].trim();
}

/** Weights offered for a family that is in neither list. */
const unknownFamilyWeights: readonly number[] = [400, 700];

function sameFamily(a: string, b: string): boolean {
  return a.toLocaleLowerCase('pt-BR') === b.toLocaleLowerCase('pt-BR');
}

/**
 * The ascending weights offered for a family: a shipped font's whole range, else the weights the system
 * reports for an installed one, else regular and bold.
 */
export function fontWeightsFor(family: string, localFonts: readonly FontEntry[]): number[] {
  const entry =
    shippedFonts.find((f) => sameFamily(f.family, family)) ??
    localFonts.find((f) => sameFamily(f.family, family));
  const weights = entry !== undefined && entry.weights.length > 0 ? entry.weights : unknownFamilyWeights;
  return [...weights].sort((a, b) => a - b);
}

/** The weight among `weights` closest to `weight`; on a tie the heavier one. */
export function nearestFontWeight(weights: readonly number[], weight: number): number {
  let best = weights[0] ?? 400;
  for (const w of weights) {
    const d = Math.abs(w - weight);
    const bestD = Math.abs(best - weight);
    if (d < bestD || (d === bestD && w > best)) best = w;
  }
  return best;
}

const weightNames: Record<number, string> = {
  100: 'Fina',
  200: 'Extraleve',
  300: 'Leve',
  400: 'Normal',
  500: 'Média',
  600: 'Seminegrito',
  700: 'Negrito',
  800: 'Extranegrito',
  900: 'Preta',
};

/** The text of a weight in a weight list: "Negrito (700)". */
export function fontWeightLabel(weight: number): string {
  const name = weightNames[weight];
  return name === undefined ? String(weight) : `${name} (${weight})`;
}
