import { beginStart, keepCompiledCode } from './earlyStart.js';

const fail = (err: unknown) => {
  console.error('[app] falha ao iniciar:', err);
  process.exit(1);
};

// The user-data folder is chosen and the browser starts before the rest of the core loads.
keepCompiledCode();
const argv = process.argv.slice(2);
try {
  const begun = beginStart(argv);
  // The browser's module loads alone (loading the core's modules beside it only slows both down).
  await begun.browserAsked;
  const { main } = await import('./main.js');
  await main(argv, begun);
} catch (err) {
  fail(err);
}
