// The comments box of the sermon editor: the selected page's comments, a field for a new one and, when
// the page has them, the preacher's notes.
import type { SermonEditor } from '../../editor/sermonEditor.js';
import { useSermonEditorParts } from './useSermonEditor.js';

const commentTime = new Intl.DateTimeFormat('pt-BR', {
  day: '2-digit',
  month: '2-digit',
  year: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
});

/**
 * A comment's time in the short pt-BR form: two-digit day, month, year, hour and minute; nothing for a
 * time that is not a number (a hand-edited file), which would otherwise stop the whole window.
 */
export const formatCommentTime = (em: number): string =>
  typeof em === 'number' && Number.isFinite(em) ? commentTime.format(em) : '';

/** What the box shows of the model: the selected page's comments and notes, and the box's own field. */
const commentsParts = (editor: SermonEditor): unknown[] => [
  editor.core.page === undefined,
  editor.core.page?.comments,
  editor.core.page?.notes,
  editor.ui.commentsOpen,
  editor.comments.text,
];

export function CommentsBox({ editor }: { editor: SermonEditor }) {
  useSermonEditorParts(editor, commentsParts);
  const page = editor.core.page;
  const comments = page?.comments ?? [];
  const open = editor.ui.commentsOpen;
  const notes = page?.notes ?? '';
  return (
    <section className="sermon-panel sermon-comments-box">
      <h3 className="sermon-panel-title">
        <button
          type="button"
          className="sermon-panel-toggle"
          aria-expanded={open}
          onClick={() => editor.ui.setOpen('commentsOpen', !open)}
        >
          {open ? '▾' : '▸'} Comentários ({comments.length})
        </button>
      </h3>
      {open && page !== undefined && (
        <div className="sermon-comments-body">
          {comments.length === 0 ? (
            <p className="sermon-panel-empty">Nenhum comentário nesta página.</p>
          ) : (
            <ul className="sermon-comment-list">
              {comments.map((comment) => (
                <li key={comment.id} className="sermon-comment">
                  <div className="sermon-comment-head">
                    <span>
                      {comment.autor ?? 'Sem autor'} · {formatCommentTime(comment.em)}
                    </span>
                    <button
                      type="button"
                      title="Excluir comentário"
                      aria-label={`Excluir comentário de ${comment.autor ?? 'autor desconhecido'}`}
                      onClick={() => editor.comments.remove(comment.id)}
                    >
                      ✕
                    </button>
                  </div>
                  <div className="sermon-comment-text">{comment.texto}</div>
                </li>
              ))}
            </ul>
          )}
          <div className="sermon-comment-new">
            <input
              type="text"
              placeholder="Escrever um comentário…"
              aria-label="Novo comentário"
              value={editor.comments.text}
              onChange={(e) => editor.comments.setText(e.target.value)}
              onKeyDown={(e) => {
                if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
                e.preventDefault();
                editor.comments.add();
              }}
            />
            <button
              type="button"
              disabled={editor.comments.text.trim() === ''}
              onClick={() => editor.comments.add()}
            >
              Comentar
            </button>
          </div>
          {notes.trim() !== '' && (
            <label className="sermon-panel-field">
              <span>Nota do apresentador</span>
              <textarea rows={3} value={notes} onChange={(e) => editor.pages.setNotes(e.target.value)} />
            </label>
          )}
        </div>
      )}
    </section>
  );
}
