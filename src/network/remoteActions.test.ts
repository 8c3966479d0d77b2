/*
 * Checks the two ways a remote command comes in: as a plain address read by `parseActionRoute`,
 * and as a JSON body read by `readControlAction`. Both are pure functions, so each case compares
 * an input with its complete result and needs no server. The address cases fix how words, numbers
 * and query texts become commands and which status each mistake gets. The body cases separate
 * broken JSON from an action that is not accepted.
 */
import { describe, expect, it } from 'vitest';
import { actionHelpList, parseActionRoute, readControlAction } from './remoteActions.js';

const q = (search = '') => new URLSearchParams(search);
/**
 * Expects the word in lower case, because the route lowers it before looking it up: `Pular` is
 * reported as `pular`.
 */
const unknown = (word: string) => `Ação desconhecida "${word}". Veja /api/acao para a lista.`;

describe('parseActionRoute', () => {
  // Slashes around the word are stripped, so `//proximo` and `proximo/` both match. Numbers in an
  // address start at 1 and payloads at 0, hence `item/1` gives 0 and `item/99999` gives 99998. An
  // extra segment is an error after `proximo` or `item/1` but is ignored after `mensagem`. For
  // messages `texto` wins over `text`, and a key that is present without a value still delivers a
  // message; only a missing key gives 400.
  it.each([
    ['GET', '/api/acao', '', { kind: 'help', commands: actionHelpList }],
    ['GET', '/api/acao/', '', { kind: 'help', commands: actionHelpList }],
    ['POST', '/api/acao/proximo', '', { kind: 'action', command: { action: 'next' } }],
    ['GET', '/api/acao/PROXIMO', '', { kind: 'action', command: { action: 'next' } }],
    ['GET', '/api/acao/proximo/', '', { kind: 'action', command: { action: 'next' } }],
    ['GET', '/api/acao//proximo', '', { kind: 'action', command: { action: 'next' } }],
    ['GET', '/api/acao/anterior', '', { kind: 'action', command: { action: 'prev' } }],
    ['GET', '/api/acao/prev', '', { kind: 'action', command: { action: 'prev' } }],
    ['GET', '/api/acao/preto', '', { kind: 'action', command: { action: 'black' } }],
    ['GET', '/api/acao/semtexto', '', { kind: 'action', command: { action: 'hide' } }],
    ['GET', '/api/acao/sem-texto', '', { kind: 'action', command: { action: 'hide' } }],
    ['GET', '/api/acao/clear', '', { kind: 'action', command: { action: 'clear' } }],
    ['GET', '/api/acao/papel', '', { kind: 'action', command: { action: 'wallpaper' } }],
    ['GET', '/api/acao/papel-de-parede', '', { kind: 'action', command: { action: 'wallpaper' } }],
    ['GET', '/api/acao/item/1', '', { kind: 'action', command: { action: 'service:go', payload: 0 } }],
    [
      'GET',
      '/api/acao/item/99999',
      '',
      { kind: 'action', command: { action: 'service:go', payload: 99998 } },
    ],
    ['GET', '/api/acao/Slide/3', '', { kind: 'action', command: { action: 'slide:go', payload: 2 } }],
    [
      'GET',
      '/api/acao/mensagem',
      'texto=Bem+vindos',
      { kind: 'action', command: { action: 'message', payload: 'Bem vindos' } },
    ],
    [
      'GET',
      '/api/acao/message',
      'text=Oi',
      { kind: 'action', command: { action: 'message', payload: 'Oi' } },
    ],
    [
      'GET',
      '/api/acao/mensagem',
      'text=b&texto=a',
      { kind: 'action', command: { action: 'message', payload: 'a' } },
    ],
    ['GET', '/api/acao/mensagem', 'texto=', { kind: 'action', command: { action: 'message', payload: '' } }],
    [
      'GET',
      '/api/acao/mensagem/extra',
      'texto=x',
      { kind: 'action', command: { action: 'message', payload: 'x' } },
    ],
    ['PUT', '/api/acao/proximo', '', { kind: 'error', status: 405, message: 'Use GET ou POST.' }],
    ['GET', '/api/acao/proximo/2', '', { kind: 'error', status: 404, message: unknown('proximo') }],
    ['GET', '/api/acao/Pular', '', { kind: 'error', status: 404, message: unknown('pular') }],
    [
      'GET',
      '/api/acao/item/1/2',
      '',
      { kind: 'error', status: 404, message: 'Rota inválida. Use /api/acao/item/<número>.' },
    ],
    [
      'GET',
      '/api/acao/mensagem',
      '',
      { kind: 'error', status: 400, message: 'Informe o texto: /api/acao/mensagem?texto=Bem-vindos' },
    ],
    ['GET', '/api/acaox', '', { kind: 'none' }],
    ['GET', '/state', '', { kind: 'none' }],
  ])('%s %s?%s', (method, path, search, expected) => {
    expect(parseActionRoute(method, path, q(search))).toEqual(expected);
  });

  // Accepted numbers have one to five digits and no leading zero, so `01` and the six-digit
  // `100000` fail along with signs, fractions and words.
  it.each(['0', '01', '-1', '100000', '1.5', 'um', ''])('answers 400 for the number "%s"', (n) => {
    // The last case leaves the number segment out altogether, so the parser gets `undefined` and
    // must answer with the same message.
    const path = n === '' ? '/api/acao/item' : `/api/acao/item/${n}`;
    expect(parseActionRoute('GET', path, q())).toEqual({
      kind: 'error',
      status: 400,
      message: 'Informe o número (1 = primeiro): /api/acao/item/1',
    });
  });

  it('names the slide word in lower case and cuts long messages to 1000 units', () => {
    expect(parseActionRoute('GET', '/api/acao/SLIDE/x', q())).toMatchObject({
      message: 'Informe o número (1 = primeiro): /api/acao/slide/1',
    });
    // The cut happens after the query is decoded, so it counts the characters of the message
    // itself: 1500 go in and 1000 come out, without an error.
    const long = parseActionRoute('GET', '/api/acao/mensagem', q(`texto=${'a'.repeat(1500)}`));
    expect(long).toEqual({ kind: 'action', command: { action: 'message', payload: 'a'.repeat(1000) } });
  });
});

describe('readControlAction', () => {
  // An empty body is read as an empty object, so it fails for its action, while `null` and cut-off
  // text count as invalid JSON. `slide:go` is refused here even though the address
  // `/api/acao/slide/<n>` produces it: this reader accepts only the listed control actions.
  it.each([
    ['{"action":"next"}', { ok: true, command: { action: 'next' } }],
    ['', { ok: false, error: 'ação inválida' }],
    // The payload goes on as sent: the console reads "2" as the third entry and ignores what does not fit.
    ['{"action":"service:go","payload":3}', { ok: true, command: { action: 'service:go', payload: 3 } }],
    ['{"action":"service:go","payload":"2"}', { ok: true, command: { action: 'service:go', payload: '2' } }],
    ['{"action":"message","payload":"Olá"}', { ok: true, command: { action: 'message', payload: 'Olá' } }],
    ['{"action":"message"}', { ok: true, command: { action: 'message' } }],
    ['{"action":"black","payload":{"x":1}}', { ok: true, command: { action: 'black', payload: { x: 1 } } }],
    ['{"action":"slide:go","payload":1}', { ok: false, error: 'ação inválida' }],
    ['{"action":7}', { ok: false, error: 'ação inválida' }],
    ['[1]', { ok: false, error: 'ação inválida' }],
    ['null', { ok: false, error: 'json inválido' }],
    ['{"action":', { ok: false, error: 'json inválido' }],
  ])('%s', (body, expected) => {
    expect(readControlAction(body)).toEqual(expected);
  });
});
