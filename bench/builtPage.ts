// Serves a benchmark page of bench/ to headless Chromium: built by Vite in production mode (React's
// production build, as the operator gets it) into a temporary folder, or (`development`) the sources
// through Vite's development server.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { build, createServer, preview, type InlineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { root } from '../test/harness.js';

export type Served = { url: string; close(): Promise<void> };

// The windows' fonts come from their public folder, as in the program.
const common: InlineConfig = {
  root,
  configFile: false,
  publicDir: path.join(root, 'src', 'ui', 'public'),
  plugins: [react()],
  logLevel: 'error',
};

function addressOf(server: { address(): unknown } | null | undefined): number {
  const address = server?.address();
  if (!address || typeof address !== 'object' || !('port' in address)) throw new Error('sem endereço');
  return (address as { port: number }).port;
}

async function serveDevelopment(pagePath: string): Promise<Served> {
  const server = await createServer({ ...common, server: { port: 0, host: '127.0.0.1' } });
  await server.listen();
  const port = addressOf(server.httpServer);
  return { url: `http://127.0.0.1:${port}/${pagePath}`, close: () => server.close() };
}

async function serveProduction(pagePath: string): Promise<Served> {
  const outDir = await mkdtemp(path.join(os.tmpdir(), 'corvane-bench-page-'));
  // The test runner sets NODE_ENV to "test", which would build React's development code and the
  // development JSX transform into the bundle.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      ...common,
      mode: 'production',
      base: './',
      build: {
        outDir,
        emptyOutDir: true,
        target: 'chrome120',
        rollupOptions: { input: path.join(root, pagePath) },
      },
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  const server = await preview({
    ...common,
    base: './',
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1' },
  });
  const port = addressOf(server.httpServer);
  return {
    url: `http://127.0.0.1:${port}/${pagePath}`,
    close: async () => {
      await server.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

/** The page at `pagePath` (posix, from the repository root) served for a benchmark. */
export function serveBenchPage(pagePath: string, development = false): Promise<Served> {
  return development ? serveDevelopment(pagePath) : serveProduction(pagePath);
}
