/*
 * Checks the editor's pure functions by feeding them plain layers, numbers and strings and
 * comparing what they return. Most groups are tables run through it.each, where a row holds the
 * inputs and the expected result. The undo tests thread one history value through successive calls
 * and pass times in as numbers, so no timer or fake clock is needed. The layer fixtures at the top
 * are shared between tests, which therefore spread them into copies before changing a field.
 */
import { describe, expect, it } from 'vitest';
import type { Layer } from '../../render/layer.js';
import {
  draggedBox,
  effectColorChange,
  effectRows,
  effectStrengthChange,
  emptyHistory,
  historyAfterChange,
  pastedLayerStyle,
  redoLayers,
  selectionAfter,
  steppedFontSize,
  storedColor,
  typedFontSize,
  undoLayers,
  withFields,
  type LayerHistory,
} from './layerEditing.js';

const box = { x: 0, y: 0, w: 10, h: 10 };
/**
 * Every style field a text paste can carry has a value here, so a field that fails to travel shows
 * up as a wrong value. The id, box, text and rotation are set too, and must stay behind.
 */
const fullText: Layer = {
  id: 't',
  kind: 'text',
  ...box,
  opacity: 0.5,
  fontSize: 9,
  fontFamily: 'Serif',
  fontWeight: 700,
  italic: true,
  underline: true,
  strikethrough: true,
  color: '#ff0000',
  align: 'left',
  vAlign: 'top',
  lineHeight: 1.5,
  letterSpacing: 0.2,
  uppercase: true,
  textShadowColor: '#111111',
  textShadowStrength: 10,
  textGlowColor: '#222222',
  textGlowStrength: 20,
  textStrokeColor: '#333333',
  textStrokeWidth: 30,
  textBgColor: '#444444',
  textBgOpacity: 40,
  text: 'never travels',
  rotation: 12,
};
/**
 * The shape field is content rather than style: a paste carries the five drawing fields and the
 * opacity, but never turns a rectangle into a circle.
 */
const fullShape: Layer = {
  id: 's',
  kind: 'shape',
  ...box,
  opacity: 0.7,
  shape: 'circle',
  fill: '#00ff00',
  stroke: '#0000ff',
  strokeWidth: 3,
  strokeDash: true,
  radius: 20,
};
/**
 * The mediaId is filled in so that the exact key check also proves a paste leaves the target's own
 * picture, clip or camera alone.
 */
const media = (kind: 'image' | 'video' | 'camera'): Layer => ({
  id: kind,
  kind,
  ...box,
  opacity: 0.4,
  fit: 'contain',
  mediaId: 'm',
});

describe('pastedLayerStyle', () => {
  // These names are written out by hand instead of being built from textStyleFields and
  // effectFields. Dropping a name from either of those lists then fails the test, where a derived
  // list would shrink along with it.
  const textFields = [
    ...['fontSize', 'fontFamily', 'fontWeight', 'italic', 'underline', 'strikethrough', 'color'],
    ...['align', 'vAlign', 'lineHeight', 'letterSpacing', 'uppercase'],
    ...['textShadowColor', 'textShadowStrength', 'textGlowColor', 'textGlowStrength'],
    ...['textStrokeColor', 'textStrokeWidth', 'textBgColor', 'textBgOpacity', 'opacity'],
  ];
  const shapeFields = ['fill', 'stroke', 'strokeWidth', 'strokeDash', 'radius', 'opacity'];
  // Each row is the copied layer, the target kind and the keys expected. Image, video and camera
  // count as one family and share fit; pairs from different families share only the opacity.
  const cases: [Layer, string, string[]][] = [
    [fullText, 'text', textFields],
    [fullShape, 'shape', shapeFields],
    [media('image'), 'video', ['fit', 'opacity']],
    [media('video'), 'camera', ['fit', 'opacity']],
    [media('camera'), 'image', ['fit', 'opacity']],
    [fullText, 'shape', ['opacity']],
    [fullText, 'image', ['opacity']],
    [fullShape, 'text', ['opacity']],
    [fullShape, 'camera', ['opacity']],
    [media('image'), 'text', ['opacity']],
    [media('camera'), 'shape', ['opacity']],
  ];
  it.each(cases)('from %# writes exactly the fields of the pair', (copied, kind, fields) => {
    const pasted = pastedLayerStyle(copied, kind);
    expect(Object.keys(pasted).sort()).toEqual([...fields].sort());
    for (const field of fields) {
      expect(pasted[field as keyof Layer]).toEqual((copied as unknown as Record<string, unknown>)[field]);
    }
  });

  // The bare shape has only a fill, so the paste holds undefined for opacity, stroke, strokeWidth,
  // strokeDash and radius, and withFields deletes those keys from the target. The circle survives
  // because shape is not a pasted field.
  it('removes from the target what the copied layer lacks', () => {
    const target: Layer = { ...fullShape, id: 'x' };
    const bare: Layer = { id: 'b', kind: 'shape', ...box, fill: '#123456' };
    const after = withFields(target, pastedLayerStyle(bare, 'shape'));
    expect(after).toEqual({ id: 'x', kind: 'shape', ...box, shape: 'circle', fill: '#123456' });
    // Text onto a shape: only the opacity, and removed when the text layer had none.
    const noOpacity: Layer = { ...fullText, opacity: undefined };
    // Spreading with opacity undefined still leaves the key on the object; deleting it gives a
    // layer that truly lacks the field.
    delete noOpacity.opacity;
    expect(withFields(fullShape, pastedLayerStyle(noOpacity, 'shape'))).not.toHaveProperty('opacity');
    expect(withFields(fullShape, pastedLayerStyle(noOpacity, 'shape')).fill).toBe('#00ff00');
  });
});

describe('undo history', () => {
  const list = (n: number): Layer[] => [{ id: `l${n}`, kind: 'shape', ...box }];
  // Step i records list(i) as the layers before that change, so the ids found in the past tell
  // which steps were kept.
  const run = (steps: [tag: string | undefined, at: number][]): LayerHistory => {
    let history = emptyHistory;
    steps.forEach(([tag, at], i) => (history = historyAfterChange(history, list(i), tag, at)));
    return history;
  };

  // The last number is the expected length of the past. The first change always opens a step, as
  // the empty history has no tag. A merge moves lastAt forward, so the window slides: changes at
  // 0, 400 and on to 2000 are each 400 ms after the previous one and stay one step, while a gap of
  // exactly 500 is no longer under the limit.
  it.each([
    [
      'same tag within 500 ms merges',
      [
        ['opacity:a', 0],
        ['opacity:a', 499],
      ],
      1,
    ],
    [
      'same tag at 500 ms steps',
      [
        ['opacity:a', 0],
        ['opacity:a', 500],
      ],
      2,
    ],
    [
      'gaps under 500 ms over two seconds stay one step',
      [0, 400, 800, 1200, 1600, 2000].map((t) => ['opacity:a', t]),
      1,
    ],
    [
      'another tag steps',
      [
        ['x:a', 0],
        ['y:a', 10],
      ],
      2,
    ],
    [
      'untagged edits always step',
      [
        [undefined, 0],
        [undefined, 1],
      ],
      2,
    ],
    [
      'the same control of another layer steps',
      [
        ['x:a', 0],
        ['x:b', 1],
      ],
      2,
    ],
  ] as [string, [string | undefined, number][], number][])('%s', (_name, steps, past) => {
    expect(run(steps).past).toHaveLength(past);
  });

  it('keeps 100 steps of the past and of the future', () => {
    // Untagged changes never merge, so 101 of them push 101 lists and the oldest, list(0), is cut
    // off.
    const steps: [undefined, number][] = Array.from({ length: 101 }, (_, i) => [undefined, i * 1000]);
    let history = run(steps);
    expect(history.past).toHaveLength(100);
    expect(history.past[0]).toEqual(list(1));
    // An id used nowhere in the past marks the list on screen before the first undo.
    let current = list(999);
    for (let i = 0; i < 100; i++) {
      const step = undoLayers(history, current);
      if (step === null) throw new Error('undo ended early');
      history = step.history;
      current = step.layers;
    }
    // The 100 undos moved list(999) and then list(100) down to list(2) into the future, leaving
    // list(1) as current and nothing further to undo.
    expect(undoLayers(history, current)).toBeNull();
    expect(history.future).toHaveLength(100);
    expect(current).toEqual(list(1));
  });

  it('undo and redo swap lists, forget the tag, and a new edit empties the future', () => {
    let history = historyAfterChange(emptyHistory, list(0), 'x:a', 0);
    const undone = undoLayers(history, list(1));
    expect(undone?.layers).toEqual(list(0));
    expect(undone?.history.lastTag).toBe('');
    const redone = redoLayers(undone!.history, list(0));
    expect(redone?.layers).toEqual(list(1));
    expect(redone?.history.past).toEqual([list(0)]);
    // After an undo, the same control within 500 ms still opens a step of its own.
    history = historyAfterChange(undone!.history, list(0), 'x:a', 100);
    // The undo left the past empty and lastAt at 0, so only the cleared tag stops the change at
    // 100 ms from merging. A merge would have kept length 0 and the old future.
    expect(history.past).toHaveLength(1);
    expect(history.future).toEqual([]);
    expect(redoLayers(history, list(0))).toBeNull();
  });

  it('keeps the selection when the layer is still there, else the first layer', () => {
    const layers = [...list(1), ...list(2)];
    expect(selectionAfter(layers, 'l2')).toBe('l2');
    expect(selectionAfter(layers, 'gone')).toBe('l1');
    expect(selectionAfter([], 'gone')).toBeNull();
  });
});

describe('font size', () => {
  // Limits apply before rounding: 1.4 - 1 is 0.4, raised to 1, and 29.5 + 1 is 30.5, lowered to
  // 30. 6.25 + 1 is 7.25, which rounds up to 7.3.
  it.each([
    [1.4, -1, 1],
    [1, -1, 1],
    [6, -1, 5],
    [29.5, 1, 30],
    [30, 1, 30],
    [6.25, 1, 7.3],
  ] as const)('%s stepped by %s gives %s', (size, delta, out) => {
    expect(steppedFontSize(size, delta)).toBe(out);
  });
  // An empty field gives the minimum, while text that is not a number gives null so that nothing
  // is stored.
  it.each([
    ['45', 30],
    ['', 1],
    ['0.2', 1],
    ['12.34', 12.3],
    ['abc', null],
  ] as const)('typing "%s" stores %s', (text, out) => {
    expect(typedFontSize(text)).toBe(out);
  });
});

describe('drag limits', () => {
  // For the far right drag, 10 + 500 is capped at 100 - 30 = 70. In a resize the minimum of 5 is
  // applied first and the edge last, so a box at x 97 gets 100 - 97 = 3 even though that is below
  // 5.
  it.each([
    [
      'a 30 % box dragged far right stops at x 70',
      'move',
      { x: 10, y: 10, w: 30, h: 20 },
      500,
      0,
      { x: 70, y: 10 },
    ],
    ['a move stops at the top-left corner', 'move', { x: 10, y: 10, w: 30, h: 20 }, -50, -50, { x: 0, y: 0 }],
    ['a resize stops at 5', 'resize', { x: 10, y: 10, w: 30, h: 20 }, -80, -80, { w: 5, h: 5 }],
    ['the edge wins over the minimum', 'resize', { x: 97, y: 50, w: 3, h: 10 }, 20, 0, { w: 3, h: 10 }],
    ['a resize of a box at x 97 gives w 3', 'resize', { x: 97, y: 0, w: 10, h: 10 }, -1, 0, { w: 3 }],
    [
      'values are not rounded',
      'move',
      { x: 10, y: 10, w: 30, h: 20 },
      0.123,
      0.456,
      { x: 10.123, y: 10.456 },
    ],
  ] as const)('%s', (_name, mode, start, dx, dy, out) => {
    // Only the keys listed in a row are compared, which lets a row name just the sides it is
    // about.
    expect(draggedBox(mode, start, dx, dy)).toMatchObject(out);
  });
});

describe('effect rows', () => {
  const shadow = effectRows[0]!;
  // With no effect fields at all, the strength reads as 0 and the colour as missing, the starting
  // point for the default rules.
  const layer: Layer = { id: 't', kind: 'text', ...box };
  it.each([
    [
      'a colour at strength 0 sets 50',
      effectColorChange(layer, shadow, '#abcdef'),
      { textShadowColor: '#abcdef', textShadowStrength: 50 },
    ],
    [
      'a colour at strength 20 keeps it',
      effectColorChange({ ...layer, textShadowStrength: 20 }, shadow, '#abcdef'),
      { textShadowColor: '#abcdef' },
    ],
    [
      'a strength without a colour stores the default',
      effectStrengthChange(layer, effectRows[1]!, 30),
      { textGlowStrength: 30, textGlowColor: '#ffffff' },
    ],
    [
      'a strength with a colour keeps it',
      effectStrengthChange({ ...layer, textShadowColor: '#123456' }, shadow, 30),
      { textShadowStrength: 30 },
    ],
    ['strength 0 stores no colour', effectStrengthChange(layer, shadow, 0), { textShadowStrength: 0 }],
  ])('%s', (_name, fields, out) => {
    expect(fields).toEqual(out);
  });
});

describe('stored colours', () => {
  // Upper case is lowered before the match, and the pattern must cover the whole string, so extra
  // text after six valid digits gives null.
  it.each([
    ['#AABBCC', '#aabbcc'],
    ['#abc', null],
    ['red', null],
    ['#aabbcc; background:url(x)', null],
    [7, null],
  ] as const)('%s → %s', (value, out) => {
    expect(storedColor(value)).toBe(out);
  });
});
