/*
 * Tables of cases pin down two checks on dropped data: which files count as media, by type or by
 * extension, and which drops hold a folder. Plain objects carrying just the fields read take the
 * place of the browser's records.
 */
import { describe, expect, it } from 'vitest';
import { isFolderDrop, isMediaFile, type DroppedItem } from './drops.js';

describe('isMediaFile', () => {
  it.each([
    [{ name: 'CULTO.MOV' }, [], true],
    [{ name: 'sem-tipo', type: 'image/png' }, [], true],
    [{ name: 'semponto' }, [], false],
    [{ name: 'texto.txt', type: 'text/plain' }, [], false],
    [{ name: 'video.AVI' }, ['.avi'], true],
  ])('%j with %j → %s', (file, extra, expected) => {
    expect(isMediaFile(file, extra)).toBe(expected);
  });
});

describe('isFolderDrop', () => {
  const file = (isDirectory: boolean): DroppedItem => ({
    kind: 'file',
    webkitGetAsEntry: () => ({ isDirectory }),
  });
  // The throw happens inside the entry lookup, so this case gives false only while isFolderDrop
  // catches it.
  const broken: DroppedItem = {
    kind: 'file',
    webkitGetAsEntry: () => {
      throw new Error('ilegível');
    },
  };

  it.each([
    ['a folder among files', { items: [file(false), file(true)] }, true],
    ['files only', { items: [file(false)] }, false],
    ['an entry that cannot be read', { items: [broken] }, false],
    ['text, not files', { items: [{ kind: 'string' }] }, false],
    ['no item list', {}, false],
  ])('%s', (_name, drop, expected) => {
    expect(isFolderDrop(drop)).toBe(expected);
  });
});
