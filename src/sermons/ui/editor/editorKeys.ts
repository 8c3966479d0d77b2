// The sermon editor's own shortcuts: undo and redo, and copy, cut, paste, duplicate and delete of layers.
// Text fields keep their keys, and the shortcuts rest while one of the editor's dialogs is open.

import { isTypingTarget } from '../../../ui/kit/typing.js';
import type { SermonEditor } from '../../editor/sermonEditor.js';

export interface EditorKey {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
  target: EventTarget | null;
  preventDefault(): void;
}

/** True while a dialog drawn over the editor is open: the editor's shortcuts then rest. */
export function editorDialogOpen(editor: SermonEditor): boolean {
  return (
    editor.ui.versePickerOpen ||
    editor.ui.mapEditorOpen ||
    editor.ui.galleryOpen ||
    editor.ui.discardQuestionOpen ||
    editor.session.conflict !== null ||
    editor.ui.siteWarningOpen
  );
}

/** Runs the shortcut of one key press; true when the editor took it. */
export function runEditorKey(editor: SermonEditor, event: EditorKey, focused: Element | null): boolean {
  if (editorDialogOpen(editor) || isTypingTarget(event.target) || isTypingTarget(focused)) return false;
  const primary = editor.layers.primary;
  const take = (run: () => void) => {
    run();
    event.preventDefault();
    return true;
  };
  if ((event.ctrlKey || event.metaKey) && !event.altKey) {
    const letter = event.key.toLowerCase();
    if (letter === 'z' && !event.shiftKey) return take(() => editor.history.undo());
    if ((letter === 'z' && event.shiftKey) || (letter === 'y' && !event.shiftKey))
      return take(() => editor.history.redo());
    if (letter === 'c' && primary) return take(() => editor.layers.copy(primary.id));
    if (letter === 'x' && primary && !editor.layers.primaryLocked)
      return take(() => editor.layers.cut(primary.id));
    if (letter === 'v' && editor.layers.clipboard !== null) return take(() => editor.layers.paste());
    if (letter === 'd' && primary) return take(() => editor.layers.duplicate(primary.id));
    return false;
  }
  if (
    (event.key === 'Delete' || event.key === 'Backspace') &&
    (editor.layers.selectedIds.length > 0 || editor.layers.primaryId !== null)
  )
    return take(() => editor.layers.deleteSelected());
  return false;
}
