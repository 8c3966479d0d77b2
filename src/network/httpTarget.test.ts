/*
 * Checks how a request target splits into a path kept as sent and a parsed query, and which
 * targets give null.
 */
import { describe, expect, it } from 'vitest';
import { parseRequestTarget } from './httpTarget.js';

describe('parseRequestTarget', () => {
  // `URLSearchParams` rewrites the query when printed: `%20` returns as `+`, and the stray `%` as
  // `%25`.
  it.each([
    ['/state', '/state', ''],
    ['/media?p=%2Fa%20b.png&p=outro', '/media', 'p=%2Fa+b.png&p=outro'],
    ['//host.example/state', '//host.example/state', ''],
    ['/slide/#parte', '/slide/', ''],
    ['http://host.example/letra?fundo=1', '/letra', 'fundo=1'],
    ['HTTPS://host.example', '/', ''],
    ['/%zz?p=%zz', '/%zz', 'p=%25zz'],
  ])('%s is the path %s', (target, path, query) => {
    const parsed = parseRequestTarget(target);
    expect(parsed?.path).toBe(path);
    expect(parsed?.query.toString()).toBe(query);
  });

  it('decodes the first p of the query', () => {
    expect(parseRequestTarget('/media?p=%2Fm%C3%BAsica%2Fa%2Bb%20c.png&p=x')?.query.get('p')).toBe(
      '/música/a+b c.png',
    );
  });

  it.each([['*'], ['state'], [''], [undefined], ['ftp://host/state'], ['http://[::1']])(
    '%j is no target',
    (target) => {
      expect(parseRequestTarget(target)).toBeNull();
    },
  );
});
