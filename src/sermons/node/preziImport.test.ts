/*
 * Checks which addresses an online picture may come from and how a file path becomes a fallback
 * title. The address table calls the address check directly, while refused links go through the
 * download function, which answers null.
 */
import { describe, expect, it } from 'vitest';
import { fetchOnlineImage, isFetchableAddress, preziFallbackTitle } from './preziImport.js';

describe('where online Prezi pictures may come from', () => {
  it.each([
    ['8.8.8.8', false, true],
    ['2001:4860:4860::8888', false, true],
    ['10.0.0.5', false, false],
    ['172.20.1.1', false, false],
    ['192.168.0.10', false, false],
    ['169.254.169.254', false, false],
    ['100.64.0.1', false, false],
    ['0.0.0.0', false, false],
    ['127.0.0.1', false, false],
    ['127.0.0.1', true, true],
    ['::1', false, false],
    ['::ffff:10.0.0.1', true, false],
    ['::ffff:7f00:1', true, false],
    ['fd00::1', false, false],
    ['fe80::1', false, false],
    ['não é endereço', true, false],
  ])('%s (development build %s) → %s', (address, dev, ok) => {
    expect(isFetchableAddress(address, dev)).toBe(ok);
  });

  it.each(['file:///etc/passwd', 'ftp://8.8.8.8/a.png', 'http://10.0.0.1/a.png', 'http://u:p@8.8.8.8/a.png'])(
    'refuses %s without a request',
    async (url) => {
      expect(await fetchOnlineImage(url, false)).toBeNull();
    },
  );

  it.each([
    ['C:\\Users\\ana\\Culto.EXE', 'Culto'],
    ['/home/ana/culto.pez', 'culto'],
    ['apresentação.xml.bak', 'apresentação.xml.bak'],
  ])('titles %s as %s', (file, title) => {
    expect(preziFallbackTitle(file)).toBe(title);
  });
});
