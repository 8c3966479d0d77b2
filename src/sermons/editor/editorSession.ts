// The sermon editor's saving, sending and closing: the save that stores the sermon here and sends it back
// to the church's site when it came from there, the conflict with the site's copy, the local copy of a
// sermon the site removed, the notices, and the question before discarding changes.

import type { Sermon } from '../../core/records.js';
import type { SermonRemote } from '../../core/sermonRecords.js';
import type { SermonUploadResult } from '../uploadResult.js';
import { isRecord } from '../../core/values.js';
import { newTimedId, sermonEditSignature } from '../document.js';
import { sermonMediaRefs } from '../builders.js';
import { trimmedOrAbsent, NOTICE_MS, type EditorConflict, type EditorNotice } from './editorBasics.js';
import type { EditorCore } from './editorCore.js';
import type { EditorMedia } from './editorMedia.js';
import type { EditorUi } from './editorUi.js';

/**
 * Carries a save from the working copy to local storage and then to the site. saveAndSend stores a
 * tidied sermon, marks it as saved, and sends it when it has a remote id; applySendResult then
 * handles success, a conflict or a failed send. A conflict keeps the editor open until sendAnyway
 * or keepLocal settles it, and remembers whether to close afterwards. The flags for saving,
 * sending and conflict together block a second save or a close, and are cleared in finally blocks
 * so that an error cannot leave the editor stuck.
 */
export class EditorSession {
  notice: EditorNotice | null = null;
  saving = false;
  sending = false;
  conflict: EditorConflict | null = null;
  creatingCopy = false;
  closed = false;
  private cancelNotice: (() => void) | null = null;

  constructor(
    private readonly core: EditorCore,
    private readonly media: EditorMedia,
    private readonly ui: EditorUi,
  ) {}

  showNotice(notice: EditorNotice | null): void {
    // The earlier timer is cancelled first, or it would clear the newer notice too soon. Without a
    // timer port a notice stays until it is replaced.
    this.cancelNotice?.();
    this.cancelNotice = null;
    this.notice = notice;
    if (notice && this.core.ports.setTimer)
      this.cancelNotice = this.core.ports.setTimer(() => {
        this.notice = null;
        this.cancelNotice = null;
        this.core.emit();
      }, NOTICE_MS);
    this.core.emit();
  }

  private close(): void {
    // Stops a pending notice timer from emitting after the editor has closed.
    this.cancelNotice?.();
    this.cancelNotice = null;
    this.closed = true;
    this.core.ports.onClose?.();
  }

  private get busy(): boolean {
    // An open conflict counts as busy, so neither a new save nor a close request can pass it by.
    return this.saving || this.sending || this.conflict !== null;
  }

  async saveAndSend(closeAfter: boolean): Promise<void> {
    if (this.busy) return;
    this.ui.discardQuestionOpen = false;
    const wc = this.core.workingCopy;
    const sermon: Sermon = {
      ...wc,
      title: wc.title.trim() || 'Pregação',
      media: sermonMediaRefs(wc, this.media.items),
      updatedAt: this.core.ports.now(),
    };
    for (const field of ['preacher', 'date', 'series'] as const) {
      // A blank preacher, date or series is removed from the sermon rather than stored as empty
      // text.
      const value = trimmedOrAbsent(wc[field]);
      if (value === undefined) delete sermon[field];
      else sermon[field] = value;
    }
    this.saving = true;
    this.core.emit();
    try {
      try {
        await this.core.ports.onSave(sermon);
      } catch (error) {
        console.error('[pregacoes:editor] falha ao salvar a pregação', error);
        // A failed save ends here with the saved signature untouched, nothing sent and the editor
        // open, even when closing was asked for; the outer finally still resets the flags.
        return;
      }
      this.core.savedSignature = sermonEditSignature(sermon);
      this.core.updateSermon(
        (s) => {
          // Built from the current sermon rather than the stored one, so page edits made while
          // onSave was running are kept. Just the tidied fields and the time are written back.
          const next: Sermon = {
            ...s,
            title: sermon.title,
            media: sermon.media,
            updatedAt: sermon.updatedAt,
          };
          for (const field of ['preacher', 'date', 'series'] as const) {
            if (sermon[field] === undefined) delete next[field];
            else next[field] = sermon[field];
          }
          return next;
        },
        { skipHistory: true },
      );
      const remoteId = isRecord(sermon.remote) ? sermon.remote.id : undefined;
      // A sermon without a remote id did not come from the site, so the local save completes the
      // work.
      if (typeof remoteId !== 'string' || remoteId === '') {
        this.showNotice({ texto: 'Salvo no computador', tipo: 'ok' });
        if (closeAfter) this.close();
        return;
      }
      this.sending = true;
      this.core.emit();
      // Awaited inside the try, so the busy flags hold until the answer is handled; without the
      // await the finally block would clear them early.
      await this.applySendResult(await this.sendToSite(sermon), sermon, closeAfter);
    } finally {
      this.saving = false;
      this.sending = false;
      this.core.emit();
    }
  }

  async sendToSite(sermon: Sermon, version?: number): Promise<SermonUploadResult> {
    // A missing port and a thrown error both become ordinary failed results, so callers have one
    // path for every outcome. The first is later reported as a plain local save, the second as a
    // pending send.
    if (this.core.ports.send === undefined) return { ok: false, motivo: 'semRemote' };
    try {
      return await this.core.ports.send(sermon, version);
    } catch {
      return { ok: false, motivo: 'sem_internet' };
    }
  }

  async applySendResult(result: SermonUploadResult, saved: Sermon, closeAfter: boolean): Promise<void> {
    if (result.ok) {
      // The link takes this copy's own saved time, so the next sync does not see it as an edit made here.
      const remote: SermonRemote = {
        ...saved.remote,
        version: result.versao,
        updatedAtNoDownload: saved.updatedAt,
      };
      const stored: Sermon = { ...saved, remote };
      this.core.updateSermon((s) => ({ ...s, remote }), { skipHistory: true });
      // Taken from what is stored, not from the working copy, which may hold edits made during the
      // send.
      this.core.savedSignature = sermonEditSignature(stored);
      try {
        await this.core.ports.onSave(stored);
      } catch {
        // The sermon is stored already; only its new link would be missing until the next save.
      }
      this.ui.siteWarningOpen = false;
      this.conflict = null;
      this.showNotice({ texto: 'Enviado ao site', tipo: 'ok' });
      if (closeAfter) this.close();
      return;
    }
    if ('conflito' in result) {
      // Keeps the exact sermon that was stored and the wish to close, so that either answer can
      // finish the interrupted save.
      this.conflict = {
        versao: result.versao,
        sermaoRemoto: result.sermaoRemoto,
        sermaoLocal: saved,
        closeAfter,
      };
      this.showNotice(null);
      return;
    }
    if (result.motivo === 'semRemote') this.showNotice({ texto: 'Salvo no computador', tipo: 'ok' });
    else this.showNotice({ texto: 'Salvo no computador (envio pendente)', tipo: 'pendente' });
    if (closeAfter) this.close();
  }

  async sendAnyway(): Promise<void> {
    const conflict = this.conflict;
    if (conflict === null || this.sending) return;
    this.sending = true;
    // Cleared before sending, while the sending flag keeps the editor busy. The send may meet a
    // new conflict, which applySendResult puts in its place.
    this.conflict = null;
    this.core.emit();
    try {
      // Passes the version reported by the site in the conflict, where the first attempt passed
      // none.
      const result = await this.sendToSite(conflict.sermaoLocal, conflict.versao);
      await this.applySendResult(result, conflict.sermaoLocal, conflict.closeAfter);
    } finally {
      this.sending = false;
      this.core.emit();
    }
  }

  keepLocal(): void {
    const conflict = this.conflict;
    if (conflict === null) return;
    this.conflict = null;
    // The sermon was already stored before it was sent, so what remains is the notice and the
    // delayed close.
    this.showNotice({ texto: 'Salvo no computador (envio pendente)', tipo: 'pendente' });
    if (conflict.closeAfter) this.close();
  }

  requestClose(): void {
    if (this.busy) return;
    // Unsaved changes open the question instead of closing; discard then closes without asking
    // again.
    if (this.core.dirty) {
      this.ui.discardQuestionOpen = true;
      this.core.emit();
    } else this.close();
  }

  discard(): void {
    this.ui.discardQuestionOpen = false;
    this.close();
  }

  async editLocalCopy(): Promise<void> {
    if (this.creatingCopy) return;
    this.creatingCopy = true;
    this.core.emit();
    try {
      const now = this.core.ports.now();
      const wc = this.core.workingCopy;
      // The copy leaves the remote link behind and takes a new id, so later saves of it stop at
      // the local store instead of being sent.
      const { remote: _remote, ...rest } = wc;
      const copy: Sermon = {
        ...rest,
        id: newTimedId('sermon'),
        title: `${wc.title.trim() || 'Pregação'} (cópia local)`,
        createdAt: now,
        updatedAt: now,
      };
      // Stored before it replaces the working copy: if this fails, the operator still has the
      // original sermon open and the site warning stays up.
      await this.core.ports.onSave(copy);
      this.core.updateSermon(copy, { resetHistory: true });
      this.core.savedSignature = sermonEditSignature(copy);
      this.ui.siteWarningOpen = false;
    } catch (error) {
      console.error('[pregacoes:editor] falha ao salvar a cópia local', error);
    } finally {
      this.creatingCopy = false;
      this.core.emit();
    }
  }
}
