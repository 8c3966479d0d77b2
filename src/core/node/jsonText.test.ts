/*
 * Checks that an answer frame parses back to the same record, whether its result was kept as JSON
 * text or is a plain value.
 */
import { describe, expect, it } from 'vitest';
import { answerFrame } from './jsonText.js';
import { asJsonText } from './dataHandlers.js';

const songs = [
  { id: 'a', title: 'Graça "eterna"', lyrics: '[G]linha\n\\ fim', author: undefined },
  { id: 'b', title: 'Ç ã ü 😀', favorite: true },
];

describe('answer frames written from kept JSON text', () => {
  it.each<[string, object]>([
    ['a data:load answer', { songs, media: [{ id: 'm', ausente: true }], settings: { x: 1 }, history: [] }],
    ['the same library list again', { songs, media: [] }],
    ['only the songs', { songs }],
    ['an answer that keeps the songs', { media: [], songsVersion: 'v.1', songsKept: true }],
  ])('%s reads back as the record', (_case, answer) => {
    // The expected side goes through JSON as well, since stringify drops undefined members such as
    // the first song's author.
    expect(JSON.parse(answerFrame(7, asJsonText(answer)))).toEqual(
      JSON.parse(JSON.stringify({ id: 7, ok: true, result: answer })),
    );
  });

  // An undefined result has to arrive as null; stringify would otherwise leave the result member
  // out of the frame.
  it.each<[unknown, unknown]>([
    [undefined, null],
    [{ a: 1 }, { a: 1 }],
    ['texto', 'texto'],
  ])('a plain result %j is written as before', (result, expected) => {
    expect(JSON.parse(answerFrame('x', result))).toEqual({ id: 'x', ok: true, result: expected });
  });
});
