// The structural limit on what a window, a data file or a network client hands the core: lists and
// records may nest at most this deep. Deeper values are refused before any handler or store sees them,
// because formatting, copying or answering them would overflow the call stack.

/** The deepest nesting of lists and records taken from outside (a song import uses the same). */
export const MAX_NESTING_DEPTH = 64;

/** The sentence a request answers when one of its arguments is over the limit. */
export const INVALID_REQUEST_MESSAGE = 'Pedido inválido.';

/**
 * Whether the value nests lists and records at most `maxDepth` levels: a text, a number or null is
 * depth 0, `[]` and `{}` are depth 1, `[[1]]` is depth 2. Walks without recursion, so a value of any
 * depth is judged without touching the call stack; a value that holds itself counts as too deep.
 */
export function withinNestingLimit(value: unknown, maxDepth: number = MAX_NESTING_DEPTH): boolean {
  if (typeof value !== 'object' || value === null) return true;
  // The deepest level each container was reached at: a record shared by several parents is walked
  // again only when it is reached deeper than before.
  const seen = new WeakMap<object, number>();
  const stack: [object, number][] = [[value, 1]];
  while (stack.length > 0) {
    const [node, depth] = stack.pop()!;
    if (depth > maxDepth) return false;
    const before = seen.get(node);
    if (before !== undefined && before >= depth) continue;
    seen.set(node, depth);
    const children: unknown[] = Array.isArray(node) ? node : Object.values(node);
    for (const child of children) {
      if (typeof child === 'object' && child !== null) stack.push([child, depth + 1]);
    }
  }
  return true;
}

/** Whether every one of a request's arguments is within the limit. */
export function argumentsWithinNestingLimit(args: readonly unknown[]): boolean {
  return args.every((arg) => withinNestingLimit(arg));
}
