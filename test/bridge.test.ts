// The window bridge against the real app server, in real Chromium pages: the error text, subscriptions
// and the sender rules, with handlers registered just for these tests.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startAppServer, type AppServer } from '../src/core/node/appServer.js';
import { RequestRegistry } from '../src/core/node/requests.js';
import { WindowSessions } from '../src/core/node/windowSessions.js';
import { CoreEvents } from '../src/core/node/coreEvents.js';
import { chromiumPath, root } from './harness.js';

let server: AppServer;
let browser: Browser;
const registry = new RequestRegistry();
const sessions = new WindowSessions();
/**
 * The events and the server must share the same sessions object, since the windows opened below
 * get their session from it.
 */
const events = new CoreEvents(sessions);
const live: { current: unknown } = { current: null };
const silent = { info: () => undefined, warn: () => undefined };

beforeAll(async () => {
  // The throw is synchronous and carries a plain sentence, which the first test expects to reach
  // the page with nothing added.
  registry.handle('bible:import', () => {
    throw new Error('Arquivo inválido.');
  });
  registry.handle('app:info', () => ({ name: 'Corvane', version: 'teste' }));
  // The handler stores whatever it is given without looking at the sender, so the refusal of the
  // stage window tested below has to come from the bridge in front of it.
  registry.on('live:set', (_ctx, state) => {
    live.current = state;
  });
  registry.handle('live:get', () => live.current);
  // These three handlers echo their arguments without the context, so a test sees exactly what
  // arrived after the bridge reshaped the call.
  for (const ch of ['pco:syncPlan', 'songs:importCommit', 'presentation:readPdf']) {
    registry.handle(ch, (_ctx, ...args) => args);
  }
  // Port 0 lets the system pick a free port, so addresses must be taken from the server object.
  // The pages come from dist/ui, which has to be built beforehand.
  server = await startAppServer({
    port: 0,
    uiFolder: path.join(root, 'dist', 'ui'),
    registry,
    sessions,
    log: silent,
    aboutPage: () => '',
    uploadFolder: () => path.join(root, '.tmp'),
  });
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] });
});
afterAll(async () => {
  // The browser goes first, which ends the pages the tests left open before their server closes.
  await browser?.close();
  await server?.close();
});

async function openWindow(route: string): Promise<Page> {
  const page = await browser.newPage();
  // A fresh session is issued for each window, tied to its route; that route is what later decides
  // whether its live state is accepted.
  await page.goto(server.windowUrl(sessions.issue(route)));
  // The page can finish loading before the bridge is in place, and a test that used api at once
  // would fail now and then.
  await page.waitForFunction(() => 'api' in window);
  return page;
}

type Api = Record<string, (...args: unknown[]) => unknown>;

describe('the window bridge', () => {
  it('rejects with exactly the handler sentence', async () => {
    const page = await openWindow('operator');
    // The error is caught inside the page because evaluate would wrap an escaping one in its own
    // text. The word 'resolvida' makes a call that wrongly succeeds fail the comparison.
    const message = await page.evaluate(async () => {
      try {
        await (window as unknown as { api: Api }).api.importBible();
        return 'resolvida';
      } catch (err) {
        return (err as Error).message;
      }
    });
    expect(message).toBe('Arquivo inválido.');
  });

  it('is frozen and built from the channel table', async () => {
    const page = await openWindow('operator');
    // Functions cannot be returned from the page, so their types are read there and sent back as
    // strings.
    const facts = await page.evaluate(() => {
      const api = (window as unknown as { api: Api }).api;
      return { frozen: Object.isFrozen(api), loadData: typeof api.loadData, onLive: typeof api.onLive };
    });
    expect(facts).toEqual({ frozen: true, loadData: 'function', onLive: 'function' });
  });

  it('keeps a second subscription working after the first one ends, and passes the payload alone', async () => {
    const page = await openWindow('stage');
    await page.evaluate(() => {
      const w = window as unknown as { api: Api; got: unknown[][]; stopFirst: () => void };
      // The lists and the stop function are kept on window because separate evaluate calls share
      // no variables.
      w.got = [[], []];
      w.stopFirst = w.api.onLive((p: unknown) => w.got[0].push(p)) as () => void;
      w.api.onLive((p: unknown) => w.got[1].push(p));
    });
    events.toProjections('live:update', { n: 1 });
    // The first event must have arrived before the first subscription is stopped; otherwise its
    // list could end up empty and the expected { n: 1 } would be missing.
    await page.waitForFunction(() => (window as unknown as { got: unknown[][] }).got[1].length === 1);
    await page.evaluate(() => (window as unknown as { stopFirst: () => void }).stopFirst());
    events.toProjections('live:update', { n: 2 });
    // The second list is the one to wait for, since the first must stay at one entry after its
    // subscription ended.
    await page.waitForFunction(() => (window as unknown as { got: unknown[][] }).got[1].length === 2);
    const got = await page.evaluate(() => (window as unknown as { got: unknown[][] }).got);
    expect(got).toEqual([[{ n: 1 }], [{ n: 1 }, { n: 2 }]]);
  });

  it('takes the live state from the operator window only', async () => {
    const stage = await openWindow('stage');
    const operator = await openWindow('operator');
    // The refusal is silent: if this call rejected, evaluate would throw and fail the test.
    await stage.evaluate(() => (window as unknown as { api: Api }).api.setLive({ from: 'stage' }));
    await operator.evaluate(() => (window as unknown as { api: Api }).api.setLive({ from: 'operator' }));
    await expect
      .poll(() => stage.evaluate(() => (window as unknown as { api: Api }).api.getLive()))
      .toEqual({ from: 'operator' });
    await stage.evaluate(() => (window as unknown as { api: Api }).api.setLive({ from: 'stage again' }));
    // A request that gets an answer puts a round trip between the stage window's second attempt
    // and the direct look at live.current.
    await operator.evaluate(() => (window as unknown as { api: Api }).api.appInfo());
    expect(live.current).toEqual({ from: 'operator' });
  });

  it('reshapes the arguments the table names', async () => {
    const page = await openWindow('operator');
    const sent = await page.evaluate(async () => {
      const api = (window as unknown as { api: Api }).api;
      return [
        await api.pcoSyncPlan([{ id: 'a' }]),
        await api.pcoSyncPlan([], 'x1'),
        await api.importSongsCommit([{ title: 'Hino' }], true),
        await api.presentationReadPdf('/a.pdf', 'true'),
        await api.presentationReadPdf('/a.pdf', true),
      ];
    });
    // A missing second argument arrives as null, the songs and their flag are folded into one
    // object, and the PDF flag is true for the boolean alone: the string 'true' becomes false.
    expect(sent).toEqual([
      [[{ id: 'a' }], null],
      [[], 'x1'],
      [{ songs: [{ title: 'Hino' }], skipDuplicates: true }],
      ['/a.pdf', false],
      ['/a.pdf', true],
    ]);
  });

  it('counts downloaded sermons from whatever the event carries', async () => {
    const page = await openWindow('operator');
    await page.evaluate(() => {
      const w = window as unknown as { api: Api; counts: unknown[] };
      w.counts = [];
      w.api.onPregacoesNovas((n: unknown) => w.counts.push(n));
    });
    // A number is passed on as it is and { baixadas: 2 } gives 2. A count that is not a number, a
    // bare text and null each give 1, so the window still hears that something came.
    for (const payload of [4, { baixadas: 2 }, { baixadas: 'x' }, 'texto', null]) {
      events.toOperator('pregacoes:novas', payload);
    }
    await page.waitForFunction(() => (window as unknown as { counts: unknown[] }).counts.length === 5);
    expect(await page.evaluate(() => (window as unknown as { counts: unknown[] }).counts)).toEqual([
      4, 2, 1, 1, 1,
    ]);
  });

  it('gives a page opened without a secret no bridge', async () => {
    const page = await browser.newPage();
    await page.goto(`${server.origin}/#operator`);
    // Waiting for the notice shows that the page's script has run, so the missing api below is not
    // just a page still loading.
    await page.waitForSelector('.no-bridge');
    expect(await page.evaluate(() => 'api' in window)).toBe(false);
  });
});

describe('the first frame of a window', () => {
  // The second column serves the test title alone; the third is the expected inline colour, where
  // an empty string means that the document sets none.
  it.each([
    ['output', 'black', 'rgb(0, 0, 0)'],
    ['stage', 'black', 'rgb(0, 0, 0)'],
    ['operator', 'left to the style sheet', ''],
  ])('paints the %s page %s before any script or style sheet', async (route, _how, colour) => {
    const page = await browser.newPage();
    // Nothing but the document itself: no script, no style sheet, no font.
    await page.route(/\.(js|css|woff2?)(\?|$)/, (r) => r.abort());
    // The blocking rule must be in place before this navigation. With scripts and styles stopped,
    // a colour can only come from the style attribute in the document.
    await page.goto(server.windowUrl(sessions.issue(route)));
    expect(await page.evaluate(() => document.documentElement.style.backgroundColor)).toBe(colour);
    await page.close();
  });

  it.each([
    ['/branco?tela', '#000'],
    ['/branco', '#14161a'],
  ])('serves %s with the background %s', async (address, colour) => {
    // Fetched from Node without a session, so these two pages need no secret. The tela query alone
    // switches the background from dark grey to black.
    const text = await (await fetch(`${server.origin}${address}`)).text();
    expect(text).toContain(`<html lang="pt-BR" style="background:${colour}">`);
  });
});
