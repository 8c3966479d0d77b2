import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { shippedFontFaceRules } from './src/render/shippedFontFaces.js';

/** Writes the shipped families' @font-face rules into their style sheet, each file named in its package. */
function shippedFontFaces(): Plugin {
  const sheet = /\/src\/render\/ui\/shippedFonts\.css$/;
  const marker = '/* shipped font faces */';
  return {
    name: 'corvane-shipped-font-faces',
    enforce: 'pre',
    transform(code, id) {
      if (!sheet.test(id.split('?')[0])) return null;
      if (!code.includes(marker)) this.error(`${marker} is missing from the shipped fonts' style sheet`);
      return { code: code.replace(marker, shippedFontFaceRules()), map: null };
    },
  };
}

/**
 * The page's style sheets go inside the page itself: a linked sheet holds the window's first frame
 * until the server, busy with the rest of the start, has sent it. Their `url()`s are rewritten to be
 * relative to the page instead of to the sheet.
 */
export function inlineStyleSheets(): Plugin {
  const link = /<link rel="stylesheet"(?: crossorigin)? href="\.\/([^"]+\.css)">/g;
  return {
    name: 'corvane-inline-style-sheets',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const page of Object.values(bundle)) {
        if (page.type !== 'asset' || !page.fileName.endsWith('.html')) continue;
        const html = String(page.source).replace(link, (tag, file: string) => {
          const sheet = bundle[file];
          if (!sheet || sheet.type !== 'asset') return tag;
          const css = rebaseUrls(String(sheet.source), file).replaceAll('</style', '<\\/style');
          return `<style>${css}</style>`;
        });
        page.source = html;
      }
    },
  };
}

/** A style sheet's relative `url()`s, made relative to the page (at the root) instead of to `file`. */
export function rebaseUrls(css: string, file: string): string {
  const sheet = new URL(file, 'http://pagina/');
  return css.replace(/url\(\s*(['"]?)([^'")]+)\1\s*\)/g, (whole, quote: string, ref: string) => {
    if (/^([a-z][a-z0-9+.-]*:|\/|#)/i.test(ref)) return whole;
    const target = new URL(ref, sheet);
    return `url(${quote}.${target.pathname}${target.search}${target.hash}${quote})`;
  });
}

// The windows' program: one page, the route in the hash picks the view.
export default defineConfig({
  root: 'src/app',
  base: './',
  plugins: [react(), shippedFontFaces(), inlineStyleSheets()],
  build: {
    outDir: '../../dist/ui',
    emptyOutDir: true,
    sourcemap: true,
    target: 'chrome120',
  },
});
