/*
 * Runs tables of addresses through the pure address rules of the account module, each row giving
 * the input and the exact result expected. The build context is handed in as a literal, so no row
 * reads the real environment or depends on another row having run.
 */
import { describe, expect, it } from 'vitest';
import {
  BUILT_IN_ACCOUNT_SERVER,
  BUILT_IN_RELAY_SERVER,
  accountServerBase,
  checkAccountOrigin,
  relayServerBase,
  sameOriginUrl,
  type BuildContext,
} from './account.js';

const packaged: BuildContext = { dev: false, env: {} };
/**
 * With no override the base stays the built-in site, so loopback rows using this context are
 * accepted by the development-only loopback branch, not by matching the base.
 */
const dev: BuildContext = { dev: true, env: {} };
const devLocal: BuildContext = { dev: true, env: { TIVRA_SERVER_URL: 'http://127.0.0.1:5050/' } };

describe('checkAccountOrigin', () => {
  // An accepted former origin returns the base's origin, not its own. The empty query needs the
  // check on the raw text: the parsed URL reports an empty search for "/?", so the parsed parts
  // alone would let it through.
  it.each<[string, unknown, BuildContext, string | null]>([
    ['the base itself', 'https://corvane.app', packaged, 'https://corvane.app'],
    ['the base with a slash', 'https://corvane.app/', packaged, 'https://corvane.app'],
    ['a path', 'https://corvane.app/api', packaged, null],
    ['a query', 'https://corvane.app/?x=1', packaged, null],
    ['an empty query', 'https://corvane.app/?', packaged, null],
    ['a fragment', 'https://corvane.app/#a', packaged, null],
    ['a user name', 'https://ana@corvane.app', packaged, null],
    ['a password', 'https://ana:x@corvane.app', packaged, null],
    ['plain http on the base host', 'http://corvane.app', packaged, null],
    ['a former origin', 'https://tivra.app', packaged, 'https://corvane.app'],
    ['the www host', 'https://www.corvane.app/', packaged, 'https://corvane.app'],
    ['a former origin with a development base', 'https://tivra.app', devLocal, null],
    ['another https host', 'https://example.org', packaged, null],
    ['loopback http, packaged', 'http://127.0.0.1:5050', packaged, null],
    ['loopback http, development', 'http://127.0.0.1:5050', dev, 'http://127.0.0.1:5050'],
    ['localhost name, development', 'http://app.LOCALHOST:8', dev, 'http://app.localhost:8'],
    ['ipv6 loopback, development', 'http://[::1]:9', dev, 'http://[::1]:9'],
    ['http on a LAN host, development', 'http://192.168.0.10', dev, null],
    ['the development base', 'http://127.0.0.1:5050/', devLocal, 'http://127.0.0.1:5050'],
    ['blank', '  ', packaged, null],
    ['not text', 42, packaged, null],
    ['not an address', 'corvane.app', packaged, null],
  ])('%s', (_what, address, build, expected) => {
    expect(checkAccountOrigin(address, build)).toBe(expected);
  });
});

describe('the base addresses', () => {
  // A blank override counts as unset: " " trims to an empty string, which falls back to the
  // built-in address.
  it.each<[string, BuildContext, string, string]>([
    [
      'packaged ignores the variables',
      { dev: false, env: { TIVRA_SERVER_URL: 'http://x.localhost', TIVRA_SERVER: 'http://y.localhost' } },
      BUILT_IN_ACCOUNT_SERVER,
      BUILT_IN_RELAY_SERVER,
    ],
    [
      'development takes them without trailing slashes',
      { dev: true, env: { TIVRA_SERVER_URL: 'http://127.0.0.1:1//', TIVRA_SERVER: 'http://127.0.0.1:2/' } },
      'http://127.0.0.1:1',
      'http://127.0.0.1:2',
    ],
    [
      'development with blank values',
      { dev: true, env: { TIVRA_SERVER_URL: ' ', TIVRA_SERVER: '' } },
      BUILT_IN_ACCOUNT_SERVER,
      BUILT_IN_RELAY_SERVER,
    ],
  ])('%s', (_what, build, account, relay) => {
    expect(accountServerBase(build)).toBe(account);
    expect(relayServerBase(build)).toBe(relay);
  });
});

describe('sameOriginUrl', () => {
  // Port 444 parses but differs in origin; plain http, the user name and the javascript scheme are
  // refused at parsing, before origins are compared. An accepted url keeps its path and query.
  it.each<[unknown, unknown, string | null]>([
    ['https://corvane.app/entrar?c=1', 'https://corvane.app', 'https://corvane.app/entrar?c=1'],
    ['https://evil.example/entrar', 'https://corvane.app', null],
    ['https://corvane.app:444/entrar', 'https://corvane.app', null],
    ['http://corvane.app/entrar', 'https://corvane.app', null],
    ['https://x@corvane.app/entrar', 'https://corvane.app', null],
    ['javascript:alert(1)', 'https://corvane.app', null],
  ])('%s against %s', (url, base, expected) => {
    expect(sameOriginUrl(url, base)).toBe(expected);
  });
});
