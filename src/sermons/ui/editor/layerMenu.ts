// The entries of the sermon editor's context menus: the menu of one layer and the menu of the empty
// canvas, with their labels, key hints, hints, when they are disabled and what they do.

import type { Layer } from '../../../render/layer.js';
import { layerEntryAnimations, layerExitAnimations } from '../../../render/layerMotion.js';
import type { SermonEditor } from '../../editor/sermonEditor.js';

/**
 * Links an opener to its items: the value in `MenuAction.submenu` is what `submenuEntries` takes
 * as `which`.
 */
export type SubmenuId = 'animacao' | 'espessura';

/**
 * An entry either acts through `run` or opens a `submenu`; the builders below set one of the two.
 * `run` does not look at `disabled`, so whoever draws the menu must not call it on a disabled
 * entry.
 */
export interface MenuAction {
  kind: 'item';
  label: string;
  keyHint?: string;
  hint: string;
  /**
   * Worked out when the entry is built. A menu kept open across an editor change shows the old
   * state until it is built again.
   */
  disabled: boolean;
  /**
   * Set by the submenu items alone; absent means the entry is no choice among several.
   */
  checked?: boolean;
  run?: () => void;
  /** An opener of this submenu. */
  submenu?: SubmenuId;
}
/**
 * Narrow on `kind` before reading other fields: a separator has none, and an info row is a
 * reminder that cannot be run.
 */
export type MenuEntry =
  MenuAction | { kind: 'separator' } | { kind: 'info'; label: string; keyHint: string; hint: string };

/** Where the menu was opened: the pointer in window pixels and in percent of the canvas. */
export interface ContextMenuAt {
  x: number;
  y: number;
  /**
   * The builders below do not read this; the layer menu gets its layer as a separate argument.
   */
  layerId: string | null;
  /**
   * Percent, not pixels: 50 and 50 mean the middle of the canvas. The insert actions take these
   * two, never `x` and `y`.
   */
  canvasX: number;
  canvasY: number;
}

/**
 * The widths offered, in menu order. A layer whose width is not listed, such as 3, leaves all
 * items unchecked.
 */
export const BORDER_WIDTHS = [0, 1, 2, 4, 8] as const;
const NOTHING_COPIED = 'Nada copiado ainda';
const NO_STYLE = 'Copie o estilo de uma camada primeiro';

const action = (fields: Omit<MenuAction, 'kind'>): MenuAction => ({ kind: 'item', ...fields });

/**
 * Shared by both menus, so paste reads the same in each. It is disabled under the condition that
 * makes Ctrl+V do nothing, a null clipboard.
 */
function pasteEntry(editor: SermonEditor): MenuAction {
  const empty = editor.layers.clipboard === null;
  return action({
    label: 'Colar',
    keyHint: 'Ctrl+V',
    hint: empty ? NOTHING_COPIED : 'Colar a camada da área de transferência',
    disabled: empty,
    run: () => editor.layers.paste(),
  });
}

function insertTextEntry(editor: SermonEditor, at: ContextMenuAt): MenuAction {
  return action({
    label: 'Inserir texto',
    hint: 'Criar uma camada de texto no ponto clicado',
    disabled: false,
    run: () => editor.layers.insertTextAt(at.canvasX, at.canvasY),
  });
}

/** The menu of the empty canvas. */
export function canvasMenuEntries(editor: SermonEditor, at: ContextMenuAt): MenuEntry[] {
  return [
    pasteEntry(editor),
    { kind: 'separator' },
    insertTextEntry(editor, at),
    action({
      label: 'Inserir forma',
      hint: 'Criar uma forma no ponto clicado',
      disabled: false,
      run: () => editor.layers.insertShapeAt(at.canvasX, at.canvasY),
    }),
  ];
}

/** The menu of one layer of the selected page. */
export function layerMenuEntries(editor: SermonEditor, layer: Layer, at: ContextMenuAt): MenuEntry[] {
  // Most actions below capture this id rather than the layer object, so they name the layer and
  // leave the editor to find its state when they run.
  const id = layer.id;
  // With no selected page, or a page without a lock list, the layer counts as unlocked.
  const locked = (editor.core.page?.locked ?? []).includes(id);
  const noStyle = editor.layers.styleSource === null;
  // Saving needs an image or video layer with a non-empty media id; an image whose `mediaId` is an
  // empty string is refused like a shape.
  const media =
    (layer.kind === 'image' || layer.kind === 'video') &&
    typeof layer.mediaId === 'string' &&
    layer.mediaId !== '';
  // Changes the wording of the delete hint, not whether delete is enabled. The lock hint takes
  // precedence over it.
  const several = editor.layers.selectedIds.length > 1;
  return [
    action({
      label: 'Recortar',
      keyHint: 'Ctrl+X',
      hint: 'Recortar esta camada',
      disabled: locked,
      run: () => editor.layers.cut(id),
    }),
    action({
      label: 'Copiar',
      keyHint: 'Ctrl+C',
      hint: 'Copiar esta camada',
      disabled: false,
      run: () => editor.layers.copy(id),
    }),
    pasteEntry(editor),
    action({
      label: 'Duplicar',
      keyHint: 'Ctrl+D',
      hint: 'Duplicar esta camada',
      disabled: false,
      run: () => editor.layers.duplicate(id),
    }),
    { kind: 'separator' },
    action({
      label: 'Excluir',
      keyHint: 'Del',
      hint: locked
        ? 'Destrave a camada para excluir'
        : several
          ? 'Excluir as camadas selecionadas'
          : 'Excluir esta camada',
      disabled: locked,
      // Passes the clicked layer along, unlike the Delete key, which calls this with no id.
      run: () => editor.layers.deleteSelected(id),
    }),
    action({
      label: 'Trazer para frente',
      keyHint: 'Topo',
      hint: 'Trazer para frente (topo)',
      disabled: false,
      run: () => editor.layers.bringToFront(id),
    }),
    action({
      label: 'Avançar',
      hint: 'Avançar uma posição',
      disabled: false,
      // The sign is the direction in the stack: 1 moves towards the front, -1 towards the back.
      run: () => editor.layers.moveInStack(id, 1),
    }),
    action({
      label: 'Enviar para trás',
      hint: 'Enviar para trás uma posição',
      disabled: false,
      run: () => editor.layers.moveInStack(id, -1),
    }),
    action({
      label: 'Enviar ao fundo',
      hint: 'Enviar ao fundo (atrás de todas)',
      disabled: false,
      run: () => editor.layers.sendToBack(id),
    }),
    { kind: 'separator' },
    {
      kind: 'info',
      label: 'Seleção múltipla',
      keyHint: 'Shift + clique',
      hint: 'Selecione várias camadas segurando Shift',
    },
    action({
      label: 'Adicionar animação',
      hint: 'Animação de entrada ou saída da camada',
      disabled: false,
      submenu: 'animacao',
    }),
    action({
      label: 'Copiar estilo',
      hint: 'Copiar estilo desta camada',
      disabled: false,
      run: () => editor.layers.copyStyle(id),
    }),
    action({
      label: 'Colar estilo',
      hint: noStyle ? NO_STYLE : 'Colar estilo copiado nesta camada',
      disabled: noStyle,
      run: () => editor.layers.pasteStyle(id),
    }),
    action({
      label: 'Colar em todas as páginas',
      hint: noStyle
        ? NO_STYLE
        : 'Aplicar estilo copiado em todas as camadas do mesmo tipo em todas as páginas',
      disabled: noStyle,
      // Takes no id, because the copied style and not the clicked layer decides what is changed.
      run: () => editor.layers.pasteStyleOnAllPages(),
    }),
    action({
      label: 'Atualizar estilo',
      hint:
        editor.layers.selectedIds.length < 2 || editor.layers.primaryId === null
          ? 'Selecione 2 ou mais camadas (Shift + clique) para copiar o estilo'
          : 'Copiar o estilo da camada principal para as demais selecionadas',
      disabled: editor.layers.selectedIds.length < 2 || editor.layers.primaryId === null,
      // The hint and `disabled` above test the same condition separately, at least two selected
      // layers and a primary one. Change both together, or the hint will contradict the state.
      run: () => editor.layers.applyPrimaryStyle(id),
    }),
    action({
      label: 'Salvar na biblioteca',
      hint: media
        ? 'Salvar a mídia desta camada na biblioteca do programa'
        : 'Só para camadas de imagem ou vídeo',
      disabled: !media,
      // The one action here that hands over the layer object itself instead of its id.
      run: () => editor.layers.saveMediaToLibrary(layer),
    }),
    insertTextEntry(editor, at),
    { kind: 'separator' },
    action({
      label: 'Espessura da borda',
      hint: 'Espessura da borda',
      disabled: false,
      submenu: 'espessura',
    }),
    action({
      label: 'Comentar',
      hint: 'Abrir os comentários desta página',
      disabled: false,
      run: () => editor.ui.setOpen('commentsOpen', true),
    }),
  ];
}

/** The items of a submenu for the layer. */
export function submenuEntries(editor: SermonEditor, layer: Layer, which: SubmenuId): MenuAction[] {
  // Joins the two catalogues into one list, entries first. The item shows `rotulo`, while `valor`
  // is what gets compared with the layer and stored in it.
  if (which === 'animacao')
    return [...layerEntryAnimations, ...layerExitAnimations].map((a) =>
      action({
        label: a.rotulo,
        hint: `Animação ${a.rotulo}`,
        disabled: false,
        checked: layer.animation === a.valor,
        run: () => editor.layers.patch(layer.id, { animation: a.valor }),
      }),
    );
  // Reached for `espessura` simply because it is the other value of `SubmenuId`. A third submenu
  // needs its own branch above, or it would show border widths.
  return BORDER_WIDTHS.map((n) =>
    action({
      label: `${n}px`,
      hint: `Espessura da borda: ${n}px`,
      disabled: false,
      checked: (layer.strokeWidth ?? 0) === n,
      // Width and colour go in one patch, so one choice is one undo step. Choosing 4 on a layer
      // without a stroke writes width 4 and white, since a width alone has no colour to draw with.
      // Choosing 0 on a red border writes width 0 and keeps the red, so a later width brings the
      // same colour back. An empty stroke string counts as no stroke.
      run: () =>
        editor.layers.patch(layer.id, {
          strokeWidth: n,
          stroke: n > 0 && !layer.stroke ? '#ffffff' : layer.stroke,
        }),
    }),
  );
}
