// The confirmation step of a song file import: what was read, what repeats the library, what could not
// be read, and whether to skip the repeated titles.

import { useState } from 'react';
import { Dialog } from '../../../ui/kit/index.js';
import type { SongImportPick } from '../songFiles.js';
import { fileNameOf, importCountText, importFigures, songsToImport } from '../importText.js';
import { SongDialogHead } from './dialogParts.js';

/**
 * Shows the result of reading the import files and asks for confirmation before anything is added.
 * The figures, repeated titles and errors come from the preview, and the only state held here is
 * the skip checkbox, which changes the count shown beside the buttons. The import itself belongs
 * to the caller, which receives the checkbox value through onConfirm and reports progress back
 * through busy.
 */
export interface SongImportPreviewDialogProps {
  preview: SongImportPick;
  /**
   * While true, both footer buttons are disabled and the confirm button reads "Importando…", so a
   * second click cannot confirm twice.
   */
  busy: boolean;
  onConfirm(skipDuplicates: boolean): void;
  onClose(): void;
}

/**
 * Longer lists are cut here and end with the number left out: 15 repeated titles show 12 and "… e
 * mais 3", while exactly 12 show no extra line.
 */
const TITLES_SHOWN = 12;
/**
 * The same cut for unreadable files: 10 errors show 8 and "… e mais 2".
 */
const ERRORS_SHOWN = 8;

export function SongImportPreviewDialog({ preview, busy, onConfirm, onClose }: SongImportPreviewDialogProps) {
  // Repeated titles are skipped unless the user clears the box.
  const [skip, setSkip] = useState(true);
  const { summary, errors } = preview;
  // Without duplicates the checkbox is not drawn, so its value must not affect the count.
  const skipping = skip && summary.duplicates > 0;
  // Follows the checkbox at each render; at zero the import button is disabled, for example when
  // there is nothing left to import.
  const count = songsToImport(preview, skipping);
  return (
    <Dialog className="song-import" ariaLabel="Importar músicas" onClose={onClose}>
      <SongDialogHead title="Importar músicas" onClose={onClose} />
      <div className="song-import-figures">
        {importFigures(preview).map((f) => (
          <div key={f.word} className={f.warning ? 'song-figure aviso' : 'song-figure'}>
            <strong>{f.n}</strong> <span>{f.word}</span>
          </div>
        ))}
      </div>
      {summary.duplicates > 0 && (
        <label className="song-import-skip">
          <input type="checkbox" checked={skip} onChange={(e) => setSkip(e.target.checked)} />
          Pular as repetidas
          <span className="song-import-hint"> — mesmo título, sem diferenciar maiúsculas nem acentos.</span>
        </label>
      )}
      {summary.duplicateTitles.length > 0 && (
        <div className="song-import-list">
          <h3>Títulos repetidos</h3>
          <ul>
            {summary.duplicateTitles.slice(0, TITLES_SHOWN).map((title, i) => (
              <li key={i}>{title}</li>
            ))}
            {summary.duplicateTitles.length > TITLES_SHOWN && (
              <li>{`… e mais ${summary.duplicateTitles.length - TITLES_SHOWN}`}</li>
            )}
          </ul>
        </div>
      )}
      {errors.length > 0 && (
        <div className="song-import-list">
          <h3>Arquivos que não puderam ser lidos</h3>
          <ul>
            {errors.slice(0, ERRORS_SHOWN).map((e, i) => (
              <li key={i}>
                <strong>{fileNameOf(e.file)}</strong>
                {`: ${e.message}`}
              </li>
            ))}
            {errors.length > ERRORS_SHOWN && <li>{`… e mais ${errors.length - ERRORS_SHOWN}`}</li>}
          </ul>
        </div>
      )}
      <div className="song-dialog-actions">
        <span className="song-import-count">{importCountText(count)}</span>
        <span className="song-editor-spacer" />
        <button type="button" className="kit-button" disabled={busy} onClick={onClose}>
          Cancelar
        </button>
        <button
          type="button"
          className="kit-button kit-button--primary"
          disabled={busy || count === 0}
          onClick={() => onConfirm(skip)}
        >
          {busy ? 'Importando…' : 'Importar'}
        </button>
      </div>
    </Dialog>
  );
}
