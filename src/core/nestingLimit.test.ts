/*
 * Feeds values of known depth to the nesting check, on both sides of the limit and far beyond it.
 * Two helpers build the deep lists and records; the last two tests cover values that refer to
 * themselves or share parts, where a plain walk would not end in useful time.
 */
import { describe, expect, it } from 'vitest';
import { MAX_NESTING_DEPTH, withinNestingLimit } from './nestingLimit.js';

/** `depth` lists one inside the other, the innermost holding `inner`. */
function lists(depth: number, inner: unknown = 1): unknown {
  let v: unknown = inner;
  for (let i = 0; i < depth; i++) v = [v];
  return v;
}

function records(depth: number): unknown {
  // Built as text and parsed: a depth of 2 gives {"a":{"a":1}}.
  return JSON.parse('{"a":'.repeat(depth) + '1' + '}'.repeat(depth));
}

describe('the nesting limit', () => {
  // Values come from functions, so a deep one is built inside its own test. An empty record counts
  // as a level even though it holds nothing.
  it.each([
    ['a text', () => 'x', true],
    ['null', () => null, true],
    ['an empty record', () => ({}), true],
    ['lists at the limit', () => lists(MAX_NESTING_DEPTH), true],
    ['lists one past the limit', () => lists(MAX_NESTING_DEPTH + 1), false],
    ['records at the limit', () => records(MAX_NESTING_DEPTH), true],
    ['records one past the limit', () => records(MAX_NESTING_DEPTH + 1), false],
    ['an empty record one past the limit', () => lists(MAX_NESTING_DEPTH, {}), false],
    [
      'a wide shallow record',
      () => ({ items: Array.from({ length: 10_000 }, (_, i) => ({ i, t: [i] })) }),
      true,
    ],
    ['a deep value beside shallow ones', () => ({ a: 1, b: [2, 3], c: lists(5_000) }), false],
    ['a value 100,000 levels deep', () => records(100_000), false],
  ])('%s', (_name, make, expected) => {
    expect(withinNestingLimit(make())).toBe(expected);
  });

  it('counts a value that holds itself as too deep', () => {
    const loop: Record<string, unknown> = { name: 'a' };
    // Going through `self` and `back` returns to the start, two levels deeper on each round.
    loop.self = { back: loop };
    expect(withinNestingLimit(loop)).toBe(false);
  });

  it('walks a record shared by many parents once per depth, not once per path', () => {
    // 60 levels, each holding the level below twice: 2^60 paths, 60 records.
    let shared: unknown = { leaf: true };
    for (let i = 0; i < 60; i++) shared = { left: shared, right: shared };
    expect(withinNestingLimit(shared)).toBe(true);
    // The 60 pairs and the leaf make 61 levels, which pass; five lists around them make 66, which
    // do not.
    expect(withinNestingLimit([[[[[shared]]]]])).toBe(false);
  });
});
