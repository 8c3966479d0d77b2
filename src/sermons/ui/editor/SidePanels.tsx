// The sermon editor's side column boxes above the inspector: map options, layers and steps, comments.
import type { EditorPartProps } from './editorProps.js';
import { CommentsBox } from './CommentsBox.js';
import { LayersBox } from './LayersBox.js';
import { MapBox } from './MapBox.js';
import './sidePanels.css';

export function SermonSidePanels(props: EditorPartProps) {
  return (
    <div className="sermon-editor-panels">
      <MapBox {...props} />
      <LayersBox editor={props.editor} />
      <CommentsBox editor={props.editor} />
    </div>
  );
}
