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

// The windows' program: one page, the route in the hash picks the view.
export default defineConfig({
  root: 'src/app',
  base: './',
  plugins: [react(), shippedFontFaces()],
  build: {
    outDir: '../../dist/ui',
    emptyOutDir: true,
    sourcemap: true,
    target: 'chrome120',
  },
});
