// The @font-face rules of the shipped families other than Inter, written from the list of shipped fonts
// so that each family and weight is named once: the Latin cut of each weight from the family's
// `@fontsource/<family>` package, WOFF2 with a WOFF fallback, shown at once in a fallback font and
// redrawn when the face has loaded. The build puts them into src/render/ui/shippedFonts.css.
//
// The faces are declared here rather than through the packages' own style sheets: those give the Latin
// file either no character range or beside the other subsets, and either would change which font draws
// combining accents and Latin Extended letters.

import { shippedFonts } from './fonts.js';

/** The characters each Latin file is used for, as the packages' Latin subset declares them. */
const LATIN_RANGE =
  'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, U+0329, ' +
  'U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD';

/** Families whose files are the program's own cut (declared in slide.css). */
const OWN_CUT = new Set(['Inter']);

/** The package of a family: `@fontsource/` and the family's name in lower case, spaces as hyphens. */
function fontPackage(family: string): string {
  return `@fontsource/${family.toLowerCase().replace(/ /g, '-')}`;
}

/** The families whose faces come from their packages, with their weights. */
const packagedFonts = shippedFonts.filter((f) => !OWN_CUT.has(f.family));

/** A file of a font package, named from the style sheet that receives the rules (src/render/ui/). */
function packageFileUrl(pkg: string, file: string): string {
  return `../../../node_modules/${pkg}/files/${file}`;
}

/** The rules, one for each packaged family and weight. */
export function shippedFontFaceRules(): string {
  return packagedFonts
    .flatMap(({ family, weights }) =>
      weights.map((weight) => {
        const pkg = fontPackage(family);
        const base = `${pkg.slice('@fontsource/'.length)}-latin-${weight}-normal`;
        return [
          '@font-face {',
          `  font-family: '${family}';`,
          '  font-style: normal;',
          `  font-weight: ${weight};`,
          '  font-display: swap;',
          `  src: url('${packageFileUrl(pkg, `${base}.woff2`)}') format('woff2'), url('${packageFileUrl(pkg, `${base}.woff`)}') format('woff');`,
          `  unicode-range: ${LATIN_RANGE};`,
          '}',
        ].join('\n');
      }),
    )
    .join('\n');
}
