// 1,000 edits of the sermon editor's model on a 100-page sermon, each a recorded change with its undo
// snapshot (moves, restyles, retitles and alignments over every page), then the history's weight:
// the heap held by the editor with 100 snapshots against the sermon alone. Budget: an edit under 4 ms.
import { bench, describe } from 'vitest';
import type { Sermon } from '../src/core/records.js';
import { SermonEditor } from '../src/sermons/editor/sermonEditor.js';
import { pageTemplates } from '../src/sermons/templates/pageTemplates.js';

const EDITS = 1_000;
const pages = Array.from({ length: 100 }, (_, i) =>
  pageTemplates[i % pageTemplates.length].criar(`Página ${i}`),
);
const sermon: Sermon = { format: 1, id: 'grande', title: 'Grande', pages, createdAt: 0, updatedAt: 0 };

let clock = 0;
function runEdits(readDirty = false): SermonEditor {
  const editor = new SermonEditor({ sermon, now: () => (clock += 600), onSave: async () => {} });
  for (let i = 0; i < EDITS; i += 1) {
    editor.pages.select(i % 100);
    const layer = editor.core.page!.layers[i % editor.core.page!.layers.length];
    editor.layers.select(layer.id);
    switch (i % 4) {
      case 0:
        editor.layers.patch(layer.id, { x: (i % 50) + 1 });
        break;
      case 1:
        editor.layers.patch(layer.id, { opacity: ((i % 9) + 1) / 10 }, { tag: `layer:${layer.id}:opacity` });
        break;
      case 2:
        editor.pages.setTitle(`Título ${i}`);
        break;
      default:
        editor.layers.align(i % 8 === 3 ? 'left' : 'bottom');
    }
    if (readDirty && !editor.core.dirty) throw new Error('a edição não marcou o sermão como alterado');
  }
  return editor;
}

const heapMb = () => process.memoryUsage().heapUsed / 1024 / 1024;
let reported = false;

describe('sermon editor: 1,000 edits on a 100-page sermon', () => {
  bench(
    '1,000 recorded edits',
    () => {
      const start = performance.now();
      const editor = runEdits();
      const perEdit = (performance.now() - start) / EDITS;
      if (!reported) {
        reported = true;
        const gc = (globalThis as { gc?: () => void }).gc;
        gc?.();
        const before = heapMb();
        const held: SermonEditor[] = [runEdits()];
        gc?.();
        const after = heapMb();
        console.log(
          `por edição ${perEdit.toFixed(3)} ms (meta < 4 ms); ${editor.history.undoStack.length} instantâneos; ` +
            `memória do histórico ${(after - before).toFixed(1)} MB (${gc ? 'com' : 'sem'} gc); ` +
            `sermão sozinho ${(JSON.stringify(sermon).length / 1024).toFixed(0)} kB em JSON`,
        );
        held.length = 0;
      }
    },
    { iterations: 5, warmupIterations: 1 },
  );
  // What a window re-drawing after each edit pays: the dirty flag compares the whole sermon's signature.
  bench('1,000 recorded edits, dirty flag read after each', () => void runEdits(true), {
    iterations: 5,
    warmupIterations: 1,
  });
});
