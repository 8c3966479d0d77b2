// The sermon editor's side column boxes above the inspector: map options, layers and steps, comments.
import type { EditorPartProps } from './editorProps.js';

export function SermonSidePanels(_props: EditorPartProps) {
  return <div className="sermon-editor-panels" />;
}
