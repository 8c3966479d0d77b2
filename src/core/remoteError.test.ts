/*
 * Pins exact input and output pairs for two text helpers: one reduces a rejected request to the
 * sentence a person should read, the other turns a media address into a path on the app server.
 */
import { describe, expect, it } from 'vitest';
import { cleanRemoteError } from './remoteError.js';
import { mediaSrc } from './mediaSrc.js';

describe('cleanRemoteError', () => {
  it.each([
    [new Error('Arquivo inválido.'), 'Arquivo inválido.'],
    [new Error("Error invoking remote method 'bible:import': Error: Arquivo inválido."), 'Arquivo inválido.'],
    [
      'Error:  Sem conexão com a internet ou serviço fora do ar. ',
      'Sem conexão com a internet ou serviço fora do ar.',
    ],
  ])('%s', (err, text) => {
    expect(cleanRemoteError(err)).toBe(text);
  });
});

describe('mediaSrc', () => {
  it('serves the media address from the app server and leaves other addresses alone', () => {
    expect(mediaSrc('media://local/%2Fhome%2Fana%2Ffoto%201.jpg')).toBe(
      '/media/local/%2Fhome%2Fana%2Ffoto%201.jpg',
    );
    // A data address carries its own content, so it must come back unchanged.
    expect(mediaSrc('data:image/png;base64,AAAA')).toBe('data:image/png;base64,AAAA');
  });
});
