/*
 * Checks which answer listLocalFonts gives, the platform's faces or the common fonts, and which
 * answers it keeps. The kept answer lives in a variable of the fonts module, so the registry is
 * reset before each test and freshList imports a new copy; repeated calls on that copy share its
 * state. The platform list is faked by setting queryLocalFonts on the global object, which is
 * looked up at call time, and it is deleted after each test.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';

type Face = { family: string; style: string };
const g = globalThis as { queryLocalFonts?: () => Promise<Face[]> };

beforeEach(() => {
  vi.resetModules();
});
afterEach(() => {
  delete g.queryLocalFonts;
});

/**
 * Imports on demand, because a static import would share one module copy, with its held answer,
 * across the tests.
 */
async function freshList() {
  const { listLocalFonts } = await import('./fonts.js');
  return listLocalFonts;
}

test('without the platform list: the common fonts, kept', async () => {
  const listLocalFonts = await freshList();
  const first = await listLocalFonts();
  expect(first.source).toBe('fallback');
  expect(first.fonts).toHaveLength(33);
  // Set after the first call on purpose: the held promise is returned before the global is looked
  // at, so the same object comes back.
  g.queryLocalFonts = vi.fn(async () => [{ family: 'Roboto', style: 'Regular' }]);
  expect(await listLocalFonts()).toBe(first);
});

test('installed faces become entries, read once', async () => {
  const query = vi.fn(async () => [{ family: 'Roboto', style: 'Regular' }]);
  g.queryLocalFonts = query;
  const listLocalFonts = await freshList();
  const first = await listLocalFonts();
  expect(first).toEqual({
    source: 'system',
    fonts: [{ family: 'Roboto', stack: '"Roboto", sans-serif', weights: [400, 700] }],
  });
  expect(await listLocalFonts()).toBe(first);
  expect(query).toHaveBeenCalledTimes(1);
});

test('an empty enumeration gives the kept fallback; a refused one is asked again', async () => {
  g.queryLocalFonts = vi.fn(async () => []);
  let listLocalFonts = await freshList();
  const empty = await listLocalFonts();
  expect(empty.source).toBe('fallback');
  expect(await listLocalFonts()).toBe(empty);
  expect(g.queryLocalFonts).toHaveBeenCalledTimes(1);

  // The copy above still holds its fallback and would never ask the refusing query.
  vi.resetModules();
  const refused = vi.fn(async (): Promise<Face[]> => {
    throw new DOMException('negado', 'NotAllowedError');
  });
  g.queryLocalFonts = refused;
  listLocalFonts = await freshList();
  expect((await listLocalFonts()).source).toBe('fallback');
  expect((await listLocalFonts()).source).toBe('fallback');
  expect(refused).toHaveBeenCalledTimes(2);
});
