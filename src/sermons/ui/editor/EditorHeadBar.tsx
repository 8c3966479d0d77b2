// The sermon editor's head bar: title, preacher, date, background and cover of the sermon, the map, the
// site badge, the save notice, the two save buttons and the close button.

import { memo } from 'react';
import { isRecord } from '../../../core/values.js';
import type { SermonEditor } from '../../editor/sermonEditor.js';
import { useSermonEditorParts } from './useSermonEditor.js';

/** What the head bar shows of the model. */
const headParts = (editor: SermonEditor): unknown[] => {
  // The bar is wrapped in `memo`, so a parent's render with the same editor object does not redraw
  // it. A value newly shown below therefore belongs in this list too.
  const s = editor.core.workingCopy;
  // Of the map only `enabled` is listed, because it alone decides whether the map button appears.
  // `conflict` is never drawn here, but it disables the save buttons.
  return [
    s.title,
    s.preacher,
    s.date,
    s.backgroundMediaId,
    s.map?.enabled,
    s.remote,
    editor.media.items,
    editor.session.notice,
    editor.session.saving,
    editor.session.sending,
    editor.session.conflict,
  ];
};

/**
 * The fields hold no state of their own: each shows the working copy and sends every change to
 * `editor.settings`. A missing preacher or date is shown as '' to keep the input controlled. In
 * the background list '' stands for the program's theme and is stored as `undefined`, so choosing
 * it clears the sermon's own background.
 */
export const EditorHeadBar = memo(function EditorHeadBar({ editor }: { editor: SermonEditor }) {
  useSermonEditorParts(editor, headParts);
  const sermon = editor.core.workingCopy;
  // Anything that is not a record counts as no remote, and then neither badge is drawn.
  const remote = isRecord(sermon.remote) ? sermon.remote : null;
  // Only the boolean `true` counts: a remote record without the flag, or with another value in it,
  // shows "Do site".
  const removed = remote?.removidaNoSite === true;
  // An unanswered conflict blocks saving just as a running save or send does, so no new save
  // starts from here before the question is settled. The close button does not depend on this.
  const busy = editor.session.saving || editor.session.sending || editor.session.conflict !== null;
  // Both save buttons read "Enviando…" during a send, whichever was pressed. While only `saving`
  // is true they are disabled but keep their own text.
  const saveLabel = (text: string) => (editor.session.sending ? 'Enviando…' : text);
  return (
    <header className="sed-head">
      <div className="sed-head-left">
        <input
          type="text"
          className="sed-title"
          value={sermon.title}
          placeholder="Título da pregação"
          aria-label="Título da pregação"
          onChange={(e) => editor.settings.setMeta('title', e.target.value)}
        />
        <input
          type="text"
          className="sed-preacher"
          value={sermon.preacher ?? ''}
          placeholder="Pregador"
          aria-label="Pregador"
          onChange={(e) => editor.settings.setMeta('preacher', e.target.value)}
        />
        <input
          type="date"
          lang="pt-BR"
          value={sermon.date ?? ''}
          title="Data do culto"
          aria-label="Data do culto"
          onChange={(e) => editor.settings.setMeta('date', e.target.value)}
        />
        <select
          title="Fundo padrão de todas as páginas desta pregação"
          aria-label="Fundo padrão de todas as páginas desta pregação"
          value={sermon.backgroundMediaId ?? ''}
          onChange={(e) => editor.settings.setFields({ backgroundMediaId: e.target.value || undefined })}
        >
          <option value="">Fundo: do tema do programa</option>
          {editor.media.items.map((m) => (
            <option key={m.id} value={m.id}>
              Fundo ({m.kind === 'video' ? 'vídeo' : 'imagem'}): {m.name}
            </option>
          ))}
        </select>
        <button
          type="button"
          title="Escolher imagem de capa da pregação (não muda o fundo dos slides)"
          onClick={() => void editor.settings.pickCover()}
        >
          🖼 Capa
        </button>
        {sermon.map?.enabled === true ? (
          <button
            type="button"
            title="Abrir o editor visual do mapa da pregação"
            onClick={() => editor.ui.setOpen('mapEditorOpen', true)}
          >
            🗺 Mapa
          </button>
        ) : null}
      </div>
      <div className="sed-head-right">
        {remote !== null ? (
          removed ? (
            <span
              className="sed-badge is-warning"
              title="Esta pregação saiu do site; a cópia local continua aqui"
            >
              Removida no site
            </span>
          ) : (
            <span className="sed-badge" title="Pregação baixada do site">
              Do site
            </span>
          )
        ) : null}
        {editor.session.notice !== null ? (
          <span role="status" className={`sed-notice is-${editor.session.notice.tipo}`}>
            {editor.session.notice.texto}
          </span>
        ) : null}
        <button type="button" disabled={busy} onClick={() => void editor.session.saveAndSend(false)}>
          {saveLabel('Salvar')}
        </button>
        <button
          type="button"
          className="sed-primary"
          disabled={busy}
          onClick={() => void editor.session.saveAndSend(true)}
        >
          {saveLabel('Salvar e fechar')}
        </button>
        <button
          type="button"
          className="sed-close"
          title="Fechar"
          aria-label="Fechar"
          onClick={() => editor.session.requestClose()}
        >
          ✕
        </button>
      </div>
    </header>
  );
});
