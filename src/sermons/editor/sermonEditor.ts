// The sermon editor's model: the working copy, the one update function with its undo and redo history,
// the page and layer selection, every editing operation, and the save that stores the sermon here and
// sends it back to the church's site when it came from there. No UI framework: time, storing and
// sending are given, so every rule runs without a window.

import type { Sermon } from '../../core/records.js';
import type { SermonRemote } from '../../core/sermonRecords.js';
import type { SermonUploadResult } from '../uploadResult.js';
import { layerKindLabels } from '../../settings/layers/layerEditing.js';
import { isRecord } from '../../core/values.js';
import { newTimedId, sermonEditSignature } from '../document.js';
import { sermonMediaRefs } from '../builders.js';
import {
  transferableStyle,
  trimmedOrAbsent,
  HISTORY_LIMIT,
  MERGE_WINDOW_MS,
  NOTICE_MS,
  sampleStoryText,
  type AlignMode,
  type EditorConflict,
  type EditorNotice,
  type SermonEditorPorts,
  type StepTarget,
  type UpdateOptions,
} from './editorBasics.js';
import { EditorMap } from './editorMap.js';

export {
  HISTORY_LIMIT,
  MERGE_WINDOW_MS,
  NOTICE_MS,
  sampleStoryText,
  transferableStyle,
  type AlignMode,
  type EditorConflict,
  type EditorNotice,
  type SermonEditorPorts,
  type StepTarget,
  type UpdateOptions,
};
export { layerKindLabels };

export class SermonEditor extends EditorMap {
  // ---- notices, saving, sending, closing ----

  showNotice(notice: EditorNotice | null): void {
    this.cancelNotice?.();
    this.cancelNotice = null;
    this.notice = notice;
    if (notice && this.ports.setTimer)
      this.cancelNotice = this.ports.setTimer(() => {
        this.notice = null;
        this.cancelNotice = null;
        this.emit();
      }, NOTICE_MS);
    this.emit();
  }

  protected close(): void {
    this.cancelNotice?.();
    this.cancelNotice = null;
    this.closed = true;
    this.ports.onClose?.();
  }

  protected get busy(): boolean {
    return this.saving || this.sending || this.conflict !== null;
  }

  async saveAndSend(closeAfter: boolean): Promise<void> {
    if (this.busy) return;
    this.discardQuestionOpen = false;
    const wc = this.workingCopy;
    const sermon: Sermon = {
      ...wc,
      title: wc.title.trim() || 'Pregação',
      media: sermonMediaRefs(wc, this.editorMedia),
      updatedAt: this.ports.now(),
    };
    for (const field of ['preacher', 'date', 'series'] as const) {
      const value = trimmedOrAbsent(wc[field]);
      if (value === undefined) delete sermon[field];
      else sermon[field] = value;
    }
    this.saving = true;
    this.emit();
    try {
      try {
        await this.ports.onSave(sermon);
      } catch (error) {
        console.error('[pregacoes:editor] falha ao salvar a pregação', error);
        return;
      }
      this.savedSignature = sermonEditSignature(sermon);
      this.updateSermon(
        (s) => {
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
      if (typeof remoteId !== 'string' || remoteId === '') {
        this.showNotice({ texto: 'Salvo no computador', tipo: 'ok' });
        if (closeAfter) this.close();
        return;
      }
      this.sending = true;
      this.emit();
      await this.applySendResult(await this.sendToSite(sermon), sermon, closeAfter);
    } finally {
      this.saving = false;
      this.sending = false;
      this.emit();
    }
  }

  async sendToSite(sermon: Sermon, version?: number): Promise<SermonUploadResult> {
    if (this.ports.send === undefined) return { ok: false, motivo: 'semRemote' };
    try {
      return await this.ports.send(sermon, version);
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
      this.updateSermon((s) => ({ ...s, remote }), { skipHistory: true });
      this.savedSignature = sermonEditSignature(stored);
      try {
        await this.ports.onSave(stored);
      } catch {
        // The sermon is stored already; only its new link would be missing until the next save.
      }
      this.siteWarningOpen = false;
      this.conflict = null;
      this.showNotice({ texto: 'Enviado ao site', tipo: 'ok' });
      if (closeAfter) this.close();
      return;
    }
    if ('conflito' in result) {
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
    this.conflict = null;
    this.emit();
    try {
      const result = await this.sendToSite(conflict.sermaoLocal, conflict.versao);
      await this.applySendResult(result, conflict.sermaoLocal, conflict.closeAfter);
    } finally {
      this.sending = false;
      this.emit();
    }
  }

  keepLocal(): void {
    const conflict = this.conflict;
    if (conflict === null) return;
    this.conflict = null;
    this.showNotice({ texto: 'Salvo no computador (envio pendente)', tipo: 'pendente' });
    if (conflict.closeAfter) this.close();
  }

  requestClose(): void {
    if (this.busy) return;
    if (this.dirty) {
      this.discardQuestionOpen = true;
      this.emit();
    } else this.close();
  }

  discard(): void {
    this.discardQuestionOpen = false;
    this.close();
  }

  async editLocalCopy(): Promise<void> {
    if (this.creatingCopy) return;
    this.creatingCopy = true;
    this.emit();
    try {
      const now = this.ports.now();
      const wc = this.workingCopy;
      const { remote: _remote, ...rest } = wc;
      const copy: Sermon = {
        ...rest,
        id: newTimedId('sermon'),
        title: `${wc.title.trim() || 'Pregação'} (cópia local)`,
        createdAt: now,
        updatedAt: now,
      };
      await this.ports.onSave(copy);
      this.updateSermon(copy, { resetHistory: true });
      this.savedSignature = sermonEditSignature(copy);
      this.siteWarningOpen = false;
    } catch (error) {
      console.error('[pregacoes:editor] falha ao salvar a cópia local', error);
    } finally {
      this.creatingCopy = false;
      this.emit();
    }
  }

  // ---- window helpers ----

  /** Makes a layer of the selected page the primary one, keeping the selection (it joins it when missing). */
  setPrimaryLayer(id: string): void {
    if (this.layer(id) === undefined || this.primaryLayerId === id) return;
    this.primaryLayerId = id;
    if (!this.selectedLayerIds.includes(id)) this.selectedLayerIds = [...this.selectedLayerIds, id];
    this.emit();
  }

  /** "Continuar editando" of the discard question. */
  closeDiscardQuestion(): void {
    if (!this.discardQuestionOpen) return;
    this.discardQuestionOpen = false;
    this.emit();
  }
}
