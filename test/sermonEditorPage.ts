// The sermon editor of the real program, for end-to-end tests: the core on a temporary data folder, the
// operator window in headless Chromium, a sermon stored through the core and opened in the editor from
// the sermon picker ("+ Pregação", then "Editar" of its row), and the stored sermon read back.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { Sermon, SermonPage, SermonSummary } from '../src/core/records.js';
import type { Layer } from '../src/render/layer.js';
import { startCore, type Core, type StartOptions } from './harness.js';

export interface SermonEditorPage {
  core: Core;
  operator: Page;
  /** The open editor window (its dialog). */
  editor(): Locator;
  /** The canvas of the selected page. */
  canvas(): Locator;
  /** The handle of a layer on the canvas. */
  handle(layerId: string): Locator;
  /** Stores the sermon (replacing one with its id) and opens it in the editor. */
  open(sermon: Sermon): Promise<void>;
  /** The sermon as stored now; null when there is none with that id. */
  saved(id: string): Promise<Sermon | null>;
  /** Every stored sermon's summary. */
  list(): Promise<SermonSummary[]>;
  /** Closes an editor left open (discarding its changes) and removes every stored sermon. */
  reset(): Promise<void>;
  stop(): Promise<void>;
}

/** A layer of the test sermons: a text box unless said otherwise. */
export const layerOf = (id: string, fields: Partial<Layer> = {}): Layer => ({
  id,
  kind: 'text',
  x: 10,
  y: 10,
  w: 30,
  h: 20,
  text: id,
  ...fields,
});

export const pageOf = (id: string, layers: Layer[], extra: Partial<SermonPage> = {}): SermonPage => ({
  id,
  title: id,
  layout: 'livre',
  layers,
  ...extra,
});

export const sermonOf = (id: string, pages: SermonPage[], extra: Partial<Sermon> = {}): Sermon => ({
  format: 1,
  id,
  title: `Pregação ${id}`,
  pages,
  createdAt: 1,
  updatedAt: 1,
  ...extra,
});

export async function startSermonEditorPage(
  options: StartOptions = {},
  viewport = { width: 1440, height: 900 },
): Promise<SermonEditorPage> {
  const core = await startCore(options);
  const operator = await core.page('operator');
  await operator.setViewportSize(viewport);
  await operator.waitForFunction(() => '__corvaneConsole' in window, null, { polling: 50 });
  await operator.getByRole('tab', { name: /Lista do culto/ }).click();
  const editor = () => operator.getByRole('dialog', { name: 'Editor de pregação' });
  const picker = () => operator.getByRole('dialog', { name: 'Adicionar pregação' });
  const saved = (id: string) => core.call<Sermon | null>(operator, 'getSermon', id);
  const list = () => core.call<SermonSummary[]>(operator, 'listSermons');

  const open = async (sermon: Sermon) => {
    await core.call(operator, 'saveSermon', sermon);
    await operator.getByRole('button', { name: '+ Pregação' }).first().click();
    const row = picker().locator(`[data-sermon="${sermon.id}"]`);
    await row.getByRole('button', { name: 'Editar pregação' }).click();
    await editor().waitFor();
  };

  const reset = async () => {
    if ((await editor().count()) > 0) {
      // Menus, the gallery, the map and the discard question close on Escape; the two site questions
      // are answered.
      await operator.keyboard.press('Escape');
      await operator.keyboard.press('Escape');
      const answers: [string, string][] = [
        ['Esta pregação veio do site', 'Editar assim mesmo'],
        ['O site tem uma versão mais nova', 'Manter local'],
      ];
      for (const [dialog, button] of answers) {
        const question = operator.getByRole('dialog', { name: dialog });
        if ((await question.count()) > 0) await question.getByRole('button', { name: button }).click();
      }
      if ((await editor().count()) > 0) {
        await editor().getByRole('button', { name: 'Fechar', exact: true }).first().click();
        const discard = operator.getByRole('dialog', { name: 'Descartar alterações?' });
        if ((await discard.count()) > 0) await discard.getByRole('button', { name: 'Descartar' }).click();
      }
      await editor().waitFor({ state: 'detached' });
    }
    for (const s of await list()) await core.call(operator, 'deleteSermon', s.id);
  };

  return {
    core,
    operator,
    editor,
    canvas: () => editor().getByTestId('canvas-da-pagina'),
    handle: (layerId) => editor().locator(`[data-layer-id="${layerId}"]`),
    open,
    saved,
    list,
    reset,
    stop: () => core.stop(),
  };
}

/**
 * The editor page shared by the tests of one file: started before them, reset before each, stopped
 * after them. Its members are read from the page started, so it is used only inside the tests.
 */
export function editorPageOfFile(): SermonEditorPage {
  let page: SermonEditorPage | undefined;
  beforeAll(async () => {
    page = await startSermonEditorPage();
  });
  afterAll(async () => {
    await page?.stop();
  });
  beforeEach(async () => {
    await page!.reset();
  });
  return new Proxy({} as SermonEditorPage, {
    get: (_target, key) => {
      if (page === undefined) throw new Error('a página do editor ainda não foi aberta');
      return page[key as keyof SermonEditorPage];
    },
  });
}
