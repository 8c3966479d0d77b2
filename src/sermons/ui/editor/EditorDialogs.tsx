// The questions the sermon editor draws over itself: the warning for a sermon removed on the site, the
// upload conflict, the unsaved-changes question and the frame of the map editor. Each has its own dimmed
// backdrop; a click there acts on that dialog only.

import { useRef, type ReactNode } from 'react';
import { Dialog } from '../../../ui/kit/index.js';
import type { EditorConflict, SermonEditor } from '../../editor/sermonEditor.js';
import { useBackdropClick } from './useBackdropClick.js';

/**
 * Without `close` the head is the title alone. The site warning and the upload conflict use it
 * that way, so they are answered only through their footer buttons.
 */
function DialogHead({
  title,
  close,
}: {
  title: string;
  /**
   * `label` is the name read aloud and falls back to `tooltip`: the discard question passes only
   * "Voltar ao editor", which serves as both.
   */
  close?: { tooltip: string; label?: string; onClick(): void };
}) {
  return (
    <div className="sed-dialog-head">
      <h2>{title}</h2>
      {close ? (
        <button
          type="button"
          className="kit-button kit-button--ghost sed-close"
          title={close.tooltip}
          aria-label={close.label ?? close.tooltip}
          onClick={close.onClick}
        >
          ✕
        </button>
      ) : null}
    </div>
  );
}

/** A kit dialog with its own head; `onBackdrop` runs on a click beside it (nothing when absent). */
export function EditorDialog(props: {
  title: string;
  ariaLabel?: string;
  className: string;
  close?: { tooltip: string; label?: string; onClick(): void };
  /**
   * Its presence also switches the Escape key on: without it the kit dialog gets `closeOnEscape`
   * false.
   */
  onEscape?: () => void;
  onBackdrop?: () => void;
  footer?: ReactNode;
  children?: ReactNode;
}) {
  // Wraps the head and the body, so that `useBackdropClick` has an element to tell a click inside
  // from one beside it.
  const inside = useRef<HTMLDivElement>(null);
  // A hook must run on every render, so it is called even for dialogs without `onBackdrop`; the
  // optional call then does nothing. The arrow reads `props`, so it uses the handler of the render
  // that made it.
  useBackdropClick(inside, () => props.onBackdrop?.());
  return (
    <Dialog
      ariaLabel={props.ariaLabel ?? props.title}
      className={`sed-dialog ${props.className}`}
      onClose={props.onEscape}
      closeOnEscape={props.onEscape !== undefined}
      footer={props.footer}
    >
      <div ref={inside} className="sed-dialog-inner">
        <DialogHead title={props.title} close={props.close} />
        {props.children}
      </div>
    </Dialog>
  );
}

/**
 * Passes no `close`, `onEscape` or `onBackdrop`, so the user has to pick one of the two buttons.
 * "Editar assim mesmo" only clears `siteWarningOpen` and leaves the sermon as it is; the other
 * hands over to `editLocalCopy`.
 */
export function SiteWarning({ editor }: { editor: SermonEditor }) {
  // While the copy is being made both buttons are disabled, so the warning cannot be dismissed
  // halfway and a second click cannot ask for another copy.
  const copying = editor.session.creatingCopy;
  return (
    <EditorDialog
      title="Esta pregação veio do site"
      className="sed-site-warning"
      footer={
        <>
          <button
            type="button"
            className="kit-button"
            disabled={copying}
            onClick={() => editor.ui.setOpen('siteWarningOpen', false)}
          >
            Editar assim mesmo
          </button>
          <button
            type="button"
            className="kit-button kit-button--primary"
            disabled={copying}
            onClick={() => void editor.session.editLocalCopy()}
          >
            {copying ? 'Criando cópia…' : 'Editar uma cópia local'}
          </button>
        </>
      }
    >
      <p>
        Esta pregação foi removida no site. A cópia local continua aqui, mas não será mais atualizada pelo
        site.
      </p>
      <p>
        Para guardar suas mudanças, edite uma cópia local: ela fica só neste computador e nunca é substituída
        pelo site.
      </p>
    </EditorDialog>
  );
}

/**
 * The title comes from an answer of the site, typed `unknown`, so each step is checked before use.
 * `null`, a missing title, a number or "  " give "Sem título"; a title with text is returned as it
 * stands, outer spaces included.
 */
function remoteTitle(remote: unknown): string {
  // `typeof null` is also 'object', so the null test has to come along or reading `.title` would
  // throw.
  const title =
    remote !== null && typeof remote === 'object' ? (remote as { title?: unknown }).title : undefined;
  return typeof title === 'string' && title.trim() !== '' ? title : 'Sem título';
}

/** The question of `conflict`; it stays, with its buttons disabled, while "Enviar mesmo assim" sends. */
export function UploadConflict({
  editor,
  conflict,
  onSendAnyway,
}: {
  editor: SermonEditor;
  conflict: EditorConflict;
  /**
   * Supplied by the caller, unlike "Manter local", which calls the session from here.
   */
  onSendAnyway(): void;
}) {
  // Disables both answers during the send: "Manter local" cannot be chosen for a version already
  // on its way, nor the send started twice.
  const sending = editor.session.sending;
  return (
    <EditorDialog
      title="O site tem uma versão mais nova"
      className="sed-conflict"
      footer={
        <>
          <button
            type="button"
            className="kit-button"
            disabled={sending}
            onClick={() => editor.session.keepLocal()}
          >
            Manter local
          </button>
          <button
            type="button"
            className="kit-button kit-button--primary"
            disabled={sending}
            onClick={onSendAnyway}
          >
            {sending ? 'Enviando…' : 'Enviar mesmo assim'}
          </button>
        </>
      }
    >
      <p>
        Outra pessoa salvou esta pregação no site enquanto você editava aqui. Sua versão ficou salva no
        computador.
      </p>
      <p>
        Versão no site: <strong>{remoteTitle(conflict.sermaoRemoto)}</strong>.
      </p>
      <p>
        <strong>Enviar mesmo assim</strong> substitui a versão do site pela sua. <strong>Manter local</strong>{' '}
        guarda só no computador e tenta enviar de novo no próximo salvamento.
      </p>
    </EditorDialog>
  );
}

/**
 * The harmless answer is the easiest to give: the ✕, Escape, a click on the backdrop and
 * "Continuar editando" all go back to the editor, and losing the changes takes a click on
 * "Descartar". "Salvar e fechar" uses the same `saveAndSend(true)` as the head bar and is disabled
 * while a save or a send runs.
 */
export function DiscardQuestion({ editor }: { editor: SermonEditor }) {
  const back = () => editor.ui.closeDiscardQuestion();
  return (
    <EditorDialog
      title="Descartar alterações?"
      className="sed-discard"
      close={{ tooltip: 'Voltar ao editor', onClick: back }}
      onEscape={back}
      onBackdrop={back}
      footer={
        <>
          <button type="button" className="kit-button" onClick={back}>
            Continuar editando
          </button>
          <button
            type="button"
            className="kit-button kit-button--danger"
            onClick={() => editor.session.discard()}
          >
            Descartar
          </button>
          <button
            type="button"
            className="kit-button kit-button--primary"
            disabled={editor.session.saving || editor.session.sending}
            onClick={() => void editor.session.saveAndSend(true)}
          >
            Salvar e fechar
          </button>
        </>
      }
    >
      <p>
        Você fez alterações nesta pregação que ainda não foram salvas. Se sair agora, essas mudanças serão
        perdidas.
      </p>
    </EditorDialog>
  );
}
