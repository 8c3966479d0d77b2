// What every column and dialog of the sermon editor window is given: the editor's model (every change goes
// through its operations), the program's theme for the page previews and the page background in use.
import type { MediaItem } from '../../../core/records.js';
import type { Theme } from '../../../render/defaults/index.js';
import type { SermonEditor } from '../../editor/sermonEditor.js';

export interface EditorPartProps {
  editor: SermonEditor;
  theme: Theme;
  /** The sermon's background when the editor knows it, else the theme's; null for none. */
  background: MediaItem | null;
}

/** The inspector's text field carries this attribute, so a double click on a text layer can focus it. */
export const INSPECTOR_TEXT_ATTR = 'data-inspector-text';
