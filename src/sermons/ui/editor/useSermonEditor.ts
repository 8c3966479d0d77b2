// Re-draws a component of the sermon editor window whenever the editor's model changes. The model is
// changed in place, so its change counter is what React compares.
import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { SermonEditor } from '../../editor/sermonEditor.js';

export function useSermonEditor(editor: SermonEditor): number {
  const subscribe = useCallback((onChange: () => void) => editor.core.subscribe(onChange), [editor]);
  return useSyncExternalStore(subscribe, () => editor.core.version);
}

/**
 * Re-draws a component only when one of the values `pick` reads from the model changes, each compared
 * with the one before by identity. The model replaces what an operation changes and keeps the rest, so a
 * drag that moves one layer leaves alone a part that does not draw its place. `pick` must list every value
 * of the model the component's drawing reads.
 */
export function useSermonEditorParts(editor: SermonEditor, pick: (editor: SermonEditor) => unknown[]): void {
  const subscribe = useCallback((onChange: () => void) => editor.core.subscribe(onChange), [editor]);
  // The model's version last looked at, the parts picked then and the version they were drawn at.
  const seen = useRef<{ version: number; parts: unknown[]; drawn: number } | null>(null);
  const snapshot = (): number => {
    const before = seen.current;
    if (before !== null && before.version === editor.core.version) return before.drawn;
    const parts = pick(editor);
    const same =
      before !== null &&
      before.parts.length === parts.length &&
      parts.every((part, i) => Object.is(part, before.parts[i]));
    seen.current = { version: editor.core.version, parts, drawn: same ? before.drawn : editor.core.version };
    return seen.current.drawn;
  };
  useSyncExternalStore(subscribe, snapshot);
}
