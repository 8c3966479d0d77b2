/*
 * Checks who may use which channel, how the registry routes requests and one-way messages, and how
 * the About page escapes its version. Each registry test builds its own `RequestRegistry` on the
 * default channel table, so no handler carries over between tests and the channel names used must
 * exist in that table.
 */
import { describe, expect, it } from 'vitest';
import { NOT_BUILT_MESSAGE, RequestRegistry, isProjectionRoute, senderAllowed } from './requests.js';
import { aboutPageHtml } from './about.js';

describe('who may send', () => {
  // After `@` one digit from 0 to 5 is accepted, so `output@5` passes and `output@6` fails; after
  // `:` one or more characters other than whitespace will do.
  it.each([
    ['operator', 'operator', true],
    ['operator', 'stage', false],
    ['operator', 'output@2', false],
    ['projection', 'output', true],
    ['projection', 'output@5', true],
    ['projection', 'stage:tela-ab12cd3', true],
    ['projection', 'output:tela-x', true],
    ['projection', 'operator', false],
    ['projection', 'output@6', false],
    ['projection', 'sobre', false],
  ] as const)('%s channel from %s: %s', (sender, route, allowed) => {
    expect(senderAllowed({ sender }, route)).toBe(allowed);
  });

  it('leaves channels without a named sender open to every window', () => {
    expect(senderAllowed({}, 'stage')).toBe(true);
    expect(isProjectionRoute('stage')).toBe(true);
  });
});

describe('the registry', () => {
  const stage = { route: 'stage', windowId: 'w2' };
  const operator = { route: 'operator', windowId: 'w1' };

  // The channel has to be in the table and open to the operator: both checks come before the
  // handler lookup and reject with a different message.
  it('rejects a request whose handler is not built with the plain sentence', async () => {
    await expect(new RequestRegistry().request(operator, 'data:load', [])).rejects.toThrow(NOT_BUILT_MESSAGE);
  });

  it('passes arguments in order and answers what the handler answers', async () => {
    const r = new RequestRegistry();
    r.handle('song:save', (_ctx, song) => ({ ...(song as object), saved: true }));
    expect(await r.request(operator, 'song:save', [{ id: 'a' }])).toEqual({ id: 'a', saved: true });
  });

  // Both channels have a handler here, so a `false` comes from the sender check and not from a
  // missing handler. `got` then proves that the refused messages reached no handler.
  it('drops one-way messages from a window the channel does not accept', () => {
    const r = new RequestRegistry();
    const got: unknown[] = [];
    r.on('live:set', (_ctx, state) => got.push(state));
    r.on('video:ended', (_ctx, id) => got.push(id));
    expect(r.oneway(stage, 'live:set', [{ a: 1 }])).toBe(false);
    expect(r.oneway(operator, 'video:ended', ['m1'])).toBe(false);
    expect(r.oneway(operator, 'live:set', [{ a: 2 }])).toBe(true);
    expect(r.oneway({ route: 'output', windowId: 'w3' }, 'video:ended', ['m2'])).toBe(true);
    expect(got).toEqual([{ a: 2 }, 'm2']);
  });

  // `handle` throws synchronously, hence the wrapping function instead of a rejected promise.
  it('refuses to register a channel the table does not have', () => {
    expect(() => new RequestRegistry().handle('nada:disso', () => 1)).toThrow();
  });
});

describe('the About page', () => {
  it('writes the version as text, never as markup', () => {
    // Every character special to markup becomes its decimal reference, so `<` (code 60) turns into
    // `&#60;`.
    const html = aboutPageHtml(`1.0 <script>alert("x")</script> & 'y'`);
    expect(html).toContain(
      'Versão 1.0 &#60;script&#62;alert(&#34;x&#34;)&#60;/script&#62; &#38; &#39;y&#39;',
    );
    expect(html).not.toContain('<script>alert');
  });
});
