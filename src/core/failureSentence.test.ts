/*
 * Checks which errors keep their own sentence and which are replaced by a Portuguese one. Real
 * errors from Node and the engine are provoked through a helper, so their codes and classes are
 * genuine, while the rest are built by hand. Replaced messages must leave a technical text for the
 * log, and kept ones must leave null.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { failureText } from './failureSentence.js';

/**
 * Runs while the case tables are being built, before any test starts.
 */
function thrown(fn: () => unknown): unknown {
  try {
    fn();
  } catch (err) {
    return err;
  }
  // Outside the try, so this error is not caught and returned as if fn had raised it.
  throw new Error('nothing thrown');
}

describe('the sentence of a failed request', () => {
  it.each([
    [
      'a missing file',
      thrown(() => fs.readFileSync('/nao/existe/arquivo.json')),
      'O arquivo ou a pasta não foi encontrado.',
    ],
    [
      'a folder read as a file',
      thrown(() => fs.readFileSync('/')),
      'O caminho indicado é uma pasta, não um arquivo.',
    ],
    [
      'a Node argument error',
      thrown(() => fs.readFileSync({} as string)),
      'Não foi possível concluir o pedido.',
    ],
    ['an engine error', thrown(() => String({ toString: 1 })), 'Não foi possível concluir o pedido.'],
    [
      'a stack overflow',
      new RangeError('Maximum call stack size exceeded'),
      'Não foi possível concluir o pedido.',
    ],
    ['something that is no error', { weird: true }, 'Não foi possível concluir o pedido.'],
    [
      'a time limit',
      new DOMException('The operation was aborted due to timeout', 'TimeoutError'),
      'O tempo de espera se esgotou.',
    ],
    [
      'an ended request',
      new DOMException('This operation was aborted', 'AbortError'),
      'A operação foi interrompida.',
    ],
  ])('%s becomes a Portuguese sentence, the original kept for the log', (_name, err, message) => {
    const text = failureText(err);
    expect(text.message).toBe(message);
    expect(text.technical).not.toBeNull();
  });

  // The second case has the code ENOENT but no syscall or errno, so it does not count as a system
  // error and keeps its sentence.
  it.each([
    ['a handler sentence', new Error('Música inválida.')],
    [
      'a sentence with a code of its own',
      Object.assign(new Error('Conversor de vídeo não encontrado.'), { code: 'ENOENT' }),
    ],
  ])('%s passes unchanged', (_name, err) => {
    expect(failureText(err)).toEqual({ message: err.message, technical: null });
  });
});
