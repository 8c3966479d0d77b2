import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The windows' program: one page, the route in the hash picks the view.
export default defineConfig({
  root: 'src/ui',
  base: './',
  plugins: [react()],
  build: {
    outDir: '../../dist/ui',
    emptyOutDir: true,
    sourcemap: true,
    target: 'chrome120',
  },
});
