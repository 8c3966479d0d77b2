// The sermon editor's side column boxes above the inspector: map options, layers and steps, comments.
import { memo } from 'react';
import type { EditorPartProps } from './editorProps.js';
import { CommentsBox } from './CommentsBox.js';
import { LayersBox } from './LayersBox.js';
import { MapBox } from './MapBox.js';
import './sidePanels.css';

// Each box follows the model by itself, for the parts it shows.
export const SermonSidePanels = memo(function SermonSidePanels(props: EditorPartProps) {
  return (
    <div className="sermon-editor-panels">
      <MapBox {...props} />
      <LayersBox editor={props.editor} />
      <CommentsBox editor={props.editor} />
    </div>
  );
});
