// The sermon editor's left column: the page list and the presentation path.
import type { EditorPartProps } from './editorProps.js';

export function PageColumn(_props: EditorPartProps) {
  return <aside className="sermon-editor-pages" aria-label="Páginas" />;
}
