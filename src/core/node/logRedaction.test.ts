/*
 * Checks through formatLogValue which values are masked before they reach a log line and which
 * stay readable. Records go through JSON.stringify with the redacting replacer, while plain texts
 * and error stacks go straight to the text patterns, so both routes are exercised from one entry
 * point. formatLogValue needs no open log, so the cases run without initLog and touch no file.
 */
import { describe, expect, it } from 'vitest';
import { formatLogValue } from './log.js';

describe('secrets in logged values', () => {
  // The rows that must come back unchanged matter as much as the masked ones: "tokens" does not
  // end in "token", and "senha: incorreta" is kept because the colon form counts only for
  // header-like names.
  it.each([
    ['a record', { pin: '1234', nome: 'Culto' }, '{"pin":"***","nome":"Culto"}'],
    [
      'keys of any case and form',
      { PIN: 1234, Senha: 'x', 'x-pin': '9', api_key: 'k', accessToken: 't', refresh_token: 'r' },
      '{"PIN":"***","Senha":"***","x-pin":"***","api_key":"***","accessToken":"***","refresh_token":"***"}',
    ],
    [
      'nested records and lists',
      { remote: { pinProtegido: 'enc', porta: 8080 }, contas: [{ password: 'p', secret: { a: 1 } }] },
      '{"remote":{"pinProtegido":"***","porta":8080},"contas":[{"password":"***","secret":"***"}]}',
    ],
    [
      'headers and protected settings',
      { authorization: 'Bearer abc', 'x-corvane-chave': 'segredo', obsScenes: { senhaProtegida: 'enc' } },
      '{"authorization":"***","x-corvane-chave":"***","obsScenes":{"senhaProtegida":"***"}}',
    ],
    [
      'empty and missing secrets stay visible',
      { pin: '', token: null, senha: false },
      '{"pin":"","token":null,"senha":false}',
    ],
    [
      'look-alike keys are left alone',
      { spin: 3, pinned: true, tokens: 2, chaves: 1 },
      '{"spin":3,"pinned":true,"tokens":2,"chaves":1}',
    ],
    [
      'a URL inside a record',
      { url: 'http://127.0.0.1:5000/?chave=abc&x=1' },
      '{"url":"http://127.0.0.1:5000/?chave=***&x=1"}',
    ],
    ['a query string', 'GET /remote?pin=1234&tela=1', 'GET /remote?pin=***&tela=1'],
    ['assignments in a text', 'senha = hunter2; token=abc.def, nome=Ana', 'senha = ***; token=***, nome=Ana'],
    ['a snake-case token', 'csrf_token=zz1 spin=4', 'csrf_token=*** spin=4'],
    [
      'JSON in a text',
      'resposta {"accessToken": "a\\"b", "expira": 3600, "pin": 42}',
      'resposta {"accessToken": "***", "expira": 3600, "pin": "***"}',
    ],
    [
      'header lines',
      'Authorization: Bearer abc.def\nx-pin: 1234\nHost: a',
      'Authorization: ***\nx-pin: ***\nHost: a',
    ],
    ['a bearer credential alone', 'enviado com bearer eyJhbGciOiJIUzI1NiJ9.x', 'enviado com bearer ***'],
    [
      'ordinary messages',
      'senha: incorreta; Erro: falha às 10:20:30',
      'senha: incorreta; Erro: falha às 10:20:30',
    ],
    [
      'already redacted text',
      'pin=*** {"pin":"***"} Authorization: ***',
      'pin=*** {"pin":"***"} Authorization: ***',
    ],
  ])('%s', (_name, value, expected) => {
    // The exact match also fixes key order and spacing, and that a masked number turns into a
    // quoted text: "pin": 42 becomes "pin": "***".
    expect(formatLogValue(value)).toBe(expected);
  });

  it('redacts an error message in its stack', () => {
    // The stack repeats the message, so a secret in the message would otherwise reach the log with
    // it.
    const err = new Error('falhou em /api?token=abc123');
    const text = formatLogValue(err);
    // Only a part is compared, since the stack frames hold paths that differ between machines.
    expect(text).toContain('falhou em /api?token=***');
    expect(text).not.toContain('abc123');
  });
});
