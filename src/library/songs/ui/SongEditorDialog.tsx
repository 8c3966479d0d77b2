// The song editor: title, author, group, lyrics with sections and chords, key and transposition, stage
// notes and the song's own split setting, with a live preview of the slides the lyrics make.

import { useEffect, useId, useMemo, useRef, useState } from 'react';
import type { ClipboardEvent as ReactClipboardEvent } from 'react';
import type { Song, SongInput } from '../../../core/records.js';
import { chordsAboveToInline, hasChordsAboveLyrics, isChordOnlyLine } from '../../../render/chords.js';
import { ask, Dialog } from '../../../ui/kit/index.js';
import {
  canSaveSong,
  editorFieldsOf,
  editorLinesPerSlide,
  editorPreview,
  slideCountText,
  songEditorHelp,
  songFromEditor,
  splitCaption,
  type SongEditorFields,
} from '../editorModel.js';
import { SongKeyControl } from './SongKeyControl.js';
import { useBackdropPress } from './backdrop.js';
import { useArmedPress } from './dialogParts.js';

/**
 * Edits one song, or a new one, in a local copy of its fields. Every input, group chip and key
 * change goes through one merging setter; the copy is then split into the preview slides, and the
 * number of slides helps decide whether Save is enabled. Nothing reaches the caller until a button
 * is pressed: Save builds a song from the original record and the copy, and Delete passes on the
 * id. Neither of them calls onClose, so closing after them is up to the caller. Pressing outside
 * asks first if something changed, while Cancelar closes at once.
 */
export interface SongEditorDialogProps {
  song: Song | null;
  groups: readonly string[];
  onSave(song: SongInput): void;
  onDelete(id: string): void;
  onClose(): void;
  /** Reads the settings' presentation (for the lines per slide); the preview uses 4 until it answers. */
  loadPresentation?: () => Promise<unknown>;
}

/**
 * A text holding a line of chords only: drawn in letters of one width (the preview's slide, and the
 * lyrics box while it holds one), so chords lined up over their syllables there stay over them.
 */
function hasChordLine(text: string): boolean {
  // One chord line is enough for the whole text to count, since the letter width is set on the
  // whole box or slide and not line by line.
  return text.split('\n').some((line) => isChordOnlyLine(line));
}

export function SongEditorDialog({
  song,
  groups,
  onSave,
  onDelete,
  onClose,
  loadPresentation,
}: SongEditorDialogProps) {
  // Kept beside the editable copy as the point of comparison for unsaved changes.
  const initial = useMemo(() => editorFieldsOf(song), [song]);
  // The starting value is read on the first render only; later changes to the copy come from the
  // setter below.
  const [fields, setFields] = useState<SongEditorFields>(initial);
  const [linesPerSlide, setLinesPerSlide] = useState(4);
  const titleRef = useRef<HTMLInputElement>(null);
  const lyricsRef = useRef<HTMLTextAreaElement>(null);
  // An id unique to this dialog ties the group input to its datalist of suggestions.
  const groupListId = useId();

  // Runs again whenever the function passed in is a different one, so a caller that makes a new
  // function at each render would start a new load each time.
  useEffect(() => {
    if (!loadPresentation) return;
    let alive = true;
    loadPresentation().then(
      (presentation) => {
        // An answer that comes after the dialog closed, or after a newer loader took over, is
        // dropped here. A failed load is swallowed by the second handler, and the preview keeps
        // the count it has.
        if (alive) setLinesPerSlide(editorLinesPerSlide(presentation));
      },
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [loadPresentation]);

  // Recomputed only when a field or the lines per slide change. The same result feeds the slide
  // list, the slide count and the Save check, so the three agree.
  const preview = useMemo(() => editorPreview(fields, linesPerSlide), [fields, linesPerSlide]);
  const saveEnabled = canSaveSong(fields, preview.length);
  // Merges into the latest state rather than the rendered one, so two changes made before a redraw
  // are both kept. A change may carry several fields at once, as the key control's can.
  const set = (change: Partial<SongEditorFields>) => setFields((f) => ({ ...f, ...change }));
  // Compares by content, so typing a letter and deleting it again counts as unchanged. The text
  // comparison depends on property order, which the setter's spread keeps for existing fields.
  const changed = JSON.stringify(fields) !== JSON.stringify(initial);

  useBackdropPress(titleRef, () => {
    if (!changed) {
      onClose();
      return;
    }
    // Closes only if the answer is yes; otherwise the dialog stays open with the fields as they
    // were.
    void ask({
      message: 'Descartar alterações?',
      yes: 'Descartar',
      no: 'Continuar editando',
      danger: true,
    }).then((discard) => {
      if (discard) onClose();
    });
  });

  const onPaste = (event: ReactClipboardEvent<HTMLTextAreaElement>) => {
    const pasted = event.clipboardData.getData('text/plain');
    // Returning before preventDefault leaves ordinary text to the browser's own paste, which then
    // arrives through onChange.
    if (!hasChordsAboveLyrics(pasted)) return;
    // From here the browser inserts nothing, so the code must place the text, replace the
    // selection and put the caret back itself.
    event.preventDefault();
    const area = event.currentTarget;
    const inserted = chordsAboveToInline(pasted);
    const start = area.selectionStart;
    const end = area.selectionEnd;
    // Replaces the selected range, or inserts at the caret if nothing is selected. With lyrics
    // "abcdef", selection 2 to 4 and inserted text "XYZ", the result is "abXYZef" and the caret
    // goes to 2 + 3 = 5.
    const lyrics = fields.lyrics.slice(0, start) + inserted + fields.lyrics.slice(end);
    set({ lyrics });
    const caret = start + inserted.length;
    // Waits for a frame because the new value reaches the textarea only when React redraws, and a
    // value set by code would move a caret placed earlier. The ref is read again inside, as the
    // dialog may have closed meanwhile.
    requestAnimationFrame(() => {
      const now = lyricsRef.current;
      if (now && now.isConnected) now.setSelectionRange(caret, caret);
    });
  };

  const remove = useArmedPress(() => {
    // The Excluir button is drawn only for an existing song; this check also gives the callback a
    // song that is not null.
    if (song !== null) onDelete(song.id);
  });

  // Ignores case and the spaces around the typed group, but not accents: " ceia " lights the chip
  // "Ceia", while "Adoracao" does not light "Adoração".
  const groupOn = (name: string) => fields.group.trim().toLowerCase() === name.toLowerCase();

  return (
    <Dialog
      title={song === null ? 'Nova música' : 'Editar música'}
      className="song-editor"
      closeOnEscape={false}
      initialFocusRef={titleRef}
      footer={
        <>
          {song !== null && (
            <button type="button" className="kit-button kit-button--danger" onClick={remove.press}>
              {remove.armed ? 'Clique de novo para excluir' : 'Excluir'}
            </button>
          )}
          <span className="song-editor-spacer" />
          <button type="button" className="kit-button" onClick={onClose}>
            Cancelar
          </button>
          <button
            type="button"
            className="kit-button kit-button--primary"
            disabled={!saveEnabled}
            onClick={() => onSave(songFromEditor(song, fields))}
          >
            Salvar
          </button>
        </>
      }
    >
      <div className="song-editor-columns">
        <div className="song-editor-form">
          <label className="song-field">
            <span>Título</span>
            <input ref={titleRef} value={fields.title} onChange={(e) => set({ title: e.target.value })} />
          </label>
          <div className="song-field-row">
            <label className="song-field">
              <span>Autor / ministério</span>
              <input value={fields.author} onChange={(e) => set({ author: e.target.value })} />
            </label>
            <label className="song-field">
              <span>Grupo</span>
              <input
                list={groupListId}
                placeholder="Ex.: Adoração, Ceia, Jovens"
                value={fields.group}
                onChange={(e) => set({ group: e.target.value })}
              />
              <datalist id={groupListId}>
                {groups.map((g) => (
                  <option key={g} value={g} />
                ))}
              </datalist>
            </label>
          </div>
          {groups.length > 0 && (
            <div className="song-editor-groups">
              {groups.map((g) => (
                <button
                  key={g}
                  type="button"
                  className={groupOn(g) ? 'song-chip ativo' : 'song-chip'}
                  aria-pressed={groupOn(g)}
                  onClick={() => set({ group: g })}
                >
                  {g}
                </button>
              ))}
            </div>
          )}
          <label className="song-field song-field-lyrics">
            <span>Letra</span>
            <textarea
              ref={lyricsRef}
              className={hasChordLine(fields.lyrics) ? 'song-lyrics-chords' : undefined}
              placeholder={songEditorHelp}
              value={fields.lyrics}
              onChange={(e) => set({ lyrics: e.target.value })}
              onPaste={onPaste}
            />
          </label>
          <div className="song-editor-key">
            <SongKeyControl
              tom={fields.tom}
              letra={fields.lyrics}
              transposicao={fields.transposicao}
              onMudar={(change) => set(change)}
            />
            {fields.tom.trim() === '' && (
              <span className="song-editor-note">Tom inferido do primeiro acorde da letra.</span>
            )}
          </div>
          <label className="song-field">
            <span>Notas para o retorno de palco</span>
            <textarea
              rows={2}
              placeholder="Ex.: Entrar só com violão; refrão final 2x; aviso para a equipe…"
              value={fields.notes}
              onChange={(e) => set({ notes: e.target.value })}
            />
          </label>
        </div>
        <div className="song-editor-preview">
          <label
            className="song-own-split"
            title="Marcado: no editor, só a linha em branco (dois Enter) cria outro slide."
          >
            <input
              type="checkbox"
              checked={fields.ownSplit}
              onChange={(e) => set({ ownSplit: e.target.checked })}
            />
            Desativar configuração global
          </label>
          <p className="song-editor-caption">{splitCaption(fields.ownSplit, linesPerSlide)}</p>
          <p className="song-editor-caption" data-testid="contagem-de-slides">
            {slideCountText(preview.length)}
          </p>
          <ol className="song-preview-slides">
            {preview.map((slide, i) => (
              <li key={i} className="song-preview-slide">
                {slide.label !== undefined && <span className="song-preview-label">{slide.label}</span>}
                <span
                  className={`song-preview-text${hasChordLine(slide.text) ? ' song-preview-chords' : ''}`}
                >
                  {slide.text}
                </span>
              </li>
            ))}
          </ol>
        </div>
      </div>
    </Dialog>
  );
}
