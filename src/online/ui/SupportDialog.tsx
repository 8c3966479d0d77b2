// "Suporte": a question, an error report or a suggestion with up to three pictures (picked, pasted or
// dropped; large ones shrunk to JPEG), the system information and the log tail that go with it, and
// the ticket number the web service answers.

import { useEffect, useRef, useState } from 'react';
import type { CorvaneApi } from '../../core/api.js';
import { Dialog } from '../../ui/kit/Dialog.js';
import {
  SUPPORT_IMAGE_TYPES,
  SUPPORT_KINDS,
  SUPPORT_LIMITS,
  SUPPORT_MESSAGES,
  base64Bytes,
  type SupportKind,
  type SupportResult,
} from '../support.js';

export interface SupportDialogProps {
  api: CorvaneApi;
  onClose(): void;
}

/**
 * One picture ready to send: `preview` holds the whole data URL, `base64` the same data without
 * its prefix. `id` stays in the dialog, as list key and for removal.
 */
export interface SupportAttachment {
  id: string;
  nome: string;
  mime: string;
  base64: string;
  preview: string;
}

/**
 * Every field may be absent, so a core that reports less still gives a readable list.
 */
interface SupportPreviewInfo {
  versao?: string;
  sistema?: string;
  osRelease?: string;
  arch?: string;
  maquina?: string;
  cpu?: string;
  nucleos?: number;
  memoriaGB?: number;
  telas?: string[];
  idioma?: string;
  igreja?: string | null;
  usuarioEmail?: string | null;
}

/**
 * Both requests are optional because an older core may lack them: without `suporteInfo` no preview
 * is loaded, without `suporteEnviar` sending ends in a message to update.
 */
interface SupportApi {
  suporteInfo?(): Promise<{ info: SupportPreviewInfo; logs: string }>;
  suporteEnviar?(request: unknown): Promise<SupportResult>;
}

/** The lines of system information the dialog shows. */
export function supportInfoText(info: SupportPreviewInfo): string[] {
  // A platform name other than these two is shown as it came, and a missing one becomes an empty
  // text.
  const system =
    info.sistema === 'darwin' ? 'macOS' : info.sistema === 'win32' ? 'Windows' : (info.sistema ?? '');
  // `??` replaces only null and undefined, while the lines using `||` also replace an empty text:
  // an empty `cpu` with no `nucleos` gives "Processador: - (0 núcleos)". The dialog uses each line
  // as its React key, so the differing labels keep the keys distinct.
  return [
    `Versão do programa: ${info.versao ?? ''}`,
    `Sistema: ${system} ${info.osRelease ?? ''} (${info.arch ?? ''})`,
    `Computador: ${info.maquina ?? ''}`,
    `Processador: ${info.cpu || '-'} (${info.nucleos ?? 0} núcleos)`,
    `Memória: ${info.memoriaGB ?? 0} GB`,
    `Telas: ${info.telas && info.telas.length > 0 ? info.telas.join(', ') : '-'}`,
    `Idioma: ${info.idioma ?? ''}`,
    `Igreja: ${info.igreja || 'não ligada à conta'}`,
    `Usuário: ${info.usuarioEmail || '-'}`,
  ];
}

/**
 * `failure` becomes the message of the rejection, which `addFiles` shows to the user as it stands.
 */
function readAsDataUrl(file: Blob, failure: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(new Error(failure));
    reader.readAsDataURL(file);
  });
}

/**
 * Counts only the Base64 characters after the comma: for "data:image/png;base64,AAAA" that is 26 -
 * 21 - 1 = 4, and `base64Bytes` turns this count into bytes.
 */
const dataUrlBytes = (url: string) => base64Bytes(url.length - url.indexOf(',') - 1);

/** A JPEG data URL of the picture within the size limit, its longer side at most 2400 px. */
export async function shrinkImageToJpeg(file: Blob): Promise<string> {
  const url = await readAsDataUrl(file, 'Não consegui abrir esta imagem.');
  // The natural width and height are known only once the picture has loaded, so the scale can't be
  // worked out before this resolves.
  const image = await new Promise<HTMLImageElement>((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('Não consegui abrir esta imagem.'));
    img.src = url;
  });
  // The cap of 1 means a small picture is never enlarged. With the 2400 px limit, 4800 x 3000 gets
  // a scale of 0.5 and is drawn at 2400 x 1500.
  let scale = Math.min(1, SUPPORT_LIMITS.jpegMaxSide / Math.max(image.naturalWidth, image.naturalHeight));
  // At most four sizes with three qualities each, so twelve encodings. A longer side of 4800 px is
  // tried at 2400, 1680, 1176 and 823 px.
  for (let attempt = 0; attempt < 4; attempt++) {
    const canvas = document.createElement('canvas');
    // A very thin picture could round down to 0 on one side, and an empty canvas gives no JPEG; at
    // least one pixel is kept.
    canvas.width = Math.max(1, Math.round(image.naturalWidth * scale));
    canvas.height = Math.max(1, Math.round(image.naturalHeight * scale));
    const ctx = canvas.getContext('2d');
    if (!ctx) break;
    // JPEG has no transparency: without the white ground, transparent parts would come out black.
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    ctx.drawImage(image, 0, 0, canvas.width, canvas.height);
    // Quality drops before size does, and the first result that fits is returned, so the largest
    // dimensions that fit win.
    for (const quality of [0.85, 0.7, 0.55]) {
      const out = canvas.toDataURL('image/jpeg', quality);
      if (dataUrlBytes(out) <= SUPPORT_LIMITS.imageBytes) return out;
    }
    scale *= 0.7;
  }
  // Reached when even the smallest attempt is too big, and also when the canvas gives no 2D
  // context.
  throw new Error('Esta imagem é grande demais, mesmo reduzida. Envie um print menor.');
}

/**
 * The random part keeps apart pictures read within the same millisecond; padding covers the rare
 * short random text.
 */
const newAttachmentId = () => `${Date.now()}-${Math.random().toString(36).slice(2, 8).padEnd(6, '0')}`;

/**
 * Rejects with a text meant for the user, both for a type outside the accepted list and for a file
 * that can't be read or shrunk.
 */
export async function readSupportAttachment(file: File): Promise<SupportAttachment> {
  if (!(SUPPORT_IMAGE_TYPES as readonly string[]).includes(file.type))
    throw new Error('Formato não aceito. Use PNG, JPG, WEBP ou GIF.');
  let url = await readAsDataUrl(file, 'Não consegui ler a imagem.');
  let mime = file.type;
  // A picture within the limit keeps its original bytes and type. Only a larger one is redrawn,
  // and `mime` must then change together with `url`, since the data is now JPEG.
  if (dataUrlBytes(url) > SUPPORT_LIMITS.imageBytes) {
    url = await shrinkImageToJpeg(file);
    mime = 'image/jpeg';
  }
  return {
    id: newAttachmentId(),
    nome: file.name || 'imagem',
    mime,
    base64: url.slice(url.indexOf(',') + 1),
    preview: url,
  };
}

export function SupportDialog({ api, onClose }: SupportDialogProps) {
  const support = api as unknown as SupportApi;
  const [tipo, setTipo] = useState<SupportKind>('duvida');
  const [texto, setTexto] = useState('');
  const [contato, setContato] = useState('');
  const [attachments, setAttachments] = useState<SupportAttachment[]>([]);
  const [preview, setPreview] = useState<{ info: SupportPreviewInfo; logs: string } | null>(null);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState('');
  // Null while the form is shown; a ticket number switches the dialog to the confirmation.
  const [protocolo, setProtocolo] = useState<string | null>(null);
  const [dragOver, setDragOver] = useState(false);
  const mounted = useRef(true);
  // The number of attached pictures, readable at once by `addFiles` without waiting for a render.
  // The effect below brings it back in line after removals and after a successful send.
  const attachedRef = useRef(0);
  const picker = useRef<HTMLInputElement>(null);
  useEffect(() => {
    attachedRef.current = attachments.length;
  }, [attachments]);

  useEffect(() => {
    // Set again here, not just as the initial value, because React's Strict Mode runs the cleanup
    // and then the effect a second time in development.
    mounted.current = true;
    // When the request is missing, the optional call skips the `then` as well. A rejection is
    // swallowed, as the preview isn't needed for sending.
    support.suporteInfo?.().then(
      (answer) => {
        if (mounted.current && answer) setPreview(answer);
      },
      () => undefined,
    );
    return () => {
      mounted.current = false;
    };
    // Asked once, when the dialog opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Shared by paste, drop and the file picker. Failures end up in `error`, so callers needn't
  // await it.
  const addFiles = async (files: File[]) => {
    // With two pictures attached and five chosen, `room` is 1: the notice appears and only the
    // first of the five is read.
    const room = SUPPORT_LIMITS.images - attachedRef.current;
    if (room <= 0) {
      setError('Já são 3 imagens. Remova uma para anexar outra.');
      return;
    }
    if (files.length > room) setError(`Só cabem mais ${room} imagem(ns). O máximo é 3.`);
    const read: SupportAttachment[] = [];
    // Files are read one after another, which keeps their order; one that fails sets the error and
    // the rest still go on.
    for (const file of files.slice(0, room)) {
      try {
        read.push(await readSupportAttachment(file));
      } catch (err) {
        if (mounted.current)
          setError(err instanceof Error && err.message ? err.message : 'Não consegui anexar esta imagem.');
      }
    }
    if (mounted.current && read.length > 0) {
      // Raised right away so that another paste or drop before the next render sees the new count.
      attachedRef.current = Math.min(SUPPORT_LIMITS.images, attachedRef.current + read.length);
      // Two overlapping calls may both have counted the same free room; appending to the current
      // list and cutting it here still holds the limit.
      setAttachments((list) => [...list, ...read].slice(0, SUPPORT_LIMITS.images));
    }
  };

  // A paste anywhere in the window while the dialog is open: its pictures are attached.
  useEffect(() => {
    const onPaste = (event: ClipboardEvent) => {
      const files = [...(event.clipboardData?.items ?? [])]
        .filter((item) => item.kind === 'file' && item.type.startsWith('image/'))
        .map((item) => item.getAsFile())
        .filter((f): f is File => f !== null);
      // A paste without pictures is left to the browser, so text can still be pasted into the
      // fields.
      if (files.length === 0) return;
      event.preventDefault();
      void addFiles(files);
    };
    // With no dependency list the effect runs after every render; its cleanup removes the previous
    // listener, so one paste isn't handled twice.
    window.addEventListener('paste', onPaste);
    return () => window.removeEventListener('paste', onPaste);
  });

  const send = async () => {
    // The button is disabled under the same conditions; this repeats them so that a blank message
    // or a second send never starts.
    if (sending || !texto.trim()) return;
    setSending(true);
    setError('');
    try {
      if (typeof support.suporteEnviar !== 'function') {
        setError('Atualize o programa para usar o suporte.');
        return;
      }
      // `id` and `preview` are left out of the pictures, and `contato` is added only when it isn't
      // blank.
      const request: Record<string, unknown> = {
        tipo,
        texto: texto.trim(),
        imagens: attachments.map(({ nome, mime, base64 }) => ({ nome, mime, base64 })),
      };
      if (contato.trim()) request.contato = contato.trim();
      const answer = await support.suporteEnviar(request);
      if (!mounted.current) return;
      if (!answer) setError('Atualize o programa para usar o suporte.');
      else if (answer.ok) {
        setProtocolo(answer.protocolo);
        setTexto('');
        setContato('');
        setAttachments([]);
      } else setError(answer.erro);
    } catch {
      // A thrown error is shown as the general network message, whereas a refusal by the service
      // arrives as an answer with its own `erro`. Either way the typed text and pictures stay for
      // another try.
      if (mounted.current) setError(SUPPORT_MESSAGES.rede);
    } finally {
      // Runs after the early returns above too, so the buttons become usable again on every path
      // while the dialog is open.
      if (mounted.current) setSending(false);
    }
  };

  // This return must stay below all the hooks, since React needs the same hooks in the same order
  // on each render.
  if (protocolo !== null) {
    return (
      <Dialog title="Suporte" onClose={onClose} className="support-dialog">
        <h3>Pedido enviado</h3>
        <p data-slot="protocolo">
          Recebemos a sua mensagem. Protocolo: <strong>{protocolo}</strong>. Guarde este número: se precisar
          falar com a gente sobre este pedido, informe-o.
        </p>
        <div className="prefs-inline">
          <button type="button" className="kit-button kit-button--primary" onClick={onClose}>
            Fechar
          </button>
        </div>
      </Dialog>
    );
  }

  // While a request is under way, Escape, the ✕ and "Cancelar" are all switched off.
  return (
    <Dialog ariaLabel="Suporte" onClose={onClose} closeOnEscape={!sending} className="support-dialog">
      <div className="kit-dialog-header">
        <h2 className="kit-dialog-title">Suporte</h2>
        <button
          type="button"
          className="kit-button kit-button--ghost"
          title="Fechar (Esc)"
          aria-label="Fechar"
          disabled={sending}
          onClick={onClose}
        >
          ✕
        </button>
      </div>
      <p className="prefs-hint">O que você quer nos dizer?</p>
      <div className="prefs-inline" role="group" aria-label="O que você quer nos dizer?">
        {SUPPORT_KINDS.map((k) => (
          <button
            key={k.id}
            type="button"
            aria-pressed={tipo === k.id}
            className={tipo === k.id ? 'kit-button kit-button--primary' : 'kit-button'}
            onClick={() => setTipo(k.id)}
          >
            {k.label}
          </button>
        ))}
      </div>
      <label className="support-field">
        <span>
          Mensagem (obrigatória). Descreva o que aconteceu ou o que você precisa. Quanto mais detalhes,
          melhor.
        </span>
        <textarea
          rows={6}
          maxLength={SUPPORT_LIMITS.textChars}
          placeholder="Ex.: ao abrir a pregação, a tela fica preta depois de alguns minutos."
          value={texto}
          onChange={(e) => setTexto(e.target.value)}
        />
      </label>
      <label className="support-field">
        <span>Seu contato (opcional)</span>
        <input
          type="text"
          maxLength={SUPPORT_LIMITS.contactChars}
          placeholder="E-mail ou nome, para respondermos"
          value={contato}
          onChange={(e) => setContato(e.target.value)}
        />
      </label>
      <p className="prefs-hint">Prints ou fotos (opcional)</p>
      <div
        className="support-attachments"
        data-slot="anexos"
        style={{ border: `1px dashed ${dragOver ? '#7c6cff' : '#666'}`, padding: 8 }}
        onDragOver={(e) => {
          // Without this the browser wouldn't accept a drop on the area.
          e.preventDefault();
          setDragOver(true);
        }}
        onDragLeave={() => setDragOver(false)}
        onDrop={(e) => {
          // Keeps the browser from opening the dropped file in place of the program's page.
          e.preventDefault();
          setDragOver(false);
          // Files that aren't pictures are ignored without a message; a picture of an unaccepted
          // type passes here and is refused by `readSupportAttachment`.
          void addFiles([...e.dataTransfer.files].filter((f) => f.type.startsWith('image/')));
        }}
      >
        <p className="prefs-hint">
          Cole com Ctrl+V (ou Cmd+V), arraste o arquivo para esta área ou escolha pelo botão. Até 3 imagens.
        </p>
        <div className="prefs-inline">
          {attachments.map((a) => (
            <span key={a.id} className="support-thumb" data-mime={a.mime} style={{ position: 'relative' }}>
              <img src={a.preview} alt={a.nome} width={96} height={72} style={{ objectFit: 'cover' }} />
              <button
                type="button"
                title="Remover"
                aria-label="Remover"
                onClick={() => setAttachments((list) => list.filter((x) => x.id !== a.id))}
              >
                ✕
              </button>
            </span>
          ))}
        </div>
        {attachments.length < SUPPORT_LIMITS.images ? (
          <>
            <input
              ref={picker}
              type="file"
              multiple
              hidden
              aria-label="Escolher imagens"
              accept={SUPPORT_IMAGE_TYPES.join(',')}
              onChange={(e) => {
                // Copied into an array first, because clearing the input below also empties its
                // file list.
                const files = [...(e.target.files ?? [])];
                // Clearing lets the same file be chosen again, for instance after its removal;
                // otherwise the input would report no change.
                e.target.value = '';
                void addFiles(files);
              }}
            />
            <button type="button" className="kit-button" onClick={() => picker.current?.click()}>
              Escolher imagens…
            </button>
          </>
        ) : null}
      </div>
      <details className="support-info">
        <summary>Informações e logs que serão enviados</summary>
        {preview ? (
          <>
            {supportInfoText(preview.info).map((line) => (
              <p key={line} className="prefs-hint">
                {line}
              </p>
            ))}
            <pre style={{ maxHeight: 160, overflow: 'auto' }}>{preview.logs || 'Nenhum log encontrado.'}</pre>
          </>
        ) : (
          <p className="prefs-hint">Carregando…</p>
        )}
      </details>
      {error ? (
        <p className="prefs-warn" role="alert" data-slot="suporte-erro">
          {error}
        </p>
      ) : null}
      <div className="prefs-inline">
        <button type="button" className="kit-button" disabled={sending} onClick={onClose}>
          Cancelar
        </button>
        <button
          type="button"
          className="kit-button kit-button--primary"
          disabled={sending || !texto.trim()}
          onClick={() => void send()}
        >
          {sending ? 'Enviando…' : 'Enviar'}
        </button>
      </div>
    </Dialog>
  );
}
