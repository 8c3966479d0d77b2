// The layer inspector of the sermon editor's side column.
import type { EditorPartProps } from './editorProps.js';

export function LayerInspector(_props: EditorPartProps) {
  return <section className="sermon-editor-inspector" aria-label="Propriedades da camada" />;
}
