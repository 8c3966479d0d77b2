/*
 * Checks the decisions of the scene switcher with no connection to OBS: the kind of scene for a
 * live state, whether to switch or connect, and the reading of frames. Time is passed in as a
 * number, so the wait between attempts is tested without a clock.
 */
import { describe, expect, it } from 'vitest';
import { normalizeObsScenes } from '../core/sanitizers.js';
import {
  parseObsFrame,
  requestFailure,
  sceneKindOf,
  sceneNameFor,
  switchAction,
} from './sceneSwitcherRules.js';

describe('sceneKindOf', () => {
  // Several states fit two kinds at once, which pins the precedence: black beats media, and both
  // wallpaper and media beat a slide. A slide whose text is hidden still counts as a song.
  it.each([
    [{ black: true, media: { path: 'a.mp4' } }, 'blank'],
    [{ wallpaperActive: true, slide: { text: 'x' } }, 'wallpaper'],
    [{ media: { path: 'a.mp4' }, slide: { text: 'x' } }, 'media'],
    [{ slide: { text: 'No princípio', reference: 'Gn 1:1' } }, 'bible'],
    [{ slide: { text: 'Louvor' }, hideText: true }, 'song'],
    [{}, 'blank'],
  ])('%j gives %s', (state, kind) => expect(sceneKindOf(state)).toBe(kind));
});

describe('switchAction', () => {
  // This base leads to 'connect', so each case shows what its own change does. A `lastAttempt` of
  // 0 means never tried.
  const base = {
    enabled: true,
    kind: 'song' as const,
    scene: 'Louvor',
    appliedKind: null,
    appliedScene: '',
    connected: false,
    connecting: false,
    now: 50_000,
    lastAttempt: 0,
  };
  // The wait is 10,000 ms and its end is included: 50,000 − 41,000 = 9,000 still waits, while
  // 50,000 − 40,000 = 10,000 connects.
  it.each([
    ['disabled', { enabled: false }, 'none'],
    ['no scene name', { scene: '' }, 'none'],
    [
      'same kind and scene as applied',
      { appliedKind: 'song', appliedScene: 'Louvor', connected: true },
      'none',
    ],
    [
      'scene renamed on an open connection',
      { appliedKind: 'song', appliedScene: 'Antiga', connected: true },
      'apply',
    ],
    ['never tried', {}, 'connect'],
    ['tried 9 s ago', { lastAttempt: 41_000 }, 'none'],
    ['tried 10 s ago', { lastAttempt: 40_000 }, 'connect'],
    ['attempt in flight', { connecting: true }, 'none'],
  ] as const)('%s', (_name, change, action) => expect(switchAction({ ...base, ...change })).toBe(action));
});

describe('frames', () => {
  it('reads only JSON objects with an op', () => {
    expect(parseObsFrame('{"op":2,"d":{"negotiatedRpcVersion":1}}')).toEqual({
      op: 2,
      d: { negotiatedRpcVersion: 1 },
    });
    expect(parseObsFrame('não é json')).toBeNull();
    expect(parseObsFrame('[1]')).toBeNull();
  });

  // Only an explicit false counts as a refusal, and the general text stands in when OBS gives no
  // comment.
  it.each([
    [{ requestStatus: { result: true } }, null],
    [{ requestStatus: { result: false, comment: 'Cena inexistente' } }, 'Cena inexistente'],
    [{ requestStatus: { result: false } }, 'O OBS recusou o pedido.'],
  ])('request outcome %j', (d, text) => expect(requestFailure(d)).toBe(text));

  it('takes the trimmed scene name of a kind', () => {
    const settings = normalizeObsScenes({ scenes: { bible: '  Bíblia ' } });
    expect(sceneNameFor(settings, 'bible')).toBe('Bíblia');
    // A kind without a name gives the empty text, which `switchAction` answers with 'none'.
    expect(sceneNameFor(settings, 'song')).toBe('');
  });
});
