// The comments on the sermon's pages, written in the editor.

import type { PageComment, SermonPage } from '../../core/records.js';
import { newTimedId } from '../document.js';
import { trimmedOrAbsent } from './editorBasics.js';
import type { EditorCore } from './editorCore.js';

/**
 * Holds the draft of one comment and changes the current page through the core's
 * `updateCurrentPage`, so adding and removing pass the same hooks as other page edits.
 */
export class EditorComments {
  text = '';

  constructor(private readonly core: EditorCore) {}

  setText(text: string): void {
    this.text = text;
    this.core.emit();
  }

  add(): void {
    const texto = this.text.trim();
    if (texto === '' || this.core.page === undefined) return;
    const comment: PageComment = { id: newTimedId('comentario'), texto, em: this.core.ports.now() };
    const autor = trimmedOrAbsent(this.core.workingCopy.preacher);
    if (autor !== undefined) comment.autor = autor;
    this.core.updateCurrentPage((p) => ({ ...p, comments: [...(p.comments ?? []), comment] }));
    // Cleared only after the page update, which has already told the listeners, so a second `emit`
    // is needed to show the empty draft.
    this.text = '';
    this.core.emit();
  }

  remove(id: string): void {
    this.core.updateCurrentPage((p) => {
      const comments = (p.comments ?? []).filter((c) => c.id !== id);
      // An unknown id returns the same page, which the core takes as no change: nothing is
      // recorded or redrawn.
      if (comments.length === (p.comments ?? []).length) return p;
      const next: SermonPage = { ...p, comments };
      if (comments.length === 0) delete next.comments;
      return next;
    });
  }
}
