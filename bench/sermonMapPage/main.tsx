// A page that shows the sermon map editor of a 200-page sermon (20 topics of nine sub-topics each) bound
// to a real editor model, in a box as large as the editor's map dialog, for timing wheel zoom and drags
// in Chromium. `window.__mapaPronto` is true once the map is framed; `window.__reactProducao` says
// whether the page runs React's production build.

import { createRoot } from 'react-dom/client';
import type { Sermon, SermonPage } from '../../src/core/records.js';
import { defaultTheme } from '../../src/render/defaults/index.js';
import { SermonEditor } from '../../src/sermons/editor/sermonEditor.js';
import { SermonMapEditor } from '../../src/sermons/ui/editor/SermonMapEditor.js';
import { useSermonEditor } from '../../src/sermons/ui/editor/useSermonEditor.js';
import '../../src/ui/styles.css';

declare global {
  interface Window {
    __mapaPronto?: boolean;
    __reactProducao?: boolean;
  }
}

window.__reactProducao = ((<div />) as unknown as { _store?: unknown })._store === undefined;

const pages: SermonPage[] = [];
for (let t = 0; t < 20; t++) {
  const text = (id: string, y: number, value: string, fontSize: number) => ({
    id,
    kind: 'text' as const,
    x: 8,
    y,
    w: 84,
    h: 14,
    text: value,
    fontSize,
    color: '#ffffff',
  });
  pages.push({
    id: `t${t}`,
    title: `Tópico ${t + 1}`,
    layout: 'lista',
    layers: [
      text(`t${t}-a`, 10, `Tópico ${t + 1}`, 8),
      text(`t${t}-b`, 40, 'Primeiro ponto do tópico', 5),
      text(`t${t}-c`, 60, 'Segundo ponto do tópico', 5),
    ],
    steps: [[`t${t}-b`], [`t${t}-c`]],
  });
  for (let s = 0; s < 9; s++) {
    pages.push({
      id: `t${t}-${s}`,
      title: `Ponto ${s + 1}`,
      layout: 'livre',
      parentId: `t${t}`,
      layers: [text(`t${t}-${s}-a`, 30, `Ponto ${s + 1} do tópico ${t + 1}`, 6)],
    });
  }
}
const sermon: Sermon = {
  format: 1,
  id: 'mapa-grande',
  title: 'Mapa grande',
  preacher: 'Pregador',
  pages,
  map: { enabled: true },
  createdAt: 0,
  updatedAt: 0,
};
const editor = new SermonEditor({ sermon, now: () => Date.now(), onSave: async () => undefined });

function Map() {
  useSermonEditor(editor);
  return (
    <SermonMapEditor
      sermon={editor.workingCopy}
      media={editor.editorMedia}
      theme={defaultTheme}
      background={null}
      onChangePosition={(id, p) => editor.setMapPosition(id, p)}
      onResetPositions={() => editor.resetMapPositions()}
      onOpenPage={(i) => editor.selectPage(i)}
      onCreateFrame={(f) => editor.createFramePage(f)}
    />
  );
}

// The map dialog at its largest: 1180 × 780 pixels, less its heading.
createRoot(document.getElementById('root') as HTMLElement).render(
  <div style={{ width: 1140, height: 700, margin: 20, display: 'flex' }}>
    <Map />
  </div>,
);

const waitFramed = () => {
  if (document.querySelector('[data-testid="sermon-map-area"][data-view]')) window.__mapaPronto = true;
  else requestAnimationFrame(waitFramed);
};
requestAnimationFrame(waitFramed);
