import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { defineConfig, type Plugin, type UserConfig } from 'vite';
import react from '@vitejs/plugin-react';
import {
  formatUnicodeRange,
  inRanges,
  parseUnicodeRange,
  rangesOf,
  sourceCodePoints,
  withoutCodePoints,
} from './src/render/unicodeRanges.js';

// The small pages the local servers send to phones, tablets and OBS: each one HTML document with its
// script, its styles and its text fonts inside, so that a page needs nothing from its server but its own
// state and media routes. Of the symbol and emoji faces a page carries only the glyphs of its own texts;
// the whole faces are files beside the pages (`/fontes/…`), each fetched only when a live text draws a
// character of its range.

const here = import.meta.dirname;
const pagesRoot = path.join(here, 'src/network/ui');
const fontsFolder = path.join(here, 'src/app/public/fonts');
const sharedMediaSrc = path.join(here, 'src/core/mediaSrc.ts');
const obsMediaSrc = path.join(pagesRoot, 'obsMediaSrc.ts');

/** In these pages a library file loads from "/media?p=<path>" of the page's own server. */
function obsMediaRoute(): Plugin {
  return {
    name: 'corvane-obs-media-route',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!importer || importer === obsMediaSrc || !/mediaSrc(\.[jt]s)?$/.test(source)) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved && path.normalize(resolved.id) === sharedMediaSrc ? obsMediaSrc : null;
    },
  };
}

function escapeInline(code: string, tag: 'script' | 'style'): string {
  return code.replace(new RegExp(`</(${tag})`, 'gi'), '<\\/$1');
}

/**
 * The program's font files that a style sheet names as "/fonts/<file>.woff2" become data addresses inside
 * the sheet; the older ".woff" fallbacks are dropped (every browser that runs these pages reads woff2).
 */
function inlineProgramFonts(): Plugin {
  return {
    name: 'corvane-inline-fonts',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.css($|\?)/.test(id) || !code.includes('/fonts/')) return null;
      const out = code
        .replace(/,\s*url\((['"]?)\/fonts\/[\w.-]+\.woff\1\)\s*format\((['"])woff\2\)/g, '')
        .replace(/url\((['"]?)\/fonts\/([\w.-]+\.woff2)\1\)/g, (whole, _quote: string, file: string) => {
          const filePath = path.join(fontsFolder, file);
          if (!fs.existsSync(filePath)) return whole;
          return `url(data:font/woff2;base64,${fs.readFileSync(filePath).toString('base64')})`;
        });
      return { code: out, map: null };
    },
  };
}

/**
 * The packaged symbol and emoji faces name a WOFF file after each WOFF2 one; inside a page both would be
 * carried, so only the WOFF2 stays.
 */
function withoutWoffFallbacks(css: string): string {
  return css.replace(
    /,\s*url\((['"]?)data:font\/woff;base64,[A-Za-z0-9+/=]+\1\)\s*format\((['"]?)woff\2\)/g,
    '',
  );
}

const subsetFont = createRequire(import.meta.url)('subset-font') as (
  font: Buffer,
  text: string,
  options: { targetFormat: 'woff2' },
) => Promise<Buffer>;

/** The folder of the symbol face files beside the pages, and the address the servers answer them on. */
const SYMBOL_FILES = 'fontes';

const DATA_WOFF2 =
  /url\((["']?)data:font\/woff2;base64,([A-Za-z0-9+/=]+)\1\)\s*(?:format\((["']?)woff2\3\))?/;

/** The families of the `--simbolos` list of a style sheet. */
function symbolFamilies(css: string): Set<string> {
  const list = /--simbolos:([^;}]+)/.exec(css)?.[1] ?? '';
  return new Set(
    list
      .split(',')
      .map((name) => name.trim().replace(/^["']|["']$/g, ''))
      .filter((name) => name !== ''),
  );
}

/**
 * Splits each symbol face of a page's style sheet: the code points of its range that the page's own
 * source holds stay inside the page as a subset of the face, and the rest of its range is declared
 * with the whole face's file, which is emitted beside the pages. The two ranges are apart, so asking
 * for a text's faces never fetches a file for a character the page carries. The sheet also names the
 * code points it carries (`--simbolos-embutidos`), which the page loads at once.
 */
async function splitSymbolFaces(
  css: string,
  used: ReadonlySet<number>,
  emit: (name: string, file: Buffer) => void,
): Promise<string> {
  const families = symbolFamilies(css);
  if (families.size === 0) return css;
  const carried = new Set<number>();
  const pieces: string[] = [];
  let last = 0;
  for (const match of css.matchAll(/@font-face\s*\{([^}]*)\}/g)) {
    const body = match[1];
    const family = /font-family:\s*([^;]+)/
      .exec(body)?.[1]
      .trim()
      .replace(/^["']|["']$/g, '');
    const data = DATA_WOFF2.exec(body);
    if (!family || !families.has(family) || !data) continue;
    const file = Buffer.from(data[2], 'base64');
    const range = parseUnicodeRange(/unicode-range:\s*([^;]+)/.exec(body)?.[1] ?? 'U+0-10FFFF');
    const mine = [...used].filter((cp) => inRanges(range, cp)).sort((a, b) => a - b);
    const rest = withoutCodePoints(range, mine);
    const descriptors = body
      .replace(/src:\s*url\([^)]*\)\s*(?:format\([^)]*\))?/, '')
      .split(';')
      .map((d) => d.trim())
      .filter((d) => d !== '' && !/^(unicode-range|font-display|src)\s*:/.test(d))
      .join(';');
    const faces: string[] = [];
    if (rest.length > 0) {
      const slug = family.toLowerCase().replace(/[^a-z0-9]+/g, '-');
      const name = `${slug}-${createHash('sha256').update(file).digest('hex').slice(0, 12)}.woff2`;
      emit(name, file);
      faces.push(
        `@font-face{${descriptors};font-display:block;src:url(/${SYMBOL_FILES}/${name}) format("woff2");unicode-range:${formatUnicodeRange(rest)}}`,
      );
    }
    if (mine.length > 0) {
      const subset = await subsetFont(file, String.fromCodePoint(...mine), { targetFormat: 'woff2' });
      const display = /font-display:\s*([^;]+)/.exec(body)?.[1].trim() ?? 'block';
      faces.push(
        `@font-face{${descriptors};font-display:${display};src:url(data:font/woff2;base64,${subset.toString('base64')}) format("woff2");unicode-range:${formatUnicodeRange(rangesOf(mine))}}`,
      );
      for (const cp of mine) carried.add(cp);
    }
    pieces.push(css.slice(last, match.index), faces.join(''));
    last = match.index + match[0].length;
  }
  pieces.push(css.slice(last));
  const list = [...carried].sort((a, b) => a - b).map((cp) => cp.toString(16));
  return `:root{--simbolos-embutidos:${list.length > 0 ? list.join(' ') : 'none'}}${pieces.join('')}`;
}

/** The code points above ASCII of a build's page, script and style sheet (the fonts inside left out). */
function pageCodePoints(
  bundle: Record<string, { type: string; code?: string; source?: unknown }>,
): Set<number> {
  const used = new Set<number>();
  for (const file of Object.values(bundle)) {
    const text =
      file.type === 'chunk' ? (file.code ?? '') : typeof file.source === 'string' ? file.source : '';
    for (const cp of sourceCodePoints(text.replace(/base64,[A-Za-z0-9+/=]+/g, ''))) {
      // Joiners and other format characters draw nothing by themselves.
      if (!/^\p{Cf}$/u.test(String.fromCodePoint(cp))) used.add(cp);
    }
  }
  return used;
}

/** Puts each page's script and style sheet inside its HTML document and drops the separate files. */
function selfContainedPages(): Plugin {
  return {
    name: 'corvane-self-contained-pages',
    enforce: 'post',
    async generateBundle(_options, bundle) {
      const inlined = new Set<string>();
      const used = pageCodePoints(bundle);
      const emitted = new Set<string>();
      const emit = (name: string, file: Buffer) => {
        if (emitted.has(name)) return;
        emitted.add(name);
        this.emitFile({ type: 'asset', fileName: `${SYMBOL_FILES}/${name}`, source: file });
      };
      for (const sheet of Object.values(bundle)) {
        if (sheet.type === 'asset' && sheet.fileName.endsWith('.css')) {
          sheet.source = await splitSymbolFaces(withoutWoffFallbacks(String(sheet.source)), used, emit);
        }
      }
      for (const page of Object.values(bundle)) {
        if (page.type !== 'asset' || !page.fileName.endsWith('.html')) continue;
        let html = String(page.source);
        html = html.replace(
          /<link\b[^>]*rel="stylesheet"[^>]*href="\.?\/?([^"]+)"[^>]*>/g,
          (tag, file: string) => {
            const sheet = bundle[file];
            if (!sheet || sheet.type !== 'asset') return tag;
            inlined.add(file);
            return `<style>${escapeInline(String(sheet.source), 'style')}</style>`;
          },
        );
        html = html.replace(/<script\b[^>]*src="\.?\/?([^"]+)"[^>]*><\/script>/g, (tag, file: string) => {
          const chunk = bundle[file];
          if (!chunk || chunk.type !== 'chunk') return tag;
          if (chunk.imports.length > 0 || chunk.dynamicImports.length > 0) {
            this.error(`a página ${page.fileName} ainda depende de ${chunk.imports.join(', ')}`);
          }
          inlined.add(file);
          return `<script type="module">${escapeInline(chunk.code, 'script')}</script>`;
        });
        page.source = html;
      }
      for (const file of inlined) delete bundle[file];
    },
  };
}

/** The pages, each built on its own so that each gets one script with all the code it needs. */
const pages = ['letra', 'slide', 'controle', 'palco', 'pastor'] as const;

function pageConfig(page: (typeof pages)[number], first: boolean): UserConfig {
  return {
    root: pagesRoot,
    base: './',
    publicDir: false,
    plugins: [
      react(),
      inlineProgramFonts(),
      obsMediaRoute(),
      selfContainedPages(),
      ...(first ? [buildOtherPages()] : []),
    ],
    build: {
      outDir: path.join(here, 'dist/network'),
      emptyOutDir: first,
      // OBS browser sources run an older Chromium than the program's windows.
      target: 'chrome105',
      modulePreload: false,
      assetsInlineLimit: Number.MAX_SAFE_INTEGER,
      rolldownOptions: {
        input: path.join(pagesRoot, `${page}.html`),
        output: { codeSplitting: false },
      },
    },
  };
}

/** After the first page, the others, one build each, into the same folder. */
function buildOtherPages(): Plugin {
  return {
    name: 'corvane-other-pages',
    apply: 'build',
    async closeBundle() {
      const { build } = await import('vite');
      for (const page of pages.slice(1)) await build({ ...pageConfig(page, false), configFile: false });
    },
  };
}

export default defineConfig(pageConfig(pages[0], true));
