// The operator window on a 1366×768 laptop, in the real program under a C locale: the labels a new
// volunteer reads first are whole (the list heading, the empty list's divider button, the Bible book
// select on Gênesis, the live panel's telão select), and a date field reads day first.
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { startCore, type Core } from './harness.js';

const shots = '/tmp/corvane-shots';
let core: Core;
/**
 * One window serves all the tests of this file in turn, so what a test leaves open is what the
 * next one starts with. For that reason the tests close the dialogs and the output they open.
 */
let operator: Page;

beforeAll(async () => {
  fs.mkdirSync(shots, { recursive: true });
  // With the C locale in the environment, a day-first date cannot come from the language settings
  // of the machine that runs the test.
  core = await startCore({ env: { LC_ALL: 'C' } });
  operator = await core.page('operator');
  await operator.setViewportSize({ width: 1366, height: 768 });
  // The null fills the slot of the page function's argument, so that the polling option lands in
  // the third place, where Playwright reads it.
  await operator.waitForFunction(() => '__corvaneConsole' in window, null, { polling: 50 });
});
afterAll(async () => {
  // If startCore threw, core is still undefined; the optional call keeps a second error from
  // hiding the first.
  await core?.stop();
});

/** The label as drawn: its text and whether all of it shows (no clipping, no ellipsis). */
function whole(label: Locator) {
  return label.evaluate((el) => {
    const html = el as HTMLElement;
    let text = html.textContent?.trim() ?? '';
    // scrollWidth counts the content that overflows too, even where an ellipsis hides it: a text
    // of 130 px in a box of 120 px gives 130 <= 120, so it does not fit.
    let fits = html.scrollWidth <= html.clientWidth;
    // Nor cut by a box around it that clips what overflows.
    const r = html.getBoundingClientRect();
    // The walk goes on to the root rather than stopping at the first clipping box, since an outer
    // box can cut a label that an inner one leaves whole. Only the left and right edges are
    // compared.
    for (let up = html.parentElement; up; up = up.parentElement) {
      const style = getComputedStyle(up);
      if (style.overflowX === 'visible') continue;
      const box = up.getBoundingClientRect();
      // Half a pixel is allowed for fractional positions: with a box ending at 300, a label ending
      // at 300.4 passes and one ending at 301 fails.
      if (r.left < box.left - 0.5 || r.right > box.right + 0.5) fits = false;
    }
    // The textContent of a select runs all its options together, so both the text and the measure
    // taken above need replacing or completing here.
    if (html instanceof HTMLSelectElement) {
      // A select draws its chosen option: that text, in its font, beside its arrow, must fit inside.
      text = html.selectedOptions[0]?.textContent ?? '';
      const style = getComputedStyle(html);
      const ctx = document.createElement('canvas').getContext('2d')!;
      // A canvas measures in its own small default font until one is set, so the select's weight,
      // size and family are joined in the order that the font shorthand asks for.
      ctx.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      // The last 20 px are kept for the arrow: a select 160 px wide inside with 8 px of padding on
      // each side leaves 160 - 8 - 8 - 20 = 124 px for the text.
      const room = html.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight) - 20;
      fits = fits && ctx.measureText(text).width <= room;
    }
    return { text, fits };
  });
}

/** The telão select beside "Fechar telão", the output open. */
async function telaoWithOutputOpen() {
  await core.call(operator, 'openScreen', 'output');
  await core.page('output');
  // The closing button must be on screen before the select is measured, because the case under
  // test is the two of them sharing the space.
  await operator.getByRole('button', { name: 'Fechar telão' }).waitFor();
  const shown = await whole(operator.getByRole('combobox', { name: 'Telão' }));
  // The measure is already stored, so closing the output here cannot change it, and the next test
  // finds the output closed.
  await core.call(operator, 'closeScreen', 'output');
  return shown;
}

describe('the operator window at 1366×768', () => {
  it('shows the list heading, the divider button, the book select and the telão select whole', async () => {
    await operator.getByRole('tab', { name: /Lista do culto/ }).click();
    const list = operator.getByRole('region', { name: 'Lista do culto' });
    // The heading and the divider button are measured now and kept, because opening the library
    // tab below takes the list off the screen.
    const heading = await whole(list.locator('h2'));
    const divider = await whole(list.getByRole('button', { name: '+ Divisória de momento' }));
    await operator.screenshot({ path: `${shots}/rotulos-lista-1366.png` });
    await operator.getByRole('tab', { name: 'Biblioteca' }).click();
    await operator.getByRole('tab', { name: 'Bíblia' }).click();
    // A passage open: the reading bar holds the book select beside the chapter's.
    await operator.getByPlaceholder('joa → João · jo 3:16 · sl 23 · ou palavras').fill('gn 1:1');
    const bar = operator.locator('.bible-reading-bar');
    const book = bar.getByRole('combobox', { name: 'Livro da Bíblia' });
    await book.waitFor();
    const chapter = await whole(bar.getByRole('combobox', { name: 'Capítulo' }));
    await operator.screenshot({ path: `${shots}/rotulos-biblia-1366.png` });
    // All labels are compared in one go, so a failure shows every text with its fit. The telão
    // select is measured first with the output closed; the helper that opens the output comes
    // last, so it cannot disturb the other measures.
    expect([
      heading,
      divider,
      await whole(book),
      chapter,
      await whole(operator.getByRole('combobox', { name: 'Telão' })),
      await telaoWithOutputOpen(),
    ]).toEqual(
      [
        'Lista do culto',
        '+ Divisória de momento',
        'Gênesis',
        'Cap. 1',
        'Automático (2º monitor)',
        'Automático (2º monitor)',
      ].map((text) => ({
        text,
        fits: true,
      })),
    );
  });

  it('reads the sermon date day first', async () => {
    await operator.getByRole('tab', { name: /Lista do culto/ }).click();
    await operator.getByRole('button', { name: '+ Pregação' }).first().click();
    const date = operator.getByLabel('Data do culto (opcional)');
    // A date input takes its value as year-month-day whatever it displays. The second of January
    // tells the orders apart: day first reads 02/01, month first 01/02.
    await date.fill('2027-01-02');
    // What the field draws, from the browser's own account of it: its parts in order.
    const cdp = await operator.context().newCDPSession(operator);
    // Reading the input's value would only give back 2027-01-02, so the drawn text is taken from
    // the accessibility tree, which arrives as a flat list of nodes linked by childIds.
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: { nodeId: string; role?: { value: string }; name?: { value: string }; childIds?: string[] }[];
    };
    await cdp.detach();
    const byId = new Map(nodes.map((n) => [n.nodeId, n]));
    const field = nodes.find((n) => n.name?.value === 'Data do culto (opcional)');
    const shown: string[] = [];
    const walk = (id: string) => {
      const node = byId.get(id);
      if (!node) return;
      // A text node is taken without going into its children, which would repeat the same text.
      // The parts join in document order, for example 02, /, 01, / and 2027 into 02/01/2027.
      if (node.role?.value === 'StaticText') shown.push(node.name?.value ?? '');
      else for (const child of node.childIds ?? []) walk(child);
    };
    walk(field!.nodeId);
    // The dialog is closed before the comparison, so a wrong date does not leave it open over the
    // window for the next test.
    await operator.getByRole('button', { name: 'Fechar', exact: true }).click();
    await date.waitFor({ state: 'detached' });
    expect(shown.join('')).toBe('02/01/2027');
  });

  it('closes the countdown popover with Esc', async () => {
    await operator.getByRole('button', { name: 'Contagem regressiva' }).first().click();
    // A locator is looked up again at each use, so this one serves all four openings of the
    // popover below.
    const popover = operator.getByRole('dialog', { name: 'Contagem regressiva' });
    await popover.waitFor();
    await operator.keyboard.press('Escape');
    // The wait is itself the check: it throws if the popover is still in the document after two
    // seconds.
    await popover.waitFor({ state: 'detached', timeout: 2000 });
    // Also from inside one of its fields.
    await operator.getByRole('button', { name: 'Contagem regressiva' }).first().click();
    await popover.locator('input').first().focus();
    await operator.keyboard.press('Escape');
    await popover.waitFor({ state: 'detached', timeout: 2000 });
    // After starting it.
    await operator.getByRole('button', { name: 'Contagem regressiva' }).first().click();
    // Without exact, Playwright matches part of a name, so a name such as 15 min would match as
    // well.
    await popover.getByRole('button', { name: '5 min', exact: true }).click();
    await popover.getByRole('button', { name: 'Iniciar' }).click();
    await operator.keyboard.press('Escape');
    await popover.waitFor({ state: 'detached', timeout: 2000 });
    // And opened from the menu bar.
    await operator.getByRole('menubar').getByRole('menuitem', { name: 'Apresentar', exact: true }).click();
    await operator.getByRole('menu').getByRole('menuitem', { name: 'Contagem regressiva…' }).click();
    await popover.waitFor();
    await operator.keyboard.press('Escape');
    await popover.waitFor({ state: 'detached', timeout: 2000 });
  });

  it('searches the settings with one clear button and finds the chord setting', async () => {
    await operator.getByRole('button', { name: 'Configurações' }).click();
    const dialog = operator.getByRole('dialog', { name: 'Preferências do Sistema' });
    const search = dialog.getByRole('searchbox', { name: 'Buscar preferências' });
    await search.fill('cifra');
    await dialog.getByRole('button', { name: 'Retorno de palco' }).waitFor();
    // The browser's own clear button of the search field is not drawn beside "Limpar busca".
    const cdp = await operator.context().newCDPSession(operator);
    // The browser keeps its clear button in a shadow root that page scripts cannot enter; pierce
    // brings such roots into the tree, and depth -1 asks for all levels.
    const { root } = (await cdp.send('DOM.getDocument', { depth: -1, pierce: true })) as { root: DomNode };
    const found: DomNode[] = [];
    const walk = (node: DomNode, inSearch: boolean) => {
      // Attributes come as one flat list of names and values, so includes finds the field by its
      // label. The flag then passes down to everything inside the field.
      const here = inSearch || (node.attributes ?? []).includes('Buscar preferências');
      if (here && (node.attributes ?? []).join(' ').includes('-webkit-search-cancel-button'))
        found.push(node);
      for (const child of [...(node.children ?? []), ...(node.shadowRoots ?? [])]) walk(child, here);
    };
    walk(root, false);
    // Exactly one match shows that the walk did reach the clear button; otherwise the check that
    // it is not drawn could pass without having looked at anything.
    expect(found.length).toBe(1);
    // The browser refuses a box model for a node that has no layout box, so here the rejected call
    // is the wanted result and becomes false.
    const drawn = await cdp.send('DOM.getBoxModel', { backendNodeId: found[0].backendNodeId }).then(
      () => true,
      () => false,
    );
    await cdp.detach();
    expect(drawn).toBe(false);
    expect(await dialog.getByRole('button', { name: 'Limpar busca' }).count()).toBe(1);
    await operator.keyboard.press('Escape');
  });

  it('cuts no text and no list choice of the panels and the settings', async () => {
    const found: string[] = [];
    // Cuts are gathered with the name of the view they were seen in and checked once at the end,
    // so one run reports those of all the views.
    const look = async (where: string) => {
      for (const cut of await cutTexts(operator)) found.push(`${where}: ${cut}`);
    };
    await operator.getByRole('tab', { name: /Lista do culto/ }).click();
    await look('lista');
    await operator.getByRole('tab', { name: 'Biblioteca' }).click();
    for (const tab of ['Músicas', 'Mídia', 'Áudio', 'Bíblia']) {
      await operator.getByRole('tab', { name: tab, exact: true }).click();
      await look(tab);
    }
    await operator.getByPlaceholder('joa → João · jo 3:16 · sl 23 · ou palavras').fill('jo 3:16');
    await operator.locator('.bible-reading-bar').waitFor();
    await look('passagem');
    await operator.getByRole('button', { name: 'Configurações' }).click();
    for (const section of await operator.locator('.prefs-nav').all()) {
      await section.click();
      await look(`preferências ${await section.textContent()}`);
    }
    await operator.keyboard.press('Escape');
    expect(found).toEqual([]);
  });
});

/**
 * Every element with text of its own, and every list, that the window draws cut: text wider than its
 * box, a box sticking out of one that clips it, a list's chosen entry wider than the list.
 */
function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      // Elements that are not displayed have no offsetParent, and neither do fixed ones; inline
      // elements have a clientWidth of 0. All of these are passed over.
      if (el.offsetParent === null || el.clientWidth === 0) continue;
      const select = el instanceof HTMLSelectElement ? el : null;
      // Node type 3 is text. Only an element that holds text directly counts, so its containers do
      // not report the same words again.
      const ownText = [...el.childNodes].some((n) => n.nodeType === 3 && (n.textContent ?? '').trim() !== '');
      if (!ownText && !select) continue;
      const text = (select ? select.selectedOptions[0]?.textContent : el.textContent)?.trim() ?? '';
      // Both widths are whole numbers, so a single pixel too many is reported: 121 > 120.5.
      if (el.scrollWidth > el.clientWidth + 0.5) out.push(`"${text}" cortado`);
      const r = el.getBoundingClientRect();
      for (let up = el.parentElement; up; up = up.parentElement) {
        if (getComputedStyle(up).overflowX === 'visible') continue;
        const box = up.getBoundingClientRect();
        if (r.left < box.left - 0.5 || r.right > box.right + 0.5)
          out.push(`"${text}" para fora de ${up.className}`);
        // Reached only at the nearest ancestor that clips, since visible ones skip it with
        // continue. Unlike in whole, boxes further out are not compared.
        break;
      }
      if (select) {
        const style = getComputedStyle(select);
        const ctx = document.createElement('canvas').getContext('2d')!;
        ctx.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        const room = select.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight) - 20;
        if (ctx.measureText(text).width > room) out.push(`lista "${text}" cortada`);
      }
    }
    return out;
  });
}

/**
 * The part of the DevTools protocol's node that the search test reads. The lists are optional
 * because a node without attributes, children or shadow roots may come without them.
 */
type DomNode = {
  backendNodeId: number;
  attributes?: string[];
  children?: DomNode[];
  shadowRoots?: DomNode[];
};
