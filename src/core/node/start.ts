import { main } from './main.js';

main().catch((err: unknown) => {
  console.error('[app] falha ao iniciar:', err);
  process.exit(1);
});
