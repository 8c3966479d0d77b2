// Written from the show command table (src/console/actions/commands.ts) by its test: after changing the
// table, run `npx vitest run --project unit src/console/actions/dispatch.test.ts -u`.

/** The keys a projection window passes on, by the name the window sends, with the remote action each runs. */
export const PROJECTION_KEY_ACTIONS: readonly (readonly [key: string, action: string])[] = [
  ['ArrowRight', 'next'],
  ['ArrowDown', 'next'],
  ['PageDown', 'next'],
  ['Space', 'next'],
  ['ArrowLeft', 'prev'],
  ['ArrowUp', 'prev'],
  ['PageUp', 'prev'],
];
