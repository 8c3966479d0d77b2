import fs from 'node:fs';
import path from 'node:path';
import { defineConfig, type Plugin, type UserConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The small pages the local servers send to OBS: each one HTML document with its script, its styles and
// its fonts inside, so that a page needs nothing from its server but its own state and media routes.

const here = import.meta.dirname;
const pagesRoot = path.join(here, 'src/network/ui');
const fontsFolder = path.join(here, 'src/ui/public/fonts');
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

/** Puts each page's script and style sheet inside its HTML document and drops the separate files. */
function selfContainedPages(): Plugin {
  return {
    name: 'corvane-self-contained-pages',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const inlined = new Set<string>();
      for (const sheet of Object.values(bundle)) {
        if (sheet.type === 'asset' && sheet.fileName.endsWith('.css')) {
          sheet.source = withoutWoffFallbacks(String(sheet.source));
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
