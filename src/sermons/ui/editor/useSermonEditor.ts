// Re-draws a component of the sermon editor window whenever the editor's model changes. The model is
// changed in place, so its change counter is what React compares.
import { useCallback, useSyncExternalStore } from 'react';
import type { SermonEditor } from '../../editor/sermonEditor.js';

export function useSermonEditor(editor: SermonEditor): number {
  const subscribe = useCallback((onChange: () => void) => editor.subscribe(onChange), [editor]);
  return useSyncExternalStore(subscribe, () => editor.version);
}
