/*
 * Checks how a window's location hash selects its page, with anything unrecognised falling back to
 * the operator window.
 */
import { describe, expect, it } from 'vitest';
import { parseScreenRoute } from './screenRoute.js';

describe('parseScreenRoute', () => {
  it.each([
    ['#output', { view: 'output' }],
    ['#stage', { view: 'stage' }],
    ['#output:tela-ab12cd3', { view: 'output', screenId: 'tela-ab12cd3' }],
    ['#stage:a:b', { view: 'stage', screenId: 'a:b' }],
    ['#stage: x ', { view: 'stage', screenId: 'x' }],
    ['#output:', { view: 'output' }],
    ['output', { view: 'output' }],
    ['#  output  ', { view: 'output' }],
    ['  #output', { view: 'operator' }],
    ['#output@0', { view: 'output', spanPart: 0 }],
    ['#output@2', { view: 'output', spanPart: 2 }],
    ['#output@5:tela-x', { view: 'output', spanPart: 5 }],
    ['#output@6', { view: 'operator' }],
    ['#output@12', { view: 'operator' }],
    ['#stage@1', { view: 'operator' }],
    ['##output', { view: 'operator' }],
    ['#operator', { view: 'operator' }],
    ['#about', { view: 'operator' }],
    ['', { view: 'operator' }],
    [undefined, { view: 'operator' }],
  ])('%j gives %j', (hash, expected) => {
    expect(parseScreenRoute(hash)).toEqual(expected);
  });
});
