// A 300-page sermon stepped on air in the real program: each step reaches the output and stage windows
// without the sermon (it crossed once), their code still gets the whole record, and a window that
// connects again gets it whole.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import type { Sermon, ServiceItem } from '../src/core/records.js';
import { createSermon, pageFromLayout } from '../src/sermons/index.js';
import { startCore, type Core } from './harness.js';

/**
 * Runs a 300-page sermon through a started core and measures what crosses the sockets. The setup
 * saves the sermon, opens both screens and attaches its frame counters and listeners before going
 * live, so the one large crossing is on record. The first test takes five steps and compares the
 * frames counted before and after. The second reloads the stage window and takes a sixth step, so
 * it depends on the page the first one left on air. Both read what each window's own code heard
 * from a list kept inside that page.
 */
const PAGES = 300;
let core: Core;
let operator: Page;
const windows: Record<'output' | 'stage', { page: Page; frames: number[] }> = {} as never;
/**
 * Filled only once the sermon is saved, so the large frame found in it later belongs to going live
 * and not to the save.
 */
let sent: number[] = [];

type Hooks = Record<string, (...a: unknown[]) => unknown>;
type Seen = Window & { seen: { pages: number; index: unknown; same: boolean }[] };

const hook = (name: string, ...args: unknown[]) =>
  operator.evaluate(
    ([n, a]) =>
      (window as unknown as { __corvaneConsole: Hooks }).__corvaneConsole[n as string](...(a as [])),
    [name, args] as const,
  );

/** The sizes of the socket frames a page receives (or sends). */
async function frameSizes(
  page: Page,
  event: 'Network.webSocketFrameReceived' | 'Network.webSocketFrameSent',
) {
  const sizes: number[] = [];
  const cdp: CDPSession = await page.context().newCDPSession(page);
  // The DevTools protocol reports socket frames only after its Network domain is enabled, so
  // traffic before this point is not counted.
  await cdp.send('Network.enable');
  cdp.on(event, (e: { response: { payloadData: string } }) =>
    sizes.push(Buffer.byteLength(e.response.payloadData)),
  );
  // The handler goes on pushing into this same array after it is returned. Callers note its length
  // at one moment and slice from there later.
  return sizes;
}

/** What the window's own code hears of the live record: the sermon's size and whether it is the same record. */
async function follow(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as Seen & { api: { onLive(cb: (s: unknown) => void): void } };
    w.seen = [];
    // The first sermon heard is compared with null, so its "same" is false. Later ones are true
    // only when the object is identical, not merely equal.
    let last: unknown = null;
    w.api.onLive((s) => {
      const live = (s as { sermonLive?: { sermon?: { pages?: unknown[] }; state?: { pageIndex?: unknown } } })
        .sermonLive;
      const sermon = live?.sermon ?? null;
      w.seen.push({
        pages: sermon?.pages?.length ?? 0,
        index: live?.state?.pageIndex,
        same: sermon === last,
      });
      last = sermon;
    });
  });
}

const seen = (page: Page) => page.evaluate(() => (window as unknown as Seen).seen);

beforeAll(async () => {
  core = await startCore();
  operator = await core.page('operator');
  // The hook helper calls straight into this object, so it has to exist in the window before the
  // first call.
  await operator.waitForFunction(() => '__corvaneConsole' in window, null, { polling: 50 });
  const sermon: Sermon = {
    ...createSermon('longa', 'Trezentas páginas'),
    pages: Array.from({ length: PAGES }, (_, i) => ({
      ...pageFromLayout('titulo', { id: `p${i}`, title: `Tópico ${i + 1}` }),
      notes: `Nota da página ${i + 1}, com o texto que o pregador lê enquanto fala.`,
    })),
  };
  await core.call(operator, 'saveSermon', sermon);
  const item = { id: 'i', type: 'sermon', title: sermon.title, sermonId: 'longa' } as ServiceItem;
  await hook('saveService', [item]);
  await core.call(operator, 'openScreen', 'output');
  await core.call(operator, 'openScreen', 'stage');
  // Each screen gets its counter and its listener before the sermon goes live, so the full record
  // and the first heard entry are both caught.
  for (const route of ['output', 'stage'] as const) {
    const page = await core.page(route);
    windows[route] = { page, frames: await frameSizes(page, 'Network.webSocketFrameReceived') };
    await follow(page);
  }
  sent = await frameSizes(operator, 'Network.webSocketFrameSent');
  await hook('goLive', 0, 0);
  // The exact match matters with numbered titles: a loose "Tópico 1" would also match "Tópico 10"
  // and "Tópico 100".
  await windows.output.page.getByText('Tópico 1', { exact: true }).waitFor();
}, 60_000);
afterAll(async () => {
  await core?.stop();
});

describe('a long sermon stepped on air', () => {
  it('crosses once, then each step is small, and every window still gets the whole sermon', async () => {
    // These lengths split every list in two: what is before them includes the whole sermon, what
    // follows belongs to the five steps.
    const before = {
      output: windows.output.frames.length,
      stage: windows.stage.frames.length,
      sent: sent.length,
    };
    for (let i = 1; i <= 5; i++) {
      await hook('next');
      await windows.output.page.getByText(`Tópico ${i + 1}`, { exact: true }).waitFor();
    }
    for (const route of ['output', 'stage'] as const) {
      const { page, frames } = windows[route];
      // The loop above waited only for the output window, so the stage may still be behind. Going
      // live began at index 0, and five steps lead to 5.
      await expect.poll(async () => (await seen(page)).at(-1)?.index).toBe(5);
      const heard = await seen(page);
      expect(heard.every((h) => h.pages === PAGES)).toBe(true);
      // one sermon record for the whole run: the window's code reads the same copy at each step
      expect(heard.slice(1).every((h) => h.same)).toBe(true);
      const steps = frames.slice(before[route]);
      expect(steps.length).toBeGreaterThanOrEqual(5);
      expect(Math.max(...steps)).toBeLessThan(2000);
    }
    // The threshold of 30,000 bytes is 100 bytes for each of the 300 pages. It proves that the
    // full record did leave the operator window before the steps, so the small frames afterwards
    // mean something.
    const whole = Math.max(...sent.slice(0, before.sent));
    expect(whole).toBeGreaterThan(30_000);
    expect(Math.max(...sent.slice(before.sent))).toBeLessThan(2000);
  });

  it('gives a reloaded window the whole record again', async () => {
    const { page } = windows.stage;
    await page.reload();
    await page.waitForFunction(() => 'api' in window, null, { polling: 50 });
    // The reload threw away the page's list and its listener, so both are set up again before the
    // next step.
    await follow(page);
    const got = await page.evaluate(async () => {
      const w = window as unknown as { api: { getLive(): Promise<unknown> } };
      const live = (await w.api.getLive()) as { sermonLive?: { sermon?: { pages?: unknown[] } } };
      return live.sermonLive?.sermon?.pages?.length;
    });
    expect(got).toBe(PAGES);
    await hook('next');
    // Index 6 is one step past the 5 left by the test above. "same" is false because this is the
    // first record heard since the listener was attached again.
    await expect.poll(async () => (await seen(page)).at(-1)).toEqual({ pages: PAGES, index: 6, same: false });
  });
});
