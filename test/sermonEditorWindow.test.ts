// The sermon editor window of the real program in headless Chromium: opening from the operator window,
// the head bar and its saves, the canvas drags, the shortcuts, the context menus and the dialogs.
import { describe, expect, it } from 'vitest';
import type { LiveState } from '../src/core/defaults/liveState.js';
import { layerOf, pageOf, sermonOf, editorPageOfFile } from './sermonEditorPage.js';

/**
 * The tests of this file share this one page, so state left on the operator window or on air can
 * reach a later test. That is why the sermons have ids of their own and the show test clears up at
 * its end.
 */
const ed = editorPageOfFile();

describe('opening and saving', () => {
  it('opens from "Editar pregação…" of a service item and from a sermon created in the picker', async () => {
    const sermon = sermonOf('do-culto', [pageOf('p1', [layerOf('a')])], { title: 'Do culto' });
    await ed.core.call(ed.operator, 'saveSermon', sermon);
    // The console's own hook puts the item in the service list. The item holds just the sermon's
    // id, so the sermon is stored before the list refers to it.
    await ed.operator.evaluate((sermonId) => {
      const hooks = (window as unknown as { __corvaneConsole: Record<string, (...a: unknown[]) => void> })
        .__corvaneConsole;
      hooks.saveService([{ id: 'item-editar', type: 'sermon', title: 'Do culto', sermonId }]);
    }, sermon.id);
    const row = ed.operator.locator('[data-testid="lista-do-culto"] > li').first();
    await row.getByRole('button', { name: 'Opções do item' }).click();
    await ed.operator.getByRole('menuitem', { name: 'Editar pregação…' }).click();
    await ed.editor().waitFor();
    expect(await ed.editor().getByPlaceholder('Título da pregação').inputValue()).toBe('Do culto');
    await ed.editor().getByRole('button', { name: 'Fechar', exact: true }).click();
    await ed.editor().waitFor({ state: 'detached' });

    // The second way in: the picker creates a sermon from nothing but a title and hands it
    // straight to the editor.
    await ed.operator.getByRole('button', { name: '+ Pregação' }).first().click();
    const picker = ed.operator.getByRole('dialog', { name: 'Adicionar pregação' });
    await picker.getByPlaceholder('Título da pregação (ex.: Fé que move montanhas)').fill('Nova');
    await picker.getByRole('button', { name: 'Criar nova pregação e abrir no editor' }).click();
    await ed.editor().waitFor();
    expect(await ed.editor().getByPlaceholder('Título da pregação').inputValue()).toBe('Nova');
    // A new sermon's one page is there with its title.
    expect(await ed.editor().getByPlaceholder('Ex.: 1. A fé que persevera').inputValue()).toBe('Nova');
  });

  it('opens from the picker with its three columns, saves the title and closes', async () => {
    await ed.open(sermonOf('abrir', [pageOf('p1', [layerOf('a')])], { title: 'Antes' }));
    const editor = ed.editor();
    expect(await editor.getByRole('complementary', { name: 'Páginas' }).count()).toBe(1);
    expect(await ed.canvas().count()).toBe(1);
    expect(await editor.getByRole('region', { name: 'Propriedades da camada' }).count()).toBe(1);
    expect(await ed.handle('a').count()).toBe(1);

    // The spaces around the title check the trimming: the save stores "Depois", and the field then
    // shows the trimmed text too.
    await editor.getByPlaceholder('Título da pregação').fill('  Depois  ');
    // `exact` is needed because a name given as text also matches parts of names, and "Salvar e
    // fechar" contains "Salvar".
    await editor.getByRole('button', { name: 'Salvar', exact: true }).click();
    await expect.poll(async () => (await ed.saved('abrir'))?.title).toBe('Depois');
    await expect.poll(() => editor.getByRole('status').textContent()).toBe('Salvo no computador');
    expect(await editor.getByPlaceholder('Título da pregação').inputValue()).toBe('Depois');

    await editor.getByPlaceholder('Pregador', { exact: true }).fill('Pr. Ana');
    // The window closing is the sign that the save is done, so the store can be read straight
    // after it without polling.
    await editor.getByRole('button', { name: 'Salvar e fechar' }).click();
    await ed.editor().waitFor({ state: 'detached' });
    expect((await ed.saved('abrir'))?.preacher).toBe('Pr. Ana');
  });

  it('opens the sermon as stored now, also when a newer copy was stored just after the last opening', async () => {
    const first = sermonOf('recente', [pageOf('p1', [layerOf('a')])], { title: 'Primeira' });
    await ed.open(first);
    await ed.editor().getByRole('button', { name: 'Fechar', exact: true }).click();
    await ed.editor().waitFor({ state: 'detached' });
    // as a sync from the site would, straight into the store
    await ed.open({ ...first, title: 'Do site', updatedAt: 2 });
    // The title must come from the second copy. An editor that reused what it read at the first
    // opening would still show "Primeira".
    expect(await ed.editor().getByPlaceholder('Título da pregação').inputValue()).toBe('Do site');
  });
});

/** The canvas box and a point on it in percent of its width and height. */
async function canvasPoint(px: number, py: number): Promise<{ x: number; y: number }> {
  // The mouse works in window pixels while layers are placed in percent of the page, so the canvas
  // offset is added. With a canvas at x 200 and 800 wide, 30 % gives 200 + 240 = 440.
  const box = (await ed.canvas().boundingBox())!;
  return { x: box.x + (box.width * px) / 100, y: box.y + (box.height * py) / 100 };
}
/**
 * Turns percent into a drag distance: a tenth of this width moves a layer by 10 in its own units,
 * whatever size the canvas has on screen.
 */
async function canvasWidth(): Promise<number> {
  return (await ed.canvas().boundingBox())!.width;
}
/**
 * The move is split into six so the editor sees a drag in progress and not one jump. With both
 * distances 0 it is a plain press and release, and a modifier key held by the caller applies to
 * all of it.
 */
async function dragFrom(from: { x: number; y: number }, dx: number, dy: number): Promise<void> {
  await ed.operator.mouse.move(from.x, from.y);
  await ed.operator.mouse.down();
  await ed.operator.mouse.move(from.x + dx, from.y + dy, { steps: 6 });
  await ed.operator.mouse.up();
}
const undoButton = () => ed.editor().getByRole('button', { name: '↶ Desfazer' });
/** "Salvar", then waits until the store holds the new save of the sermon. */
const save = async (id: string) => {
  // The old time is read before the click, because a read of the store right after it could still
  // return the previous save. The wait relies on a save changing `updatedAt`, also when an undo
  // has brought back earlier content.
  const before = (await ed.saved(id))?.updatedAt;
  await ed.editor().getByRole('button', { name: 'Salvar', exact: true }).click();
  await expect.poll(async () => (await ed.saved(id))?.updatedAt).not.toBe(before);
};
/**
 * Gives the first page's layers as id to [x, y, w, h], in percent of the page. A sermon that is
 * not stored gives an empty object, so a missing box shows up as a failed comparison.
 */
const boxesOf = async (id: string) =>
  Object.fromEntries(((await ed.saved(id))?.pages[0].layers ?? []).map((l) => [l.id, [l.x, l.y, l.w, l.h]]));
const isSelected = async (layerId: string) =>
  ((await ed.handle(layerId).getAttribute('class')) ?? '').includes('is-selected');

describe('the pointer on the canvas', () => {
  it('moves a layer by the pointer distance as one undo step; a press without movement records nothing', async () => {
    await ed.open(
      sermonOf('mover', [pageOf('p', [layerOf('a', { x: 20, y: 20 }), layerOf('b', { x: 60 })])]),
    );
    const b = (await ed.handle('b').boundingBox())!;
    // Ten pixels inside the corner is on the layer. The press selects "b" but must not leave an
    // undo step for a move of zero.
    await dragFrom({ x: b.x + 10, y: b.y + 10 }, 0, 0);
    expect(await isSelected('b')).toBe(true);
    expect(await undoButton().isDisabled()).toBe(true);

    const width = await canvasWidth();
    // The point 30, 30 falls inside "a", which covers 20 to 50 across and 20 to 40 down. A tenth
    // of the width takes its x from 20 to 30, and y, w and h stay as they were.
    await dragFrom(await canvasPoint(30, 30), width / 10, 0);
    expect(await undoButton().isEnabled()).toBe(true);
    await save('mover');
    expect((await boxesOf('mover')).a).toEqual([30, 20, 30, 20]);

    // One undo has to empty the history. If each of the six pointer moves had recorded its own
    // step, the button would still be enabled here.
    await ed.operator.keyboard.press('Control+z');
    expect(await undoButton().isDisabled()).toBe(true);
    await save('mover');
    expect((await boxesOf('mover')).a).toEqual([20, 20, 30, 20]);
  });

  it('stops a group together at the left edge, leaves a locked layer, and toggles on Shift without a drag', async () => {
    // "a" covers 20 to 40, "b" 50 to 70 and "c" 75 to 95. "c" sits lower, so the presses at 55, 15
    // and 80, 55 each meet a single layer.
    const layers = [
      layerOf('a', { x: 20, w: 20 }),
      layerOf('b', { x: 50, w: 20 }),
      layerOf('c', { x: 75, y: 50, w: 20 }),
    ];
    await ed.open(sermonOf('grupo', [pageOf('p', layers, { locked: ['c'] })]));
    await ed.operator.keyboard.down('Shift');
    await dragFrom(await canvasPoint(55, 15), 40, 0);
    await dragFrom(await canvasPoint(80, 55), 40, 0);
    await ed.operator.keyboard.up('Shift');
    // "a" was not pressed: it is already selected when the page opens, and Shift added the other
    // two. The 40 pixel drags made with Shift held moved nothing, so there is nothing to undo.
    expect([await isSelected('a'), await isSelected('b'), await isSelected('c')]).toEqual([true, true, true]);
    expect(await undoButton().isDisabled()).toBe(true);

    const width = await canvasWidth();
    // The pointer asks for 40 to the left, but "a" has only 20 before the edge. The whole group
    // therefore moves by 20: "a" goes to 0 and "b" to 30, which keeps their distance. The locked
    // "c" stays at 75 although it is selected.
    await dragFrom(await canvasPoint(55, 15), -width * 0.4, 0);
    await save('grupo');
    const boxes = await boxesOf('grupo');
    expect([boxes.a[0], boxes.b[0], boxes.c[0]]).toEqual([0, 30, 75]);

    await ed.operator.keyboard.down('Shift');
    await ed.handle('a').click();
    await ed.operator.keyboard.up('Shift');
    expect(await isSelected('a')).toBe(false);
  });

  it('resizes from the grip down to 5 % and up to the page edges', async () => {
    await ed.open(sermonOf('tamanho', [pageOf('p', [layerOf('a', { x: 70, y: 60, w: 20, h: 20 })])]));
    const grip = ed.editor().getByTestId('alca-de-tamanho');
    // The grip moves with the corner of the box, so its place is read again before each drag. A
    // point kept from before the first resize would miss it.
    const at = async () => {
      const g = (await grip.boundingBox())!;
      return { x: g.x + g.width / 2, y: g.y + g.height / 2 };
    };
    const canvas = (await ed.canvas().boundingBox())!;
    // Taking 50 off a side of 20 would give -30, so both sides stop at the minimum of 5. The
    // corner at 70, 60 does not move.
    await dragFrom(await at(), -canvas.width * 0.5, -canvas.height * 0.5);
    await save('tamanho');
    expect((await boxesOf('tamanho')).a).toEqual([70, 60, 5, 5]);

    // The pointer goes past the page's right and bottom edges: the box stops at them.
    await dragFrom(await at(), canvas.width * 0.5, canvas.height * 0.5);
    await save('tamanho');
    // Growing by 50 from 5 would give 55, but from 70, 60 the page has room for 30 across and 40
    // down, and the box takes exactly that.
    expect((await boxesOf('tamanho')).a).toEqual([70, 60, 30, 40]);
    // The undo returns to the 5 by 5 box, not to the first size. Each resize is a step of its own,
    // and the saves in between did not empty the history.
    await ed.operator.keyboard.press('Control+z');
    await save('tamanho');
    expect((await boxesOf('tamanho')).a).toEqual([70, 60, 5, 5]);
  });
});

describe('the canvas picture', () => {
  it('previews the steps, keeps the hidden layers draggable, and focuses the inspector on a double click', async () => {
    // "ponto" belongs to the page's one step, so the preview offers step 0 without it and step 1
    // with it. "titulo" is in no step and shows from the start.
    const page = pageOf(
      'p',
      [layerOf('titulo', { text: 'Sempre' }), layerOf('ponto', { x: 50, text: 'Depois' })],
      {
        steps: [['ponto']],
      },
    );
    await ed.open(sermonOf('passos', [page, pageOf('q', [layerOf('q-t', { text: 'Outra' })])]));
    const art = ed.canvas().locator('.sed-canvas-art');
    const preview = ed.editor().getByRole('combobox', { name: 'Pré-visualizar passos nesta página' });
    expect(await preview.locator('option').allTextContents()).toEqual([
      'Ver tudo',
      'Início (passo 0)',
      'Passo 1',
    ]);
    expect(await art.textContent()).toContain('Depois');
    await preview.selectOption({ label: 'Início (passo 0)' });
    await expect.poll(() => art.textContent()).not.toContain('Depois');
    expect(await art.textContent()).toContain('Sempre');
    const width = await canvasWidth();
    // The point 55, 15 is on "ponto", which the preview has just hidden from the picture. Its
    // handle still takes the drag, and x goes from 50 to 60.
    await dragFrom(await canvasPoint(55, 15), width / 10, 0);
    await save('passos');
    expect((await boxesOf('passos')).ponto[0]).toBe(60);

    await ed.handle('titulo').dblclick();
    await expect
      .poll(() =>
        ed.operator.evaluate(() => document.activeElement?.hasAttribute('data-inspector-text') ?? false),
      )
      .toBe(true);

    // Page "q" has no steps, so the preview box goes away entirely once that page is shown.
    await ed.editor().getByRole('list', { name: 'Lista de páginas' }).getByText('q', { exact: true }).click();
    await expect.poll(() => preview.count()).toBe(0);
  });
});

describe('the keyboard', () => {
  it('leaves Ctrl+Z in a text field to the field and deletes no locked layer', async () => {
    await ed.open(
      sermonOf('teclas', [
        pageOf('p', [layerOf('trava', { x: 0 }), layerOf('livre', { x: 50 })], { locked: ['trava'] }),
      ]),
    );
    const width = await canvasWidth();
    // This drag puts one step in the history. Without it the undo button would be disabled anyway,
    // and the check after Ctrl+Z in the title field would prove nothing.
    await dragFrom(await canvasPoint(55, 15), width / 10, 0);
    await ed.editor().getByPlaceholder('Título da pregação').focus();
    await ed.operator.keyboard.press('Control+z');
    expect(await undoButton().isEnabled()).toBe(true);

    await ed.handle('trava').click();
    await ed.operator.keyboard.press('Delete');
    await ed.operator.keyboard.press('Backspace');
    expect(await ed.handle('trava').count()).toBe(1);
    // With the focus back on the canvas the same keys undo the drag. The history is then empty, so
    // the two refused deletions of the locked layer recorded no step either.
    await ed.operator.keyboard.press('Control+z');
    expect(await undoButton().isDisabled()).toBe(true);
    await ed.handle('livre').click();
    await ed.operator.keyboard.press('Delete');
    expect(await ed.handle('livre').count()).toBe(0);
  });
});

describe('the context menus', () => {
  const menu = () => ed.operator.getByRole('menu', { name: 'Ações da camada' });
  // Reads the label inside the focused element, which tells where the arrow keys have gone. It
  // gives null when the focus is on something without a menu label.
  const focusedLabel = () =>
    ed.operator.evaluate(() => document.activeElement?.querySelector('.sed-menu-label')?.textContent ?? null);

  it('lists the layer items in order, walks the enabled ones with wrapping, and closes on a scroll', async () => {
    // The thirty extra pages make the page list longer than its box, so the wheel has something to
    // scroll at the end of the test.
    const more = Array.from({ length: 30 }, (_, i) => pageOf(`q${i}`, [layerOf(`q${i}-t`)]));
    await ed.open(sermonOf('menu', [pageOf('p', [layerOf('a', { x: 20, y: 20 })]), ...more]));
    await ed.handle('a').click({ button: 'right' });
    await menu().waitFor();
    // The selector takes direct children of the menu and of its rows. Items of a submenu such as
    // "Fade in" lie deeper and would otherwise mix into the list.
    const labels = await menu()
      .locator(
        ':scope > .sed-menu-row > [role="menuitem"] .sed-menu-label, :scope > [role="menuitem"] .sed-menu-label',
      )
      .allTextContents();
    expect(labels).toEqual([
      'Recortar',
      'Copiar',
      'Colar',
      'Duplicar',
      'Excluir',
      'Trazer para frente',
      'Avançar',
      'Enviar para trás',
      'Enviar ao fundo',
      'Seleção múltipla',
      'Adicionar animação',
      'Copiar estilo',
      'Colar estilo',
      'Colar em todas as páginas',
      'Atualizar estilo',
      'Salvar na biblioteca',
      'Inserir texto',
      'Espessura da borda',
      'Comentar',
    ]);
    // Three more items start with "Colar", so the first match is taken: the plain paste, which
    // comes ahead of them in the menu.
    const paste = menu()
      .getByRole('menuitem', { name: /^Colar/ })
      .first();
    expect([await paste.getAttribute('aria-disabled'), await paste.getAttribute('title')]).toEqual([
      'true',
      'Nada copiado ainda',
    ]);
    // Polled because the focus reaches the first item some time after the menu appears. The key
    // presses below count from there.
    await expect.poll(focusedLabel).toBe('Recortar');
    await ed.operator.keyboard.press('End');
    expect(await focusedLabel()).toBe('Comentar');
    await ed.operator.keyboard.press('ArrowDown');
    expect(await focusedLabel()).toBe('Recortar');
    // Two presses go from "Recortar" to "Copiar" and then to "Duplicar", because the disabled
    // "Colar" between them is passed over.
    await ed.operator.keyboard.press('ArrowDown');
    await ed.operator.keyboard.press('ArrowDown');
    expect(await focusedLabel()).toBe('Duplicar');

    // "Adicionar animação" is seven places below "Duplicar" in the list above, yet six presses
    // reach it: one more item on the way is disabled and skipped. A change in which items are
    // enabled here changes this count.
    for (let i = 0; i < 6; i++) await ed.operator.keyboard.press('ArrowDown');
    expect(await focusedLabel()).toBe('Adicionar animação');
    // The right arrow opens the submenu and focuses its first item. The left arrow must give the
    // focus back to the item it came from, not to the top of the menu.
    await ed.operator.keyboard.press('ArrowRight');
    await expect.poll(focusedLabel).toBe('Fade in');
    await ed.operator.keyboard.press('ArrowLeft');
    expect(await focusedLabel()).toBe('Adicionar animação');

    const pageList = ed.editor().getByRole('list', { name: 'Lista de páginas' });
    const list = (await pageList.boundingBox())!;
    // The pointer has to be over the page list before the wheel turns, since the wheel acts on
    // what is under it. The scroll position checked last shows that the list really moved.
    await ed.operator.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
    await ed.operator.mouse.wheel(0, 400);
    await expect.poll(() => menu().count()).toBe(0);
    expect(await pageList.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  });

  it('selects only an unselected layer clicked with the secondary button, and opens the map from the head bar', async () => {
    const layers = [layerOf('a', { x: 0 }), layerOf('b', { x: 35 }), layerOf('c', { x: 70 })];
    await ed.open(sermonOf('direito', [pageOf('p', layers)], { map: { enabled: true } }));
    await ed.operator.keyboard.down('Shift');
    // "a" is selected from the opening, so the Shift click on "b" makes a selection of two for the
    // secondary click to replace.
    await ed.handle('b').click();
    await ed.operator.keyboard.up('Shift');
    expect([await isSelected('a'), await isSelected('b')]).toEqual([true, true]);
    // "c" is outside the selection, so the secondary button selects it alone before the menu
    // opens. Otherwise the menu would act on "a" and "b" while the pointer is on "c".
    await ed.handle('c').click({ button: 'right' });
    await menu().waitFor();
    expect([await isSelected('a'), await isSelected('b'), await isSelected('c')]).toEqual([
      false,
      false,
      true,
    ]);
    await ed.operator.keyboard.press('Escape');
    await expect.poll(() => menu().count()).toBe(0);

    // The sermon was stored with its map enabled. Closing the map must leave the editor beneath it
    // open.
    await ed.editor().getByRole('button', { name: '🗺 Mapa' }).click();
    const map = ed.operator.getByRole('dialog', { name: 'Mapa da pregação' });
    await map.waitFor();
    await map.getByRole('button', { name: 'Fechar o mapa' }).click();
    await expect.poll(() => map.count()).toBe(0);
    expect(await ed.editor().count()).toBe(1);
  });

  it('copies through the menu and pastes from the canvas menu at the same place each time', async () => {
    await ed.open(
      sermonOf('colar', [pageOf('p', [layerOf('a', { x: 20, y: 20 }), layerOf('b', { x: 60 })])]),
    );
    await ed.handle('a').click({ button: 'right' });
    // "Copiar" also matches "Copiar estilo" as part of a name, hence the first match.
    await menu().getByRole('menuitem', { name: 'Copiar' }).first().click();
    expect(await menu().count()).toBe(0);
    for (let i = 0; i < 2; i++) {
      // Five pixels from the left edge is clear of both layers, which start at 20 % and 60 %, so
      // the canvas menu opens and not a layer's.
      await ed.canvas().click({ button: 'right', position: { x: 5, y: 200 } });
      const canvasMenu = ed.operator.getByRole('menu', { name: 'Ações do canvas' });
      await canvasMenu.getByRole('menuitem', { name: /^Colar/ }).click();
    }
    await save('colar');
    const layers = (await ed.saved('colar'))!.pages[0].layers;
    // Both copies land at 22, 22, which is the copied box at 20, 20 plus 2. The offset is taken
    // from what was copied and does not add up, or the second copy would be at 24, 24. New layers
    // go to the end of the list.
    expect(layers.map((l) => [l.x, l.y])).toEqual([
      [20, 20],
      [60, 10],
      [22, 22],
      [22, 22],
    ]);
    // Four different ids: a pasted layer gets a new one, also when the same copy is pasted twice.
    expect(new Set(layers.map((l) => l.id)).size).toBe(4);
  });
});

describe('the show while the editor is open', () => {
  it('takes neither → nor B typed on the canvas; after closing, B blanks the screen again', async () => {
    // The show needs pages after the first one. With a single page, an arrow key that leaked
    // through to it could change nothing and the test would miss it.
    const pages = ['p1', 'p2', 'p3'].map((id) => pageOf(id, [layerOf(`${id}-t`)]));
    const show = sermonOf('culto', pages);
    await ed.core.call(ed.operator, 'saveSermon', show);
    await ed.operator.evaluate((sermonId) => {
      const hooks = (window as unknown as { __corvaneConsole: Record<string, (...a: unknown[]) => void> })
        .__corvaneConsole;
      hooks.saveService([{ id: 'item', type: 'sermon', title: 'Culto', sermonId }]);
    }, show.id);
    await ed.operator.locator('[data-testid="lista-do-culto"] > li').first().waitFor();
    const live = () => ed.core.call<LiveState>(ed.operator, 'getLive');
    // Gives undefined while no sermon is on air, so the poll below goes on trying where a plain
    // property read would throw.
    const pageOnAir = async () => (await live()).sermonLive?.state as { pageIndex?: number } | undefined;
    // The item opens once the console has read its sermon, which it does on its own after the list changes.
    await expect
      .poll(async () => {
        // The call is repeated inside the poll because one made before the console has read the
        // sermon opens nothing. Waiting after a single call could last until the time limit.
        await ed.operator.evaluate(() =>
          (
            window as unknown as { __corvaneConsole: { goLive(i: number, s: number): void } }
          ).__corvaneConsole.goLive(0, 0),
        );
        return (await pageOnAir())?.pageIndex;
      })
      .toBe(0);

    await ed.open(show);
    // The corner click puts the focus on the canvas, away from the text fields. The arrow is tried
    // again below with a layer clicked, where the editor handles it for that layer.
    await ed.canvas().click({ position: { x: 5, y: 5 } });
    await ed.operator.keyboard.press('ArrowRight');
    await ed.operator.keyboard.press('b');
    await ed.handle('p1-t').click();
    await ed.operator.keyboard.press('ArrowRight');

    // Once the editor is closed the same key reaches the show: had the editor's B gone through, this one
    // would have turned the black screen off again.
    await ed.editor().getByRole('button', { name: 'Fechar', exact: true }).click();
    await ed.editor().waitFor({ state: 'detached' });
    await ed.operator.keyboard.press('b');
    await expect.poll(async () => (await live()).black).toBe(true);
    // Still on the first page, so neither arrow press reached the show.
    expect((await pageOnAir())?.pageIndex).toBe(0);
    // Turns the black screen off again and takes the sermon off air, as the program goes on
    // running for the tests that follow.
    await ed.operator.keyboard.press('b');
    await ed.operator.evaluate(() =>
      (
        window as unknown as { __corvaneConsole: { saveService(l: unknown[]): void; clear(): void } }
      ).__corvaneConsole.clear(),
    );
  });
});

describe('closing and the site warning', () => {
  // A point near the window's corner, outside the editor and its questions. What the click does
  // depends on which of them is on top.
  const backdropClick = () => ed.operator.mouse.click(4, 4);
  const discard = () => ed.operator.getByRole('dialog', { name: 'Descartar alterações?' });

  it('closes at once without changes and asks "Descartar alterações?" with them', async () => {
    await ed.open(sermonOf('fechar', [pageOf('p', [layerOf('a')])], { title: 'Fechar' }));
    await backdropClick();
    await ed.editor().waitFor({ state: 'detached' });

    await ed.open(sermonOf('fechar', [pageOf('p', [layerOf('a')])], { title: 'Fechar' }));
    await ed.editor().getByPlaceholder('Título da pregação').fill('Mudado');
    await backdropClick();
    await discard().waitFor();
    // The first button shows just "✕", so its accessible name and its title are checked apart from
    // the visible texts.
    expect(await discard().getByRole('button').allTextContents()).toEqual([
      '✕',
      'Continuar editando',
      'Descartar',
      'Salvar e fechar',
    ]);
    expect(await discard().getByRole('button', { name: 'Voltar ao editor' }).getAttribute('title')).toBe(
      'Voltar ao editor',
    );
    // A click beside the question closes the question only.
    await backdropClick();
    await expect.poll(() => discard().count()).toBe(0);
    expect(await ed.editor().count()).toBe(1);

    await backdropClick();
    await discard().getByRole('button', { name: 'Continuar editando' }).click();
    // Typing the stored title back makes the sermon equal to what was opened, and the window
    // closes without asking. The question depends on a real difference, not on whether something
    // was typed.
    await ed.editor().getByPlaceholder('Título da pregação').fill('Fechar');
    await backdropClick();
    await ed.editor().waitFor({ state: 'detached' });

    await ed.open(sermonOf('fechar', [pageOf('p', [layerOf('a')])], { title: 'Fechar' }));
    await ed.editor().getByPlaceholder('Título da pregação').fill('Descartado');
    await ed.editor().getByRole('button', { name: 'Fechar', exact: true }).click();
    await discard().getByRole('button', { name: 'Descartar' }).click();
    await ed.editor().waitFor({ state: 'detached' });
    // The store still holds the old title, so edits stay in the window until a save and discarding
    // them writes nothing.
    expect((await ed.saved('fechar'))?.title).toBe('Fechar');

    await ed.open(sermonOf('fechar', [pageOf('p', [layerOf('a')])], { title: 'Fechar' }));
    await ed.editor().getByPlaceholder('Título da pregação').fill('Guardado');
    await backdropClick();
    await discard().getByRole('button', { name: 'Salvar e fechar' }).click();
    await ed.editor().waitFor({ state: 'detached' });
    expect((await ed.saved('fechar'))?.title).toBe('Guardado');
  });

  it('opens a sermon removed on the site with its warning; a local copy is a new sermon without the badge', async () => {
    // The `removidaNoSite` mark on the remote part is what brings up the warning and the badge
    // text.
    const removed = sermonOf('removida', [pageOf('p', [layerOf('a')])], {
      title: 'Antiga',
      remote: { id: 'site-1', version: 3, removidaNoSite: true },
    });
    await ed.open(removed);
    const warning = ed.operator.getByRole('dialog', { name: 'Esta pregação veio do site' });
    await warning.waitFor();
    expect(await ed.editor().getByText('Removida no site').count()).toBe(1);
    // Unlike the discard question, this one stays when clicked beside: the operator has to choose
    // one of its answers.
    await backdropClick();
    expect(await warning.count()).toBe(1);

    await warning.getByRole('button', { name: 'Editar uma cópia local' }).click();
    await expect.poll(() => warning.count()).toBe(0);
    expect(await ed.editor().getByPlaceholder('Título da pregação').inputValue()).toBe(
      'Antiga (cópia local)',
    );
    expect(await ed.editor().locator('.sed-badge').count()).toBe(0);
    // The copy starts with an empty history, so an undo cannot lead back into the sermon it was
    // made from.
    expect(await undoButton().isDisabled()).toBe(true);

    // Both sermons are listed before any save, so the copy is stored as soon as it is asked for.
    // It has no remote part and is tied to nothing on the site, while the original keeps its mark.
    const list = await ed.list();
    expect(list.map((s) => s.title).sort()).toEqual(['Antiga', 'Antiga (cópia local)']);
    const copy = list.find((s) => s.id !== 'removida')!;
    expect((await ed.saved(copy.id))?.remote).toBeUndefined();
    expect((await ed.saved('removida'))?.remote).toMatchObject({ removidaNoSite: true });

    // This edit and save must go to the copy's id. If the editor still held the original's,
    // "Antiga" would be overwritten.
    await ed.editor().getByPlaceholder('Título da pregação').fill('Nova');
    await ed.editor().getByRole('button', { name: 'Salvar e fechar' }).click();
    await ed.editor().waitFor({ state: 'detached' });
    expect([(await ed.saved(copy.id))?.title, (await ed.saved('removida'))?.title]).toEqual([
      'Nova',
      'Antiga',
    ]);
  });
});

describe('the template gallery', () => {
  it('shows the six categories in order, each card a preview, and adds the page of a card', async () => {
    await ed.open(sermonOf('galeria', [pageOf('p', [layerOf('a')])]));
    await ed.editor().getByRole('button', { name: 'Abrir galeria de modelos' }).click();
    const gallery = ed.operator.getByRole('dialog', { name: 'Galeria de modelos' });
    await gallery.waitFor();
    expect(await gallery.locator('h3').allTextContents()).toEqual([
      'Básicos',
      'Editorial',
      'Corporativo',
      'Minimalista',
      'Escuro',
      'Criativo',
    ]);
    // The two equal counts show that the cards have their previews. Adding or removing a template
    // means changing both numbers.
    expect(await gallery.locator('.sed-gallery-card').count()).toBe(29);
    expect(await gallery.locator('.sed-gallery-card .slide-surface').count()).toBe(29);
    // Takes a picture of the gallery when the variable holds a path. It plays no part in the
    // result of the test.
    if (process.env.CORVANE_CAPTURA)
      await ed.operator.screenshot({ path: process.env.CORVANE_CAPTURA, fullPage: false });

    // A click beside the gallery closes the gallery alone; the editor under it stays open.
    await ed.operator.mouse.click(4, 4);
    await expect.poll(() => gallery.count()).toBe(0);
    expect(await ed.editor().count()).toBe(1);

    await ed.editor().getByRole('button', { name: 'Abrir galeria de modelos' }).click();
    const first = gallery.locator('.sed-gallery-card').first();
    // The name is read before the click, because choosing a card closes the gallery and the card
    // is gone afterwards.
    const name = await first.locator('strong').textContent();
    await first.click();
    await expect.poll(() => gallery.count()).toBe(0);
    await save('galeria');
    const pages = (await ed.saved('galeria'))!.pages;
    // The sermon had one page, so the chosen card added exactly one. The store is read after a
    // save because the new page is at first just in the editor.
    expect(pages.length).toBe(2);
    expect(name).not.toBe('');
  });
});
