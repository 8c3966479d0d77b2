// The layers-and-steps box of the sermon editor: the selected page's layers, bottom layer first, each with
// the reveal step it shows at, its lock, its stacking place and its removal.
import type { MouseEvent as ReactMouseEvent } from 'react';
import type { Layer } from '../../../render/layer.js';
import { layerKindLabels, type SermonEditor, type StepTarget } from '../../editor/sermonEditor.js';
import { useSermonEditorParts } from './useSermonEditor.js';

/**
 * What the box shows of the model: of each layer what its row says and the step it shows at, the locks,
 * the steps and the selection; not the layers' places and sizes, which a drag on the canvas changes.
 */
const layersParts = (editor: SermonEditor): unknown[] => [
  ...(editor.core.page?.layers ?? []).flatMap((l) => [
    l.id,
    l.kind,
    l.text,
    l.shape,
    l.story,
    editor.layers.stepOf(l.id),
  ]),
  editor.core.page?.locked,
  editor.pages.stepCount,
  editor.layers.selectedIds,
  editor.layers.primaryId,
];

/**
 * The list is drawn in the order of the page's own layers array, with no sorting here. With no
 * page selected the array falls back to empty and the "Nenhuma camada" message shows instead of
 * the list.
 */
export function LayersBox({ editor }: { editor: SermonEditor }) {
  // This component and its LayerRow children read the editor directly while rendering, and
  // LayerRow has no subscription of its own. Whatever either of them starts to show must therefore
  // be added to layersParts, or a change to it may not be redrawn.
  useSermonEditorParts(editor, layersParts);
  const layers = editor.core.page?.layers ?? [];
  const steps = editor.pages.stepCount;
  return (
    <section className="sermon-panel sermon-layers-box" aria-labelledby="sermon-layers-box-title">
      <div className="sermon-panel-head">
        <h3 id="sermon-layers-box-title" className="sermon-panel-title">
          Camadas e passos
        </h3>
        <button
          type="button"
          title="Fazer os itens de texto aparecerem um por um"
          onClick={() => editor.layers.revealTextOneByOne()}
        >
          1 por 1
        </button>
        {steps > 0 && (
          <button type="button" title="Mostrar tudo de uma vez" onClick={() => editor.layers.clearSteps()}>
            Tudo junto
          </button>
        )}
      </div>
      {layers.length === 0 ? (
        <p className="sermon-panel-empty">Nenhuma camada nesta página.</p>
      ) : (
        <ul className="sermon-layer-list" aria-label="Camadas da página">
          {layers.map((layer) => (
            <LayerRow key={layer.id} editor={editor} layer={layer} steps={steps} />
          ))}
        </ul>
      )}
    </section>
  );
}

/** What a layer row says of its layer after the kind. */
export function layerDescription(layer: Layer): string {
  // Text that is absent or only whitespace gives "(vazio)", so the row is never blank; other text
  // comes back untrimmed, exactly as stored.
  if (layer.kind === 'text') return (layer.text ?? '').trim() === '' ? '(vazio)' : (layer.text ?? '');
  if (layer.kind === 'shape') return layer.shape ?? '';
  // Every kind other than text and shape ends here; the kind label drawn before it in the row
  // tells them apart.
  return 'mídia';
}

/**
 * Turns a zero-based step index into an option value: any negative index becomes "start", and 2
 * becomes "2", the option labelled "Passo 3".
 */
const stepValue = (index: number) => (index < 0 ? 'start' : String(index));
/**
 * The inverse of stepValue for what the select reports: "2" becomes the index 2, while "start" and
 * "new" pass through as words. "new" comes only from the select's last option; stepValue never
 * yields it.
 */
function stepTarget(value: string): StepTarget {
  if (value === 'start' || value === 'new') return value;
  return Number(value);
}
/** Clicks on a row's controls never reach the row. */
const stop = (e: ReactMouseEvent) => e.stopPropagation();

/**
 * With steps at 2 the select offers "start", "0" (Passo 1), "1" (Passo 2) and "new" (+ Passo 3).
 * The index from stepOf has to stay below steps, or no option matches it.
 */
export function LayerRow({ editor, layer, steps }: { editor: SermonEditor; layer: Layer; steps: number }) {
  const locked = (editor.core.page?.locked ?? []).includes(layer.id);
  // The primary layer counts as selected even when its id is not in selectedIds; PageCanvas
  // applies the same test to its handles, so both places highlight the same layers.
  const selected = editor.layers.selectedIds.includes(layer.id) || editor.layers.primaryId === layer.id;
  const kind = layerKindLabels[layer.kind] ?? layer.kind;
  const onRow = (e: ReactMouseEvent) => {
    if (e.shiftKey) editor.layers.toggleSelection(layer.id);
    else editor.layers.select(layer.id);
  };
  // Locking disables only the removal button here; the step, the stacking buttons and the lock
  // itself stay usable, so a locked layer has to be unlocked before this row can remove it.
  return (
    <li
      className={`sermon-layer-row${selected ? ' is-selected' : ''}`}
      aria-current={selected ? 'true' : undefined}
      data-layer-row={layer.id}
      onClick={onRow}
    >
      <span className="sermon-layer-kind">{kind}</span>
      <span className="sermon-layer-desc">
        {layerDescription(layer)}
        {layer.story === true && <span className="sermon-layer-tag">história</span>}
      </span>
      <select
        title="Quando esta camada aparece"
        value={stepValue(editor.layers.stepOf(layer.id))}
        onClick={stop}
        onChange={(e) => editor.layers.setStep(layer.id, stepTarget(e.target.value))}
      >
        <option value="start">Início</option>
        {Array.from({ length: steps }, (_, k) => (
          <option key={k} value={String(k)}>
            Passo {k + 1}
          </option>
        ))}
        <option value="new">+ Passo {steps + 1}</option>
      </select>
      <span className="sermon-layer-buttons" onClick={stop}>
        <button
          type="button"
          title={locked ? 'Destravar camada' : 'Travar camada'}
          aria-pressed={locked}
          onClick={() => editor.layers.toggleLock(layer.id)}
        >
          {locked ? '🔒' : '🔓'}
        </button>
        <button type="button" title="Subir" onClick={() => editor.layers.moveInStack(layer.id, -1)}>
          ↑
        </button>
        <button type="button" title="Descer" onClick={() => editor.layers.moveInStack(layer.id, 1)}>
          ↓
        </button>
        <button
          type="button"
          title="Remover"
          disabled={locked}
          onClick={() => editor.layers.remove(layer.id)}
        >
          ✕
        </button>
      </span>
    </li>
  );
}
