// The sermon editor's open panels and dialogs.

import { isRecord } from '../../core/values.js';
import type { EditorCore } from './editorCore.js';

export type EditorPanel =
  'galleryOpen' | 'versePickerOpen' | 'mapEditorOpen' | 'commentsOpen' | 'siteWarningOpen';

export class EditorUi {
  commentsOpen = true;
  galleryOpen = false;
  versePickerOpen = false;
  mapEditorOpen = false;
  siteWarningOpen: boolean;
  discardQuestionOpen = false;

  constructor(private readonly core: EditorCore) {
    const remote = core.ports.sermon.remote;
    this.siteWarningOpen = isRecord(remote) && remote.removidaNoSite === true;
  }

  /** Opens or closes one of the editor's dialogs and panels. */
  setOpen(what: EditorPanel, open: boolean): void {
    this[what] = open;
    this.core.emit();
  }

  /** "Continuar editando" of the discard question. */
  closeDiscardQuestion(): void {
    if (!this.discardQuestionOpen) return;
    this.discardQuestionOpen = false;
    this.core.emit();
  }

  /** The discard question goes away once nothing is left to discard. */
  settle(): void {
    if (this.discardQuestionOpen && !this.core.dirty) this.discardQuestionOpen = false;
  }
}
